import type { Category, RentalUnit } from '../models/car';
import type { JsonMap } from '../models/json';
import type { CatalogueKey } from '../l10n/catalogue';
import { parseDecimal } from './format';

// ---------------------------------------------------------------------------------------------------------
// Registration number

const normalRegistration = (text: string) => text.toUpperCase().replace(/\s/g, '');

/**
 * Runs at every change the user makes to the registration: a fifth digit, a fourth letter or a second
 * dash is dropped again, and a letter typed right after four digits gets its dash. Otherwise the text
 * stays as typed (the validator normalises it on submission), so four digits alone can be kept.
 */
export function formatRegistrationInput(text: string): string {
  let s = normalRegistration(text);
  let out = text;
  const digits = s.replace(/[^0-9]/g, '').length;
  const parts = s.split('-');
  if (digits > 4 || (parts.length === 2 && parts[1].length > 3) || parts.length >= 3) {
    s = s.slice(0, -1);
    out = s;
  }
  if (/^\d{4}[A-Z]/.test(s) && !s.includes('-')) {
    // The letters keep the case they were typed in, as they do after a dash typed by hand.
    const letters = out.replace(/\s/g, '').slice(4);
    out = `${s.slice(0, 4)}-${letters}`;
  }
  return out;
}

const REGISTRATION = /^\d{1,4}(-[A-Z]{1,3})?$/;

/** The registration as it is sent (upper case, no spaces), or the message the field shows. */
export function validateRegistration(text: string): { value: string } | { error: CatalogueKey } {
  if (text.trim() === '') return { error: 'common.field_required' };
  const s = normalRegistration(text.trim());
  return REGISTRATION.test(s) ? { value: s } : { error: 'addcar.reg_format' };
}

// ---------------------------------------------------------------------------------------------------------
// The form's values and what they send

/** The unit rows, in the order the form lists them. */
export const unitRows: ReadonlyArray<{ unit: RentalUnit; labelKey: CatalogueKey }> = [
  { unit: 'heure', labelKey: 'booking.per.heure' },
  { unit: 'jour', labelKey: 'booking.per.jour' },
  { unit: 'demi-jour', labelKey: 'booking.per.demi-jour' },
  { unit: 'mois', labelKey: 'booking.per.mois' },
];

/** Two-wheelers and small off-road vehicles are not offered by the seat. */
const withoutSeats = ['Moto', 'Quad', 'Buggy'];

export function hasSeats(categoryName: string | null): boolean {
  return categoryName === null || !withoutSeats.includes(categoryName);
}

const categoryOrder = ['Moto', 'Quad', 'Buggy', '4x4', 'Mini-bus'];

/** The drop-down's order; a name the form does not know goes last, in the order it came. */
export function sortCategoriesForForm(categories: readonly Category[]): Category[] {
  const rank = (c: Category) => {
    const i = categoryOrder.indexOf(c.nom);
    return i < 0 ? categoryOrder.length : i;
  };
  return [...categories].sort((a, b) => rank(a) - rank(b));
}

export interface EquipmentRow {
  readonly key: number;
  readonly name: string;
  readonly price: string;
}

export interface AddCarValues {
  readonly brand: string;
  readonly model: string;
  readonly registration: string;
  readonly description: string;
  readonly seats: string;
  readonly categoryId: number | null;
  readonly categoryName: string | null;
  /** The ticked units, in the order they were ticked. */
  readonly selectedUnits: readonly RentalUnit[];
  /** Every price typed so far, ticked or not: unticking a unit keeps its price for when it comes back. */
  readonly unitPrices: Readonly<Partial<Record<RentalUnit, string>>>;
  readonly equipments: readonly EquipmentRow[];
}

const amountOf = (text: string | undefined) => parseDecimal(text ?? '') ?? 0;

/** The unit prices in the order the units were ticked (0 for a text that is not a number). */
export function unitPricesOf(values: AddCarValues): Array<[RentalUnit, number]> {
  return values.selectedUnits.map((unit) => [unit, amountOf(values.unitPrices[unit])]);
}

/** The day price when "jour" is offered, otherwise the price of the unit ticked first. */
export function pricePerDayOf(values: AddCarValues): number {
  const prices = unitPricesOf(values);
  const day = prices.find(([unit]) => unit === 'jour');
  return (day ?? prices[0])?.[1] ?? 0;
}

/** "caracteristiques" as the back end stores it; the member order is part of what it expects. */
export function buildCaracteristiques(values: AddCarValues): JsonMap {
  const out: JsonMap = {};
  if (hasSeats(values.categoryName)) out.nombre_places = values.seats.trim();
  out.prix_par_unite = Object.fromEntries(unitPricesOf(values));
  out.equipements = values.equipments
    .filter((row) => row.name.trim() !== '')
    .map((row) => ({ nom: row.name.trim(), prix: amountOf(row.price), unites: ['jour'] }));
  const description = values.description.trim();
  if (description !== '') out.description = description;
  if (values.selectedUnits.length > 0) out.unite_prix = values.selectedUnits[0];
  return out;
}

export interface AddCarErrors {
  brand?: CatalogueKey;
  model?: CatalogueKey;
  registration?: CatalogueKey;
  prices: Partial<Record<RentalUnit, CatalogueKey>>;
  /** By equipment row key. */
  equipments?: Readonly<Record<number, CatalogueKey>>;
}

/**
 * An equipment's price may be left empty (it is then free), but a text that is no number, or a negative
 * amount, would be sent and lower every booking's estimate.
 */
export function equipmentPriceError(text: string): CatalogueKey | null {
  if (text.trim() === '') return null;
  const price = parseDecimal(text);
  if (price === null) return 'editcar.invalid_number';
  return price < 0 ? 'addcar.invalid_price' : null;
}

/** What the fields' validators say, and the registration as it is sent when it is valid. */
export function validateAddCar(values: AddCarValues): { errors: AddCarErrors; registration: string | null } {
  const errors: AddCarErrors = { prices: {} };
  if (values.brand.trim() === '') errors.brand = 'common.field_required';
  if (values.model.trim() === '') errors.model = 'common.field_required';
  const registration = validateRegistration(values.registration);
  if ('error' in registration) errors.registration = registration.error;
  for (const unit of values.selectedUnits) {
    const price = parseDecimal(values.unitPrices[unit] ?? '');
    if (price === null || price <= 0) errors.prices[unit] = 'addcar.invalid_price';
  }
  // Only the rows that are sent: a row without a name is left out whatever its price says.
  const equipments: Record<number, CatalogueKey> = {};
  for (const row of values.equipments) {
    const error = row.name.trim() === '' ? null : equipmentPriceError(row.price);
    if (error !== null) equipments[row.key] = error;
  }
  if (Object.keys(equipments).length > 0) errors.equipments = equipments;
  return { errors, registration: 'value' in registration ? registration.value : null };
}

export function hasErrors(errors: AddCarErrors): boolean {
  return (
    errors.brand !== undefined ||
    errors.model !== undefined ||
    errors.registration !== undefined ||
    Object.keys(errors.prices).length > 0 ||
    errors.equipments !== undefined
  );
}
