/**
 * Percent-encodes a text for one component of a link, leaving only the unreserved characters of RFC 3986
 * (letters, digits, "-", ".", "_", "~"). `encodeURIComponent` alone keeps "!", "'", "(", ")" and "*",
 * and a "(" or ")" inside a "geo:" label would end the label early for the maps application.
 */
export function encodeComponentStrict(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

// Unreserved characters, sub-delimiters, ":", "@" and "/" may stand in a path as they are (RFC 3986).
const PATH_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;

/**
 * Percent-encodes a text for the path of a link ("tel:" + number): every character a path may not hold
 * is written as its UTF-8 bytes, "%" and blanks included ("034 12" gives "034%2012").
 */
export function encodePath(text: string): string {
  let out = '';
  for (const c of text) {
    if (PATH_CHAR.test(c)) out += c;
    // A lone surrogate has no UTF-8 form: it goes as the replacement character.
    else out += /^[\uD800-\uDFFF]$/.test(c) ? '%EF%BF%BD' : encodeURIComponent(c);
  }
  return out;
}
