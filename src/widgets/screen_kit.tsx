import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ApiService } from '../services/api_service';
import { apiServiceSlot } from '../services/screen_services';
import { useTr } from '../l10n/app_lang';
import { useScreen } from './navigator_host';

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
  const run = useCallback(async <R,>(action: () => Promise<R> | R): Promise<R | undefined> => {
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
  const run = useCallback(async <R,>(key: K, action: () => Promise<R> | R): Promise<R | undefined> => {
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

/** Centres a state's content (spinner, failure, empty list) in the screen's content area. */
export function StateBox(props: { testId: string; children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      data-testid={props.testId}
      sx={[
        {
          flex: 1,
          minHeight: 300,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          px: 3,
          textAlign: 'center',
        },
        ...(props.sx === undefined ? [] : Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.children}
    </Box>
  );
}

export interface StateViewProps<T> {
  state: LoadState<T>;
  /** Prefix of the state boxes' test ids: `${testId}_waiting`, `_failed`, `_empty`. */
  testId: string;
  /** The failure state's content; `retry` reloads. */
  failed: (error: unknown) => ReactNode;
  /** Shown in place of the content when it is empty. */
  empty?: ReactNode;
  isEmpty?: (value: T) => boolean;
  /** The waiting state's content (a spinner when not given). */
  waiting?: ReactNode;
  /** Added to the state boxes' own style. */
  sx?: SxProps<Theme>;
  children: (value: T) => ReactNode;
}

/** The four states of a loaded screen: waiting, failed (with its retry), empty, content. */
export function StateView<T>(props: StateViewProps<T>) {
  const { state } = props;
  switch (state.kind) {
    case 'waiting':
      return (
        <StateBox testId={`${props.testId}_waiting`} sx={props.sx}>
          {props.waiting ?? <LoadingSpinner />}
        </StateBox>
      );
    case 'failed':
      return (
        <StateBox testId={`${props.testId}_failed`} sx={props.sx}>
          {props.failed(state.error)}
        </StateBox>
      );
    case 'done':
      if (props.empty !== undefined && props.isEmpty?.(state.value)) {
        return (
          <StateBox testId={`${props.testId}_empty`} sx={props.sx}>
            {props.empty}
          </StateBox>
        );
      }
      return <>{props.children(state.value)}</>;
  }
}

export type BusyButtonProps = ButtonProps & {
  busy: boolean;
  /** Spinner diameter in px (20 by default). */
  spinnerSize?: number;
  spinnerColor?: string;
  /** The spinner's test id (`busy_spinner` by default). */
  spinnerTestId?: string;
};

/**
 * A button that is disabled while its action runs and shows a small spinner in place of its label; the
 * label stays in the accessible name.
 */
export function BusyButton(props: BusyButtonProps) {
  const { busy, spinnerSize = 20, spinnerColor, spinnerTestId, children, disabled, ...rest } = props;
  return (
    <Button {...rest} disabled={disabled || busy} aria-busy={busy || undefined}>
      {busy ? (
        <>
          <CircularProgress
            data-testid={spinnerTestId ?? 'busy_spinner'}
            size={spinnerSize}
            thickness={5}
            sx={{ color: spinnerColor ?? 'inherit' }}
          />
          <Box component="span" sx={visuallyHidden}>
            {children}
          </Box>
        </>
      ) : (
        children
      )}
    </Button>
  );
}

/** Hidden on screen, still read by screen readers. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  m: -0.125,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** The waiting spinner, named for screen readers in the current language. */
export function LoadingSpinner(props: { size?: number; color?: string }) {
  const tr = useTr();
  return (
    <CircularProgress
      aria-label={tr('common.loading')}
      size={props.size}
      sx={props.color ? { color: props.color } : undefined}
    />
  );
}
