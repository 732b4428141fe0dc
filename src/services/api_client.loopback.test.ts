// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiConfig } from '../config/api_config';
import { AppLang } from '../l10n/app_lang';
import { httpTransport } from '../platform/http_transport';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { ApiClient } from './api_client';
import { ApiService } from './api_service';

/*
 * Real sockets on loopback, through the platform's fetch: the attempt's limit covers the wait for the
 * answer's status and headers only. A body that keeps coming after the limit must still be read whole,
 * and a host whose headers come too late must give way to the next one.
 */

const LIMIT_MS = 400;

type Handler = (response: ServerResponse) => void;

interface Host {
  server: Server;
  candidate: string;
}

async function host(address: string, handler: Handler): Promise<Host> {
  const server = createServer((_request, response) => handler(response));
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  return { server, candidate: `${address}:${(server.address() as AddressInfo).port}` };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Status and headers at once, then the JSON text in slices, the last one well past the limit. */
const trickling =
  (text: string, slices: number, gapMs: number): Handler =>
  (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.flushHeaders();
    void (async () => {
      const size = Math.ceil(text.length / slices);
      for (let i = 0; i < text.length; i += size) {
        await wait(gapMs);
        response.write(text.slice(i, i + size));
      }
      response.end();
    })();
  };

const late =
  (text: string, delayMs: number): Handler =>
  (response) => {
    setTimeout(() => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(text);
    }, delayMs);
  };

let running: Host[] = [];

beforeEach(() => {
  AppLang.resetForTesting();
  httpTransport.reset();
  secureStore.set(new MemorySecureStore({ auth_token: 'tok-1' }));
  ApiService.client = new ApiClient();
  ApiService.client.attemptLimitMs = LIMIT_MS;
});

afterEach(async () => {
  for (const { server } of running) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  running = [];
});

async function start(...hosts: [string, Handler][]): Promise<string[]> {
  running = await Promise.all(hosts.map(([address, handler]) => host(address, handler)));
  const candidates = running.map((h) => h.candidate);
  ApiConfig.resetForTesting(candidates, async () => true);
  return candidates;
}

describe('the attempt limit over real sockets', () => {
  it('reads a body that trickles in long after the headers, from the host that sent them', async () => {
    const profile = { name: 'Rasoa Hery', email: 'rasoa@kelvo.test', ville: 'Mahajanga' };
    const [first] = await start(
      ['127.0.0.1', trickling(JSON.stringify(profile), 6, LIMIT_MS / 2)],
      ['127.0.0.2', late('{"name":"wrong host"}', 0)],
    );
    const started = Date.now();
    expect(await new ApiService().getProfile()).toEqual(profile);
    // The body really did outlast the limit.
    expect(Date.now() - started).toBeGreaterThan(2 * LIMIT_MS);
    expect(ApiConfig.activeHost).toBe(first);
  });

  it('gives up on headers that come after the limit and takes the next host', async () => {
    const [, second] = await start(
      ['127.0.0.1', late('{"name":"too late"}', 3 * LIMIT_MS)],
      ['127.0.0.2', late('{"name":"Hery"}', 0)],
    );
    expect(await new ApiService().getProfile()).toEqual({ name: 'Hery' });
    expect(ApiConfig.activeHost).toBe(second);
  });
});
