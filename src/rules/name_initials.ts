/*
 * The letters an avatar shows for a name. The screens do not share one rule: the planner's and the
 * profile's take the first two words, the received bookings' the first and the last. Words are runs of
 * non-blank characters, and letters are taken by code point so that a character outside the basic plane
 * stays whole.
 */

function wordsOf(name: string): string[] {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

const firstLetter = (word: string) => Array.from(word)[0] ?? '';

/** Up to two letters: the first of each of the first two words; nothing for a blank name. */
export function firstTwoWordsInitials(name: string): string {
  return wordsOf(name)
    .slice(0, 2)
    .map((w) => firstLetter(w).toUpperCase())
    .join('');
}

/** The first letters of the first two words, in capitals; "?" without a word. */
export function firstTwoWordsInitialsOrMark(name: string): string {
  const letters = firstTwoWordsInitials(name);
  return letters === '' ? '?' : letters;
}

/** "?" for a blank name, one letter for one word, the first and last words' letters for more. */
export function firstAndLastWordInitials(name: string): string {
  const words = wordsOf(name);
  if (words.length === 0) return '?';
  if (words.length === 1) return firstLetter(words[0]).toUpperCase();
  return (firstLetter(words[0]) + firstLetter(words[words.length - 1])).toUpperCase();
}
