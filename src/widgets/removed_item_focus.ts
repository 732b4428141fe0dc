import { useCallback, useEffect, useRef, type RefObject } from 'react';

/**
 * The item that takes a removed one's place: the first of those after it that is still listed, else the
 * nearest one before it, else the first of the list (null for an empty list).
 */
export function successorOf<K>(order: readonly K[], removed: K, listed: readonly K[]): K | null {
  const still = new Set(listed);
  const at = order.indexOf(removed);
  const after = at < 0 ? [] : order.slice(at + 1);
  const before = at < 0 ? [] : order.slice(0, at).reverse();
  return [...after, ...before].find((k) => still.has(k)) ?? listed[0] ?? null;
}

/** Frames the focus waits for the card to be drawn (a long list draws the cards near the screen only). */
const drawFrames = 30;

/**
 * Where the focus goes once an action took an item off a list and the list is shown again: on the item
 * that took its place (the next one, or the previous when it was the last), or on the empty state when
 * none is left, so that a keyboard or screen-reader user goes on from where they were. Only while the
 * focus is lost or still in the list's area: a user who moved it elsewhere meanwhile keeps it there.
 * Returns what an action calls when it removes an item, with the list as it stood.
 */
export function useFocusAfterRemoval<K>(args: {
  /** The scroll area of the list. */
  area: RefObject<HTMLElement | null>;
  /** The items on show, or null while the list waits or failed. */
  listed: readonly K[] | null;
  /** Finds an item's card (focusable, `tabIndex` -1) inside the area. */
  cardSelector: (key: K) => string;
  /** Finds the empty state inside the area. */
  emptySelector: string;
  /** A card's height with its gap, to bring a card not drawn yet near the screen. */
  estimatePx: number;
}): (order: readonly K[], removed: K) => void {
  const wanted = useRef<{ order: readonly K[]; removed: K } | null>(null);
  const { area, listed } = args;
  // The finders as last given: a new list, not a new finder, is what starts the landing.
  const latest = useRef(args);
  useEffect(() => {
    latest.current = args;
  });

  useEffect(() => {
    const { cardSelector, emptySelector, estimatePx } = latest.current;
    const asked = wanted.current;
    const scroller = area.current;
    if (asked === null || listed === null || scroller === null) return;
    wanted.current = null;
    const target = successorOf(asked.order, asked.removed, listed);
    const stillHere = () => {
      const active = document.activeElement;
      return active === null || active === document.body || scroller.contains(active);
    };
    let frame = 0;
    let handle = 0;
    const land = () => {
      if (!stillHere()) return;
      const el = scroller.querySelector<HTMLElement>(target === null ? emptySelector : cardSelector(target));
      if (el !== null) {
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
        el.focus({ preventScroll: true });
        // (Test DOMs have no scrolling.)
        if (typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest' });
        return;
      }
      // Not drawn yet: bring its place near the screen, then look again on the next frames.
      if (frame === 1 && target !== null) {
        scroller.scrollTop = Math.max(0, listed.indexOf(target) * estimatePx - scroller.clientHeight / 3);
      }
      if (++frame < drawFrames) handle = requestAnimationFrame(land);
    };
    land();
    return () => cancelAnimationFrame(handle);
  }, [area, listed]);

  return useCallback((order: readonly K[], removed: K) => {
    wanted.current = { order, removed };
  }, []);
}
