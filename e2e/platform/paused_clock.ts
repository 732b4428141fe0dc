import type { Page } from '@playwright/test';

/**
 * Stops the page's clock (installed by the sign-in that skips the splash's wait), so that a test says how
 * much time passes between two taps. The clock runs on while the command travels: it is aimed a little
 * ahead, again if it had already passed that moment.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      if (!/past/.test(String(error))) throw error;
    }
  }
}
