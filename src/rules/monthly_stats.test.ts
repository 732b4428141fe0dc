/*
 * Checks the statistics rules on small fixture vehicles and bookings, from the month a single
 * booking falls in up to the whole report. The early blocks pin the pieces (month, category,
 * revenue share, ranking, labels) that the last block then sees combined by assembleReport.
 * Vehicles reach the per-booking rules through carsById, while statsFigures and assembleReport
 * take the plain list and build that map themselves. The clock is passed in as a fixed date, so
 * the twelve-month windows do not depend on the day the tests run.
 */
import type { CatalogueKey } from '../l10n/catalogue';
import { describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { statsBooking as booking, statsCar as car } from '../test/stats_fixtures';
import {
  agencyName,
  assembleReport,
  bookingCount,
  carsById,
  categoryColorArgb,
  categoryIcon,
  categoryOf,
  fraction,
  monthlySeries,
  netRevenue,
  rentalMonth,
  statsFigures,
  statusColor,
  statusLabel,
  topVehicles,
} from './monthly_stats';

/**
 * A fresh AppLang serves each lookup, so the expected texts are in the language a new instance
 * starts with, whatever the shared instance is set to.
 */
const tr = (key: CatalogueKey, params?: Readonly<Record<string, string | number>>) =>
  new AppLang().t(key, params);

/** Vitest runs in Mahajanga's zone: 15 March 2025, 10:00 local. */
const NOW = new Date(2025, 2, 15, 10, 0);

/**
 * Writes a point as "2025-03:2". It reads local date fields because a point is local midnight on
 * the 1st, and adds 1 because getMonth counts from 0.
 */
const months = (points: ReturnType<typeof monthlySeries>) =>
  points.map((p) => `${p.month.getFullYear()}-${String(p.month.getMonth() + 1).padStart(2, '0')}:${p.count}`);

describe('the month a booking counts in', () => {
  // The month comes from the written digits, with no conversion between zones.
  // "2025-03-31T22:30:00Z" is already 1 April, 01:30 in Mahajanga, yet it counts in March because
  // the text says 03.
  it.each([
    { name: 'a date-only start', start: '2025-03-31', created: '', expected: '2025-3' },
    {
      name: 'a UTC start late on the last day',
      start: '2025-03-31T22:30:00Z',
      created: '',
      expected: '2025-3',
    },
    // A Mahajanga morning on 1 April is an April booking, though it is still 31 March in UTC.
    {
      name: 'a start with the local offset',
      start: '2025-04-01T01:00:00+03:00',
      created: '',
      expected: '2025-4',
    },
    {
      name: 'a start with a western offset',
      start: '2025-03-31T23:00:00-05:00',
      created: '',
      expected: '2025-3',
    },
    {
      name: 'an unreadable start, then the creation stamp',
      start: 'bientôt',
      created: '2024-12-02T08:00:00Z',
      expected: '2024-12',
    },
    {
      name: 'an impossible day, then the creation stamp',
      start: '2025-02-30',
      created: '2025-01-05',
      expected: '2025-1',
    },
    { name: 'neither readable', start: '', created: 'hier', expected: null },
  ])('$name', ({ start, created, expected }) => {
    const ym = rentalMonth(booking({ carId: 1, start, created }));
    // The month is a plain number here, so March reads "2025-3" without padding; null is kept
    // apart so that a missing month cannot pass as text.
    expect(ym === null ? null : `${ym.year}-${ym.month}`).toBe(expected);
  });
});

describe('monthlySeries', () => {
  // Bookings below that use ids 98 and 99 are absent from this map, which is what sends categoryOf
  // to the embedded vehicle or to null.
  const cars = carsById([car({ id: 1, category: '4x4' }), car({ id: 2, category: 'Moto' })]);

  it('ends at the current month with twelve zeros when there is no booking', () => {
    // The window is computed on year * 12 + month - 1: March 2025 is 24302, and 24302 - 11 = 24291
    // is April 2024.
    const points = monthlySeries([], cars, null, NOW);
    expect(points).toHaveLength(12);
    expect(months(points)[0]).toBe('2024-04:0');
    expect(months(points)[11]).toBe('2025-03:0');
    // The chart and the report read month and year from these dates, so every point must be the
    // 1st at local midnight.
    expect(points.every((p) => p.month.getDate() === 1 && p.month.getHours() === 0)).toBe(true);
  });

  // 31 March 2024 has key 24290, one below the window's first key 24291, so it drops out by a
  // single day. The last booking has neither a readable start nor a readable creation stamp.
  it('counts per month, leaves out bookings without a date and those outside the window', () => {
    const rentals = [
      booking({ carId: 1, start: '2025-03-02' }),
      booking({ carId: 2, start: '2025-03-20T10:00:00Z' }),
      booking({ carId: 1, start: '2024-04-30' }),
      booking({ carId: 1, start: '2024-03-31' }),
      booking({ carId: 1, start: 'x', created: 'y' }),
    ];
    const points = months(monthlySeries(rentals, cars, null, NOW));
    expect(points[0]).toBe('2024-04:1');
    expect(points[11]).toBe('2025-03:2');
    // The total of 3 from five bookings shows that the two left out were not moved into another
    // month.
    expect(points.reduce((s, p) => s + Number(p.split(':')[1]), 0)).toBe(3);
  });

  // June 2025 is later than the clock's month, so it becomes the end, and eleven months back gives
  // July 2024. The older booking then lands in the first slot.
  it('moves the window forward to a booking dated ahead, across the turn of the year', () => {
    const rentals = [booking({ carId: 1, start: '2025-06-03' }), booking({ carId: 1, start: '2024-07-01' })];
    const points = months(monthlySeries(rentals, cars, null, NOW));
    expect(points[11]).toBe('2025-06:1');
    expect(points[0]).toBe('2024-07:1');

    // A clock on the 31st must not spill into the next month: only its year and month are used.
    // January 2025 has key 24300, and index 10 is 24299, which has to come back as December 2024
    // and not as month 0 of 2025.
    const december = months(monthlySeries([], cars, null, new Date(2025, 0, 31, 23, 59)));
    expect(december[0]).toBe('2024-02:0');
    expect(december[10]).toBe('2024-12:0');
  });

  it('filters on the category, with its own anchor; bookings without a category count only under all', () => {
    const rentals = [
      booking({ carId: 1, start: '2025-02-10' }),
      booking({ carId: 2, start: '2025-08-10' }),
      booking({ carId: 99, start: '2025-02-11' }),
      booking({ carId: 98, start: '2025-02-12', car: { id: 98, category: '4x4' } }),
    ];
    // Bookings 1 and 98 match, the second through its embedded vehicle. The August booking is a
    // Moto, so it is skipped before the latest month is updated and this window still ends in
    // March.
    const fourByFour = months(monthlySeries(rentals, cars, '4x4', NOW));
    expect(fourByFour[11]).toBe('2025-03:0');
    expect(fourByFour[10]).toBe('2025-02:2');
    const moto = months(monthlySeries(rentals, cars, 'Moto', NOW));
    expect(moto[11]).toBe('2025-08:1');
    const all = months(monthlySeries(rentals, cars, null, NOW));
    expect(all[11]).toBe('2025-08:1');
    // This window ends in August 2025, which puts February at index 5; booking 99 is counted here
    // although it has no category.
    expect(all[5]).toBe('2025-02:3');
  });
});

describe('categoryOf', () => {
  it('takes the agency vehicle first, then the embedded one, and compares names exactly', () => {
    // Vehicle 3 has no category. Since it is found in the map, the result is null: the embedded
    // vehicle is consulted when the id is missing, not when the category is.
    const cars = carsById([car({ id: 1, category: '4x4' }), car({ id: 3 })]);
    expect(categoryOf(booking({ carId: 1, car: { id: 1, category: 'Moto' } }), cars)).toBe('4x4');
    expect(categoryOf(booking({ carId: 7, car: { id: 7, category: 'Quad' } }), cars)).toBe('Quad');
    expect(categoryOf(booking({ carId: 3 }), cars)).toBeNull();
    expect(categoryOf(booking({ carId: 8 }), cars)).toBeNull();
  });
});

describe('netRevenue', () => {
  // Confirmed and completed totals are summed, then multiplied by 0.95: 100 000 gives 95 000 and
  // the pending 50 000 adds nothing.
  it.each([
    {
      name: 'confirmed 100 000 and pending 50 000',
      rentals: [
        ['confirmed', 100000],
        ['pending', 50000],
      ],
      expected: 95000,
    },
    {
      name: 'completed counts, cancelled does not',
      rentals: [
        ['completed', 20000],
        ['cancelled', 70000],
      ],
      expected: 19000,
    },
    {
      name: 'statuses compare exactly',
      rentals: [
        ['Confirmed', 100000],
        ['confirmed ', 1],
      ],
      expected: 0,
    },
    { name: 'an unknown status', rentals: [['refunded', 100000]], expected: 0 },
    { name: 'nothing', rentals: [], expected: 0 },
  ] as Array<{ name: string; rentals: Array<[string, number]>; expected: number }>)(
    '$name',
    ({ rentals, expected }) => {
      // Multiplying by 0.95 can leave a floating-point remainder, hence the comparison to six
      // decimals.
      expect(netRevenue(rentals.map(([status, total]) => booking({ carId: 1, status, total })))).toBeCloseTo(
        expected,
        6,
      );
    },
  );
});

describe('statsFigures', () => {
  it('counts vehicles, availability, every booking and the exact statuses', () => {
    // Vehicle 3 does not set its availability and is expected to count as available, so the
    // fixture's default matters to the 2 below.
    const cars = [car({ id: 1, available: true }), car({ id: 2, available: false }), car({ id: 3 })];
    const rentals = ['pending', 'pending', 'confirmed', 'completed', 'cancelled', 'refunded'].map((status) =>
      booking({ carId: 1, status, total: 10000 }),
    );
    const f = statsFigures(cars, rentals, tr);
    expect([f.vehicleCount, f.availableCount, f.bookingCount]).toEqual([3, 2, 6]);
    // The four known statuses start at zero and an unknown one adds its own key, so the counts add
    // up to the 6 bookings.
    expect(Object.fromEntries(f.statusCounts)).toEqual({
      pending: 2,
      confirmed: 1,
      completed: 1,
      cancelled: 1,
      refunded: 1,
    });
    expect(f.netRevenue).toBeCloseTo(19000, 6);
    // The unknown status is in the bars' denominator.
    expect(fraction(f.statusCounts.get('pending')!, f.bookingCount)).toBeCloseTo(2 / 6);
  });

  it('gives zeros and empty bars for an agency without vehicles or bookings', () => {
    const f = statsFigures([], [], tr);
    expect([f.vehicleCount, f.availableCount, f.bookingCount, f.netRevenue]).toEqual([0, 0, 0, 0]);
    // With a total of zero, fraction returns 0 where a plain division would give NaN.
    expect(fraction(f.availableCount, f.vehicleCount)).toBe(0);
    expect(f.topVehicles).toEqual([]);
  });
});

describe('topVehicles', () => {
  it('sorts by count, keeps the order of first appearance between equals and lists five at most', () => {
    const cars = carsById([
      car({ id: 1, brand: 'Toyota', model: 'Hilux' }),
      car({ id: 2, brand: 'Suzuki', model: 'Jimny' }),
    ]);
    // Tallies: 3 has three, 2 and 1 have two, and 5, 6, 7, 8 have one each. Vehicle 2 precedes 1
    // because it is booked first, and the limit of five cuts off 7 and 8.
    const ids = [5, 2, 1, 2, 1, 6, 7, 8, 3, 3, 3];
    const top = topVehicles(
      ids.map((carId) => booking({ carId })),
      cars,
      tr,
    );
    expect(top.map((t) => [t.label, t.count])).toEqual([
      ['Véhicule #3', 3],
      ['Suzuki Jimny', 2],
      ['Toyota Hilux', 2],
      ['Véhicule #5', 1],
      ['Véhicule #6', 1],
    ]);
  });
});

describe('labels and colours', () => {
  // Matching is case-sensitive: "Pending" is shown as its raw text, in the fallback grey.
  it.each([
    ['pending', 'En attente', '#D97706'],
    ['confirmed', 'Confirmées', '#16A34A'],
    ['completed', 'Terminées', '#011F5B'],
    ['cancelled', 'Annulées', '#DC2626'],
    ['Pending', 'Pending', '#64748B'],
  ])('status %s', (status, label, color) => {
    expect(statusLabel(status, tr)).toBe(label);
    expect(statusColor(status)).toBe(color);
  });

  // Moto and Buggy share navy with the fallback, so the icon is what tells them from an unknown
  // name. "toString" stands for names every object inherits, which must get the defaults too.
  it.each([
    [null, 0xff011f5b, 'grid_view'],
    ['4x4', 0xff16a34a, 'directions_car'],
    ['Mini-bus', 0xffd97706, 'directions_bus'],
    ['Moto', 0xff011f5b, 'two_wheeler'],
    ['Quad', 0xffdc2626, 'agriculture'],
    ['Buggy', 0xff011f5b, 'terrain'],
    ['moto', 0xff011f5b, 'grid_view'],
    ['toString', 0xff011f5b, 'grid_view'],
  ] as const)('category %s', (category, color, icon) => {
    expect(categoryColorArgb(category)).toBe(color);
    expect(categoryIcon(category)).toBe(icon);
  });

  // Zero takes the singular, as French does: the rule is n < 2, not n === 1.
  it.each([
    [0, '0 réservation'],
    [1, '1 réservation'],
    [2, '2 réservations'],
  ])('bookingCount(%i)', (n, text) => {
    expect(bookingCount(n, tr)).toBe(text);
  });
});

describe('assembleReport', () => {
  // The first two vehicles carry no usable agency name (null, then empty), so the report's name
  // has to come from the third.
  const cars = [
    car({ id: 1, category: '4x4', agency: null }),
    car({ id: 2, category: '4x4', available: false, agency: '' }),
    car({ id: 3, category: 'Moto', agency: 'Mahajanga Location', brand: 'Yamaha', model: 'DT' }),
  ];
  // Three bookings fall inside April 2024 to March 2025. The cancelled one is a day too early and
  // the last has no readable start, yet both still count in the totals.
  const rentals = [
    booking({ carId: 3, status: 'confirmed', total: 1000, start: '2025-03-01' }),
    booking({ carId: 3, status: 'pending', start: '2025-01-20' }),
    booking({ carId: 1, status: 'completed', total: 2000, start: '2024-04-01' }),
    booking({ carId: 2, status: 'cancelled', start: '2024-03-31' }),
    booking({ carId: 50, status: 'pending', start: 'n/a' }),
  ];

  it('covers the agency with the period, the month labels and six categories', () => {
    const r = assembleReport(cars, rentals, NOW, tr);
    expect(r.agencyName).toBe('Mahajanga Location');
    expect([r.vehicleCount, r.availableCount, r.bookingCount]).toEqual([3, 2, 5]);
    // (1000 + 2000) * 0.95 = 2850.
    expect(r.netRevenue).toBeCloseTo(2850, 6);
    expect(r.statusRows).toEqual([
      { label: 'En attente', count: 2 },
      { label: 'Confirmées', count: 1 },
      { label: 'Terminées', count: 1 },
      { label: 'Annulées', count: 1 },
    ]);
    expect(r.periodLabel).toBe('Avril 2024 - Mars 2025');
    expect(r.monthLabels).toEqual([
      'avr.',
      'mai',
      'juin',
      'juil.',
      'août',
      'sept.',
      'oct.',
      'nov.',
      'déc.',
      'janv.',
      'févr.',
      'mars',
    ]);
    // The list is fixed, so Mini-bus, Quad and Buggy appear even though the agency has no such
    // vehicle.
    expect(r.categories.map((c) => c.label)).toEqual([
      'Tous les véhicules',
      '4x4',
      'Mini-bus',
      'Moto',
      'Quad',
      'Buggy',
    ]);
  });

  it('fills each category from its own vehicles and bookings, aligned on the all-vehicles months', () => {
    const [all, fourByFour, minibus, moto] = assembleReport(cars, rentals, NOW, tr).categories;
    // Index 0 is April 2024, 9 is January 2025 and 11 is March 2025. These sum to 3, while the
    // booking count is 5.
    expect(all.monthlyCounts).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1]);
    expect(all.topVehicle).toEqual({ label: 'Yamaha DT', count: 2 });
    expect([fourByFour.vehicleCount, fourByFour.availableCount, fourByFour.bookingCount]).toEqual([2, 1, 2]);
    // The category has two bookings but one bar: the cancelled one from March 2024 lies before the
    // window.
    expect(fourByFour.monthlyCounts).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(fourByFour.netRevenue).toBeCloseTo(1900, 6);
    // Equal counts: the earliest vehicle in the received list wins.
    expect(fourByFour.topVehicle).toEqual({ label: 'Toyota Modèle 1', count: 1 });
    // The order is pending, confirmed, completed, cancelled, with zeros kept so that rows line up
    // between categories.
    expect(fourByFour.statusRows.map((s) => s.count)).toEqual([0, 0, 1, 1]);
    expect(fourByFour.colorArgb).toBe(0xff16a34a);
    expect(minibus).toMatchObject({ vehicleCount: 0, bookingCount: 0, netRevenue: 0, topVehicle: null });
    expect(minibus.monthlyCounts).toEqual(Array(12).fill(0));
    // January, February and March, on the same axis as the all-vehicles series, so one set of
    // month labels fits every category.
    expect(moto.monthlyCounts.slice(9)).toEqual([1, 0, 1]);
  });

  // An empty agency name is treated like a missing one; the text then comes from the catalogue.
  it('names the agency "Mon agence" when no vehicle carries a name, and still has six categories', () => {
    expect(agencyName([car({ id: 1 }), car({ id: 2, agency: '' })], tr)).toBe('Mon agence');
    const r = assembleReport([], [], NOW, tr);
    expect(r.categories).toHaveLength(6);
    expect(r.categories.every((c) => c.topVehicle === null && c.bookingCount === 0)).toBe(true);
  });
});
