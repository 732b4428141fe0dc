/** An agency's address line: the address, then " · " and the district when there is one. */
export function addressLine(l: { readonly adresse: string; readonly quartier: string }): string {
  return l.quartier === '' ? l.adresse : `${l.adresse} · ${l.quartier}`;
}
