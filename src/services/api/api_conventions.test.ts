/*
 * Pins the conventions the API calls share: how body bytes become a value, which text an error
 * answer shows, how a list is read, which headers and URLs are built, and how an exception becomes
 * text for the user. Answers are made by hand with `answer`, so the decoding and error-text tests
 * need no server. Language, active host and secure store are shared state: the first two are reset
 * before each test, and the header tests put their own store in place.
 */
import { ApiConfig } from '../../config/api_config';
import { AppLang } from '../../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../../platform/secure_store';
import { decodeBodyText, decodeBodyValue, listOf, type ApiAnswer } from './answer_decoding';
import { ApiService } from '../api_service';
import {
  errorMessage,
  errorMessageFirstPrefix,
  ApiException,
  ApiUnreachableException,
  EmailNotVerifiedException,
  GoogleAuthHttpException,
  GoogleRoleRequiredException,
  OtpException,
} from './api_exceptions';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Text goes in as UTF-8, bytes go in untouched. Passing null keeps a null content type, because
 * the default replaces only undefined.
 */
const answer = (
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json',
): ApiAnswer => ({
  status,
  contentType,
  bytes: typeof body === 'string' ? enc(body) : body,
});

beforeEach(() => {
  // One test below switches to English; without the reset, the French texts expected elsewhere
  // would depend on the order of the tests.
  AppLang.resetForTesting();
  // Likewise undoes the active host that the URL test changes.
  ApiConfig.resetForTesting(['127.0.0.1:8001'], async () => true);
});

describe('reading an answer body', () => {
  // The columns are title, body bytes, content type and expected value. Scalars, arrays and null
  // keep their own form; only an empty text turns into {}. The bytes 0xE9, 0x74, 0xE9 read as
  // "été" in Latin-1, which is no JSON and so ends up under "message".
  it.each<[string, Uint8Array, string | null, unknown]>([
    ['empty body is an empty map', enc(''), 'application/json', {}],
    ['JSON object', enc('{"a":1}'), 'application/json', { a: 1 }],
    ['bare array', enc('[1,2]'), 'application/json; charset=utf-8', [1, 2]],
    ['scalar', enc('42'), 'application/json', 42],
    ['JSON null', enc('null'), 'application/json', null],
    [
      'plain text page becomes the message',
      enc('<h1>Bad gateway</h1>'),
      'text/html',
      { message: '<h1>Bad gateway</h1>' },
    ],
    ['UTF-8 for JSON without charset', enc('{"m":"Déjà"}'), 'application/json', { m: 'Déjà' }],
    [
      'Latin-1 without content type',
      new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      null,
      { m: 'é' },
    ],
    [
      'Latin-1 for text without charset',
      new Uint8Array([0xe9, 0x74, 0xe9]),
      'text/plain',
      { message: 'été' },
    ],
    ['named charset', new Uint8Array([0xe9]), 'text/plain; charset=ISO-8859-1', { message: 'é' }],
  ])('%s', (_name, bytes, type, expected) => {
    // The same two steps, in the same order, that `decodeAnswer` takes for a whole answer.
    expect(decodeBodyValue(decodeBodyText(bytes, type))).toEqual(expected);
  });

  it('fails strictly on bytes that are not valid UTF-8', () => {
    // 0xFF occurs nowhere in valid UTF-8. A lenient decoder would put U+FFFD in its place, and the
    // damaged text would then pass as a plain message.
    expect(() => decodeBodyText(new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json')).toThrow(TypeError);
  });
});

describe('the error text', () => {
  // Created while the tests are being collected, before any `beforeEach` has run. The English case
  // below shows that the language is looked up at the call, not when the service is made.
  const api = new ApiService();
  // A "message" that is not null wins, and a number is shown as text: 5 gives "5". A body that is
  // no object, such as ["x"], has no message and falls back to the status. "Bad Gateway" is no
  // JSON, so the decoding itself makes it the message.
  it.each<[string, ApiAnswer, string]>([
    ['server message', answer(400, '{"message":"Véhicule introuvable"}'), 'Véhicule introuvable'],
    ['numeric message', answer(400, '{"message":5}'), '5'],
    ['null message falls back', answer(500, '{"message":null}'), 'Erreur serveur : 500'],
    ['422 without message', answer(422, '{"errors":{}}'), 'Erreur serveur : 422'],
    ['plain text page', answer(502, 'Bad Gateway', 'text/plain'), 'Bad Gateway'],
    ['empty body', answer(503, ''), 'Erreur serveur : 503'],
    ['array body', answer(500, '["x"]'), 'Erreur serveur : 500'],
  ])('%s', (_name, a, expected) => {
    expect(api.serverError(a)).toBe(expected);
  });

  it('uses the current language for the fallback text', async () => {
    await AppLang.instance.set('en');
    expect(api.serverError(answer(418, ''))).toBe('Server error: 418');
  });
});

describe('list answers', () => {
  // Gives the id alone, so the expected lists are bare numbers; `listOf` returns whatever its
  // reader gives.
  const read = (j: Record<string, unknown>) => j.id;
  // Only an array, bare or under "data", yields elements. Other shapes give an empty list, not a
  // failure.
  it.each<[string, unknown, unknown[]]>([
    ['data member', { data: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['bare array', [{ id: 3 }], [3]],
    ['empty map (empty body)', {}, []],
    ['data that is not an array', { data: { id: 1 } }, []],
    ['scalar', 7, []],
  ])('%s', (_name, body, expected) => {
    expect(listOf(body, read)).toEqual(expected);
  });

  it('fails the whole list when an element is not an object', () => {
    // The first element is readable, yet no partial list comes back: the 2 makes the whole call
    // throw.
    expect(() => listOf({ data: [{ id: 1 }, 2] }, read)).toThrow(TypeError);
  });
});

describe('headers', () => {
  // The columns are title, content of the secure store, and the complete set of headers, so an
  // unwanted Authorization value fails the case.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'signed-in JSON headers with a stored token',
      { auth_token: 'abc' },
      {
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'application/json',
        Authorization: 'Bearer abc',
      },
    ],
    [
      'signed-in JSON headers with an empty token: no authorisation',
      { auth_token: '' },
      { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    ],
    [
      'signed-in JSON headers, signed out: no authorisation',
      {},
      { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    ],
  ])('%s', async (_name, stored, expected) => {
    // Must come before `authHeaders`, which takes the token from the store in place at that
    // moment.
    secureStore.set(new MemorySecureStore(stored));
    expect(await new ApiService().authHeaders()).toEqual(expected);
  });

  it('a bearer given by the caller is sent even when empty; uploads carry no content type', async () => {
    secureStore.set(new MemorySecureStore({ auth_token: 't' }));
    const api = new ApiService();
    // The store holds "t", yet nothing follows "Bearer ": the argument counts here, not the store.
    // An empty stored token, by contrast, drops the header in `authHeaders`.
    expect(api.bearerHeaders('')).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      Authorization: 'Bearer ',
    });
    // This token does come from the store. A multipart upload must not name its own content type,
    // because fetch writes it with the boundary that separates the parts.
    expect(await api.acceptAuthHeaders()).toEqual({ Accept: 'application/json', Authorization: 'Bearer t' });
  });

  it('builds URLs on the active host and percent-encodes query values', () => {
    const api = new ApiService();
    // Set after the service was made, which shows that `url` uses the host active at the time of
    // the call.
    ApiConfig.setActiveHost('127.0.0.2:9000');
    expect(api.url('/cars/3/availability', { start_date: '2026-12-24', end_date: '2026-12-26' })).toBe(
      'http://127.0.0.2:9000/api/cars/3/availability?start_date=2026-12-24&end_date=2026-12-26',
    );
    // Left unescaped, "a&b=c" would split into q=a and a second parameter b=c.
    expect(api.url('/cars', { q: 'a&b=c' })).toBe('http://127.0.0.2:9000/api/cars?q=a%26b%3Dc');
  });
});

describe('failure texts shown to users', () => {
  // The last two columns are the results of `errorMessage` and `errorMessageFirstPrefix`. They
  // differ only for nested prefixes: with the message "Exception: Refusé" the first gives
  // "Refusé", while the second keeps the inner prefix. "TypeError: " is not treated as such a
  // prefix and stays in both.
  it.each<[string, unknown, string, string]>([
    ['general exception', new ApiException('Refusé'), 'Refusé', 'Refusé'],
    ['nested prefixes', new ApiException('Exception: Refusé'), 'Refusé', 'Exception: Refusé'],
    [
      'a Google step without identity token',
      new ApiException("Google n'a pas fourni d'identifiant (idToken nul)."),
      "Google n'a pas fourni d'identifiant (idToken nul).",
      "Google n'a pas fourni d'identifiant (idToken nul).",
    ],
    [
      'a refused new password',
      new ApiException('Le mot de passe ne respecte pas les règles'),
      'Le mot de passe ne respecte pas les règles',
      'Le mot de passe ne respecte pas les règles',
    ],
    [
      'Google without a client id',
      new ApiException('La connexion avec Google n’est pas configurée.'),
      'La connexion avec Google n’est pas configurée.',
      'La connexion avec Google n’est pas configurée.',
    ],
    ['Google HTTP failure', new GoogleAuthHttpException(500, 'boom'), 'HTTP 500 — boom', 'HTTP 500 — boom'],
    ['code failure', new OtpException('otp_invalid', 'Code invalide'), 'Code invalide', 'Code invalide'],
    [
      'unverified e-mail',
      new EmailNotVerifiedException('a@b.mg', 'Adresse non vérifiée'),
      'Adresse non vérifiée',
      'Adresse non vérifiée',
    ],
    [
      'role to choose',
      new GoogleRoleRequiredException('id', 'Nina', 'Choisissez'),
      'Choisissez',
      'Choisissez',
    ],
    [
      'platform error',
      new TypeError('Failed to fetch'),
      'TypeError: Failed to fetch',
      'TypeError: Failed to fetch',
    ],
  ])('%s', (_name, error, all, first) => {
    expect(errorMessage(error)).toBe(all);
    expect(errorMessageFirstPrefix(error)).toBe(first);
  });

  it('the unreachable failure shows its catalogue text alone', () => {
    // Matches only the beginning, so the rest of the catalogue text may change, while the ^ rules
    // out any prefix before it.
    expect(errorMessage(new ApiUnreachableException())).toMatch(/^Serveur injoignable\. Vérifiez/);
  });
});
