export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise the test settles when it chooses, to hold a request in flight. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface WatchedGate {
  /** What the code under test awaits. */
  promise: Promise<void>;
  open(): void;
  /** Settles once the code under test has started to wait on `promise`. */
  awaited: Promise<void>;
}

/**
 * A gate that tells when it is waited on: a test proves that nothing happens before the gate opens by
 * looking at the moment the code stops at it, not after a guessed pause.
 */
export function watchedGate(): WatchedGate {
  const gate = deferred();
  const reached = deferred();
  const watched = {
    then(onOpen?: () => unknown, onError?: (error: unknown) => unknown) {
      reached.resolve();
      return gate.promise.then(onOpen, onError);
    },
  };
  return {
    promise: watched as unknown as Promise<void>,
    open: () => gate.resolve(),
    awaited: reached.promise,
  };
}
