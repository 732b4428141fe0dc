/*
 * Checks how untyped server answers become frozen `Car`, `Category` and `Locateur` values: which
 * key wins, what fills an absent member, and which wrong types fail the read. Most cases pass a
 * small JSON object through a `fromJson` reader and compare the resulting fields, with tables of
 * input and expected output. Picture addresses also depend on the active host held by `ApiConfig`,
 * a state shared between tests that is reset before each one. The last block ties the placeholder
 * texts seen in read values to the exported `placeholderTexts` set.
 */
import { ApiConfig } from '../config/api_config';
import { listOf } from '../services/api/answer_decoding';
import { Car, Category, Locateur, placeholderTexts } from './car';

const origin = 'http://127.0.0.1:8001';

// The active host is shared state and one picture test switches it. Without this reset, tests
// running after that one would get addresses on the second host.
beforeEach(() => {
  ApiConfig.resetForTesting(['127.0.0.1:8001', '10.0.2.2:8001']);
});

/** Members written as the server writes them (5.0 stays a number, as JSON.parse reads it). */
const parse = (body: string): unknown => JSON.parse(body);

// `pick` passes over null as well as absent keys, so a null member gets the same default as one
// that was not sent. Empty text, 0 and false are values and stay as they are.
describe('Car.fromJson', () => {
  it('fills every missing member with its placeholder', () => {
    const car = Car.fromJson({ id: 7 });
    // The spread copies the instance's own fields into a plain object, and `toEqual` compares the
    // whole of it. A new field on `Car` that holds a value therefore has to be added here with its
    // default.
    expect({ ...car }).toEqual({
      id: 7,
      nom: 'Voiture',
      modele: 'Modèle inconnu',
      marque: 'Marque inconnue',
      categorie: null,
      locateur: null,
      prixParJour: 0,
      priceUnit: 'jour',
      disponible: true,
      isAvailable: true,
      isAvailableSent: false,
      description: 'Aucune description',
      imageUrl: '',
      annee: 2020,
      carburant: 'Non spécifié',
      transmission: 'Non spécifiée',
      nombrePlaces: 5,
      caracteristiques: null,
      images: [],
      // The year and the seat count above are defaults, not values the server sent.
      hasAnnee: false,
      hasNombrePlaces: false,
    });
  });

  // The first row sends exactly the defaults, 2020 and 5, and still expects true. The flags must
  // come from the presence of a key, because comparing the value with the default could not tell
  // the two apart. A seat count of 0 counts as sent, null does not.
  it.each<[Record<string, unknown>, [boolean, boolean]]>([
    [{ annee: 2020, nombre_places: 5 }, [true, true]],
    [{ year: 2019, seats: 0 }, [true, true]],
    [{ annee: null, nombre_places: null }, [false, false]],
  ])('tells a sent year and seat count from the defaults: %j', (json, flags) => {
    const car = Car.fromJson({ id: 1, ...json });
    expect([car.hasAnnee, car.hasNombrePlaces]).toEqual(flags);
  });

  it('is frozen', () => {
    const car = Car.fromJson({ images: ['/storage/a.jpg'] });
    // `Object.freeze` is shallow, so freezing the vehicle leaves its list open to `push`.
    // `readImages` has to freeze the list itself, which is why both are checked.
    expect(Object.isFrozen(car) && Object.isFrozen(car.images)).toBe(true);
  });

  // The expected objects name only the members a row is about, as `toMatchObject` ignores the
  // rest. In the second row `nom` is null, so `name` supplies "Hilux"; in the third `nom` is "",
  // which is present, so `name` is not consulted.
  it.each<[string, unknown, Partial<Record<keyof Car, unknown>>]>([
    [
      'French keys win over English ones',
      { nom: 'Hilux', name: 'X', modele: 'M1', model: 'M2', marque: 'Toyota', brand: 'B' },
      { nom: 'Hilux', modele: 'M1', marque: 'Toyota' },
    ],
    [
      'English keys when the French ones are null',
      { nom: null, name: 'Hilux', modele: null, model: 'M2', brand: 'Toyota' },
      { nom: 'Hilux', modele: 'M2', marque: 'Toyota' },
    ],
    [
      'a present empty text is kept, not replaced',
      { nom: '', name: 'Hilux', description: '' },
      { nom: '', description: '' },
    ],
    [
      'year, fuel and seats by either key',
      { year: 2018, fuel: 'Diesel', seats: 7 },
      { annee: 2018, carburant: 'Diesel', nombrePlaces: 7 },
    ],
    [
      'French year, fuel and seats win',
      { annee: 2019, year: 2018, carburant: 'Essence', fuel: 'Diesel', nombre_places: 2, seats: 7 },
      { annee: 2019, carburant: 'Essence', nombrePlaces: 2 },
    ],
    [
      'a present 0 is kept',
      { id: 0, annee: 0, nombre_places: 0, prix_par_jour: 0 },
      { id: 0, annee: 0, nombrePlaces: 0, prixParJour: 0 },
    ],
    [
      'integers written with a fraction',
      parse('{"id": 5.0, "annee": 2021.0, "seats": 4.0}'),
      { id: 5, annee: 2021, nombrePlaces: 4 },
    ],
    ['price unit as written', { price_unit: 'heure' }, { priceUnit: 'heure' }],
    ['price unit not checked against the units', { price_unit: 'semaine' }, { priceUnit: 'semaine' }],
  ])('%s', (_name, json, expected) => {
    expect(Car.fromJson(json)).toMatchObject(expected);
  });

  // A finite number is returned directly, while other values go through their text form and
  // `parseDecimal`: "150000.00" is not a number by type, is parsed, and comes out as 150000. The
  // result is a number in either case, so callers can calculate with it.
  it.each<[string, unknown, number]>([
    ['a number', { prix_par_jour: 150000 }, 150000],
    ['a real', { prix_par_jour: 1500.5 }, 1500.5],
    ['a digit text', { prix_par_jour: '150000' }, 150000],
    ['a decimal text', { prix_par_jour: '150000.00' }, 150000],
    ['the English key', { price_per_day: '80000' }, 80000],
    ['the English key when the French one is null', { prix_par_jour: null, price_per_day: 80000 }, 80000],
    ['the French key first', { prix_par_jour: 1, price_per_day: 2 }, 1],
  ])('price: %s', (_name, json, expected) => {
    expect(Car.fromJson(json).prixParJour).toBe(expected);
  });

  describe('availability', () => {
    // Only true, 1, "1" and "true" in any letter case mean available. The last two rows differ on
    // purpose: "" is present and not clearly true, so it gives false, while null counts as not
    // sent and takes the default true.
    it.each<[unknown, boolean]>([
      [true, true],
      [false, false],
      [1, true],
      [0, false],
      ['1', true],
      ['0', false],
      ['true', true],
      ['TRUE', true],
      ['false', false],
      ['yes', false],
      ['', false],
      [null, true],
    ])('disponible %j gives %j', (value, expected) => {
      expect(Car.fromJson({ disponible: value }).disponible).toBe(expected);
    });

    // The two booleans expected are `disponible`, then `isAvailable`. `disponible` takes the first
    // non-null of three keys, but `isAvailable` reads "is_available" alone. With only `available:
    // false`, the first is false and the second keeps its default true.
    it.each<[string, unknown, boolean, boolean]>([
      ['"disponible" wins over "is_available"', { disponible: '0', is_available: true }, false, true],
      ['"available" next', { available: false, is_available: true }, false, true],
      ['"is_available" last', { is_available: 0 }, false, false],
      ['"available" does not feed isAvailable', { available: false }, false, true],
      ['null keys fall through', { disponible: null, available: null, is_available: 'false' }, false, false],
    ])('%s', (_name, json, disponible, isAvailable) => {
      const car = Car.fromJson(json);
      expect([car.disponible, car.isAvailable]).toEqual([disponible, isAvailable]);
    });

    // This flag reports presence, not the value: false and 0 give true here because the server did
    // send them. It separates a real `isAvailable` of true from the default true.
    it.each<[string, unknown, boolean]>([
      ['sent as true', { is_available: true }, true],
      ['sent as false', { is_available: false }, true],
      ['sent as 0', { is_available: 0 }, true],
      ['null counts as not sent', { is_available: null }, false],
      ['absent, with "disponible" only', { disponible: false }, false],
    ])('"is_available" %s: isAvailableSent %j', (_name, json, sent) => {
      expect(Car.fromJson(json).isAvailableSent).toBe(sent);
    });
  });

  describe('category', () => {
    // A category given as bare text has no id, so it gets 0, the same id as an object without one.
    // Values that are neither an object nor a text give null instead of failing the vehicle.
    it.each<[string, unknown, { id: number; nom: string } | null]>([
      ['an object', { categorie: { id: 3, nom: 'Moto' } }, { id: 3, nom: 'Moto' }],
      ['a name text', { category: '4x4' }, { id: 0, nom: '4x4' }],
      [
        '"categorie" wins over "category"',
        { categorie: 'Quad', category: { id: 2, nom: 'Buggy' } },
        { id: 0, nom: 'Quad' },
      ],
      [
        '"category" when "categorie" is null',
        { categorie: null, category: { id: 2, name: 'Buggy' } },
        { id: 2, nom: 'Buggy' },
      ],
      ['a number gives none', { categorie: 3 }, null],
      ['a list gives none', { categorie: [{ id: 1 }] }, null],
    ])('%s', (_name, json, expected) => {
      const category = Car.fromJson(json).categorie;
      // Spreading null yields an empty object, so null is handled first; otherwise the rows
      // expecting no category would compare {} with null and fail.
      expect(category === null ? null : { ...category }).toEqual(expected);
    });
  });

  describe('agency', () => {
    it('an object is read as an agency', () => {
      expect(
        Car.fromJson({ locateur: { id: 4, nom: 'Mahajanga Cars', ville: 'Mahajanga' } }).locateur,
      ).toMatchObject({
        id: 4,
        nom: 'Mahajanga Cars',
        ville: 'Mahajanga',
      });
    });

    it('a text becomes a placeholder agency of that name', () => {
      // Only the name is known, so the id is 0, the operators are unselected and the coordinates
      // are null. `quartier` is the one agency text whose default is empty.
      expect({ ...Car.fromJson({ locateur: 'Zoma Loc' }).locateur }).toEqual({
        id: 0,
        nom: 'Zoma Loc',
        ville: 'Ville non disponible',
        telephone: 'Non disponible',
        email: 'Email non disponible',
        adresse: 'Adresse non disponible',
        quartier: '',
        latitude: null,
        longitude: null,
        responsableNom: 'Non disponible',
        orangeSelected: false,
        orangeNumber: null,
        telmaSelected: false,
        telmaNumber: null,
        airtelSelected: false,
        airtelNumber: null,
      });
    });

    // Each row is a list of arguments, so the list value needs a bracket of its own: [['a']]
    // passes ['a'] as the single argument, whereas ['a'] would pass the text, which is read as an
    // agency name.
    it.each([[12], [true], [['a']]])('%j gives none', (value) => {
      expect(Car.fromJson({ locateur: value }).locateur).toBeNull();
    });
  });

  describe('characteristics', () => {
    // A text is decoded once and kept only if it holds an object. Valid JSON of another kind, such
    // as a list or null, gives null, and the empty text is turned away before `JSON.parse`, which
    // would throw on it.
    it.each<[string, unknown, Record<string, unknown> | null]>([
      [
        'an object is copied',
        { equipements: ['GPS'], cylindree: 125 },
        { equipements: ['GPS'], cylindree: 125 },
      ],
      [
        'a text holding an object',
        '{"transmission":"Manuelle","nombre_places":4}',
        { transmission: 'Manuelle', nombre_places: 4 },
      ],
      ['a text holding a list gives none', '["GPS"]', null],
      ['a text holding null gives none', 'null', null],
      ['the empty text gives none', '', null],
      ['a number gives none', 42, null],
      ['a list gives none', [{ a: 1 }], null],
    ])('%s', (_name, value, expected) => {
      expect(Car.fromJson({ caracteristiques: value }).caracteristiques).toEqual(expected);
    });

    it('a copied object does not follow later changes of the answer', () => {
      // The reader freezes a copy. Freezing the answer's own object would make the assignment
      // below throw, and keeping it unfrozen would let 250 show up in the vehicle. The copy is one
      // level deep, so nested lists or objects are still shared with the answer.
      const json = { caracteristiques: { cylindree: 125 } as Record<string, unknown> };
      const car = Car.fromJson(json);
      json.caracteristiques.cylindree = 250;
      expect(car.caracteristiques).toEqual({ cylindree: 125 });
    });
  });

  describe('pictures', () => {
    // The first key that is not null decides, even when it holds "": an empty `imageUrl` gives no
    // picture and does not fall back to `image`. Paths are joined to the active host, while a full
    // address on another host is kept.
    it.each<[string, unknown, string]>([
      [
        '"imageUrl" first',
        { imageUrl: '/storage/a.jpg', image_url: '/storage/b.jpg', image: '/storage/c.jpg' },
        `${origin}/storage/a.jpg`,
      ],
      [
        'then "image_url"',
        { imageUrl: null, image_url: '/storage/b.jpg', image: '/storage/c.jpg' },
        `${origin}/storage/b.jpg`,
      ],
      ['then "image"', { image: 'https://cdn.example.com/c.jpg' }, 'https://cdn.example.com/c.jpg'],
      ['a present empty text stays empty', { imageUrl: '', image: '/storage/c.jpg' }, ''],
      ['a relative file name is joined with a separator', { image: 'cars/c.jpg' }, `${origin}/cars/c.jpg`],
    ])('main picture: %s', (_name, json, expected) => {
      expect(Car.fromJson(json).imageUrl).toBe(expected);
    });

    // Only the first two elements carry an address. The number, the null and the nested list are
    // neither object nor text, and the two remaining objects have no usable `url`. They are
    // skipped without failing the read, and the order of the kept pictures is preserved.
    it('takes object urls and texts, skips everything else', () => {
      const car = Car.fromJson({
        images: [
          { url: '/storage/cars/1.jpg' },
          'https://other.example.org/p.png',
          42,
          { path: '/storage/x.jpg' },
          { url: null },
          null,
          ['/storage/y.jpg'],
        ],
      });
      expect(car.images).toEqual([`${origin}/storage/cars/1.jpg`, 'https://other.example.org/p.png']);
    });

    // The query "?v=3" is cut from the address. A `url` of 7 is not rejected: it becomes the text
    // "7" and is joined to the host like a relative file name.
    it('drops a stored image query and the text form of a numeric url', () => {
      expect(Car.fromJson({ images: [{ url: '/storage/cars/1.jpg?v=3' }, { url: 7 }] }).images).toEqual([
        `${origin}/storage/cars/1.jpg`,
        `${origin}/7`,
      ]);
    });

    it('drops empty entries so the first picture shown is a real one', () => {
      expect(Car.fromJson({ images: ['', { url: '' }, '/storage/cars/2.jpg'] }).images).toEqual([
        `${origin}/storage/cars/2.jpg`,
      ]);
    });

    // These schemes come back from `toAbsoluteUrl` as the empty text. The main picture is then "",
    // and the list drops the entry, so the one storage path becomes its first element.
    it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'file:///sdcard/a.jpg'])(
      'a picture address %j is no picture, as main image or in the list',
      (address) => {
        const car = Car.fromJson({
          image: address,
          images: [address, { url: address }, '/storage/cars/3.jpg'],
        });
        expect([car.imageUrl, car.images]).toEqual(['', [`${origin}/storage/cars/3.jpg`]]);
      },
    );

    // A lone path or a lone object is not wrapped into a list of one; only a real array is read.
    it.each([[undefined], [null], ['/storage/a.jpg'], [{ url: '/storage/a.jpg' }]])(
      'images %j is an empty list',
      (value) => {
        expect(Car.fromJson({ images: value }).images).toEqual([]);
      },
    );

    // Addresses are worked out once, during the read, and stored as plain texts. The list entry is
    // sent with the first host written in it, yet the second read gives it the second host, so a
    // stored local host is replaced as well. Vehicles read before a switch must be read again to
    // follow it.
    it('uses the host active when read; earlier reads keep their addresses', () => {
      const json = {
        imageUrl: '/storage/main.jpg',
        images: [{ url: 'http://127.0.0.1:8001/storage/1.jpg' }],
      };
      const before = Car.fromJson(json);
      ApiConfig.setActiveHost('10.0.2.2:8001');
      const after = Car.fromJson(json);
      expect([before.imageUrl, before.images[0], after.imageUrl, after.images[0]]).toEqual([
        `${origin}/storage/main.jpg`,
        `${origin}/storage/1.jpg`,
        'http://10.0.2.2:8001/storage/main.jpg',
        'http://10.0.2.2:8001/storage/1.jpg',
      ]);
    });
  });

  describe('read failures', () => {
    // Integers and texts are not converted from other types, so "7" is no id and 5 is no name.
    // Prices do accept text, but the whole text must be a number: "12abc" fails instead of giving
    // 12, and "" fails instead of giving 0. Errors in a nested agency or category fail the vehicle
    // too.
    it.each<[string, unknown, RegExp]>([
      ['an id written as text', { id: '7' }, /"id" must be an integer/],
      ['an id with a fraction', { id: 7.5 }, /"id" must be an integer/],
      ['a year written as text', { annee: '2020' }, /"annee\/year" must be an integer/],
      ['seats with a fraction', { seats: 4.5 }, /must be an integer/],
      ['a name that is a number', { nom: 5 }, /"nom\/name" must be a text/],
      ['a description that is a list', { description: ['a'] }, /"description" must be a text/],
      ['a price unit that is a number', { price_unit: 1 }, /"price_unit" must be a text/],
      ['a transmission that is a boolean', { transmission: false }, /must be a text/],
      ['a price text that is not a number', { prix_par_jour: 'gratuit' }, /must be a number/],
      ['a price text with trailing letters', { prix_par_jour: '12abc' }, /must be a number/],
      ['an empty price text', { prix_par_jour: '' }, /must be a number/],
      ['a boolean price', { price_per_day: true }, /must be a number/],
      ['an agency id written as text', { locateur: { id: '3' } }, /"id" must be an integer/],
      ['a category name that is a number', { categorie: { nom: 4 } }, /must be a text/],
      [
        'an operator number that is a number',
        { locateur: { orange_number: 341234567 } },
        /"orange_number" must be a text/,
      ],
      ['not an object', ['a'], /must be read from a JSON object/],
      ['null', null, /must be read from a JSON object/],
    ])('%s', (_name, json, message) => {
      // The class and the message are checked by separate calls because `toThrow` takes one
      // expectation at a time. The message names the keys that were tried, joined by a slash where
      // there are two.
      expect(() => Car.fromJson(json)).toThrow(TypeError);
      expect(() => Car.fromJson(json)).toThrow(message);
    });

    it('characteristics that are not JSON fail with a format error', () => {
      // Malformed JSON is the one read failure here that is not a `TypeError`, so code catching
      // only that class would let it through.
      expect(() => Car.fromJson({ caracteristiques: '{equipements: GPS' })).toThrow(SyntaxError);
    });

    it('one bad vehicle fails the whole list that holds it', () => {
      const body = {
        data: [
          { id: 1, prix_par_jour: '1000' },
          { id: 2, prix_par_jour: 'sur demande' },
        ],
      };
      // The first vehicle is valid, but no partial list is returned. `Car.fromJson` is handed over
      // as a bare function, which works because it refers to `Car` by name and does not use
      // `this`.
      expect(() => listOf(body, Car.fromJson)).toThrow(TypeError);
    });
  });
});

describe('Category.fromJson', () => {
  // An id of 0 means that none was sent. The reader keeps an empty name, so "Catégorie" appears
  // only when both name keys are absent or null.
  it.each<[unknown, { id: number; nom: string }]>([
    [{}, { id: 0, nom: 'Catégorie' }],
    [
      { id: 2, name: 'Moto' },
      { id: 2, nom: 'Moto' },
    ],
    [
      { id: 1, nom: '4x4', name: 'Off-road' },
      { id: 1, nom: '4x4' },
    ],
    [
      { nom: null, name: 'Quad' },
      { id: 0, nom: 'Quad' },
    ],
    [{ nom: '' }, { id: 0, nom: '' }],
    [parse('{"id": 3.0}'), { id: 3, nom: 'Catégorie' }],
  ])('%j', (json, expected) => {
    expect({ ...Category.fromJson(json) }).toEqual(expected);
  });

  // The bare text "Moto" fails here although a vehicle may carry its category that way:
  // `readCategory` sends texts to `Category.named`, and `Category.fromJson` accepts objects only.
  it.each([[{ id: '1' }], [{ id: 1.5 }], [{ name: 4 }], ['Moto']])('%j fails', (json) => {
    expect(() => Category.fromJson(json)).toThrow(TypeError);
  });
});

describe('Locateur.fromJson', () => {
  it('fills every missing member with its placeholder', () => {
    expect({ ...Locateur.fromJson({}) }).toEqual({
      id: 0,
      nom: 'Nom inconnu',
      ville: 'Ville non disponible',
      telephone: 'Non disponible',
      email: 'Email non disponible',
      adresse: 'Adresse non disponible',
      quartier: '',
      latitude: null,
      longitude: null,
      responsableNom: 'Non disponible',
      orangeSelected: false,
      orangeNumber: null,
      telmaSelected: false,
      telmaNumber: null,
      airtelSelected: false,
      airtelNumber: null,
    });
  });

  // Unlike vehicles and categories, agencies have no English fallback keys, so `name` is ignored.
  // Operator numbers default to null, not to a placeholder text.
  it.each<[string, unknown, Partial<Record<keyof Locateur, unknown>>]>([
    [
      'every member as sent',
      {
        id: 9,
        nom: 'Loc',
        ville: 'Mahajanga',
        telephone: '0320000000',
        email: 'a@b.mg',
        adresse: 'Rue 1',
        quartier: 'Tsaramandroso',
        responsable_nom: 'Rakoto',
      },
      {
        id: 9,
        nom: 'Loc',
        ville: 'Mahajanga',
        telephone: '0320000000',
        email: 'a@b.mg',
        adresse: 'Rue 1',
        quartier: 'Tsaramandroso',
        responsableNom: 'Rakoto',
      },
    ],
    ['no English key for the name', { name: 'Agency' }, { nom: 'Nom inconnu' }],
    ['present empty texts are kept', { nom: '', ville: '' }, { nom: '', ville: '' }],
    ['null members give placeholders', { nom: null, quartier: null }, { nom: 'Nom inconnu', quartier: '' }],
    [
      'operator numbers as texts',
      { orange_number: '0321111111', telma_number: '0342222222', airtel_number: null },
      { orangeNumber: '0321111111', telmaNumber: '0342222222', airtelNumber: null },
    ],
  ])('%s', (_name, json, expected) => {
    expect(Locateur.fromJson(json)).toMatchObject(expected);
  });

  // Operator flags are stricter than vehicle availability: "1" and "true" count as false here but
  // as true for `disponible`. Null gives false, so an operator is selected only when the server
  // says so by true or 1.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    ['true', false],
    [null, false],
  ])('operator flag %j gives %j', (value, expected) => {
    // One value feeds the three flags, so a row also fails if a single operator is read by a
    // different rule.
    const agency = Locateur.fromJson({
      orange_selected: value,
      telma_selected: value,
      airtel_selected: value,
    });
    expect([agency.orangeSelected, agency.telmaSelected, agency.airtelSelected]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it('reads both coordinates by the coordinate rule', () => {
    const agency = Locateur.fromJson({ latitude: '-15.7167', longitude: 46.3167 });
    expect([agency.latitude, agency.longitude]).toEqual([-15.7167, 46.3167]);
  });

  // Unreadable input means no position and does not throw, unlike a price. The empty text has to
  // give null because `Number('')` is 0, which would be a real coordinate; a sent 0 is kept.
  // Surrounding spaces are accepted, trailing letters are not.
  it.each<[unknown, number | null]>([
    [-15.7167, -15.7167],
    [0, 0],
    ['-15.7167', -15.7167],
    ['46', 46],
    [' 46.3 ', 46.3],
    ['', null],
    ['abc', null],
    ['12abc', null],
    [true, null],
    [null, null],
    [undefined, null],
    [{ lat: 1 }, null],
  ])('toCoordinate(%j) gives %j', (value, expected) => {
    expect(Locateur.toCoordinate(value)).toBe(expected);
  });

  // The leniency for coordinates does not extend to the other members: one of the wrong type fails
  // the whole agency.
  it.each<[string, unknown]>([
    ['an id written as text', { id: '3' }],
    ['a city that is a number', { ville: 5 }],
    ['an operator number that is a number', { telma_number: 341234567 }],
    ['an operator number that is a boolean', { airtel_number: false }],
  ])('%s fails', (_name, json) => {
    expect(() => Locateur.fromJson(json)).toThrow(TypeError);
  });
});

describe('the stand-in texts', () => {
  it('are every text the readers put in for what the server did not send, and only those', () => {
    // The empty category object is needed: without it `categorie` would be null, and the list
    // below would hold undefined in place of "Catégorie".
    const car = Car.fromJson({ id: 1, category: {} });
    const agency = Locateur.fromJson({});
    // `quartier` is left out because its default is the empty text, which `placeholderTexts`
    // filters out. A new entry in either table of defaults needs its field added here.
    const standIns = [
      car.marque,
      car.modele,
      car.carburant,
      car.transmission,
      car.categorie?.nom,
      agency.nom,
      agency.ville,
      agency.telephone,
      agency.email,
      agency.adresse,
      agency.responsableNom,
    ];
    // Comparing sets catches a difference in both directions and ignores repeats: the phone and
    // the manager's name share "Non disponible", so the eleven values make ten distinct texts.
    expect(new Set(standIns)).toEqual(placeholderTexts);
  });
});
