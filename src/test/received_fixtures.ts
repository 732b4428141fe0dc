/*
 * Builds one received booking in the server's JSON shape and reads it through `Rental.fromJson`,
 * so a test names just the fields it cares about and the rest take fixed defaults.
 */
import { Rental } from '../models/rental';

export interface ReceivedBookingFields {
  id: number;
  status?: string;
  created?: string;
  payment?: string;
  submitted?: string | null;
  reviewed?: string | null;
  reference?: string | null;
  phone?: string | null;
  note?: string | null;
  amount?: number | null;
  url?: string | null;
  user?: string | null;
}

/** A received booking as the server sends it, read through the real model. */
export function receivedBooking(b: ReceivedBookingFields): Rental {
  // Some values follow from others: booking 3 gets car 73, "Modèle 3", and a payment state other
  // than "unpaid" sets the method to "orange". `user` replaces the client's name alone; null
  // removes the client, while `user_id` stays 5.
  return Rental.fromJson({
    id: b.id,
    user_id: 5,
    car_id: 70 + b.id,
    start_date: '2025-03-10',
    end_date: '2025-03-12',
    total_price: 150000,
    status: b.status ?? 'pending',
    created_at: b.created ?? '2025-03-01T08:00:00Z',
    updated_at: '2025-03-01T08:00:00Z',
    payment_status: b.payment ?? 'unpaid',
    payment_method: b.payment && b.payment !== 'unpaid' ? 'orange' : null,
    payment_reference: b.reference ?? null,
    payment_amount: b.amount ?? null,
    payment_phone: b.phone ?? null,
    payment_note: b.note ?? null,
    payment_proof_url: b.url ?? null,
    payment_submitted_at: b.submitted ?? null,
    payment_reviewed_at: b.reviewed ?? null,
    car: { id: 70 + b.id, marque: 'Toyota', modele: `Modèle ${b.id}` },
    user:
      b.user === null
        ? null
        : { id: 5, name: b.user ?? 'Rakoto Jean', email: 'rakoto@example.test', phone: null },
  });
}
