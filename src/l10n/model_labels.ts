import { PaymentProof } from '../models/payment_proof';
import { AppLang, type Tr } from './app_lang';

/** Operators whose name is a brand: the same text in every language. */
const BRAND_METHODS: ReadonlySet<string> = new Set(['orange', 'telma', 'airtel']);
/** Methods with a translated name under "payment.method." + code. */
const TRANSLATED_METHODS = ['especes', 'autre', 'papi'] as const;
/** Statuses with a text of their own under "payment.status." + status; every other one reads "none". */
const LABELLED_STATUSES = ['pending', 'validated', 'rejected'] as const;

function includes<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}

function methodLabel(tr: Tr, method: string | null | undefined): string {
  if (method !== null && method !== undefined) {
    if (BRAND_METHODS.has(method)) return PaymentProof.methodLabel(method);
    if (includes(TRANSLATED_METHODS, method)) return tr(`payment.method.${method}`);
  }
  return tr('payment.method.unknown');
}

function statusLabel(tr: Tr, proof: Pick<PaymentProof, 'paymentStatus'>): string {
  const status = proof.paymentStatus;
  return includes(LABELLED_STATUSES, status) ? tr(`payment.status.${status}`) : tr('payment.status.none');
}

/**
 * Display texts of payment methods and statuses for components. They take the `tr` of the calling
 * component (`const tr = useTr()`), so the text follows the language and the component re-renders on
 * a change: `PaymentLabels.paymentMethodLabel(tr, proof.paymentMethod)`. Codes are compared exactly.
 */
export const PaymentLabels = {
  paymentMethodLabel: methodLabel,
  paymentStatusLabel: statusLabel,
} as const;

/**
 * The method text for code that has no component (notifications, announcements): the current
 * language of `AppLang.instance`, looked up at the call.
 */
export function paymentMethodText(method: string | null | undefined): string {
  const lang = AppLang.instance;
  return methodLabel((key, ...args) => lang.t(key, ...args), method);
}
