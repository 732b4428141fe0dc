/*
 * Drives the client's home screen in a real browser through Playwright while a test back end
 * answers it. A test first shapes what the app will find: it edits `backend.state` (agency
 * positions, bookings, faults), grants or withholds geolocation, and installs page scripts on the
 * tab. Then `openHome` loads the app with a stored token and returns the page, whose texts, data
 * attributes, local storage and logged requests are checked. That order matters, because init
 * scripts take effect at page load and the home fetches its data when it opens. Changes made later
 * are there to test a refresh, a retry or a return to the home.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { seedData, type RentalRecord } from '../backend/data';
import type { Backend } from '../backend/server';
import {
  CLIENT_TOKEN,
  requestsTo,
  signInAndWaitForHome,
  wasRequested,
  type OpenApp,
} from '../support/accounts';

const seed = seedData();
/**
 * Just the id is read from this record, in `setClientRentals`, to tell the client's bookings from
 * those of other users.
 */
const clientUser = seed.users.find((u) => u.email === 'client@kelvo.test')!;

/** Where the device is in these tests. */
const HERE = { latitude: -15.7, longitude: 46.32 };
/** One degree of latitude on the 6 378 137 m sphere, in metres: agencies are placed due north. */
const METRES_PER_DEGREE = (6_378_137 * Math.PI) / 180;
/**
 * Moves along a meridian with the longitude fixed, so the distance on that sphere equals the
 * metres asked for, with no correction for longitude. One degree is about 111 319.49 m, so 300 m
 * adds about 0.002695 to the latitude.
 */
const north = (metres: number) => ({
  latitude: HERE.latitude + metres / METRES_PER_DEGREE,
  longitude: HERE.longitude,
});

/**
 * Server order 1..5: 1 at 300 m, 2 without a position, 3 at 120 m, 4 without a position, 5 at 2.4 km.
 * Nearest first therefore reads 3, 1, 5, then 2 and 4 in server order.
 */
function placeAgencies(backend: Backend) {
  const metres: Record<number, number | null> = { 1: 300, 2: null, 3: 120, 4: null, 5: 2400 };
  for (const l of backend.state.data.locateurs) {
    const m = metres[l.id];
    // The explicit tests for undefined and null keep 0 as a valid distance, which would put an
    // agency exactly at HERE. An id missing from the table ends up like one mapped to null, and
    // both coordinates are then cleared together, so no agency is left with half a position.
    const point = m === undefined || m === null ? null : north(m);
    l.latitude = point?.latitude ?? null;
    l.longitude = point?.longitude ?? null;
  }
}

type HomeOptions = { store?: Record<string, string> };

/**
 * Signs in through the stored token: the splash restores the session and opens the client's home.
 * Taking the back end here makes every test ask for it, which is what resets its data before the test.
 */
async function openHome(openApp: OpenApp, backend: Backend, o: HomeOptions = {}) {
  void backend;
  return signInAndWaitForHome(openApp, 'client', { store: o.store });
}

/**
 * Permission and position belong to the browser context, not to one page. This therefore works
 * before the app loads, so that it finds the permission at start, or while the home is already
 * open, as in the "Activer" test.
 */
async function allowPosition(context: BrowserContext, point = HERE) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...point, accuracy: 10 });
}

const cards = (page: Page) => page.getByTestId('locateur_card');
const card = (page: Page, id: number) =>
  page.locator(`[data-testid="locateur_card"][data-locateur-id="${id}"]`);
/**
 * Reads the ids in DOM order, which is the order on screen that the sorting tests are about. It
 * takes one snapshot without waiting and gives an empty array before the cards are drawn, so
 * callers wrap it in `expect.poll`.
 */
const cardIds = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-locateur-id'))));
const banner = (page: Page) => page.getByTestId('proximity_banner');
/**
 * Adds the app's `kelvo.` prefix, so tests pass the short key, the same one they use in the
 * `store` option. The result is null when the key is absent. It is a single read with no retry, so
 * wait for a visible effect of the write first or poll.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kelvo.${k}`), key);

/**
 * Lets a test hold the real position fixes (those that refuse a cached answer) until it releases them,
 * so the "locating" states can be seen; cached reads pass through.
 */
async function holdFixes(page: Page) {
  // Has to be registered before the app loads, because an init script runs ahead of the page's own
  // scripts at navigation. Each new document starts again with nothing held and an empty queue,
  // which is why `setHold` is called after `openHome`.
  await page.addInitScript(() => {
    const w = window as unknown as { __hold: boolean; __held: (() => void)[]; __release: () => void };
    const geo = navigator.geolocation;
    // Bound to `geo` because the native method throws when it is called without its geolocation
    // object as receiver.
    const original = geo.getCurrentPosition.bind(geo);
    w.__hold = false;
    w.__held = [];
    // Clearing the flag first lets later requests go straight through. `splice(0)` empties the
    // queue while handing back its entries, so a held request is sent once even if release is
    // called again.
    w.__release = () => {
      w.__hold = false;
      for (const go of w.__held.splice(0)) go();
    };
    geo.getCurrentPosition = (ok, fail, options) => {
      // Holds a request just when `maximumAge` is given as exactly 0. Options that are absent or
      // leave it out pass through. The queued closure calls the original method, so a released
      // request cannot be caught again, and the browser looks up the position at release time.
      if (w.__hold && options?.maximumAge === 0) w.__held.push(() => original(ok, fail, options));
      else original(ok, fail, options);
    };
  });
}
/**
 * Needs `holdFixes` to have been installed before the page loaded; on its own the flag changes
 * nothing. Set it before the tap that asks for a position, since requests already sent are not
 * stopped.
 */
const setHold = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __hold: boolean }).__hold = true));
const release = (page: Page) =>
  page.evaluate(() => (window as unknown as { __release: () => void }).__release());

test.describe('client home: agencies and distances', () => {
  test('with the position granted, lists the nearest first and agencies without a position last', async ({
    openApp,
    backend,
    context,
  }) => {
    placeAgencies(backend);
    await allowPosition(context);
    const page = await openHome(openApp, backend);

    await expect(banner(page)).toHaveAttribute('data-state', 'sorted');
    await expect(banner(page)).toContainText('Agences classées de la plus proche à la plus lointaine.');
    await expect(banner(page).getByTestId('proximity_action')).toHaveText('Actualiser');
    await expect.poll(() => cardIds(page)).toEqual([3, 1, 5, 2, 4]);

    const distances: [number, string][] = [
      [3, 'à 120 m'],
      [1, 'à 300 m'],
      [5, 'à 2,4 km'],
      [2, 'Position non communiquée'],
      [4, 'Position non communiquée'],
    ];
    for (const [id, text] of distances) {
      await expect(card(page, id).getByTestId('locateur_distance')).toHaveText(text);
    }
    // Only agencies with a point offer directions.
    await expect(card(page, 3).getByTestId('locateur_directions')).toHaveText('Itinéraire');
    // The loop above has already found text inside card 2, so a count of zero here means the card
    // has no button, not that the card is still missing.
    await expect(card(page, 2).getByTestId('locateur_directions')).toHaveCount(0);

    // The expected texts are read from the back end's own data, so a change to the seed does not
    // break these checks.
    const first = backend.state.data.locateurs.find((l) => l.id === 1)!;
    await expect(card(page, 1).getByTestId('locateur_name')).toHaveText(first.nom);
    await expect(card(page, 1).getByTestId('locateur_address')).toHaveText(
      `${first.adresse} · ${first.quartier}`,
    );
    await expect(card(page, 1).getByTestId('locateur_phone')).toHaveText(first.telephone);
  });

  test('two agencies at the same distance keep their server order', async ({ openApp, backend, context }) => {
    placeAgencies(backend);
    // Both agencies get identical coordinates, so their distances are exactly equal and server
    // order has to decide. With 3 at 120 m, 1 at 300 m, 2 and 4 at 500 m and 5 at 2400 m, the list
    // reads 3, 1, 2, 4, 5.
    for (const l of backend.state.data.locateurs) {
      if (l.id === 2 || l.id === 4) Object.assign(l, north(500));
    }
    await allowPosition(context);
    const page = await openHome(openApp, backend);
    await expect.poll(() => cardIds(page)).toEqual([3, 1, 2, 4, 5]);
  });

  test('without the permission, asks nothing at start and keeps the server order without distances', async ({
    openApp,
    backend,
  }) => {
    // Three agencies do have positions here, so the unsorted list and the absent distances come
    // from the missing permission and not from missing data.
    placeAgencies(backend);
    const page = await openHome(openApp, backend);
    await expect(banner(page)).toHaveAttribute('data-state', 'prompt');
    await expect(banner(page)).toContainText("Voir d'abord les agences les plus proches de vous.");
    await expect(banner(page).getByTestId('proximity_action')).toHaveText('Activer');
    await expect.poll(() => cardIds(page)).toEqual([1, 2, 3, 4, 5]);
    await expect(page.getByTestId('locateur_distance')).toHaveCount(0);
  });

  test('"Activer" while the permission is refused shows the refusal with "Réessayer"', async ({
    openApp,
    backend,
  }) => {
    placeAgencies(backend);
    const page = await openHome(openApp, backend);
    await banner(page).getByTestId('proximity_action').click();
    await expect(banner(page)).toHaveAttribute('data-state', 'error');
    await expect(banner(page).getByTestId('proximity_message')).toHaveText(
      "L'accès à votre position a été refusé.",
    );
    await expect(banner(page).getByTestId('proximity_action')).toHaveText('Réessayer');
    await expect.poll(() => cardIds(page)).toEqual([1, 2, 3, 4, 5]);
  });

  test('a blocked permission offers "Réglages", which leaves the banner as it was', async ({
    openApp,
    backend,
    page: tab,
  }) => {
    placeAgencies(backend);
    // A site the user blocked: the browser answers "denied" and will not ask again.
    await tab.addInitScript(() => {
      const permissions = navigator.permissions;
      const query = permissions.query.bind(permissions);
      // Replaces the answer for geolocation and forwards other permission names to the bound
      // original. The returned object has nothing but `state`; app code that starts reading
      // another member of the status, such as `onchange`, would find it undefined here.
      permissions.query = ((descriptor: PermissionDescriptor) =>
        descriptor.name === 'geolocation'
          ? Promise.resolve({ state: 'denied' } as PermissionStatus)
          : query(descriptor)) as typeof permissions.query;
    });
    const page = await openHome(openApp, backend);
    // The banner starts in the same state as for a permission not yet asked for; the blocked
    // message comes with the tap.
    await expect(banner(page)).toHaveAttribute('data-state', 'prompt');
    await banner(page).getByTestId('proximity_action').click();
    const blocked =
      "L'accès à votre position est bloqué pour cette application. Autorisez-le dans les réglages du téléphone.";
    await expect(banner(page)).toHaveAttribute('data-state', 'error');
    await expect(banner(page).getByTestId('proximity_message')).toHaveText(blocked);
    await expect(banner(page).getByTestId('proximity_action')).toHaveText('Réglages');
    await banner(page).getByTestId('proximity_action').click();
    await expect(banner(page).getByTestId('proximity_action')).toHaveText('Réglages');
    await expect(banner(page)).toHaveAttribute('data-state', 'error');
    await expect(banner(page).getByTestId('proximity_message')).toHaveText(blocked);
  });

  test('"Activer" after the permission was granted: locating, then sorted', async ({
    openApp,
    backend,
    context,
    page: tab,
  }) => {
    placeAgencies(backend);
    await holdFixes(tab);
    const page = await openHome(openApp, backend);
    await expect(banner(page)).toHaveAttribute('data-state', 'prompt');
    // Granted after the prompt has been seen. With the permission in place at load, the home sorts
    // by itself, as in the first test, and there would be no "Activer" to tap.
    await allowPosition(context);
    // Has to come before the tap, otherwise the fix could arrive and the banner reach "sorted"
    // before "locating" is observed.
    await setHold(page);
    await banner(page).getByTestId('proximity_action').click();
    await expect(banner(page)).toHaveAttribute('data-state', 'locating');
    await expect(banner(page)).toContainText('Recherche de votre position…');
    await expect(banner(page).getByRole('progressbar')).toBeVisible();
    await expect(banner(page).getByTestId('proximity_action')).toHaveCount(0);
    await release(page);
    await expect(banner(page)).toHaveAttribute('data-state', 'sorted');
    await expect.poll(() => cardIds(page)).toEqual([3, 1, 5, 2, 4]);
  });

  test('"Actualiser" shows the spinner without a button, then sorts by the new position', async ({
    openApp,
    backend,
    context,
    page: tab,
  }) => {
    placeAgencies(backend);
    await holdFixes(tab);
    await allowPosition(context);
    const page = await openHome(openApp, backend);
    // The first sort must be complete before holding starts; otherwise the fix made at start could
    // be the one that is held.
    await expect.poll(() => cardIds(page)).toEqual([3, 1, 5, 2, 4]);

    await setHold(page);
    await context.setGeolocation({ ...north(2400), accuracy: 10 });
    await banner(page).getByTestId('proximity_action').click();
    // Unlike the first activation, a refresh keeps the "sorted" state, so the spinner and the
    // missing button are what show that a fix is under way.
    await expect(banner(page)).toHaveAttribute('data-state', 'sorted');
    await expect(banner(page).getByRole('progressbar')).toBeVisible();
    await expect(banner(page).getByTestId('proximity_action')).toHaveCount(0);
    // The list stays sorted by the previous position meanwhile.
    await expect.poll(() => cardIds(page)).toEqual([3, 1, 5, 2, 4]);

    await release(page);
    await expect(banner(page).getByTestId('proximity_action')).toHaveText('Actualiser');
    // Seen from 2400 m north, agency 5 is at 0 m, agency 1 at 2400 - 300 = 2100 m and agency 3 at
    // 2400 - 120 = 2280 m. Agencies 1 and 3 therefore swap places, while 2 and 4 stay last without
    // a position.
    await expect.poll(() => cardIds(page)).toEqual([5, 1, 3, 2, 4]);
    await expect(card(page, 5).getByTestId('locateur_distance')).toHaveText('à 0 m');
  });

  test('the directions button opens the route to the agency and not the agency', async ({
    openApp,
    backend,
    context,
    page: tab,
  }) => {
    placeAgencies(backend);
    await tab.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // Records the address instead of opening a tab, so the test loads no outside map page. It
      // returns an object because a null result from `window.open` is how a browser reports that
      // nothing was opened.
      window.open = ((url: string) => {
        w.__opened.push(url);
        return {} as Window;
      }) as typeof window.open;
    });
    await allowPosition(context);
    const page = await openHome(openApp, backend);
    await card(page, 3).getByTestId('locateur_directions').click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    const target = north(120);
    expect(opened).toHaveLength(1);
    // Six decimals in the address: 120 m north gives a latitude of about -15.698922, so the text
    // looked for is `destination=-15.698922,46.320000`.
    expect(opened[0]).toContain(`destination=${target.latitude.toFixed(6)},${target.longitude.toFixed(6)}`);
    // The button sits inside the card, whose own tap opens the vehicles, so its click must not
    // also count as a tap on the card.
    await expect(page.getByTestId('car_list_screen')).toHaveCount(0);
  });
});

test.describe('client home: list states and search', () => {
  test('a failed agency request shows the full error and the retry reloads', async ({ openApp, backend }) => {
    // Limited to one use, so the first load fails and the retry gets the real list. The `message`
    // in the body is the text that both the error and the map's message bar show after "Exception:
    // ".
    backend.state.faults.push({
      method: 'GET',
      path: '/api/locateurs',
      status: 500,
      body: JSON.stringify({ message: 'Base indisponible' }),
      times: 1,
    });
    const page = await openHome(openApp, backend);
    await expect(page.getByTestId('locateurs_error')).toHaveText('Erreur: Exception: Base indisponible');
    // The map needs the list: it reports the same failure instead of opening.
    await page.getByTestId('map_button').click();
    await expect(page.getByTestId('message_bar')).toHaveText(
      'Carte indisponible : Exception: Base indisponible',
    );

    await page.getByTestId('locateurs_retry').click();
    await expect(cards(page)).toHaveCount(backend.state.data.locateurs.length);
    // The failed load and the retry make two; the tap on the map button must not send a third
    // request.
    expect(requestsTo(backend, 'GET', '/api/locateurs')).toHaveLength(2);
  });

  test('the search filters on name and district, shows no match with the query as typed, and clears', async ({
    openApp,
    backend,
  }) => {
    const page = await openHome(openApp, backend);
    const search = page.getByTestId('locateur_search');
    await expect(cards(page)).toHaveCount(backend.state.data.locateurs.length);
    await expect(search).toHaveAttribute('placeholder', "Rechercher par nom d'agence ou quartier");
    await expect(page.getByTestId('search_clear')).toHaveCount(0);

    // Outer spaces and letter case are ignored when matching. A query of spaces alone matches all
    // five agencies, yet the clear button still shows, because it depends on the raw text in the
    // field and not on the trimmed query.
    const cases: [string, number[]][] = [
      ['  MAHABIBO ', [1]],
      ['tsara', [2]],
      ['   ', [1, 2, 3, 4, 5]],
    ];
    for (const [query, expected] of cases) {
      await search.fill(query);
      await expect.poll(() => cardIds(page)).toEqual(expected);
      await expect(page.getByTestId('search_clear')).toBeVisible();
    }

    await search.fill('  zzz ');
    await expect(page.getByTestId('locateurs_no_result')).toContainText('Aucun résultat');
    await expect(page.getByTestId('locateurs_no_match')).toHaveText('Aucune agence ne correspond à "  zzz "');

    await page.getByTestId('search_clear').click();
    await expect(search).toHaveValue('');
    await expect(page.getByTestId('search_clear')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);
  });

  test("a tap on a card opens that agency's vehicles", async ({ openApp, backend }) => {
    const page = await openHome(openApp, backend);
    await card(page, 2).click();
    await expect(page.getByTestId('car_list_screen')).toBeVisible();
  });
});

test.describe('client home: favourites', () => {
  const KEY = 'favorite_locateur_ids';

  test('the hearts show the stored favourites and write the store in tap order', async ({
    openApp,
    backend,
  }) => {
    const page = await openHome(openApp, backend, { store: { [KEY]: '[2]' } });
    const heart = (id: number) => card(page, id).getByTestId('locateur_favorite');
    await expect(heart(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(heart(2)).toHaveAttribute('aria-label', 'Retirer des favoris');
    await expect(heart(3)).toHaveAttribute('aria-label', 'Ajouter aux favoris');

    await heart(3).click();
    await expect(heart(3)).toHaveAttribute('aria-pressed', 'true');
    // The value is compared as an exact string, so both the order and the compact JSON form count:
    // a new favourite goes to the end, [2] becoming [2,3], and removing 2 leaves [3]. The read
    // does not retry, so it relies on the save being done by the time the heart shows as pressed.
    expect(await stored(page, KEY)).toBe('[2,3]');

    await heart(2).click();
    await expect(heart(2)).toHaveAttribute('aria-pressed', 'false');
    expect(await stored(page, KEY)).toBe('[3]');
    // The heart does not open the agency.
    await expect(page.getByTestId('car_list_screen')).toHaveCount(0);
  });

  test('two taps on two hearts in the same instant both end up stored', async ({ openApp, backend }) => {
    const page = await openHome(openApp, backend, { store: { [KEY]: '[5]' } });
    // Waits until the stored favourite is shown, so the taps start from the loaded list [5].
    await expect(card(page, 5).getByTestId('locateur_favorite')).toHaveAttribute('aria-pressed', 'true');
    // Both clicks run in one synchronous script, with no round trip to the test between them. If
    // the second tap worked from the list as it was before the first, agency 1 would be lost and
    // [5,4] stored; the expected result is [5,1,4].
    await page.evaluate(() => {
      const heart = (id: number) =>
        document.querySelector<HTMLElement>(
          `[data-testid="locateur_card"][data-locateur-id="${id}"] [data-testid="locateur_favorite"]`,
        )!;
      heart(1).click();
      heart(4).click();
    });
    await expect(card(page, 1).getByTestId('locateur_favorite')).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page, 4).getByTestId('locateur_favorite')).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page, KEY)).toBe('[5,1,4]');
  });

  test('a failed save is reported in red and leaves the heart as it was', async ({
    openApp,
    backend,
    page: tab,
  }) => {
    await tab.addInitScript(() => {
      const original = Storage.prototype.setItem;
      // A plain function and not an arrow, because `this` has to be the storage object that the
      // call was made on, which is then handed to the original method.
      Storage.prototype.setItem = function (key: string, value: string) {
        // Seeding happens while the document is still loading; only the app's own writes fail.
        if (key === 'kelvo.favorite_locateur_ids' && document.readyState !== 'loading') {
          throw new DOMException('Le stockage est plein', 'QuotaExceededError');
        }
        return original.call(this, key, value);
      };
    });
    const page = await openHome(openApp, backend, { store: { [KEY]: '[1]' } });
    await card(page, 3).getByTestId('locateur_favorite').click();
    const bar = page.getByTestId('message_bar');
    await expect(bar).toContainText('Erreur lors de la modification des favoris : ');
    await expect(bar).toContainText('Le stockage est plein');
    await expect(bar).toHaveAttribute('data-tone', 'error');
    await expect(card(page, 3).getByTestId('locateur_favorite')).toHaveAttribute('aria-pressed', 'false');
    // The seeded value is still there, which shows both that seeding got past the override and
    // that the failed save wrote nothing.
    expect(await stored(page, KEY)).toBe('[1]');
  });
});

type BookingState = [RentalRecord['status'], RentalRecord['payment_status']];

/** The client's bookings replaced by the given ones (status, payment status), on one of their vehicles. */
function setClientRentals(backend: Backend, rows: BookingState[]) {
  const data = backend.state.data;
  // The client needs at least one booking already in the data to copy the remaining fields from,
  // such as the vehicle and the dates.
  const template = data.rentals.find((r) => r.user_id === clientUser.id)!;
  const others = data.rentals.filter((r) => r.user_id !== clientUser.id);
  // Ids follow the row order from 9000, so the third row is booking 9002. The payment fields are
  // kept in line with the payment status: "unpaid" has no method or dates, "pending" has a method
  // and a submission date, and "validated" and "rejected" also have a review date.
  const mine = rows.map(([status, payment_status], i): RentalRecord => ({
    ...template,
    id: 9000 + i,
    status,
    payment_status,
    payment_method: payment_status === 'unpaid' ? null : 'orange',
    payment_submitted_at: payment_status === 'unpaid' ? null : template.created_at,
    payment_reviewed_at:
      payment_status === 'validated' || payment_status === 'rejected' ? template.created_at : null,
  }));
  data.rentals = [...others, ...mine];
  return mine;
}

test.describe('client home: history badge', () => {
  const history = (page: Page) => page.getByTestId('bottom_menu').getByRole('button', { name: /Historique/ });

  test('first run: every answered booking counts, and the answers become the announcement baseline', async ({
    openApp,
    backend,
  }) => {
    setClientRentals(backend, [
      ['confirmed', 'unpaid'],
      ['confirmed', 'validated'],
      ['pending', 'unpaid'],
      ['confirmed', 'pending'],
      ['completed', 'rejected'],
    ]);
    const page = await openHome(openApp, backend);
    // Counted are 9000 (confirmed), 9001 (payment validated) and 9004 (payment rejected). Left out
    // are 9002, still pending, and 9003, whose payment is awaiting review.
    await expect(page.getByTestId('history_badge')).toHaveText('3');
    // The baseline may be written after the badge appears, so its presence is polled before it is
    // read.
    await expect.poll(() => stored(page, 'pushed_answer_signals')).not.toBeNull();
    const baseline = (await stored(page, 'pushed_answer_signals'))!.split(',');
    // Signals are joined by commas and their parts by colons. The comparison keeps the id, status
    // and payment status and drops whatever follows the third part.
    expect(baseline.map((s) => s.split(':').slice(0, 3).join(':'))).toEqual([
      '9000:confirmed:unpaid',
      '9001:confirmed:validated',
      '9004:completed:rejected',
    ]);
  });

  test('a later load announces only the answers that are new since the last one', async ({
    openApp,
    backend,
    page: tab,
  }) => {
    await tab.addInitScript(() => {
      const w = window as unknown as { __shown: { title: string; body: string; tag: string }[] };
      w.__shown = [];
      // Stands in for the browser's Notification, with permission already granted, and records
      // each one constructed. It has to be in place before the app loads.
      class RecordingNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        constructor(title: string, options: NotificationOptions) {
          w.__shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
        }
        close() {}
      }
      (window as unknown as { Notification: unknown }).Notification = RecordingNotification;
    });
    const [known] = setClientRentals(backend, [
      ['confirmed', 'unpaid'],
      ['confirmed', 'validated'],
    ]);
    const page = await openHome(openApp, backend, {
      store: { pushed_answer_signals: `${known.id}:confirmed:unpaid:0` },
    });
    // The badge counts both bookings although one was already announced: what has been announced
    // and what has been seen are kept under separate keys, and the seen key is not seeded here.
    // Waiting for the badge also gives the load time to finish before the recorded notifications
    // are read.
    await expect(page.getByTestId('history_badge')).toHaveText('2');
    const shown = await page.evaluate(
      () => (window as unknown as { __shown: { title: string; body: string; tag: string }[] }).__shown,
    );
    // Booking 9000 is in the seeded baseline, so 9001 alone is announced. The exact array also
    // fails on a duplicate or an extra notification.
    expect(shown).toEqual([
      {
        title: 'Paiement validé',
        body: expect.stringContaining("L'agence a validé votre paiement"),
        tag: 'kelvo_9001',
      },
    ]);
  });

  test('answers already seen are not counted; none unseen shows no badge', async ({ openApp, backend }) => {
    setClientRentals(backend, [
      ['confirmed', 'unpaid'],
      ['confirmed', 'unpaid'],
    ]);
    const page = await openHome(openApp, backend, {
      store: { seen_rental_statuses: '9000:confirmed:unpaid:0' },
    });
    await expect(page.getByTestId('history_badge')).toHaveText('1');

    // Marks both answers as seen directly in storage while the home is open. The badge is expected
    // to follow once the home counts again after the return.
    await page.evaluate(() =>
      localStorage.setItem('kelvo.seen_rental_statuses', '9000:confirmed:unpaid:0,9001:confirmed:unpaid:0'),
    );
    await history(page).click();
    await expect(page.getByTestId('my_rentals_screen')).toBeVisible();
    // Taken while the bookings list is open, so that the final comparison shows a further request
    // after this point and not just a hidden badge.
    const loads = requestsTo(backend, undefined, '/api/rentals').length;
    // The system back closes the bookings list; the home then counts again.
    await page.goBack();
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    await expect(page.getByTestId('history_badge')).toHaveCount(0);
    expect(requestsTo(backend, undefined, '/api/rentals').length).toBeGreaterThan(loads);
  });

  test('a large count is written in full', async ({ openApp, backend }) => {
    // Each row is an answered booking, with ids 9000 to 9149, so the badge must read 150 and not a
    // capped form such as "99+". The return type on the callback keeps the pair a `BookingState`
    // instead of widening it to an array of strings.
    setClientRentals(
      backend,
      Array.from({ length: 150 }, (): BookingState => ['confirmed', 'unpaid']),
    );
    const page = await openHome(openApp, backend);
    await expect(page.getByTestId('history_badge')).toHaveText('150');
  });

  test('a failed bookings load leaves no badge and the list works', async ({ openApp, backend }) => {
    // This booking would give a badge of 1 if the load succeeded, so the missing badge can be put
    // down to the failure.
    setClientRentals(backend, [['confirmed', 'unpaid']]);
    backend.state.faults.push({ method: 'GET', path: '/api/rentals', status: 500 });
    const page = await openHome(openApp, backend);
    await expect(cards(page)).toHaveCount(5);
    // There is no badge before the request either, so the test waits until the request has been
    // made before checking that none is shown.
    await expect.poll(() => wasRequested(backend, '/api/rentals')).toBe(true);
    await expect(page.getByTestId('history_badge')).toHaveCount(0);
  });
});

test.describe('client home: logout', () => {
  const logoutEntry = (page: Page) =>
    page.getByTestId('bottom_menu').getByRole('button', { name: 'Déconnexion' });

  test('cancelled or dismissed: nothing happens', async ({ openApp, backend }) => {
    const page = await openHome(openApp, backend);
    // Both ways of closing run on the same page, so the second round also shows that the dialog
    // opens again after a cancel.
    for (const close of ['cancel', 'dismiss'] as const) {
      await logoutEntry(page).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Voulez-vous vraiment vous déconnecter ?');
      if (close === 'cancel') await dialog.getByRole('button', { name: 'Annuler' }).click();
      else await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    }
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    expect(await stored(page, 'auth_token')).toBe(CLIENT_TOKEN);
    expect(wasRequested(backend, '/api/logout')).toBe(false);
  });

  test('confirmed: logs out on the server, forgets the token and leaves only the login screen', async ({
    openApp,
    backend,
  }) => {
    const page = await openHome(openApp, backend);
    await logoutEntry(page).click();
    const confirm = page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' });
    // Browsers report computed colours in `rgb()` form, so the expected value has to be written
    // that way and not as hex.
    await expect(confirm).toHaveCSS('color', 'rgb(220, 38, 38)');
    await confirm.click();
    await expect(page.getByTestId('login_screen')).toBeVisible();
    // A count of zero means that the home has left the DOM, not merely that the login screen
    // covers it.
    await expect(page.getByTestId('locateur_list_screen')).toHaveCount(0);
    await expect(page.locator('[data-route-top]')).toHaveCount(1);
    expect(await stored(page, 'auth_token')).toBeNull();
    const call = backend.state.log.find((r) => r.method === 'POST' && r.path === '/api/logout');
    // The request must still carry the token, although storage no longer holds it at the end. If
    // no logout was sent, `call` is undefined and the comparison fails.
    expect(call?.headers.authorization).toBe(`Bearer ${CLIENT_TOKEN}`);
  });

  test('confirmed while the server fails: the login screen still follows', async ({ openApp, backend }) => {
    backend.state.faults.push({ method: 'POST', path: '/api/logout', status: 500 });
    const page = await openHome(openApp, backend);
    await logoutEntry(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page.getByTestId('login_screen')).toBeVisible();
    // The token is forgotten on the device whatever the server answers, so a failed logout request
    // does not keep the user signed in here.
    expect(await stored(page, 'auth_token')).toBeNull();
  });
});
