/*
 * Compares the Content-Security-Policy in the page's meta tag with the hosts this build was given,
 * then checks that the browser enforces it. A script run in the page tries one allowed picture and
 * three forbidden things: a picture, an inline script and a call. The violations they cause must
 * be reported, and are then removed from the shared list.
 */
import { test, expect } from '../support/fixtures';
import { tileTemplateFor } from '../backend/tiles';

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
    // Placeholders such as `{z}` become 0 so that the template parses as a URL, of which only the
    // origin is kept.
    const tiles = new URL(tileTemplateFor(hosts.at(-1)!).replace(/\{\w\}/g, '0')).origin;
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Finds one directive and drops its name: `img-src 'self' data:` gives `'self'` and `data:`.
    const sources = (name: string) =>
      policy!
        .split(';')
        .map((d) => d.trim().split(' '))
        .find((d) => d[0] === name)!
        .slice(1);
    // The set removes the tile origin when it equals an API host; the order of the sources is
    // compared too.
    expect(sources('img-src')).toEqual([...new Set(["'self'", 'data:', 'blob:', ...api, tiles])]);
    expect(sources('connect-src')).toEqual([...new Set(["'self'", ...api, tiles])]);

    const backend = `http://${env.ports.backendHost}:${env.ports.backendPort}`;
    // Loopback, so the test's own network guard lets it through: only the policy stops it.
    const elsewhere = `http://127.0.0.3:${env.ports.backendPort}`;
    const outcome = await page.evaluate(
      async ({ backend, elsewhere }) => {
        // Resolves on failure as well, so a refused picture is a result rather than an exception.
        const picture = (src: string) =>
          new Promise<string>((resolve) => {
            const img = new Image();
            img.onload = () => resolve('loaded');
            img.onerror = () => resolve('refused');
            img.src = src;
          });
        const marks = window as unknown as { __inlineRan?: boolean };
        const script = document.createElement('script');
        // An inline script runs as soon as it is appended, so the flag is settled before it is
        // read.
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
