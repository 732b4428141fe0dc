import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SplashView } from './screens/splash_view';
import { markBootFrame } from './widgets/boot_clock';

// The entry holds React and the splash's picture only: the splash paints at once, and the UI toolkit, the
// catalogue and the screens load while it shows (its minimum time is far longer than their loading).
const firstFrame = markBootFrame();

function BootSplash() {
  const [startedAt, setStartedAt] = useState<number | null>(null);
  useEffect(() => void firstFrame.then(setStartedAt), []);
  return <SplashView introStartedAt={startedAt} />;
}

const root = createRoot(document.getElementById('root')!);
root.render(
  <StrictMode>
    <BootSplash />
  </StrictMode>,
);
/**
 * Resolves once the splash has painted. Paint timing is the browser's own signal (it follows no timer, so
 * the rest loads while the page's clock stands still in a test too), with a second's wait as a safety net
 * for a page that does not paint yet; the frame after the first stands in where paint timing is missing.
 */
function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
      return;
    }
    new PerformanceObserver((list, observer) => {
      if (list.getEntries().length === 0) return;
      observer.disconnect();
      resolve();
    }).observe({ type: 'paint', buffered: true });
    setTimeout(resolve, 1000);
  });
}

// Fetched once the splash is on screen, so that nothing competes with its first frame.
void firstPaint()
  .then(() => import('./app_shell'))
  .then((shell) => shell.startApp(root));
