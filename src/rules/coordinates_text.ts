import { Locateur } from '../models/car';
import { positionOf, type LatLng } from './geo_position';

/** "-15.71670, 46.31670": both with five decimals, latitude first. */
export function coordinatesText(p: LatLng): string {
  return `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;
}

/**
 * The saved point of an agency profile: both coordinates, read by the agencies' coordinate rule, naming a
 * place on the earth.
 */
export function savedPointOf(profile: Readonly<Record<string, unknown>>): LatLng | null {
  return positionOf({
    latitude: Locateur.toCoordinate(profile.latitude),
    longitude: Locateur.toCoordinate(profile.longitude),
  });
}
