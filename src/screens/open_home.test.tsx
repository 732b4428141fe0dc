/*
 * Checks what openHome leaves behind for each kind of sign-in, using a real AppNavigator and small
 * fake api objects. A case builds a stack with callingScreen, runs openHome on its top screen,
 * then compares the stack, the messages, CurrentUser and the role given to the stubbed
 * notification router. CurrentUser and the overlays are shared by the whole module, so both are
 * emptied before each test. Where timing matters, a deferred profile or a gated minimum time holds
 * openHome midway, so that the stack can be examined or changed before it goes on.
 */
import type { ApiService } from '../services/api_service';
import type { ReactElement } from 'react';
import { ApiException } from '../services/api/api_exceptions';
import { CurrentUser, type OpenHomeCaller } from '../services/current_user';
import { AppNavigator } from '../services/navigator';
import { NotificationRouter } from '../services/notification_router';
import { screenApiFor, type ScreenApi } from '../widgets/navigator_host';
import { overlays } from '../widgets/overlays';
import { CarListScreen } from './car_list_screen';
import { LocateurListScreen } from './locateur_list_screen';
import { openHome } from './open_home';
import { watchedGate } from '../test/deferred';

/** A navigator holding a screen below and the calling screen on top. */
function callingScreen(): { nav: AppNavigator; screen: ScreenApi; caller: ReactElement } {
  const nav = new AppNavigator();
  void nav.push(<div>below</div>);
  const caller = <div>caller</div>;
  void nav.push(caller);
  // Read straight after the second push, so the ScreenApi is bound to the caller and not to the
  // screen below it.
  const id = nav.top!.id;
  const screen: ScreenApi = screenApiFor(nav, id);
  return { nav, screen, caller };
}

/**
 * The promise executor runs synchronously, so both functions are already assigned when the object
 * is returned; that is what the `!` declarations rely on.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

/**
 * The id here is 1 while the user record below has 2, so a test can tell from CurrentUser.id which
 * of the two sources was stored last.
 */
const agencyProfile = {
  data: { id: 1, nom: 'Mahajanga Auto Location', prenom: 'Hery', entreprise: 'MAL SARL', telephone: '032' },
};
/**
 * The upper-case role must still lead to the agency branch, which compares with 'locataire'. The
 * name splits into nom 'Rasoa' and prenom 'Hery' when only the record is used.
 */
const agencyRecord = { id: 2, name: 'Rasoa Hery', email: 'agence@kelvo.test', role: 'LOCATAIRE' };

let setRole: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  CurrentUser.clear();
  overlays.closeAll();
  setRole = vi.spyOn(NotificationRouter, 'setRole').mockImplementation(() => undefined);
});

describe('openHome', () => {
  // The record has no role at all, and the expected 'client' shows that a missing role counts as a
  // client.
  it.each<[OpenHomeCaller, string | undefined]>([
    ['restore', undefined],
    ['emailLogin', '🔐 Connexion réussie !'],
    ['google', '🔐 Connexion réussie !'],
    ['codeVerification', '✅ Compte vérifié !'],
  ])('after %s shows %j and opens the client home in place of the caller', async (caller, message) => {
    const { nav, screen } = callingScreen();
    await openHome({
      record: { id: 1, name: 'Rakoto Jean' },
      caller,
      screen,
      api: { getLocataireProfile: vi.fn<ApiService['getLocataireProfile']>() },
      minimumTime: Promise.resolve(),
    });
    expect(overlays.getSnapshot().messages.map((m) => m.text)).toEqual(message ? [message] : []);
    // Both plain screens have the type 'div', so a single one left means that the caller's place
    // was taken and the screen below was kept.
    expect(nav.stack.map((r) => r.element.type)).toEqual(['div', LocateurListScreen]);
    expect(setRole).toHaveBeenCalledWith('client');
  });

  it('opens an agency home with its profile and hands the role over after the home is shown', async () => {
    const { nav, screen } = callingScreen();
    // Were the role handed over before the home is shown, this would throw inside openHome's try
    // block; the client home would then open and the check on the top screen would fail too.
    setRole.mockImplementation(() => expect(nav.top!.element.type).toBe(CarListScreen));
    await openHome({
      record: agencyRecord,
      caller: 'emailLogin',
      fallbackEmail: 'typed@x',
      screen,
      api: { getLocataireProfile: async () => agencyProfile },
    });
    expect(nav.top!.element.type).toBe(CarListScreen);
    expect(nav.top!.element.props).toEqual({
      locateurId: 1,
      locateurName: 'Mahajanga Auto Location',
      isOwner: true,
    });
    expect(setRole).toHaveBeenCalledWith('locataire');
    // The id, names, phone and company come from the profile. The profile has no e-mail, so the
    // record's address stays, and the typed fallback is not used because the record has one.
    expect(CurrentUser.snapshot()).toEqual({
      id: 1,
      nom: 'Mahajanga Auto Location',
      prenom: 'Hery',
      email: 'agence@kelvo.test',
      phone: '032',
      address: '',
      company: 'MAL SARL',
    });
  });

  // One row rejects the request, the other answers with an id that is not a number. Both must end
  // in the same catch branch of openHome.
  it.each([
    ['the request fails', async () => Promise.reject(new ApiException('Non autorisé'))],
    ['the profile id is a text', async () => ({ data: { id: '1' } })],
  ])(
    'for a signed-in agency whose profile cannot be read (%s) opens the client home, no role',
    async (_, read) => {
      // Silenced and recorded at once: the logged text is the sign that the catch branch ran.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { nav, screen } = callingScreen();
      await openHome({
        record: agencyRecord,
        caller: 'emailLogin',
        screen,
        api: { getLocataireProfile: read },
      });
      expect(nav.top!.element.type).toBe(LocateurListScreen);
      expect(setRole).not.toHaveBeenCalled();
      expect(debug.mock.calls[0][0]).toMatch(/^Erreur récupération profil locataire: /);
      // The values of the user record stay.
      expect(CurrentUser.snapshot()).toMatchObject({ id: 2, nom: 'Rasoa', prenom: 'Hery' });
    },
  );

  it('throws for the restore when the agency profile cannot be read, opening nothing', async () => {
    const { nav, screen, caller } = callingScreen();
    await expect(
      openHome({
        record: agencyRecord,
        caller: 'restore',
        screen,
        api: { getLocataireProfile: async () => ({ id: null }) },
        minimumTime: Promise.resolve(),
      }),
    ).rejects.toThrow('Profil agence invalide');
    // Compared by identity, because the screen below is also a div and a type check could not tell
    // them apart.
    expect(nav.top!.element).toBe(caller);
    expect(setRole).not.toHaveBeenCalled();
  });

  it('opens nothing and hands no role over when the caller closed before the agency profile came', async () => {
    const { nav, screen } = callingScreen();
    const profile = deferred<unknown>();
    const done = openHome({
      record: agencyRecord,
      caller: 'emailLogin',
      screen,
      api: { getLocataireProfile: () => profile.promise },
    });
    // The caller leaves while openHome still waits for the profile, so its isShown check must stop
    // the home from opening on the wrong screen.
    nav.pop();
    profile.resolve(agencyProfile);
    await done;
    expect(nav.stack.map((r) => r.element.type)).toEqual(['div']);
    expect(setRole).not.toHaveBeenCalled();
    // The profile is stored as soon as it is read, before the check that the caller is still
    // shown, so the agency's id 1 is kept even though nothing opened.
    expect(CurrentUser.id).toBe(1);
  });

  it("for the restore places a client's home below the splash at once and uncovers it after the minimum time, then hands the role over", async () => {
    const { nav, screen, caller } = callingScreen();
    const minimum = watchedGate();
    setRole.mockImplementation(() => expect(nav.top!.element.type).toBe(LocateurListScreen));
    const done = openHome({
      record: { role: 'client' },
      caller: 'restore',
      screen,
      api: { getLocataireProfile: vi.fn<ApiService['getLocataireProfile']>() },
      minimumTime: minimum.promise,
    });
    // Racing with `done` makes the test fail rather than hang if openHome ends or throws before it
    // reaches the wait.
    await Promise.race([minimum.awaited, done]);
    // The home renders and loads unseen below the splash, which stays on top until the minimum ends.
    expect(nav.top!.element).toBe(caller);
    expect(nav.stack.map((r) => r.element.type)).toEqual(['div', LocateurListScreen, 'div']);
    // The placed home records the id of the screen covering it; uncovering clears that mark.
    expect(nav.stack[1].waitingBelow).toBe(nav.top!.id);
    expect(setRole).not.toHaveBeenCalled();
    minimum.open();
    await done;
    expect(nav.stack.map((r) => r.element.type)).toEqual(['div', LocateurListScreen]);
    expect(nav.stack[1].waitingBelow).toBeUndefined();
    expect(setRole).toHaveBeenCalledTimes(1);
  });

  it("for the restore opens an agency's home in the splash's place once the minimum time is over", async () => {
    const { nav, screen, caller } = callingScreen();
    const minimum = watchedGate();
    const done = openHome({
      record: agencyRecord,
      caller: 'restore',
      screen,
      api: { getLocataireProfile: async () => agencyProfile },
      minimumTime: minimum.promise,
    });
    await Promise.race([minimum.awaited, done]);
    // The first entry is compared with itself, so this really checks that there are two screens
    // and that the splash is still on top.
    expect(nav.stack.map((r) => r.element)).toEqual([nav.stack[0].element, caller]);
    minimum.open();
    await done;
    expect(nav.stack.map((r) => r.element.type)).toEqual(['div', CarListScreen]);
    expect(setRole).toHaveBeenCalledWith('locataire');
  });

  it('for the restore opens nothing and hands no role over when the splash is replaced while the home waits', async () => {
    const { nav, screen } = callingScreen();
    const minimum = watchedGate();
    const done = openHome({
      record: { role: 'client' },
      caller: 'restore',
      screen,
      api: { getLocataireProfile: vi.fn<ApiService['getLocataireProfile']>() },
      minimumTime: minimum.promise,
    });
    await minimum.awaited;
    // The splash goes while its minimum time is pending, so uncover() must answer false and
    // openHome must return before it reaches setRole.
    void nav.replace(<div>login</div>);
    minimum.open();
    await done;
    // The placed home left with the splash: the login screen stands alone where the splash was.
    expect(nav.stack.map((r) => r.element.type)).toEqual(['div', 'div']);
    // Both remaining screens are divs; only the content shows that the top one is the login
    // screen.
    expect(nav.top!.element.props).toEqual({ children: 'login' });
    expect(setRole).not.toHaveBeenCalled();
  });
});
