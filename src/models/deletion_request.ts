import { optionalTextForm, type JsonMap } from './json';

/** An account-deletion request as the agency sees it. */
export interface DeletionRequest {
  id: number;
  name: string;
  email: string;
  /** Null when absent or empty. */
  phone: string | null;
}

/**
 * Reads one of the server's request maps. A request whose "id" is not an integer cannot be answered (the
 * approve and reject calls refuse it), so it is left out rather than shown with buttons that can only fail.
 */
export function readDeletionRequest(map: JsonMap): DeletionRequest | null {
  const id = map.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  const phone = optionalTextForm(map, 'phone');
  return {
    id,
    name: optionalTextForm(map, 'name') ?? '',
    email: optionalTextForm(map, 'email') ?? '',
    phone: phone === null || phone === '' ? null : phone,
  };
}

/**
 * The requests the agency can answer, in server order. The deletions list shows these and the home's
 * badge counts these, so a request the list leaves out never keeps the badge up.
 */
export function readDeletionRequests(maps: readonly JsonMap[]): DeletionRequest[] {
  const out: DeletionRequest[] = [];
  for (const map of maps) {
    const request = readDeletionRequest(map);
    if (request !== null) out.push(request);
  }
  return out;
}
