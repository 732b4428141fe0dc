/*
 * Drives the client's booking path through the screens of the running app, with a test back end
 * whose state the tests read directly. The first test signs in through the form, books one seeded
 * car, pays in a second browser page and checks the resulting booking card; the second starts from
 * a stored login and leaves the payment screen without paying. Both end on a bookings list that is
 * alone on the navigation stack, then check that going back from it leads to the client's home.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { seedData } from '../backend/data';
import { signInAndWaitForHome } from '../support/accounts';

/**
 * Gives the tests known ids and credentials only; what a test changes is read from
 * `backend.state`.
 */
const seed = seedData();
const clientUser = seed.users.find((u) => u.email === 'client@kelvo.test')!;
/** Free for the booking form's default dates (tomorrow to three days ahead). */
const CAR = seed.cars.find((c) => c.id === 14)!;

/**
 * Counts the routes carrying the attribute whatever its value, so covered ones count as well as
 * the top one. It reads once without retrying, so wait for the expected screen before calling it.
 */
const stackSize = (page: Page) => page.locator('[data-route-top]').count();

test.describe('the client road', () => {
  // Sign-in, five screens and a payment page: longer than the usual test.
  test.setTimeout(60_000);

  test('login, agency, vehicle, booking, online payment, then the booking shows paid', async ({
    openApp,
    backend,
    context,
  }) => {
    // No token is stored, only the mark that onboarding was seen, so the start-up ends on the
    // login screen.
    const page = await openApp({ fastStart: true, store: { onboarding_vu: 'true' } });

    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('login_email').fill(clientUser.email);
    await page.getByTestId('login_password').fill(clientUser.password);
    await page.getByTestId('login_submit').click();

    await expect(page.getByTestId('locateur_list_screen')).toBeVisible({ timeout: 15_000 });
    await page.locator(`[data-testid="locateur_card"][data-locateur-id="${CAR.locateur_id}"]`).click();

    await expect(page.getByTestId('car_list_screen')).toBeVisible();
    // The text match accepts a substring and ignores case. If a second card of this agency
    // contained the same brand and model, the click below would fail, because Playwright refuses
    // to click an ambiguous locator.
    const carCard = page
      .getByTestId('car_card')
      .filter({ has: page.getByTestId('car_title').getByText(`${CAR.brand} ${CAR.model}`) });
    await carCard.getByTestId('car_title').click();

    await expect(page.getByTestId('car_detail_screen')).toBeVisible();
    await page.getByTestId('car_detail_screen').getByTestId('detail_action').click();

    const booking = page.getByTestId('booking_screen');
    await expect(booking).toBeVisible();
    await expect(booking.getByTestId('booking_availability')).toHaveAttribute('data-state', 'available');
    // Taken before the click, so that the check for one more rental holds whatever number the seed
    // contains.
    const before = backend.state.data.rentals.length;
    await booking.getByTestId('booking_confirm').click();

    const papi = page.getByTestId('papi_payment_screen');
    await expect(papi).toBeVisible();
    // This reads the array once, with no retry, which is why it comes after the wait for the
    // payment screen.
    expect(backend.state.data.rentals).toHaveLength(before + 1);
    const created = backend.state.data.rentals[backend.state.data.rentals.length - 1];
    expect(created).toMatchObject({ user_id: clientUser.id, car_id: CAR.id, status: 'pending' });

    await papi.getByTestId('papi_option').first().click();
    // The wait starts before the click and is awaited after it. Awaiting it here would block until
    // the timeout, and starting it after the click could miss the new page.
    const checkout = context.waitForEvent('page');
    await papi.getByTestId('papi_pay').click();
    const gateway = await checkout;
    await gateway.locator('#papi-pay').click();
    // The payment has to be settled on the gateway before its page is closed.
    await expect(gateway.locator('#papi-state')).toHaveAttribute('data-state', 'paid');
    await gateway.close();

    // The screen asks every 5 s; once paid, the booking form leaves the bookings list alone on the stack.
    const list = page.getByTestId('my_rentals_screen');
    // Fifteen seconds leave room for about three of those 5 s rounds.
    await expect(list).toBeVisible({ timeout: 15_000 });
    expect(await stackSize(page)).toBe(1);
    const card = list.locator(`[data-testid="rental_card"][data-rental-id="${created.id}"]`);
    await expect(card.getByTestId('rental_status')).toHaveText('Payé');
    // `toHaveCSS` compares the computed value, so the colour must be written in its `rgb()` form
    // even if the style uses hex: 22, 163, 74 is #16a34a.
    await expect(card.getByTestId('rental_status')).toHaveCSS('color', 'rgb(22, 163, 74)');
    await expect(card.getByTestId('rental_car')).toHaveText(`${CAR.brand} ${CAR.model}`);
    // Given an array, `toHaveText` requires exactly these two pills in this order.
    await expect(card.getByTestId('signal_pill')).toHaveText([
      'Preuve envoyée',
      "Paiement validé par l'agence",
    ]);
    // Still pending for the agency, so it may be cancelled; paid, so the agency may be called.
    await expect(card.getByTestId('rental_cancel')).toBeVisible();
    await expect(card.getByTestId('rental_call')).toBeVisible();

    // The system back on this lone list leads to the client's home rather than out of the app.
    await page.goBack();
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    // A count of zero means the list has left the document, not merely that the home covers it.
    await expect(list).toHaveCount(0);
    expect(await stackSize(page)).toBe(1);
  });

  test('the back arrow of the lone list after a booking also leads home', async ({ openApp, backend }) => {
    const page = await signInAndWaitForHome(openApp, 'client');
    await page.locator(`[data-testid="locateur_card"][data-locateur-id="${CAR.locateur_id}"]`).click();
    const carCard = page
      .getByTestId('car_card')
      .filter({ has: page.getByTestId('car_title').getByText(`${CAR.brand} ${CAR.model}`) });
    await carCard.getByTestId('car_title').click();
    await page.getByTestId('car_detail_screen').getByTestId('detail_action').click();
    await expect(page.getByTestId('booking_availability')).toHaveAttribute('data-state', 'available');
    await page.getByTestId('booking_confirm').click();

    // Leaving the payment screen without paying also ends on the lone bookings list.
    await expect(page.getByTestId('papi_payment_screen')).toBeVisible();
    await page.goBack();
    const list = page.getByTestId('my_rentals_screen');
    await expect(list).toBeVisible();
    expect(await stackSize(page)).toBe(1);
    // Leaving the payment screen must not remove the booking: it is still the last rental, and its
    // card reads as unpaid.
    const created = backend.state.data.rentals[backend.state.data.rentals.length - 1];
    await expect(
      list
        .locator(`[data-testid="rental_card"][data-rental-id="${created.id}"]`)
        .getByTestId('rental_status'),
    ).toHaveText('Non payé');

    // The first test leaves the list through the browser's history; this one uses the screen's own
    // arrow, which must end on the same single route.
    await list.getByTestId('rentals_back').click();
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    expect(await stackSize(page)).toBe(1);
  });
});
