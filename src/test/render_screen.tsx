import { act, render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import type { ApiService } from '../services/api_service';
import { AppNavigator } from '../services/navigator';
import { apiServiceSlot } from '../services/screen_services';
import { AppTheme } from '../theme/app_theme';
import { LangDocument } from '../widgets/lang_document';
import { NavigatorHost } from '../widgets/navigator_host';
import { OverlayHost, overlays } from '../widgets/overlays';

type ApiMethods = {
  [K in keyof ApiService as ApiService[K] extends (...args: never[]) => unknown ? K : never]: ApiService[K];
};

/**
 * The operations a test scripts; the others are not part of the test. Each stands in for the real one:
 * it takes its arguments and answers what it answers (at once or later), so a fake cannot answer a shape
 * the real operation never returns.
 */
export type ApiScript = Partial<{
  [K in keyof ApiMethods]: (
    ...args: Parameters<ApiMethods[K]>
  ) => ReturnType<ApiMethods[K]> | Awaited<ReturnType<ApiMethods[K]>>;
}>;

export interface FakeApi {
  /** What the screen gets: the scripted operations, and a failing test for any other one. */
  readonly api: ApiService;
  /** Every operation called, with its arguments, in order. */
  readonly calls: Array<{ name: string; args: unknown[] }>;
  /** The calls of one operation. */
  callsOf(name: keyof ApiMethods): unknown[][];
}

/**
 * A scripted gateway. An operation that the test did not script throws "not scripted: name", so a screen
 * that calls something unexpected fails loudly instead of reaching the network.
 */
export function fakeApi(script: ApiScript = {}): FakeApi {
  const calls: Array<{ name: string; args: unknown[] }> = [];
  const api = new Proxy(
    {},
    {
      get(_target, prop) {
        if (typeof prop !== 'string' || prop === 'then') return undefined;
        return (...args: unknown[]) => {
          calls.push({ name: prop, args });
          const scripted = (script as Record<string, ((...a: unknown[]) => unknown) | undefined>)[prop];
          if (!scripted) throw new Error(`not scripted: ${prop}`);
          return scripted(...args);
        };
      },
    },
  ) as ApiService;
  return {
    api,
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
  };
}

export interface RenderedScreen<R> extends RenderResult {
  readonly navigator: AppNavigator;
  /** What the screen is popped with. */
  readonly result: Promise<R | undefined>;
  readonly fake: FakeApi;
}

/**
 * Renders a screen the way the app shows it: on a navigator of its own, with the message bars and
 * dialogs above it, every `ApiService` the screens make being `fake` (or one scripted by `api`).
 */
export function renderScreen<R = unknown>(
  element: ReactElement,
  options: { api?: ApiScript; fake?: FakeApi; navigator?: AppNavigator; below?: ReactElement[] } = {},
): RenderedScreen<R> {
  const fake = options.fake ?? fakeApi(options.api);
  apiServiceSlot.set(() => fake.api);
  const navigator = options.navigator ?? new AppNavigator();
  for (const screen of options.below ?? []) void navigator.push(screen);
  let result!: Promise<R | undefined>;
  act(() => {
    result = navigator.push<R>(element);
  });
  const rendered = render(
    <ThemeProvider theme={AppTheme.light}>
      <LangDocument>
        <NavigatorHost navigator={navigator} />
        <OverlayHost />
      </LangDocument>
    </ThemeProvider>,
  );
  return { ...rendered, navigator, result, fake };
}

/** Resets what `renderScreen` installed; the test set-up calls it after every test. */
export function resetScreenTesting(): void {
  apiServiceSlot.reset();
  act(() => overlays.closeAll());
}
