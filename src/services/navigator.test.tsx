import { act, render, screen, waitFor } from '@testing-library/react';
import { startTransition, useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { AppNavigator } from './navigator';
import { AppLang, LangScope, useTr } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { renderScreen } from '../test/render_screen';
import { NavigatorHost, useBackGuard, useOnFocusAgain, useScreen } from '../widgets/navigator_host';

const page = (name: string) => <div>{name}</div>;

describe('AppNavigator', () => {
  it('resolves push with the pop result, and with undefined when replaced or cleared', async () => {
    const nav = new AppNavigator();
    void nav.push(page('root'));
    const popped = nav.push<boolean>(page('a'));
    nav.pop(true);
    expect(await popped).toBe(true);

    const replaced = nav.push(page('b'));
    const replacement = nav.replace<string>(page('c'));
    expect(await replaced).toBeUndefined();
    nav.pop('done');
    expect(await replacement).toBe('done');

    const cleared = nav.push(page('d'));
    void nav.pushAndClear(page('home'));
    expect(await cleared).toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('replaces a given screen in place, even below the top, and ignores one that is gone', async () => {
    const nav = new AppNavigator();
    void nav.push(page('root'));
    const login = nav.push(page('login'));
    const loginId = nav.top!.id;
    void nav.push(page('dialog-like'));
    void nav.replaceRoute(loginId, page('home'));
    expect(await login).toBeUndefined();
    expect(nav.stack.map((r) => (r.element.props as { children: string }).children)).toEqual([
      'root',
      'home',
      'dialog-like',
    ]);
    expect(await nav.replaceRoute(loginId, page('again'))).toBeUndefined();
    expect(nav.stack).toHaveLength(3);
  });

  it('refuses to pop the last screen; the back action there exits instead', async () => {
    const nav = new AppNavigator();
    const exit = vi.fn();
    nav.onExit = exit;
    void nav.push(page('root'));
    expect(nav.pop()).toBe(false);
    await nav.back();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(1);
  });

  it('lets the top screen refuse the back action', async () => {
    const nav = new AppNavigator();
    void nav.push(page('root'));
    void nav.push(page('guarded'));
    nav.top!.backGuard = () => false;
    await nav.back();
    expect(nav.stack).toHaveLength(2);
    nav.top!.backGuard = async () => true;
    await nav.back();
    expect(nav.stack).toHaveLength(1);
  });
});

describe('NavigatorHost', () => {
  function Counter(props: { label: string }) {
    const [n, setN] = useState(0);
    return (
      <button onClick={() => setN(n + 1)}>
        {props.label} {n}
      </button>
    );
  }

  function Closing() {
    const s = useScreen();
    useBackGuard(() => false);
    return <button onClick={() => s.pop(42)}>close</button>;
  }

  it('keeps lower screens mounted with their state and tells a closed screen it is no longer shown', async () => {
    const nav = new AppNavigator();
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push(<Counter label="home" />));
    act(() => screen.getByText('home 0').click());
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(<Closing />);
    });
    expect(screen.getByText('home 1', { ignore: false })).toBeInTheDocument();
    await act(async () => nav.back()); // refused by the guard
    expect(nav.stack).toHaveLength(2);
    act(() => screen.getByText('close').click());
    expect(await result).toBe(42);
    expect(screen.getByText('home 1')).toBeVisible();
  });
});

describe('NavigatorHost, screens under the top one', () => {
  beforeEach(() => {
    AppLang.resetForTesting();
    secureStore.set(new MemorySecureStore());
  });
  afterEach(() => AppLang.resetForTesting());

  /** A screen that counts its renders and reads a text. */
  function Counted(props: { name: string; renders: Record<string, number> }) {
    const tr = useTr();
    props.renders[props.name] = (props.renders[props.name] ?? 0) + 1;
    return (
      <section data-testid={props.name}>
        {props.name}: {tr('common.cancel')}
      </section>
    );
  }

  function host(nav: AppNavigator) {
    return render(
      <LangScope>
        <NavigatorHost navigator={nav} />
      </LangScope>,
    );
  }

  it('does not render a covered screen again on pushes, pops or a language change; it takes the language when shown', async () => {
    const nav = new AppNavigator();
    const renders: Record<string, number> = {};
    host(nav);
    act(() => void nav.push(<Counted name="home" renders={renders} />));
    act(() => void nav.push(<Counted name="agency" renders={renders} />));
    const homeRenders = renders.home;
    act(() => void nav.push(<Counted name="detail" renders={renders} />));
    act(() => void nav.pop());
    expect(renders.home).toBe(homeRenders);

    const agencyRenders = renders.agency;
    await act(() => AppLang.instance.set('en'));
    // The top screen follows at once; the covered one keeps its French text and is not rendered.
    expect(screen.getByTestId('agency')).toHaveTextContent('agency: Cancel');
    expect(renders.agency).toBe(agencyRenders + 1);
    expect(renders.home).toBe(homeRenders);
    expect(screen.getByTestId('home')).toHaveTextContent('home: Annuler');

    act(() => void nav.pop());
    expect(screen.getByTestId('home')).toHaveTextContent('home: Cancel');
    expect(renders.home).toBe(homeRenders + 1);
    // Shown again in the language it already shows: nothing to redo.
    act(() => void nav.push(<Counted name="other" renders={renders} />));
    act(() => void nav.pop());
    expect(renders.home).toBe(homeRenders + 1);
  });

  it("leaves a covered screen's toolkit parts as they are on a language change, and names them when shown", async () => {
    const { navigator } = renderScreen(<CircularProgress />);
    const spinner = () => document.querySelector('[role="progressbar"]');
    expect(spinner()).toHaveAttribute('aria-label', 'Chargement…');
    act(() => void navigator.push(<CircularProgress />));
    const [covered, top] = document.querySelectorAll('[role="progressbar"]');
    await act(() => AppLang.instance.set('en'));
    expect(top).toHaveAttribute('aria-label', 'Loading…');
    expect(covered).toHaveAttribute('aria-label', 'Chargement…');
    act(() => void navigator.pop());
    expect(spinner()).toBe(covered);
    expect(covered).toHaveAttribute('aria-label', 'Loading…');
  });

  it('keeps what was typed in a covered screen, and keeps it out of the page landmarks and the focus order', () => {
    const nav = new AppNavigator();
    host(nav);
    act(() => void nav.push(<input aria-label="search" defaultValue="" />));
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'search' });
    act(() => {
      field.value = 'garage 12';
    });
    act(() => void nav.push(<p>detail</p>));
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('main')).toHaveTextContent('detail');
    expect(field.closest('main')).toHaveAttribute('inert');
    expect(field.closest('main')).toHaveAttribute('aria-hidden', 'true');
    act(() => void nav.pop());
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'search' })).toBe(field);
    expect(field.value).toBe('garage 12');
    expect(field.closest('main')).not.toHaveAttribute('inert');
  });

  const tapOpen = () => screen.getByRole('button', { name: 'open' }).click();
  it.each([
    ['from a tap', tapOpen],
    ['inside a transition of the caller', () => startTransition(tapOpen)],
  ])('shows a screen pushed %s', (_case, run) => {
    const nav = new AppNavigator();
    host(nav);
    act(() => void nav.push(<button onClick={() => void nav.push(<p>pushed</p>)}>open</button>));
    act(run);
    expect(screen.getByRole('main')).toHaveTextContent('pushed');
    expect(nav.stack).toHaveLength(2);
  });

  it('stops taps on the screen that was on top as soon as the stack changes, before the change is drawn', async () => {
    const nav = new AppNavigator();
    // Follows the stack as the host does, in the same drawing: tells when a change has been drawn.
    const drawn: (readonly unknown[])[] = [];
    function DrawnStack() {
      const [stack, setStack] = useState(nav.stack);
      useEffect(() => nav.subscribe(() => startTransition(() => setStack(nav.stack))), []);
      useEffect(() => void drawn.push(stack), [stack]);
      return null;
    }
    render(
      <LangScope>
        <NavigatorHost navigator={nav} />
        <DrawnStack />
      </LangScope>,
    );
    act(() => void nav.push(<p>home</p>));
    act(() => void nav.push(<button onClick={() => void nav.back()}>back</button>));
    const detail = screen.getByRole('button', { name: 'back' }).closest('main')!;
    const home = screen.getByText('home').closest('main')!;
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasActEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    // Outside act, so that the drawing of the change waits for React's scheduler as in the app.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void nav.back();
      await Promise.resolve();
      expect(detail).toHaveAttribute('inert');
      expect(detail).toHaveAttribute('data-route-top', 'true');
      await waitFor(() => expect(detail).not.toBeInTheDocument());
      expect(home).not.toHaveAttribute('inert');

      // Opened and closed again before anything was drawn: the home still takes taps.
      void nav.push(<p>detail</p>);
      nav.pop();
      expect(home).not.toHaveAttribute('inert');
      const stackAfter = nav.stack;
      await waitFor(() => expect(drawn.at(-1)).toBe(stackAfter));
      expect(home).not.toHaveAttribute('inert');
      expect(screen.queryByText('detail')).not.toBeInTheDocument();
      expect(nav.stack).toHaveLength(1);
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
    }
  });

  it('tells a screen it is on top again once it is shown, with its effects in place, after each return only', () => {
    const nav = new AppNavigator();
    const seen: Array<{ shown: boolean; effectsOn: boolean }> = [];
    function Home() {
      const [effectsOn, setEffectsOn] = useState(false);
      useEffect(() => {
        setEffectsOn(true);
        return () => setEffectsOn(false);
      }, []);
      useOnFocusAgain(() => {
        const main = screen.getByTestId('home').closest('main');
        seen.push({ shown: main?.getAttribute('data-route-top') === 'true', effectsOn });
      });
      return <p data-testid="home">home</p>;
    }
    host(nav);
    act(() => void nav.push(<Home />));
    expect(seen).toEqual([]);
    act(() => void nav.push(<p>detail</p>));
    act(() => void nav.replace(<p>other detail</p>));
    expect(seen).toEqual([]);
    act(() => void nav.pop());
    expect(seen).toEqual([{ shown: true, effectsOn: true }]);
    act(() => void nav.push(<p>again</p>));
    act(() => void nav.pop());
    expect(seen).toHaveLength(2);
  });
});
