/*
 * Drives the rendered photo viewer with simulated pointer events and checks how one-finger and
 * two-finger gestures share the same surface. A single test runs the whole sequence, so each step
 * starts from the page and zoom that the previous one left, and the steps cannot be reordered. The
 * title tells which page is current, and the picture's data-scale tells its zoom.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderScreen } from '../test/render_screen';
import { CarImageViewerScreen } from './car_image_viewer_screen';

const images = [
  'http://127.0.0.1:8001/storage/a.svg',
  'http://127.0.0.1:8001/storage/b.svg',
  'http://127.0.0.1:8001/storage/c.svg',
];

describe('the photo viewer’s fingers', () => {
  beforeEach(() => {
    // A test DOM does no layout and reports a width of 0, at which pageAfterSwipe stays on the
    // same page. The fixed 400 x 800 box gives swipes a width to be measured against.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 800 }),
    );
  });
  // The spy sits on a prototype shared by all elements, so it has to be removed after each test.
  afterEach(() => vi.restoreAllMocks());

  // One finger going down, moving once and lifting. From 300 to 100 it travels -200 px, well past
  // the 80 px that turn a 400 px page.
  const drag = (pager: HTMLElement, from: number, to: number) => {
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: from, clientY: 400 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: to, clientY: 400 });
    fireEvent.pointerUp(pager, { pointerId: 1 });
  };
  // Looked up again on each call, because the neighbouring pages hold a picture too and the
  // current page changes during the test.
  const current = () =>
    document.querySelector('[data-testid="viewer_page"][data-current="true"] [data-testid="viewer_image"]')!;

  it('swipe at the fitted size, pinch to zoom, and once zoomed one finger pans instead of turning', () => {
    renderScreen(<CarImageViewerScreen images={images} initialIndex={0} />);
    const pager = screen.getByTestId('viewer_pager');
    const title = screen.getByTestId('viewer_title');

    drag(pager, 300, 100);
    expect(title).toHaveTextContent('2 / 3');

    // Two fingers around the centre move twice as far apart: twice the size, same page.
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 150, clientY: 400 });
    fireEvent.pointerDown(pager, { pointerId: 2, clientX: 250, clientY: 400 });
    // The fingers go from 100 px apart (150 and 250) to 200 px apart (100 and 300), in two moves
    // because each event carries one finger.
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 100, clientY: 400 });
    fireEvent.pointerMove(pager, { pointerId: 2, clientX: 300, clientY: 400 });
    fireEvent.pointerUp(pager, { pointerId: 2 });
    fireEvent.pointerUp(pager, { pointerId: 1 });
    expect(current()).toHaveAttribute('data-scale', '2.00');
    expect(title).toHaveTextContent('2 / 3');

    // The same drag that turned the page above must not turn it now: a swipe is accepted only when
    // the gesture starts at the fitted size.
    drag(pager, 300, 100);
    expect(title).toHaveTextContent('2 / 3');
    expect(current()).toHaveAttribute('data-scale', '2.00');

    // Back at the fitted size, the same drag turns the page again and the new photo is not zoomed.
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 100, clientY: 400 });
    fireEvent.pointerDown(pager, { pointerId: 2, clientX: 300, clientY: 400 });
    // The distance shrinks from 200 to 20 px, a factor of 0.1, so 2x would become 0.2x and is held
    // at 1x.
    fireEvent.pointerMove(pager, { pointerId: 2, clientX: 120, clientY: 400 });
    fireEvent.pointerUp(pager, { pointerId: 2 });
    fireEvent.pointerUp(pager, { pointerId: 1 });
    expect(current()).toHaveAttribute('data-scale', '1.00');
    drag(pager, 300, 100);
    expect(title).toHaveTextContent('3 / 3');
    expect(current()).toHaveAttribute('data-scale', '1.00');
  });
});
