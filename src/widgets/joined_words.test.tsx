import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { JoinedWords } from './joined_words';

/** The pieces a line may break between, as drawn. */
function pieces(text: string): string[] {
  const { container } = render(
    <span>
      <JoinedWords text={text} />
    </span>,
  );
  const span = container.firstElementChild!;
  expect(span.textContent).toBe(text);
  return [...span.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '');
}

describe('JoinedWords', () => {
  it.each([
    ["Isan'antsasak'andro", ["Isan'", "antsasak'", 'andro']],
    ['Fiara l’agence', ['Fiara l’', 'agence']],
    ['5000 Ar/jour', ['5000 Ar/', 'jour']],
    ['90000 Ar/demi-journée', ['90000 Ar/', 'demi-journée']],
    ['Par demi-journée', ['Par demi-journée']],
    // Nothing joined: a slash or an apostrophe after a digit or a blank, before a digit, or ending the text.
    ['09:00', ['09:00']],
    ['1/2', ['1/2']],
    ['et / ou', ['et / ou']],
    ["Isan'", ["Isan'"]],
    ["Ny mpanjaka' 2 'taona", ["Ny mpanjaka' 2 'taona"]],
    ["'90", ["'90"]],
    ['', []],
  ])('%s may break as %j', (text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });
});
