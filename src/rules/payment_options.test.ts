/*
 * Checks which proof shortcut each payment leads to, building the payment from its JSON fields.
 */
import { PaymentProof } from '../models/payment_proof';
import { proofShortcutKind, type ShortcutKind } from './payment_options';

describe('the proof shortcut', () => {
  // The last two rows are null for different reasons: "papi" is turned down inside the "validated"
  // case, while "Validated" matches no case and reaches the default.
  it.each<[string, Record<string, unknown>, ShortcutKind | null]>([
    ['unpaid', {}, null],
    ['a proof waiting', { payment_status: 'pending', payment_method: 'telma' }, 'pending'],
    ['a proof refused', { payment_status: 'rejected', payment_method: 'orange' }, 'rejected'],
    ['validated by proof', { payment_status: 'validated', payment_method: 'orange' }, 'validated'],
    ['paid online', { payment_status: 'validated', payment_method: 'papi' }, null],
    ['a status written otherwise', { payment_status: 'Validated', payment_method: 'orange' }, null],
  ])('%s shows %s', (_name, payment, kind) => {
    expect(proofShortcutKind(PaymentProof.fromRentalJson(payment))).toBe(kind);
  });
});
