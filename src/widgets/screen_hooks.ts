import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import type { ApiService } from '../services/api_service';
import { apiServiceSlot } from '../services/screen_services';
import { useScreen } from './navigator_host';

/*
 * The screen kit's hooks, apart from its components so that the first screen (which needs only these)
 * does not carry the components into the first chunk. Screens import them from screen_kit.
 */

/**
 * False in the first render, true in the next one, which React renders in the background after the first
 * frame is on screen (and may interrupt): what is drawn behind it waits for that frame.
 */
export function useAfterFirstFrame(): boolean {
  return useDeferredValue(true, false);
}

/** The screen's own gateway, made once per mounted screen. */
export function useApi(): ApiService {
  const [api] = useState(() => apiServiceSlot.create());
  return api;
}

/**
 * Runs `effect` once per mounted screen, also under StrictMode's double effects. The effect reads
 * the render it was created in; later renders do not run it again.
 */
export function useRunOnce(effect: () => void): void {
  const done = useRef(false);
  const first = useRef(effect);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    first.current();
  }, []);
}

/** What a screen shows of a load. */
export type LoadState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly value: T };

export interface LatestLoad<T> {
  readonly state: LoadState<T>;
  /**
   * Starts a load that replaces any running one: only the latest load's answer is shown, and only while
   * the screen is. Resolves with this load's value (undefined when it failed); never rejects, so pull to
   * refresh can await it.
   */
  reload(): Promise<T | undefined>;
  /**
   * The latest load's request as the loader returned it (it rejects when the load failed), for an action
   * that needs the loaded content; undefined before the first load.
   */
  latest(): Promise<T> | undefined;
  /** Changes what a finished load shows (a local edit after an action), when one is shown. */
  update(change: (value: T) => T): void;
}

export interface LatestLoadOptions {
  /** Starts the first load on mount (default true). */
  start?: boolean;
  /** Keeps the shown content while a reload runs instead of showing the waiting state (default false). */
  keepContent?: boolean;
}

/** A load of the screen's content where an older answer that arrives late is dropped. */
export function useLatestLoad<T>(load: () => Promise<T>, options: LatestLoadOptions = {}): LatestLoad<T> {
  const screen = useScreen();
  const [state, setState] = useState<LoadState<T>>({ kind: 'waiting' });
  const generation = useRef(0);
  const latestRequest = useRef<Promise<T> | undefined>(undefined);
  const mounted = useRef(true);
  const loadRef = useRef(load);
  loadRef.current = load;
  const keepContent = options.keepContent ?? false;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback((): Promise<T | undefined> => {
    const mine = ++generation.current;
    const applies = () => mine === generation.current && mounted.current && screen.isShown();
    if (!keepContent) setState({ kind: 'waiting' });
    let request: Promise<T>;
    try {
      request = loadRef.current();
    } catch (error) {
      request = Promise.reject(error);
    }
    latestRequest.current = request;
    return request.then(
      (value) => {
        if (applies()) setState({ kind: 'done', value });
        return value;
      },
      (error: unknown) => {
        if (applies()) setState({ kind: 'failed', error });
        return undefined;
      },
    );
  }, [keepContent, screen]);

  const update = useCallback((change: (value: T) => T) => {
    setState((s) => (s.kind === 'done' ? { kind: 'done', value: change(s.value) } : s));
  }, []);

  const latest = useCallback(() => latestRequest.current, []);

  const start = options.start ?? true;
  useRunOnce(() => {
    if (start) void reload();
  });

  return { state, reload, latest, update };
}

export interface BusyGuard {
  /** True while an action runs (for the disabled look and the spinner). */
  readonly busy: boolean;
  /**
   * Runs `action` unless one is running already; the guard is taken synchronously, so a second tap that
   * arrives before the re-render does nothing. Resolves with the action's result, undefined when refused.
   * A failure of the action is passed on.
   */
  run<R>(action: () => Promise<R> | R): Promise<R | undefined>;
}

/** One busy flag for one kind of action. */
export function useBusyGuard(): BusyGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <R>(action: () => Promise<R> | R): Promise<R | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}

export interface BusyKeys<K> {
  isBusy(key: K): boolean;
  /** As `BusyGuard.run`, with one guard per key (one per card of a list). */
  run<R>(key: K, action: () => Promise<R> | R): Promise<R | undefined>;
}

/** Busy flags per item: an action on one card does not block the others. */
export function useBusyKeys<K>(): BusyKeys<K> {
  const running = useRef(new Set<K>());
  const [, setVersion] = useState(0);
  const isBusy = useCallback((key: K) => running.current.has(key), []);
  const run = useCallback(async <R>(key: K, action: () => Promise<R> | R): Promise<R | undefined> => {
    if (running.current.has(key)) return undefined;
    running.current.add(key);
    setVersion((v) => v + 1);
    try {
      return await action();
    } finally {
      running.current.delete(key);
      setVersion((v) => v + 1);
    }
  }, []);
  return { isBusy, run };
}
