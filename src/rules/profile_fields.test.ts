/*
 * Covers how a profile answer becomes the user's record, how a photo path becomes an address, and
 * when passwords or a whole answer are refused. The record falls back on the current user for the
 * name and the id only; the other fields become empty when the answer lacks them.
 */
import { ApiConfig } from '../config/api_config';
import { isProfileAnswer, passwordErrors, photoUrlOf, profileFromAnswer } from './profile_fields';

describe('the helpers', () => {
  // The name itself keeps its blanks; only the split ignores them. The first word becomes nom and
  // the rest are joined by single blanks, giving "Hery Jean".
  it('reads three words with extra blanks as nom + prénom; no "name" keeps the name; no "email" empties it', () => {
    expect(
      profileFromAnswer(
        { name: '  Rabe   Hery  Jean ', email: 'a@b.c', telephone: '034', adresse: 'Rue' },
        { name: 'x', id: 3 },
      ),
    ).toEqual({
      name: '  Rabe   Hery  Jean ',
      record: {
        id: 3,
        nom: 'Rabe',
        prenom: 'Hery Jean',
        email: 'a@b.c',
        phone: '034',
        address: 'Rue',
        company: '',
      },
    });
    // The answer's id 9 wins over the current 3, and a single word leaves prenom empty.
    expect(profileFromAnswer({ id: 9 }, { name: 'Solo', id: 3 }).record).toMatchObject({
      id: 9,
      nom: 'Solo',
      prenom: '',
      email: '',
    });
  });

  it.each<[unknown, string | null]>([
    ['/storage/profiles/1.jpg', `http://${ApiConfig.activeHost}/storage/profiles/1.jpg`],
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['', null],
    [null, null],
  ])('photo %j is shown from %j', (photo, url) => {
    expect(photoUrlOf(photo)).toBe(url);
  });

  it('checks the passwords: required, and a confirmation differing by a trailing blank is refused', () => {
    // A blank current password counts as missing, but the two empty new ones are equal, so confirm
    // has no message.
    expect(passwordErrors({ current: ' ', next: '', confirm: '' })).toEqual({
      current: 'profile.field_required',
      next: 'profile.field_required',
    });
    expect(passwordErrors({ current: 'a', next: 'Secret#1', confirm: 'Secret#1 ' })).toEqual({
      confirm: 'common.passwords_mismatch',
    });
  });
});

describe('isProfileAnswer', () => {
  // Only null and undefined count as no value, so an id of 0 or an empty email is enough.
  it.each<[unknown, boolean]>([
    [{ name: 'Rabe Hery' }, true],
    [{ id: 0 }, true],
    [{ email: '' }, true],
    [{ telephone: '034' }, true],
    [{}, false],
    [{ message: 'ok' }, false],
    [{ id: null, name: null, email: null, phone: null, address: null }, false],
    [{ id: null, name: null, email: null, phone: null, address: null, photo: null }, false],
    [{ message: '{"id":1,"name":"Rabe He' }, false],
    [null, false],
    ['Rabe Hery', false],
    [[{ name: 'Rabe Hery' }], false],
  ])('%j reads as a profile: %s', (answer, expected) => {
    expect(isProfileAnswer(answer)).toBe(expected);
  });
});
