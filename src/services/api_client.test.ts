/*
 * Drives ApiClient and ApiConfig without a network: a scripted function stands in for the
 * transport, and resetForTesting receives the function that probes hosts. The cases hand a request
 * to send, then compare the hosts contacted, the response or error, and the active host left
 * behind. Plain requests walk through the candidates, uploads probe first and get one attempt, and
 * the header check comes before either path. ApiConfig, the secure store and the language are
 * shared state, so a case that depends on one of them has to reset it before sending.
 */
import { ApiConfig } from '../config/api_config';
import { AppLang } from '../l10n/app_lang';
import { ApiClient, unsendableHeader, type Transport } from './api_client';
import { ApiException, ApiUnreachableException, errorMessage } from './api/api_exceptions';
import { secureStore, MemorySecureStore } from '../platform/secure_store';

/**
 * The first entry is the active host after a reset, so the order of this list decides the call
 * sequences expected below.
 */
const HOSTS = ['127.0.0.1:8001', '10.9.9.1:8001', '10.9.9.2:8001', '10.0.2.2:8001'];

/**
 * A number stands for an answer of any kind, error statuses included; the three words stand for
 * attempts that bring no answer.
 */
type Behaviour = { status: number } | 'refuse' | 'hang' | 'invalid';

/** A transport scripted per host: an answer, a refused connection, a silent host, or a non-network error. */
function scripted(byHost: Record<string, Behaviour>, calls: string[]): Transport {
  return (url, init) => {
    const host = new URL(url).host;
    // Recorded before the outcome is chosen, so refused and silent attempts show up in the list
    // too.
    calls.push(host);
    // A host left out of the script refuses, which is why an empty script means that nothing
    // answers.
    const b = byHost[host] ?? 'refuse';
    // A TypeError is what the client takes for a connection failure, so a plain request goes on to
    // the next candidate.
    if (b === 'refuse') return Promise.reject(new TypeError('Failed to fetch'));
    if (b === 'invalid') return Promise.reject(new RangeError('bad request'));
    if (b === 'hang') {
      return new Promise((_, reject) => {
        // The promise settles through the abort signal alone. When the client's timer fires it
        // aborts, this rejects, and sendOnce replaces the AbortError with its own time-out error.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    // Status 204 cannot be scripted here: the Response constructor throws a TypeError for a body
    // with that status, and the client would read it as a refused connection.
    return Promise.resolve(new Response('{}', { status: b.status }));
  };
}

describe('ApiClient fail-over for plain requests', () => {
  beforeEach(() => {
    // The probe's answer plays no part for plain requests: send takes their order from
    // candidates() and does not wait for resolve().
    ApiConfig.resetForTesting(HOSTS, async () => false);
    secureStore.set(new MemorySecureStore());
    AppLang.resetForTesting();
  });

  // Any answer ends the search, even a 500 or a 404, and makes its host the active one. With no
  // answer at all the four hosts are tried once and the active host stays the first.
  it.each<{
    name: string;
    hosts: Record<string, Behaviour>;
    calls: string[];
    status: number | 'unreachable';
    active: string;
  }>([
    {
      name: 'first refuses, second answers 200',
      hosts: { '10.9.9.1:8001': { status: 200 } },
      calls: ['127.0.0.1:8001', '10.9.9.1:8001'],
      status: 200,
      active: '10.9.9.1:8001',
    },
    {
      name: 'first answers 500: no other host is tried',
      hosts: { '127.0.0.1:8001': { status: 500 }, '10.9.9.1:8001': { status: 200 } },
      calls: ['127.0.0.1:8001'],
      status: 500,
      active: '127.0.0.1:8001',
    },
    {
      name: 'all four refuse',
      hosts: {},
      calls: HOSTS,
      status: 'unreachable',
      active: '127.0.0.1:8001',
    },
    {
      name: 'last host answers 404',
      hosts: { '10.0.2.2:8001': { status: 404 } },
      calls: HOSTS,
      status: 404,
      active: '10.0.2.2:8001',
    },
  ])('$name', async ({ hosts, calls, status, active }) => {
    const client = new ApiClient();
    const seen: string[] = [];
    client.transport = scripted(hosts, seen);
    // The host in this URL is replaced for each attempt, so the calls seen come from the candidate
    // list.
    const request = { method: 'GET', url: 'http://127.0.0.1:8001/api/cars?locateur_id=3', headers: {} };
    if (status === 'unreachable') {
      await expect(client.send(request)).rejects.toBeInstanceOf(ApiUnreachableException);
    } else {
      // Error statuses resolve like any response; turning them into exceptions is not the client's
      // work.
      expect((await client.send(request)).status).toBe(status);
    }
    expect(seen).toEqual(calls);
    expect(ApiConfig.activeHost).toBe(active);
  });

  it('tries the new active host first on the next request, then the others in list order', async () => {
    const client = new ApiClient();
    const seen: string[] = [];
    client.transport = scripted({ '10.9.9.2:8001': { status: 200 } }, seen);
    await client.send({ method: 'GET', url: 'http://x/api/a', headers: {} });
    // Emptied in place, so the second script can go on filling the same array and the first
    // request's three calls are not counted.
    seen.length = 0;
    client.transport = scripted({}, seen);
    await expect(client.send({ method: 'GET', url: 'http://x/api/a', headers: {} })).rejects.toBeInstanceOf(
      ApiUnreachableException,
    );
    expect(seen).toEqual(['10.9.9.2:8001', '127.0.0.1:8001', '10.9.9.1:8001', '10.0.2.2:8001']);
  });

  it('abandons a silent host after the attempt limit and moves on', async () => {
    // The fake clock must be in place before send, because the attempt's timer is created inside
    // it.
    vi.useFakeTimers();
    try {
      const client = new ApiClient();
      const seen: string[] = [];
      client.transport = scripted({ '127.0.0.1:8001': 'hang', '10.9.9.1:8001': { status: 201 } }, seen);
      // Not awaited yet: the fake clock stands still until it is advanced below, so awaiting here
      // would never end.
      const pending = client.send({ method: 'POST', url: 'http://x/api/a', headers: {}, body: '{}' });
      // One millisecond short of the 20,000 limit, the silent host must still be the only one
      // contacted.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(seen).toEqual(['127.0.0.1:8001']);
      // The async form also lets promise callbacks run, which the abort, the rejection and the
      // second attempt need.
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).status).toBe(201);
      expect(seen).toEqual(['127.0.0.1:8001', '10.9.9.1:8001']);
    } finally {
      // Restored even when an expectation fails, or later cases would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('passes any other error through at once without changing the active host', async () => {
    const client = new ApiClient();
    const seen: string[] = [];
    // A RangeError is neither a TypeError nor the attempt's time-out, so it leaves the loop at the
    // first host.
    client.transport = scripted({ '127.0.0.1:8001': 'invalid' }, seen);
    await expect(client.send({ method: 'GET', url: 'http://x/api/a', headers: {} })).rejects.toBeInstanceOf(
      RangeError,
    );
    expect(seen).toEqual(['127.0.0.1:8001']);
  });

  it('keeps its own snapshot of the order while another request moves the active host', async () => {
    const client = new ApiClient();
    const seen: string[] = [];
    // Limits the change of active host to the first attempt.
    let first = true;
    client.transport = (url, init) => {
      const host = new URL(url).host;
      seen.push(host);
      if (first && host === '127.0.0.1:8001') {
        first = false;
        ApiConfig.setActiveHost('10.0.2.2:8001'); // another screen's answer arrives meanwhile
      }
      // The inner script gets a throwaway list, since the host was already recorded above.
      return scripted({ '10.0.2.2:8001': { status: 200 } }, [])(url, init);
    };
    await client.send({ method: 'GET', url: 'http://x/api/a', headers: {} });
    expect(seen).toEqual(['127.0.0.1:8001', '10.9.9.1:8001', '10.9.9.2:8001', '10.0.2.2:8001']);
  });

  it('reads the unreachable text in the language current when it is read', async () => {
    const error = new ApiUnreachableException();
    expect(String(error)).toMatch(/^Serveur injoignable\./);
    await AppLang.instance.set('en');
    // The same error object now gives the English text, so the message must be looked up on
    // reading and not stored at construction.
    expect(error.message).toBe(
      'Server unreachable. Check that the server is running and that the phone is connected (USB cable / Wi-Fi).',
    );
    expect(error.toString()).toBe(error.message);
  });
});

describe('ApiClient uploads', () => {
  beforeEach(() => secureStore.set(new MemorySecureStore()));

  it('probes afresh, sends once to the host found and does not fail over', async () => {
    const probed: string[] = [];
    ApiConfig.resetForTesting(HOSTS, async (host, port) => {
      probed.push(`${host}:${port}`);
      return host === '10.9.9.2';
    });
    const client = new ApiClient();
    const seen: string[] = [];
    // Everything refuses, so a second attempt at another host would show in the list of calls.
    client.transport = scripted({}, seen);
    // The FormData body is what sends the request down the upload path.
    const form = new FormData();
    form.append('photo', new Blob(['x']), 'a.jpg');
    await expect(
      client.send({
        method: 'POST',
        url: 'http://127.0.0.1:8001/api/profile/photo',
        headers: {},
        body: form,
      }),
    ).rejects.toBeInstanceOf(TypeError);
    // Probing stops at the first reachable host, so the fourth is not probed.
    expect(probed).toEqual(['127.0.0.1:8001', '10.9.9.1:8001', '10.9.9.2:8001']);
    expect(seen).toEqual(['10.9.9.2:8001']);
    // The active host moved because of the probe, not the upload, which failed.
    expect(ApiConfig.activeHost).toBe('10.9.9.2:8001');
  });

  it('with nothing reachable sends once to the active host and fails with the connection error itself', async () => {
    ApiConfig.resetForTesting(HOSTS, async () => false);
    const client = new ApiClient();
    const seen: string[] = [];
    client.transport = scripted({}, seen);
    // The rejection is turned into a value so that two checks can be made on the same error.
    const error = await client
      .send({ method: 'POST', url: 'http://x/api/cars/1/images', headers: {}, body: new FormData() })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiUnreachableException);
    expect(seen).toEqual(['127.0.0.1:8001']);
  });

  it('a silent host fails the upload after the attempt limit with a time-out that reads cleanly', async () => {
    vi.useFakeTimers();
    try {
      ApiConfig.resetForTesting(HOSTS, async (host) => host === '127.0.0.1');
      const client = new ApiClient();
      const seen: string[] = [];
      client.transport = scripted({ '127.0.0.1:8001': 'hang' }, seen);
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // it happens.
      const pending = client
        .send({ method: 'POST', url: 'http://x/api/profile/photo', headers: {}, body: new FormData() })
        .catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(20_000);
      const error = await pending;
      expect(seen).toEqual(['127.0.0.1:8001']);
      expect(errorMessage(error)).toBe('TimeoutException after 20 s: Request timed out');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ApiConfig', () => {
  // Path and query are kept while host and port change; the second row also shows https becoming
  // http.
  it.each([
    ['http://127.0.0.1:8001/api/x?a=1', '10.9.9.1:9000', 'http://10.9.9.1:9000/api/x?a=1'],
    ['https://127.0.0.1:8001/api/x', '10.0.2.2:8001', 'http://10.0.2.2:8001/api/x'],
    // a candidate without a port keeps the URL's own port
    ['http://127.0.0.1:8001/api/x', 'example.invalid', 'http://example.invalid:8001/api/x'],
    ['http://127.0.0.1:8001/api/x', 'example.invalid:abc', 'http://example.invalid:8001/api/x'],
  ])('rewrite(%s, %s) = %s', (url, candidate, expected) => {
    expect(ApiConfig.rewrite(url, candidate)).toBe(expected);
  });

  it('probes in order from the active host, stops at the first reachable, and uses port 80 without one', async () => {
    const probed: string[] = [];
    // One candidate has no port and one has a port that is not a number; both are probed on 80.
    ApiConfig.resetForTesting(['a:1', 'b', 'c:x', 'd:4'], async (host, port) => {
      probed.push(`${host}:${port}`);
      return host === 'c';
    });
    // The candidate comes back as it was written; port 80 served the probe and does not replace
    // its text.
    expect(await ApiConfig.resolve()).toBe('c:x');
    expect(probed).toEqual(['a:1', 'b:80', 'c:80']);
    expect(ApiConfig.baseUrl).toBe('http://c:x/api');
    expect(ApiConfig.candidates()).toEqual(['c:x', 'a:1', 'b', 'd:4']);
  });

  it('leaves the active host unchanged when nothing answers, even if a probe throws', async () => {
    ApiConfig.resetForTesting(['a:1', 'b:2'], async (host) => {
      // A probe that throws counts as a host that does not answer, and the error must not escape
      // from resolve().
      if (host === 'a') throw new Error('boom');
      return false;
    });
    ApiConfig.setActiveHost('b:2');
    expect(await ApiConfig.resolve()).toBe('b:2');
    expect(ApiConfig.activeHost).toBe('b:2');
  });
});

describe('headers that cannot be sent', () => {
  // The last element is the name of the first header refused, or undefined when all can be sent.
  it.each<[string, Record<string, string>, string | undefined]>([
    [
      'the usual JSON headers and a bearer',
      { Accept: 'application/json', Authorization: 'Bearer a.b-c_d~' },
      undefined,
    ],
    ['an empty bearer', { Authorization: 'Bearer ' }, undefined],
    ['a tab and visible ASCII', { 'X-A': '\t!~' }, undefined],
    ['a character beyond Latin-1', { Accept: 'x', Authorization: 'Bearer €' }, 'Authorization'],
    ['a Latin-1 letter', { Authorization: 'Bearer é' }, 'Authorization'],
    ['a line break', { Authorization: 'Bearer a\r\nX: 1' }, 'Authorization'],
    ['a NUL', { 'X-A': 'a\u0000' }, 'X-A'],
    ['DEL', { 'X-A': '\u007f' }, 'X-A'],
    ['a name with a blank', { 'X A': 'v' }, 'X A'],
    ['a name with a colon', { 'X:A': 'v' }, 'X:A'],
  ])('%s', (_name, headers, expected) => {
    expect(unsendableHeader(headers)).toBe(expected);
  });

  it('fail the call at once with the gateway error, without trying any host or moving the active one', async () => {
    ApiConfig.resetForTesting(HOSTS, async () => true);
    AppLang.resetForTesting();
    const client = new ApiClient();
    const seen: string[] = [];
    client.transport = scripted({ '127.0.0.1:8001': { status: 200 } }, seen);
    // One plain request and one upload, because the check must come before the two paths part.
    for (const body of [undefined, new FormData()]) {
      const error = await client
        .send({ method: 'POST', url: 'http://x/api/a', headers: { Authorization: 'Bearer €' }, body })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(errorMessage(error)).toBe(
        "Requête non envoyée : l'en-tête Authorization contient un caractère qui ne peut pas être envoyé.",
      );
    }
    await AppLang.instance.set('en');
    await expect(
      client.send({ method: 'GET', url: 'http://x/api/a', headers: { 'X-A': 'é' } }),
    ).rejects.toThrow('Request not sent: the X-A header holds a character that cannot be sent.');
    // Covers all three sends above, the English one included.
    expect(seen).toEqual([]);
    expect(ApiConfig.activeHost).toBe('127.0.0.1:8001');
  });
});
