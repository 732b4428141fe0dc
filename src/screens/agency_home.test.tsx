/*
 * Checks the owner's home, which is the car list screen opened with isOwner, from its badges and
 * position banner to logout, and then the same screen in client mode. The screen tests run over a
 * scripted API: openHome lays a test's answers over the defaults of ownerScript, and the fake it
 * returns records the calls for the tests to count. The rules behind the badges and reloads are
 * also called directly. Where an answer must change nothing, a test waits for the call, lets the
 * pending updates run inside act, and only then checks.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import { ApiConfig } from '../config/api_config';
import type { Rental } from '../models/rental';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { rentalOf } from '../test/rental_fixtures';
import { dashboardTooltip } from '../widgets/agency_home_bar';
import { hasPositionIn, pendingBookingCount, reloadsAfter, type HomeEntry } from '../rules/agency_badges';
import { CarListScreen } from './car_list_screen';
import { screenNameOf } from './screen_registry';
import type { CatalogueArgs, CatalogueKey } from '../l10n/catalogue';

const tr = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) => AppLang.instance.t(key, ...args);

/**
 * A promise that the test settles by hand, so that it can choose which of two loads answers first.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The Promise constructor runs its callback at once, so resolve is assigned before this function
 * returns, although the compiler cannot see it.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Builds rentals in three id ranges to keep the ids distinct: bookings(2, 1) gives 1 and 2 as
 * pending, and 1000 as a confirmed booking whose payment is pending. The ranges stay apart up to
 * 999 pending bookings; the largest case here has 150.
 */
const bookings = (pending: number, proofs: number, other: Partial<{ status: string }>[] = []): Rental[] => [
  ...Array.from({ length: pending }, (_, i) => rentalOf({ id: i + 1, status: 'pending' })),
  ...Array.from({ length: proofs }, (_, i) =>
    rentalOf({ id: 1000 + i, status: 'confirmed', payment: 'pending' }),
  ),
  ...other.map((o, i) => rentalOf({ id: 5000 + i, status: o.status })),
];

/**
 * Answers for an owner with no cars, bookings or requests and with a saved position. The test's
 * own answers are spread last, so they replace the defaults. The reviews fail by default, so the
 * other checks must hold without them.
 */
function ownerScript(over: ApiScript = {}): ApiScript {
  return {
    getCars: () => Promise.resolve([]),
    getLocateurReviews: () => Promise.reject(new Error('no reviews')),
    getMyReceivedRentals: () => Promise.resolve([]),
    getDeletionRequests: () => Promise.resolve([]),
    getLocataireProfile: () => Promise.resolve({ id: 1, latitude: -15.7, longitude: 46.3 }),
    ...over,
  };
}

function openHome(over: ApiScript = {}) {
  return renderScreen(<CarListScreen locateurId={1} locateurName="Kelvo Cars" isOwner />, {
    api: ownerScript(over),
  });
}

const item = (testId: string) => screen.getByTestId(testId);
/**
 * Null means that the entry is there without a badge. A missing entry throws in getByTestId
 * instead, so the two cases cannot be confused.
 */
const badgeOf = (testId: string) => within(item(testId)).queryByTestId('signal_badge')?.textContent ?? null;

// A whole screen renders in each test; on a loaded machine the first ones can take a few seconds.
vi.setConfig({ testTimeout: 15_000 });
// Shorter than the test timeout, so that a single wait that fails can report what it was waiting
// for before the whole test is cut off.
configure({ asyncUtilTimeout: 5000 });

// The storage and the static ApiConfig outlive a rendered screen, so both are put back before each
// test; what one test left there could otherwise change the next.
beforeEach(() => {
  localStorage.clear();
  ApiConfig.resetForTesting(['127.0.0.1:8001'], async () => true);
});

describe('the bookings tooltip', () => {
  // A count of zero leaves its part out, and with both at zero the parentheses go too. The tooltip
  // writes 150 in full, while the badge for the same count stops at "99+".
  it.each<[number, number, string]>([
    [0, 0, 'Réservations reçues'],
    [2, 0, 'Réservations reçues (2 à confirmer)'],
    [0, 3, 'Réservations reçues (3 preuve(s) de paiement à vérifier)'],
    [2, 1, 'Réservations reçues (2 à confirmer, 1 preuve(s) de paiement à vérifier)'],
    [150, 0, 'Réservations reçues (150 à confirmer)'],
  ])('%i pending and %i proofs read %j', (pending, proofs, text) => {
    expect(dashboardTooltip(tr, pending, proofs)).toBe(text);
  });
});

describe('the counts', () => {
  it('counts only the exact status "pending"', () => {
    // Five bookings go in and two are counted: the comparison is case-sensitive, so "Pending" and
    // "PENDING" stay out along with the confirmed one.
    expect(
      pendingBookingCount(
        bookings(2, 0, [{ status: 'Pending' }, { status: 'PENDING' }, { status: 'confirmed' }]),
      ),
    ).toBe(2);
  });

  // The bookings badge adds up both kinds of work: two to confirm and one proof make "3". The last
  // column joins the entry's label and its tooltip with a comma, and the test splits them again.
  it.each<[string, Rental[], number, string | null, string]>([
    ['nothing to do', bookings(0, 0), 0, null, 'Réservations, Réservations reçues'],
    [
      'two to confirm and one proof',
      bookings(2, 1),
      1,
      '3',
      'Réservations, Réservations reçues (2 à confirmer, 1 preuve(s) de paiement à vérifier)',
    ],
    ['150 to confirm', bookings(150, 0), 4, '99+', 'Réservations, Réservations reçues (150 à confirmer)'],
  ])('%s: badges and names', async (_name, rentals, deletions, bookingsBadge, bookingsName) => {
    openHome({
      getMyReceivedRentals: () => Promise.resolve(rentals),
      getDeletionRequests: () => Promise.resolve(Array.from({ length: deletions }, (_, i) => ({ id: i }))),
    });
    await waitFor(() => expect(item('bar_deletions')).toHaveAttribute('data-count', String(deletions)));
    await waitFor(() => expect(badgeOf('bar_bookings')).toBe(bookingsBadge));
    // Each item is named by what it shows (its badge, then its label) and described by its tooltip.
    const cut = bookingsName.indexOf(', ');
    // Only the first comma separates the two, since a tooltip can hold one of its own. In the
    // second case the cut is at 12, so the label is the first 12 characters and the tooltip starts
    // at 14, past the comma and the space.
    const [bookingsLabel, bookingsTooltip] = [bookingsName.slice(0, cut), bookingsName.slice(cut + 2)];
    // The plus of "99+" is escaped, or the pattern would read it as a repeat. Both ends are
    // anchored: with a null badge the name must be the label alone, so an unexpected badge fails
    // the match.
    const shown = (badge: string | null, label: string) =>
      new RegExp(`^${(badge ?? '').replace(/[+]/g, '\\+')}\\s?${label}$`);
    expect(item('bar_bookings')).toHaveAccessibleName(shown(bookingsBadge, bookingsLabel));
    expect(item('bar_bookings')).toHaveAccessibleDescription(bookingsTooltip);
    // A count of zero shows no badge at all, though data-count still reads "0".
    expect(badgeOf('bar_deletions')).toBe(deletions > 0 ? String(deletions) : null);
    expect(item('bar_deletions')).toHaveAccessibleName(
      shown(deletions > 0 ? String(deletions) : null, 'Suppressions'),
    );
    expect(item('bar_deletions')).toHaveAccessibleDescription('Demandes de suppression');
    expect(item('bar_stats')).toHaveAccessibleName('Statistiques');
    expect(item('bar_clients')).toHaveAccessibleName('Clients');
    expect(item('bar_clients')).toHaveAccessibleDescription('Personnes ayant réservé');
    expect(screen.getByTestId('add_car')).toHaveAccessibleName('Ajouter un véhicule');
  });

  // Among "9", 4, 2.5 and a missing id, only 4 counts: a numeric string is not converted, and a
  // fraction is not accepted.
  it.each<[string, Record<string, unknown>[], string | null]>([
    ['one answerable among ids the list cannot show', [{ id: '9' }, { id: 4 }, { id: 2.5 }, {}], '1'],
    ['only ids the list cannot show', [{ id: '9' }, { id: null }], null],
  ])('counts only the deletion requests the list shows: %s', async (_name, requests, badge) => {
    const { fake } = openHome({ getDeletionRequests: () => Promise.resolve(requests) });
    await waitFor(() => expect(fake.callsOf('getDeletionRequests')).toHaveLength(1));
    // The answer is already there: what it sets shows once the pending updates have run.
    await act(async () => undefined);
    expect(item('bar_deletions')).toHaveAttribute('data-count', badge ?? '0');
    expect(badgeOf('bar_deletions')).toBe(badge);
  });

  // The first load brings one booking to confirm and one proof, so the badge reads 2, and the
  // second load fails. The cars fail as well, because the test needs the retry button to start
  // that second load.
  it('keeps the counts when a load fails', async () => {
    let calls = 0;
    const { fake } = openHome({
      getMyReceivedRentals: () =>
        ++calls === 1 ? Promise.resolve(bookings(1, 1)) : Promise.reject(new Error('down')),
      getCars: () => Promise.reject(new Error('down')),
    });
    await waitFor(() => expect(badgeOf('bar_bookings')).toBe('2'));
    fireEvent.click(await screen.findByTestId('cars_retry'));
    await waitFor(() => expect(fake.callsOf('getMyReceivedRentals')).toHaveLength(2));
    // The failure must have been handled before the check; any earlier, the badge would read 2
    // whatever the failure did to it.
    await act(async () => undefined);
    expect(badgeOf('bar_bookings')).toBe('2');
  });

  it('lets only the latest of overlapping loads set the counts', async () => {
    // Holds the first load open until the test lets it answer, after the second one has set the
    // badge to 1.
    const slow = deferred<Rental[]>();
    let calls = 0;
    openHome({
      getMyReceivedRentals: () => (++calls === 1 ? slow.promise : Promise.resolve(bookings(1, 0))),
      getCars: () => Promise.reject(new Error('down')),
    });
    // A retry starts a second count while the first still runs; the second answers first.
    fireEvent.click(await screen.findByTestId('cars_retry'));
    await waitFor(() => expect(badgeOf('bar_bookings')).toBe('1'));
    // The older load now answers with ten items of work. If it were accepted, the badge would jump
    // from 1 to 10.
    await act(async () => slow.resolve(bookings(5, 5)));
    await act(async () => undefined);
    expect(badgeOf('bar_bookings')).toBe('1');
  });
});

describe('the position banner', () => {
  // The last column names the banner that must show; null means that neither may.
  it.each<[string, ApiScript['getLocataireProfile'], string | null]>([
    ['both coordinates', () => Promise.resolve({ latitude: -15.7, longitude: 46.3 }), 'position_saved'],
    ['no longitude', () => Promise.resolve({ latitude: -15.7 }), 'position_missing'],
    // The server wraps the profile in "data", as the login road reads it.
    [
      'wrapped in "data"',
      () => Promise.resolve({ data: { latitude: -15.7, longitude: 46.3 } }),
      'position_saved',
    ],
    // The profile never answered: the app cannot tell, so it claims nothing.
    ['a failed profile', () => Promise.reject(new Error('down')), null],
  ])('%s', async (_name, profile, shown) => {
    const { fake } = openHome({ getLocataireProfile: profile });
    await waitFor(() => expect(fake.callsOf('getLocataireProfile')).toHaveLength(1));
    await act(async () => undefined);
    // Both banners are looked up in each case, so showing the right one together with the other
    // would fail too.
    for (const id of ['position_saved', 'position_missing']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeVisible();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    if (shown === 'position_saved') {
      expect(screen.getByTestId(shown)).toHaveTextContent("Position de l'agence enregistrée · modifier");
    }
    if (shown === 'position_missing') {
      expect(within(screen.getByTestId(shown)).getByRole('button', { name: 'Définir' })).toBeVisible();
    }
  });

  it('reads the position from the raw profile', () => {
    // Zero is a real coordinate, so it counts as a position, and the string "0" is accepted as
    // well. Null is not taken for 0, and numbers outside the ranges are refused: 91 is past the
    // latitude limit of 90, and 1e9 is far past the longitude limit of 180.
    expect(hasPositionIn({ latitude: 0, longitude: 0 })).toBe(true);
    expect(hasPositionIn({ latitude: -15.7, longitude: undefined })).toBe(false);
    expect(hasPositionIn({})).toBe(false);
    expect(hasPositionIn({ latitude: 0, longitude: '0' })).toBe(true);
    expect(hasPositionIn({ latitude: null, longitude: 46.3 })).toBe(false);
    expect(hasPositionIn({ latitude: null })).toBe(false);
    expect(hasPositionIn({ latitude: 91, longitude: 46.3 })).toBe(false);
    expect(hasPositionIn({ latitude: -15.7, longitude: 1e9 })).toBe(false);
  });
});

describe('what each return reloads', () => {
  // The second column is the result the opened screen closed with. For addCar it decides: true
  // reloads the list, while false and undefined reload nothing. The position is loaded again with
  // or without a result.
  it.each<[HomeEntry, unknown, string[]]>([
    ['bookings', undefined, ['pending']],
    ['deletions', undefined, ['deletions']],
    ['position', true, ['position']],
    ['position', undefined, ['position']],
    ['stats', undefined, []],
    ['clients', true, []],
    ['addCar', true, ['list']],
    ['addCar', false, []],
    ['addCar', undefined, []],
  ])('%s closed with %j reloads %j', (entry, result, loads) => {
    expect(reloadsAfter(entry, result)).toEqual(loads);
  });

  // The order matters: the arrays of numbers in the tests below are matched to these names by
  // position.
  const loads = ['getCars', 'getMyReceivedRentals', 'getDeletionRequests', 'getLocataireProfile'] as const;

  it('starts with the vehicles, the reviews and the three loads', async () => {
    const { fake } = openHome();
    await waitFor(() => expect(fake.callsOf('getLocataireProfile')).toHaveLength(1));
    expect(loads.map((name) => fake.callsOf(name).length)).toEqual([1, 1, 1, 1]);
    // One call, whose only argument is the agency's id.
    expect(fake.callsOf('getLocateurReviews')).toEqual([[1]]);
  });

  // Gives one number per name, so that two snapshots can be subtracted: [1, 2, 1, 1] less [1, 1,
  // 1, 1] means one more load of the bookings.
  const counts = (fake: { callsOf(name: (typeof loads)[number]): unknown[][] }) =>
    loads.map((name) => fake.callsOf(name).length);

  it.each<[string, string, number[], number[]]>([
    // What the opened screen loads for itself, then what the home asks again, each in the order getCars,
    // getMyReceivedRentals, getDeletionRequests, getLocataireProfile.
    ['bar_bookings', 'the bookings entry', [0, 1, 0, 0], [0, 1, 0, 0]],
    ['bar_deletions', 'the deletions entry', [0, 0, 1, 0], [0, 0, 1, 0]],
    ['bar_stats', 'the statistics entry', [1, 1, 0, 0], [0, 0, 0, 0]],
    ['bar_clients', 'the clients entry', [0, 1, 0, 0], [0, 0, 0, 0]],
    ['position_saved', 'the position banner', [0, 0, 0, 1], [0, 0, 0, 1]],
  ])('the return from %s (%s)', async (testId, _name, ownLoads, delta) => {
    const { fake, navigator } = openHome();
    await waitFor(() => expect(fake.callsOf('getLocataireProfile')).toHaveLength(1));
    // Taken after the home's first loads, so that they fall into the base and not into the
    // difference.
    let base = counts(fake);
    fireEvent.click(await screen.findByTestId(testId));
    await act(async () => undefined);
    // An entry whose screen is in the app opens it, and its own loads are not the home's: the return is
    // when it closes, once it has made them. An entry with nothing to open returns at once.
    if (navigator.stack.length > 1) {
      // The opened screen's calls must be in before the base moves, or they would pass for the
      // home's. For the statistics entry, a base of [1, 1, 1, 1] becomes [2, 2, 1, 1], and the
      // return must then add nothing.
      const opened = base;
      await waitFor(() => expect(counts(fake).map((n, i) => n - opened[i])).toEqual(ownLoads));
      base = counts(fake);
      await act(async () => void navigator.pop());
    }
    await act(async () => undefined);
    expect(counts(fake).map((n, i) => n - base[i])).toEqual(delta);
  });

  it("the statistics entry opens the agency's statistics", async () => {
    const { fake, navigator } = openHome();
    await waitFor(() => expect(fake.callsOf('getLocataireProfile')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('bar_stats'));
    // The element on top of the stack gives the screen's name and its props without waiting for it
    // to render.
    const top = navigator.stack[navigator.stack.length - 1].element;
    expect(screenNameOf(top)).toBe('locataireStats');
    expect(top.props).toEqual({ locateurId: 1 });
    await screen.findByTestId('locataire_stats_screen');
    // The home has already made a getCars call of its own, so the check reads the last one.
    await waitFor(() => expect(fake.callsOf('getCars').at(-1)).toEqual([1]));
  });

  it('the bookings entry opens the received bookings and counts again when they close', async () => {
    const { fake, navigator } = openHome();
    await waitFor(() => expect(fake.callsOf('getMyReceivedRentals')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('bar_bookings'));
    expect(screenNameOf(navigator.stack[navigator.stack.length - 1].element)).toBe('locataireDashboard');
    await screen.findByTestId('locataire_dashboard_screen');
    // The first call was the home's and the second is the opened screen's. The third, after the
    // pop, is the home counting again.
    await waitFor(() => expect(fake.callsOf('getMyReceivedRentals')).toHaveLength(2));
    await act(async () => void navigator.pop());
    await waitFor(() => expect(fake.callsOf('getMyReceivedRentals')).toHaveLength(3));
    // Closing the bookings must not ask for the requests or the profile again, so both stay at
    // their first call.
    expect(fake.callsOf('getDeletionRequests')).toHaveLength(1);
    expect(fake.callsOf('getLocataireProfile')).toHaveLength(1);
  });

  it('the add button refreshes the list only when the form says it added a vehicle', async () => {
    const { fake, navigator } = openHome();
    await waitFor(() => expect(fake.callsOf('getLocataireProfile')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('add_car'));
    await act(async () => undefined);
    const top = navigator.stack[navigator.stack.length - 1].element;
    expect(screenNameOf(top)).toBe('addCar');
    expect(top.props).toEqual({ locateurId: 1 });
    // The value given to pop reaches the home as the form's result, and true says that a vehicle
    // was added.
    await act(async () => void navigator.pop(true));
    await act(async () => undefined);
    // Added: the vehicles and the booking counts again.
    expect(fake.callsOf('getCars')).toHaveLength(2);
    expect(fake.callsOf('getMyReceivedRentals')).toHaveLength(2);
  });

  it('a refresh of the list reloads the booking counts only', async () => {
    // The cars fail so that the retry button, which refreshes the list, is there to click.
    const { fake } = openHome({ getCars: () => Promise.reject(new Error('down')) });
    fireEvent.click(await screen.findByTestId('cars_retry'));
    await waitFor(() => expect(fake.callsOf('getCars')).toHaveLength(2));
    expect(fake.callsOf('getMyReceivedRentals')).toHaveLength(2);
    expect(fake.callsOf('getDeletionRequests')).toHaveLength(1);
    expect(fake.callsOf('getLocataireProfile')).toHaveLength(1);
  });
});

describe('logout and client mode', () => {
  it('cancelling the logout dialog changes nothing', async () => {
    const { fake, navigator } = openHome({ logout: () => Promise.resolve() });
    fireEvent.click(await screen.findByTestId('logout_action'));
    expect(await screen.findByText('Voulez-vous vraiment vous déconnecter ?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // The dialog must be gone before the checks, so that they look at the state after the cancel
    // and not during it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.callsOf('logout')).toEqual([]);
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByTestId('agency_home_bar')).toBeVisible();
  });

  it('confirming logs out and leaves the login screen alone', async () => {
    const { fake, navigator } = openHome({ logout: () => Promise.resolve() });
    fireEvent.click(await screen.findByTestId('logout_action'));
    fireEvent.click(await screen.findByTestId('confirm_action'));
    await waitFor(() => expect(fake.callsOf('logout')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('car_list_screen')).toBeNull());
    // The stack still has one entry although the home is gone: the login screen has replaced it
    // instead of being put on top, so there is no home to go back to.
    expect(navigator.stack).toHaveLength(1);
  });

  it('client mode shows no bar, no add button, no banner, no logout and runs none of the loads', async () => {
    const { fake } = renderScreen(
      <CarListScreen locateurId={1} locateurName="Kelvo Cars" isOwner={false} />,
      {
        api: { ...ownerScript(), getLocateur: () => Promise.reject(new Error('none')) },
      },
    );
    // Waiting for the empty list first lets the screen settle; right after rendering, the absence
    // of a banner or a call would prove little.
    await screen.findByTestId('cars_no_match');
    for (const id of ['agency_home_bar', 'add_car', 'position_saved', 'position_missing', 'logout_action']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // Hiding the owner's items is not enough: a client's screen must not even ask for the owner's
    // data.
    expect(fake.callsOf('getMyReceivedRentals')).toEqual([]);
    expect(fake.callsOf('getDeletionRequests')).toEqual([]);
    expect(fake.callsOf('getLocataireProfile')).toEqual([]);
  });
});
