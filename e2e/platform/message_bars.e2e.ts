import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { freeCar, openBooking, PRADO, requestsTo } from '../support/booking_road';
import { signInAndWaitForHome } from '../support/accounts';
import { restingBox } from '../support/resting';
import { pauseClock } from './paused_clock';

/*
 * A message bar tells and goes: it lasts its time whatever the finger or pointer does, can be swiped
 * away, and never lies over what must be tapped next (the form's own button, the home's bottom menu).
 */

const bar = (page: Page) => page.getByTestId('message_bar');
const bookingsSent = (backend: Parameters<typeof requestsTo>[0]) =>
  requestsTo(backend, 'POST', /^\/api\/rentals$/);

/** A finger's tap on the middle of the element once it stands still; the pointer stays where it was. */
async function touchTap(page: Page, target: Locator) {
  const box = await restingBox(target);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * On the booking form, its vehicle free, a touch tap on "Passer au paiement" that the server refuses;
 * `beforeTap` runs once the finger's place is known.
 */
async function refusedBooking(
  page: Page,
  backend: Parameters<typeof freeCar>[0],
  beforeTap: () => Promise<void> = async () => undefined,
) {
  await expect(page.getByTestId('booking_availability')).toHaveAttribute('data-state', 'available');
  backend.state.faults.push({
    method: 'POST',
    path: '/api/rentals',
    status: 422,
    body: '{"message":"La date de début est déjà passée."}',
    times: 1,
  });
  const button = page.getByTestId('booking_confirm');
  await button.scrollIntoViewIfNeeded();
  const box = await restingBox(button);
  await beforeTap();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(bar(page)).toHaveText('❌ Erreur: Exception: La date de début est déjà passée.');
}

/** A finger dragged sideways across the element by `dx` px in ten moves, then lifted. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 10, y, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('message bars', () => {
  test('after a refused booking a second touch tap on "Passer au paiement" sends the booking again', async ({
    openApp,
    backend,
  }) => {
    freeCar(backend, PRADO.id);
    const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
    await refusedBooking(page, backend);
    const button = page.getByTestId('booking_confirm');
    // The bar floats clear of the button the finger just pressed, which stays reachable while it shows.
    const [barBox, buttonBox] = [await restingBox(bar(page)), await restingBox(button)];
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(buttonBox.y);
    await touchTap(page, button);
    await expect.poll(() => bookingsSent(backend).length).toBe(2);
  });

  test('a bar lasts its time even with the finger resting on it, and the form can be sent again', async ({
    openApp,
    backend,
  }) => {
    freeCar(backend, PRADO.id);
    const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
    // Its time counted on the page's clock from the moment it shows.
    await refusedBooking(page, backend, () => pauseClock(page));
    const box = (await bar(page).boundingBox())!;
    // The finger lifted from the bar leaves the pointer over it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(3_900);
    await expect(bar(page)).toBeVisible();
    await page.clock.runFor(200);
    await expect(bar(page)).toHaveCount(0);
    await page.clock.resume();
    await touchTap(page, page.getByTestId('booking_confirm'));
    await expect.poll(() => bookingsSent(backend).length).toBe(2);
  });

  test('a tap on "Historique" while the sign-in message shows opens the bookings list', async ({
    openApp,
  }) => {
    const page = await openApp({ store: { onboarding_vu: 'true' } });
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('login_email').fill('client@kelvo.test');
    await page.getByTestId('login_password').fill('Client#2026');
    await touchTap(page, page.getByTestId('login_submit'));
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    await expect(bar(page)).toHaveText('🔐 Connexion réussie !');
    const history = page.getByTestId('bottom_menu').getByRole('button', { name: /Historique/ });
    // The bar floats 16 px above the bottom menu, where a phone puts it.
    const [barBox, menuBox] = [
      await restingBox(bar(page)),
      await restingBox(page.getByTestId('bottom_menu')),
    ];
    expect(menuBox.y - (barBox.y + barBox.height)).toBeCloseTo(16, 0);
    await touchTap(page, history);
    await expect(page.getByTestId('my_rentals_screen')).toBeVisible();
  });

  const swipes: [string, number, boolean][] = [
    ['a long swipe to the right sends it away', 220, false],
    ['a long swipe to the left sends it away', -220, false],
    ['a short one lets it slide back', 40, true],
  ];
  for (const [name, dx, stays] of swipes) {
    test(`a bar can be swiped: ${name}`, async ({ openApp, backend }) => {
      freeCar(backend, PRADO.id);
      const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
      // Its own time stands still: only the swipe can send it away.
      await refusedBooking(page, backend, () => pauseClock(page));
      await swipe(page, bar(page), dx);
      await page.clock.runFor(500);
      if (stays) {
        await expect(bar(page)).toBeVisible();
        await page.clock.resume();
        const box = await restingBox(bar(page));
        expect(box.x + box.width / 2).toBeCloseTo(page.viewportSize()!.width / 2, 0);
      } else {
        await expect(bar(page)).toHaveCount(0);
      }
    });
  }
});
