import type { CatalogueKey } from '../l10n/catalogue';
import type { PaymentProof } from '../models/payment_proof';
import { isMobileMoneyOperator, type MobileMoneyOperatorId } from './mobile_money_operators';

/** The preset operator when it is one of the three, else the proof's own, else Orange Money. */
export function initialProofMethod(
  preset: string | null | undefined,
  proof: PaymentProof,
): MobileMoneyOperatorId {
  const chosen = preset ?? proof.paymentMethod;
  return isMobileMoneyOperator(chosen) ? chosen : 'orange';
}

export interface ProofFields {
  reference: string;
  phone: string;
  note: string;
}

/**
 * What the fields start with. A rejected proof asks for a new payment, so nothing of it is copied; a
 * pending one can be corrected, so all of it is; any other status keeps the reference and the number.
 */
export function proofPrefill(proof: PaymentProof): ProofFields {
  const status = proof.paymentStatus;
  if (status === 'rejected') return { reference: '', phone: '', note: '' };
  return {
    reference: proof.paymentReference ?? '',
    phone: proof.paymentPhone ?? '',
    note: status === 'pending' ? (proof.paymentNote ?? '') : '',
  };
}

/** The reference's message, or null when it may be sent. */
export function referenceError(text: string, proof: PaymentProof): CatalogueKey | null {
  const reference = text.trim();
  if (reference === '') return 'proof.ref_required';
  if (reference.length < 4) return 'proof.ref_short';
  if (
    proof.paymentStatus === 'rejected' &&
    reference.toUpperCase() === (proof.paymentReference ?? '').trim().toUpperCase()
  ) {
    return 'proof.ref_rejected';
  }
  return null;
}

/** The earlier proof's capture, which counts as the capture of a new send: none once it was rejected. */
export function keptProofUrl(proof: PaymentProof): string | null {
  return proof.paymentStatus === 'rejected' ? null : proof.paymentProofUrl;
}
