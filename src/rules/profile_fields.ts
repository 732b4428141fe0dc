import { ApiConfig } from '../config/api_config';
import type { CatalogueKey } from '../l10n/catalogue';
import { isJsonMap, type JsonMap } from '../models/json';

const textOf = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

const profileMembers = ['id', 'name', 'email', 'phone', 'telephone', 'address', 'adresse'] as const;

/**
 * Whether an answer reads as a profile: at least one of its members holds a value. An empty body, a
 * truncated one (read as a bare "message") or one whose members are all null describes nobody.
 */
export function isProfileAnswer(answer: unknown): answer is JsonMap {
  return isJsonMap(answer) && profileMembers.some((key) => answer[key] !== undefined && answer[key] !== null);
}

/** The fields of a profile answer, as the screen writes them into the signed-in user's record. */
export function profileFromAnswer(answer: JsonMap, current: { name: string; id: number | null }) {
  const name = textOf(answer.name) ?? current.name;
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const id = typeof answer.id === 'number' ? Math.trunc(answer.id) : (current.id ?? 0);
  return {
    name,
    record: {
      id,
      nom: words[0] ?? '',
      prenom: words.length < 2 ? '' : words.slice(1).join(' '),
      email: textOf(answer.email) ?? '',
      phone: textOf(answer.phone) ?? textOf(answer.telephone) ?? '',
      address: textOf(answer.address) ?? textOf(answer.adresse) ?? '',
      company: '',
    },
  };
}

/** The photo's absolute address: kept when it starts with "http", else put after the active host. */
export function photoUrlOf(photo: unknown): string | null {
  const text = textOf(photo);
  if (text === null || text === '') return null;
  if (text.startsWith('http')) return text;
  return `${ApiConfig.baseUrl.split('/api').join('')}${text}`;
}

export interface ProfileFields {
  name: string;
  email: string;
  phone: string;
  address: string;
}

export type Errors<F> = Partial<Record<keyof F, CatalogueKey>>;

/** Every field is required once its surrounding blanks are removed. */
export function profileErrors(values: ProfileFields): Errors<ProfileFields> {
  const errors: Errors<ProfileFields> = {};
  for (const key of ['name', 'email', 'phone', 'address'] as const) {
    if (values[key].trim() === '') errors[key] = 'profile.field_required';
  }
  return errors;
}

export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

/** Both passwords required; the confirmation must match the new one character for character. */
export function passwordErrors(values: PasswordFields): Errors<PasswordFields> {
  const errors: Errors<PasswordFields> = {};
  if (values.current.trim() === '') errors.current = 'profile.field_required';
  if (values.next.trim() === '') errors.next = 'profile.field_required';
  if (values.confirm !== values.next) errors.confirm = 'common.passwords_mismatch';
  return errors;
}
