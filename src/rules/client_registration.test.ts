/*
 * Covers the two steps of a sign-up: validateInscription turns the typed values into message keys,
 * and registrationOf builds the values to send. The validation rows start from one valid form and
 * change a few fields, so the expected object holds just the errors that change causes. Password
 * errors come from newPasswordErrors and are merged into the same result.
 */
import { registrationOf, validateInscription, type InscriptionValues } from './client_registration';

/**
 * The password has to meet every password rule and equal the confirmation, otherwise each row
 * below would report an extra error.
 */
const valid: InscriptionValues = {
  nom: 'Rakoto',
  prenom: 'Jean Paul',
  email: 'jean@kelvo.test',
  phone: '034 00 000 00',
  address: 'Tsaramandroso',
  password: 'Client#2026',
  confirm: 'Client#2026',
};

describe('validateInscription', () => {
  // The checks do not stop at the first failure, so all seven keys appear. The empty e-mail gets
  // "required" and not "invalid", because the "@" test is reached only for a non-empty address.
  it('gives every field its message at once on an empty form', () => {
    expect(
      validateInscription({
        nom: '',
        prenom: '',
        email: '',
        phone: '',
        address: '',
        password: '',
        confirm: '',
      }),
    ).toEqual({
      nom: 'inscription.nom.required',
      prenom: 'inscription.prenom.required',
      email: 'login.email.required',
      phone: 'inscription.phone.required',
      address: 'inscription.address.required',
      password: 'pwd.required',
      confirm: 'inscription.confirm.required',
    });
  });

  // When a password breaks a rule while both entries match, the sole error sits under password.
  // "#", "_", "." and "!" count as special characters here, "+" does not.
  it.each<[string, Partial<InscriptionValues>, object]>([
    ['a valid form', {}, {}],
    ['an e-mail without "@"', { email: 'jean.kelvo.test' }, { email: 'login.email.invalid' }],
    ['an e-mail with blanks around it', { email: '  jean@kelvo.test ' }, {}],
    ['names and address of blanks (no check trims)', { nom: '  ', prenom: ' ', address: ' ' }, {}],
    ['lower case and "!" only', { password: 'abcdefgh!', confirm: 'abcdefgh!' }, { password: 'pwd.upper' }],
    ['no special character', { password: 'Abcdefg1', confirm: 'Abcdefg1' }, { password: 'pwd.special' }],
    [
      '"+" as the special character',
      { password: 'Abcdefg1+', confirm: 'Abcdefg1+' },
      { password: 'pwd.special' },
    ],
    ['"_" as the special character', { password: 'Abcdefg1_', confirm: 'Abcdefg1_' }, {}],
    ['"." as the special character', { password: 'Abcdefg1.', confirm: 'Abcdefg1.' }, {}],
    [
      'a confirmation with a trailing blank',
      { confirm: 'Client#2026 ' },
      { confirm: 'common.passwords_mismatch' },
    ],
    ['an empty confirmation', { confirm: '' }, { confirm: 'inscription.confirm.required' }],
  ])('%s', (_, change, errors) => {
    expect(validateInscription({ ...valid, ...change })).toEqual(errors);
  });
});

describe('registrationOf', () => {
  // The joining blank is written even when one name trims to nothing: "  " and " Jean Paul " give
  // "" + " " + "Jean Paul", hence the leading blank expected below.
  it('trims the texts, joins the names with one blank and keeps the passwords as typed', () => {
    expect(
      registrationOf({
        ...valid,
        nom: '  ',
        prenom: ' Jean Paul ',
        email: ' jean@kelvo.test ',
        phone: ' 034 ',
        address: ' Tsaramandroso\n',
        password: ' Client#2026 ',
        confirm: ' Client#2026 ',
      }),
    ).toEqual({
      name: ' Jean Paul',
      email: 'jean@kelvo.test',
      password: ' Client#2026 ',
      passwordConfirmation: ' Client#2026 ',
      phone: '034',
      address: 'Tsaramandroso',
    });
  });
});
