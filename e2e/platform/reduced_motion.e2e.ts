/*
 * Drives four flows with reduced motion emulated and checks that nothing is still moving once a
 * change has taken effect. Each test opens the app, then switches the media setting, then acts, so
 * the setting has to be honoured by a page already running. `moving` reads the page once without
 * retrying: a slide still under way fails the test instead of being waited out.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signInAndWaitForHome } from '../support/accounts';

/*
 * Under the system's reduced-motion setting nothing slides, spreads or swings: pages and photos change at
 * once, a touched control shows its ripple without it spreading out, a new screen simply appears.
 */

/** The animations and transitions running on the element and inside it, described. */
const moving = (where: Locator) =>
  where.evaluate((el) =>
    el
      .getAnimations({ subtree: true })
      .filter((a) => a.playState === 'running')
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
        // A transition is named by its property. A script-started animation has neither name and
        // prints "undefined", but it still counts.
        const name = a instanceof CSSTransition ? a.transitionProperty : (a as CSSAnimation).animationName;
        // A failure then reads like "transform on onboarding_track"; an animation without a target
        // ends in "?".
        return `${name} on ${target?.dataset.testid ?? target?.className ?? '?'}`;
      }),
  );

async function reduced(page: Page) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

test.describe('reduced motion', () => {
  test('the introduction changes slides at once', async ({ openApp }) => {
    const page = await openApp({ fastStart: true });
    await reduced(page);
    await expect(page.getByTestId('onboarding_screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('onboarding_next').click();
    const track = page.getByTestId('onboarding_track');
    // Pages count from 0, so 1 is the second slide. This waits for the change; without it, the
    // single reading below could be empty merely because nothing had started.
    await expect(track).toHaveAttribute('data-page', '1');
    expect(await moving(page.getByTestId('onboarding_screen'))).toEqual([]);
    // Already in its place: the second slide fills the screen's width.
    const left = await page
      .getByTestId('onboarding_slide_1')
      .evaluate((el) => el.getBoundingClientRect().left);
    expect(Math.abs(left)).toBeLessThan(1);
  });

  test("a touched control's ripple shows without spreading", async ({ openApp }) => {
    const page = await openApp({ store: { onboarding_vu: 'true' }, fastStart: true });
    await reduced(page);
    const button = page.getByTestId('login_forgot');
    await expect(button).toBeVisible({ timeout: 15_000 });
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Held down until both checks are done, since lifting the pointer makes Material UI's ripple
    // leave.
    await page.mouse.down();
    await expect(button.locator('.MuiTouchRipple-rippleVisible')).toHaveCount(1);
    expect(await moving(button)).toEqual([]);
    await page.mouse.up();
  });

  test('a new screen appears at once, and the photo viewer changes photos without sliding', async ({
    openApp,
  }) => {
    const page = await signInAndWaitForHome(openApp, 'client');
    await reduced(page);
    await page.locator('[data-testid="locateur_card"][data-locateur-id="1"]').click();
    // Looked up again at each use, so after the click it means whichever screen is then on top.
    const top = page.locator('[data-route-top="true"]');
    await expect(top.getByTestId('car_list_screen')).toBeVisible();
    expect(await moving(top)).toEqual([]);
    await page.locator('[data-testid="car_card"][data-car-id="10"]').click();
    await page.getByTestId('detail_hero').click();
    // Shows that the viewer is open on its first photo before the key is pressed.
    await expect(page.getByTestId('viewer_title')).toHaveText('1 / 2');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('viewer_title')).toHaveText('2 / 2');
    expect(await moving(page.getByTestId('viewer_pager'))).toEqual([]);
  });

  test("the planner's weeks change at once", async ({ openApp }) => {
    const page = await signInAndWaitForHome(openApp, 'agency');
    await reduced(page);
    await page.getByTestId('bar_clients').click();
    const weeks = page.getByTestId('clients_weeks');
    await expect(weeks).toBeVisible();
    // The starting page is read, not assumed: from 4, the click must give 5.
    const before = Number(await weeks.getAttribute('data-page'));
    await page.getByTestId('clients_next_week').click();
    // Settled on the next week with the click: no slide to wait for.
    expect(Number(await weeks.getAttribute('data-page'))).toBe(before + 1);
    expect(await moving(weeks)).toEqual([]);
  });
});
