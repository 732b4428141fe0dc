/*
 * Pins the exact links built for a destination, the order in which they are tried, and the strict
 * encoding the geo label relies on. The opening cases put a scripted launcher in the platform's
 * slot, which the service reads at each attempt, then look at the attempts it recorded. The slot
 * is reset after each test, so no fake reaches the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { urlLauncher, type LaunchMode, type UrlLauncher } from '../platform/url_launcher';
import { DirectionsService } from './directions_service';
import { encodeComponentStrict } from '../rules/percent_encoding';

/** Answers per link kind ("web" or "geo"); records every attempt in order. */
class ScriptedLauncher implements UrlLauncher {
  readonly opened: { url: string; mode: LaunchMode | undefined }[] = [];
  constructor(private readonly answers: { web: boolean | Error; geo: boolean | Error }) {}
  async canOpen() {
    return true;
  }
  async open(url: string, mode?: LaunchMode) {
    // Recorded before the answer is looked up, so an attempt that throws still shows in the list.
    this.opened.push({ url, mode });
    const answer = url.startsWith('geo:') ? this.answers.geo : this.answers.web;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

afterEach(() => urlLauncher.reset());

describe('DirectionsService links', () => {
  const service = new DirectionsService();

  // Coordinates are rounded to six decimals, not cut: 2.35222299 gives 2.352223. Whole numbers are
  // padded, so -3 gives -3.000000.
  it.each([
    {
      name: 'Mahajanga, six decimals',
      lat: -15.7167,
      lng: 46.3167,
      web: 'https://www.google.com/maps/dir/?api=1&destination=-15.716700,46.316700&travelmode=driving',
    },
    {
      name: 'north and east, rounding the seventh decimal',
      lat: 48.85661234,
      lng: 2.35222299,
      web: 'https://www.google.com/maps/dir/?api=1&destination=48.856612,2.352223&travelmode=driving',
    },
    {
      name: 'zero and a whole west longitude',
      lat: 0,
      lng: -3,
      web: 'https://www.google.com/maps/dir/?api=1&destination=0.000000,-3.000000&travelmode=driving',
    },
  ])('web link: $name', ({ lat, lng, web }) => {
    expect(service.routeUrl(lat, lng)).toBe(web);
  });

  it.each([
    { label: 'Loc Auto', encoded: 'Loc%20Auto' },
    { label: 'Auto (Mahajanga)', encoded: 'Auto%20%28Mahajanga%29' },
    { label: 'Élan & Fils', encoded: '%C3%89lan%20%26%20Fils' },
    { label: "Tsara'be! 4*4", encoded: 'Tsara%27be%21%204%2A4' },
    { label: 'a/b?c#d', encoded: 'a%2Fb%3Fc%23d' },
    { label: '', encoded: '' },
  ])('geo link labels "$label" as "$encoded"', ({ label, encoded }) => {
    // The label sits between literal parentheses, so its own must be escaped, or "Auto
    // (Mahajanga)" would close the pair early. `encodeURIComponent` alone leaves ( ) ! ' and * as
    // they are, hence the stricter encoder.
    expect(service.geoUrl(label, -15.7167, 46.3167)).toBe(
      `geo:-15.716700,46.316700?q=-15.716700,46.316700(${encoded})`,
    );
  });

  it('keeps the name out of the web link', () => {
    expect(service.routeUrl(-15.7, 46.3)).not.toMatch(/Auto/);
  });
});

describe('DirectionsService.openRoute', () => {
  it.each([
    {
      name: 'web link opens: the geo link is not tried',
      web: true,
      geo: true,
      result: true,
      tries: ['https'],
    },
    {
      name: 'web link refused: the geo link opens',
      web: false,
      geo: true,
      result: true,
      tries: ['https', 'geo'],
    },
    {
      name: 'web link fails: the geo link opens',
      web: new Error('x'),
      geo: true,
      result: true,
      tries: ['https', 'geo'],
    },
    { name: 'neither opens', web: false, geo: false, result: false, tries: ['https', 'geo'] },
    { name: 'both fail', web: new Error('x'), geo: new Error('y'), result: false, tries: ['https', 'geo'] },
  ])('$name', async ({ web, geo, result, tries }) => {
    const launcher = new ScriptedLauncher({ web, geo });
    urlLauncher.set(launcher);
    await expect(new DirectionsService().openRoute('Auto (Centre)', -15.7167, 46.3167)).resolves.toBe(result);
    expect(launcher.opened.map((o) => o.url.split(':')[0])).toEqual(tries);
    // Both links go to an external application: a maps app that claims them, or a browser.
    expect(launcher.opened.every((o) => o.mode === 'externalApplication')).toBe(true);
    // A second attempt exists only when the web link did not open. The outer parentheses belong to
    // the link, the escaped ones to the label.
    if (tries.length === 2) expect(launcher.opened[1].url).toContain('(Auto%20%28Centre%29)');
  });
});

describe('encodeComponentStrict', () => {
  it('leaves only letters, digits and "-._~" unencoded', () => {
    // The 95 printable ASCII characters, codes 32 to 126.
    const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
    // With each escape removed, what remains is what passed unencoded, still in code order. A "%"
    // leaves no trace, as it becomes "%25".
    const kept = encodeComponentStrict(ascii).replace(/%[0-9A-F]{2}/g, '');
    expect(kept).toBe('-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~');
    expect(decodeURIComponent(encodeComponentStrict(ascii))).toBe(ascii);
  });
});
