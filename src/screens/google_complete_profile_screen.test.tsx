/*
 * Drives the profile completion form shown after a Google sign-in, for both the client and the
 * agency role. The tests fill inputs by test id, tap the finish button, and then compare the body
 * handed to completeGoogleProfile with what was typed. The screen is opened above a placeholder
 * login page, so the value it pops with can be awaited as the result. Other cases check that
 * invalid input sends nothing, that a refusal keeps the form, and that repeated taps send one
 * request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../services/api/api_exceptions';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { overlays } from '../widgets/overlays';
import { GoogleCompleteProfileScreen } from './google_complete_profile_screen';
import { tapsBeforeRender } from '../test/taps';

// Raises the limit to 20 seconds for each test in here.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Reads the overlay store rather than the page, giving pairs of text and tone.
 */
const messages = () => overlays.getSnapshot().messages.map((m) => [m.text, m.tone]);
const field = (id: string) => screen.getByTestId(`gcomplete_${id}`) as HTMLInputElement;
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });
/**
 * Climbs from the input to its MUI form control and reads the helper text there, or gives null
 * when there is none. It depends on MUI's class names.
 */
const fieldMessage = (id: string) =>
  field(id).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent ?? null;

/**
 * With the default empty script no api method is given an answer, which suits tests that expect no
 * call.
 */
function open(role: string, api: ApiScript = {}) {
  return renderScreen<unknown>(
    <GoogleCompleteProfileScreen token="prov-1" role={role} name="Nina Rabe" email="nina@gmail.com" />,
    { api, below: [<div key="login">login</div>] },
  );
}

/**
 * The spaces around the phone number and address are deliberate: the tests expect them trimmed in
 * the body sent.
 */
function fillPersonal() {
  type('telephone', ' 034 00 000 01 ');
  type('adresse', ' Tsaramandroso ');
  type('password', 'Secret1!');
  type('confirm', 'Secret1!');
}

describe('GoogleCompleteProfileScreen', () => {
  it('a client sees the personal card only, opens with the Google name and sends the client body', async () => {
    const answer = { message: 'Profil complété.', user: { role: 'client' } };
    const { fake, result } = open('client', { completeGoogleProfile: async () => answer });
    expect(screen.getByText(/indiquez comment vous joindre/)).toBeInTheDocument();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('gcomplete_nomAgence')).toBeNull();
    expect(screen.queryByTestId('gcomplete_terms')).toBeNull();
    expect(field('name').value).toBe('Nina Rabe');
    expect(field('email').value).toBe('nina@gmail.com');
    expect(field('email')).toBeDisabled();
    fillPersonal();
    fireEvent.click(screen.getByTestId('gcomplete_finish'));
    // Waiting for the popped value first means the request has already been answered when its
    // arguments are examined.
    expect(await result).toEqual(answer);
    const [[token, body]] = fake.callsOf('completeGoogleProfile');
    expect(token).toBe('prov-1');
    // The agency keys must be present as null: toEqual lets an undefined key pass as absent, but
    // does not accept undefined where null is expected.
    expect(body).toEqual({
      name: 'Nina Rabe',
      password: 'Secret1!',
      passwordConfirmation: 'Secret1!',
      telephone: '034 00 000 01',
      adresse: 'Tsaramandroso',
      nomAgence: null,
      ville: null,
      quartier: null,
      nif: null,
      responsable: null,
      cguAcceptees: false,
      orangeSelected: false,
      orangeNumber: null,
      telmaSelected: false,
      telmaNumber: null,
      airtelSelected: false,
      airtelNumber: null,
    });
  });

  it('an agency fills its card, ticks operators and the terms, and sends the agency body', async () => {
    // The role string "locataire" is the one that brings up the agency card.
    const { fake, result } = open('locataire', { completeGoogleProfile: async () => ({ ok: true }) });
    expect(screen.getByText(/renseignez votre agence/)).toBeInTheDocument();
    // City and manager are prefilled, the latter from the Google name. The test never types them,
    // yet expects both in the body.
    expect(field('ville').value).toBe('Mahajanga');
    expect(field('responsable').value).toBe('Nina Rabe');
    fillPersonal();
    type('nomAgence', ' Loc Mada ');
    type('quartier', 'Mahabibo');
    type('nif', ' 123 ');
    fireEvent.click(screen.getByTestId('gcomplete_operator_telma_tick'));
    type('operator_telma_number', ' 0340000002 ');
    // Everything but the terms is filled in, so this first tap must give the message and no
    // request. The second tap, after ticking, goes through.
    fireEvent.click(screen.getByTestId('gcomplete_finish'));
    expect(messages()).toEqual([['Veuillez accepter les conditions générales', 'error']]);
    expect(fake.callsOf('completeGoogleProfile')).toEqual([]);
    fireEvent.click(screen.getByTestId('gcomplete_terms'));
    fireEvent.click(screen.getByTestId('gcomplete_finish'));
    expect(await result).toEqual({ ok: true });
    // toMatchObject compares only the keys listed, so the airtel pair is not checked here.
    expect(fake.callsOf('completeGoogleProfile')[0][1]).toMatchObject({
      nomAgence: 'Loc Mada',
      ville: 'Mahajanga',
      quartier: 'Mahabibo',
      nif: '123',
      responsable: 'Nina Rabe',
      cguAcceptees: true,
      orangeSelected: false,
      orangeNumber: null,
      telmaSelected: true,
      telmaNumber: '0340000002',
    });
  });

  it('checks every field at "Terminer" and sends nothing while one fails', () => {
    const { fake } = open('locataire');
    // Spaces alone must count as an empty name.
    type('name', '   ');
    // Six characters, two short of the minimum of eight. The confirmation stays empty, so it also
    // fails to match.
    type('password', 'secret');
    fireEvent.click(screen.getByTestId('gcomplete_operator_orange_tick'));
    fireEvent.click(screen.getByTestId('gcomplete_finish'));
    expect(fieldMessage('name')).toBe('Champ requis');
    expect(fieldMessage('telephone')).toBe('Champ requis');
    expect(fieldMessage('password')).toBe('Le mot de passe doit contenir au moins 8 caractères');
    expect(fieldMessage('confirm')).toBe('Les mots de passe ne correspondent pas');
    expect(fieldMessage('quartier')).toBe('Champ requis');
    expect(fake.calls).toEqual([]);
  });

  it('a refusal shows its text in red, keeps the form, and two taps send once', async () => {
    // Keeps the request pending until the test rejects it, so both taps fall within its lifetime.
    let refuse!: (e: Error) => void;
    const { fake } = open('client', {
      completeGoogleProfile: () => new Promise((_, reject) => (refuse = reject)),
    });
    fillPersonal();
    const finish = screen.getByTestId('gcomplete_finish');
    finish.click();
    finish.click();
    expect(fake.callsOf('completeGoogleProfile')).toHaveLength(1);
    refuse(new ApiException('Le mot de passe ne respecte pas les règles'));
    await waitFor(() =>
      expect(messages()).toEqual([['❌ Le mot de passe ne respecte pas les règles', 'error']]),
    );
    // The input keeps the text exactly as typed, spaces included; trimming affects only the body.
    expect(field('telephone').value).toBe(' 034 00 000 01 ');
    // The button must work again after a refusal so that the user can correct the form and resend.
    expect(screen.getByTestId('gcomplete_finish')).not.toBeDisabled();
  });

  it('"Annuler" pops nothing', async () => {
    const { result, fake } = open('client');
    fireEvent.click(screen.getByTestId('gcomplete_cancel'));
    // Cancelling resolves the result with undefined, which tells the opener apart from a completed
    // profile, where the server's answer is returned.
    expect(await result).toBeUndefined();
    expect(fake.calls).toEqual([]);
  });
});

describe('a burst of taps on "Terminer"', () => {
  it.each([2, 3])('%i taps send one completion', async (n) => {
    // A promise that never settles keeps the first request running, so a second call could only
    // come from an extra tap.
    const { fake } = open('client', { completeGoogleProfile: () => new Promise(() => undefined) });
    fillPersonal();
    tapsBeforeRender(screen.getByTestId('gcomplete_finish'), n);
    // Lets pending promise callbacks run before counting, so that a late second request would be
    // noticed.
    await act(async () => undefined);
    expect(fake.callsOf('completeGoogleProfile')).toHaveLength(1);
  });
});
