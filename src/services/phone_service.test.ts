import { afterEach, describe, expect, it } from 'vitest';
import { urlLauncher, type LaunchMode, type UrlLauncher } from '../platform/url_launcher';
import { PhoneService } from './phone_service';

class ScriptedLauncher implements UrlLauncher {
  readonly opened: { url: string; mode: LaunchMode | undefined }[] = [];
  constructor(private readonly answer: boolean | Error) {}
  async canOpen() {
    return true;
  }
  async open(url: string, mode?: LaunchMode) {
    this.opened.push({ url, mode });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

afterEach(() => urlLauncher.reset());

describe('PhoneService.call', () => {
  it.each<[string, boolean | Error, boolean]>([
    ['a dialler that takes the link', true, true],
    ['nothing that takes it', false, false],
    ['a launcher that fails', new Error('no activity'), false],
  ])('with %s answers %s', async (_name, answer, expected) => {
    const launcher = new ScriptedLauncher(answer);
    urlLauncher.set(launcher);
    await expect(new PhoneService().call('034 12 345 67')).resolves.toBe(expected);
    expect(launcher.opened).toEqual([{ url: 'tel:034%2012%20345%2067', mode: 'platformDefault' }]);
  });
});
