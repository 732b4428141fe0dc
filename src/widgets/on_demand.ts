import { useEffect, useState } from 'react';

/**
 * A part of the app fetched the first time it is wanted (a chunk of its own), then kept. A failed fetch is
 * forgotten, so that the next request tries again rather than leaving the part missing for good.
 */
export class OnDemand<T> {
  private value: T | undefined;
  private pending: Promise<T> | null = null;

  constructor(private source: () => Promise<T>) {}

  /** The part, once it has arrived. */
  get current(): T | undefined {
    return this.value;
  }

  load(): Promise<T> {
    if (this.pending) return this.pending;
    const source = this.source;
    const pending = source().then(
      (value) => {
        if (this.source === source) this.value = value;
        return value;
      },
      (error: unknown) => {
        if (this.pending === pending) this.pending = null;
        throw error;
      },
    );
    this.pending = pending;
    return pending;
  }

  /** Fetches from `source` instead, as if nothing had been loaded yet; the returned call undoes it. */
  replaceSource(source: () => Promise<T>): () => void {
    const saved = { source: this.source, value: this.value, pending: this.pending };
    this.source = source;
    this.value = undefined;
    this.pending = null;
    return () => {
      this.source = saved.source;
      this.value = saved.value;
      this.pending = saved.pending;
    };
  }
}

/**
 * The part once it has arrived, fetched as soon as `wanted` holds; while it is wanted and missing, each
 * change of `attempt` (a new request) tries again after a failure.
 */
export function useOnDemand<T>(part: OnDemand<T>, wanted: boolean, attempt: unknown): T | undefined {
  const [, arrived] = useState(0);
  const value = part.current;
  useEffect(() => {
    if (!wanted || value !== undefined) return;
    let live = true;
    part.load().then(
      () => live && arrived((n) => n + 1),
      // Nothing shows; the request stays and the next one fetches again.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [part, wanted, value, attempt]);
  return value;
}
