/*
 * Checks which bookings each filter lists and in what order they come. The filter and the sort are
 * tested apart first, then together through filterRentals, which filters before it sorts. Bookings
 * are built from JSON with just an id and two statuses, the only values these rules read.
 */
import { Rental } from '../models/rental';
import { filterRentals, matchesFilter, sortRentals, type RentalFilter } from './rental_filters';

function rental(id: number, status: string, payment = 'unpaid'): Rental {
  return Rental.fromJson({ id, status, payment_status: payment });
}

describe('filters', () => {
  // The Record type makes each row state a result for all three filters, so a new filter value
  // would not compile until the rows cover it.
  type Row = [status: string, payment: string, listed: Record<RentalFilter, boolean>];
  it.each<Row>([
    ['pending', 'unpaid', { Toutes: true, Payé: false, 'Non payé': true }],
    ['pending', 'pending', { Toutes: true, Payé: false, 'Non payé': true }],
    ['confirmed', 'rejected', { Toutes: true, Payé: false, 'Non payé': true }],
    ['confirmed', 'validated', { Toutes: true, Payé: true, 'Non payé': false }],
    ['completed', 'validated', { Toutes: true, Payé: true, 'Non payé': false }],
    // Exact comparison: only "validated" counts as paid.
    ['confirmed', 'Validated', { Toutes: true, Payé: false, 'Non payé': true }],
    ['confirmed', 'remboursé', { Toutes: true, Payé: false, 'Non payé': true }],
    // Cancelled bookings are never listed, whatever the case of the status.
    ['cancelled', 'unpaid', { Toutes: false, Payé: false, 'Non payé': false }],
    ['Cancelled', 'validated', { Toutes: false, Payé: false, 'Non payé': false }],
    ['CANCELLED', 'pending', { Toutes: false, Payé: false, 'Non payé': false }],
  ])('%s / %s', (status, payment, listed) => {
    const r = rental(1, status, payment);
    for (const filter of ['Toutes', 'Payé', 'Non payé'] as const) {
      // The filter is put in both objects so that a failed comparison names the one at fault.
      expect({ filter, listed: matchesFilter(r, filter) }).toEqual({ filter, listed: listed[filter] });
    }
  });
});

describe('order', () => {
  const ids = (list: readonly Rental[]) => list.map((r) => r.id);

  // Ids are sorted from high to low inside each group. With 2 and 5 fresh, the list 2, 9, 5, 4, 8
  // splits into 5, 2 and then 9, 8, 4.
  it.each<[string, number[], number[], number[]]>([
    ['higher ids first without fresh answers', [3, 10, 7], [], [10, 7, 3]],
    ['a fresh answer with a lower id comes first', [3, 10, 7], [3], [3, 10, 7]],
    ['fresh answers among themselves by id, then the others', [2, 9, 5, 4, 8], [2, 5], [5, 2, 9, 8, 4]],
    ['fresh ids of bookings not listed change nothing', [1, 2], [42], [2, 1]],
    ['everything fresh', [1, 3, 2], [1, 2, 3], [3, 2, 1]],
  ])('%s', (_name, listIds, freshIds, expected) => {
    const list = listIds.map((id) => rental(id, 'confirmed'));
    // The ids are copied out before the sort; read afterwards, they could not reveal a list sorted
    // in place.
    const before = ids(list);
    expect(ids(sortRentals(list, new Set(freshIds)))).toEqual(expected);
    // The list given is left in its order.
    expect(ids(list)).toEqual(before);
  });

  it('filters, then sorts with the fresh answers first', () => {
    const list = [
      rental(1, 'pending'),
      rental(2, 'confirmed', 'validated'),
      rental(3, 'cancelled', 'validated'),
      rental(4, 'confirmed', 'rejected'),
      rental(5, 'completed', 'validated'),
    ];
    // Booking 3 is fresh but cancelled, so it stays out of every result: being fresh changes the
    // rank, not the filter. Under "Toutes", 2 leads as the one fresh booking left, then 5, 4, 1
    // follow by id.
    const fresh = new Set([2, 3]);
    expect(ids(filterRentals(list, 'Toutes', fresh))).toEqual([2, 5, 4, 1]);
    expect(ids(filterRentals(list, 'Payé', fresh))).toEqual([2, 5]);
    expect(ids(filterRentals(list, 'Non payé', fresh))).toEqual([4, 1]);
    // A null list gives an empty result instead of failing.
    expect(filterRentals(null, 'Toutes', fresh)).toEqual([]);
  });
});
