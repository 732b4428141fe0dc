/**
 * The first frame of the start: the entry paints the splash before the rest of the app has loaded, and
 * the splash screen's minimum time counts from that frame, not from the later moment the screen mounts.
 */
let bootFrame: Promise<number> | null = null;

const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** Called by the entry when it renders the splash: the time of the frame that shows it. */
export function markBootFrame(): Promise<number> {
  bootFrame ??= nextFrame();
  return bootFrame;
}

/**
 * The time of the splash's first frame: the entry's, once (a later splash, as in tests, waits for a
 * frame of its own).
 */
export function takeFirstFrame(): Promise<number> {
  const frame = bootFrame;
  bootFrame = null;
  return frame ?? nextFrame();
}
