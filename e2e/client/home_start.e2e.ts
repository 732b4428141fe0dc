import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { CLIENT_TOKEN, requestsTo } from '../support/accounts';

/*
 * A stored client login: the home's agencies and bookings are asked for while the splash shows, so the
 * home opens on its list when the splash's minimum ends. The seeded client has five answered bookings.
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
  await expect(home(page)).toHaveCount(0);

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
