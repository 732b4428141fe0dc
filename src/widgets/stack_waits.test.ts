/*
 * Drives a real navigator and checks when the two waits settle. Each test starts a wait on the
 * covered list screen, changes the stack or the page's `data-route-top`, then samples the promise.
 * The stack host is not rendered, so the tests set the drawn state by hand, apart from the
 * navigator's own state.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../services/navigator';
import { screenApiFor } from './navigator_host';
import { untilDrawnOnTop, untilTopAgain } from './stack_waits';

/** A navigator holding a list screen with another screen opened above it. */
function stackOfTwo() {
  const navigator = new AppNavigator();
  void navigator.push(createElement('div'));
  // The id must be read before the second push, while the list is still on top; afterwards `top`
  // would be the covering screen.
  const list = screenApiFor(navigator, navigator.top!.id);
  void navigator.push(createElement('div'));
  return { navigator, list };
}

/** What a promise has settled to so far ('waiting' while it has not). */
async function settled<T>(promise: Promise<T>): Promise<T | 'waiting'> {
  // The zero timeout is a macrotask, so promise callbacks and mutation observer callbacks already
  // queued run first and a settled wait wins the race.
  return Promise.race([promise, new Promise<'waiting'>((r) => setTimeout(() => r('waiting'), 0))]);
}

/** The page the stack host draws a screen in, holding one element of the screen. */
function pageWith(top: boolean) {
  const page = document.createElement('main');
  // Sets `data-route-top`, the attribute `closest` searches for; "false" still marks a page.
  page.dataset.routeTop = String(top);
  const inside = document.createElement('div');
  page.append(inside);
  document.body.append(page);
  return { page, inside };
}

describe('untilTopAgain', () => {
  it('waits while a screen covers it, also one put in place of the first', async () => {
    const { navigator, list } = stackOfTwo();
    const wait = untilTopAgain(list);
    void navigator.replace(createElement('span'));
    expect(await settled(wait)).toBe('waiting');
    navigator.pop();
    expect(await settled(wait)).toBe(true);
  });

  it('answers false once the screen has left the stack', async () => {
    const { navigator, list } = stackOfTwo();
    const wait = untilTopAgain(list);
    void navigator.pushAndClear(createElement('span'));
    expect(await settled(wait)).toBe(false);
  });
});

describe('untilDrawnOnTop', () => {
  it('waits after the pop until the page is drawn on top', async () => {
    const { navigator, list } = stackOfTwo();
    const { page, inside } = pageWith(false);
    const wait = untilDrawnOnTop(list, inside);
    navigator.pop();
    expect(await settled(wait)).toBe('waiting');
    // No navigator event follows the pop, so only the mutation observer can complete this wait.
    page.dataset.routeTop = 'true';
    expect(await settled(wait)).toBe(true);
    page.remove();
  });

  it('answers at once for a screen already drawn on top, or drawn outside a stack', async () => {
    const { navigator, list } = stackOfTwo();
    navigator.pop();
    const { page, inside } = pageWith(true);
    expect(await settled(untilDrawnOnTop(list, inside))).toBe(true);
    // With no marked ancestor there is no drawing to await, so the answer is just `isShown()`.
    expect(await settled(untilDrawnOnTop(list, document.createElement('div')))).toBe(true);
    page.remove();
  });

  it('answers false once the screen has left the stack before being drawn again', async () => {
    const { navigator, list } = stackOfTwo();
    const { page, inside } = pageWith(false);
    const wait = untilDrawnOnTop(list, inside);
    // The page still says "false", yet leaving the stack settles the wait without any redraw.
    void navigator.pushAndClear(createElement('span'));
    expect(await settled(wait)).toBe(false);
    page.remove();
  });
});
