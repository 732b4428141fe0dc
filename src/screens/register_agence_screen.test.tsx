/*
 * Drives the agency registration form as a user would, against a scripted API that records its
 * calls, and checks what is shown, what is sent and where the navigator ends up. The small helpers
 * fill fields by test id, tick operators by label and submit. Tests that need to look at a state
 * in the middle of a request hold the promise's resolve or reject function and settle it
 * themselves. The bar messages are read from the shared overlays store, not from the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../services/api/api_exceptions';
import { LocationFailure, LocationService } from '../services/location_service';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { overlays } from '../widgets/overlays';
import type { AgenceTexts } from '../services/agency_registration';
import { RegisterAgenceScreen } from './register_agence_screen';
import { preloadScreen } from './screen_registry';
import { tapsBeforeRender } from '../test/taps';
import { agenceTexts as texts } from '../test/agency_fixtures';

/**
 * Pairs of text and tone, so that a toEqual on the list checks the wording, the tone and that no
 * further message is queued.
 */
const messages = () => overlays.getSnapshot().messages.map((m) => [m.text, m.tone]);

/**
 * Each key is the end of a field's test id, so "email" fills "regagence_email"; a key without such
 * a field makes getByTestId throw.
 */
function fillTexts(values: Partial<AgenceTexts>) {
  for (const [name, value] of Object.entries(values)) {
    fireEvent.change(screen.getByTestId(`regagence_${name}`), { target: { value } });
  }
}
/**
 * Toggles: a second call with the same label unticks the operator.
 */
const tick = (label: string) => fireEvent.click(screen.getByRole('checkbox', { name: label }));
/**
 * The async act lets an API promise that is already settled run its callbacks before the
 * assertions that follow.
 */
const submit = () => act(async () => fireEvent.click(screen.getByTestId('regagence_submit')));

function open(api: ApiScript = {}) {
  return renderScreen(<RegisterAgenceScreen />, { api });
}

// The form moves on to these screens. With their chunks loaded first, screenElement uses the real
// component and not a lazy one, so no suspended frame gets in between.
beforeAll(async () => {
  await Promise.all([preloadScreen('otpVerification'), preloadScreen('login')]);
});
// The location spies sit on LocationService.prototype, so without this they would still answer in
// the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('RegisterAgenceScreen', () => {
  it('with an empty form shows only the field messages; the terms message comes once every field passes', async () => {
    const { fake } = open();
    expect(screen.getByTestId('regagence_ville')).toHaveValue('Mahajanga');
    await submit();
    // The email is not among the seven: an empty one is reported as invalid, with a text of its
    // own.
    expect(screen.getAllByText('Champ requis')).toHaveLength(7);
    expect(screen.getByText('Email invalide')).toBeInTheDocument();
    expect(messages()).toEqual([]);
    fillTexts(texts);
    await submit();
    // MUI puts this class on the parts of a field in error. None left means the second submit
    // replaced the first one's errors, not only added to them.
    expect(document.querySelectorAll('.Mui-error')).toHaveLength(0);
    expect(messages()).toEqual([['Veuillez accepter les conditions générales', 'error']]);
    expect(fake.calls).toEqual([]);
  });

  it("asks for a ticked operator's number, and sends null for an unticked one whatever it holds", async () => {
    const { fake } = open({ registerAgence: () => Promise.resolve({}) });
    fillTexts(texts);
    fireEvent.click(screen.getByTestId('regagence_terms'));
    tick('Mvola');
    // Mvola is ticked with no number yet, so validation stops here and nothing reaches the API.
    await submit();
    expect(screen.getByText('Requis')).toBeInTheDocument();
    expect(fake.calls).toEqual([]);
    fireEvent.change(screen.getByTestId('operator_telma_number'), { target: { value: '034 55' } });
    // Unticks Mvola while its field still holds "034 55"; the payload below must carry null for it
    // all the same.
    tick('Mvola');
    tick('Orange Money');
    fireEvent.change(screen.getByTestId('operator_orange_number'), { target: { value: ' 032 44 ' } });
    await submit();
    expect(fake.callsOf('registerAgence')).toHaveLength(1);
    // toMatchObject compares just the listed keys. The orange number typed as " 032 44 " is
    // expected without its outer spaces.
    expect(fake.callsOf('registerAgence')[0][0]).toMatchObject({
      orangeSelected: true,
      orangeNumber: '032 44',
      telmaSelected: false,
      telmaNumber: null,
      airtelSelected: false,
      airtelNumber: null,
      latitude: null,
      longitude: null,
      cguAcceptees: true,
    });
  });

  it('captures the position: spinner, then the green block with five decimals and "Refaire"', async () => {
    // Receives the promise's resolve function, so the test decides when the device answers and can
    // look at the spinner before that.
    let fix!: (p: { latitude: number; longitude: number; accuracy: number }) => void;
    vi.spyOn(LocationService.prototype, 'current').mockImplementation(() => new Promise((r) => (fix = r)));
    const { fake } = open({ registerAgence: () => Promise.resolve({}) });
    const block = screen.getByTestId('regagence_position');
    expect(block).toHaveAttribute('data-held', 'false');
    expect(block).toHaveTextContent("Position de l'agence (facultatif)");
    fireEvent.click(screen.getByTestId('regagence_capture'));
    expect(screen.getByTestId('regagence_capturing')).toBeInTheDocument();
    expect(screen.queryByTestId('regagence_capture')).toBeNull();
    // Nine decimals go in: the screen shows them cut to five, while the registration below must
    // send the full values.
    await act(async () => fix({ latitude: -15.716123456, longitude: 46.317654321, accuracy: 5 }));
    expect(block).toHaveAttribute('data-held', 'true');
    expect(block).toHaveTextContent('Position enregistrée');
    expect(screen.getByTestId('regagence_position_text')).toHaveTextContent('-15.71612, 46.31765');
    expect(screen.getByTestId('regagence_capture')).toHaveTextContent('Refaire');
    fillTexts(texts);
    fireEvent.click(screen.getByTestId('regagence_terms'));
    await submit();
    expect(fake.callsOf('registerAgence')[0][0]).toMatchObject({
      latitude: -15.716123456,
      longitude: 46.317654321,
    });
  });

  // Each row holds the words for the test's title, the key the failure is built with and the
  // French text the user must read.
  it.each([
    [
      'the location service is off',
      'location.disabled',
      'La localisation est désactivée sur votre téléphone. Activez-la puis réessayez.',
    ],
    ['the permission is refused', 'location.denied', "L'accès à votre position a été refusé."],
  ] as const)('when %s shows its text in red and offers "Relever" again', async (_, key, text) => {
    vi.spyOn(LocationService.prototype, 'current').mockRejectedValue(new LocationFailure(key));
    open();
    await act(async () => fireEvent.click(screen.getByTestId('regagence_capture')));
    expect(messages()).toEqual([[text, 'error']]);
    expect(screen.getByTestId('regagence_capture')).toHaveTextContent('Relever');
    expect(screen.getByTestId('regagence_position')).toHaveAttribute('data-held', 'false');
  });

  // The form is unmounted while the request runs, so this proves that its values live in the
  // screen's state and not in the inputs.
  it('after a refused registration shows the form again with every value, tick and the position', async () => {
    vi.spyOn(LocationService.prototype, 'current').mockResolvedValue({
      latitude: 1.5,
      longitude: 2.5,
      accuracy: 1,
    });
    let refuse!: (e: unknown) => void;
    const { fake } = open({ registerAgence: () => new Promise((_, r) => (refuse = r)) });
    fillTexts(texts);
    await act(async () => fireEvent.click(screen.getByTestId('regagence_capture')));
    tick('Airtel Money');
    fireEvent.change(screen.getByTestId('operator_airtel_number'), { target: { value: '033 1' } });
    fireEvent.click(screen.getByTestId('regagence_terms'));
    // The request stays pending until refuse is called, which leaves time to see the sending view.
    fireEvent.click(screen.getByTestId('regagence_submit'));
    expect(screen.getByTestId('regagence_sending')).toBeInTheDocument();
    await act(async () => refuse(new ApiException('Cette adresse e-mail est déjà utilisée.')));
    expect(messages()).toEqual([['❌ Erreur : Cette adresse e-mail est déjà utilisée.', 'error']]);
    for (const [name, value] of Object.entries(texts)) {
      expect(screen.getByTestId(`regagence_${name}`)).toHaveValue(value);
    }
    expect(screen.getByTestId('operator_airtel_number')).toHaveValue('033 1');
    expect(screen.getByTestId('regagence_terms')).toBeChecked();
    expect(screen.getByTestId('regagence_position_text')).toHaveTextContent('1.50000, 2.50000');
    expect(fake.callsOf('registerAgence')).toHaveLength(1);
  });

  it('opens the code screen for the trimmed address in its place, and stays on the back action', async () => {
    const { navigator } = open({ registerAgence: () => Promise.resolve({ message: 'Agence créée.' }) });
    // The screen's back guard answers false, so the entry must still be there after the action.
    await act(() => navigator.back());
    expect(screen.getByTestId('register_agence_screen')).toBeInTheDocument();
    // The spaces around the address must be gone both in the message and on the code screen.
    fillTexts({ ...texts, email: ' agence2@kelvo.test ' });
    fireEvent.click(screen.getByTestId('regagence_terms'));
    await submit();
    expect(messages()).toEqual([['Code envoyé à agence2@kelvo.test', 'success']]);
    await waitFor(() => expect(screen.getByTestId('otp_email')).toHaveTextContent('agence2@kelvo.test'));
    // One entry means the code screen replaced the form; a push would have left two.
    expect(navigator.stack).toHaveLength(1);
  });

  it('carries the Google button for the agency role', () => {
    open();
    // 'locataire' is the role value that agency accounts carry in this app.
    expect(screen.getByTestId('google_sign_in')).toHaveAttribute('data-role', 'locataire');
  });
});

describe('a burst of taps on "S\'inscrire"', () => {
  it.each([2, 3])('%i taps send one registration', async (n) => {
    // This request never settles, so the first registration is still under way when the later taps
    // arrive, and a second call could come only from one of them.
    const { fake } = open({ registerAgence: () => new Promise(() => undefined) });
    fillTexts(texts);
    fireEvent.click(screen.getByTestId('regagence_terms'));
    tapsBeforeRender(screen.getByTestId('regagence_submit'), n);
    // An empty async act gives promise work queued by the taps a chance to run before the calls
    // are counted.
    await act(async () => undefined);
    expect(fake.callsOf('registerAgence')).toHaveLength(1);
  });
});
