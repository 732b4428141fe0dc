/*
 * Exercises the reading of a booking from decoded JSON and its writing back, then the list of
 * statuses. Most cases pass a small object to `Rental.fromJson` and compare the members that
 * object affects, so absent keys rest on the defaults checked by the first test. Odd values fall
 * in two groups, each with its own table: those replaced or converted, and those that throw. The
 * writing tests start from `fromJson` too, because the constructor is private.
 */
import { ApiConfig } from '../config/api_config';
import { listOf } from '../services/api/answer_decoding';
import { Car } from './car';
import { ClientUser } from './client_user';
import { Rental, RentalStatus, rentalStatuses } from './rental';
import { Review } from './review';

beforeEach(() => {
  // Set again before each test, since the expected vehicle image address further down is built on
  // this host.
  ApiConfig.resetForTesting(['127.0.0.1:8001']);
});

/**
 * Typed `unknown` so that a row goes through the same checks as a server answer. JSON.parse reads
 * 5.0 as the number 5, with no trace of the fraction.
 */
const parse = (body: string): unknown => JSON.parse(body);

describe('Rental.fromJson', () => {
  it('reads an empty object to the defaults with an unpaid payment', () => {
    const rental = Rental.fromJson({});
    // The payment is a class instance of its own, so it is blanked here and checked separately
    // below. The spread copies each remaining field, so a field added to `Rental` with a default
    // other than undefined must be added to this list.
    expect({ ...rental, paymentProof: undefined }).toEqual({
      id: 0,
      userId: 0,
      carId: 0,
      startDate: '',
      pickupTime: null,
      endDate: '',
      totalPrice: 0,
      status: 'pending',
      createdAt: '',
      updatedAt: '',
      car: null,
      user: null,
      review: null,
      paymentProof: undefined,
    });
    expect(rental.paymentProof.paymentStatus).toBe('unpaid');
  });

  it('reads a full booking as the server sends it', () => {
    const rental = Rental.fromJson({
      id: 12,
      user_id: 3,
      car_id: 8,
      start_date: '2024-05-01',
      pickup_time: '09:30:00',
      end_date: '2024-05-03',
      total_price: 300000,
      status: 'confirmed',
      created_at: '2024-04-20T08:00:00.000000Z',
      updated_at: '2024-04-21T08:00:00.000000Z',
      payment_status: 'pending',
      payment_method: 'telma',
    });
    // toMatchObject ignores members not listed, here the payment and the embedded objects. The
    // pickup time loses its seconds: the first five characters of "09:30:00" are "09:30".
    expect(rental).toMatchObject({
      id: 12,
      userId: 3,
      carId: 8,
      startDate: '2024-05-01',
      pickupTime: '09:30',
      endDate: '2024-05-03',
      totalPrice: 300000,
      status: 'confirmed',
      createdAt: '2024-04-20T08:00:00.000000Z',
      updatedAt: '2024-04-21T08:00:00.000000Z',
    });
    // The payment keys lie flat beside the booking's own, and the two statuses are independent:
    // this booking is "confirmed" while its payment is "pending".
    expect([rental.paymentProof.paymentStatus, rental.paymentProof.paymentMethod]).toEqual([
      'pending',
      'telma',
    ]);
  });

  // Each row gives a name, the input and only the members it is about; `keyof Rental` makes a
  // misspelt member a type error. Ids are cut toward zero, so -1.5 gives -1 and not -2. For the
  // times, the first key holding a non-null value wins: a null "created_at" lets the start date
  // through.
  it.each<[string, unknown, Partial<Record<keyof Rental, unknown>>]>([
    [
      'ids written with a zero fraction',
      parse('{"id": 5.0, "user_id": 2.0, "car_id": 9.0}'),
      { id: 5, userId: 2, carId: 9 },
    ],
    ['ids with a fraction are truncated', { id: 5.9, user_id: -1.5 }, { id: 5, userId: -1 }],
    ['present 0 ids are kept', { id: 0, car_id: 0 }, { id: 0, carId: 0 }],
    ['pickup time keeps hours and minutes', { pickup_time: '14:05:59' }, { pickupTime: '14:05' }],
    ['a short pickup time is kept as it is', { pickup_time: '9:30' }, { pickupTime: '9:30' }],
    ['an empty pickup time stays empty', { pickup_time: '' }, { pickupTime: '' }],
    ['a null pickup time is none', { pickup_time: null }, { pickupTime: null }],
    ['total as a number', { total_price: 150000.5 }, { totalPrice: 150000.5 }],
    ['total as a decimal text', { total_price: '150000.50' }, { totalPrice: 150000.5 }],
    ['total as a word', { total_price: 'gratuit' }, { totalPrice: 0 }],
    ['total as the empty text', { total_price: '' }, { totalPrice: 0 }],
    ['total with trailing letters', { total_price: '120abc' }, { totalPrice: 0 }],
    ['total as a boolean', { total_price: true }, { totalPrice: 0 }],
    ['status as a number gives its text form', { status: 3 }, { status: '3' }],
    ['status as an empty text is kept', { status: '' }, { status: '' }],
    ['status case is kept', { status: 'Confirmed' }, { status: 'Confirmed' }],
    ['status null gives pending', { status: null }, { status: 'pending' }],
    [
      'created time from "created_at" first',
      { created_at: 'a', createdAt: 'b', start_date: 'c' },
      { createdAt: 'a' },
    ],
    ['created time from "createdAt" next', { createdAt: 'b', start_date: '2024-05-01' }, { createdAt: 'b' }],
    [
      'created time falls back to the start date',
      { created_at: null, start_date: '2024-05-01' },
      { createdAt: '2024-05-01' },
    ],
    ['updated time from "updated_at"', { updated_at: 'u', created_at: 'c' }, { updatedAt: 'u' }],
    ['updated time falls back to "created_at"', { created_at: 'c' }, { updatedAt: 'c' }],
    ['updated time does not use the start date', { start_date: '2024-05-01' }, { updatedAt: '' }],
  ])('%s', (_name, json, expected) => {
    expect(Rental.fromJson(json)).toMatchObject(expected);
  });

  it('reads the embedded vehicle, client and review with their own readers', () => {
    const rental = Rental.fromJson({
      car: { id: 4, nom: 'Hilux', imageUrl: '/storage/h.jpg' },
      user: { id: 3, name: 'Rasoa', email: 'r@x.mg' },
      review: { note: 4, commentaire: 'Bien' },
    });
    expect(rental.car).toBeInstanceOf(Car);
    expect(rental.user).toBeInstanceOf(ClientUser);
    expect(rental.review).toBeInstanceOf(Review);
    // The relative "/storage/h.jpg" comes out absolute, which shows that the vehicle went through
    // its own reader and was not copied.
    expect([rental.car?.imageUrl, rental.user?.name, rental.review?.commentaire]).toEqual([
      'http://127.0.0.1:8001/storage/h.jpg',
      'Rasoa',
      'Bien',
    ]);
  });

  // Ids, dates and embedded objects of the wrong type are refused, whereas a numeric status or a
  // boolean total is tolerated in the table above. An absent key is no failure: each row holds
  // just the one bad value.
  it.each<[string, unknown]>([
    ['an id written as text', { id: '5' }],
    ['a user id that is a boolean', { user_id: true }],
    ['a car id that is a list', { car_id: [1] }],
    ['a start date that is a number', { start_date: 20240501 }],
    ['an end date that is an object', { end_date: { d: 1 } }],
    ['a pickup time that is a number', { pickup_time: 930 }],
    ['a creation time that is a number', { created_at: 1714550400 }],
    ['a fallback creation key that is a number', { createdAt: 5 }],
    ['an update time that is a number', { updated_at: 5 }],
    ['a vehicle that is a text', { car: 'Hilux' }],
    ['a vehicle that is a list', { car: [] }],
    ['a client that is a number', { user: 3 }],
    ['a review that is a text', { review: 'Bien' }],
    ['a vehicle that fails its own read', { car: { prix_par_jour: 'sur demande' } }],
    ['a client whose phone is a number', { user: { phone: 341234567 } }],
    ['not an object', 'rental'],
  ])('%s fails the read', (_name, json) => {
    // The call is wrapped in a function so that expect can catch the throw. An embedded object's
    // failure must surface as a TypeError as well.
    expect(() => Rental.fromJson(json)).toThrow(TypeError);
  });

  it('one bad booking fails the whole list', () => {
    // The first booking is valid, yet no partial list is returned. `Rental.fromJson` is passed
    // detached, which works because it names its class instead of using `this`.
    expect(() => listOf([{ id: 1 }, { id: 2, car: 'x' }], Rental.fromJson)).toThrow(TypeError);
  });
});

describe('Rental.toJson', () => {
  it('writes the booking members only, in order, with real nulls', () => {
    const rental = Rental.fromJson({
      id: 12,
      user_id: 3,
      car_id: 8,
      start_date: '2024-05-01',
      end_date: '2024-05-03',
      total_price: '300000',
      status: 'pending',
      created_at: '2024-04-20',
      car: { id: 8 },
      user: { id: 3 },
      payment_status: 'pending',
    });
    // Compared as text because toEqual would ignore key order. A null must be present as such,
    // since JSON.stringify drops undefined members. The total given as "300000" is written as a
    // number, and the missing update time repeats the creation time.
    expect(JSON.stringify(rental.toJson())).toBe(
      '{"id":12,"user_id":3,"car_id":8,"start_date":"2024-05-01","pickup_time":null,"end_date":"2024-05-03",' +
        '"total_price":300000,"status":"pending","created_at":"2024-04-20","updated_at":"2024-04-20"}',
    );
  });

  it('writes the five-character pickup time', () => {
    expect(Rental.fromJson({ pickup_time: '08:15:00' }).toJson().pickup_time).toBe('08:15');
  });

  it('reads back to the same booking', () => {
    const rental = Rental.fromJson({ id: 2, total_price: 1.5, pickup_time: '10:00:00', status: 'completed' });
    // The written forms are compared because the payment and embedded objects do not survive
    // writing. Cutting "10:00" to five characters again changes nothing, so a second pass is
    // stable.
    expect(Rental.fromJson(rental.toJson()).toJson()).toEqual(rental.toJson());
  });
});

describe('RentalStatus', () => {
  it('lists the statuses in their order with pending first', () => {
    expect(rentalStatuses).toEqual([
      RentalStatus.pending,
      RentalStatus.confirmed,
      RentalStatus.completed,
      RentalStatus.cancelled,
    ]);
    // The literal texts are pinned too: changing a value in both the constants and the list would
    // still pass the comparison above, but break the exchange with the server.
    expect(rentalStatuses).toEqual(['pending', 'confirmed', 'completed', 'cancelled']);
  });
});
