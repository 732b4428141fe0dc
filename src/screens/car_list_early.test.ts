/*
 * Checks the early catalogue loads against a scripted API: which requests start, who may claim
 * them and how a failure travels. Times are passed in as plain numbers, so no clock needs faking.
 * The started load lives in module state shared by these tests.
 */
import { Locateur } from '../models/car';
import { LocateurReviews } from '../models/review';
import { fakeApi } from '../test/render_screen';
import { claimCarListLoad, EARLY_LOAD_MAX_AGE_MS, startCarListLoad } from './car_list_early';

const reviews = LocateurReviews.fromJson({ reviews: [] });
const agency = Locateur.fromJson({ id: 7, nom: 'Agence 7' });
const api = () =>
  fakeApi({
    getCars: async () => [],
    getLocateurReviews: async () => reviews,
    getLocateur: async () => agency,
  });

describe('the loads a tap on an agency starts', () => {
  it('starts the three requests at once, for that agency', () => {
    const fake = api();
    startCarListLoad(fake.api, 7, 1000);
    expect(fake.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['getCars', 7],
      ['getLocateurReviews', 7],
      ['getLocateur', 7],
    ]);
    // Empties the shared slot so that this load does not reach the next test.
    claimCarListLoad(7, 1000);
  });

  it.each<[string, number, number, boolean]>([
    ['the same agency at once', 7, 0, true],
    ['the same agency at the age limit', 7, EARLY_LOAD_MAX_AGE_MS, true],
    ['the same agency too late', 7, EARLY_LOAD_MAX_AGE_MS + 1, false],
    ['another agency', 8, 0, false],
  ])('is claimed by %s: %s', (_name, id, later, claimed) => {
    // Started at 1000, a claim at 6000 is exactly 5000 old and still accepted; at 6001 it is
    // refused.
    startCarListLoad(api().api, 7, 1000);
    expect(claimCarListLoad(id, 1000 + later) !== null).toBe(claimed);
    // Once only: a second opening loads afresh.
    expect(claimCarListLoad(7, 1000 + later)).toBeNull();
  });

  it('keeps a failure, even one thrown at once, for the screen that claims the load', async () => {
    // getCars is left unscripted, so it alone fails while the reviews still arrive.
    const failing = fakeApi({ getLocateurReviews: async () => reviews, getLocateur: async () => agency });
    startCarListLoad(failing.api, 3, 0);
    const load = claimCarListLoad(3, 0);
    await expect(load!.cars).rejects.toThrow('not scripted: getCars');
    await expect(load!.reviews).resolves.toBe(reviews);
  });
});
