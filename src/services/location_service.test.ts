/*
 * Runs LocationService against a scripted device and checks both what it returns and which device
 * calls it made on the way. A test installs its script in the shared geolocation holder before
 * calling the service, which looks the device up on each call; the holders are reset after every
 * test. The failure cases check the translated message as well as the key, so the language is
 * reset before each test too. The distance functions at the end need no device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { appSettings, type AppSettings } from '../platform/app_settings';
import {
  geolocation,
  type DeviceGeolocation,
  type GeoPosition,
  type LocationPermission,
  type PositionRequest,
} from '../platform/geolocation';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { LocationFailure, LocationService } from './location_service';

/**
 * FIX and LAST differ in every field, so a result shows whether it came from the fresh reading or
 * from the fallback.
 */
const FIX: GeoPosition = { latitude: -15.7167, longitude: 46.3167, accuracy: 12 };
const LAST: GeoPosition = { latitude: -15.72, longitude: 46.31, accuracy: 250 };

/**
 * A plain value resolves, an Error rejects, and 'never' leaves the promise pending, like a device
 * that does not answer.
 */
type Outcome<T> = T | Error | 'never';

/** A device scripted per operation; it records what the service asked for. */
class ScriptedGeolocation implements DeviceGeolocation {
  /**
   * The defaults describe a device where everything works, so a script names only what departs
   * from that.
   */
  enabled: Outcome<boolean> = true;
  permission: Outcome<LocationPermission> = 'granted';
  /** What the permission prompt answers. */
  afterRequest: Outcome<LocationPermission> = 'granted';
  fix: Outcome<GeoPosition> = FIX;
  last: Outcome<GeoPosition | null> = LAST;
  /**
   * Operation names in the order they were called. Comparing the whole list also proves that later
   * steps were skipped.
   */
  readonly calls: string[] = [];
  readonly positionRequests: PositionRequest[] = [];

  constructor(
    script: Partial<
      Pick<ScriptedGeolocation, 'enabled' | 'permission' | 'afterRequest' | 'fix' | 'last'>
    > = {},
  ) {
    // Runs after the field initialisers, so scripted values win over the defaults. An explicit
    // `last: null` counts as a value and replaces LAST.
    Object.assign(this, script);
  }

  /**
   * Errors come back as rejected promises, not as synchronous throws. The 'never' and Error tests
   * must come first, since what remains after them is the plain value to resolve with.
   */
  private answer<T>(outcome: Outcome<T>): Promise<T> {
    if (outcome === 'never') return new Promise<T>(() => undefined);
    if (outcome instanceof Error) return Promise.reject(outcome);
    return Promise.resolve(outcome);
  }
  isLocationServiceEnabled() {
    this.calls.push('enabled');
    return this.answer(this.enabled);
  }
  checkPermission() {
    this.calls.push('check');
    return this.answer(this.permission);
  }
  requestPermission() {
    this.calls.push('request');
    return this.answer(this.afterRequest);
  }
  getCurrentPosition(request: PositionRequest) {
    this.calls.push('fix');
    // Kept so that a test can check the accuracy and time limit the platform was asked for.
    this.positionRequests.push(request);
    return this.answer(this.fix);
  }
  getLastKnownPosition() {
    this.calls.push('last');
    return this.answer(this.last);
  }
}

/**
 * The texts expected in the language that applies after a reset. They are written out here so that
 * a key shown untranslated, or the wrong text for a key, fails the test.
 */
const FRENCH = {
  'location.disabled': 'La localisation est désactivée sur votre téléphone. Activez-la puis réessayez.',
  'location.denied': "L'accès à votre position a été refusé.",
  'location.blocked':
    "L'accès à votre position est bloqué pour cette application. Autorisez-le dans les réglages du téléphone.",
  'location.not_found':
    "Position introuvable pour l'instant. Placez-vous près d'une fenêtre ou à l'extérieur, puis réessayez.",
} as const;

/**
 * Turns an expected rejection into a value, so that a test can check several of its properties.
 */
async function failureOf(promise: Promise<unknown>): Promise<LocationFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(LocationFailure);
    return error as LocationFailure;
  }
  // Stands outside the try: thrown inside it, this error would be caught above and reported as a
  // wrong error type instead of a missing failure.
  throw new Error('expected a LocationFailure');
}

beforeEach(() => {
  // LocationFailure takes its text from the current language when it is built, so a language left
  // over from another test would change the expected messages.
  AppLang.resetForTesting();
  secureStore.set(new MemorySecureStore());
});

afterEach(() => {
  geolocation.reset();
  appSettings.reset();
  // Done here and not at the end of the test with fake timers, so that real timers return even
  // when that test fails midway.
  vi.useRealTimers();
});

describe('LocationService.current', () => {
  // Each row stops the sequence at a different step: enabled, check, request, fix, last. Only a
  // permission refused for good sets `blocked`; a plain refusal may be asked again, so it leaves
  // the flag false.
  it.each([
    {
      name: 'location turned off: no permission check at all',
      script: { enabled: false },
      key: 'location.disabled',
      blocked: false,
      calls: ['enabled'],
    },
    {
      name: 'first-time user refuses the prompt',
      script: { permission: 'denied', afterRequest: 'denied' },
      key: 'location.denied',
      blocked: false,
      calls: ['enabled', 'check', 'request'],
    },
    {
      name: 'blocked for good: no prompt is shown',
      script: { permission: 'deniedForever' },
      key: 'location.blocked',
      blocked: true,
      calls: ['enabled', 'check'],
    },
    {
      name: 'prompt answered with "never ask again"',
      script: { permission: 'denied', afterRequest: 'deniedForever' },
      key: 'location.blocked',
      blocked: true,
      calls: ['enabled', 'check', 'request'],
    },
    {
      name: 'no fix and no last known position',
      script: { fix: new Error('unavailable'), last: null },
      key: 'location.not_found',
      blocked: false,
      calls: ['enabled', 'check', 'fix', 'last'],
    },
  ] as const)('$name', async ({ script, key, blocked, calls }) => {
    const geo = new ScriptedGeolocation(script);
    geolocation.set(geo);
    const failure = await failureOf(new LocationService().current());
    expect(failure.key).toBe(key);
    expect(failure.message).toBe(FRENCH[key]);
    expect(failure.permanentlyDenied).toBe(blocked);
    expect(geo.calls).toEqual(calls);
  });

  // 'unableToDetermine' is neither refusal, so the position is read without a prompt. When the
  // reading fails, LAST is returned as an ordinary result and the caller sees no error.
  it.each([
    { name: 'granted: a high-accuracy fix', script: {}, expected: FIX, requested: false },
    {
      name: 'granted at the prompt',
      script: { permission: 'denied', afterRequest: 'granted' },
      expected: FIX,
      requested: true,
    },
    {
      name: 'undetermined goes on',
      script: { permission: 'unableToDetermine' },
      expected: FIX,
      requested: false,
    },
    {
      name: 'failed fix falls back to the last known one',
      script: { fix: new Error('gps') },
      expected: LAST,
      requested: false,
    },
  ] as const)('$name', async ({ script, expected, requested }) => {
    const geo = new ScriptedGeolocation(script);
    geolocation.set(geo);
    await expect(new LocationService().current()).resolves.toEqual(expected);
    expect(geo.calls.includes('request')).toBe(requested);
    // One request per call, even when it fails: the fallback does not try for a second fresh
    // position. The limit is written as a number, so changing the constant shows up here.
    expect(geo.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 20000 }]);
  });

  it('keeps the accuracy in metres', async () => {
    geolocation.set(new ScriptedGeolocation());
    expect((await new LocationService().current()).accuracy).toBe(12);
  });

  it('uses the last known position, without a message, when the fix takes longer than 20 s', async () => {
    vi.useFakeTimers();
    const geo = new ScriptedGeolocation({ fix: 'never' });
    geolocation.set(geo);
    let settled: GeoPosition | undefined;
    // Not awaited: the promise stays pending until the fake clock is moved below.
    void new LocationService().current().then((p) => (settled = p));
    // The async form also lets pending promises run. That is needed because the service starts its
    // 20 s timer only after awaiting the enabled and permission answers. At 19,999 ms nothing may
    // have settled; one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(LAST);
  });

  // Each row fails at a place where the service expects no error. In the first, the fallback read
  // itself rejects inside the catch block, and the outer catch in `current` turns that into a
  // LocationFailure.
  it.each([
    {
      name: 'the last known read fails after a failed fix',
      script: { fix: new Error('gps'), last: new Error('io') },
    },
    { name: 'the service test itself fails', script: { enabled: new Error('plugin missing') } },
    { name: 'the permission check fails', script: { permission: new Error('bridge') } },
    { name: 'the prompt fails', script: { permission: 'denied', afterRequest: new Error('activity gone') } },
  ] as const)('reports "location.not_found" when $name, never a raw error', async ({ script }) => {
    geolocation.set(new ScriptedGeolocation(script));
    const failure = await failureOf(new LocationService().current());
    expect(failure.key).toBe('location.not_found');
    expect(failure.permanentlyDenied).toBe(false);
  });

  it('translates the failure in the current language, and prints as its message alone', async () => {
    // Has to come before the failure is made: the message is fixed in the constructor and does not
    // follow a later change of language.
    await AppLang.instance.set('en');
    geolocation.set(new ScriptedGeolocation({ enabled: false }));
    const failure = await failureOf(new LocationService().current());
    expect(failure.message).toBe('Location is turned off on your phone. Turn it on, then try again.');
    // Error's own toString would put "LocationFailure: " in front of the message.
    expect(String(failure)).toBe(failure.message);
  });
});

describe('LocationService.lastKnown', () => {
  // Where `current` would prompt or throw, this returns null. An undetermined permission still
  // goes on to the read, as it does in `current`.
  it.each([
    { name: 'location off', script: { enabled: false }, expected: null },
    { name: 'permission not given', script: { permission: 'denied' }, expected: null },
    { name: 'blocked', script: { permission: 'deniedForever' }, expected: null },
    { name: 'granted', script: {}, expected: LAST },
    { name: 'undetermined', script: { permission: 'unableToDetermine' }, expected: LAST },
    { name: 'none known', script: { last: null }, expected: null },
    { name: 'read failure', script: { last: new Error('io') }, expected: null },
    { name: 'check failure', script: { permission: new Error('bridge') }, expected: null },
  ] as const)('$name', async ({ script, expected }) => {
    const geo = new ScriptedGeolocation(script);
    geolocation.set(geo);
    await expect(new LocationService().lastKnown()).resolves.toEqual(expected);
    expect(geo.calls).not.toContain('request');
  });
});

describe('LocationService.hasPermission and openAppSettings', () => {
  // Stricter than the two position methods: 'unableToDetermine' lets them go on, but here only
  // 'granted' counts as true.
  it.each([
    { permission: 'granted', expected: true },
    { permission: 'denied', expected: false },
    { permission: 'deniedForever', expected: false },
    { permission: 'unableToDetermine', expected: false },
    { permission: new Error('bridge'), expected: false },
  ] as const)('permission $permission gives $expected, without asking', async ({ permission, expected }) => {
    const geo = new ScriptedGeolocation({ permission });
    geolocation.set(geo);
    await expect(new LocationService().hasPermission()).resolves.toBe(expected);
    expect(geo.calls).toEqual(['check']);
  });

  // The outcomes are functions so that the rejected promise is created only when the service calls
  // it; made while the table is built, it would be an unhandled rejection.
  it.each([
    { name: 'opened', open: () => Promise.resolve(true), expected: true },
    { name: 'not opened', open: () => Promise.resolve(false), expected: false },
    { name: 'failed', open: () => Promise.reject(new Error('no activity')), expected: false },
  ])('settings page $name', async ({ open, expected }) => {
    const settings: AppSettings = { open };
    appSettings.set(settings);
    await expect(new LocationService().openAppSettings()).resolves.toBe(expected);
  });
});

describe('LocationService.formatDistance', () => {
  // The unit is picked before rounding, which explains the values near a limit. 999.6 is below
  // 1000, so it stays in metres and rounds to "1000 m". 9960 is 9.96 km, below 10, so it keeps one
  // decimal and becomes "10,0 km", while exactly 10000 reads "10 km".
  it.each([
    [0, '0 m'],
    [0.5, '1 m'],
    [849.5, '850 m'],
    [850, '850 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1,0 km'],
    [1500, '1,5 km'],
    [2449, '2,4 km'],
    [9949, '9,9 km'],
    [9960, '10,0 km'],
    [9999.9, '10,0 km'],
    [10000, '10 km'],
    [12400, '12 km'],
    [12500, '13 km'],
    [154321, '154 km'],
  ])('%d m reads "%s"', (metres, expected) => {
    expect(LocationService.formatDistance(metres)).toBe(expected);
  });
});

describe('LocationService.distanceBetween', () => {
  // Across the antimeridian the raw longitude difference is -359 degrees, but the squared sine of
  // half of it equals that of half a degree, so the result is still one degree of arc. The quarter
  // globe is 6378137 × π / 2.
  it.each([
    { name: 'same point', from: [-15.7167, 46.3167], to: [-15.7167, 46.3167], metres: 0 },
    // One degree of arc on the 6 378 137 m sphere: 6378137 × π / 180.
    { name: 'one degree along the equator', from: [0, 0], to: [0, 1], metres: 111319.49 },
    { name: 'one degree along a meridian', from: [-16, 46], to: [-15, 46], metres: 111319.49 },
    { name: 'across the antimeridian', from: [0, 179.5], to: [0, -179.5], metres: 111319.49 },
    { name: 'quarter of the globe', from: [0, 0], to: [90, 0], metres: 10018754.17 },
  ])('$name', ({ from, to, metres }) => {
    expect(LocationService.distanceBetween(from[0], from[1], to[0], to[1])).toBeCloseTo(metres, 1);
  });

  // Swapping the ends only changes the sign of differences that are then squared. The points lie
  // about 3.7 km apart north to south and 3.6 km east to west, so roughly 5.2 km in a straight
  // line.
  it('is symmetric', () => {
    const a = LocationService.distanceBetween(-15.7167, 46.3167, -15.6833, 46.35);
    const b = LocationService.distanceBetween(-15.6833, 46.35, -15.7167, 46.3167);
    expect(a).toBeCloseTo(b, 6);
    expect(a).toBeGreaterThan(4000);
    expect(a).toBeLessThan(6000);
  });
});
