import { ApiConfig } from '../config/api_config';
import { StorageKeys } from '../config/storage_keys';
import { AppLang } from '../l10n/app_lang';
import type { CatalogueArgs, CatalogueKey } from '../l10n/catalogue';
import { ScriptedGoogleSignIn, googleSignIn, type GoogleScriptHook } from '../platform/google_sign_in';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import type { AgencyRegistration, GoogleProfileCompletion } from '../services/api/accounts_api';
import { ApiService } from '../services/api_service';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';
import { NotificationRouter } from '../services/notification_router';

/*
 * The gateway's tests, one file per resource, share this set-up: a scripted transport that records every
 * request and answers the next scripted reply, a secure store holding a token, a scripted Google and the
 * push service's hooks as at start-up.
 */

export const HOST = '127.0.0.1:8001';
export const BASE = `http://${HOST}/api`;
export const TOKEN = 'tok-1';

export interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
}
export interface Reply {
  status: number;
  body?: string;
  type?: string | null;
}

// Set afresh before every test by `installApiHarness`.
export let sent: Sent[];
let replies: (Reply | Error)[];
export let store: MemorySecureStore;
export let google: GoogleScriptHook;
export let syncToken: ReturnType<typeof vi.fn<() => Promise<void>>>;
export let clearSentToken: ReturnType<typeof vi.fn<() => Promise<void>>>;
let unregisterHooks: () => void;

/** Takes the push service's hooks out, as before start-up. */
export function unregisterPushHooks(): void {
  unregisterHooks();
}

export const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });
export const text = (status: number, body: string): Reply => ({ status, body, type: 'text/html' });
export const tr = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) =>
  AppLang.instance.t(key, ...args);

/** Scripts the next answers; each request takes the next one. */
export function answer(...r: (Reply | Error)[]): void {
  replies.push(...r);
}

/** Installs the set-up around every test of the calling file. */
export function installApiHarness(): void {
  afterEach(() => unregisterHooks());
  beforeEach(() => {
    sent = [];
    replies = [];
    AppLang.resetForTesting();
    ApiConfig.resetForTesting([HOST], async () => true);
    store = new MemorySecureStore({ [StorageKeys.authToken]: TOKEN });
    secureStore.set(store);
    ApiService.resetGoogleForTesting();
    google = { calls: [] };
    googleSignIn.set(new ScriptedGoogleSignIn(() => google));
    NotificationRouter.reset();
    syncToken = vi.fn(async () => undefined);
    clearSentToken = vi.fn(async () => store.delete(StorageKeys.fcmTokenSent));
    vi.spyOn(FirebaseMessagingService, 'syncToken').mockImplementation(syncToken);
    vi.spyOn(FirebaseMessagingService, 'clearSentToken').mockImplementation(clearSentToken);
    // As at start-up: the push service hooks itself into sign-in and logout.
    unregisterHooks = FirebaseMessagingService.registerSessionHooks();
    ApiService.client.transport = async (url, init) => {
      sent.push({
        method: init.method ?? 'GET',
        url,
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body as string | FormData | undefined,
      });
      const next = replies.shift();
      if (next === undefined) throw new Error(`no answer scripted for ${init.method} ${url}`);
      if (next instanceof Error) throw next;
      const body = next.body ?? '';
      // Bytes, so that Response adds no content type of its own.
      return new Response(body === '' ? null : new TextEncoder().encode(body), {
        status: next.status,
        headers: next.type === null ? {} : { 'Content-Type': next.type ?? 'application/json' },
      });
    };
  });
}

export const api = () => new ApiService();
/** Runs `op` and returns what it threw (failing the test when it did not throw). */
export async function failure(op: () => Promise<unknown>): Promise<unknown> {
  try {
    await op();
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

export const SIGNED_IN_JSON = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json',
  Authorization: `Bearer ${TOKEN}`,
};
export const SIGNED_OUT_JSON = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json',
};
export const UPLOAD_HEADERS = { Accept: 'application/json', Authorization: `Bearer ${TOKEN}` };

export const agency: AgencyRegistration = {
  name: 'Rasoa Hery',
  email: 'a@kelvo.test',
  password: 'Pw#12345',
  passwordConfirmation: 'Pw#12345',
  nomAgence: 'MAL',
  ville: 'Mahajanga',
  telephone: '032',
  adresse: 'Rue 1',
  quartier: null,
  nif: null,
  responsable: null,
  cguAcceptees: true,
  latitude: -15.7105,
  longitude: null,
  orangeSelected: true,
  orangeNumber: '032 1',
  telmaSelected: false,
  telmaNumber: null,
  airtelSelected: false,
  airtelNumber: null,
};
export const completion: GoogleProfileCompletion = {
  name: 'Nina Ra',
  password: 'Pw#12345',
  passwordConfirmation: 'Pw#12345',
  telephone: '034',
  adresse: null,
  nomAgence: null,
  ville: null,
  quartier: null,
  nif: null,
  responsable: null,
  cguAcceptees: false,
  orangeSelected: false,
  orangeNumber: null,
  telmaSelected: false,
  telmaNumber: null,
  airtelSelected: false,
  airtelNumber: null,
};

/** One request an operation sends for a scripted answer: its method, path, headers and body. */
export interface RequestShape {
  name: string;
  run: () => Promise<unknown>;
  reply: Reply;
  method: string;
  path: string;
  headers: object;
  body?: string;
}

/** A table of operations, each checked to send exactly the one request its row describes. */
export function describeRequestShapes(rows: RequestShape[]): void {
  describe('request shapes', () => {
    it.each(rows)('$name', async ({ run, reply, method, path, headers, body }) => {
      answer(reply);
      await run();
      expect(sent).toHaveLength(1);
      expect(sent[0]).toEqual({ method, url: BASE + path, headers, body });
    });
  });
}
