/**
 * Date and number helpers shared by screens and services. The two readers live beside the model readers
 * (models may not depend on services) and are re-exported here so that every caller finds them in one place.
 */
export { parseDecimal, parseIsoDateTime } from '../models/json';

export function twoDigits(n: number): string {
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

/**
 * The shortest text of the real number with at least one digit after the point ("150000.0", "1250.5"):
 * how the payment form sends an amount and how a booking shows the server's total, unrounded. A non-finite
 * amount is refused rather than written as "NaN".
 */
export function decimalText(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`Invalid amount: ${amount}`);
  // toFixed keeps whole numbers out of exponent form up to 1e21.
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** One run of a pattern letter ("dd", "yyyy"); letters without a meaning here are written as they are. */
function dateField(date: Date, letter: string, count: number): string {
  switch (letter) {
    case 'y': {
      const year = date.getFullYear();
      // "yy" is the two-digit year; any other run pads the full year to its length ("y" does not pad).
      if (count === 2) return padded(Math.abs(year) % 100, 2);
      return (year < 0 ? '-' : '') + padded(Math.abs(year), count);
    }
    case 'M':
      return padded(date.getMonth() + 1, Math.min(count, 2));
    case 'd':
      return padded(date.getDate(), count);
    case 'H':
      return padded(date.getHours(), count);
    case 'h':
      return padded(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, count);
    case 'm':
      return padded(date.getMinutes(), count);
    case 's':
      return padded(date.getSeconds(), count);
    case 'S':
      return padded(date.getMilliseconds(), 3).slice(0, count).padEnd(count, '0');
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    default:
      return letter.repeat(count);
  }
}

/**
 * Writes `date` (in the device's zone) after a date pattern as the catalogue gives them ("dd/MM/yyyy à HH:mm",
 * "dd/MM/yyyy 'at' HH:mm"): runs of letters are date fields, text in single quotes is copied without its
 * quotes ("''" is one quote), every other character is copied as it is.
 */
export function formatDatePattern(date: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'" && pattern[i + 1] === "'") {
          out += "'";
          i += 2;
        } else if (pattern[i] === "'") {
          i++;
          break;
        } else {
          out += pattern[i++];
        }
      }
      continue;
    }
    if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (j < pattern.length && pattern[j] === c) j++;
      out += dateField(date, c, j - i);
      i = j;
      continue;
    }
    out += c;
    i++;
  }
  return out;
}
