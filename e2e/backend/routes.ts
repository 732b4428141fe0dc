import type { Context, Hono } from 'hono';
import type { Backend } from './server';
import type { UserRecord } from './data';

type State = Backend['state'];

/** The signed-in user of a request, or null for a missing or unknown bearer token. */
export function userOf(c: Context, state: State): UserRecord | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return null;
  const id = state.data.tokens[match[1]];
  return state.data.users.find((u) => u.id === id) ?? null;
}

export function unauthorized(c: Context): Response {
  return c.json({ message: 'Unauthenticated.' }, 401);
}

export function publicUser(u: UserRecord) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    role: u.role,
    phone: u.phone,
    address: u.address,
    photo: u.photo,
  };
}

export function registerRoutes(app: Hono, state: State): void {
  app.post('/api/login', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { email?: unknown; password?: unknown } | null;
    if (!body || typeof body.email !== 'string' || typeof body.password !== 'string') {
      return c.json({ message: 'Invalid request body.' }, 422);
    }
    const user = state.data.users.find((u) => u.email === body.email && u.password === body.password);
    if (!user) return c.json({ message: 'Identifiants incorrects.' }, 401);
    if (!user.email_verified) {
      return c.json(
        { message: 'Adresse e-mail non vérifiée.', code: 'email_not_verified', email: user.email },
        403,
      );
    }
    const token = `tok-${user.id}-${state.data.nextId++}`;
    state.data.tokens[token] = user.id;
    return c.json({ token, user: publicUser(user) });
  });

  app.get('/api/profile', (c) => {
    const user = userOf(c, state);
    if (!user) return unauthorized(c);
    return c.json(publicUser(user));
  });

  app.get('/api/categories', (c) => c.json({ data: state.data.categories }));
}
