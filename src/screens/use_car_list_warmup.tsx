import { startTransition, useCallback, useState, type ComponentType, type ReactNode } from 'react';
import { useScreen } from '../widgets/navigator_host';
import { useRunOnce } from '../widgets/screen_kit';
import { preloadWhenIdle } from './screen_registry';

/**
 * Gets an agency's catalogue ready while the screen is idle, since a tap on an agency is what usually
 * follows: its chunk is fetched, so its screen opens without waiting for it, and its body is drawn once
 * ahead, out of sight, so that its styles are in place when the tap comes. Returns what the screen
 * renders for that (nothing once it is done).
 */
export function useCarListWarmup(): ReactNode {
  const screen = useScreen();
  const [Warmup, setWarmup] = useState<ComponentType<{ onDone: () => void }> | null>(null);
  const end = useCallback(() => setWarmup(null), []);
  useRunOnce(() => {
    preloadWhenIdle('carList');
    if (typeof requestIdleCallback !== 'function') return;
    requestIdleCallback(
      () =>
        void import('./car_list_screen').then(
          (m) => screen.isShown() && startTransition(() => setWarmup(() => m.CarListWarmup)),
          () => undefined,
        ),
      { timeout: 5000 },
    );
  });
  return Warmup === null ? null : <Warmup onDone={end} />;
}
