import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Fade from '@mui/material/Fade';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import useMediaQuery from '@mui/material/useMediaQuery';
import { keyframes, useTheme } from '@mui/material/styles';
import { AppColors, MessageBarColors } from '../theme/colors';
import type {
  ClosedOverlay,
  ConfirmOptions,
  MessageEntry,
  MessageTone,
  OverlayEntry,
  Press,
} from './overlays';

// The dialogs', sheets' and message bar's own code: loaded the first time one of them is asked for.

const toneColors: Record<MessageTone, string | undefined> = {
  error: MessageBarColors.error,
  success: MessageBarColors.success,
  ink: MessageBarColors.ink,
  default: undefined,
};

/**
 * Under the system's reduced-motion setting dialogs, sheets and message bars come and go with this short
 * fade: no slide, no growing, no long fade.
 */
const reducedMotionFadeMs = 100;

/**
 * The theme stops the toolkit's own transitions under that setting; the host's fades opt out of it to
 * run their short fade instead (the backdrops' as well as the dialogs', sheets' and message bar's).
 */
const keptFade = { disablePrefersReducedMotion: true } as const;
const keptFadeSlots = { transition: keptFade, backdrop: { slotProps: { transition: keptFade } } } as const;

export function OverlayViews(props: {
  overlays: readonly OverlayEntry[];
  /** The dialogs and sheets that have just closed (see `TapShield`). */
  closed: readonly ClosedOverlay[];
  message: MessageEntry | undefined;
  hideMessage: (id: number) => void;
  /** The last press of a finger or pointer anywhere on the page. */
  pressed: () => Press | undefined;
}) {
  const { message, hideMessage } = props;
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const duration = reducedMotion ? reducedMotionFadeMs : undefined;
  return (
    <>
      {props.overlays.map((o) =>
        o.kind === 'dialog' ? (
          <Dialog
            key={o.id}
            open
            onClose={() => o.dismissible && o.close(undefined)}
            transitionDuration={duration}
            sx={dialogLayout}
            slotProps={{
              ...(reducedMotion ? keptFadeSlots : undefined),
              ...(o.radius === undefined ? undefined : { paper: { sx: { borderRadius: `${o.radius}px` } } }),
            }}
          >
            {o.render(o.close)}
          </Dialog>
        ) : (
          <Drawer
            key={o.id}
            anchor="bottom"
            open
            onClose={() => o.dismissible && o.close(undefined)}
            transitionDuration={duration}
            slots={reducedMotion ? { transition: Fade } : undefined}
            slotProps={reducedMotion ? keptFadeSlots : undefined}
          >
            {o.render(o.close)}
          </Drawer>
        ),
      )}
      {props.closed.map((c) => (
        <TapShield key={c.id} closed={c} reducedMotion={reducedMotion} />
      ))}
      {message && (
        <MessageBar
          key={message.id}
          message={message}
          hideMessage={hideMessage}
          pressed={props.pressed}
          reducedMotion={reducedMotion}
        />
      )}
    </>
  );
}

/**
 * What every dialog's layout adds to the theme's, so that it reads whole at any text size: on a narrow
 * phone it keeps 16 px to the window's edges rather than 32 (a long word at a large text size still fits
 * on a line), and its actions stand side by side while they fit, else one under the other, each label
 * wrapping between words inside the window.
 */
const dialogLayout = {
  '@media (max-width: 359.98px)': {
    '& .MuiDialog-paper': { margin: '16px', maxWidth: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' },
  },
  '& .MuiDialogActions-root': {
    flexWrap: 'wrap',
    gap: '8px',
    '& > :not(style) ~ :not(style)': { marginLeft: 0 },
    '& > .MuiButton-root': { maxWidth: '100%', whiteSpace: 'normal', textAlign: 'end' },
  },
} as const;

/** The backdrop's own shade, which the shield fades out from. */
const backdropShade = 'rgba(0, 0, 0, 0.5)';
const shieldFade = keyframes({
  from: { backgroundColor: backdropShade },
  to: { backgroundColor: 'transparent' },
});

/**
 * What stays of a dialog or sheet that has just closed: its backdrop fading out over the window, which
 * lets the taps through, and the spot of the tap that closed it, which takes the taps that land there
 * while the dialog's answer is carried out and the screen changes beneath. A dialog closes at once (its
 * content, its focus trap and its hiding of the screen from assistive technology go with it); the spot
 * lies above what was open beneath it, below anything opened after, and keeps the focus where the
 * closing gave it back.
 */
function TapShield(props: { closed: ClosedOverlay; reducedMotion: boolean }) {
  const theme = useTheme();
  const fadeMs = props.reducedMotion ? reducedMotionFadeMs : theme.transitions.duration.leavingScreen;
  const { spot } = props.closed;
  return (
    <Portal>
      <Box
        data-testid="tap_shield"
        aria-hidden
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 'modal',
          pointerEvents: 'none',
          animation: `${shieldFade} ${fadeMs}ms ease-out forwards`,
        }}
      >
        {spot && (
          <Box
            data-testid="tap_shield_spot"
            onMouseDown={(event) => event.preventDefault()}
            sx={{ position: 'fixed', ...spot, pointerEvents: 'auto', touchAction: 'none' }}
          />
        )}
      </Box>
    </Portal>
  );
}

// ---------------------------------------------------------------------------------------------------------
// The message bar

/** Space between a floating bar and what lies below it: the window's edge or the screen's bottom bar. */
const floatGapPx = 16;
/** Space kept between a lifted bar and the control it keeps clear of. */
const clearGapPx = 8;
/** The frames during which a new bar looks for the control just pressed (it may be drawn again meanwhile). */
const pressedLookupFrames = 5;

const topScreen = '[data-route-top="true"]';
const controls =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], ' +
  '[role="switch"], [role="tab"], [role="menuitem"], [role="option"], [role="combobox"]';

/**
 * How far above the window's bottom edge the visible screen's bottom bar reaches, with what stands out
 * of its top (a docked round button); 0 when the screen has none.
 */
function bottomBarReach(windowHeight: number): number {
  const bar = document.querySelector(`${topScreen} [data-bottom-bar]`);
  if (!bar) return 0;
  let top = Infinity;
  for (const part of [bar, ...bar.children]) {
    const box = part.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) top = Math.min(top, box.top);
  }
  return top === Infinity ? 0 : Math.max(0, windowHeight - top);
}

/**
 * The visible screen's control that the last press went to, or the same control drawn again in its
 * place (a form that gave way to a spinner while it sent draws its button anew: same place, same label).
 */
function pressedControl(press: Press | undefined): Element | null {
  const screen = document.querySelector(topScreen);
  if (!press || !screen) return null;
  const own = press.target instanceof Element ? press.target.closest(controls) : null;
  if (!own) return null;
  if (own.isConnected) return screen.contains(own) ? own : null;
  // Maybe under the bar itself. (Pages without layout, as in unit tests, have no hit-testing.)
  if (typeof document.elementsFromPoint !== 'function') return null;
  const there = document
    .elementsFromPoint(press.x, press.y)
    .find((el) => screen.contains(el))
    ?.closest(controls);
  return there && there.textContent === own.textContent ? there : null;
}

/**
 * The bar's distance from the window's bottom edge so that it does not lie over `control`: unchanged
 * when it would not, or when the control stands in the upper half of the window (the bar would float in
 * the middle of the screen), else just above the control.
 */
function clearOf(control: Element, bottom: number, barHeight: number, windowHeight: number): number {
  const box = control.getBoundingClientRect();
  const barBottom = windowHeight - bottom;
  const covered = box.bottom > barBottom - barHeight && box.top < barBottom && box.height > 0;
  if (!covered || box.top < windowHeight / 2) return bottom;
  return windowHeight - box.top + clearGapPx;
}

/**
 * Where the bar floats, followed frame by frame while it shows: 16 px above the window's bottom edge, or
 * above the visible screen's bottom bar (as a phone places it), and clear of the control that was just
 * pressed, so that the form's own button can be tapped again at once.
 */
function useFloatingBottom(pressed: () => Press | undefined) {
  const bar = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState(floatGapPx);
  useLayoutEffect(() => {
    let frame = 0;
    let lookups = 0;
    let keepClear: Element | null = null;
    let placed = floatGapPx;
    const place = () => {
      const height = window.innerHeight;
      if (keepClear === null && lookups < pressedLookupFrames) {
        lookups += 1;
        keepClear = pressedControl(pressed());
      }
      let next = floatGapPx + bottomBarReach(height);
      if (keepClear?.isConnected && bar.current) {
        next = clearOf(keepClear, next, bar.current.offsetHeight, height);
      }
      if (next !== placed) {
        placed = next;
        setBottom(next);
      }
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [pressed]);
  return { bar, bottom };
}

/** Movement (px) after which a press on the bar becomes a swipe. */
const swipeSlopPx = 8;
/** A release past this share of the bar's width, or a flick faster than this (px/ms), sends it away. */
const swipeAwayShare = 0.4;
const flickSpeed = 0.5;
const swipeOutMs = 150;

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  speed: number;
  swiping: boolean;
}

/**
 * A bar can be swiped away sideways, as on Android: it follows the finger, fading, and leaves when let go
 * far enough or flicked; otherwise it slides back. Vertical moves stay the page's.
 */
function useSwipeAway(onGone: () => void, reducedMotion: boolean) {
  const target = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);

  const shift = (dx: number, animated: boolean) => {
    const el = target.current;
    if (!el) return;
    const width = el.offsetWidth || 1;
    el.style.transition =
      animated && !reducedMotion
        ? `transform ${swipeOutMs}ms ease-out, opacity ${swipeOutMs}ms ease-out`
        : '';
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    el.style.opacity = dx === 0 ? '' : String(Math.max(0, 1 - Math.abs(dx) / width));
  };

  const release = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.swiping) return;
    const dx = event.clientX - d.startX;
    const width = target.current?.offsetWidth ?? 1;
    const flicked = Math.abs(d.speed) >= flickSpeed && Math.sign(d.speed) === Math.sign(dx);
    if (!cancelled && (Math.abs(dx) >= width * swipeAwayShare || flicked)) {
      shift(Math.sign(dx) * width, true);
      setTimeout(onGone, reducedMotion ? 0 : swipeOutMs);
    } else {
      shift(0, true);
    }
  };

  const handlers = {
    onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
      swiped.current = false;
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      drag.current = {
        pointer: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        lastTime: event.timeStamp,
        speed: 0,
        swiping: false,
      };
    },
    onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.pointer !== event.pointerId) return;
      const dx = event.clientX - d.startX;
      const dy = event.clientY - d.startY;
      if (!d.swiping) {
        if (Math.abs(dy) > swipeSlopPx && Math.abs(dy) >= Math.abs(dx)) drag.current = null;
        if (Math.abs(dx) <= swipeSlopPx || Math.abs(dx) <= Math.abs(dy)) return;
        d.swiping = true;
        swiped.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      const elapsed = event.timeStamp - d.lastTime;
      if (elapsed > 0) d.speed = (event.clientX - d.lastX) / elapsed;
      d.lastX = event.clientX;
      d.lastTime = event.timeStamp;
      shift(dx, false);
    },
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => release(event, false),
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => release(event, true),
    // A swipe that started on the bar's action does not also press it.
    onClickCapture(event: React.MouseEvent) {
      if (!swiped.current) return;
      swiped.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
  return { target, handlers };
}

/**
 * The message bar: it stays the time it was given whatever the pointer does (a finger that rested on it
 * leaves the pointer there), the Escape key or a sideways swipe sends it away early, and it floats where
 * it hides neither the screen's bottom bar nor the control just pressed.
 */
function MessageBar(props: {
  message: MessageEntry;
  hideMessage: (id: number) => void;
  pressed: () => Press | undefined;
  reducedMotion: boolean;
}) {
  const { message, hideMessage, reducedMotion } = props;
  const duration = message.durationMs ?? 4000;
  const hide = () => hideMessage(message.id);
  const hideRef = useRef(hide);
  hideRef.current = hide;
  useEffect(() => {
    const timer = setTimeout(() => hideRef.current(), duration);
    return () => clearTimeout(timer);
  }, [duration]);
  const { bar, bottom } = useFloatingBottom(props.pressed);
  const swipe = useSwipeAway(hide, reducedMotion);
  return (
    <Snackbar
      open
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') hide();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      style={{ bottom }}
      slots={reducedMotion ? { transition: Fade } : undefined}
      slotProps={reducedMotion ? { transition: keptFade } : undefined}
      transitionDuration={reducedMotion ? reducedMotionFadeMs : undefined}
    >
      <Box ref={bar} sx={{ width: '100%' }}>
        <SnackbarContent
          ref={swipe.target}
          {...swipe.handlers}
          role="status"
          data-testid="message_bar"
          data-tone={message.tone ?? 'default'}
          message={message.text}
          sx={{
            backgroundColor: message.background ?? toneColors[message.tone ?? 'default'],
            width: '100%',
            touchAction: 'pan-y',
          }}
          action={
            message.action && (
              <Button
                sx={{ color: MessageBarColors.action }}
                onClick={() => {
                  hide();
                  message.action?.onPress();
                }}
              >
                {message.action.label}
              </Button>
            )
          }
        />
      </Box>
    </Snackbar>
  );
}

/** The two-button confirmation's content. */
export function ConfirmBody(props: { options: ConfirmOptions; close: (result?: boolean) => void }) {
  // Cancel answers false and confirm answers true, while dismissing the surrounding overlay gives
  // undefined, so a caller can meet three results. `confirmColor` wins over `destructive`: with
  // both set, the button takes `confirmColor` and not red.
  const { options, close } = props;
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      {options.content !== undefined && <DialogContent>{options.content}</DialogContent>}
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelLabel}</Button>
        <Button
          onClick={() => close(true)}
          sx={
            options.confirmColor !== undefined
              ? { color: options.confirmColor }
              : options.destructive
                ? { color: AppColors.red }
                : undefined
          }
          data-testid="confirm_action"
        >
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
