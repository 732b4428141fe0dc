import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { CLIENT_TOKEN, requestsTo } from '../support/accounts';

/*
 * A stored client login: the home is put below the splash while the splash shows, unseen and out of reach;
 * it asks for its data and draws its list there, so that it shows whole the moment the splash's minimum
 * ends. The seeded client has five answered bookings.
 */

const splash = (page: Page) => page.getByTestId('splash_screen');
const home = (page: Page) => page.getByTestId('locateur_list_screen');

/** The browser's notifications, recorded (title and tag) instead of shown. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: string[] };
    w.__shown = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions = {}) {
        w.__shown.push(`${options.tag ?? ''} ${title}`);
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordingNotification;
  });
}

test('the home asks for its agencies and bookings while the splash shows, once each, and opens on them', async ({
  openApp,
  backend,
  page,
}) => {
  await recordNotifications(page);
  // Time stands still: the splash's minimum cannot end until the test moves the clock.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  // Announced before (an empty baseline): every answered booking is new and is announced, once.
  await openApp({ store: { auth_token: CLIENT_TOKEN, pushed_answer_signals: '' } });
  await expect.poll(() => requestsTo(backend, 'GET', '/api/locateurs').length).toBe(1);
  await expect.poll(() => requestsTo(backend, 'GET', '/api/rentals').length).toBe(1);
  await expect(splash(page)).toBeVisible();
  await expect(home(page)).toBeHidden();

  await page.clock.runFor(2300);
  await expect(home(page).getByTestId('locateur_card')).toHaveCount(backend.state.data.locateurs.length);
  await expect(page.getByTestId('history_badge')).toHaveText('5');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown.length))
    .toBe(5);
  const shown = await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
  expect(new Set(shown.map((s) => s.split(' ')[0])).size).toBe(5);
  expect(requestsTo(backend, 'GET', '/api/locateurs')).toHaveLength(1);
  expect(requestsTo(backend, 'GET', '/api/rentals')).toHaveLength(1);
});

test('agencies that answer after the splash: the home shows it waits, then the empty list', async ({
  openApp,
  backend,
  page,
}) => {
  backend.state.data.locateurs = [];
  backend.state.faults.push({ method: 'GET', path: '/api/locateurs', delayMs: 4000, times: 1 });
  await openApp({ store: { auth_token: CLIENT_TOKEN } });
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('locateurs_waiting')).toBeVisible();
  await expect(page.getByTestId('locateurs_empty')).toContainText('Aucun loueur trouvé');
  expect(requestsTo(backend, 'GET', '/api/locateurs')).toHaveLength(1);
});

/**
 * In the page: at every change of the page while the splash is there, and at the change that takes it
 * away, how many of the home's cards can be seen (on the top screen, not hidden).
 */
function watchSplashLeaving(card: string) {
  const w = window as unknown as { __splash: { seenWhileShown: number; atLeaving: number | null } };
  w.__splash = { seenWhileShown: 0, atLeaving: null };
  let splashSeen = false;
  const visibleCards = () =>
    [...document.querySelectorAll(`[data-testid="${card}"]`)].filter((c) =>
      c.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    ).length;
  new MutationObserver(() => {
    const state = w.__splash;
    if (state.atLeaving !== null) return;
    if (document.querySelector('[data-testid="splash_screen"]')) {
      splashSeen = true;
      state.seenWhileShown = Math.max(state.seenWhileShown, visibleCards());
    } else if (splashSeen) {
      state.atLeaving = visibleCards();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

test('the home shows its first cards in the very change that takes the splash away, with the focus on its title', async ({
  openApp,
  backend,
  page,
}) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.addInitScript(watchSplashLeaving, 'locateur_card');
  await openApp({ store: { auth_token: CLIENT_TOKEN, onboarding_vu: 'true' } });
  const placed = home(page);
  await expect.poll(() => requestsTo(backend, 'GET', '/api/locateurs').length).toBe(1);
  // Drawn below the splash with its cards, unseen, hidden from screen readers and out of the Tab order.
  await expect(placed.getByTestId('locateur_card').first()).toBeAttached();
  await expect(placed).toBeHidden();
  const placedPage = page.locator('main', { has: placed });
  await expect(placedPage).toHaveAttribute('aria-hidden', 'true');
  await expect(placedPage).toHaveAttribute('inert');
  await page.keyboard.press('Tab');
  expect(await placed.evaluate((el) => el.contains(document.activeElement))).toBe(false);

  // Never seen before the minimum.
  await page.clock.runFor(2150);
  await expect(splash(page)).toBeVisible();
  await expect(placed).toBeHidden();
  await page.clock.runFor(150);
  await expect(splash(page)).toHaveCount(0);
  const watched = await page.evaluate(
    () => (window as unknown as { __splash: { seenWhileShown: number; atLeaving: number | null } }).__splash,
  );
  expect(watched.seenWhileShown).toBe(0);
  expect(watched.atLeaving).toBeGreaterThan(0);
  await expect(page.locator('[data-route-top="true"] h1')).toBeFocused();
  // The home alone on the stack, as after any sign-in.
  await expect(page.locator('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByTestId('locateur_list_screen')).toBeVisible();
});
