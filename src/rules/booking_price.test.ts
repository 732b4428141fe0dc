/*
 * Pins the estimate's arithmetic, the reading of equipment lists and the day count. Each estimate
 * row gives days, a unit and ticked indexes to `bookingEstimate` at a fixed 10000 per day, so its
 * amounts can be worked out by hand. The equipment rows feed untyped vehicle data to
 * `equipmentsOf`, which returns the same `Equipment` shape the estimate takes. The day-count rows
 * use dates with a time of day to show that only the calendar day matters.
 */
import { bookingEstimate, dayCount, equipmentsOf, type Equipment } from './booking_price';

// Zone: Indian/Antananarivo (the test config's), where local midnight is 21:00 UTC the day before.

const perDay = (nom: string, price: number): Equipment => ({ nom, price, unit: 'jour' });
/**
 * The unit belongs to the equipment, not to the booking. Only 'jour' prices are converted to the
 * booking unit, so an item built here keeps its price as given.
 */
const perHour = (nom: string, price: number): Equipment => ({ nom, price, unit: 'heure' });

describe('bookingEstimate', () => {
  it.each<{
    name: string;
    days: number;
    unit: string;
    equipments?: Equipment[];
    /**
     * Positions in `equipments`, in ticking order. With two items, [1, 5, 0] over 3 days gives 200
     * × 3 = 600, skips 5, then gives 100 × 3 = 300.
     */
    selection?: number[];
    expected: {
      /**
       * Counted in booking units, not days: 7 days make 14 half-days or 168 hours, and 31 days
       * make ceil(31 / 30) = 2 months. Below one day it is 0, which also brings the base and the
       * lines to 0.
       */
      duration: number;
      unitPrice: number;
      base: number;
      /**
       * Null stands for no discount at all, which is not the same as a discount of 0.
       */
      discount: number | null;
      /**
       * Amounts before the discount. An hour-priced item at 500 in a 2-day booking by the day
       * gives 500 × 2 = 1000, not 500 × 48. A day-priced item at 1000 over two months becomes
       * 30000 a month, so 60000.
       */
      lines: number[];
      total: number;
    };
  }>([
    {
      name: 'the fresh form: 2 days by the day',
      days: 2,
      unit: 'jour',
      expected: { duration: 2, unitPrice: 10000, base: 20000, discount: null, lines: [], total: 20000 },
    },
    {
      name: '6 days: no discount yet',
      days: 6,
      unit: 'jour',
      expected: { duration: 6, unitPrice: 10000, base: 60000, discount: null, lines: [], total: 60000 },
    },
    {
      name: '7 days: 10 % off the whole total, the row shows 10 % of the vehicle alone',
      days: 7,
      unit: 'jour',
      equipments: [perDay('GPS', 1000)],
      selection: [0],
      expected: { duration: 7, unitPrice: 10000, base: 70000, discount: 7000, lines: [7000], total: 69300 },
    },
    {
      name: '7 days by the half-day: no discount',
      days: 7,
      unit: 'demi-jour',
      expected: { duration: 14, unitPrice: 5000, base: 70000, discount: null, lines: [], total: 70000 },
    },
    {
      name: '7 days by the hour: no discount',
      days: 7,
      unit: 'heure',
      expected: {
        duration: 168,
        unitPrice: 10000 / 24,
        base: 70000,
        discount: null,
        lines: [],
        total: 70000,
      },
    },
    {
      name: '7 days by the month: one month, no discount',
      days: 7,
      unit: 'mois',
      expected: { duration: 1, unitPrice: 300000, base: 300000, discount: null, lines: [], total: 300000 },
    },
    {
      name: '30 days by the month: one month',
      days: 30,
      unit: 'mois',
      expected: { duration: 1, unitPrice: 300000, base: 300000, discount: null, lines: [], total: 300000 },
    },
    {
      name: '31 days by the month: two months',
      days: 31,
      unit: 'mois',
      expected: { duration: 2, unitPrice: 300000, base: 600000, discount: null, lines: [], total: 600000 },
    },
    {
      name: 'by the hour over 2 days: the same amount as 2 days',
      days: 2,
      unit: 'heure',
      expected: { duration: 48, unitPrice: 10000 / 24, base: 20000, discount: null, lines: [], total: 20000 },
    },
    {
      name: 'hour-priced equipment in a booking by the day is not converted',
      days: 2,
      unit: 'jour',
      equipments: [perHour('Sono', 500)],
      selection: [0],
      expected: { duration: 2, unitPrice: 10000, base: 20000, discount: null, lines: [1000], total: 21000 },
    },
    {
      name: 'day-priced equipment in a booking by the hour follows the unit',
      days: 2,
      unit: 'heure',
      equipments: [perDay('Casque', 1000)],
      selection: [0],
      expected: {
        duration: 48,
        unitPrice: 10000 / 24,
        base: 20000,
        discount: null,
        lines: [2000],
        total: 22000,
      },
    },
    {
      name: 'day-priced equipment by the month is thirty days each',
      days: 31,
      unit: 'mois',
      equipments: [perDay('Casque', 1000)],
      selection: [0],
      expected: {
        duration: 2,
        unitPrice: 300000,
        base: 600000,
        discount: null,
        lines: [60000],
        total: 660000,
      },
    },
    {
      name: 'lines follow the order of ticking, indexes past the list are skipped',
      days: 3,
      unit: 'jour',
      equipments: [perDay('A', 100), perDay('B', 200)],
      selection: [1, 5, 0],
      expected: {
        duration: 3,
        unitPrice: 10000,
        base: 30000,
        discount: null,
        lines: [600, 300],
        total: 30900,
      },
    },
    {
      name: 'no whole day: nothing to pay, whatever is ticked',
      days: 0,
      unit: 'jour',
      equipments: [perDay('A', 100)],
      selection: [0],
      expected: { duration: 0, unitPrice: 10000, base: 0, discount: null, lines: [0], total: 0 },
    },
  ])('$name', ({ days, unit, equipments = [], selection = [], expected }) => {
    const e = bookingEstimate({ days, unit, pricePerDay: 10000, equipments, selection });
    // 10000 / 24 has no exact floating-point value and multiplying by 0.9 can round, so the unit
    // price, base and total are compared within a tolerance. Duration, discount and line amounts
    // must match exactly.
    expect({
      duration: e.duration,
      unitPrice: e.unitPrice,
      base: e.base,
      discount: e.discount,
      lines: e.lines.map((l) => l.amount),
      total: e.total,
    }).toEqual({
      ...expected,
      unitPrice: expect.closeTo(expected.unitPrice, 9),
      base: expect.closeTo(expected.base, 6),
      total: expect.closeTo(expected.total, 6),
    });
  });
});

describe('equipmentsOf', () => {
  // An English key is read only when its French twin is missing or null. That is why a blank "nom"
  // drops the item even with a filled "name", and why `prix: 0` wins over `price: 9`. Units count
  // only as a list: the bare text 'heure' on item C is ignored and the unit becomes 'jour'.
  it.each<[string, Record<string, unknown> | null, Equipment[]]>([
    ['no characteristics', null, []],
    ['a list that is not a list', { equipements: 'GPS' }, []],
    [
      'French keys, prices as numbers and texts, first unit only',
      {
        equipements: [
          { nom: 'GPS', prix: 5000, unites: ['jour', 'heure'] },
          { nom: 'Sono', prix: '1500.5', unites: ['heure'] },
        ],
      },
      [
        { nom: 'GPS', price: 5000, unit: 'jour' },
        { nom: 'Sono', price: 1500.5, unit: 'heure' },
      ],
    ],
    [
      'English keys read like French ones',
      { equipments: [{ name: 'Helmet', price: '2000', units: ['demi-jour'] }] },
      [{ nom: 'Helmet', price: 2000, unit: 'demi-jour' }],
    ],
    [
      '"equipements" null falls back to "equipments"',
      { equipements: null, equipments: [{ nom: 'Gants', prix: 1000 }] },
      [{ nom: 'Gants', price: 1000, unit: 'jour' }],
    ],
    [
      'a price that is no number, or none, costs nothing; empty units mean "jour"',
      {
        equipements: [
          { nom: 'A', prix: 'gratuit', unites: [] },
          { nom: 'B' },
          { nom: 'C', prix: true, unites: 'heure' },
        ],
      },
      [
        { nom: 'A', price: 0, unit: 'jour' },
        { nom: 'B', price: 0, unit: 'jour' },
        { nom: 'C', price: 0, unit: 'jour' },
      ],
    ],
    [
      'blank names and elements that are not objects are left out',
      { equipements: [{ nom: '   ', prix: 1 }, { prix: 2 }, 'GPS', 7, null, { nom: 'Ok', prix: 3 }] },
      [{ nom: 'Ok', price: 3, unit: 'jour' }],
    ],
    ['a blank "nom" is not replaced by "name"', { equipements: [{ nom: '', name: 'Other', prix: 1 }] }, []],
    [
      'a present 0 price is kept as 0',
      { equipements: [{ nom: 'Z', prix: 0, price: 9 }] },
      [{ nom: 'Z', price: 0, unit: 'jour' }],
    ],
  ])('%s', (_name, caracteristiques, expected) => {
    expect(equipmentsOf(caracteristiques)).toEqual(expected);
  });
});

describe('dayCount', () => {
  // Takes months from 1 to 12 and shifts them to the zero-based index `Date` expects, so at(2031,
  // 3, 10) is 10 March.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
  // From 10 March 17:45 to midnight on the 11th is little more than six hours, yet it counts as
  // one day. From 27 February to 2 March 2032 is 4, because 29 February lies between.
  it.each<[string, Date, Date, number]>([
    [
      'tomorrow at the time of creation to midnight of the day after: one day',
      at(2031, 3, 10, 17, 45),
      at(2031, 3, 11),
      1,
    ],
    ['same calendar day, later time: none', at(2031, 3, 10, 8), at(2031, 3, 10, 23), 0],
    ['end before start', at(2031, 3, 12), at(2031, 3, 10, 9), -2],
    ['across a month and a leap day', at(2032, 2, 27, 12), at(2032, 3, 2, 6), 4],
    ['across the year', at(2031, 12, 31, 23, 59), at(2032, 1, 7), 7],
  ])('%s', (_name, start, end, days) => {
    expect(dayCount(start, end)).toBe(days);
  });
});
