import type { CatalogueKey } from '../l10n/catalogue';

/**
 * The mobile-money operators an agency may accept, in the order the forms show them. The back end knows
 * Mvola by its operator's name, "telma".
 */
export const mobileMoneyOperatorIds = ['orange', 'telma', 'airtel'] as const;

export type MobileMoneyOperatorId = (typeof mobileMoneyOperatorIds)[number];

export interface OperatorChoice {
  readonly selected: boolean;
  readonly number: string;
}

/** The operator messages of a form's messages, kept there under "op_" followed by the operator. */
export function operatorErrorsOf(
  errors: Partial<Record<string, CatalogueKey>>,
): Partial<Record<MobileMoneyOperatorId, CatalogueKey>> {
  const found: Partial<Record<MobileMoneyOperatorId, CatalogueKey>> = {};
  for (const id of mobileMoneyOperatorIds) {
    const key = errors[`op_${id}`];
    if (key !== undefined) found[id] = key;
  }
  return found;
}

/** The message of each ticked operator left without a number, under the form's "op_<id>" keys. */
export function operatorNumberErrors(
  operators: Readonly<Record<MobileMoneyOperatorId, OperatorChoice>>,
): Partial<Record<`op_${MobileMoneyOperatorId}`, CatalogueKey>> {
  const errors: Partial<Record<`op_${MobileMoneyOperatorId}`, CatalogueKey>> = {};
  for (const id of mobileMoneyOperatorIds) {
    const choice = operators[id];
    if (choice.selected && choice.number === '') errors[`op_${id}`] = 'mm.required';
  }
  return errors;
}
