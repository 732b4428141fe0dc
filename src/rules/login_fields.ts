import type { CatalogueKey } from '../l10n/catalogue';

export interface LoginValues {
  readonly email: string;
  readonly password: string;
}

export type LoginErrors = Partial<Record<keyof LoginValues, CatalogueKey>>;

/**
 * The form's checks, run only when the user asks to sign in. The address is checked trimmed for
 * presence but as typed for its "@"; the password is taken as typed, so blanks count as a password.
 */
export function validateLogin(values: LoginValues): LoginErrors {
  const errors: LoginErrors = {};
  if (values.email.trim() === '') errors.email = 'login.email.required';
  else if (!values.email.includes('@')) errors.email = 'login.email.invalid';
  if (values.password === '') errors.password = 'login.password.required';
  return errors;
}
