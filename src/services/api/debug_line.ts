import { isJsonMap, type JsonMap } from '../../models/json';

/**
 * Debug output exists only in development builds; release builds write nothing and do not even compute
 * the line. Writing a debug line never fails the operation it describes.
 */
export function debugLine(line: () => string): void {
  if (!import.meta.env.DEV) return;
  try {
    console.debug(line());
  } catch {
    // a debug line is not worth a failure
  }
}

const secretName = /token|password|secret/i;

/** How deep a debug line shows an answer; deeper lists and objects are written "…". */
const DEBUG_DEPTH = 16;

/**
 * A copy of a decoded answer without any member whose name mentions a token, a password or a secret, at
 * any depth, so a debug line never shows a credential. Lists and objects deeper than `DEBUG_DEPTH` are
 * replaced by "…" (their members are not shown, secret or not), so a deep answer cannot overflow the stack.
 */
export function redactSecrets(value: unknown, depth = 0): unknown {
  const nested = Array.isArray(value) || isJsonMap(value);
  if (nested && depth >= DEBUG_DEPTH) return '…';
  if (Array.isArray(value)) return value.map((v: unknown) => redactSecrets(v, depth + 1));
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [key, member] of Object.entries(value)) {
      if (!secretName.test(key)) out[key] = redactSecrets(member, depth + 1);
    }
    return out;
  }
  return value;
}
