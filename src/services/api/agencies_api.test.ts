/*
 * Checks the agency and review calls of the API client against canned replies, in two parts. The
 * table given to describeRequestShapes pairs each call with a reply and the method, path, headers
 * and, for the POST calls, the body expected of it. The tests after it queue a reply with answer
 * before making the call, then check the models read from it or the error raised.
 */
import {
  answer,
  api,
  failure,
  SIGNED_IN_JSON,
  describeRequestShapes,
  installApiHarness,
  json,
  type Reply,
} from '../../test/api_harness';

installApiHarness();

describeRequestShapes([
  {
    name: 'getLocateurs',
    run: () => api().getLocateurs(),
    reply: json(200, []),
    method: 'GET',
    path: '/locateurs',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'getLocateur',
    run: () => api().getLocateur(3),
    reply: json(200, { id: 3 }),
    method: 'GET',
    path: '/locateurs/3',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'getLocateurReviews',
    run: () => api().getLocateurReviews(3),
    reply: json(200, {}),
    method: 'GET',
    path: '/locateurs/3/reviews',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'createReview with a comment',
    run: () => api().createReview(5, 4, 'Très bien'),
    reply: json(201, { note: 4 }),
    method: 'POST',
    path: '/reviews',
    headers: SIGNED_IN_JSON,
    body: '{"rental_id":5,"note":4,"commentaire":"Très bien"}',
  },
  {
    name: 'createReview with an empty comment sends only the booking and the note',
    // An empty comment leaves the "commentaire" member out of the expected body altogether,
    // instead of sending it as "".
    run: () => api().createReview(5, 4, ''),
    reply: json(201, { note: 4 }),
    method: 'POST',
    path: '/reviews',
    headers: SIGNED_IN_JSON,
    body: '{"rental_id":5,"note":4}',
  },
]);

describe('list answers and models', () => {
  // The last two rows fix the lenient cases: a 200 with no body, or with its list under another
  // name such as "items", gives an empty list, not an error.
  it.each<[string, Reply, number[]]>([
    ['an object with a "data" array', json(200, { data: [{ id: 1 }, { id: 2 }] }), [1, 2]],
    ['a bare array', json(200, [{ id: 3 }]), [3]],
    ['an empty body', { status: 200, body: '' }, []],
    ['an object without "data"', json(200, { items: [{ id: 1 }] }), []],
  ])('getLocateurs accepts %s', async (_name, reply, ids) => {
    answer(reply);
    expect((await api().getLocateurs()).map((l) => l.id)).toEqual(ids);
  });

  // The call asks for agency 1 while the replies carry 4 and 6, so the id checked can only come
  // from the answer.
  it.each<[string, unknown, number]>([
    ['the "data" member', { data: { id: 4, nom: 'A' } }, 4],
    ['the answer itself when "data" is null', { id: 6, data: null }, 6],
  ])('getLocateur reads %s', async (_name, body, id) => {
    answer(json(200, body));
    expect((await api().getLocateur(1)).id).toBe(id);
  });

  // Unlike null, an array under "data" does not fall back to the outer object.
  it('getLocateur fails with a type error when "data" is not an object', async () => {
    answer(json(200, { data: [1] }));
    expect(await failure(() => api().getLocateur(1))).toBeInstanceOf(TypeError);
  });

  it('getLocateurReviews reads the answer object', async () => {
    answer(json(200, { average_note: 4.5, reviews_count: 2, reviews: [{ note: 5 }, { note: 4 }] }));
    const reviews = await api().getLocateurReviews(1);
    expect([reviews.averageNote, reviews.reviewsCount, reviews.reviews.length]).toEqual([4.5, 2, 2]);
  });
});
