import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signInAndWaitForHome } from '../support/accounts';
import { doubleText } from '../support/large_text';

/*
 * An app bar keeps its actions on one line and gives its title what is left: the title wraps between
 * words onto two lines at most and is then cut with an ellipsis, so the bar never takes the screen.
 */

/** The most of the screen's height an app bar may take. */
const HEIGHT_SHARE = 1 / 5;

/** The top screen's bar: its height, its title's lines, and whether the title was cut. */
function barOf(page: Page) {
  return page
    .locator('[data-route-top="true"]')
    .getByTestId('top_app_bar')
    .evaluate((bar) => {
      const title = bar.querySelector<HTMLElement>('h1')!;
      const style = getComputedStyle(title);
      const lineHeight = parseFloat(style.lineHeight);
      const box = bar.getBoundingClientRect();
      const actions = bar.querySelector('[data-testid="top_app_bar_actions"]')?.getBoundingClientRect();
      return {
        width: box.width,
        titleRight: title.getBoundingClientRect().right,
        actionsLeft: actions?.left ?? box.right,
        actionsWidth: actions?.width ?? 0,
        height: bar.getBoundingClientRect().height,
        titleLines: Math.round(title.getBoundingClientRect().height / lineHeight),
        cut: title.scrollHeight > title.clientHeight + 1 || title.scrollWidth > title.clientWidth + 1,
        ellipsis: style.textOverflow,
        pageOverflow: document.documentElement.scrollWidth - innerWidth,
      };
    });
}

test.describe('app bars', () => {
  test('the agency home whose name is one word of 3000 letters keeps its bar to two lines', async ({
    openApp,
    backend,
  }) => {
    const name = 'Ankorondrano'.repeat(250);
    backend.state.data.locateurs.find((l) => l.user_id === 2)!.nom = name;
    const page = await signInAndWaitForHome(openApp, 'agency');
    await expect(page.getByTestId('car_list_title')).toHaveText(name);
    const viewport = page.viewportSize()!;
    const bar = await barOf(page);
    expect(bar.height).toBeLessThanOrEqual(viewport.height * HEIGHT_SHARE);
    expect(bar.titleLines).toBeLessThanOrEqual(2);
    expect(bar.cut).toBe(true);
    expect(bar.ellipsis).toBe('ellipsis');
    expect(bar.pageOverflow).toBeLessThanOrEqual(0);
    // The whole name is still what the bar says to a screen reader, and the logout stays on the screen.
    await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName(name);
    await expect(page.getByTestId('logout_action')).toBeInViewport({ ratio: 1 });
  });

  for (const [width, percent, lang, pillOnOneLine] of [
    [320, 200, 'mg', false],
    [412, 100, 'fr', true],
  ] as const) {
    test(`the received bookings with its proofs pill, ${width} px wide at ${percent} % text (${lang})`, async ({
      openApp,
    }) => {
      const page = await signInAndWaitForHome(openApp, 'agency', { store: { app_lang: lang } });
      const viewport = { width, height: 740 };
      await page.setViewportSize(viewport);
      await doubleText(page, percent);
      await page.getByTestId('bar_bookings').click();
      const pill = page.getByTestId('dashboard_proof_pill');
      await expect(pill).toBeVisible();
      const bar = await barOf(page);
      expect(bar.height).toBeLessThanOrEqual(viewport.height * HEIGHT_SHARE);
      expect(bar.titleLines).toBeGreaterThanOrEqual(1);
      expect(bar.titleLines).toBeLessThanOrEqual(2);
      // The pill takes half the bar at most, and the title all that is left up to it.
      expect(bar.actionsWidth).toBeLessThanOrEqual(bar.width / 2 + 0.5);
      expect(bar.actionsLeft - bar.titleRight).toBeLessThanOrEqual(8.5);
      expect(bar.pageOverflow).toBeLessThanOrEqual(0);
      await expect(pill).toBeInViewport({ ratio: 1 });
      if (pillOnOneLine) {
        const label = pill.getByTestId('signal_pill').locator('span').nth(1);
        const lines = await label.evaluate(
          (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
        );
        expect(Math.round(lines)).toBe(1);
      }
      // The list under the bar is reached: its first booking shows.
      await expect(page.getByTestId('received_rental').first()).toBeInViewport();
    });
  }
});
