import { useEffect, useRef } from 'react';
import type { RouteEntry } from '../services/navigator';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function shown(el: Element): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

function canTakeFocus(el: HTMLElement, page: HTMLElement): boolean {
  return el.isConnected && page.contains(el) && el.matches(focusableSelector) && shown(el);
}

/** Nothing in particular has the focus: it fell back to the page's body. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** Focuses an element that is not reached with Tab (a heading, the page itself) without a focus ring. */
function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.style.outline = 'none';
  el.focus();
}

/**
 * The screen's title (its one `h1`), focused once it is on the page. A screen loaded on demand draws its
 * title a moment later: the page itself holds the focus meanwhile, so a screen reader is already on the
 * new screen and Tab starts there. Returns what stops the wait.
 */
function focusTitle(page: HTMLElement): () => void {
  const title = () => page.querySelector<HTMLElement>('h1');
  const found = title();
  if (found) {
    focusQuietly(found);
    return () => {};
  }
  focusQuietly(page);
  const observer = new MutationObserver(() => {
    const h1 = title();
    if (!h1) return;
    observer.disconnect();
    // Only while nobody moved the focus meanwhile.
    if (document.activeElement === page) focusQuietly(h1);
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Where the focus goes when the focused control was taken off the page: the next control in reading order
 * from where it stood, else the one before it, else the screen's title.
 */
function nextAfterRemoval(page: HTMLElement, record: MutationRecord): HTMLElement | null {
  const candidates = [...page.querySelectorAll<HTMLElement>(focusableSelector)].filter(shown);
  const next = record.nextSibling?.isConnected ? record.nextSibling : null;
  const previous = record.previousSibling?.isConnected ? record.previousSibling : null;
  const parent = record.target;
  const follows = (c: HTMLElement) => {
    if (next)
      return (
        next === c ||
        next.contains(c) ||
        !!(next.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING)
      );
    if (previous)
      return (
        !previous.contains(c) && !!(previous.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING)
      );
    return parent.contains(c) || !!(parent.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING);
  };
  const after = candidates.find(follows);
  if (after) return after;
  const before = candidates.filter((c) => !follows(c)).at(-1);
  return before ?? page.querySelector<HTMLElement>('h1');
}

/**
 * Focus follows the screens of the stack, once each change is drawn: a screen pushed or put in place of
 * another gets the focus on its title; a screen shown again after the one above it closed gets it back on
 * the control that had it (the one that opened the closed screen). On the top screen, a focused control
 * that an action takes off the page hands the focus on to the next control, and one that an action
 * disabled for a moment takes it back when enabled again, unless the focus went somewhere else meanwhile.
 */
export function useScreenFocus(stack: readonly RouteEntry[], pages: ReadonlyMap<number, HTMLElement>): void {
  // The control each screen's page last had the focus on.
  const lastFocused = useRef(new WeakMap<HTMLElement, HTMLElement>());
  const drawn = useRef<readonly number[]>([]);

  useEffect(() => {
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target;
      if (!(target instanceof HTMLElement)) return;
      for (const page of pages.values()) {
        if (page !== target && page.contains(target)) lastFocused.current.set(page, target);
      }
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [pages]);

  useEffect(() => {
    const before = drawn.current;
    drawn.current = stack.map((r) => r.id);
    const top = stack.at(-1);
    const page = top ? pages.get(top.id) : undefined;
    if (!top || !page) return;

    let stopWaiting = () => {};
    // The very first screen of the run leaves the focus where the browser put it.
    if (before.length > 0 && before.at(-1) !== top.id) {
      const opener = before.includes(top.id) ? lastFocused.current.get(page) : undefined;
      if (opener && canTakeFocus(opener, page)) opener.focus();
      else stopWaiting = focusTitle(page);
    }

    const observer = new MutationObserver((records) => {
      const focused = lastFocused.current.get(page);
      if (!focused || !focusIsLost()) return;
      for (const record of records) {
        if (record.type === 'attributes') {
          if (record.target === focused && canTakeFocus(focused, page)) {
            focused.focus();
            return;
          }
          continue;
        }
        for (const removed of record.removedNodes) {
          if (removed !== focused && !removed.contains(focused)) continue;
          const next = nextAfterRemoval(page, record);
          if (next) {
            if (next.matches(focusableSelector)) next.focus();
            else focusQuietly(next);
          }
          return;
        }
      }
    });
    observer.observe(page, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled'],
    });
    return () => {
      stopWaiting();
      observer.disconnect();
    };
  }, [stack, pages]);
}
