/*
 * Checks how one server map becomes a request or null, then how a list of maps is filtered through
 * that same reader. The rows pin two treatments of a gap: a missing name or e-mail becomes the
 * empty text, while a missing or empty phone becomes null. Only an unusable id rejects a map.
 */
import type { JsonMap } from './json';
import { readDeletionRequest, readDeletionRequests } from './deletion_request';

const solofo = { id: 1, name: 'Solofo Hery', email: 'hery.solofo@kelvo.test', phone: '034 99 000 11' };

describe('readDeletionRequest', () => {
  it.each<[string, JsonMap, ReturnType<typeof readDeletionRequest>]>([
    ['every member', solofo, { ...solofo }],
    ['no phone', { id: 2, name: 'V', email: 'v@x' }, { id: 2, name: 'V', email: 'v@x', phone: null }],
    [
      'a null phone',
      { id: 2, name: 'V', email: 'v@x', phone: null },
      { id: 2, name: 'V', email: 'v@x', phone: null },
    ],
    [
      'an empty phone',
      { id: 2, name: 'V', email: 'v@x', phone: '' },
      { id: 2, name: 'V', email: 'v@x', phone: null },
    ],
    [
      'a phone written as a number',
      { id: 2, name: 'V', email: 'v@x', phone: 341234 },
      { id: 2, name: 'V', email: 'v@x', phone: '341234' },
    ],
    ['no name nor e-mail', { id: 3 }, { id: 3, name: '', email: '', phone: null }],
    ['null name and e-mail', { id: 3, name: null, email: null }, { id: 3, name: '', email: '', phone: null }],
    ['an id written as a text', { id: '4', name: 'T' }, null],
    ['a fractional id', { id: 4.5, name: 'T' }, null],
    ['no id', { name: 'T' }, null],
  ])('%s', (_name, map, expected) => {
    expect(readDeletionRequest(map)).toEqual(expected);
  });
});

describe('readDeletionRequests', () => {
  it('keeps the answerable requests in server order and leaves out the others', () => {
    // The text id '9', the fraction 2.5 and the empty map each read as null and are skipped, so 1
    // and 2 remain in the order they arrived.
    const maps: JsonMap[] = [{ id: '9', name: 'Texte' }, solofo, { id: 2.5 }, { id: 2, name: 'V' }, {}];
    expect(readDeletionRequests(maps).map((r) => r.id)).toEqual([1, 2]);
  });
});
