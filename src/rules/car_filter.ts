import type { Car } from '../models/car';

/** The chip that shows every vehicle. Compared untranslated: it reads "All" in English. */
export const allCategories = 'Tous';

/** The category chips, in order; fixed in the app, never loaded from the server. */
export const carCategories: readonly string[] = Object.freeze([
  allCategories,
  '4x4',
  'Mini-bus',
  'Moto',
  'Quad',
  'Buggy',
]);

export interface CarFilter {
  query: string;
  onlyAvailable: boolean;
  selectedCategory: string;
}

/**
 * The vehicles that pass the search, the availability chip and the category chip, in the server's
 * order. The search looks at the model and the brand only; categories are compared exactly, so a
 * vehicle filed under "4X4" is found only under "Tous".
 */
export function filterCars(cars: readonly Car[], filter: CarFilter): Car[] {
  const q = filter.query.trim().toLowerCase();
  return cars.filter((car) => {
    if (q !== '' && !car.modele.toLowerCase().includes(q) && !car.marque.toLowerCase().includes(q))
      return false;
    if (filter.onlyAvailable && !car.disponible) return false;
    if (filter.selectedCategory === allCategories) return true;
    return car.categorie !== null && car.categorie.nom === filter.selectedCategory;
  });
}
