/*
 * Checks how a vehicle is named from its brand and model, and how a booking falls back to the
 * vehicle's number when it has no vehicle.
 */
import { AppLang } from '../l10n/app_lang';
import { Car } from '../models/car';
import { bookingVehicleTitle, vehicleTitle } from './vehicle_title';

const tr: Parameters<typeof bookingVehicleTitle>[2] = (key, ...args) => AppLang.instance.t(key, ...args);

describe('the vehicle title', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['brand and model', { brand: 'Toyota', model: 'Hilux' }, 'Toyota Hilux'],
    // The parts are shown as sent: an empty one leaves its space, the readers' placeholders stand in.
    ['an empty model', { brand: 'Toyota', model: '' }, 'Toyota '],
    ['neither sent', {}, 'Marque inconnue Modèle inconnu'],
  ])('%s', (_name, json, expected) => {
    expect(vehicleTitle(Car.fromJson({ id: 1, ...json }))).toBe(expected);
  });

  it("a booking without its vehicle gives the vehicle's number, in the wording asked for", () => {
    // The translator reads a shared language instance and the expected texts are French, so the
    // instance is reset before the lookups.
    AppLang.resetForTesting();
    const car = Car.fromJson({ id: 3, brand: 'Kia', model: 'Rio' });
    expect(bookingVehicleTitle(car, 3, tr)).toBe('Kia Rio');
    // Null and undefined both lead to the number; the optional fourth argument changes the wording
    // around it.
    expect(bookingVehicleTitle(null, 12, tr)).toBe('Véhicule #12');
    expect(bookingVehicleTitle(undefined, 12, tr, 'push.vehicle_id')).toBe('le véhicule #12');
  });
});
