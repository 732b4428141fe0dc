import { AppLang, type Tr } from '../l10n/app_lang';
import { DirectionsService } from '../services/directions_service';
import { showMessage } from './overlays';

/**
 * Opens driving directions to an agency, or says that no maps application could open: every caller wants
 * the same message. `tr` is the calling screen's (from `useTr()`); it is taken before the wait, and the
 * message bar outlives the screen, so the message still shows when the screen changed meanwhile.
 */
export async function openAgencyDirections(
  name: string,
  latitude: number,
  longitude: number,
  tr: Tr = (key, ...args) => AppLang.instance.t(key, ...args),
): Promise<void> {
  const opened = await new DirectionsService().openRoute(name, latitude, longitude);
  if (!opened) showMessage({ text: tr('directions.no_app') });
}
