/*
 * Checks the pure helpers behind the vehicle card without rendering it: category look, price,
 * unit, summary line, picture address and title. Tables of inputs and expected results drive the
 * cases, and the vehicle cases go through `Car.fromJson`, so they also cover the server's field
 * names. The language and address settings are shared state, reset before each test.
 */
import { AppLang, type Tr } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { Car } from '../models/car';
import { ApiConfig } from '../config/api_config';
import AgricultureIcon from '@mui/icons-material/Agriculture';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import TerrainIcon from '@mui/icons-material/Terrain';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import {
  carTitle,
  categoryStyle,
  characteristicsSummary,
  formattedPrice,
  mainImageUrl,
  priceUnitLabel,
} from './car_card';

const NNBSP = '\u202F';
/**
 * The instance is looked up on each call, not captured once, so the helper follows the reset
 * below.
 */
const tr: Tr = (key, ...args) => AppLang.instance.t(key, ...args);

beforeEach(() => {
  secureStore.set(new MemorySecureStore());
  // The summary cases set no language yet expect French words, so they rely on this reset leaving
  // French current.
  AppLang.resetForTesting();
  ApiConfig.resetForTesting(['127.0.0.1:8001'], async () => true);
});

describe('category table', () => {
  // "constructor" guards the own-property lookup: plain indexing would return a function inherited
  // from Object, with neither icon nor colour.
  it.each<[string | null, unknown, string]>([
    ['4x4', DirectionsCarIcon, '#16A34A'],
    ['Mini-bus', DirectionsBusIcon, '#D97706'],
    ['Moto', TwoWheelerIcon, '#7C3AED'],
    ['Quad', AgricultureIcon, '#DC2626'],
    ['Buggy', TerrainIcon, '#0D9488'],
    // Exact comparison: other spellings get the default look.
    ['moto', DirectionsCarIcon, '#64748B'],
    ['4X4', DirectionsCarIcon, '#64748B'],
    ['Tous', DirectionsCarIcon, '#64748B'],
    ['Voiture', DirectionsCarIcon, '#64748B'],
    ['constructor', DirectionsCarIcon, '#64748B'],
    [null, DirectionsCarIcon, '#64748B'],
  ])('%s', (name, icon, color) => {
    expect(categoryStyle(name).Icon).toBe(icon);
    // "4x4" and the default look share one icon, so only the colour tells them apart.
    expect(categoryStyle(name).color).toBe(color);
  });
});

describe('price and unit', () => {
  // Halves round away from zero: -2.5 gives -3, where `Math.round` would give -2.
  it.each<[number, string]>([
    [150000, `150${NNBSP}000 Ar`],
    [1500, `1${NNBSP}500 Ar`],
    [500, '500 Ar'],
    [1234567, `1${NNBSP}234${NNBSP}567 Ar`],
    [45000, `45${NNBSP}000 Ar`],
    [149999.5, `150${NNBSP}000 Ar`],
    [-2.5, '-3 Ar'],
  ])('%d shows %s', (price, expected) => {
    expect(formattedPrice(price)).toBe(expected);
  });

  // Only "demi-jour" and the English "jour" differ from their input, so these two rows prove that
  // a translation happens.
  it.each<[string, string, string]>([
    ['fr', 'jour', 'jour'],
    ['fr', 'demi-jour', 'demi-journée'],
    ['fr', 'heure', 'heure'],
    ['fr', 'mois', 'mois'],
    ['en', 'jour', 'day'],
    ['fr', 'semaine', 'semaine'],
    ['fr', 'Jour', 'Jour'],
    ['fr', '', ''],
  ])('in %s the unit %s reads %s', async (lang, unit, expected) => {
    await AppLang.instance.set(lang);
    expect(priceUnitLabel(unit, tr)).toBe(expected);
  });
});

describe('characteristics summary', () => {
  // Zero places must survive, so a plain truthiness test would fail here. The text "GPS" has a
  // length of 3 and would count as three items without the array check.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['absent', null, null],
    ['empty', {}, null],
    [
      'places, transmission and equipment',
      { nombre_places: 5, transmission: 'Manuelle', equipements: [{ nom: 'GPS' }, { nom: 'Casque' }] },
      '5 places · Manuelle · 2 équipement(s)',
    ],
    ['places given as text', { nombre_places: '7' }, '7 places'],
    ['empty transmission is skipped', { nombre_places: 4, transmission: '' }, '4 places'],
    ['null places are skipped', { nombre_places: null, cylindree: '125 cc' }, '125 cc'],
    ['empty equipment list is skipped', { cylindree: '570 cc', equipements: [] }, '570 cc'],
    ['equipment that is not a list is skipped', { equipements: 'GPS' }, null],
    ['only unknown members', { couleur: 'rouge' }, null],
    ['zero places still count', { nombre_places: 0 }, '0 places'],
  ])('%s', (_name, caracteristiques, expected) => {
    expect(characteristicsSummary(caracteristiques, tr)).toBe(expected);
  });
});

describe('main image and title', () => {
  // With no picture the result is "", not null, and the card then draws its placeholder.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the first of the photos wins over the single image',
      { images: ['/storage/a.jpg', '/storage/b.jpg', '/storage/c.jpg'], image_url: '/storage/x.jpg' },
      'http://127.0.0.1:8001/storage/a.jpg',
    ],
    [
      'the single image without photos',
      { image_url: '/storage/x.jpg' },
      'http://127.0.0.1:8001/storage/x.jpg',
    ],
    ['nothing at all', {}, ''],
  ])('%s', (_name, json, expected) => {
    expect(mainImageUrl(Car.fromJson({ id: 1, ...json }))).toBe(expected);
  });

  // Brand and model are joined by a space and then trimmed, so an empty half leaves no stray
  // space.
  it.each<[Record<string, unknown>, string]>([
    [{ brand: 'Toyota', model: 'Hiace' }, 'Toyota Hiace'],
    [{ brand: '', model: 'Hiace' }, 'Hiace'],
    [{ brand: ' Toyota', model: '' }, 'Toyota'],
  ])('title of %o', (json, expected) => {
    expect(carTitle(Car.fromJson({ id: 1, ...json }))).toBe(expected);
  });
});
