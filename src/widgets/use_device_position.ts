import { useRef, useState } from 'react';
import { AppLang } from '../l10n/app_lang';
import { type DevicePoint, type ProximityState, proximityState } from '../rules/agency_search';
import { LocationFailure, LocationService } from '../services/location_service';
import { useScreen } from './navigator_host';

export interface DevicePosition {
  /** The last position known, kept behind a later failure. */
  readonly position: DevicePoint | null;
  /** A fix is under way (one at a time). */
  readonly locating: boolean;
  /** The last fix's failure, as the user reads it; none after a silent fix. */
  readonly error: string | null;
  /** Only the system settings can cure that failure. */
  readonly settingsNeeded: boolean;
  /** What the position banner shows of all this. */
  readonly state: ProximityState;
  /**
   * Asks for a fix, unless one is under way. `silent`: a failure keeps what was known and shows nothing
   * (the fix at start); otherwise the permission may be asked for and a failure is shown.
   */
  locate(options?: { silent?: boolean }): Promise<void>;
  /**
   * The start: without the permission nothing is asked (no system dialog); with it, the last known
   * position shows at once, then a silent fix follows.
   */
  locateIfAllowed(): Promise<void>;
  openAppSettings(): Promise<boolean>;
}

/** The device's position for a screen that sorts by it: prompt → locating → sorted, or → error. */
export function useDevicePosition(): DevicePosition {
  const screen = useScreen();
  const [location] = useState(() => new LocationService());
  const [position, setPosition] = useState<DevicePoint | null>(null);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [settingsNeeded, setSettingsNeeded] = useState(false);
  // State updates are not visible synchronously: the one-fix-at-a-time guard is read from here.
  const locatingRef = useRef(false);

  async function locate(options: { silent?: boolean } = {}) {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    setError(null);
    setSettingsNeeded(false);
    try {
      const fix = await location.current();
      if (!screen.isShown()) return;
      setPosition({ latitude: fix.latitude, longitude: fix.longitude });
    } catch (failure) {
      if (!screen.isShown() || options.silent) return;
      if (failure instanceof LocationFailure) {
        setError(failure.message);
        setSettingsNeeded(failure.permanentlyDenied);
      } else {
        // Not expected from the service, but the banner must never stay stuck on "locating".
        setError(AppLang.instance.t('location.not_found'));
      }
    } finally {
      locatingRef.current = false;
      if (screen.isShown()) setLocating(false);
    }
  }

  async function locateIfAllowed() {
    if (!(await location.hasPermission())) return;
    const last = await location.lastKnown();
    if (last && screen.isShown()) setPosition({ latitude: last.latitude, longitude: last.longitude });
    await locate({ silent: true });
  }

  return {
    position,
    locating,
    error,
    settingsNeeded,
    state: proximityState({ positionError: error, locating, hasPosition: position !== null }),
    locate,
    locateIfAllowed,
    openAppSettings: () => location.openAppSettings(),
  };
}
