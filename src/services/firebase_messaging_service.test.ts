/*
 * Exercises the push messaging service against a scripted push platform, an in-memory store and a
 * fake notifier, so no Firebase code or network is involved. `setUp` wires these into a fresh
 * service for a test, and the tests then play the platform's part: they fire the captured handlers
 * and look at what was shown, uploaded or stored. `initializeBackend` has to come before `init` or
 * `syncToken`, which otherwise return without doing anything. The session hook tests work
 * differently, spying on the static methods and raising sign-in and logout events.
 */
import { Deployment } from '../config/deployment';
import type { FirebaseWebSettings, PushMessage, PushMessaging } from '../platform/push_messaging';
import { MemorySecureStore } from '../platform/secure_store';
import { FakeLocalNotifier } from '../test/fake_local_notifier';
import { FirebaseMessagingService, notificationNumberOf } from './firebase_messaging_service';
import { NotificationRouter } from './notification_router';
import { PushNotifications } from './push_notifications';
import { SessionEvents } from './api/session_events';

/**
 * One name serves both as the log entry and as the failure switch, so a test can make a step fail
 * and then look for the same name in `calls`.
 */
type Step =
  | 'initializeBackend'
  | 'requestPermission'
  | 'onForegroundMessage'
  | 'onOpenedApp'
  | 'initialMessage'
  | 'onTokenRefresh'
  | 'getToken';

/** A scripted push platform: the handlers the service subscribed, a token to hand out, failures by step. */
class FakePushMessaging implements PushMessaging {
  readonly calls: Step[] = [];
  /**
   * Read at the moment a step runs, so a test can let `initializeBackend` succeed first and add or
   * remove a failure afterwards.
   */
  readonly fail = new Set<Step>();
  token: string | null = 'push-1';
  launch: PushMessage | null = null;
  settings: FirebaseWebSettings | null = null;
  /**
   * The three handlers stay null until `init` has subscribed them, and a subscription told to fail
   * throws before its assignment. Tests call them directly to play an arriving push, a tap or a
   * new token.
   */
  foreground: ((m: PushMessage) => void) | null = null;
  opened: (() => void) | null = null;
  refresh: ((token: string) => void) | null = null;

  /**
   * Logs the name before throwing, so a failing step is still the last entry in `calls`. Inside
   * the async methods the throw becomes a rejected promise, which is what the service has to cope
   * with.
   */
  private step(name: Step) {
    this.calls.push(name);
    if (this.fail.has(name)) throw new Error(`${name} failed`);
  }
  async initializeBackend(settings: FirebaseWebSettings) {
    this.step('initializeBackend');
    this.settings = settings;
    // Answering true is what switches the service on.
    return true;
  }
  async requestPermission() {
    this.step('requestPermission');
  }
  async onForegroundMessage(handler: (m: PushMessage) => void) {
    this.step('onForegroundMessage');
    this.foreground = handler;
  }
  async onOpenedApp(handler: () => void) {
    this.step('onOpenedApp');
    this.opened = handler;
  }
  async initialMessage() {
    this.step('initialMessage');
    return this.launch;
  }
  async onTokenRefresh(handler: (token: string) => void) {
    this.step('onTokenRefresh');
    this.refresh = handler;
  }
  async getToken() {
    this.step('getToken');
    return this.token;
  }
}

/**
 * Builds a service whose collaborators the test can inspect. The `PushNotifications` in between is
 * the real one, so the expected tags such as "kelvo_42" come from it rather than from the fake
 * device.
 */
function setUp(
  options: { store?: Record<string, string>; configured?: boolean; random?: () => number } = {},
) {
  const platform = new FakePushMessaging();
  const store = new MemorySecureStore(options.store ?? {});
  const device = new FakeLocalNotifier();
  const notifications = new PushNotifications(device);
  const uploads: string[] = [];
  // Read again at each upload, so `failUploads` can switch failures on and off in the middle of a
  // test.
  let uploadFails = false;
  const service = new FirebaseMessagingService({
    push: () => platform,
    store: () => store,
    notifications: () => notifications,
    configured: () => options.configured ?? true,
    random: options.random,
    upload: async (token) => {
      // Recorded before the possible throw: `uploads` counts attempts, not successes. A failed
      // upload followed by a retry therefore shows the token twice.
      uploads.push(token);
      if (uploadFails) throw new Error('Exception: Erreur serveur : 500');
    },
  });
  return {
    platform,
    store,
    device,
    service,
    uploads,
    failUploads: (fails: boolean) => void (uploadFails = fails),
  };
}

/** Lets the fire-and-forget work (shows, refresh uploads) settle. */
async function settle() {
  // Each turn lets pending promise callbacks run once, and twenty turns outlast the short await
  // chains used here. No timer is involved, so work waiting on one would not be finished.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The message id is the same for each message built here, so a test that tells messages apart can
 * rely only on the notification number and texts.
 */
function message(notification: PushMessage['notification'], data: Record<string, unknown> = {}): PushMessage {
  return { messageId: 'm', notification, data };
}

describe('notificationNumberOf', () => {
  // The text is trimmed and must be an optional sign followed by digits, so "0x10" gives null
  // although `Number` would read it as 16. The upper bound is inclusive: 2147483647 passes and
  // 2147483648, one more, does not.
  it.each([
    [{ notification_id: '42' }, 42],
    [{ notification_id: 1000042 }, 1000042],
    [{ notification_id: ' 7 ' }, 7],
    [{ notification_id: '-3' }, -3],
    [{ notification_id: '+5' }, 5],
    [{ notification_id: 'abc' }, null],
    [{ notification_id: '4.5' }, null],
    [{ notification_id: '0x10' }, null],
    [{ notification_id: '' }, null],
    [{ notification_id: null }, null],
    [{}, null],
    // Beyond what a platform notification id can hold.
    [{ notification_id: '2147483648' }, null],
    [{ notification_id: '2147483647' }, 2147483647],
  ])('%j gives %s', (data, expected) => {
    expect(notificationNumberOf(data)).toBe(expected);
  });
});

describe('foreground display', () => {
  it.each([
    {
      name: 'title, body and number from the message',
      msg: message({ title: 'Réponse', body: 'Votre réservation' }, { notification_id: '42' }),
      shown: [['kelvo_42', 'Réponse', 'Votre réservation']],
    },
    {
      name: 'no title gives "Kelvo", no body the empty text',
      msg: message({ title: null, body: null }, { notification_id: '8' }),
      shown: [['kelvo_8', 'Kelvo', '']],
    },
    {
      name: 'an empty title is kept as it came',
      msg: message({ title: '', body: 'b' }, { notification_id: '9' }),
      shown: [['kelvo_9', '', 'b']],
    },
    { name: 'a data-only message is never shown', msg: message(null, { notification_id: '42' }), shown: [] },
  ])('$name', async ({ msg, shown }) => {
    const { service, device } = setUp();
    service.showForeground(msg);
    // `showForeground` returns nothing and drops the promise of the show, so there is no result to
    // await.
    await settle();
    expect(device.shown()).toEqual(shown);
    for (const r of device.posted) expect(r.alertOnce).toBe(false);
  });

  it('messages without a usable number get fresh numbers of their own and never replace each other', async () => {
    // A stuck random source still yields distinct numbers.
    const { service, device } = setUp({ random: () => 0.5 });
    service.showForeground(message({ title: 'a', body: '1' }, { notification_id: 'abc' }));
    service.showForeground(message({ title: 'b', body: '2' }));
    // All digits and a safe integer, yet above 2147483647, so it counts as unusable and a fresh
    // number is drawn, as for "abc" and for the absent id.
    service.showForeground(message({ title: 'c', body: '3' }, { notification_id: '99999999999' }));
    await settle();
    const numbers = device.posted.map((r) => r.number);
    // With 0.5 the draw is 1 + floor(0.5 * 2147483647) = 1073741824 each time. The second and
    // third messages find it taken and step upwards to 1073741825 and 1073741826.
    expect(new Set(numbers).size).toBe(3);
    for (const n of numbers) {
      expect(Number.isInteger(n)).toBe(true);
      expect(n).toBeGreaterThan(0);
      expect(n).toBeLessThanOrEqual(0x7fffffff);
    }
    expect(device.shown().map(([, title]) => title)).toEqual(['a', 'b', 'c']);
  });

  it('a push about a booking carries the tag of its local announcement, so the later one replaces it', async () => {
    const { service, device } = setUp();
    // A second `PushNotifications` over the same device: the replacement has to come from the
    // shared tag, not from anything the service's own instance remembers.
    const notifications = new PushNotifications(device);
    await notifications.show(42, 'Réservation confirmée', 'local');
    service.showForeground(message({ title: 'Serveur', body: 'push' }, { notification_id: '42' }));
    await settle();
    expect(device.shown()).toEqual([['kelvo_42', 'Serveur', 'push']]);
    // Not "alert once": the replacement alerts again.
    expect(device.alerts).toBe(2);
  });
});

describe('token sync', () => {
  // The stored marker is the bearer token and the push token joined by "|", so a change of either
  // one makes the pair new.
  const signedIn = { auth_token: 'bearer-A' };

  const syncCases: Array<{
    name: string;
    store: Record<string, string>;
    token: string | null;
    uploads: string[];
    marker: string | null;
  }> = [
    { name: 'nobody signed in: nothing sent', store: {}, token: 'push-1', uploads: [], marker: null },
    {
      name: 'empty bearer token: nothing sent',
      store: { auth_token: '' },
      token: 'push-1',
      uploads: [],
      marker: null,
    },
    {
      name: 'the device has no token: nothing sent',
      store: signedIn,
      token: null,
      uploads: [],
      marker: null,
    },
    {
      name: 'a new pair is sent and remembered',
      store: signedIn,
      token: 'push-1',
      uploads: ['push-1'],
      marker: 'bearer-A|push-1',
    },
    {
      name: 'the same pair is not sent again',
      store: { ...signedIn, fcm_token_sent: 'bearer-A|push-1' },
      token: 'push-1',
      uploads: [],
      marker: 'bearer-A|push-1',
    },
    {
      name: 'a new login (new bearer) sends the same push token again',
      store: { auth_token: 'bearer-B', fcm_token_sent: 'bearer-A|push-1' },
      token: 'push-1',
      uploads: ['push-1'],
      marker: 'bearer-B|push-1',
    },
  ];

  it.each(syncCases)('$name', async ({ store, token, uploads, marker }) => {
    const t = setUp({ store });
    // Without this the service would be off, and the cases expecting no upload would pass without
    // reaching the check they are about.
    await t.service.initializeBackend();
    t.platform.token = token;
    await t.service.syncToken();
    expect(t.uploads).toEqual(uploads);
    // An absent key reads as undefined; the fallback turns it into the null used in the table.
    expect(t.store.values.get('fcm_token_sent') ?? null).toBe(marker);
  });

  it('a failing upload leaves the marker unchanged, so the next sync tries again', async () => {
    const t = setUp({ store: { auth_token: 'bearer-B', fcm_token_sent: 'bearer-A|push-1' } });
    await t.service.initializeBackend();
    t.failUploads(true);
    // `sync` catches the upload error itself and returns before writing the marker, so the caller
    // sees a normal completion.
    await expect(t.service.syncToken()).resolves.toBeUndefined();
    expect(t.store.values.get('fcm_token_sent')).toBe('bearer-A|push-1');
    t.failUploads(false);
    await t.service.syncToken();
    // The first entry is the failed attempt, the second the retry that went through.
    expect(t.uploads).toEqual(['push-1', 'push-1']);
    expect(t.store.values.get('fcm_token_sent')).toBe('bearer-B|push-1');
  });

  it('failures of the token fetch and of the store are swallowed', async () => {
    const t = setUp({ store: { auth_token: 'bearer-A' } });
    await t.service.initializeBackend();
    t.platform.fail.add('getToken');
    await expect(t.service.syncToken()).resolves.toBeUndefined();
    t.platform.fail.delete('getToken');
    // `getToken` works again here, so this time the failure comes from reading the store inside
    // `sync`. It is the catch in `syncToken` that absorbs it, since `sync` lets store errors
    // through.
    t.store.failReads = true;
    await expect(t.service.syncToken()).resolves.toBeUndefined();
    expect(t.uploads).toEqual([]);
  });

  it('after logout (marker cleared) the same user on the same device uploads again; a restart does not', async () => {
    const t = setUp({ store: { auth_token: 'bearer-A' } });
    await t.service.initializeBackend();
    await t.service.syncToken();
    await t.service.syncToken(); // a restart without logout
    expect(t.uploads).toEqual(['push-1']);
    // Only the marker goes; the bearer token stays in the store. The next sync therefore finds no
    // matching pair and uploads, although neither token has changed.
    await t.service.clearSentToken();
    expect(t.store.values.has('fcm_token_sent')).toBe(false);
    await t.service.syncToken();
    expect(t.uploads).toEqual(['push-1', 'push-1']);
  });

  it('a refreshed token is uploaded at once; its failures are swallowed', async () => {
    const t = setUp({ store: { auth_token: 'bearer-A' } });
    await t.service.initializeBackend();
    await t.service.init();
    // `init` ends with a sync of its own, which accounts for the first upload.
    expect(t.uploads).toEqual(['push-1']);

    // The handler passes its argument straight to `sync`. The fake's `token` is still "push-1", so
    // an upload of "push-2" shows that the refreshed value was used and not fetched again.
    t.platform.refresh!('push-2');
    await settle();
    expect(t.uploads).toEqual(['push-1', 'push-2']);
    expect(t.store.values.get('fcm_token_sent')).toBe('bearer-A|push-2');

    // The refresh handler returns nothing, so a rejection that escaped it could be seen only
    // through the process-wide event.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      t.failUploads(true);
      t.platform.refresh!('push-3');
      t.store.failReads = true;
      t.platform.refresh!('push-4');
      // Node reports unhandled rejections after the microtask queue has drained, so this needs a
      // real timer turn; `settle` would look too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      // The listener sits on the process itself and would otherwise stay active for later tests.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(t.store.values.get('fcm_token_sent')).toBe('bearer-A|push-2');
  });

  it('without Firebase settings push stays off: the platform is never touched', async () => {
    const t = setUp({ store: { auth_token: 'bearer-A' }, configured: false });
    expect(await t.service.initializeBackend()).toBe(false);
    await t.service.init();
    await t.service.syncToken();
    // The settings check comes before the platform is asked for anything, so even
    // `initializeBackend` leaves no entry.
    expect(t.platform.calls).toEqual([]);
    expect(t.uploads).toEqual([]);
  });
});

describe('push set-up', () => {
  it('asks permission, subscribes, checks the launching message, then syncs the token', async () => {
    const t = setUp({ store: { auth_token: 'bearer-A' } });
    await t.service.initializeBackend();
    await t.service.init();
    // The order matters: permission is asked before the subscriptions, and the token is fetched
    // last, so a failure among the subscriptions prevents the upload.
    expect(t.platform.calls).toEqual([
      'initializeBackend',
      'requestPermission',
      'onForegroundMessage',
      'onOpenedApp',
      'initialMessage',
      'onTokenRefresh',
      'getToken',
    ]);
    expect(t.uploads).toEqual(['push-1']);
  });

  it('a refused or failed permission request does not stop the set-up', async () => {
    const open = vi.spyOn(NotificationRouter, 'open').mockImplementation(() => {});
    const t = setUp({ store: { auth_token: 'bearer-A' } });
    await t.service.initializeBackend();
    // Permission has a try block of its own in `init`, so its failure does not reach the one that
    // ends the set-up.
    t.platform.fail.add('requestPermission');
    await t.service.init();
    expect(t.uploads).toEqual(['push-1']);
    t.platform.foreground!(message({ title: 't', body: 'b' }, { notification_id: '3' }));
    t.platform.opened!();
    await settle();
    expect(t.device.shown()).toEqual([['kelvo_3', 't', 'b']]);
    // The single call is the tap: `launch` is null here, so `init` itself opened nothing.
    expect(open).toHaveBeenCalledTimes(1);
  });

  // `requestPermission` and `getToken` are left out because their failures are swallowed
  // separately and do not end the set-up. `as const` keeps the names as literals, which `fail.add`
  // needs.
  it.each(['onForegroundMessage', 'onOpenedApp', 'initialMessage', 'onTokenRefresh'] as const)(
    'a failing %s ends the set-up without a message and without the token upload',
    async (step) => {
      const t = setUp({ store: { auth_token: 'bearer-A' } });
      await t.service.initializeBackend();
      t.platform.fail.add(step);
      await expect(t.service.init()).resolves.toBeUndefined();
      // The failing step being the last entry proves that nothing after it was attempted, the
      // token fetch included.
      expect(t.platform.calls.at(-1)).toBe(step);
      expect(t.uploads).toEqual([]);
    },
  );

  it('a launching message and taps on push notifications open the router', async () => {
    const open = vi.spyOn(NotificationRouter, 'open').mockImplementation(() => {});
    const t = setUp();
    await t.service.initializeBackend();
    t.platform.launch = message({ title: 'x', body: 'y' });
    await t.service.init();
    // One call for the launching message; the two taps below bring the count to three.
    expect(open).toHaveBeenCalledTimes(1);
    t.platform.opened!();
    t.platform.opened!();
    expect(open).toHaveBeenCalledTimes(3);
  });

  it('hands the build settings to the push client', async () => {
    const t = setUp();
    await t.service.initializeBackend();
    // Compares identity: the settings object is passed on as it is, not copied.
    expect(t.platform.settings).toBe(Deployment.firebase);
  });
});

describe('hooks into sign-in and logout', () => {
  it('syncs the push token after a token write, forgets it at logout, and can be removed', async () => {
    // The hooks look up the static methods when an event arrives, so the spies take the calls and
    // no real service instance is created.
    const sync = vi.spyOn(FirebaseMessagingService, 'syncToken').mockResolvedValue(undefined);
    const clear = vi.spyOn(FirebaseMessagingService, 'clearSentToken').mockResolvedValue(undefined);
    const unregister = FirebaseMessagingService.registerSessionHooks();
    SessionEvents.tokenStored();
    await SessionEvents.loggedOut();
    expect([sync.mock.calls.length, clear.mock.calls.length]).toEqual([1, 1]);
    unregister();
    SessionEvents.tokenStored();
    await SessionEvents.loggedOut();
    // Unchanged counts after both events show that the one returned function removed both hooks.
    expect([sync.mock.calls.length, clear.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failing sync is swallowed, a failing logout step reaches the gateway', async () => {
    // The two hooks treat a rejection differently: the token hook catches it, while the logout
    // hook returns its promise, so `loggedOut` rejects with the same error.
    vi.spyOn(FirebaseMessagingService, 'syncToken').mockRejectedValue(new Error('push down'));
    vi.spyOn(FirebaseMessagingService, 'clearSentToken').mockRejectedValue(new Error('store write failed'));
    const unregister = FirebaseMessagingService.registerSessionHooks();
    try {
      expect(() => SessionEvents.tokenStored()).not.toThrow();
      await expect(SessionEvents.loggedOut()).rejects.toThrow('store write failed');
    } finally {
      // Hooks are registered on the shared `SessionEvents`, so they are removed even when an
      // expectation fails; otherwise the rejecting pair would stay registered.
      unregister();
    }
  });
});
