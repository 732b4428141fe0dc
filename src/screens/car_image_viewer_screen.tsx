import { useEffect, useRef, useState, type PointerEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { useScreen } from '../widgets/navigator_host';
import {
  boundedZoom,
  clamp,
  minScale,
  noZoom,
  relativeToCentre as relative,
  useWheelZoom,
  zoomAround,
  type Zoom,
} from '../widgets/zoom_gestures';

// The pinch and pan maths are shared with the payment capture's viewer.
export {
  boundedZoom,
  clamp,
  maxScale,
  minScale,
  noZoom,
  zoomAround,
  type Zoom,
} from '../widgets/zoom_gestures';

/** Share of the page width a swipe must travel to turn the page. */
const pageTurnShare = 0.2;

/** The page a released swipe lands on: the next or previous one past the threshold, within bounds. */
export function pageAfterSwipe(index: number, dx: number, width: number, count: number): number {
  if (width <= 0 || Math.abs(dx) < width * pageTurnShare) return index;
  return clamp(index + (dx < 0 ? 1 : -1), 0, count - 1);
}

interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  /** Baseline of the current one- or two-finger movement. */
  startZoom: Zoom;
  startFocal: { x: number; y: number };
  startDistance: number;
  /** A one-finger drag at the fitted size turns pages instead of panning. */
  paging: boolean;
  /** Horizontal travel of the current page swipe. */
  dragX: number;
  rect: DOMRect | null;
}

/** The vehicle's photos full screen, one per page, each with pinch zoom from 1x to 4x. */
export function CarImageViewerScreen(props: { images: readonly string[]; initialIndex: number }) {
  const { images } = props;
  const screen = useScreen();
  const [currentIndex, setCurrentIndex] = useState(() =>
    clamp(props.initialIndex, 0, Math.max(0, images.length - 1)),
  );
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    startZoom: noZoom,
    startFocal: { x: 0, y: 0 },
    startDistance: 0,
    paging: false,
    dragX: 0,
    rect: null,
  });
  const pager = useRef<HTMLDivElement>(null);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;

  const goTo = (index: number) => {
    const next = clamp(index, 0, images.length - 1);
    if (next !== currentIndex) {
      setCurrentIndex(next);
      setZoom(noZoom);
    }
  };

  // Arrow keys let a desktop trial page through the photos.
  const goToRef = useRef(goTo);
  goToRef.current = goTo;
  const currentIndexRef = useRef(currentIndex);
  currentIndexRef.current = currentIndex;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!screen.isTop()) return;
      if (e.key === 'ArrowRight') goToRef.current(currentIndexRef.current + 1);
      if (e.key === 'ArrowLeft') goToRef.current(currentIndexRef.current - 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [screen]);
  /** Starts a new baseline whenever the number of fingers changes. */
  const rebase = () => {
    const g = gesture.current;
    const points = [...g.pointers.values()];
    g.startZoom = zoomRef.current;
    if (points.length === 0 || !g.rect) return;
    if (points.length === 1) {
      g.startFocal = relative(points[0], g.rect);
      g.startDistance = 0;
    } else {
      const [a, b] = points;
      g.startFocal = relative({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, g.rect);
      g.startDistance = Math.hypot(a.x - b.x, a.y - b.y);
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    g.rect = e.currentTarget.getBoundingClientRect();
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    g.paging = g.pointers.size === 1 && zoomRef.current.scale <= minScale;
    g.dragX = 0;
    setDragX(0);
    setDragging(true);
    rebase();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.has(e.pointerId) || !g.rect) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const points = [...g.pointers.values()];
    if (points.length === 1) {
      const p = relative(points[0], g.rect);
      if (g.paging) {
        g.dragX = p.x - g.startFocal.x;
        setDragX(g.dragX);
        return;
      }
      const s = g.startZoom;
      setZoom(
        boundedZoom(
          { scale: s.scale, x: s.x + p.x - g.startFocal.x, y: s.y + p.y - g.startFocal.y },
          g.rect.width,
          g.rect.height,
        ),
      );
      return;
    }
    const [a, b] = points;
    const focal = relative({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, g.rect);
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    if (g.startDistance <= 0) return;
    const scale = (g.startZoom.scale * distance) / g.startDistance;
    setZoom(boundedZoom(zoomAround(g.startZoom, g.startFocal, focal, scale), g.rect.width, g.rect.height));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.delete(e.pointerId)) return;
    if (g.paging && g.pointers.size === 0) {
      const width = g.rect?.width ?? 0;
      goTo(pageAfterSwipe(currentIndexRef.current, g.dragX, width, images.length));
      g.dragX = 0;
      setDragX(0);
    }
    // A second finger turns a page swipe into a pinch; the one left afterwards pans.
    g.paging = false;
    if (g.pointers.size === 0) setDragging(false);
    rebase();
  };

  useWheelZoom(pager, zoomRef, setZoom);

  return (
    <Box
      data-testid="car_image_viewer_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#000' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => void screen.navigator.back()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography data-testid="viewer_title" variant="h6" sx={{ ml: 1, color: '#fff' }}>
            {`${currentIndex + 1} / ${images.length}`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        data-testid="viewer_pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        ref={pager}
        sx={{ flex: 1, position: 'relative', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            transform: `translateX(calc(${-currentIndex * 100}% + ${dragX}px))`,
            transition: dragging ? 'none' : 'transform 250ms ease-out',
          }}
        >
          {images.map((url, i) => (
            <Box
              key={`${i}-${url}`}
              data-testid="viewer_page"
              data-index={i}
              data-current={i === currentIndex ? 'true' : 'false'}
              sx={{ flex: '0 0 100%', height: '100%', position: 'relative', overflow: 'hidden' }}
            >
              {/* Only the pages next to the visible one hold their picture. */}
              {Math.abs(i - currentIndex) <= 1 && (
                <ViewerImage url={url} zoom={i === currentIndex ? zoom : noZoom} />
              )}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function ViewerImage(props: { url: string; zoom: Zoom }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <BrokenImageOutlinedIcon
          data-testid="viewer_broken"
          sx={{ fontSize: 96, color: 'rgba(255,255,255,0.54)' }}
        />
      </Box>
    );
  }
  const { scale, x, y } = props.zoom;
  return (
    <Box
      component="img"
      data-testid="viewer_image"
      data-scale={scale.toFixed(2)}
      src={props.url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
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
