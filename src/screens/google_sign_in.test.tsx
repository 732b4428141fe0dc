/*
 * Runs the Google button's whole flow against a scripted login and observes it from outside: the
 * message bars, the open overlays, the debug lines and the calls to a mocked openHome. A typical
 * test scripts the login answers, clicks, waits until the button is enabled again and then
 * compares these traces. The tests that leave the screen midway hold the login promise open and
 * settle it by hand after replacing the route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import {
  ApiException,
  ApiUnreachableException,
  GoogleAuthHttpException,
  GoogleRoleRequiredException,
  GoogleSignInCanceledException,
} from '../services/api/api_exceptions';
import type { JsonMap } from '../services/api_service';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { overlays } from '../widgets/overlays';
import { GoogleSignInButton } from './google_sign_in';
import { openHome } from './open_home';
import { preloadScreen, screenNameOf } from './screen_registry';

// Vitest hoists this call above the imports, so the button under test receives the mock as well.
// The mock resolves at once, which lets the flow finish without a real home screen.
vi.mock('./open_home', () => ({ openHome: vi.fn(async () => undefined) }));

/**
 * Translates at call time, so an expected text follows the language in force during the test.
 */
const t = (key: Parameters<typeof AppLang.instance.t>[0]) => AppLang.instance.t(key);
const messages = () => overlays.getSnapshot().messages.map((m) => [m.text, m.tone, m.durationMs]);
const sheets = () => overlays.getSnapshot().overlays.length;
const button = () => screen.getByTestId('google_sign_in');
/**
 * Keeps the record and the caller; the screen and api that are also passed are live objects with
 * no fixed value to compare.
 */
const homeRecords = () => vi.mocked(openHome).mock.calls.map(([o]) => [o.record, o.caller]);

type Login = NonNullable<ApiScript['loginWithGoogle']>;

/** A login that answers each call with the next step: a value, or a failure to throw. */
function steps(...answers: Array<JsonMap | Error>): Login {
  return () => {
    // Takes the answer off the shared list, so a repeated login gets the next step. A call beyond
    // the script fails instead of repeating the last answer.
    const next = answers.shift();
    if (next === undefined) throw new Error('no more answers');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
}

/**
 * The profile request never settles, so nothing in these tests can follow from its result.
 */
function open(login: Login, role?: 'client' | 'locataire') {
  return renderScreen(
    <div data-testid="holder">
      <GoogleSignInButton role={role} />
    </div>,
    { api: { loginWithGoogle: login, getLocataireProfile: () => new Promise(() => undefined) } },
  );
}

/**
 * The button stays disabled while the flow holds its guard, so being enabled again means the flow
 * has ended. Call it after the click; before one it passes at once.
 */
async function settled() {
  await waitFor(() => expect(button()).not.toBeDisabled());
}

// Loaded once up front, so the tests that open the completion screen do not spend their waiting
// time on loading it.
beforeAll(async () => {
  await preloadScreen('googleCompleteProfile');
});

beforeEach(() => {
  AppLang.resetForTesting();
  // The mock is shared by the whole module; without clearing, the calls of one test would count in
  // the next.
  vi.mocked(openHome).mockClear();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Declared below the hook that assigns it, which works because hooks run after the module body has
 * been evaluated.
 */
let debug: { mock: { calls: unknown[][] } };
const debugLines = () => debug.mock.calls.map((c) => String(c[0]));

/**
 * Carries no needs_profile, so the flow goes straight to the home with this user.
 */
const signedIn: JsonMap = { token: 't', user: { id: 3, role: 'client', name: 'Nina Rabe' } };

describe('the Google button', () => {
  it.each<[string, Error, string]>([
    [
      'a refusal of the back end',
      new GoogleAuthHttpException(401, 'Jeton invalide'),
      'HTTP 401 — Jeton invalide',
    ],
    [
      'a failed Google step',
      new ApiException('Connexion Google impossible (networkError : offline).'),
      'Connexion Google impossible (networkError : offline).',
    ],
    ['an unreachable host', new ApiUnreachableException(), ''],
  ])('%s ends in a red bar for 8 s and no home', async (_name, error, text) => {
    open(steps(error));
    fireEvent.click(button());
    await settled();
    // The unreachable row takes its text from the translations while the test runs, because the
    // table itself is built before the hook resets the language.
    const expected = text === '' ? t('api.unreachable') : text;
    expect(messages()).toEqual([[`❌ Google : ${expected}`, 'error', 8000]]);
    // The dot does not match a line break, so the pattern demands some error text on the first
    // line before the stack begins.
    expect(debugLines()).toEqual([expect.stringMatching(/^\[GoogleAuth\] échec : .+\n/)]);
    expect(openHome).not.toHaveBeenCalled();
  });

  it('a closed account chooser shows nothing and enables the button again', async () => {
    open(steps(new GoogleSignInCanceledException()));
    fireEvent.click(button());
    await settled();
    expect(messages()).toEqual([]);
    expect(openHome).not.toHaveBeenCalled();
    // The debug line proves that the flow ran and ended as a cancellation, which the absence of
    // messages alone would not show.
    expect(debugLines()).toEqual(['[GoogleAuth] choix du compte annulé']);
  });

  it('sends the fixed role of its screen and opens the home with the user record', async () => {
    const { fake } = open(steps(signedIn), 'locataire');
    fireEvent.click(button());
    await settled();
    expect(fake.callsOf('loginWithGoogle')).toEqual([['locataire']]);
    expect(homeRecords()).toEqual([[signedIn.user, 'google']]);
  });

  it('two quick taps start one flow', async () => {
    const { fake } = open(steps(signedIn, signedIn));
    // Both native clicks happen inside one act, before React renders the disabled button, so the
    // guard itself has to stop the second. Two answers are scripted so that a second flow would be
    // counted rather than fail for lack of an answer.
    act(() => {
      button().click();
      button().click();
    });
    await settled();
    expect(fake.callsOf('loginWithGoogle')).toHaveLength(1);
  });

  it('asks for the role with the same identity token, and the chooser is not opened again', async () => {
    const { fake } = open(steps(new GoogleRoleRequiredException('id-1', 'Nina', 'Choisissez'), signedIn));
    fireEvent.click(button());
    expect(await screen.findByText('Bienvenue Nina !')).toBeInTheDocument();
    expect(screen.getByText('Première connexion : vous êtes…')).toBeInTheDocument();
    // The guard is held across the role question, so no second flow can start while the sheet is
    // open.
    expect(button()).toBeDisabled();
    fireEvent.click(screen.getByTestId('google_role_client'));
    await settled();
    // With no fixed role the first call passes null. The second passes the chosen role and the
    // token id-1 carried by the exception.
    expect(fake.callsOf('loginWithGoogle')).toEqual([[null], ['client', { idToken: 'id-1' }]]);
    expect(homeRecords()).toEqual([[signedIn.user, 'google']]);
  });

  it.each([
    ['the agency button', 'google_role_agency', 'locataire'],
    ['the client button', 'google_role_client', 'client'],
  ])('%s answers %s', async (_name, testId, role) => {
    const { fake } = open(steps(new GoogleRoleRequiredException('id-1', '', 'm'), signedIn));
    fireEvent.click(button());
    expect(await screen.findByText('Bienvenue !')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId(testId));
    await settled();
    // Index 1 is the repeated login. The agency button's answer is sent as "locataire", not under
    // the name in its test id.
    expect(fake.callsOf('loginWithGoogle')[1]).toEqual([role, { idToken: 'id-1' }]);
  });

  it.each([
    ['"Annuler"', () => fireEvent.click(screen.getByTestId('google_role_cancel'))],
    ['the back action', () => act(() => void overlays.backOnOverlay())],
  ])('a role question dismissed by %s ends quietly', async (_name, dismiss) => {
    const { fake } = open(steps(new GoogleRoleRequiredException('id-1', 'Nina', 'm')));
    fireEvent.click(button());
    await screen.findByTestId('google_role_sheet');
    // Both ways of closing the sheet must give the flow an undefined role, on which it returns
    // without a second login.
    dismiss();
    await settled();
    expect(sheets()).toBe(0);
    expect(fake.callsOf('loginWithGoogle')).toHaveLength(1);
    expect(messages()).toEqual([]);
    expect(openHome).not.toHaveBeenCalled();
    expect(debugLines()).toEqual(['[GoogleAuth] choix du rôle annulé']);
  });

  it('a screen left before the role question says so', async () => {
    // The promise's reject function is kept so that the test decides when the login fails. The "!"
    // tells TypeScript that it is assigned before use.
    let refuse!: (e: Error) => void;
    const { navigator } = open(() => new Promise((_, reject) => (refuse = reject)));
    fireEvent.click(button());
    // The route is replaced before the refusal, so the flow already finds its screen gone when it
    // resumes and must not open the sheet.
    await act(async () => {
      void navigator.replaceRoute(navigator.top!.id, <div>elsewhere</div>);
      refuse(new GoogleRoleRequiredException('id-1', 'Nina', 'm'));
    });
    // The button went away with its route, so the end of the flow is recognised by the message
    // instead of by settled().
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(messages()[0][0]).toBe(`❌ Google : ${t('google.err.closed_before_role')}`);
    expect(sheets()).toBe(0);
  });

  it('a screen left before the answer says so and opens nothing', async () => {
    let answer!: (v: JsonMap) => void;
    const { navigator } = open(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(button());
    await act(async () => {
      void navigator.replaceRoute(navigator.top!.id, <div>elsewhere</div>);
      answer(signedIn);
    });
    await waitFor(() => expect(messages()).toHaveLength(1));
    // This text differs from the one for the role question: here the login itself had succeeded
    // before the screen was found gone.
    expect(messages()[0][0]).toBe(`❌ Google : ${t('google.err.closed_after_login')}`);
    expect(openHome).not.toHaveBeenCalled();
  });

  // The role is in upper case on purpose: the completion screen is expected to receive
  // "locataire". The id is not among the props handed over.
  const needsProfile: JsonMap = {
    token: 'prov-1',
    needs_profile: true,
    user: { role: 'LOCATAIRE', name: 'Nina Rabe', email: 'nina@gmail.com', id: 8 },
  };

  it('a profile to complete opens the completion screen; its answer, not the login one, opens the home', async () => {
    const { navigator } = open(steps(needsProfile));
    fireEvent.click(button());
    // The flow is still waiting for the completion screen here and the guard is held, so settled()
    // would not return.
    await waitFor(() => expect(screenNameOf(navigator.top!.element)).toBe('googleCompleteProfile'));
    expect(navigator.top!.element.props).toEqual({
      token: 'prov-1',
      role: 'locataire',
      name: 'Nina Rabe',
      email: 'nina@gmail.com',
    });
    // This user has a lower-case role and no e-mail, so the final check can tell it from the user
    // of the login answer.
    const completed = { message: 'ok', user: { id: 8, role: 'locataire', name: 'Nina Rabe' } };
    await act(async () => void navigator.popRoute(navigator.top!.id, completed));
    await waitFor(() => expect(openHome).toHaveBeenCalled());
    expect(homeRecords()).toEqual([[completed.user, 'google']]);
  });

  it('a completion left without finishing ends quietly', async () => {
    const { navigator } = open(steps(needsProfile));
    fireEvent.click(button());
    await waitFor(() => expect(screenNameOf(navigator.top!.element)).toBe('googleCompleteProfile'));
    // Popping without a value gives the flow something that is not a JSON map, which it takes as
    // an unfinished profile.
    await act(async () => void navigator.popRoute(navigator.top!.id));
    await settled();
    expect(openHome).not.toHaveBeenCalled();
    expect(messages()).toEqual([]);
    expect(debugLines()).toEqual(['[GoogleAuth] profil laissé incomplet']);
  });

  // The flow compares needs_profile with true strictly, so the text "true" does not count. The
  // stack of one entry shows that no completion screen was pushed.
  it('"needs_profile" as the text "true" goes straight to the home', async () => {
    const { navigator } = open(steps({ ...needsProfile, needs_profile: 'true' }));
    fireEvent.click(button());
    await settled();
    expect(navigator.stack).toHaveLength(1);
    expect(homeRecords()).toEqual([[needsProfile.user, 'google']]);
  });
});
