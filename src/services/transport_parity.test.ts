/*
 * Runs one table of scripted exchanges through ApiService over two transports, fetch and the
 * Capacitor HTTP plugin, and demands the same result from both. A case gives a server that answers
 * by host, the operation to run and what is expected of it. Each run first resets the shared state
 * (client, hosts, token store, transport), then compares the outcome, the hosts asked and the host
 * left active. Both emulators record requests in a seen array, from which the order of hosts is
 * read.
 */
import { ApiConfig } from '../config/api_config';
import { AppLang } from '../l10n/app_lang';
import { CapacitorHttpTransport, FetchTransport, httpTransport } from '../platform/http_transport';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import {
  emulatedFetch,
  emulatedPlugin,
  type Behaviour,
  type Seen,
  type Server,
} from '../test/http_emulators';
import { ApiClient } from './api_client';
import {
  ApiException,
  ApiUnreachableException,
  EmailNotVerifiedException,
  errorMessage,
  NetworkPageException,
} from './api/api_exceptions';
import { ApiService } from './api_service';
import { StorageKeys } from '../config/storage_keys';

/*
 * The gateway must behave the same whichever transport carries it: the web view's fetch in a browser, or
 * the core HTTP plugin in the Android app. Each case scripts the hosts once; both transports run the same
 * operation against them and must give the expected answer or failure, with the same hosts tried.
 */

const [HOST_1, HOST_2, HOST_3, HOST_4] = [
  '127.0.0.1:8001',
  '127.0.0.2:8001',
  '127.0.0.3:8001',
  '127.0.0.4:8001',
];
const HOSTS = [HOST_1, HOST_2, HOST_3, HOST_4];

const json = (status: number, value: unknown, type = 'application/json'): Behaviour => ({
  status,
  type,
  body: JSON.stringify(value),
});

/** Every host refuses unless named. */
const hosts =
  (byHost: Record<string, Behaviour>): Server =>
  (host) =>
    byHost[host] ?? 'refuse';

type Outcome = { value: unknown } | { error: string; text: string | RegExp };

/**
 * Optional fields have defaults in the test body: without token the store holds tok-1, without
 * reachable the probe finds no host, and without clock real timers are used.
 */
interface Case {
  name: string;
  server: Server;
  run: (api: ApiService) => Promise<unknown>;
  expected: Outcome;
  /** The hosts asked, in order (redirect hops on a host count as asks). */
  asked: string[];
  active: string;
  token?: string;
  /** The hosts the upload probe finds reachable. */
  reachable?: string[];
  /** Advance the clock past silent hosts. */
  clock?: boolean;
  /** What the first host saw, when it matters. */
  firstSeen?: Partial<Seen>;
}

const photo = { name: 'photo.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x7f])]) };

const cases: Case[] = [
  {
    name: 'first refuses, second answers 200: its answer, and it becomes active',
    server: hosts({ [HOST_2]: json(200, { name: 'Rasoa' }) }),
    run: (api) => api.getProfile(),
    expected: { value: { name: 'Rasoa' } },
    asked: [HOST_1, HOST_2],
    active: HOST_2,
  },
  {
    name: 'first answers 500 with a message: that failure, no other host',
    server: hosts({ [HOST_1]: json(500, { message: 'Panne du serveur' }), [HOST_2]: json(200, {}) }),
    // HOST_2 would answer 200, so a wrong fail-over would show both as a value and as a second
    // host asked.
    run: (api) => api.getProfile(),
    expected: { error: 'ApiException', text: 'Panne du serveur' },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'all four refuse: unreachable',
    server: hosts({}),
    run: (api) => api.getLocateurs(),
    expected: { error: 'ApiUnreachableException', text: /^Serveur injoignable\./ },
    asked: HOSTS,
    active: HOST_1,
  },
  {
    name: 'a silent host is abandoned after the limit and the next one answers',
    server: hosts({ [HOST_1]: 'silent', [HOST_2]: json(200, { data: [] }) }),
    // The list arrives wrapped in data and is handed back bare.
    run: (api) => api.getLocateurs(),
    expected: { value: [] },
    asked: [HOST_1, HOST_2],
    active: HOST_2,
    clock: true,
  },
  {
    name: 'a plain-text error page: its text is the failure',
    server: hosts({ [HOST_1]: { status: 502, type: 'text/html', body: 'Bad Gateway' } }),
    // With an error status, text/html does not trigger the network-page failure; the body becomes
    // the message.
    run: (api) => api.getProfile(),
    expected: { error: 'ApiException', text: 'Bad Gateway' },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: "a network's sign-in page answered 200 in text/html: the network text, not a success",
    server: hosts({
      [HOST_1]: { status: 200, type: 'text/html', body: '<html><body>Portail</body></html>' },
    }),
    run: (api) => api.submitPaymentProof(2, 'orange', 'MP1234', 70000, '', '', null),
    expected: { error: 'NetworkPageException', text: /^Le réseau a répondu à la place du serveur\./ },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'text/html holding JSON-looking text: the network text',
    server: hosts({ [HOST_1]: { status: 200, type: 'text/html; charset=utf-8', body: '{"name":"Rasoa"}' } }),
    run: (api) => api.getProfile(),
    expected: { error: 'NetworkPageException', text: /^Le réseau a répondu/ },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'a page declared as JSON, after blanks: the network text (the plugin hands it back as text)',
    server: hosts({
      [HOST_1]: { status: 201, type: 'application/json', body: '\n  <!DOCTYPE html><html></html>' },
    }),
    // Here the type says JSON, so the page can only be known by its body, after the leading line
    // break and spaces are skipped.
    run: (api) => api.register('N P', 'a@kelvo.test', 'Pw#12345', 'Pw#12345', '034', 'Rue 1'),
    expected: { error: 'NetworkPageException', text: /^Le réseau a répondu/ },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'an empty 200 declared as HTML keeps its meaning: an empty map',
    server: hosts({ [HOST_1]: { status: 200, type: 'text/html', body: '' } }),
    // HTML without content is not treated as a network page.
    run: (api) => api.getProfile(),
    expected: { value: {} },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'an error without a body or message: the server-error text with the status',
    server: hosts({ [HOST_1]: { status: 503, type: 'application/json', body: '' } }),
    run: (api) => api.getProfile(),
    expected: { error: 'ApiException', text: 'Erreur serveur : 503' },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'a list with accented UTF-8 names',
    server: hosts({
      [HOST_1]: json(200, { data: [{ id: 1, nom: 'Antsahabé', quartier: 'Tsaramandroso' }] }),
    }),
    run: async (api) => (await api.getLocateurs()).map((l) => [l.id, l.nom, l.quartier]),
    expected: { value: [[1, 'Antsahabé', 'Tsaramandroso']] },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'an empty 200 body on a list: no element',
    server: hosts({ [HOST_1]: { status: 200, type: 'application/json', body: '' } }),
    run: (api) => api.getMyRentals(),
    expected: { value: [] },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'a 204 on a deletion: done',
    server: hosts({ [HOST_1]: { status: 204 } }),
    run: (api) => api.deleteCar(4),
    expected: { value: undefined },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'a 202 on a deletion: the server-error text for 202',
    server: hosts({ [HOST_1]: { status: 202, type: 'application/json', body: '{}' } }),
    // Deletion takes 202 as a failure even though it is in the 2xx range, unlike the 204 above.
    run: (api) => api.deleteCar(4),
    expected: { error: 'ApiException', text: 'Erreur serveur : 202' },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'a success answer in Latin-1 text: decoded byte by byte',
    server: hosts({ [HOST_1]: { status: 200, type: 'text/plain', body: [0x44, 0xe9, 0x6a, 0xe0] } }),
    // 0xe9 and 0xe0 stand for é and à in Latin-1 but do not form valid UTF-8 here, so a UTF-8
    // reading would not give Déjà. Plain text comes back as a map with message.
    run: (api) => api.getProfile(),
    expected: { value: { message: 'Déjà' } },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'an id beyond 2^53 - 1 fails the read instead of naming another agency',
    server: hosts({ [HOST_1]: { status: 200, type: 'application/json', body: '[{"id":9007199254740993}]' } }),
    // The body is raw text because a JavaScript number cannot hold 2^53 + 1: parsing gives
    // 9007199254740992, which would be a different id.
    run: (api) => api.getLocateurs(),
    expected: { error: 'TypeError', text: /"id" must be a safe integer/ },
    asked: [HOST_1],
    active: HOST_1,
  },
  {
    name: 'the login answers 403 "email_not_verified": the special failure with the typed e-mail',
    server: hosts({ [HOST_1]: json(403, { code: 'email_not_verified', message: 'Adresse non vérifiée' }) }),
    // The code field selects this failure. The request body is compared as a string, so the order
    // of its keys counts too.
    run: (api) => api.login('nina@kelvo.test', 'pw'),
    expected: { error: 'EmailNotVerifiedException', text: 'Adresse non vérifiée' },
    asked: [HOST_1],
    active: HOST_1,
    firstSeen: { method: 'POST', path: '/api/login', body: '{"email":"nina@kelvo.test","password":"pw"}' },
  },
  {
    name: 'two redirects on the same host are followed within the attempt',
    // The answer depends on the path, which the hosts helper cannot express. The first location is
    // relative and the second absolute, so both forms are covered, and the three asks of HOST_1
    // are the request and its two hops.
    server: (host, _method, path) => {
      if (host !== HOST_1) return 'refuse';
      if (path === '/api/profile') return { status: 301, location: '/api/v2/profile' };
      if (path === '/api/v2/profile')
        return { status: 307, location: 'http://127.0.0.1:8001/api/v3/profile' };
      return json(200, { name: 'Hery' });
    },
    run: (api) => api.getProfile(),
    expected: { value: { name: 'Hery' } },
    asked: [HOST_1, HOST_1, HOST_1],
    active: HOST_1,
  },
  {
    name: 'a stored token that cannot be sent in a header: a clear failure, no host asked',
    server: hosts({ [HOST_1]: json(200, {}) }),
    // € is U+20AC, beyond the 0xff limit of a fetch header value. The empty asked list shows that
    // the failure comes before any request is sent.
    run: (api) => api.getProfile(),
    token: 'abc€',
    expected: {
      error: 'ApiException',
      text: "Requête non envoyée : l'en-tête Authorization contient un caractère qui ne peut pas être envoyé.",
    },
    asked: [],
    active: HOST_1,
  },
  {
    name: 'an upload goes once to the host the probe finds, with its parts and file name',
    server: hosts({ [HOST_3]: json(200, { photo: '/storage/profiles/9.jpg' }) }),
    reachable: [HOST_3],
    run: (api) => api.uploadProfilePhoto(photo),
    expected: { value: '/storage/profiles/9.jpg' },
    asked: [HOST_3],
    active: HOST_3,
    firstSeen: {
      method: 'POST',
      path: '/api/profile/photo',
      parts: [['photo', 'photo.jpg', [0xff, 0xd8, 0x00, 0x7f]]],
    },
  },
  {
    name: 'an upload to a host that refuses fails with the connection error itself, no fail-over',
    server: hosts({ [HOST_2]: json(200, {}) }),
    reachable: [],
    // The probe finds nothing and the upload goes to HOST_1. HOST_2 would accept it, so a retry
    // elsewhere would be seen. Only a non-empty text is asked for, which leaves its wording to
    // each transport.
    run: (api) => api.uploadProfilePhoto(photo),
    expected: { error: 'TypeError', text: /.+/ },
    asked: [HOST_1],
    active: HOST_1,
  },
];

const transports = {
  fetch: (server: Server, seen: Seen[]) => {
    // Installed before the transport is built, so the transport meets the emulation whenever it
    // looks fetch up; afterEach removes it.
    vi.stubGlobal('fetch', emulatedFetch(server, seen));
    return new FetchTransport();
  },
  'native HTTP plugin': (server: Server, seen: Seen[]) =>
    new CapacitorHttpTransport(emulatedPlugin(server, seen)),
};

/**
 * The first match wins, so the narrower failures stand before ApiException: one that derives from
 * it is still reported under its own name.
 */
const kinds = [
  ['EmailNotVerifiedException', EmailNotVerifiedException],
  ['NetworkPageException', NetworkPageException],
  ['ApiUnreachableException', ApiUnreachableException],
  ['ApiException', ApiException],
  ['TypeError', TypeError],
] as const;

/** The outcome in a form both transports can be compared on. */
async function outcomeOf(run: () => Promise<unknown>, clock: boolean): Promise<Outcome> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled.
  const pending = run().then(
    (value) => ({ value }),
    (error: unknown) => ({
      error: kinds.find(([, type]) => error instanceof type)?.[0] ?? String(error),
      text: errorMessage(error),
    }),
  );
  // Needs fake timers to be on. The 20 seconds must outlast the client's limit for one silent
  // host; the async form also lets promise callbacks run between timers, so the next host can be
  // tried.
  if (clock) await vi.advanceTimersByTimeAsync(20_000);
  return pending;
}

// The keys of transports name the two suites. vi, describe and expect are not imported and must be
// provided as globals by the runner.
describe.each(Object.keys(transports) as (keyof typeof transports)[])('the gateway over %s', (kind) => {
  beforeEach(() => {
    AppLang.resetForTesting();
    // A fresh client, on the platform's transport.
    ApiService.client = new ApiClient();
  });
  afterEach(() => {
    httpTransport.reset();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each(cases)('$name', async (c) => {
    // Comes before the operation starts, since a timeout set on the real clock would not obey the
    // later advance.
    if (c.clock) vi.useFakeTimers();
    ApiConfig.resetForTesting(HOSTS, async (host, port) => (c.reachable ?? []).includes(`${host}:${port}`));
    secureStore.set(new MemorySecureStore({ [StorageKeys.authToken]: c.token ?? 'tok-1' }));
    const seen: Seen[] = [];
    // send is taken off its transport, so it must work without the transport as its this.
    httpTransport.set({ send: transports[kind](c.server, seen).send });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    const outcome = await outcomeOf(() => c.run(new ApiService()), c.clock === true);

    if ('error' in c.expected) {
      expect(outcome).toMatchObject({ error: c.expected.error });
      // A string expectation is met by a text that contains it, a pattern by a match.
      expect((outcome as { text: string }).text).toMatch(c.expected.text);
    } else {
      expect(outcome).toEqual(c.expected);
    }
    expect(seen.map((s) => s.host)).toEqual(c.asked);
    expect(ApiConfig.activeHost).toBe(c.active);
    if (c.firstSeen) expect(seen[0]).toMatchObject(c.firstSeen);
  });
});
