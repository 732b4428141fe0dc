/*
 * Checks which first screen a stored login leads to, and what happens to that login and the user
 * in memory on the way. Most tests put a splash on a bare navigator, run restoreSession with a
 * fake API and compare the component types on the stack; one renders the app to see the home drawn
 * beneath the splash. The minimum splash time is passed in as a promise, so tests either hold it
 * open or give one already resolved. Secure store, notification role and current user are set
 * afresh before each test, since they are shared by the whole module.
 */
import { act, screen as view, waitFor } from '@testing-library/react';
import { Locateur } from '../models/car';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { ApiException, ApiUnreachableException } from '../services/api/api_exceptions';
import { CurrentUser } from '../services/current_user';
import { AppNavigator } from '../services/navigator';
import { NotificationRouter } from '../services/notification_router';
import { RentalPush } from '../services/rental_push';
import { screenApiFor, type ScreenApi } from '../widgets/navigator_host';
import { CarListScreen } from './car_list_screen';
import { LocateurListScreen } from './locateur_list_screen';
import { LoginScreen } from './login_screen';
import { OnboardingScreen } from './onboarding_screen';
import { roadWithoutLogin } from '../services/onboarding';
import { restoreSession, type RestoreApi } from './session_restore';
import { SplashScreen } from './splash_screen';
import { watchedGate } from '../test/deferred';
import { renderScreen } from '../test/render_screen';
import { rentalOf } from '../test/rental_fixtures';

/**
 * The screen API is made for the splash's own entry id. Restoration acts through it, which is what
 * lets the last restoreSession test take the splash away during the run.
 */
function splashOnStack() {
  const nav = new AppNavigator();
  void nav.push(<SplashScreen />);
  const id = nav.top!.id;
  const screen: ScreenApi = screenApiFor(nav, id);
  return { nav, screen };
}

function gate() {
  // The Promise constructor runs its callback at once, so open is assigned before the function
  // returns; the "!" tells TypeScript so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * These three calls are typed as mocks because the tests count them; the rest of the API is plain
 * functions.
 */
type FakeRestoreApi = RestoreApi & {
  logout: ReturnType<typeof vi.fn>;
  getLocateurs: ReturnType<typeof vi.fn>;
  getMyRentals: ReturnType<typeof vi.fn>;
};

/**
 * By default a logged-in client with no agencies and no bookings. The three mocks come after the
 * spread and wrap the override, so a replaced logout, for instance, still has its calls counted.
 */
function fakeApi(overrides: Partial<RestoreApi> = {}): FakeRestoreApi {
  return {
    isLoggedIn: async () => true,
    getProfile: async () => ({ id: 1, name: 'Rakoto Jean', role: 'client' }),
    getLocataireProfile: async () => ({ data: { id: 1, nom: 'Mahajanga Auto Location' } }),
    ...overrides,
    logout: vi.fn(overrides.logout ?? (async () => undefined)),
    getLocateurs: vi.fn(overrides.getLocateurs ?? (async () => [])),
    getMyRentals: vi.fn(overrides.getMyRentals ?? (async () => [])),
  };
}

const topType = (nav: AppNavigator) => nav.top!.element.type;
/**
 * Seven fields, none of them null, so that finding null afterwards proves the user was cleared and
 * not just never set.
 */
const filled = { id: 9, nom: 'X', prenom: 'Y', email: 'e', phone: 'p', address: 'a', company: 'c' };

beforeEach(() => {
  // With the onboarding marked as seen, a run without a usable login ends on the login screen
  // unless a test stores something else.
  secureStore.set(new MemorySecureStore({ onboarding_vu: 'true' }));
  vi.spyOn(NotificationRouter, 'setRole').mockImplementation(() => undefined);
  CurrentUser.set(filled);
});

describe('restoreSession', () => {
  // A profile without a role must open the client home, just as the role 'client' does.
  it.each([
    ['a client', { role: 'client' }, LocateurListScreen],
    ['an agency', { role: 'locataire' }, CarListScreen],
    ['a user without role', {}, LocateurListScreen],
  ])('opens the home of %s, but not before the minimum time', async (_, profile, home) => {
    const { nav, screen } = splashOnStack();
    const api = fakeApi({ getProfile: async () => ({ id: 1, name: 'A', ...profile }) });
    const minimum = watchedGate();
    // Not awaited: the run has to stop at the minimum time, so that the stack can be examined
    // while it waits.
    const done = restoreSession(screen, api, minimum.promise);
    // Stopped at the minimum time, or (wrongly) done without it: the splash is still on top.
    await Promise.race([minimum.awaited, done]);
    expect(topType(nav)).toBe(SplashScreen);
    // The client home's loads are under way already; an agency's home has loads of its own.
    const clientLoads = home === LocateurListScreen ? 1 : 0;
    // One call each for a client home, none for an agency. Checked before the gate opens, this
    // shows that the loads do not wait for the minimum time.
    expect(api.getLocateurs).toHaveBeenCalledTimes(clientLoads);
    expect(api.getMyRentals).toHaveBeenCalledTimes(clientLoads);
    minimum.open();
    await done;
    // The whole stack is compared, so a splash left beneath the home would fail too.
    expect(nav.stack.map((r) => r.element.type)).toEqual([home]);
    expect(api.logout).not.toHaveBeenCalled();
  });

  it('opens the client home on the agencies and bookings asked for during the splash, each asked and announced once', async () => {
    const agency = Locateur.fromJson({ id: 4, nom: 'Agence Tsara' });
    const answered = rentalOf({ id: 8, status: 'confirmed', payment: 'unpaid' });
    // No replacement is given, so the real method still runs and the spy just records its
    // arguments.
    const announce = vi.spyOn(RentalPush.prototype, 'announceAnswers');
    // The home's own gateway: it would be asked again if the home did not take the splash's loads.
    const { navigator, fake } = renderScreen(<div>splash</div>, {
      api: { getFavoriteLocateurIds: async () => new Set<number>() },
    });
    // A second gateway, apart from the one given to renderScreen. Counting calls on both tells
    // whether the home took over the splash's loads or asked again.
    const api = fakeApi({ getLocateurs: async () => [agency], getMyRentals: async () => [answered] });
    const minimum = watchedGate();
    const splash = navigator.top!;
    const done = restoreSession(screenApiFor(navigator, splash.id), api, minimum.promise);
    // Inside act because the home is already being drawn beneath the splash while the run waits.
    await act(() => minimum.awaited);
    // Drawn below the splash before its minimum ends, the splash still on top.
    expect(await view.findByTestId('locateur_card')).toHaveAttribute('data-locateur-id', '4');
    expect(navigator.top).toBe(splash);
    minimum.open();
    await act(() => done);

    expect(navigator.stack.map((r) => r.element.type)).toEqual([LocateurListScreen]);
    // One confirmed booking gives a badge of 1; the pattern is anchored at both ends so that 11 or
    // 21 would not pass.
    await waitFor(() => expect(view.getByTestId('history_badge')).toHaveTextContent(/^1$/));
    expect(api.getLocateurs).toHaveBeenCalledTimes(1);
    expect(api.getMyRentals).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('getLocateurs')).toEqual([]);
    expect(fake.callsOf('getMyRentals')).toEqual([]);
    // Read from the outside in: one call, with one argument, which is a list holding the one
    // booking. A second announcement would add an entry and fail.
    expect(announce.mock.calls).toEqual([[[answered]]]);
  });

  // In each of these the login cannot be used: a refusal, an answer of the wrong form or a failed
  // store read. All must end the same way, with one logout.
  it.each([
    ['the profile is refused', { getProfile: () => Promise.reject(new ApiException('Unauthenticated.')) }],
    [
      'the agency profile is refused',
      {
        getProfile: async () => ({ role: 'locataire' }),
        getLocataireProfile: () => Promise.reject(new ApiException('Introuvable')),
      },
    ],
    [
      'the agency profile id is a text',
      {
        getProfile: async () => ({ role: 'locataire' }),
        // The id is the text '1' and not the number 1, which must count as a failed profile.
        getLocataireProfile: async () => ({ data: { id: '1' } }),
      },
    ],
    [
      'the store cannot be read for the token',
      { getProfile: () => Promise.reject(new Error('store read failed')) },
    ],
  ])('logs out, forgets the user and shows the login screen when %s', async (_, overrides) => {
    const { nav, screen } = splashOnStack();
    const api = fakeApi(overrides);
    // The minimum time is already over here, so the run goes straight to its end.
    await restoreSession(screen, api, Promise.resolve());
    expect(api.logout).toHaveBeenCalledTimes(1);
    // As many nulls as CurrentUser has fields; the values set before the test, such as id 9, must
    // all be gone.
    expect(Object.values(CurrentUser.snapshot())).toEqual(Array(7).fill(null));
    expect(topType(nav)).toBe(LoginScreen);
  });

  // No answer from a host says nothing about the login, so it must not be thrown away as it is
  // after a refusal.
  it.each([
    ['the profile', { getProfile: () => Promise.reject(new ApiUnreachableException()) }],
    [
      'the agency profile',
      {
        getProfile: async () => ({ role: 'locataire' }),
        getLocataireProfile: () => Promise.reject(new ApiUnreachableException()),
      },
    ],
  ])(
    'keeps the stored login when no host answers for %s, and shows the login screen',
    async (_, overrides) => {
      const { nav, screen } = splashOnStack();
      const api = fakeApi(overrides);
      await restoreSession(screen, api, Promise.resolve());
      expect(api.logout).not.toHaveBeenCalled();
      // The stored login stays but the user in memory is still cleared, so the login screen does
      // not start with the old one.
      expect(CurrentUser.id).toBeNull();
      expect(topType(nav)).toBe(LoginScreen);
    },
  );

  // The fakes are built with the table, one per row, so no row sees calls made by another.
  it.each([
    ['no token is stored', fakeApi({ isLoggedIn: async () => false })],
    [
      'the token cannot be read',
      fakeApi({ isLoggedIn: () => Promise.reject(new Error('store read failed')) }),
    ],
    [
      'the logout itself fails',
      fakeApi({
        // The refused profile is what leads to the logout; its failure in turn must not stop the
        // way to the login screen.
        getProfile: () => Promise.reject(new ApiException('x')),
        logout: () => Promise.reject(new Error('store write failed')),
      }),
    ],
  ])('still reaches the login screen when %s', async (_, api) => {
    const { nav, screen } = splashOnStack();
    await restoreSession(screen, api, Promise.resolve());
    expect(topType(nav)).toBe(LoginScreen);
  });

  it('reaches the login screen when "onboarding_vu" cannot be read', async () => {
    const store = new MemorySecureStore();
    // Makes the reads fail, so the run can't tell whether the onboarding was seen; it must then
    // choose login over onboarding.
    store.failReads = true;
    secureStore.set(store);
    const { nav, screen } = splashOnStack();
    await restoreSession(screen, fakeApi({ isLoggedIn: async () => false }), Promise.resolve());
    expect(topType(nav)).toBe(LoginScreen);
  });

  it.each([
    ['never stored', {}, OnboardingScreen],
    ['stored as another text', { onboarding_vu: 'TRUE' }, OnboardingScreen],
    ['stored as "true"', { onboarding_vu: 'true' }, LoginScreen],
  ])('without a login, with "onboarding_vu" %s, opens the right first screen', async (_, stored, first) => {
    // Takes the place of the store from beforeEach, which already holds 'true'.
    secureStore.set(new MemorySecureStore(stored));
    const { nav, screen } = splashOnStack();
    await restoreSession(screen, fakeApi({ isLoggedIn: async () => false }), Promise.resolve());
    expect(topType(nav)).toBe(first);
    expect(nav.stack).toHaveLength(1);
  });

  it('opens nothing once the splash is gone', async () => {
    const { nav, screen } = splashOnStack();
    const minimum = gate();
    const done = restoreSession(screen, fakeApi(), minimum.promise);
    // Takes the splash off the stack while the run is still waiting for the minimum time.
    void nav.replace(<div>elsewhere</div>);
    minimum.open();
    await done;
    expect(nav.stack.map((r) => r.element.type)).toEqual(['div']);
    // This is the stub from beforeEach. A run whose splash is gone must leave the notification
    // role alone as well as the stack.
    expect(NotificationRouter.setRole).not.toHaveBeenCalled();
  });
});

describe('roadWithoutLogin', () => {
  // The comparison is exact: the text "true" alone leads to login, while "TRUE", "1" or a missing
  // value leads to the onboarding.
  it.each([
    ['true', 'login'],
    ['TRUE', 'onboarding'],
    ['1', 'onboarding'],
    ['', 'onboarding'],
    [null, 'onboarding'],
  ] as const)('goes from "onboarding_vu" %j to %s', (seen, road) => {
    expect(roadWithoutLogin(seen)).toBe(road);
  });
});
