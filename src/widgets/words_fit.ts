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

/**
 * Keeps the words of a text whole at an enlarged text size: when its widest word is wider than its line,
 * the text gives up part of the enlargement, down to its size at the normal text size (`normalPx`), so
 * that the word shows whole. Only a word still too wide at that size is left to the element's own rule
 * (the bar's title cuts it with an ellipsis; other texts break it rather than run off the screen). At the
 * normal text size nothing is measured. Measured again when the element's box or its container's changes
 * (the screen's width, the text size, a late web font) or when `content` changes.
 */
export function useWordsFit<E extends HTMLElement>(content: unknown, normalPx: number) {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = '';
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (!(size > normalPx)) return;
      el.style.overflowWrap = 'normal';
      // What the box reports as overflow (whole pixels), or what the widest word needs beyond the line,
      // which the whole pixels may round away.
      const line = lineWidth(el);
      const over =
        el.clientWidth > 0 && line > 0 ? Math.max(el.scrollWidth / el.clientWidth, widestWord(el) / line) : 1;
      el.style.overflowWrap = '';
      if (over > 1) el.style.fontSize = `${Math.max(normalPx, Math.floor((size / over) * 10) / 10)}px`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    if (el.parentElement) observer.observe(el.parentElement);
    observer.observe(el);
    return () => observer.disconnect();
  }, [content, normalPx]);
  return ref;
}
