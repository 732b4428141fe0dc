/*
 * Runs the browser versions of geolocation, link opening and file saving against stubbed browser
 * APIs. The stubs stand for what a user or browser may do, such as refusing a prompt or blocking a
 * popup, and the tests check the answer each class derives from it. Position tests go through
 * `stubNavigator`, which has to run before the class is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFilesChannel, base64ToBytes } from './files_channel';
import { BrowserGeolocation } from './geolocation';
import { BrowserUrlLauncher } from './url_launcher';

afterEach(() => {
  vi.unstubAllGlobals();
});

type Fix = (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void;

/**
 * Replaces the global navigator with just the two APIs the position code needs. An `Error` as
 * permission makes the query reject, 'absent' removes the permissions API, and leaving it out
 * reads as 'prompt'. Without a `fix` the position request never calls back. The returned mock lets
 * a test inspect the options or change the outcome later.
 */
function stubNavigator(options: { permission?: PermissionState | Error | 'absent'; fix?: Fix }) {
  const permissions =
    options.permission === 'absent'
      ? undefined
      : {
          query: async () => {
            if (options.permission instanceof Error) throw options.permission;
            return { state: options.permission ?? 'prompt' };
          },
        };
  const geolocationApi = { getCurrentPosition: vi.fn(options.fix ?? (() => undefined)) };
  vi.stubGlobal('navigator', { permissions, geolocation: geolocationApi });
  return geolocationApi;
}

const coords = { latitude: -15.7, longitude: 46.3, accuracy: 30 };
/**
 * The cast goes through `unknown` because the object holds only the members these tests need, not
 * a full `GeolocationPosition`.
 */
const success: Fix = (ok) => ok({ coords, timestamp: 0 } as unknown as GeolocationPosition);
/**
 * Builds a `Fix` that fails with the given standard code: 1 is permission denied, 2 position
 * unavailable and 3 timeout.
 */
const failure =
  (code: number): Fix =>
  (_, fail) =>
    fail({ code, message: `code ${code}` } as GeolocationPositionError);

describe('BrowserGeolocation', () => {
  it.each([
    { state: 'granted', expected: 'granted' },
    // Not decided yet: the prompt can still show.
    { state: 'prompt', expected: 'denied' },
    // A blocked site stays blocked until its settings change.
    { state: 'denied', expected: 'deniedForever' },
    { state: 'absent', expected: 'unableToDetermine' },
    { state: new Error('unsupported name'), expected: 'unableToDetermine' },
  ] as const)('permission state $state reads as $expected', async ({ state, expected }) => {
    stubNavigator({ permission: state });
    await expect(new BrowserGeolocation().checkPermission()).resolves.toBe(expected);
  });

  // The answer combines the position attempt with the permission state. A timeout under 'granted'
  // still counts as granted, since the missing fix says nothing about consent. A refusal gives
  // 'denied', although `checkPermission` reads the same 'denied' state as 'deniedForever'.
  it.each([
    { name: 'allowed at the prompt', fix: success, after: 'granted', expected: 'granted' },
    { name: 'refused at the prompt', fix: failure(1), after: 'denied', expected: 'denied' },
    { name: 'allowed, but no fix in time', fix: failure(3), after: 'granted', expected: 'granted' },
    { name: 'no answer to the prompt yet', fix: failure(2), after: 'prompt', expected: 'unableToDetermine' },
  ] as const)('request: $name', async ({ fix, after, expected }) => {
    stubNavigator({ permission: after, fix });
    await expect(new BrowserGeolocation().requestPermission()).resolves.toBe(expected);
  });

  it('reports a fix with its accuracy, and remembers it as the last known position', async () => {
    const api = stubNavigator({ permission: 'granted', fix: success });
    const geo = new BrowserGeolocation();
    await expect(geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 20000 })).resolves.toEqual(coords);
    // The third argument of the first call holds the options, so this shows the accuracy flag and
    // the time limit reaching the browser under its own names.
    expect(api.getCurrentPosition.mock.calls[0][2]).toMatchObject({
      enableHighAccuracy: true,
      timeout: 20000,
    });
    // From here a new request would time out, so the coordinates can only come from the fix
    // remembered by this instance.
    api.getCurrentPosition.mockImplementation(failure(3));
    await expect(geo.getLastKnownPosition()).resolves.toEqual(coords);
  });

  it('turns a position error into an Error and has no last known position before any fix', async () => {
    stubNavigator({ permission: 'granted', fix: failure(3) });
    const geo = new BrowserGeolocation();
    // The stub fails with a plain object, so an `Error` here proves the failure was converted.
    await expect(geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 20000 })).rejects.toBeInstanceOf(
      Error,
    );
    await expect(geo.getLastKnownPosition()).resolves.toBeNull();
  });
});

describe('BrowserUrlLauncher', () => {
  // `window.open` returns null when no window was opened, for instance for a blocked popup, and
  // that is what turns the answer to false. The last mode answers false even with a popup
  // available.
  it.each([
    { mode: 'externalApplication', popup: {}, expected: true },
    { mode: 'inAppBrowserView', popup: {}, expected: true },
    { mode: 'externalApplication', popup: null, expected: false },
    // A browser has no application besides itself.
    { mode: 'externalNonBrowserApplication', popup: {}, expected: false },
  ] as const)('$mode with popup $popup answers $expected', async ({ mode, popup, expected }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as Window | null);
    await expect(new BrowserUrlLauncher().open('https://example.test/', mode)).resolves.toBe(expected);
    if (mode === 'externalNonBrowserApplication') expect(open).not.toHaveBeenCalled();
  });
});

describe('BrowserFilesChannel', () => {
  it('downloads the decoded bytes under the given name and opens the saved document in a new tab', async () => {
    const blobs: Blob[] = [];
    vi.stubGlobal(
      'URL',
      Object.assign(Object.create(URL), {
        // Keeps each blob for later inspection and numbers the addresses, so the first one is
        // 'blob:kelvo/1'.
        createObjectURL: (b: Blob) => {
          blobs.push(b);
          return `blob:kelvo/${blobs.length}`;
        },
        revokeObjectURL: vi.fn(),
      }),
    );
    const clicked: { download: string; href: string }[] = [];
    // A regular function is needed because `this` must be the clicked link; an arrow function
    // would not receive it. Nothing is really downloaded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.getAttribute('href') ?? '' });
    });
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);

    const channel = new BrowserFilesChannel();
    const saved = await channel.saveToDownloads({
      bytes: 'JVBERi0=',
      name: 'report.pdf',
      mime: 'application/pdf',
    });

    expect(saved).toEqual({ value: 'blob:kelvo/1' });
    expect(clicked).toEqual([{ download: 'report.pdf', href: 'blob:kelvo/1' }]);
    expect(blobs[0].type).toBe('application/pdf');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(base64ToBytes('JVBERi0='));
    // The link used for the download must not stay in the page.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);

    // The address returned by the save is what `openFile` takes as its `uri`, so it has to remain
    // usable after the download. Its answer follows `window.open`: true for a window, false for
    // null.
    await expect(channel.openFile({ uri: 'blob:kelvo/1', mime: 'application/pdf' })).resolves.toEqual({
      value: true,
    });
    expect(open).toHaveBeenCalledWith('blob:kelvo/1', '_blank');
    open.mockReturnValue(null);
    await expect(channel.openFile({ uri: 'blob:kelvo/1', mime: 'application/pdf' })).resolves.toEqual({
      value: false,
    });
  });
});
