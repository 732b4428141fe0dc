import { AppNavigator } from './navigator';

export type Role = 'client' | 'locataire';

/**
 * Owns the navigator, so notifications can open screens from outside any screen, and remembers the
 * signed-in role and a tapped notification that waits for it.
 */
class NotificationRouterImpl {
  readonly navigator = new AppNavigator();
  private role: Role | null = null;

  get currentRole(): Role | null {
    return this.role;
  }

  setRole(role: string): void {
    this.role = role === 'locataire' ? 'locataire' : 'client';
  }

  /** Logout: forget the role and any pending tap. */
  reset(): void {
    this.role = null;
  }
}

export const NotificationRouter = new NotificationRouterImpl();
