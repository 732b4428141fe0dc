/*
 * Runs the booking and payment operations against a scripted server: `answer` sets the reply, the
 * operation runs through `api()`, and `sent` holds the requests that went out. A table first pins
 * the method, path, headers and body of each call. The later groups look at the multipart form of
 * a payment proof, at how a reply becomes a model or an exception, and at the two Papi calls.
 * Refusals made on the device are told apart from server errors by an empty `sent`.
 */
import { ApiException, BookingAnswerUnreadableException, errorMessage } from './api_exceptions';
import { isBookingId } from './bookings_api';
import {
  answer,
  api,
  BASE,
  failure,
  SIGNED_IN_JSON,
  UPLOAD_HEADERS,
  describeRequestShapes,
  installApiHarness,
  json,
  type Reply,
  sent,
  text,
  tr,
} from '../../test/api_harness';

installApiHarness();

// Each expected body is JSON text with its members in the order the operation lists them, because
// `jsonBody` encodes them in that order.
describeRequestShapes([
  {
    name: 'createRental: every member, even an empty equipment list',
    // The reply has to name a booking: with a 201 and `{}`, `createRental` would reject with
    // `BookingAnswerUnreadableException` although the request itself was right.
    run: () => api().createRental(10, '2026-07-01', '09:00', '2026-07-03', 'jour', []),
    reply: json(201, { rental: { id: 1 } }),
    method: 'POST',
    path: '/rentals',
    headers: SIGNED_IN_JSON,
    body: '{"car_id":10,"start_date":"2026-07-01","pickup_time":"09:00","end_date":"2026-07-03","rental_unit":"jour","equipment_names":[]}',
  },
  {
    name: 'getMyRentals',
    run: () => api().getMyRentals(),
    reply: json(200, []),
    method: 'GET',
    path: '/rentals',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'getMyReceivedRentals',
    run: () => api().getMyReceivedRentals(),
    reply: json(200, []),
    method: 'GET',
    path: '/my-received-rentals',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'cancelRental',
    // `{}` is enough as a reply, since `cancelRental` checks the status and takes nothing from the
    // body.
    run: () => api().cancelRental(8),
    reply: json(200, {}),
    method: 'DELETE',
    path: '/rentals/8',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'deleteRentalPermanently',
    run: () => api().deleteRentalPermanently(8),
    reply: json(200, {}),
    method: 'DELETE',
    path: '/rentals/8/history',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'updateRentalStatus',
    run: () => api().updateRentalStatus(8, 'confirmed'),
    reply: json(200, {}),
    method: 'PUT',
    path: '/rentals/8/status',
    headers: SIGNED_IN_JSON,
    body: '{"status":"confirmed"}',
  },
  {
    name: 'reviewPaymentProof with a reason',
    // This reply nests the booking under "rental" while the next case gives it bare; `inner` lets
    // both reach `Rental.fromJson`.
    run: () => api().reviewPaymentProof(8, 'rejected', 'Référence inconnue'),
    reply: json(200, { rental: { id: 8 } }),
    method: 'PUT',
    path: '/rentals/8/payment-proof',
    headers: SIGNED_IN_JSON,
    body: '{"payment_status":"rejected","payment_note":"Référence inconnue"}',
  },
  {
    name: 'reviewPaymentProof with an empty reason leaves it out',
    run: () => api().reviewPaymentProof(8, 'validated', ''),
    reply: json(200, { id: 8 }),
    method: 'PUT',
    path: '/rentals/8/payment-proof',
    headers: SIGNED_IN_JSON,
    body: '{"payment_status":"validated"}',
  },
  {
    name: 'createPapiPaymentLink',
    // The link alone makes this call succeed; without an amount in the reply, the result carries
    // 0.
    run: () => api().createPapiPaymentLink(8, 'MVOLA'),
    reply: json(201, { payment_link: 'http://p/1' }),
    method: 'POST',
    path: '/rentals/8/papi-payment',
    headers: SIGNED_IN_JSON,
    body: '{"provider":"MVOLA"}',
  },
  {
    name: 'isPapiPaymentConfirmed (no content type)',
    // This call builds its request by hand with `acceptAuthHeaders`, so it expects the upload
    // headers where the other GET calls expect the signed-in JSON ones.
    run: () => api().isPapiPaymentConfirmed(8),
    reply: json(200, { paid: false }),
    method: 'GET',
    path: '/rentals/8/papi-payment',
    headers: UPLOAD_HEADERS,
  },
]);

describe('uploads', () => {
  // Flattens a form into arrays that `toEqual` can compare: a text field gives its name and value,
  // a file gives its field name, file name and type. Order and repeated fields stay visible; the
  // bytes of a file are not compared.
  const parts = (form: FormData) =>
    [...form.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, (value as File).name, (value as File).type],
    );

  // The last column lists the fields expected after the three fixed ones, so a case without phone,
  // note or file expects nothing more.
  it.each<[string, string, string, File | null, string[][]]>([
    ['without phone, note or file: three fields', '', '', null, []],
    [
      'with phone and note',
      '034 1',
      'Payé',
      null,
      [
        ['payment_phone', '034 1'],
        ['payment_note', 'Payé'],
      ],
    ],
    [
      'with a screenshot',
      '',
      '',
      new File(['p'], 'capture.png', { type: 'image/png' }),
      [['proof', 'capture.png', 'image/png']],
    ],
  ])('payment proof %s', async (_name, phone, note, file, extra) => {
    answer(json(200, { rental: { id: 8, payment_status: 'pending' } }));
    const rental = await api().submitPaymentProof(8, 'orange', 'OM-1', 150000, phone, note, file);
    expect(rental.paymentProof.paymentStatus).toBe('pending');
    expect(sent[0]).toMatchObject({ url: `${BASE}/rentals/8/payment-proof`, headers: UPLOAD_HEADERS });
    // The amount 150000 is expected as the text "150000.0", the form `decimalText` gives it. The
    // field order is part of the check too.
    expect(parts(sent[0].body as FormData)).toEqual([
      ['payment_method', 'orange'],
      ['payment_reference', 'OM-1'],
      ['payment_amount', '150000.0'],
      ...extra,
    ]);
  });

  // `decimalText` runs while the form is being filled, before `upload` is reached, so the
  // `RangeError` leaves no request behind.
  it('refuses an amount that is not a finite number before sending anything', async () => {
    await expect(api().submitPaymentProof(8, 'orange', 'r', Number.NaN, '', '', null)).rejects.toBeInstanceOf(
      RangeError,
    );
    expect(sent).toEqual([]);
  });
});

describe('list answers and models', () => {
  // Each reply has a success status but fails at a different step: decoding, the object check, the
  // model or the id check. For example `{"id":4.5}` has no "rental" member, so `inner` returns the
  // object itself, and `isBookingId(4.5)` then refuses it.
  it.each<[string, Reply]>([
    ['an empty body', { status: 201, body: '', type: null }],
    ['an object without id', json(201, { message: 'Réservation créée' })],
    ['a booking without id', json(201, { rental: { total_price: 150000 } })],
    ['the id 0', json(201, { rental: { id: 0 } })],
    ['a fractional id', json(201, { id: 4.5 })],
    ['the id as text', json(201, { id: '12' })],
    ['a member of the wrong type', json(201, { id: 12, car: [1] })],
    ['a list', json(201, [{ id: 12 }])],
    ['JSON after a PHP warning', text(201, '<b>Warning</b>: x<br />{"rental":{"id":12}}')],
    ['bytes that are not UTF-8', { status: 201, body: '\u00ff', type: 'application/json; charset=us-ascii' }],
  ])('createRental answered 201 with %s: the booking was sent, its answer unreadable', async (_n, reply) => {
    answer(reply);
    // The car id must be a valid integer here, or `bodyId` would throw an `ApiException` before
    // any reply is read. The dates and times can be any text, as they are passed on unchanged.
    const error = await failure(() => api().createRental(1, 'a', 'b', 'c', 'jour', []));
    expect(error).toBeInstanceOf(BookingAnswerUnreadableException);
    expect(errorMessage(error)).toBe(tr('booking.sent_unreadable'));
  });

  // The status is checked before the block that turns failures into the unreadable-answer error,
  // so a 422 keeps the server's own wording.
  it('createRental refused by the server is the general exception of its message', async () => {
    answer(json(422, { message: 'Dates invalides' }));
    const error = await failure(() => api().createRental(1, 'a', 'b', 'c', 'jour', []));
    expect(error).toBeInstanceOf(ApiException);
    expect(errorMessage(error)).toBe('Dates invalides');
  });

  // 2^53 - 1 is the largest safe integer. 2^53 is refused because 2^53 + 1 rounds to the same
  // number, so it could stand for another booking.
  it.each<[unknown, boolean]>([
    [1, true],
    [2 ** 53 - 1, true],
    [0, false],
    [-3, false],
    [1.5, false],
    ['1', false],
    [2 ** 53, false],
  ])('isBookingId(%j) is %j', (value, yes) => {
    expect(isBookingId(value)).toBe(yes);
  });
});

describe('Papi', () => {
  // A text in the last column is the expected error message, an object the expected result.
  // "Erreur serveur : 200" appears when the status is a success but the answer is unusable and has
  // no "message" to show.
  it.each<[string, Reply, { amount: number; link: string } | string]>([
    [
      '201 with a text amount',
      json(201, { amount: '416000', payment_link: 'http://pay/1' }),
      { amount: 416000, link: 'http://pay/1' },
    ],
    ['a numeric amount', json(200, { amount: 1250.5, payment_link: 'l' }), { amount: 1250.5, link: 'l' }],
    ['no amount', json(200, { payment_link: 'l' }), { amount: 0, link: 'l' }],
    [
      'an amount that is not a number',
      json(200, { amount: 'beaucoup', payment_link: 'l' }),
      { amount: 0, link: 'l' },
    ],
    ['a success without a link', json(200, { amount: 1, payment_link: null }), 'Erreur serveur : 200'],
    ['a success that is not an object', json(200, ['l']), 'Erreur serveur : 200'],
    ['an error', json(422, { message: 'Déjà payée' }), 'Déjà payée'],
  ])('payment link answered with %s', async (_name, reply, expected) => {
    answer(reply);
    if (typeof expected === 'string')
      await expect(api().createPapiPaymentLink(1, 'BRED')).rejects.toMatchObject({ message: expected });
    else expect(await api().createPapiPaymentLink(1, 'BRED')).toEqual(expected);
  });

  // Only the JSON value `true` confirms a payment. An object without it means not paid yet, while
  // an answer that is not an object is an error rather than `false`.
  it.each<[string, Reply, boolean | string]>([
    ['paid true', json(200, { paid: true }), true],
    ['paid as the text "true"', json(200, { paid: 'true' }), false],
    ['no "paid"', json(200, {}), false],
    ['a list', json(200, [true]), 'Erreur serveur : 200'],
    ['an error page', text(502, 'Bad gateway'), 'Bad gateway'],
  ])('confirmation answered with %s', async (_name, reply, expected) => {
    answer(reply);
    if (typeof expected === 'boolean') expect(await api().isPapiPaymentConfirmed(1)).toBe(expected);
    else await expect(api().isPapiPaymentConfirmed(1)).rejects.toMatchObject({ message: expected });
  });
});
