import type { Locateur } from '../models/car';
import type { Rental } from '../models/rental';
import type { ApiService } from './api_service';
import { EarlyLoadSlot, keptRequest } from './early_loads';

/** The client home's two loads: the town's agencies and the client's bookings (for the badge). */
export interface ClientHomeEarlyLoad {
  readonly locateurs: Promise<Locateur[]>;
  readonly rentals: Promise<Rental[]>;
}

/** What starts them: the gateway of the screen that signs the client in. */
export type ClientHomeApi = Pick<ApiService, 'getLocateurs' | 'getMyRentals'>;

/**
 * Long enough for the home's code to arrive on a slow phone (the home, put below the splash, claims them as
 * it mounts); a load left unclaimed longer is not used, and the home asks the server itself.
 */
export const CLIENT_HOME_EARLY_MAX_AGE_MS = 10_000;

/** Kept for the signed-in user it was started for: another account's home never takes it. */
const slot = new EarlyLoadSlot<number | null, ClientHomeEarlyLoad>(CLIENT_HOME_EARLY_MAX_AGE_MS);

/**
 * Starts the client home's loads while the splash still shows, before the home's code has loaded. The next
 * client home of this user takes them, once.
 */
export function startClientHomeLoad(api: ClientHomeApi, userId: number | null, now = Date.now()): void {
  slot.start(
    userId,
    { locateurs: keptRequest(() => api.getLocateurs()), rentals: keptRequest(() => api.getMyRentals()) },
    now,
  );
}

/** The loads started for this user a moment ago, once; none otherwise. */
export function claimClientHomeLoad(userId: number | null, now = Date.now()): ClientHomeEarlyLoad | null {
  return slot.claim(userId, now);
}
