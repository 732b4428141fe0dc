import { isJsonMap, type JsonMap } from '../models/json';
import { jsonText } from './api/answer_decoding';

/** The seven fields kept about the signed-in user. */
export interface CurrentUserFields {
  /** The user's id; for an agency, the id of its agency profile. */
  readonly id: number | null;
  /** Family name: the first word of the name; for an agency, its profile's "nom". */
  readonly nom: string | null;
  /** Given names: the other words of the name, joined by one blank. */
  readonly prenom: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  /** For an agency, its profile's "entreprise". */
  readonly company: string | null;
}

const noUser: CurrentUserFields = {
  id: null,
  nom: null,
  prenom: null,
  email: null,
  phone: null,
  address: null,
  company: null,
};

/**
 * The process-wide record of who is signed in. The role is not kept here (the notification router holds
 * it), and logout leaves it as it is: only a failed restore of a stored login clears it.
 */
class CurrentUserRecord implements CurrentUserFields {
  private fields: CurrentUserFields = noUser;

  get id() {
    return this.fields.id;
  }
  get nom() {
    return this.fields.nom;
  }
  get prenom() {
    return this.fields.prenom;
  }
  get email() {
    return this.fields.email;
  }
  get phone() {
    return this.fields.phone;
  }
  get address() {
    return this.fields.address;
  }
  get company() {
    return this.fields.company;
  }

  /** A copy of the seven fields as they are now. */
  snapshot(): CurrentUserFields {
    return this.fields;
  }

  /** Writes all seven fields at once, so no reader sees half of one user and half of another. */
  set(fields: CurrentUserFields): void {
    this.fields = { ...fields };
  }

  clear(): void {
    this.fields = noUser;
  }
}

export const CurrentUser = new CurrentUserRecord();

/** The four sign-in paths that end by opening a home; they read the user record slightly differently. */
export type OpenHomeCaller = 'restore' | 'emailLogin' | 'codeVerification' | 'google';

/** The user record of a sign-in answer: its "user" member when that is an object, else the answer. */
export function userRecordOf(answer: unknown): JsonMap {
  if (isJsonMap(answer) && isJsonMap(answer.user)) return answer.user;
  return isJsonMap(answer) ? answer : {};
}

/** The text form of the first member that is present and not null. */
function firstText(record: JsonMap, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = record[name];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return undefined;
}

/**
 * An id is only taken from a JSON number; a digit text does not count, nor does a number beyond
 * 2^53 - 1, which the parser has already rounded to another id.
 */
function integerOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const integer = Math.trunc(value);
  return Number.isSafeInteger(integer) ? integer : undefined;
}

/** The record's role in lower case; "client" when it has none. */
export function roleOf(record: JsonMap): string {
  return (firstText(record, ['role']) ?? 'client').toLowerCase();
}

/** "Rakoto  Jean   Paul" gives nom "Rakoto" and prenom "Jean Paul". */
export function splitName(name: string): { nom: string; prenom: string } {
  const words = name.trim().split(/\s+/);
  return { nom: words[0] ?? '', prenom: words.slice(1).join(' ') };
}

/** Which members each path reads, and what it falls back on. */
const memberNames: Record<OpenHomeCaller, { phone: string[]; address: string[]; company: string[] }> = {
  restore: { phone: ['phone', 'telephone'], address: ['address', 'adresse'], company: ['company'] },
  emailLogin: { phone: ['phone', 'telephone'], address: ['address', 'adresse'], company: ['company'] },
  codeVerification: { phone: ['phone', 'telephone'], address: ['address', 'adresse'], company: ['company'] },
  // Google accounts carry no company, and their answer has no French-named members.
  google: { phone: ['phone'], address: ['address'], company: [] },
};

/**
 * The fields written from a user record before any agency profile is read. `fallbackEmail` is what the
 * path knows of the address when the record has none (the typed address, the one the code was sent to).
 */
export function fieldsFromRecord(
  record: JsonMap,
  caller: OpenHomeCaller,
  fallbackEmail = '',
): CurrentUserFields {
  const names = memberNames[caller];
  const { nom, prenom } = splitName(firstText(record, ['name']) ?? '');
  return {
    id: integerOf(record.id) ?? 0,
    nom,
    prenom,
    email: firstText(record, ['email']) ?? fallbackEmail,
    phone: firstText(record, names.phone) ?? '',
    address: firstText(record, names.address) ?? '',
    company: firstText(record, names.company) ?? '',
  };
}

/** The agency profile read after an agency signs in is malformed. */
export class AgencyProfileFormatError extends Error {
  constructor() {
    super('Profil agence invalide');
    this.name = 'FormatException';
  }
}

/** The agency profile: the answer's "data" object when it has one, else the answer itself. */
export function agencyProfileOf(answer: unknown): JsonMap {
  if (isJsonMap(answer) && isJsonMap(answer.data)) return answer.data;
  return isJsonMap(answer) ? answer : {};
}

/**
 * The fields of an agency once its profile is read: the profile's members win, and the values just
 * written from the user record fill the gaps. Fails when the profile has no numeric id.
 */
export function agencyFields(
  profile: JsonMap,
  previous: CurrentUserFields,
): { fields: CurrentUserFields; agencyId: number; agencyName: string | null } {
  const agencyId = integerOf(profile.id);
  if (agencyId === undefined) throw new AgencyProfileFormatError();
  const pick = (member: string, kept: string | null) => firstText(profile, [member]) ?? kept ?? '';
  return {
    agencyId,
    agencyName: firstText(profile, ['nom']) ?? null,
    fields: {
      id: agencyId,
      nom: pick('nom', previous.nom),
      prenom: pick('prenom', previous.prenom),
      email: pick('email', previous.email),
      phone: pick('telephone', previous.phone),
      address: pick('adresse', previous.address),
      company: pick('entreprise', previous.company),
    },
  };
}
