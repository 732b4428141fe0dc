/*
 * Follows a payment made by hand: the client sends a reference and a capture, the booking card
 * reports them, and the agency validates them. openBookings starts the app already signed in and
 * stops at the bookings list, from which the tests go through the payment choice to the proof
 * form. What was sent is read from the back end's log, and what was stored from its live data,
 * which some tests also alter before the app opens. Booking 2 serves for a first proof and booking
 * 3 for sending one again.
 */
import type { Page } from '@playwright/test';
import { test, expect, isLoopbackUrl } from '../support/fixtures';
import type { Backend } from '../backend/server';
import { png } from '../support/pictures';
import { seedData } from '../backend/data';
import { networkPortalPage } from '../backend/faults';
import { CLIENT_TOKEN, requestsTo, stackOf } from '../support/accounts';

/**
 * The ids and tokens are taken from the seed instead of being written here; this relies on the
 * back end starting from the same seed.
 */
const seed = seedData();
const agencyUser = seed.users.find((u) => u.email === 'agence@kelvo.test')!;
/**
 * The map goes from token to user id, so the agency's token is found by searching the values and
 * taking the key of the match.
 */
const AGENCY_TOKEN = Object.entries(seed.tokens).find(([, id]) => id === agencyUser.id)![0];

/*
 * Booking 2 of the seeded client is confirmed and unpaid: the Yamaha XTZ 125 of the demo agency, which
 * takes Orange Money and Mvola, for 70000 Ar.
 */
const BOOKING = 2;

/**
 * The part of openApp used here: values to store before the app starts, and the page it gives
 * back.
 */
type Opener = (o?: { store?: Record<string, string> }) => Promise<Page>;

const list = (page: Page) => page.getByTestId('my_rentals_screen');
/**
 * Cards are found by booking id because their order in the list changes with what the client has
 * already seen.
 */
const card = (page: Page, id: number) =>
  list(page).locator(`[data-testid="rental_card"][data-rental-id="${id}"]`);

async function openBookings(openApp: Opener): Promise<Page> {
  // A stored token brings the app straight to the client's home, without the sign-in form.
  const page = await openApp({ store: { auth_token: CLIENT_TOKEN } });
  await expect(page.getByTestId('locateur_list_screen')).toBeVisible({ timeout: 15_000 });
  await page
    .getByTestId('bottom_menu')
    .getByRole('button', { name: /Historique/ })
    .click();
  // Callers can count requests or use the card at once, since the list has been loaded by now.
  await expect(card(page, BOOKING)).toBeVisible();
  return page;
}

/**
 * The log keeps a form upload as a JSON array of its parts: a text part carries a value, a file
 * part its filename, type and size. The anchored path leaves out the proofs of other bookings.
 */
const proofPosts = (backend: Backend) =>
  requestsTo(backend, 'POST', new RegExp(`^/api/rentals/${BOOKING}/payment-proof$`)).map(
    (r) =>
      JSON.parse(r.body) as Array<{
        name: string;
        value?: string;
        filename?: string;
        type?: string;
        size?: number;
      }>,
  );

test.describe('paying by hand with a proof', () => {
  test('from the online payment to a proof with its capture; the card then shows the proof as sent', async ({
    openApp,
    backend,
  }) => {
    test.setTimeout(60_000);
    const page = await openBookings(openApp);
    await expect(card(page, BOOKING).getByTestId('rental_status')).toHaveText('Non payé');
    await card(page, BOOKING).getByTestId('rental_pay').click();

    // The choice: the amount, the online payment, no proof shortcut yet.
    const choice = page.getByTestId('payment_method_screen');
    await expect(choice.getByTestId('payment_amount_due')).toHaveText('Montant à payer : 70000 Ar');
    // No proof exists for this booking yet. The same shortcut is expected further down, with the
    // kind "pending", once one has been sent.
    await expect(choice.getByTestId('payment_proof_shortcut')).toHaveCount(0);
    await expect(choice.getByTestId('payment_logo')).toHaveCount(4);
    await choice.getByTestId('payment_pay_online').click();

    // The gateway is down: the online payment offers the manual way.
    backend.state.faults.push({
      method: 'POST',
      path: `/api/rentals/${BOOKING}/papi-payment`,
      status: 503,
      body: '{"message":"Passerelle Papi indisponible."}',
      times: 1,
    });
    const papi = page.getByTestId('papi_payment_screen');
    await papi.locator('[data-testid="papi_option"][data-provider="MVOLA"]').click();
    await papi.getByTestId('papi_pay').click();
    await expect(papi.getByTestId('papi_fallback')).toBeVisible();
    await papi.getByTestId('papi_manual').click();

    const form = page.getByTestId('payment_proof_screen');
    await expect(form).toBeVisible();
    // The online payment gave its place to the form; the agency's first operator is preset.
    expect(await stackOf(page)).toEqual([
      'locateur_list_screen',
      'my_rentals_screen',
      'payment_method_screen',
      'payment_proof_screen',
    ]);
    // MVOLA was the tile tried online, yet the form starts on orange: the preset comes from the
    // agency's operators, not from the online attempt.
    await expect(form).toHaveAttribute('data-method', 'orange');
    await expect(form.getByTestId('proof_vehicle')).toHaveText('Yamaha XTZ 125');
    await expect(form.getByTestId('proof_amount')).toHaveText('70000 Ar');
    await expect(form.getByTestId('proof_submit')).toHaveText('Envoyer la preuve');

    // A reference too short is refused on the spot, nothing is sent.
    await form.getByTestId('proof_reference').fill(' MP1 ');
    await form.getByTestId('proof_submit').click();
    await expect(form.getByText('Référence trop courte')).toBeVisible();
    // Read after the message is shown, when the press has been handled, so zero means that the
    // form stopped it.
    expect(proofPosts(backend)).toHaveLength(0);

    await form.getByTestId('proof_operator').click();
    await page.getByTestId('proof_operator_telma').click();
    await expect(form).toHaveAttribute('data-method', 'telma');
    // Typed with spaces on both sides; the part sent below has to be the bare reference.
    await form.getByTestId('proof_reference').fill('  MP250101.0900.Z11111 ');
    await form.getByTestId('proof_note').fill('Payé depuis le numéro de ma sœur');

    // The capture from the gallery, reduced to 1400 px before it leaves the phone.
    await form.getByTestId('proof_picker').click();
    // Listening starts before the option is clicked, since the chooser can open before a later
    // wait would begin.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('proof_option_gallery').click();
    // The longer side, 2400, is brought down to 1400, so the width becomes 1080 × 1400 / 2400 =
    // 630. That is the width expected wherever the stored capture is shown again.
    await (await chooser).setFiles({ name: 'sms.png', mimeType: 'image/png', buffer: png(1080, 2400) });
    await expect(form.getByTestId('proof_picker')).toHaveText('Capture du paiement ajoutée');
    // Before sending, the preview is drawn from the page's own memory; after sending, it comes
    // from the back end.
    await expect(form.getByTestId('proof_preview')).toHaveAttribute('src', /^blob:/);

    await form.getByTestId('proof_submit').click();
    await expect(page.getByTestId('message_bar')).toHaveText("Preuve de paiement envoyée à l'agence.");
    await expect(page.getByTestId('message_bar')).toHaveCSS('background-color', 'rgb(22, 163, 74)');

    // The success message has been seen, so the request is in the log. The length is checked as
    // well, because taking the first entry would hide a second send.
    const [sent] = proofPosts(backend);
    expect(proofPosts(backend)).toHaveLength(1);
    // The order of the parts counts here too: the text fields come first and the file last, which
    // the indexes below rely on.
    expect(sent.map((p) => p.name)).toEqual([
      'payment_method',
      'payment_reference',
      'payment_amount',
      'payment_note',
      'proof',
    ]);
    // The amount is sent with a decimal, 70000.0, although the screen shows 70000 Ar.
    expect(sent.slice(0, 4).map((p) => p.value)).toEqual([
      'telma',
      'MP250101.0900.Z11111',
      '70000.0',
      'Payé depuis le numéro de ma sœur',
    ]);
    expect(sent[4].size).toBeGreaterThan(0);
    // The capture goes as a phone's uploader sends it: its own picture type, under a name that says it.
    expect(sent[4]).toMatchObject({ filename: 'sms.jpg', type: 'image/jpeg' });

    // Back on the choice, which now reports the change: the list reloads and shows the proof as sent.
    await expect(choice).toBeVisible();
    await choice.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(list(page)).toBeVisible();
    const booked = card(page, BOOKING);
    await expect(booked.getByTestId('rental_status')).toHaveText('Vérification en cours');
    const block = booked.getByTestId('payment_block');
    await expect(block).toContainText('Preuve envoyée');
    await expect(block).toContainText("En attente de réponse de l'agence");
    await expect(block).toContainText('Référence MP250101.0900.Z11111');
    await expect(block).toContainText('Votre message : Payé depuis le numéro de ma sœur');

    // A reference to the back end's own object, not a copy. It is read again at the end to see the
    // validation, so the back end must update the booking in place.
    const record = backend.state.data.rentals.find((r) => r.id === BOOKING)!;
    expect(record.payment_status).toBe('pending');
    expect(record.payment_proof_url).toMatch(/^\/storage\/uploads\/proofs\//);

    // The proof can be seen again from the choice: the capture comes from the back end.
    await booked.getByTestId('rental_pay').click();
    await expect(choice.getByTestId('payment_proof_shortcut')).toHaveAttribute('data-kind', 'pending');
    await choice.getByTestId('payment_proof_shortcut').click();
    await expect(form.getByTestId('proof_status')).toHaveText('En attente de validation');
    await expect(form.getByTestId('proof_submit')).toHaveText('Renvoyer la preuve');
    // The form opens again filled with what was sent, in its trimmed form.
    await expect(form.getByTestId('proof_reference')).toHaveValue('MP250101.0900.Z11111');
    const preview = form.getByTestId('proof_preview');
    // Polled because naturalWidth is 0 until the picture has loaded. 630 is the reduced width,
    // which shows that the stored file is the reduced one.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(630);
    const src = (await preview.getAttribute('src')) ?? '';
    // The record holds a path beginning with /storage, so the app has to complete it into a full
    // address before the picture can load.
    expect(isLoopbackUrl(src)).toBe(true);

    // The demo agency finds the proof among its received bookings, with the capture, and validates it.
    await page.evaluate((token) => {
      localStorage.removeItem('kelvo.auth_token');
      localStorage.setItem('kelvo.auth_token', token);
    }, AGENCY_TOKEN);
    // The token is swapped in storage and the reload starts the app again with it, now as the
    // agency.
    await page.reload();
    await expect(page.getByTestId('car_list_screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('bar_bookings').click();
    const received = page.locator(`[data-testid="received_rental"][data-rental-id="${BOOKING}"]`);
    await expect(received).toBeVisible();
    // The client chose telma; the agency reads it under the name Mvola.
    await expect(received.getByTestId('proof_method')).toHaveText('Mvola');
    const capture = received.getByTestId('proof_capture').locator('img');
    await expect.poll(() => capture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(630);
    await received.getByTestId('proof_validate').click();
    await expect(page.getByTestId('message_bar')).toHaveText('Paiement validé');
    await expect(received.getByTestId('proof_status')).toHaveText('Paiement validé');
    // The same object as before the reload, now changed by the agency's request.
    expect(record.payment_status).toBe('validated');
  });

  test("once a proof is sent, the list is reloaded and the focus is back on that booking's card", async ({
    openApp,
    backend,
  }) => {
    // Booking 3 waits for the agency with its capture: sending it again asks nothing more.
    const page = await openBookings(openApp);
    // The pattern ends right after "rentals", so requests about a single booking are not counted
    // as loads of the list.
    const loads = () => requestsTo(backend, 'GET', /^\/api\/rentals$/).length;
    // Taken once the list is on screen, so the loads made while opening it are already included.
    const before = loads();
    // Focus and Enter are used instead of a click, as a keyboard user would go. This gives the app
    // a focused button in card 3 to come back to.
    await card(page, 3).getByTestId('rental_pay').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('payment_proof_shortcut').focus();
    await page.keyboard.press('Enter');
    const form = page.getByTestId('payment_proof_screen');
    await form.getByTestId('proof_reference').fill('OM240611.1532.C77413');
    await form.getByTestId('proof_submit').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('message_bar')).toHaveText("Preuve de paiement envoyée à l'agence.");
    await expect(list(page)).toBeVisible();
    // Exactly one reload: none would leave the old reference on the card, and two would mean a
    // needless request.
    await expect.poll(loads).toBe(before + 1);
    await expect(card(page, 3).getByTestId('payment_block')).toContainText('OM240611.1532.C77413');
    const focusedCard = () =>
      page.evaluate(() => {
        // Answers with the booking id when the focus is inside a card, and otherwise with
        // "nothing" or the tag name, so a failed comparison tells where the focus went.
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return 'nothing';
        return el.closest<HTMLElement>('[data-testid="rental_card"]')?.dataset.rentalId ?? el.tagName;
      });
    // Polled because the cards are drawn again after the reload and the focus can come back a
    // little later.
    await expect.poll(focusedCard).toBe('3');
    // It stays there: the keyboard goes on from the booking the client just paid.
    await page.keyboard.press('Tab');
    // One step forward and one back must end in the same card, which a focus lost to the page body
    // would not do.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedCard()).toBe('3');
  });

  test('a proof answered with a capture on another server shows no picture and fetches nothing there', async ({
    openApp,
    backend,
  }) => {
    // Altered before the app opens, so the list it loads already carries the foreign address.
    const record = backend.state.data.rentals.find((r) => r.id === 3)!;
    record.payment_proof_url = 'https://images.example.com/p.jpg';
    const page = await openBookings(openApp);
    await card(page, 3).getByTestId('rental_pay').click();
    await page.getByTestId('payment_proof_shortcut').click();
    const form = page.getByTestId('payment_proof_screen');
    // The form still counts the capture as present, although it draws no picture for it.
    await expect(form.getByTestId('proof_picker')).toHaveText('Capture du paiement ajoutée');
    await expect(form.getByTestId('proof_preview')).toHaveCount(0);
    // Sending again keeps the earlier capture: no dialog, no file part.
    await form.getByTestId('proof_submit').click();
    await expect(page.getByTestId('message_bar')).toHaveText("Preuve de paiement envoyée à l'agence.");
    const sent = requestsTo(backend, 'POST', /^\/api\/rentals\/3\/payment-proof$/).map((r) =>
      (JSON.parse(r.body) as Array<{ name: string }>).map((p) => p.name),
    );
    // One inner array means one request. It has no "proof" part, and it carries a payment_phone,
    // which the first proof of booking 2 did not send.
    expect(sent).toEqual([
      ['payment_method', 'payment_reference', 'payment_amount', 'payment_phone', 'payment_note'],
    ]);
  });

  test("a proof answered by the mobile network's page is not taken as sent: the form keeps what was typed", async ({
    openApp,
    backend,
  }) => {
    test.setTimeout(60_000);
    const record = backend.state.data.rentals.find((r) => r.id === 3)!;
    // A copy is needed: record is the live object, and comparing it with itself would pass
    // whatever the back end had changed.
    const before = { ...record };
    const page = await openBookings(openApp);
    await card(page, 3).getByTestId('rental_pay').click();
    await page.getByTestId('payment_proof_shortcut').click();
    const form = page.getByTestId('payment_proof_screen');
    await expect(form).toBeVisible();
    await form.getByTestId('proof_reference').fill('MP270102.1200.A22222');
    await form.getByTestId('proof_note').fill('Envoyé depuis le marché');
    // The network's page answers one request, so the second press further down reaches the back
    // end.
    backend.state.faults.push(networkPortalPage('POST', '/api/rentals/3/payment-proof', 1));
    await form.getByTestId('proof_submit').click();

    await expect(page.getByTestId('message_bar')).toHaveText(
      'Le réseau a répondu à la place du serveur. Vérifiez votre connexion ou votre crédit, puis réessayez.',
    );
    await expect(page.getByTestId('message_bar')).toHaveCSS('background-color', 'rgb(220, 38, 38)');
    await expect(form).toBeVisible();
    // The form is still on top of the stack, so the wrong answer did not close it as a success
    // would.
    expect((await stackOf(page)).at(-1)).toBe('payment_proof_screen');
    await expect(form.getByTestId('proof_reference')).toHaveValue('MP270102.1200.A22222');
    await expect(form.getByTestId('proof_note')).toHaveValue('Envoyé depuis le marché');
    await expect(form.getByTestId('proof_submit')).toBeEnabled();
    // The answer came in place of the back end's own, so nothing about the booking may have
    // changed.
    expect(record).toEqual(before);

    // Once the network lets it through (and the bar has left the button free), the same form sends it.
    // The pointer rests where the button was, on the bar, which holds it open: move it off.
    await page.mouse.move(10, 10);
    await expect(page.getByTestId('message_bar')).toBeHidden({ timeout: 10_000 });
    await form.getByTestId('proof_submit').click();
    await expect(page.getByTestId('message_bar')).toHaveText("Preuve de paiement envoyée à l'agence.");
    // A count of zero is stricter than being hidden: the form has left the stack and is not just
    // covered by another screen.
    await expect(form).toHaveCount(0);
    // The live record now holds the reference typed before the failed attempt, so it went out
    // without being entered again.
    expect(record.payment_reference).toBe('MP270102.1200.A22222');
  });
});
