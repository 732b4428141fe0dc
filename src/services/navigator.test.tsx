/*
 * Checks the screen stack at two levels: `AppNavigator` alone, through its promises and the order
 * of its routes, then `NavigatorHost`, through what is mounted, rendered, visible and reachable.
 * Each opened screen has a promise that settles when the screen leaves: with the popped value, or
 * with undefined when something else removed it. A screen may also be placed below another with
 * `insertBelow`, where it loads unseen until `uncover` closes the one above. The host cases rest
 * on lower screens staying mounted, so they compare DOM nodes and render counts as well as texts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { startTransition, useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { AppNavigator } from './navigator';
import { AppLang, LangScope, useTr } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { renderScreen } from '../test/render_screen';
import { NavigatorHost, useBackGuard, useScreen } from '../widgets/navigator_host';

/**
 * The name is the element's only child, so the stack cases can read it back from the props without
 * rendering anything.
 */
const page = (name: string) => <div>{name}</div>;

describe('AppNavigator', () => {
  it('resolves push with the pop result, and with undefined when replaced or cleared', async () => {
    const nav = new AppNavigator();
    // The root is there so that later pops have a screen to return to; the last shown screen
    // cannot be popped.
    void nav.push(page('root'));
    const popped = nav.push<boolean>(page('a'));
    nav.pop(true);
    expect(await popped).toBe(true);

    const replaced = nav.push(page('b'));
    const replacement = nav.replace<string>(page('c'));
    // The replaced screen settles at once with undefined, while its replacement gets a promise of
    // its own, settled by the later `pop('done')`.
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
    // Taken while the login is on top; once another screen covers it, only its id can still point
    // to it.
    const loginId = nav.top!.id;
    void nav.push(page('dialog-like'));
    void nav.replaceRoute(loginId, page('home'));
    expect(await login).toBeUndefined();
    expect(nav.stack.map((r) => (r.element.props as { children: string }).children)).toEqual([
      'root',
      'home',
      'dialog-like',
    ]);
    // The replacement has an id of its own, so `loginId` now matches nothing: the call settles
    // with undefined and the stack keeps its three screens.
    expect(await nav.replaceRoute(loginId, page('again'))).toBeUndefined();
    expect(nav.stack).toHaveLength(3);
  });

  const names = (nav: AppNavigator) =>
    nav.stack.map((r) => (r.element.props as { children: string }).children);
  const waiting = (nav: AppNavigator) => nav.stack.filter((r) => r.waitingBelow !== undefined).length;

  /** A root screen, the splash-like screen on top, and a home placed below it. */
  function placed() {
    // Gives the stack root, home, splash. The splash stays on top, and `home` is the promise of
    // the placed screen, still open when this returns.
    const nav = new AppNavigator();
    void nav.push(page('root'));
    const splashClosed = nav.push(page('splash'));
    const splashId = nav.top!.id;
    const home = nav.insertBelow<string>(splashId, page('home'));
    return { nav, splashId, splashClosed, home };
  }

  it("places a screen below another, unshown, and lets it take that screen's place when uncovered", async () => {
    const { nav, splashId, splashClosed, home } = placed();
    expect(names(nav)).toEqual(['root', 'home', 'splash']);
    expect(nav.top!.id).toBe(splashId);
    // `waitingBelow` holds the id of the screen it waits under; a screen that is shown normally
    // has it undefined.
    expect(nav.stack[1].waitingBelow).toBe(splashId);
    expect(nav.isAlive(nav.stack[1].id)).toBe(true);

    expect(nav.uncover(splashId)).toBe(true);
    // As after a replacement: the uncovered screen alone in the closed one's place, shown like any other.
    expect(names(nav)).toEqual(['root', 'home']);
    expect(waiting(nav)).toBe(0);
    expect(await splashClosed).toBeUndefined();
    // The splash is gone after the first call, so a repeated `uncover` changes nothing and answers
    // false.
    expect(nav.uncover(splashId)).toBe(false);
    nav.pop('done');
    // Uncovering does not settle the placed screen's promise; it still delivers the result of its
    // own pop.
    expect(await home).toBe('done');
  });

  it('uncovers in place a screen that another was opened above meanwhile', () => {
    const { nav, splashId } = placed();
    void nav.push(page('above'));
    // The screen is found by id, not by being on top: root, home, splash, above becomes root,
    // home, above.
    expect(nav.uncover(splashId)).toBe(true);
    expect(names(nav)).toEqual(['root', 'home', 'above']);
    expect(waiting(nav)).toBe(0);
  });

  it.each<[string, (nav: AppNavigator, splashId: number) => void, string[]]>([
    ['popped', (nav) => void nav.pop(), ['root']],
    ['closed by the back action', (nav) => void nav.back(), ['root']],
    ['replaced on top', (nav) => void nav.replace(page('login')), ['root', 'login']],
    ['replaced in place', (nav, id) => void nav.replaceRoute(id, page('login')), ['root', 'login']],
    ['cleared with the stack', (nav) => void nav.pushAndClear(page('login')), ['login']],
  ])(
    'takes the placed screen away with the one it waits below when that one is %s',
    async (_, leave, after) => {
      const { nav, splashId, home } = placed();
      leave(nav, splashId);
      // `back` is asynchronous because a guard may have to be awaited, so its pop can come a
      // microtask after the call.
      await Promise.resolve();
      expect(names(nav)).toEqual(after);
      // The placed screen was never shown, yet its promise must still settle, or a caller awaiting
      // it would hang.
      expect(await home).toBeUndefined();
      expect(nav.uncover(splashId)).toBe(false);
    },
  );

  it('counts no placed screen as one to go back to: on the last shown screen the back action exits', async () => {
    const nav = new AppNavigator();
    const exit = vi.fn();
    nav.onExit = exit;
    void nav.push(page('splash'));
    void nav.insertBelow(nav.top!.id, page('home'));
    // The stack holds two routes but only the splash is shown. Popping it would take the waiting
    // home away as well and leave nothing, so the pop is refused.
    expect(nav.pop()).toBe(false);
    await nav.back();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['home', 'splash']);
  });

  it('keeps one placed screen per screen, and places none below a gone or placed one', async () => {
    const { nav, splashId, home } = placed();
    const second = nav.insertBelow(splashId, page('home again'));
    // The second placement takes the first one's place, and the first promise settles with
    // undefined as after a replacement.
    expect(await home).toBeUndefined();
    expect(names(nav)).toEqual(['root', 'home again', 'splash']);

    const placedId = nav.stack[1].id;
    expect(await nav.insertBelow(placedId, page('under the placed one'))).toBeUndefined();
    // No route has the id 999, and the call above names a screen that is itself waiting. Both
    // settle at once and leave the stack alone.
    expect(await nav.insertBelow(999, page('under nothing'))).toBeUndefined();
    expect(names(nav)).toEqual(['root', 'home again', 'splash']);

    // A placed screen replaced by another: the new one waits in its place.
    void nav.replaceRoute(placedId, page('third'));
    expect(await second).toBeUndefined();
    // The replacement takes over the link to the splash; without it, `uncover` would not find
    // "third" and it would stay hidden.
    expect(nav.stack[1].waitingBelow).toBe(splashId);
    expect(nav.uncover(splashId)).toBe(true);
    expect(names(nav)).toEqual(['root', 'third']);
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
    // A guard may answer directly or with a promise; `back` has to await it, since a promise taken
    // as it is would count as true.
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
    // The guard refuses the back action only; the button's own `pop(42)` closes the screen all the
    // same.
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
    // `getByText` also finds hidden elements, so this shows that the covered screen is still
    // mounted with its count of 1, not that it can be seen.
    expect(screen.getByText('home 1', { ignore: false })).toBeInTheDocument();
    await act(async () => nav.back()); // refused by the guard
    expect(nav.stack).toHaveLength(2);
    act(() => screen.getByText('close').click());
    expect(await result).toBe(42);
    expect(screen.getByText('home 1')).toBeVisible();
  });
});

describe('NavigatorHost, screens under the top one', () => {
  // Each case begins from the same initial language with an empty store; the texts expected before
  // a switch are the French ones.
  beforeEach(() => {
    AppLang.resetForTesting();
    secureStore.set(new MemorySecureStore());
  });
  afterEach(() => AppLang.resetForTesting());

  /** A screen that counts its renders and reads a text. */
  function Counted(props: { name: string; renders: Record<string, number> }) {
    const tr = useTr();
    // Counts in a plain object passed in, not in state, so that counting never causes another
    // render.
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
    // The baseline is taken once home is already covered, so a render caused by the covering
    // itself does not count.
    const homeRenders = renders.home;
    act(() => void nav.push(<Counted name="detail" renders={renders} />));
    act(() => void nav.pop());
    expect(renders.home).toBe(homeRenders);

    const agencyRenders = renders.agency;
    await act(() => AppLang.instance.set('en'));
    // The top screen follows at once; the covered one keeps its French text and is not rendered.
    expect(screen.getByTestId('agency')).toHaveTextContent('agency: Cancel');
    // One language change costs the top screen exactly one render and the covered screen none.
    expect(renders.agency).toBe(agencyRenders + 1);
    expect(renders.home).toBe(homeRenders);
    expect(screen.getByTestId('home')).toHaveTextContent('home: Annuler');

    act(() => void nav.pop());
    expect(screen.getByTestId('home')).toHaveTextContent('home: Cancel');
    // Home missed the change while covered and catches up with a single render when it is shown
    // again.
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
    // Lower screens come first in the DOM, so the first match belongs to the covered screen.
    const [covered, top] = document.querySelectorAll('[role="progressbar"]');
    await act(() => AppLang.instance.set('en'));
    expect(top).toHaveAttribute('aria-label', 'Loading…');
    expect(covered).toHaveAttribute('aria-label', 'Chargement…');
    act(() => void navigator.pop());
    // The same DOM node is back in view, so the new label was put on the existing spinner and the
    // screen was not mounted anew.
    expect(spinner()).toBe(covered);
    expect(covered).toHaveAttribute('aria-label', 'Loading…');
  });

  it('keeps what was typed in a covered screen, and keeps it out of the page landmarks and the focus order', () => {
    const nav = new AppNavigator();
    host(nav);
    act(() => void nav.push(<input aria-label="search" defaultValue="" />));
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'search' });
    act(() => {
      // Written straight to an uncontrolled field, so React holds no copy of the text: it survives
      // only if the DOM node itself is kept.
      field.value = 'garage 12';
    });
    act(() => void nav.push(<p>detail</p>));
    // Role queries skip hidden elements. Both screens have a `main` in the DOM, but only the top
    // one may count as the page's landmark.
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('main')).toHaveTextContent('detail');
    // `inert` takes the field out of focus and taps, and `aria-hidden` takes it away from
    // assistive technology; a covered screen carries both.
    expect(field.closest('main')).toHaveAttribute('inert');
    expect(field.closest('main')).toHaveAttribute('aria-hidden', 'true');
    act(() => void nav.pop());
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'search' })).toBe(field);
    expect(field.value).toBe('garage 12');
    expect(field.closest('main')).not.toHaveAttribute('inert');
  });

  it.each([
    ['after it says its first content is drawn', true],
    ['only once uncovered, when it never says so', false],
  ])(
    'renders a placed screen unseen and out of reach, lays it out %s, and shows it with the focus on its title',
    async (_, saysDrawn) => {
      const nav = new AppNavigator();
      host(nav);
      act(() => void nav.push(<h1>Splash</h1>));
      const splashId = nav.top!.id;
      const loads: string[] = [];
      // Filled in while `Home` renders, so that the test can report the first content from outside
      // at a moment of its choice.
      let drawn!: () => void;
      function Home() {
        const s = useScreen();
        drawn = () => s.firstContentDrawn();
        // Runs once per mount, so a single entry in `loads` at the end proves that uncovering did
        // not mount the screen a second time.
        useEffect(() => void loads.push('agencies'), []);
        return (
          <section>
            <h1>Home</h1>
            <button>open</button>
          </section>
        );
      }
      act(() => void nav.insertBelow(splashId, <Home />));
      // Found by text because role queries would skip it. The node is kept to check later that
      // this same `main` becomes the visible one.
      const page = screen.getByText('Home').closest('main')!;
      // Mounted, so that it loads and renders, but neither drawn nor laid out, and out of every reach.
      expect(loads).toEqual(['agencies']);
      expect(getComputedStyle(page).display).toBe('none');
      expect(page).toHaveAttribute('aria-hidden', 'true');
      expect(page).toHaveAttribute('inert');
      expect(screen.getAllByRole('main')).toHaveLength(1);
      expect(screen.getByRole('main')).toHaveTextContent('Splash');

      if (saysDrawn) {
        act(() => drawn());
        // Laid out, still unseen.
        await waitFor(() => expect(getComputedStyle(page).display).toBe('flex'));
        // Hidden by visibility instead of `display: none`, so the layout is done before the screen
        // is needed while nothing of it shows.
        expect(getComputedStyle(page).visibility).toBe('hidden');
        expect(page).toHaveAttribute('inert');
      }
      // Holds for both rows: reporting the first content starts the layout but must never reveal
      // the screen before `uncover`.
      expect(page).not.toBeVisible();

      act(() => void nav.uncover(splashId));
      // The title of the uncovered screen takes the focus, since the element that could have held
      // it left with the splash.
      await waitFor(() => expect(screen.getByRole('heading', { name: 'Home' })).toHaveFocus());
      expect(screen.getByRole('main')).toBe(page);
      expect(page).toBeVisible();
      expect(page).not.toHaveAttribute('inert');
      expect(screen.queryByText('Splash')).not.toBeInTheDocument();
      expect(loads).toEqual(['agencies']);
    },
  );

  // The click handler runs during `click()`, so wrapping this in `startTransition` makes the push
  // itself happen inside the caller's transition.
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
      // Updated in a transition so that it is drawn together with the host's own change and not
      // ahead of it.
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
    // Kept so that the `finally` block can put the global flag back.
    const wasActEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    // Outside act, so that the drawing of the change waits for React's scheduler as in the app.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void nav.back();
      // Lets the asynchronous `back` get past its guard step and change the stack, without giving
      // React's scheduler a turn to draw.
      await Promise.resolve();
      expect(detail).toHaveAttribute('inert');
      // The old drawing is still in place, as this attribute shows, while `inert` is already set.
      // Blocking taps therefore cannot wait for a render, or a quick second tap would go back
      // twice.
      expect(detail).toHaveAttribute('data-route-top', 'true');
      await waitFor(() => expect(detail).not.toBeInTheDocument());
      expect(home).not.toHaveAttribute('inert');

      // Opened and closed again before anything was drawn: the home still takes taps.
      void nav.push(<p>detail</p>);
      // The push makes home a covered screen and the pop makes it the top again with no drawing
      // between them, so the block has to be lifted directly too.
      nav.pop();
      expect(home).not.toHaveAttribute('inert');
      const stackAfter = nav.stack;
      // Waits until this very stack array has been drawn; checked earlier, the lines below could
      // pass merely because nothing had been rendered yet.
      await waitFor(() => expect(drawn.at(-1)).toBe(stackAfter));
      expect(home).not.toHaveAttribute('inert');
      expect(screen.queryByText('detail')).not.toBeInTheDocument();
      expect(nav.stack).toHaveLength(1);
    } finally {
      // Restored even when a check fails, so that cases run afterwards get the usual `act`
      // behaviour.
      env.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
    }
  });
});
