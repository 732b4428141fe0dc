/*
 * Runs filterCars over one fixed list of eight cars and compares the ids that remain, so the order
 * is checked along with the selection. Each table row overrides a neutral filter in just the
 * fields it is about, and the shared list is not modified between rows. The last test pins the
 * chip names and their order.
 */
import { Car } from '../models/car';
import { ApiConfig } from '../config/api_config';
import { carCategories, filterCars, type CarFilter } from './car_filter';

beforeEach(() => {
  ApiConfig.resetForTesting(['127.0.0.1:8001'], async () => true);
});

/**
 * The JSON keys are English while filterCars reads modele, marque, disponible and categorie, so
 * the fixtures go through Car.fromJson to get the fields it needs.
 */
const car = (id: number, brand: string, model: string, category: string | null, available = true) =>
  Car.fromJson({ id, brand, model, category, is_available: available });

// In the server's order, which the list keeps.
const cars = [
  car(1, 'Toyota', 'Land Cruiser', '4x4'),
  car(2, 'Toyota', 'Hiace', 'Mini-bus'),
  car(3, 'Yamaha', 'XTZ 125', 'Moto'),
  car(4, 'Honda', 'CRF 250', 'Moto', false),
  car(5, 'Suzuki', 'Jimny', '4X4'),
  car(6, 'Piaggio', 'Liberty', null),
  car(7, 'Polaris', 'Sportsman', 'Quad', false),
  car(8, ' Can-Am ', 'Maverick  ', 'Buggy'),
];

/**
 * Lets every car through: an empty query skips the text check and 'Tous' skips the category check.
 */
const all: CarFilter = { query: '', onlyAvailable: false, selectedCategory: 'Tous' };
const ids = (filter: Partial<CarFilter>) => filterCars(cars, { ...all, ...filter }).map((c) => c.id);

describe('filterCars', () => {
  // The last row traced: "A" is lowered to "a", Moto leaves cars 3 and 4, both have an "a" in the
  // brand, and availability then drops 4.
  it.each<[string, Partial<CarFilter>, number[]]>([
    ['everything under Tous', {}, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a query of spaces only', { query: '   ' }, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['the first letters of a brand, any case', { query: 'toY' }, [1, 2]],
    ['a query with surrounding blanks', { query: '  hiace ' }, [2]],
    ['part of a model', { query: 'cruis' }, [1]],
    ['the vehicle texts are not trimmed', { query: 'maverick  ' }, [8]],
    ['brand with blanks of its own', { query: 'can-am' }, [8]],
    ['the category is not searched', { query: 'moto' }, []],
    ['no match', { query: 'tesla' }, []],
    ['category compared exactly', { selectedCategory: '4x4' }, [1]],
    ['other letter case only under its own name', { selectedCategory: '4X4' }, [5]],
    ['Moto', { selectedCategory: 'Moto' }, [3, 4]],
    ['available Moto only', { selectedCategory: 'Moto', onlyAvailable: true }, [3]],
    ['available everywhere', { onlyAvailable: true }, [1, 2, 3, 5, 6, 8]],
    ['a category nobody has', { selectedCategory: 'Buggy', query: 'toyota' }, []],
    ['the translated chip label is not a category', { selectedCategory: 'All' }, []],
    ['all three together', { query: 'A', selectedCategory: 'Moto', onlyAvailable: true }, [3]],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('offers the six fixed chips in order', () => {
    expect(carCategories).toEqual(['Tous', '4x4', 'Mini-bus', 'Moto', 'Quad', 'Buggy']);
  });
});
