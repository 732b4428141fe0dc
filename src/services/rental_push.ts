import { AppLang } from '../l10n/app_lang';
import { paymentMethodText } from '../l10n/model_labels';
import type { Rental } from '../models/rental';
import { roundHalfAwayFromZero } from '../rules/format';
import type { PushNotifications } from './push_notifications';
import { RentalSignals } from './rental_signals';
import { StorageKeys } from '../config/storage_keys';
import type { CatalogueArgs, CatalogueKey } from '../l10n/catalogue';
import { bookingVehicleTitle } from '../rules/vehicle_title';

/** Agency announcements are numbered apart from the client's, so the two never replace each other. */
const agencyNumberOffset = 1000000;
/** The marketplace's fixed commission on an online payment. */
const commissionRate = 0.05;

function t<K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>): string {
  return AppLang.instance.t(key, ...args);
}

/** The vehicle's title, or its number when the booking carries no vehicle. */
function carText(rental: Rental): string {
  return bookingVehicleTitle(rental.car, rental.carId, t, 'push.vehicle_id');
}

/** The client's name (or "a client"), followed by the phone number in brackets when there is one. */
function clientText(rental: Rental): string {
  const name = rental.user?.name.trim() ?? '';
  const phone = rental.user?.phone?.trim() ?? '';
  const who = name === '' ? t('common.a_client') : name;
  return phone === '' ? who : `${who} (${phone})`;
}

/** What the agency receives of a total: the total less the commission rounded half away from zero. */
export function netAmountText(total: number): string {
  const commission = roundHalfAwayFromZero(total * commissionRate);
  return String(roundHalfAwayFromZero(total - commission));
}

/** Title and body of the client's announcement of an answered booking. */
function answerTexts(rental: Rental): { title: string; body: string } {
  const proof = rental.paymentProof;
  const car = carText(rental);
  if (proof.paymentStatus === 'validated' && proof.paymentMethod === 'papi') {
    return { title: t('push.answer.paid_online'), body: t('push.body.paid_online', { car }) };
  }
  if (proof.paymentStatus === 'validated') {
    return { title: t('payment.status.validated'), body: t('push.body.validated', { car }) };
  }
  if (proof.paymentStatus === 'rejected') {
    const note = proof.paymentNote?.trim() ?? '';
    const reason = note === '' ? '' : t('push.reason', { note });
    return { title: t('payment.status.rejected'), body: t('push.body.rejected', { car }) + reason };
  }
  return { title: t('push.answer.confirmed'), body: t('push.body.confirmed', { car }) };
}

/** Title and body of the agency's announcement of a proof to review or an online payment. */
function requestTexts(rental: Rental): { title: string; body: string } {
  const who = clientText(rental);
  const car = carText(rental);
  if (RentalSignals.isOnlinePaymentReceived(rental)) {
    const net = netAmountText(rental.totalPrice);
    return { title: t('push.request.paid'), body: t('push.body.paid_agency', { who, car, net }) };
  }
  const method = paymentMethodText(rental.paymentProof.paymentMethod);
  return { title: t('push.request.proof'), body: t('push.body.proof', { who, car, method }) };
}

/**
 * Turns changes in freshly loaded bookings into local notifications: agencies' answers for the client,
 * received proofs and online payments for the agency. A new booking itself is never announced.
 * Texts are read in the language current when the announcement runs.
 */
export class RentalPush {
  constructor(
    private readonly signals: RentalSignals,
    private readonly notifications: PushNotifications,
  ) {}

  /** Client side: one notification per newly answered booking, numbered by the booking id. */
  async announceAnswers(rentals: readonly Rental[]): Promise<void> {
    const fresh = await this.signals.takeUnpushed(
      rentals,
      RentalSignals.isAnswered,
      StorageKeys.pushedAnswerSignals,
    );
    for (const rental of fresh) {
      const { title, body } = answerTexts(rental);
      await this.notifications.show(rental.id, title, body);
    }
  }

  /** Agency side: one notification per newly received proof or online payment. */
  async announceRequests(rentals: readonly Rental[]): Promise<void> {
    const fresh = await this.signals.takeUnpushed(
      rentals,
      RentalSignals.isAgencyRequest,
      StorageKeys.pushedRequestSignals,
    );
    for (const rental of fresh) {
      const { title, body } = requestTexts(rental);
      await this.notifications.show(rental.id + agencyNumberOffset, title, body);
    }
  }
}
