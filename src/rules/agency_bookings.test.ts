/*
 * Checks the rules for an agency's received bookings: the order of the work list, the pill that
 * counts waiting proofs, and the rows of the payment panel. Each case states only the booking
 * fields that matter to it and hands them to the fixture builder. The sorting cases compare ids
 * alone. Texts come from the real catalogue, so a change to the French wording breaks the pill and
 * panel expectations, while the row-visibility cases compare test ids and survive it.
 */
import { AppLang } from '../l10n/app_lang';
import type { CatalogueArgs, CatalogueKey } from '../l10n/catalogue';
import { receivedBooking as booking, type ReceivedBookingFields as Booking } from '../test/received_fixtures';
import { proofLines, proofPillText, sortByLatestActivity } from './agency_bookings';

/**
 * Looks the instance up at each call and calls `t` on it, so `this` is kept; the generic ties the
 * arguments to the key.
 */
const tr = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) => AppLang.instance.t(key, ...args);

describe('the work list order', () => {
  // Three keys decide in turn: pending proofs, then activity, then the greater id. In the second
  // case 4 (proof of 4 March) precedes 2 (2 March), and both precede 3 although it was created on
  // 6 March.
  it.each<[string, Booking[], number[]]>([
    [
      'latest creation first',
      [
        { id: 1, created: '2025-03-01T08:00:00Z' },
        { id: 2, created: '2025-03-03T08:00:00Z' },
        { id: 3, created: '2025-03-02T08:00:00Z' },
      ],
      [2, 3, 1],
    ],
    [
      'every pending proof first, each group by latest activity',
      [
        { id: 1, created: '2025-03-05T08:00:00Z' },
        { id: 2, created: '2025-03-01T08:00:00Z', payment: 'pending', submitted: '2025-03-02T08:00:00Z' },
        { id: 3, created: '2025-03-06T08:00:00Z', payment: 'validated' },
        { id: 4, created: '2025-03-01T08:00:00Z', payment: 'pending', submitted: '2025-03-04T08:00:00Z' },
      ],
      [4, 2, 3, 1],
    ],
    [
      'a proof sent after another booking was made puts its booking first',
      [
        { id: 1, created: '2025-03-03T08:00:00Z' },
        { id: 2, created: '2025-03-01T08:00:00Z', payment: 'rejected', submitted: '2025-03-04T08:00:00Z' },
      ],
      [2, 1],
    ],
    [
      'a proof sent before the booking was made does not count',
      [
        { id: 1, created: '2025-03-03T08:00:00Z' },
        { id: 2, created: '2025-03-02T08:00:00Z', payment: 'validated', submitted: '2025-03-01T08:00:00Z' },
      ],
      [1, 2],
    ],
    [
      'an unreadable creation time sorts as the epoch, after every valid time; ties by id',
      [
        { id: 1, created: 'hier' },
        { id: 2, created: '2025-03-01T08:00:00Z' },
        { id: 3, created: '' },
      ],
      [2, 3, 1],
    ],
    [
      'instants are compared whatever their zones',
      [
        // 08:00 in Antananarivo is 05:00 UTC: the UTC stamp of 06:00 is later.
        { id: 1, created: '2025-03-01T08:00:00+03:00' },
        { id: 2, created: '2025-03-01T06:00:00Z' },
      ],
      [2, 1],
    ],
    ['equal activity: the greater id first', [{ id: 4 }, { id: 9 }, { id: 6 }], [9, 6, 4]],
    [
      'a payment status in another case is not a pending proof',
      [
        { id: 1, created: '2025-03-05T08:00:00Z' },
        { id: 2, created: '2025-03-01T08:00:00Z', payment: 'Pending' },
      ],
      [1, 2],
    ],
  ])('%s', (_name, bookings, expected) => {
    const list = bookings.map(booking);
    // The ids are copied before sorting; `list` itself would show the new order if the sort worked
    // in place.
    const before = list.map((r) => r.id);
    expect(sortByLatestActivity(list).map((r) => r.id)).toEqual(expected);
    // The server's list is left as it came.
    expect(list.map((r) => r.id)).toEqual(before);
  });
});

describe('the proof pill', () => {
  // Zero gives null rather than a text, so the caller can leave the pill out; one has its own
  // catalogue key.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1 preuve à vérifier'],
    [2, '2 preuves à vérifier'],
    [17, '17 preuves à vérifier'],
  ])('%i proofs read %j', (count, expected) => {
    expect(proofPillText(tr, count)).toBe(expected);
  });
});

describe('the payment panel', () => {
  it('writes the lines after their conditions and labels', () => {
    // No reference and no phone are given: the first still has a row, with a dash, the second has
    // none. 08:30Z is expected as 11:30, so the case holds only where dates are formatted three
    // hours ahead of UTC.
    const rejected = booking({
      id: 1,
      payment: 'rejected',
      amount: 150000.4,
      submitted: '2025-03-02T08:30:00Z',
      reviewed: '2025-03-02T09:05:00Z',
      note: 'Illisible',
    }).paymentProof;
    expect(proofLines(tr, rejected).map((l) => [l.label, l.value])).toEqual([
      ['Référence', '—'],
      ['Montant déclaré', '150000 Ar'],
      ['Envoyée le', '02/03/2025 à 11:30'],
      ['Refus envoyé le', '02/03/2025 à 12:05'],
      ['Motif du refus', 'Illisible'],
    ]);
    // The review time and the note are the same fields as above; only the status changes their
    // labels.
    const validated = booking({
      id: 1,
      payment: 'validated',
      reviewed: '2025-03-02T09:05:00Z',
      note: 'Merci',
    }).paymentProof;
    expect(proofLines(tr, validated).map((l) => l.label)).toEqual([
      'Référence',
      'Validation envoyée le',
      'Message',
    ]);
  });

  // The pending case has a review time on purpose: the row stays hidden until the status leaves
  // pending.
  it.each<[string, Booking, string[]]>([
    [
      'a bare pending proof: the reference dash and the sending time only',
      { id: 1, payment: 'pending', submitted: '2025-03-02T08:30:00Z', reviewed: '2025-03-02T09:00:00Z' },
      ['proof_reference', 'proof_sent_on'],
    ],
    [
      'an empty phone and an empty note hide their rows',
      { id: 1, payment: 'validated', reference: 'OM-1', phone: '', note: '' },
      ['proof_reference'],
    ],
  ])('%s', (_name, fields, rows) => {
    expect(proofLines(tr, booking(fields).paymentProof).map((l) => l.testId)).toEqual(rows);
  });
});
