/*
 * Drives the booking form of one car in a browser and checks both what the screen shows and what
 * reached the test back end. A test prepares the car, signs in and opens the form, then changes
 * dates, unit, equipment or pick-up time through the small helpers and reads the result by test
 * id. The back end's request log shows which availability checks and bookings were sent, and
 * one-shot faults pushed to its state script refusals and unreadable answers. Order matters: a
 * fault must be queued after the requests it should let pass and before the one it should answer.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import {
  dayMonthYear,
  freeCar,
  inDays,
  openBooking,
  PRADO,
  requestsTo,
  stackOf,
} from '../support/booking_road';
import { signInAndWaitForHome } from '../support/accounts';

// Dates are local calendar dates of Indian/Antananarivo, the zone the browser runs in.

const availabilityChecks = (backend: Parameters<typeof freeCar>[0]) =>
  requestsTo(backend, 'GET', /^\/api\/cars\/10\/availability$/).map((r) => r.query.replace(/^\?/, ''));

const line = (page: Page) => page.getByTestId('booking_availability');
const summaryRow = (page: Page, id: string) => page.getByTestId(id);
/**
 * The name goes as it stands into a quoted CSS attribute value, so a name with a double quote in
 * it would break the selector.
 */
const equipment = (page: Page, name: string) =>
  page.locator(`[data-testid="booking_equipment"][data-name="${name}"]`);
const bar = (page: Page) => page.getByTestId('message_bar');

/**
 * Takes an ISO date, which is what a date input accepts, and waits until the form shows it as day,
 * month and year. Callers can then rely on the form having taken the change.
 */
async function pickDate(page: Page, field: 'booking_start' | 'booking_end', isoDate: string) {
  await page.getByTestId(`${field}_input`).fill(isoDate);
  await expect(page.getByTestId(`${field}_value`)).toHaveText(dayMonthYear(isoDate));
}

/**
 * Waits for the menu to be gone, so the next step does not act on the form while the menu is still
 * open.
 */
async function chooseUnit(page: Page, unit: string) {
  await page.getByTestId('booking_unit').click();
  await page.getByTestId(`booking_unit_option_${unit}`).click();
  await expect(page.getByTestId('booking_unit_menu')).toHaveCount(0);
}

/** Records which picker inputs were asked to open, in place of the platform pickers headless runs lack. */
async function recordPickers(page: Page) {
  // The replacement lives in the current document only: a page load after this call would bring
  // the real `showPicker` back and lose the list.
  await page.evaluate(() => {
    const win = window as Window & { openedPickers?: string[] };
    win.openedPickers = [];
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
      // An input without a test id is recorded by its type, so an unexpected picker still shows up
      // in the list.
      win.openedPickers!.push(this.dataset.testid ?? this.type);
    };
  });
  // Reads the list when called, and gives everything opened since the recording began, not just
  // what is new since the last read.
  return () => page.evaluate(() => (window as Window & { openedPickers?: string[] }).openedPickers ?? []);
}

/** What the platform date picker does when the client confirms a day: the input's value, then its events. */
async function commitPicker(page: Page, inputId: string, isoDate: string) {
  await page.getByTestId(inputId).evaluate((input: HTMLInputElement, value) => {
    // Calls the prototype's own setter instead of assigning `input.value`. React, for one, puts a
    // tracking `value` property on the element itself; a plain assignment would update that
    // tracker and the events below would then look like no change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    // Both events bubble, so listeners placed on an ancestor receive them too.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, isoDate);
}

/** Presses Tab until the element is focused (at most `limit` times). */
async function tabTo(page: Page, testId: string, limit = 20) {
  const target = page.getByTestId(testId);
  // Focus is tested before each press, so an element that already has it costs no Tab. The loop
  // does not look again after its last press; the expectation below covers that one and makes the
  // test fail when the element was never reached.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/**
 * Requires a real CSS outline at least 2 pixels wide on the focused element. A focus style drawn
 * only with a shadow or a border colour would fail here.
 */
async function expectFocusRing(page: Page, testId: string) {
  const field = page.getByTestId(testId);
  await expect(field).toBeFocused();
  const outline = await field.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
  expect(outline.style).not.toBe('none');
  expect(outline.width).toBeGreaterThanOrEqual(2);
}

test.describe('booking form', () => {
  test('a fresh form: tomorrow to three days on, 09:00, one check, the estimate by the day', async ({
    openApp,
    backend,
  }) => {
    // Done before the form opens, because the form sends its first availability check without
    // waiting for any input.
    freeCar(backend, PRADO.id);
    const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
    await expect(page.getByTestId('booking_screen').getByTestId('top_app_bar')).toHaveText(
      'Réserver Land Cruiser Prado',
    );
    await expect(page.getByTestId('booking_start_value')).toHaveText(dayMonthYear(inDays(1)));
    await expect(page.getByTestId('booking_end_value')).toHaveText(dayMonthYear(inDays(3)));
    await expect(page.getByTestId('booking_pickup_value')).toHaveText('09:00');
    await expect(page.getByTestId('booking_unit_value')).toHaveText('Jours');
    await expect(page.getByTestId('booking_base_price')).toHaveText('Prix de base : 180000 Ar');
    await expect(page.getByTestId('booking_unit_price')).toHaveCount(0);
    await expect(line(page)).toHaveAttribute('data-state', 'available');
    await expect(line(page)).toHaveText('Véhicule disponible pour ces dates');
    // Comparing the whole list proves two things at once: the dates sent are the defaults, and no
    // second check went out. It is read after the line turned available, when the request is
    // surely in the log.
    expect(availabilityChecks(backend)).toEqual([`start_date=${inDays(1)}&end_date=${inDays(3)}`]);

    // The end date is not counted: day 1 to day 3 is 2 days, and 2 x 180000 = 360000. Label and
    // amount are separate pieces of text in one row, so they are compared run together.
    await expect(summaryRow(page, 'summary_base')).toHaveText('2 jour x 180000 Ar360000 Ar');
    await expect(summaryRow(page, 'summary_discount')).toHaveCount(0);
    await expect(summaryRow(page, 'summary_total_amount')).toHaveText('360000 Ar');
    await expect(equipment(page, 'GPS')).toContainText('5000 Ar/jour');
    await expect(page.getByTestId('booking_confirm')).toBeEnabled();
  });

  test('unit, equipment and a week: the estimate follows, only date changes ask again', async ({
    openApp,
    backend,
  }) => {
    freeCar(backend, PRADO.id);
    const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
    await expect(line(page)).toHaveAttribute('data-state', 'available');

    await chooseUnit(page, 'heure');
    await expect(page.getByTestId('booking_unit_value')).toHaveText('Par heure');
    await expect(page.getByTestId('booking_unit_price')).toHaveText('Prix selon le choix : 7500 Ar/heure');
    // The same 2 days counted as 48 hours at 7500, which is 180000 / 24, so changing the unit
    // leaves the base at 360000.
    await expect(summaryRow(page, 'summary_base')).toHaveText('48 heure x 7500 Ar360000 Ar');
    // Ticked in this order: the rows follow it.
    await equipment(page, 'Glacière').click();
    await equipment(page, 'GPS').click();
    // An array makes the expectation check the number of rows and their order. The amounts cover
    // the whole stay: GPS at 5000 a day for 2 days gives 10000.
    await expect(page.getByTestId('summary_equipment')).toHaveText([
      'Glacière (jour)+ 4000 Ar',
      'GPS (jour)+ 10000 Ar',
    ]);
    // 360000 for the vehicle + 4000 + 10000 for the equipment.
    await expect(summaryRow(page, 'summary_total_amount')).toHaveText('374000 Ar');
    // Still only the check from opening the form: neither the unit nor the equipment sent another.
    expect(availabilityChecks(backend)).toHaveLength(1);

    await chooseUnit(page, 'jour');
    await pickDate(page, 'booking_end', inDays(8));
    await expect(line(page)).toHaveAttribute('data-state', 'available');
    expect(availabilityChecks(backend)).toEqual([
      `start_date=${inDays(1)}&end_date=${inDays(3)}`,
      `start_date=${inDays(1)}&end_date=${inDays(8)}`,
    ]);
    // 7 days: the discount row shows 10 % of the vehicle, the total takes 10 % off everything.
    await expect(summaryRow(page, 'summary_base')).toHaveText('7 jour x 180000 Ar1260000 Ar');
    await expect(summaryRow(page, 'summary_discount')).toHaveText('Réduction -10% (7j+)- 126000 Ar');
    // The equipment stays ticked, so 7 days of it add 14000 + 35000 = 49000. The total is (1260000
    // + 49000) x 0.9 = 1178100, so it drops by 130900 while the discount row shows 126000.
    await expect(summaryRow(page, 'summary_total_amount')).toHaveText('1178100 Ar');
  });

  test('tomorrow to the day after is one day, sent as those calendar dates', async ({ openApp, backend }) => {
    freeCar(backend, PRADO.id);
    const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
    await pickDate(page, 'booking_end', inDays(2));
    await expect(line(page)).toHaveAttribute('data-state', 'available');
    await expect(summaryRow(page, 'summary_base')).toHaveText('1 jour x 180000 Ar180000 Ar');
    expect(availabilityChecks(backend).at(-1)).toBe(`start_date=${inDays(1)}&end_date=${inDays(2)}`);

    // The boundary case: an end equal to the start counts as zero days and is refused like an
    // earlier end.
    await pickDate(page, 'booking_end', inDays(1));
    await expect(line(page)).toHaveAttribute('data-state', 'end_before_start');
    await expect(line(page)).toHaveText('⚠️ La date de fin doit être après la date de début');
    await expect(summaryRow(page, 'summary_total_amount')).toHaveText('0 Ar');
    await expect(page.getByTestId('booking_confirm')).toBeDisabled();
    // One check on opening and one for the valid change; the refused range sent none.
    expect(availabilityChecks(backend)).toHaveLength(2);
  });

  test('a booked vehicle and a failed check keep the button off', async ({ openApp, backend }) => {
    freeCar(backend, PRADO.id);
    // Queued before the form opens so that the opening check takes it. With `times: 1` the back
    // end drops the fault after that single use, which leaves the way free for the next one.
    backend.state.faults.push({
      method: 'GET',
      path: '/api/cars/10/availability',
      status: 200,
      body: '{"available":false}',
      times: 1,
    });
    const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
    await expect(line(page)).toHaveAttribute('data-state', 'booked');
    await expect(line(page)).toHaveText('Véhicule déjà réservé pour ces dates');
    await expect(page.getByTestId('booking_confirm')).toBeDisabled();

    backend.state.faults.push({
      method: 'GET',
      path: '/api/cars/10/availability',
      status: 500,
      body: '{}',
      times: 1,
    });
    // Day 2 is still before the default end on day 3, so the range stays valid and a new check is
    // sent, which meets the 500.
    await pickDate(page, 'booking_start', inDays(2));
    await expect(line(page)).toHaveAttribute('data-state', 'error');
    await expect(line(page)).toHaveText('Disponibilité impossible à vérifier');
    // A check that fails blocks the booking just as a booked vehicle does; not knowing is not
    // taken as available.
    await expect(page.getByTestId('booking_confirm')).toBeDisabled();
  });

  test('not signed in: the sign-in dialog, no request, then the login screen', async ({
    openApp,
    backend,
  }) => {
    freeCar(backend, PRADO.id);
    const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
    // An enabled button means the opening check has been answered, so that request lies before the
    // log mark taken below.
    await expect(page.getByTestId('booking_confirm')).toBeEnabled();
    // The token goes while the form stays open and without a reload, so the app has to notice its
    // absence when the button is pressed.
    await page.evaluate(() => localStorage.removeItem('kelvo.auth_token'));
    // Marks the current end of the log; `bookingRequests` looks only at what was appended later,
    // and would miscount if the log were emptied in between.
    const before = backend.state.log.length;
    const bookingRequests = () =>
      backend.state.log.slice(before).filter((r) => /^\/api\/(cars|rentals)/.test(r.path));

    await page.getByTestId('booking_confirm').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Connexion requise');
    await expect(dialog).toContainText('Veuillez vous connecter pour réserver un véhicule.');
    expect(bookingRequests()).toEqual([]);

    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('booking_screen')).toBeVisible();

    await page.getByTestId('booking_confirm').click();
    await page.getByTestId('booking_sign_in').click();
    await expect(page.getByTestId('login_screen')).toBeVisible();
    // The login screen lies on top of the form, which stays beneath it in the stack.
    expect((await stackOf(page)).slice(-2)).toEqual(['booking_screen', 'login_screen']);
    expect(bookingRequests()).toEqual([]);
  });

  test('taken on the re-check: no booking, the red bar with the full failure text, the form as it was', async ({
    openApp,
    backend,
  }) => {
    freeCar(backend, PRADO.id);
    const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
    await expect(line(page)).toHaveAttribute('data-state', 'available');
    await equipment(page, 'GPS').click();
    // Queued only once the opening check has been answered; otherwise that check would use up the
    // single fault and the one sent by the confirm button would find the vehicle free.
    backend.state.faults.push({
      method: 'GET',
      path: '/api/cars/10/availability',
      status: 200,
      body: '{"available":false}',
      times: 1,
    });
    await page.getByTestId('booking_confirm').click();
    await expect(bar(page)).toHaveText('❌ Erreur: Exception: Ce véhicule est déjà réservé sur ces dates.');
    await expect(bar(page)).toHaveAttribute('data-tone', 'error');
    expect(requestsTo(backend, 'POST', /^\/api\/rentals$/)).toEqual([]);
    await expect(page.getByTestId('booking_confirm')).toBeEnabled();
    // 360000 for the vehicle + 2 days of GPS at 5000 = 370000, so the refusal changed neither the
    // dates nor the equipment.
    await expect(summaryRow(page, 'summary_total_amount')).toHaveText('370000 Ar');
    await expect(equipment(page, 'GPS').getByRole('checkbox')).toBeChecked();
  });

  test('a refused creation shows the server message with "Exception: " kept', async ({
    openApp,
    backend,
  }) => {
    freeCar(backend, PRADO.id);
    const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
    await expect(line(page)).toHaveAttribute('data-state', 'available');
    // The method and the exact path limit the fault to the creation, so availability checks still
    // get their normal answer.
    backend.state.faults.push({
      method: 'POST',
      path: '/api/rentals',
      status: 422,
      body: '{"message":"La date de début est déjà passée."}',
      times: 1,
    });
    await page.getByTestId('booking_confirm').click();
    await expect(bar(page)).toHaveText('❌ Erreur: Exception: La date de début est déjà passée.');
    await expect(page.getByTestId('booking_screen')).toBeVisible();
    await expect(page.getByTestId('booking_confirm')).toBeEnabled();
  });

  // Each entry gives a description, the raw body and its content type. The type is spelled out
  // because the back end would otherwise label a body that does not parse as JSON, such as the
  // empty one, as plain text. The last body does contain a booking number, but the notice before
  // it keeps the whole from being valid JSON.
  const unreadable: [string, string, string][] = [
    ['an empty body', '', 'application/json'],
    ['a booking numbered 0', JSON.stringify({ rental: { id: 0, total_price: 360000 } }), 'application/json'],
    ['JSON after a PHP notice', '<b>Notice</b>: x in rentals.php<br />{"rental":{"id":7}}', 'text/html'],
  ];
  for (const [what, body, contentType] of unreadable) {
    test(`a creation answered 201 with ${what} opens no payment and leaves the bookings list alone`, async ({
      openApp,
      backend,
    }) => {
      freeCar(backend, PRADO.id);
      const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
      await expect(line(page)).toHaveAttribute('data-state', 'available');
      // The fault answers in place of the route, so the back end stores no booking although the
      // app is told 201.
      backend.state.faults.push({
        method: 'POST',
        path: '/api/rentals',
        status: 201,
        body,
        contentType,
        times: 1,
      });
      await page.getByTestId('booking_confirm').click();
      await expect(page.getByTestId('my_rentals_screen')).toBeVisible();
      await expect(bar(page)).toHaveText(
        "Réservation envoyée, mais la réponse du serveur n'a pas pu être lue. Elle apparaîtra dans vos réservations dès que le serveur la listera.",
      );
      expect(await stackOf(page)).toEqual(['my_rentals_screen']);
      expect(requestsTo(backend, 'POST', /papi-payment/)).toEqual([]);
      // Exactly one creation: the app must not send it again after an unreadable answer, since the
      // booking may exist on the server.
      expect(requestsTo(backend, 'POST', /^\/api\/rentals$/)).toHaveLength(1);
    });
  }

  test('a booking goes to the online payment; leaving it leaves the bookings list alone', async ({
    openApp,
    backend,
  }) => {
    freeCar(backend, PRADO.id);
    const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
    // The start moves first, to day 2 with the end still on day 3, so the form never passes
    // through an invalid range.
    await pickDate(page, 'booking_start', inDays(2));
    await pickDate(page, 'booking_end', inDays(4));
    await chooseUnit(page, 'demi-jour');
    await equipment(page, 'Siège enfant').click();
    await equipment(page, 'GPS').click();
    await page.getByTestId('booking_pickup').click();
    await page.getByTestId('pickup_hour').selectOption('14');
    await page.getByTestId('pickup_minute').selectOption('30');
    await page.getByTestId('pickup_validate').click();
    await expect(page.getByTestId('booking_pickup_value')).toHaveText('14:30');
    await expect(line(page)).toHaveAttribute('data-state', 'available');

    await page.getByTestId('booking_confirm').click();
    await expect(page.getByTestId('papi_payment_screen')).toBeVisible();
    const [created] = requestsTo(backend, 'POST', /^\/api\/rentals$/);
    // Compares the whole body, so an additional field such as a price computed by the app would
    // fail. The equipment names keep the order in which they were ticked.
    expect(JSON.parse(created.body)).toEqual({
      car_id: 10,
      start_date: inDays(2),
      pickup_time: '14:30',
      end_date: inDays(4),
      rental_unit: 'demi-jour',
      equipment_names: ['Siège enfant', 'GPS'],
    });
    // The payment screen shows the server's total for the booking.
    const rental = backend.state.data.rentals.at(-1)!;
    await expect(page.getByTestId('papi_price')).toHaveText(`${rental.total_price} Ar`);
    expect(await stackOf(page)).toEqual([
      'locateur_list_screen',
      'car_list_screen',
      'car_detail_screen',
      'booking_screen',
      'papi_payment_screen',
    ]);

    // `exact` keeps other buttons whose name merely contains this word from matching.
    await page
      .getByTestId('papi_payment_screen')
      .getByRole('button', { name: 'Retour', exact: true })
      .click();
    await expect(page.getByTestId('my_rentals_screen')).toBeVisible();
    // Going back does not return to the form: the whole road to the payment is replaced by the
    // list, so the same booking cannot be sent again by stepping back.
    expect(await stackOf(page)).toEqual(['my_rentals_screen']);
  });
  test('by keyboard alone: both dates and the pick-up time through their pickers, then the booking', async ({
    openApp,
    backend,
  }) => {
    freeCar(backend, PRADO.id);
    const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
    await expect(line(page)).toHaveAttribute('data-state', 'available');
    // Must be in place before the first key press that opens a picker, or that opening would go
    // unrecorded.
    const opened = await recordPickers(page);

    // Each date is one tab stop, named by its field and its date, with a visible focus.
    await tabTo(page, 'booking_start');
    await expectFocusRing(page, 'booking_start');
    await expect(page.getByTestId('booking_start')).toHaveAccessibleName(`Début ${dayMonthYear(inDays(1))}`);
    await page.keyboard.press('Enter');
    expect(await opened()).toEqual(['booking_start_input']);
    await commitPicker(page, 'booking_start_input', inDays(2));
    await expect(page.getByTestId('booking_start_value')).toHaveText(dayMonthYear(inDays(2)));
    // The focus has to come back to the field, since the next Tab starts from there to reach the
    // end date.
    await expect(page.getByTestId('booking_start')).toBeFocused();

    await page.keyboard.press('Tab');
    await expectFocusRing(page, 'booking_end');
    // The start date was opened with Enter and this one with Space, so both activation keys are
    // covered.
    await page.keyboard.press('Space');
    expect(await opened()).toEqual(['booking_start_input', 'booking_end_input']);
    await commitPicker(page, 'booking_end_input', inDays(5));
    await expect(page.getByTestId('booking_end')).toHaveAccessibleName(`Fin ${dayMonthYear(inDays(5))}`);
    await expect(line(page)).toHaveAttribute('data-state', 'available');

    // The pick-up time: its dialog on a 24-hour clock, driven by the arrows.
    await page.keyboard.press('Tab');
    await expectFocusRing(page, 'booking_pickup');
    await expect(page.getByTestId('booking_pickup')).toHaveAccessibleName('Heure de prise du véhicule 09:00');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await tabTo(page, 'pickup_hour');
    // From the default 09, five steps of one hour give 14; below, thirty steps of one minute go
    // from 00 to 30.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('pickup_hour')).toHaveValue('14');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('pickup_minute')).toBeFocused();
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('pickup_minute')).toHaveValue('30');
    await tabTo(page, 'pickup_validate');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('booking_pickup_value')).toHaveText('14:30');
    await expect(page.getByTestId('booking_pickup')).toBeFocused();
    // Still the two date pickers: the pick-up time uses the page's own dialog and never calls
    // `showPicker`.
    expect(await opened()).toHaveLength(2);

    await tabTo(page, 'booking_confirm');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('papi_payment_screen')).toBeVisible();
    const [created] = requestsTo(backend, 'POST', /^\/api\/rentals$/);
    // Checks the listed fields only, so the equipment, which this test leaves untouched, is not
    // compared.
    expect(JSON.parse(created.body)).toMatchObject({
      car_id: 10,
      start_date: inDays(2),
      end_date: inDays(5),
      pickup_time: '14:30',
      rental_unit: 'jour',
    });
  });
});
