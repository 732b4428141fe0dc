/*
 * Checks that payment dates are read correctly in a zone behind UTC. The zone is switched before
 * the cases run; each case then passes one date text through PaymentProof.fromRentalJson and
 * compares either the local fields or the resulting instant.
 */
import { PaymentProof } from './payment_proof';

// Payment times west of Greenwich: America/New_York is -04:00 in May and -05:00 in January.
// The zone is switched for this file only.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('PaymentProof dates (zone America/New_York)', () => {
  it.each<[string, string, number[]]>([
    ['summer instant', '2024-05-01T14:15:00Z', [1, 10, 15]],
    ['winter instant', '2024-01-15T15:15:00.000000Z', [15, 10, 15]],
    ['instant early in the UTC day is the evening before here', '2024-05-01T02:00:00Z', [30, 22, 0]],
    ['zone-less time is local', '2024-05-01 10:15:00', [1, 10, 15]],
  ])('%s', (_name, text, [date, hours, minutes]) => {
    // The day is compared too, because 02:00Z less four hours is 22:00 on 30 April.
    const at = PaymentProof.fromRentalJson({ payment_submitted_at: text }).paymentSubmittedAt;
    expect([at?.getDate(), at?.getHours(), at?.getMinutes()]).toEqual([date, hours, minutes]);
  });

  it('a zone-less time is the matching instant', () => {
    expect(
      PaymentProof.fromRentalJson({
        payment_reviewed_at: '2024-01-15T10:15:00',
      }).paymentReviewedAt?.toISOString(),
    ).toBe('2024-01-15T15:15:00.000Z');
  });
});
