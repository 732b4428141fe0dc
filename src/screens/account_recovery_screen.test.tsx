/*
 * Drives the two-step password recovery screen through its fields and buttons, with a scripted API
 * in place of the server. The first step sends a code to an address; the second takes the code and
 * a new password typed twice. Tests of the second step go through the first one, so they start
 * with one forgotPassword call already recorded. Outcomes are read from the recorded calls, the
 * field texts, the shared message overlay and the result the screen closes with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import { ApiException, ApiUnreachableException, OtpException } from '../services/api/api_exceptions';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { overlays } from '../widgets/overlays';
import { AccountRecoveryScreen } from './account_recovery_screen';

vi.setConfig({ testTimeout: 20_000 });

const messages = () => overlays.getSnapshot().messages.map((m) => [m.text, m.tone]);
const field = (id: string) => screen.getByTestId(`recovery_${id}`) as HTMLInputElement;
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });
/**
 * Goes from the input up to its form control and reads the helper text there; null means that the
 * field shows no message.
 */
const fieldMessage = (id: string) =>
  field(id).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent ?? null;
const resend = () => screen.getByTestId('recovery_resend');

function open(api: ApiScript) {
  // One page lies below the screen, so that closing it has somewhere to return to. The returned
  // result settles when the screen closes.
  return renderScreen<unknown>(<AccountRecoveryScreen />, { api, below: [<div key="login">login</div>] });
}

/** Opens the screen and gets through the first step with "  nina@kelvo.mg ". */
async function atSecondStep(api: ApiScript) {
  // The given script is spread after the default, so a test can replace forgotPassword, as the
  // failed resend does.
  const rendered = open({ forgotPassword: async () => 'sent', ...api });
  type('email', '  nina@kelvo.mg ');
  fireEvent.click(screen.getByTestId('recovery_send'));
  await screen.findByTestId('recovery_code');
  return rendered;
}

function fillReset(code = '1234') {
  type('code', code);
  type('password', 'Nouveau1!');
  type('confirm', 'Nouveau1!');
}

afterEach(() => {
  // Restored after each test, even a failed one, so that a faked interval does not carry over into
  // the next.
  vi.useRealTimers();
});

describe('AccountRecoveryScreen', () => {
  it.each([
    ['fr', 'nom@exemple.mg'],
    ['en', 'name@example.com'],
    ['mg', 'anarana@ohatra.mg'],
  ])('in %s, shows the sample address %s in the e-mail field', async (code, sample) => {
    await AppLang.instance.set(code);
    try {
      open({});
      expect(field('email')).toHaveAttribute('placeholder', sample);
    } finally {
      // The language is shared between tests and the others expect French texts, so it is reset
      // even when the expectation fails.
      AppLang.resetForTesting();
    }
  });

  it('refuses an address without a dot, then sends the trimmed one and shows the second step', async () => {
    const { fake } = open({ forgotPassword: async () => 'Si un compte existe…' });
    type('email', 'nina@kelvo');
    fireEvent.click(screen.getByTestId('recovery_send'));
    expect(fieldMessage('email')).toBe('Adresse e-mail invalide');
    // The invalid address must be stopped in the form, before any request goes out.
    expect(fake.calls).toEqual([]);
    type('email', '  nina@kelvo.mg ');
    fireEvent.click(screen.getByTestId('recovery_send'));
    await screen.findByTestId('recovery_code');
    expect(fake.callsOf('forgotPassword')).toEqual([['nina@kelvo.mg']]);
    // The message is the app's own wording, not the text that the API returned.
    expect(messages()).toEqual([
      ['Si un compte existe pour cette adresse, un code a été envoyé.', 'success'],
    ]);
    const intro = screen.getByTestId('recovery_reset_intro');
    expect(intro.textContent).toBe(
      'Entrez le code à 4 chiffres reçu à nina@kelvo.mg et choisissez un nouveau mot de passe.',
    );
    expect(intro.querySelector('strong')?.textContent).toBe('nina@kelvo.mg');
  });

  it('a first send that fails stays on the first step with the red text', async () => {
    open({ forgotPassword: async () => Promise.reject(new ApiException('Trop de demandes.')) });
    type('email', 'nina@kelvo.mg');
    fireEvent.click(screen.getByTestId('recovery_send'));
    await waitFor(() => expect(messages()).toEqual([['Trop de demandes.', 'error']]));
    expect(screen.queryByTestId('recovery_code')).toBeNull();
    expect(field('email').value).toBe('nina@kelvo.mg');
  });

  it('counts down 60 s before a resend, which empties the code and starts again', async () => {
    // Only the countdown's ticks are faked; the waits of the test keep the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { fake } = await atSecondStep({});
    expect(resend()).toHaveTextContent('Renvoyer le code (60s)');
    expect(resend()).toBeDisabled();
    await act(async () => {
      vi.advanceTimersByTime(59_000);
    });
    // 59 of the 60 seconds have passed, so one is left and the button is still disabled.
    expect(resend()).toHaveTextContent('Renvoyer le code (1s)');
    expect(resend()).toBeDisabled();
    await act(async () => {
      vi.advanceTimersByTime(1_000);
    });
    expect(resend()).toHaveTextContent(/^Renvoyer le code$/);
    await act(async () => {
      vi.advanceTimersByTime(5_000);
    });
    // Five seconds past the end the label is still plain: the countdown stops at zero and does not
    // run on into negative numbers.
    expect(resend()).toHaveTextContent(/^Renvoyer le code$/);
    // A half-typed code is put in so that the emptying after the resend can be seen.
    type('code', '12');
    await act(async () => {
      fireEvent.click(resend());
    });
    expect(fake.callsOf('forgotPassword')).toEqual([['nina@kelvo.mg'], ['nina@kelvo.mg']]);
    expect(field('code').value).toBe('');
    expect(resend()).toHaveTextContent('Renvoyer le code (60s)');
  });

  it('a failed resend keeps the button offered', async () => {
    let calls = 0;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await atSecondStep({
      // The counter lets the first send succeed, which is needed to reach the second step, and
      // rejects the resend.
      forgotPassword: async () => (calls++ === 0 ? 'ok' : Promise.reject(new ApiException('Refusé'))),
    });
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    await act(async () => {
      fireEvent.click(resend());
    });
    // The list is compared as a whole, so the success message of the first send must be gone by
    // now.
    expect(messages()).toEqual([['Refusé', 'error']]);
    expect(resend()).not.toBeDisabled();
  });

  it('checks the second step before sending and sends the code, the trimmed address and both passwords', async () => {
    const { fake, result } = await atSecondStep({ resetPassword: async () => 'changed' });
    // Each field breaks a rule of its own: the code has three digits instead of four, the password
    // has no lower-case letter and the confirmation is empty. One click must report all three and
    // send nothing.
    type('code', '123');
    type('password', '12345678!');
    fireEvent.click(screen.getByTestId('recovery_change'));
    expect(fieldMessage('code')).toBe('Entrez les 4 chiffres du code');
    expect(fieldMessage('password')).toBe('Ajoutez au moins une minuscule');
    expect(fieldMessage('confirm')).toBe('Confirmez le mot de passe');
    expect(fake.callsOf('resetPassword')).toEqual([]);
    fillReset();
    const change = screen.getByTestId('recovery_change');
    // Two clicks follow each other directly, yet exactly one resetPassword call is expected below,
    // so a double tap must not send the form twice.
    change.click();
    change.click();
    expect(await result).toBeUndefined();
    expect(fake.callsOf('resetPassword')).toEqual([['nina@kelvo.mg', '1234', 'Nouveau1!', 'Nouveau1!']]);
    expect(messages()).toEqual([['Mot de passe modifié. Vous pouvez vous connecter.', 'success']]);
  });

  // Each row holds the rejected error, the text expected in the bar and whether the code field is
  // emptied. A code error means the typed code is of no more use, so it is cleared; after other
  // failures it stays for another try.
  it.each<[string, Error, string, boolean]>([
    [
      'an expired code',
      new OtpException('otp_expired', 'expired'),
      'Code expiré, demandez-en un nouveau',
      true,
    ],
    ['another code error', new OtpException('otp_weird', 'Le serveur dit non'), 'Le serveur dit non', true],
    [
      'too many requests',
      new ApiException('Trop de demandes. Réessayez dans quelques minutes.'),
      'Trop de demandes. Réessayez dans quelques minutes.',
      false,
    ],
    ['an unreachable host', new ApiUnreachableException(), '', false],
  ])(
    '%s: a red bar without prefix; the code is emptied only for a code error',
    async (_n, error, text, emptied) => {
      const { navigator } = await atSecondStep({ resetPassword: async () => Promise.reject(error) });
      fillReset();
      fireEvent.click(screen.getByTestId('recovery_change'));
      // The row for the unreachable host brings no text of its own, so the expected wording is
      // looked up in the catalogue.
      const expected = text === '' ? AppLang.instance.t('api.unreachable') : text;
      await waitFor(() => expect(messages()).toEqual([[expected, 'error']]));
      expect(field('code').value).toBe(emptied ? '' : '1234');
      expect(field('password').value).toBe('Nouveau1!');
      expect(field('confirm').value).toBe('Nouveau1!');
      // The screen and the page below it make two, so the failure has not closed the screen.
      expect(navigator.stack).toHaveLength(2);
    },
  );

  it('the keyboard: "next" moves from the code to the passwords without sending, "done" sends', async () => {
    // This promise never settles, which keeps the request pending so that the disabled controls
    // can be checked at the end.
    const { fake } = await atSecondStep({ resetPassword: () => new Promise(() => undefined) });
    fillReset();
    fireEvent.keyDown(field('code'), { key: 'Enter' });
    expect(field('password')).toHaveFocus();
    fireEvent.keyDown(field('password'), { key: 'Enter' });
    expect(field('confirm')).toHaveFocus();
    expect(fake.callsOf('resetPassword')).toEqual([]);
    // A simulated key press does not trigger the browser's own form submission, so the submit
    // event is fired directly.
    fireEvent.submit(field('confirm').closest('form')!);
    expect(fake.callsOf('resetPassword')).toHaveLength(1);
    // While the request is pending, both the code field and the way back to the login are locked.
    await waitFor(() => expect(field('code')).toBeDisabled());
    expect(screen.getByTestId('recovery_back_to_login')).toBeDisabled();
  });

  it('"Retour à la connexion" closes the screen', async () => {
    const { result } = open({});
    fireEvent.click(screen.getByTestId('recovery_back_to_login'));
    expect(await result).toBeUndefined();
  });
});
