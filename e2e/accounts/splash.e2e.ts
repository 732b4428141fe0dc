/*
 * Checks what the splash screen opens next, and when, depending on the stored login and on the
 * answers to the profile requests. The page's clock is stopped before each test and moved by hand,
 * so the minimum display time is measured in page time while requests to the back end still run in
 * real time. That split lets the tests tell the two conditions apart: the screen leaves once its
 * time is up and the stored login, if there is one, has been settled. A login that cannot be
 * restored ends in a logout and the login screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { AGENCY_TOKEN, CLIENT_TOKEN, requestsTo } from '../support/accounts';
import type { Backend } from '../backend/server';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kelvo.${k}`), key);
const splash = (page: Page) => page.getByTestId('splash_screen');
const login = (page: Page) => page.getByTestId('login_screen');
const requests = (backend: Backend, method: string, path: string) => requestsTo(backend, method, path);

test.describe('splash screen', () => {
  test.beforeEach(async ({ page }) => {
    // Time stands still until a test moves it, so the minimum display time can be checked exactly.
    await page.clock.install();
    // The clock can only be moved forward to its stopping point, so the target lies one second
    // ahead of the present.
    await page.clock.pauseAt(Date.now() + 1000);
  });

  // Only the exact text `true` counts as having seen the introduction; a missing key and `TRUE`
  // both bring it up.
  for (const [title, store, first] of [
    ['the introduction was seen', { onboarding_vu: 'true' }, 'login_screen'],
    ['the introduction was never seen', {}, 'onboarding_screen'],
    ['the introduction key holds another text', { onboarding_vu: 'TRUE' }, 'onboarding_screen'],
  ] as const) {
    test(`without a stored login (${title}) shows ${first} 2200 ms after its first frame`, async ({
      openApp,
      backend,
    }) => {
      const page = await openApp({ store });
      await expect(page.getByTestId('splash_logo')).toBeVisible();
      await expect(page.getByTestId('veltora_signature')).toBeVisible();
      await page.clock.runFor(2150);
      await expect(splash(page)).toBeVisible();
      await expect(page.getByTestId(first)).toHaveCount(0);
      // 2150 ms is just short of the 2200 ms minimum and 2250 ms just past it, so the change of
      // screen must fall between these two points.
      await page.clock.runFor(100);
      await expect(page.getByTestId(first)).toBeVisible();
      await expect(splash(page)).toHaveCount(0);
      // Without a stored token there is nobody to restore, so the profile must not be requested.
      expect(requests(backend, 'GET', '/api/profile')).toEqual([]);
    });
  }

  for (const [who, token, home] of [
    ['a client', CLIENT_TOKEN, 'locateur_list_screen'],
    ['an agency', AGENCY_TOKEN, 'car_list_screen'],
  ] as const) {
    test(`restores ${who}'s stored login and opens its home after the minimum time`, async ({
      openApp,
      backend,
    }) => {
      const page = await openApp({ store: { auth_token: token, onboarding_vu: 'true' } });
      // The request goes out while the page's clock stands still, so restoring the login starts at
      // once and does not wait for the minimum time.
      await expect.poll(() => requests(backend, 'GET', '/api/profile').length).toBe(1);
      // An agency needs a second request for its own profile before its home can open.
      if (home === 'car_list_screen') {
        await expect.poll(() => requests(backend, 'GET', '/api/locataire-profile').length).toBe(1);
      }
      await page.clock.runFor(2150);
      await expect(splash(page)).toBeVisible();
      await page.clock.runFor(100);
      await expect(page.getByTestId(home)).toBeVisible();
      await expect(splash(page)).toHaveCount(0);
      expect(requests(backend, 'GET', '/api/profile')[0].headers.authorization).toBe(`Bearer ${token}`);
      // Restoring keeps the stored token as it was instead of replacing it.
      expect(await stored(page, 'auth_token')).toBe(token);
    });
  }

  test('waits for a slow profile past the minimum time, then opens the home at once', async ({
    openApp,
    backend,
  }) => {
    backend.state.faults.push({ method: 'GET', path: '/api/profile', delayMs: 2500, times: 1 });
    const page = await openApp({ store: { auth_token: CLIENT_TOKEN } });
    // Moving the page's clock by 3000 ms takes far less real time than the back end's delay of
    // 2500 ms, so the minimum is over while the answer is still pending.
    await page.clock.runFor(3000);
    await expect(splash(page)).toBeVisible();
    // The profile's answer alone opens the home: the page's clock does not move any further.
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible({ timeout: 10_000 });
  });

  // Each row holds the title, a change to the back end and the token to store. The agency rows
  // fail at the second request, after the general profile was found; in the last one the id is the
  // text `'1'`, which is refused because it is not a number.
  const failures: [string, (backend: Backend) => void, string][] = [
    ['the token is no longer known', (b) => void delete b.state.data.tokens[CLIENT_TOKEN], CLIENT_TOKEN],
    [
      'the profile request fails',
      (b) => void b.state.faults.push({ method: 'GET', path: '/api/profile', status: 500, body: '' }),
      CLIENT_TOKEN,
    ],
    [
      "the agency's profile cannot be found",
      (b) => void (b.state.data.locateurs = b.state.data.locateurs.filter((l) => l.user_id !== 2)),
      AGENCY_TOKEN,
    ],
    [
      "the agency's profile has no numeric id",
      (b) =>
        void b.state.faults.push({
          method: 'GET',
          path: '/api/locataire-profile',
          status: 200,
          body: JSON.stringify({ data: { id: '1', nom: 'Mahajanga Auto Location' } }),
        }),
      AGENCY_TOKEN,
    ],
  ];
  for (const [title, arrange, token] of failures) {
    test(`logs out and shows the login screen when ${title}`, async ({ openApp, backend }) => {
      // Must precede openApp, since the profile is requested as soon as the app starts.
      arrange(backend);
      const page = await openApp({ store: { auth_token: token, onboarding_vu: 'true' } });
      // 2300 ms is past the 2200 ms minimum, so only the failed restore decides what is shown.
      await page.clock.runFor(2300);
      await expect(login(page)).toBeVisible();
      expect(await stored(page, 'auth_token')).toBeNull();
      const logouts = requests(backend, 'POST', '/api/logout');
      // Exactly one logout is sent, still carrying the old token, so the request has to take the
      // token before it is erased from storage.
      expect(logouts.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
      await expect(page.getByTestId('locateur_list_screen')).toHaveCount(0);
      await expect(page.getByTestId('car_list_screen')).toHaveCount(0);
    });
  }
});
