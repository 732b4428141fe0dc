import { StrictMode, useEffect } from 'react';
import type { Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ApiConfig } from './config/api_config';
import { AppLang, LangScope } from './l10n/app_lang';
import { appLifecycle } from './platform/app_lifecycle';
import { FirebaseMessagingService } from './services/firebase_messaging_service';
import { NotificationRouter } from './services/notification_router';
import { PushNotifications } from './services/push_notifications';
import { AppTheme } from './theme/app_theme';
import { LangDocument } from './widgets/lang_document';
import { NavigatorHost } from './widgets/navigator_host';
import { OverlayHost, overlays } from './widgets/overlays';
import { SplashScreen } from './screens/splash_screen';
import { registerNotificationTargets } from './notification_targets';

/** The root: the language scope above the shell, whose first screen is the splash. */
export function MyApp() {
  const navigator = NotificationRouter.navigator;
  useEffect(() => {
    if (navigator.stack.length === 0) void navigator.push(<SplashScreen />);
    navigator.onExit = () => appLifecycle.get().exitApp();
    return appLifecycle.get().onBackButton(() => {
      if (overlays.backOnOverlay()) return;
      void navigator.back();
    });
  }, [navigator]);
  useEffect(() => {
    document.title = 'Kelvo';
  }, []);
  return (
    <LangScope notifier={AppLang.instance}>
      <ThemeProvider theme={AppTheme.light}>
        <LangDocument>
          <CssBaseline />
          <NavigatorHost navigator={navigator} />
          <OverlayHost />
        </LangDocument>
      </ThemeProvider>
    </LangScope>
  );
}

/**
 * Starts the app behind the splash the entry has painted, then puts the shell in its place on the same
 * root: the splash screen draws the same picture, so the change does not show.
 */
export async function startApp(root: Root): Promise<void> {
  // The push back end is optional: without Firebase settings (or when it fails) push stays off.
  let pushAvailable = false;
  try {
    pushAvailable = await FirebaseMessagingService.initializeBackend();
  } catch {
    pushAvailable = false;
  }
  // The stored language is in force before the first frame.
  await AppLang.instance.load();
  // Background push messages need no registration here: the messaging plugin's native service takes them.
  registerNotificationTargets();
  // Sign-in and logout reach the push service through these hooks.
  FirebaseMessagingService.registerSessionHooks();
  // Background work that must not delay the first screen.
  void ApiConfig.resolve().catch(() => undefined);
  void PushNotifications.init().catch(() => undefined);
  if (pushAvailable) void FirebaseMessagingService.init().catch(() => undefined);
  // On the stack before the shell's first render, so that no empty frame comes between the two splashes.
  const navigator = NotificationRouter.navigator;
  if (navigator.stack.length === 0) void navigator.push(<SplashScreen />);
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
