/*
 * Checks the sign-in form's message keys. Both fields are judged independently, so two errors can
 * appear together, and a password of blanks is accepted.
 */
import { validateLogin } from './login_fields';

describe('validateLogin', () => {
  it.each([
    ['', 'x', { email: 'login.email.required' }],
    ['   ', 'x', { email: 'login.email.required' }],
    ['client.kelvo.test', 'x', { email: 'login.email.invalid' }],
    ['a@', 'x', {}],
    ['  a@b  ', 'x', {}],
    ['a@b', '', { password: 'login.password.required' }],
    ['a@b', '   ', {}],
    ['', '', { email: 'login.email.required', password: 'login.password.required' }],
  ])('e-mail %j and password %j give %j', (email, password, errors) => {
    expect(validateLogin({ email, password })).toEqual(errors);
  });
});
