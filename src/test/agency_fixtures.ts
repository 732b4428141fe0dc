import type { AgenceTexts } from '../services/agency_registration';

/** An agency registration form's texts, every field filled and valid. */
export const agenceTexts: AgenceTexts = {
  name: 'Rasoa Hery',
  email: 'agence2@kelvo.test',
  password: 'Agence#2026',
  confirm: 'Agence#2026',
  nomAgence: 'Boeny Cars',
  ville: 'Mahajanga',
  telephone: '032 11 222 33',
  adresse: 'Rue Colbert',
  quartier: 'Mahabibo',
  nif: '4001234567',
  responsable: 'Hery',
};
