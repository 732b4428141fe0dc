/*
 * Checks the rules behind the add-vehicle form with tables of typed input and expected output. The
 * registration goes through two functions: one reshapes the text at each change, the other decides
 * on submission what is sent or which message key appears. The payload cases start from an empty
 * form, override a few values and compare both the day price and the serialised characteristics.
 * The price tables fix where zero and unreadable text are accepted, which differs between
 * equipment and rental units.
 */
import { Category } from '../models/car';
import {
  buildCaracteristiques,
  equipmentPriceError,
  formatRegistrationInput,
  pricePerDayOf,
  sortCategoriesForForm,
  validateAddCar,
  validateRegistration,
  type AddCarValues,
} from './vehicle_fields';

describe('the registration field', () => {
  // Each row is one call, and a call drops at most one character, the last one. Dropping goes
  // through the normalised text, so "123-abcd" comes back as "123-ABC", while "123-abc" breaks no
  // limit and keeps its case. "1234ab5" takes both steps: five digits cut it to "1234AB", then the
  // missing dash is put in, giving "1234-AB".
  it.each([
    ['a fifth digit is dropped', '12345', '1234'],
    ['a fourth letter is dropped, the rest upper-cased', '12-abcd', '12-ABC'],
    ['a second dash is dropped', '1-A-', '1-A'],
    ['letters after a dash stay as typed', '123-abc', '123-abc'],
    ['a fourth letter after three digits', '123-abcd', '123-ABC'],
    ['a space inside stays as typed', '12 ab', '12 ab'],
    ['three digits stay', '123', '123'],
    // Four digits alone are a valid plate: no dash is forced on them.
    ['four digits stay without a dash', '1234', '1234'],
    ['a letter after four digits gets its dash', '1234a', '1234-a'],
    ['a letter after four digits and a space', '1234 b', '1234-b'],
    ['a fifth digit after four digits and letters', '1234ab5', '1234-AB'],
    ['a dash typed after four digits stays', '1234-', '1234-'],
    ['a fifth digit after four digits and a dash', '1234-5', '1234-'],
    ['a fifth digit typed after four digits', '1234-AB5', '1234-AB'],
  ])('while typing: %s (%j gives %j)', (_name, typed, shown) => {
    expect(formatRegistrationInput(typed)).toBe(shown);
  });

  // Spaces are removed and letters upper-cased before the pattern is tested, so "12 - ab" passes
  // as "12-AB", whereas "12 ab" becomes "12AB" and fails for want of a dash. "1234-" may stand
  // while typing but is refused here, since a dash needs one to three letters after it. The row in
  // Arabic-Indic digits fails because \d without further flags matches just 0 to 9.
  it.each<[string, { value: string } | { error: string }]>([
    ['', { error: 'common.field_required' }],
    ['   ', { error: 'common.field_required' }],
    ['1234', { value: '1234' }],
    ['7', { value: '7' }],
    ['123-abc', { value: '123-ABC' }],
    ['12 - ab', { value: '12-AB' }],
    [' 1234-ABC ', { value: '1234-ABC' }],
    ['12 ab', { error: 'addcar.reg_format' }],
    ['1234-', { error: 'addcar.reg_format' }],
    ['12345', { error: 'addcar.reg_format' }],
    ['ABC', { error: 'addcar.reg_format' }],
    ['1-ABCD', { error: 'addcar.reg_format' }],
    ['1-A-B', { error: 'addcar.reg_format' }],
    ['١٢٣', { error: 'addcar.reg_format' }],
  ])('on submission %j gives %j', (text, expected) => {
    expect(validateRegistration(text)).toEqual(expected);
  });
});

describe('the categories of the drop-down', () => {
  it('come in the order Moto, Quad, Buggy, 4x4, Mini-bus, unknown names last', () => {
    // The index serves as the id, so the categories arrive in a deliberately mixed order.
    // "Voiture" comes second but is not in the form's list, so it takes rank 5, behind "Mini-bus"
    // with rank 4.
    const list = ['4x4', 'Voiture', 'Mini-bus', 'Buggy', 'Moto', 'Quad'].map((nom, id) =>
      Category.fromJson({ id, nom }),
    );
    expect(sortCategoriesForForm(list).map((c) => c.nom)).toEqual([
      'Moto',
      'Quad',
      'Buggy',
      '4x4',
      'Mini-bus',
      'Voiture',
    ]);
  });
});

/** A fresh form: nothing typed, nothing ticked, one empty equipment row. */
const emptyAddCarValues: AddCarValues = {
  brand: '',
  model: '',
  registration: '',
  description: '',
  seats: '',
  categoryId: null,
  categoryName: null,
  selectedUnits: [],
  unitPrices: {},
  equipments: [{ key: 0, name: '', price: '' }],
};

/**
 * The change is spread last, so it wins over the defaults. The default category "4x4" is one with
 * seats, which is why rows that give no seats still expect an empty "nombre_places".
 */
const values = (change: Partial<AddCarValues>): AddCarValues => ({
  ...emptyAddCarValues,
  categoryId: 1,
  categoryName: '4x4',
  ...change,
});

describe('what the form sends', () => {
  // Each row gives the changed values, the expected day price and the exact JSON text. The order
  // of selectedUnits drives the result: with "heure" ticked before "jour", the hour leads the
  // price map and becomes "unite_prix", yet the day price is still 45000. Without "jour", the
  // first ticked unit sets the price, as with "mois" at 900000.
  it.each<[string, Partial<AddCarValues>, number, string]>([
    [
      'the example: day first, then hour; one equipment and one empty row',
      {
        seats: '7',
        selectedUnits: ['jour', 'heure'],
        unitPrices: { jour: '45000', heure: '8000' },
        equipments: [
          { key: 0, name: 'GPS', price: '5000' },
          { key: 1, name: '', price: '' },
        ],
      },
      45000,
      '{"nombre_places":"7","prix_par_unite":{"jour":45000,"heure":8000},"equipements":[{"nom":"GPS","prix":5000,"unites":["jour"]}],"unite_prix":"jour"}',
    ],
    [
      'hour ticked first: the day price still, the hour first in the map and the unit',
      {
        seats: '7',
        selectedUnits: ['heure', 'jour'],
        unitPrices: { jour: '45000', heure: '8000' },
      },
      45000,
      '{"nombre_places":"7","prix_par_unite":{"heure":8000,"jour":45000},"equipements":[],"unite_prix":"heure"}',
    ],
    [
      'without the day: the price of the unit ticked first',
      { selectedUnits: ['mois', 'demi-jour'], unitPrices: { mois: '900000', 'demi-jour': '25000.5' } },
      900000,
      '{"nombre_places":"","prix_par_unite":{"mois":900000,"demi-jour":25000.5},"equipements":[],"unite_prix":"mois"}',
    ],
    [
      'a price typed for a unit that was unticked again is not sent',
      { selectedUnits: ['heure'], unitPrices: { jour: '45000', heure: '8000' } },
      8000,
      '{"nombre_places":"","prix_par_unite":{"heure":8000},"equipements":[],"unite_prix":"heure"}',
    ],
    [
      'Quad: no seats, even when some were typed before',
      { categoryName: 'Quad', seats: '2', selectedUnits: ['jour'], unitPrices: { jour: '60000' } },
      60000,
      '{"prix_par_unite":{"jour":60000},"equipements":[],"unite_prix":"jour"}',
    ],
    [
      'Moto: no seats',
      { categoryName: 'Moto', seats: '2', selectedUnits: ['jour'], unitPrices: { jour: '30000' } },
      30000,
      '{"prix_par_unite":{"jour":30000},"equipements":[],"unite_prix":"jour"}',
    ],
    [
      'Buggy: no seats',
      { categoryName: 'Buggy', seats: '2', selectedUnits: ['jour'], unitPrices: { jour: '30000' } },
      30000,
      '{"prix_par_unite":{"jour":30000},"equipements":[],"unite_prix":"jour"}',
    ],
    [
      'Mini-bus: the seats trimmed, as text',
      { categoryName: 'Mini-bus', seats: ' 15 ', selectedUnits: ['jour'], unitPrices: { jour: '150000' } },
      150000,
      '{"nombre_places":"15","prix_par_unite":{"jour":150000},"equipements":[],"unite_prix":"jour"}',
    ],
    [
      'equipment: no name is not sent even with a price; no price or a word is 0; names trimmed',
      {
        selectedUnits: ['jour'],
        unitPrices: { jour: '45000' },
        equipments: [
          { key: 0, name: '  ', price: '3000' },
          { key: 1, name: ' Siège bébé ', price: '' },
          { key: 2, name: 'Glacière', price: 'gratuit' },
          { key: 3, name: 'GPS', price: ' 2500.5 ' },
        ],
      },
      45000,
      '{"nombre_places":"","prix_par_unite":{"jour":45000},"equipements":[{"nom":"Siège bébé","prix":0,"unites":["jour"]},{"nom":"Glacière","prix":0,"unites":["jour"]},{"nom":"GPS","prix":2500.5,"unites":["jour"]}],"unite_prix":"jour"}',
    ],
    [
      'a description is trimmed and comes before the unit',
      { selectedUnits: ['jour'], unitPrices: { jour: '45000' }, description: '  Climatisée \n' },
      45000,
      '{"nombre_places":"","prix_par_unite":{"jour":45000},"equipements":[],"description":"Climatisée","unite_prix":"jour"}',
    ],
    [
      'nothing ticked: an empty map and no unit',
      {},
      0,
      '{"nombre_places":"","prix_par_unite":{},"equipements":[]}',
    ],
  ])('%s', (_name, change, pricePerDay, caracteristiques) => {
    const v = values(change);
    expect(pricePerDayOf(v)).toBe(pricePerDay);
    // The comparison is made on text because toEqual ignores the order of an object's members, and
    // that order is part of what is checked. Members left out, such as the seats of a Quad, must
    // be missing from the text too.
    expect(JSON.stringify(buildCaracteristiques(v))).toBe(caracteristiques);
  });
});

describe('the equipment price check', () => {
  // An empty price and "0" both pass, since equipment may be free. A negative amount and a text
  // that does not parse get different keys; a decimal comma or a space between digits counts as
  // unparsable, so "12,5" and "5 000" are refused.
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['5000', null],
    [' 2500.5 ', null],
    ['0', null],
    ['-500', 'addcar.invalid_price'],
    ['-0.5', 'addcar.invalid_price'],
    ['abc', 'editcar.invalid_number'],
    ['12,5', 'editcar.invalid_number'],
    ['5 000', 'editcar.invalid_number'],
  ])('%j gives %s', (price, error) => {
    expect(equipmentPriceError(price)).toBe(error);
  });
});

describe('the unit price check', () => {
  // Unlike equipment, a ticked unit needs a price above zero, and one key covers both unreadable
  // text and amounts of zero or below.
  it.each<[string, string | undefined]>([
    ['45000', undefined],
    ['0', 'addcar.invalid_price'],
    ['-5', 'addcar.invalid_price'],
    ['abc', 'addcar.invalid_price'],
    ['12,5', 'addcar.invalid_price'],
  ])('a day price of %j gives %s', (price, error) => {
    const v = values({ selectedUnits: ['jour'], unitPrices: { jour: price } });
    // Brand, model and registration are empty here and have errors of their own, so just the entry
    // for "jour" is read. It stays undefined when the price is valid.
    expect(validateAddCar(v).errors.prices.jour).toBe(error);
  });
});
