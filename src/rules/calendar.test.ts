/*
 * Pins the date and time texts that are sent or shown, and the reading of texts back into local
 * dates.
 */
import { dateFromCalendarText, dayMonthYear, formatPickupTime, reviewDate } from './calendar';
import { localCalendarDate } from './format';

// Zone: Indian/Antananarivo (the test config's), where local midnight is 21:00 UTC the day before.

describe('form texts', () => {
  it.each([
    [{ hour: 9, minute: 0 }, '09:00'],
    [{ hour: 0, minute: 5 }, '00:05'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('pick-up time %o is sent as %s', (time, text) => {
    expect(formatPickupTime(time)).toBe(text);
  });

  it('writes dates day first and reads picker values as local midnight', () => {
    expect(dayMonthYear(new Date(2031, 0, 5, 23, 30))).toBe('05/01/2031');
    const picked = dateFromCalendarText('2031-01-05')!;
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours()]).toEqual([
      2031, 0, 5, 0,
    ]);
    expect(localCalendarDate(picked)).toBe('2031-01-05');
    // `Date` would roll 30 February over to 2 March; writing the result back gives a different
    // text, hence null.
    expect(dateFromCalendarText('2031-02-30')).toBeNull();
    expect(dateFromCalendarText('')).toBeNull();
  });
});

describe('reviewDate (zone Indian/Antananarivo, UTC+3)', () => {
  // The Z row is UTC: 22:30 plus 3 hours falls on 1 February. Without a zone the same time is
  // local and stays on 31 January.
  it.each<[string | null, string]>([
    ['2025-01-31T22:30:00Z', '01/02/2025'],
    ['2025-01-31T22:30:00', '31/01/2025'],
    ['2025-03-09', '09/03/2025'],
    ['hier', ''],
    [null, ''],
  ])('%s reads "%s"', (text, expected) => {
    expect(reviewDate(text)).toBe(expected);
  });
});
