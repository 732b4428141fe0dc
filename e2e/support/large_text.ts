import type { Page } from '@playwright/test';

/* What a reader at a large text size must be able to read: checks for texts cut or broken inside a word. */

/**
 * Every element on show that cuts its own content (overflow other than visible, or an ellipsis) and
 * holds text, whose content is wider than its box: what a reader at that text size cannot read.
 */
export function clippedTexts(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector('[data-route-top="true"]') ?? document.body;
    const clipped: string[] = [];
    // A control's tap area reaches past its box without taking room; it holds no text, but it counts in
    // its control's scroll width: it stays out of the measurement.
    const noTapAreas = document.head.appendChild(document.createElement('style'));
    noTapAreas.textContent = '.MuiButtonBase-root::after { display: none !important; }';
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (!clips || (el.innerText ?? '').trim() === '') continue;
      // A scrolling row (chips, a gallery) is read by scrolling it, and the slogan band runs by design.
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
      if (el.closest('[data-testid="slogan_band"]')) continue;
      // A page view shows one page; the pages beside it wait hidden from everyone.
      if (el.querySelector(':scope > * > [aria-hidden="true"][inert]')) continue;
      // Text kept for screen readers only is clipped on purpose.
      if (style.clip === 'rect(0px, 0px, 0px, 0px)') continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
        clipped.push(`${id}: "${el.innerText.trim().slice(0, 40)}" ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }
    noTapAreas.remove();
    return clipped;
  });
}

/**
 * Texts broken inside a word: a word whose letters lie on more than one line (the word "Historique" read
 * as "Histori" and "que", a name one letter per line). Looks at the texts under the elements matched.
 */
export function brokenWords(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const top = document.querySelector('[data-route-top="true"]') ?? document.body;
    const broken: string[] = [];
    for (const el of top.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // A line may end after a hyphen ("demi-/journée"): each part counts as a word.
        for (const m of text.matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(m[0]);
        }
      }
    }
    return broken;
  }, selector);
}

/** The phone's text size (200 % by default): the root font size the rem sizes follow. */
export async function doubleText(page: Page, percent = 200) {
  await page.addStyleTag({ content: `html { font-size: ${percent}% !important; }` });
}
