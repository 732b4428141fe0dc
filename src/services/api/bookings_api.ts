/*
 * Sends the booking and payment operations through the `ApiRequests` passed as first argument, and
 * turns the answers into rentals, a payment link or a yes/no. Identifiers pass through `bodyId` or
 * `pathId` while the request is being built, so a bad one is refused before anything is sent. The
 * status is checked before the body is decoded, and a refusal throws the server's own text.
 * Creating a booking adds a second kind of failure, for a success whose answer cannot be used.
 */
import { decimalOf, isJsonMap } from '../../models/json';
import { type PaymentMethodCode } from '../../models/payment_proof';
import { Rental, type RentalStatus } from '../../models/rental';
import {
  decodeAnswer,
  isSuccessStatus,
  isOkOrNoContent,
  jsonText,
  listOf,
  memberText,
  requireMap,
} from './answer_decoding';
import { BookingAnswerUnreadableException } from './api_exceptions';
import { bodyId, inner, pathId, type ApiRequests } from './api_requests';
import { decimalText } from '../../rules/format';
import { appendFile, type UploadFile } from './upload_parts';

/** The providers of the Papi gateway, as the back end names them. */
export type PapiProvider = 'MVOLA' | 'ORANGE_MONEY' | 'AIRTEL_MONEY' | 'BRED';

/** What the Papi gateway answers for a payment request; only `link` is used by the payment screen. */
export interface PapiPaymentLink {
  /**
   * 0 when the answer has no amount or one that cannot be read as a number, so 0 does not mean
   * that the payment is free.
   */
  readonly amount: number;
  readonly link: string;
}

/** A booking's number as the server gives it: an integer of 1 or more (4.7 or "12" is none). */
export function isBookingId(value: unknown): value is number {
  // Beyond 2^53 - 1 a number may already be rounded to another booking's id, so a safe integer is
  // required, not just a whole one.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

// ---- bookings ----

export async function createRental(
  r: ApiRequests,
  carId: number,
  startDate: string,
  pickupTime: string,
  endDate: string,
  rentalUnit: string,
  equipmentNames: readonly string[],
): Promise<Rental> {
  // `bodyId` runs while the members are being built, so an invalid car id throws without a
  // request. An empty equipment list is still sent, as `[]`.
  const answer = await r.authCall('POST', '/rentals', {
    car_id: bodyId(carId, 'Véhicule'),
    start_date: startDate,
    pickup_time: pickupTime,
    end_date: endDate,
    rental_unit: rentalUnit,
    equipment_names: [...equipmentNames],
  });
  // Kept outside the `try` below: inside it, a refusal such as a 422 would lose the server's
  // message and be reported as a booking that was sent.
  if (!isSuccessStatus(answer.status)) throw r.errorOf(answer);
  // From here the server has the booking: an answer that cannot be read must not pass for a failure
  // (the client would book again) nor for a booking numbered 0 (its payment would go nowhere).
  let rental: Rental;
  try {
    // Accepts both `{"rental":{"id":12}}` and a bare `{"id":12}`.
    const booking = inner(requireMap(decodeAnswer(answer)), 'rental');
    rental = Rental.fromJson(booking);
    // The raw id is tested, not the model's, so that a missing id, 0, 4.5 or "12" ends up in the
    // `catch`.
    if (!isJsonMap(booking) || !isBookingId(booking.id)) throw new TypeError('No booking id');
  } catch {
    throw new BookingAnswerUnreadableException();
  }
  return rental;
}

/**
 * The status is checked first, so an error answer throws its message instead of being read as a
 * list.
 */
async function rentalsAt(r: ApiRequests, path: string): Promise<Rental[]> {
  const answer = await r.authCall('GET', path);
  r.expect(answer);
  return listOf(decodeAnswer(answer), (json) => Rental.fromJson(json));
}

export function getMyRentals(r: ApiRequests): Promise<Rental[]> {
  return rentalsAt(r, '/rentals');
}

export function getMyReceivedRentals(r: ApiRequests): Promise<Rental[]> {
  return rentalsAt(r, '/my-received-rentals');
}

/**
 * `isOkOrNoContent` replaces the default success rule for both deletions; the body is not decoded,
 * so an empty one does no harm.
 */
export async function cancelRental(r: ApiRequests, id: number): Promise<void> {
  r.expect(await r.authCall('DELETE', `/rentals/${pathId(id, 'Réservation')}`), isOkOrNoContent);
}

export async function deleteRentalPermanently(r: ApiRequests, id: number): Promise<void> {
  r.expect(await r.authCall('DELETE', `/rentals/${pathId(id, 'Réservation')}/history`), isOkOrNoContent);
}

export async function updateRentalStatus(r: ApiRequests, id: number, status: RentalStatus): Promise<void> {
  r.expect(await r.authCall('PUT', `/rentals/${pathId(id, 'Réservation')}/status`, { status }));
}

// ---- payments ----

export async function submitPaymentProof(
  r: ApiRequests,
  id: number,
  method: PaymentMethodCode,
  reference: string,
  amount: number,
  phone: string,
  note: string,
  screenshot: UploadFile | null,
): Promise<Rental> {
  const form = new FormData();
  form.append('payment_method', method);
  form.append('payment_reference', reference);
  // Throws a `RangeError` for NaN or an infinity, which stops the operation before the upload.
  form.append('payment_amount', decimalText(amount));
  // Empty optional texts are left out of the form rather than sent as blank fields.
  if (phone !== '') form.append('payment_phone', phone);
  if (note !== '') form.append('payment_note', note);
  if (screenshot !== null) appendFile(form, 'proof', screenshot);
  // The id is checked only now, after the form is filled, but still before the upload starts.
  const map = r.mapOf(await r.upload(`/rentals/${pathId(id, 'Réservation')}/payment-proof`, form));
  return Rental.fromJson(inner(map, 'rental'));
}

export async function reviewPaymentProof(
  r: ApiRequests,
  id: number,
  paymentStatus: 'validated' | 'rejected',
  note: string | null,
): Promise<Rental> {
  const map = r.mapOf(
    await r.authCall('PUT', `/rentals/${pathId(id, 'Réservation')}/payment-proof`, {
      payment_status: paymentStatus,
      ...(note === null || note === '' ? {} : { payment_note: note }),
    }),
  );
  return Rental.fromJson(inner(map, 'rental'));
}

/** The gateway's payment page; a success without a link is an error like any other. */
export async function createPapiPaymentLink(
  r: ApiRequests,
  id: number,
  provider: PapiProvider,
): Promise<PapiPaymentLink> {
  const answer = await r.authCall('POST', `/rentals/${pathId(id, 'Réservation')}/papi-payment`, { provider });
  // A failed status leaves `decoded` undefined, so a refusal, an answer that is not an object and
  // a missing link all meet in the one `throw` below.
  const decoded = isSuccessStatus(answer.status) ? decodeAnswer(answer) : undefined;
  const link = isJsonMap(decoded) ? memberText(decoded, 'payment_link') : undefined;
  if (!isJsonMap(decoded) || link === undefined) throw r.errorOf(answer);
  // Going through text lets a number and a quoted number give the same result: 1250.5 and "416000"
  // are both read, while "beaucoup" gives null and then 0.
  const amount =
    decoded.amount === undefined || decoded.amount === null ? null : decimalOf(jsonText(decoded.amount));
  return { amount: amount ?? 0, link };
}

export async function isPapiPaymentConfirmed(r: ApiRequests, id: number): Promise<boolean> {
  const answer = await r.send({
    method: 'GET',
    url: r.url(`/rentals/${pathId(id, 'Réservation')}/papi-payment`),
    headers: await r.acceptAuthHeaders(),
  });
  const decoded = isSuccessStatus(answer.status) ? decodeAnswer(answer) : undefined;
  if (!isJsonMap(decoded)) throw r.errorOf(answer);
  // Strict comparison: the text "true" or a 1 does not count as paid.
  return decoded.paid === true;
}
