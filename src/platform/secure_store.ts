/*
 * Keeps strings by key behind one promise-based interface, using the secure storage plugin on a
 * device and localStorage in a browser. The slot at the end builds one store on first use and
 * hands that same instance to later callers.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { platformSlot } from './slot';

/** The device's encrypted key-value store for strings. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

class DeviceSecureStore implements SecureStore {
  read(key: string) {
    return SecureStorage.getItem(key);
  }
  write(key: string, value: string) {
    return SecureStorage.setItem(key, value);
  }
  delete(key: string) {
    return SecureStorage.removeItem(key).then(() => undefined);
  }
}

/** Browser stand-in: localStorage (not encrypted; only for trying the app in a browser). */
class BrowserSecureStore implements SecureStore {
  /**
   * The prefix keeps these keys apart from the origin's other localStorage entries: key "a" is
   * stored as "kelvo.a".
   */
  constructor(private readonly prefix = 'kelvo.') {}
  async read(key: string) {
    return window.localStorage.getItem(this.prefix + key);
  }
  /**
   * Being async, it turns a setItem exception, such as a full quota, into a rejected promise.
   */
  async write(key: string, value: string) {
    window.localStorage.setItem(this.prefix + key, value);
  }
  async delete(key: string) {
    window.localStorage.removeItem(this.prefix + key);
  }
}

/** In-memory store for unit tests; `failReads`/`failWrites` script storage failures. @internal */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async read(key: string) {
    if (this.failReads) throw new Error('store read failed');
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error('store write failed');
    this.values.set(key, value);
  }
  async delete(key: string) {
    // Deletes fail with writes, before the map changes, so the old value stays.
    if (this.failWrites) throw new Error('store write failed');
    this.values.delete(key);
  }
}

export const secureStore = platformSlot<SecureStore>(
  () => new DeviceSecureStore(),
  () => new BrowserSecureStore(),
);
