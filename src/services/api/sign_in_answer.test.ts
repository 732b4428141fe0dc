/*
 * Runs one table of decoded sign-in answers through both functions: the token each yields and,
 * where there is none to use, the text the user gets. The server's own words are expected for the
 * plain sentence alone; blank, malformed and markup answers end in the app's text.
 */
import { noTokenMessage, usableTokenOf } from './sign_in_answer';

/**
 * What `api.no_token` has to read in the language the tests run in.
 */
const ours = 'La réponse du serveur ne permet pas de vous connecter. Réessayez.';

describe('usableTokenOf and noTokenMessage', () => {
  it.each([
    ['a token', { token: 'abc' }, 'abc', undefined],
    ['a numeric token', { token: 42 }, '42', undefined],
    ['no token', { message: 'Compte vérifié.' }, undefined, 'Compte vérifié.'],
    ['an empty token', { token: '' }, undefined, ours],
    ['a blank token', { token: '  ' }, undefined, ours],
    ['a null token', { token: null }, undefined, ours],
    ['a token object', { token: { value: 'x' } }, undefined, ours],
    ['a true token', { token: true }, undefined, ours],
    ['a token with a line break', { token: 'tok\r\nX-Other: 1' }, undefined, ours],
    ['a token no header can carry', { token: 'tokén' }, undefined, ours],
    ['an empty body', {}, undefined, ours],
    ['an HTML page', { message: '<!DOCTYPE html><html>502</html>' }, undefined, ours],
    ['an HTML page without a doctype', { message: '<html><body>Bad gateway</body></html>' }, undefined, ours],
    ['a PHP notice before the JSON', { message: '<br />\n<b>Notice</b>: x {"token":"t"}' }, undefined, ours],
    ['a list', ['token'], undefined, ours],
    ['nothing', null, undefined, ours],
  ])('%s', (_, answer, token, message) => {
    expect(usableTokenOf(answer)).toBe(token);
    // Rows with a usable token leave the message undefined, as no refusal text is needed then.
    if (message !== undefined) expect(noTokenMessage(answer)).toBe(message);
  });
});
