import { Locateur } from '../models/car';
import type { LatLng } from './agency_pins';

/** "-15.71670, 46.31670": both with five decimals, latitude first. */
export function coordinatesText(p: LatLng): string {
  return `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;
}

/** The saved point of an agency profile: both coordinates, read by the agencies' coordinate rule. */
export function savedPointOf(profile: Readonly<Record<string, unknown>>): LatLng | null {
  const latitude = Locateur.toCoordinate(profile.latitude);
  const longitude = Locateur.toCoordinate(profile.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}
