/*
 * Drives the code screen through renderScreen with a scripted api, and checks the table that turns
 * refusal codes into messages. Tests type through the field, tap the buttons and then look at the
 * recorded api calls, the messages, CurrentUser and the navigator's stack. The countdown tests use
 * fake timers, installed before the screen is drawn so that its interval runs on them. Several
 * cases tap repeatedly or answer late, because the screen must send one request per action and
 * ignore answers that come after it has gone.
 */
import type { JsonMap } from '../models/json';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException, ApiUnreachableException, OtpException } from '../services/api/api_exceptions';
import { CurrentUser } from '../services/current_user';
import { NotificationRouter } from '../services/notification_router';
import { otpErrorMessage } from '../services/otp_errors';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { overlays } from '../widgets/overlays';
import { OtpVerificationScreen } from './otp_verification_screen';
import { preloadScreen } from './screen_registry';

const EMAIL = 'nouveau@kelvo.test';

const messages = () => overlays.getSnapshot().messages.map((m) => [m.text, m.tone]);
const codeField = () => screen.getByTestId('otp_code') as HTMLInputElement;
/**
 * Sets the whole value in one change event, as a paste does, so the screen's filter sees the full
 * text and not single keystrokes.
 */
const type = (text: string) => fireEvent.change(codeField(), { target: { value: text } });

/** The client home's own loads never answer: the tests look at what the code screen did. */
const homeLoads: ApiScript = {
  getLocateurs: () => new Promise(() => undefined),
  getFavoriteLocateurIds: () => new Promise(() => undefined),
  getMyRentals: () => new Promise(() => undefined),
  getLocataireProfile: () => new Promise(() => undefined),
};

/**
 * Scripts given by a test are spread last and win over the silent home loads. With `below` the
 * stack starts with two screens, as when the code screen is opened from the login screen.
 */
function open(api: ApiScript = {}, below?: boolean) {
  return renderScreen(<OtpVerificationScreen email={EMAIL} />, {
    api: { ...homeLoads, ...api },
    below: below ? [<div key="login">login</div>] : undefined,
  });
}

beforeAll(async () => {
  // Loaded before the fake clocks, so replacing this screen does not wait for a chunk.
  await Promise.all([
    preloadScreen('login'),
    preloadScreen('otpVerification'),
    preloadScreen('locateurList'),
  ]);
});

beforeEach(() => {
  CurrentUser.clear();
  vi.spyOn(NotificationRouter, 'setRole').mockImplementation(() => undefined);
});

// Some tests install fake timers and others do not; going back to real ones here keeps a faked
// clock from reaching the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('otpErrorMessage', () => {
  // Codes are matched exactly, so the upper-case 'OTP_EXPIRED' falls back to the server's text.
  // 'toString' guards the lookup: every plain object inherits that name, and it must not be taken
  // for a known code.
  it.each([
    ['otp_invalid', 'Code incorrect'],
    ['otp_expired', 'Code expiré, demandez-en un nouveau'],
    ['otp_missing', 'Aucun code en attente, demandez-en un nouveau'],
    ['otp_locked', "Trop d'essais, demandez un nouveau code"],
    ['OTP_EXPIRED', 'the server says so'],
    ['', 'the server says so'],
    ['toString', 'the server says so'],
  ])('code %j shows %j', (code, text) => {
    expect(otpErrorMessage(new OtpException(code, 'the server says so'))).toBe(text);
  });
});

describe('OtpVerificationScreen', () => {
  it('shows the address, filters what is typed or pasted, and enables "Valider" at four digits only', () => {
    const { fake } = open();
    expect(screen.getByTestId('otp_email')).toHaveTextContent(EMAIL);
    expect(screen.getByText(/Entrez le code à 4 chiffres envoyé à/)).toBeInTheDocument();
    expect(codeField()).toHaveFocus();
    const verify = screen.getByTestId('otp_verify');
    type('12a');
    expect(codeField().value).toBe('12');
    // Three digits are left once the letter is dropped, so the button must stay disabled although
    // four characters were entered.
    type('12a3');
    expect(codeField().value).toBe('123');
    expect(verify).toBeDisabled();
    // The keyboard's submit action does nothing under four digits.
    fireEvent.submit(codeField().form!);
    expect(fake.callsOf('verifyOtp')).toEqual([]);
    // The letter and the dash go first, leaving 12345, and the result is then cut to four digits:
    // 1234. Cutting before filtering would have left only 123.
    type('12a3-45');
    expect(codeField().value).toBe('1234');
    expect(verify).toBeEnabled();
  });

  it('counts down from 60 before offering a new code, and never below 0', () => {
    vi.useFakeTimers();
    open({ resendOtp: () => Promise.resolve('Code renvoyé.') });
    const resend = screen.getByTestId('otp_resend');
    expect(resend).toHaveTextContent('Renvoyer le code (60s)');
    expect(resend).toBeDisabled();
    // 59 ticks bring the count from 60 to 1, the last value at which the button is still closed.
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(resend).toHaveTextContent('Renvoyer le code (1s)');
    expect(resend).toBeDisabled();
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(resend).toHaveTextContent(/^Renvoyer le code$/);
    expect(resend).toBeEnabled();
    // Five more seconds must change nothing. A count that went below 0 or started again would
    // bring back the suffix in brackets, which the anchored pattern rejects.
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    expect(resend).toHaveTextContent(/^Renvoyer le code$/);
  });

  it('a code sent again empties the field, restarts at 60 and shows the answer in green', async () => {
    vi.useFakeTimers();
    const { fake } = open({ resendOtp: () => Promise.resolve('Un nouveau code a été envoyé.') });
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    type('12');
    // The second tap comes while the first request is still pending, so only the busy guard or the
    // disabled button can keep it from sending another code.
    await act(async () => {
      fireEvent.click(screen.getByTestId('otp_resend'));
      fireEvent.click(screen.getByTestId('otp_resend'));
    });
    expect(fake.callsOf('resendOtp')).toEqual([[EMAIL]]);
    expect(codeField().value).toBe('');
    expect(screen.getByTestId('otp_resend')).toHaveTextContent('Renvoyer le code (60s)');
    expect(messages()).toEqual([['Un nouveau code a été envoyé.', 'success']]);
  });

  it.each([
    ['too many requests', new ApiException('Trop de demandes. Réessayez dans quelques minutes.')],
    ['an unreachable host', new ApiUnreachableException()],
  ])('a resend refused for %s stays offered at once, in red', async (_, failure) => {
    vi.useFakeTimers();
    open({ resendOtp: () => Promise.reject(failure) });
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    // A refused resend leaves the count at 0, so the user can try again without waiting another 60
    // seconds.
    await act(async () => fireEvent.click(screen.getByTestId('otp_resend')));
    expect(screen.getByTestId('otp_resend')).toBeEnabled();
    expect(screen.getByTestId('otp_resend')).toHaveTextContent(/^Renvoyer le code$/);
    const [[text, tone]] = messages();
    expect(tone).toBe('error');
    expect(text).toMatch(/^❌ /);
    expect(text).not.toContain('Exception: ');
  });

  // Both rows are OtpExceptions, so the field is emptied in both. Only the text differs: a known
  // code gets the app's wording, an unknown one the server's.
  it.each([
    ['otp_expired', 'Code expiré, demandez-en un nouveau', ''],
    ['OTP_EXPIRED', 'Le code a expiré (serveur).', ''],
  ])('a code refused with %j shows %j and empties the field', async (code, text, left) => {
    open({ verifyOtp: () => Promise.reject(new OtpException(code, 'Le code a expiré (serveur).')) });
    type('4321');
    await act(async () => fireEvent.click(screen.getByTestId('otp_verify')));
    expect(messages()).toEqual([[`❌ ${text}`, 'error']]);
    expect(codeField().value).toBe(left);
    expect(screen.getByTestId('otp_verification_screen')).toBeInTheDocument();
  });

  // An ApiException says nothing about the digits, so they stay and can be sent again without
  // retyping.
  it('keeps the code after a failure that is not about the code', async () => {
    open({ verifyOtp: () => Promise.reject(new ApiException('Erreur serveur : 500')) });
    type('4321');
    await act(async () => fireEvent.click(screen.getByTestId('otp_verify')));
    expect(messages()).toEqual([['❌ Erreur serveur : 500', 'error']]);
    expect(codeField().value).toBe('4321');
  });

  it('verifies once however fast it is tapped, then opens the client home with the address as fallback', async () => {
    const { fake, navigator } = open(
      { verifyOtp: () => Promise.resolve({ token: 't', user: { id: 7, name: 'Rabe', role: 'client' } }) },
      true,
    );
    type('1234');
    // The two button clicks and the keyboard submit end in the same verify function; the busy
    // guard lets one through.
    await act(async () => {
      fireEvent.click(screen.getByTestId('otp_verify'));
      fireEvent.click(screen.getByTestId('otp_verify'));
      fireEvent.submit(codeField().form!);
    });
    expect(fake.callsOf('verifyOtp')).toEqual([[EMAIL, '1234']]);
    await waitFor(() => expect(screen.getByTestId('locateur_list_screen')).toBeInTheDocument());
    expect(messages()[0]).toEqual(['✅ Compte vérifié !', 'success']);
    // The answer carries no e-mail, so the address the code was sent to is kept. A one-word name
    // goes to nom and leaves prenom empty.
    expect(CurrentUser.snapshot()).toMatchObject({ id: 7, nom: 'Rabe', prenom: '', email: EMAIL });
    // Opened from the login screen, the home replaces only this screen.
    expect(navigator.stack).toHaveLength(2);
    expect(screen.queryByTestId('otp_verification_screen')).toBeNull();
  });

  // An empty token counts as none. The server's own message is shown when there is one, even if it
  // sounds like a success; otherwise a fixed text is used.
  it.each([
    ['no token', { user: { id: 7 } }, 'La réponse du serveur ne permet pas de vous connecter. Réessayez.'],
    ['an empty token', { token: '', message: 'Compte vérifié.' }, 'Compte vérifié.'],
  ])('an answer with %s is a failure: no home, the red bar', async (_, answer, text) => {
    const { navigator } = open({ verifyOtp: () => Promise.resolve(answer) });
    type('1234');
    await act(async () => fireEvent.click(screen.getByTestId('otp_verify')));
    expect(messages()).toEqual([[`❌ ${text}`, 'error']]);
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByTestId('otp_verification_screen')).toBeInTheDocument();
    // Still null, because the screen stops before openHome, which is what would store the user.
    expect(CurrentUser.id).toBeNull();
    expect(NotificationRouter.setRole).not.toHaveBeenCalled();
  });

  it('"Retour à la connexion" puts the login screen in its place, and a late answer then does nothing', async () => {
    // Keeps the resolver outside the promise so that the test can answer after the screen has been
    // replaced.
    let answer!: (v: JsonMap) => void;
    const { navigator } = open({ verifyOtp: () => new Promise((r) => (answer = r)) });
    type('1234');
    fireEvent.click(screen.getByTestId('otp_verify'));
    fireEvent.click(screen.getByTestId('otp_back_to_login'));
    await waitFor(() => expect(screen.getByTestId('login_screen')).toBeInTheDocument());
    await act(async () => answer({ token: 't', user: { id: 1 } }));
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByTestId('login_screen')).toBeInTheDocument();
    // Neither a success nor an error may appear: the late token is dropped by the isShown check
    // before it is even looked at.
    expect(messages()).toEqual([]);
  });

  it('has a back arrow only when a screen lies below', () => {
    const first = open();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    // The first screen is removed so that the next query sees the second one alone.
    first.unmount();
    open({}, true);
    expect(screen.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
  });
});
