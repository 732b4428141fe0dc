import type { ReactElement } from 'react';
import { AppLang } from '../l10n/app_lang';
import { errorTextOf } from '../services/api/api_exceptions';
import type { JsonMap } from '../services/api_service';
import { startClientHomeLoad, type ClientHomeApi } from '../services/client_home_early';
import {
  agencyFields,
  agencyProfileOf,
  CurrentUser,
  fieldsFromRecord,
  roleOf,
  type OpenHomeCaller,
} from '../services/current_user';
import { NotificationRouter } from '../services/notification_router';
import { showMessage } from '../widgets/overlays';
import type { ScreenApi } from '../widgets/navigator_host';
import { preloadScreen, screenElement } from './screen_registry';

export interface OpenHomeOptions {
  /** The signed-in user as the back end describes it (see `userRecordOf`). */
  readonly record: JsonMap;
  readonly caller: OpenHomeCaller;
  /** The address to keep when the record has none: the typed one, or the one the code was sent to. */
  readonly fallbackEmail?: string;
  /** The screen that signed the user in; the home takes its place. */
  readonly screen: ScreenApi;
  readonly api: { getLocataireProfile(): Promise<unknown> };
  /** The splash screen's minimum display time; only the stored-login restore waits for it. */
  readonly minimumTime?: Promise<void>;
  /**
   * The restore only: the gateway the client home's loads start with as soon as the profile is read, so
   * that they are under way while the home's code still loads; the home, put below the splash, takes them.
   */
  readonly homeApi?: ClientHomeApi;
}

/**
 * Every sign-in ends here: remember who signed in, read the agency profile for an agency, then put the
 * role's home in place of the calling screen and tell the router the role (which may open a notification
 * tapped before sign-in).
 *
 * For the stored-login restore every failure is thrown, because the splash screen then drops the stored
 * login. The interactive paths never fail because of the agency profile: the user just signed in, so the
 * client home opens instead and the router gets no role.
 */
export async function openHome(options: OpenHomeOptions): Promise<void> {
  const { record, caller, screen } = options;
  if (caller === 'codeVerification') {
    showMessage({ text: `✅ ${AppLang.instance.t('otp.verified')}`, tone: 'success' });
  } else if (caller !== 'restore') {
    showMessage({ text: `🔐 ${AppLang.instance.t('login.success')}`, tone: 'success' });
  }

  const role = roleOf(record);
  const fromRecord = fieldsFromRecord(record, caller, options.fallbackEmail);
  CurrentUser.set(fromRecord);

  if (role !== 'locataire') {
    if (caller === 'restore' && options.homeApi) startClientHomeLoad(options.homeApi, fromRecord.id);
    await preloadScreen('locateurList');
    await putHomeInPlace(options, screenElement('locateurList', {}), role, { belowSplash: true });
    return;
  }

  try {
    const profile = agencyProfileOf(await options.api.getLocataireProfile());
    const agency = agencyFields(profile, fromRecord);
    CurrentUser.set(agency.fields);
    await preloadScreen('carList');
    const home = screenElement('carList', {
      locateurId: agency.agencyId,
      locateurName: agency.agencyName,
      isOwner: true,
    });
    // The agency's home waits for the minimum before it mounts: below the splash it would ask for the
    // agency profile just read a second time, and it does not yet say when its vehicles are drawn.
    await putHomeInPlace(options, home, role, { belowSplash: false });
  } catch (error) {
    if (caller === 'restore') throw error;
    console.debug(`Erreur récupération profil locataire: ${errorTextOf(error)}`);
    await preloadScreen('locateurList');
    if (!screen.isShown()) return;
    void screen.replaceWith(screenElement('locateurList', {}));
  }
}

/**
 * Puts the role's home in place of the calling screen, then tells the router the role. The restore keeps
 * the splash for its minimum time; with `belowSplash` the home does not wait for it: it is placed below
 * the splash at once, where it asks for its data, takes the answers and draws its list unseen, so that it
 * shows whole in the frame the splash leaves. Nothing opens when the calling screen is gone (a placed home
 * leaves with the splash when that is replaced or cleared first).
 */
async function putHomeInPlace(
  options: OpenHomeOptions,
  home: ReactElement,
  role: string,
  how: { belowSplash: boolean },
): Promise<void> {
  const { screen } = options;
  if (options.caller === 'restore' && how.belowSplash) {
    if (!screen.isShown()) return;
    void screen.placeBelow(home);
    await options.minimumTime;
    if (!screen.uncover()) return;
  } else {
    if (options.caller === 'restore') await options.minimumTime;
    if (!screen.isShown()) return;
    void screen.replaceWith(home);
  }
  NotificationRouter.setRole(role);
}
