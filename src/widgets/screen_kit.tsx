import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTr } from '../l10n/app_lang';
import { useAfterFirstFrame, type LoadState } from './screen_hooks';

export {
  useApi,
  useBusyGuard,
  useBusyKeys,
  useLatestLoad,
  useRunOnce,
  type BusyKeys,
  type LoadState,
} from './screen_hooks';

/**
 * The body of a screen, drawn right after the screen's first frame: a screen that is opened paints its
 * shell (its app bar) at once, and its heavier body in the next render, which React may interrupt.
 * What the screen starts on mount (its loads) does not wait for the body.
 */
export function AfterShell(props: { children: ReactNode }) {
  return useAfterFirstFrame() ? props.children : null;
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
  /** Added to the waiting box's style, after `sx` (a screen whose waiting area has its own height). */
  waitingSx?: SxProps<Theme>;
  /** Added to the state boxes' own style. */
  sx?: SxProps<Theme>;
  children: (value: T) => ReactNode;
}

/** The four states of a loaded screen: waiting, failed (with its retry), empty, content. */
export function StateView<T>(props: StateViewProps<T>) {
  const tr = useTr();
  // One polite region that stays in place across the states, so a screen reader hears that the
  // content is loading (the spinner alone says nothing while it turns).
  return (
    <>
      <Box component="span" role="status" aria-live="polite" sx={visuallyHidden}>
        {props.state.kind === 'waiting' ? tr('common.loading') : ''}
      </Box>
      <StateContent {...props} />
    </>
  );
}

function StateContent<T>(props: StateViewProps<T>) {
  const { state } = props;
  switch (state.kind) {
    case 'waiting':
      return (
        <StateBox
          testId={`${props.testId}_waiting`}
          sx={
            props.waitingSx === undefined
              ? props.sx
              : ([props.sx, props.waitingSx].flat().filter(Boolean) as SxProps<Theme>)
          }
        >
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
