import type { ScreenApi } from './navigator_host';

/**
 * Resolves once the screen is the top one again (true) or has left the stack (false). A screen waits on
 * it when the screen it opened may have been replaced by another (the online payment by the proof form),
 * which the user must be able to finish first.
 */
export function untilTopAgain(screen: ScreenApi): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (!screen.isShown()) {
        unsubscribe();
        resolve(false);
      } else if (screen.isTop()) {
        unsubscribe();
        resolve(true);
      }
    };
    const unsubscribe = screen.navigator.subscribe(check);
    check();
  });
}
