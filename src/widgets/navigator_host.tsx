import {
  Suspense,
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { LangHoldScope, useLangHold } from '../l10n/app_lang';
import type { AppNavigator, BackGuard, RouteEntry } from '../services/navigator';
import { NotificationRouter } from '../services/notification_router';
import { useScreenFocus } from './screen_focus';

interface ScreenHandle {
  readonly routeId: number;
  readonly navigator: AppNavigator;
  /** See `ScreenApi.firstContentDrawn`. */
  readonly firstContentDrawn: () => void;
}

const ScreenContext = createContext<ScreenHandle | null>(null);

/** The app's navigator (owned by the notification router). */
function appNavigator(): AppNavigator {
  return NotificationRouter.navigator;
}

export interface ScreenApi {
  /** Still in the stack: async continuations check it before touching state or showing a message. */
  isShown(): boolean;
  /** Closes this screen (when it is the top one) with a result for its opener. */
  pop(result?: unknown): void;
  /** True while this screen is the top one. */
  isTop(): boolean;
  /** Puts another screen in this one's place (even when something was opened above it meanwhile). */
  replaceWith<T = unknown>(element: React.ReactElement): Promise<T | undefined>;
  /**
   * Prepares the screen that is to take this one's place: it is mounted below this one at once, unseen and
   * out of reach, so that it loads and renders while this one still shows; `uncover()` then lets it take
   * this one's place. It leaves with this screen when this one is closed or replaced any other way.
   */
  placeBelow<T = unknown>(element: React.ReactElement): Promise<T | undefined>;
  /** Closes this screen so that the one placed below it takes its place; false when there is none. */
  uncover(): boolean;
  /**
   * The screen has drawn what it first shows (its list, or why there is none). While it waits unseen
   * below another screen, the host then has the browser lay it out in a quiet moment, still unseen, so
   * that the frame which uncovers it only has to paint it. A screen that never says so is laid out when
   * it first shows.
   */
  firstContentDrawn(): void;
  readonly navigator: AppNavigator;
}

/** The handle of the screen `routeId` on `navigator` (tests build one for a screen they pushed). */
export function screenApiFor(
  navigator: AppNavigator,
  routeId: number,
  firstContentDrawn: () => void = () => {},
): ScreenApi {
  return {
    navigator,
    firstContentDrawn,
    isShown: () => navigator.isAlive(routeId),
    isTop: () => navigator.isTop(routeId),
    pop: (result?: unknown) => void navigator.popRoute(routeId, result),
    replaceWith: <T,>(element: React.ReactElement) => navigator.replaceRoute<T>(routeId, element),
    placeBelow: <T,>(element: React.ReactElement) => navigator.insertBelow<T>(routeId, element),
    uncover: () => navigator.uncover(routeId),
  };
}

/** The handle of the screen this component belongs to. */
export function useScreen(): ScreenApi {
  const handle = useContext(ScreenContext);
  return useMemo(
    () => screenApiFor(handle?.navigator ?? appNavigator(), handle?.routeId ?? -1, handle?.firstContentDrawn),
    [handle],
  );
}

/**
 * Lets the screen decide what the back action does: return true to let the navigator pop it, false to
 * refuse (the guard may do something else instead). The app bar's arrow should call `navigator.back()`.
 */
export function useBackGuard(guard: BackGuard): void {
  const handle = useContext(ScreenContext);
  const ref = useRef(guard);
  ref.current = guard;
  useEffect(() => {
    if (!handle) return;
    const entry = handle.navigator.stack.find((r) => r.id === handle.routeId);
    if (!entry) return;
    entry.backGuard = () => ref.current();
    return () => {
      entry.backGuard = undefined;
    };
  }, [handle]);
}

/**
 * Draws the stack: every screen stays mounted, only the top one is visible and interactive.
 *
 * A change of the stack is drawn in a transition: the tap that opened or closed a screen gets its next
 * frame at once (its ripple, its pressed state), and the new screen is rendered in slices React may
 * interrupt. The navigator's own state changes at once, so `isTop`, `isShown` and the results of
 * closed screens do not wait for the drawing.
 */
export function NavigatorHost(props: { navigator?: AppNavigator }) {
  const navigator = props.navigator ?? appNavigator();
  const [shown, setShown] = useState(() => ({ navigator, stack: navigator.stack }));
  // The drawn screens' pages, by route id.
  const [pages] = useState(() => new Map<number, HTMLElement>());
  useLayoutEffect(() => {
    const follow = () => {
      // Until the change is drawn, the screen that was on top takes no more taps: a quick second tap on
      // its back arrow must not close the screen below it too.
      const topId = navigator.top?.id;
      for (const [id, page] of pages) {
        if (id !== topId) page.toggleAttribute('inert', true);
        else if (page.dataset.routeTop === 'true') page.toggleAttribute('inert', false);
      }
      startTransition(() => setShown({ navigator, stack: navigator.stack }));
    };
    const unsubscribe = navigator.subscribe(follow);
    // A change between the first render and the subscription.
    if (navigator.stack !== shown.stack) follow();
    return unsubscribe;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the check above is for the first render only
  }, [navigator, pages]);
  // Another navigator handed in: its own stack at once, not the old one's.
  const stack = shown.navigator === navigator ? shown.stack : navigator.stack;
  useScreenFocus(stack, pages);
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {stack.map((route, index) => (
        <RouteView
          key={route.id}
          route={route}
          navigator={navigator}
          top={index === stack.length - 1}
          pages={pages}
        >
          {route.element}
        </RouteView>
      ))}
    </Box>
  );
}

/** The theme above, kept as it was while `held`: the same object, so nothing below re-renders for it. */
function useHeldTheme(held: boolean): (outer: Theme) => Theme {
  const outer = useTheme();
  const [kept, setKept] = useState(outer);
  if (!held && kept !== outer) setKept(outer);
  return useCallback(() => kept, [kept]);
}

function RouteView(props: {
  route: RouteEntry;
  navigator: AppNavigator;
  top: boolean;
  pages: Map<number, HTMLElement>;
  children: React.ReactNode;
}) {
  const { route, top, pages } = props;
  const page = useCallback(
    (element: HTMLElement | null) => {
      if (element) pages.set(route.id, element);
      else pages.delete(route.id);
    },
    [pages, route.id],
  );
  const unseen = useUnseenLayout(top);
  const { firstContentDrawn } = unseen;
  const handle = useMemo(
    () => ({ routeId: route.id, navigator: props.navigator, firstContentDrawn }),
    [route.id, props.navigator, firstContentDrawn],
  );
  // While another screen covers this one, its texts and the toolkit's theme (which names the spinners in
  // the current language) stay as they were; a change is taken when the screen is shown again.
  const lang = useLangHold(!top);
  const theme = useHeldTheme(!top);
  return (
    <ScreenContext.Provider value={handle}>
      <LangHoldScope hold={lang}>
        <ThemeProvider theme={theme}>
          {/* Each screen is the page's main landmark while it is on top; the ones below are hidden. */}
          <Box
            component="main"
            ref={page}
            data-route-top={top ? 'true' : 'false'}
            aria-hidden={top ? undefined : true}
            inert={!top}
            sx={{
              position: 'absolute',
              inset: 0,
              display: unseen.laidOut ? 'flex' : 'none',
              flexDirection: 'column',
              bgcolor: 'background.default',
              visibility: top ? 'visible' : 'hidden',
              // A covered screen keeps its layout and scroll positions, but the browser skips its style,
              // layout, paint and animations until it is shown again. One not shown yet is laid out.
              contentVisibility: top || !unseen.shownOnce ? 'visible' : 'hidden',
            }}
          >
            {/* Screens loaded on demand show an empty page for the moment it takes. */}
            <Suspense fallback={null}>{props.children}</Suspense>
          </Box>
        </ThemeProvider>
      </LangHoldScope>
    </ScreenContext.Provider>
  );
}

/** How long a screen that drew its first content unseen waits at most for a quiet moment to be laid out. */
const unseenLayoutWaitMs = 500;

/**
 * How a screen that has not been on top yet (one placed below the screen it is to take the place of, or
 * put in place of a covered one) is drawn. It has no layout or scroll position to keep, so at first it is
 * not laid out at all (display: none): what it measures while it renders its first content costs no
 * layout. Once it says that content is drawn, the browser lays it out in a quiet moment, still unseen, so
 * that the frame which shows it has only to paint it; a screen that never says so is laid out when it
 * first shows.
 */
function useUnseenLayout(top: boolean): {
  laidOut: boolean;
  shownOnce: boolean;
  firstContentDrawn: () => void;
} {
  const [shownOnce, setShownOnce] = useState(top);
  const [drawn, setDrawn] = useState(false);
  const [laidOut, setLaidOut] = useState(top);
  if (top && !shownOnce) setShownOnce(true);
  if (top && !laidOut) setLaidOut(true);
  useEffect(() => {
    if (laidOut || !drawn) return;
    if (typeof requestIdleCallback !== 'function') {
      setLaidOut(true);
      return;
    }
    const id = requestIdleCallback(() => setLaidOut(true), { timeout: unseenLayoutWaitMs });
    return () => cancelIdleCallback(id);
  }, [laidOut, drawn]);
  const firstContentDrawn = useCallback(() => setDrawn(true), []);
  return { laidOut, shownOnce, firstContentDrawn };
}
