/*
 * Checks what ApiService sends and how it reads the answers, down to the errors its callers see.
 * The harness supplies the replies through answer, collects the requests in sent and holds the
 * stored token in store; failure gives back the error of a call that must reject. The cases cover
 * headers, list and model decoding, accepted statuses, and the ids and tokens refused before a
 * request goes out.
 */
import { ApiConfig } from '../config/api_config';
import { ApiException, errorMessage } from './api/api_exceptions';
import { StorageKeys } from '../config/storage_keys';
import {
  answer,
  api,
  failure,
  SIGNED_OUT_JSON,
  HOST,
  installApiHarness,
  json,
  sent,
  store,
} from '../test/api_harness';

// Called once, ahead of the groups: the cases read sent from index 0 or expect it empty, so none
// may start with requests left over from another.
installApiHarness();

describe('request shapes', () => {
  it('sends no Authorization on signed-in calls when the stored token is empty, but logout still sends "Bearer "', async () => {
    store.values.set(StorageKeys.authToken, '');
    // One reply for each of the two calls, in the order they are made.
    answer(json(200, {}), json(200, {}));
    await api().getProfile();
    await api().logout();
    expect(sent[0].headers).toEqual(SIGNED_OUT_JSON);
    expect(sent[1].headers).toEqual({ ...SIGNED_OUT_JSON, Authorization: 'Bearer ' });
  });
});

describe('list answers and models', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['getLocateurs', () => api().getLocateurs()],
    ['getCars', () => api().getCars(1)],
    ['getMyRentals', () => api().getMyRentals()],
    ['getMyReceivedRentals', () => api().getMyReceivedRentals()],
    ['getCategories', () => api().getCategories()],
  ])('%s fails as a whole for an element that is not an object', async (_name, run) => {
    // The bad element follows a good one, so a decoder that skipped it or returned a partial list
    // would be caught.
    answer(json(200, { data: [{ id: 1 }, 'two'] }));
    expect(await failure(run)).toBeInstanceOf(TypeError);
  });

  it.each<[string, () => Promise<{ id?: number; note?: number }>, unknown, unknown]>([
    [
      'createRental: the "rental" member',
      () => api().createRental(1, 'a', 'b', 'c', 'jour', ['GPS']),
      { rental: { id: 9 } },
      { id: 9 },
    ],
    [
      'createRental: the answer when "rental" is absent',
      () => api().createRental(1, 'a', 'b', 'c', 'jour', []),
      { id: 10 },
      { id: 10 },
    ],
    [
      'createReview: the "review" member',
      () => api().createReview(1, 5, 'x'),
      { review: { note: 5 } },
      { note: 5 },
    ],
    [
      'reviewPaymentProof: the "rental" member',
      () => api().reviewPaymentProof(1, 'validated', null),
      { rental: { id: 3 } },
      { id: 3 },
    ],
  ])('%s', async (_name, run, body, expected) => {
    // All of these calls, the proof review included, must accept 201 as a success.
    answer(json(201, body));
    // Compares just the members listed, as the models may carry further fields.
    expect(await run()).toMatchObject(expected as object);
  });
});

describe('success as 200 or 204 only, and the availability answer', () => {
  it.each<[string, () => Promise<void>]>([
    ['deleteCar', () => api().deleteCar(1)],
    ['cancelRental', () => api().cancelRental(1)],
    ['deleteRentalPermanently', () => api().deleteRentalPermanently(1)],
  ])('%s accepts 200 and 204 only', async (_name, run) => {
    // Two replies for the two runs below; the 202 is supplied afterwards for the third.
    answer(json(200, {}), { status: 204 });
    await run();
    await run();
    answer(json(202, {}));
    // The body has no "message", so the text falls back to the general server error with the
    // status.
    await expect(run()).rejects.toMatchObject({ message: 'Erreur serveur : 202' });
  });
});

describe('what the gateway refuses to send', () => {
  // From 2^53 on, neighbouring integers share one number value: 2^53 + 1 is stored as 2^53, so
  // such an id could name another record. The limit holds for negative ids as well.
  it.each<[string, () => Promise<unknown>]>([
    ['a vehicle id beyond 2^53 - 1 in a path', () => api().deleteCar(2 ** 53)],
    ['an agency id beyond 2^53 - 1 in a query', () => api().getCars(2 ** 53 + 2)],
    ['a booking id that is a fraction in a path', () => api().cancelRental(3.5)],
    [
      'a vehicle id beyond 2^53 - 1 in a booking body',
      () => api().createRental(2 ** 53, 'a', 'b', 'c', 'jour', []),
    ],
    ['a booking id beyond 2^53 - 1 in a review body', () => api().createReview(-(2 ** 53), 5, '')],
    ['an agency id that is a fraction in a vehicle body', () => api().createCar(1.5, 2, 'b', 'm', '', 1, {})],
    ['a category id that is NaN in a vehicle body', () => api().createCar(1, NaN, 'b', 'm', '', 1, {})],
  ])('%s: a clear failure and no request', async (_name, run) => {
    const error = await failure(run);
    expect(error).toBeInstanceOf(ApiException);
    // The pattern leaves out the start of the message, so it fits the different kinds of id.
    expect((error as Error).message).toMatch(/ invalide : /);
    expect(sent).toEqual([]);
  });

  it.each([
    ['a character outside Latin-1', 'tok€'],
    ['a Latin-1 letter the native stack refuses', 'tokén'],
    ['a line break', 'tok\nX-Injected: 1'],
  ])('a stored token holding %s fails at once, without trying any host', async (_name, token) => {
    // A second, reachable candidate is there so that a wrongly attempted fail-over would have
    // somewhere to go.
    ApiConfig.resetForTesting([HOST, '127.0.0.2:8001'], async () => true);
    store.values.set(StorageKeys.authToken, token);
    const error = await failure(() => api().getMyRentals());
    expect(error).toBeInstanceOf(ApiException);
    expect(errorMessage(error)).toBe(
      "Requête non envoyée : l'en-tête Authorization contient un caractère qui ne peut pas être envoyé.",
    );
    expect(sent).toEqual([]);
  });
});
