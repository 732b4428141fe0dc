import { render } from '@testing-library/react';
import { JoinedWords } from './joined_words';

/** The text's pieces between the places where a line may break. */
function pieces(text: string): string[] {
  const { container } = render(<p>{<JoinedWords text={text} />}</p>);
  const p = container.querySelector('p')!;
  expect(p.textContent).toBe(text);
  return [...p.childNodes].filter((n) => n.nodeName !== 'WBR').map((n) => n.textContent ?? '');
}

describe('JoinedWords', () => {
  it.each<[string, string[]]>([
    ["Isan'antsasak'andro", ["Isan'", "antsasak'", 'andro']],
    ['Fiara l’agence', ['Fiara l’', 'agence']],
    ['Par demi-journée', ['Par demi-journée']],
    // An apostrophe that ends a word, opens a quote or stands before a digit joins nothing.
    ["Ny mpanjaka' 2 'taona", ["Ny mpanjaka' 2 'taona"]],
    ["'90", ["'90"]],
    ['', []],
  ])('%j breaks only after an apostrophe joining two words: %j', (text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });
});
