/*
 * Checks the vehicle calls from both ends. The first table fixes what each call sends; the later
 * tests feed canned replies and check what comes back: photo addresses, filtered categories,
 * availability, or the error raised. In those, `answer` has to queue the reply before the call is
 * made, and `sent` then holds the request for inspection.
 */
import {
  answer,
  api,
  BASE,
  failure,
  SIGNED_IN_JSON,
  UPLOAD_HEADERS,
  describeRequestShapes,
  installApiHarness,
  json,
  type Reply,
  sent,
} from '../../test/api_harness';

installApiHarness();

describeRequestShapes([
  {
    name: 'getCars',
    run: () => api().getCars(7),
    reply: json(200, []),
    method: 'GET',
    path: '/cars?locateur_id=7',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'getCategories',
    run: () => api().getCategories(),
    reply: json(200, []),
    method: 'GET',
    path: '/categories',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'createCar',
    // The empty registration is still sent, and the nested characteristics pass through unchanged:
    // '7' stays text while 45000 stays a number.
    run: () =>
      api().createCar(1, 2, 'Toyota', 'Hiace', '', 45000, {
        nombre_places: '7',
        prix_par_unite: { jour: 45000 },
      }),
    reply: json(201, {}),
    method: 'POST',
    path: '/cars',
    headers: SIGNED_IN_JSON,
    body:
      '{"locateur_id":1,"category_id":2,"brand":"Toyota","model":"Hiace","registration":"","price_per_day":45000,' +
      '"caracteristiques":{"nombre_places":"7","prix_par_unite":{"jour":45000}}}',
  },
  {
    name: 'updateCar with an empty description still sends it',
    // Pairs with the next case: '' is a value and clears the description, while null drops the key
    // from the body altogether.
    run: () => api().updateCar(10, 'B', 'M', 1500.5, '', false),
    reply: json(200, {}),
    method: 'PUT',
    path: '/cars/10',
    headers: SIGNED_IN_JSON,
    body: '{"brand":"B","model":"M","price_per_day":1500.5,"description":"","is_available":false}',
  },
  {
    name: 'updateCar without a description leaves it out',
    run: () => api().updateCar(10, 'B', 'M', 1500, null, true),
    reply: json(200, {}),
    method: 'PUT',
    path: '/cars/10',
    headers: SIGNED_IN_JSON,
    body: '{"brand":"B","model":"M","price_per_day":1500,"is_available":true}',
  },
  {
    name: 'deleteCar',
    // The reply has no body at all, so this also shows that deletion succeeds without anything to
    // decode.
    run: () => api().deleteCar(10),
    reply: { status: 204 },
    method: 'DELETE',
    path: '/cars/10',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'isCarAvailable',
    run: () => api().isCarAvailable(10, '2026-07-01', '2026-07-03'),
    reply: json(200, { available: true }),
    method: 'GET',
    path: '/cars/10/availability?start_date=2026-07-01&end_date=2026-07-03',
    headers: SIGNED_IN_JSON,
  },
]);

describe('uploads', () => {
  const parts = (form: FormData) =>
    [...form.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, (value as File).name, (value as File).type],
    );

  // The reply mixes good and bad entries, so one call covers both the order of the parts and the
  // filtering of the addresses.
  it('vehicle photos: one "photos[]" part per file in order; only object images with a "url" count', async () => {
    answer(
      json(200, {
        images: [{ url: '/storage/a.png' }, '/storage/plain.png', { url: null }, { id: 3 }, { url: 7 }],
      }),
    );
    // Neither file declares a type, so both types come from the names: '.png' gives image/png and
    // '.jpg' gives image/jpeg.
    const urls = await api().uploadCarImages(10, [
      new File(['1'], 'a.png'),
      { name: 'b.jpg', blob: new Blob(['2']) },
    ]);
    // The number 7 is kept as the text '7'. The bare string, the null "url" and the object without
    // one each turn into empty text and are dropped.
    expect(urls).toEqual(['/storage/a.png', '7']);
    expect(sent[0]).toMatchObject({ url: `${BASE}/cars/10/images`, headers: UPLOAD_HEADERS });
    expect(parts(sent[0].body as FormData)).toEqual([
      ['photos[]', 'a.png', 'image/png'],
      ['photos[]', 'b.jpg', 'image/jpeg'],
    ]);
  });

  it.each<[string, Reply, unknown]>([
    ['no images member', json(200, {}), []],
    ['images not a list', json(200, { images: { url: 'x' } }), []],
  ])('vehicle photos answered with %s', async (_name, reply, expected) => {
    answer(reply);
    // An empty file list still makes the request, so the reply alone decides the result.
    expect(await api().uploadCarImages(10, [])).toEqual(expected);
  });

  // Unlike a missing "images", which gives an empty list, a reply that isn't an object at all is
  // an error.
  it('vehicle photos answered with a list fail with a type error', async () => {
    answer(json(200, [{ url: 'x' }]));
    expect(await failure(() => api().uploadCarImages(10, []))).toBeInstanceOf(TypeError);
  });
});

describe('list answers and models', () => {
  // One unreadable vehicle rejects the call; it isn't skipped to return the rest.
  it('getCars fails as a whole for a vehicle with a price that is not a number', async () => {
    answer(json(200, [{ id: 1, price_per_day: 'cher' }]));
    await expect(api().getCars(1)).rejects.toThrow();
  });

  it('getCategories keeps the five known names once each, in the app order', async () => {
    // 'Voiture' is not a known name, 'moto' fails on its case, and the second 'Moto' (id 7) loses
    // to the first (id 3). The list sits under "data", which has to be unwrapped first.
    answer(
      json(200, {
        data: [
          { id: 5, nom: 'Buggy' },
          { id: 9, nom: 'Voiture' },
          { id: 1, nom: '4x4' },
          { id: 3, nom: 'Moto' },
          { id: 7, nom: 'Moto' },
          { id: 8, nom: 'moto' },
        ],
      }),
    );
    // The reply had Buggy first; sorting by place in the app's list (0, 2 and 4) puts 4x4 ahead of
    // Moto and Buggy.
    expect((await api().getCategories()).map((c) => [c.id, c.nom])).toEqual([
      [1, '4x4'],
      [3, 'Moto'],
      [5, 'Buggy'],
    ]);
  });
});

describe('success as 200 or 204 only, and the availability answer', () => {
  // The third column has two meanings: a boolean is the value returned, a string is the message of
  // the error thrown.
  it.each<[string, Reply, boolean | string]>([
    ['true', json(200, { available: true }), true],
    ['false', json(200, { available: false }), false],
    ['the text "true"', json(200, { available: 'true' }), false],
    ['the number 1', json(200, { available: 1 }), false],
    ['null', json(200, { available: null }), false],
    ['a 200 without the member', json(200, {}), 'Erreur serveur : 200'],
    ['a 201 with the member', json(201, { available: true }), 'Erreur serveur : 201'],
    ['a 422 with a message', json(422, { message: 'Dates invalides' }), 'Dates invalides'],
    ['a 200 list', json(200, [true]), 'Erreur serveur : 200'],
  ])('availability answered with %s', async (_name, reply, expected) => {
    answer(reply);
    // The arguments 'a' and 'b' are no dates, which doesn't matter here: they go into the query as
    // they are, and the canned reply settles the outcome.
    if (typeof expected === 'boolean') expect(await api().isCarAvailable(1, 'a', 'b')).toBe(expected);
    else await expect(api().isCarAvailable(1, 'a', 'b')).rejects.toMatchObject({ message: expected });
  });
});
