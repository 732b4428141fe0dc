import type { Car, Locateur } from '../models/car';
import type { LocateurReviews } from '../models/review';
import type { ApiService } from '../services/api_service';

/** The loads an agency's catalogue starts with, started by the tap that opens it. */
export interface CarListEarlyLoad {
  readonly cars: Promise<readonly Car[]>;
  readonly reviews: Promise<LocateurReviews>;
  readonly agency: Promise<Locateur>;
}

interface Started {
  readonly locateurId: number;
  readonly at: number;
  readonly load: CarListEarlyLoad;
}

/** A load left unclaimed this long is not used: the screen then asks the server itself. */
export const EARLY_LOAD_MAX_AGE_MS = 5000;

let started: Started | null = null;

/**
 * The request, its failure (even one thrown at once) kept for the screen that reads it: an unclaimed load
 * that fails reports nothing, and never stops the tap from opening the screen.
 */
function kept<T>(start: () => Promise<T>): Promise<T> {
  let request: Promise<T>;
  try {
    request = start();
  } catch (error) {
    request = Promise.reject(error);
  }
  request.catch(() => undefined);
  return request;
}

/**
 * Starts the client-mode catalogue's three loads at once, as the tap that opens it lands, so that the
 * requests do not wait for the screen to be drawn. The screen opened next for this agency takes them.
 */
export function startCarListLoad(api: ApiService, locateurId: number, now = Date.now()): void {
  started = {
    locateurId,
    at: now,
    load: {
      cars: kept(() => api.getCars(locateurId)),
      reviews: kept(() => api.getLocateurReviews(locateurId)),
      agency: kept(() => api.getLocateur(locateurId)),
    },
  };
}

/**
 * The loads started for this agency a moment ago, once: a later opening (or one for another agency)
 * loads afresh.
 */
export function claimCarListLoad(locateurId: number, now = Date.now()): CarListEarlyLoad | null {
  const s = started;
  started = null;
  if (s === null || s.locateurId !== locateurId || now - s.at > EARLY_LOAD_MAX_AGE_MS) return null;
  return s.load;
}
