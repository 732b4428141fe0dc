import type { Fault } from './server';

/**
 * Named fault scenarios: what a test pushes onto `backend.state.faults` to stand for something outside
 * the back end.
 */

/** The page a mobile network shows in place of every answer when the credit has run out. */
export const NETWORK_PORTAL_PAGE =
  '<!DOCTYPE html>\n<html lang="fr"><head><meta charset="utf-8"><title>Crédit épuisé</title></head>' +
  '<body><h1>Votre crédit est épuisé</h1><p>Rechargez pour continuer à naviguer.</p></body></html>';

/**
 * A mobile network's portal answering for the back end: status 200 and its HTML page, the request never
 * reaching the server's routes (nothing is stored, no code is sent).
 */
export function networkPortalPage(method: string, path: string, times?: number): Fault {
  return {
    method,
    path,
    status: 200,
    body: NETWORK_PORTAL_PAGE,
    contentType: 'text/html; charset=utf-8',
    ...(times === undefined ? {} : { times }),
  };
}
