import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiConfig } from '../config/api_config';
import { StorageKeys } from '../config/storage_keys';
import { Car } from '../models/car';
import type { Rental } from '../models/rental';
import { AppLang } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { ApiService } from '../services/api_service';
import { localCalendarDate } from '../services/format';
import { renderScreen, type ApiScript } from '../test/render_screen';
import {
  bookingEstimate,
  BookingScreen,
  dateFromCalendarText,
  dayCount,
  dayMonthYear,
  equipmentsOf,
  formatPickupTime,
  type Equipment,
} from './booking_screen';
import { MyRentalsScreen } from './my_rentals_screen';
import { preloadScreen } from './screen_registry';
import { tapsBeforeRender } from '../test/taps';

// Zone: Indian/Antananarivo (the test config's), where local midnight is 21:00 UTC the day before.

const perDay = (nom: string, price: number): Equipment => ({ nom, price, unit: 'jour' });
const perHour = (nom: string, price: number): Equipment => ({ nom, price, unit: 'heure' });

describe('bookingEstimate', () => {
  it.each<{
    name: string;
    days: number;
    unit: string;
    equipments?: Equipment[];
    selection?: number[];
    expected: {
      duration: number;
      unitPrice: number;
      base: number;
      discount: number | null;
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
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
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
    expect(dateFromCalendarText('2031-02-30')).toBeNull();
    expect(dateFromCalendarText('')).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------------------

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const car = Car.fromJson({ id: 10, model: 'Prado', brand: 'Toyota', price_per_day: 180000 });

function showBooking(isCarAvailable: NonNullable<ApiScript['isCarAvailable']>) {
  return renderScreen(<BookingScreen car={car} />, { api: { isCarAvailable } }).fake;
}

const inDays = (n: number) => localCalendarDate(new Date(Date.now() + n * 86_400_000));
const line = () => screen.getByTestId('booking_availability');

beforeEach(() => {
  AppLang.resetForTesting();
  secureStore.set(new MemorySecureStore());
});

describe('availability on the form', () => {
  it('applies only the answer of the latest check, even when an older one arrives last', async () => {
    const answers: ReturnType<typeof deferred<boolean>>[] = [];
    const calls: string[][] = [];
    showBooking((id, start, end) => {
      calls.push([String(id), start, end]);
      const d = deferred<boolean>();
      answers.push(d);
      return d.promise;
    });
    expect(calls).toEqual([['10', inDays(1), inDays(3)]]);
    expect(line()).toHaveAttribute('data-state', 'checking');
    await act(async () => answers[0].resolve(true));
    expect(line()).toHaveAttribute('data-state', 'available');

    fireEvent.change(screen.getByTestId('booking_end_input'), { target: { value: inDays(5) } });
    fireEvent.change(screen.getByTestId('booking_end_input'), { target: { value: inDays(8) } });
    expect(calls.slice(1)).toEqual([
      ['10', inDays(1), inDays(5)],
      ['10', inDays(1), inDays(8)],
    ]);
    expect(line()).toHaveAttribute('data-state', 'checking');

    // The newer check answers first, the older one after it: the older answer is dropped.
    await act(async () => answers[2].resolve(true));
    expect(line()).toHaveAttribute('data-state', 'available');
    await act(async () => answers[1].resolve(false));
    expect(line()).toHaveAttribute('data-state', 'available');
    expect(screen.getByTestId('booking_confirm')).toBeEnabled();

    // An older failure is dropped as well, while the newest check is still pending.
    fireEvent.change(screen.getByTestId('booking_start_input'), { target: { value: inDays(2) } });
    fireEvent.change(screen.getByTestId('booking_start_input'), { target: { value: inDays(4) } });
    await act(async () => answers[3].reject(new Error('slow failure')));
    expect(line()).toHaveAttribute('data-state', 'checking');
    expect(screen.getByTestId('booking_confirm')).toBeDisabled();
    await act(async () => answers[4].resolve(false));
    expect(line()).toHaveAttribute('data-state', 'booked');
    expect(screen.getByTestId('booking_confirm')).toBeDisabled();
  });

  it('announces each change of the line through one polite live region that stays in place', async () => {
    const answers: ReturnType<typeof deferred<boolean>>[] = [];
    showBooking(() => {
      const d = deferred<boolean>();
      answers.push(d);
      return d.promise;
    });
    // A screen reader only announces changes inside a region that was already there: the same node
    // must carry the checking text, then the answer.
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toContainElement(line());
    expect(region).toHaveTextContent(AppLang.instance.t('booking.checking'));
    await act(async () => answers[0].resolve(false));
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toContainElement(line());
    expect(line()).toHaveAttribute('data-state', 'booked');
    expect(region).not.toHaveTextContent(AppLang.instance.t('booking.checking'));
    expect(region.textContent).toBe(line().textContent);

    fireEvent.change(screen.getByTestId('booking_end_input'), { target: { value: inDays(1) } });
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toHaveTextContent(AppLang.instance.t('booking.end_before_start'));
  });

  it('asks nothing for an end on or before the start, and shows the warning with a zero total', async () => {
    const fake = showBooking(async () => true);
    await act(async () => undefined);
    expect(fake.callsOf('isCarAvailable')).toHaveLength(1);
    fireEvent.change(screen.getByTestId('booking_end_input'), { target: { value: inDays(1) } });
    expect(fake.callsOf('isCarAvailable')).toHaveLength(1);
    expect(line()).toHaveAttribute('data-state', 'end_before_start');
    expect(screen.getByTestId('summary_total_amount')).toHaveTextContent('0 Ar');
    expect(screen.getByTestId('booking_confirm')).toBeDisabled();
  });

  it('shows the check failure in its own words and keeps the button off', async () => {
    showBooking(async () => {
      throw new Error('down');
    });
    await act(async () => undefined);
    expect(line()).toHaveAttribute('data-state', 'error');
    expect(line()).toHaveTextContent(AppLang.instance.t('booking.availability_error'));
    expect(screen.getByTestId('booking_confirm')).toBeDisabled();
  });

  it('ignores dates outside today to a year ahead', async () => {
    const fake = showBooking(async () => true);
    await act(async () => undefined);
    for (const value of [inDays(-1), inDays(400), '']) {
      fireEvent.change(screen.getByTestId('booking_end_input'), { target: { value } });
    }
    expect(fake.callsOf('isCarAvailable')).toHaveLength(1);
    expect(screen.getByTestId('booking_end_value')).toHaveTextContent(
      dayMonthYear(new Date(Date.now() + 3 * 86_400_000)),
    );
  });
});

describe('the answer to a booking creation, through the real gateway', () => {
  const HOST = '127.0.0.1:8001';
  const original = ApiService.client.transport;
  let sent: string[];

  type Reply = { status: number; body: string; type: string | null };
  const asJson = (status: number, value: unknown): Reply => ({
    status,
    body: JSON.stringify(value),
    type: 'application/json',
  });

  /** Free dates, `creation` for the booking, an empty list for the bookings list. */
  function serve(creation: Reply) {
    ApiService.client.transport = async (url, init) => {
      const { pathname } = new URL(url);
      const method = init.method ?? 'GET';
      sent.push(`${method} ${pathname}`);
      const reply =
        method === 'POST' && pathname === '/api/rentals'
          ? creation
          : pathname.endsWith('/availability')
            ? asJson(200, { available: true })
            : asJson(200, []);
      return new Response(reply.body === '' ? null : new TextEncoder().encode(reply.body), {
        status: reply.status,
        headers: reply.type === null ? {} : { 'Content-Type': reply.type },
      });
    };
  }

  // The screens this form opens are chunks of their own: loaded once here, not within a test's wait.
  beforeAll(async () => {
    await Promise.all([preloadScreen('papiPayment'), preloadScreen('myRentals')]);
  });

  beforeEach(() => {
    ApiConfig.resetForTesting([HOST], async () => true);
    secureStore.set(new MemorySecureStore({ [StorageKeys.authToken]: 'tok' }));
    sent = [];
  });
  afterEach(() => {
    ApiService.client.transport = original;
  });

  const unreadable = 'booking.sent_unreadable';
  it.each<[string, Reply, number | typeof unreadable]>([
    ['the booking in "rental"', asJson(201, { rental: { id: 41, total_price: 360000 } }), 41],
    ['the booking itself', asJson(201, { id: 42, total_price: 360000 }), 42],
    ['an empty body', { status: 201, body: '', type: null }, unreadable],
    ['a message only', asJson(201, { message: 'Réservation créée' }), unreadable],
    ['the id 0', asJson(201, { rental: { id: 0, total_price: 360000 } }), unreadable],
    ['the id as text', asJson(201, { id: '43' }), unreadable],
    [
      'the JSON after a PHP notice',
      { status: 201, body: '<b>Notice</b>: x in y.php<br />{"rental":{"id":44}}', type: 'text/html' },
      unreadable,
    ],
  ])('%s', async (_name, creation, outcome) => {
    serve(creation);
    const { navigator } = renderScreen(<BookingScreen car={car} />, {
      fake: { api: new ApiService(), calls: [], callsOf: () => [] },
      below: [<div key="detail">vehicle detail</div>],
    });
    await waitFor(() => expect(screen.getByTestId('booking_confirm')).toBeEnabled(), { timeout: 5_000 });
    fireEvent.click(screen.getByTestId('booking_confirm'));
    if (outcome === unreadable) {
      await waitFor(() => expect(navigator.stack.map((r) => r.element.type)).toEqual([MyRentalsScreen]), {
        timeout: 10_000,
      });
      expect(screen.getByTestId('message_bar')).toHaveTextContent(AppLang.instance.t(unreadable));
      expect(screen.getByTestId('message_bar')).not.toHaveAttribute('data-tone', 'error');
      await waitFor(() => expect(sent).toContain('GET /api/rentals'));
      expect(sent.filter((s) => s.includes('papi'))).toEqual([]);
      expect(sent.filter((s) => s === 'POST /api/rentals')).toHaveLength(1);
      return;
    }
    await screen.findByTestId('papi_payment_screen', {}, { timeout: 10_000 });
    expect((navigator.top!.element.props as { rental: Rental }).rental.id).toBe(outcome);
    expect(screen.getByTestId('papi_price')).toHaveTextContent('360000 Ar');
    // Leaving the payment ends on the bookings list alone.
    await act(() => navigator.back());
    await waitFor(() => expect(navigator.stack.map((r) => r.element.type)).toEqual([MyRentalsScreen]), {
      timeout: 10_000,
    });
  });

  it('a refused creation keeps the form, with the red bar of the error', async () => {
    serve(asJson(422, { message: 'Dates invalides' }));
    const { navigator } = renderScreen(<BookingScreen car={car} />, {
      fake: { api: new ApiService(), calls: [], callsOf: () => [] },
    });
    await waitFor(() => expect(screen.getByTestId('booking_confirm')).toBeEnabled());
    fireEvent.click(screen.getByTestId('booking_confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('message_bar')).toHaveTextContent('❌ Erreur: Exception: Dates invalides'),
    );
    expect(navigator.top!.element.type).toBe(BookingScreen);
    expect(screen.getByTestId('booking_confirm')).toBeInTheDocument();
  });
});

describe('taps that come before the re-render', () => {
  it.each([2, 3])('%i taps on "Passer au paiement" create one booking', async (taps) => {
    const creation = deferred<Rental>();
    const fake = renderScreen(<BookingScreen car={car} />, {
      api: {
        isCarAvailable: async () => true,
        isLoggedIn: async () => true,
        createRental: () => creation.promise,
      },
    }).fake;
    await waitFor(() => expect(screen.getByTestId('booking_confirm')).toBeEnabled());
    const button = screen.getByTestId('booking_confirm');
    tapsBeforeRender(button, taps);
    await waitFor(() => expect(fake.callsOf('createRental')).toHaveLength(1));
    expect(fake.callsOf('isLoggedIn')).toHaveLength(1);
  });

  it.each([2, 3])('%i taps for a visitor open one sign-in dialog', async (taps) => {
    renderScreen(<BookingScreen car={car} />, {
      api: { isCarAvailable: async () => true, isLoggedIn: async () => false },
    });
    await waitFor(() => expect(screen.getByTestId('booking_confirm')).toBeEnabled());
    const button = screen.getByTestId('booking_confirm');
    tapsBeforeRender(button, taps);
    await screen.findByTestId('booking_sign_in');
    // A tap that lands after the dialog opened, before it closed, opens nothing more either.
    await act(async () => fireEvent.click(button));
    expect(screen.getAllByTestId('booking_sign_in')).toHaveLength(1);
  });

  it.each([2, 3])('%i taps on the pick-up time open one time picker', async (taps) => {
    renderScreen(<BookingScreen car={car} />, { api: { isCarAvailable: async () => true } });
    const field = screen.getByTestId('booking_pickup');
    tapsBeforeRender(field, taps);
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
  });
});
