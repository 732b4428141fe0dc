/*
 * Registers the real targets, then follows a notification tap for each role up to the screen on
 * the navigator's stack. The router is shared static state, so it is put back after each case.
 */
import { registerNotificationTargets } from './notification_targets';
import { screenNameOf } from './screens/screen_registry';
import { NotificationRouter } from './services/notification_router';

describe('notification targets', () => {
  const afterFrame = NotificationRouter.afterFrame;
  afterEach(() => {
    NotificationRouter.afterFrame = afterFrame;
    NotificationRouter.reset();
    NotificationRouter.navigator.resetForTesting();
  });

  it.each<[string, string]>([
    ['locataire', 'locataireDashboard'],
    ['client', 'myRentals'],
  ])('a tap while "%s" is signed in opens %s on top of the home', (role, name) => {
    const frames: Array<() => void> = [];
    // Callbacks are queued instead of waiting for a real frame, so the loop below decides when the
    // postponed navigation runs.
    NotificationRouter.afterFrame = (cb) => void frames.push(cb);
    registerNotificationTargets();
    void NotificationRouter.navigator.push(<div>home</div>);
    NotificationRouter.setRole(role);
    NotificationRouter.open();
    for (const frame of frames.splice(0)) frame();
    const stack = NotificationRouter.navigator.stack;
    expect(stack).toHaveLength(2);
    expect(screenNameOf(stack[1].element)).toBe(name);
    expect(NotificationRouter.isPending).toBe(false);
  });
});
