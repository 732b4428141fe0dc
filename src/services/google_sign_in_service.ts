import { Deployment } from '../config/deployment';
import { AppLang } from '../l10n/app_lang';
import { googleSignIn, GoogleSignInException } from '../platform/google_sign_in';
import { ApiException, GoogleSignInCanceledException } from './api/api_exceptions';
import { debugLine } from './api/debug_line';
import { SessionEvents } from './api/session_events';

let initialization: Promise<void> | null = null;
/** The back end's web client id; tests set their own. */
let clientIdOf: () => string = () => Deployment.googleServerClientId;

/** The Google side of the sign-in: one shared initialisation, the account chooser and the sign-out. */
export const GoogleSignInService = {
  /** Every caller shares one initialisation; a failed one is forgotten so the next call tries again. */
  ensureInitialized(): Promise<void> {
    if (initialization === null) {
      const clientId = clientIdOf();
      // Without the back end's client id Google would hand out tokens the server cannot check.
      if (clientId.trim() === '') {
        return Promise.reject(new ApiException(AppLang.instance.t('api.google_unconfigured')));
      }
      const pending = googleSignIn.get().initialize(clientId);
      initialization = pending;
      pending.catch(() => {
        if (initialization === pending) initialization = null;
      });
    }
    return initialization;
  },

  /** Tests start without a Google initialisation, with a client id of their choice. */
  resetForTesting(clientId = 'test-web-client.apps.googleusercontent.com'): void {
    initialization = null;
    clientIdOf = () => clientId;
  },

  /**
   * Opens the account chooser and answers the chosen account's identity token. A closed chooser is
   * `GoogleSignInCanceledException`; any other failure of Google's, or an account without a token, is the
   * general exception with a text for the user.
   */
  async chooseAccountToken(): Promise<string> {
    let token: string | null;
    try {
      await GoogleSignInService.ensureInitialized();
      const account = await googleSignIn.get().signIn();
      token = account.idToken;
      debugLine(
        () =>
          `[GoogleAuth] compte choisi : ${account.email}, idToken ${token === null ? 'ABSENT' : `${token.length} car.`}`,
      );
    } catch (error) {
      if (!(error instanceof GoogleSignInException)) throw error;
      debugLine(() => `[GoogleAuth] GoogleSignInException ${error.code} : ${error.description ?? ''}`);
      if (error.isCanceled) throw new GoogleSignInCanceledException();
      const details = error.description ? `${error.code} : ${error.description}` : error.code;
      throw new ApiException(AppLang.instance.t('api.google_failed', { details }));
    }
    if (token === null) throw new ApiException(AppLang.instance.t('api.google_no_token'));
    return token;
  },

  /** Signs out of Google; fails when nobody was signed in with Google or Google is not available. */
  async signOut(): Promise<void> {
    await GoogleSignInService.ensureInitialized();
    await googleSignIn.get().signOut();
  },
};

// A logout also signs out of Google, once the other services' own logout steps are done.
SessionEvents.onLogout(
  async () => {
    try {
      await GoogleSignInService.signOut();
    } catch {
      // not signed in with Google, or Google is not available here
    }
  },
  { last: true },
);
