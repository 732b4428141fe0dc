import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppColors } from '../theme/colors';

/** Distance the content must be pulled before letting go refreshes. */
const pullThresholdPx = 64;
const maxPullPx = 110;

export interface PullToRefreshProps {
  /**
   * Run when the content is let go past the threshold. When it returns a promise the indicator spins until
   * the promise settles and further pulls are ignored meanwhile; otherwise the indicator closes as soon as
   * the finger lifts (the refresh only starts a new load, which the list shows itself).
   */
  onRefresh: () => void | Promise<unknown>;
  /** The test id of the scroll area. */
  testId: string;
  /** Receives the scroll area, for a long list inside it that mounts only what is in view. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /**
   * What the indicator shows while pulling: a refresh arrow that turns with the pull, or a ring that fills
   * up to the threshold.
   */
  indicator?: 'arrow' | 'ring';
  /** Added to the scroll area's own style. */
  areaSx?: SxProps<Theme>;
  /** Added to the style of the box that moves with the pull. */
  contentSx?: SxProps<Theme>;
  children: ReactNode;
}

function sxList(sx: SxProps<Theme> | undefined) {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? sx : [sx];
}

function isField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && target.closest('input, textarea, [contenteditable="true"]') !== null
  );
}

/**
 * A scroll area that refreshes when pulled down from its top, however short its content: by touch, and by
 * dragging with the mouse so that the gesture can be tried on a desktop browser as well.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const ownArea = useRef<HTMLDivElement>(null);
  const area = props.scrollRef ?? ownArea;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const busy = useRef(false);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    let mouseId: number | null = null;
    let suppressClick = false;

    const begin = (y: number) => {
      startY = element.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    /** Answers whether the movement is a pull (so the page must not scroll). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        if (dy < 0) startY = null;
        return false;
      }
      // Resistance: the content follows the finger at half speed.
      distance = Math.min(maxPullPx, dy / 2);
      setPull(distance);
      return true;
    };
    const end = () => {
      const pulled = distance;
      startY = null;
      distance = 0;
      setPull(0);
      if (pulled >= pullThresholdPx / 2) suppressClick = true;
      if (pulled < pullThresholdPx || busy.current) return;
      const running = onRefresh.current();
      if (running === undefined) return;
      busy.current = true;
      setRefreshing(true);
      // A failed refresh is the list's to show; here it only ends the spinning.
      void Promise.resolve(running)
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else startY = null;
    };
    // Passive: a pull starts only at the top, where a downward drag has nothing to scroll (the area's
    // overscroll is off), so the finger never waits for this listener.
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      move(e.touches[0].clientY);
    };
    const onTouchEnd = () => {
      if (startY !== null) end();
    };
    // A mouse press in a text field selects text; it does not start a pull.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || isField(e.target)) return;
      mouseId = e.pointerId;
      suppressClick = false;
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== mouseId) return;
      if (move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== mouseId) return;
      mouseId = null;
      end();
    };
    // A mouse pull that ends over a card or a button must not also open or press it.
    const onClickCapture = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    element.addEventListener('click', onClickCapture, true);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      element.removeEventListener('click', onClickCapture, true);
    };
  }, [area]);

  // While the refresh runs the content stays lowered by the threshold, under the spinning indicator.
  const shown = refreshing ? pullThresholdPx : pull;
  const arrow = (props.indicator ?? 'ring') === 'arrow';
  return (
    <Box
      ref={area}
      data-testid={props.testId}
      // Scrolled with the arrow keys too, also while it shows only a spinner or a message with no control.
      tabIndex={0}
      data-pull={Math.round(pull)}
      data-refreshing={refreshing ? 'true' : 'false'}
      sx={[
        { flex: 1, overflowY: 'auto', overscrollBehaviorY: 'none', position: 'relative' },
        ...sxList(props.areaSx),
      ]}
    >
      <Box
        aria-hidden
        data-testid="pull_indicator"
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: AppColors.white,
          boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
          display: shown > 0 ? 'grid' : 'none',
          placeItems: 'center',
          transform:
            arrow && !refreshing
              ? `translate(-50%, ${shown - 44}px) rotate(${(pull / pullThresholdPx) * 270}deg)`
              : `translate(-50%, ${shown - 44}px)`,
          opacity: Math.min(1, shown / pullThresholdPx),
        }}
      >
        {arrow && !refreshing ? (
          <RefreshIcon sx={{ color: pull >= pullThresholdPx ? AppColors.navy : AppColors.slate }} />
        ) : (
          <CircularProgress
            size={22}
            thickness={5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / pullThresholdPx) * 100)}
            sx={{ color: AppColors.navy }}
          />
        )}
      </Box>
      <Box
        sx={[
          {
            transform: shown > 0 ? `translateY(${shown}px)` : undefined,
            transition: pull > 0 ? 'none' : 'transform 200ms ease-out',
          },
          ...sxList(props.contentSx),
        ]}
      >
        {props.children}
      </Box>
    </Box>
  );
}
