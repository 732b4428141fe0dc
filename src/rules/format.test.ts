/*
 * Checks the local calendar date and the symmetric rounding from format.ts. The date cases depend
 * on the process zone, since an instant falls on different days in different zones.
 */
import { localCalendarDate, roundHalfAwayFromZero } from './format';

// Zone: Indian/Antananarivo (+03:00), set by the test configuration; format.new_york.test.ts covers -05:00.

describe('localCalendarDate', () => {
  it.each<[string, Date, string]>([
    ['a local date', new Date(2024, 0, 5, 12, 0), '2024-01-05'],
    ['just before local midnight', new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    // 22:30 UTC is already 01:30 the next day here; toISOString() would say the 5th.
    ['an instant late in the UTC day', new Date('2024-01-05T22:30:00Z'), '2024-01-06'],
    ['months and days are padded', new Date(2024, 2, 9), '2024-03-09'],
  ])('%s', (_name, date, expected) => {
    expect(localCalendarDate(date)).toBe(expected);
  });

  it('pads short years', () => {
    const d = new Date(2000, 0, 1);
    // The year is set separately because the Date constructor reads a year of 45 as 1945.
    d.setFullYear(45);
    expect(localCalendarDate(d)).toBe('0045-01-01');
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-2.4999, -2],
    [1234.5, 1235],
    [7, 7],
    [-7, -7],
  ])('%d rounds to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  // -0.4 rounds to a magnitude of 0, and multiplying that by the sign -1 gives -0, which the
  // function replaces with 0.
  it('never gives negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
  });
});
