import { roundHalfAwayFromZero } from './format';

const EARTH_RADIUS_M = 6_378_137;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine), on the same sphere as the device's own distance function. */
export function distanceBetween(startLat: number, startLng: number, endLat: number, endLng: number): number {
  const dLat = toRadians(endLat - startLat);
  const dLng = toRadians(endLng - startLng);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLng / 2) ** 2 * Math.cos(toRadians(startLat)) * Math.cos(toRadians(endLat));
  return EARTH_RADIUS_M * 2 * Math.asin(Math.sqrt(a));
}

/** "850 m", "2,4 km", "12 km": the unit is chosen on the exact value, before any rounding. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${roundHalfAwayFromZero(metres)} m`;
  const km = metres / 1000;
  if (km < 10) return `${km.toFixed(1).replace('.', ',')} km`;
  return `${roundHalfAwayFromZero(km)} km`;
}
