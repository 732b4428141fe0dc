import type { CatalogueKey } from '../l10n/catalogue';
import { newPasswordErrors, recoveryPasswordRules } from './password_rules';

export const RECOVERY_CODE_LENGTH = 4;

/** What the code field keeps of a typed or pasted text: digits only, then at most four. */
export function recoveryCodeInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, RECOVERY_CODE_LENGTH);
}

/** The e-mail step's check: the trimmed address must hold an "@" and a "." somewhere. */
export function validateRecoveryEmail(email: string): CatalogueKey | undefined {
  const trimmed = email.trim();
  if (trimmed === '') return 'recovery.email.required';
  if (!trimmed.includes('@') || !trimmed.includes('.')) return 'recovery.email.invalid';
  return undefined;
}

export interface ResetValues {
  readonly code: string;
  readonly password: string;
  readonly confirm: string;
}

export type ResetErrors = Partial<Record<keyof ResetValues, CatalogueKey>>;

/** The second step's checks; the recovery's own password texts, lower case asked before upper case. */
export function validateReset(values: ResetValues): ResetErrors {
  const errors: ResetErrors = {};
  if (values.code.length !== RECOVERY_CODE_LENGTH) errors.code = 'recovery.code.invalid';
  Object.assign(
    errors,
    newPasswordErrors(values.password, values.confirm, {
      rules: recoveryPasswordRules,
      confirmRequired: 'recovery.confirm.required',
      mismatch: 'common.passwords_mismatch',
    }),
  );
  return errors;
}
