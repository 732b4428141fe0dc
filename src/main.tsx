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
// Fetched once the splash is on screen, so that nothing else competes with its first frame.
void firstFrame.then(() => import('./app_shell')).then((shell) => shell.startApp(root));
