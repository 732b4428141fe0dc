/*
 * Checks how `RentalSignals` reduces a booking to a signature, decides which side a booking
 * concerns, and uses stored signatures to tell new events from known ones. Seen answers and pushed
 * events are kept apart, each set as one comma-separated text. An absent text means different
 * things: for seen answers every answer is unseen, while `takeUnpushed` takes it as a first run
 * and announces nothing. Each storage case builds its own memory store, so only the steps within a
 * case depend on their order.
 */
import { MemorySecureStore } from '../platform/secure_store';
import { ms, rentalOf } from '../test/rental_fixtures';
import { RentalSignals } from './rental_signals';

const T1 = '2025-03-02T09:15:30.250Z';
const T2 = '2025-03-03T10:00:00Z';

describe('RentalSignals.signature', () => {
  // A signature is the id, booking status, payment status and time, joined by colons. The time is
  // 0 when neither a submission nor a review is dated, and the submission time while a proof
  // waits; with T1 submitted and T2 reviewed, T2 is taken.
  it.each([
    [rentalOf({ status: 'confirmed' }), '42:confirmed:unpaid:0'],
    [rentalOf({ status: 'confirmed', payment: 'pending', submitted: T1 }), `42:confirmed:pending:${ms(T1)}`],
    [
      rentalOf({ status: 'confirmed', payment: 'validated', submitted: T1, reviewed: T2 }),
      `42:confirmed:validated:${ms(T2)}`,
    ],
    // Exactly as received: neither status is lower-cased.
    [rentalOf({ id: 7, status: 'CONFIRMED', payment: 'Pending' }), '7:CONFIRMED:Pending:0'],
  ])('%#: %s', (rental, expected) => {
    expect(RentalSignals.signature(rental)).toBe(expected);
  });
});

describe('RentalSignals predicates', () => {
  // Letter case matters unevenly: the booking status `CONFIRMED` counts as answered, but the
  // payment status `Pending` is not a pending proof and the method `PAPI` is not an online
  // payment. A confirmed booking stops being answered while a proof is pending. A cancelled or
  // completed booking with a pending proof is still an agency request, though not notifiable.
  it.each([
    // status, payment, method → answered, notifiable, online received, agency request
    ['pending', 'unpaid', null, false, true, false, false],
    ['confirmed', 'unpaid', null, true, false, false, false],
    ['CONFIRMED', 'unpaid', null, true, false, false, false],
    ['confirmed', 'pending', 'orange', false, true, false, true],
    ['pending', 'pending', 'telma', false, true, false, true],
    ['confirmed', 'validated', 'orange', true, false, false, false],
    ['confirmed', 'validated', 'papi', true, false, true, true],
    ['confirmed', 'validated', 'PAPI', true, false, false, false],
    ['confirmed', 'rejected', 'airtel', true, false, false, false],
    ['cancelled', 'pending', 'orange', false, false, false, true],
    ['Completed', 'pending', 'orange', false, false, false, true],
    ['confirmed', 'Pending', 'orange', false, false, false, false],
    ['completed', 'unpaid', null, false, false, false, false],
  ])('%s / %s / %s', (status, payment, method, answered, notifiable, online, request) => {
    const r = rentalOf({ status, payment, method });
    expect([
      RentalSignals.isAnswered(r),
      RentalSignals.isNotifiable(r),
      RentalSignals.isOnlinePaymentReceived(r),
      RentalSignals.isAgencyRequest(r),
    ]).toEqual([answered, notifiable, online, request]);
  });

  it('counts only proofs whose payment status is exactly "pending"', () => {
    const list = [
      rentalOf({ id: 1, payment: 'pending' }),
      rentalOf({ id: 2, payment: 'Pending' }),
      rentalOf({ id: 3, payment: 'validated' }),
      rentalOf({ id: 4, status: 'cancelled', payment: 'pending' }),
    ];
    // Bookings 1 and 4 count; the cancelled status of 4 plays no part.
    expect(RentalSignals.pendingProofCount(list)).toBe(2);
  });
});

describe('seen answers', () => {
  const confirmed = rentalOf({ id: 1, status: 'confirmed' });
  const validated = rentalOf({ id: 2, status: 'confirmed', payment: 'validated', reviewed: T2 });
  const waiting = rentalOf({ id: 3, status: 'pending' });
  const proof = rentalOf({ id: 4, status: 'confirmed', payment: 'pending', submitted: T1 });

  it('with nothing stored every answered booking is unseen', async () => {
    const signals = new RentalSignals(new MemorySecureStore());
    const list = [confirmed, validated, waiting, proof];
    expect(await signals.readSeen()).toEqual(new Set());
    expect(await signals.unseenAnswerIds(list)).toEqual(new Set([1, 2]));
    expect(await signals.unseenAnswerCount(list)).toBe(2);
    expect(await signals.unseenRentalIds(list)).toEqual(new Set([3, 4]));
  });

  // Splitting `,a,,b,` at the commas gives five pieces, three of them empty. An emptied set is
  // stored as an empty text, which would otherwise be read back as one blank signature.
  it('reads the stored set, ignoring empty pieces', async () => {
    const signals = new RentalSignals(new MemorySecureStore({ seen_rental_statuses: ',a,,b,' }));
    expect(await signals.readSeen()).toEqual(new Set(['a', 'b']));
  });

  // Signature 9 goes because its booking is not listed. `1:pending:unpaid:0` goes too: booking 1
  // is listed, but its signature has changed. The one of booking 3 is kept and stands first,
  // followed by the answers 1 and 2. Booking 4 has a waiting proof and was not seen before, so it
  // is not added.
  it('markAnswersSeen keeps what was seen of listed bookings, adds the answers, forgets the rest', async () => {
    const store = new MemorySecureStore({
      seen_rental_statuses: [
        '9:confirmed:unpaid:0',
        RentalSignals.signature(waiting),
        '1:pending:unpaid:0',
      ].join(','),
    });
    const signals = new RentalSignals(store);
    await signals.markAnswersSeen([confirmed, validated, waiting, proof]);
    expect(store.values.get('seen_rental_statuses')).toBe(
      ['3:pending:unpaid:0', '1:confirmed:unpaid:0', `2:confirmed:validated:${ms(T2)}`].join(','),
    );
    expect(await signals.unseenAnswerCount([confirmed, validated])).toBe(0);
    // A booking that left the list is forgotten.
    await signals.markAnswersSeen([validated]);
    expect(store.values.get('seen_rental_statuses')).toBe(`2:confirmed:validated:${ms(T2)}`);
    // Booking 1 has not changed, yet it is unseen again once a list without it was marked. Passing
    // a partial list therefore resets the bookings it leaves out.
    expect(await signals.unseenAnswerIds([confirmed, validated])).toEqual(new Set([1]));
  });

  it('a changed answer is unseen again', async () => {
    const store = new MemorySecureStore();
    const signals = new RentalSignals(store);
    await signals.markAnswersSeen([confirmed]);
    const paid = rentalOf({ id: 1, status: 'confirmed', payment: 'validated', reviewed: T2 });
    // The whole signature is compared: `1:confirmed:unpaid:0` is stored, and the validated payment
    // changes its last two parts.
    expect(await signals.unseenAnswerIds([paid])).toEqual(new Set([1]));
  });

  it('markAllSeen replaces the set with every open or answered booking, in list order', async () => {
    const store = new MemorySecureStore({ seen_rental_statuses: 'x,y' });
    const done = rentalOf({ id: 5, status: 'completed' });
    // `done` is completed and unpaid, so neither open nor answered, and is left out; `x` and `y`
    // go because nothing of the old set is kept.
    await new RentalSignals(store).markAllSeen([waiting, done, confirmed, proof]);
    expect(store.values.get('seen_rental_statuses')).toBe(
      ['3:pending:unpaid:0', '1:confirmed:unpaid:0', `4:confirmed:pending:${ms(T1)}`].join(','),
    );
    await new RentalSignals(store).markAllSeen([]);
    expect(store.values.get('seen_rental_statuses')).toBe('');
  });

  it('store failures reach the caller', async () => {
    const store = new MemorySecureStore();
    store.failReads = true;
    await expect(new RentalSignals(store).unseenAnswerCount([confirmed])).rejects.toThrow();
    // Reads work again from here, so the second rejection can come only from the write.
    store.failReads = false;
    store.failWrites = true;
    await expect(new RentalSignals(store).markAllSeen([confirmed])).rejects.toThrow();
  });
});

describe('takeUnpushed', () => {
  const key = 'pushed_answer_signals' as const;
  const answered = RentalSignals.isAnswered;

  it('the first run stores the baseline and announces nothing; a later change announces only that one', async () => {
    const store = new MemorySecureStore();
    const signals = new RentalSignals(store);
    const three = [1, 2, 3].map((id) => rentalOf({ id, status: 'confirmed' }));
    expect(await signals.takeUnpushed(three, answered, key)).toEqual([]);
    expect(store.values.get(key)).toBe('1:confirmed:unpaid:0,2:confirmed:unpaid:0,3:confirmed:unpaid:0');

    const later = [
      three[0],
      rentalOf({ id: 2, status: 'confirmed', payment: 'validated', reviewed: T2 }),
      three[2],
    ];
    expect((await signals.takeUnpushed(later, answered, key)).map((r) => r.id)).toEqual([2]);
    // `takeUnpushed` stores the new set as part of the call, so the same list yields booking 2
    // once and then nothing. Whoever calls it must use the result, as it is not handed out again.
    expect(await signals.takeUnpushed(later, answered, key)).toEqual([]);
  });

  // Booking 1 is pending, so the first run stores an empty text. Were this treated like an absent
  // one, the answers 9 and 4 would become a second baseline and go unannounced.
  it('a stored empty text is not absent: the next load announces every match, in list order', async () => {
    const store = new MemorySecureStore();
    const signals = new RentalSignals(store);
    expect(await signals.takeUnpushed([rentalOf({ id: 1 })], answered, key)).toEqual([]);
    expect(store.values.get(key)).toBe('');
    const list = [
      rentalOf({ id: 9, status: 'confirmed' }),
      rentalOf({ id: 1 }),
      rentalOf({ id: 4, status: 'confirmed' }),
    ];
    expect((await signals.takeUnpushed(list, answered, key)).map((r) => r.id)).toEqual([9, 4]);
  });

  it('prunes bookings that left the list or stopped matching, so they are announced again when they return', async () => {
    const store = new MemorySecureStore({ [key]: '1:confirmed:unpaid:0,2:confirmed:unpaid:0' });
    const signals = new RentalSignals(store);
    const one = rentalOf({ id: 1, status: 'confirmed' });
    await signals.takeUnpushed([one], answered, key);
    expect(store.values.get(key)).toBe('1:confirmed:unpaid:0');
    const two = rentalOf({ id: 2, status: 'confirmed' });
    // The call with `one` alone dropped booking 2 from the set, so it counts as new although its
    // signature is the one stored at the start.
    expect((await signals.takeUnpushed([one, two], answered, key)).map((r) => r.id)).toEqual([2]);
  });

  // For a payment event the comparison leaves out the booking status: booking 8 with a pending
  // proof of T1 is the same event whether the booking is `pending` or `confirmed`. The stored text
  // still takes the current status.
  it('a payment event is not taken again when only the booking status changed; the stored form stays whole', async () => {
    const requestKey = 'pushed_request_signals' as const;
    const store = new MemorySecureStore({ [requestKey]: '' });
    const signals = new RentalSignals(store);
    const request = RentalSignals.isAgencyRequest;
    const proof = rentalOf({ id: 8, status: 'pending', payment: 'pending', submitted: T1 });
    const online = rentalOf({ id: 9, status: 'pending', payment: 'validated', method: 'papi', reviewed: T2 });
    expect((await signals.takeUnpushed([proof, online], request, requestKey)).map((r) => r.id)).toEqual([
      8, 9,
    ]);

    const confirmedProof = rentalOf({ id: 8, status: 'confirmed', payment: 'pending', submitted: T1 });
    const completedOnline = rentalOf({
      id: 9,
      status: 'completed',
      payment: 'validated',
      method: 'papi',
      reviewed: T2,
    });
    expect(await signals.takeUnpushed([confirmedProof, completedOnline], request, requestKey)).toEqual([]);
    expect(store.values.get(requestKey)).toBe(
      `8:confirmed:pending:${ms(T1)},9:completed:validated:${ms(T2)}`,
    );

    // A corrected proof (new submission time) is a new event.
    const corrected = rentalOf({ id: 8, status: 'confirmed', payment: 'pending', submitted: T2 });
    expect((await signals.takeUnpushed([corrected], request, requestKey)).map((r) => r.id)).toEqual([8]);
  });

  it('a validated payment is not announced again to the client when the booking is then completed', async () => {
    const store = new MemorySecureStore({ [key]: '' });
    const signals = new RentalSignals(store);
    const paid = rentalOf({ id: 3, status: 'confirmed', payment: 'validated', reviewed: T2 });
    expect(await signals.takeUnpushed([paid], answered, key)).toHaveLength(1);
    const completed = rentalOf({ id: 3, status: 'completed', payment: 'validated', reviewed: T2 });
    expect(await signals.takeUnpushed([completed], answered, key)).toEqual([]);
    // Another booking with the same payment state is still its own event.
    const other = rentalOf({ id: 33, status: 'completed', payment: 'validated', reviewed: T2 });
    // `completed` is already known, and `other` is new through its id alone. Since 33 ends in the
    // digit 3, ids must be compared whole and not by the end of the text.
    expect(await signals.takeUnpushed([completed, other], answered, key)).toHaveLength(1);
  });
});
