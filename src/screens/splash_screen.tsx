import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { AppImages } from '../assets/images';
import { ApiUnreachableException } from '../services/api_exceptions';
import { isJsonMap } from '../services/api_service';
import { CurrentUser } from '../services/current_user';
import { PreferencesService } from '../services/preferences_service';
import { FONT_FAMILY } from '../theme/app_theme';
import { AppColors } from '../theme/colors';
import { useScreen, type ScreenApi } from '../widgets/navigator_host';
import { VeltoraSignature } from '../widgets/veltora_signature';
import { useApi, useRunOnce } from '../widgets/screen_hooks';
import { openHome } from './open_home';
import { preloadScreen, screenElement } from './screen_registry';

/** The splash never shows for less than this after its first frame, however fast the decision is. */
export const SPLASH_MINIMUM_MS = 2200;
const INTRO_MS = 1400;

const pageColor = '#01060B';
/** The brand yellow at 10 % laid over the page colour. */
const glowColor = '#191C0A';
const captionColor = '#93A1AE';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const scaleIn = keyframes`from { transform: scale(0.88); } to { transform: scale(1); }`;
const slideUp = keyframes`from { transform: translateY(60%); } to { transform: translateY(0); }`;

/** A part of the intro: it runs over [from, to] of the intro's 1400 ms. */
function interval(from: number, to: number, easing: string, name: string): string {
  return `${name} ${Math.round((to - from) * INTRO_MS)}ms ${easing} ${Math.round(from * INTRO_MS)}ms both`;
}
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const logoFade = interval(0, 0.55, easeOut, fadeIn.toString());
const logoScale = interval(0, 0.6, easeOutBack, scaleIn.toString());
const signatureFade = interval(0.45, 1, easeOut, fadeIn.toString());
const signatureSlide = interval(0.45, 1, easeOutCubic, slideUp.toString());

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

/** Where a start without a signed-in user goes: the introduction until it has been seen once. */
export function roadWithoutLogin(onboardingSeen: string | null): 'login' | 'onboarding' {
  return onboardingSeen === 'true' ? 'login' : 'onboarding';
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
  const screen = useScreen();
  const api = useApi();
  const [introStarted, setIntroStarted] = useState(false);

  useRunOnce(() => {
    const minimumTime = completer();
    requestAnimationFrame(() => {
      if (!screen.isShown()) return;
      setIntroStarted(true);
      setTimeout(minimumTime.complete, SPLASH_MINIMUM_MS);
    });
    void restoreSession(screen, api, minimumTime.promise);
  });

  const hidden = { opacity: 0 };
  return (
    <Box
      data-testid="splash_screen"
      sx={{
        flex: 1,
        bgcolor: pageColor,
        backgroundImage: `radial-gradient(circle 65vmin at 50% 42.5%, ${glowColor}, ${pageColor})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          data-testid="splash_logo"
          sx={{
            bgcolor: AppColors.white,
            borderRadius: '26px',
            border: '1.5px solid rgba(245, 225, 5, 0.55)',
            boxShadow: '0 0 40px 1px rgba(245, 225, 5, 0.22)',
            px: '22px',
            py: '18px',
            ...(introStarted ? { animation: `${logoFade}, ${logoScale}` } : hidden),
          }}
        >
          <Box component="img" src={AppImages.logoKelvo} alt="Kelvo" sx={{ width: 230, display: 'block' }} />
        </Box>
        <Box sx={{ height: 28 }} />
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            ...(introStarted ? { animation: `${signatureFade}, ${signatureSlide}` } : hidden),
          }}
        >
          <Box
            component="span"
            sx={{
              fontFamily: FONT_FAMILY,
              fontSize: 12,
              fontWeight: 500,
              letterSpacing: '3px',
              color: captionColor,
            }}
          >
            from
          </Box>
          <Box sx={{ height: 6 }} />
          <VeltoraSignature color={AppColors.white} />
        </Box>
        <Box sx={{ height: 36 }} />
        <Box sx={introStarted ? { animation: logoFade } : hidden}>
          <CircularProgress
            size={26}
            // The ring's stroke is drawn in a 44-unit box: 2.5 px at 26 px.
            thickness={(2.5 * 44) / 26}
            sx={{ color: AppColors.brandYellow, display: 'block' }}
          />
        </Box>
      </Box>
    </Box>
  );
}
