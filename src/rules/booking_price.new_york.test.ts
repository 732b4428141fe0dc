import { localCalendarDate } from './format';
import { dayCount } from './booking_price';
import { dateFromCalendarText } from './calendar';

// The day count in a zone with summer time: America/New_York, where a calendar day lasts 23 or 25 hours
// twice a year. The zone is switched for this file only and restored afterwards.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('dayCount (zone America/New_York)', () => {
  it('runs in the intended zone', () => {
    expect([new Date(2031, 0, 15).getTimezoneOffset(), new Date(2031, 6, 15).getTimezoneOffset()]).toEqual([
      300, 240,
    ]);
  });

  it.each<[string, string, string, number]>([
    ['the 23-hour day when summer time starts', '2031-03-09', '2031-03-10', 1],
    ['the 25-hour day when it ends', '2031-11-02', '2031-11-03', 1],
    ['a week over the change', '2031-03-05', '2031-03-12', 7],
  ])('%s counts as whole calendar days', (_name, from, to, days) => {
    const start = dateFromCalendarText(from)!;
    const end = dateFromCalendarText(to)!;
    expect(dayCount(start, end)).toBe(days);
    // And the dates sent are the picked ones, not their UTC days.
    expect([localCalendarDate(start), localCalendarDate(end)]).toEqual([from, to]);
  });
});
