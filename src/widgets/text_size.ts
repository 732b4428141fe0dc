/** The normal text size: what the app's rem sizes are drawn for. */
const normalRootPx = 16;

/** The user's text size, as the root font size that every rem size follows (16 px by default). */
export function rootFontPx(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : normalRootPx;
}

/** Whether the user has made the text larger than normal. */
export function textEnlarged(): boolean {
  return rootFontPx() > normalRootPx + 0.5;
}
