/*
 * Starts the app with a stored login or language while its first API host is dead, or while no
 * host answers at all. The fail-over test judges by requests, both those the browser sends and
 * those the back end logs; the others judge by the text, screen or stored token that results.
 */
import { test, expect } from './support/fixtures';
import { CLIENT_TOKEN, requestsTo, wasRequested } from './support/accounts';

test.describe('start-up and host fail-over', () => {
  test('reaches the back end past the dead first host, keeps it active and restores the stored login', async ({
    openApp,
    backend,
    env,
    page,
  }) => {
    // Calls to the dead host never reach the back end's log, so they are collected from the
    // browser, by a listener attached before the app opens.
    const deadApiPaths: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.host === env.ports.deadHost && url.pathname.startsWith('/api/'))
        deadApiPaths.push(url.pathname);
    });
    await openApp({ store: { auth_token: CLIENT_TOKEN } });
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible({ timeout: 15_000 });
    const profile = requestsTo(backend, 'GET', '/api/profile');
    // Comparing the whole list also requires that the profile was asked for exactly once.
    expect(profile.map((r) => r.headers.authorization)).toEqual([`Bearer ${CLIENT_TOKEN}`]);
    // The live host became active: the home's own requests went straight to it.
    await expect.poll(() => wasRequested(backend, '/api/locateurs')).toBe(true);
    // The profile request is the one allowed to try the dead host, since it is how the app finds
    // the live one.
    expect(deadApiPaths.filter((p) => p !== '/api/profile')).toEqual([]);
  });

  test('a sign-in with no host answering shows the unreachable text', async ({ openApp }) => {
    const page = await openApp({ unreachable: true, store: { onboarding_vu: 'true' } });
    await page.getByLabel('Email').fill('client@kelvo.test');
    await page.getByLabel('Mot de passe').fill('Client#2026');
    await page.getByTestId('login_submit').click();
    await expect(page.getByTestId('message_bar')).toHaveText(
      '❌ Serveur injoignable. Vérifiez que le serveur est démarré et que le téléphone est bien connecté (câble USB / Wi-Fi).',
    );
  });

  test('keeps the stored login when no host answers, and shows the login screen', async ({ openApp }) => {
    const page = await openApp({
      unreachable: true,
      store: { auth_token: CLIENT_TOKEN, onboarding_vu: 'true' },
    });
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
    // Silence from the hosts must not be treated as a refused login, which would cost the user the
    // stored token.
    expect(await page.evaluate(() => localStorage.getItem('kelvo.auth_token'))).toBe(CLIENT_TOKEN);
  });

  test('shows the stored language from the start', async ({ openApp }) => {
    // With no host answering, the language can only come from the store.
    const page = await openApp({ store: { app_lang: 'en', onboarding_vu: 'true' }, unreachable: true });
    await expect(page.getByTestId('login_submit')).toHaveText('SIGN IN', { timeout: 15_000 });
  });
});
