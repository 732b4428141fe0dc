import type { Tr } from '../l10n/app_lang';
import type { Locateur } from '../models/car';
import { agencyAddressLine } from './agency_address';
import { roundHalfAwayFromZero } from './format';
import { distanceBetween, distanceText } from './distance';
import { positionOf, type LatLng } from './geo_position';

export type { LatLng } from './geo_position';

/** One map pin: the agencies whose saved positions lie within reach of its point. */
export interface AgencyPin {
  /** The position of the first agency placed in it; it never moves. */
  readonly point: LatLng;
  /** In list order; never empty. */
  readonly locateurs: readonly Locateur[];
}

/** Agencies this close to a pin's point share it. */
const PIN_REACH_M = 40;

/** The town centre, where the map opens when there is nothing to show. */
export const TOWN_CENTRE: LatLng = Object.freeze({ latitude: -15.7167, longitude: 46.3167 });

/**
 * Greedy grouping in list order: an agency joins the earliest pin whose point is within 40 m, even when a
 * later pin is nearer; pins never merge and only their points count, never the agencies that joined them.
 * Candidate pins come from a grid of cells wider than the reach, so a thousand agencies cost a thousand
 * small look-ups rather than a million distances; the earliest pin is still chosen by creation order.
 */
export function buildPins(locateurs: readonly Locateur[]): AgencyPin[] {
  const pins: { point: LatLng; locateurs: Locateur[] }[] = [];
  const cells = new Map<number, number[]>();
  // Pins where the grid does not hold (near a pole or the antimeridian): every agency checks them.
  const outsideGrid: number[] = [];
  /** The earliest of `candidates` within reach of `p` and before `best` (-1: none yet). */
  const earliest = (candidates: readonly number[] | undefined, p: LatLng, best: number) => {
    if (candidates === undefined) return best;
    for (const index of candidates) {
      if (best !== -1 && index >= best) break;
      const q = pins[index].point;
      if (distanceBetween(q.latitude, q.longitude, p.latitude, p.longitude) <= PIN_REACH_M) return index;
    }
    return best;
  };
  for (const locateur of locateurs) {
    const p = positionOf(locateur);
    if (p === null) continue;
    const cell = cellOf(p);
    let best = -1;
    if (cell === null) {
      best = earliest(
        pins.map((_, i) => i),
        p,
        best,
      );
    } else {
      for (let dr = -1; dr <= 1; dr++) {
        for (let dc = -1; dc <= 1; dc++)
          best = earliest(cells.get(cellKey(cell.row + dr, cell.col + dc)), p, best);
      }
      best = earliest(outsideGrid, p, best);
    }
    if (best !== -1) {
      pins[best].locateurs.push(locateur);
      continue;
    }
    const index = pins.length;
    pins.push({ point: p, locateurs: [locateur] });
    if (cell === null) {
      outsideGrid.push(index);
    } else {
      const key = cellKey(cell.row, cell.col);
      const list = cells.get(key);
      if (list) list.push(index);
      else cells.set(key, [index]);
    }
  }
  return pins.map((p) => Object.freeze({ point: p.point, locateurs: Object.freeze(p.locateurs) }));
}

const pinsByList = new WeakMap<readonly Locateur[], readonly AgencyPin[]>();

/**
 * The pins of a list, grouped once per list: opening the map again, or a first render started over,
 * reuses them.
 */
export function pinsOf(locateurs: readonly Locateur[]): readonly AgencyPin[] {
  let pins = pinsByList.get(locateurs);
  if (pins === undefined) {
    pins = Object.freeze(buildPins(locateurs));
    pinsByList.set(locateurs, pins);
  }
  return pins;
}

/** 0.001° of latitude is about 110 m, well over the reach, so a pin within reach is in the 3 × 3 block. */
const CELL_DEG = 0.001;

/** A cell as one number: a column's number stays within ±2^18 (179° over 0.001° at least). */
const cellKey = (row: number, col: number) => row * 2 ** 19 + col;

function cellOf(p: LatLng): { row: number; col: number } | null {
  if (Math.abs(p.latitude) > 80 || Math.abs(p.longitude) > 179) return null;
  // Longitude degrees shrink away from the equator, so a column is widened to keep about 110 m. The
  // width is the row's, and neighbouring rows differ by far less than a column.
  const row = Math.floor(p.latitude / CELL_DEG);
  const width = CELL_DEG / Math.cos(((Math.abs(row) + 1) * CELL_DEG * Math.PI) / 180);
  return { row, col: Math.floor(p.longitude / width) };
}

/** The agencies without a position on the earth (a coordinate missing or out of range), in list order. */
export function withoutPosition(locateurs: readonly Locateur[]): Locateur[] {
  return locateurs.filter((l) => positionOf(l) === null);
}

/** Metres from the device to the agency; null without a device position or an agency position. */
export function mapDistanceTo(locateur: Locateur, position: LatLng | null): number | null {
  const p = positionOf(locateur);
  if (position === null || p === null) return null;
  return distanceBetween(position.latitude, position.longitude, p.latitude, p.longitude);
}

/** The map's own distance text: "990 m" (to the ten), "1.0 km", "12.3 km". */
export function formatMapDistance(metres: number): string {
  if (metres < 1000) return `${roundHalfAwayFromZero(metres / 10) * 10} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** The points the opening camera is fitted to: every pin's, then the device's; none gives no fit. */
export function initialFitPoints(pins: readonly AgencyPin[], position: LatLng | null): LatLng[] {
  const points = pins.map((p) => p.point);
  if (position !== null) points.push(position);
  return points;
}

/** Room around the fitted agencies: the bottom leaves space for the selection card. */
export const FIT_PADDING = { left: 60, top: 80, right: 60, bottom: 180 } as const;
export const FIT_MAX_ZOOM = 15.5;

/** What the map opens fitted to. */
export interface OpeningFit {
  readonly points: readonly LatLng[];
  readonly padding: typeof FIT_PADDING;
  readonly maxZoom: number;
}

/** The camera fit the map opens with, or none (the town centre at zoom 13 then). */
export function initialFit(pins: readonly AgencyPin[], position: LatLng | null): OpeningFit | null {
  const points = initialFitPoints(pins, position);
  return points.length === 0 ? null : { points, padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM };
}

/** A pin's label: the agency's name, or how many agencies share it. */
export function pinLabel(pin: AgencyPin, tr: Tr): string {
  return pin.locateurs.length === 1
    ? pin.locateurs[0].nom
    : tr('map.n_agencies', { n: pin.locateurs.length });
}

/**
 * What a screen reader reads after a pin's name, so that swiping through the pins tells which is near: the
 * distance from the device as the client's home writes it ("à 2,4 km"), when the device's position is
 * known, then the address line of the pin's first agency (those sharing a pin stand within 40 m of it).
 */
export function pinDescription(pin: AgencyPin, position: LatLng | null, tr: Tr): string {
  const address = agencyAddressLine(pin.locateurs[0]);
  if (position === null) return address;
  const metres = distanceBetween(
    position.latitude,
    position.longitude,
    pin.point.latitude,
    pin.point.longitude,
  );
  return `${tr('locateurs.distance', { d: distanceText(metres) })}, ${address}`;
}
