import type { CatalogueKey } from '../l10n/catalogue';
import type { PaymentProof } from '../models/payment_proof';
import type { Rental, RentalStatus } from '../models/rental';

/*
 * What a booking lets each side do, decided by its status and its payment's. The client's side reads the
 * booking status whatever its case; the agency's side compares it exactly, as the back end writes it.
 */

/** The client may cancel only what the agency has not answered yet. */
export function canCancel(rental: Rental): boolean {
  return rental.status.toLowerCase() === 'pending';
}

/** A confirmed booking can be paid, or its proof corrected or replaced, until the payment is validated. */
export function canPay(rental: Rental): boolean {
  return rental.status.toLowerCase() === 'confirmed' && rental.paymentProof.canResubmit;
}

/** Once paid, the client may call the agency about a booking that still lies ahead. */
export function canCallAgency(rental: Rental): boolean {
  const status = rental.status.toLowerCase();
  return (
    rental.paymentProof.paymentStatus === 'validated' && (status === 'pending' || status === 'confirmed')
  );
}

/** A completed booking is reviewed once: the review button until then, the stars after. */
export function reviewOffer(rental: Rental): 'button' | 'stars' | null {
  if (rental.status.toLowerCase() !== 'completed') return null;
  return rental.review === null ? 'button' : 'stars';
}

/** A validated payment cannot be paid again online. */
export function canPayOnline(proof: PaymentProof): boolean {
  return proof.canResubmit;
}

/** The status buttons a booking offers the agency, left to right. */
export function statusActions(
  status: string,
): { next: RentalStatus; key: CatalogueKey; tone: 'refuse' | 'confirm' | 'complete' }[] {
  if (status === 'pending') {
    return [
      { next: 'cancelled', key: 'dashboard.refuse', tone: 'refuse' },
      { next: 'confirmed', key: 'dashboard.confirm', tone: 'confirm' },
    ];
  }
  if (status === 'confirmed') return [{ next: 'completed', key: 'dashboard.complete', tone: 'complete' }];
  return [];
}

/** The agency validates or rejects a proof while it waits for review, and only then. */
export function proofAwaitsReview(proof: PaymentProof): boolean {
  return proof.paymentStatus === 'pending';
}
