/*
 * Runs the browser notifier against a scripted Notification class that records what is created
 * instead of showing it. A test installs the class with a starting permission, drives the
 * notifier, then reads the records or fires their click handlers by hand. The notifier looks the
 * API up again on each call, so a test may install a second one halfway through.
 */
import type { LocalNotificationRequest } from './local_notifications';
import { BrowserLocalNotifier } from './local_notifications';

/** The browser's Notification API, scripted: the permission and every notification created. */
function installNotificationApi(
  permission: NotificationPermission,
  answer: NotificationPermission = 'granted',
) {
  const created: Array<{
    title: string;
    options: NotificationOptions & { renotify?: boolean };
    closed: boolean;
    onclick: (() => void) | null;
  }> = [];
  // Updates the static permission as a browser would once the user answers. `api` is declared
  // further down, which works because it is read only when the function is called.
  const requestPermission = vi.fn(async () => {
    api.permission = answer;
    return answer;
  });
  const api = class {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      const record = { title, options, closed: false, onclick: null as (() => void) | null };
      created.push(record);
      // The class field has already created a plain `onclick` on the instance, and it would hide
      // an accessor on the prototype. Redefining it on the instance sends the handler into the
      // record, where a test can call it.
      Object.defineProperty(this, 'onclick', {
        set: (f: () => void) => void (record.onclick = f),
        get: () => record.onclick,
      });
      (this as unknown as { close: () => void }).close = () => void (record.closed = true);
    }
  };
  vi.stubGlobal('Notification', api);
  return { created, requestPermission };
}

/**
 * Overrides are spread last, so they win over these defaults.
 */
const request = (over: Partial<LocalNotificationRequest> = {}): LocalNotificationRequest => ({
  number: 42,
  tag: 'kelvo_42',
  channel: {
    id: 'kelvo_locations',
    name: 'Locations',
    description: '',
    importance: 4,
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
    bypassDnd: false,
    audioUsage: 5,
  },
  title: 'Titre',
  body: 'Corps',
  bigText: 'Corps',
  highPriority: true,
  autoCancel: true,
  showWhen: true,
  alertOnce: true,
  payload: '',
  ...over,
});

describe('BrowserLocalNotifier', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks only while the user has not decided', async () => {
    const undecided = installNotificationApi('default');
    await new BrowserLocalNotifier().requestPermission();
    expect(undecided.requestPermission).toHaveBeenCalledTimes(1);
    const refused = installNotificationApi('denied');
    await new BrowserLocalNotifier().requestPermission();
    expect(refused.requestPermission).not.toHaveBeenCalled();
  });

  it('does not wait for a prompt the user leaves unanswered, nor fail when it is refused', async () => {
    const unanswered = installNotificationApi('default');
    // This promise never settles; if the notifier awaited it, the test would hang until its
    // timeout. The second half rejects instead, which the notifier must swallow.
    unanswered.requestPermission.mockImplementation(() => new Promise<NotificationPermission>(() => {}));
    await expect(new BrowserLocalNotifier().requestPermission()).resolves.toBeUndefined();
    expect(unanswered.requestPermission).toHaveBeenCalledTimes(1);
    const failing = installNotificationApi('default');
    failing.requestPermission.mockImplementation(() => Promise.reject(new Error('no gesture')));
    await expect(new BrowserLocalNotifier().requestPermission()).resolves.toBeUndefined();
  });

  it('shows nothing without permission', async () => {
    const { created } = installNotificationApi('denied');
    await new BrowserLocalNotifier().show(request());
    expect(created).toHaveLength(0);
  });

  it('uses the tag, alerts again on replacement only when not alert-once, and a click opens and closes', async () => {
    const { created } = installNotificationApi('granted');
    const notifier = new BrowserLocalNotifier();
    const onTap = vi.fn();
    // Must come before the click, because the handler calls whatever `onTap` is set at that
    // moment, by default a function that does nothing.
    await notifier.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });
    await notifier.show(request());
    await notifier.show(request({ number: 7, tag: 'kelvo_7', alertOnce: false }));
    // `renotify` is the opposite of `alertOnce`: the default request gives false, the one with
    // `alertOnce: false` gives true.
    expect(created.map((c) => [c.title, c.options.tag, c.options.body, c.options.renotify])).toEqual([
      ['Titre', 'kelvo_42', 'Corps', false],
      ['Titre', 'kelvo_7', 'Corps', true],
    ]);
    // The first record closes because its request has `autoCancel: true`; closing depends on that
    // flag, while `onTap` runs either way.
    created[0].onclick!();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(created[0].closed).toBe(true);
  });

  it('does nothing where the browser has no Notification API', async () => {
    // An undefined global fails the notifier's `typeof` check for a function, so both calls
    // resolve without touching it.
    vi.stubGlobal('Notification', undefined);
    const notifier = new BrowserLocalNotifier();
    await expect(notifier.requestPermission()).resolves.toBeUndefined();
    await expect(notifier.show(request())).resolves.toBeUndefined();
  });
});
