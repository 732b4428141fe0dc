import { Car } from '../models/car';
import { Rental } from '../models/rental';

export interface CarScript {
  id: number;
  category?: string | null;
  available?: boolean;
  agency?: string | null;
  brand?: string;
  model?: string;
}

/** A vehicle of the agency as the server sends it, read through the real model. */
export function statsCar(s: CarScript): Car {
  return Car.fromJson({
    id: s.id,
    brand: s.brand ?? 'Toyota',
    model: s.model ?? `Modèle ${s.id}`,
    price_per_day: 100000,
    is_available: s.available ?? true,
    ...(s.category === undefined || s.category === null ? {} : { category: { id: 1, nom: s.category } }),
    ...(s.agency === undefined || s.agency === null ? {} : { locateur: { id: 3, nom: s.agency } }),
  });
}

export interface BookingScript {
  id?: number;
  carId: number;
  status?: string;
  total?: number;
  start?: string;
  created?: string;
  /** The vehicle embedded in the booking, for vehicles that are no longer the agency's. */
  car?: { id: number; category?: string; brand?: string; model?: string };
}

let nextId = 1;

/** A received booking as the server sends it, read through the real model. */
export function statsBooking(s: BookingScript): Rental {
  return Rental.fromJson({
    id: s.id ?? nextId++,
    user_id: 5,
    car_id: s.carId,
    start_date: s.start ?? '2025-03-10',
    end_date: s.start ?? '2025-03-12',
    total_price: s.total ?? 100000,
    status: s.status ?? 'pending',
    created_at: s.created ?? '',
    updated_at: '',
    payment_status: 'unpaid',
    car:
      s.car === undefined
        ? null
        : {
            id: s.car.id,
            brand: s.car.brand ?? 'Nissan',
            model: s.car.model ?? 'Patrol',
            ...(s.car.category ? { category: { id: 2, nom: s.car.category } } : {}),
          },
  });
}
