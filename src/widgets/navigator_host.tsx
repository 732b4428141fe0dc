import { Suspense, createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import type { AppNavigator, BackGuard } from '../services/navigator';
import { NotificationRouter } from '../services/notification_router';

interface ScreenHandle {
  readonly routeId: number;
  readonly navigator: AppNavigator;
}

const ScreenContext = createContext<ScreenHandle | null>(null);

/** The app's navigator (owned by the notification router). */
export function appNavigator(): AppNavigator {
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
  readonly navigator: AppNavigator;
}

/** The handle of the screen `routeId` on `navigator` (tests build one for a screen they pushed). */
export function screenApiFor(navigator: AppNavigator, routeId: number): ScreenApi {
  return {
    navigator,
    isShown: () => navigator.isAlive(routeId),
    isTop: () => navigator.isTop(routeId),
    pop: (result?: unknown) => void navigator.popRoute(routeId, result),
    replaceWith: <T,>(element: React.ReactElement) => navigator.replaceRoute<T>(routeId, element),
  };
}

/** The handle of the screen this component belongs to. */
export function useScreen(): ScreenApi {
  const handle = useContext(ScreenContext);
  return useMemo(() => screenApiFor(handle?.navigator ?? appNavigator(), handle?.routeId ?? -1), [handle]);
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

/** Runs `effect` whenever this screen becomes the top again after a screen above it closed. */
export function useOnFocusAgain(effect: () => void): void {
  const handle = useContext(ScreenContext);
  const ref = useRef(effect);
  ref.current = effect;
  useEffect(() => {
    if (!handle) return;
    const entry = handle.navigator.stack.find((r) => r.id === handle.routeId);
    if (!entry) return;
    const f = () => ref.current();
    entry.onFocus.add(f);
    return () => void entry.onFocus.delete(f);
  }, [handle]);
}

/** Draws the stack: every screen stays mounted, only the top one is visible and interactive. */
export function NavigatorHost(props: { navigator?: AppNavigator }) {
  const navigator = props.navigator ?? appNavigator();
  const stack = useSyncExternalStore(navigator.subscribe, () => navigator.stack);
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {stack.map((route, index) => (
        <RouteView key={route.id} routeId={route.id} navigator={navigator} top={index === stack.length - 1}>
          {route.element}
        </RouteView>
      ))}
    </Box>
  );
}

function RouteView(props: {
  routeId: number;
  navigator: AppNavigator;
  top: boolean;
  children: React.ReactNode;
}) {
  const handle = useMemo(
    () => ({ routeId: props.routeId, navigator: props.navigator }),
    [props.routeId, props.navigator],
  );
  return (
    <ScreenContext.Provider value={handle}>
      {/* Each screen is the page's main landmark while it is on top; the ones below are hidden. */}
      <Box
        component="main"
        data-route-top={props.top ? 'true' : 'false'}
        aria-hidden={props.top ? undefined : true}
        inert={!props.top}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          visibility: props.top ? 'visible' : 'hidden',
        }}
      >
        {/* Screens loaded on demand show an empty page for the moment it takes. */}
        <Suspense fallback={null}>{props.children}</Suspense>
      </Box>
    </ScreenContext.Provider>
  );
}
