import { useRef } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import { VirtualList } from './virtual_list';

/** A scroll area holding a list of 100 rows of a 100 px guess, as a catalogue holds its cards. */
function Rows(props: { paintBeforeMeasuring?: boolean }) {
  const area = useRef<HTMLDivElement>(null);
  return (
    <div ref={area} style={{ overflowY: 'auto', height: 768 }}>
      <VirtualList
        testId="rows"
        items={Array.from({ length: 100 }, (_, i) => i)}
        itemKey={(i) => i}
        scrollRef={area}
        estimateSize={100}
        paintBeforeMeasuring={props.paintBeforeMeasuring}
        renderItem={(i) => <div data-testid="row">{i}</div>}
      />
    </div>
  );
}

const rows = () => screen.queryAllByTestId('row').map((r) => Number(r.textContent));

describe('a list that paints its first rows before measuring them', () => {
  it('mounts one screenful without reading the layout, then measures and mounts the rows beyond it', async () => {
    // What the first commit reads of the layout: every height and box read.
    const reads: string[] = [];
    const offsetHeight = vi
      .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
      .mockImplementation(() => (reads.push('offsetHeight'), 0));
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    let frames = 0;
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    frame.mockImplementation((cb) => {
      frames++;
      return window.setTimeout(() => cb(performance.now()), 0);
    });

    render(<Rows paintBeforeMeasuring />);
    // The window's height (768 in the test DOM) holds eight rows of the guess, and nothing more.
    expect(rows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(reads).toEqual([]);
    expect(rect).not.toHaveBeenCalled();
    // After the frame: the rows are measured and the six beyond the screen are mounted too.
    await waitFor(() => expect(rows()).toHaveLength(14));
    expect(frames).toBeGreaterThan(0);
    expect(rect).toHaveBeenCalled();
    offsetHeight.mockRestore();
  });

  it('without the option, mounts the rows beyond the screen at once', () => {
    render(<Rows />);
    expect(rows()).toHaveLength(14);
  });
});
