import { fr } from './fr';
import { en } from './en';
import { mg } from './mg';

export type CatalogueKey = keyof typeof fr;

/**
 * The keys that start with `P`. Screens that build a key from a prefix and a value
 * (`unit.${RentalUnit}`, `month.full.${n}`) can type the result against this instead of a plain text.
 */
export type CatalogueKeyWithPrefix<P extends string> = Extract<CatalogueKey, `${P}${string}`>;

export const catalogue = { fr, en, mg } as const;

/** True when the catalogue has a French text for `key` (the keys of every language). */
export function isCatalogueKey(key: string): key is CatalogueKey {
  return Object.prototype.hasOwnProperty.call(fr, key);
}
