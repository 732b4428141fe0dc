import type { Car, Locateur } from '../models/car';
import type { LocateurReviews } from '../models/review';
import type { ApiService } from './api_service';
import { EarlyLoadSlot, keptRequest } from './early_loads';

/** The loads an agency's catalogue starts with, started by the tap that opens it. */
export interface CarListEarlyLoad {
  readonly cars: Promise<readonly Car[]>;
  readonly reviews: Promise<LocateurReviews>;
  readonly agency: Promise<Locateur>;
}

/** A load left unclaimed this long is not used: the screen then asks the server itself. */
export const EARLY_LOAD_MAX_AGE_MS = 5000;

/** One agency's loads at a time, by its id. */
const slot = new EarlyLoadSlot<number, CarListEarlyLoad>(EARLY_LOAD_MAX_AGE_MS);

/**
 * Starts the client-mode catalogue's three loads at once, as the tap that opens it lands, so that the
 * requests do not wait for the screen to be drawn. The screen opened next for this agency takes them.
 */
export function startCarListLoad(api: ApiService, locateurId: number, now = Date.now()): void {
  slot.start(
    locateurId,
    {
      cars: keptRequest(() => api.getCars(locateurId)),
      reviews: keptRequest(() => api.getLocateurReviews(locateurId)),
      agency: keptRequest(() => api.getLocateur(locateurId)),
    },
    now,
  );
}

/**
 * The loads started for this agency a moment ago, once: a later opening (or one for another agency)
 * loads afresh.
 */
export function claimCarListLoad(locateurId: number, now = Date.now()): CarListEarlyLoad | null {
  return slot.claim(locateurId, now);
}
