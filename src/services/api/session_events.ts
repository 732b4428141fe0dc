/**
 * What other services do when the gateway stores a bearer token or signs the user out. The push service
 * registers its steps here at start-up, the notification router and the Google side when they load, so
 * the gateway needs to know none of them (the push service itself talks to the back end through the
 * gateway).
 */
type TokenStoredListener = () => void;
type LogoutStep = () => Promise<void>;

class SessionEventsImpl {
  private readonly tokenListeners = new Set<TokenStoredListener>();
  private readonly logoutSteps = new Set<LogoutStep>();
  private readonly lastLogoutSteps = new Set<LogoutStep>();

  /** Called right after each token write; answers the function that removes it. */
  onTokenStored(listener: TokenStoredListener): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /**
   * A step of logout, awaited after the token is removed; answers the function that removes it. A `last`
   * step runs after every other one: forgetting who is signed in waits until the services that still
   * need it (the push service clearing its token) are done.
   */
  onLogout(step: LogoutStep, options: { last?: boolean } = {}): () => void {
    const steps = options.last === true ? this.lastLogoutSteps : this.logoutSteps;
    steps.add(step);
    return () => steps.delete(step);
  }

  /** The token was written; listeners start their own work and never delay or fail the sign-in. */
  tokenStored(): void {
    for (const listener of this.tokenListeners) {
      try {
        listener();
      } catch {
        // background work: nothing to report
      }
    }
  }

  /** Runs the logout steps in the order they were registered, the last ones after; a failing step reaches the caller. */
  async loggedOut(): Promise<void> {
    for (const step of [...this.logoutSteps, ...this.lastLogoutSteps]) await step();
  }
}

export const SessionEvents = new SessionEventsImpl();
