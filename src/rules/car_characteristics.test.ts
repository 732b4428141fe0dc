/*
 * Runs raw vehicle JSON through the helpers for pictures, characteristic rows and optional
 * equipment. Picture rows first build a `Car` and expect stored paths to come out as full
 * addresses on the configured host; the other two helpers take the characteristics map directly,
 * with a translator. Store, language and host are shared state, so they are set again before each
 * test.
 */
import { AppLang, type Tr } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { Car } from '../models/car';
import { ApiConfig } from '../config/api_config';
import { allImages, characteristicRows, galleryImages, optionalEquipments } from './car_characteristics';

const tr: Tr = (key, ...args) => AppLang.instance.t(key, ...args);
/**
 * Must name the same host as the one handed to `ApiConfig` before each test, since the expected
 * picture addresses start with it.
 */
const origin = 'http://127.0.0.1:8001';

beforeEach(() => {
  secureStore.set(new MemorySecureStore());
  AppLang.resetForTesting();
  ApiConfig.resetForTesting(['127.0.0.1:8001'], async () => true);
});

describe('pictures', () => {
  // The last two columns are all the pictures, then the gallery, which leaves out the first. In
  // the three-photo row `image_url` is absent from both results: it serves only when `images`
  // gives nothing.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['one photo', { images: ['/storage/a.jpg'] }, [`${origin}/storage/a.jpg`], []],
    [
      'three photos: the gallery holds the second and third',
      { images: ['/storage/a.jpg', '/storage/b.jpg', '/storage/c.jpg'], image_url: '/storage/x.jpg' },
      [`${origin}/storage/a.jpg`, `${origin}/storage/b.jpg`, `${origin}/storage/c.jpg`],
      [`${origin}/storage/b.jpg`, `${origin}/storage/c.jpg`],
    ],
    ['only the single image: no gallery', { image_url: '/storage/x.jpg' }, [`${origin}/storage/x.jpg`], []],
    ['no picture', {}, [], []],
  ])('%s', (_name, json, all, gallery) => {
    const car = Car.fromJson({ id: 1, ...json });
    expect(allImages(car)).toEqual(all);
    expect(galleryImages(car)).toEqual(gallery);
    // Thumbnail i of the gallery is picture i + 1 of the viewer.
    galleryImages(car).forEach((url, i) => expect(allImages(car)[i + 1]).toBe(url));
  });
});

describe('characteristic rows', () => {
  // The colon comes from the catalogue because its spacing depends on the language: French has a
  // space before it, English does not.
  const rows = (c: Record<string, unknown> | null) =>
    characteristicRows(c, tr).map((r) => `${tr('common.label_colon', { label: r.label })}${r.value}`);

  // Rows come out in a fixed order whatever the order of the keys. The equipment row counts raw
  // elements, so [1, 'x', {}] gives 3 though none of them has a name.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['absent', null, []],
    ['empty', {}, []],
    ['seats with an empty cylinder', { nombre_places: 7, cylindree: '' }, ['Places : 7']],
    [
      'every row, in order',
      { equipements: [1, 'x', {}], cylindree: '125 cc', transmission: 'Manuelle', nombre_places: '5' },
      ['Places : 5', 'Transmission : Manuelle', 'Cylindrée : 125 cc', 'Équipements : 3 renseigné(s)'],
    ],
    ['null values are skipped', { nombre_places: null, transmission: null }, []],
    ['an empty equipment list is skipped', { equipements: [] }, []],
  ])('%s', (_name, c, expected) => {
    expect(rows(c)).toEqual(expected);
  });

  it('uses the English colon rule in English', async () => {
    await AppLang.instance.set('en');
    expect(rows({ nombre_places: 7 })).toEqual([`${tr('detail.places')}: 7`]);
  });
});

describe('optional equipment', () => {
  it('keeps named maps only, with translated units and untouched prices', () => {
    // Four of the seven entries survive: the blank name, the bare text and the map without a name
    // are dropped. 'semaine' has no translation and stays as written. A null price stays null
    // here, whereas `equipmentsOf` in the price estimate turns it into 0.
    const equipements = [
      { nom: 'GPS', prix: 5000, unites: ['jour', 'semaine'] },
      { nom: '', prix: 100 },
      'Casque',
      { nom: 'Glacière', prix: 500.5, unites: ['demi-jour', 'heure', 'mois'] },
      { nom: 'Guide', prix: '3000' },
      { nom: 'Chauffeur', prix: null, unites: 'jour' },
      { prix: 10 },
    ];
    expect(optionalEquipments({ equipements }, tr)).toEqual([
      { nom: 'GPS', units: 'Jour, semaine', price: '5000 Ar' },
      { nom: 'Glacière', units: 'Demi-journée, Heure, Mois', price: '500.5 Ar' },
      { nom: 'Guide', units: '', price: '3000 Ar' },
      { nom: 'Chauffeur', units: '', price: null },
    ]);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['absent map', null],
    ['no list', { equipements: { nom: 'GPS' } }],
    ['empty list', { equipements: [] }],
  ])('%s gives nothing', (_name, c) => {
    expect(optionalEquipments(c, tr)).toEqual([]);
  });
});
