import type { Rental } from '../models/rental';
import type { CatalogueKey } from '../l10n/catalogue';

/** The filter values are these French words in every language; only the chips' labels are translated. */
export type RentalFilter = 'Toutes' | 'Payé' | 'Non payé';

export const rentalFilters: readonly { value: RentalFilter; labelKey: CatalogueKey }[] = Object.freeze([
  { value: 'Toutes', labelKey: 'rentals.filter.all' },
  { value: 'Payé', labelKey: 'rentals.status.paid' },
  { value: 'Non payé', labelKey: 'rentals.status.unpaid' },
]);

/** Cancelled bookings are never listed; "paid" means a validated payment, and nothing else does. */
export function matchesFilter(rental: Rental, filter: RentalFilter): boolean {
  if (rental.status.toLowerCase() === 'cancelled') return false;
  if (filter === 'Toutes') return true;
  const validated = rental.paymentProof.paymentStatus === 'validated';
  return filter === 'Payé' ? validated : !validated;
}

/** A new list: fresh agency answers first, then higher ids first within each group. */
export function sortRentals(rentals: readonly Rental[], freshIds: ReadonlySet<number>): Rental[] {
  const rank = (r: Rental) => (freshIds.has(r.id) ? 0 : 1);
  return [...rentals].sort((a, b) => rank(a) - rank(b) || b.id - a.id);
}

export function filterRentals(
  rentals: readonly Rental[] | null,
  filter: RentalFilter,
  freshIds: ReadonlySet<number>,
): Rental[] {
  return sortRentals(
    (rentals ?? []).filter((r) => matchesFilter(r, filter)),
    freshIds,
  );
}
