/** A point on the earth, in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Whether the two numbers name a place on the earth: a latitude within -90..90 and a longitude within
 * -180..180, ends included. NaN and the infinities name none.
 */
function isOnEarth(latitude: number, longitude: number): boolean {
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

/**
 * The point of a record with a latitude and a longitude (an agency, a profile, a device reading), or null
 * when either is missing or the two name no place on the earth. A value typed wrong on the server (91,
 * 1e9) thus counts as a missing position, instead of pulling the map to the edge of the world or ranking
 * an agency ten thousand kilometres away.
 */
export function positionOf(p: {
  readonly latitude: number | null | undefined;
  readonly longitude: number | null | undefined;
}): LatLng | null {
  const { latitude, longitude } = p;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return isOnEarth(latitude, longitude) ? { latitude, longitude } : null;
}
