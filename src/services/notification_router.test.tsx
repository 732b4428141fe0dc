/*
 * Checks when a tapped notification turns into a pushed bookings screen, by running a real router
 * and navigator against a frame queue that the test empties by hand. Most cases are rows of a
 * table: the steps of a row are replayed in order on a new router, then the texts on the
 * navigator's stack and the pending flag are compared with the row. The remaining tests look at
 * what setRole and reset leave behind, and at the default scheduler under fake timers.
 */
import { NotificationRouterImpl, type Role } from './notification_router';

/** A router whose frames are driven by the test: `frame()` runs every callback scheduled so far. */
function scriptedRouter(options: { mounted?: boolean; screens?: Role[] } = {}) {
  const router = new NotificationRouterImpl();
  let queued: Array<() => void> = [];
  // The router reads afterFrame at the moment it schedules, so replacing it after construction is
  // enough.
  router.afterFrame = (cb) => void queued.push(cb);
  const frame = () => {
    // The queue is swapped out before anything runs, so a callback scheduled during this frame
    // would wait for the next call, as it would with real frames.
    const run = queued;
    queued = [];
    for (const cb of run) cb();
  };
  // The router opens nothing on an empty stack, so a home screen is pushed unless the case starts
  // unmounted. The promise settles only when that screen leaves the stack, hence it is not
  // awaited.
  if (options.mounted ?? true) void router.navigator.push(<div>home</div>);
  for (const role of options.screens ?? ['client', 'locataire']) {
    router.registerBookingsScreen(role, () => <div>{`bookings of ${role}`}</div>);
  }
  // Reading children as one string works because every test screen holds a single string; text
  // mixed with an expression in the JSX would give an array.
  const shown = () => router.navigator.stack.map((r) => (r.element.props as { children: string }).children);
  return { router, frame, shown, queued: () => queued.length };
}

/**
 * setRole takes any string, so that a row can hand over a text that is no Role.
 */
type Step = 'open' | 'frame' | 'reset' | 'mount' | { setRole: string } | { register: Role };

describe('NotificationRouter timing', () => {
  // The stack is listed from bottom to top. Leaving out screens registers both roles, and leaving
  // out mounted starts with home on the stack.
  const cases: Array<{
    name: string;
    screens?: Role[];
    mounted?: boolean;
    steps: Step[];
    stack: string[];
    pending: boolean;
  }> = [
    {
      name: 'a tap while a client is signed in opens the bookings after the next frame, not before',
      steps: [{ setRole: 'client' }, 'open'],
      stack: ['home'],
      pending: true,
    },
    {
      name: 'a tap while a client is signed in, then a frame',
      steps: [{ setRole: 'client' }, 'open', 'frame'],
      stack: ['home', 'bookings of client'],
      pending: false,
    },
    {
      name: 'two taps before the frame open the screen once',
      steps: [{ setRole: 'client' }, 'open', 'open', 'frame'],
      stack: ['home', 'bookings of client'],
      pending: false,
    },
    {
      name: 'a tap before anybody signed in waits for the role',
      steps: ['open', 'frame', 'frame'],
      stack: ['home'],
      pending: true,
    },
    {
      name: 'the waiting tap opens right after the login hands over the role',
      steps: ['open', 'frame', { setRole: 'client' }, 'frame'],
      stack: ['home', 'bookings of client'],
      pending: false,
    },
    {
      name: 'an agency gets its own bookings screen',
      steps: ['open', { setRole: 'locataire' }, 'frame'],
      stack: ['home', 'bookings of locataire'],
      pending: false,
    },
    {
      name: 'any other role text is a client',
      steps: ['open', { setRole: 'Locataire' }, 'frame'],
      stack: ['home', 'bookings of client'],
      pending: false,
    },
    {
      name: 'logout before the frame cancels the tap',
      steps: [{ setRole: 'client' }, 'open', 'reset', 'frame'],
      stack: ['home'],
      pending: false,
    },
    {
      name: 'after logout a new login does not bring back the cancelled tap',
      steps: [{ setRole: 'client' }, 'open', 'reset', 'frame', { setRole: 'client' }, 'frame'],
      stack: ['home'],
      pending: false,
    },
    {
      name: 'the role of the tap is the one known when it was scheduled',
      steps: [{ setRole: 'locataire' }, 'open', { setRole: 'client' }, 'frame'],
      stack: ['home', 'bookings of locataire'],
      pending: false,
    },
    {
      name: 'a role without a registered screen keeps the tap pending',
      screens: ['client'],
      steps: [{ setRole: 'locataire' }, 'open', 'frame'],
      stack: ['home'],
      pending: true,
    },
    {
      name: 'registering the missing screen opens the waiting tap',
      screens: ['client'],
      steps: [{ setRole: 'locataire' }, 'open', 'frame', { register: 'locataire' }, 'frame'],
      stack: ['home', 'bookings of locataire'],
      pending: false,
    },
    {
      name: 'before the shell is mounted the tap stays pending until the next open',
      mounted: false,
      steps: [{ setRole: 'client' }, 'open', 'frame', 'mount', 'frame', 'open', 'frame'],
      stack: ['home', 'bookings of client'],
      pending: false,
    },
  ];

  it.each(cases)('$name', ({ screens, mounted, steps, stack, pending }) => {
    const { router, frame, shown } = scriptedRouter({ screens, mounted });
    // In the unmounted row the first frame finds an empty stack and leaves the tap pending.
    // Mounting pushes straight onto the navigator and schedules nothing, so the second frame has
    // nothing to run; the second open schedules again and its frame pushes the bookings.
    for (const step of steps) {
      if (step === 'open') router.open();
      else if (step === 'frame') frame();
      else if (step === 'reset') router.reset();
      else if (step === 'mount') void router.navigator.push(<div>home</div>);
      else if ('setRole' in step) router.setRole(step.setRole);
      else router.registerBookingsScreen(step.register, () => <div>{`bookings of ${step.register}`}</div>);
    }
    expect(shown()).toEqual(stack);
    // The stack alone cannot tell a cancelled tap from a waiting one: both leave only home.
    expect(router.isPending).toBe(pending);
  });

  it('reset forgets the role, and setRole alone schedules nothing without a tap', () => {
    const { router, queued } = scriptedRouter();
    router.setRole('locataire');
    expect(router.currentRole).toBe('locataire');
    // setRole does try to flush, but without a pending tap it returns before reaching afterFrame.
    expect(queued()).toBe(0);
    router.reset();
    expect(router.currentRole).toBeNull();
  });

  it('by default waits for a real frame and then for the paint', () => {
    // Both functions are faked because the default scheduler chains them: the frame callback sets
    // a timeout, and only that timeout pushes the screen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const router = new NotificationRouterImpl();
      void router.navigator.push(<div>home</div>);
      router.registerBookingsScreen('client', () => <div>bookings</div>);
      router.setRole('client');
      router.open();
      expect(router.navigator.stack).toHaveLength(1);
      vi.advanceTimersToNextFrame();
      // The frame has run but has only queued the timeout, so the stack still holds home alone.
      expect(router.navigator.stack).toHaveLength(1);
      vi.runOnlyPendingTimers();
      expect(router.navigator.stack).toHaveLength(2);
    } finally {
      // Restored even when an expectation throws, so the faked timers cannot leak into another
      // test.
      vi.useRealTimers();
    }
  });
});
