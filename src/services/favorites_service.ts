import { StorageKeys } from '../config/storage_keys';
import type { SecureStore } from '../platform/secure_store';

/** The favourite agencies kept on this device, as a JSON array of integers in the secure store. */
export const FavoritesService = {
  /** The stored set; a damaged value counts as none. */
  async read(store: SecureStore): Promise<Set<number>> {
    const stored = (await store.read(StorageKeys.favoriteLocateurIds)) ?? '[]';
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      return new Set();
    }
    if (!Array.isArray(value)) return new Set();
    const ids = new Set<number>();
    for (const element of value) {
      if (typeof element === 'number' && Number.isFinite(element)) ids.add(Math.trunc(element));
    }
    return ids;
  },

  /** Writes the set whole, in its order. */
  async write(store: SecureStore, ids: Iterable<number>): Promise<void> {
    const list = [...ids].filter((id) => Number.isFinite(id)).map((id) => Math.trunc(id));
    await store.write(StorageKeys.favoriteLocateurIds, JSON.stringify(list));
  },
};
