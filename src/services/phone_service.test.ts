/*
 * Checks the link built from a typed number and how the service uses the launcher behind
 * urlLauncher. A scripted launcher is set in its place, records the links it receives and gives
 * the answer or failure the test chose.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { urlLauncher, type LaunchMode, type UrlLauncher } from '../platform/url_launcher';
import { PhoneService, telUri } from './phone_service';

/**
 * An Error given as an answer is thrown rather than returned; open succeeds unless told otherwise.
 */
class ScriptedLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: { url: string; mode: LaunchMode | undefined }[] = [];
  constructor(private readonly answers: { canOpen: boolean | Error; open?: boolean | Error }) {}
  async canOpen(url: string) {
    // Recorded before the possible throw, so a test can see that a failing launcher was still
    // asked.
    this.asked.push(url);
    if (this.answers.canOpen instanceof Error) throw this.answers.canOpen;
    return this.answers.canOpen;
  }
  async open(url: string, mode?: LaunchMode) {
    this.opened.push({ url, mode });
    const answer = this.answers.open ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

// The launcher is set on a shared object, so without this a scripted one would stay in place for
// the next test.
afterEach(() => urlLauncher.reset());

describe('telUri', () => {
  // A raw "#" would start a fragment and a raw "%" would read as an escape, so "12#3%" becomes
  // "12%233%25"; "+" may stand in a path and stays.
  it.each([
    ['plain digits', '0341234567', 'tel:0341234567'],
    ['blanks as the agencies write them', '034 12 345 67', 'tel:034%2012%20345%2067'],
    ['an international prefix', '+261 34 12', 'tel:+261%2034%2012'],
    ['a hash and a percent sign stay inside the path', '12#3%', 'tel:12%233%25'],
  ])('%s', (_name, number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});

describe('PhoneService', () => {
  it('call opens the link in the default mode', async () => {
    const launcher = new ScriptedLauncher({ canOpen: true });
    urlLauncher.set(launcher);
    expect(await new PhoneService().call('034 12')).toBe(true);
    expect(launcher.opened).toEqual([{ url: 'tel:034%2012', mode: 'platformDefault' }]);
  });

  it.each([
    ['a dialler', true, true],
    ['no dialler', false, false],
    ['a launcher that fails when asked', new Error('no activity'), false],
  ])('canCall with %s', async (_name, canOpen, expected) => {
    const launcher = new ScriptedLauncher({ canOpen });
    urlLauncher.set(launcher);
    expect(await new PhoneService().canCall('034 12')).toBe(expected);
    expect(launcher.asked).toEqual(['tel:034%2012']);
    // Asking must not start a call, so nothing may have been opened.
    expect(launcher.opened).toEqual([]);
  });

  it('call answers false when opening fails', async () => {
    // call goes straight to open without asking canOpen first; the rejection is caught and becomes
    // false.
    urlLauncher.set(new ScriptedLauncher({ canOpen: true, open: new Error('gone') }));
    expect(await new PhoneService().call('034')).toBe(false);
  });
});
