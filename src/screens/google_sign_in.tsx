import { AppLang } from '../l10n/app_lang';
import {
  ApiException,
  errorMessage,
  errorTextOf,
  GoogleRoleRequiredException,
  GoogleSignInCanceledException,
} from '../services/api/api_exceptions';
import { isJsonMap, type ApiService, type JsonMap } from '../services/api_service';
import { userRecordOf } from '../services/current_user';
import { completionPropsOf } from '../services/google_profile_completion';
import { askGoogleRole, type GoogleRole } from '../widgets/google_role_sheet';
import { GoogleButtonView } from '../widgets/google_sign_in_button';
import { useScreen, type ScreenApi } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { useApi, useBusyGuard } from '../widgets/screen_kit';
import { openHome } from './open_home';
import { openScreen } from './screen_registry';

/** Development builds only; no line carries a token. */
function debugLine(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}

interface GoogleSignInOptions {
  /** Sent with the sign-in when the screen knows it already (the registration screens). */
  readonly role?: GoogleRole;
  readonly api: Pick<ApiService, 'loginWithGoogle' | 'getLocataireProfile'>;
  /** The screen holding the button: the flow stops at the first step that needs it once it is gone. */
  readonly screen: ScreenApi;
}

/**
 * The whole Google sign-in behind the button: the account chooser and the back end's login, the role
 * question for a first sign-in (with the same identity token, so the chooser does not open twice), the
 * profile completion of a new account, then the role's home in place of the button's screen. Failures end
 * in a red bar, shown wherever the user is by then; a closed chooser or sheet shows nothing.
 */
async function runGoogleSignIn(options: GoogleSignInOptions): Promise<void> {
  const { api, screen } = options;
  const t = (key: Parameters<typeof AppLang.instance.t>[0]) => AppLang.instance.t(key);
  try {
    let answer: JsonMap;
    try {
      answer = await api.loginWithGoogle(options.role ?? null);
    } catch (error) {
      if (!(error instanceof GoogleRoleRequiredException)) throw error;
      if (!screen.isShown()) throw new ApiException(t('google.err.closed_before_role'));
      const role = await askGoogleRole(error.name);
      if (role === undefined) {
        debugLine('[GoogleAuth] choix du rôle annulé');
        return;
      }
      answer = await api.loginWithGoogle(role, { idToken: error.idToken });
    }
    if (!screen.isShown()) throw new ApiException(t('google.err.closed_after_login'));
    if (answer.needs_profile === true) {
      const completed = await openScreen<JsonMap>(
        screen.navigator,
        'googleCompleteProfile',
        completionPropsOf(answer),
      );
      if (!isJsonMap(completed)) {
        debugLine('[GoogleAuth] profil laissé incomplet');
        return;
      }
      if (!screen.isShown()) return;
      answer = completed;
    }
    await openHome({ record: userRecordOf(answer), caller: 'google', screen, api });
  } catch (error) {
    if (error instanceof GoogleSignInCanceledException) {
      debugLine('[GoogleAuth] choix du compte annulé');
      return;
    }
    debugLine(`[GoogleAuth] échec : ${errorTextOf(error)}\n${error instanceof Error ? error.stack : ''}`);
    showMessage({ text: `❌ Google : ${errorMessage(error)}`, tone: 'error', durationMs: 8000 });
  }
}

/**
 * "Continuer avec Google" with its flow. One flow at a time: the guard is taken at the tap, so a second tap
 * before the spinner shows starts nothing.
 */
export function GoogleSignInButton(props: { role?: GoogleRole }) {
  const screen = useScreen();
  const api = useApi();
  const guard = useBusyGuard();
  return (
    <GoogleButtonView
      busy={guard.busy}
      role={props.role}
      onPress={() => void guard.run(() => runGoogleSignIn({ role: props.role, api, screen }))}
    />
  );
}
