import { AppLang } from '../../l10n/app_lang';
import { isJsonMap } from '../../models/json';
import { jsonObjectOf, type ApiAnswer } from './answer_decoding';
import { unsendableHeader } from '../api_client';
import { ApiException } from './api_exceptions';

/*
 * The one rule for every answer meant to sign the user in (e-mail login, code verification, Google
 * sign-in and its completion): without a token that the next requests can carry, nobody is signed in,
 * whatever the status said.
 */

/**
 * A token the app can keep and send back: a non-blank text or a number (kept as its text form) that the
 * bearer header can carry. Anything else (absent, null, blank, a list, an object, a line break) would send
 * every later call out without a usable `Authorization`.
 */
export function usableToken(value: unknown): string | undefined {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return undefined;
  if (text.trim() === '') return undefined;
  return unsendableHeader({ Authorization: `Bearer ${text}` }) === undefined ? text : undefined;
}

/** The usable "token" of a decoded sign-in answer, if it has one. */
export function usableTokenOf(answer: unknown): string | undefined {
  return isJsonMap(answer) ? usableToken(answer.token) : undefined;
}

/**
 * What to tell the user when a sign-in answer carries no token: the server's "message" when it sent a
 * plain one, else our own text. A body that was not JSON (a proxy's page, a PHP notice) reaches us as its
 * raw text under "message"; markup is not a message for the user.
 */
export function noTokenMessage(answer: unknown): string {
  const message = isJsonMap(answer) ? answer.message : undefined;
  if (typeof message === 'string' && message.trim() !== '' && !message.trimStart().startsWith('<')) {
    return message;
  }
  return AppLang.instance.t('api.no_token');
}

/**
 * The token of a success answer as the gateway reads it. Only a strict JSON object counts: an empty body,
 * a proxy's HTML page or JSON after a PHP notice carries no token. Without a usable token this fails
 * with `noTokenMessage`.
 */
export function signInTokenOf(answer: ApiAnswer): string {
  const body = jsonObjectOf(answer);
  const token = usableTokenOf(body);
  if (token !== undefined) return token;
  throw new ApiException(noTokenMessage(body));
}
