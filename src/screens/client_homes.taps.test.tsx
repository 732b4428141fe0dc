/*
 * Renders the client's home and the vehicle detail over a scripted api, taps their controls
 * several times in one go, and checks both what is on the page and which api calls `fake`
 * recorded. The usual course is to wait for the first effect, let pending work finish with an
 * empty `act`, then count again, so that a late duplicate is seen too. The agency card test is
 * about timing instead: it checks that the requests leave with the click itself and that the
 * opened screen makes no second set.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import { Car, Locateur } from '../models/car';
import { LocateurReviews } from '../models/review';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { renderScreen } from '../test/render_screen';
import { CarDetailScreen } from './car_detail_screen';
import { LocateurListScreen } from './locateur_list_screen';
import { tapsBeforeRender } from '../test/taps';

/*
 * Several clicks inside one act() reach the handlers before React re-renders: each action that opens a
 * dialog or a sheet must open one, however many taps it got.
 */

beforeEach(() => {
  // Language and stored token live outside the component tree, so each test starts from a reset
  // language and a fresh in-memory store holding a token.
  AppLang.resetForTesting();
  secureStore.set(new MemorySecureStore({ auth_token: 't' }));
});

describe("the client's home", () => {
  it.each([2, 3])('%i taps on "Déconnexion" open one confirmation, whose "yes" logs out once', async (n) => {
    const { fake } = renderScreen(<LocateurListScreen />, {
      api: { getLocateurs: async () => [], getMyRentals: async () => [], logout: async () => undefined },
    });
    const logout = await screen.findByRole('button', { name: AppLang.instance.t('common.logout') });
    tapsBeforeRender(logout, n);
    // An open modal hides its siblings from the accessibility tree, and two stacked dialogs could
    // hide one another; `hidden: true` counts them all the same.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
    // `waitFor` returns as soon as one dialog is there. This empty act lets queued promises and
    // renders finish, so a second dialog would be there for the next count.
    await act(async () => undefined);
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    tapsBeforeRender(screen.getByTestId('confirm_action'), n);
    await waitFor(() => expect(fake.callsOf('logout')).toHaveLength(1));
  });
});

describe("the home's favourite heart", () => {
  it.each([2, 3])('%i taps make one change: the agency becomes a favourite, written once', async (n) => {
    // Plays the part of the saved favourites. Reads and writes both copy the set, so a change the
    // screen makes to its own set cannot reach this one without a save.
    let stored = new Set<number>();
    const { fake } = renderScreen(<LocateurListScreen />, {
      api: {
        getLocateurs: async () => [Locateur.fromJson({ id: 4, nom: 'Boeny Cars' })],
        getMyRentals: async () => [],
        getFavoriteLocateurIds: async () => new Set(stored),
        saveFavoriteLocateurIds: async (ids: Iterable<number>) => {
          stored = new Set(ids);
        },
      },
    });
    const heart = await screen.findByTestId('locateur_favorite');
    // The taps wait until the saved favourites have been asked for, so the heart is not tapped
    // ahead of that read.
    await waitFor(() => expect(fake.callsOf('getFavoriteLocateurIds')).toHaveLength(1));
    tapsBeforeRender(heart, n);
    await waitFor(() =>
      expect(screen.getByTestId('locateur_favorite')).toHaveAttribute('aria-pressed', 'true'),
    );
    await act(async () => undefined);
    // One call, with one argument. The number of writes matters as much as the final state: if
    // each tap toggled, 2 taps would end unpressed, but 3 would end pressed and look right after
    // three writes.
    expect(fake.callsOf('saveFavoriteLocateurIds')).toEqual([[new Set([4])]]);
    expect(screen.getByTestId('locateur_favorite')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('a tap on an agency card', () => {
  it('asks for its vehicles, reviews and details as it lands, and the opened screen shows those answers', async () => {
    const agency = Locateur.fromJson({ id: 4, nom: 'Agence Tsara', adresse: 'Rue 4', quartier: '' });
    // Filled in when `getCars` runs. Until the test calls it the vehicles stay pending, so the
    // agency's screen opens on a request still in flight.
    let answerCars!: (cars: Car[]) => void;
    const { fake } = renderScreen(<LocateurListScreen />, {
      api: {
        getLocateurs: async () => [agency],
        getMyRentals: async () => [],
        getCars: () => new Promise<Car[]>((resolve) => (answerCars = resolve)),
        getLocateurReviews: async () => LocateurReviews.fromJson({ reviews: [] }),
        getLocateur: async () => agency,
      },
    });
    const open = await screen.findByTestId('locateur_open');
    // React holds renders back until the outermost act ends, so calls already recorded inside this
    // callback come from the click handler, not from the mounting of the next screen.
    act(() => {
      fireEvent.click(open);
      // Before any rendering of the agency's screen.
      expect(fake.callsOf('getCars')).toEqual([[4]]);
      expect(fake.callsOf('getLocateurReviews')).toEqual([[4]]);
      expect(fake.callsOf('getLocateur')).toEqual([[4]]);
    });
    await screen.findByTestId('car_list_screen');
    await act(async () =>
      answerCars([
        Car.fromJson({ id: 1, brand: 'Toyota', model: 'Prado', price_per_day: 1, is_available: true }),
      ]),
    );
    await waitFor(() => expect(screen.getAllByTestId('car_card')).toHaveLength(1));
    // The screen used the requests the tap started.
    expect(fake.callsOf('getCars')).toHaveLength(1);
    // Counted after the vehicles are drawn: a second entry here would be a request made by the
    // opened screen itself.
    expect(fake.callsOf('getLocateurReviews')).toHaveLength(1);
    expect(fake.callsOf('getLocateur')).toHaveLength(1);
  });
});

describe('the vehicle detail', () => {
  it.each([2, 3])('%i taps on "Partager" open one share sheet', async (n) => {
    const car = Car.fromJson({ id: 10, model: 'Prado', brand: 'Toyota', price_per_day: 180000 });
    renderScreen(<CarDetailScreen car={car} clientMode />);
    tapsBeforeRender(screen.getByTestId('detail_share'), n);
    await waitFor(() => expect(screen.getAllByTestId('share_sheet')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getAllByTestId('share_sheet')).toHaveLength(1);
  });
});
