import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppLang, LangScope } from '../l10n/app_lang';
import { AppNavigator } from '../services/navigator';
import { NavigatorHost } from '../widgets/navigator_host';
import { LoginScreen, marqueeCopies, validateLogin } from './login_screen';
import { preloadScreen, screenNameOf } from './screen_registry';

describe('validateLogin', () => {
  it.each([
    ['', 'x', { email: 'login.email.required' }],
    ['   ', 'x', { email: 'login.email.required' }],
    ['client.kelvo.test', 'x', { email: 'login.email.invalid' }],
    ['a@', 'x', {}],
    ['  a@b  ', 'x', {}],
    ['a@b', '', { password: 'login.password.required' }],
    ['a@b', '   ', {}],
    ['', '', { email: 'login.email.required', password: 'login.password.required' }],
  ])('e-mail %j and password %j give %j', (email, password, errors) => {
    expect(validateLogin({ email, password })).toEqual(errors);
  });
});

describe('marqueeCopies', () => {
  it.each([
    [412, 600, 3],
    [412, 412, 3],
    [2560, 600, 7],
    [0, 600, 2],
    [412, 0, 2],
  ])('a band %i wide with a pattern %i wide holds %i copies', (band, pattern, copies) => {
    expect(marqueeCopies(band, pattern)).toBe(copies);
  });
});

describe('LoginScreen', () => {
  it('refuses the back action, also when a screen lies below it', async () => {
    const nav = new AppNavigator();
    void nav.push(<div>booking form</div>);
    void nav.push(<LoginScreen />);
    render(
      <LangScope notifier={AppLang.instance}>
        <NavigatorHost navigator={nav} />
      </LangScope>,
    );
    expect(await screen.findByTestId('login_screen')).toBeInTheDocument();
    await act(() => nav.back());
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
    expect(nav.stack.map((r) => screenNameOf(r.element))).toEqual([undefined, 'accountRecovery']);
  });
});
