import type { Locator } from '@playwright/test';

/** Frames in a row without a change that count as at rest. */
const stillFrames = 5;

/**
 * The element's scroll offset once it has stopped moving: a wheel's or a fling's scroll goes on after the
 * event that started it.
 */
export function restingScrollTop(scroller: Locator): Promise<number> {
  return scroller.evaluate(
    (e, frames) =>
      new Promise<number>((resolve) => {
        let last = e.scrollTop;
        let still = 0;
        const frame = () => {
          still = e.scrollTop === last ? still + 1 : 0;
          last = e.scrollTop;
          if (still >= frames) resolve(last);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    stillFrames,
  );
}

/**
 * Where the element stands once its own animations and those of the elements around it have ended and it
 * has not moved for a few frames.
 */
export function restingBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  return target.evaluate(async (e, frames) => {
    const finite = (a: Animation) => a.effect?.getComputedTiming().endTime !== Infinity;
    for (let n: Element | null = e; n; n = n.parentElement) {
      await Promise.all(
        n
          .getAnimations()
          .filter(finite)
          .map((a) => a.finished.catch(() => undefined)),
      );
    }
    await Promise.all(
      e
        .getAnimations({ subtree: true })
        .filter(finite)
        .map((a) => a.finished.catch(() => undefined)),
    );
    return new Promise((resolve) => {
      let last = e.getBoundingClientRect();
      let still = 0;
      const frame = () => {
        const r = e.getBoundingClientRect();
        still =
          r.x === last.x && r.y === last.y && r.width === last.width && r.height === last.height
            ? still + 1
            : 0;
        last = r;
        if (still >= frames) resolve({ x: r.x, y: r.y, width: r.width, height: r.height });
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, stillFrames);
}
