/*
 * Shows a list of pictures as a horizontal strip of full-width pages and shifts the strip to the
 * current one. Touch, wheel and arrow keys feed the same state: a page index, a drag offset in
 * pixels and one zoom that applies to the current page alone. Page changes go through goTo, which
 * keeps the index in range and resets the zoom. Refs mirror the latest values for handlers that
 * outlive a render.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { useScreen } from '../widgets/navigator_host';
import { PictureViewerFrame } from '../widgets/picture_viewer_frame';
import {
  clamp,
  minScale,
  noZoom,
  usePinchPan,
  useWheelZoom,
  ZoomedImage,
  type Zoom,
  pageAfterSwipe,
} from '../widgets/zoom_gestures';

/** The vehicle's photos full screen, one per page, each with pinch zoom from 1x to 4x. */
export function CarImageViewerScreen(props: { images: readonly string[]; initialIndex: number }) {
  const { images } = props;
  const screen = useScreen();
  // Runs on the first render only, so later changes of initialIndex are ignored. With 3 images a
  // request for 5 starts at index 2, and an empty list gives 0 because the upper bound is held at
  // 0.
  const [currentIndex, setCurrentIndex] = useState(() =>
    clamp(props.initialIndex, 0, Math.max(0, images.length - 1)),
  );
  // Added to the page offset: on index 2 with a drag of -40 the strip sits at -200% - 40px.
  const [dragX, setDragX] = useState(0);
  // Switches off the slide animation while fingers are down, so the strip follows them without
  // lag.
  const [dragging, setDragging] = useState(false);
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  const pager = useRef<HTMLDivElement>(null);
  const zoomRef = useRef(zoom);
  // Refreshed on each render so that the gesture and wheel hooks can read the current zoom.
  zoomRef.current = zoom;

  const goTo = (index: number) => {
    const next = clamp(index, 0, images.length - 1);
    // At either end the clamped index equals the current one, so nothing happens and the zoom
    // survives: with 3 images, moving right from index 2 asks for 3 and gets 2.
    if (next !== currentIndex) {
      setCurrentIndex(next);
      setZoom(noZoom);
    }
  };

  // Arrow keys let a desktop trial page through the photos.
  const goToRef = useRef(goTo);
  // The key listener is registered once per screen object, so it would otherwise keep calling the
  // goTo of an old render, with an old index.
  goToRef.current = goTo;
  const currentIndexRef = useRef(currentIndex);
  currentIndexRef.current = currentIndex;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // The listener sits on window and hears keys meant for a screen opened above this one.
      if (!screen.isTop()) return;
      if (e.key === 'ArrowRight') goToRef.current(currentIndexRef.current + 1);
      if (e.key === 'ArrowLeft') goToRef.current(currentIndexRef.current - 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [screen]);

  // A one-finger drag at the fitted size turns pages instead of panning.
  const gestures = usePinchPan(zoomRef, setZoom, {
    // Each new finger clears the drag, so a second finger that starts a pinch leaves no
    // half-turned page behind.
    down: (fingers, z) => {
      setDragX(0);
      setDragging(true);
      return fingers === 1 && z.scale <= minScale;
    },
    move: setDragX,
    up: (fingers, swiped) => {
      // swiped is absent when the gesture was not a page swipe. The new index and the zero offset
      // land in the same render, so the strip glides from where it was released.
      if (swiped) {
        goTo(pageAfterSwipe(currentIndexRef.current, swiped.dx, swiped.width, images.length));
        setDragX(0);
      }
      if (fingers === 0) setDragging(false);
    },
  });

  useWheelZoom(pager, zoomRef, setZoom);

  return (
    <PictureViewerFrame
      testId="car_image_viewer_screen"
      title={`${currentIndex + 1} / ${images.length}`}
      titleTestId="viewer_title"
    >
      <Box
        data-testid="viewer_pager"
        {...gestures}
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
    </PictureViewerFrame>
  );
}

/**
 * The failure lasts only while the page stays mounted: moving two pages away removes the picture,
 * and coming back tries it again.
 */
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
  return (
    <ZoomedImage src={props.url} testId="viewer_image" zoom={props.zoom} onError={() => setFailed(true)} />
  );
}
