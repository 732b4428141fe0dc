import type { CatalogueKey } from '../l10n/catalogue';

/**
 * The mobile-money operators an agency may accept and a proof may name, in the order the forms show them;
 * brand names, not translated. The back end knows Mvola by its operator's name, "telma".
 */
export const mobileMoneyOperators = [
  { id: 'orange', label: 'Orange Money' },
  { id: 'telma', label: 'Mvola' },
  { id: 'airtel', label: 'Airtel Money' },
] as const;

export type MobileMoneyOperatorId = (typeof mobileMoneyOperators)[number]['id'];

export function isMobileMoneyOperator(id: string | null | undefined): id is MobileMoneyOperatorId {
  return mobileMoneyOperators.some((o) => o.id === id);
}

export interface OperatorChoice {
  readonly selected: boolean;
  readonly number: string;
}

/** The operator messages of a form's messages, kept there under "op_" followed by the operator. */
export function operatorErrorsOf(
  errors: Partial<Record<string, CatalogueKey>>,
): Partial<Record<MobileMoneyOperatorId, CatalogueKey>> {
  const found: Partial<Record<MobileMoneyOperatorId, CatalogueKey>> = {};
  for (const { id } of mobileMoneyOperators) {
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
  for (const { id } of mobileMoneyOperators) {
    const choice = operators[id];
    if (choice.selected && choice.number === '') errors[`op_${id}`] = 'mm.required';
  }
  return errors;
}
