/*
 * Checks that `PushNotifications` sets the device up once and in a fixed order, that a post waits
 * for this set-up, and that failures do not reach the caller. Each case but the last hands a
 * `FakeLocalNotifier` to the constructor; the fake records calls by name, keeps the posts, and
 * fails the steps named in `fail`. The last case covers the shared instance, which is static state
 * and is therefore reset around it.
 */
import { FakeLocalNotifier } from '../test/fake_local_notifier';
import { NotificationRouter } from './notification_router';
import { PushNotifications } from './push_notifications';

describe('PushNotifications set-up', () => {
  it('runs once: icon and tap handler, launch check, channel, permission, in that order', async () => {
    const device = new FakeLocalNotifier();
    const push = new PushNotifications(device);
    const first = push.init();
    // `toBe` asks for the same promise object, so `init` must hand out the stored one; declared
    // `async`, it would wrap it in a new promise on each call.
    expect(push.init()).toBe(first);
    await first;
    await push.init();
    expect(device.calls).toEqual([
      'initialize @mipmap/ic_launcher',
      'launchedByTap',
      'createChannel kelvo_locations',
      'requestPermission',
    ]);
    expect(device.channels[0]).toEqual({
      id: 'kelvo_locations',
      name: 'Locations',
      description: 'Réservations, preuves de paiement et réponses des agences.',
      importance: 4,
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
      bypassDnd: false,
      audioUsage: 5,
    });
  });

  // A step is recorded before it fails, so `ran` ends with the failing one. The steps share one
  // `try`, and the first error leaves it: `requestPermission` is missing even when only
  // `createChannel` fails.
  it.each([
    { failing: 'initialize' as const, ran: ['initialize @mipmap/ic_launcher'] },
    { failing: 'launchedByTap' as const, ran: ['initialize @mipmap/ic_launcher', 'launchedByTap'] },
    {
      failing: 'createChannel' as const,
      ran: ['initialize @mipmap/ic_launcher', 'launchedByTap', 'createChannel kelvo_locations'],
    },
  ])('a failing $failing ends the set-up silently and skips the later steps', async ({ failing, ran }) => {
    const device = new FakeLocalNotifier();
    device.fail.add(failing);
    await expect(new PushNotifications(device).init()).resolves.toBeUndefined();
    expect(device.calls).toEqual(ran);
  });

  it('a launch by a tap, and every later tap, open the router', async () => {
    const open = vi.spyOn(NotificationRouter, 'open').mockImplementation(() => {});
    const device = new FakeLocalNotifier();
    device.launched = true;
    await new PushNotifications(device).init();
    expect(open).toHaveBeenCalledTimes(1);
    device.onTap();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('PushNotifications.show', () => {
  it('waits for the set-up before posting', async () => {
    const device = new FakeLocalNotifier();
    const release = device.holdInitialize();
    const push = new PushNotifications(device);
    void push.init();
    const shown = push.show(7, 'T', 'B');
    // Two turns of the microtask queue let `show` run as far as it can, so the empty list means
    // that it is held back by the pending `initialize`.
    await Promise.resolve();
    await Promise.resolve();
    expect(device.posted).toHaveLength(0);
    release();
    await shown;
    expect(device.calls.indexOf('requestPermission')).toBeLessThan(device.calls.indexOf('show kelvo_7'));
  });

  it('posts the notification with its tag, the body as big text, and alert-once unless told otherwise', async () => {
    const device = new FakeLocalNotifier();
    const push = new PushNotifications(device);
    await push.show(42 + 1000000, 'Titre', 'Un long texte');
    await push.show(5, 'x', 'y', false);
    expect(device.posted[0]).toMatchObject({
      number: 1000042,
      tag: 'kelvo_1000042',
      title: 'Titre',
      body: 'Un long texte',
      bigText: 'Un long texte',
      highPriority: true,
      autoCancel: true,
      showWhen: true,
      alertOnce: true,
      payload: '',
      channel: { id: 'kelvo_locations', name: 'Locations' },
    });
    expect(device.posted[1]).toMatchObject({ tag: 'kelvo_5', alertOnce: false });
  });

  it('replaces a shown notification of the same number and keeps different numbers side by side', async () => {
    const device = new FakeLocalNotifier();
    const push = new PushNotifications(device);
    await push.show(42, 'Réservation confirmée', 'a');
    await push.show(1000042, 'Preuve de paiement reçue', 'b');
    await push.show(42, 'Paiement validé', 'c');
    // The third post has the tag `kelvo_42` of the first, so it takes its place and moves behind
    // `kelvo_1000042`: two entries remain of three posts.
    expect(device.shown()).toEqual([
      ['kelvo_1000042', 'Preuve de paiement reçue', 'b'],
      ['kelvo_42', 'Paiement validé', 'c'],
    ]);
    // The replacement is "alert once": two alerts for three posts.
    expect(device.alerts).toBe(2);
  });

  it('never fails, even when the platform refuses the notification or the set-up failed', async () => {
    const device = new FakeLocalNotifier();
    device.fail.add('show');
    device.fail.add('initialize');
    await expect(new PushNotifications(device).show(1, 'a', 'b')).resolves.toBeUndefined();
    // Proves that the post was tried: `init` resolves even after a failed set-up, so `show` goes
    // on to the platform and only then drops the error.
    expect(device.calls).toContain('show kelvo_1');
  });

  it('the process-wide instance is created once and started by the static entry', async () => {
    PushNotifications.resetForTesting();
    try {
      const instance = PushNotifications.instance;
      expect(PushNotifications.instance).toBe(instance);
      const init = vi.spyOn(instance, 'init').mockResolvedValue();
      await PushNotifications.init();
      expect(init).toHaveBeenCalledTimes(1);
    } finally {
      // Needed after a failed expectation too, since the spied instance would otherwise stay the
      // shared one for later tests.
      PushNotifications.resetForTesting();
    }
  });
});
