/*
 * Runs tables of passwords through the ordered rule list, then pairs of password and confirmation
 * through the form check. The expected values are message keys, and a check reports only the first
 * rule that fails, so a password breaking several rules also pins the order of the list. Both
 * functions are pure, so no row depends on another.
 */
import {
  newPasswordErrors,
  passwordError,
  passwordRules,
  PASSWORD_SPECIALS,
  recoveryPasswordRules,
  type NewPasswordChecks,
} from './password_rules';

describe('passwordError', () => {
  // Each failing row is built to reach one rule after passing those before it. For the length,
  // "Ab1!éé" measures 4 + 2 = 6 and is too short, while "Ab1!" with two emoji measures 4 + 4 = 8
  // and passes.
  it.each([
    ['', 'pwd.required'],
    ['Ab1!', 'pwd.min8'],
    // Eight characters counted in UTF-16 units: "é" is one, an emoji two.
    ['Ab1!éé', 'pwd.min8'],
    ['Ab1!😀😀', undefined],
    ['abcdefgh!', 'pwd.upper'],
    ['ABCDEFGH!', 'pwd.lower'],
    ['Abcdefgh!', 'pwd.digit'],
    ['Abcdefg1', 'pwd.special'],
    ['Abcdefg1+', 'pwd.special'],
    ['Abcdefg1 ', 'pwd.special'],
    ['Abcdefg1_', undefined],
    ['Abcdefg1.', undefined],
    ['  Abcdefg1# ', undefined],
    // Letters outside A-Z / a-z do not count as upper or lower case.
    ['ÉÀÇÈ1234!', 'pwd.upper'],
    ['ÉÀÇÈA234!', 'pwd.lower'],
  ])('%j fails with %j', (password, key) => {
    expect(passwordError(password)).toBe(key);
  });

  // "Abcdefg1" already meets the five other rules, so the added character alone decides the
  // result.
  it.each([...PASSWORD_SPECIALS])('"%s" counts as a special character', (c) => {
    expect(passwordError(`Abcdefg1${c}`)).toBeUndefined();
  });

  it('keeps its six rules in their order, and takes another order for the recovery', () => {
    expect(passwordRules.map((r) => r.key)).toEqual([
      'pwd.required',
      'pwd.min8',
      'pwd.upper',
      'pwd.lower',
      'pwd.digit',
      'pwd.special',
    ]);
    // Indexes 3 and 2 are swapped to ask for the lower case first. "12345678" has neither case, so
    // the order alone decides: the default list would answer "pwd.upper" here.
    const lowerFirst = [passwordRules[0], passwordRules[1], passwordRules[3], passwordRules[2]];
    expect(passwordError('12345678', lowerFirst)).toBe('pwd.lower');
  });
});

describe('newPasswordErrors', () => {
  const good = 'Abcdefg1!';
  // With no confirmRequired, an empty confirmation beside an empty password is equal to it and
  // gets no message.
  const compared: NewPasswordChecks = { mismatch: 'regagence.mismatch' };
  const required: NewPasswordChecks = {
    rules: recoveryPasswordRules,
    confirmRequired: 'recovery.confirm.required',
    mismatch: 'common.passwords_mismatch',
  };
  it.each<[string, string, string, NewPasswordChecks, object]>([
    ['both fine', good, good, compared, {}],
    ['an empty pair, only compared, gives only the rule', '', '', compared, { password: 'pwd.required' }],
    [
      'an empty confirmation asked for has its own message',
      good,
      '',
      required,
      { confirm: 'recovery.confirm.required' },
    ],
    [
      'both empty where a confirmation is asked for',
      '',
      '',
      required,
      { password: 'recovery.pwd.required', confirm: 'recovery.confirm.required' },
    ],
    [
      'a confirmation with a blank more differs',
      good,
      `${good} `,
      compared,
      { confirm: 'regagence.mismatch' },
    ],
    [
      'the form’s own rules and mismatch text',
      'ABCDEFG1!',
      'abcdefg1!',
      required,
      { password: 'recovery.pwd.lower', confirm: 'common.passwords_mismatch' },
    ],
  ])('%s', (_name, password, confirm, checks, expected) => {
    // toStrictEqual tells a key holding undefined from an absent key, which toEqual would let
    // through.
    const errors = newPasswordErrors(password, confirm, checks);
    // Only failing fields are present: the forms count their messages by key.
    expect(errors).toStrictEqual(expected);
  });
});
