/*
 * Runs CapacitorHttpTransport against a scripted plugin, so the request building, the decoding of
 * answers, the mapping of failures and the redirect loop are exercised without a device or a
 * network. A case queues the plugin's answers, calls send once, then looks at the recorded request
 * options, at the fetch Response that came out, or at the error. The queue is consumed one answer
 * per plugin request, so a redirect case needs its answers in hop order, ending with the final one
 * when the chain is meant to succeed.
 */
import {
  CapacitorHttpTransport,
  MAX_REDIRECTS,
  TransportConnectionError,
  TransportTimeout,
  type HttpOptions,
  type HttpPlugin,
  type HttpResponse,
  type TransportInit,
} from './http_transport';

/** A plugin that answers each call with the next scripted answer (or failure) and records the calls. */
function scriptedPlugin(
  ...answers: (Partial<HttpResponse> | Error)[]
): HttpPlugin & { calls: HttpOptions[] } {
  // Closed over by request and returned as the same array, so a test can read it after send.
  // Options are stored by reference; the transport builds a new options object for each hop, so
  // later hops do not rewrite earlier records.
  const calls: HttpOptions[] = [];
  return {
    calls,
    // The call is recorded before the answer is chosen, so failed requests count too. Running out
    // of answers rejects with an uncoded Error, which the transport turns into a
    // TransportConnectionError carrying the message "no answer scripted".
    async request(options) {
      calls.push(options);
      const next = answers.shift();
      if (next === undefined) throw new Error('no answer scripted');
      if (next instanceof Error) throw next;
      // The scripted fields are spread last and win over the defaults, an explicit null for data
      // included. An empty script entry therefore means a plain 200 with no body.
      return { status: 200, headers: {}, url: options.url, data: '', ...next };
    },
  };
}

/**
 * Without a code the property is left off entirely, the shape of a failure for which the platform
 * gave no name.
 */
const failure = (code: string | undefined, message = 'boom') =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

/**
 * The signal is there because the type requires it: this transport takes its limit from
 * attemptLimitMs and does not read the signal.
 */
const init = (over: Partial<TransportInit> = {}): TransportInit => ({
  method: 'GET',
  headers: { Accept: 'application/json' },
  signal: new AbortController().signal,
  attemptLimitMs: 20_000,
  ...over,
});

/**
 * Each number must be within 0 to 255, one character per byte; btoa throws on anything larger.
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
/**
 * Spread into a plain array so that toEqual can compare it with number literals. Reading consumes
 * the body, so call it once per response.
 */
const bodyBytes = async (response: Response) => [...new Uint8Array(await response.arrayBuffer())];

describe('CapacitorHttpTransport: what the plugin is asked', () => {
  it('sends a JSON body as text with the headers, the limit as both time-outs, and follows no redirect itself', async () => {
    const plugin = scriptedPlugin({});
    const headers = { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' };
    await new CapacitorHttpTransport(plugin).send(
      'http://127.0.0.1:8001/api/login',
      init({ method: 'post', headers, body: '{"a":1}', attemptLimitMs: 1234 }),
    );
    // The whole options object is compared: "post" arrives in upper case, and the limit 1234
    // appears as both time-outs.
    expect(plugin.calls).toEqual([
      {
        url: 'http://127.0.0.1:8001/api/login',
        method: 'POST',
        headers,
        data: '{"a":1}',
        connectTimeout: 1234,
        readTimeout: 1234,
        disableRedirects: true,
        responseType: 'arraybuffer',
      },
    ]);
  });

  it('sends a multipart form as its fields and files in order, with the file names, and lets the plugin set the boundary', async () => {
    const plugin = scriptedPlugin({});
    const form = new FormData();
    form.append('payment_method', 'orange');
    // The bytes 0 and 255 show that the file travels as base64 and not as text, since 255 cannot
    // occur in valid UTF-8.
    form.append(
      'proof',
      new Blob([new Uint8Array([0, 255, 10])], { type: 'application/octet-stream' }),
      'capture.png',
    );
    // This blob has no type, so the entry falls back to application/octet-stream; "ab" is the
    // bytes 97 and 98.
    form.append('photos[]', new Blob(['ab']), 'b.jpg');
    await new CapacitorHttpTransport(plugin).send(
      'http://127.0.0.1:8001/api/rentals/3/payment-proof',
      init({ method: 'POST', headers: { Accept: 'application/json', 'content-type': 'x' }, body: form }),
    );
    const call = plugin.calls[0];
    // The caller's lower-case "content-type" must be gone, not merely overridden by a second key
    // that differs in case.
    expect(call.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'multipart/form-data' });
    expect(call.dataType).toBe('formData');
    expect(call.data).toEqual([
      { type: 'string', key: 'payment_method', value: 'orange' },
      {
        type: 'base64File',
        key: 'proof',
        value: base64([0, 255, 10]),
        fileName: 'capture.png',
        contentType: 'application/octet-stream',
      },
      {
        type: 'base64File',
        key: 'photos[]',
        value: base64([97, 98]),
        fileName: 'b.jpg',
        contentType: 'application/octet-stream',
      },
    ]);
  });
});

describe('CapacitorHttpTransport: what the gateway gets back', () => {
  // The cases cover both ways a body arrives. Below 400 and without "application/json" in the
  // type, the data is base64: e9 80 41 travels as "6YBB", the trailing line break is ignored by
  // atob, and the type keeps its charset. Otherwise the data is text or parsed JSON, which is
  // encoded as UTF-8 with the charset rewritten to match, so "é" becomes c3 a9. The 204 takes the
  // first path and gets a null body, because Response refuses one with that status.
  it.each<{
    name: string;
    answer: Partial<HttpResponse>;
    status: number;
    type: string | null;
    bytes: number[];
  }>([
    {
      name: 'a success body the plugin gives as base64 (line breaks included) keeps its exact bytes',
      answer: {
        headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
        data: `${base64([0xe9, 0x80, 0x41])}\n`,
      },
      status: 200,
      type: 'text/plain; charset=ISO-8859-1',
      bytes: [0xe9, 0x80, 0x41],
    },
    {
      name: 'a JSON answer the plugin parsed comes back as its JSON text in UTF-8',
      answer: { headers: { 'content-type': 'application/json' }, data: { nom: 'Antsahabé', id: 3 } },
      status: 200,
      type: 'application/json; charset=utf-8',
      bytes: [...new TextEncoder().encode('{"nom":"Antsahabé","id":3}')],
    },
    {
      name: 'an error page the plugin read as text is that text in UTF-8, its charset said so',
      answer: {
        status: 502,
        headers: { 'Content-Type': 'text/html; charset=iso-8859-1' },
        data: 'Passerelle en panne',
      },
      status: 502,
      type: 'text/html; charset=utf-8',
      bytes: [...new TextEncoder().encode('Passerelle en panne')],
    },
    {
      name: 'an error answer without a content type reads as UTF-8 text',
      answer: { status: 500, headers: {}, data: 'é' },
      status: 500,
      type: 'text/plain; charset=utf-8',
      bytes: [0xc3, 0xa9],
    },
    {
      name: 'a JSON null stays null',
      answer: { headers: { 'Content-Type': 'application/json' }, data: null },
      status: 200,
      type: 'application/json; charset=utf-8',
      bytes: [...new TextEncoder().encode('null')],
    },
    {
      name: 'a 204 has no body',
      answer: { status: 204, headers: {}, data: '' },
      status: 204,
      type: null,
      bytes: [],
    },
  ])('$name', async ({ answer, status, type, bytes }) => {
    const response = await new CapacitorHttpTransport(scriptedPlugin(answer)).send(
      'http://h:1/api/x',
      init(),
    );
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await bodyBytes(response)).toEqual(bytes);
  });

  // Headers.append throws on the NUL character. The bad header comes first to show that the loop
  // goes on and still reaches the content type.
  it('skips a response header the fetch API cannot hold', async () => {
    const plugin = scriptedPlugin({
      headers: { 'X-Bad': 'a\u0000b', 'Content-Type': 'text/plain' },
      data: '',
    });
    const response = await new CapacitorHttpTransport(plugin).send('http://h:1/api/x', init());
    expect([response.headers.get('x-bad'), response.headers.get('content-type')]).toEqual([
      null,
      'text/plain',
    ]);
  });
});

describe('CapacitorHttpTransport: failures', () => {
  // TransportConnectionError extends TypeError, so the rows that check for TypeError accept it;
  // TransportTimeout extends plain Error and is checked by its own class.
  it.each<[string, Error, (e: unknown) => void]>([
    [
      'a refused connection',
      failure('ConnectException'),
      (e) => expect(e).toBeInstanceOf(TransportConnectionError),
    ],
    ['no route to the host', failure('NoRouteToHostException'), (e) => expect(e).toBeInstanceOf(TypeError)],
    [
      'clear text refused by the network security config',
      failure('UnknownServiceException', 'CLEARTEXT communication not permitted'),
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    ['a plugin failure without a code', failure(undefined), (e) => expect(e).toBeInstanceOf(TypeError)],
    [
      'the connect or read time-out',
      failure('SocketTimeoutException'),
      (e) => expect(e).toBeInstanceOf(TransportTimeout),
    ],
    [
      'a request the platform refuses to build',
      failure('IllegalArgumentException', 'Unexpected char 0x20ac'),
      (e) => {
        // Not being a TypeError is what tells the caller that the request itself is wrong, rather
        // than that the host gave no answer.
        expect(e).not.toBeInstanceOf(TypeError);
        expect(e).toMatchObject({ name: 'IllegalArgumentException', message: 'Unexpected char 0x20ac' });
      },
    ],
  ])('%s', async (_name, error, check) => {
    const sent = new CapacitorHttpTransport(scriptedPlugin(error)).send('http://h:1/api/x', init());
    // The rejection becomes a value for the check. If send resolved instead, the check would
    // receive a Response and fail.
    check(await sent.catch((e: unknown) => e));
  });

  // Here the plugin call succeeds and the refusal comes from converting the answer: -1 lies
  // outside 200 to 599, a range beyond which the Response constructor would throw a RangeError.
  it('a status that is not HTTP is no answer', async () => {
    const sent = new CapacitorHttpTransport(scriptedPlugin({ status: -1 })).send('http://h:1/api/x', init());
    await expect(sent).rejects.toBeInstanceOf(TransportConnectionError);
  });
});

describe('CapacitorHttpTransport: redirects', () => {
  // The capital L matters: the transport looks the header up without regard to case.
  const to = (status: number, location: string): Partial<HttpResponse> => ({
    status,
    headers: { Location: location },
  });

  // Each location is resolved against the URL that was just asked, not the first one: "b" answered
  // by /api/a gives /api/b. The list holds exactly five redirects, so it has to change along with
  // MAX_REDIRECTS.
  it(`follows up to ${MAX_REDIRECTS} redirects within the attempt, relative ones included`, async () => {
    const plugin = scriptedPlugin(
      to(301, '/api/a'),
      to(302, 'b'),
      to(307, 'http://h:1/api/c'),
      to(308, '/api/d'),
      to(302, '/api/e'),
      { status: 200, headers: { 'Content-Type': 'text/plain' }, data: base64([0x6f, 0x6b]) },
    );
    const response = await new CapacitorHttpTransport(plugin).send('http://h:1/api/x', init());
    expect(await response.text()).toBe('ok');
    expect(plugin.calls.map((c) => c.url)).toEqual([
      'http://h:1/api/x',
      'http://h:1/api/a',
      'http://h:1/api/b',
      'http://h:1/api/c',
      'http://h:1/api/d',
      'http://h:1/api/e',
    ]);
  });

  it('fails the attempt as a connection failure at the next redirect', async () => {
    const plugin = scriptedPlugin(...Array.from({ length: MAX_REDIRECTS + 1 }, () => to(302, '/api/again')));
    const sent = new CapacitorHttpTransport(plugin).send('http://h:1/api/x', init());
    await expect(sent).rejects.toThrow(TransportConnectionError);
    // With a limit of 5, five redirects are followed and the sixth answer, again a redirect,
    // throws. The count shows that no seventh request was sent.
    expect(plugin.calls).toHaveLength(MAX_REDIRECTS + 1);
  });

  // The last column is the body expected on the second request; undefined also means that its
  // Content-Type must be gone, as there is nothing left to describe.
  it.each<[string, number, string, string | undefined]>([
    ['303 after a POST goes on as a GET without the body', 303, 'GET', undefined],
    ['302 after a POST goes on as a GET without the body', 302, 'GET', undefined],
    ['307 keeps the method and the body', 307, 'POST', '{"a":1}'],
    ['308 keeps the method and the body', 308, 'POST', '{"a":1}'],
  ])('%s', async (_name, status, method, data) => {
    const plugin = scriptedPlugin(to(status, '/api/next'), {});
    await new CapacitorHttpTransport(plugin).send(
      'http://h:1/api/x',
      init({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' }),
    );
    expect(plugin.calls[1].method).toBe(method);
    expect(plugin.calls[1].data).toBe(data);
    expect('Content-Type' in (plugin.calls[1].headers ?? {})).toBe(data !== undefined);
  });

  // The origin is compared at each hop with the URL just asked. Host and port both differ on the
  // second redirect, so the third request goes out without the bearer.
  it('keeps the bearer on the same origin and drops it towards another one', async () => {
    const plugin = scriptedPlugin(to(302, '/api/same'), to(302, 'http://other:2/x'), {});
    await new CapacitorHttpTransport(plugin).send(
      'http://h:1/api/x',
      init({ headers: { Accept: 'application/json', Authorization: 'Bearer t' } }),
    );
    expect(plugin.calls.map((c) => c.headers?.Authorization)).toEqual(['Bearer t', 'Bearer t', undefined]);
  });

  // The first location parses as a URL and is refused for its scheme; the second makes the URL
  // constructor throw. Both end before a second request, so one scripted answer is enough.
  it.each([
    ['a scheme other than http(s)', 'intent://x'],
    ['a location that is no URL', 'http://[bad'],
  ])('refuses a redirect to %s as a connection failure', async (_name, location) => {
    const sent = new CapacitorHttpTransport(scriptedPlugin(to(302, location))).send(
      'http://h:1/api/x',
      init(),
    );
    await expect(sent).rejects.toBeInstanceOf(TransportConnectionError);
  });

  // With nowhere to go the loop ends at once, and the 302 is converted like any other answer.
  it('hands back a redirect status without a location as it is', async () => {
    const plugin = scriptedPlugin({ status: 302, headers: {}, data: '' });
    expect((await new CapacitorHttpTransport(plugin).send('http://h:1/api/x', init())).status).toBe(302);
  });
});
