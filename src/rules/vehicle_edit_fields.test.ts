/*
 * Checks the edit form of a vehicle at both ends: the values it opens with, taken from a Car, and
 * the messages given for the values typed. The price is held as text throughout, so the tests fix
 * both how a number is written into the field and which texts are accepted back.
 */
import {
  initialEditValues,
  priceFieldText,
  validateEditCar,
  type EditCarValues,
} from './vehicle_edit_fields';
import { Car } from '../models/car';

/**
 * The extra fields are spread last, so a key given as undefined takes the default value away
 * instead of leaving it in place. The rows without "is_available" or a description depend on this.
 */
const prado = (extra: Record<string, unknown> = {}) =>
  Car.fromJson({
    id: 12,
    name: 'Toyota Prado',
    brand: 'Toyota',
    model: 'Prado',
    price_per_day: 45000,
    description: 'Climatisée',
    is_available: true,
    ...extra,
  });

describe('the first values', () => {
  // Rows name only the fields they are about; toMatchObject ignores the others.
  it.each<[string, Record<string, unknown>, Partial<EditCarValues>]>([
    ['a whole price has no decimals', { price_per_day: 45000.0 }, { price: '45000' }],
    // Rounding would change the price on a save that did not touch the field.
    ['a price with decimals keeps them', { price_per_day: 45000.5 }, { price: '45000.5' }],
    ['a price sent as text', { price_per_day: '150000.00' }, { price: '150000' }],
    ['no description: the field is empty', { description: undefined }, { description: '' }],
    ['a description', { description: 'Boîte auto' }, { description: 'Boîte auto' }],
    ['"is_available" false', { is_available: false }, { isAvailable: false }],
    [
      '"is_available" wins over "disponible"',
      { is_available: true, disponible: false },
      { isAvailable: true },
    ],
    [
      'no "is_available": the availability the detail showed (unavailable)',
      { is_available: undefined, disponible: false },
      { isAvailable: false },
    ],
    [
      'no "is_available": the availability the detail showed (available)',
      { is_available: undefined, available: '1' },
      { isAvailable: true },
    ],
    ['nothing at all: available', { is_available: undefined }, { isAvailable: true }],
  ])('%s', (_name, json, expected) => {
    expect(initialEditValues(prado(json))).toMatchObject(expected);
  });

  // JavaScript's own String(1e21) gives "1e+21", so a plain conversion would fail the first case.
  it('writes very large and small prices without an exponent where they are whole', () => {
    expect([priceFieldText(1e21), priceFieldText(0), priceFieldText(12.25)]).toEqual([
      '1000000000000000000000',
      '0',
      '12.25',
    ]);
  });
});

describe('validateEditCar', () => {
  const valid: EditCarValues = {
    brand: 'Toyota',
    model: 'Prado',
    price: '45000',
    description: '',
    isAvailable: true,
  };
  // Two refusals are kept apart: "12,5" and "cher" are not read as numbers, while "0" and "-5" are
  // numbers but no valid price.
  it.each<[string, Partial<EditCarValues>, Record<string, string>]>([
    ['valid', {}, {}],
    ['"12.5" is accepted', { price: '12.5' }, {}],
    [
      'blank brand and model',
      { brand: '  ', model: '' },
      { brand: 'common.field_required', model: 'common.field_required' },
    ],
    ['an empty price', { price: ' ' }, { price: 'common.field_required' }],
    ['a comma', { price: '12,5' }, { price: 'editcar.invalid_number' }],
    ['a word', { price: 'cher' }, { price: 'editcar.invalid_number' }],
    ['zero, refused as on the add form', { price: '0' }, { price: 'addcar.invalid_price' }],
    ['a negative price', { price: '-5' }, { price: 'addcar.invalid_price' }],
  ])('%s', (_name, change, errors) => {
    // Each change is laid over a valid form and the whole result is compared, so a message on an
    // untouched field would fail the row too.
    expect(validateEditCar({ ...valid, ...change })).toEqual(errors);
  });
});
