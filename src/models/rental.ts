import { Car } from './car';
import { ClientUser } from './client_user';
import {
  decimalOf,
  isJsonMap,
  optionalObject,
  optionalText,
  optionalTextForm,
  requiredText,
  truncatedInt,
  type JsonMap,
} from './json';
import { PaymentProof } from './payment_proof';
import { Review } from './review';

/** The agency moves "pending" to "confirmed" or "cancelled", and "confirmed" to "completed". */
export const RentalStatus = {
  pending: 'pending',
  confirmed: 'confirmed',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type RentalStatus = (typeof RentalStatus)[keyof typeof RentalStatus];
/** Every status, for the checks that go through them all. @internal */
export const rentalStatuses: readonly RentalStatus[] = ['pending', 'confirmed', 'completed', 'cancelled'];

/** The booking members written back, in the order the server expects to see them. */
export interface RentalJson {
  id: number;
  user_id: number;
  car_id: number;
  start_date: string;
  pickup_time: string | null;
  end_date: string;
  total_price: number;
  status: string;
  created_at: string;
  updated_at: string;
}

interface RentalFields {
  id: number;
  userId: number;
  carId: number;
  startDate: string;
  pickupTime: string | null;
  endDate: string;
  totalPrice: number;
  status: string;
  createdAt: string;
  updatedAt: string;
  car: Car | null;
  user: ClientUser | null;
  review: Review | null;
  paymentProof: PaymentProof;
}

/** The server sends "HH:MM:SS"; screens show hours and minutes. A shorter text is kept as it came. */
function readPickupTime(map: JsonMap): string | null {
  const time = optionalText(map, 'pickup_time');
  return time === null ? null : time.slice(0, 5);
}

/** A booking, with its payment state and, when the answer embeds them, its vehicle, client and review. */
export class Rental implements RentalFields {
  readonly id: number;
  readonly userId: number;
  readonly carId: number;
  /** The calendar date as the server writes it. */
  readonly startDate: string;
  /** "HH:MM", or null when the client gave no time. */
  readonly pickupTime: string | null;
  readonly endDate: string;
  /** Ariary, computed by the server. */
  readonly totalPrice: number;
  /** A `RentalStatus` value as the server wrote it (client screens compare it lower-cased). */
  readonly status: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly car: Car | null;
  readonly user: ClientUser | null;
  readonly review: Review | null;
  readonly paymentProof: PaymentProof;

  private constructor(f: RentalFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.carId = f.carId;
    this.startDate = f.startDate;
    this.pickupTime = f.pickupTime;
    this.endDate = f.endDate;
    this.totalPrice = f.totalPrice;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.car = f.car;
    this.user = f.user;
    this.review = f.review;
    this.paymentProof = f.paymentProof;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Rental {
    if (!isJsonMap(json)) throw new TypeError('A booking must be read from a JSON object');
    return new Rental({
      id: truncatedInt(json, 0, 'id'),
      userId: truncatedInt(json, 0, 'user_id'),
      carId: truncatedInt(json, 0, 'car_id'),
      startDate: requiredText(json, '', 'start_date'),
      pickupTime: readPickupTime(json),
      endDate: requiredText(json, '', 'end_date'),
      totalPrice: decimalOf(json.total_price) ?? 0,
      status: optionalTextForm(json, 'status') ?? RentalStatus.pending,
      // Older answers carry no creation time; the start date is the closest stand-in for sorting.
      createdAt: requiredText(json, '', 'created_at', 'createdAt', 'start_date'),
      updatedAt: requiredText(json, '', 'updated_at', 'created_at'),
      car: optionalObject(json, 'car', Car.fromJson),
      user: optionalObject(json, 'user', ClientUser.fromJson),
      review: optionalObject(json, 'review', Review.fromJson),
      paymentProof: PaymentProof.fromRentalJson(json),
    });
  }

  /** The booking members only: the vehicle, the client, the review and the payment are not written. */
  toJson(): RentalJson {
    return {
      id: this.id,
      user_id: this.userId,
      car_id: this.carId,
      start_date: this.startDate,
      pickup_time: this.pickupTime,
      end_date: this.endDate,
      total_price: this.totalPrice,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
