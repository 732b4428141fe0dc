import { test, expect } from './support/fixtures';

test.describe('start-up and host fail-over', () => {
  test('skips the dead first host, reaches the live one and keeps it active', async ({
    openApp,
    backend,
    env,
  }) => {
    const page = await openApp();
    await expect(page.getByTestId('active-host')).toHaveText(
      `${env.ports.backendHost}:${env.ports.backendPort}`,
    );
    expect(backend.state.log.some((r) => r.path === '/api/categories')).toBe(true);
  });

  test('shows the unreachable text when no host answers', async ({ openApp }) => {
    const page = await openApp({ unreachable: true });
    await expect(page.getByTestId('start-error')).toHaveText(
      'Serveur injoignable. Vérifiez que le serveur est démarré et que le téléphone est bien connecté (câble USB / Wi-Fi).',
    );
  });

  test('shows the stored language from the first frame', async ({ openApp }) => {
    const page = await openApp({ store: { app_lang: 'en' }, unreachable: true });
    await expect(page.getByTestId('start-error')).toHaveText(/^Server unreachable\./);
  });
});
