/*
 * Checks how a sign-in answer turns into the fields kept about the user, mostly through tables
 * that pair an input with its expected result. The cases follow the data: the user record is
 * picked out of the answer, its members are read, and an agency's profile is then laid over those
 * fields. These steps are plain functions without shared state; the last block alone writes to the
 * process-wide `CurrentUser`, and it leaves that record cleared.
 */
import {
  AgencyProfileFormatError,
  agencyFields,
  agencyProfileOf,
  CurrentUser,
  fieldsFromRecord,
  roleOf,
  splitName,
  userRecordOf,
  type CurrentUserFields,
  type OpenHomeCaller,
} from './current_user';

describe('reading the signed-in user from a record', () => {
  // The name is trimmed, then split on runs of white space, so " \t " counts as one separator.
  // Splitting an empty text still gives one empty word, which is why blank names produce an empty
  // nom.
  it.each([
    ['Rakoto Jean', 'Rakoto', 'Jean'],
    ['Rakoto', 'Rakoto', ''],
    ['  Rakoto   Jean \t Paul  ', 'Rakoto', 'Jean Paul'],
    ['', '', ''],
    ['   ', '', ''],
  ])('splits the name %j into nom %j and prenom %j', (name, nom, prenom) => {
    expect(splitName(name)).toEqual({ nom, prenom });
  });

  it.each([
    [{ role: 'LOCATAIRE' }, 'locataire'],
    [{ role: 'client' }, 'client'],
    [{}, 'client'],
    [{ role: null }, 'client'],
    [{ role: 'admin' }, 'admin'],
  ])('reads the role of %j as %j', (record, role) => {
    expect(roleOf(record)).toBe(role);
  });

  // A "user" that is text or null does not hide the rest: the whole answer is then the record,
  // with that member still in it.
  it.each([
    ['a "user" object', { token: 't', user: { id: 3 } }, { id: 3 }],
    ['a "user" that is not an object', { id: 4, user: 'x' }, { id: 4, user: 'x' }],
    ['a "user" that is null', { id: 5, user: null }, { id: 5, user: null }],
    ['an answer that is not an object', [1], {}],
  ])('takes the user record from %s', (_, answer, record) => {
    expect(userRecordOf(answer)).toEqual(record);
  });

  // The English and French members differ in value, so '034 1' and 'Amborovy' in the result prove
  // that "phone" and "address" are read before "telephone" and "adresse".
  const full = {
    id: 12.9,
    name: 'Rabe  Fara Nomena',
    email: 'fara@kelvo.test',
    phone: '034 1',
    telephone: '034 2',
    address: 'Amborovy',
    adresse: 'Ailleurs',
    company: 'SARL',
  };
  const frenchOnly = { id: 7, name: 'Rabe', telephone: '034 2', adresse: 'Ailleurs', company: 'SARL' };

  // Only null or missing members fall through. The number 341 becomes the text '341', the text id
  // '5' does not count as a number and gives 0, and an empty email stays empty although a typed
  // address is on offer.
  it.each<[string, Record<string, unknown>, OpenHomeCaller, string | undefined, CurrentUserFields]>([
    [
      'every member, e-mail login',
      full,
      'emailLogin',
      'typed@x',
      {
        id: 12,
        nom: 'Rabe',
        prenom: 'Fara Nomena',
        email: 'fara@kelvo.test',
        phone: '034 1',
        address: 'Amborovy',
        company: 'SARL',
      },
    ],
    [
      'French members and no e-mail, e-mail login',
      frenchOnly,
      'emailLogin',
      'typed@x',
      {
        id: 7,
        nom: 'Rabe',
        prenom: '',
        email: 'typed@x',
        phone: '034 2',
        address: 'Ailleurs',
        company: 'SARL',
      },
    ],
    [
      'French members and no e-mail, code verification',
      frenchOnly,
      'codeVerification',
      'code@x',
      {
        id: 7,
        nom: 'Rabe',
        prenom: '',
        email: 'code@x',
        phone: '034 2',
        address: 'Ailleurs',
        company: 'SARL',
      },
    ],
    [
      'French members and no e-mail, restore',
      frenchOnly,
      'restore',
      undefined,
      { id: 7, nom: 'Rabe', prenom: '', email: '', phone: '034 2', address: 'Ailleurs', company: 'SARL' },
    ],
    [
      'French members, Google (only "phone" and "address", never a company)',
      frenchOnly,
      'google',
      undefined,
      { id: 7, nom: 'Rabe', prenom: '', email: '', phone: '', address: '', company: '' },
    ],
    [
      'null members fall through to the next one',
      { id: '5', name: null, email: null, phone: null, telephone: 341, address: null, company: null },
      'emailLogin',
      'typed@x',
      { id: 0, nom: '', prenom: '', email: 'typed@x', phone: '341', address: '', company: '' },
    ],
    [
      'present empty texts are kept',
      { id: 0, name: 'A B', email: '', phone: '', telephone: '034', address: '', company: '' },
      'emailLogin',
      'typed@x',
      { id: 0, nom: 'A', prenom: 'B', email: '', phone: '', address: '', company: '' },
    ],
  ])('%s', (_, record, caller, fallback, expected) => {
    expect(fieldsFromRecord(record, caller, fallback)).toEqual(expected);
  });
});

describe('the agency profile', () => {
  it.each([
    ['a "data" object', { data: { id: 1 }, id: 9 }, { id: 1 }],
    ['a "data" that is not an object', { data: [1], id: 9 }, { data: [1], id: 9 }],
    ['a bare profile', { id: 9 }, { id: 9 }],
  ])('is read from %s', (_, answer, profile) => {
    expect(agencyProfileOf(answer)).toEqual(profile);
  });

  const previous: CurrentUserFields = {
    id: 2,
    nom: 'Rasoa',
    prenom: 'Hery',
    email: 'agence@kelvo.test',
    phone: '032',
    address: 'Rue',
    company: '',
  };

  it('wins over the user record, and the record fills what it lacks', () => {
    // The id 1.7 is truncated to 1. The null prenom and adresse and the absent email keep the
    // earlier values, while telephone '034' replaces '032'.
    const result = agencyFields(
      { id: 1.7, nom: 'Mahajanga Auto', prenom: null, entreprise: 'MAL', telephone: '034', adresse: null },
      previous,
    );
    expect(result).toEqual({
      agencyId: 1,
      agencyName: 'Mahajanga Auto',
      fields: {
        id: 1,
        nom: 'Mahajanga Auto',
        prenom: 'Hery',
        email: 'agence@kelvo.test',
        phone: '034',
        address: 'Rue',
        company: 'MAL',
      },
    });
  });

  it('has no name when "nom" is missing, and gaps become empty texts when nothing was kept', () => {
    const empty: CurrentUserFields = { ...previous, prenom: null, email: null };
    const result = agencyFields({ id: 3 }, empty);
    // The name is taken from the profile alone, so it is null here even though `fields.nom` falls
    // back to 'Rasoa'.
    expect(result.agencyName).toBeNull();
    expect(result.fields).toEqual({ ...previous, id: 3, prenom: '', email: '' });
  });

  // A user record with an unusable id gets 0, but a profile with one is refused. 1e300 is finite
  // and whole, yet beyond the safe integers, so it fails too.
  it.each([
    [{ id: '4' }],
    [{ id: null }],
    [{ id: true }],
    [{}],
    // Already rounded by the parser: it could name another agency.
    [JSON.parse('{"id": 9007199254740993}') as Record<string, unknown>],
    [{ id: 1e300 }],
  ])('is refused when it is %j', (profile) => {
    expect(() => agencyFields(profile, previous)).toThrow(AgencyProfileFormatError);
    expect(() => agencyFields(profile, previous)).toThrow('Profil agence invalide');
  });
});

describe('CurrentUser', () => {
  it('writes the seven fields at once and clears them all', () => {
    CurrentUser.set({ id: 1, nom: 'A', prenom: 'B', email: 'e', phone: 'p', address: 'a', company: 'c' });
    expect([CurrentUser.id, CurrentUser.nom, CurrentUser.company]).toEqual([1, 'A', 'c']);
    CurrentUser.clear();
    // Cleared means null in all seven fields, distinct from the empty texts that stand for a
    // signed-in user's missing members.
    expect(CurrentUser.snapshot()).toEqual({
      id: null,
      nom: null,
      prenom: null,
      email: null,
      phone: null,
      address: null,
      company: null,
    });
  });
});
