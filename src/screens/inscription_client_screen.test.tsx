/*
 * Fills the client registration form by test id against a scripted API, then checks what was sent,
 * what CurrentUser holds, which messages appear and which screen is on the stack. The fake records
 * its calls, so a test can also prove that nothing was sent. Registration promises are held open
 * or rejected by the test to reach the busy and the refused states.
 */
import type { JsonMap } from '../models/json';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException, GoogleSignInCanceledException } from '../services/api/api_exceptions';
import { CurrentUser } from '../services/current_user';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { overlays } from '../widgets/overlays';
import type { InscriptionValues } from '../rules/client_registration';
import { InscriptionClientScreen } from './inscription_client_screen';
import { preloadScreen } from './screen_registry';

/**
 * The values carry no outer spaces, so they can be compared directly with what is sent and with
 * what the fields show.
 */
const valid: InscriptionValues = {
  nom: 'Rakoto',
  prenom: 'Jean Paul',
  email: 'jean@kelvo.test',
  phone: '034 00 000 00',
  address: 'Tsaramandroso',
  password: 'Client#2026',
  confirm: 'Client#2026',
};

/**
 * Object.entries widens the keys to string; the cast restores the field names.
 */
const fields: [keyof InscriptionValues, string][] = Object.entries(valid) as [
  keyof InscriptionValues,
  string,
][];

function fill(values: Partial<InscriptionValues>) {
  // The keys double as the test id suffixes: nom is typed into inscription_nom. Fields left out of
  // the argument keep their content.
  for (const [name, value] of Object.entries(values)) {
    fireEvent.change(screen.getByTestId(`inscription_${name}`), { target: { value } });
  }
}

function open(api: ApiScript = {}) {
  return renderScreen(<InscriptionClientScreen />, { api });
}

const messages = () => overlays.getSnapshot().messages.map((m) => [m.text, m.tone]);

// Both screens can take the place of this one during the tests, so they are loaded beforehand.
beforeAll(async () => {
  await Promise.all([preloadScreen('otpVerification'), preloadScreen('login')]);
});
// CurrentUser outlives a rendered screen, so a registration in one test would otherwise still be
// visible in the next.
beforeEach(() => CurrentUser.clear());

describe('InscriptionClientScreen', () => {
  it('checks nothing while typing, then shows every message under its field and sends nothing', async () => {
    const { fake } = open();
    fill({ email: 'x' });
    expect(document.querySelectorAll('.Mui-error')).toHaveLength(0);
    // Emptying the field again leaves the form blank for the submit, although a change has taken
    // place.
    fill({ email: '' });
    await act(async () => fireEvent.click(screen.getByTestId('inscription_submit')));
    // The selector returns elements in document order, so the list checks the order of the fields
    // as well as the texts.
    expect([...document.querySelectorAll('.MuiFormHelperText-root')].map((e) => e.textContent)).toEqual([
      'Veuillez entrer votre nom',
      'Veuillez entrer votre prénom',
      'Veuillez entrer votre email',
      'Veuillez entrer votre téléphone',
      'Veuillez entrer votre adresse',
      'Veuillez entrer un mot de passe',
      'Veuillez confirmer votre mot de passe',
    ]);
    expect(fake.calls).toEqual([]);
  });

  it('registers once with the trimmed values, fills the current user and opens the code screen', async () => {
    // Keeping the resolver leaves the request pending, which gives the second click and the
    // disabled button a moment to be observed.
    let answer!: (v: JsonMap) => void;
    const { fake, navigator } = open({ register: () => new Promise((r) => (answer = r)) });
    fill({ ...valid, email: '  jean@kelvo.test ', nom: ' Rakoto ' });
    fireEvent.click(screen.getByTestId('inscription_submit'));
    fireEvent.click(screen.getByTestId('inscription_submit'));
    expect(screen.getByTestId('inscription_submit')).toBeDisabled();
    // The fields stay editable while the request runs.
    expect(screen.getByTestId('inscription_nom')).toBeEnabled();
    await act(async () => answer({ message: 'Compte créé.' }));
    // The spaces around the e-mail and the nom are gone, and the name is joined as nom then
    // prenom. A single entry shows that the second click sent nothing.
    expect(fake.callsOf('register')).toEqual([
      ['Rakoto Jean Paul', 'jean@kelvo.test', 'Client#2026', 'Client#2026', '034 00 000 00', 'Tsaramandroso'],
    ]);
    // The answer holds just a message, so the record is made from the form, with 0 as its id.
    expect(CurrentUser.snapshot()).toEqual({
      id: 0,
      nom: 'Rakoto',
      prenom: 'Jean Paul',
      email: 'jean@kelvo.test',
      phone: '034 00 000 00',
      address: 'Tsaramandroso',
      company: '',
    });
    expect(messages()).toEqual([['Code envoyé à jean@kelvo.test', 'success']]);
    await waitFor(() => expect(screen.getByTestId('otp_email')).toHaveTextContent('jean@kelvo.test'));
    // One entry means that the code screen replaced the form instead of being pushed above it.
    expect(navigator.stack).toHaveLength(1);
  });

  it('keeps everything typed after a refused registration and writes no current user', async () => {
    open({ register: () => Promise.reject(new ApiException('Cette adresse e-mail est déjà utilisée.')) });
    fill(valid);
    await act(async () => fireEvent.click(screen.getByTestId('inscription_submit')));
    expect(messages()).toEqual([['❌ Cette adresse e-mail est déjà utilisée.', 'error']]);
    for (const [name, value] of fields) expect(screen.getByTestId(`inscription_${name}`)).toHaveValue(value);
    expect(screen.getByTestId('inscription_submit')).toBeEnabled();
    // A successful registration would have left 0 here, so null shows that nothing was written.
    expect(CurrentUser.id).toBeNull();
  });

  it('shows and hides each password on its own eye button', () => {
    open();
    const password = screen.getByTestId('inscription_password');
    const confirm = screen.getByTestId('inscription_confirm');
    expect([password, confirm].map((e) => e.getAttribute('type'))).toEqual(['password', 'password']);
    fireEvent.click(screen.getByTestId('inscription_password_toggle'));
    // One toggle changes one field: the confirmation stays masked.
    expect([password, confirm].map((e) => e.getAttribute('type'))).toEqual(['text', 'password']);
    expect(screen.getByTestId('inscription_password_toggle')).toHaveAccessibleName('Masquer le mot de passe');
  });

  it('stays on the back action, and the link puts the login screen in its place', async () => {
    const { navigator } = open();
    // The screen's back guard refuses the action, so the form must still be there afterwards.
    await act(() => navigator.back());
    expect(screen.getByTestId('inscription_client_screen')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('inscription_have_account'));
    await waitFor(() => expect(screen.getByTestId('login_screen')).toBeInTheDocument());
    expect(navigator.stack).toHaveLength(1);
  });

  it('carries the Google button, whose sign-in is sent with the client role', async () => {
    const { fake } = open({
      loginWithGoogle: () => Promise.reject(new GoogleSignInCanceledException()),
    });
    const google = screen.getByTestId('google_sign_in');
    expect(google).toHaveAttribute('data-role', 'client');
    fireEvent.click(google);
    await waitFor(() => expect(google).not.toBeDisabled());
    // The full call list is compared, so this also shows that the Google button did not submit the
    // form. The role goes with the first login call.
    expect(fake.calls.map((c) => [c.name, ...c.args])).toEqual([['loginWithGoogle', 'client']]);
  });
});
