import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type MouseEvent,
  type ReactElement,
  type TouchEvent,
} from 'react';
import Tooltip from '@mui/material/Tooltip';

interface TriggerProps {
  onMouseOver?: (e: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (e: MouseEvent<HTMLElement>) => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onBlur?: (e: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (e: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (e: TouchEvent<HTMLElement>) => void;
}

// The toolkit's own delays: after a hover, after a long press, and how long it stays after the finger lifts.
const enterMs = 100;
const touchEnterMs = 700;
const touchLeaveMs = 1500;

function isFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * A tooltip for buttons repeated on every card of a long list: nothing of the tooltip is mounted until
 * the button is first hovered, focused from the keyboard or pressed, so a card costs no more than its
 * button. It then shows as the toolkit's tooltip does (hover, keyboard focus, long press; Escape closes).
 * The button keeps its own accessible name: give it an aria-label with the same text.
 */
export function LazyTooltip(props: { title: string; children: ReactElement<TriggerProps> }) {
  const child = props.children;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // After a touch the browser reports a hover too; it must not open the tooltip on every tap.
  const touched = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const after = (ms: number, next: boolean, then?: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setOpen(next);
      then?.();
    }, ms);
  };
  const show = (element: HTMLElement, ms: number) => {
    setAnchor(element);
    after(ms, true);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };

  const trigger = cloneElement(child, {
    onMouseOver: (e: MouseEvent<HTMLElement>) => {
      child.props.onMouseOver?.(e);
      if (!touched.current) show(e.currentTarget, enterMs);
    },
    onMouseLeave: (e: MouseEvent<HTMLElement>) => {
      child.props.onMouseLeave?.(e);
      if (!touched.current) hide();
    },
    onFocus: (e: FocusEvent<HTMLElement>) => {
      child.props.onFocus?.(e);
      if (isFocusVisible(e.currentTarget)) show(e.currentTarget, enterMs);
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      child.props.onBlur?.(e);
      hide();
    },
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      child.props.onTouchStart?.(e);
      touched.current = true;
      show(e.currentTarget, touchEnterMs);
    },
    onTouchEnd: (e: TouchEvent<HTMLElement>) => {
      child.props.onTouchEnd?.(e);
      after(touchLeaveMs, false, () => (touched.current = false));
    },
  });
  // The tooltip sits beside the button, anchored to it, so the button itself is never re-mounted.
  return (
    <>
      {trigger}
      {anchor !== null && (
        <Tooltip title={props.title} open={open} onClose={hide} slotProps={{ popper: { anchorEl: anchor } }}>
          <span hidden />
        </Tooltip>
      )}
    </>
  );
}
