/**
 * Long work on the main thread (reading an answer of thousands of records) is cut into slices, so that
 * the browser can paint and answer a tap between two of them.
 */
export interface Slicing {
  /** True once the current slice has run for its share of time. */
  due(): boolean;
  /** Lets the browser run what waits, then starts a new slice. */
  pause(): Promise<void>;
}

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Back to the browser's event loop, ahead of timers: `scheduler.yield` where the engine has it, else a
 * message to itself (no 4 ms clamp as nested timers have, and it also works in Android's web view).
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (scheduler !== undefined && typeof scheduler.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The share of time a slice gets: well under a frame budget of a slow phone's long task. */
const SLICE_MS = 40;

/** Slices of `budgetMs` each, counted from now. */
export function timeSlicing(budgetMs: number = SLICE_MS): Slicing {
  let start = performance.now();
  return {
    due: () => performance.now() - start >= budgetMs,
    pause: async () => {
      await yieldToBrowser();
      start = performance.now();
    },
  };
}
