/*
 * Drives the lazily mounted tooltip with fake timers, since its behaviour is mostly a matter of
 * delays. Each test mounts one labelled button, fires raw events on it and moves the clock. Along
 * with the tooltip appearing and closing, the tests check that the button stays the same DOM node
 * and that its own handlers still run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import { LazyTooltip } from './lazy_tooltip';

function mount() {
  // Records the button's own handlers in call order. The array is returned live, so it fills up as
  // events are fired.
  const clicks: string[] = [];
  render(
    <LazyTooltip title="Ajouter aux favoris">
      <IconButton
        aria-label="Ajouter aux favoris"
        data-testid="heart"
        onClick={() => clicks.push('click')}
        onFocus={() => clicks.push('own focus')}
      >
        ♥
      </IconButton>
    </LazyTooltip>,
  );
  return { button: screen.getByTestId('heart'), clicks };
}

/** jsdom knows no :focus-visible; a keyboard focus is what the browser would report as one. */
function keyboardFocus(visible: boolean) {
  // Taken before the spy is installed: calling `matches` from inside the replacement would
  // recurse.
  const original = Element.prototype.matches;
  return vi.spyOn(Element.prototype, 'matches').mockImplementation(function (
    this: Element,
    selector: string,
  ) {
    // Other selectors go to the real method, since the spy covers every element in the document.
    return selector === ':focus-visible' ? visible : original.call(this, selector);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Also removes the `matches` spy, so a `keyboardFocus` call lasts for one test.
  vi.restoreAllMocks();
});

const advance = (ms: number) =>
  act(() => {
    // Timer callbacks set React state, so the clock is moved inside `act` to have the result
    // rendered before the next check.
    vi.advanceTimersByTime(ms);
  });

describe('a tooltip mounted on first use', () => {
  it('mounts nothing of the tooltip before an interaction, and the button keeps its name', () => {
    const { button } = mount();
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ajouter aux favoris' })).toBe(button);
    expect(document.querySelectorAll('[aria-describedby], [title]')).toHaveLength(0);
  });

  // name, what starts it, its delay, what ends it, how long the tooltip stays after that
  it.each<[string, (b: HTMLElement) => void, number, (b: HTMLElement) => void, number]>([
    ['a hover', (b) => fireEvent.mouseOver(b), 100, (b) => fireEvent.mouseLeave(b), 0],
    [
      'a keyboard focus',
      (b) => {
        // Must come before the focus event, because the handler asks for `:focus-visible` while it
        // runs.
        keyboardFocus(true);
        fireEvent.focus(b);
      },
      100,
      (b) => fireEvent.blur(b),
      0,
    ],
    ['a long press', (b) => fireEvent.touchStart(b), 700, (b) => fireEvent.touchEnd(b), 1500],
  ])('shows its text after %s, and hides it afterwards', (_name, start, delay, end, stays) => {
    const { button } = mount();
    start(button);
    // The delay is bracketed from both sides: for the long press nothing shows at 690 ms and the
    // tooltip is there at 700.
    advance(delay - 10);
    expect(screen.queryByRole('tooltip')).toBeNull();
    advance(10);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Ajouter aux favoris');
    // Still the same button, with the same name, while the tooltip shows.
    expect(screen.getByRole('button', { name: 'Ajouter aux favoris' })).toBe(button);
    end(button);
    // Leaving or blurring closes at once. Lifting the finger starts a 1500 ms timer instead, so
    // the tooltip is still present at 1490.
    if (stays > 0) {
      advance(stays - 10);
      expect(screen.getByRole('tooltip')).toBeInTheDocument();
      advance(10);
    }
    // The fade-out runs from the next frame.
    advance(300);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows nothing for a plain tap or a focus from a tap', () => {
    const { button, clicks } = mount();
    keyboardFocus(false);
    fireEvent.touchStart(button);
    fireEvent.focus(button);
    // Well short of the 700 ms a long press needs; the touch end then replaces the pending opening
    // with a delayed close.
    advance(100);
    fireEvent.touchEnd(button);
    // The hover the browser reports after a touch is not one.
    fireEvent.mouseOver(button);
    fireEvent.click(button);
    // Long enough to pass both the 700 ms and the 1500 ms delays, so a timer left running by
    // mistake would show.
    advance(3000);
    expect(screen.queryByRole('tooltip')).toBeNull();
    // The wrapper takes over `onFocus` and has to call the button's own handler; `onClick` is not
    // overridden.
    expect(clicks).toEqual(['own focus', 'click']);
  });

  it('closes on Escape', () => {
    const { button } = mount();
    fireEvent.mouseOver(button);
    advance(100);
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    // Fired on the document and not on the button: closing must not depend on where the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    advance(300);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('keeps the button mounted when the tooltip arrives', () => {
    const { button } = mount();
    // Real focus, unlike a fired event, moves `activeElement`, and it would be lost if the button
    // were re-mounted.
    button.focus();
    fireEvent.mouseOver(button);
    advance(100);
    expect(screen.getByTestId('heart')).toBe(button);
    expect(document.activeElement).toBe(button);
  });
});
