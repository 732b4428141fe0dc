/*
 * Checks two text writers: formatDatePattern, which fills a pattern with local date fields, and
 * encodePath, which percent-encodes text for a path.
 */
import { formatDatePattern } from './format';
import { encodePath } from './percent_encoding';

// Zone: Indian/Antananarivo (+03:00), set by the test configuration; the dates below are local times.

describe('formatDatePattern', () => {
  // Months count from 0, so this is 5 June. The one-digit day, month, minute and second show
  // whether padding follows the length of each letter run.
  const date = new Date(2025, 5, 5, 14, 7, 9, 45);
  it.each<[string, string]>([
    ['dd/MM/yyyy à HH:mm', '05/06/2025 à 14:07'],
    ["dd/MM/yyyy 'at' HH:mm", '05/06/2025 at 14:07'],
    ['dd/MM/yyyy HH:mm', '05/06/2025 14:07'],
    ['d/M/y', '5/6/2025'],
    ['yy-MM-dd', '25-06-05'],
    ['HH:mm:ss.SSS', '14:07:09.045'],
    ['hh:mm a', '02:07 PM'],
    // A quote inside quotes is written twice; letters between quotes are text.
    ["'le' dd 'l''heure' HH", "le 05 l'heure 14"],
    ["HH'h'mm", '14h07'],
    ["''", "'"],
    // Letters without a meaning here are copied.
    ['EEE dd', 'EEE 05'],
    ['', ''],
  ])('%j gives %j', (pattern, expected) => {
    expect(formatDatePattern(date, pattern)).toBe(expected);
  });

  // Hours 0 and 12 both leave 0 when divided by 12, which is written as 12; AM or PM comes from
  // the undivided hour.
  it('writes midnight and noon on the twelve-hour clock as 12', () => {
    expect(formatDatePattern(new Date(2025, 0, 1, 0, 5), 'h:mm a')).toBe('12:05 AM');
    expect(formatDatePattern(new Date(2025, 0, 1, 12, 5), 'h:mm a')).toBe('12:05 PM');
  });

  it('writes the year without leading zeros for "y" and padded for "yyyy"', () => {
    const early = new Date(2000, 0, 2);
    early.setFullYear(987);
    expect(formatDatePattern(early, 'dd/MM/y')).toBe('02/01/987');
    expect(formatDatePattern(early, 'yyyy')).toBe('0987');
  });
});

describe('encodePath', () => {
  // A percent sign is itself encoded, so text that is already encoded would be encoded twice.
  // Other characters are written as their UTF-8 bytes, and a lone surrogate becomes the bytes of
  // U+FFFD, where encodeURIComponent would throw.
  it.each<[string, string]>([
    ['034 12 345 67', '034%2012%20345%2067'],
    ['+261-32.00_00~0', '+261-32.00_00~0'],
    ["a:b@c/d;e=f,g!$&'()*", "a:b@c/d;e=f,g!$&'()*"],
    ['50%', '50%25'],
    ['#?[]', '%23%3F%5B%5D'],
    ['é', '%C3%A9'],
    ['\u{1F4DE}', '%F0%9F%93%9E'],
    ['\uD800', '%EF%BF%BD'],
  ])('%j gives %j', (text, expected) => {
    expect(encodePath(text)).toBe(expected);
  });
});
