import { Rental } from '../models/rental';
import { Booking } from '../rules/week_planner';

export interface PaidScript {
  id: number;
  start: string;
  end?: string;
  status?: string;
  payment?: string;
  pickup?: string | null;
  /** The embedded client; null for none (the booking's user id stays). */
  user?: { id: number; name: string; email?: string; phone?: string | null } | null;
  userId?: number;
  car?: { marque: string; modele: string } | null;
  total?: number;
}

/** A received booking as the server sends it, paid unless told otherwise, read through the real model. */
export function paidRental(s: PaidScript): Rental {
  return Rental.fromJson({
    id: s.id,
    user_id: s.userId ?? s.user?.id ?? 5,
    car_id: 7,
    start_date: s.start,
    end_date: s.end ?? s.start,
    pickup_time: s.pickup === undefined ? '09:00:00' : s.pickup,
    total_price: s.total ?? 150000,
    status: s.status ?? 'confirmed',
    payment_status: s.payment ?? 'validated',
    car: s.car === undefined ? { id: 7, marque: 'Toyota', modele: 'Hiace' } : s.car,
    user:
      s.user === undefined
        ? { id: 5, name: 'Rabe Fara', email: 'fara@kelvo.test', phone: '034 55 101 20' }
        : s.user === null
          ? null
          : { email: '', phone: null, ...s.user },
  });
}

export function paidBooking(s: PaidScript): Booking {
  const booking = Booking.tryParse(paidRental(s));
  if (booking === null) throw new Error(`unparsable start ${s.start}`);
  return booking;
}
