/*
 * Checks the password recovery form's rules: the new password, the e-mail address, the code field
 * and the combined check of the second step. Failures are compared as catalogue keys, and
 * undefined or an empty object means the input is accepted.
 */
import { AppLang } from '../l10n/app_lang';
import { passwordError, recoveryPasswordRules } from './password_rules';
import { recoveryCodeInput, validateRecoveryEmail, validateReset } from './password_reset';

describe('the recovery password rules', () => {
  // One key is returned per password, so the rows also fix the order in which the rules are tried.
  it.each([
    ['', 'recovery.pwd.required'],
    ['Ab1!', 'recovery.pwd.min8'],
    // Neither case: the recovery asks for the lower case first (registration would ask for upper case).
    ['12345678!', 'recovery.pwd.lower'],
    ['abcdefg1!', 'recovery.pwd.upper'],
    ['Abcdefgh!', 'recovery.pwd.digit'],
    ['Abcdefg12', 'recovery.pwd.special'],
    ['Abcdefg1+', 'recovery.pwd.special'],
    ['Abcdefg1^', undefined],
    [' bcdefG1. ', undefined],
  ])('%j gives %s', (password, key) => {
    expect(passwordError(password, recoveryPasswordRules)).toBe(key);
  });

  it('has the French and English texts of its own', () => {
    expect(AppLang.instance.t('recovery.pwd.lower')).toBe('Ajoutez au moins une minuscule');
    // Without explicit rules the same password reports the missing upper case first.
    expect(passwordError('12345678!')).toBe('pwd.upper');
  });
});

describe('the field checks', () => {
  // The address is trimmed first, so blanks alone count as missing rather than invalid.
  it.each([
    ['', 'recovery.email.required'],
    ['   ', 'recovery.email.required'],
    ['nina@kelvo', 'recovery.email.invalid'],
    ['nina.kelvo.mg', 'recovery.email.invalid'],
    [' .@ ', undefined],
    [' nina@kelvo.mg ', undefined],
  ])('address %j gives %s', (email, key) => {
    expect(validateRecoveryEmail(email)).toBe(key);
  });

  // Each faulty row breaks one field, showing that the others stay free of errors.
  it.each([
    [{ code: '123', password: 'Nouveau1!', confirm: 'Nouveau1!' }, { code: 'recovery.code.invalid' }],
    [{ code: '1234', password: 'Nouveau1!', confirm: '' }, { confirm: 'recovery.confirm.required' }],
    [{ code: '1234', password: 'Nouveau1!', confirm: 'Nouveau1?' }, { confirm: 'common.passwords_mismatch' }],
    [{ code: '1234', password: 'Nouveau1!', confirm: 'Nouveau1!' }, {}],
  ])('%j gives %j', (values, errors) => {
    expect(validateReset(values)).toEqual(errors);
  });

  // Filtering comes before cutting, so separators in a pasted code do not use up its four places.
  it.each([
    ['12a3-45', '1234'],
    ['abcd', ''],
    ['98765', '9876'],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(recoveryCodeInput(typed)).toBe(kept);
  });
});
