import type { Locateur } from '../models/car';

/** "address · district", or the address alone when the district is empty: how an agency's place reads. */
export function agencyAddressLine(agency: Pick<Locateur, 'adresse' | 'quartier'>): string {
  return agency.quartier !== '' ? `${agency.adresse} · ${agency.quartier}` : agency.adresse;
}
