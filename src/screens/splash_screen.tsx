import { useState } from 'react';
import { useTr } from '../l10n/app_lang';
import { ApiUnreachableException } from '../services/api_exceptions';
import { isJsonMap } from '../services/api_service';
import { CurrentUser } from '../services/current_user';
import { PreferencesService } from '../services/preferences_service';
import { roadWithoutLogin } from '../services/onboarding';
import { useScreen, type ScreenApi } from '../widgets/navigator_host';
import { takeFirstFrame } from '../widgets/boot_clock';
import { useApi, useRunOnce } from '../widgets/screen_hooks';
import { openHome } from './open_home';
import { preloadScreen, screenElement } from './screen_registry';
import { SplashView } from './splash_view';

/** The splash never shows for less than this after its first frame, however fast the decision is. */
export const SPLASH_MINIMUM_MS = 2200;
/** A signal that fires once; everything that waits for it afterwards goes on at once. */
function completer(): { promise: Promise<void>; complete: () => void } {
  let complete!: () => void;
  const promise = new Promise<void>((resolve) => (complete = resolve));
  return { promise, complete };
}

/** What the restore asks of the back end (an `ApiService`). */
export interface RestoreApi {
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
      await openHome({ record, caller: 'restore', screen, api, minimumTime });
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

/** The first screen of every start: a short intro while the stored login is restored. */
export function SplashScreen() {
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  const [introStartedAt, setIntroStartedAt] = useState<number | null>(null);

  useRunOnce(() => {
    const minimumTime = completer();
    // The entry may have painted the splash already: the minimum counts from that first frame.
    void takeFirstFrame().then((firstFrame) => {
      if (!screen.isShown()) return;
      setIntroStartedAt(firstFrame);
      const left = SPLASH_MINIMUM_MS - (performance.now() - firstFrame);
      if (left <= 0) minimumTime.complete();
      else setTimeout(minimumTime.complete, left);
    });
    void restoreSession(screen, api, minimumTime.promise);
  });

  return <SplashView introStartedAt={introStartedAt} loadingLabel={tr('common.loading')} />;
}
