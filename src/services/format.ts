/**
 * Date and number helpers shared by screens and services. The two readers live beside the model readers
 * (models may not depend on services) and are re-exported here so that every caller finds them in one place.
 */
export { parseDecimal, parseIsoDateTime } from '../models/json';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The calendar date of `date` in the device's zone, "year-month-day". `toISOString()` would give the UTC
 * date, which is the day before for local times after midnight east of Greenwich.
 */
export function localCalendarDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Rounds to an integer with halves going away from zero (-2.5 gives -3); Math.round sends -2.5 to -2. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // Math.sign(-0.2) * 0 is -0, which would print as "0" but compare oddly with Object.is.
  return rounded === 0 ? 0 : rounded;
}

/** How a money text separates groups of three digits. */
export type DigitGrouping = 'narrow' | 'space' | 'none';

const groupSeparators: Record<DigitGrouping, string> = {
  /** U+202F NARROW NO-BREAK SPACE: the vehicle card's price never breaks across lines. */
  narrow: '\u202F',
  space: ' ',
  none: '',
};

/**
 * The whole number nearest to `value` (halves away from zero) in plain digits. String() and toFixed(0)
 * switch to exponent form from 1e21, which a price must never show.
 */
export function wholeNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return BigInt(roundHalfAwayFromZero(value)).toString();
}

/**
 * Inserts `separator` before every character whose distance from the end is a positive multiple of three.
 * Every character counts, a leading minus sign included ("-150000" gives "- 150 000").
 */
export function groupDigits(text: string, separator: string): string {
  if (separator === '') return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (i > 0 && (text.length - i) % 3 === 0) out += separator;
    out += text[i];
  }
  return out;
}

/** An ariary amount as the app writes it: no decimals, optional grouping, then " Ar". */
export function ariaryText(value: number, grouping: DigitGrouping = 'none'): string {
  return `${groupDigits(wholeNumberText(value), groupSeparators[grouping])} Ar`;
}
