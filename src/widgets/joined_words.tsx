import { Fragment } from 'react';

/**
 * A text whose words joined by an apostrophe may go on the next line right after it, as the words it
 * joins would ("Isan'antsasak'andro", per half-day in Malagasy, is three words and wider than a small
 * phone at a large text size). The line breaks there only when the whole does not fit.
 */
export function JoinedWords(props: { text: string }) {
  const parts = props.text.split(/(?<=\p{L}['’])(?=\p{L})/u);
  if (parts.length === 1) return props.text;
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}
