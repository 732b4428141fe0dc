/*
 * Follows the proof form from its first values to the check of its reference. The payment's status
 * and method steer the results: a rejected proof bars its own reference, and the proof's method is
 * used only when no operator is preset. Each proof is built through proofOf from the same field
 * names as a booking's JSON.
 */
import { PaymentProof } from '../models/payment_proof';
import { initialProofMethod, proofPrefill, referenceError } from './proof_fields';
import { submittedProof } from '../test/rental_fixtures';

const proofOf = (payment: Record<string, unknown>) => PaymentProof.fromRentalJson(payment);

describe('the reference rule', () => {
  const pending = proofOf({ payment_status: 'pending', payment_reference: 'MP2501.A12' });
  const rejected = proofOf({ payment_status: 'rejected', payment_reference: ' MP2501.A12 ' });
  const rejectedWithout = proofOf({ payment_status: 'rejected' });
  // The text is trimmed before it is measured, so "  ABC  " counts three characters, not seven.
  // Against a rejected proof both references are trimmed and upper-cased before they are compared.
  // A rejection without a reference compares with an empty text, which no input can equal at that
  // point, since an empty one has already been refused.
  it.each<[string, string, PaymentProof, string | null]>([
    ['empty', '', pending, 'proof.ref_required'],
    ['spaces only', '    ', pending, 'proof.ref_required'],
    ['three characters', 'ABC', pending, 'proof.ref_short'],
    ['three characters inside spaces', '  ABC  ', pending, 'proof.ref_short'],
    ['four characters', 'ABCD', pending, null],
    ['the pending reference again', 'MP2501.A12', pending, null],
    ['the rejected reference', 'MP2501.A12', rejected, 'proof.ref_rejected'],
    ['the rejected reference in another case, with spaces', '  mp2501.a12 ', rejected, 'proof.ref_rejected'],
    ['another reference after a rejection', 'MP2501.A13', rejected, null],
    ['a rejection without a reference', 'MP2501.A12', rejectedWithout, null],
  ])('%s', (_name, text, proof, expected) => {
    expect(referenceError(text, proof)).toBe(expected);
  });
});

describe('the operator shown first', () => {
  // Null and undefined both give way to the proof's method. A preset "papi" does not: it is chosen
  // first and then found to be no operator, so the result is "orange" and not the proof's "telma".
  it.each<[string, string | null | undefined, string | null, string]>([
    ['the preset operator', 'telma', 'orange', 'telma'],
    ['the proof’s operator when none is preset', undefined, 'airtel', 'airtel'],
    ['Orange Money for an online payment', null, 'papi', 'orange'],
    ['Orange Money for cash', null, 'especes', 'orange'],
    ['Orange Money with no method at all', null, null, 'orange'],
    ['Orange Money for a preset that is no operator', 'papi', 'telma', 'orange'],
  ])('%s', (_name, preset, method, expected) => {
    expect(initialProofMethod(preset, proofOf({ payment_method: method }))).toBe(expected);
  });
});

describe('the fields a proof starts with', () => {
  const full = submittedProof;

  it('any other status keeps the reference and the number but not the message', () => {
    // The status is spread last to replace the fixture's own; "Validated" equals neither
    // "rejected" nor "pending".
    expect(proofPrefill(proofOf({ ...full, payment_status: 'Validated' }))).toEqual({
      reference: 'AM-55120',
      phone: '0331234567',
      note: '',
    });
  });
});
