import type { Car } from '../models/car';
import type { CatalogueKey } from '../l10n/catalogue';
import { parseDecimal, wholeNumberText } from './format';

const NO_DESCRIPTION = 'Aucune description';

/**
 * The price as the field first shows it: whole prices without decimals (45000), others with theirs
 * (45000.5), so that saving without touching the field sends the price unchanged.
 */
export function priceFieldText(price: number): string {
  return Number.isInteger(price) ? wholeNumberText(price) : String(price);
}

export interface EditCarValues {
  readonly brand: string;
  readonly model: string;
  readonly price: string;
  readonly description: string;
  readonly isAvailable: boolean;
}

/**
 * The form's first values. The switch goes by the server's "is_available" when it sent one; without
 * it, by the availability the list and the detail show, so that saving a vehicle shown as unavailable
 * does not make it bookable behind the agency's back.
 */
export function initialEditValues(car: Car): EditCarValues {
  return {
    brand: car.marque,
    model: car.modele,
    price: priceFieldText(car.prixParJour),
    description: car.description === NO_DESCRIPTION ? '' : car.description,
    isAvailable: car.isAvailableSent ? car.isAvailable : car.disponible,
  };
}

export interface EditCarErrors {
  brand?: CatalogueKey;
  model?: CatalogueKey;
  price?: CatalogueKey;
}

/**
 * The fields' messages. A price of zero or below is refused like on the add form: the booking form
 * would otherwise estimate negative totals.
 */
export function validateEditCar(values: EditCarValues): EditCarErrors {
  const errors: EditCarErrors = {};
  if (values.brand.trim() === '') errors.brand = 'common.field_required';
  if (values.model.trim() === '') errors.model = 'common.field_required';
  if (values.price.trim() === '') errors.price = 'common.field_required';
  else {
    const price = parseDecimal(values.price);
    if (price === null) errors.price = 'editcar.invalid_number';
    else if (price <= 0) errors.price = 'addcar.invalid_price';
  }
  return errors;
}
