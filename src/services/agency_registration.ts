import type { CatalogueKey } from '../l10n/catalogue';
import type { AgencyRegistration } from './api/accounts_api';
import type { LatLng } from '../rules/agency_pins';
import {
  operatorNumberErrors,
  type MobileMoneyOperatorId,
  type OperatorChoice,
} from '../rules/mobile_money_operators';
import { newPasswordErrors } from '../rules/password_rules';

/** The form's texts, as typed. */
export interface AgenceTexts {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirm: string;
  readonly nomAgence: string;
  readonly ville: string;
  readonly telephone: string;
  readonly adresse: string;
  readonly quartier: string;
  readonly nif: string;
  readonly responsable: string;
}

export interface AgenceForm {
  readonly texts: AgenceTexts;
  readonly operators: Readonly<Record<MobileMoneyOperatorId, OperatorChoice>>;
  /** A captured position, at the device's full precision. */
  readonly position: LatLng | null;
}

export type AgenceErrors = Partial<Record<keyof AgenceTexts | `op_${MobileMoneyOperatorId}`, CatalogueKey>>;

export const initialAgenceForm: AgenceForm = {
  texts: {
    name: '',
    email: '',
    password: '',
    confirm: '',
    nomAgence: '',
    ville: 'Mahajanga',
    telephone: '',
    adresse: '',
    quartier: '',
    nif: '',
    responsable: '',
  },
  operators: {
    orange: { selected: false, number: '' },
    telma: { selected: false, number: '' },
    airtel: { selected: false, number: '' },
  },
  position: null,
};

const requiredTexts = [
  'name',
  'nomAgence',
  'ville',
  'telephone',
  'adresse',
  'quartier',
  'nif',
  'responsable',
] as const satisfies readonly (keyof AgenceTexts)[];

/**
 * The form's checks, all run when the user submits. Nothing is trimmed (blanks count as a value); the
 * e-mail has no emptiness message of its own, and the confirmation is only compared with the password.
 */
export function validateAgence(form: AgenceForm): AgenceErrors {
  const t = form.texts;
  const errors: AgenceErrors = {};
  for (const name of requiredTexts) if (t[name] === '') errors[name] = 'common.field_required';
  if (!t.email.includes('@')) errors.email = 'login.email.invalid';
  Object.assign(errors, newPasswordErrors(t.password, t.confirm, { mismatch: 'regagence.mismatch' }));
  Object.assign(errors, operatorNumberErrors(form.operators));
  return errors;
}

/** What is sent: texts trimmed, passwords as typed, an unticked operator's number null whatever it holds. */
export function agencyRegistrationOf(form: AgenceForm): AgencyRegistration {
  const t = form.texts;
  const number = (id: MobileMoneyOperatorId) =>
    form.operators[id].selected ? form.operators[id].number.trim() : null;
  return {
    name: t.name.trim(),
    email: t.email.trim(),
    password: t.password,
    passwordConfirmation: t.confirm,
    nomAgence: t.nomAgence.trim(),
    ville: t.ville.trim(),
    telephone: t.telephone.trim(),
    adresse: t.adresse.trim(),
    quartier: t.quartier.trim(),
    nif: t.nif.trim(),
    responsable: t.responsable.trim(),
    cguAcceptees: true,
    latitude: form.position?.latitude ?? null,
    longitude: form.position?.longitude ?? null,
    orangeSelected: form.operators.orange.selected,
    orangeNumber: number('orange'),
    telmaSelected: form.operators.telma.selected,
    telmaNumber: number('telma'),
    airtelSelected: form.operators.airtel.selected,
    airtelNumber: number('airtel'),
  };
}
