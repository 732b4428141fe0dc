import type { Tr } from '../l10n/app_lang';
import type { Car } from '../models/car';

/** "{marque} {modele}": how the app names a vehicle, both parts as the server sent them. */
export function vehicleTitle(car: Car): string {
  return `${car.marque} ${car.modele}`;
}

/**
 * A booking's vehicle: its title, or its number ("Véhicule #12", or "le véhicule #12" inside an
 * announcement) when the booking carries no vehicle.
 */
export function bookingVehicleTitle(
  car: Car | null | undefined,
  carId: number,
  tr: Tr,
  numberKey: 'proof.vehicle_id' | 'push.vehicle_id' = 'proof.vehicle_id',
): string {
  return car ? vehicleTitle(car) : tr(numberKey, { id: carId });
}
