/*
 * Checks which booking changes are announced to a client and to an agency, in which words, and
 * what set of signals each load leaves in the store. The life-cycle tests go through `runLoads`,
 * which feeds successive lists of bookings to one `RentalPush` built on a memory store and a fake
 * notifier, then compares what was posted and what was stored. The order of loads matters, because
 * a load is judged against the set left by the one before. Other tests call the push object
 * directly, to mix both sides or to make the device or the store fail. The language is shared
 * state, so the suites that compare texts reset it before each test.
 */
import { AppLang } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { FakeLocalNotifier } from '../test/fake_local_notifier';
import { ms, rentalOf, type RentalScript } from '../test/rental_fixtures';
import { PushNotifications } from './push_notifications';
import { netAmountText, RentalPush } from './rental_push';
import { RentalSignals } from './rental_signals';
import type { CatalogueArgs, CatalogueKey } from '../l10n/catalogue';

/**
 * Each review falls after its submission and before the next submission, as in a real exchange.
 * The stored set carries one of these times through `ms`: the review time for a validated or
 * rejected payment, the submission time for a proof the agency has yet to answer, and 0 for an
 * unpaid booking.
 */
const SUBMITTED_1 = '2025-03-02T09:00:00Z';
const REVIEWED_1 = '2025-03-02T15:30:00Z';
const SUBMITTED_2 = '2025-03-03T08:00:00Z';
const REVIEWED_2 = '2025-03-03T12:00:00Z';
const SUBMITTED_3 = '2025-03-04T08:00:00Z';

/**
 * Builds everything anew for each caller, so neither a stored set nor a posted notification passes
 * from one test to another. The notifier is handed to its own `PushNotifications` rather than to
 * the shared instance, whose set-up runs only once and would stay tied to an earlier device.
 */
function setUp() {
  const store = new MemorySecureStore();
  const device = new FakeLocalNotifier();
  const push = new RentalPush(new RentalSignals(store), new PushNotifications(device));
  return { store, device, push };
}

/** Each load posts the listed notifications ([number, title, body]) and leaves the stored set as given. */
interface Load {
  list: RentalScript[];
  /**
   * Compared exactly and in order; an empty list asserts that the load posts nothing.
   */
  posted: Array<[number, string, string]>;
  /**
   * Comma-separated entries of booking id, booking status, payment status and time, for example
   * `42:confirmed:unpaid:0`. A booking with nothing to signal on the tested side has no entry.
   */
  stored: string;
}

/**
 * Plays the loads one after the other on the same store and push object, and gives back the device
 * for checks on the whole sequence. The loads cannot run in parallel or be reordered: each
 * expectation depends on the set the previous load wrote.
 */
async function runLoads(side: 'client' | 'agency', loads: Load[]) {
  const { store, device, push } = setUp();
  // The client side is told of answers and the agency side of requests; each has a key of its own,
  // so the two sets never mix.
  const key = side === 'client' ? 'pushed_answer_signals' : 'pushed_request_signals';
  for (const [index, load] of loads.entries()) {
    // The fake keeps the posts of all loads in one growing list, so the length before the call
    // marks where this load's own posts begin.
    const before = device.posted.length;
    const list = load.list.map(rentalOf);
    if (side === 'client') await push.announceAnswers(list);
    else await push.announceRequests(list);
    const posted = device.posted.slice(before).map((r) => [r.number, r.title, r.body]);
    // The index is put on both sides only so that a failed comparison shows which load it belongs
    // to.
    expect({ load: index, posted }).toEqual({ load: index, posted: load.posted });
    expect({ load: index, stored: store.values.get(key) }).toEqual({ load: index, stored: load.stored });
  }
  return device;
}

/**
 * The scripts mostly leave the vehicle out, so this must stay equal to the name `rentalOf` gives
 * by default. In the same way, 42 is the id of a script that names none.
 */
const car = 'Toyota Corolla';
/**
 * The outer spaces are deliberate: the agency texts must read "Rakoto (034 11 222 33)", with both
 * values trimmed and the spaces inside the number kept.
 */
const client = { name: '  Rakoto  ', phone: ' 034 11 222 33 ' };

describe('client announcements, in French', () => {
  beforeEach(() => AppLang.resetForTesting());

  // The last step changes the stored entry from confirmed to completed yet posts nothing, so a
  // changed entry is not by itself a reason to announce. The proof sent in between empties the
  // set, since it is the client's own move and not an answer.
  it('confirm, proof sent, validated (then completed): two notifications under the booking number', async () => {
    const device = await runLoads('client', [
      { list: [{ status: 'pending' }], posted: [], stored: '' },
      {
        list: [{ status: 'confirmed' }],
        posted: [
          [
            42,
            'Réservation confirmée',
            `L'agence a confirmé votre réservation de ${car}. Il reste à régler le paiement.`,
          ],
        ],
        stored: '42:confirmed:unpaid:0',
      },
      {
        list: [{ status: 'confirmed', payment: 'pending', method: 'orange', submitted: SUBMITTED_1 }],
        posted: [],
        stored: '',
      },
      {
        list: [
          {
            status: 'confirmed',
            payment: 'validated',
            method: 'orange',
            submitted: SUBMITTED_1,
            reviewed: REVIEWED_1,
          },
        ],
        posted: [[42, 'Paiement validé', `L'agence a validé votre paiement pour ${car}.`]],
        stored: `42:confirmed:validated:${ms(REVIEWED_1)}`,
      },
      {
        list: [
          {
            status: 'completed',
            payment: 'validated',
            method: 'orange',
            submitted: SUBMITTED_1,
            reviewed: REVIEWED_1,
          },
        ],
        posted: [],
        stored: `42:completed:validated:${ms(REVIEWED_1)}`,
      },
    ]);
    // The validation replaced the confirmation on the device.
    expect(device.shown()).toEqual([
      ['kelvo_42', 'Paiement validé', `L'agence a validé votre paiement pour ${car}.`],
    ]);
    // `every` also holds for an empty list; it proves something here because the loads above have
    // already shown two posts. With this flag, a notification that replaces a shown one under the
    // same tag does not alert again.
    expect(device.posted.every((r) => r.alertOnce)).toBe(true);
  });

  // The resent proof removes the booking's entry, and the second rejection carries a later review
  // time, so it counts as new. The first note is trimmed before it follows "Motif :", while a note
  // of spaces alone leaves that part out.
  it('reject, resend, reject: announced at each rejection, the reason only when the note has text', async () => {
    await runLoads('client', [
      { list: [{ status: 'confirmed' }], posted: [], stored: '42:confirmed:unpaid:0' },
      { list: [{ status: 'confirmed', payment: 'pending', submitted: SUBMITTED_1 }], posted: [], stored: '' },
      {
        list: [
          {
            status: 'confirmed',
            payment: 'rejected',
            note: '  Montant incorrect  ',
            submitted: SUBMITTED_1,
            reviewed: REVIEWED_1,
          },
        ],
        posted: [
          [
            42,
            'Paiement refusé',
            `L'agence a refusé votre preuve de paiement pour ${car}. Motif : Montant incorrect`,
          ],
        ],
        stored: `42:confirmed:rejected:${ms(REVIEWED_1)}`,
      },
      { list: [{ status: 'confirmed', payment: 'pending', submitted: SUBMITTED_2 }], posted: [], stored: '' },
      {
        list: [
          {
            status: 'confirmed',
            payment: 'rejected',
            note: '   ',
            submitted: SUBMITTED_2,
            reviewed: REVIEWED_2,
          },
        ],
        posted: [[42, 'Paiement refusé', `L'agence a refusé votre preuve de paiement pour ${car}.`]],
        stored: `42:confirmed:rejected:${ms(REVIEWED_2)}`,
      },
    ]);
  });

  // The empty first load sets the baseline, without which neither booking would be announced.
  // Booking 6 shows that the status is recognised in capitals but stored as it was received.
  it('an online payment is "Paiement confirmé"; a booking without its vehicle is named by number', async () => {
    await runLoads('client', [
      { list: [], posted: [], stored: '' },
      {
        list: [
          { id: 5, status: 'confirmed', payment: 'validated', method: 'papi', reviewed: REVIEWED_1 },
          { id: 6, status: 'CONFIRMED', car: null, carId: 31 },
        ],
        posted: [
          [5, 'Paiement confirmé', `Votre paiement en ligne pour ${car} est confirmé.`],
          [
            6,
            'Réservation confirmée',
            "L'agence a confirmé votre réservation de le véhicule #31. Il reste à régler le paiement.",
          ],
        ],
        stored: `5:confirmed:validated:${ms(REVIEWED_1)},6:CONFIRMED:unpaid:0`,
      },
    ]);
  });

  // Three answers that would each be announced in a later load are stored without a word, so a
  // fresh installation does not replay old news.
  it('a first load with answers only sets the baseline', async () => {
    await runLoads('client', [
      {
        list: [
          { id: 1, status: 'confirmed' },
          { id: 2, status: 'confirmed', payment: 'rejected', reviewed: REVIEWED_1 },
          { id: 3, status: 'confirmed', payment: 'validated', reviewed: REVIEWED_1 },
        ],
        posted: [],
        stored: `1:confirmed:unpaid:0,2:confirmed:rejected:${ms(REVIEWED_1)},3:confirmed:validated:${ms(REVIEWED_1)}`,
      },
    ]);
  });
});

describe('agency announcements, in French', () => {
  beforeEach(() => AppLang.resetForTesting());

  // Agency numbers are the booking id plus 1000000, hence 1000042. Confirming the booking rewrites
  // the status in the entry but keeps the submission time, and nothing is posted again. The
  // rejection empties the set, so the corrected proof, with its later time, is announced.
  it('proof received (not again when the booking is confirmed), validated, then a corrected proof', async () => {
    const who = 'Rakoto (034 11 222 33)';
    await runLoads('agency', [
      { list: [{ status: 'pending', user: client }], posted: [], stored: '' },
      {
        list: [
          { status: 'pending', payment: 'pending', method: 'orange', submitted: SUBMITTED_1, user: client },
        ],
        posted: [
          [
            1000042,
            'Preuve de paiement reçue',
            `${who} a envoyé une preuve de paiement pour ${car} (Orange Money).`,
          ],
        ],
        stored: `42:pending:pending:${ms(SUBMITTED_1)}`,
      },
      {
        list: [
          { status: 'confirmed', payment: 'pending', method: 'orange', submitted: SUBMITTED_1, user: client },
        ],
        posted: [],
        stored: `42:confirmed:pending:${ms(SUBMITTED_1)}`,
      },
      {
        list: [
          {
            status: 'confirmed',
            payment: 'rejected',
            method: 'orange',
            submitted: SUBMITTED_1,
            reviewed: REVIEWED_1,
            user: client,
          },
        ],
        posted: [],
        stored: '',
      },
      {
        list: [
          {
            status: 'confirmed',
            payment: 'pending',
            method: 'especes',
            submitted: SUBMITTED_3,
            user: client,
          },
        ],
        posted: [
          [
            1000042,
            'Preuve de paiement reçue',
            `${who} a envoyé une preuve de paiement pour ${car} (Espèces).`,
          ],
        ],
        stored: `42:confirmed:pending:${ms(SUBMITTED_3)}`,
      },
    ]);
  });

  // For booking 9, 5 % of 150010 is 7500.5, taken as 7501, which leaves 142509. Booking 10,
  // validated but not paid online, is neither announced nor stored. Booking 11 has a blank name,
  // so the default client stands before the phone number. In the last load 9 is completed without
  // a second post, and 11, no longer listed, drops out of the set.
  it('an online payment names an unknown client by default and carries the net amount, once', async () => {
    await runLoads('agency', [
      { list: [], posted: [], stored: '' },
      {
        list: [
          {
            id: 9,
            status: 'pending',
            payment: 'validated',
            method: 'papi',
            reviewed: REVIEWED_1,
            total: 150010,
            user: null,
          },
          { id: 10, status: 'confirmed', payment: 'validated', method: 'orange', reviewed: REVIEWED_1 },
          {
            id: 11,
            payment: 'pending',
            method: null,
            submitted: SUBMITTED_1,
            user: { name: ' ', phone: '0341' },
          },
        ],
        posted: [
          [
            1000009,
            'Paiement reçu',
            `Un client a payé en ligne pour ${car}. Vous recevrez 142509 Ar (commission Veltora 5 % déduite).`,
          ],
          [
            1000011,
            'Preuve de paiement reçue',
            `Un client (0341) a envoyé une preuve de paiement pour ${car} (Non précisé).`,
          ],
        ],
        stored: `9:pending:validated:${ms(REVIEWED_1)},11:pending:pending:${ms(SUBMITTED_1)}`,
      },
      {
        list: [
          {
            id: 9,
            status: 'completed',
            payment: 'validated',
            method: 'papi',
            reviewed: REVIEWED_1,
            total: 150010,
          },
        ],
        posted: [],
        stored: `9:completed:validated:${ms(REVIEWED_1)}`,
      },
    ]);
  });

  it('agency and client numbers of the same booking do not replace each other', async () => {
    const { device, push } = setUp();
    // Each side needs this first load of its own, because the sets are separate. Without it, the
    // confirmation below would only become the client's baseline and post nothing.
    const first = [{ status: 'pending' }].map(rentalOf);
    await push.announceAnswers(first);
    await push.announceRequests(first);
    await push.announceAnswers([rentalOf({ status: 'confirmed' })]);
    await push.announceRequests([
      rentalOf({ status: 'confirmed', payment: 'pending', submitted: SUBMITTED_1 }),
    ]);
    // `shown` holds one notification per tag, so two tags mean that both are still on the device.
    // With the bare booking id on both sides, the second would have replaced the first.
    expect(device.shown().map(([tag]) => tag)).toEqual(['kelvo_42', 'kelvo_1000042']);
  });
});

describe('announcements in English', () => {
  beforeEach(async () => {
    AppLang.resetForTesting();
    // The memory store goes in before the language is changed, so that any store access during the
    // change meets it and not the platform's store.
    secureStore.set(new MemorySecureStore());
    await AppLang.instance.set('en');
  });
  // Both are global to the module, so they are put back for the tests that follow.
  afterEach(() => {
    AppLang.resetForTesting();
    secureStore.reset();
  });

  it('the client life cycle reads the English catalogue', async () => {
    // Looks the text up at each call, after `beforeEach` has set English; the generic type ties
    // the arguments to the key.
    const t = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) => AppLang.instance.t(key, ...args);
    await runLoads('client', [
      { list: [], posted: [], stored: '' },
      {
        list: [{ status: 'confirmed' }],
        posted: [[42, t('push.answer.confirmed'), t('push.body.confirmed', { car })]],
        stored: '42:confirmed:unpaid:0',
      },
      { list: [{ status: 'confirmed', payment: 'pending', submitted: SUBMITTED_1 }], posted: [], stored: '' },
      {
        list: [
          {
            status: 'confirmed',
            payment: 'rejected',
            note: 'Wrong amount',
            submitted: SUBMITTED_1,
            reviewed: REVIEWED_1,
          },
        ],
        posted: [[42, 'Payment rejected', t('push.body.rejected', { car }) + ' Reason: Wrong amount']],
        stored: `42:confirmed:rejected:${ms(REVIEWED_1)}`,
      },
      { list: [{ status: 'confirmed', payment: 'pending', submitted: SUBMITTED_2 }], posted: [], stored: '' },
      {
        list: [
          {
            status: 'confirmed',
            payment: 'validated',
            submitted: SUBMITTED_2,
            reviewed: REVIEWED_2,
            car: null,
            carId: 3,
          },
        ],
        posted: [[42, 'Payment validated', t('push.body.validated', { car: 'vehicle #3' })]],
        stored: `42:confirmed:validated:${ms(REVIEWED_2)}`,
      },
    ]);
    // Really English, not the French fallback.
    expect(t('push.answer.confirmed')).not.toBe('Réservation confirmée');
  });

  // Booking 1 shows that a payment still pending is announced as a proof even when its method is
  // the online one; only the validated booking 2 is announced as paid. Its net is 28: the
  // commission on 30 is 1.5, taken as 2.
  it('the agency texts read the English catalogue, the method and the default client included', async () => {
    const t = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) => AppLang.instance.t(key, ...args);
    await runLoads('agency', [
      { list: [], posted: [], stored: '' },
      {
        list: [
          { id: 1, payment: 'pending', method: 'papi', submitted: SUBMITTED_1, user: client },
          { id: 2, payment: 'validated', method: 'papi', reviewed: REVIEWED_1, total: 30, user: null },
        ],
        posted: [
          [
            1000001,
            t('push.request.proof'),
            t('push.body.proof', { who: 'Rakoto (034 11 222 33)', car, method: 'Online payment' }),
          ],
          [
            1000002,
            t('push.request.paid'),
            t('push.body.paid_agency', { who: 'A customer', car, net: '28' }),
          ],
        ],
        stored: `1:pending:pending:${ms(SUBMITTED_1)},2:pending:validated:${ms(REVIEWED_1)}`,
      },
    ]);
  });
});

describe('netAmountText', () => {
  // The commission is 5 % of the total, rounded to a whole number with halves going up, and is
  // then subtracted. For 150010 that is 7500.5, so 7501, and 142509 remains. The last row has a
  // fractional total: 61.725 becomes 62, and the net of 1172.5 is itself rounded to 1173 when
  // written.
  it.each([
    [150010, '142509'],
    [150000, '142500'],
    [10, '9'], // commission 0.5 goes up to 1
    [30, '28'], // 1.5 → 2
    [0, '0'],
    [1234.5, '1173'], // commission 62, net 1172.5 written without decimals
  ])('%s gives %s', (total, net) => {
    expect(netAmountText(total)).toBe(net);
  });
});

describe('failures', () => {
  it('a notification that cannot be shown does not stop the batch, and the set counts it as announced', async () => {
    const { store, device, push } = setUp();
    // With a set already stored, this is not a first load, so both bookings are due to be
    // announced.
    store.values.set('pushed_answer_signals', '');
    device.fail.add('show');
    const list = [rentalOf({ id: 1, status: 'confirmed' }), rentalOf({ id: 2, status: 'confirmed' })];
    await expect(push.announceAnswers(list)).resolves.toBeUndefined();
    // The fake records a call even when it is told to fail, so the second entry proves that the
    // batch went on after the first failure.
    expect(device.calls.filter((c) => c.startsWith('show'))).toEqual(['show kelvo_1', 'show kelvo_2']);
    expect(store.values.get('pushed_answer_signals')).toBe('1:confirmed:unpaid:0,2:confirmed:unpaid:0');
  });

  // Unlike a failed notification, which `PushNotifications.show` swallows, a set that cannot be
  // read rejects the call, so the caller has to handle it.
  it('a store failure reaches the caller', async () => {
    const { store, push } = setUp();
    store.failReads = true;
    await expect(push.announceRequests([rentalOf()])).rejects.toThrow();
  });
});
