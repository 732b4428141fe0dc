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

/**
 * Resolves once the screen whose page holds `element` is drawn as the top screen (true), or has left the
 * stack (false). The navigator changes at once and the stack is drawn a moment later: a screen that
 * reloads its content as the one above it closes waits for this, so that the focus first goes back to the
 * control that opened the closed screen and can follow it when the list is drawn again.
 */
export function untilDrawnOnTop(screen: ScreenApi, element: HTMLElement | null): Promise<boolean> {
  const page = element?.closest<HTMLElement>('[data-route-top]');
  if (!page) return Promise.resolve(screen.isShown());
  return new Promise((resolve) => {
    const check = () => {
      const shown = screen.isShown();
      if (shown && !(screen.isTop() && page.dataset.routeTop === 'true')) return;
      observer.disconnect();
      unsubscribe();
      resolve(shown);
    };
    const observer = new MutationObserver(check);
    observer.observe(page, { attributes: true, attributeFilter: ['data-route-top'] });
    const unsubscribe = screen.navigator.subscribe(check);
    check();
  });
}
