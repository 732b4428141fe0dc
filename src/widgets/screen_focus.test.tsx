/*
 * The tests drive a navigator through pushes, replacements and pops, and check which DOM element
 * ends up focused. Small fixture screens supply the situations: a plain title, a button that
 * vanishes or is disabled when pressed, and a list that is redrawn. Each test mounts its own host,
 * focuses and clicks through `act`, then mostly waits with `waitFor`, because mutation observers
 * report after the DOM change, not during it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { lazy, useState } from 'react';
import { AppNavigator } from '../services/navigator';
import { NavigatorHost } from './navigator_host';

/**
 * The `h1` is what the focus code looks up as the title. The second button gives the page another
 * control, so returning to the opener can't be mistaken for landing on the only button.
 */
function Titled(props: { title: string; onOpen?: () => void }) {
  return (
    <section>
      <h1>{props.title}</h1>
      <button onClick={props.onOpen}>open from {props.title}</button>
      <button>other on {props.title}</button>
    </section>
  );
}

/** A list whose "validate" buttons disappear once pressed, as a reviewed item's actions do. */
function Reviewing() {
  // Pressing "validate 1" makes this `[1]`: that button leaves its row while "details 1" stays as
  // its next sibling.
  const [done, setDone] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);
  return (
    <section>
      <h1>Reviews</h1>
      {[1, 2].map((id) => (
        <div key={id}>
          <span>item {id}</span>
          {!done.includes(id) && <button onClick={() => setDone([...done, id])}>validate {id}</button>}
          <button>details {id}</button>
        </div>
      ))}
      <button disabled={busy} onClick={() => setBusy(true)}>
        send
      </button>
      <button onClick={() => setBusy(false)}>finish</button>
    </section>
  );
}

/** A list reloaded after an action: a spinner in its place for a moment, then the items drawn anew. */
function Reloading() {
  // The state is part of each row's key and the loading branch draws no rows, so the rows shown
  // after `done` are new DOM nodes. Row 1 then lacks its validate button, which leaves "photo 1"
  // as its first control.
  const [state, setState] = useState<'pending' | 'loading' | 'done'>('pending');
  if (state === 'loading') {
    return (
      <section>
        <h1>Bookings</h1>
        <span role="progressbar" />
        <button onClick={() => setState('done')}>loaded</button>
      </section>
    );
  }
  // The test id and `data-booking-id` together let a row be found again after its node is
  // replaced, as `[data-testid="booking"][data-booking-id="1"]`.
  return (
    <section>
      <h1>Bookings</h1>
      {[1, 2].map((id) => (
        <div key={`${state}-${id}`} data-testid="booking" data-booking-id={id}>
          <button>photo {id}</button>
          {(state === 'pending' || id !== 1) && (
            <button onClick={() => setState('loading')}>validate {id}</button>
          )}
        </div>
      ))}
    </section>
  );
}

describe('focus follows the screens', () => {
  // The host is rendered before anything is pushed, so a test's first push counts as the first
  // screen of the run and moves no focus.
  function setUp() {
    const nav = new AppNavigator();
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  it("puts the focus on a pushed screen's title and back on the opener when it closes", async () => {
    const nav = setUp();
    // `void` drops what `push` returns, so `act` gets no promise and stays synchronous.
    act(() => void nav.push(<Titled title="Home" onOpen={() => void nav.push(<Titled title="Detail" />)} />));
    // The first screen of the run leaves the focus alone.
    expect(document.body).toHaveFocus();
    const opener = screen.getByRole('button', { name: 'open from Home' });
    // `click()` from script doesn't move the focus, so the opener must be focused first to be
    // remembered.
    act(() => opener.focus());
    act(() => opener.click());
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Detail' })).toHaveFocus());
    act(() => void nav.pop());
    // `opener` was looked up before the push, so this passes only if the same DOM node is still on
    // the page after the pop.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it("puts the focus on the title of a screen put in another's place, and of one loaded on demand", async () => {
    const nav = setUp();
    act(() => void nav.push(<Titled title="Login" />));
    act(() => void nav.replace(<Titled title="Home" />));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Home' })).toHaveFocus());

    // Assigned when React first renders `Later` and calls the factory, so `load` can be called
    // only after the push.
    let load!: (m: { default: () => React.ReactElement }) => void;
    const Later = lazy(() => new Promise<{ default: () => React.ReactElement }>((r) => (load = r)));
    act(() => void nav.push(<Later />));
    // Until it is drawn, the new screen's page holds the focus.
    await waitFor(() => expect(document.activeElement?.tagName).toBe('MAIN'));
    await act(async () => load({ default: () => <Titled title="Statistics" /> }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Statistics' })).toHaveFocus());
  });

  it.each([
    ['to a message bar, outside the screens', 'outside'],
    ['into the new screen, drawn before its title', 'inside'],
  ] as const)(
    "leaves the focus where the user moved it %s before the new screen's title was drawn",
    async (_where, place) => {
      const nav = setUp();
      act(() => void nav.push(<Titled title="Home" />));
      let draw!: (title: boolean) => void;
      function Drawn() {
        const [title, setTitle] = useState(false);
        // Hands the state setter to the test, which can then draw the title separately from the
        // rest of the screen.
        draw = setTitle;
        return (
          <section>
            <input aria-label="search" />
            {title && <h1>Statistics</h1>}
          </section>
        );
      }
      let load!: (m: { default: () => React.ReactElement }) => void;
      const Later = lazy(() => new Promise<{ default: () => React.ReactElement }>((r) => (load = r)));
      act(() => void nav.push(<Later />));
      // The page must hold the focus before the test moves it; otherwise the move would not happen
      // during the wait for the title.
      await waitFor(() => expect(document.activeElement?.tagName).toBe('MAIN'));
      const bar = document.body.appendChild(document.createElement('button'));
      try {
        // The bar can take the focus before the screen loads, but the search box exists only after
        // `load`, hence the two separate moments.
        if (place === 'outside') act(() => bar.focus());
        await act(async () => load({ default: Drawn }));
        const moved = place === 'outside' ? bar : screen.getByRole('textbox', { name: 'search' });
        if (place === 'inside') act(() => moved.focus());
        act(() => draw(true));
        const title = await screen.findByRole('heading', { name: 'Statistics' });
        // The title took nothing: what the user focused keeps the focus.
        await act(async () => {});
        expect(moved).toHaveFocus();
        expect(title).not.toHaveFocus();
      } finally {
        // The bar was added straight to the body, outside the rendered container, so it would
        // otherwise remain for later tests.
        bar.remove();
      }
    },
  );

  it('hands the focus on to the next control when the focused one is taken off the page', async () => {
    const nav = setUp();
    act(() => void nav.push(<Reviewing />));
    const validate = screen.getByRole('button', { name: 'validate 1' });
    act(() => validate.focus());
    act(() => validate.click());
    await waitFor(() => expect(screen.getByRole('button', { name: 'details 1' })).toHaveFocus());
  });

  it('waits for a reloaded list to draw the item again, and focuses its first control', async () => {
    const nav = setUp();
    act(() => void nav.push(<Reloading />));
    const validate = screen.getByRole('button', { name: 'validate 1' });
    act(() => validate.focus());
    act(() => validate.click());
    // The "loaded" button is not the item that held the focus: nothing moves yet.
    expect(document.body).toHaveFocus();
    // The old row's siblings are gone, so the search starts from the redrawn row's first control.
    // `waitFor` gives up after one second by default, well before the 5000 ms fallback, so passing
    // shows the redraw itself moved the focus.
    act(() => screen.getByRole('button', { name: 'loaded' }).click());
    await waitFor(() => expect(screen.getByRole('button', { name: 'photo 1' })).toHaveFocus());
  });

  it('gives the focus back to a control that was disabled while it worked', async () => {
    const nav = setUp();
    act(() => void nav.push(<Reviewing />));
    const send = screen.getByRole('button', { name: 'send' });
    act(() => send.focus());
    act(() => send.click());
    expect(send).toBeDisabled();
    // What the browser does when the focused control is disabled: the focus falls back to the body.
    const elsewhere = document.body.appendChild(document.createElement('button'));
    // This button is outside the screen's page, so `send` remains the control remembered for that
    // page.
    act(() => elsewhere.focus());
    elsewhere.remove();
    expect(document.body).toHaveFocus();
    // Enabling `send` changes its `disabled` attribute while the body has the focus, which is what
    // triggers its return.
    act(() => screen.getByRole('button', { name: 'finish' }).click());
    await waitFor(() => expect(send).toHaveFocus());
  });
});
