/**
 * Fixed style rules added to the document once, under their own id. The cards of long lists take their
 * look from these classes (and inline styles for what varies), so mounting one computes no styles: a
 * swipe that shows a dozen new cards stays within a frame or two on a slow phone.
 */
export function addStaticStyles(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id) !== null) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * The opening control of a card: one button stretched under the card's content, named by the card's
 * title, with the card's other buttons as its siblings above it. The card shows the focus ring.
 */
export const cardOpenCss = `
.kv-card-open{position:absolute;z-index:-1;inset:0;margin:0;padding:0;border:0;border-radius:inherit;background:transparent;cursor:pointer}
.kv-card-open:focus-visible{outline:none}
`;

/**
 * A server text in a card (a name, an address): it wraps, even inside a word, and stops after `lines`
 * lines with an ellipsis, so a name sent in one 3000-character piece keeps the card within the screen.
 * The whole text stays in the page for screen readers. Usable as `style` or in `sx`.
 */
export function clampedLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}
