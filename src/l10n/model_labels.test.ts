/*
 * Checks which label a payment method code or a payment status gets in each language. Labels are
 * obtained in two ways: through a translator made from a separate AppLang, or through the
 * process-wide instance when no translator is passed. That instance and the secure store are
 * shared state, so both are set up anew before each test.
 */
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { PaymentProof } from '../models/payment_proof';
import { AppLang, type LangCode, type Tr } from './app_lang';
import { PaymentLabels, paymentMethodText } from './model_labels';

// The process-wide test switches to English and yet expects French at its start, so a language
// left over from an earlier test would break it.
beforeEach(() => {
  AppLang.resetForTesting();
  secureStore.set(new MemorySecureStore());
});

afterEach(() => {
  secureStore.reset();
});

const trOf =
  (lang: AppLang): Tr =>
  (key, ...args) =>
    lang.t(key, ...args);

const proofWithStatus = (status: unknown) => PaymentProof.fromRentalJson({ payment_status: status });

describe('payment method label', () => {
  // A code outside the six known ones reads as not specified, without trimming or case folding.
  // The 'toString' row guards against a lookup that would find a member inherited from
  // Object.prototype.
  it.each<[method: string | null | undefined, fr: string, en: string, mg: string]>([
    ['orange', 'Orange Money', 'Orange Money', 'Orange Money'],
    ['telma', 'Mvola', 'Mvola', 'Mvola'],
    ['airtel', 'Airtel Money', 'Airtel Money', 'Airtel Money'],
    ['especes', 'Espèces', 'Cash', 'Vola an-tanana'],
    ['autre', 'Autre', 'Other', 'Hafa'],
    ['papi', 'Paiement en ligne', 'Online payment', 'Fandoavam-bola an-tserasera'],
    // Codes are compared exactly.
    ['PAPI', 'Non précisé', 'Not specified', 'Tsy voalaza'],
    ['Orange', 'Non précisé', 'Not specified', 'Tsy voalaza'],
    [' papi', 'Non précisé', 'Not specified', 'Tsy voalaza'],
    ['unknown', 'Non précisé', 'Not specified', 'Tsy voalaza'],
    ['toString', 'Non précisé', 'Not specified', 'Tsy voalaza'],
    ['', 'Non précisé', 'Not specified', 'Tsy voalaza'],
    [null, 'Non précisé', 'Not specified', 'Tsy voalaza'],
    [undefined, 'Non précisé', 'Not specified', 'Tsy voalaza'],
  ])('%j reads %j, %j, %j', async (method, fr, en, mg) => {
    const expected: Record<LangCode, string> = { fr, en, mg };
    for (const code of ['fr', 'en', 'mg'] as const) {
      const lang = new AppLang();
      await lang.set(code);
      expect(PaymentLabels.paymentMethodLabel(trOf(lang), method)).toBe(expected[code]);
    }
  });

  // The language changes between the calls, so a label remembered from the first one would show up
  // as French in the second.
  it('without a component follows the process-wide language at each call', async () => {
    expect(paymentMethodText('papi')).toBe('Paiement en ligne');
    expect(paymentMethodText('orange')).toBe('Orange Money');
    await AppLang.instance.set('en');
    expect(paymentMethodText('papi')).toBe('Online payment');
    expect(paymentMethodText(null)).toBe('Not specified');
    expect(paymentMethodText('orange')).toBe('Orange Money');
  });
});

describe('payment status label', () => {
  // Only the three exact statuses have their own label; 'Validated' with a capital falls back like
  // an absent status.
  it.each<[status: unknown, fr: string, en: string]>([
    ['pending', 'En attente de validation', 'Awaiting validation'],
    ['validated', 'Paiement validé', 'Payment validated'],
    ['rejected', 'Paiement refusé', 'Payment rejected'],
    ['unpaid', 'Aucune preuve envoyée', 'No proof sent'],
    [undefined, 'Aucune preuve envoyée', 'No proof sent'],
    ['none', 'Aucune preuve envoyée', 'No proof sent'],
    ['Validated', 'Aucune preuve envoyée', 'No proof sent'],
    ['refunded', 'Aucune preuve envoyée', 'No proof sent'],
    ['', 'Aucune preuve envoyée', 'No proof sent'],
  ])('status %j reads %j, in English %j', async (status, fr, en) => {
    const proof = proofWithStatus(status);
    // No language is set before the first check, which therefore also relies on French being the
    // default.
    const lang = new AppLang();
    expect(PaymentLabels.paymentStatusLabel(trOf(lang), proof)).toBe(fr);
    await lang.set('en');
    expect(PaymentLabels.paymentStatusLabel(trOf(lang), proof)).toBe(en);
  });
});
