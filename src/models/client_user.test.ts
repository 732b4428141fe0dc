/*
 * Pins how a client answer is read: one table fixes the defaults and accepted values, the other
 * the inputs refused with a TypeError.
 */
import { ClientUser } from './client_user';

describe('ClientUser.fromJson', () => {
  // An absent or null phone reads as null, while a present empty one stays ''; the 4.0 row goes
  // through JSON.parse, which yields the plain number 4.
  it.each<[unknown, { id: number; name: string; email: string; phone: string | null }]>([
    [{}, { id: 0, name: '', email: '', phone: null }],
    [
      { id: 3, name: 'Rasoa', email: 'r@x.mg', phone: '0341234567' },
      { id: 3, name: 'Rasoa', email: 'r@x.mg', phone: '0341234567' },
    ],
    [
      { id: null, name: null, email: null, phone: null },
      { id: 0, name: '', email: '', phone: null },
    ],
    [
      { id: 0, phone: '' },
      { id: 0, name: '', email: '', phone: '' },
    ],
    [JSON.parse('{"id": 4.0}'), { id: 4, name: '', email: '', phone: null }],
  ])('%j', (json, expected) => {
    // Spreading copies the instance's own fields into a plain object, so one comparison covers all
    // four.
    expect({ ...ClientUser.fromJson(json) }).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a phone that is a number', { phone: 341234567 }],
    ['an id written as text', { id: '3' }],
    ['an id with a fraction', { id: 3.5 }],
    ['a name that is a number', { name: 5 }],
    ['an e-mail that is a boolean', { email: true }],
    ['not an object', [1]],
  ])('%s fails', (_name, json) => {
    expect(() => ClientUser.fromJson(json)).toThrow(TypeError);
  });
});
