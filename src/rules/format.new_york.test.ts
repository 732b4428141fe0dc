import { localCalendarDate } from './format';

// The calendar-date writer west of Greenwich (America/New_York, -05:00 in winter), where the UTC date is a
// day ahead in the evening. The zone is switched for this file only.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('localCalendarDate (zone America/New_York)', () => {
  it('runs in the intended zone', () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
  });

  // Dates are built inside the tests: the table itself is evaluated before the zone is switched.
  it.each<[string, () => Date, string]>([
    // 03:00 UTC on the 6th is still 22:00 on the 5th here; toISOString() would say the 6th.
    ['an evening instant', () => new Date('2024-01-06T03:00:00Z'), '2024-01-05'],
    ['local midnight in summer', () => new Date(2024, 6, 1, 0, 0), '2024-07-01'],
  ])('%s', (_name, date, expected) => {
    expect(localCalendarDate(date())).toBe(expected);
  });
});
