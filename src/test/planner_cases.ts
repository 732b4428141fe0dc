/*
 * Registers Vitest suites that pin down how rental dates become a week grid, from finding a Monday
 * to packing bars, titling months and wording the detail sheet. The zone argument goes into the
 * suite titles and changes no clock, so the calling file must set the zone itself. Table rows hold
 * dates as text; `day` turns them into local midnights inside the test and `ymd` turns results
 * back, so one table of expected values serves whichever zone is set. Bookings come from the
 * fixtures and so pass through the real model and `Booking.tryParse`.
 */
import { describe, expect, it } from 'vitest';
import { AppLang, type Tr } from '../l10n/app_lang';
import { addDays, daysBetween, mondayOf } from '../rules/calendar';
import {
  Booking,
  gridBodyHeight,
  groupByClient,
  mondayForPage,
  monthTitle,
  packLanes,
  paidBookings,
  period,
  sheetLines,
  weekBookings,
} from '../rules/week_planner';
import { formatDatePattern } from '../rules/format';
import { paidBooking, paidRental } from './planner_fixtures';

/*
 * The planner's calendar rules, run by two files: one in the app's zone and one in a zone with summer time.
 * Every date is built inside a test, after the file has switched its zone.
 */

const tr: Tr = (key, ...args) => AppLang.instance.t(key, ...args);

/** "2025-03-10" as a local midnight. */
function day(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  // Months count from 0, so "2025-03-10" becomes `new Date(2025, 2, 10)`. Passing the text itself
  // to `Date` would mean midnight UTC, which west of Greenwich is still the evening of the 9th.
  return new Date(y, m - 1, d);
}

/**
 * Drops the time of day, so a result an hour off midnight can still match; the tests that need
 * midnight check the hours as well.
 */
const ymd = (date: Date) => formatDatePattern(date, 'yyyy-MM-dd');

export function plannerCalendarCases(zone: string): void {
  describe(`week arithmetic (${zone})`, () => {
    // Weeks run Monday to Sunday. `getDay()` gives 0 for a Sunday, so 16 March has to go back six
    // days to the 10th, not forward one to the 17th.
    it.each([
      ['a Monday is its own Monday', '2025-03-10', '2025-03-10'],
      ['a Wednesday', '2025-03-12', '2025-03-10'],
      ['a Sunday belongs to the week before it', '2025-03-16', '2025-03-10'],
      ['a Sunday on which summer time starts in the north', '2025-03-09', '2025-03-03'],
      ['a Sunday on which it ends', '2025-11-02', '2025-10-27'],
      ['across a year end', '2026-01-01', '2025-12-29'],
      ['across a month end', '2025-10-02', '2025-09-29'],
    ])('mondayOf: %s', (_name, date, monday) => {
      const result = mondayOf(day(date));
      expect(ymd(result)).toBe(monday);
      expect([result.getHours(), result.getMinutes()]).toEqual([0, 0]);
    });

    it('mondayOf reads the local day of a late-evening instant', () => {
      // Month 2 is March: this is Sunday the 9th at 23:30. West of Greenwich it is already Monday
      // in UTC, and reading the UTC day would give the 10th.
      expect(ymd(mondayOf(new Date(2025, 2, 9, 23, 30)))).toBe('2025-03-03');
    });

    // Page 1000 is the week of the date passed in, and page p starts 7 × (p − 1000) days from it.
    // Page 1035 is 245 days on, 3 November; page 0 is 7000 days back.
    it.each([
      [1000, '2025-03-03'],
      [1001, '2025-03-10'],
      [999, '2025-02-24'],
      [1035, '2025-11-03'],
      [1052, '2026-03-02'],
      [0, '2006-01-02'],
    ])('page %i starts on %s, at midnight, whatever summer time does between', (page, monday) => {
      const result = mondayForPage(day('2025-03-03'), page);
      expect(ymd(result)).toBe(monday);
      // The date alone would miss a slip: where summer time starts on 9 March, 3 March plus 168
      // hours is 10 March at 01:00, the right day at the wrong hour.
      expect(result.getHours()).toBe(0);
    });

    // Counts calendar days, with a sign. Where the clocks change inside these weeks, the spring
    // one lasts 167 hours and the autumn one 169, so rounding hours down would give 6 and rounding
    // them up 8.
    it.each([
      ['one week across the spring change', '2025-03-03', '2025-03-10', 7],
      ['one week across the autumn change', '2025-10-27', '2025-11-03', 7],
      ['backwards', '2025-03-12', '2025-03-10', -2],
      ['a leap year February', '2024-02-28', '2024-03-01', 2],
    ])('daysBetween: %s', (_name, from, to, days) => {
      expect(daysBetween(day(from), day(to))).toBe(days);
    });

    it('addDays keeps midnight across the changes', () => {
      for (const [from, n, to] of [
        ['2025-03-08', 1, '2025-03-09'],
        ['2025-03-09', 1, '2025-03-10'],
        ['2025-11-01', 2, '2025-11-03'],
      ] as const) {
        // Steps of 24 hours would fail here where the clocks change on those days: 9 March plus
        // one would land at 01:00, and 1 November plus two at 23:00 on the 2nd.
        const result = addDays(day(from), n);
        expect([ymd(result), result.getHours()]).toEqual([to, 0]);
      }
    });
  });

  describe(`Booking.tryParse (${zone})`, () => {
    // The written day counts, not the instant: 23:30Z on the 10th is already the 11th in a zone
    // three hours ahead, yet the booking starts on the 10th. A bad end falls back to the start
    // instead of losing the booking.
    it.each([
      ['two dates', '2025-03-10', '2025-03-12', ['2025-03-10', '2025-03-12']],
      [
        'date-times keep the day as written, even in UTC',
        '2025-03-10T23:30:00Z',
        '2025-03-11T00:30:00+03:00',
        ['2025-03-10', '2025-03-11'],
      ],
      [
        'a blank between date and time',
        '2025-03-10 08:00:00',
        '2025-03-12 18:00:00',
        ['2025-03-10', '2025-03-12'],
      ],
      ['an unreadable end makes one day', '2025-03-10', 'soon', ['2025-03-10', '2025-03-10']],
      ['an empty end makes one day', '2025-03-10', '', ['2025-03-10', '2025-03-10']],
      ['an end before the start makes one day', '2025-03-10', '2025-03-08', ['2025-03-10', '2025-03-10']],
      ['an impossible end makes one day', '2025-03-10', '2025-02-30', ['2025-03-10', '2025-03-10']],
      ['the day summer time starts', '2025-03-09', '2025-03-10', ['2025-03-09', '2025-03-10']],
    ])('%s', (_name, start, end, expected) => {
      const booking = Booking.tryParse(paidRental({ id: 1, start, end }))!;
      expect([ymd(booking.start), ymd(booking.end)]).toEqual(expected);
      expect([booking.start.getHours(), booking.end.getHours()]).toEqual([0, 0]);
    });

    // The end is readable in each row, so the null comes from the start alone. Month 13 matters
    // because `Date` built from numbers would roll it over into January 2026.
    it.each([[''], ['10/03/2025'], ['2025-13-01'], ['demain']])('no booking for the start %j', (start) => {
      expect(Booking.tryParse(paidRental({ id: 1, start, end: '2025-03-12' }))).toBeNull();
    });
  });

  // `from` and `to` are day columns, Monday 0 to Sunday 6, both included and clipped to the week;
  // `lane` is the row. Bars are expected in packing order, earlier start first and the longer
  // first on a tie, not in input order. A bar takes the lowest row whose last bar ended on an
  // earlier day: after 0–1 in row 0, the bar 1–2 needs row 1, but 2–3 fits row 0 again.
  describe(`lane packing (${zone})`, () => {
    // Week of Monday 10 March 2025.
    const cases: [string, [string, string][], { from: number; to: number; lane: number }[], number][] = [
      [
        'Mon–Wed, Tue–Thu, Thu–Fri: the third reuses the first row',
        [
          ['2025-03-10', '2025-03-12'],
          ['2025-03-11', '2025-03-13'],
          ['2025-03-13', '2025-03-14'],
        ],
        [
          { from: 0, to: 2, lane: 0 },
          { from: 1, to: 3, lane: 1 },
          { from: 3, to: 4, lane: 0 },
        ],
        102,
      ],
      [
        'four bookings over Wednesday take four rows',
        [
          ['2025-03-10', '2025-03-12'],
          ['2025-03-11', '2025-03-12'],
          ['2025-03-12', '2025-03-12'],
          ['2025-03-12', '2025-03-16'],
        ],
        [
          { from: 0, to: 2, lane: 0 },
          { from: 1, to: 2, lane: 1 },
          { from: 2, to: 6, lane: 2 },
          { from: 2, to: 2, lane: 3 },
        ],
        132,
      ],
      [
        'touching bookings (one ends the day the next starts) do not share a row',
        [
          ['2025-03-10', '2025-03-11'],
          ['2025-03-11', '2025-03-12'],
          ['2025-03-12', '2025-03-13'],
        ],
        [
          { from: 0, to: 1, lane: 0 },
          { from: 1, to: 2, lane: 1 },
          { from: 2, to: 3, lane: 0 },
        ],
        102,
      ],
      [
        'the same Monday start: the longer one first, in row 0',
        [
          ['2025-03-10', '2025-03-11'],
          ['2025-03-10', '2025-03-14'],
        ],
        [
          { from: 0, to: 4, lane: 0 },
          { from: 0, to: 1, lane: 1 },
        ],
        102,
      ],
      [
        'across both edges of the week: Saturday before to Tuesday, Saturday to the next Tuesday, a month long',
        [
          ['2025-03-08', '2025-03-11'],
          ['2025-03-15', '2025-03-18'],
          ['2025-02-20', '2025-03-20'],
        ],
        [
          { from: 0, to: 6, lane: 0 },
          { from: 0, to: 1, lane: 1 },
          { from: 5, to: 6, lane: 1 },
        ],
        102,
      ],
      ['no booking: three empty rows', [], [], 102],
    ];
    it.each(cases)('%s', (_name, dates, expected, height) => {
      const monday = day('2025-03-10');
      const bookings = dates.map(([start, end], i) => paidBooking({ id: i + 1, start, end }));
      const lanes = packLanes(weekBookings(bookings, monday), monday);
      // `toEqual` compares whole objects, so each bar is reduced to the three fields the table
      // lists.
      expect(lanes.bars.map(({ from, to, lane }) => ({ from, to, lane }))).toEqual(expected);
      expect(gridBodyHeight(lanes.laneCount)).toBe(height);
    });

    it('keeps out what ends before the Monday or starts after the Sunday', () => {
      const monday = day('2025-03-10');
      // Both edges count: a booking stays if it ends on the 10th or later and starts on the 16th
      // or earlier. Bookings 1 and 4 each miss by one day.
      const ids = weekBookings(
        [
          paidBooking({ id: 1, start: '2025-03-01', end: '2025-03-09' }),
          paidBooking({ id: 2, start: '2025-03-09', end: '2025-03-10' }),
          paidBooking({ id: 3, start: '2025-03-16', end: '2025-03-20' }),
          paidBooking({ id: 4, start: '2025-03-17', end: '2025-03-18' }),
        ],
        monday,
      ).map((b) => b.rental.id);
      expect(ids).toEqual([2, 3]);
    });

    it('equal start and end keep the server order', () => {
      const monday = day('2025-03-10');
      // The ids are out of order on purpose: breaking ties by id would give 1, 2, 3.
      const ids = weekBookings(
        [3, 1, 2].map((id) => paidBooking({ id, start: '2025-03-11', end: '2025-03-12' })),
        monday,
      ).map((b) => b.rental.id);
      expect(ids).toEqual([3, 1, 2]);
    });
  });

  describe(`month titles (${zone})`, () => {
    // Names longer than four letters are cut to four plus a point. The week of 29 September ends
    // on 5 October, hence "Sept. – octo."; one that crosses New Year shows both years.
    it.each([
      ['one month', '2025-03-10', 'Mars 2025'],
      ['two months, the second cut', '2025-03-31', 'Mars – avri. 2025'],
      ['both cut', '2025-09-29', 'Sept. – octo. 2025'],
      ['short names stay whole', '2025-06-30', 'Juin – juil. 2025'],
      ['août keeps its accent and no point', '2025-07-28', 'Juil. – août 2025'],
      ['mai is whole', '2025-04-28', 'Avri. – mai 2025'],
      ['across a year end', '2025-12-29', 'Déce. – janv. 2025 / 2026'],
      ['the week summer time starts in', '2025-03-03', 'Mars 2025'],
    ])('%s: %s', (_name, monday, title) => {
      expect(monthTitle(day(monday), tr)).toBe(title);
    });
  });

  describe(`paid bookings and clients (${zone})`, () => {
    it('plans only validated payments, whatever the booking status, in server order', () => {
      const rentals = [
        paidRental({ id: 1, start: '2025-03-10', payment: 'pending' }),
        paidRental({ id: 2, start: '2025-03-10', payment: 'rejected' }),
        paidRental({ id: 3, start: '2025-03-10', payment: 'unpaid' }),
        paidRental({ id: 4, start: '2025-03-10', payment: 'VALIDATED' }),
        paidRental({ id: 5, start: '2025-03-12', status: 'cancelled' }),
        paidRental({ id: 6, start: 'bientôt' }),
        paidRental({ id: 7, start: '2025-03-10', status: 'pending' }),
      ];
      // The match is case-sensitive, so 4 is out, and 6 is paid but has no readable start. Booking
      // 5 starts after 7 yet stays ahead, since nothing is sorted by date.
      expect(paidBookings(rentals).map((b) => b.rental.id)).toEqual([5, 7]);
    });

    it('groups by the embedded client, else by the booking user id, in order of first booking', () => {
      const anna = { id: 8, name: 'Anna' };
      // `user: null` must be written out, as leaving it off gives the fixture's default client.
      // Booking 4 has no embedded client, but its user id 8 puts it in Anna's group.
      const groups = groupByClient([
        paidBooking({ id: 1, start: '2025-03-10', user: anna }),
        paidBooking({ id: 2, start: '2025-03-10', user: null, userId: 9 }),
        paidBooking({ id: 3, start: '2025-03-11', user: anna }),
        paidBooking({ id: 4, start: '2025-03-12', user: null, userId: 8 }),
      ]);
      expect(groups.map((g) => [g.key, g.bookings.map((b) => b.rental.id)])).toEqual([
        [8, [1, 3, 4]],
        [9, [2]],
      ]);
    });
  });

  describe(`the detail sheet's texts (${zone})`, () => {
    // Both end days count: the 10th to the 12th is two days apart, so 3 jours. A single day takes
    // "Le" and the singular.
    it.each([
      ['three days', '2025-03-10', '2025-03-12', 'Du 10/03/2025 au 12/03/2025 · 3 jours'],
      ['one day', '2025-03-10', '2025-03-10', 'Le 10/03/2025 · 1 jour'],
      [
        'two days over the spring change',
        '2025-03-09',
        '2025-03-10',
        'Du 09/03/2025 au 10/03/2025 · 2 jours',
      ],
      ['over a month end', '2025-09-30', '2025-10-01', 'Du 30/09/2025 au 01/10/2025 · 2 jours'],
    ])('%s', (_name, start, end, text) => {
      const booking = paidBooking({ id: 1, start, end });
      expect(sheetLines(booking, tr)[0].text).toBe(text);
      // `period` gives the same text without the day count, the part before the " · ".
      expect(`${period(booking, tr)}`).toBe(text.split(' · ')[0]);
    });
  });
}
