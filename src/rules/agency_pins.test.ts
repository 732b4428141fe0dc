/*
 * Checks how agencies are grouped into map pins, how distances and labels read, and what the
 * opening camera is fitted to. Agencies are placed at offsets in metres due north of one base
 * point, so the expected distances can be read off each case. Groupings are compared as nested id
 * lists, where the outer order is that of pin creation and the inner order that of joining. The
 * fit, label and description cases take their pins from `pinsOf`, so a fault in the grouping shows
 * up there too.
 */
import { Locateur } from '../models/car';
import { AppLang } from '../l10n/app_lang';
import {
  FIT_MAX_ZOOM,
  FIT_PADDING,
  pinsOf,
  formatMapDistance,
  initialFit,
  initialFitPoints,
  mapDistanceTo,
  pinDescription,
  pinLabel,
  withoutPosition,
  type AgencyPin,
} from './agency_pins';
import { distanceBetween } from './distance';

/**
 * Must equal the radius `distanceBetween` uses: the cases at 39.9 m and 40.1 m leave only 0.1 m on
 * each side of the reach.
 */
const R = 6_378_137;
/** The latitude `metres` north of `lat` on the app's sphere (exact along a meridian). */
const north = (lat: number, metres: number) => lat + (metres / R) * (180 / Math.PI);

/**
 * Well inside the range the grid covers (80° of latitude, 179° of longitude), so cases built on it
 * go through the cell look-up.
 */
const BASE = { lat: -15.7167, lng: 46.3167 };

/**
 * The coordinates are `unknown` so that a case can pass null, text or a number outside the earth,
 * as JSON might.
 */
function agency(id: number, lat: unknown, lng: unknown): Locateur {
  return Locateur.fromJson({ id, nom: `A${id}`, latitude: lat, longitude: lng });
}

const ids = (pins: readonly AgencyPin[]) => pins.map((p) => p.locateurs.map((l) => l.id));

describe('pinsOf', () => {
  // In the third case agency 3 is 20 m from agency 2 but 50 m from the only pin point, so it
  // starts a pin. In the fourth it is 35 m from the first pin and 25 m from the second, and still
  // joins the first.
  it.each<[string, Locateur[], number[][]]>([
    [
      '39.9 m apart share a pin',
      [agency(1, BASE.lat, BASE.lng), agency(2, north(BASE.lat, 39.9), BASE.lng)],
      [[1, 2]],
    ],
    [
      '40.1 m apart do not',
      [agency(1, BASE.lat, BASE.lng), agency(2, north(BASE.lat, 40.1), BASE.lng)],
      [[1], [2]],
    ],
    [
      'a third within reach of the second only starts its own pin (only pin points count)',
      [
        agency(1, BASE.lat, BASE.lng),
        agency(2, north(BASE.lat, 30), BASE.lng),
        agency(3, north(BASE.lat, 50), BASE.lng),
      ],
      [[1, 2], [3]],
    ],
    [
      'an agency joins the earliest pin within reach, not the nearest',
      [
        agency(1, BASE.lat, BASE.lng),
        agency(2, north(BASE.lat, 60), BASE.lng),
        agency(3, north(BASE.lat, 35), BASE.lng),
      ],
      [[1, 3], [2]],
    ],
    [
      'agencies without both coordinates are skipped; text coordinates count',
      [
        agency(1, BASE.lat, null),
        agency(2, null, BASE.lng),
        agency(3, String(BASE.lat), String(BASE.lng)),
        agency(4, BASE.lat, BASE.lng),
      ],
      [[3, 4]],
    ],
    [
      'agencies outside the earth’s ranges are skipped, as those without a position',
      [
        agency(1, 91, BASE.lng),
        agency(2, BASE.lat, 1e9),
        agency(3, BASE.lat, BASE.lng),
        agency(4, '-1e9', BASE.lng),
        agency(5, BASE.lat, -180.01),
        agency(6, north(BASE.lat, 10), BASE.lng),
      ],
      [[3, 6]],
    ],
    ['no agency at all', [], []],
  ])('%s', (_name, list, expected) => {
    expect(ids(pinsOf(list))).toEqual(expected);
  });

  // The point is not averaged: agency 8 joins from 20 m away and the pin stays on agency 7.
  it('keeps the first agency’s point as the pin’s point', () => {
    const pins = pinsOf([agency(7, BASE.lat, BASE.lng), agency(8, north(BASE.lat, 20), BASE.lng)]);
    expect(pins[0].point).toEqual({ latitude: BASE.lat, longitude: BASE.lng });
  });

  it('gives the same pins as the plain scan over the whole list, for a town of a thousand agencies', () => {
    // A seeded scatter dense enough that many agencies share pins, with cell edges everywhere.
    let seed = 42;
    // A fixed seed makes every run draw the same list, so a failure can be repeated. Each draw
    // lies from 0 up to, but not including, 1.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // The spread is 0.02° each way, about twenty grid rows of 0.001°, so neighbours often fall in
    // different cells.
    const list = Array.from({ length: 1000 }, (_, i) =>
      agency(i + 1, BASE.lat + (random() - 0.5) * 0.02, BASE.lng + (random() - 0.5) * 0.02),
    );
    // The reference grouping, without a grid: every agency is measured against the pins made so
    // far.
    const plain: { point: { latitude: number; longitude: number }; ids: number[] }[] = [];
    for (const l of list) {
      // `find` returns the first match, which is the earliest pin because pins are appended as
      // they are made. The 40 repeats the reach in `buildPins`, and the two must change together.
      const pin = plain.find(
        (p) => distanceBetween(p.point.latitude, p.point.longitude, l.latitude!, l.longitude!) <= 40,
      );
      if (pin) pin.ids.push(l.id);
      else plain.push({ point: { latitude: l.latitude!, longitude: l.longitude! }, ids: [l.id] });
    }
    const pins = pinsOf(list);
    expect(ids(pins)).toEqual(plain.map((p) => p.ids));
    // Without a shared pin the comparison above would pass on a list where nothing was ever
    // grouped.
    expect(pins.some((p) => p.locateurs.length > 1)).toBe(true);
  });

  // 179.9999 is past the 179° limit, so `cellOf` gives null and the second agency, 10 m away, is
  // checked against every pin.
  it('still groups near the antimeridian, where the grid does not hold', () => {
    expect(ids(pinsOf([agency(1, 10, 179.9999), agency(2, north(10, 10), 179.9999)]))).toEqual([[1, 2]]);
  });

  // The cache is keyed by the array itself, not its contents. A list changed in place would get
  // its old pins back, so callers must pass a new array when the agencies change.
  it('groups a list once: the same list gives the same pins, a new list its own', () => {
    const list = [agency(1, BASE.lat, BASE.lng), agency(2, north(BASE.lat, 500), BASE.lng)];
    const pins = pinsOf(list);
    expect(pinsOf(list)).toBe(pins);
    const longer = [...list, agency(3, north(BASE.lat, 10), BASE.lng)];
    expect(ids(pinsOf(longer))).toEqual([[1, 3], [2]]);
    // Grouping the longer list must not add agency 3 to the pins already handed out.
    expect(ids(pins)).toEqual([[1], [2]]);
  });
});

describe('the map’s distances', () => {
  // The unit is chosen before rounding: 999.9 is under 1000, so it reads "1000 m" and not "1.0
  // km". For 995, 99.5 tens round up to 100; for 994, 99.4 round down to 99.
  it.each<[number, string]>([
    [0, '0 m'],
    [994, '990 m'],
    [995, '1000 m'],
    [999.9, '1000 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
    [1049, '1.0 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(formatMapDistance(metres)).toBe(text);
  });

  it('has no distance without a device position or an agency position', () => {
    const here = { latitude: BASE.lat, longitude: BASE.lng };
    expect(mapDistanceTo(agency(1, BASE.lat, BASE.lng), null)).toBeNull();
    expect(mapDistanceTo(agency(1, BASE.lat, null), here)).toBeNull();
    expect(mapDistanceTo(agency(1, BASE.lat, 181), here)).toBeNull();
    // Compared to six decimals, since the offset goes through degrees and back in floating point.
    expect(mapDistanceTo(agency(1, north(BASE.lat, 100), BASE.lng), here)).toBeCloseTo(100, 6);
  });
});

describe('the opening camera and the agencies without a position', () => {
  it('fits every pin, then the device; nothing without either', () => {
    // The second agency is far from the first, so each has a pin of its own.
    const pins = pinsOf([agency(1, BASE.lat, BASE.lng), agency(2, 1, 2)]);
    const here = { latitude: 3, longitude: 4 };
    expect(initialFitPoints(pins, here)).toEqual([pins[0].point, pins[1].point, here]);
    expect(initialFitPoints([], here)).toEqual([here]);
    expect(initialFitPoints([], null)).toEqual([]);
  });

  it('lists the agencies lacking a coordinate or outside the earth’s ranges, in order', () => {
    const list = [
      agency(1, 1, null),
      agency(2, 1, 2),
      agency(3, null, null),
      agency(4, -91, 2),
      agency(5, 1, 1e9),
    ];
    expect(withoutPosition(list).map((l) => l.id)).toEqual([1, 3, 4, 5]);
  });

  it('opens on the good positions alone: 7 agencies in town, 5 with positions outside the earth', () => {
    // Steps of 100 m exceed the reach, so each of the seven keeps its own pin.
    const good = Array.from({ length: 7 }, (_, i) => agency(i + 1, north(BASE.lat, i * 100), BASE.lng));
    const bad = [
      agency(8, 91, BASE.lng),
      agency(9, 1e9, BASE.lng),
      agency(10, BASE.lat, 181),
      agency(11, '1e9', '1e9'),
      agency(12, -90.5, -180.5),
    ];
    // The bad positions come first and in the middle, so skipping them must not disturb the order
    // of the good ones.
    const list = [bad[0], ...good.slice(0, 3), ...bad.slice(1), ...good.slice(3)];
    const pins = pinsOf(list);
    expect(ids(pins)).toEqual([[1], [2], [3], [4], [5], [6], [7]]);
    expect(initialFit(pins, null)?.points).toEqual(
      good.map((l) => ({ latitude: l.latitude, longitude: l.longitude })),
    );
    expect(withoutPosition(list).map((l) => l.id)).toEqual([8, 9, 10, 11, 12]);
  });
});

describe('the opening fit and the labels', () => {
  const named = (id: number, lat: number | null, lng: number) =>
    Locateur.fromJson({ id, nom: `Agence ${id}`, latitude: lat, longitude: lng });
  // Gives two pins: agencies 1 and 2 share one, being 35 m apart, agency 3 stands alone, and
  // agency 4 has no latitude and so no pin.
  const town = [
    named(1, BASE.lat, BASE.lng),
    named(2, north(BASE.lat, 35), BASE.lng),
    named(3, north(BASE.lat, 500), BASE.lng),
    named(4, null, BASE.lng),
  ];

  it('fits every pin then the device, with the card’s room below and zoom at most 15.5', () => {
    const pins = pinsOf(town);
    const here = { latitude: 1, longitude: 2 };
    expect(initialFit(pins, here)).toEqual({
      points: [pins[0].point, pins[1].point, here],
      padding: { left: 60, top: 80, right: 60, bottom: 180 },
      maxZoom: 15.5,
    });
    expect(initialFit([], null)).toBeNull();
    // Pins the exported constants themselves, as the map may use them apart from the fit.
    expect([FIT_PADDING, FIT_MAX_ZOOM]).toEqual([{ left: 60, top: 80, right: 60, bottom: 180 }, 15.5]);
  });

  // The device is 2400 m south of the first pin, and the third agency is 500 m further north: 2400
  // + 500 gives 2,9 km. Distances here take a decimal comma, unlike `formatMapDistance`.
  it.each<[string, { latitude: number; longitude: number } | null, string, string]>([
    [
      'the distance as the client’s home writes it, then the address line',
      { latitude: north(BASE.lat, -2400), longitude: BASE.lng },
      'à 2,4 km, Rue 1 · Tsaramandroso',
      'à 2,9 km, Rue 3',
    ],
    ['without a device position, the address line alone', null, 'Rue 1 · Tsaramandroso', 'Rue 3'],
  ])('describes each pin for screen readers: %s', (_name, here, shared, lone) => {
    // Agencies 1 and 2 share a pin, and only the first one's address is read out, so "Rue 2" must
    // not appear.
    const list = [
      Locateur.fromJson({
        id: 1,
        nom: 'A',
        adresse: 'Rue 1',
        quartier: 'Tsaramandroso',
        latitude: BASE.lat,
        longitude: BASE.lng,
      }),
      Locateur.fromJson({
        id: 2,
        nom: 'B',
        adresse: 'Rue 2',
        quartier: 'Mahabibo',
        latitude: north(BASE.lat, 35),
        longitude: BASE.lng,
      }),
      Locateur.fromJson({
        id: 3,
        nom: 'C',
        adresse: 'Rue 3',
        quartier: '',
        latitude: north(BASE.lat, 500),
        longitude: BASE.lng,
      }),
    ];
    // `t` is passed on as a bare function, so it is bound to keep its instance.
    const tr = AppLang.instance.t.bind(AppLang.instance);
    expect(pinsOf(list).map((pin) => pinDescription(pin, here, tr))).toEqual([shared, lone]);
  });

  it('labels a pin of one agency with its name, else with the count', () => {
    const [two, one] = pinsOf(town);
    const tr = AppLang.instance.t.bind(AppLang.instance);
    expect([pinLabel(two, tr), pinLabel(one, tr)]).toEqual(['2 agences', 'Agence 3']);
  });
});
