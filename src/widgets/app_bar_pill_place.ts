import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

let measureContext: OffscreenCanvasRenderingContext2D | null | undefined;

/** Text widths in an element's font; none where there is no canvas (unit tests). */
function wordWidths(el: HTMLElement, words: readonly string[]): number[] | null {
  if (measureContext === undefined) {
    measureContext =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  const ctx = measureContext;
  if (ctx === null) return null;
  const style = getComputedStyle(el);
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const spacing = parseFloat(style.letterSpacing) || 0;
  return words.map((w) => ctx.measureText(w).width + spacing * [...w].length);
}

/** How many lines a text takes in a box this wide, wrapped between its words. */
function linesNeeded(words: readonly string[], widths: readonly number[], space: number, box: number) {
  let lines = 1;
  let used = 0;
  widths.forEach((w, i) => {
    if (i > 0 && used + space + w > box + 1) {
      lines += 1;
      used = w;
    } else {
      used += (i > 0 ? space : 0) + w;
    }
  });
  return words.length === 0 ? 0 : lines;
}

/** The element holding a pill's text: the parent of its first text. */
function textHolder(el: HTMLElement): HTMLElement | null {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.textContent ?? '').trim() !== '') return node.parentElement;
  }
  return null;
}

/**
 * Whether a pill at the end of the app bar leaves its title too little room: the pill's own text cut, or
 * the title needing more than two lines or breaking one of its words. Both are measured at the user's
 * text size, without what their fitting gave up of it: a title or a label shrunk to fit beside the other
 * would crowd them both at once.
 */
function crowdsTitle(pill: HTMLElement): boolean {
  const title = pill.closest('header')?.querySelector<HTMLElement>('h1') ?? null;
  const label = textHolder(pill);
  const fitted = [title, label].map((el) => el?.style.fontSize ?? '');
  for (const el of [title, label]) el?.style.removeProperty('font-size');
  try {
    if (label !== null && label.scrollWidth > label.clientWidth + 1) return true;
    if (!title) return false;
    const words = (title.textContent ?? '').split(/\s+/).filter((w) => w !== '');
    const widths = wordWidths(title, [...words, ' ']);
    if (widths === null) return false;
    const space = widths.pop()!;
    const box = title.clientWidth;
    return widths.some((w) => w > box + 1) || linesNeeded(words, widths, space, box) > 2;
  } finally {
    [title, label].forEach((el, i) => {
      if (el && fitted[i] !== '') el.style.fontSize = fitted[i];
    });
  }
}

/**
 * Where an app bar's pill stands: at the bar's end on one line while the title keeps its words whole on
 * two lines at most beside it, else in a row of its own under the title (a narrow phone, a large text).
 * Measured after each drawing, and again when the bar's width changes or the fonts arrive; `key` is what
 * the pill and the title read.
 */
export function useAppBarPillPlace(key: string): { ref: RefObject<HTMLDivElement | null>; beside: boolean } {
  const ref = useRef<HTMLDivElement>(null);
  // `round` counts the new measures: each one starts again from the pill beside the title.
  const [fit, setFit] = useState({ key, below: false, round: 0 });
  const below = fit.key === key && fit.below;
  const round = fit.round;
  useLayoutEffect(() => {
    const el = ref.current;
    if (el !== null && !below && crowdsTitle(el)) setFit({ key, below: true, round });
  }, [key, below, round]);
  useEffect(() => {
    const bar = ref.current?.closest('header');
    if (!bar) return;
    const again = () => setFit((f) => ({ key, below: false, round: f.round + 1 }));
    let width = bar.getBoundingClientRect().width;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            const now = bar.getBoundingClientRect().width;
            if (Math.abs(now - width) < 0.5) return;
            width = now;
            again();
          });
    observer?.observe(bar);
    const fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
    fonts?.addEventListener('loadingdone', again);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', again);
    };
  }, [key]);
  return { ref, beside: !below };
}
