import { useCallback, useRef, useState } from 'react';
import { readDeletionRequests } from '../models/deletion_request';
import type { ApiService } from '../services/api_service';
import { agencyProfileOf } from '../services/current_user';
import { PushNotifications } from '../services/push_notifications';
import { RentalPush } from '../services/rental_push';
import { RentalSignals } from '../services/rental_signals';
import {
  hasPositionIn,
  type HomeEntry,
  type HomeLoad,
  pendingBookingCount,
  reloadsAfter,
} from '../rules/agency_badges';
import { useScreen } from '../widgets/navigator_host';
import { useRunOnce } from '../widgets/screen_kit';
import { openScreen } from './screen_registry';

export interface AgencyHome {
  pendingCount: number;
  proofCount: number;
  deletionCount: number;
  /** Null until the agency profile has answered once: the banner then shows nothing. */
  hasPosition: boolean | null;
  loadPendingCount(): Promise<void>;
  loadDeletionCount(): Promise<void>;
  loadPositionState(): Promise<void>;
  openBookings(): Promise<void>;
  openDeletions(): Promise<void>;
  openStats(): Promise<void>;
  openClients(): Promise<void>;
  openPosition(): Promise<void>;
  openAddCar(): Promise<void>;
}

/**
 * The owner mode's counts and position flag, and the screens its bar and banner open with what each
 * return reloads. Every load swallows its failures (the old values stay), and only the latest load of
 * each kind may set its values, so a slow earlier answer cannot bring stale badges back.
 */
export function useAgencyHome(
  api: ApiService,
  options: {
    /** Owner mode: client mode runs none of the loads. */
    enabled: boolean;
    /** The agency, for the statistics and the add form once they are opened from here. */
    locateurId: number;
    /** The vehicle list's own refresh, run when the add form says it added a vehicle. */
    onListChanged: () => void;
  },
): AgencyHome {
  const screen = useScreen();
  const [counts, setCounts] = useState({ pendingCount: 0, proofCount: 0 });
  const [deletionCount, setDeletionCount] = useState(0);
  const [hasPosition, setHasPosition] = useState<boolean | null>(null);
  const generations = useRef<Record<HomeLoad, number>>({ pending: 0, deletions: 0, position: 0 });
  const pushRef = useRef<RentalPush | null>(null);
  const onListChanged = useRef(options.onListChanged);
  onListChanged.current = options.onListChanged;

  /** Runs one load; `apply` runs only if no later load of the same kind started meanwhile. */
  const latest = useCallback(
    async <T>(kind: HomeLoad, load: () => Promise<T>, apply: (value: T) => void): Promise<void> => {
      const mine = ++generations.current[kind];
      try {
        const value = await load();
        if (mine === generations.current[kind] && screen.isShown()) apply(value);
      } catch {
        // Badges and the banner are background information: on failure they keep what they showed.
      }
    },
    [screen],
  );

  const loadPendingCount = useCallback(
    () =>
      latest(
        'pending',
        async () => {
          const rentals = await api.getMyReceivedRentals();
          pushRef.current ??= new RentalPush(new RentalSignals(), PushNotifications.instance);
          await pushRef.current.announceRequests(rentals);
          return {
            pendingCount: pendingBookingCount(rentals),
            proofCount: RentalSignals.pendingProofCount(rentals),
          };
        },
        setCounts,
      ),
    [api, latest],
  );

  const loadDeletionCount = useCallback(
    () =>
      latest(
        'deletions',
        () => api.getDeletionRequests(),
        (list) => setDeletionCount(readDeletionRequests(list).length),
      ),
    [api, latest],
  );

  const loadPositionState = useCallback(
    () =>
      latest(
        'position',
        () => api.getLocataireProfile(),
        // The server wraps the profile in "data"; the login road unwraps it the same way.
        (profile) => setHasPosition(hasPositionIn(agencyProfileOf(profile))),
      ),
    [api, latest],
  );

  useRunOnce(() => {
    if (!options.enabled) return;
    void loadPendingCount();
    void loadDeletionCount();
    void loadPositionState();
  });

  /** Waits for the opened screen to close, then runs what the reload table says. */
  const after = async (entry: HomeEntry, opened: Promise<unknown>) => {
    const result = await opened;
    if (!screen.isShown()) return;
    for (const load of reloadsAfter(entry, result)) {
      if (load === 'pending') void loadPendingCount();
      else if (load === 'deletions') void loadDeletionCount();
      else if (load === 'position') void loadPositionState();
      else onListChanged.current();
    }
  };

  return {
    ...counts,
    deletionCount,
    hasPosition,
    loadPendingCount,
    loadDeletionCount,
    loadPositionState,
    openBookings: () => after('bookings', openScreen(screen.navigator, 'locataireDashboard', {})),
    openDeletions: () => after('deletions', openScreen(screen.navigator, 'deletionRequests', {})),
    openStats: () =>
      after('stats', openScreen(screen.navigator, 'locataireStats', { locateurId: options.locateurId })),
    openClients: () => after('clients', openScreen(screen.navigator, 'locataireClients', {})),
    openPosition: () => after('position', openScreen(screen.navigator, 'agencyPosition', {})),
    openAddCar: () =>
      after('addCar', openScreen(screen.navigator, 'addCar', { locateurId: options.locateurId })),
  };
}
