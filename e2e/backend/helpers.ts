import type { Context } from 'hono';
import type { Backend } from './server';
import type { UserRecord } from './data';

export type State = Backend['state'];
export type JsonObject = Record<string, unknown>;

/** The signed-in user of a request, or null for a missing or unknown bearer token. */
function userOf(c: Context, state: State): UserRecord | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return null;
  const id = state.data.tokens[match[1]];
  return state.data.users.find((u) => u.id === id && !u.deleted) ?? null;
}

/**
 * Returns the token without looking it up, for routes that handle the token itself. "Bearer " with
 * nothing after it gives an empty text, which callers testing `!token` treat as missing.
 */
export function bearerOf(c: Context): string | null {
  const match = /^Bearer (.*)$/.exec(c.req.header('authorization') ?? '');
  return match ? match[1] : null;
}

export function unauthorized(c: Context): Response {
  return c.json({ message: 'Unauthenticated.' }, 401);
}

function forbidden(c: Context, message: string): Response {
  return c.json({ message }, 403);
}

export function notFound(c: Context, message = 'Ressource introuvable.'): Response {
  return c.json({ message }, 404);
}

/** The signed-in user, optionally of one role; otherwise the 401 or 403 answer to return. */
export function requireUser(c: Context, state: State, role?: UserRecord['role']): UserRecord | Response {
  const user = userOf(c, state);
  if (!user) return unauthorized(c);
  // Without a role argument any signed-in user passes.
  if (role && user.role !== role) {
    return forbidden(
      c,
      role === 'locataire' ? 'Action réservée aux agences.' : 'Action réservée aux clients.',
    );
  }
  return user;
}

/** A JSON request body that must be an object; otherwise the 400/415/422 answer to return. */
export async function readJson(c: Context): Promise<JsonObject | Response> {
  const type = c.req.header('content-type') ?? '';
  // The word boundary lets a suffix such as "; charset=utf-8" through.
  if (!/^application\/json\b/i.test(type)) {
    return c.json(
      { message: 'Le corps de la requête doit être du JSON (Content-Type: application/json).' },
      415,
    );
  }
  let value: unknown;
  try {
    // Reading a clone leaves the request's own body unread. An empty body makes JSON.parse throw
    // and so ends in the 400 below.
    value = JSON.parse(await c.req.raw.clone().text());
  } catch {
    return c.json({ message: 'Corps JSON invalide.' }, 400);
  }
  // null and arrays also have the type "object", so both are excluded by name; Check looks members
  // up by key.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return c.json({ message: 'Le corps JSON doit être un objet.' }, 422);
  }
  return value as JsonObject;
}

/** A multipart body; otherwise the 415/400 answer to return. */
export async function readForm(c: Context): Promise<FormData | Response> {
  const type = c.req.header('content-type') ?? '';
  // The boundary is demanded here because a multipart body cannot be split into parts without it.
  if (!/^multipart\/form-data;\s*boundary=/i.test(type)) {
    return c.json({ message: 'Envoi de fichier attendu (multipart/form-data).' }, 415);
  }
  try {
    // The await is needed: a promise returned without it would reject outside this try, and the
    // 400 would never be sent.
    return await c.req.raw.clone().formData();
  } catch {
    return c.json({ message: 'Formulaire multipart illisible.' }, 400);
  }
}

/** The picture type of uploaded bytes, read from the bytes themselves. */
function imageTypeOf(bytes: Uint8Array): { mime: string; ext: string } | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { mime: 'image/png', ext: 'png' };
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', ext: 'gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45)
    return { mime: 'image/webp', ext: 'webp' };
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) {
    return { mime: 'image/svg+xml', ext: 'svg' };
  }
  return null;
}

/**
 * Keeps an uploaded picture in memory and answers its "/storage/..." path. As the real back end's
 * validator does, a part is a picture only when its bytes are one and the media type it was sent with
 * says so: untyped bytes ("application/octet-stream") or a type the bytes belie are refused.
 */
export async function storeUpload(state: State, folder: string, file: File): Promise<string | null> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = imageTypeOf(bytes);
  if (!type || file.type !== type.mime) return null;
  const path = `/storage/uploads/${folder}/${state.data.nextId++}.${type.ext}`;
  state.files.set(path, { type: type.mime, bytes });
  return path;
}

/** Checks request members the way the real back end's validator does, collecting every error. */
export class Check {
  readonly errors: Record<string, string[]> = {};
  constructor(private readonly body: JsonObject) {}

  add(field: string, message: string): void {
    // The list is created at the field's first error, so a field without errors has no key; `ok`
    // relies on that.
    (this.errors[field] ??= []).push(message);
  }

  /** True when the member is present (null counts as present). */
  private present(field: string): boolean {
    if (field in this.body) return true;
    this.add(field, `Le champ ${field} doit être envoyé.`);
    return false;
  }

  /** A text member; `required` refuses null and blank texts, `nullable` lets null through. */
  text(field: string, opts: { required?: boolean; max?: number; pattern?: RegExp } = {}): string | null {
    if (!this.present(field)) return null;
    const v = this.body[field];
    // null must be sent explicitly to get this far, and without `required` it passes without an
    // error.
    if (v === null) {
      if (opts.required) this.add(field, `Le champ ${field} est obligatoire.`);
      return null;
    }
    if (typeof v !== 'string') {
      this.add(field, `Le champ ${field} doit être une chaîne de caractères.`);
      return null;
    }
    if (opts.required && v.trim() === '') this.add(field, `Le champ ${field} est obligatoire.`);
    // From here on problems are recorded but v is still returned, so one field can gather several
    // errors and a non-null result does not mean a valid one.
    if (v.length > (opts.max ?? 255)) this.add(field, `Le champ ${field} est trop long.`);
    // An empty text skips the pattern, so an optional field can be left blank.
    if (opts.pattern && v !== '' && !opts.pattern.test(v)) this.add(field, `Le champ ${field} est invalide.`);
    return v;
  }

  /** An optional text member: absent and null are both fine. */
  optionalText(field: string, max = 1000): string | null {
    if (!(field in this.body) || this.body[field] === null) return null;
    return this.text(field, { max });
  }

  email(field: string): string | null {
    const v = this.text(field, { required: true });
    // A blank text was already reported by `text`, so it gets no second error. Spaces anywhere
    // fail the pattern, even around the address.
    if (v !== null && v.trim() !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)) {
      this.add(field, "L'adresse e-mail n'est pas valide.");
    }
    return v;
  }

  bool(field: string): boolean {
    if (!this.present(field)) return false;
    const v = this.body[field];
    // No conversion: the text "true" or the number 1 is an error, and the result is then false.
    if (typeof v !== 'boolean') {
      this.add(field, `Le champ ${field} doit être vrai ou faux.`);
      return false;
    }
    return v;
  }

  int(field: string, opts: { min?: number; max?: number } = {}): number | null {
    if (!this.present(field)) return null;
    const v = this.body[field];
    // The text "5" is refused, while 5.0 passes because JSON numbers make no difference between it
    // and 5.
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      this.add(field, `Le champ ${field} doit être un entier.`);
      return null;
    }
    if ((opts.min !== undefined && v < opts.min) || (opts.max !== undefined && v > opts.max)) {
      this.add(field, `Le champ ${field} est hors limites.`);
    }
    return v;
  }

  number(field: string, opts: { nullable?: boolean; min?: number; max?: number } = {}): number | null {
    if (!this.present(field)) return null;
    const v = this.body[field];
    // `nullable` allows an explicit null; a member that is absent has already been reported above.
    if (v === null && opts.nullable) return null;
    // The finite check matters even for parsed JSON, since a literal such as 1e999 becomes
    // Infinity.
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      this.add(field, `Le champ ${field} doit être un nombre.`);
      return null;
    }
    if ((opts.min !== undefined && v < opts.min) || (opts.max !== undefined && v > opts.max)) {
      this.add(field, `Le champ ${field} est hors limites.`);
    }
    return v;
  }

  oneOf<T extends string>(field: string, values: readonly T[]): T | null {
    const v = this.text(field, { required: true });
    if (v === null) return null;
    // A value outside the list becomes null, which is what makes the cast below hold.
    if (!(values as readonly string[]).includes(v)) {
      this.add(field, `Le champ ${field} doit valoir ${values.join(', ')}.`);
      return null;
    }
    return v as T;
  }

  textList(field: string): string[] {
    if (!this.present(field)) return [];
    const v = this.body[field];
    // One element that is not a text rejects the whole list; an empty list is valid.
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) {
      this.add(field, `Le champ ${field} doit être une liste de textes.`);
      return [];
    }
    return v as string[];
  }

  object(field: string): JsonObject | null {
    if (!this.present(field)) return null;
    const v = this.body[field];
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      this.add(field, `Le champ ${field} doit être un objet.`);
      return null;
    }
    return v as JsonObject;
  }

  /** The password rules the app shows: 8 characters, upper and lower case, a digit, a special character. */
  password(field: string, confirmationField: string): string | null {
    const v = this.text(field, { required: true });
    // Read before the early return, so a missing confirmation is reported together with a missing
    // password.
    const confirmation = this.text(confirmationField, { required: true });
    if (v === null) return null;
    if (!passwordMeetsRules(v)) {
      this.add(
        field,
        'Le mot de passe doit contenir au moins 8 caractères, une majuscule, une minuscule, un chiffre et un caractère spécial.',
      );
    }
    if (confirmation !== null && confirmation !== v)
      this.add(field, 'La confirmation du mot de passe ne correspond pas.');
    return v;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** The 422 answer with every error, the first one as "message"; null when everything was valid. */
  failure(c: Context): Response | null {
    if (this.ok) return null;
    return invalid(c, this.errors);
  }
}

function invalid(c: Context, errors: Record<string, string[]>): Response {
  const first = Object.values(errors)[0]?.[0] ?? 'Données invalides.';
  return c.json({ message: first, errors }, 422);
}

function passwordMeetsRules(p: string): boolean {
  return p.length >= 8 && /[A-Z]/.test(p) && /[a-z]/.test(p) && /\d/.test(p) && /[^A-Za-z0-9]/.test(p);
}

/** A decimal path id; anything else is not found. */
export function pathId(c: Context, name = 'id'): number | null {
  const text = c.req.param(name) ?? '';
  // "12" gives 12, while "-1", "1.5", "7a" and a missing parameter give null.
  return /^\d+$/.test(text) ? Number(text) : null;
}

export function nowStamp(): string {
  // Widens the fraction to six digits and drops the milliseconds without rounding: "05.678Z"
  // becomes "05.000000Z".
  return new Date().toISOString().replace(/\.\d{3}Z$/, '.000000Z');
}

/**
 * The running number keeps tokens distinct even if the random parts were equal. Earlier tokens
 * stay valid, so one user can be signed in on several devices.
 */
export function issueToken(state: State, userId: number): string {
  const token = `tok-${userId}-${state.data.nextId++}-${Math.random().toString(36).slice(2, 10)}`;
  state.data.tokens[token] = userId;
  return token;
}

export function escapeHtml(text: string): string {
  // The ampersand is replaced in the same single pass, so the references just written are not
  // escaped again: "<" becomes "&#60;".
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
