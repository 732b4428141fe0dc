import type { Tr } from '../l10n/app_lang';
import type { PaymentProof } from '../models/payment_proof';
import type { Rental } from '../models/rental';
import { ariaryText, formatDatePattern, parseIsoDateTime } from './format';

/*
 * The agency's received bookings: the work list's order, the status buttons a booking offers and the rows of
 * its payment panel.
 */

/** Bookings without a readable creation time sort as if made at the epoch, local time. */
const localEpoch = () => new Date(1970, 0, 1, 0, 0, 0, 0).getTime();

/**
 * When a booking last moved: its creation, or the client's proof when that came later. Zones are
 * compared as instants.
 */
function lastActivity(rental: Rental): number {
  const created = parseIsoDateTime(rental.createdAt)?.getTime() ?? localEpoch();
  const submitted = rental.paymentProof.paymentSubmittedAt?.getTime();
  return submitted !== undefined && submitted > created ? submitted : created;
}

/**
 * The work list's order: proofs waiting for review first, then the latest activity, then the newest
 * booking. A sorted copy; the server's list stays as it came.
 */
export function sortByLatestActivity(rentals: readonly Rental[]): Rental[] {
  const keyed = rentals.map((rental) => ({
    rental,
    waiting: rental.paymentProof.paymentStatus === 'pending' ? 0 : 1,
    activity: lastActivity(rental),
  }));
  keyed.sort((a, b) => a.waiting - b.waiting || b.activity - a.activity || b.rental.id - a.rental.id);
  return keyed.map((k) => k.rental);
}

/** The app bar's pill text; none while no proof waits. */
export function proofPillText(tr: Tr, count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? tr('dashboard.proofs_one') : tr('dashboard.proofs_many', { n: count });
}

/** "dd/MM/yyyy" of a booking date; a text that does not read as a date is shown as it came. */
export function dayText(text: string): string {
  const date = parseIsoDateTime(text);
  return date === null ? text : formatDatePattern(date, 'dd/MM/yyyy');
}

export interface ProofLineData {
  testId: string;
  label: string;
  value: string;
}

/** The label and value rows of a payment panel, each only under its condition. */
export function proofLines(tr: Tr, proof: PaymentProof): ProofLineData[] {
  const status = proof.paymentStatus;
  const when = (date: Date) => formatDatePattern(date, tr('common.datetime_pattern'));
  const lines: ProofLineData[] = [
    { testId: 'proof_reference', label: tr('proof.reference'), value: proof.paymentReference ?? '—' },
  ];
  if (proof.paymentAmount !== null) {
    lines.push({
      testId: 'proof_amount',
      label: tr('dashboard.declared_amount'),
      value: ariaryText(proof.paymentAmount),
    });
  }
  if (proof.paymentPhone !== null && proof.paymentPhone !== '') {
    lines.push({ testId: 'proof_phone', label: tr('proof.payer_number'), value: proof.paymentPhone });
  }
  if (proof.paymentSubmittedAt !== null) {
    lines.push({
      testId: 'proof_sent_on',
      label: tr('dashboard.sent_on'),
      value: when(proof.paymentSubmittedAt),
    });
  }
  if (proof.paymentReviewedAt !== null && status !== 'pending') {
    lines.push({
      testId: 'proof_reviewed_on',
      label: tr(status === 'rejected' ? 'dashboard.rejection_sent_on' : 'dashboard.validation_sent_on'),
      value: when(proof.paymentReviewedAt),
    });
  }
  if (proof.paymentNote !== null && proof.paymentNote !== '') {
    lines.push({
      testId: 'proof_note',
      label: tr(status === 'rejected' ? 'dashboard.reject_reason' : 'dashboard.message'),
      value: proof.paymentNote,
    });
  }
  return lines;
}

/**
 * The agency's received bookings, latest activity first, with the controls that answer them: accept,
 * refuse or close a booking, review its payment proof, swipe it out of the history.
 */
