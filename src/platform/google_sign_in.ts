import { platformSlot } from './slot';

/** The account the chooser returned; the identity token may be missing. */
export interface GoogleAccount {
  readonly email: string;
  readonly idToken: string | null;
}

/** A failure of Google Sign-In: a code name and an optional description, one code meaning "closed by the user". */
export class GoogleSignInException extends Error {
  static readonly canceledCode = 'canceled';

  constructor(
    readonly code: string,
    readonly description: string | null = null,
  ) {
    super(description ?? code);
    this.name = 'GoogleSignInException';
  }

  get isCanceled(): boolean {
    return this.code === GoogleSignInException.canceledCode;
  }
}

/** Google Sign-In as the app uses it: set up once, an interactive chooser, sign-out. */
export interface GoogleSignIn {
  /** Fails with `GoogleSignInException`. */
  initialize(serverClientId: string): Promise<void>;
  /** Opens the account chooser; fails with `GoogleSignInException` (code "canceled" when closed). */
  signIn(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
}

function asSignInFailure(error: unknown): GoogleSignInException {
  if (error instanceof GoogleSignInException) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'USER_CANCELLED')
    return new GoogleSignInException(GoogleSignInException.canceledCode, message);
  return new GoogleSignInException(
    typeof code === 'string' && code !== '' ? code : 'unknownError',
    message || null,
  );
}

/** The plugin is loaded on first use only: it is large, and most starts never sign in with Google. */
const socialLogin = () => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin);

class DeviceGoogleSignIn implements GoogleSignIn {
  async initialize(serverClientId: string) {
    try {
      // The identity token's audience is the back end's web client, so that the server can verify it.
      await (await socialLogin()).initialize({ google: { webClientId: serverClientId, mode: 'online' } });
    } catch (error) {
      throw asSignInFailure(error);
    }
  }

  async signIn(): Promise<GoogleAccount> {
    try {
      const { result } = await (
        await socialLogin()
      ).login({
        provider: 'google',
        options: { scopes: ['email', 'profile'], style: 'standard' },
      });
      if (result.responseType !== 'online') {
        throw new GoogleSignInException('unexpectedResponse', 'Google answered without an identity');
      }
      return { email: result.profile.email ?? '', idToken: result.idToken };
    } catch (error) {
      throw asSignInFailure(error);
    }
  }

  async signOut() {
    await (await socialLogin()).logout({ provider: 'google' });
  }
}

/**
 * What a page (an end-to-end test through Playwright's `addInitScript`, or a person in the console) may put
 * on `window.__kelvoGoogle` to play Google in a browser, where the native chooser does not exist:
 *
 *   window.__kelvoGoogle = { signIn: () => ({ email: 'a@b.mg', idToken: 'google-ok-a@b.mg' }) };
 *   window.__kelvoGoogle = { signIn: () => ({ email: 'a@b.mg', idToken: null }) };   // no identity token
 *   window.__kelvoGoogle = { signIn: () => ({ cancel: true }) };                      // chooser closed
 *   window.__kelvoGoogle = { signIn: () => ({ error: 'networkError', description: 'offline' }) };
 *
 * `initialize` may fail the same way by returning `{ error, description }`. Every call is counted in
 * `calls` so a test can check that the chooser was (or was not) opened.
 */
export interface GoogleScriptHook {
  initialize?: (serverClientId: string) => GoogleScriptOutcome | void | Promise<GoogleScriptOutcome | void>;
  signIn?: () => GoogleScriptOutcome | Promise<GoogleScriptOutcome>;
  signOut?: () => void | Promise<void>;
  calls?: string[];
}

type GoogleScriptOutcome =
  | { email: string; idToken?: string | null }
  | { cancel: true }
  | { error: string; description?: string | null };

declare global {
  interface Window {
    __kelvoGoogle?: GoogleScriptHook;
  }
}

function settle(outcome: GoogleScriptOutcome | void): GoogleAccount | null {
  if (!outcome) return null;
  if ('cancel' in outcome)
    throw new GoogleSignInException(GoogleSignInException.canceledCode, 'Sign-in canceled');
  if ('error' in outcome) throw new GoogleSignInException(outcome.error, outcome.description ?? null);
  return { email: outcome.email, idToken: outcome.idToken ?? null };
}

/** The browser's Google: whatever the page scripted on `window.__kelvoGoogle`, else "not available". */
export class ScriptedGoogleSignIn implements GoogleSignIn {
  constructor(private readonly hook: () => GoogleScriptHook | undefined = () => window.__kelvoGoogle) {}

  private record(call: string): GoogleScriptHook {
    const hook = this.hook();
    if (!hook) {
      throw new GoogleSignInException('notAvailable', 'Google Sign-In is not available in this browser');
    }
    (hook.calls ??= []).push(call);
    return hook;
  }

  async initialize(serverClientId: string) {
    const hook = this.record('initialize');
    settle(await hook.initialize?.(serverClientId));
  }

  async signIn(): Promise<GoogleAccount> {
    const hook = this.record('signIn');
    const account = settle(hook.signIn ? await hook.signIn() : undefined);
    if (!account) throw new GoogleSignInException('notAvailable', 'No Google account was scripted');
    return account;
  }

  async signOut() {
    const hook = this.hook();
    if (!hook) return;
    (hook.calls ??= []).push('signOut');
    await hook.signOut?.();
  }
}

export const googleSignIn = platformSlot<GoogleSignIn>(
  () => new DeviceGoogleSignIn(),
  () => new ScriptedGoogleSignIn(),
);
