/*
 * Drives the sign-in screen at three depths. The first block pushes screens on a hand-made
 * navigator and reads its stack after back, create and forgot. The second swaps the transport
 * under the app's own ApiService, so a tap on the button runs through validation, request, answer
 * parsing and storage, and the results are read from the message bar, the secure store and
 * CurrentUser. The third works on the fields alone, with the default fake. Language, store,
 * current user and transport are shared by the whole module, so the gateway block resets them
 * around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiConfig } from '../config/api_config';
import { StorageKeys } from '../config/storage_keys';
import { AppLang, LangScope } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { ApiService } from '../services/api_service';
import { CurrentUser } from '../services/current_user';
import { AppNavigator } from '../services/navigator';
import { renderScreen, type FakeApi } from '../test/render_screen';
import { LocateurListScreen } from './locateur_list_screen';
import { NavigatorHost } from '../widgets/navigator_host';
import { LoginScreen } from './login_screen';
import { preloadScreen, screenNameOf } from './screen_registry';

describe('LoginScreen', () => {
  it('refuses the back action, also when a screen lies below it', async () => {
    const nav = new AppNavigator();
    // Both pushes come before the render, so the host starts with the login on top and another
    // screen under it. With the login alone on the stack, a refused back could not be told from
    // one that had nothing to pop.
    void nav.push(<div>booking form</div>);
    void nav.push(<LoginScreen />);
    render(
      <LangScope notifier={AppLang.instance}>
        <NavigatorHost navigator={nav} />
      </LangScope>,
    );
    expect(await screen.findByTestId('login_screen')).toBeInTheDocument();
    await act(() => nav.back());
    // A back that got through would leave one entry with the div on top. The length and the top
    // are both checked, so a pop followed by another push would not pass either.
    expect(nav.stack).toHaveLength(2);
    expect(nav.top!.element.type).toBe(LoginScreen);
  });

  it('"Créer un compte" puts the role choice in its place', async () => {
    const nav = new AppNavigator();
    void nav.push(<LoginScreen />);
    render(
      <LangScope notifier={AppLang.instance}>
        <NavigatorHost navigator={nav} />
      </LangScope>,
    );
    fireEvent.click(await screen.findByTestId('login_create'));
    await waitFor(() => expect(screen.getByTestId('choix_role_screen')).toBeInTheDocument());
    // One entry and not two: the role choice has replaced the login, so nothing is left under it
    // to go back to.
    expect(nav.stack.map((r) => screenNameOf(r.element))).toEqual(['choixRole']);
  });

  it('"Mot de passe oublié ?" opens the password recovery above it', async () => {
    // The screen's chunk is loaded first: on a loaded machine its first import takes a while.
    await preloadScreen('accountRecovery');
    const nav = new AppNavigator();
    void nav.push(<LoginScreen />);
    render(
      <LangScope notifier={AppLang.instance}>
        <NavigatorHost navigator={nav} />
      </LangScope>,
    );
    fireEvent.click(await screen.findByTestId('login_forgot'));
    expect(await screen.findByTestId('account_recovery_screen', {}, { timeout: 5000 })).toBeInTheDocument();
    // The login was pushed as a bare element and not through the registry, so its name reads
    // undefined. Two entries show that, unlike the role choice, the recovery leaves the login in
    // place.
    expect(nav.stack.map((r) => screenNameOf(r.element))).toEqual([undefined, 'accountRecovery']);
  });
});

describe('sign-in answers through the real gateway', () => {
  const HOST = '127.0.0.1:8001';
  const user = { id: 3, name: 'Rakoto Jean', email: 'client@kelvo.test', role: 'client' };
  // Read while the tests are collected, before beforeEach runs, as are the texts in the table
  // below. They are in the language AppLang starts with, so the reset before each test has to lead
  // back to that same language.
  const noToken = AppLang.instance.t('api.no_token');
  let store: MemorySecureStore;
  let sent: string[];
  let signedOut: ReturnType<typeof CurrentUser.snapshot>;

  beforeEach(() => {
    AppLang.resetForTesting();
    ApiConfig.resetForTesting([HOST], async () => true);
    store = new MemorySecureStore();
    secureStore.set(store);
    CurrentUser.clear();
    // Taken after clear(), so it holds the signed-out state. A failed login is compared with it as
    // a whole, which also catches a record that was only partly filled.
    signedOut = CurrentUser.snapshot();
    sent = [];
  });
  afterEach(() => {
    ApiService.client.transport = original;
  });
  // Captured while the describe body runs, before a test calls serve(). The afterEach above may
  // name it although it is declared later, because hooks run once the whole body has been
  // evaluated.
  const original = ApiService.client.transport;

  /** The back end answers the login with `login`; whatever the home asks for next, with an empty list. */
  function serve(login: { status: number; body: string; type: string | null }) {
    ApiService.client.transport = async (url, init) => {
      const path = new URL(url).pathname;
      // Keeps the method and path only, so host and query do not matter to the expectations. A
      // request without a method counts as GET, as it does for fetch.
      sent.push(`${init.method ?? 'GET'} ${path}`);
      const reply = path === '/api/login' ? login : { status: 200, body: '[]', type: 'application/json' };
      // The body goes out as bytes because Response adds a text/plain Content-Type of its own to a
      // string body. With bytes, a null type really means an answer without that header.
      return new Response(reply.body === '' ? null : new TextEncoder().encode(reply.body), {
        status: reply.status,
        headers: reply.type === null ? {} : { 'Content-Type': reply.type },
      });
    };
  }

  const asJson = (value: unknown) => ({ status: 200, body: JSON.stringify(value), type: 'application/json' });

  // The four answers all have status 200, so the outcome depends on the content alone. The last
  // column is the text expected after the cross, and null stands for a successful sign-in.
  it.each<[string, { status: number; body: string; type: string | null }, string | null]>([
    ['a token and the user', asJson({ token: 'tok-9', user }), null],
    ['JSON without "token"', asJson({ user }), noToken],
    ['no token but a message of the server', asJson({ message: 'Compte suspendu' }), 'Compte suspendu'],
    [
      "a proxy's HTML page: the network answered, not the server",
      { status: 200, body: '<html><body><h1>Portail Wi-Fi</h1></body></html>', type: 'text/html' },
      AppLang.instance.t('api.network_page'),
    ],
  ])('%s', async (_name, login, failure) => {
    serve(login);
    const { navigator } = renderScreen(<LoginScreen />, { fake: realGateway() });
    // The spaces are typed on purpose: validation gets the raw text and must accept it, and the
    // screen trims it before the request.
    fireEvent.change(screen.getByTestId('login_email'), { target: { value: ' client@kelvo.test ' } });
    fireEvent.change(screen.getByTestId('login_password'), { target: { value: 'secret' } });
    fireEvent.click(screen.getByTestId('login_submit'));
    await waitFor(() => expect(screen.getByTestId('message_bar')).toBeInTheDocument(), { timeout: 5_000 });
    const bar = screen.getByTestId('message_bar');
    if (failure === null) {
      expect(bar).toHaveTextContent('🔐 Connexion réussie !');
      expect(store.values.get(StorageKeys.authToken)).toBe('tok-9');
      await waitFor(() => expect(navigator.top!.element.type).toBe(LocateurListScreen), { timeout: 10_000 });
      expect(CurrentUser.snapshot().id).toBe(3);
      return;
    }
    // A failed login must leave no trace: no token in the store, the user unchanged, and the login
    // still the only entry on the stack.
    expect(bar).toHaveTextContent(`❌ ${failure}`);
    expect(bar).toHaveAttribute('data-tone', 'error');
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
    expect(CurrentUser.snapshot()).toEqual(signedOut);
    expect(navigator.stack.map((r) => r.element.type)).toEqual([LoginScreen]);
    // The message appears while the guarded sign-in is still finishing, so the button may come
    // back a moment later. Hence the wait.
    await waitFor(() => expect(screen.getByTestId('login_submit')).toBeEnabled());
    // A single entry also proves that the login was not repeated and that no home screen began to
    // load its data.
    expect(sent).toEqual(['POST /api/login']);
  });

  it('a double tap on the button sends one login', async () => {
    // Without a token the sign-in fails and the screen stays, so no request of a home screen can
    // mix into the count below.
    serve(asJson({ user }));
    renderScreen(<LoginScreen />, { fake: realGateway() });
    fireEvent.change(screen.getByTestId('login_email'), { target: { value: 'client@kelvo.test' } });
    fireEvent.change(screen.getByTestId('login_password'), { target: { value: 'secret' } });
    // One act() around both clicks holds the render back until the second has been handled. The
    // button is still enabled then, so only the guard taken at the first tap can stop the second.
    act(() => {
      fireEvent.click(screen.getByTestId('login_submit'));
      fireEvent.click(screen.getByTestId('login_submit'));
    });
    await waitFor(() => expect(screen.getByTestId('message_bar')).toHaveTextContent(noToken));
    expect(sent).toEqual(['POST /api/login']);
  });
});

/** The screen's gateway is the app's own, talking to the scripted transport. */
function realGateway(): FakeApi {
  // Nothing is recorded here, so calls stays empty. Tests with this gateway count requests through
  // `sent`.
  return { api: new ApiService(), calls: [], callsOf: () => [] };
}

describe("the login's fields", () => {
  it('are named by their labels, fill in from the saved logins and move on with Enter', async () => {
    renderScreen(<LoginScreen />);
    const email = screen.getByRole('textbox', { name: 'Email' });
    // A password input has no textbox role, so it is looked up by its label.
    const password = screen.getByLabelText('Mot de passe', { selector: 'input' });
    expect(email).toBe(screen.getByTestId('login_email'));
    expect(password).toBe(screen.getByTestId('login_password'));
    expect([email, password].map((f) => f.getAttribute('autocomplete'))).toEqual([
      'email',
      'current-password',
    ]);
    expect([email, password].map((f) => f.getAttribute('type'))).toEqual(['email', 'password']);
    expect([email, password].map((f) => f.getAttribute('enterkeyhint'))).toEqual(['next', 'done']);
    expect(email).toHaveAttribute('inputmode', 'email');
    // Nothing is wrong before the form is sent: no error state and no description.
    for (const field of [email, password]) {
      expect(field).toHaveAttribute('aria-invalid', 'false');
      expect(field).not.toHaveAttribute('aria-describedby');
    }
    act(() => email.focus());
    fireEvent.keyDown(email, { key: 'Enter' });
    expect(password).toHaveFocus();

    const toggle = screen.getByRole('button', { name: 'Afficher le mot de passe' });
    // The button is held from before the click: the same element must change its name, and a
    // lookup by the old name would no longer find it.
    fireEvent.click(toggle);
    expect(password).toHaveAttribute('type', 'text');
    expect(toggle).toHaveAccessibleName('Masquer le mot de passe');
  });

  // Null means the field must show no error. The third address has no "@", so only the e-mail is
  // refused although both fields are filled.
  it.each([
    ['', '', 'Veuillez entrer votre email', 'Veuillez entrer votre mot de passe'],
    ['client@kelvo.test', '', null, 'Veuillez entrer votre mot de passe'],
    ['client.kelvo.test', 'secret', AppLang.instance.t('login.email.invalid'), null],
  ])(
    'e-mail %j and password %j: each message describes its own field',
    (typed, secret, emailText, passwordText) => {
      renderScreen(<LoginScreen />);
      fireEvent.change(screen.getByTestId('login_email'), { target: { value: typed } });
      fireEvent.change(screen.getByTestId('login_password'), { target: { value: secret } });
      fireEvent.click(screen.getByTestId('login_submit'));
      const fields: [HTMLElement, string | null][] = [
        [screen.getByTestId('login_email'), emailText],
        [screen.getByTestId('login_password'), passwordText],
      ];
      for (const [field, text] of fields) {
        expect(field).toHaveAttribute('aria-invalid', text === null ? 'false' : 'true');
        if (text === null) {
          expect(field).not.toHaveAttribute('aria-describedby');
          continue;
        }
        expect(field).toHaveAccessibleDescription(text);
        // The whole attribute is used as one id, so the check fails if it lists several ids or
        // points to an element that is not on the page.
        expect(document.getElementById(field.getAttribute('aria-describedby')!)).toHaveTextContent(text);
      }
    },
  );
});
