import { test, expect } from '../support/fixtures';
import { signInAndWaitForHome } from '../support/accounts';
import { brokenWords, doubleText } from '../support/large_text';

/*
 * At 200 % text on a 320 px phone, the texts the app draws in narrow places keep their words whole: a word
 * wider than its line gives up part of the enlargement (as the bar's title does) rather than break.
 */

test("the received bookings' proofs pill keeps its words whole beside the bar's title (mg, 320 px, 200 %)", async ({
  openApp,
}) => {
  const page = await signInAndWaitForHome(openApp, 'agency', { store: { app_lang: 'mg' } });
  await page.setViewportSize({ width: 320, height: 740 });
  await doubleText(page);
  await page.getByTestId('bar_bookings').click();
  const pill = page.getByTestId('dashboard_proof_pill');
  await expect(pill).toBeVisible();
  await expect(pill).toContainText('hohamarinina');
  expect(await brokenWords(page, '[data-testid="dashboard_proof_pill"], h1')).toEqual([]);
  // Still enlarged where the words allow it, and whole on the screen.
  const label = pill.getByTestId('signal_pill').locator('span').nth(1);
  expect(await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(12);
  await expect(pill).toBeInViewport({ ratio: 1 });
});
