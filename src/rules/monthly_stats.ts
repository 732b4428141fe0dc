import type { Tr } from '../l10n/app_lang';
import type { CatalogueKeyWithPrefix } from '../l10n/catalogue';
import type { Car } from '../models/car';
import type { Rental } from '../models/rental';
import { parseIsoDateTime } from './format';
import type { StatsPdfCategory, StatsPdfReport, StatsPdfRow } from './stats_report';
import { bookingVehicleTitle } from './vehicle_title';

/*
 * Every figure of the agency's statistics, as pure functions of its vehicles, the bookings it received and a
 * clock, so the screen only lays them out and tests call them directly.
 */

/** A catalogue lookup (the screen's `tr`, or `AppLang.instance.t`). */
export type Translate = Tr;

export const statsStatuses = ['pending', 'confirmed', 'completed', 'cancelled'] as const;
export const statsCategories = ['4x4', 'Mini-bus', 'Moto', 'Quad', 'Buggy'] as const;

/** The platform keeps 5 % of what the agency earns. */
const NET_SHARE = 0.95;

/** One month of a series: `month` is the first day of the month at local midnight. */
export interface MonthPoint {
  readonly month: Date;
  readonly count: number;
}

export type CategoryIcon =
  'grid_view' | 'directions_car' | 'directions_bus' | 'two_wheeler' | 'agriculture' | 'terrain';

const NAVY = 0xff011f5b;
const categoryStyles: Record<string, { color: number; icon: CategoryIcon }> = {
  '4x4': { color: 0xff16a34a, icon: 'directions_car' },
  'Mini-bus': { color: 0xffd97706, icon: 'directions_bus' },
  Moto: { color: NAVY, icon: 'two_wheeler' },
  Quad: { color: 0xffdc2626, icon: 'agriculture' },
  Buggy: { color: NAVY, icon: 'terrain' },
};

function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The category's colour as 32-bit ARGB; navy for all vehicles and for any unknown name. */
export function categoryColorArgb(category: string | null): number {
  return (category === null ? undefined : own(categoryStyles, category)?.color) ?? NAVY;
}

export function categoryIcon(category: string | null): CategoryIcon {
  return (category === null ? undefined : own(categoryStyles, category)?.icon) ?? 'grid_view';
}

/** "#RRGGBB" of an ARGB value (the alpha byte is dropped). */
export function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

const statusColors: Record<string, string> = {
  pending: '#D97706',
  confirmed: '#16A34A',
  completed: '#011F5B',
  cancelled: '#DC2626',
};

export function statusColor(status: string): string {
  return own(statusColors, status) ?? '#64748B';
}

export function statusLabel(status: string, tr: Translate): string {
  if (status === 'pending') return tr('rental.status.pending');
  if (status === 'confirmed' || status === 'completed' || status === 'cancelled') {
    return tr(`stats.status.${status}`);
  }
  return status;
}

export function bookingCount(n: number, tr: Translate): string {
  return tr(n < 2 ? 'stats.booking_count_one' : 'stats.booking_count_many', { n });
}

interface YearMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

const WRITTEN_MONTH = /^(\d{4})-(\d{2})/;

/**
 * The year and month a date text is written in. A booking made for "2025-04-01T01:00:00+03:00" is an April
 * booking in Mahajanga, so the written calendar fields count, whatever the offset; a text that is not a
 * valid date counts nowhere.
 */
function writtenMonth(text: string): YearMonth | null {
  const trimmed = text.trim();
  if (parseIsoDateTime(trimmed) === null) return null;
  const m = WRITTEN_MONTH.exec(trimmed);
  return m === null ? null : { year: Number(m[1]), month: Number(m[2]) };
}

/** The month a booking counts in: its start date, else its creation stamp, else none. */
export function rentalMonth(rental: Rental): YearMonth | null {
  return writtenMonth(rental.startDate) ?? writtenMonth(rental.createdAt);
}

export type CarsById = ReadonlyMap<number, Car>;

export function carsById(cars: readonly Car[]): CarsById {
  const map = new Map<number, Car>();
  // The first vehicle of an id wins, as a lookup in list order would find it.
  for (const car of cars) if (!map.has(car.id)) map.set(car.id, car);
  return map;
}

/** The booking's category: the agency's own vehicle first, then the vehicle embedded in the booking. */
export function categoryOf(rental: Rental, cars: CarsById): string | null {
  const car = cars.get(rental.carId) ?? rental.car;
  return car?.categorie?.nom ?? null;
}

function monthKey(year: number, month: number): number {
  return year * 12 + (month - 1);
}

/**
 * Twelve months of booking counts, oldest first, ending at the current local month, or later when a
 * booking is dated further ahead.
 */
export function monthlySeries(
  rentals: readonly Rental[],
  cars: CarsById,
  category: string | null,
  now: Date,
): MonthPoint[] {
  const counts = new Map<number, number>();
  let latest: number | null = null;
  for (const rental of rentals) {
    if (category !== null && categoryOf(rental, cars) !== category) continue;
    const ym = rentalMonth(rental);
    if (ym === null) continue;
    const key = monthKey(ym.year, ym.month);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (latest === null || key > latest) latest = key;
  }
  let anchor = monthKey(now.getFullYear(), now.getMonth() + 1);
  if (latest !== null && latest > anchor) anchor = latest;
  const points: MonthPoint[] = [];
  for (let key = anchor - 11; key <= anchor; key++) {
    const month = new Date(2000, 0, 1);
    month.setFullYear(Math.floor(key / 12), key % 12, 1);
    points.push({ month, count: counts.get(key) ?? 0 });
  }
  return points;
}

export function seriesTotal(points: readonly MonthPoint[]): number {
  return points.reduce((sum, p) => sum + p.count, 0);
}

/** What the agency keeps of its confirmed and completed bookings. */
export function netRevenue(rentals: readonly Rental[]): number {
  let gross = 0;
  for (const r of rentals) if (r.status === 'confirmed' || r.status === 'completed') gross += r.totalPrice;
  return gross * NET_SHARE;
}

/** Bookings per exact status, the four known ones always present. */
function statusCounts(rentals: readonly Rental[]): Map<string, number> {
  const counts = new Map<string, number>(statsStatuses.map((s) => [s, 0]));
  for (const r of rentals) counts.set(r.status, (counts.get(r.status) ?? 0) + 1);
  return counts;
}

function vehicleLabel(carId: number, cars: CarsById, tr: Translate): string {
  return bookingVehicleTitle(cars.get(carId), carId, tr);
}

export interface VehicleCount {
  readonly carId: number;
  readonly label: string;
  readonly count: number;
}

/** Bookings per vehicle in order of first appearance; a stable sort keeps that order between equals. */
function countsPerCar(rentals: readonly Rental[]): Array<{ carId: number; count: number }> {
  const counts = new Map<number, number>();
  for (const r of rentals) counts.set(r.carId, (counts.get(r.carId) ?? 0) + 1);
  return [...counts].map(([carId, count]) => ({ carId, count }));
}

export function topVehicles(
  rentals: readonly Rental[],
  cars: CarsById,
  tr: Translate,
  limit = 5,
): VehicleCount[] {
  return countsPerCar(rentals)
    .sort((a, b) => b.count - a.count)
    .slice(0, limit)
    .map((e) => ({ ...e, label: vehicleLabel(e.carId, cars, tr) }));
}

/** The share `part` of `whole` for a proportion bar, 0 when there is nothing to share. */
export function fraction(part: number, whole: number): number {
  return whole > 0 ? part / whole : 0;
}

export interface StatsFigures {
  readonly vehicleCount: number;
  readonly availableCount: number;
  readonly bookingCount: number;
  readonly netRevenue: number;
  readonly statusCounts: ReadonlyMap<string, number>;
  readonly topVehicles: readonly VehicleCount[];
}

export function statsFigures(cars: readonly Car[], rentals: readonly Rental[], tr: Translate): StatsFigures {
  return {
    vehicleCount: cars.length,
    availableCount: cars.filter((c) => c.disponible).length,
    bookingCount: rentals.length,
    netRevenue: netRevenue(rentals),
    statusCounts: statusCounts(rentals),
    topVehicles: topVehicles(rentals, carsById(cars), tr),
  };
}

function statusRows(rentals: readonly Rental[], tr: Translate): StatsPdfRow[] {
  const counts = statusCounts(rentals);
  return statsStatuses.map((s) => ({ label: statusLabel(s, tr), count: counts.get(s) ?? 0 }));
}

/** The six category records of the report: all vehicles, then the five known categories. */
function categoryReports(
  cars: readonly Car[],
  rentals: readonly Rental[],
  byId: CarsById,
  series: readonly MonthPoint[],
  tr: Translate,
): StatsPdfCategory[] {
  const index = new Map(series.map((p, i) => [monthKey(p.month.getFullYear(), p.month.getMonth() + 1), i]));
  return [null, ...statsCategories].map((category) => {
    const ownCars = category === null ? cars : cars.filter((c) => c.categorie?.nom === category);
    const ownRentals = category === null ? rentals : rentals.filter((r) => categoryOf(r, byId) === category);
    const monthlyCounts = series.map(() => 0);
    for (const r of ownRentals) {
      const ym = rentalMonth(r);
      const i = ym === null ? undefined : index.get(monthKey(ym.year, ym.month));
      if (i !== undefined) monthlyCounts[i]++;
    }
    let top: { carId: number; count: number } | null = null;
    for (const e of countsPerCar(ownRentals)) if (top === null || e.count > top.count) top = e;
    return {
      label: category ?? tr('stats.all_vehicles'),
      colorArgb: categoryColorArgb(category),
      vehicleCount: ownCars.length,
      availableCount: ownCars.filter((c) => c.disponible).length,
      bookingCount: ownRentals.length,
      netRevenue: netRevenue(ownRentals),
      statusRows: statusRows(ownRentals, tr),
      topVehicle: top === null ? null : { label: vehicleLabel(top.carId, byId, tr), count: top.count },
      monthlyCounts,
    };
  });
}

/** The name of the first vehicle's agency that has one, in list order. */
export function agencyName(cars: readonly Car[], tr: Translate): string {
  for (const car of cars) {
    const name = car.locateur?.nom;
    if (name) return name;
  }
  return tr('pdf.my_agency');
}

/** The catalogue keys of a month's names; `month` is a date's month (0 for January). */
function fullMonthKey(month: number): CatalogueKeyWithPrefix<'month.full.'> {
  return `month.full.${month + 1}` as CatalogueKeyWithPrefix<'month.full.'>;
}

function shortMonthKey(month: number): CatalogueKeyWithPrefix<'month.short.'> {
  return `month.short.${month + 1}` as CatalogueKeyWithPrefix<'month.short.'>;
}

function monthName(point: MonthPoint, tr: Translate): string {
  return `${tr(fullMonthKey(point.month.getMonth()))} ${point.month.getFullYear()}`;
}

/** Everything the PDF report shows, always over all vehicles (whatever the chart is filtered on). */
export function assembleReport(
  cars: readonly Car[],
  rentals: readonly Rental[],
  now: Date,
  tr: Translate,
): StatsPdfReport {
  const byId = carsById(cars);
  const series = monthlySeries(rentals, byId, null, now);
  return {
    agencyName: agencyName(cars, tr),
    vehicleCount: cars.length,
    availableCount: cars.filter((c) => c.disponible).length,
    bookingCount: rentals.length,
    netRevenue: netRevenue(rentals),
    statusRows: statusRows(rentals, tr),
    periodLabel: `${monthName(series[0], tr)} - ${monthName(series[series.length - 1], tr)}`,
    monthLabels: series.map((p) => tr(shortMonthKey(p.month.getMonth()))),
    categories: categoryReports(cars, rentals, byId, series, tr),
  };
}
