/**
 * A screen's body under its bar: one column of parts, 16 px apart, that scrolls once it is taller than
 * the screen. Each part keeps its own height: a column that shrank its parts to fit would draw them over
 * one another at a large text size.
 */
export function scrollingColumnSx(padding: number) {
  return {
    flex: 1,
    overflowY: 'auto',
    p: padding,
    display: 'flex',
    flexDirection: 'column',
    gap: 2,
    '& > *': { flexShrink: 0 },
  } as const;
}
