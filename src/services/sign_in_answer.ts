import { AppLang } from '../l10n/app_lang';
import { isJsonMap } from '../models/json';

/**
 * The bearer token of an answer meant to sign the user in, as the gateway stored it: a non-blank text or a
 * number (kept as its text form). Anything else (absent, null, blank, a list or an object) signs nobody in.
 */
export function usableTokenOf(answer: unknown): string | undefined {
  if (!isJsonMap(answer)) return undefined;
  const token = answer.token;
  if (typeof token === 'string') return token.trim() === '' ? undefined : token;
  if (typeof token === 'number' && Number.isFinite(token)) return String(token);
  return undefined;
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
