/**
 * Loads started ahead of the screen that shows them (by the tap that opens it, or while the splash
 * shows), so that its requests do not wait for it to be drawn. The screen opened next takes them, once.
 */
export class EarlyLoadSlot<Key, Load> {
  private started: { readonly key: Key; readonly at: number; readonly load: Load } | null = null;

  /** A load left unclaimed longer than `maxAgeMs` is not used: the screen then asks the server itself. */
  constructor(private readonly maxAgeMs: number) {}

  /** Keeps `load` for the next claim of `key`, in place of any load kept before. */
  start(key: Key, load: Load, now = Date.now()): void {
    this.started = { key, at: now, load };
  }

  /** The load started for `key` a moment ago, once: a later claim (or one for another key) gets none. */
  claim(key: Key, now = Date.now()): Load | null {
    const s = this.started;
    this.started = null;
    if (s === null || s.key !== key || now - s.at > this.maxAgeMs) return null;
    return s.load;
  }
}

/**
 * The request, its failure (even one thrown at once) kept for the screen that reads it: an unclaimed load
 * that fails reports nothing, and never stops what started it.
 */
export function keptRequest<T>(start: () => Promise<T>): Promise<T> {
  let request: Promise<T>;
  try {
    request = start();
  } catch (error) {
    request = Promise.reject(error);
  }
  request.catch(() => undefined);
  return request;
}

/**
 * Hands out each part of a claimed load once: the first ask claims it, so a screen's first loads take the
 * early requests and its later reloads (which find nothing) ask the server afresh.
 */
export function partsOnce<Load extends object>(
  claim: () => Load | null,
): <K extends keyof Load>(key: K) => Load[K] | undefined {
  let parts: Partial<Load> | undefined;
  return (key) => {
    parts ??= { ...claim() };
    const part = parts[key];
    delete parts[key];
    return part;
  };
}
