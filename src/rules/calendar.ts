import { parseIsoDateTime } from '../models/json';
import { localCalendarDate, twoDigits } from './format';

/*
 * Calendar days. Every date here is a calendar day at local midnight. Days are added through the calendar (year, month,
 * day + n) and counted through UTC dates, never as multiples of 24 hours: on the night a summer-time change
 * happens a day lasts 23 or 25 hours, and millisecond arithmetic would land on the wrong day.
 */

/** One day of 24 hours, for spans that a clock measures rather than the calendar. */
export const DAY_MS = 86_400_000;

/** The local midnight of a calendar day; years below 100 stay literal (the Date constructor maps them to 19xx). */
function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

export function addDays(date: Date, days: number): Date {
  return localDay(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: Date, to: Date): number {
  const utc = (d: Date) => {
    const u = new Date(0);
    u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    return u.getTime();
  };
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

export function sameDay(a: Date, b: Date): boolean {
  return daysBetween(a, b) === 0;
}

/** The Monday of the week `date` falls in, at local midnight. */
export function mondayOf(date: Date): Date {
  return localDay(date.getFullYear(), date.getMonth(), date.getDate() - ((date.getDay() + 6) % 7));
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The calendar day a booking date is written with: an ISO date or date-time whose year, month and day are
 * taken as written, whatever zone follows (the server's day is the agency's day). Null when it does not parse.
 */
export function calendarDayOf(text: string): Date | null {
  const trimmed = text.trim();
  if (parseIsoDateTime(trimmed) === null) return null;
  const m = ISO_DAY.exec(trimmed);
  if (m === null) return null;
  return localDay(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The pick-up time as the request carries it: 24-hour "HH:MM". */
export function formatPickupTime(time: PickupTime): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** Midnight (local time) of a "YYYY-MM-DD" text, or null. */
export function dateFromCalendarText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return localCalendarDate(date) === text ? date : null;
}

export interface PickupTime {
  hour: number;
  minute: number;
}

/** A review's date as DD/MM/YYYY in the device's zone; "" when absent or unreadable. */
export function reviewDate(text: string | null): string {
  if (text === null) return '';
  const date = parseIsoDateTime(text);
  return date === null
    ? ''
    : `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}
