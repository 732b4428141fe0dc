import { test, expect } from '../support/fixtures';
import { tileTemplateFor } from '../backend/tiles';
import { signInAndWaitForHome } from '../support/accounts';
import { servePictures, type PictureHost } from '../support/picture_hosts';

test.describe('the Content-Security-Policy of the build', () => {
  test("names this build's API hosts and the tile source, and the browser holds the page to it", async ({
    openApp,
    env,
    page,
    policyViolations,
  }) => {
    await openApp({ store: { onboarding_vu: 'true' } });
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });

    const hosts = env.ports.apiHosts.split(',');
    const api = hosts.map((h) => `http://${h}`);
    const tiles = new URL(tileTemplateFor(hosts.at(-1)!).replace(/\{\w\}/g, '0')).origin;
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const sources = (name: string) =>
      policy!
        .split(';')
        .map((d) => d.trim().split(' '))
        .find((d) => d[0] === name)!
        .slice(1);
    // Pictures over https from any host; over plain http only from the API hosts (and the test tiles).
    expect(sources('img-src')).toEqual([...new Set(["'self'", 'data:', 'blob:', ...api, tiles, 'https:'])]);
    expect(sources('connect-src')).toEqual([...new Set(["'self'", ...api, tiles])]);

    const backend = `http://${env.ports.backendHost}:${env.ports.backendPort}`;
    // Loopback, so the test's own network guard lets it through: only the policy stops it.
    const elsewhere = `http://127.0.0.3:${env.ports.backendPort}`;
    const outcome = await page.evaluate(
      async ({ backend, elsewhere }) => {
        const picture = (src: string) =>
          new Promise<string>((resolve) => {
            const img = new Image();
            img.onload = () => resolve('loaded');
            img.onerror = () => resolve('refused');
            img.src = src;
          });
        const marks = window as unknown as { __inlineRan?: boolean };
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true';
        document.head.append(script);
        let call = 'answered';
        try {
          await fetch(`${elsewhere}/api/locateurs`);
        } catch {
          call = 'refused';
        }
        return {
          backendPicture: await picture(`${backend}/storage/cars/clio.svg`),
          otherPicture: await picture(`${elsewhere}/storage/cars/clio.svg`),
          inlineScript: marks.__inlineRan === true ? 'ran' : 'refused',
          otherCall: call,
        };
      },
      { backend, elsewhere },
    );
    expect(outcome).toEqual({
      backendPicture: 'loaded',
      otherPicture: 'refused',
      inlineScript: 'refused',
      otherCall: 'refused',
    });
    // Reported, then cleared so that the fixture's own "no violations" check holds for the rest.
    await expect
      .poll(() => policyViolations.map((v) => v.split(' ')[0]).sort())
      .toEqual(['connect-src', 'img-src', 'script-src-elem']);
    policyViolations.length = 0;
  });
});

test.describe('vehicle pictures the back end keeps on another server', () => {
  // The picture host's certificate is made for the run: the browser takes it as a phone takes a CDN's.
  test.use({ ignoreHTTPSErrors: true });

  let cdn: PictureHost;
  let plain: PictureHost;
  test.beforeAll(async () => {
    cdn = await servePictures('https', '127.0.0.4');
    plain = await servePictures('http', '127.0.0.3');
  });
  test.afterAll(async () => {
    await cdn.close();
    await plain.close();
  });

  test('load over https from any host; over plain http only from the API hosts', async ({
    openApp,
    backend,
    page,
    policyViolations,
  }) => {
    const agency = 1;
    const [first, second] = backend.state.data.cars.filter((c) => c.locateur_id === agency);
    const onCdn = `${cdn.origin}/cdn/cars/prado.png`;
    const onPlainHttp = `${plain.origin}/cdn/cars/l200.png`;
    backend.state.data.cars = [
      ...backend.state.data.cars.filter((c) => c.locateur_id !== agency),
      { ...first, images: [{ id: 901, url: onCdn }] },
      { ...second, images: [{ id: 902, url: onPlainHttp }] },
    ];

    await signInAndWaitForHome(openApp, 'client');
    await page.locator(`[data-testid="locateur_card"][data-locateur-id="${agency}"]`).click();
    const card = (id: number) => page.locator(`[data-testid="car_card"][data-car-id="${id}"]`);

    // The address stays as the back end wrote it, and the picture is drawn.
    const picture = card(first.id).getByTestId('car_image');
    await expect(picture).toHaveAttribute('src', onCdn);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(64);
    expect(cdn.requests).toContain('/cdn/cars/prado.png');

    // Plain http from a host that is not the back end's is still refused: the card shows its placeholder.
    await expect(card(second.id).getByTestId('car_placeholder')).toBeVisible();
    expect(plain.requests).toEqual([]);
    // Chromium may report one refused picture more than once; nothing else is refused.
    await expect.poll(() => [...new Set(policyViolations)]).toEqual([`img-src blocked ${onPlainHttp}`]);
    // Reported, then cleared once the cards are gone, so the fixture's own "no violations" check holds.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(page.getByTestId('car_list_screen')).toHaveCount(0);
    policyViolations.length = 0;
  });
});
