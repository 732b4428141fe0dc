/*
 * Drives the agency's side of the app in a browser against the test back end: the vehicle list
 * with its filters, refresh and deletion, the logout, then the vehicle detail and the photo
 * viewer. A test shapes the back end first, through `setFleet` or a queued fault, because the list
 * is loaded while `openOwnerHome` brings the home up. It then acts on the page and compares what
 * is drawn with the ids it put in. The back end's request log is the second witness: it shows
 * whether an action loaded again, deleted something or stayed local.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { seedData, type CarRecord } from '../backend/data';
import type { Backend } from '../backend/server';
import { requestsTo, signInAndWaitForHome, wasRequested, type OpenApp } from '../support/accounts';

/**
 * Read for ids, names and expected counts. What the tests change is `backend.state.data`, so a
 * count taken from here describes the fleet before any `setFleet`.
 */
const seed = seedData();
/**
 * The `!` on this line and the next hides a failed lookup from the type checker. If the account
 * were gone from the seed, reading `agencyUser.id` would throw while the module loads, before any
 * test is registered.
 */
const agencyUser = seed.users.find((u) => u.email === 'agence@kelvo.test')!;
const agency = seed.locateurs.find((l) => l.user_id === agencyUser.id)!;
/**
 * Separates the groups of three digits in the list's prices, as in 45 000. Written as an escape
 * because in the source it could not be told from a plain space. The detail screen's price has no
 * separator.
 */
const NNBSP = '\u202F';

/** The stored agency login: the splash restores it and puts the agency's home in its place. */
async function openOwnerHome(openApp: OpenApp, store: Record<string, string> = {}) {
  // Entries in `store` go along with the login, for instance `app_lang` to open the home in
  // English.
  return signInAndWaitForHome(openApp, 'agency', { store });
}

/** A vehicle of the signed-in agency, with everything the list and the detail show. */
function vehicle(id: number, brand: string, model: string, extra: Partial<CarRecord> = {}): CarRecord {
  // `extra` is spread last, so it wins over every default, `id` and `locateur_id` included. With
  // no extra the vehicle is available, priced 100000 per day, in category 1, and has neither
  // pictures nor `caracteristiques`.
  return {
    id,
    locateur_id: agency.id,
    category_id: 1,
    brand,
    model,
    registration: '',
    price_per_day: 100000,
    price_unit: 'jour',
    description: null,
    is_available: true,
    year: 2020,
    fuel: 'Essence',
    transmission: 'Manuelle',
    seats: 5,
    caracteristiques: null,
    images: [],
    ...extra,
  };
}

/** Replaces the agency's vehicles (the other agencies keep theirs). */
function setFleet(backend: Backend, cars: CarRecord[]) {
  // Call it before the home opens, or the first load will still return the former fleet. The given
  // order matters: the tests expect the cards in the order of `cars`. Ids are not compared with
  // those of the other agencies' vehicles.
  backend.state.data.cars = [...backend.state.data.cars.filter((k) => k.locateur_id !== agency.id), ...cars];
}

/**
 * The address is relative to the back end. The name is not checked here, which lets a test point
 * to a picture that does not exist.
 */
const storageImage = (id: number, name: string) => ({ id, url: `/storage/cars/${name}.svg` });

/**
 * Counts from the start of the test, so the load made by opening the home is the first entry: one
 * refresh makes two, a second refresh three.
 */
const carRequests = (backend: Backend) => requestsTo(backend, 'GET', '/api/cars');
/**
 * Finds mounted cards, which for a long fleet are fewer than the vehicles loaded. Exact counts
 * therefore go with short fleets or a narrow search; the whole number is in the list's
 * `data-count`.
 */
const cards = (page: Page) => page.getByTestId('car_card');
const card = (page: Page, id: number) => page.locator(`[data-testid="car_card"][data-car-id="${id}"]`);
/**
 * Reads the page once, in document order, without waiting. Wrap it in `expect.poll` wherever the
 * list may still be changing.
 */
const cardIds = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-car-id'))));

/** A finger held on the element until the dialog shows, then lifted: a long press by touch. */
async function touchLongPress(page: Page, target: Locator, until: Locator) {
  // The owner's bottom bar covers the foot of the list: press the card where it is fully in view.
  await target.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  // Measured after the scroll, since the box is relative to the viewport and the touch is sent in
  // those same coordinates.
  const box = (await target.boundingBox())!;
  // Playwright's own touchscreen can tap but not hold, so the finger is driven through the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // Centred across the card and 60 px below its top edge.
  const point = { x: box.x + box.width / 2, y: box.y + 60, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down during this wait. The dialog's arrival ends the press, so no hold time
  // has to be guessed.
  await expect(until).toBeVisible();
  // An empty list of points means that no finger is left on the screen. It is sent with the dialog
  // already open, which lets the caller check that the lift does not close it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('agency home: the vehicle list in owner mode', () => {
  test('opens with the vehicles and the reviews, without asking for the agency itself', async ({
    openApp,
    backend,
  }) => {
    const page = await openOwnerHome(openApp);
    // The list holds every vehicle of the agency; only those near the screen are mounted.
    await expect(page.getByTestId('car_cards')).toHaveAttribute(
      'data-count',
      String(seed.cars.filter((k) => k.locateur_id === agency.id).length),
    );
    await expect(cards(page).first()).toBeVisible();
    // Comparing the whole array proves two things at once: a single load was made, and it was
    // limited to this agency.
    expect(carRequests(backend).map((r) => r.query)).toEqual([`?locateur_id=${agency.id}`]);
    expect(requestsTo(backend, undefined, `/api/locateurs/${agency.id}/reviews`)).toHaveLength(1);
    // The reviews request counted above starts with this same path, so the check concerns the
    // agency's own record and not what lies below it.
    expect(wasRequested(backend, `/api/locateurs/${agency.id}`)).toBe(false);

    // Owner mode: logout instead of a back arrow, no directions banner, arrows instead of "Réserver".
    await expect(page.getByTestId('logout_action')).toBeVisible();
    // Without `exact` the name would match as a substring, in any case, and other buttons
    // containing the word would count too.
    await expect(page.getByRole('button', { name: 'Retour', exact: true })).toHaveCount(0);
    await expect(page.getByTestId('agency_directions_banner')).toHaveCount(0);
    await expect(page.getByTestId('car_book')).toHaveCount(0);

    // Four reviews (5, 4, 5, 3): the server's average 4.3.
    await expect(page.getByTestId('reviews_average')).toHaveText('4.3');
    // The count stands beside the average, which is (5 + 4 + 5 + 3) / 4 = 4.25, drawn with one
    // decimal as 4.3.
    await expect(page.getByTestId('reviews_count')).toHaveText('(4 avis)');
    await expect(page.getByTestId('reviews_summary')).toContainText('Voir tous les avis');
    // The strip opens the agency's reviews.
    await page.getByTestId('reviews_summary').click();
    await expect(page.getByTestId('agency_reviews_screen')).toBeVisible();
    await expect(page.getByTestId('review_card')).toHaveCount(4);
  });

  test('a failed load shows the two-line server text, and "Réessayer" loads again', async ({
    openApp,
    backend,
  }) => {
    // Queued before the home opens so that the first load meets it. With `times: 1` it is spent
    // there, and the retry gets the real vehicles.
    backend.state.faults.push({
      method: 'GET',
      path: '/api/cars',
      status: 500,
      body: '{"message":"Base hors service"}',
      times: 1,
    });
    const page = await openOwnerHome(openApp);
    const text = page.getByTestId('cars_failed_text');
    // `toHaveText` treats a line break in the expected string like any other white space, so it
    // cannot prove that there are two lines. The measurement below does: height divided by line
    // height, rounded. It needs a line height in pixels, as the keyword `normal` would parse to
    // NaN.
    await expect(text).toHaveText('Impossible de contacter le serveur.\nVérifie que le backend tourne bien.');
    // Two lines on screen, and the server's own message is not shown.
    expect(
      await text.evaluate((e) =>
        Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)),
      ),
    ).toBe(2);
    await expect(page.getByText('Base hors service')).toHaveCount(0);
    // The search field belongs to the header, which stays in place while the list below it shows
    // the failure.
    await expect(page.getByTestId('car_search')).toBeVisible();

    await page.getByTestId('cars_retry').click();
    await expect(cards(page)).not.toHaveCount(0);
    // The failed load and the retry, nothing more: the app does not retry by itself.
    expect(carRequests(backend)).toHaveLength(2);
    // The retry reloads the vehicles only.
    expect(requestsTo(backend, undefined, `/api/locateurs/${agency.id}/reviews`)).toHaveLength(1);
  });

  test('a vehicle load that does not answer keeps the waiting state under a usable header', async ({
    openApp,
    backend,
  }) => {
    // No status and no body: the usual answer comes, but 4 s late. That leaves time to use the
    // header while the list is still waiting.
    backend.state.faults.push({ method: 'GET', path: '/api/cars', delayMs: 4000, times: 1 });
    const page = await openOwnerHome(openApp);
    await expect(page.getByTestId('cars_waiting')).toBeVisible();
    await page.getByTestId('car_search').locator('input').fill('toyota');
    await expect(page.getByTestId('car_search').locator('input')).toHaveValue('toyota');
    // The word typed during the wait is applied to the vehicles when they arrive: two Toyotas are
    // drawn, not the whole fleet. The longer timeout covers the 4 s delay.
    await expect(cards(page)).toHaveCount(2, { timeout: 10_000 });
  });

  test('a slow earlier load that ends after a refresh does not replace the newer list', async ({
    openApp,
    backend,
    page,
  }) => {
    // Each vehicle has just an id, a brand and a model, so the app must be able to draw a card
    // without price, category or pictures.
    const answer = (ids: number[]) =>
      JSON.stringify({ data: ids.map((id) => ({ id, brand: 'Toyota', model: `Modèle ${id}` })) });
    // Both entries match the same request and each serves once, so their order decides: the
    // opening load gets [1, 2] after 2.5 s, the refresh gets [3] at once.
    backend.state.faults.push(
      { method: 'GET', path: '/api/cars', status: 200, body: answer([1, 2]), delayMs: 2500, times: 1 },
      { method: 'GET', path: '/api/cars', status: 200, body: answer([3]), times: 1 },
    );
    // Counts list answers whose body has fully arrived. It is the way to know that the slow answer
    // has come, since a correct page shows no trace of it.
    let finished = 0;
    // Registered before the home opens, so the first load is counted. The question mark in the
    // pattern leaves out addresses of single vehicles such as /api/cars/3.
    page.on('requestfinished', (r) => {
      if (r.url().includes('/api/cars?')) finished++;
    });
    // Every list the page shows, in order, from the first load on.
    await page.addInitScript(() => {
      // This runs inside the page, ahead of the app's own scripts, and cannot reach the test's
      // variables. The record is therefore kept on `window`, from where `shown` reads it back.
      const shown: string[] = [];
      (window as unknown as { __shownCars: string[] }).__shownCars = shown;
      new MutationObserver(() => {
        const ids = [...document.querySelectorAll('[data-testid="car_card"]')]
          .map((e) => e.getAttribute('data-car-id'))
          .join(',');
        // The waiting state (no card) and repeats of the same list are dropped, so the record
        // holds one entry for each change of list. Vehicles 1 and 2 together would be recorded as
        // '1,2'.
        if (ids !== '' && shown.at(-1) !== ids) shown.push(ids);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const shown = () => page.evaluate(() => (window as unknown as { __shownCars: string[] }).__shownCars);
    await openOwnerHome(openApp);
    // Proves that the slow load is still pending when the refresh is pulled; otherwise the two
    // loads would not overlap.
    await expect(page.getByTestId('cars_waiting')).toBeVisible();
    const area = (await page.getByTestId('car_list_scroll').boundingBox())!;
    // A drag of 250 px downwards with the mouse. The intermediate steps matter: a single jump
    // would give the page one move event instead of a gesture it can follow.
    const pull = async () => {
      await page.mouse.move(area.x + 100, area.y + 250);
      await page.mouse.down();
      await page.mouse.move(area.x + 100, area.y + 500, { steps: 10 });
      await page.mouse.up();
    };
    await pull();
    // The refresh has overtaken the first load, whose answer is still on its way.
    await expect.poll(() => cardIds(page)).toEqual([3]);

    // Two finished answers mean that the late [1, 2] has arrived as well. The 6 s limit leaves
    // room for its 2.5 s delay.
    await expect.poll(() => finished, { timeout: 6000 }).toBe(2);
    // The late body arrived; one more refresh, sent after it, ends after the app has read it: the late list
    // is never shown in between.
    backend.state.faults.push({ method: 'GET', path: '/api/cars', status: 200, body: answer([4]), times: 1 });
    // A pull made during a refresh is ignored, and the test would then wait in vain for vehicle 4.
    await expect(page.getByTestId('car_list_scroll')).toHaveAttribute('data-refreshing', 'false');
    await pull();
    await expect.poll(() => cardIds(page)).toEqual([4]);
    // Had the late answer been drawn even briefly, '1,2' would stand in this record. A look at the
    // final list alone could not tell.
    expect(await shown()).toEqual(['3', '4']);
  });

  // Each pair holds the end of a test title and the change to make on the back end. `as const`
  // keeps the pairs as tuples, so that `arrange` is typed as a function and not as a string or a
  // function.
  for (const [title, arrange] of [
    [
      'has no review',
      (b: Backend) =>
        (b.state.data.reviews = b.state.data.reviews.filter((r) => r.locateur_id !== agency.id)),
    ],
    [
      'cannot give its reviews',
      (b: Backend) => b.state.faults.push({ path: `/api/locateurs/${agency.id}/reviews`, status: 500 }),
    ],
  ] as const) {
    test(`shows no reviews summary when the agency ${title}`, async ({ openApp, backend }) => {
      arrange(backend);
      const page = await openOwnerHome(openApp);
      await expect(cards(page)).not.toHaveCount(0);
      await expect(page.getByTestId('reviews_summary')).toHaveCount(0);
      // Reviews that fail to load are passed over in silence: no summary, and no error message
      // either.
      await expect(page.getByTestId('message_bar')).toHaveCount(0);
    });
  }

  test('an agency without vehicles shows the no-match text', async ({ openApp, backend }) => {
    // The same sentence serves an empty fleet and a search without result, so it appears here
    // although nothing was typed.
    setFleet(backend, []);
    const page = await openOwnerHome(openApp);
    await expect(page.getByTestId('cars_no_match')).toHaveText('Aucun véhicule ne correspond à ta recherche');
  });

  test('search, category and availability chips filter the loaded list without a request', async ({
    openApp,
    backend,
  }) => {
    // Chosen so that the filters leave different sets: "toy" keeps 1 and 4, Moto keeps 2 and 3,
    // Moto with available keeps 2. Vehicle 5 has no category, so among the category chips just
    // "Tous" can show it.
    setFleet(backend, [
      vehicle(1, 'Toyota', 'Prado', { category_id: 1 }),
      vehicle(2, 'Yamaha', 'XTZ', { category_id: 3 }),
      vehicle(3, 'Honda', 'CRF', { category_id: 3, is_available: false }),
      vehicle(4, 'Toyota', 'Hiace', { category_id: 2 }),
      vehicle(5, 'Renault', 'Clio', { category_id: null }),
    ]);
    const page = await openOwnerHome(openApp);
    await expect(cards(page)).toHaveCount(5);
    // Taken once the five cards are drawn, so that the opening requests are not charged to the
    // filters.
    const requestsBefore = backend.state.log.length;
    // Looks the chip up by its `data-category`, which keeps the French name whatever the language
    // of the label.
    const chip = (name: string) => page.locator(`[data-testid="category_chip"][data-category="${name}"]`);

    await expect(page.getByTestId('category_chip')).toHaveText([
      'Tous',
      '4x4',
      'Mini-bus',
      'Moto',
      'Quad',
      'Buggy',
    ]);
    await expect(chip('Tous')).toHaveAttribute('aria-pressed', 'true');

    const search = page.getByTestId('car_search').locator('input');
    await expect(search).toHaveAttribute('placeholder', 'Rechercher un véhicule...');
    // Outer spaces and letter case do not count: this searches for "toy" and finds both Toyotas.
    await search.fill('  TOY ');
    // The list follows the typing a moment later (the field never waits for it).
    await expect.poll(() => cardIds(page)).toEqual([1, 4]);
    // Spaces alone amount to an empty search, so the whole list returns.
    await search.fill('   ');
    await expect(cards(page)).toHaveCount(5);

    await chip('Moto').click();
    // Read without polling: unlike typing, a chip acts on the list at once.
    expect(await cardIds(page)).toEqual([2, 3]);
    // Selected: white icon, check mark and label on the category's violet; the others keep ink labels
    // and their category's icon colour.
    const label = (name: string) => chip(name).locator('.MuiChip-label');
    await expect(chip('Moto')).toHaveCSS('background-color', 'rgb(124, 58, 237)');
    await expect(label('Moto')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(chip('Moto').locator('svg')).toHaveCount(2);
    for (const icon of await chip('Moto').locator('svg').all()) {
      await expect(icon).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
    await expect(label('Tous')).toHaveCSS('color', 'rgb(21, 32, 43)');
    // The check expects a single element, so it also proves that an unselected chip has its icon
    // and no check mark.
    await expect(chip('Quad').locator('svg')).toHaveCSS('color', 'rgb(220, 38, 38)');
    // Tapping the selected chip keeps it selected.
    await chip('Moto').click();
    await expect(chip('Moto')).toHaveAttribute('aria-pressed', 'true');
    expect(await cardIds(page)).toEqual([2, 3]);

    await page.getByTestId('available_chip').click();
    await expect(page.getByTestId('available_chip')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('available_chip')).toHaveCSS('background-color', 'rgba(22, 163, 74, 0.2)');
    // The filters add up: Moto leaves 2 and 3, and 3 is not available.
    expect(await cardIds(page)).toEqual([2]);

    // Vehicle 5 does match the text, but Moto is still selected and the vehicle has no category,
    // so nothing is left.
    await search.fill('clio');
    await expect(page.getByTestId('cars_no_match')).toBeVisible();

    await search.fill('');
    await chip('Tous').click();
    // The availability chip is a switch: this second tap turns it off. All three filters are now
    // clear, and vehicles 3 and 5 are back with the others.
    await page.getByTestId('available_chip').click();
    await expect(cards(page)).toHaveCount(5);
    // Compares the whole log, so a request of any kind made by a filter would be noticed, not just
    // a new load of the vehicles.
    expect(backend.state.log.length).toBe(requestsBefore);
  });

  test('in English the first chip reads "All" and still shows every vehicle', async ({
    openApp,
    backend,
  }) => {
    setFleet(backend, [
      vehicle(1, 'Toyota', 'Prado', { category_id: 1 }),
      vehicle(2, 'Yamaha', 'XTZ', { category_id: 3 }),
    ]);
    const page = await openOwnerHome(openApp, { app_lang: 'en' });
    // The label is translated while the value behind it stays "Tous". A filter that compared the
    // label would look for a category called "All" and find nothing.
    const all = page.locator('[data-testid="category_chip"][data-category="Tous"]');
    await expect(all).toHaveText('All');
    await page.locator('[data-testid="category_chip"][data-category="Moto"]').click();
    await expect(cards(page)).toHaveCount(1);
    await all.click();
    await expect(cards(page)).toHaveCount(2);
  });

  test('pulling a short list down reloads it, by touch and by mouse', async ({ openApp, backend }) => {
    // One card does not fill the screen, so the list has nothing to scroll; the pull must work all
    // the same.
    setFleet(backend, [vehicle(1, 'Toyota', 'Prado')]);
    const page = await openOwnerHome(openApp);
    await expect(cards(page)).toHaveCount(1);
    // Typed before the refreshes, so that the end of the test can tell whether they keep the
    // search.
    await page.getByTestId('car_search').locator('input').fill('prado');
    const area = (await page.getByTestId('car_list_scroll').boundingBox())!;
    const x = area.x + area.width / 2;
    const y = area.y + 200;

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    // Ten moves of 25 px, 250 px in all, the same distance as the mouse drag further down.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 25, id: 1 }],
      });
    }
    // Checked with the finger still down: `data-pull` follows the gesture and is back at 0 once
    // the refresh is over.
    await expect(page.getByTestId('car_list_scroll')).not.toHaveAttribute('data-pull', '0');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The opening load plus one refresh.
    await expect.poll(() => carRequests(backend).length).toBe(2);
    // A pull while the list is still refreshing is ignored: the next one once this refresh is over.
    await expect(page.getByTestId('car_list_scroll')).toHaveAttribute('data-refreshing', 'false');

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 250, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => carRequests(backend).length).toBe(3);
    await expect(page.getByTestId('car_list_scroll')).toHaveAttribute('data-pull', '0');
    await expect(page.getByTestId('car_list_scroll')).toHaveAttribute('data-refreshing', 'false');

    // A short pull does nothing, and the filters survive the refreshes.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 40 px is too short to trigger a reload while 250 px is enough, so the threshold lies
    // somewhere between the two.
    await page.mouse.move(x, y + 40, { steps: 4 });
    await page.mouse.up();
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByTestId('car_search').locator('input')).toHaveValue('prado');
    expect(carRequests(backend)).toHaveLength(3);
    // Each mouse drag is also a press and a release, which must not be taken for a click that
    // opens the vehicle.
    await expect(page.getByTestId('car_detail_screen')).toHaveCount(0);
  });

  test.describe('deleting a vehicle by a long press', () => {
    // Runs before the body of each test, hence before the home opens and loads its list.
    test.beforeEach(({ backend }) => {
      setFleet(backend, [
        vehicle(1, 'Toyota', 'Prado'),
        vehicle(2, 'Suzuki', 'Jimny'),
        vehicle(3, 'Nissan', 'Patrol'),
      ]);
    });

    test('cancelling leaves the vehicle', async ({ openApp, backend }) => {
      const page = await openOwnerHome(openApp);
      // The right button is the mouse's equivalent of the long press and leads to the same dialog.
      await card(page, 2).click({ button: 'right' });
      // A locator is looked up again at each use, so this one also serves for the second dialog,
      // opened later by touch.
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Supprimer le véhicule');
      await expect(dialog).toContainText('Voulez-vous vraiment supprimer Suzuki Jimny ?');
      await expect(dialog.getByTestId('confirm_action')).toHaveText('Supprimer');
      await expect(dialog.getByTestId('confirm_action')).toHaveCSS('color', 'rgb(220, 38, 38)');
      await dialog.getByRole('button', { name: 'Annuler' }).click();
      await expect(dialog).toHaveCount(0);

      // Dismissing the dialog by the back action counts as cancel too.
      await touchLongPress(page, card(page, 2), dialog);
      // Lifting the finger must not count as a tap outside the dialog.
      await expect(dialog).toBeVisible();
      // The Escape key stands in for the back action here.
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);

      // Looks through the whole log: neither way of cancelling may have sent a deletion, whichever
      // vehicle it named.
      expect(backend.state.log.some((r) => r.method === 'DELETE')).toBe(false);
      await expect(cards(page)).toHaveCount(3);
      // The long press did not open the detail.
      await expect(page.getByTestId('car_detail_screen')).toHaveCount(0);
    });

    test('a confirmed deletion reloads the list and says so', async ({ openApp, backend }) => {
      const page = await openOwnerHome(openApp);
      await expect(cards(page)).toHaveCount(3);
      // Queued after the first load has been drawn, so it slows the reload that follows the
      // deletion. Without the 800 ms the waiting state could pass too quickly to be seen.
      backend.state.faults.push({ method: 'GET', path: '/api/cars', delayMs: 800, times: 1 });
      await touchLongPress(page, card(page, 2), page.getByRole('dialog'));
      await page.getByRole('dialog').getByTestId('confirm_action').click();
      await expect(page.getByTestId('cars_waiting')).toBeVisible();
      await expect(page.getByTestId('message_bar')).toHaveText('Véhicule supprimé avec succès');
      await expect.poll(() => cardIds(page)).toEqual([1, 3]);
      expect(backend.state.log.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
        '/api/cars/2',
      ]);
      // The opening load and the reload after the deletion.
      expect(carRequests(backend)).toHaveLength(2);
    });

    test('a refused deletion shows the server text with its prefix and keeps the list', async ({
      openApp,
      backend,
    }) => {
      backend.state.faults.push({
        method: 'DELETE',
        path: '/api/cars/3',
        status: 409,
        body: JSON.stringify({ message: 'Ce véhicule a des réservations en cours.' }),
      });
      const page = await openOwnerHome(openApp);
      await card(page, 3).click({ button: 'right' });
      await page.getByRole('dialog').getByTestId('confirm_action').click();
      // The sentence is made of three parts: the app's prefix, the word "Exception: " and the
      // `message` field taken from the body of the 409 answer.
      await expect(page.getByTestId('message_bar')).toHaveText(
        'Impossible de supprimer le véhicule : Exception: Ce véhicule a des réservations en cours.',
      );
      await expect(page.getByTestId('message_bar')).toHaveAttribute('data-tone', 'error');
      // Still the opening load alone: a refused deletion does not reload the list.
      expect(carRequests(backend)).toHaveLength(1);
      await expect(cards(page)).toHaveCount(3);
    });
  });

  test('the card shows price, unit, pills, summary and agency, and opens an unavailable vehicle', async ({
    openApp,
    backend,
  }) => {
    // Three cases: a vehicle with everything filled in, one that is unavailable with a text price
    // and a picture that does not exist, and one with neither category nor pictures.
    setFleet(backend, [
      vehicle(1, 'Toyota', 'Prado', {
        price_per_day: 45000,
        caracteristiques: {
          nombre_places: 5,
          transmission: 'Automatique',
          cylindree: '',
          equipements: [{ nom: 'GPS' }, { nom: 'Glacière' }],
        },
        images: [storageImage(11, 'prado-1'), storageImage(12, 'prado-2')],
      }),
      vehicle(2, 'Yamaha', 'XTZ', {
        category_id: 3,
        price_per_day: '1234567.5',
        price_unit: 'semaine',
        is_available: false,
        images: [storageImage(13, 'missing')],
      }),
      vehicle(3, 'Renault', 'Clio', { category_id: null, price_unit: 'demi-jour' }),
    ]);
    const page = await openOwnerHome(openApp);

    const first = card(page, 1);
    await expect(first.getByTestId('car_title')).toHaveText('Toyota Prado');
    await expect(first.getByTestId('car_price')).toHaveText(`45${NNBSP}000 Ar / jour`);
    // Built from `caracteristiques`: "Automatique" wins over the "Manuelle" of the vehicle itself,
    // the empty `cylindree` leaves no gap, and the equipment is given as a number.
    await expect(first.getByTestId('car_summary')).toHaveText('5 places · Automatique · 2 équipement(s)');
    await expect(first.getByTestId('category_pill')).toHaveText('4x4');
    await expect(first.getByTestId('availability_pill')).toHaveText('Disponible');
    await expect(first.getByTestId('car_image')).toHaveAttribute('src', /\/storage\/cars\/prado-1\.svg$/);
    await expect(first).toContainText(`${agency.nom} · ${agency.ville}`);

    const second = card(page, 2);
    // The price comes as text with a decimal part; 1234567.5 is rounded up to 1234568 before it is
    // grouped.
    await expect(second.getByTestId('car_price')).toHaveText(`1${NNBSP}234${NNBSP}568 Ar / semaine`);
    await expect(second.getByTestId('availability_pill')).toHaveText('Indisponible');
    // The picture does not exist: the category's placeholder in violet.
    await expect(second.getByTestId('car_placeholder')).toHaveAttribute('data-color', '#7C3AED');
    // No `caracteristiques`, no summary, even though the vehicle itself has seats and a
    // transmission.
    await expect(second.getByTestId('car_summary')).toHaveCount(0);

    const third = card(page, 3);
    await expect(third.getByTestId('category_pill')).toHaveCount(0);
    // Without a category the placeholder takes a neutral colour instead of a category's own.
    await expect(third.getByTestId('car_placeholder')).toHaveAttribute('data-color', '#64748B');
    // The stored unit is `demi-jour`; the card writes it out as "demi-journée".
    await expect(third.getByTestId('car_price')).toHaveText(`100${NNBSP}000 Ar / demi-journée`);

    // The agency opens its own vehicle even when it is not available.
    await second.click();
    await expect(page.getByTestId('car_detail_screen')).toBeVisible();
    await expect(page.getByTestId('detail_availability')).toHaveText('Indisponible');
  });

  test('logout asks first, then leaves the login screen alone', async ({ openApp, backend }) => {
    const page = await openOwnerHome(openApp);
    await page.getByTestId('logout_action').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Déconnexion');
    await expect(dialog).toContainText('Voulez-vous vraiment vous déconnecter ?');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toHaveCount(0);
    // Checked after the cancel: opening the dialog must not already end the session.
    expect(wasRequested(backend, '/api/logout')).toBe(false);

    await page.getByTestId('logout_action').click();
    await expect(dialog.getByTestId('confirm_action')).toHaveText('Se déconnecter');
    await dialog.getByTestId('confirm_action').click();
    await expect(page.getByTestId('login_screen')).toBeVisible();
    // The home must be gone from the page, not merely covered by the login screen.
    await expect(page.getByTestId('car_list_screen')).toHaveCount(0);
    expect(requestsTo(backend, undefined, '/api/logout')).toHaveLength(1);
    // `getItem` gives null when the key is absent, so the token has been removed and not just
    // emptied.
    expect(await page.evaluate(() => localStorage.getItem('kelvo.auth_token'))).toBeNull();
  });
});

test.describe('vehicle detail and photo viewer, agency side', () => {
  test('three photos: badge count, gallery, viewer on the tapped photo and swiping back', async ({
    openApp,
    backend,
  }) => {
    setFleet(backend, [
      vehicle(1, 'Toyota', 'Prado', {
        price_per_day: 150000,
        images: [storageImage(11, 'prado-1'), storageImage(12, 'prado-2'), storageImage(13, 'patrol')],
      }),
    ]);
    const page = await openOwnerHome(openApp);
    await expect(card(page, 1).getByTestId('car_price')).toHaveText(`150${NNBSP}000 Ar / jour`);
    await card(page, 1).click();

    // The detail writes the price without grouping or unit, unlike the card's 150 000 Ar / jour
    // just checked.
    await expect(page.getByTestId('detail_price')).toHaveText('150000 Ar');
    await expect(page.getByTestId('detail_hero_image')).toHaveAttribute('src', /prado-1\.svg$/);
    await expect(page.getByTestId('detail_photo_count')).toHaveText('3 photos');
    const thumbs = page.getByTestId('detail_thumbnail');
    // The first photo is the large one at the top, so three photos leave two thumbnails, starting
    // with the second photo.
    await expect(thumbs).toHaveCount(2);
    await expect(thumbs.nth(0).locator('img')).toHaveAttribute('src', /prado-2\.svg$/);
    await expect(page.getByTestId('detail_action')).toHaveText('Modifier ce véhicule');

    // Thumbnail 1 is photo 3, because the gallery starts at the second photo. The viewer must add
    // that shift back: page index 2, counted from zero, titled 3 / 3.
    await thumbs.nth(1).click();
    const title = page.getByTestId('viewer_title');
    await expect(title).toHaveText('3 / 3');
    await expect(page.locator('[data-testid="viewer_page"][data-current="true"]')).toHaveAttribute(
      'data-index',
      '2',
    );

    const pager = (await page.getByTestId('viewer_pager').boundingBox())!;
    const y = pager.y + pager.height / 2;
    await page.mouse.move(pager.x + 60, y);
    await page.mouse.down();
    // A drag to the right across most of the width, which brings back the previous photo.
    await page.mouse.move(pager.x + pager.width - 40, y, { steps: 8 });
    await page.mouse.up();
    await expect(title).toHaveText('2 / 3');
    // A short drag snaps back to the same photo.
    await page.mouse.move(pager.x + 200, y);
    await page.mouse.down();
    // 30 px to the left. Were it to count as a swipe, photo 3 would come back.
    await page.mouse.move(pager.x + 170, y, { steps: 3 });
    await page.mouse.up();
    await expect(title).toHaveText('2 / 3');

    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(page.getByTestId('car_detail_screen')).toBeVisible();
    // The large photo opens the viewer on the first page; the place reached during the previous
    // visit is not kept.
    await page.getByTestId('detail_hero').click();
    await expect(title).toHaveText('1 / 3');
  });

  test('pinching zooms from the fitted size up to four times, never below', async ({ openApp, backend }) => {
    setFleet(backend, [
      vehicle(1, 'Toyota', 'Prado', { images: [storageImage(11, 'prado-1'), storageImage(12, 'prado-2')] }),
    ]);
    const page = await openOwnerHome(openApp);
    await card(page, 1).click();
    await page.getByTestId('detail_hero').click();
    // Limited to the current page, since the images of other pages may be mounted as well.
    const image = page.locator(
      '[data-testid="viewer_page"][data-current="true"] [data-testid="viewer_image"]',
    );
    await expect(image).toHaveAttribute('data-scale', '1.00');

    const box = (await page.getByTestId('viewer_pager').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // `gap` is the distance from the centre to each finger, half the spread. The centre stays put,
    // so the gesture is a pure pinch without a drag.
    const fingers = (gap: number) => [
      { x: cx - gap, y: cy, id: 1 },
      { x: cx + gap, y: cy, id: 2 },
    ];
    const pinch = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
      for (let step = 1; step <= 8; step++) {
        // The spread changes in eight equal parts: from 20 to 40 each move adds 2.5 px on either
        // side.
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: fingers(from + ((to - from) * step) / 8),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    await pinch(20, 40);
    // The zoom follows the ratio of the spreads: 40 / 20 = 2.
    await expect(image).toHaveAttribute('data-scale', '2.00');
    // Spreading much further stops at 4x.
    await pinch(20, 180);
    // The ratio here is 180 / 20 = 9, far beyond the limit, so the result is the limit itself.
    await expect(image).toHaveAttribute('data-scale', '4.00');
    // Pinching in goes back to the fitted size and no further.
    await pinch(180, 10);
    // 10 / 180 is one eighteenth; even starting from 4 that gives about 0.22, which is held at 1.
    await expect(image).toHaveAttribute('data-scale', '1.00');
    await cdp.detach();
    // The two-finger gestures did not turn the page, although the viewer has a second one.
    await expect(page.getByTestId('viewer_title')).toHaveText('1 / 2');
  });

  test('one photo: badge without count, no gallery, viewer titled 1 / 1', async ({ openApp, backend }) => {
    setFleet(backend, [vehicle(1, 'Toyota', 'Prado', { images: [storageImage(11, 'prado-1')] })]);
    const page = await openOwnerHome(openApp);
    await card(page, 1).click();
    await expect(page.getByTestId('detail_zoom_badge')).toBeVisible();
    await expect(page.getByTestId('detail_photo_count')).toHaveCount(0);
    // The gallery holds the photos after the first, so with one photo it is left out altogether.
    await expect(page.getByTestId('detail_gallery')).toHaveCount(0);
    await page.getByTestId('detail_hero').click();
    await expect(page.getByTestId('viewer_title')).toHaveText('1 / 1');
  });

  test('no picture at all: the car icon, no badge, and the hero opens nothing', async ({
    openApp,
    backend,
  }) => {
    // The equipment list mixes usable and unusable entries: two have a name and a price, one has
    // an empty name and one is a bare string.
    setFleet(backend, [
      vehicle(1, 'Toyota', 'Prado', {
        caracteristiques: {
          nombre_places: 7,
          cylindree: '',
          equipements: [
            { nom: 'GPS', prix: 5000, unites: ['jour', 'semaine'] },
            { nom: '', prix: 1 },
            'Casque',
            { nom: 'Glacière', prix: 500.5 },
          ],
        },
      }),
    ]);
    const page = await openOwnerHome(openApp);
    await card(page, 1).click();
    await expect(page.getByTestId('detail_hero_placeholder')).toBeVisible();
    await expect(page.getByTestId('detail_zoom_badge')).toHaveCount(0);
    await page.getByTestId('detail_hero').click();
    await expect(page.getByTestId('car_image_viewer_screen')).toHaveCount(0);

    // The row counts the raw entries, all four of them. The empty `cylindree` and the absent
    // transmission get no row.
    await expect(page.getByTestId('detail_info_row')).toHaveText([
      'Places : 7',
      'Équipements : 4 renseigné(s)',
    ]);
    const equipment = page.getByTestId('detail_equipment');
    // Fewer than the four announced above: the entry with an empty name and the bare string are
    // not listed.
    await expect(equipment).toHaveCount(2);
    await expect(equipment.nth(0).getByTestId('equipment_name')).toHaveText('GPS');
    await expect(equipment.nth(0).getByTestId('equipment_units')).toHaveText('Jour, semaine');
    await expect(equipment.nth(0).getByTestId('equipment_price')).toHaveText('5000 Ar');
    // The decimal part is kept here, whereas the list's card rounds its price.
    await expect(equipment.nth(1).getByTestId('equipment_price')).toHaveText('500.5 Ar');

    // The button opens the edit form; leaving it without a change leaves the detail open.
    await page.getByTestId('detail_action').click();
    await expect(page.getByTestId('edit_car_screen')).toBeVisible();
    // Two steps back are needed, first from the form and then from the detail. Hidden elements are
    // not matched by role, so the name finds the arrow of the screen in front.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(page.getByTestId('car_detail_screen')).toBeVisible();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(page.getByTestId('car_list_screen')).toBeVisible();
  });
});
