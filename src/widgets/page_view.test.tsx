/*
 * Drives `PageView` through real pointer events and its imperative handle, checking two outputs:
 * the `data-page` of the area and the list of pages reported through `onSettled`. `mount` gives
 * each test a fresh view with its own list, and `swipe` plays a whole one-finger gesture. Slides
 * end on a timer, so the tests run on fake time and step it by `pageSlideMs`, inside `act` so that
 * React applies the resulting state before the checks. The last suite replaces `matchMedia` to
 * cover the path that uses no timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { PageView, pageSlideMs, type PageViewHandle } from './page_view';

function mount(initialPage: number) {
  const settled: number[] = [];
  const ref = createRef<PageViewHandle>();
  render(
    <PageView
      ref={ref}
      testId="pages"
      initialPage={initialPage}
      onSettled={(p) => settled.push(p)}
      renderPage={(p) => <button data-testid={`content_${p}`}>page {p}</button>}
    />,
  );
  return { settled, ref, area: screen.getByTestId('pages') };
}

function swipe(area: HTMLElement, dx: number, dy = 0) {
  fireEvent.pointerDown(area, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 100, button: 0 });
  // The component listens for moves and releases on the window, for presses on its own element.
  // This halfway move already picks the axis: -120 gives -60 px, past the 8 px lock, while (-30,
  // 120) gives (-15, 60) and locks to vertical.
  fireEvent.pointerMove(window, {
    pointerId: 1,
    pointerType: 'touch',
    clientX: 200 + dx / 2,
    clientY: 100 + dy / 2,
  });
  fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 100 + dy });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PageView', () => {
  it('draws the page and its neighbours only, none before the first page', () => {
    const { area } = mount(0);
    expect(screen.getAllByTestId('pages_page').map((p) => p.dataset.page)).toEqual(['0', '1']);
    expect(area.dataset.page).toBe('0');
  });

  it.each([
    ['a swipe to the left shows the next page', 5, -120, 0, 6],
    ['a swipe to the right the previous one', 5, 120, 0, 4],
    ['a mostly vertical move scrolls instead', 5, -30, 120, 5],
    ['no page before the first one', 0, 150, 0, 0],
  ])('%s', (_name, start, dx, dy, expected) => {
    const { area, settled } = mount(start);
    swipe(area, dx, dy);
    act(() => {
      vi.advanceTimersByTime(pageSlideMs);
    });
    expect(area.dataset.page).toBe(String(expected));
    // A gesture that leaves the page where it was must report nothing, not the same page again.
    expect(settled).toEqual(expected === start ? [] : [expected]);
  });

  it('slides to a far page and reports it once it settles', () => {
    const { area, settled, ref } = mount(1005);
    act(() => ref.current!.goTo(1000));
    expect(settled).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(pageSlideMs);
    });
    expect([area.dataset.page, settled]).toEqual(['1000', [1000]]);
  });

  it('goBy counts from the target of a running slide, and never below the first page', () => {
    const { area, settled, ref } = mount(1);
    act(() => ref.current!.goBy(1));
    // The second call finds the slide to 2 still running: it aims at 2 + 1 = 3, lands page 2 at
    // once and reports it, then slides on. Hence both 2 and 3 are reported although time advances
    // by a single slide.
    act(() => ref.current!.goBy(1));
    act(() => {
      vi.advanceTimersByTime(pageSlideMs);
    });
    expect([area.dataset.page, settled]).toEqual(['3', [2, 3]]);
  });

  it('ignores pages below the first', () => {
    const low = mount(0);
    act(() => low.ref.current!.goBy(-1));
    act(() => {
      vi.advanceTimersByTime(pageSlideMs);
    });
    expect(low.settled).toEqual([]);
  });

  it('a swipe that ends over a button does not press it', () => {
    const { area } = mount(3);
    const pressed = vi.fn();
    screen.getByTestId('content_3').addEventListener('click', pressed);
    swipe(area, -120);
    // Page 3 is still drawn here because the slide has not finished. The view's capture listener
    // stops the click before it gets down to the button.
    fireEvent.click(screen.getByTestId('content_3'));
    expect(pressed).not.toHaveBeenCalled();
  });
});

describe('PageView under the reduced-motion setting', () => {
  beforeEach(() => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('prefers-reduced-motion: reduce'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      onchange: null,
      dispatchEvent: () => false,
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'a page turned from code',
      (h: { ref: React.RefObject<PageViewHandle | null> }) => h.ref.current!.goBy(1),
    ],
    ['a page turned by a swipe', (h: { area: HTMLElement }) => swipe(h.area, -120)],
  ])('settles %s at once, without sliding', (_name, turn) => {
    const mounted = mount(3);
    // No time is advanced after this, so a page change that still waited for the slide's timer
    // would fail the checks below.
    act(() => turn(mounted));
    expect(mounted.area.dataset.page).toBe('4');
    expect(mounted.settled).toEqual([4]);
    // Nothing moves: the pages stand in place with no transition.
    expect((mounted.area.firstElementChild as HTMLElement).style.transition || 'none').toBe('none');
    // `sx` styles come from a class, not the style attribute, so the computed style is what would
    // reveal a transition.
    expect(getComputedStyle(mounted.area.firstElementChild!).transition || 'none').toBe('none');
  });
});
