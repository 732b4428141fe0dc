/*
 * Runs tables of raw status and payment texts through the booking rules and checks what each side
 * may do. The client's half builds a rental from the texts and questions it; the agency's half
 * hands the status text straight to `statusActions` and compares the translated labels. Mixed-case
 * rows pin the difference between the two: the client's rules ignore the case of the booking
 * status, the agency's do not.
 */
import { AppLang } from '../l10n/app_lang';
import type { CatalogueArgs, CatalogueKey } from '../l10n/catalogue';
import { Rental } from '../models/rental';
import { rentalOf } from '../test/rental_fixtures';
import {
  canCallAgency,
  canCancel,
  canPay,
  canPayOnline,
  proofAwaitsReview,
  reviewOffer,
  statusActions,
} from './booking_actions';

const tr = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) => AppLang.instance.t(key, ...args);

describe("the client's actions on a booking", () => {
  type Row = [status: string, payment: string, cancel: boolean, pay: boolean, call: boolean];
  // A capital letter matters in the payment text but not in the booking status. 'Validated' does
  // not count as validated, so the confirmed row still offers payment and the pending row still
  // refuses the call, while 'PENDING' can be cancelled just like 'pending'.
  it.each<Row>([
    ['pending', 'unpaid', true, false, false],
    ['PENDING', 'unpaid', true, false, false],
    ['Pending', 'validated', true, false, true],
    ['confirmed', 'unpaid', false, true, false],
    ['CONFIRMED', 'pending', false, true, false],
    ['confirmed', 'rejected', false, true, false],
    ['confirmed', 'validated', false, false, true],
    ['completed', 'validated', false, false, false],
    ['cancelled', 'unpaid', false, false, false],
    ['pending', 'pending', true, false, false],
    ['PENDING', 'rejected', true, false, false],
    ['pending', 'Validated', true, false, false],
    ['confirmed', 'Validated', false, true, false],
    ['Completed', 'unpaid', false, false, false],
    ['CANCELLED', 'unpaid', false, false, false],
    ['En cours', 'unpaid', false, false, false],
  ])('a %s booking paid %s: cancel %s, pay %s, call %s', (status, payment, cancel, pay, call) => {
    const rental = rentalOf({ status, payment });
    expect([canCancel(rental), canPay(rental), canCallAgency(rental)]).toEqual([cancel, pay, call]);
  });

  it.each<[string, boolean, 'button' | 'stars' | null]>([
    ['completed', false, 'button'],
    ['Completed', true, 'stars'],
    ['confirmed', false, null],
    ['pending', false, null],
  ])('a %s booking (reviewed: %s) offers %s', (status, reviewed, expected) => {
    // An unreviewed row leaves `review` out of the JSON altogether, so the 'button' case also
    // checks that an absent review reads as null.
    const rental = Rental.fromJson({
      id: 1,
      status,
      ...(reviewed ? { review: { note: 4, commentaire: 'Bien' } } : {}),
    });
    expect(reviewOffer(rental)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['unpaid', true],
    ['pending', true],
    ['rejected', true],
    ['validated', false],
    ['Validated', true],
  ])('a payment %s may be paid online: %s', (payment, expected) => {
    expect(canPayOnline(rentalOf({ payment }).paymentProof)).toBe(expected);
  });
});

describe("the agency's actions on a booking", () => {
  // 'PENDING' and 'Pending' match neither exact comparison and fall through to the empty list,
  // although the client may still cancel such a booking. The label order counts too: refusing
  // comes before confirming.
  it.each<[string, string[]]>([
    ['pending', ['Refuser', 'Confirmer']],
    ['confirmed', ['Terminer']],
    ['completed', []],
    ['cancelled', []],
    ['PENDING', []],
    ['Pending', []],
  ])('a booking "%s" offers %j', (status, labels) => {
    expect(statusActions(status).map((a) => tr(a.key))).toEqual(labels);
  });

  it.each<[string, boolean]>([
    ['pending', true],
    ['unpaid', false],
    ['validated', false],
    ['rejected', false],
  ])('a proof %s awaits review: %s', (payment, expected) => {
    expect(proofAwaitsReview(rentalOf({ payment }).paymentProof)).toBe(expected);
  });
});
