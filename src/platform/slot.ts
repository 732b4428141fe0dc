import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser (dev runs, tests). */
function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Holds the one implementation of a device service. The implementation is chosen lazily on first use
 * (device or browser); tests install a scripted one with `set` before the code under test runs.
 */
export interface PlatformSlot<T> {
  get(): T;
  set(impl: T): void;
  /** Back to the default choice on next use. */
  reset(): void;
}

export function platformSlot<T>(native: () => T, browser: () => T): PlatformSlot<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) current = isNativePlatform() ? native() : browser();
      return current;
    },
    set(impl) {
      current = impl;
    },
    reset() {
      current = undefined;
    },
  };
}
