import { decimalOf, isJsonMap, textForm } from '../models/json';
import { DAY_MS } from './calendar';

/*
 * The booking form's price estimate: the units a booking can be asked in, the agency's optional equipment,
 * the week discount and the total shown before the server computes the real one.
 */

/** The units a booking can be requested in, with the label each has in the unit menu. */
export const unitOptions = [
  { value: 'jour', labelKey: 'booking.menu.jour' },
  { value: 'demi-jour', labelKey: 'booking.per.demi-jour' },
  { value: 'heure', labelKey: 'booking.per.heure' },
  { value: 'mois', labelKey: 'booking.per.mois' },
] as const;

export type BookingUnit = (typeof unitOptions)[number]['value'];

/** One optional equipment the agency offers, as the price estimate needs it. */
export interface Equipment {
  readonly nom: string;
  /** What the agency charges per `unit`, ariary; 0 when no usable price is given. */
  readonly price: number;
  /** The unit that price is for: the first listed unit, "jour" when none is. */
  readonly unit: string;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** "prix" is a number, or a text holding one; anything else makes the equipment free. */
function priceOf(value: unknown): number {
  return decimalOf(value) ?? 0;
}

function unitOf(value: unknown): string {
  return Array.isArray(value) && value.length > 0 ? textForm(value[0]) : 'jour';
}

/**
 * The equipment list of a vehicle, in the agency's order. Agencies created before the French keys were
 * introduced wrote "equipments", "name", "price" and "units"; both spellings are read the same way.
 */
export function equipmentsOf(caracteristiques: Readonly<Record<string, unknown>> | null): Equipment[] {
  if (caracteristiques === null) return [];
  const value = present(caracteristiques.equipements)
    ? caracteristiques.equipements
    : caracteristiques.equipments;
  if (!Array.isArray(value)) return [];
  const out: Equipment[] = [];
  for (const element of value as unknown[]) {
    if (!isJsonMap(element)) continue;
    const nom = present(element.nom) ? element.nom : element.name;
    if (!present(nom) || textForm(nom).trim() === '') continue;
    out.push({
      nom: textForm(nom),
      price: priceOf(present(element.prix) ? element.prix : element.price),
      unit: unitOf(present(element.unites) ? element.unites : element.units),
    });
  }
  return out;
}

/**
 * Whole days between the two calendar dates that the booking request carries. Counting 24-hour periods
 * between the picked moments would call tomorrow-to-the-day-after zero days (the start keeps the time of
 * day it was created with, a picked end is midnight), while the server books one.
 */
export function dayCount(start: Date, end: Date): number {
  const utcDay = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utcDay(end) - utcDay(start)) / DAY_MS);
}

function durationInUnit(days: number, unit: string): number {
  if (days < 1) return 0;
  switch (unit) {
    case 'demi-jour':
      return 2 * days;
    case 'heure':
      return 24 * days;
    case 'mois':
      return Math.ceil(days / 30);
    default:
      return days;
  }
}

/** A price per day expressed in the booking unit. */
function unitPrice(pricePerDay: number, unit: string): number {
  switch (unit) {
    case 'demi-jour':
      return pricePerDay / 2;
    case 'heure':
      return pricePerDay / 24;
    case 'mois':
      return pricePerDay * 30;
    default:
      return pricePerDay;
  }
}

/** Day-priced equipment follows the booking unit like the vehicle; other equipment keeps its own price. */
function equipmentPriceForUnit(equipment: Equipment, unit: string): number {
  return equipment.unit === 'jour' ? unitPrice(equipment.price, unit) : equipment.price;
}

export interface EstimateInput {
  days: number;
  unit: string;
  pricePerDay: number;
  equipments: readonly Equipment[];
  /** Indexes into `equipments`, in the order they were ticked. */
  selection: readonly number[];
}

export interface Estimate {
  duration: number;
  unitPrice: number;
  /** duration × unit price. */
  base: number;
  /** The amount the discount row shows, or null when no discount applies. */
  discount: number | null;
  lines: readonly { equipment: Equipment; amount: number }[];
  total: number;
}

/**
 * The estimate shown while booking; the booking's real total is the server's. The 10 % off a week or more
 * applies to the whole total, equipment included, while its row shows 10 % of the vehicle alone: the
 * rows then do not add up to the total, which is how the agencies' own price lists read.
 */
export function bookingEstimate(input: EstimateInput): Estimate {
  const { days, unit, pricePerDay, equipments } = input;
  const duration = durationInUnit(days, unit);
  const price = unitPrice(pricePerDay, unit);
  const base = duration * price;
  const discounted = days >= 7 && unit === 'jour';
  const lines = input.selection
    .filter((i) => i >= 0 && i < equipments.length)
    .map((i) => ({
      equipment: equipments[i],
      amount: equipmentPriceForUnit(equipments[i], unit) * duration,
    }));
  let total = 0;
  if (days >= 1) {
    total = base;
    for (const line of lines) total += line.amount;
    if (discounted) total = total * 0.9;
  }
  return {
    duration,
    unitPrice: price,
    base,
    discount: discounted ? days * pricePerDay * 0.1 : null,
    lines,
    total,
  };
}
