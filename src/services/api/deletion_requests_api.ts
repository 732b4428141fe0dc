import type { JsonMap } from '../../models/json';
import { decodeAnswer, requireMap } from './answer_decoding';
import { pathId, type ApiRequests } from './api_requests';

/** Only a bare array counts here: an object, even one holding a "data" array, gives no request. */
export async function getDeletionRequests(r: ApiRequests): Promise<JsonMap[]> {
  const answer = await r.authCall('GET', '/deletion-requests');
  r.expect(answer);
  const decoded = decodeAnswer(answer);
  if (!Array.isArray(decoded)) return [];
  return decoded.map((item: unknown) => requireMap(item));
}

/** `id` is the request map's raw "id"; anything but an integer is refused before a request is built. */
export async function approveDeletionRequest(r: ApiRequests, id: unknown): Promise<void> {
  r.expect(await r.authCall('POST', `/deletion-requests/${pathId(id, 'Demande')}/approve`));
}

export async function rejectDeletionRequest(r: ApiRequests, id: unknown): Promise<void> {
  r.expect(await r.authCall('POST', `/deletion-requests/${pathId(id, 'Demande')}/reject`));
}
