/*
 * Follows the agency's received bookings, from the badge on its home to the list, the payment
 * proofs, the status changes and the deletion by swipe, then measures how the screen is laid out.
 * `sendProof` plays the client by talking to the back end directly, while the agency acts in the
 * browser. Results are checked twice, on the page and in `backend.state.data`. The layout tests
 * set the window size and the text size before they open the bookings, so the screen is first
 * drawn under those conditions.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, isLoopbackUrl } from '../support/fixtures';
import type { Backend } from '../backend/server';
import { restingBox, restingScrollTop } from '../support/resting';
import { brokenWords, doubleText } from '../support/large_text';

/**
 * Read once when the module loads. The path is relative to this module, so the directory from
 * which the tests are started does not matter.
 */
const sample = readFileSync(new URL('../backend/storage/samples/photo.png', import.meta.url));

/** The client sends a mobile-money proof with its capture, as the proof form does. */
async function sendProof(backend: Backend, rentalId: number) {
  // No content type is set by hand for this form: the multipart header needs a boundary, which is
  // added when the request is built.
  const form = new FormData();
  // The agency's card shows this method as "Mvola", not under the value sent here.
  form.append('payment_method', 'telma');
  form.append('payment_reference', 'MP250101.0900.Z11111');
  form.append('payment_amount', '540000.0');
  form.append('payment_phone', '034 12 345 67');
  form.append('proof', new File([sample], 'capture.png', { type: 'image/png' }));
  const answer = await backend.app.request(`/api/rentals/${rentalId}/payment-proof`, {
    method: 'POST',
    headers: { Authorization: 'Bearer demo-client-token', Accept: 'application/json' },
    body: form,
  });
  // Stops the test here if the proof is refused, rather than later on a card that never shows one.
  expect(answer.status).toBe(200);
}

async function signIn(page: Page, email: string, password: string) {
  // The long wait covers the app's start; the same helper also serves after a logout, where the
  // login screen comes at once.
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_password').fill(password);
  await page.getByTestId('login_submit').click();
}

/** What the home's bookings badge counts on the server's data: bookings to confirm plus proofs to check. */
function expectedBadge(backend: Backend): number {
  // 1 is the demo agency's id. Bookings name a car and not an agency, so they are found through
  // the agency's cars.
  const mine = new Set(backend.state.data.cars.filter((k) => k.locateur_id === 1).map((k) => k.id));
  // Bookings the agency has deleted from its history stay in the data and must not be counted. In
  // the sum below, a booking that awaits both an answer and a proof check counts twice.
  const received = backend.state.data.rentals.filter((r) => mine.has(r.car_id) && !r.hidden_for_agency);
  return (
    received.filter((r) => r.status === 'pending').length +
    received.filter((r) => r.payment_status === 'pending').length
  );
}

const card = (page: Page, id: number) =>
  page.locator(`[data-testid="received_rental"][data-rental-id="${id}"]`);

test.describe('agency road: received bookings', () => {
  test('the demo agency validates a mobile-money proof and confirms the booking; the client sees it paid', async ({
    openApp,
    backend,
  }) => {
    // Booking 1 of the demo client waits for the agency's answer; its client now sends a proof.
    await sendProof(backend, 1);
    // With the introduction marked as seen, the app goes on to the login screen that `signIn`
    // waits for.
    const page = await openApp({ store: { onboarding_vu: 'true' } });
    await signIn(page, 'agence@kelvo.test', 'Agence#2026');
    await expect(page.getByTestId('car_list_screen')).toBeVisible();

    const bookingsEntry = page.getByTestId('bar_bookings');
    // Computed after the proof was sent and kept as a number, because the steps below change the
    // data it is computed from.
    const before = expectedBadge(backend);
    await expect(bookingsEntry.getByTestId('signal_badge')).toHaveText(String(before));
    await bookingsEntry.click();
    await expect(page.getByTestId('locataire_dashboard_screen')).toBeVisible();

    // The fresh proof comes first, with its capture served by the back end.
    const first = page.getByTestId('received_rental').first();
    await expect(first).toHaveAttribute('data-rental-id', '1');
    const capture = card(page, 1).getByTestId('proof_capture').locator('img');
    // `naturalWidth` stays 0 until the browser has decoded the picture, so this proves that the
    // file is really served and not merely that an `img` element exists.
    await expect.poll(() => capture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const src = (await capture.getAttribute('src')) ?? '';
    expect(isLoopbackUrl(src)).toBe(true);
    expect(new URL(src).pathname).toMatch(/^\/storage\/uploads\/proofs\//);
    await expect(card(page, 1).getByTestId('proof_method')).toHaveText('Mvola');
    await expect(page.getByTestId('dashboard_proof_pill')).toContainText('preuve');

    // The capture opens full screen, and the back arrow returns to the list.
    await card(page, 1).getByTestId('proof_capture').click();
    await expect(page.getByTestId('proof_image_viewer_screen')).toBeVisible();
    // Searched inside the viewer, so that the back arrow of the list underneath cannot be taken
    // for it.
    await page.getByTestId('proof_image_viewer_screen').getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByTestId('locataire_dashboard_screen')).toBeVisible();

    await card(page, 1).getByTestId('proof_validate').click();
    await expect(page.getByTestId('message_bar')).toHaveText('Paiement validé');
    await expect(card(page, 1).getByTestId('proof_status')).toHaveText('Paiement validé');
    await expect(card(page, 1)).toContainText('Validation envoyée au client');
    // Checks the server's record as well: the label on the card alone would not prove that the
    // validation was stored.
    expect(backend.state.data.rentals.find((r) => r.id === 1)!.payment_status).toBe('validated');

    await card(page, 1).getByTestId('status_confirmed').click();
    await expect(page.getByTestId('message_bar')).toHaveText('Statut mis à jour avec succès');
    await expect(card(page, 1).getByTestId('received_rental_status')).toHaveText('Confirmée');
    await expect(card(page, 1).getByTestId('status_completed')).toBeVisible();
    expect(backend.state.data.rentals.find((r) => r.id === 1)!.status).toBe('confirmed');

    // Back home, the badge counts what is left: one booking less to confirm, one proof less to check.
    await page.getByTestId('locataire_dashboard_screen').getByRole('button', { name: 'Retour' }).click();
    // Booking 1 was counted twice, as pending and for its proof. Validating and confirming it
    // takes away both, hence 2 for a single booking.
    await expect(bookingsEntry.getByTestId('signal_badge')).toHaveText(String(before - 2));

    // The client signs in on the same page without a reload, so nothing of the agency's session
    // may remain in the way.
    await page.getByTestId('logout_action').click();
    await page.getByTestId('confirm_action').click();
    await signIn(page, 'client@kelvo.test', 'Client#2026');
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    await page
      .getByTestId('bottom_menu')
      .getByRole('button', { name: /Historique/ })
      .click();
    const clientCard = page.locator('[data-testid="rental_card"][data-rental-id="1"]');
    await expect(clientCard.getByTestId('rental_status')).toHaveText('Payé');
  });

  test('a swipe deletes a booking from the history after the confirmation', async ({ openApp, backend }) => {
    const page = await openApp({ store: { auth_token: 'demo-agency-token' } });
    await expect(page.getByTestId('car_list_screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('bar_bookings').click();
    const target = card(page, 7);
    await expect(page.getByTestId('received_rental').first()).toBeVisible();
    // The list mounts only the cards near the screen: scroll down to the booking as a person would.
    const scroller = page.getByTestId('dashboard_scroll');
    const list = (await scroller.boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so the pointer is first brought over the
    // list.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // Ends as soon as the card is mounted. The bound of 40 turns, 12000 px at most, keeps a
    // booking that is not in the list from looping for ever.
    for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
      const top = await scroller.evaluate((e) => e.scrollTop);
      await page.mouse.wheel(0, 300);
      // The next turn of the wheel once this one has moved the list.
      await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(top);
    }
    await expect(target).toBeVisible();
    await restingScrollTop(scroller);
    await target.scrollIntoViewIfNeeded();
    // Once the entry animation has ended the card stands where it is measured.
    const box = await restingBox(target);
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: at(box.x + box.width - 20),
    });
    // Ten moves of 6 % of the card's width, 60 % in all. On a card 380 px wide the finger goes
    // from 360 to 132, to the left at constant height.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(box.x + box.width - 20 - i * box.width * 0.06),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(page.getByText('Voulez-vous vraiment supprimer cette réservation ?')).toBeVisible();
    await page.getByTestId('confirm_action').click();
    await expect(page.getByTestId('message_bar')).toHaveText('Réservation supprimée');
    await expect(card(page, 7)).toHaveCount(0);
    // The booking is still in the data, merely marked as hidden from the agency; `find` would give
    // nothing if it had been removed.
    expect(backend.state.data.rentals.find((r) => r.id === 7)!.hidden_for_agency).toBe(true);
  });
});

test.describe('received bookings as drawn', () => {
  for (const width of [320, 412]) {
    test(`every status row is 44 high at the normal text size, whatever its buttons, ${width} px wide`, async ({
      openApp,
    }) => {
      const page = await openApp({ store: { auth_token: 'demo-agency-token' } });
      await expect(page.getByTestId('car_list_screen')).toBeVisible({ timeout: 15_000 });
      // Set between the home and the bookings, so that the bookings screen is laid out at this
      // width from the start.
      await page.setViewportSize({ width, height: 892 });
      await page.getByTestId('bar_bookings').click();
      await expect(page.getByTestId('received_rental').first()).toBeVisible();
      // Each card's row of status buttons: the parent of its first one.
      const boxes = await page.getByTestId('received_rental').evaluateAll((cards) =>
        cards
          .map((card) => card.querySelector('button[data-testid^="status_"]')?.parentElement)
          .filter((row) => row !== null && row !== undefined)
          .map((row) => ({
            row: row.getBoundingClientRect().height,
            buttons: [...row.querySelectorAll('button')].map((b) => ({
              id: b.dataset.testid,
              height: b.getBoundingClientRect().height,
            })),
          })),
      );
      // The first cards hold a pair of outlined and filled buttons and a single filled one.
      const ids = new Set(boxes.flatMap((b) => b.buttons.map((button) => button.id)));
      // Also guards the loop below, which would pass without checking anything if no row had been
      // found.
      expect([...ids].sort()).toEqual(['status_cancelled', 'status_completed', 'status_confirmed']);
      for (const box of boxes) {
        // With 0 digits the difference must be under half a pixel, which leaves room for
        // fractional heights.
        expect(box.row).toBeCloseTo(44, 0);
        // The second argument of `expect` puts the button's name in the failure message.
        for (const button of box.buttons) expect(button.height, button.id).toBeCloseTo(44, 0);
      }
    });
  }

  for (const [lang, percent, width] of [
    ['fr', 100, 412],
    ['en', 100, 412],
    ['mg', 100, 412],
    ['fr', 100, 320],
    ['fr', 200, 320],
    ['mg', 200, 320],
    ['en', 200, 412],
  ] as const) {
    test(`the proofs pill reads whole in the app bar and leaves the title whole, ${lang} ${percent} % ${width} px`, async ({
      openApp,
    }) => {
      const page = await openApp({ store: { auth_token: 'demo-agency-token', app_lang: lang } });
      await expect(page.getByTestId('car_list_screen')).toBeVisible({ timeout: 15_000 });
      await page.setViewportSize({ width, height: 740 });
      // Applied before the screen opens, so the bar is drawn directly with the large text.
      if (percent !== 100) await doubleText(page, percent);
      await page.getByTestId('bar_bookings').click();
      const pill = page.getByTestId('dashboard_proof_pill');
      await expect(pill).toBeVisible();
      const bar = page.getByTestId('locataire_dashboard_screen').getByTestId('top_app_bar');
      // Everything is measured in one call inside the page, so all the boxes belong to the same
      // layout.
      const geometry = await bar.evaluate((header) => {
        const box = (el: Element) => el.getBoundingClientRect();
        const pillEl = header.querySelector('[data-testid="dashboard_proof_pill"]')!;
        const label = pillEl.querySelector('[data-testid="signal_pill"] > span:nth-of-type(2)')!;
        const title = header.querySelector('h1')!;
        // Counts lines of text by the distinct tops of their rectangles: tops at 12, 12 and 36
        // make two lines. Rounding merges pieces of one line that differ by a fraction of a pixel.
        const lines = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        };
        const p = box(pillEl);
        const t = box(title);
        return {
          pillInside: p.left >= -0.5 && p.right <= innerWidth + 0.5 && p.bottom <= box(header).bottom + 0.5,
          apart: p.left >= t.right - 0.5 || p.top >= t.bottom - 0.5,
          pillLines: lines(label),
          titleLines: lines(title),
          barHeight: box(header).height,
        };
      });
      expect(geometry.pillInside).toBe(true);
      // The pill stands either to the right of the title or below it, with half a pixel of
      // tolerance; anything else would be an overlap.
      expect(geometry.apart).toBe(true);
      expect(geometry.titleLines).toBeLessThanOrEqual(2);
      // However large the text, the bar must leave more than two thirds of the 740 px window, so
      // it stays under about 247 px.
      expect(geometry.barHeight).toBeLessThan(740 / 3);
      expect(await brokenWords(page, '[data-testid="top_app_bar"]')).toEqual([]);
      // At the normal text size the pill keeps one line, at the bar's end or under the title.
      if (percent === 100) expect(geometry.pillLines).toBe(1);
    });
  }
});
