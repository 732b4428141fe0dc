import type { Locateur } from '../models/car';
import { distanceBetween } from './distance';
import { positionOf } from './geo_position';

/** The device position as the list uses it (degrees). */
export interface DevicePoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Metres from the device to the agency; null without a device position or without the agency's position
 * (a coordinate missing or out of range).
 */
export function distanceTo(locateur: Locateur, position: DevicePoint | null): number | null {
  const device = position === null ? null : positionOf(position);
  const agency = positionOf(locateur);
  if (device === null || agency === null) return null;
  return distanceBetween(device.latitude, device.longitude, agency.latitude, agency.longitude);
}

/**
 * Nearest first; agencies without a point close the list in server order. Ties are broken by the
 * server index explicitly, so the order never depends on the sort routine being stable.
 */
export function sortByDistance(list: readonly Locateur[], position: DevicePoint | null): Locateur[] {
  if (position === null) return [...list];
  const pairs = list.map((locateur, index) => ({ locateur, index, d: distanceTo(locateur, position) }));
  pairs.sort((a, b) => {
    if (a.d === null && b.d === null) return a.index - b.index;
    if (a.d === null) return 1;
    if (b.d === null) return -1;
    if (a.d !== b.d) return a.d - b.d;
    return a.index - b.index;
  });
  return pairs.map((p) => p.locateur);
}

/**
 * The search on name or district (plain substring, case ignored), then the distance order. Filtering a list
 * already in distance order gives the same order (ties keep the server order either way), so a keystroke
 * only runs the linear filter: `searchIndex` prepares the sorted list and its lower-cased texts once.
 * The screen runs the two steps apart; this is the rule as one call, for its checks. @internal
 */
export function filterLocateurs(
  list: readonly Locateur[],
  query: string,
  position: DevicePoint | null,
): Locateur[] {
  return searchIn(searchIndex(list, position), query);
}

/** The agencies in distance order with the texts the search compares, lower-cased once. */
export interface LocateurSearchIndex {
  readonly sorted: readonly Locateur[];
  readonly names: readonly string[];
  readonly districts: readonly string[];
}

export function searchIndex(list: readonly Locateur[], position: DevicePoint | null): LocateurSearchIndex {
  const sorted = sortByDistance(list, position);
  return {
    sorted,
    names: sorted.map((l) => l.nom.toLowerCase()),
    districts: sorted.map((l) => l.quartier.toLowerCase()),
  };
}

export function searchIn(index: LocateurSearchIndex, query: string): Locateur[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...index.sorted];
  const kept: Locateur[] = [];
  for (let i = 0; i < index.sorted.length; i++) {
    if (index.names[i].includes(q) || index.districts[i].includes(q)) kept.push(index.sorted[i]);
  }
  return kept;
}

export type ProximityState = 'error' | 'locating' | 'prompt' | 'sorted';

/** Which banner shows: the first condition that holds wins. */
export function proximityState(s: {
  positionError: string | null;
  locating: boolean;
  hasPosition: boolean;
}): ProximityState {
  if (s.positionError !== null) return 'error';
  if (s.locating && !s.hasPosition) return 'locating';
  if (!s.hasPosition) return 'prompt';
  return 'sorted';
}
