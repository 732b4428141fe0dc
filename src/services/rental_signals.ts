import type { Rental } from '../models/rental';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { StorageKeys } from '../config/storage_keys';

/** The storage keys `takeUnpushed` remembers announcements under. */
export type PushedSignalsKey =
  typeof StorageKeys.pushedAnswerSignals | typeof StorageKeys.pushedRequestSignals;

function parseSet(text: string | null): string[] {
  if (text === null) return [];
  return text.split(',').filter((piece) => piece !== '');
}

function joinSet(signatures: Iterable<string>): string {
  return [...new Set(signatures)].join(',');
}

function eventMillis(rental: Rental): number {
  const proof = rental.paymentProof;
  const time = (proof.paymentReviewedAt ?? proof.paymentSubmittedAt)?.getTime();
  return time === undefined || !Number.isFinite(time) ? 0 : Math.floor(time);
}

/**
 * Payment events are told by the booking, the payment status and the time: a later change of the
 * booking status alone (say the agency confirms a booking whose proof waits) is not a new event.
 */
function isPaymentEvent(rental: Rental): boolean {
  const status = rental.paymentProof.paymentStatus;
  return status === 'pending' || status === 'validated';
}

function sameEventIn(previous: readonly string[], rental: Rental): boolean {
  const head = `${rental.id}:`;
  const tail = `:${rental.paymentProof.paymentStatus}:${eventMillis(rental)}`;
  return previous.some(
    (s) => s.length >= head.length + tail.length && s.startsWith(head) && s.endsWith(tail),
  );
}

/**
 * The device's memory of what a user has seen or been told about bookings, kept as sets of booking
 * signatures in the secure store (the server keeps none). Nothing is held between calls.
 */
export class RentalSignals {
  private readonly store: SecureStore;

  constructor(store?: SecureStore) {
    this.store = store ?? secureStore.get();
  }

  /** Changes whenever the agency's answer or the payment state of the booking changes. */
  static signature(rental: Rental): string {
    return `${rental.id}:${rental.status}:${rental.paymentProof.paymentStatus}:${eventMillis(rental)}`;
  }

  /** The agency reviewed the payment, or confirmed the booking before anything was paid. */
  static isAnswered(rental: Rental): boolean {
    const proof = rental.paymentProof;
    return (
      proof.isReviewed || (rental.status.toLowerCase() === 'confirmed' && proof.paymentStatus === 'unpaid')
    );
  }

  /** Still open, and waiting either for the agency's decision or for its review of a proof. */
  static isNotifiable(rental: Rental): boolean {
    const status = rental.status.toLowerCase();
    if (status === 'completed' || status === 'cancelled') return false;
    return status === 'pending' || rental.paymentProof.paymentStatus === 'pending';
  }

  static isOnlinePaymentReceived(rental: Rental): boolean {
    return rental.paymentProof.paymentStatus === 'validated' && rental.paymentProof.paymentMethod === 'papi';
  }

  /** What the agency is told about: a proof to review, or an online payment the server confirmed. */
  static isAgencyRequest(rental: Rental): boolean {
    return rental.paymentProof.paymentStatus === 'pending' || RentalSignals.isOnlinePaymentReceived(rental);
  }

  /** Proofs waiting for the agency's review (payment status exactly "pending"). */
  static pendingProofCount(rentals: readonly Rental[]): number {
    return rentals.filter((r) => r.paymentProof.paymentStatus === 'pending').length;
  }

  /** The signatures the client has seen; empty when nothing was recorded yet. */
  async readSeen(): Promise<Set<string>> {
    return new Set(parseSet(await this.store.read(StorageKeys.seenRentalStatuses)));
  }

  async unseenAnswerIds(rentals: readonly Rental[]): Promise<Set<number>> {
    return this.unseenIds(rentals, RentalSignals.isAnswered);
  }

  async unseenRentalIds(rentals: readonly Rental[]): Promise<Set<number>> {
    return this.unseenIds(rentals, RentalSignals.isNotifiable);
  }

  /** The client home's badge. */
  async unseenAnswerCount(rentals: readonly Rental[]): Promise<number> {
    return (await this.unseenAnswerIds(rentals)).size;
  }

  /** Keeps what was seen of the bookings still listed, and adds their current answers. */
  async markAnswersSeen(rentals: readonly Rental[]): Promise<void> {
    const seen = await this.readSeen();
    const listed = new Set(rentals.map(RentalSignals.signature));
    const kept = [...seen].filter((s) => listed.has(s));
    const answered = rentals.filter(RentalSignals.isAnswered).map(RentalSignals.signature);
    await this.store.write(StorageKeys.seenRentalStatuses, joinSet([...kept, ...answered]));
  }

  /** Everything open or answered in the list counts as seen; the rest is forgotten. */
  async markAllSeen(rentals: readonly Rental[]): Promise<void> {
    const signatures = rentals
      .filter((r) => RentalSignals.isNotifiable(r) || RentalSignals.isAnswered(r))
      .map(RentalSignals.signature);
    await this.store.write(StorageKeys.seenRentalStatuses, joinSet(signatures));
  }

  /**
   * The bookings matching `matches` not yet announced under `key`, in list order. The current state is
   * stored first, replacing the old one; the first run (key absent) only stores it and answers nothing.
   * A stored empty text is not absent: the next load announces every match.
   */
  async takeUnpushed(
    rentals: readonly Rental[],
    matches: (rental: Rental) => boolean,
    key: PushedSignalsKey,
  ): Promise<Rental[]> {
    const stored = await this.store.read(key);
    const previous = parseSet(stored);
    const current = rentals.filter((r) => matches(r));
    await this.store.write(key, joinSet(current.map(RentalSignals.signature)));
    if (stored === null) return [];
    const previousSet = new Set(previous);
    return current.filter((r) => {
      if (previousSet.has(RentalSignals.signature(r))) return false;
      return !(isPaymentEvent(r) && sameEventIn(previous, r));
    });
  }

  private async unseenIds(
    rentals: readonly Rental[],
    matches: (rental: Rental) => boolean,
  ): Promise<Set<number>> {
    const seen = await this.readSeen();
    const ids = new Set<number>();
    for (const r of rentals) if (matches(r) && !seen.has(RentalSignals.signature(r))) ids.add(r.id);
    return ids;
  }
}
