/*
 * Pins the tolerant and the strict halves of reading reviews. Scores, counts and averages of a
 * wrong type show as 0 and an unusable author gives no name, but a wrongly typed comment or date,
 * or a list element that is not an object, raises a TypeError. `LocateurReviews.fromJson` hands
 * its elements to `Review.fromJson`, so one bad review rejects the agency's whole answer.
 */
import { LocateurReviews, Review } from './review';

describe('Review.fromJson', () => {
  // 9007199254740993 is 2^53 + 1; the parser rounds it to 9007199254740992, which is outside the
  // safe range, so the note becomes 0. The author's name is read from a nested object, and a list
  // in its place is not taken as one.
  it.each<
    [
      string,
      unknown,
      { note: number; commentaire: string | null; userName: string | null; createdAt: string | null },
    ]
  >([
    ['an empty object', {}, { note: 0, commentaire: null, userName: null, createdAt: null }],
    [
      'a full review',
      { note: 4, commentaire: 'Très bien', user: { name: 'Rasoa' }, created_at: '2024-05-01T10:00:00Z' },
      { note: 4, commentaire: 'Très bien', userName: 'Rasoa', createdAt: '2024-05-01T10:00:00Z' },
    ],
    [
      'a note with a fraction is truncated',
      { note: 4.8 },
      { note: 4, commentaire: null, userName: null, createdAt: null },
    ],
    [
      'a note written as text shows as 0',
      { note: '4' },
      { note: 0, commentaire: null, userName: null, createdAt: null },
    ],
    [
      'a note beyond the safe integers shows as 0, as any odd note does',
      JSON.parse('{"note": 9007199254740993}'),
      { note: 0, commentaire: null, userName: null, createdAt: null },
    ],
    [
      'a present empty comment is kept',
      { commentaire: '' },
      { note: 0, commentaire: '', userName: null, createdAt: null },
    ],
    [
      'an author that is a text has no name',
      { user: 'Rasoa' },
      { note: 0, commentaire: null, userName: null, createdAt: null },
    ],
    [
      'an author without a name',
      { user: { id: 1 } },
      { note: 0, commentaire: null, userName: null, createdAt: null },
    ],
    [
      'an author whose name is null',
      { user: { name: null } },
      { note: 0, commentaire: null, userName: null, createdAt: null },
    ],
    [
      'an author name that is a number gives its text form',
      { user: { name: 42 } },
      { note: 0, commentaire: null, userName: '42', createdAt: null },
    ],
    [
      'an author that is a list has no name',
      { user: [{ name: 'x' }] },
      { note: 0, commentaire: null, userName: null, createdAt: null },
    ],
  ])('%s', (_name, json, expected) => {
    expect({ ...Review.fromJson(json) }).toEqual(expected);
  });

  // A bad note never appears here because it is replaced by 0; the text members have no such
  // fallback.
  it.each<[string, unknown]>([
    ['a comment that is a number', { commentaire: 5 }],
    ['a creation time that is a number', { created_at: 1714557600 }],
    ['not an object', 'bien'],
  ])('%s fails', (_name, json) => {
    expect(() => Review.fromJson(json)).toThrow(TypeError);
  });
});

describe('LocateurReviews.fromJson', () => {
  // The count is taken from the answer and not compared with the list, so 3.9 gives 3 beside no
  // reviews. 1e300 is finite but not a safe integer, hence 0, while the average keeps its
  // fraction.
  it.each<[string, unknown, { averageNote: number; reviewsCount: number; notes: number[] }]>([
    ['an empty object', {}, { averageNote: 0, reviewsCount: 0, notes: [] }],
    [
      'a full answer',
      { average_note: 4.5, reviews_count: 2, reviews: [{ note: 5 }, { note: 4 }] },
      { averageNote: 4.5, reviewsCount: 2, notes: [5, 4] },
    ],
    [
      'a count with a fraction is truncated',
      { reviews_count: 3.9 },
      { averageNote: 0, reviewsCount: 3, notes: [] },
    ],
    [
      'a count beyond the safe integers shows as 0',
      { reviews_count: 1e300 },
      { averageNote: 0, reviewsCount: 0, notes: [] },
    ],
    [
      'numbers written as text show as 0',
      { average_note: '4.5', reviews_count: '2' },
      { averageNote: 0, reviewsCount: 0, notes: [] },
    ],
    [
      'reviews that are not a list give none',
      { reviews: { note: 5 } },
      { averageNote: 0, reviewsCount: 0, notes: [] },
    ],
    ['reviews null give none', { reviews: null }, { averageNote: 0, reviewsCount: 0, notes: [] }],
  ])('%s', (_name, json, expected) => {
    const reviews = LocateurReviews.fromJson(json);
    expect({
      averageNote: reviews.averageNote,
      reviewsCount: reviews.reviewsCount,
      notes: reviews.reviews.map((r) => r.note),
    }).toEqual(expected);
  });

  // A `reviews` value that is not a list reads as empty, but once it is a list its elements must
  // all be readable: the valid `{ note: 5 }` is lost with the text after it.
  it.each<[string, unknown]>([
    ['a review that is not an object', { reviews: [{ note: 5 }, 'bien'] }],
    ['a review that fails its own read', { reviews: [{ commentaire: 3 }] }],
    ['not an object', [1]],
  ])('%s fails the whole read', (_name, json) => {
    expect(() => LocateurReviews.fromJson(json)).toThrow(TypeError);
  });
});
