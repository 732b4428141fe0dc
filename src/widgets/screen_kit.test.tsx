/*
 * Tests the loading, run-once and busy hooks and the components drawn from their state. Small
 * probe components put a hook's state into the page, and the test ends the pending promises by
 * hand, so that orders such as an older answer arriving last can be played exactly. State changes
 * are wrapped in act, so React has rendered them before the next expectation reads the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { AppLang } from '../l10n/app_lang';
import { renderScreen } from '../test/render_screen';
import {
  AfterShell,
  BusyButton,
  StateView,
  useBusyGuard,
  useBusyKeys,
  useLatestLoad,
  useRunOnce,
} from './screen_kit';
import type { LatestLoad } from './screen_hooks';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so resolve and reject are set before the object is
 * built; a test can then end the promise from outside, at the moment it chooses.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function shown(): string {
  return screen.getByTestId('probe').textContent ?? '';
}

/** A screen whose loads the test ends one by one, in any order. */
function mountLoads(options: { keepContent?: boolean } = {}) {
  // Requests in the order they were started: index 0 is the mount's load, and each reload appends
  // the next one.
  const loads: Deferred<string>[] = [];
  // Replaced at each render, so the functions returned below look it up when they are called
  // instead of keeping the one from the first render.
  let handle!: LatestLoad<string>;
  function Probe() {
    handle = useLatestLoad(
      () => {
        const d = deferred<string>();
        loads.push(d);
        return d.promise;
      },
      { keepContent: options.keepContent },
    );
    const s = handle.state;
    return (
      <span data-testid="probe">
        {s.kind === 'done'
          ? `done:${s.value}`
          : s.kind === 'failed'
            ? `failed:${String(s.error)}`
            : 'waiting'}
      </span>
    );
  }
  const rendered = renderScreen(<Probe />);
  return {
    loads,
    reload: () => handle.reload(),
    update: (f: (v: string) => string) => handle.update(f),
    latest: () => handle.latest(),
    ...rendered,
  };
}

describe('useLatestLoad', () => {
  // The number is an index into loads: ['resolve', 1, 'new'] ends the first reload, not the
  // mount's load.
  type Step = ['reload'] | ['resolve', number, string] | ['reject', number, string];
  it.each<[string, Step[], string]>([
    ['the first load shows its answer', [['resolve', 0, 'a']], 'done:a'],
    ['a failure shows', [['reject', 0, 'boom']], 'failed:boom'],
    [
      'an older answer arriving after the newer one is dropped',
      [['reload'], ['resolve', 1, 'new'], ['resolve', 0, 'old']],
      'done:new',
    ],
    [
      'an older answer arriving first is dropped too: the newer one is awaited',
      [['reload'], ['resolve', 0, 'old']],
      'waiting',
    ],
    [
      'an older failure does not replace the newer answer',
      [['reload'], ['resolve', 1, 'new'], ['reject', 0, 'late']],
      'done:new',
    ],
    [
      'an older answer does not hide the newer failure',
      [['reload'], ['reject', 1, 'down'], ['resolve', 0, 'old']],
      'failed:down',
    ],
    [
      'a reload after a failure shows waiting, then its answer',
      [['reject', 0, 'x'], ['reload'], ['resolve', 1, 'b']],
      'done:b',
    ],
    [
      'three loads, ending in reverse order',
      [['reload'], ['reload'], ['resolve', 2, 'c'], ['resolve', 1, 'b'], ['resolve', 0, 'a']],
      'done:c',
    ],
  ])('%s', async (_name, steps, expected) => {
    const { loads, reload } = mountLoads();
    for (const step of steps) {
      // One act per step, so that its effects are rendered before the next step starts. The reload
      // is not awaited: its promise settles only when a later step ends the request, so waiting
      // for it here would hang the test.
      await act(async () => {
        if (step[0] === 'reload') void reload();
        else if (step[0] === 'resolve') loads[step[1]].resolve(step[2]);
        else loads[step[1]].reject(step[2]);
      });
    }
    expect(shown()).toBe(expected);
  });

  it('reload resolves with its own value, or undefined when it failed; it never rejects', async () => {
    const { loads, reload } = mountLoads();
    let first: Promise<string | undefined>;
    let second: Promise<string | undefined>;
    await act(async () => {
      first = reload();
      second = reload();
    });
    await act(async () => {
      // loads[0] is the mount's request and stays pending; 1 and 2 belong to the two reloads. The
      // first reload is already superseded by the second, so 'one' does not reach the state, yet
      // its caller still receives it.
      loads[1].resolve('one');
      loads[2].reject(new Error('two'));
    });
    await expect(first!).resolves.toBe('one');
    await expect(second!).resolves.toBeUndefined();
  });

  it('latest is the newest request as the loader made it, rejecting when it failed', async () => {
    const { loads, reload, latest } = mountLoads();
    const firstRequest = latest();
    expect(firstRequest).toBe(loads[0].promise);
    await act(async () => {
      void reload();
    });
    expect(latest()).toBe(loads[1].promise);
    expect(latest()).not.toBe(firstRequest);
    await act(async () => loads[1].reject(new Error('down')));
    // The raw request keeps its rejection, whereas the promise from reload turns the same failure
    // into undefined.
    await expect(latest()).rejects.toThrow('down');
    expect(shown()).toBe('failed:Error: down');
  });

  it('keeps the content while reloading when asked, and applies local updates', async () => {
    const { loads, reload, update } = mountLoads({ keepContent: true });
    await act(async () => loads[0].resolve('a'));
    await act(async () => void reload());
    expect(shown()).toBe('done:a');
    // The edit changes the shown value alone; the pending request knows nothing of it, so its
    // answer 'b' later replaces 'a!' whole.
    act(() => update((v) => v + '!'));
    expect(shown()).toBe('done:a!');
    await act(async () => loads[1].resolve('b'));
    expect(shown()).toBe('done:b');
  });

  it('applies nothing once the screen is closed', async () => {
    const below = <span />;
    const { loads, navigator } = mountLoadsOver(below);
    // The pop comes before the answer, so the load ends for a screen that is gone and its result
    // must not be applied.
    act(() => void navigator.pop());
    await act(async () => loads[0].resolve('late'));
    expect(screen.queryByTestId('probe')).toBeNull();
  });
});

/**
 * Like mountLoads, but with a screen underneath, so that the probe can be popped off the stack.
 */
function mountLoadsOver(below: React.ReactElement) {
  const loads: Deferred<string>[] = [];
  function Probe() {
    const { state } = useLatestLoad(() => {
      const d = deferred<string>();
      loads.push(d);
      return d.promise;
    });
    return <span data-testid="probe">{state.kind}</span>;
  }
  return { loads, ...renderScreen(<Probe />, { below: [below] }) };
}

describe('useRunOnce', () => {
  it('runs once per mounted screen, whatever the re-renders', () => {
    const effect = vi.fn();
    function Probe() {
      const [n, setN] = useState(0);
      useRunOnce(effect);
      return <button onClick={() => setN(n + 1)}>{n}</button>;
    }
    renderScreen(<Probe />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('2');
    expect(effect).toHaveBeenCalledTimes(1);
  });
});

describe('useBusyGuard', () => {
  it('ignores a second tap before the re-render and releases after a failure', async () => {
    const gate = deferred<void>();
    // Both calls get the same promise, so once the gate has been rejected, the action started by
    // the last click fails at once too.
    const action = vi.fn(() => gate.promise);
    const results: unknown[] = [];
    function Probe() {
      const guard = useBusyGuard();
      return (
        <BusyButton
          busy={guard.busy}
          data-testid="go"
          onClick={() => {
            // run passes the action's failure on, so the second handler is needed: it records the
            // error and keeps the rejection from going unhandled.
            void guard.run(action).then(
              (r) => results.push(r),
              (e: unknown) => results.push(`error ${String(e)}`),
            );
          }}
        >
          Go
        </BusyButton>
      );
    }
    renderScreen(<Probe />);
    const button = screen.getByTestId('go');
    // Two clicks in one task: the second arrives before React re-renders the disabled button.
    act(() => {
      button.click();
      button.click();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('busy_spinner')).toBeInTheDocument();
    // The label stays the button's name while the spinner shows.
    expect(screen.getByRole('button', { name: 'Go' })).toBe(button);
    await act(async () => gate.reject('down'));
    // The refused second click resolved with undefined straight away, so its entry precedes the
    // error of the first, which had to wait for the gate.
    expect(results).toEqual([undefined, 'error down']);
    expect(button).toBeEnabled();
    // The guard is freed in a finally block, so the failure did not leave it taken and a new click
    // reaches the action.
    act(() => button.click());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps one guard per key', async () => {
    const gates = new Map<number, Deferred<void>>();
    const action = vi.fn((id: number) => {
      const d = deferred<void>();
      gates.set(id, d);
      return d.promise;
    });
    function Probe() {
      const busy = useBusyKeys<number>();
      return (
        <>
          {[1, 2].map((id) => (
            <button
              key={id}
              data-testid={`b${id}`}
              disabled={busy.isBusy(id)}
              onClick={() => void busy.run(id, () => action(id))}
            >
              {id}
            </button>
          ))}
        </>
      );
    }
    renderScreen(<Probe />);
    act(() => {
      screen.getByTestId('b1').click();
      screen.getByTestId('b1').click();
      screen.getByTestId('b2').click();
    });
    // Three clicks give two calls: the repeat on 1 finds its key taken, while 2 has a key of its
    // own.
    expect(action.mock.calls).toEqual([[1], [2]]);
    expect(
      [screen.getByTestId('b1'), screen.getByTestId('b2')].map((b) => (b as HTMLButtonElement).disabled),
    ).toEqual([true, true]);
    // Ending action 1 removes just its key. The hook's version bump then causes the render that
    // enables the button, as changing the set held in a ref would not do so alone.
    await act(async () => gates.get(1)!.resolve());
    expect(
      [screen.getByTestId('b1'), screen.getByTestId('b2')].map((b) => (b as HTMLButtonElement).disabled),
    ).toEqual([false, true]);
  });
});

describe('StateView', () => {
  beforeEach(() => AppLang.resetForTesting());

  // The state's type is read off StateView's own props for string[], so the cases follow a change
  // of LoadState at compile time.
  it.each<[string, Parameters<typeof StateView<string[]>>[0]['state'], string]>([
    ['waiting', { kind: 'waiting' }, 'list_waiting'],
    ['failed', { kind: 'failed', error: new Error('x') }, 'list_failed'],
    ['empty', { kind: 'done', value: [] }, 'list_empty'],
    ['content', { kind: 'done', value: ['a'] }, 'list_content'],
  ])('%s', (_name, state, testId) => {
    const retry = vi.fn();
    renderScreen(
      <StateView
        state={state}
        testId="list"
        isEmpty={(v) => v.length === 0}
        empty={<span>none</span>}
        failed={(e) => <button onClick={retry}>{String(e)}</button>}
      >
        {(v) => (
          <ul data-testid="list_content">
            {v.map((x) => (
              <li key={x}>{x}</li>
            ))}
          </ul>
        )}
      </StateView>,
    );
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    if (testId === 'list_failed') {
      fireEvent.click(screen.getByRole('button', { name: 'Error: x' }));
      expect(retry).toHaveBeenCalled();
    }
    if (testId === 'list_waiting') {
      expect(
        screen.getByRole('progressbar', { name: AppLang.instance.t('common.loading') }),
      ).toBeInTheDocument();
    }
  });
});

describe('AfterShell', () => {
  it.each([
    ['a screen opened on top of another', true],
    ['a screen that replaces the whole stack', false],
  ])('%s paints its shell in a frame of its own, then its body', (_case, below) => {
    const bodyAtShellCommit: boolean[] = [];
    function Opened() {
      // A layout effect runs after the commit has changed the page and before the browser paints.
      // A body drawn together with the bar would therefore be found here and push true.
      useLayoutEffect(() => void bodyAtShellCommit.push(screen.queryByText('body') !== null), []);
      return (
        <>
          <header>bar</header>
          <AfterShell>
            <p>body</p>
          </AfterShell>
        </>
      );
    }
    const { navigator } = renderScreen(<p>home</p>);
    if (below) act(() => void navigator.push(<Opened />));
    else act(() => void navigator.pushAndClear(<Opened />));
    // One entry, false: the bar was committed without the body. act has also flushed the deferred
    // render, so the body is already there on the next line.
    expect(bodyAtShellCommit).toEqual([false]);
    expect(screen.getByText('body')).toBeVisible();
  });
});
