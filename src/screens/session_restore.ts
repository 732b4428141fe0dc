import { ApiUnreachableException } from '../services/api/api_exceptions';
import { isJsonMap } from '../services/api_service';
import type { ClientHomeApi } from '../services/client_home_early';
import { CurrentUser } from '../services/current_user';
import { PreferencesService } from '../services/preferences_service';
import { roadWithoutLogin } from '../services/onboarding';
import type { ScreenApi } from '../widgets/navigator_host';
import { openHome } from './open_home';
import { preloadScreen, screenElement } from './screen_registry';

/** What the restore asks of the back end (an `ApiService`), the client home's first loads included. */
export interface RestoreApi extends ClientHomeApi {
  isLoggedIn(): Promise<boolean>;
  getProfile(): Promise<unknown>;
  getLocataireProfile(): Promise<unknown>;
  logout(): Promise<void>;
}

/**
 * Restores a stored login, or leads to the login screen (or the introduction the first time). Navigation
 * happens at the later of two moments: the end of the decision, and `minimumTime`.
 */
export async function restoreSession(
  screen: ScreenApi,
  api: RestoreApi,
  minimumTime: Promise<void>,
): Promise<void> {
  let loggedIn = false;
  try {
    loggedIn = await api.isLoggedIn();
  } catch {
    loggedIn = false;
  }
  if (loggedIn) {
    try {
      const answer = await api.getProfile();
      const record = isJsonMap(answer) ? answer : {};
      await openHome({ record, caller: 'restore', screen, api, minimumTime, homeApi: api });
      return;
    } catch (error) {
      // Without any host answering nothing proves the stored login wrong: keep it for the next start.
      if (!(error instanceof ApiUnreachableException)) {
        try {
          await api.logout();
        } catch {
          // the user goes on signed out either way
        }
      }
      CurrentUser.clear();
    }
  }
  await goToLogin(screen, minimumTime);
}

async function goToLogin(screen: ScreenApi, minimumTime: Promise<void>): Promise<void> {
  const road = roadWithoutLogin(await PreferencesService.onboardingSeen());
  await preloadScreen(road);
  await minimumTime;
  if (!screen.isShown()) return;
  void screen.navigator.replace(screenElement(road, {}));
}
