import { Fragment } from 'react';

/** An apostrophe or a slash between two letters: where two words were written as one. */
const join = /(?<=\p{L}['’/])(?=\p{L})/u;

/**
 * A text whose line may also break after an apostrophe or a slash joining two words, as it may after a
 * hyphen: the Malagasy "Isan'antsasak'andro" (per half-day) or "Ar/antsasak'andro" are one piece wider
 * than a narrow phone's line at a large text size, and are read as well on two lines. The line breaks
 * there only when the whole does not fit.
 */
export function JoinedWords(props: { text: string }) {
  const parts = props.text.split(join);
  if (parts.length === 1) return props.text;
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}
