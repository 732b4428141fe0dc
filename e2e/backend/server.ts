import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { seedData, type BackendData } from './data';
import { registerRoutes } from './routes';
import { completePapiSession } from './routes_rentals';
import { tilePng } from './tiles';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One entry of the request log that tests read to check what the app sent. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

/** A scripted fault for the requests whose method and path match. */
export interface Fault {
  method?: string;
  /** Exact path (e.g. "/api/login") or a prefix ending with "*". */
  path: string;
  status?: number;
  /** Raw body text; with `contentType` (default JSON when the body parses, else text/plain). */
  body?: string;
  contentType?: string;
  /** Wait this long before answering (headers included). */
  delayMs?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/** A code the back end "sent" by e-mail; tests read it from `/__test/mail`. */
interface SentMail {
  to: string;
  purpose: 'verify' | 'reset';
  code: string;
}

interface BackendState {
  data: BackendData;
  log: LoggedRequest[];
  faults: Fault[];
  /** Uploaded pictures, served under their "/storage/uploads/..." path until the next reset. */
  files: Map<string, { type: string; bytes: Uint8Array }>;
  mailbox: SentMail[];
  mail(message: SentMail): void;
}

export interface Backend {
  app: Hono;
  state: BackendState;
  reset(): void;
  /** Called for every code sent (the command-line server prints them, so a person can sign up). */
  onMail?: (message: SentMail) => void;
}

const storageDir = join(fileURLToPath(new URL('.', import.meta.url)), 'storage');
const mimeTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return fault.path === path;
}

export function createBackend(): Backend {
  const state: BackendState = {
    data: seedData(),
    log: [],
    faults: [],
    files: new Map(),
    mailbox: [],
    mail(message) {
      state.mailbox.push(message);
      backend.onMail?.(message);
    },
  };
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: (o) => o ?? '*',
      allowHeaders: ['Content-Type', 'Accept', 'Authorization'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    }),
  );

  // Control endpoints for tests (not part of the API).
  app.post('/__test/reset', (c) => {
    backend.reset();
    return c.json({ ok: true });
  });
  app.post('/__test/faults', async (c) => {
    const fault = (await c.req.json()) as Fault;
    state.faults.push(fault);
    return c.json({ ok: true });
  });
  app.delete('/__test/faults', (c) => {
    state.faults.length = 0;
    return c.json({ ok: true });
  });
  app.get('/__test/log', (c) => c.json(state.log));
  app.delete('/__test/log', (c) => {
    state.log.length = 0;
    return c.json({ ok: true });
  });
  app.get('/__test/mail', (c) => c.json(state.mailbox));
  /** The last code sent to an address: `/__test/otp?email=...&purpose=verify|reset`. */
  app.get('/__test/otp', (c) => {
    const email = (c.req.query('email') ?? '').toLowerCase();
    const purpose = c.req.query('purpose') ?? 'verify';
    const otp = state.data.otps.find((o) => o.email.toLowerCase() === email && o.purpose === purpose);
    return otp ? c.json({ code: otp.code }) : c.json({ message: 'no code' }, 404);
  });
  /** Completes the newest open Papi session of a booking without the checkout page. */
  app.post('/__test/papi/:rentalId/pay', (c) => {
    const id = Number(c.req.param('rentalId'));
    const session = state.data.papiSessions.filter((s) => s.rental_id === id && s.state === 'open').at(-1);
    if (!session || !completePapiSession(state, session.id))
      return c.json({ message: 'no open session' }, 404);
    return c.json({ ok: true });
  });
  app.get('/__test/state', (c) => c.json(state.data));
  app.post('/__test/state', async (c) => {
    const patch = (await c.req.json()) as Partial<BackendData>;
    Object.assign(state.data, patch);
    return c.json({ ok: true });
  });

  app.get('/', (c) => c.text('Kelvo test back end'));

  // Map tiles, so that no map ever reaches a tile server; every tile is the same small picture.
  const tile = tilePng();
  app.get('/tiles/:z/:x/:file', (c) => {
    if (!/^\d+\.png$/.test(c.req.param('file'))) return c.notFound();
    return c.body(new Uint8Array(tile), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'max-age=3600',
    });
  });

  app.get('/storage/*', (c) => {
    const uploaded = state.files.get(c.req.path);
    if (uploaded) return c.body(uploaded.bytes.slice().buffer, 200, { 'Content-Type': uploaded.type });
    const rel = normalize(decodeURIComponent(c.req.path.slice('/storage/'.length))).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(storageDir, rel);
    if (!file.startsWith(storageDir) || !existsSync(file)) return c.notFound();
    return c.body(readFileSync(file), 200, {
      'Content-Type': mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    });
  });

  // Log every API request with its raw body, then apply scripted faults.
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const raw = c.req.raw.clone();
    const contentType = c.req.header('content-type') ?? '';
    let body = '';
    if (contentType.startsWith('multipart/')) {
      const form = await raw.formData();
      body = JSON.stringify(
        [...form.entries()].map(([k, v]) =>
          typeof v === 'string'
            ? { name: k, value: v }
            : { name: k, filename: v.name, type: v.type, size: v.size },
        ),
      );
    } else {
      body = await raw.text();
    }
    const url = new URL(c.req.url);
    state.log.push({
      method: c.req.method,
      path: c.req.path,
      query: url.search,
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      body,
    });
    const fault = state.faults.find((f) => matches(f, c.req.method, c.req.path));
    if (fault) {
      if (fault.times !== undefined && --fault.times <= 0)
        state.faults.splice(state.faults.indexOf(fault), 1);
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status !== undefined || fault.body !== undefined) return faultAnswer(c, fault);
    }
    return next();
  });

  registerRoutes(app, state);

  const backend: Backend = {
    app,
    state,
    reset() {
      state.data = seedData();
      state.log.length = 0;
      state.faults.length = 0;
      state.files.clear();
      state.mailbox.length = 0;
    },
  };
  return backend;
}

function faultAnswer(c: Context, fault: Fault): Response {
  const body = fault.body ?? '';
  let type = fault.contentType;
  if (!type) {
    try {
      JSON.parse(body);
      type = 'application/json';
    } catch {
      type = 'text/plain; charset=utf-8';
    }
  }
  return c.body(body, (fault.status ?? 500) as 500, { 'Content-Type': type });
}
