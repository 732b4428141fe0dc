import { useCallback, useRef, type UIEvent } from 'react';

/**
 * A screen's body under its bar: one column of parts, 16 px apart, that scrolls once it is taller than
 * the screen. Each part keeps its own height: a column that shrank its parts to fit would draw them over
 * one another at a large text size.
 */
export function scrollingColumnSx(padding: number) {
  return {
    flex: 1,
    overflowY: 'auto',
    p: padding,
    display: 'flex',
    flexDirection: 'column',
    gap: 2,
    '& > *': { flexShrink: 0 },
  } as const;
}

/**
 * Keeps a scrolling body's place while it is out of the page: a form that gives way to a spinner while it
 * sends is drawn again where the client left it, its button under the finger that pressed it, rather
 * than scrolled back to its top. Spread on the scrolling element.
 */
export function useKeptScroll() {
  const top = useRef(0);
  const ref = useCallback((element: HTMLElement | null) => {
    if (element) element.scrollTop = top.current;
  }, []);
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    top.current = event.currentTarget.scrollTop;
  }, []);
  return { ref, onScroll };
}
