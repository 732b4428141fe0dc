/*
 * Runs successorOf over a table of a list's old order, the item removed and the list as shown
 * again, pinning the order of choice: a later item still listed, then the nearest earlier one,
 * then the new list's first, then null.
 */
import { describe, expect, it } from 'vitest';
import { successorOf } from './removed_item_focus';

describe('the item that takes a removed one’s place', () => {
  it.each<[string, number[], number, number[], number | null]>([
    ['the next one', [1, 2, 3, 4], 2, [1, 3, 4], 3],
    ['the next one still listed, past others gone meanwhile', [1, 2, 3, 4], 2, [1, 4], 4],
    ['the previous one for the last', [1, 2, 3], 3, [1, 2], 2],
    ['the nearest before it when none after is left', [1, 2, 3, 4], 3, [1, 2], 2],
    ['the first of the list when none of the old ones is left', [1, 2], 1, [7, 8], 7],
    ['the first of the list for an item it never held', [1, 2], 9, [1, 2], 1],
    ['none for an empty list', [1], 1, [], null],
  ])('is %s', (_case, order, removed, listed, expected) => {
    expect(successorOf(order, removed, listed)).toBe(expected);
  });
});
