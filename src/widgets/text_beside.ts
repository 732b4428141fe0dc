/*
 * A text beside an icon (a tile, a check box, a chevron after it) at any text size. While the text's
 * longest word fits beside the icon, the row is drawn as at the normal size; once it does not (a large
 * text on a narrow phone), the text goes under the icon and takes the row's whole width, so that its words
 * are never broken. A word longer than the whole row (a name typed without a space) still wraps inside.
 */

/** The row: `columnGap` between the icon and the text, `rowGap` under the icon once the text goes below. */
export function textBesideRowSx(columnGap: number | string, rowGap: number | string = 0.5) {
  return { display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap, rowGap } as const;
}

/** The text of such a row: as wide as what is left, never narrower than its longest word. */
export const textBesideSx = { flex: '1 1 0', maxWidth: '100%', overflowWrap: 'break-word' } as const;
