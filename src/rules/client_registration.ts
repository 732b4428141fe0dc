import type { CatalogueKey } from '../l10n/catalogue';
import { newPasswordErrors } from './password_rules';

export interface InscriptionValues {
  readonly nom: string;
  readonly prenom: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly password: string;
  readonly confirm: string;
}

export type InscriptionErrors = Partial<Record<keyof InscriptionValues, CatalogueKey>>;

/**
 * The form's checks, all run when the user submits. Nothing is trimmed here: a value of blanks counts as
 * given (it is trimmed when sent), and the confirmation must match the password as typed.
 */
export function validateInscription(v: InscriptionValues): InscriptionErrors {
  const errors: InscriptionErrors = {};
  if (v.nom === '') errors.nom = 'inscription.nom.required';
  if (v.prenom === '') errors.prenom = 'inscription.prenom.required';
  if (v.email === '') errors.email = 'login.email.required';
  else if (!v.email.includes('@')) errors.email = 'login.email.invalid';
  if (v.phone === '') errors.phone = 'inscription.phone.required';
  if (v.address === '') errors.address = 'inscription.address.required';
  Object.assign(
    errors,
    newPasswordErrors(v.password, v.confirm, {
      confirmRequired: 'inscription.confirm.required',
      mismatch: 'common.passwords_mismatch',
    }),
  );
  return errors;
}

/** The values `register` is called with: the texts trimmed, the name as "family given", the passwords as typed. */
export function registrationOf(v: InscriptionValues) {
  return {
    name: `${v.nom.trim()} ${v.prenom.trim()}`,
    email: v.email.trim(),
    password: v.password,
    passwordConfirmation: v.confirm,
    phone: v.phone.trim(),
    address: v.address.trim(),
  };
}
