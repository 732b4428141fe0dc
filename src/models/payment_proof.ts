import { dateOf, decimalOf, isJsonMap, optionalTextForm, toAbsoluteUrl, type JsonMap } from './json';

/** The payment life cycle of a booking: "pending" means a proof awaits the agency's review. */
export const PaymentStatus = {
  unpaid: 'unpaid',
  pending: 'pending',
  validated: 'validated',
  rejected: 'rejected',
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];
/** Every status, for the checks that go through them all. @internal */
export const paymentStatuses: readonly PaymentStatus[] = ['unpaid', 'pending', 'validated', 'rejected'];

/** "telma" is MVola; "papi" is the online gateway, set by the server only. */
export const PaymentMethodCode = {
  orange: 'orange',
  telma: 'telma',
  airtel: 'airtel',
  especes: 'especes',
  autre: 'autre',
  papi: 'papi',
} as const;
export type PaymentMethodCode = (typeof PaymentMethodCode)[keyof typeof PaymentMethodCode];
/** Every method, for the checks that go through them all. @internal */
export const paymentMethodCodes: readonly PaymentMethodCode[] = [
  'orange',
  'telma',
  'airtel',
  'especes',
  'autre',
  'papi',
];

const METHOD_LABELS: Readonly<Record<PaymentMethodCode, string>> = {
  orange: 'Orange Money',
  telma: 'Mvola',
  airtel: 'Airtel Money',
  especes: 'Espèces',
  autre: 'Autre',
  papi: 'Paiement en ligne',
};

interface PaymentProofFields {
  paymentStatus: string;
  paymentMethod: string | null;
  paymentReference: string | null;
  paymentAmount: number | null;
  paymentPhone: string | null;
  paymentProofUrl: string | null;
  paymentNote: string | null;
  paymentSubmittedAt: Date | null;
  paymentReviewedAt: Date | null;
}

/**
 * The payment state of one booking. The server sends it flat, beside the booking members, so it is read
 * from the booking's own object. Nothing here fails: odd values fall back to "unknown".
 */
export class PaymentProof implements PaymentProofFields {
  /** A `PaymentStatus` value as the server wrote it; compared exactly. */
  readonly paymentStatus: string;
  /** A `PaymentMethodCode` value as the server wrote it. */
  readonly paymentMethod: string | null;
  readonly paymentReference: string | null;
  readonly paymentAmount: number | null;
  readonly paymentPhone: string | null;
  readonly paymentProofUrl: string | null;
  /** The client's message with the proof, or the agency's reason once it has reviewed it. */
  readonly paymentNote: string | null;
  readonly paymentSubmittedAt: Date | null;
  readonly paymentReviewedAt: Date | null;

  private constructor(f: PaymentProofFields) {
    this.paymentStatus = f.paymentStatus;
    this.paymentMethod = f.paymentMethod;
    this.paymentReference = f.paymentReference;
    this.paymentAmount = f.paymentAmount;
    this.paymentPhone = f.paymentPhone;
    this.paymentProofUrl = f.paymentProofUrl;
    this.paymentNote = f.paymentNote;
    this.paymentSubmittedAt = f.paymentSubmittedAt;
    this.paymentReviewedAt = f.paymentReviewedAt;
    Object.freeze(this);
  }

  static fromRentalJson(json: unknown): PaymentProof {
    if (!isJsonMap(json)) throw new TypeError('A payment must be read from a JSON object');
    const map: JsonMap = json;
    const proofUrl = optionalTextForm(map, 'payment_proof_url');
    return new PaymentProof({
      paymentStatus: optionalTextForm(map, 'payment_status') ?? PaymentStatus.unpaid,
      paymentMethod: optionalTextForm(map, 'payment_method'),
      paymentReference: optionalTextForm(map, 'payment_reference'),
      paymentAmount: decimalOf(map.payment_amount),
      paymentPhone: optionalTextForm(map, 'payment_phone'),
      paymentProofUrl: proofUrl === null || proofUrl === '' ? null : toAbsoluteUrl(proofUrl),
      paymentNote: optionalTextForm(map, 'payment_note'),
      paymentSubmittedAt: dateOf(map.payment_submitted_at),
      paymentReviewedAt: dateOf(map.payment_reviewed_at),
    });
  }

  get isSubmitted(): boolean {
    return this.paymentStatus !== PaymentStatus.unpaid;
  }

  get isPending(): boolean {
    return this.paymentStatus === PaymentStatus.pending;
  }

  get isValidated(): boolean {
    return this.paymentStatus === PaymentStatus.validated;
  }

  get isRejected(): boolean {
    return this.paymentStatus === PaymentStatus.rejected;
  }

  get isReviewed(): boolean {
    return this.isValidated || this.isRejected;
  }

  /** A pending proof may still be corrected and a rejected one replaced; a validated one is final. */
  get canResubmit(): boolean {
    return this.paymentStatus !== PaymentStatus.validated;
  }

  get isOnline(): boolean {
    return this.paymentMethod === PaymentMethodCode.papi;
  }

  /** A fixed French name of the method, the same in every language (codes are compared exactly). */
  static methodLabel(method: string | null | undefined): string {
    if (method !== null && method !== undefined && Object.hasOwn(METHOD_LABELS, method)) {
      return METHOD_LABELS[method as PaymentMethodCode];
    }
    return 'Non précisé';
  }
}
