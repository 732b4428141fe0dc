import type { CatalogueKey } from '../l10n/catalogue';

/** The characters that count as special in a password; "+" and blanks are allowed but do not count. */
export const PASSWORD_SPECIALS = '@$!%*#?&^-_.';

type PasswordRuleKey =
  | 'pwd.required'
  | 'pwd.min8'
  | 'pwd.upper'
  | 'pwd.lower'
  | 'pwd.digit'
  | 'pwd.special'
  | 'recovery.pwd.required'
  | 'recovery.pwd.min8'
  | 'recovery.pwd.lower'
  | 'recovery.pwd.upper'
  | 'recovery.pwd.digit'
  | 'recovery.pwd.special';

export interface PasswordRule {
  readonly passes: (password: string) => boolean;
  /** The message shown when this is the first rule that fails. */
  readonly key: PasswordRuleKey;
}

const hasSpecial = (p: string) => [...p].some((c) => PASSWORD_SPECIALS.includes(c));

/**
 * The account password rules, in the order their messages are given: the first rule that fails is the one
 * the field shows. The password is tested as typed (blanks are characters like any other); the length is
 * counted in UTF-16 code units, as the server counts it.
 */
export const passwordRules: readonly PasswordRule[] = Object.freeze([
  { key: 'pwd.required', passes: (p: string) => p !== '' },
  { key: 'pwd.min8', passes: (p: string) => p.length >= 8 },
  { key: 'pwd.upper', passes: (p: string) => /[A-Z]/.test(p) },
  { key: 'pwd.lower', passes: (p: string) => /[a-z]/.test(p) },
  { key: 'pwd.digit', passes: (p: string) => /[0-9]/.test(p) },
  { key: 'pwd.special', passes: hasSpecial },
]);

/**
 * The same six conditions as the password recovery words them, where the lower-case letter is asked for
 * before the upper-case one.
 */
export const recoveryPasswordRules: readonly PasswordRule[] = Object.freeze([
  { key: 'recovery.pwd.required', passes: passwordRules[0].passes },
  { key: 'recovery.pwd.min8', passes: passwordRules[1].passes },
  { key: 'recovery.pwd.lower', passes: passwordRules[3].passes },
  { key: 'recovery.pwd.upper', passes: passwordRules[2].passes },
  { key: 'recovery.pwd.digit', passes: passwordRules[4].passes },
  { key: 'recovery.pwd.special', passes: passwordRules[5].passes },
]);

/** The message of the first rule the password fails, or undefined when it passes them all. */
export function passwordError(
  password: string,
  rules: readonly PasswordRule[] = passwordRules,
): CatalogueKey | undefined {
  return rules.find((rule) => !rule.passes(password))?.key;
}

/** How a form checks a new password and its confirmation; the forms word their messages differently. */
export interface NewPasswordChecks {
  /** The rules the password must pass (the account rules unless given). */
  readonly rules?: readonly PasswordRule[];
  /** The message for an empty confirmation; without one, an empty confirmation is only compared. */
  readonly confirmRequired?: CatalogueKey;
  /** The message for a confirmation that differs from the password, character for character. */
  readonly mismatch: CatalogueKey;
}

/**
 * The messages of a new password and its confirmation, both tested as typed. Only the fields that fail
 * are present, so that a form can count its messages by their keys.
 */
export function newPasswordErrors(
  password: string,
  confirm: string,
  checks: NewPasswordChecks,
): { password?: CatalogueKey; confirm?: CatalogueKey } {
  const errors: { password?: CatalogueKey; confirm?: CatalogueKey } = {};
  const pwd = passwordError(password, checks.rules);
  if (pwd !== undefined) errors.password = pwd;
  if (checks.confirmRequired !== undefined && confirm === '') errors.confirm = checks.confirmRequired;
  else if (confirm !== password) errors.confirm = checks.mismatch;
  return errors;
}
