/*
 * Pins down how a booking's flat payment members become a PaymentProof, and what the getters and
 * method labels derive from it. Most cases are table rows: a small JSON object goes through
 * fromRentalJson and the resulting fields are compared. Text forms, decimals, addresses and dates
 * are thus tested through the model rather than by calling the json helpers directly. Address
 * cases also depend on the active host held by ApiConfig, which is shared state and is set up
 * again before each case.
 */
import { ApiConfig } from '../config/api_config';
import {
  PaymentMethodCode,
  PaymentProof,
  PaymentStatus,
  paymentMethodCodes,
  paymentStatuses,
} from './payment_proof';

// Date expectations assume Indian/Antananarivo (+03:00), the test configuration's zone;
// payment_proof.new_york.test.ts repeats them west of Greenwich.

beforeEach(() => {
  ApiConfig.resetForTesting(['127.0.0.1:8001', '10.0.2.2:8001']);
});

type Getters = Pick<
  PaymentProof,
  'isSubmitted' | 'isPending' | 'isValidated' | 'isRejected' | 'isReviewed' | 'canResubmit' | 'isOnline'
>;

/**
 * The getters live on the class prototype, so spreading a proof doesn't copy them; they are read
 * by name here. A getter added to the Getters type must be added here too, or the return no longer
 * type-checks.
 */
function getters(proof: PaymentProof): Getters {
  const { isSubmitted, isPending, isValidated, isRejected, isReviewed, canResubmit, isOnline } = proof;
  return { isSubmitted, isPending, isValidated, isRejected, isReviewed, canResubmit, isOnline };
}

describe('PaymentProof.fromRentalJson', () => {
  it('a booking without payment members is unpaid with every other field none', () => {
    const proof = PaymentProof.fromRentalJson({ id: 1, status: 'pending', total_price: 1000 });
    // The spread leaves a plain object of the nine stored fields, so an extra non-undefined field
    // fails here as well as a wrong value.
    expect({ ...proof }).toEqual({
      paymentStatus: 'unpaid',
      paymentMethod: null,
      paymentReference: null,
      paymentAmount: null,
      paymentPhone: null,
      paymentProofUrl: null,
      paymentNote: null,
      paymentSubmittedAt: null,
      paymentReviewedAt: null,
    });
    expect(getters(proof)).toEqual({
      isSubmitted: false,
      isPending: false,
      isValidated: false,
      isRejected: false,
      isReviewed: false,
      canResubmit: true,
      isOnline: false,
    });
  });

  it.each<[string, unknown, Partial<Record<keyof PaymentProof, unknown>>]>([
    [
      'texts as sent',
      {
        payment_status: 'pending',
        payment_method: 'orange',
        payment_reference: 'MP2405.1234',
        payment_phone: '0321234567',
        payment_note: 'Payé ce matin',
      },
      {
        paymentStatus: 'pending',
        paymentMethod: 'orange',
        paymentReference: 'MP2405.1234',
        paymentPhone: '0321234567',
        paymentNote: 'Payé ce matin',
      },
    ],
    [
      'numbers in text members give their text form',
      { payment_status: 1, payment_reference: 123456, payment_phone: 321234567, payment_note: false },
      { paymentStatus: '1', paymentReference: '123456', paymentPhone: '321234567', paymentNote: 'false' },
    ],
    ['a present empty status is kept', { payment_status: '' }, { paymentStatus: '' }],
    ['a null status is unpaid', { payment_status: null }, { paymentStatus: 'unpaid' }],
    ['amount as a number', { payment_amount: 150000 }, { paymentAmount: 150000 }],
    ['amount as a decimal text', { payment_amount: '150000.50' }, { paymentAmount: 150000.5 }],
    ['a present 0 amount is kept', { payment_amount: 0 }, { paymentAmount: 0 }],
    ['amount as a word is none', { payment_amount: 'beaucoup' }, { paymentAmount: null }],
    ['amount as the empty text is none', { payment_amount: '' }, { paymentAmount: null }],
    ['amount with trailing letters is none', { payment_amount: '1500Ar' }, { paymentAmount: null }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares just the members a row lists, so a field missing from the row is not
    // checked by it.
    expect(PaymentProof.fromRentalJson(json)).toMatchObject(expected);
  });

  describe('proof picture address', () => {
    it.each<[unknown, string | null]>([
      ['/storage/proofs/p.jpg', 'http://127.0.0.1:8001/storage/proofs/p.jpg'],
      ['http://192.168.1.100:8001/storage/proofs/p.jpg?sig=1', 'http://127.0.0.1:8001/storage/proofs/p.jpg'],
      ['https://files.example.com/p.jpg', 'https://files.example.com/p.jpg'],
      ['proofs/p.jpg', 'http://127.0.0.1:8001/proofs/p.jpg'],
      ['', null],
      [null, null],
      [undefined, null],
    ])('%j gives %j', (value, expected) => {
      // An address with a scheme is kept unless its path starts with /storage/; then host, port
      // and query are all replaced, which is why "?sig=1" disappears. The relative "proofs/p.jpg"
      // gains a slash after the port. Empty text gives null because fromRentalJson tests for it
      // before calling toAbsoluteUrl, which would return ''.
      expect(PaymentProof.fromRentalJson({ payment_proof_url: value }).paymentProofUrl).toBe(expected);
    });

    it('follows the host active when read', () => {
      // The host is built into the address at the moment of reading, so the switch has to come
      // before fromRentalJson. A proof read earlier keeps its old address.
      ApiConfig.setActiveHost('10.0.2.2:8001');
      expect(PaymentProof.fromRentalJson({ payment_proof_url: '/storage/p.jpg' }).paymentProofUrl).toBe(
        'http://10.0.2.2:8001/storage/p.jpg',
      );
    });
  });

  describe('dates (zone Indian/Antananarivo)', () => {
    it('shows an instant with "Z" in local time', () => {
      const at = PaymentProof.fromRentalJson({
        payment_submitted_at: '2024-05-01T07:15:00.000000Z',
      }).paymentSubmittedAt;
      // 07:15Z plus three hours is 10:15 local time.
      expect([at?.getDate(), at?.getHours(), at?.getMinutes()]).toEqual([1, 10, 15]);
    });

    it('reads a zone-less time as local time', () => {
      const at = PaymentProof.fromRentalJson({
        payment_reviewed_at: '2024-05-01 10:15:00',
      }).paymentReviewedAt;
      // The reverse direction: 10:15 local time less three hours is 07:15Z.
      expect(at?.toISOString()).toBe('2024-05-01T07:15:00.000Z');
    });

    // Values are turned into text before the ISO reader sees them, so the number 1714547700
    // becomes ten digits without dashes and is refused, not taken as a timestamp.
    it.each<[unknown]>([['hier'], [''], [1714547700], [null], [true]])('%j gives none', (value) => {
      const proof = PaymentProof.fromRentalJson({ payment_submitted_at: value, payment_reviewed_at: value });
      expect([proof.paymentSubmittedAt, proof.paymentReviewedAt]).toEqual([null, null]);
    });
  });

  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['null', null],
  ])('%s is not a booking object', (_name, json) => {
    // Odd member values fall back, but a wrong outer value throws. The list matters because typeof
    // calls it an object too; isJsonMap excludes it explicitly.
    expect(() => PaymentProof.fromRentalJson(json)).toThrow(TypeError);
  });
});

describe('PaymentProof getters', () => {
  // isOnline is left out because it depends on the payment method, not on the status. Note that an
  // unknown status counts as submitted and may be resubmitted, since those two getters only test
  // for "not unpaid" and "not validated".
  it.each<[string, Omit<Getters, 'isOnline'>]>([
    [
      'unpaid',
      {
        isSubmitted: false,
        isPending: false,
        isValidated: false,
        isRejected: false,
        isReviewed: false,
        canResubmit: true,
      },
    ],
    [
      'pending',
      {
        isSubmitted: true,
        isPending: true,
        isValidated: false,
        isRejected: false,
        isReviewed: false,
        canResubmit: true,
      },
    ],
    [
      'validated',
      {
        isSubmitted: true,
        isPending: false,
        isValidated: true,
        isRejected: false,
        isReviewed: true,
        canResubmit: false,
      },
    ],
    [
      'rejected',
      {
        isSubmitted: true,
        isPending: false,
        isValidated: false,
        isRejected: true,
        isReviewed: true,
        canResubmit: true,
      },
    ],
    // Comparisons are exact: a capitalised status is none of the known ones.
    [
      'Validated',
      {
        isSubmitted: true,
        isPending: false,
        isValidated: false,
        isRejected: false,
        isReviewed: false,
        canResubmit: true,
      },
    ],
    [
      'UNPAID',
      {
        isSubmitted: true,
        isPending: false,
        isValidated: false,
        isRejected: false,
        isReviewed: false,
        canResubmit: true,
      },
    ],
  ])('status %j', (status, expected) => {
    // isOnline is removed from the result as well, since toEqual would otherwise report it as an
    // extra member.
    const { isOnline: _online, ...rest } = getters(PaymentProof.fromRentalJson({ payment_status: status }));
    expect(rest).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    ['papi', true],
    ['PAPI', false],
    ['orange', false],
    [null, false],
  ])('method %j is online: %j', (method, expected) => {
    // The status is the same in every row, so only the method can change the outcome.
    expect(
      PaymentProof.fromRentalJson({ payment_method: method, payment_status: 'validated' }).isOnline,
    ).toBe(expected);
  });
});

describe('PaymentProof.methodLabel', () => {
  it.each<[string | null | undefined, string]>([
    ['orange', 'Orange Money'],
    ['telma', 'Mvola'],
    ['airtel', 'Airtel Money'],
    ['especes', 'Espèces'],
    ['autre', 'Autre'],
    ['papi', 'Paiement en ligne'],
    ['PAPI', 'Non précisé'],
    ['Orange', 'Non précisé'],
    ['mvola', 'Non précisé'],
    ['', 'Non précisé'],
    ['toString', 'Non précisé'],
    [null, 'Non précisé'],
    [undefined, 'Non précisé'],
  ])('%j gives %j', (method, expected) => {
    // The lookup takes exact codes, not labels: "telma" gives "Mvola" while "mvola" is unknown.
    // "toString" guards the own-property check, as a plain index would find the function inherited
    // from Object.prototype.
    expect(PaymentProof.methodLabel(method)).toBe(expected);
  });
});

describe('value sets', () => {
  it('keep their order', () => {
    // toEqual on arrays is sensitive to order and length, so adding, removing or moving a value
    // means updating these lists.
    expect(paymentStatuses).toEqual(['unpaid', 'pending', 'validated', 'rejected']);
    expect(paymentMethodCodes).toEqual(['orange', 'telma', 'airtel', 'especes', 'autre', 'papi']);
    expect([PaymentStatus.unpaid, PaymentMethodCode.papi]).toEqual(['unpaid', 'papi']);
  });
});
