/*
 * Drives the rendered add-car form field by field against a scripted API and checks what it sends,
 * shows and returns. Most tests start with openForm, which waits for the categories, then fill
 * fields through the helpers and call submit. Results are read from the calls recorded by the fake
 * API, from the newest overlay message, and from the promise that settles with the value the form
 * closes with. The picker, the object URL functions and the language are shared by all tests, so
 * each change to them is undone afterwards.
 */
import { Profiler } from 'react';
import { AppLang } from '../l10n/app_lang';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Category, type RentalUnit } from '../models/car';
import type { JsonMap } from '../models/json';
import { imagePicker, type DeviceImagePicker, type PickedImage } from '../platform/image_picker';
import { ApiException } from '../services/api/api_exceptions';
import { deferred } from '../test/deferred';
import { fakeApi, renderScreen, type ApiScript } from '../test/render_screen';
import { AppColors } from '../theme/colors';
import { overlays } from '../widgets/overlays';
import { AddCarScreen } from './add_car_screen';
import { tapsBeforeRender } from '../test/taps';

// ---------------------------------------------------------------------------------------------------------
// The screen

const categoryList = ['4x4', 'Mini-bus', 'Moto', 'Quad', 'Buggy'].map((nom, i) =>
  Category.fromJson({ id: i + 1, nom }),
);

/**
 * The name doubles as the blob's content, and the upload test tells the files apart by that name.
 */
function photo(name: string): PickedImage {
  return { name, blob: new Blob([name], { type: 'image/jpeg' }) };
}

/** A picker that answers what the test queued, one answer per pick. */
function scriptPicker(answers: {
  /**
   * Null stands for a pick the user cancelled, and an Error makes the pick throw.
   */
  one?: Array<PickedImage | null | Error>;
  /**
   * Here an empty list is the cancelled pick.
   */
  many?: Array<PickedImage[] | Error>;
}) {
  // The caller receives this same array, so picks made after scriptPicker returns still show up in
  // it.
  const calls: Array<{ kind: 'one' | 'many'; args: unknown[] }> = [];
  // Copied because shift() consumes the queue, which would otherwise empty the caller's array.
  const one = [...(answers.one ?? [])];
  const many = [...(answers.many ?? [])];
  const picker: DeviceImagePicker = {
    async pickImage(...args) {
      // Recorded before the answer is looked at, so a pick that throws is listed too.
      calls.push({ kind: 'one', args });
      const next = one.shift();
      if (next instanceof Error) throw next;
      // A queue that has run out answers like a cancelled pick.
      return next ?? null;
    },
    async pickImages(...args) {
      calls.push({ kind: 'many', args });
      const next = many.shift();
      if (next instanceof Error) throw next;
      return next ?? [];
    },
  };
  imagePicker.set(picker);
  return calls;
}

/**
 * Saved when the module loads, before beforeEach puts the mocks in place.
 */
const originalCreate = URL.createObjectURL;
const originalRevoke = URL.revokeObjectURL;

beforeEach(() => {
  // The counter restarts for each test, so the first thumbnail is blob:thumb-1, the address the
  // photo removal test expects to be revoked.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:thumb-${++n}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Without this a scripted picker would go on answering in the next test.
  imagePicker.reset();
  URL.createObjectURL = originalCreate;
  URL.revokeObjectURL = originalRevoke;
});

/**
 * The script is spread after the default, so a test may replace getCategories as well. It resolves
 * only once the drop-down exists, so tests whose categories fail to load or stay pending render
 * the screen themselves.
 */
async function openForm(script: ApiScript = {}) {
  const fake = fakeApi({ getCategories: async () => categoryList, ...script });
  // The agency's home below: the form can close.
  const rendered = renderScreen<boolean>(<AddCarScreen locateurId={3} />, {
    fake,
    below: [<div key="home" />],
  });
  await screen.findByTestId('addcar_category');
  return rendered;
}

/**
 * The test id must sit on the input element itself, not on a wrapper, because callers read its
 * value.
 */
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

/**
 * Replaces the whole value in a single change event; it does not append.
 */
function type(testId: string, text: string) {
  fireEvent.change(input(testId), { target: { value: text } });
}

/** Typing one character at a time, as the live formatter sees it. */
function typeKeys(testId: string, keys: string) {
  // Reads the field again for each key, so the formatter's last result is the base for the next
  // one. With "1234" in the field, the key "a" hands it "1234a".
  for (const key of keys) type(testId, input(testId).value + key);
}

// The helpers find the controls by test id: a query by role and name reads the whole form's accessibility
// tree each time. The controls' names have a test of their own.

function chooseCategory(name: string) {
  // The MUI select opens on mouse down; a click event alone would leave the list closed.
  fireEvent.mouseDown(screen.getByTestId('addcar_category'));
  const option = screen.getAllByTestId('addcar_category_option').find((o) => o.textContent === name);
  if (option === undefined) throw new Error(`no category ${name}`);
  fireEvent.click(option);
}

const unitBox = (unit: RentalUnit) => within(screen.getByTestId(`addcar_unit_${unit}`)).getByRole('checkbox');

/**
 * Toggles: a second call for the same unit unticks it.
 */
function tick(unit: RentalUnit) {
  fireEvent.click(unitBox(unit));
}

/**
 * The async act also lets promises that are already settled run on, so with immediate fakes the
 * whole chain of creation, upload and message is over when this returns.
 */
async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('addcar_submit'));
  });
}

/**
 * Reads the overlay store, not the page. The result is undefined when no message has been shown.
 */
function lastMessage() {
  const messages = overlays.getSnapshot().messages;
  return messages[messages.length - 1];
}

/** Brand, model, registration, category and one day price: a form that can be sent. */
function fillValidForm() {
  // The spaces stay in the field and are trimmed only in the body that is sent; the failed
  // creation test checks that they are still there.
  type('addcar_brand', ' Toyota ');
  type('addcar_model', 'Land Cruiser');
  // What typing "1234abc" key by key leaves in the field (the live formatting has tests of its own).
  type('addcar_registration', '1234-abc');
  chooseCategory('4x4');
  // A unit's price field exists only while the unit is ticked, so this has to come before the
  // price is typed.
  tick('jour');
  type('addcar_unit_price_jour', '45000');
}

// A full MUI form driven field by field: slow on a busy machine, not stuck.
describe('AddCarScreen', { timeout: 20_000 }, () => {
  it.each([
    ['fr', 'https://exemple.mg/photos/voiture.jpg'],
    ['en', 'https://example.com/photos/car.jpg'],
    ['mg', 'https://ohatra.mg/sary/fiara.jpg'],
  ])('in %s, shows the sample picture address %s in the photo field', async (code, sample) => {
    // The language is set before rendering, so the first render already uses it.
    await AppLang.instance.set(code);
    try {
      const fake = fakeApi({ getCategories: async () => categoryList });
      renderScreen<boolean>(<AddCarScreen locateurId={3} />, { fake, below: [<div key="home" />] });
      expect(await screen.findByTestId('addcar_more_photos')).toHaveAttribute('placeholder', sample);
    } finally {
      // In a finally block so that a failing assertion does not leave the language changed for
      // later tests, which expect French texts.
      AppLang.resetForTesting();
    }
  });

  // toBe compares the elements themselves: the accessible name and the test id must lead to the
  // same control. This backs the helpers, which look only at test ids.
  it('names the category drop-down and every unit by its label', async () => {
    await openForm();
    expect(screen.getByRole('combobox', { name: 'Catégorie' })).toBe(screen.getByTestId('addcar_category'));
    for (const [unit, label] of [
      ['heure', 'Par heure'],
      ['jour', 'Par jour'],
      ['demi-jour', 'Par demi-journée'],
      ['mois', 'Par mois'],
    ] as const) {
      expect(screen.getByRole('checkbox', { name: label })).toBe(unitBox(unit));
    }
  });

  it("in Malagasy, a unit's label may wrap after its apostrophes, and keeps its name", async () => {
    await AppLang.instance.set('mg');
    try {
      await openForm();
      const label = screen.getByTestId('addcar_unit_demi-jour').querySelector('label')!;
      expect(label).toHaveTextContent("Isan'antsasak'andro");
      // One break point for each of the two apostrophes. A wbr adds no text, so the name checked
      // below remains a single word.
      expect(label.querySelectorAll('wbr')).toHaveLength(2);
      expect(screen.getByRole('checkbox', { name: "Isan'antsasak'andro" })).toBe(unitBox('demi-jour'));
    } finally {
      AppLang.resetForTesting();
    }
  });

  // The API gives 4x4, Mini-bus, Moto, Quad, Buggy. The list must show Moto, Quad and Buggy first,
  // whatever order they arrived in.
  it('lists the categories in its own order, and says so when they cannot be loaded', async () => {
    await openForm();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Catégorie' }));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Moto', 'Quad', 'Buggy', '4x4', 'Mini-bus']);
  });

  // A rejected request and an empty answer must look the same to the user.
  it.each<[string, () => Promise<Category[]>]>([
    ['a failed load', async () => Promise.reject(new ApiException('Erreur serveur (500)'))],
    ['an empty list', async () => []],
  ])('%s: the failure text, no drop-down, and submission stops at the category', async (_name, load) => {
    const { fake } = renderScreen(<AddCarScreen locateurId={3} />, { api: { getCategories: load } });
    expect(await screen.findByTestId('addcar_categories_error')).toHaveTextContent(
      'Impossible de charger les catégories',
    );
    expect(screen.queryByRole('combobox', { name: 'Catégorie' })).toBeNull();
    type('addcar_brand', 'Toyota');
    type('addcar_model', 'Hilux');
    // A bare "12" passes the registration rule. No unit is ticked either, so the category message
    // also shows that the category is checked before the prices.
    type('addcar_registration', '12');
    await submit();
    expect(lastMessage()).toMatchObject({ text: 'Veuillez choisir une catégorie', durationMs: 2000 });
    expect(fake.callsOf('createCar')).toEqual([]);
  });

  it('shows a spinner while the categories load', async () => {
    // The load stays pending until the test resolves it, so the spinner can be checked without a
    // race.
    const load = deferred<Category[]>();
    renderScreen(<AddCarScreen locateurId={3} />, { api: { getCategories: () => load.promise } });
    expect(screen.getByTestId('addcar_categories_waiting')).toBeInTheDocument();
    await act(async () => load.resolve(categoryList));
    expect(screen.getByRole('combobox', { name: 'Catégorie' })).toBeInTheDocument();
  });

  // The checks run in a fixed order: the fields' own errors, then the category, then the ticked
  // units. Each test satisfies the earlier checks to reach the one it is about.
  describe('validation order', () => {
    it('an empty form: every required field says so, then the amber bar for 2 s; nothing sent', async () => {
      const { fake } = await openForm();
      await submit();
      // The three are brand, model and registration. The category and the units are missing too,
      // but the field errors win.
      expect(screen.getAllByText('Champ requis')).toHaveLength(3);
      expect(lastMessage()).toMatchObject({
        text: 'Veuillez remplir tous les champs obligatoires',
        background: AppColors.amber,
        durationMs: 2000,
      });
      expect(fake.callsOf('createCar')).toEqual([]);
    });

    it('a ticked unit without a price: the field says "Prix invalide", the bar asks to fill the form', async () => {
      const { fake } = await openForm();
      fillValidForm();
      // The day price is still valid: a single ticked unit without a price is enough to block the
      // form.
      tick('mois');
      await submit();
      const month = screen.getByTestId('addcar_unit_mois');
      expect(within(month).getByText('Prix invalide')).toBeInTheDocument();
      expect(lastMessage()).toMatchObject({ text: 'Veuillez remplir tous les champs obligatoires' });
      expect(fake.callsOf('createCar')).toEqual([]);
    });

    it('a unit price the price rule refuses ("0") is invalid', async () => {
      const { fake } = await openForm();
      fillValidForm();
      type('addcar_unit_price_jour', '0');
      await submit();
      expect(within(screen.getByTestId('addcar_unit_jour')).getByText('Prix invalide')).toBeInTheDocument();
      expect(fake.callsOf('createCar')).toEqual([]);
    });

    // Two different refusals: -500 is a number but not an allowed price, while "cinq mille" cannot
    // be read as a number at all.
    it.each<[string, string]>([
      ['-500', 'Prix invalide'],
      ['cinq mille', 'Nombre invalide'],
    ])('an equipment priced %j: its field says %j, the bar asks to fill the form', async (price, text) => {
      const { fake } = await openForm();
      fillValidForm();
      type('addcar_equipment_name', 'GPS');
      type('addcar_equipment_price', price);
      await submit();
      const row = screen.getByTestId('addcar_equipment_row');
      expect(within(row).getByText(text)).toBeInTheDocument();
      // The mark must be on the input as well, so that assistive technology learns which field is
      // wrong.
      expect(within(row).getByTestId('addcar_equipment_price')).toHaveAttribute('aria-invalid', 'true');
      expect(lastMessage()).toMatchObject({ text: 'Veuillez remplir tous les champs obligatoires' });
      expect(fake.callsOf('createCar')).toEqual([]);
    });

    // Both cases share one form. The first row has a name and no price and is sent with price 0;
    // the second has a price of -500 and no name and is left out.
    it('an empty equipment price, or a price on a row without a name, is no error', async () => {
      const { fake } = await openForm({ createCar: async () => ({ car: { id: 77 } }) });
      fillValidForm();
      type('addcar_equipment_name', 'Siège bébé');
      fireEvent.click(screen.getByTestId('addcar_add_equipment'));
      // The second row exists only because of the click just before.
      fireEvent.change(screen.getAllByTestId('addcar_equipment_price')[1], { target: { value: '-500' } });
      await submit();
      expect(screen.queryByText('Prix invalide')).toBeNull();
      const [call] = fake.callsOf('createCar');
      // Index 6 is the map of extra values, after the six plain arguments.
      expect((call[6] as { equipements: unknown }).equipements).toEqual([
        { nom: 'Siège bébé', prix: 0, unites: ['jour'] },
      ]);
    });

    it('valid fields but no category: the category bar', async () => {
      const { fake } = renderScreen(<AddCarScreen locateurId={3} />, {
        api: { getCategories: async () => categoryList },
      });
      await screen.findByTestId('addcar_category');
      type('addcar_brand', 'Toyota');
      type('addcar_model', 'Hilux');
      type('addcar_registration', '12 - ab');
      // A priced unit is filled in, so the category is the only thing missing.
      tick('jour');
      type('addcar_unit_price_jour', '45000');
      await submit();
      // The registration passed its validator, which wrote its normal form back into the field.
      expect(input('addcar_registration').value).toBe('12-AB');
      expect(lastMessage()).toMatchObject({
        text: 'Veuillez choisir une catégorie',
        background: AppColors.amber,
        durationMs: 2000,
      });
      expect(fake.callsOf('createCar')).toEqual([]);
    });

    it('a category but no unit ticked: the price bar, with the default duration', async () => {
      const { fake } = await openForm();
      fillValidForm();
      // fillValidForm has already ticked the day, so this unticks it and leaves the form without
      // any unit.
      tick('jour');
      await submit();
      expect(lastMessage()).toMatchObject({
        text: 'Choisissez une durée et saisissez un prix valide',
        background: AppColors.amber,
      });
      // Checked separately because toMatchObject ignores properties it was not given.
      expect(lastMessage().durationMs).toBeUndefined();
      expect(fake.callsOf('createCar')).toEqual([]);
    });
  });

  it('sends the exact body: trimmed texts, the normalised registration, the day price, the map', async () => {
    const { fake, result } = await openForm({ createCar: async () => ({ car: { id: 77 } }) });
    type('addcar_brand', ' Toyota ');
    type('addcar_model', ' Prado ');
    type('addcar_registration', '12 - ab');
    chooseCategory('4x4');
    type('addcar_seats', '7');
    // The day is ticked before the hour, and the expected text below lists the prices in that
    // order.
    tick('jour');
    type('addcar_unit_price_jour', '45000');
    tick('heure');
    type('addcar_unit_price_heure', '8000');
    fireEvent.change(screen.getAllByTestId('addcar_equipment_name')[0], { target: { value: 'GPS' } });
    fireEvent.change(screen.getAllByTestId('addcar_equipment_price')[0], { target: { value: '5000' } });
    fireEvent.click(screen.getAllByTestId('addcar_add_equipment')[0]);
    expect(screen.getAllByTestId('addcar_equipment_row')).toHaveLength(2);
    await submit();
    const [args] = fake.callsOf('createCar');
    // The owner's id 3 from the props, then category 1, since ids follow the position in
    // categoryList and 4x4 comes first. The last value is the day price, not the hour's 8000.
    expect(args.slice(0, 6)).toEqual([3, 1, 'Toyota', 'Prado', '12-AB', 45000]);
    // Compared as text because toEqual ignores key order. It also pins the types, seats as the
    // string "7" and prices as numbers, and the absence of a description when none was typed.
    expect(JSON.stringify(args[6])).toBe(
      '{"nombre_places":"7","prix_par_unite":{"jour":45000,"heure":8000},"equipements":[{"nom":"GPS","prix":5000,"unites":["jour"]}],"unite_prix":"jour"}',
    );
    // No photo chosen: nothing to upload, plain success.
    expect(fake.callsOf('uploadCarImages')).toEqual([]);
    expect(lastMessage()).toMatchObject({ text: '✅ Véhicule ajouté avec succès', tone: 'success' });
    // Settles with the value the form was closed with.
    await expect(result).resolves.toBe(true);
  });

  it('typing in any field renders nothing of the form, and what was typed is what is sent', async () => {
    // The Profiler reports every commit inside it, so an unchanged count means that no component
    // of the form rendered again.
    let renders = 0;
    const fake = fakeApi({ getCategories: async () => categoryList, createCar: async () => ({ id: 1 }) });
    renderScreen<boolean>(
      <Profiler id="form" onRender={() => void renders++}>
        <AddCarScreen locateurId={3} />
      </Profiler>,
      { fake, below: [<div key="home" />] },
    );
    await screen.findByTestId('addcar_category');
    chooseCategory('4x4');
    // Ticked before the loop because the day price is among the fields typed below.
    tick('jour');
    const typed: Array<[string, string]> = [
      ['addcar_brand', 'Toy'],
      ['addcar_model', 'Hil'],
      ['addcar_registration', '12'],
      ['addcar_unit_price_jour', '450'],
      ['addcar_seats', '7'],
      ['addcar_equipment_name', 'GPS'],
      ['addcar_equipment_price', '500'],
      ['addcar_description', 'Cli'],
    ];
    for (const [testId, text] of typed) {
      // The first key may mark the field as filled (its label moves up): that field alone renders.
      type(testId, text[0]);
      const before = renders;
      // Types everything after the first character twice, to give more keys: "Toy" becomes T, oy,
      // oy, so "Toyoy", and "450" becomes 45050. The seats have one character, so nothing is added
      // there.
      typeKeys(testId, text.slice(1) + text.slice(1));
      // The second argument names the field in the failure output.
      expect(renders, testId).toBe(before);
    }
    await submit();
    const [args] = fake.callsOf('createCar');
    // The fields were never rendered while typing, so these values show that the submit still
    // reads the latest text.
    expect(args.slice(2, 6)).toEqual(['Toyoy', 'Hilil', '122', 45050]);
    expect(args[6]).toMatchObject({
      nombre_places: '7',
      equipements: [{ nom: 'GPSPS', prix: 50000 }],
      description: 'Clili',
    });
  });

  it('formats the registration while it is typed', async () => {
    await openForm();
    typeKeys('addcar_registration', '12345');
    // The fifth digit is dropped: four is the most the field keeps.
    expect(input('addcar_registration').value).toBe('1234');
    typeKeys('addcar_registration', 'a');
    // The first letter after the digits brings the hyphen with it, and is still in lower case.
    expect(input('addcar_registration').value).toBe('1234-a');
    // The surplus "d" is dropped, and the three letters that remain turn to capitals.
    typeKeys('addcar_registration', 'bcd');
    expect(input('addcar_registration').value).toBe('1234-ABC');
    // Set in one change, a complete value stays as it is; the extra key below is what changes its
    // case.
    type('addcar_registration', '123-abc');
    expect(input('addcar_registration').value).toBe('123-abc');
    typeKeys('addcar_registration', 'd');
    expect(input('addcar_registration').value).toBe('123-ABC');
  });

  it('keeps four digits alone, and sends them', async () => {
    const { fake } = await openForm({ createCar: async () => ({ id: 1 }) });
    fillValidForm();
    // Clears what fillValidForm left, since typeKeys would append to it.
    type('addcar_registration', '');
    typeKeys('addcar_registration', '4321');
    expect(input('addcar_registration').value).toBe('4321');
    await submit();
    expect(fake.callsOf('createCar')[0][4]).toBe('4321');
  });

  it('hides the seats for Moto and drops them from the map; back on 4x4 the typed value returns', async () => {
    const { fake } = await openForm({ createCar: async () => ({ id: 1 }) });
    fillValidForm();
    // Filled in before the switch, so its absence from the body comes from the category and not
    // from an empty field.
    type('addcar_seats', '7');
    chooseCategory('Moto');
    expect(screen.queryByTestId('addcar_seats')).toBeNull();
    await submit();
    expect(fake.callsOf('createCar')[0][6]).not.toHaveProperty('nombre_places');
    // Moto is third in categoryList, hence id 3.
    expect(fake.callsOf('createCar')[0][1]).toBe(3);
  });

  it('shows the typed seats again when switching back from Quad to 4x4', async () => {
    await openForm();
    chooseCategory('4x4');
    type('addcar_seats', '7');
    chooseCategory('Quad');
    // The field is gone from the page under Quad, so the 7 found below must have been kept outside
    // it.
    expect(screen.queryByTestId('addcar_seats')).toBeNull();
    chooseCategory('4x4');
    expect(input('addcar_seats').value).toBe('7');
  });

  it('keeps a unit price when the unit is unticked and ticked again', async () => {
    await openForm();
    tick('demi-jour');
    type('addcar_unit_price_demi-jour', '25000');
    // Unticks the unit, which removes its price field; the third tick brings it back with the old
    // text.
    tick('demi-jour');
    expect(screen.queryByTestId('addcar_unit_price_demi-jour')).toBeNull();
    tick('demi-jour');
    expect(input('addcar_unit_price_demi-jour').value).toBe('25000');
  });

  describe('photos', () => {
    it('one photo with the button and three through the field: four parts, the chosen photo first', async () => {
      // One answer for the button, then two for the field, which is tapped twice.
      const calls = scriptPicker({
        one: [photo('main.jpg')],
        many: [[photo('a.jpg'), photo('b.jpg')], [photo('c.jpg')]],
      });
      const { fake } = await openForm({
        createCar: async () => ({ message: 'ok', car: { id: 42.0 } }),
        uploadCarImages: async () => ['/storage/x.jpg'],
      });
      fillValidForm();
      // The pick is asynchronous; the async act lets its answer reach the form before the next
      // check.
      await act(async () => fireEvent.click(screen.getByTestId('addcar_add_photo')));
      expect(screen.getAllByTestId('addcar_photo')).toHaveLength(1);
      expect(screen.getByTestId('addcar_add_photo')).toBeDisabled();
      expect(screen.getByTestId('addcar_add_photo')).toHaveTextContent('Une seule photo autorisée');
      await act(async () => fireEvent.click(screen.getByTestId('addcar_more_photos')));
      // Counts only the photos picked through this field: two, although the button's photo makes
      // three in all.
      expect(input('addcar_more_photos').value).toBe('2 photo(s) sélectionnée(s)');
      await act(async () => fireEvent.click(screen.getByTestId('addcar_more_photos')));
      // A second pick adds to the first instead of replacing it: 2 + 1 = 3.
      expect(input('addcar_more_photos').value).toBe('3 photo(s) sélectionnée(s)');
      // Every pick asks for car photos: 1200 px at most, quality 85, from the gallery.
      expect(calls).toEqual([
        { kind: 'one', args: ['gallery', { maxSize: 1200, quality: 85 }] },
        { kind: 'many', args: [{ maxSize: 1200, quality: 85 }] },
        { kind: 'many', args: [{ maxSize: 1200, quality: 85 }] },
      ]);
      await submit();
      // The button's photo and the field's photos go out together in a single upload call.
      const [[id, files]] = fake.callsOf('uploadCarImages') as [[number, PickedImage[]]];
      expect(id).toBe(42);
      expect(files.map((f) => f.name)).toEqual(['main.jpg', 'a.jpg', 'b.jpg', 'c.jpg']);
      expect(lastMessage()).toMatchObject({ text: '✅ Véhicule ajouté avec succès', tone: 'success' });
    });

    it('removing the chosen photo frees the button again; a cancelled pick changes nothing', async () => {
      // The second answer for the button is a cancelled pick, and so is the only one for the
      // field.
      scriptPicker({ one: [photo('main.jpg'), null], many: [[]] });
      await openForm();
      await act(async () => fireEvent.click(screen.getByTestId('addcar_add_photo')));
      fireEvent.click(screen.getByRole('button', { name: 'Retirer cette photo' }));
      expect(screen.queryByTestId('addcar_photo')).toBeNull();
      // An object URL keeps its blob in memory until it is revoked, so removing the photo has to
      // release it.
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:thumb-1');
      expect(screen.getByTestId('addcar_add_photo')).toHaveTextContent('Ajouter une photo');
      await act(async () => fireEvent.click(screen.getByTestId('addcar_add_photo')));
      expect(screen.queryByTestId('addcar_photo')).toBeNull();
      await act(async () => fireEvent.click(screen.getByTestId('addcar_more_photos')));
      expect(input('addcar_more_photos').value).toBe('');
    });

    it('a failed pick shows the failure in the photo message', async () => {
      scriptPicker({ one: [new Error('permission refusée')] });
      await openForm();
      await act(async () => fireEvent.click(screen.getByTestId('addcar_add_photo')));
      // The error is turned into text as a whole, which is why its "Error: " prefix appears in the
      // message.
      expect(lastMessage()).toMatchObject({ text: 'Erreur sélection photos : Error: permission refusée' });
      expect(screen.queryByTestId('addcar_photo')).toBeNull();
    });

    // The id may be at the top or inside "car", but it must be a number: the text '9' counts as no
    // id, and no upload is asked for.
    it.each<[string, JsonMap, boolean]>([
      ['the id at the top of the answer', { id: 9 }, true],
      ['the id inside "car"', { car: { id: 9 } }, true],
      ['an id written as text', { car: { id: '9' } }, false],
      ['no id at all', { message: 'ok' }, false],
    ])('%s: upload asked %j', async (_name, answer, uploads) => {
      scriptPicker({ one: [photo('main.jpg')] });
      const { fake, result } = await openForm({
        createCar: async () => answer,
        uploadCarImages: async () => [],
      });
      fillValidForm();
      await act(async () => fireEvent.click(screen.getByTestId('addcar_add_photo')));
      await submit();
      // Comparing the list of ids checks both the number of uploads and their target; an empty
      // list means that none was made.
      expect(fake.callsOf('uploadCarImages').map(([id]) => id)).toEqual(uploads ? [9] : []);
      // Without an id the photos cannot reach the vehicle: the agency is told, the form still closes.
      expect(lastMessage()).toMatchObject(
        uploads
          ? { text: '✅ Véhicule ajouté avec succès', tone: 'success' }
          : { text: expect.stringContaining('sans ses photos'), background: AppColors.amber },
      );
      await expect(result).resolves.toBe(true);
    });

    it('the vehicle is created but its photos fail: the amber bar, and the form closes with true', async () => {
      scriptPicker({ one: [photo('main.jpg')] });
      const { result } = await openForm({
        createCar: async () => ({ car: { id: 9 } }),
        uploadCarImages: async () => Promise.reject(new Error('Connection refused')),
      });
      fillValidForm();
      await act(async () => fireEvent.click(screen.getByTestId('addcar_add_photo')));
      await submit();
      expect(lastMessage()).toMatchObject({
        text: "Véhicule ajouté, mais sans ses photos : elles n'ont pas pu être envoyées",
        background: AppColors.amber,
      });
      // Closes with true despite the failed upload, because the vehicle itself exists.
      await expect(result).resolves.toBe(true);
    });
  });

  it('a failed creation: the red bar without "Exception: ", the form kept, and it can be sent again', async () => {
    let attempts = 0;
    const { fake, navigator } = await openForm({
      createCar: async () => {
        attempts += 1;
        // Only the first attempt fails. The "Exception: " prefix must not reach the bar, which
        // puts its own cross in front of the message instead.
        if (attempts === 1) throw new ApiException('Exception: Le champ brand est obligatoire.');
        return { id: 5 };
      },
    });
    fillValidForm();
    await submit();
    expect(lastMessage()).toMatchObject({ text: '❌ Le champ brand est obligatoire.', tone: 'error' });
    // The home and the form are both still on the stack; a closed form would leave one entry.
    expect(navigator.stack).toHaveLength(2);
    expect(input('addcar_brand').value).toBe(' Toyota ');
    expect(screen.getByTestId('addcar_submit')).toBeEnabled();
    await submit();
    // The second call shows that the failure released the sending state.
    expect(fake.callsOf('createCar')).toHaveLength(2);
  });

  it('while sending: every action but the photo removal is disabled, and a second tap sends nothing', async () => {
    // A photo is needed so that its removal button exists and can be checked during the sending.
    scriptPicker({ one: [photo('main.jpg')] });
    // Left pending, this holds the form in its sending state while the controls are examined.
    const creation = deferred<Record<string, unknown>>();
    const { fake, result } = await openForm({
      createCar: () => creation.promise,
      uploadCarImages: async () => [],
    });
    fillValidForm();
    await act(async () => fireEvent.click(screen.getByTestId('addcar_add_photo')));
    await act(async () => {
      fireEvent.click(screen.getByTestId('addcar_submit'));
      fireEvent.click(screen.getByTestId('addcar_submit'));
    });
    expect(fake.callsOf('createCar')).toHaveLength(1);
    const submitButton = screen.getByTestId('addcar_submit');
    expect(submitButton).toBeDisabled();
    expect(within(submitButton).getByTestId('busy_spinner')).toBeInTheDocument();
    for (const control of [
      screen.getByTestId('addcar_add_photo'),
      input('addcar_more_photos'),
      ...screen.getAllByRole('checkbox'),
      ...screen.getAllByTestId('addcar_add_equipment'),
    ]) {
      expect(control).toBeDisabled();
    }
    // The MUI select is not a native form control, so its disabled state is read from the ARIA
    // attribute.
    expect(screen.getByRole('combobox', { name: 'Catégorie' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: 'Retirer cette photo' })).toBeEnabled();
    // Lets the creation finish so that the form closes and its result can be checked.
    await act(async () => creation.resolve({ id: 3 }));
    await expect(result).resolves.toBe(true);
  });
});

describe('a burst of taps on "Publier"', { timeout: 20_000 }, () => {
  it.each([2, 3])('%i taps send one creation', async (n) => {
    // The creation never settles, so the form stays in its sending state and a second call could
    // not come from a new, permitted attempt.
    const { fake } = await openForm({ createCar: () => new Promise(() => undefined) });
    fillValidForm();
    // A button becomes disabled only with a render, so that cannot be what stops taps landing
    // earlier; the form has to refuse them itself.
    tapsBeforeRender(screen.getByTestId('addcar_submit'), n);
    await waitFor(() => expect(fake.callsOf('createCar')).toHaveLength(1));
    // waitFor returns as soon as it sees one call. This extra turn gives a late second one time to
    // appear before the count is checked again.
    await act(async () => undefined);
    expect(fake.callsOf('createCar')).toHaveLength(1);
  });
});
