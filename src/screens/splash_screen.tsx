import { useState } from 'react';
import { useTr } from '../l10n/app_lang';
import { useScreen } from '../widgets/navigator_host';
import { takeFirstFrame } from '../widgets/boot_clock';
import { useApi, useRunOnce } from '../widgets/screen_hooks';
import { restoreSession } from './session_restore';
import { SplashView } from './splash_view';

/** The splash never shows for less than this after its first frame, however fast the decision is. */
const SPLASH_MINIMUM_MS = 2200;
/** A signal that fires once; everything that waits for it afterwards goes on at once. */
function completer(): { promise: Promise<void>; complete: () => void } {
  let complete!: () => void;
  const promise = new Promise<void>((resolve) => (complete = resolve));
  return { promise, complete };
}

/** The first screen of every start: a short intro while the stored login is restored. */
export function SplashScreen() {
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  const [introStartedAt, setIntroStartedAt] = useState<number | null>(null);

  useRunOnce(() => {
    const minimumTime = completer();
    // The entry may have painted the splash already: the minimum counts from that first frame.
    void takeFirstFrame().then((firstFrame) => {
      if (!screen.isShown()) return;
      setIntroStartedAt(firstFrame);
      const left = SPLASH_MINIMUM_MS - (performance.now() - firstFrame);
      if (left <= 0) minimumTime.complete();
      else setTimeout(minimumTime.complete, left);
    });
    void restoreSession(screen, api, minimumTime.promise);
  });

  return <SplashView introStartedAt={introStartedAt} loadingLabel={tr('common.loading')} />;
}
