import type { Tr } from '../l10n/app_lang';
import { isRentalUnit, type Car } from '../models/car';
import { filledText, isJsonMap, textForm } from '../models/json';

function unitLabel(unit: string, tr: Tr): string {
  return isRentalUnit(unit) ? tr(`unit.label.${unit}`) : unit;
}

/** Every picture of the vehicle, in the order the viewer pages through them. */
export function allImages(car: Car): readonly string[] {
  if (car.images.length > 0) return car.images;
  return car.imageUrl !== '' ? [car.imageUrl] : [];
}

/** The photos after the first: the hero already shows the first one. */
export function galleryImages(car: Car): readonly string[] {
  return car.images.length >= 2 ? car.images.slice(1) : [];
}

export interface InfoRow {
  key: 'nombre_places' | 'transmission' | 'cylindree' | 'equipements';
  label: string;
  value: string;
}

export function characteristicRows(
  caracteristiques: Readonly<Record<string, unknown>> | null,
  tr: Tr,
): InfoRow[] {
  if (caracteristiques === null) return [];
  const rows: InfoRow[] = [];
  const labels = [
    ['nombre_places', 'detail.places'],
    ['transmission', 'detail.transmission'],
    ['cylindree', 'detail.cylinder'],
  ] as const;
  for (const [key, label] of labels) {
    const value = filledText(caracteristiques[key]);
    if (value !== null) rows.push({ key, label: tr(label), value });
  }
  const equipements = caracteristiques.equipements;
  if (Array.isArray(equipements) && equipements.length > 0) {
    rows.push({
      key: 'equipements',
      label: tr('detail.equipments'),
      value: tr('detail.equipments_filled', { n: equipements.length }),
    });
  }
  return rows;
}

export interface OptionalEquipment {
  nom: string;
  units: string;
  /** The price as the server wrote it, followed by " Ar"; null when no price is given. */
  price: string | null;
}

/**
 * The optional equipment offered with the vehicle. Entries without a name are left out. Prices are
 * shown exactly as stored (500.5 stays 500.5): they are what the agency typed, not computed amounts.
 */
export function optionalEquipments(
  caracteristiques: Readonly<Record<string, unknown>> | null,
  tr: Tr,
): OptionalEquipment[] {
  const list = caracteristiques?.equipements;
  if (!Array.isArray(list)) return [];
  const out: OptionalEquipment[] = [];
  for (const element of list as unknown[]) {
    if (!isJsonMap(element)) continue;
    const nom = filledText(element.nom);
    if (nom === null) continue;
    const unites = element.unites;
    const units = Array.isArray(unites)
      ? unites.map((u: unknown) => unitLabel(textForm(u), tr)).join(', ')
      : '';
    const prix = element.prix;
    out.push({ nom, units, price: prix === undefined || prix === null ? null : `${textForm(prix)} Ar` });
  }
  return out;
}
