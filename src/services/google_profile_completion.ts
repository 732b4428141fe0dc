import type { CatalogueKey } from '../l10n/catalogue';
import type { GoogleProfileCompletion } from './api/accounts_api';
import { jsonText } from './api/answer_decoding';
import { isJsonMap, type JsonMap } from '../models/json';
import {
  operatorNumberErrors,
  type MobileMoneyOperatorId,
  type OperatorChoice,
} from '../rules/mobile_money_operators';
import { newPasswordErrors } from '../rules/password_rules';

/** What the completion screen is opened with, read from a login answer that asks for a profile. */
export function completionPropsOf(answer: JsonMap): {
  token: string;
  role: string;
  name: string;
  email: string;
} {
  const record = isJsonMap(answer.user) ? answer.user : {};
  const text = (key: string) => {
    const value = record[key];
    return value === undefined || value === null ? undefined : jsonText(value);
  };
  return {
    token: jsonText(answer.token),
    role: text('role')?.toLowerCase() ?? 'client',
    name: text('name') ?? '',
    email: text('email') ?? '',
  };
}

interface CompletionTexts {
  readonly name: string;
  readonly telephone: string;
  readonly adresse: string;
  readonly password: string;
  readonly confirm: string;
  readonly nomAgence: string;
  readonly ville: string;
  readonly quartier: string;
  readonly nif: string;
  readonly responsable: string;
}

export interface CompletionForm {
  readonly texts: CompletionTexts;
  readonly operators: Readonly<Record<MobileMoneyOperatorId, OperatorChoice>>;
}

export type CompletionErrors = Partial<
  Record<keyof CompletionTexts | `op_${MobileMoneyOperatorId}`, CatalogueKey>
>;

/** The form as it opens: both names with the Google account's name, the city with Mahajanga. */
export function initialCompletionForm(googleName: string): CompletionForm {
  return {
    texts: {
      name: googleName,
      telephone: '',
      adresse: '',
      password: '',
      confirm: '',
      nomAgence: '',
      ville: 'Mahajanga',
      quartier: '',
      nif: '',
      responsable: googleName,
    },
    operators: {
      orange: { selected: false, number: '' },
      telma: { selected: false, number: '' },
      airtel: { selected: false, number: '' },
    },
  };
}

const personalRequired = ['name', 'telephone', 'adresse'] as const;
const agencyRequired = ['nomAgence', 'ville', 'quartier', 'nif', 'responsable'] as const;

/**
 * The checks run at "Terminer". Unlike the registration forms, a required text made only of blanks fails
 * here; the password is checked as typed, and the confirmation only has to equal it.
 */
export function validateCompletion(form: CompletionForm, isAgency: boolean): CompletionErrors {
  const t = form.texts;
  const errors: CompletionErrors = {};
  const required = isAgency ? [...personalRequired, ...agencyRequired] : personalRequired;
  for (const name of required) if (t[name].trim() === '') errors[name] = 'common.field_required';
  Object.assign(errors, newPasswordErrors(t.password, t.confirm, { mismatch: 'common.passwords_mismatch' }));
  if (isAgency) Object.assign(errors, operatorNumberErrors(form.operators));
  return errors;
}

/** What is sent: a client sends null for everything of an agency and false for its ticks. */
export function completionOf(form: CompletionForm, isAgency: boolean): GoogleProfileCompletion {
  const t = form.texts;
  const agency = (value: string) => (isAgency ? value.trim() : null);
  const op = (id: MobileMoneyOperatorId) => {
    const choice = form.operators[id];
    const selected = isAgency && choice.selected;
    return { selected, number: selected ? choice.number.trim() : null };
  };
  const orange = op('orange');
  const telma = op('telma');
  const airtel = op('airtel');
  return {
    name: t.name.trim(),
    password: t.password,
    passwordConfirmation: t.confirm,
    telephone: t.telephone.trim(),
    adresse: t.adresse.trim(),
    nomAgence: agency(t.nomAgence),
    ville: agency(t.ville),
    quartier: agency(t.quartier),
    nif: agency(t.nif),
    responsable: agency(t.responsable),
    cguAcceptees: isAgency,
    orangeSelected: orange.selected,
    orangeNumber: orange.number,
    telmaSelected: telma.selected,
    telmaNumber: telma.number,
    airtelSelected: airtel.selected,
    airtelNumber: airtel.number,
  };
}
