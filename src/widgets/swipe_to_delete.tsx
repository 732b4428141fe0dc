import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import { useTr } from '../l10n/app_lang';
import { AppColors as C } from '../theme/colors';

/** Share of the card's width a swipe must travel before letting go asks to delete. */
const dismissShare = 0.4;

/**
 * A card that is swiped from its end towards its start to delete what it shows. The swipe ends only once
 * the confirmation says yes; the card then closes up (300 ms) and `onDismissed` runs. The Delete key on
 * the focused card asks the same question, for those who cannot swipe.
 */
export function SwipeToDelete(props: {
  /** The card's name for screen readers. */
  label: string;
  /** The test id of the whole card, and its data attributes (the item's id). */
  testId: string;
  data?: Readonly<Record<`data-${string}`, string | number>>;
  /** The test id of the part that moves under the finger and takes the focus. */
  handleTestId: string;
  disabled: boolean;
  confirm: () => Promise<boolean>;
  onDismissed: () => void;
  children: ReactNode;
}) {
  const tr = useTr();
  const rtl = useTheme().direction === 'rtl';
  const outer = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [height, setHeight] = useState<number | null>(null);
  const [gone, setGone] = useState(false);
  const asking = useRef(false);
  const drag = useRef<{ id: number; x: number; y: number; swiping: boolean; width: number } | null>(null);
  const suppressClick = useRef(false);

  /** Travel towards the start is negative in a left-to-right layout. */
  const towardsStart = (dx: number) => (rtl ? Math.max(0, dx) : Math.min(0, dx));

  async function ask(fromOffset: number) {
    if (asking.current || props.disabled) return;
    asking.current = true;
    const width = outer.current?.getBoundingClientRect().width ?? 0;
    setOffset(fromOffset);
    let yes = false;
    try {
      yes = await props.confirm();
    } finally {
      asking.current = false;
    }
    if (!yes) {
      setOffset(0);
      return;
    }
    setOffset(rtl ? width : -width);
    setHeight(outer.current?.offsetHeight ?? 0);
    // The measured height is drawn once before it shrinks, so the collapse animates.
    requestAnimationFrame(() => setGone(true));
    setTimeout(props.onDismissed, 300);
  }

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (props.disabled || asking.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      swiping: false,
      width: e.currentTarget.getBoundingClientRect().width,
    };
    suppressClick.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.swiping) {
      // A mostly vertical movement is a scroll (or a pull to refresh), not a swipe.
      if (Math.abs(dx) < 10 || Math.abs(dx) <= Math.abs(dy)) return;
      d.swiping = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(towardsStart(dx));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.swiping) return;
    suppressClick.current = true;
    setDragging(false);
    const travelled = Math.abs(towardsStart(e.clientX - d.x));
    // Without a layout (a hidden page) the width reads 0: a fixed distance stands in.
    const threshold = d.width > 0 ? d.width * dismissShare : 80;
    if (travelled >= threshold && e.type !== 'pointercancel') void ask(towardsStart(e.clientX - d.x));
    else setOffset(0);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Delete' && e.key !== 'Backspace')) return;
    e.preventDefault();
    void ask(0);
  };

  return (
    <Box
      ref={outer}
      {...props.data}
      data-testid={props.testId}
      data-gone={gone ? 'true' : 'false'}
      sx={{
        position: 'relative',
        mb: gone ? 0 : 1.5,
        borderRadius: '18px',
        overflow: 'hidden',
        height: gone ? 0 : (height ?? undefined),
        opacity: gone ? 0 : 1,
        transition: 'height 300ms ease-in-out, margin 300ms ease-in-out, opacity 300ms ease-in-out',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: C.red,
          borderRadius: '18px',
          display: offset === 0 ? 'none' : 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          // The icon and its label sit 24 px from the end edge, where the card uncovers them first.
          alignItems: rtl ? 'flex-start' : 'flex-end',
          px: 3,
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: C.white }}>
          <DeleteOutlineRoundedIcon />
          <Typography sx={{ color: C.white, fontSize: '0.6875rem', fontWeight: 600 }}>
            {tr('common.delete')}
          </Typography>
        </Box>
      </Box>
      <Box
        role="group"
        tabIndex={0}
        aria-label={props.label}
        aria-keyshortcuts="Delete"
        data-testid={props.handleTestId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
        onClickCapture={(e) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        sx={{
          position: 'relative',
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 250ms ease-out',
          touchAction: 'pan-y',
          borderRadius: '18px',
          '&:focus-visible': { outline: `2px solid ${C.navy}`, outlineOffset: -2 },
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
