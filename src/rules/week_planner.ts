import type { Tr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import type { Rental } from '../models/rental';
import { addDays, calendarDayOf, daysBetween, sameDay } from './calendar';
import { ariaryText, formatDatePattern } from './format';
import { agencyStatusLabel } from './rental_status';
import { bookingVehicleTitle } from './vehicle_title';

/*
 * The clients' weekly planner: which paid bookings a week shows, how their bars are packed into rows, and
 * the texts of its band, cards and sheets.
 */

/** The page the planner opens on: the current week. Pages below it are earlier weeks. */
export const thisWeekPage = 1000;

/** The Monday of the week shown on page `page`, counted from the Monday of the current week. */
export function mondayForPage(thisMonday: Date, page: number): Date {
  return addDays(thisMonday, (page - thisWeekPage) * 7);
}

/** A paid booking as the planner places it: its first and last calendar days, the last never before the first. */
export class Booking {
  private constructor(
    readonly rental: Rental,
    readonly start: Date,
    readonly end: Date,
  ) {
    Object.freeze(this);
  }

  /** None for a booking whose start date cannot be read; an unreadable or earlier end makes it one day. */
  static tryParse(rental: Rental): Booking | null {
    const start = calendarDayOf(rental.startDate);
    if (start === null) return null;
    const end = calendarDayOf(rental.endDate) ?? start;
    return new Booking(rental, start, daysBetween(start, end) < 0 ? start : end);
  }

  clientName(tr: Tr): string {
    const name = this.rental.user?.name ?? '';
    return name !== '' ? name : tr('clients.client_id', { id: this.rental.userId });
  }

  carLabel(tr: Tr): string {
    return bookingVehicleTitle(this.rental.car, this.rental.carId, tr);
  }

  /** The key of the client's card: the embedded client's id, else the booking's user id. */
  get clientKey(): number {
    return this.rental.user !== null ? this.rental.user.id : this.rental.userId;
  }

  /** Calendar days the booking covers, both ends included. */
  get dayCount(): number {
    return daysBetween(this.start, this.end) + 1;
  }
}

/** Only bookings whose payment the agency has validated are planned, in the server's order. */
export function paidBookings(rentals: readonly Rental[]): Booking[] {
  const out: Booking[] = [];
  for (const rental of rentals) {
    if (rental.paymentProof.paymentStatus !== 'validated') continue;
    const booking = Booking.tryParse(rental);
    if (booking !== null) out.push(booking);
  }
  return out;
}

/**
 * The bookings that touch the week starting on `monday`, by start; of two equal starts the longer comes
 * first, and equal ones keep the server's order (the sort is stable).
 */
export function weekBookings(all: readonly Booking[], monday: Date): Booking[] {
  const sunday = addDays(monday, 6);
  return all
    .filter((b) => daysBetween(monday, b.end) >= 0 && daysBetween(b.start, sunday) >= 0)
    .sort((a, b) => daysBetween(b.start, a.start) || daysBetween(a.end, b.end));
}

export interface ClientGroup {
  key: number;
  bookings: Booking[];
}

/** One group per client, in the order of their first booking; each keeps its bookings in order. */
export function groupByClient(sorted: readonly Booking[]): ClientGroup[] {
  const groups = new Map<number, ClientGroup>();
  for (const booking of sorted) {
    const group = groups.get(booking.clientKey);
    if (group) group.bookings.push(booking);
    else groups.set(booking.clientKey, { key: booking.clientKey, bookings: [booking] });
  }
  return [...groups.values()];
}

export interface BarPlacement {
  booking: Booking;
  /** Day indices within the week, 0 = Monday. */
  from: number;
  to: number;
  /** Row, 0 at the top. */
  lane: number;
}

export interface WeekLanes {
  bars: BarPlacement[];
  laneCount: number;
}

/** Packs the week's sorted bookings into rows: each takes the first row free before its first day. */
export function packLanes(sorted: readonly Booking[], monday: Date): WeekLanes {
  const lastDays: number[] = [];
  const bars = sorted.map((booking) => {
    const from = Math.max(0, daysBetween(monday, booking.start));
    const to = Math.min(6, daysBetween(monday, booking.end));
    let lane = lastDays.findIndex((last) => last < from);
    if (lane === -1) {
      lane = lastDays.length;
      lastDays.push(to);
    } else {
      lastDays[lane] = to;
    }
    return { booking, from, to, lane };
  });
  return { bars, laneCount: lastDays.length };
}

export const laneHeight = 30;

/** The grid's body height: room for at least three rows. */
export function gridBodyHeight(laneCount: number): number {
  return Math.max(laneCount, 3) * laneHeight + 12;
}

function capitalised(text: string): string {
  const [first = '', ...rest] = [...text];
  return first.toUpperCase() + rest.join('');
}

function shortMonth(name: string): string {
  const chars = [...name];
  return chars.length > 4 ? `${chars.slice(0, 4).join('')}.` : name;
}

const monthKeys = [
  'month.full.1',
  'month.full.2',
  'month.full.3',
  'month.full.4',
  'month.full.5',
  'month.full.6',
  'month.full.7',
  'month.full.8',
  'month.full.9',
  'month.full.10',
  'month.full.11',
  'month.full.12',
] as const satisfies readonly CatalogueKey[];

/** Day labels, Monday first. */
export const weekDayKeys = [
  'week.1',
  'week.2',
  'week.3',
  'week.4',
  'week.5',
  'week.6',
  'week.7',
] as const satisfies readonly CatalogueKey[];

/** The band's title for the week starting on `monday`: "Mars 2025", "Mars – avri. 2025", "Déce. – janv. 2025 / 2026". */
export function monthTitle(monday: Date, tr: Tr): string {
  const sunday = addDays(monday, 6);
  const name = (d: Date) => tr(monthKeys[d.getMonth()]).toLowerCase();
  const y1 = monday.getFullYear();
  const y2 = sunday.getFullYear();
  if (y1 === y2 && monday.getMonth() === sunday.getMonth()) return `${capitalised(name(monday))} ${y1}`;
  const years = y1 === y2 ? String(y1) : `${y1} / ${y2}`;
  return `${capitalised(shortMonth(name(monday)))} – ${shortMonth(name(sunday))} ${years}`;
}

/** "Le 10/03/2025" for one day, else "Du 10/03/2025 au 12/03/2025". */
export function period(booking: Booking, tr: Tr): string {
  const date = (d: Date) => formatDatePattern(d, 'dd/MM/yyyy');
  if (sameDay(booking.start, booking.end)) return tr('clients.on_date', { date: date(booking.start) });
  return tr('rentals.dates', { start: date(booking.start), end: date(booking.end) });
}

function dayCountText(n: number, tr: Tr): string {
  return tr(n < 2 ? 'clients.days_one' : 'clients.days_many', { n });
}

export function clientCountText(n: number, tr: Tr): string {
  if (n === 0) return tr('clients.week_none');
  if (n === 1) return tr('clients.week_one');
  return tr('clients.week_many', { n });
}
/** The line under a client's name: the phone, else the e-mail, else nothing. */
export function contactLine(booking: Booking): string | null {
  const user = booking.rental.user;
  if (user === null) return null;
  if (user.phone !== null && user.phone !== '') return user.phone;
  return user.email !== '' ? user.email : null;
}

/** The detail lines of a booking's sheet, in order; tests read them as texts. */
export function sheetLines(booking: Booking, tr: Tr): { kind: SheetLineKind; text: string }[] {
  const rental = booking.rental;
  const lines: { kind: SheetLineKind; text: string }[] = [
    { kind: 'period', text: `${period(booking, tr)} · ${dayCountText(booking.dayCount, tr)}` },
  ];
  if (rental.pickupTime !== null)
    lines.push({ kind: 'pickup', text: tr('clients.pickup_at', { time: rental.pickupTime }) });
  lines.push({ kind: 'car', text: booking.carLabel(tr) });
  lines.push({ kind: 'status', text: agencyStatusLabel(rental.status, tr) });
  lines.push({ kind: 'price', text: ariaryText(rental.totalPrice) });
  const user = rental.user;
  if (user !== null && user.email !== '') lines.push({ kind: 'email', text: user.email });
  if (user !== null && user.phone !== null && user.phone !== '')
    lines.push({ kind: 'phone', text: user.phone });
  return lines;
}

export type SheetLineKind = 'period' | 'pickup' | 'car' | 'status' | 'price' | 'email' | 'phone';
