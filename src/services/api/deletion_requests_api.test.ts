/*
 * Checks the three deletion-request calls: the requests they send, how the list answer is read,
 * and which ids are refused before anything is sent.
 */
import { ApiException } from './api_exceptions';
import {
  answer,
  api,
  failure,
  SIGNED_IN_JSON,
  describeRequestShapes,
  installApiHarness,
  json,
  type Reply,
  sent,
} from '../../test/api_harness';

installApiHarness();

describeRequestShapes([
  {
    name: 'getDeletionRequests',
    run: () => api().getDeletionRequests(),
    reply: json(200, []),
    method: 'GET',
    path: '/deletion-requests',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'approveDeletionRequest',
    run: () => api().approveDeletionRequest(4),
    reply: json(200, {}),
    method: 'POST',
    path: '/deletion-requests/4/approve',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'rejectDeletionRequest',
    run: () => api().rejectDeletionRequest(4),
    reply: json(200, {}),
    method: 'POST',
    path: '/deletion-requests/4/reject',
    headers: SIGNED_IN_JSON,
  },
]);

describe('deletion requests', () => {
  // 'type' stands for an expected `TypeError`: one bad element rejects the whole list instead of
  // being skipped. An object or an empty body gives an empty list, because neither decodes to an
  // array.
  it.each<[string, Reply, unknown[] | 'type']>([
    ['a bare array', json(200, [{ id: 1, name: 'A' }, { id: 2 }]), [{ id: 1, name: 'A' }, { id: 2 }]],
    ['an object holding a "data" array', json(200, { data: [{ id: 1 }] }), []],
    ['an empty body', { status: 200, body: '' }, []],
    ['an element that is not an object', json(200, [{ id: 1 }, 2]), 'type'],
  ])('list answered with %s', async (_name, reply, expected) => {
    answer(reply);
    if (expected === 'type')
      expect(await failure(() => api().getDeletionRequests())).toBeInstanceOf(TypeError);
    else expect(await api().getDeletionRequests()).toEqual(expected);
  });

  // Ids reach these calls as unchecked values from the request map. Without the refusal, the text
  // "4/../../profile" would become part of the URL path.
  it.each<[string, unknown]>([
    ['a real', 4.5],
    ['a text', '4'],
    ['null', null],
    ['a text with a path', '4/../../profile'],
  ])('refuses an id that is %s before building a request', async (_name, id) => {
    await expect(api().approveDeletionRequest(id)).rejects.toBeInstanceOf(ApiException);
    await expect(api().rejectDeletionRequest(id)).rejects.toBeInstanceOf(ApiException);
    // Checked after both calls, so neither the approval nor the rejection may have sent a request.
    expect(sent).toEqual([]);
  });
});
