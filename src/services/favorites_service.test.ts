/*
 * Checks through the API service how favourite ids are read from and written to the device's
 * store, with nothing added to `sent`.
 */
import { StorageKeys } from '../config/storage_keys';
import { api, installApiHarness, sent, store } from '../test/api_harness';

installApiHarness();

describe('favourites on the device', () => {
  // A repeated id keeps its first place, so 3,1,3,2 reads as 3,1,2. Fractions are truncated (4.9
  // gives 4), and the text "2" is skipped, not converted.
  it.each<[string, string | null, number[]]>([
    ['absent', null, []],
    ['a list of ids', '[3,1,3,2]', [3, 1, 2]],
    ['numbers mixed with texts', '[1,"2",null,4.9,{"id":5}]', [1, 4]],
    ['not JSON', '[1,2', []],
    ['JSON that is not a list', '{"ids":[1]}', []],
  ])('reads %s', async (_name, stored, ids) => {
    if (stored === null) store.values.delete(StorageKeys.favoriteLocateurIds);
    else store.values.set(StorageKeys.favoriteLocateurIds, stored);
    expect([...(await api().getFavoriteLocateurIds())]).toEqual(ids);
    expect(sent).toEqual([]);
  });

  it('writes the set whole as a JSON array of integers, in the set order', async () => {
    await api().saveFavoriteLocateurIds(new Set([5, 2, 9]));
    expect(store.values.get(StorageKeys.favoriteLocateurIds)).toBe('[5,2,9]');
    expect(sent).toEqual([]);
  });

  it('a failing store reaches the caller', async () => {
    // Unlike a damaged stored value, which reads as an empty set, a failed write must reject.
    store.failWrites = true;
    await expect(api().saveFavoriteLocateurIds([1])).rejects.toThrow('store write failed');
  });
});
