/*
 * Follows two client journeys across several screens: favouriting an agency and removing it again,
 * and reviewing a completed booking. Both start on the home through openHome and come back to it,
 * so they check that a change made on one screen reaches the others. The review is also checked in
 * the request log, as the body sent to the server.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { requestsTo, signInAndWaitForHome, type OpenApp } from '../support/accounts';

const openHome = (openApp: OpenApp) => signInAndWaitForHome(openApp, 'client');

/**
 * The name is a pattern, so it still matches when the button's accessible name holds more than the
 * label.
 */
const menu = (page: Page, name: RegExp) => page.getByTestId('bottom_menu').getByRole('button', { name });
const homeCard = (page: Page, id: number) =>
  page.locator(`[data-testid="locateur_card"][data-locateur-id="${id}"]`);

test.describe('favourites and reviews', () => {
  test('an agency favourited on the home is on the favourites screen; removed there, its heart empties', async ({
    openApp,
    backend,
  }) => {
    const page = await openHome(openApp);
    // Taken from the back end's current data, so the name expected on the favourites screen is the
    // one the server gives out.
    const agency = backend.state.data.locateurs[1];
    await homeCard(page, agency.id).getByTestId('locateur_favorite').click();
    await expect(homeCard(page, agency.id).getByTestId('locateur_favorite')).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await menu(page, /Favoris/).click();
    const screen = page.getByTestId('favorite_locateurs_screen');
    await expect(screen.getByTestId('favorite_card')).toHaveCount(1);
    await expect(screen.getByTestId('favorite_card')).toContainText(agency.nom);

    await screen.getByTestId('favorite_remove').click();
    await expect(screen.getByTestId('favorites_empty')).toBeVisible();
    // The app bar's back arrow.
    await screen.locator('header button').first().click();
    // The home was left with this heart pressed, so the empty heart shows that it took over the
    // removal made on the other screen.
    await expect(homeCard(page, agency.id).getByTestId('locateur_favorite')).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('after a completed booking the client leaves a review and finds it in the agency’s reviews', async ({
    openApp,
    backend,
  }) => {
    const page = await openHome(openApp);
    await menu(page, /Historique/).click();
    const list = page.getByTestId('my_rentals_screen');
    // Booking 6 of the seed has to belong to this client and be open to review; the test depends
    // on that id.
    const card = list.locator('[data-testid="rental_card"][data-rental-id="6"]');
    await card.getByTestId('rental_review').click();

    const form = page.getByTestId('leave_review_screen');
    await expect(form).toBeVisible();
    // The index starts at zero, so nth(3) is the fourth star and gives the note 4 expected in the
    // request and on the card.
    await form.getByTestId('review_star').nth(3).click();
    await form.getByTestId('review_comment_input').fill('Buggy impeccable, agence sérieuse');
    await form.getByTestId('review_submit').click();

    await expect(page.getByTestId('message_bar')).toHaveText('Merci pour votre avis !');
    await expect(card.getByTestId('rental_stars')).toHaveAttribute('data-note', '4');
    const posted = requestsTo(backend, 'POST', '/api/reviews');
    // Comparing the whole array also proves that the review was posted once, without further
    // fields.
    expect(posted.map((r) => JSON.parse(r.body))).toEqual([
      { rental_id: 6, note: 4, commentaire: 'Buggy impeccable, agence sérieuse' },
    ]);

    // The agency of the booking's vehicle shows the review among its own.
    const rental = backend.state.data.rentals.find((r) => r.id === 6)!;
    // A booking holds no agency here, so it is reached through the vehicle: rental to car_id, car
    // to locateur_id.
    const locateurId = backend.state.data.cars.find((c) => c.id === rental.car_id)!.locateur_id;
    await page.getByTestId('rentals_back').click();
    await homeCard(page, locateurId).click();
    await page.getByTestId('reviews_summary').click();
    const reviews = page.getByTestId('agency_reviews_screen');
    // With an array, toContainText looks for a matching element among the others, so the agency's
    // earlier reviews may stay in the list.
    await expect(reviews.getByTestId('review_comment')).toContainText(['Buggy impeccable, agence sérieuse']);
  });
});
