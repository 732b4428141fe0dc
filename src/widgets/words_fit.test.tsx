import { render, screen } from '@testing-library/react';
import { useWordsFit } from './words_fit';

/*
 * The test DOM lays nothing out: the text is given a layout of its own here. Its line is `line` px wide;
 * a word is `perLetter` px per letter at `enlarged` px and scales with the font size; the box reports
 * its overflow in whole pixels, as a browser does.
 */
interface Layout {
  enlarged: number;
  line: number;
  perLetter: number;
}

function layOut(layout: Layout) {
  const currentSize = (el: Element) => {
    const inline = (el as HTMLElement).style.fontSize;
    return inline === '' ? layout.enlarged : parseFloat(inline);
  };
  const words = (el: Element) => (el.textContent ?? '').split(/[\s-]+/).filter(Boolean);
  const wordWidth = (word: string, el: Element) =>
    (word.length * layout.perLetter * currentSize(el)) / layout.enlarged;
  const widest = (el: Element) => Math.max(...words(el).map((w) => wordWidth(w, el)));
  const computed = window.getComputedStyle;
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = computed(el, pseudo);
    return new Proxy(style, {
      get: (target, key) =>
        key === 'fontSize'
          ? `${currentSize(el)}px`
          : key === 'lineHeight'
            ? `${currentSize(el) * 1.25}px`
            : key.toString().startsWith('padding') || key.toString().startsWith('border')
              ? '0px'
              : Reflect.get(target, key),
    });
  });
  const reads = { scrollWidth: 0 };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => Math.round(layout.line));
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    reads.scrollWidth++;
    return Math.round(Math.max(layout.line, widest(this)));
  });
  // Laid out in full, the words wrapped between blanks onto lines `line` px wide, a blank one letter wide.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const space = (layout.perLetter * currentSize(this)) / layout.enlarged;
    let lines = 0;
    let used = Infinity;
    for (const word of (this.textContent ?? '').split(/\s+/).filter(Boolean)) {
      const width = wordWidth(word, this);
      if (used + space + width > layout.line) {
        lines += 1;
        used = width;
      } else used += space + width;
    }
    return Math.round(lines * currentSize(this) * 1.25);
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ width: layout.line }) as DOMRect,
  );
  Range.prototype.getBoundingClientRect = function (this: Range) {
    const el = this.startContainer.parentElement!;
    return { width: wordWidth(this.toString(), el) } as DOMRect;
  };
  return reads;
}

function Fitted(props: { text: string; maxLines?: number }) {
  const ref = useWordsFit<HTMLSpanElement>(props.text, 12, props.maxLines);
  return (
    <span ref={ref} data-testid="fitted">
      {props.text}
    </span>
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  delete (Range.prototype as Partial<Range>).getBoundingClientRect;
});

it.each([
  ['its words fit', { enlarged: 24, line: 200, perLetter: 10 }, 'ny ajansa', ''],
  ['a word is 1.5 times the line', { enlarged: 24, line: 100, perLetter: 15 }, 'Mombamomba ny', '16px'],
  [
    'a word is past the line by less than a pixel',
    { enlarged: 24, line: 100, perLetter: 10.04 },
    'Mombamomba',
    '23.9px',
  ],
  [
    'a word is wider than the line even at the normal size',
    { enlarged: 24, line: 100, perLetter: 30 },
    'hohamarinina',
    '12px',
  ],
  [
    // 180 px at 24 px for "fandoavam", where the whole "fandoavam-bola" would need the normal size.
    'a line may end at a hyphen',
    { enlarged: 24, line: 100, perLetter: 20 },
    'ny fandoavam-bola',
    '13.3px',
  ],
])('at an enlarged text size, when %s, gives up what the widest word needs', (_, layout, text, size) => {
  layOut(layout);
  render(<Fitted text={text} />);
  const fitted = screen.getByTestId('fitted');
  expect(fitted.style.fontSize).toBe(size);
  // The element's own rule for the words (break, or cut) is back once measured.
  expect(fitted.style.overflowWrap).toBe('');
});

it.each([
  // At 24 px "Land" / "Cruiser" / "Prado"; "Land Cruiser" is 120 px, which 20 px brings to the line.
  [
    'takes more lines than it may',
    { enlarged: 24, line: 100, perLetter: 10 },
    'Land Cruiser Prado',
    2,
    '20px',
  ],
  ['takes as many lines as it may', { enlarged: 24, line: 100, perLetter: 10 }, 'Land Cruiser Prado', 3, ''],
  [
    'is one word too many for one line',
    { enlarged: 24, line: 100, perLetter: 10 },
    'Porofo 2 vaovao',
    1,
    '16px',
  ],
  // Its widest word first brings it to 16 px, then its lines to 12: never below the normal size.
  [
    'is too long even at the normal size',
    { enlarged: 24, line: 100, perLetter: 15 },
    'Porofo 2 hohamarinina',
    1,
    '12px',
  ],
])(
  'at an enlarged text size, when the text %s, gives up what its lines need',
  (_, layout, text, maxLines, size) => {
    layOut(layout);
    render(<Fitted text={text} maxLines={maxLines} />);
    const fitted = screen.getByTestId('fitted');
    expect(fitted.style.fontSize).toBe(size);
    // Measured laid out in full; the element's own line clamp is back once measured.
    expect(fitted.style.getPropertyValue('-webkit-line-clamp')).toBe('');
  },
);

it('measures nothing at the normal text size', () => {
  const reads = layOut({ enlarged: 12, line: 50, perLetter: 30 });
  render(<Fitted text="hohamarinina" />);
  expect(screen.getByTestId('fitted').style.fontSize).toBe('');
  expect(reads.scrollWidth).toBe(0);
});

it('measures again for a new text, from the enlarged size', () => {
  layOut({ enlarged: 24, line: 100, perLetter: 15 });
  const { rerender } = render(<Fitted text="Mombamomba" />);
  expect(screen.getByTestId('fitted').style.fontSize).toBe('16px');
  rerender(<Fitted text="ny ajansa" />);
  expect(screen.getByTestId('fitted').style.fontSize).toBe('');
});
