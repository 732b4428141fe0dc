import { useLayoutEffect, useRef } from 'react';

/** The width the element's text is laid out in: its box without its borders and padding. */
function lineWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  const sides = ['borderLeftWidth', 'borderRightWidth', 'paddingLeft', 'paddingRight'] as const;
  return sides.reduce(
    (width, side) => width - (parseFloat(style[side]) || 0),
    el.getBoundingClientRect().width,
  );
}

/**
 * The width of the text's widest word (the parts between blanks and hyphens, where a line may end), to the
 * fraction of a pixel: laid out with every word whole, a word wider than the line shows at its full width.
 */
function widestWord(el: HTMLElement): number {
  const range = document.createRange();
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let widest = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const word of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      widest = Math.max(widest, range.getBoundingClientRect().width);
    }
  }
  return widest;
}

/** How many lines the element's text takes at its current size. */
function linesTaken(el: HTMLElement): number {
  const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
  return lineHeight > 0 ? Math.round(el.scrollHeight / lineHeight) : 0;
}

/**
 * Keeps the words of a text whole at an enlarged text size: when its widest word is wider than its line,
 * or the text needs more than `maxLines` lines (when given), the text gives up part of the enlargement,
 * down to its size at the normal text size (`normalPx`), so that the words show whole on those lines.
 * Only a text still too wide or too long at that size is left to the element's own rule (the bar's title
 * ends with an ellipsis; other texts break a word or wrap onto more lines rather than run off the
 * screen). The text is measured laid out in full, without the element's line clamp, whose ellipsis the
 * box reports as overflow. At the normal text size nothing is measured. Measured again when the
 * element's box or its container's changes (the screen's width, the bar's actions, the text size, a late
 * web font) or when `content` changes.
 */
export function useWordsFit<E extends HTMLElement>(content: unknown, normalPx: number, maxLines?: number) {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = '';
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (!(size > normalPx)) return;
      el.style.overflowWrap = 'normal';
      el.style.setProperty('-webkit-line-clamp', 'none');
      // What the box reports as overflow (whole pixels), or what the widest word needs beyond the line,
      // which the whole pixels may round away.
      const line = lineWidth(el);
      const over =
        el.clientWidth > 0 && line > 0 ? Math.max(el.scrollWidth / el.clientWidth, widestWord(el) / line) : 1;
      let fitted = over > 1 ? Math.max(normalPx, Math.floor((size / over) * 10) / 10) : size;
      if (maxLines !== undefined && fitted > normalPx) {
        el.style.fontSize = `${fitted}px`;
        if (linesTaken(el) > maxLines) {
          // The largest size, in tenths of a pixel, at which the text takes `maxLines` lines.
          let low = Math.ceil(normalPx * 10);
          let high = Math.floor(fitted * 10) - 1;
          while (low < high) {
            const mid = Math.ceil((low + high) / 2);
            el.style.fontSize = `${mid / 10}px`;
            if (linesTaken(el) > maxLines) high = mid - 1;
            else low = mid;
          }
          fitted = Math.max(normalPx, low / 10);
        }
      }
      el.style.overflowWrap = '';
      el.style.removeProperty('-webkit-line-clamp');
      el.style.fontSize = fitted < size ? `${fitted}px` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    if (el.parentElement) observer.observe(el.parentElement);
    observer.observe(el);
    return () => observer.disconnect();
  }, [content, normalPx, maxLines]);
  return ref;
}
