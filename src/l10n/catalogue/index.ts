import { fr } from './fr';
import { en } from './en';
import { mg } from './mg';

export type CatalogueKey = keyof typeof fr;

/** The names written in braces in a text: "Dont frais Papi : {fee} Ar" has the one name "fee". */
type Placeholders<T extends string> = T extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/** The parameters of the text of `K`, as its French text names them. */
type CatalogueParamName<K extends CatalogueKey> = Placeholders<(typeof fr)[K]>;

/**
 * What a lookup of `K` takes after the key: nothing for a text without parameters, else a value for each
 * of its parameters and no other. A key only known as one of several (a union) takes what any of them
 * takes.
 */
export type CatalogueArgs<K extends CatalogueKey> = K extends CatalogueKey
  ? [CatalogueParamName<K>] extends [never]
    ? [params?: undefined]
    : [params: Readonly<Record<CatalogueParamName<K>, string | number>>]
  : never;

/**
 * The keys that start with `P`. Screens that build a key from a prefix and a value
 * (`unit.${RentalUnit}`, `month.full.${n}`) can type the result against this instead of a plain text.
 */
export type CatalogueKeyWithPrefix<P extends string> = Extract<CatalogueKey, `${P}${string}`>;

/** The three tables side by side, for the checks that compare them. @internal */
export const catalogue = { fr, en, mg } as const;

/** True when the catalogue has a French text for `key` (the keys of every language). @internal */
export function isCatalogueKey(key: string): key is CatalogueKey {
  return Object.prototype.hasOwnProperty.call(fr, key);
}
