/*
 * Pins the two initials rules side by side: the first two words, with "" or "?" for a blank name,
 * and the first and last words. Accented letters are capitalised, and extra blanks never produce
 * an empty word.
 */
import {
  firstAndLastWordInitials,
  firstTwoWordsInitials,
  firstTwoWordsInitialsOrMark,
} from './name_initials';

describe('the planner cards: first two words', () => {
  it.each([
    ['Rabe Fara', 'RF'],
    ['  rabe   fara  soa ', 'RF'],
    ['élodie', 'É'],
    ['', ''],
  ])('initials of %j', (name, expected) => {
    expect(firstTwoWordsInitials(name)).toBe(expected);
  });
});

describe('the profile: first two words, "?" without one', () => {
  it.each<[string, string]>([
    ['Rabe Hery Jean', 'RH'],
    ['rabe', 'R'],
    ['  ', '?'],
    ['', '?'],
    ['élodie  rakoto', 'ÉR'],
  ])('initials of "%s" are "%s"', (name, initials) => {
    expect(firstTwoWordsInitialsOrMark(name)).toBe(initials);
  });
});

// "jean de la fontaine" gives JF here, where the first-two-words rule would give JD.
describe('the received bookings: first and last word', () => {
  it.each([
    ['Rakoto', 'R'],
    ['rakoto jean', 'RJ'],
    ['  Andry   Tiana  ', 'AT'],
    ['jean de la fontaine', 'JF'],
    ['   ', '?'],
    ['', '?'],
    ['élodie\tmarie', 'ÉM'],
  ])('%j gives %j', (name, expected) => {
    expect(firstAndLastWordInitials(name)).toBe(expected);
  });
});
