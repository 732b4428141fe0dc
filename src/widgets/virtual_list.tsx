import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useAfterFirstFrame } from './screen_hooks';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item: measured heights and the scroll position follow the items, not their index. */
  itemKey: (item: T) => string | number;
  /** The scroll area the list sits in (it may hold other content above the list). */
  scrollRef: RefObject<HTMLElement | null>;
  /** A typical card's height with its gap, in px: only a first guess, every card is measured once shown. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space between two cards, in px (cards with margins of their own need none). */
  gapPx?: number;
  /** Cards mounted beyond each edge of the visible part. */
  overscan?: number;
  /**
   * The cards of a list that has just arrived are rendered after the first frame, in the background:
   * for lists of costly cards, where mounting a screenful would hold the main thread too long.
   */
  renderInBackground?: boolean;
  /**
   * The list's first frame comes before any measuring: the first render mounts only the cards that fit a
   * screen, at their estimated height, and reads nothing from the layout, so the commit that mounts them
   * forces no layout. Once that frame has painted, the list takes its scroll area, measures the cards and
   * mounts those beyond the screen.
   */
  paintBeforeMeasuring?: boolean;
  testId?: string;
  sx?: SxProps<Theme>;
}

/**
 * The viewport as the virtualiser sees it. Without layout (a test DOM) the area measures 0 high; the
 * window's height stands in, so such an environment still mounts one screenful rather than nothing.
 */
function observeRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

const noItems: readonly never[] = [];

/** How far from the drawn cards the focused one may be and still be kept drawn with its neighbours. */
const focusReach = 12;

/**
 * The cards to draw: those in and near view and, while a card holds the focus, that card and the one on
 * each side of it, so that Tab and Shift+Tab from it reach the next and the previous card even before
 * the list follows the scroll (a quick run of Tabs, a screen reader's focus). The cards stay one run.
 */
function withFocused(range: Range, focused: number | null): number[] {
  const indexes = defaultRangeExtractor(range);
  if (focused === null || indexes.length === 0 || focused >= range.count) return indexes;
  const first = Math.max(0, Math.min(indexes[0], focused - 1));
  const last = Math.min(range.count - 1, Math.max(indexes[indexes.length - 1], focused + 1));
  if (last - first + 1 > indexes.length + focusReach) return indexes;
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/**
 * A long list that mounts only the cards in and near the visible part of its scroll area, each at its own
 * measured height. Cards out of the window are not in the DOM at all (nor their pictures), so a list of
 * thousands costs about what a screenful costs.
 */
function VirtualListInner<T>(props: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scroll area (filters and banners may sit above it).
  const [margin, setMargin] = useState(0);
  const { estimateSize, itemKey, scrollRef } = props;
  // With `renderInBackground`, a list that arrives paints its place at once; its cards are then rendered
  // in slices the browser can interrupt, rather than in one long task. Later changes (a filter) show at once.
  const mounted = useAfterFirstFrame();
  const items = props.renderInBackground === true && !mounted ? noItems : props.items;
  const paintFirst = props.paintBeforeMeasuring === true;
  // The scroll area, once its element exists: an area mounted together with the list gets its element
  // only after the list's own layout effects, so the passive effect picks it up then. With
  // `paintBeforeMeasuring`, not before the list's first frame has painted.
  const [area, setArea] = useState<HTMLElement | null>(() => (paintFirst ? null : scrollRef.current));
  const measuring = !paintFirst || area !== null;
  useEffect(() => {
    if (scrollRef.current === area) return;
    if (!paintFirst || area !== null || typeof requestAnimationFrame !== 'function') {
      setArea(scrollRef.current);
      return;
    }
    // The frame's animation callback runs before its paint; the task it posts runs after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setArea(scrollRef.current)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [scrollRef, area, paintFirst]);

  // The index of the card holding the focus, if any.
  const [focused, setFocused] = useState<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => withFocused(range, focused), [focused]);
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[role="listitem"][data-index]');
    if (row && e.currentTarget.contains(row)) setFocused(Number(row.dataset.index));
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    if (!(e.relatedTarget instanceof Node) || !e.currentTarget.contains(e.relatedTarget)) setFocused(null);
  };

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => area,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index]),
    overscan: measuring ? (props.overscan ?? 6) : 0,
    rangeExtractor,
    scrollMargin: margin,
    observeElementRect: observeRect,
    // Until the area is measured (in the commit), a screenful is assumed, so the first render already
    // mounts the cards and the measurement only adjusts them.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    // A card never measures 0 in a real layout; without one (a test DOM) the guess stands.
    measureElement: (element, entry, instance) => {
      if (!measuring) return estimateSize;
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimateSize;
    },
    // Scrolling renders in React's own time rather than synchronously inside the scroll event.
    useFlushSync: false,
  });

  // Content above the list (a banner that arrives later) moves it: the margin follows any change of size
  // inside the scroll area.
  useLayoutEffect(() => {
    const element = list.current;
    if (!area || !element) return;
    const update = () => {
      // The area's scroll offset is added back so the margin does not change as the list scrolls.
      const top = element.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      setMargin(Math.max(0, Math.round(top)));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    for (const child of Array.from(area.children)) observer.observe(child);
    observer.observe(area);
    return () => observer.disconnect();
  }, [area]);

  const rows = virtualizer.getVirtualItems();
  const first = rows.length > 0 ? rows[0].start - margin : 0;
  return (
    <Box
      ref={list}
      role="list"
      data-testid={props.testId}
      data-count={items.length}
      onFocus={onFocus}
      onBlur={onBlur}
      sx={[
        { position: 'relative' },
        ...(props.sx === undefined ? [] : Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {/* The mounted cards flow inside one box moved to the first one's place. */}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${first}px)` }}>
        {rows.map((row) => (
          // flow-root keeps the card's own margins inside the measured height.
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              display: 'flow-root',
              paddingBottom: props.gapPx !== undefined && row.index < items.length - 1 ? props.gapPx : 0,
            }}
          >
            {props.renderItem(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </Box>
  );
}

export const VirtualList = memo(VirtualListInner) as typeof VirtualListInner;
