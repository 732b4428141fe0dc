import type { Tr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import type { Rental } from '../models/rental';

/*
 * How a booking's status reads. The client sees the booking and its payment together and compares the
 * booking status lower-cased; the agency's screens show the booking status alone and compare it exactly.
 */

/**
 * The booking status and the payment status seen together, as the client reads them. The booking status
 * is compared lower-cased, the payment status exactly: "Validated" is none of the known values.
 */
export type RentalStatusKind =
  'paid' | 'unpaid' | 'rejected' | 'checking' | 'completed' | 'cancelled' | 'other';

export function rentalStatusKind(rental: Rental): RentalStatusKind {
  const s = rental.status.toLowerCase();
  const p = rental.paymentProof.paymentStatus;
  switch (s) {
    case 'pending':
      return p === 'validated' ? 'paid' : 'unpaid';
    case 'confirmed':
      if (p === 'validated') return 'paid';
      if (p === 'rejected') return 'rejected';
      if (p === 'pending') return 'checking';
      return 'unpaid';
    case 'completed':
      return 'completed';
    case 'cancelled':
      return 'cancelled';
    default:
      return 'other';
  }
}

/** The statuses the agency's screens know, compared exactly: "Pending" is shown as it came. */
export type AgencyStatusKind = 'pending' | 'confirmed' | 'completed' | 'cancelled' | 'other';

export function agencyStatusKind(status: string): AgencyStatusKind {
  switch (status) {
    case 'pending':
    case 'confirmed':
    case 'completed':
    case 'cancelled':
      return status;
    default:
      return 'other';
  }
}

const agencyLabelKeys: Readonly<Record<AgencyStatusKind, CatalogueKey | null>> = {
  pending: 'rental.status.pending',
  confirmed: 'rental.status.confirmed',
  completed: 'rentals.status.completed',
  cancelled: 'rentals.status.cancelled',
  other: null,
};

/** Null for a status the app does not know: it is shown as the server wrote it. */
export function agencyStatusLabelKey(status: string): CatalogueKey | null {
  return agencyLabelKeys[agencyStatusKind(status)];
}

export function agencyStatusLabel(status: string, tr: Tr): string {
  const key = agencyStatusLabelKey(status);
  return key === null ? status : tr(key);
}
