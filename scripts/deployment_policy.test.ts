// @vitest-environment node
import type { IndexHtmlTransformHook, ResolvedConfig } from 'vite';
import {
  apiOrigins,
  cleartextDomains,
  contentSecurityPolicy,
  DeploymentSettingError,
  fillPolicy,
  findPolicyMeta,
  firebaseWebOrigins,
  networkSecurityConfigXml,
  readDeployment,
  tileOrigin,
} from './deployment_policy.ts';

/**
 * Holds the three tokens that fillPolicy replaces. The push token stands last and under
 * connect-src alone, so a test can look for the Firebase endpoints at the end of the result and
 * check that img-src lacks them.
 */
const template =
  "default-src 'none'; img-src 'self' %KELVO_API_ORIGINS% %KELVO_TILE_ORIGIN%; connect-src 'self' %KELVO_API_ORIGINS% %KELVO_TILE_ORIGIN% %KELVO_PUSH_ORIGINS%";

/**
 * Spread into the settings of the push test; elsewhere these variables are absent and the push
 * token is filled with an empty string.
 */
const firebase = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
};

describe('the hosts a deployment opens', () => {
  // With no VITE_API_HOSTS the built-in list applies. Blanks around an entry and empty entries
  // must be gone before apiHostParts runs, since it throws on an empty host. An entry without a
  // port yields an origin without one, as with kelvo.lan.
  it.each([
    [
      'the built-in hosts',
      {},
      [
        'http://127.0.0.1:8001',
        'http://192.168.1.100:8001',
        'http://192.168.43.1:8001',
        'http://10.0.2.2:8001',
      ],
    ],
    [
      'blanks and empty entries',
      { VITE_API_HOSTS: ' 127.0.0.2:9000 ,, kelvo.lan ' },
      ['http://127.0.0.2:9000', 'http://kelvo.lan'],
    ],
    ['a host listed twice', { VITE_API_HOSTS: '10.0.0.5:8001,10.0.0.5:8001' }, ['http://10.0.0.5:8001']],
  ])('API origins for %s', (_name, variables, origins) => {
    // Compares order as well as content: origins keep the order of the setting.
    expect(apiOrigins(readDeployment(variables))).toEqual(origins);
  });

  // An undefined address must count as unset. For the subdomain template, tileSource takes
  // "{s}.tile.example.org" up to the first slash, cuts the four characters "{s}." and puts "*." in
  // front, the wildcard form a policy understands. The path never reaches the origin.
  it.each([
    ['the built-in OpenStreetMap tiles', undefined, 'https://tile.openstreetmap.org'],
    ['a subdomain template', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    [
      'a local tile server with a port',
      'http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png',
      'http://127.0.0.1:8090',
    ],
    ['an upper-case scheme', 'HTTPS://tiles.lan/{z}/{x}/{y}.png', 'https://tiles.lan'],
  ])('tile origin for %s', (_name, url, origin) => {
    expect(tileOrigin(readDeployment({ VITE_MAP_TILE_URL: url }))).toBe(origin);
  });

  // Deployment settings end up inside the policy and the XML: anything but a plain host would rewrite them.
  it.each([
    ['a directive smuggled into a host', { VITE_API_HOSTS: "10.0.0.5:8001; script-src 'unsafe-inline'" }],
    ['a scheme in VITE_API_HOSTS', { VITE_API_HOSTS: 'http://10.0.0.5:8001' }],
    ['markup in a host', { VITE_API_HOSTS: '10.0.0.5</domain><domain>evil' }],
    ['a port that is not a number', { VITE_API_HOSTS: '10.0.0.5:80a' }],
    ['a tile source without a scheme', { VITE_MAP_TILE_URL: 'tile.openstreetmap.org/{z}/{x}/{y}.png' }],
    ['a tile source on another scheme', { VITE_MAP_TILE_URL: 'ftp://tiles.lan/{z}/{x}/{y}.png' }],
    ['a placeholder inside the tile host', { VITE_MAP_TILE_URL: 'https://tiles-{s}.lan/{z}/{x}/{y}.png' }],
  ])('refuses %s', (_name, variables) => {
    // A host list with no well-formed entry is refused as it is read; a bad tile source when it is used.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The calls share one closure because the refusal comes at different steps. A lone bad host
    // already throws in readDeployment, while a bad tile address passes it and throws in
    // fillPolicy, through tileOrigin.
    expect(() => {
      const settings = readDeployment(variables);
      fillPolicy(template, settings);
      networkSecurityConfigXml(settings);
    }).toThrow(DeploymentSettingError);
  });

  it('leaves a malformed host out of the policy and the XML when others are well formed', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The comma makes two entries here, the first with a directive in place of its port. It has to
    // be dropped while the settings are read, because apiHostParts throws on a bad entry instead
    // of skipping it.
    const settings = readDeployment({
      VITE_API_HOSTS: "10.0.0.5:8001; script-src 'unsafe-inline',10.0.0.6:8001",
    });
    expect(fillPolicy(template, settings)).not.toContain('unsafe-inline');
    expect(apiOrigins(settings)).toEqual(['http://10.0.0.6:8001']);
    expect(networkSecurityConfigXml(settings)).not.toContain('10.0.0.5');
  });
});

describe('the Content-Security-Policy', () => {
  it('names the API hosts and the tile source, without Firebase when push is off', () => {
    const settings = readDeployment({ VITE_API_HOSTS: '127.0.0.1:8001,10.0.2.2:8001' });
    // The empty push value leaves a blank at the end of connect-src; the exact comparison shows
    // that fillPolicy trims it.
    expect(fillPolicy(template, settings)).toBe(
      "default-src 'none'; img-src 'self' http://127.0.0.1:8001 http://10.0.2.2:8001 https://tile.openstreetmap.org; connect-src 'self' http://127.0.0.1:8001 http://10.0.2.2:8001 https://tile.openstreetmap.org",
    );
  });

  it('names a tile server that is also an API host once', () => {
    const settings = readDeployment({
      VITE_API_HOSTS: '127.0.0.1:8001,127.0.0.2:8001',
      VITE_MAP_TILE_URL: 'http://127.0.0.2:8001/tiles/{z}/{x}/{y}.png',
    });
    expect(fillPolicy(template, settings)).toBe(
      "default-src 'none'; img-src 'self' http://127.0.0.1:8001 http://127.0.0.2:8001; connect-src 'self' http://127.0.0.1:8001 http://127.0.0.2:8001",
    );
  });

  it('lets a browser tab reach the Firebase endpoints when the build carries push settings', () => {
    const filled = fillPolicy(template, readDeployment({ VITE_API_HOSTS: '127.0.0.1:8001', ...firebase }));
    expect(filled.endsWith(`https://tile.openstreetmap.org ${firebaseWebOrigins.join(' ')}`)).toBe(true);
    // Cuts out the sources of img-src, from its name to the next semicolon: the push endpoints are
    // for connections, not for pictures.
    expect(filled.split('img-src')[1].split(';')[0]).not.toContain('googleapis');
  });

  it('finds the policy whatever the attribute order and quotes', () => {
    const html = `<head><meta charset="utf-8"><meta content='a b; c' http-equiv=content-security-policy></head>`;
    // The start is 28 because "<head>" takes 6 characters and the charset element 22. That first
    // meta has no http-equiv and is passed over.
    expect(findPolicyMeta(html)).toMatchObject({ policy: 'a b; c', start: 28 });
    expect(findPolicyMeta('<meta name="viewport" content="x">')).toBeNull();
  });

  // Runs the plugin's two hooks in the order they depend on: configResolved stores the command and
  // the settings that the HTML handler then reads. A new plugin per call keeps that state from
  // leaking between cases. The partial config is enough because the plugin reads just command and
  // env, and the handler does not use its this value.
  function transform(command: 'build' | 'serve', env: Record<string, string>, html: string): string {
    const plugin = contentSecurityPolicy();
    (plugin.configResolved as (c: ResolvedConfig) => void)({ command, env } as unknown as ResolvedConfig);
    const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
    return hook.handler.call({} as never, html, { path: '/index.html', filename: 'index.html' }) as string;
  }

  // The line breaks and the title around the element let the tests see that nothing outside it
  // changes.
  const page = `<head>\n<meta http-equiv="Content-Security-Policy" content="img-src %KELVO_API_ORIGINS%" />\n<title>Kelvo</title>`;

  it('is filled in for the hosts of each build', () => {
    expect(transform('build', { VITE_API_HOSTS: '127.0.0.9:8001' }, page)).toBe(
      `<head>\n<meta http-equiv="Content-Security-Policy" content="img-src http://127.0.0.9:8001" />\n<title>Kelvo</title>`,
    );
  });

  it("is left out of the dev server's page, whose client runs inline scripts", () => {
    // Two line breaks remain because the element alone is cut out, not the line it stood on.
    expect(transform('serve', {}, page)).toBe('<head>\n\n<title>Kelvo</title>');
  });

  it('stops a build of a page without one', () => {
    // The handler looks for the element before it considers the command, and throws rather than
    // let a page be built without a policy.
    expect(() => transform('build', {}, '<head><title>Kelvo</title>')).toThrow(DeploymentSettingError);
  });
});

describe('the cleartext configuration', () => {
  it('allows plain http to the API hosts only, one entry per host whatever the ports', () => {
    const settings = readDeployment({
      VITE_API_HOSTS: '127.0.0.1:8001,127.0.0.1:9001,Kelvo.lan:8001,kelvo.lan',
    });
    // Four entries become two domains: apiHostParts separates the ports, which this configuration
    // does not name, and duplicates are found by lower-cased name. The first spelling, Kelvo.lan,
    // is kept. The built-in tile source is https and adds no domain.
    expect(cleartextDomains(settings)).toEqual([
      { domain: '127.0.0.1', includeSubdomains: false },
      { domain: 'Kelvo.lan', includeSubdomains: false },
    ]);
    // Joined into one block so that the lines must follow each other directly: a further domain
    // between them would fail the test.
    expect(networkSecurityConfigXml(settings)).toContain(
      [
        '    <base-config cleartextTrafficPermitted="false" />',
        '    <domain-config cleartextTrafficPermitted="true">',
        '        <domain includeSubdomains="false">127.0.0.1</domain>',
        '        <domain includeSubdomains="false">Kelvo.lan</domain>',
        '    </domain-config>',
      ].join('\n'),
    );
  });

  it.each([
    ['an https tile source adds nothing', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', []],
    [
      'a plain-http tile server is added',
      'http://tiles.lan:8090/{z}/{x}/{y}.png',
      [{ domain: 'tiles.lan', includeSubdomains: false }],
    ],
    [
      'its subdomains when the template picks one',
      'http://{s}.tiles.lan/{z}/{x}/{y}.png',
      [{ domain: 'tiles.lan', includeSubdomains: true }],
    ],
  ])('%s', (_name, url, extra) => {
    const settings = readDeployment({ VITE_API_HOSTS: '10.0.0.5:8001', VITE_MAP_TILE_URL: url });
    // The tile server comes after the API hosts, because cleartextDomains appends it to their
    // list.
    expect(cleartextDomains(settings)).toEqual([{ domain: '10.0.0.5', includeSubdomains: false }, ...extra]);
  });
});
