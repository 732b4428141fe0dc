import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';

/** How long a page change slides, in ms. */
export const pageSlideMs = 300;
/** Share of the width a swipe must cover to turn the page (a quick flick turns it as well). */
const turnShare = 0.2;
const flickPxPerMs = 0.4;
const lockPx = 8;

export interface PageViewHandle {
  /** Slides to page `page` (numbers below `firstPage` are ignored); `onSettled` follows when it is there. */
  goTo(page: number): void;
  /** Slides `delta` pages from where the pages are going (a tap during a slide counts from its target). */
  goBy(delta: number): void;
}

export interface PageViewProps {
  /** The page shown first; later changes come from swipes and `goTo`. */
  initialPage: number;
  /** The lowest page; there is no highest one. */
  firstPage?: number;
  /** Called when a swipe or a `goTo` has come to rest on another page. */
  onSettled: (page: number) => void;
  renderPage: (page: number) => ReactNode;
  testId: string;
}

interface Slide {
  /** The page being moved to, drawn beside the current one on the side it comes from. */
  to: number;
}

/**
 * Pages side by side that the user swipes horizontally, without end to the right. Only the current page
 * and its neighbours are drawn, so a long run of pages costs nothing; vertical scrolling inside a page is
 * left to the browser (touch-action: pan-y), and a mouse drag turns pages too, so the gesture can be tried
 * on a desktop browser. Under the system's reduced-motion setting the pages change without sliding.
 */
export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(props, ref) {
  const firstPage = props.firstPage ?? 0;
  const [current, setCurrent] = useState(props.initialPage);
  const [slide, setSlide] = useState<Slide | null>(null);
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const currentRef = useRef(current);
  currentRef.current = current;
  const slideRef = useRef(slide);
  slideRef.current = slide;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onSettled = useRef(props.onSettled);
  onSettled.current = props.onSettled;
  // Under the system's reduced-motion setting a page change is instant: no slide.
  const still = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const stillRef = useRef(still);
  stillRef.current = still;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  /** Starts the slide to `to` from wherever the pages are now (the drag offset included). */
  const slideTo = (to: number) => {
    if (to < firstPage) return;
    const running = slideRef.current;
    if (running !== null) {
      // A new request during a slide: land the running one at once and slide on from there.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      currentRef.current = running.to;
      slideRef.current = null;
      setCurrent(running.to);
      setSlide(null);
      onSettled.current(running.to);
    }
    if (to === currentRef.current) {
      setDrag(0);
      return;
    }
    if (stillRef.current) {
      currentRef.current = to;
      setCurrent(to);
      setDrag(0);
      onSettled.current(to);
      return;
    }
    slideRef.current = { to };
    setSlide({ to });
    setDrag(0);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCurrent(to);
      setSlide(null);
      onSettled.current(to);
    }, pageSlideMs);
  };
  const slideToRef = useRef(slideTo);
  slideToRef.current = slideTo;

  useImperativeHandle(
    ref,
    () => ({
      goTo: (page: number) => slideToRef.current(page),
      goBy: (delta: number) => slideToRef.current((slideRef.current?.to ?? currentRef.current) + delta),
    }),
    [],
  );

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let start: { x: number; y: number; t: number; id: number } | null = null;
    let lock: 'x' | 'y' | null = null;
    let dx = 0;
    let suppressClick = false;

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (slideRef.current !== null) return;
      start = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId };
      lock = null;
      dx = 0;
      suppressClick = false;
    };
    const onMove = (e: PointerEvent) => {
      if (start === null || e.pointerId !== start.id) return;
      const mx = e.clientX - start.x;
      const my = e.clientY - start.y;
      if (lock === null) {
        if (Math.abs(mx) > lockPx && Math.abs(mx) > Math.abs(my)) {
          lock = 'x';
          setDragging(true);
        } else if (Math.abs(my) > lockPx) {
          lock = 'y';
        }
      }
      if (lock !== 'x') return;
      // Before the first page the pages only give a little.
      dx = mx > 0 && currentRef.current <= firstPage ? mx / 3 : mx;
      setDrag(dx);
      e.preventDefault();
    };
    const onUp = (e: PointerEvent) => {
      if (start === null || e.pointerId !== start.id) return;
      const began = start;
      start = null;
      if (lock !== 'x') return;
      lock = null;
      suppressClick = true;
      setDragging(false);
      const width = element.clientWidth || 1;
      const speed = Math.abs(dx) / Math.max(1, e.timeStamp - began.t);
      const turns = Math.abs(dx) > width * turnShare || (speed > flickPxPerMs && Math.abs(dx) > lockPx * 2);
      if (turns) slideToRef.current(currentRef.current + (dx < 0 ? 1 : -1));
      else setDrag(0);
    };
    const onCancel = (e: PointerEvent) => {
      if (start === null || e.pointerId !== start.id) return;
      start = null;
      lock = null;
      setDragging(false);
      setDrag(0);
    };
    // A drag that ends over a card or a button must not also press it.
    const onClickCapture = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    element.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    element.addEventListener('click', onClickCapture, true);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      element.removeEventListener('click', onClickCapture, true);
    };
  }, [firstPage]);

  // Slot 0 is the current page; during a slide the target sits in the slot on its side.
  const slots: { page: number; slot: number }[] = [];
  if (slide === null) {
    if (current - 1 >= firstPage) slots.push({ page: current - 1, slot: -1 });
    slots.push({ page: current, slot: 0 });
    slots.push({ page: current + 1, slot: 1 });
  } else {
    const side = slide.to > current ? 1 : -1;
    slots.push({ page: current, slot: 0 });
    slots.push({ page: slide.to, slot: side });
  }
  const shift = slide === null ? 0 : slide.to > current ? -100 : 100;

  return (
    <Box
      ref={area}
      data-testid={props.testId}
      data-page={current}
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(calc(${shift}% + ${drag}px))`,
          transition: slide !== null && !dragging ? `transform ${pageSlideMs}ms ease-out` : 'none',
        }}
      >
        {slots.map(({ page, slot }) => (
          <Box
            key={page}
            data-testid={`${props.testId}_page`}
            data-page={page}
            aria-hidden={page === current && slide === null ? undefined : true}
            inert={!(page === current && slide === null)}
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${slot * 100}%`,
              width: '100%',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {props.renderPage(page)}
          </Box>
        ))}
      </Box>
    </Box>
  );
});
