import { Rental } from '../models/rental';

export interface RentalScript {
  id?: number;
  status?: string;
  payment?: string;
  method?: string | null;
  note?: string | null;
  /** ISO instants (with their zone, so no test depends on the device's). */
  submitted?: string | null;
  reviewed?: string | null;
  total?: number;
  carId?: number;
  car?: { marque: string; modele: string } | null;
  user?: { name: string; phone?: string | null } | null;
}

/** A booking as the server would send it, read through the real model. */
export function rentalOf(s: RentalScript = {}): Rental {
  // A car left out becomes a Corolla whose id follows `carId`, while `car: null` stays null. A
  // user left out is null as well.
  return Rental.fromJson({
    id: s.id ?? 42,
    user_id: 5,
    car_id: s.carId ?? 7,
    start_date: '2025-03-10',
    end_date: '2025-03-12',
    total_price: s.total ?? 150000,
    status: s.status ?? 'pending',
    created_at: '2025-03-01T08:00:00Z',
    updated_at: '2025-03-01T08:00:00Z',
    payment_status: s.payment ?? 'unpaid',
    payment_method: s.method ?? null,
    payment_note: s.note ?? null,
    payment_submitted_at: s.submitted ?? null,
    payment_reviewed_at: s.reviewed ?? null,
    car: s.car === undefined ? { id: s.carId ?? 7, marque: 'Toyota', modele: 'Corolla' } : s.car,
    user:
      s.user === undefined
        ? null
        : s.user === null
          ? null
          : { id: 5, name: s.user.name, email: 'c@example.test', phone: s.user.phone ?? null },
  });
}

/**
 * A date and time without a zone is read in the device's zone, so give `Z` or an offset.
 */
export const ms = (iso: string) => new Date(iso).getTime();

/** A booking's proof members with every field sent, as the server keeps a submitted proof. */
export const submittedProof = {
  payment_method: 'airtel',
  payment_reference: 'AM-55120',
  payment_phone: '0331234567',
  payment_note: 'Payé hier soir',
  payment_proof_url: '/storage/proofs/p.jpg',
  payment_amount: 150000,
  payment_submitted_at: '2025-06-05T11:07:00Z',
};
