import type { ReactElement } from 'react';
import { SessionEvents } from './api/session_events';
import { AppNavigator } from './navigator';

export type Role = 'client' | 'locataire';

/** Builds the bookings screen of a role; may return a lazily loaded screen inside its own Suspense. */
export type ScreenBuilder = () => ReactElement;

/** Runs `callback` once the next frame has been drawn. */
export type AfterFrame = (callback: () => void) => void;

const afterNextFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    // requestAnimationFrame runs before the paint; the timeout lands after it.
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
};

/**
 * Owns the navigator, so notifications can open screens from outside any screen, and remembers the
 * signed-in role and a tapped notification that waits for it. Whatever was tapped, the target is the
 * bookings screen of the role: no payload is read.
 */
export class NotificationRouterImpl {
  readonly navigator = new AppNavigator();
  private role: Role | null = null;
  private pending = false;
  private readonly screens = new Map<Role, ScreenBuilder>();
  /** Replaceable by tests that drive frames themselves. */
  afterFrame: AfterFrame = afterNextFrame;

  get currentRole(): Role | null {
    return this.role;
  }

  /** A notification was opened and its screen has not been shown yet. */
  get isPending(): boolean {
    return this.pending;
  }

  /**
   * Names the screen pushed for a tap while `role` is signed in; until a role has one, its taps stay
   * pending. Answers the function that removes the registration.
   */
  registerBookingsScreen(role: Role, build: ScreenBuilder): () => void {
    this.screens.set(role, build);
    this.flush();
    return () => {
      if (this.screens.get(role) === build) this.screens.delete(role);
    };
  }

  /** A notification was tapped or launched the app. */
  open(): void {
    this.pending = true;
    this.flush();
  }

  /** Every login path hands over the role right after opening the role's home. */
  setRole(role: string): void {
    // Any role other than the agency's is a client's for every reader.
    this.role = role === 'locataire' ? 'locataire' : 'client';
    this.flush();
  }

  /** Logout: forget the role and any pending tap. */
  reset(): void {
    this.role = null;
    this.pending = false;
  }

  private flush(): void {
    const role = this.role;
    if (!this.pending || role === null) return;
    // Each call schedules its own callback; the first one to run clears `pending`, so the screen opens once.
    this.afterFrame(() => {
      // An empty stack means the shell is not mounted yet: the tap waits for the next open() or setRole().
      if (!this.pending || this.navigator.stack.length === 0) return;
      const build = this.screens.get(role);
      if (!build) return;
      this.pending = false;
      void this.navigator.push(build());
    });
  }
}

export const NotificationRouter = new NotificationRouterImpl();

// A logout forgets the role and a waiting tap, after the other services' own logout steps.
SessionEvents.onLogout(async () => NotificationRouter.reset(), { last: true });
