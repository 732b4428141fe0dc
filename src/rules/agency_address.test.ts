import { agencyAddressLine } from './agency_address';

describe("an agency's address line", () => {
  it.each<[string, string, string]>([
    ['Rue Colbert', 'Tsaramandroso', 'Rue Colbert · Tsaramandroso'],
    ['Rue Colbert', '', 'Rue Colbert'],
    // A district of blanks was sent as such and is shown.
    ['Rue Colbert', ' ', 'Rue Colbert ·  '],
  ])('%s and %j read %j', (adresse, quartier, expected) => {
    expect(agencyAddressLine({ adresse, quartier })).toBe(expected);
  });
});
