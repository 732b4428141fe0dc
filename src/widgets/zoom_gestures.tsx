import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';

/*
 * Pinch zoom and pan of one picture, shared by the full-screen viewers (the vehicle's photos and the
 * payment captures). The maths are pure so that they can be checked without a touch screen.
 */

export const minScale = 1;
const maxScale = 4;

export interface Zoom {
  scale: number;
  /** Translation of the picture's centre, in pixels. */
  x: number;
  y: number;
}

export const noZoom: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

export interface Point {
  x: number;
  y: number;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Share of the page width a swipe must travel to turn the page. */
const pageTurnShare = 0.2;

/** The page a released swipe lands on: the next or previous one past the threshold, within bounds. */
export function pageAfterSwipe(index: number, dx: number, width: number, count: number): number {
  if (width <= 0 || Math.abs(dx) < width * pageTurnShare) return index;
  return clamp(index + (dx < 0 ? 1 : -1), 0, count - 1);
}

/**
 * Keeps the zoomed picture covering its page: it can be panned up to its edges, never beyond, and at
 * the fitted size it cannot move at all.
 */
export function boundedZoom(zoom: Zoom, width: number, height: number): Zoom {
  const scale = clamp(zoom.scale, minScale, maxScale);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  // "+ 0" turns the -0 that clamping to a zero range can give into 0.
  return { scale, x: clamp(zoom.x, -maxX, maxX) + 0, y: clamp(zoom.y, -maxY, maxY) + 0 };
}

/**
 * Zooms to `scale` around the focal point `focal` (relative to the page centre) so that the part of the
 * picture under the fingers stays under them.
 */
export function zoomAround(start: Zoom, startFocal: Point, focal: Point, scale: number): Zoom {
  const s = clamp(scale, minScale, maxScale);
  const contentX = (startFocal.x - start.x) / start.scale;
  const contentY = (startFocal.y - start.y) / start.scale;
  return { scale: s, x: focal.x - s * contentX, y: focal.y - s * contentY };
}

/** A screen point relative to the centre of `rect`. */
function relativeToCentre(p: Point, rect: DOMRect): Point {
  return { x: p.x - rect.left - rect.width / 2, y: p.y - rect.top - rect.height / 2 };
}

/** The midpoint and spread of two fingers. */
function pinchOf(a: Point, b: Point): { focal: Point; distance: number } {
  return { focal: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
}

/**
 * Trackpad pinches (and ctrl + wheel) arrive as wheel events with the control key held. The listener
 * must not be passive, or the browser would zoom the whole page as well.
 */
export function useWheelZoom(
  element: RefObject<HTMLElement | null>,
  zoom: RefObject<Zoom>,
  setZoom: (zoom: Zoom) => void,
): void {
  const set = useRef(setZoom);
  set.current = setZoom;
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const onWheel = (e: globalThis.WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const rect = target.getBoundingClientRect();
      const focal = relativeToCentre({ x: e.clientX, y: e.clientY }, rect);
      const z = zoom.current;
      set.current(
        boundedZoom(
          zoomAround(z, focal, focal, z.scale * Math.exp(-e.deltaY / 100)),
          rect.width,
          rect.height,
        ),
      );
    };
    target.addEventListener('wheel', onWheel, { passive: false });
    return () => target.removeEventListener('wheel', onWheel);
  }, [element, zoom]);
}

/**
 * A one-finger drag that the caller claims for itself at the fitted size, such as a pager's swipe
 * between pictures; the pinch and pan stay with the gestures.
 */
export interface SwipeHooks {
  /** A finger went down; answers whether the drag now starting is a swipe rather than a pan. */
  down(fingers: number, zoom: Zoom): boolean;
  /** The swipe's horizontal travel since it started. */
  move(dx: number): void;
  /** A finger was lifted; `swiped` is the travel of the swipe this ended, if a swipe it was. */
  up(fingers: number, swiped: { dx: number; width: number } | null): void;
}

interface Gesture {
  pointers: Map<number, Point>;
  /** Baseline of the current one- or two-finger movement. */
  startZoom: Zoom;
  startFocal: Point;
  startDistance: number;
  /** Whether the current one-finger drag is the caller's swipe. */
  swiping: boolean;
  /** Horizontal travel of the current swipe. */
  dragX: number;
  rect: DOMRect | null;
}

export interface PinchPanHandlers {
  onPointerDown: (e: PointerEvent<HTMLDivElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLDivElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLDivElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLDivElement>) => void;
}

/**
 * Two fingers zoom (1x to 4x) around their midpoint and one finger pans once zoomed, within the
 * picture's edges. The handlers go on the element the picture fills; `swipe` claims one-finger drags.
 */
export function usePinchPan(
  zoomRef: RefObject<Zoom>,
  setZoom: (zoom: Zoom) => void,
  swipe?: SwipeHooks,
): PinchPanHandlers {
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    startZoom: noZoom,
    startFocal: { x: 0, y: 0 },
    startDistance: 0,
    swiping: false,
    dragX: 0,
    rect: null,
  });

  /** Starts a new baseline whenever the number of fingers changes. */
  const rebase = () => {
    const g = gesture.current;
    const points = [...g.pointers.values()];
    g.startZoom = zoomRef.current;
    if (points.length === 0 || !g.rect) return;
    if (points.length === 1) {
      g.startFocal = relativeToCentre(points[0], g.rect);
      g.startDistance = 0;
    } else {
      const pinch = pinchOf(points[0], points[1]);
      g.startFocal = relativeToCentre(pinch.focal, g.rect);
      g.startDistance = pinch.distance;
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    g.rect = e.currentTarget.getBoundingClientRect();
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    g.swiping = swipe?.down(g.pointers.size, zoomRef.current) ?? false;
    g.dragX = 0;
    rebase();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.has(e.pointerId) || !g.rect) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const points = [...g.pointers.values()];
    const { width, height } = g.rect;
    if (points.length === 1) {
      const p = relativeToCentre(points[0], g.rect);
      if (g.swiping) {
        g.dragX = p.x - g.startFocal.x;
        swipe?.move(g.dragX);
        return;
      }
      const s = g.startZoom;
      setZoom(
        boundedZoom(
          { scale: s.scale, x: s.x + p.x - g.startFocal.x, y: s.y + p.y - g.startFocal.y },
          width,
          height,
        ),
      );
      return;
    }
    if (g.startDistance <= 0) return;
    const pinch = pinchOf(points[0], points[1]);
    const focal = relativeToCentre(pinch.focal, g.rect);
    const scale = (g.startZoom.scale * pinch.distance) / g.startDistance;
    setZoom(boundedZoom(zoomAround(g.startZoom, g.startFocal, focal, scale), width, height));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.delete(e.pointerId)) return;
    const swiped = g.swiping && g.pointers.size === 0 ? { dx: g.dragX, width: g.rect?.width ?? 0 } : null;
    if (swiped) g.dragX = 0;
    // A second finger turns a swipe into a pinch; the one left afterwards pans.
    g.swiping = false;
    swipe?.up(g.pointers.size, swiped);
    rebase();
  };

  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}

/** The picture drawn at `zoom`, fitted whole at 1x; it fills its positioned parent. */
export function ZoomedImage(props: { src: string; testId: string; zoom: Zoom; onError?: () => void }) {
  const { scale, x, y } = props.zoom;
  return (
    <Box
      component="img"
      data-testid={props.testId}
      data-scale={scale.toFixed(2)}
      src={props.src}
      alt=""
      draggable={false}
      onError={props.onError}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        transform: `translate(${x}px, ${y}px) scale(${scale})`,
        transformOrigin: 'center',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * One picture, fitted whole, that two fingers zoom (1x to 4x) and one finger pans once zoomed. Fills its
 * parent, which must be positioned.
 */
export function ZoomablePicture(props: { src: string; testId: string; onError?: () => void }) {
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const area = useRef<HTMLDivElement>(null);
  useWheelZoom(area, zoomRef, setZoom);
  const handlers = usePinchPan(zoomRef, setZoom);
  return (
    <Box
      ref={area}
      data-testid={`${props.testId}_area`}
      {...handlers}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <ZoomedImage src={props.src} testId={props.testId} zoom={zoom} onError={props.onError} />
    </Box>
  );
}
