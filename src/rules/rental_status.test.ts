/*
 * Compares the two readings of a booking status: the agency's label, taken from the booking status
 * alone, and the client's kind, which combines it with the payment.
 */
import { AppLang } from '../l10n/app_lang';
import { Rental } from '../models/rental';
import { agencyStatusLabel, rentalStatusKind, type RentalStatusKind } from './rental_status';

it.each([
  ['confirmed', 'Confirmée'],
  ['completed', 'Terminée'],
  // Compared exactly, and an unknown status is shown as written.
  ['Confirmed', 'Confirmed'],
  ['archived', 'archived'],
])('the label of %j is %j', (status, label) => {
  // The expected labels are French, so these rows rely on AppLang.instance answering in that
  // language.
  expect(agencyStatusLabel(status, (key, ...args) => AppLang.instance.t(key, ...args))).toBe(label);
});

describe("the client's combined status", () => {
  // A rejected payment shows as "rejected" only on a confirmed booking; on a pending one it reads
  // "unpaid". As a booking status, "rejected" is unknown and gives "other", even with a validated
  // payment.
  it.each<[string, string, RentalStatusKind]>([
    ['pending', 'unpaid', 'unpaid'],
    ['pending', 'pending', 'unpaid'],
    ['pending', 'validated', 'paid'],
    ['PENDING', 'rejected', 'unpaid'],
    ['confirmed', 'validated', 'paid'],
    ['confirmed', 'rejected', 'rejected'],
    ['Confirmed', 'pending', 'checking'],
    ['CONFIRMED', 'pending', 'checking'],
    ['confirmed', 'unpaid', 'unpaid'],
    // The payment status is compared exactly: "Validated" is none of the known values.
    ['confirmed', 'Validated', 'unpaid'],
    ['pending', 'Validated', 'unpaid'],
    ['completed', 'validated', 'completed'],
    ['Completed', 'unpaid', 'completed'],
    ['cancelled', 'validated', 'cancelled'],
    ['CANCELLED', 'unpaid', 'cancelled'],
    ['rejected', 'validated', 'other'],
    ['En cours', 'unpaid', 'other'],
  ])('%s / %s reads %s', (status, payment, kind) => {
    expect(rentalStatusKind(Rental.fromJson({ id: 7, status, payment_status: payment }))).toBe(kind);
  });
});
