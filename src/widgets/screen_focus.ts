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
 * Where a focused control stood, as selectors that find it again once it is drawn anew: the items around
 * it that say which record they show (a test id and a record id, nearest first), and its own test id.
 */
interface FocusPlace {
  readonly element: HTMLElement;
  readonly items: readonly string[];
  readonly self: string | null;
}

const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

function placeOf(element: HTMLElement, page: HTMLElement): FocusPlace {
  const items: string[] = [];
  for (let el = element.parentElement; el && el !== page; el = el.parentElement) {
    const testId = el.dataset.testid;
    if (!testId) continue;
    const ids = [...el.attributes].filter((a) => /^data-[\w-]+-id$/.test(a.name));
    if (ids.length === 0) continue;
    items.push(`[data-testid=${quoted(testId)}]${ids.map((a) => `[${a.name}=${quoted(a.value)}]`).join('')}`);
  }
  const self = element.dataset.testid ? `[data-testid=${quoted(element.dataset.testid)}]` : null;
  return { element, items, self };
}

/**
 * Where the focus goes when the focused control was taken off the page: the same control when it is drawn
 * again, else the next control in reading order from where it stood (within the item that held it, when
 * that item is still there), else the one before it, else the screen's title. Null while the item that
 * held it is not drawn again yet (a list being reloaded).
 */
function nextAfterRemoval(
  page: HTMLElement,
  record: MutationRecord,
  place: FocusPlace,
  waited: boolean,
): HTMLElement | null {
  const item = place.items.map((sel) => page.querySelector<HTMLElement>(sel)).find((el) => el !== null);
  if (!item && place.items.length > 0 && !waited) return null;
  const scope = item ?? page;
  if (place.self) {
    // Within its item, or the one of its kind on the page.
    const again = [...scope.querySelectorAll<HTMLElement>(place.self)];
    if (again.length === 1 && canTakeFocus(again[0], page)) return again[0];
  }
  const inScope = (n: Node | null) => (n?.isConnected && scope.contains(n) ? n : null);
  const next = inScope(record.nextSibling);
  const previous = inScope(record.previousSibling);
  const parent = inScope(record.target);
  const candidates = [...scope.querySelectorAll<HTMLElement>(focusableSelector)].filter(shown);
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
    // The item was drawn anew: its first control.
    if (!parent) return true;
    return parent.contains(c) || !!(parent.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING);
  };
  const after = candidates.find(follows);
  if (after) return after;
  const before = candidates.filter((c) => !follows(c)).at(-1);
  if (before) return before;
  return scope === page
    ? page.querySelector<HTMLElement>('h1')
    : nextAfterRemoval(page, record, { ...place, items: [], self: null }, true);
}

/** How long the focus waits for the item that held it to be drawn again before it settles elsewhere. */
const redrawWait = 5000;

/**
 * Focus follows the screens of the stack, once each change is drawn: a screen pushed or put in place of
 * another gets the focus on its title; a screen shown again after the one above it closed gets it back on
 * the control that had it (the one that opened the closed screen). On the top screen, a focused control
 * that an action takes off the page hands the focus on to the next control (waiting for its list item to
 * be drawn again when the list reloads), and one that an action disabled for a moment takes it back when
 * enabled again, unless the focus went somewhere else meanwhile.
 */
export function useScreenFocus(stack: readonly RouteEntry[], pages: ReadonlyMap<number, HTMLElement>): void {
  // Where each screen's page last had the focus.
  const lastFocused = useRef(new WeakMap<HTMLElement, FocusPlace>());
  const drawn = useRef<readonly number[]>([]);

  useEffect(() => {
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target;
      if (!(target instanceof HTMLElement)) return;
      for (const page of pages.values()) {
        if (page !== target && page.contains(target)) lastFocused.current.set(page, placeOf(target, page));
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
      const opener = before.includes(top.id) ? lastFocused.current.get(page)?.element : undefined;
      if (opener && canTakeFocus(opener, page)) opener.focus();
      else stopWaiting = focusTitle(page);
    }

    // A removed control whose item is not drawn again yet.
    let pending: { record: MutationRecord; place: FocusPlace } | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (record: MutationRecord, place: FocusPlace, waited: boolean): boolean => {
      const next = nextAfterRemoval(page, record, place, waited);
      if (!next) return false;
      pending = null;
      clearTimeout(timer);
      if (next.matches(focusableSelector)) next.focus();
      else focusQuietly(next);
      return true;
    };

    const observer = new MutationObserver((records) => {
      const place = lastFocused.current.get(page);
      if (!place || !focusIsLost()) {
        pending = null;
        return;
      }
      if (pending && pending.place === place) {
        settle(pending.record, place, false);
        return;
      }
      const focused = place.element;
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
          if (!settle(record, place, false)) {
            pending = { record, place };
            clearTimeout(timer);
            timer = setTimeout(() => {
              const waiting = pending;
              if (waiting && focusIsLost() && lastFocused.current.get(page) === waiting.place) {
                settle(waiting.record, waiting.place, true);
              }
              pending = null;
            }, redrawWait);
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
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [stack, pages]);
}
