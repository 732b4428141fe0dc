import { AppLang } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import type { OtpException } from './api/api_exceptions';

/** The codes the back end gives a refused code, compared exactly (an upper-case code is not one of them). */
const otpErrorKeys: Readonly<Record<string, CatalogueKey>> = Object.freeze({
  otp_invalid: 'otp.err.invalid',
  otp_expired: 'otp.err.expired',
  otp_missing: 'otp.err.missing',
  otp_locked: 'otp.err.locked',
});

/** What the user reads about a refused code: our own text for a known code, else the server's message. */
export function otpErrorMessage(error: OtpException): string {
  const key = Object.prototype.hasOwnProperty.call(otpErrorKeys, error.code)
    ? otpErrorKeys[error.code]
    : undefined;
  return key === undefined ? error.message : AppLang.instance.t(key);
}
