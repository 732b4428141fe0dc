/*
 * Checks the distances, filtering and ordering of the agency list, how a favourite is toggled, and
 * which proximity state is shown. Agencies are placed by metres due north of one device point, so
 * the expected order can be read off the numbers in each case. The one-call `filterLocateurs` and
 * the pair `searchIndex` then `searchIn` are both held to one plain reference, a filter followed
 * by `sortByDistance`. That reference relies on the sort, so when both groups fail, start with the
 * sort's own cases.
 */
import { describe, expect, it } from 'vitest';
import { Locateur } from '../models/car';
import {
  distanceTo,
  filterLocateurs,
  proximityState,
  searchIn,
  searchIndex,
  sortByDistance,
  type DevicePoint,
} from './agency_search';
import { toggledFavorites } from '../services/favorites_queue';

/** One degree of latitude on the 6 378 137 m sphere, in metres. */
const METRES_PER_DEGREE = (6_378_137 * Math.PI) / 180;

const here: DevicePoint = { latitude: -15.7, longitude: 46.32 };

/** An agency `metres` due north of `here`, or without a point when `metres` is null. */
function agency(id: number, metres: number | null, extra: Record<string, unknown> = {}): Locateur {
  // `extra` is spread last so that it overrides the computed fields: a latitude of 91 replaces the
  // derived one, and a longitude given with null metres makes half a position.
  return Locateur.fromJson({
    id,
    nom: `Agence ${id}`,
    quartier: '',
    latitude: metres === null ? null : here.latitude + metres / METRES_PER_DEGREE,
    longitude: metres === null ? null : here.longitude,
    ...extra,
  });
}

const ids = (list: readonly Locateur[]) => list.map((l) => l.id);

describe('distanceTo', () => {
  // An unusable coordinate on either side gives null, never NaN or a huge number that would enter
  // the sort. An agency on the device gives 0, a real distance that a truthiness test would
  // mistake for none.
  it.each([
    ['no device position', agency(1, 300), null, null],
    ['agency without latitude', agency(1, null, { longitude: 46.3 }), here, null],
    ['agency without longitude', agency(1, 300, { longitude: null }), here, null],
    ['agency on the device', agency(1, 0), here, 0],
    ['agency latitude of 91', agency(1, 300, { latitude: 91 }), here, null],
    ['agency latitude of 1e9', agency(1, 300, { latitude: 1e9 }), here, null],
    ['agency longitude past 180', agency(1, 300, { longitude: 180.5 }), here, null],
    ['agency longitude of -1e9, as text', agency(1, 300, { longitude: '-1e9' }), here, null],
    ['device latitude of NaN', agency(1, 300), { latitude: NaN, longitude: here.longitude }, null],
    ['device longitude of Infinity', agency(1, 300), { latitude: here.latitude, longitude: Infinity }, null],
  ])('%s', (_name, locateur, position, expected) => {
    expect(distanceTo(locateur, position)).toBe(expected);
  });

  it('measures the great-circle distance in metres', () => {
    expect(distanceTo(agency(1, 300), here)).toBeCloseTo(300, 6);
    // Along a parallel the distance shrinks with the cosine of the latitude.
    const east = Locateur.fromJson({ id: 2, latitude: -15.7, longitude: 46.33 });
    // 0.01° is about 1113 m at the equator and about 1072 m at 15.7° south. Precision 0 allows
    // less than half a metre, because the great circle is slightly shorter than the arc along the
    // parallel.
    expect(distanceTo(east, here)).toBeCloseTo(
      0.01 * METRES_PER_DEGREE * Math.cos((15.7 * Math.PI) / 180),
      0,
    );
  });
});

describe('sortByDistance', () => {
  // Ties and agencies without a point keep the order they came in, so the sort must be stable: 5
  // stays before 2 at 200 m, though its id is greater.
  const cases: [string, Locateur[], DevicePoint | null, number[]][] = [
    ['no position keeps server order', [agency(1, 300), agency(2, 50), agency(3, null)], null, [1, 2, 3]],
    [
      'nearest first, agencies without a point last in server order',
      [agency(1, 300), agency(2, null), agency(3, 120), agency(4, null)],
      here,
      [3, 1, 2, 4],
    ],
    ['equal distances keep server order', [agency(5, 200), agency(2, 200), agency(9, 100)], here, [9, 5, 2]],
    ['only agencies without a point', [agency(3, null), agency(1, null), agency(2, null)], here, [3, 1, 2]],
    [
      'agencies outside the earth’s ranges close the list, as those without a point',
      [agency(1, 300, { latitude: 91 }), agency(2, 500), agency(3, 200, { longitude: 1e9 }), agency(4, 100)],
      here,
      [4, 2, 1, 3],
    ],
    ['empty list', [], here, []],
  ];
  it.each(cases)('%s', (_name, list, position, expected) => {
    expect(ids(sortByDistance(list, position))).toEqual(expected);
  });

  // The order received is the one shown when there is no position, so sorting has to work on a
  // copy.
  it('leaves the given list untouched', () => {
    const list = [agency(1, 300), agency(2, 100)];
    sortByDistance(list, here);
    expect(ids(list)).toEqual([1, 2]);
  });
});

describe('filterLocateurs', () => {
  // Only agency 4 lacks "ma" in both its name and its district. With a position the other three
  // come out as 2 (400 m), 1 (900 m) and 3 (no point).
  const list = [
    agency(1, 900, { nom: 'Mahajanga Auto Location', quartier: 'Mahabibo' }),
    agency(2, 400, { nom: 'Tsara Rent 4x4', quartier: 'Tsaramandroso' }),
    agency(3, null, { nom: 'Boeny Moto & Quad', quartier: 'Mangarivotra' }),
    agency(4, 100, { nom: 'Ambovo Mini-bus', quartier: '' }),
  ];
  // Blanks are trimmed at the ends only: the one inside "& q" has to match.
  const cases: [string, string, DevicePoint | null, number[]][] = [
    ['empty query keeps all', '', null, [1, 2, 3, 4]],
    ['blanks filter nothing', '   ', null, [1, 2, 3, 4]],
    ['name, case ignored', 'tsara RENT', null, [2]],
    ['district in capitals with blanks around', '  MAHABIBO ', null, [1]],
    ['substring of name and district', 'ma', null, [1, 2, 3]],
    ['no regular expression meaning', '4x4', null, [2]],
    ['special characters are plain text', '& q', null, [3]],
    ['no match', 'zzz', null, []],
    ['filtered then sorted by distance', 'ma', here, [2, 1, 3]],
    ['all sorted with a position', '', here, [4, 2, 1, 3]],
  ];
  it.each(cases)('%s', (_name, query, position, expected) => {
    expect(ids(filterLocateurs(list, query, position))).toEqual(expected);
  });
});

describe('the search on a large list keeps the result and order of a filter followed by a sort', () => {
  /** The search as it was written before it was made incremental: filter, then the distance order. */
  function filterThenSort(list: readonly Locateur[], query: string, position: DevicePoint | null) {
    const q = query.trim().toLowerCase();
    // Name and district are tested separately, so a query cannot match across the end of one and
    // the start of the other.
    const kept =
      q === ''
        ? list
        : list.filter((l) => l.nom.toLowerCase().includes(q) || l.quartier.toLowerCase().includes(q));
    // Sorting comes after filtering. An index that is sorted first and filtered later gives the
    // same result only if ties keep list order.
    return sortByDistance(kept, position);
  }
  const districts = ['Mahabibo', 'Tsaramandroso', 'Mangarivotra', '', 'Ambovondramanesy', 'TANAMBAO'];
  // Equal distances (i % 7), agencies without a point (every fifth), names in mixed case and accents.
  const many = Array.from({ length: 1000 }, (_, i) =>
    agency(i + 1, i % 5 === 0 ? null : (i % 7) * 150, {
      nom: `${i % 3 === 0 ? 'Agence' : 'AGENCE'} ${i + 1} ${i % 4 === 0 ? 'Été' : 'Location'}`,
      quartier: districts[i % districts.length],
    }),
  );
  // "0 l" matches across the blank in a name such as "Agence 10 Location", and "ÉTÉ" needs
  // lower-casing that handles accents.
  const queries = [
    '',
    '  ',
    'agence',
    'AGENCE 1',
    ' 12 ',
    'été',
    'ÉTÉ',
    'loc',
    'tana',
    'mahabibo',
    'zzz',
    '0 l',
  ];
  const positions: [string, DevicePoint | null][] = [
    ['without a position', null],
    ['with a position', here],
  ];
  // Each of the twelve queries runs with and without a position, making 24 tests.
  for (const [where, position] of positions) {
    it.each(queries)(`"%s" ${where}`, (query) => {
      // Ids are compared in order, so a right selection in the wrong order fails too.
      const expected = ids(filterThenSort(many, query, position));
      expect(ids(filterLocateurs(many, query, position))).toEqual(expected);
      // The prepared index gives the same for every keystroke.
      expect(ids(searchIn(searchIndex(many, position), query))).toEqual(expected);
    });
  }

  it('an empty query hands back a list of its own', () => {
    const index = searchIndex(many, null);
    // If the index's own array were handed out, a caller that changed the result would spoil every
    // later search on that index.
    expect(searchIn(index, '')).not.toBe(index.sorted);
  });
});

describe('toggledFavorites', () => {
  // A set keeps insertion order, which is the order of the favourites: removing one and adding it
  // again moves it to the end.
  it.each([
    ['adds at the end', [7, 3], 5, [7, 3, 5]],
    ['removes and keeps the others in order', [7, 3, 5], 3, [7, 5]],
    ['first favourite', [], 1, [1]],
    ['last one removed', [1], 1, []],
  ])('%s', (_name, before, id, after) => {
    const original = new Set(before);
    // Spread into an array because comparing two sets would ignore their order.
    expect([...toggledFavorites(original, id)]).toEqual(after);
    // The toggle returns a new set, so whoever holds the earlier one does not see it change.
    expect([...original]).toEqual(before);
  });
});

describe('proximityState', () => {
  // An error comes first, then a known position, then locating, then the prompt. A refresh
  // therefore leaves a sorted list as it is, and the error is tested against null, not for
  // truthiness.
  it.each([
    ['error wins over everything', 'refusé', true, true, 'error'],
    ['error without a position', 'refusé', false, false, 'error'],
    ['locating without a position', null, true, false, 'locating'],
    ['no position, idle', null, false, false, 'prompt'],
    ['position known, idle', null, false, true, 'sorted'],
    ['position known while refreshing', null, true, true, 'sorted'],
    ['an empty error text is still an error', '', false, true, 'error'],
  ] as const)('%s', (_name, positionError, locating, hasPosition, expected) => {
    expect(proximityState({ positionError, locating, hasPosition })).toBe(expected);
  });
});
