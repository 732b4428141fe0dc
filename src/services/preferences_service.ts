import { StorageKeys } from '../config/storage_keys';
import { secureStore } from '../platform/secure_store';

/** Small settings the app keeps on the device, read where screens need them. */
export const PreferencesService = {
  /** A stored value; a store that cannot be read gives `onFailure`, so no start stalls on it. */
  async read(key: string, onFailure: string | null = null): Promise<string | null> {
    try {
      return await secureStore.get().read(key);
    } catch {
      return onFailure;
    }
  },

  /**
   * "true" once the introduction was finished or skipped; null before. A store that cannot be read counts
   * as seen: the introduction would otherwise come back at every start.
   */
  onboardingSeen(): Promise<string | null> {
    return PreferencesService.read(StorageKeys.onboardingSeen, 'true');
  },
};
