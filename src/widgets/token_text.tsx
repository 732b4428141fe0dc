import { Fragment } from 'react';

/**
 * A text the server sends in one piece, an e-mail address or a payment reference, that on a line too short
 * for it (a large text size) breaks after its "@" and before its dots rather than at any letter. The text
 * itself is unchanged for copying and for screen readers.
 */
export function TokenText(props: { text: string }) {
  const parts = props.text.split(/(?<=@)|(?=\.)/);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </>
  );
}
