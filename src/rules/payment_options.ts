import type { PaymentProof } from '../models/payment_proof';
import type { Rental } from '../models/rental';

export type PaymentMethod = { readonly id: 'orange' | 'telma' | 'airtel' };

/** The operators the booking's agency accepts, in a fixed order; none when the booking has no agency. */
export function acceptedOperators(rental: Rental): PaymentMethod[] {
  const agency = rental.car?.locateur ?? null;
  if (agency === null) return [];
  const methods: PaymentMethod[] = [];
  if (agency.orangeSelected) methods.push({ id: 'orange' });
  if (agency.telmaSelected) methods.push({ id: 'telma' });
  if (agency.airtelSelected) methods.push({ id: 'airtel' });
  return methods;
}

/** The operator the proof form opens with: the booking's own method, else the agency's first one. */
export function proofPresetMethod(rental: Rental): string | null {
  return rental.paymentProof.paymentMethod ?? acceptedOperators(rental)[0]?.id ?? null;
}

export type ShortcutKind = 'validated' | 'rejected' | 'pending';

/**
 * Which proof shortcut shows: one for a proof waiting or refused, and for a proof the agency validated;
 * none for an unpaid booking or one paid online (there is no proof to show).
 */
export function proofShortcutKind(proof: PaymentProof): ShortcutKind | null {
  switch (proof.paymentStatus) {
    case 'pending':
      return 'pending';
    case 'rejected':
      return 'rejected';
    case 'validated':
      return proof.paymentMethod === 'papi' ? null : 'validated';
    default:
      return null;
  }
}
