/*
 * Checks the pure zoom and swipe maths with plain numbers, so no element or touch event is needed.
 * Translations are measured from the page centre, which is why the pan limits are symmetric and a
 * focal point may be negative. Clamping the scale and bounding the pan are checked apart, since
 * zoomAround does only the first.
 */
import { boundedZoom, pageAfterSwipe, zoomAround } from './zoom_gestures';

describe('boundedZoom', () => {
  it.each<[string, { scale: number; x: number; y: number }, { scale: number; x: number; y: number }]>([
    ['cannot shrink below the fitted size', { scale: 0.3, x: 40, y: -20 }, { scale: 1, x: 0, y: 0 }],
    ['stops at four times', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    // At 2x a 400 x 800 page can move 200 px sideways and 400 px up or down.
    ['pans up to the edges', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['inside the bounds it stays', { scale: 3, x: -100, y: 50 }, { scale: 3, x: -100, y: 50 }],
  ])('%s', (_name, zoom, expected) => {
    // toEqual tells -0 from 0, so the first case also relies on boundedZoom adding 0: clamping y =
    // -20 to an empty range gives -0.
    expect(boundedZoom(zoom, 400, 800)).toEqual(expected);
  });
});

describe('zoomAround', () => {
  it('keeps the point under the fingers in place', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const focal = { x: 100, y: -50 };
    const z = zoomAround(start, focal, focal, 2);
    expect(z).toEqual({ scale: 2, x: -100, y: 50 });
    // The content point (100, -50) is drawn at t + s * c = (-100 + 200, 50 - 100).
    expect(z.x + z.scale * 100).toBe(100);
    expect(z.y + z.scale * -50).toBe(-50);
  });

  it('follows fingers that move while pinching, and clamps the scale', () => {
    // The asked scale of 10 stops at 4; the pinch began on content point (0, 0), so the
    // translation equals the fingers' new midpoint.
    expect(zoomAround({ scale: 2, x: 0, y: 0 }, { x: 0, y: 0 }, { x: 30, y: 10 }, 10)).toEqual({
      scale: 4,
      x: 30,
      y: 10,
    });
  });
});

describe('pageAfterSwipe', () => {
  it.each<[string, number, number, number, number]>([
    ['a short swipe snaps back', 1, -50, 3, 1],
    ['left past a fifth of the width goes forward', 1, -90, 3, 2],
    ['right goes back', 1, 90, 3, 0],
    ['not beyond the last page', 2, -300, 3, 2],
    ['not before the first', 0, 300, 3, 0],
    ['a single photo stays', 0, -300, 1, 0],
  ])('%s', (_name, index, dx, count, expected) => {
    // At 400 px wide the threshold is 80 px: -50 stays, -90 turns.
    expect(pageAfterSwipe(index, dx, 400, count)).toBe(expected);
  });
});
