import { AppColors as C } from '../theme/colors';
import type { PaintEnv } from './marker_canvas';

/** The toolkit's storefront icon (24 × 24), painted as a path. */
const STOREFRONT_PATH =
  'm21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z';

let storefront: Path2D | null = null;
const storefrontPath = () =>
  (storefront ??= typeof Path2D === 'undefined' ? null : new Path2D(STOREFRONT_PATH));

interface Label {
  readonly text: string;
  readonly width: number;
}

const labels = new Map<string, Label>();

/**
 * The text cut with an ellipsis to fit the width, as a one-line label with `text-overflow` shows it: the
 * longest start of the text that fits with "…" after it. The search starts where the widths say the cut
 * lies, so a label costs two or three measures rather than a search over its whole length.
 */
function fitted(ctx: CanvasRenderingContext2D, font: string, text: string, max: number): Label {
  const key = `${font}|${max}|${text}`;
  const known = labels.get(key);
  if (known !== undefined) return known;
  let label: Label = { text, width: ctx.measureText(text).width };
  if (label.width > max) {
    const cut = (n: number): Label => {
      const t = `${text.slice(0, n)}…`;
      return { text: t, width: ctx.measureText(t).width };
    };
    let n = Math.min(text.length - 1, Math.floor((text.length * max) / label.width));
    let best = cut(n);
    while (best.width > max && n > 0) best = cut(--n);
    for (let more = n + 1; more < text.length; more++) {
      const longer = cut(more);
      if (longer.width > max) break;
      best = longer;
    }
    label = best;
  }
  if (labels.size > 5000) labels.clear();
  labels.set(key, label);
  return label;
}

/**
 * The label font last given to each context: a font is parsed anew each time it is set. A canvas whose
 * size is set again has its settings reset, the alignment among them, which then no longer reads
 * "center".
 */
const textSettings = new WeakMap<CanvasRenderingContext2D, string>();

function applyLabelFont(ctx: CanvasRenderingContext2D, font: string): void {
  if (textSettings.get(ctx) === font && ctx.textAlign === 'center') return;
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  textSettings.set(ctx, font);
}

function disc(ctx: CanvasRenderingContext2D, radius: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(0, 0, radius, 0, Math.PI * 2);
  ctx.fill();
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') {
    ctx.roundRect(x, y, w, h, r);
    return;
  }
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

export interface AgencyPinLook {
  /** How many agencies share the pin: one shows the storefront, more their number. */
  readonly count: number;
  readonly label: string;
  readonly selected: boolean;
}

/**
 * An agency pin centred on (0, 0): a 34 px disc, navy or red when selected, ringed with 2.5 px of white
 * and softly shadowed, holding the storefront or the count in white; 38 px below the pin's top its label on
 * a white plate, one line of at most 132 px with an ellipsis, ink or red when selected.
 */
export function drawAgencyPin(ctx: CanvasRenderingContext2D, look: AgencyPinLook, env: PaintEnv): void {
  const { rem, ratio, fontFamily: family } = env;
  const sprite = discSprite(look, ratio, rem, family);
  if (sprite) ctx.drawImage(sprite, -SPRITE / 2, -SPRITE / 2, SPRITE, SPRITE);
  else paintDisc(ctx, look, ratio, rem, family);

  const size = 0.6875 * rem;
  const font = `700 ${size}px ${family}`;
  applyLabelFont(ctx, font);
  const label = fitted(ctx, font, look.label, 132 - 12);
  const plateWidth = Math.min(132, label.width + 12);
  const plateHeight = size * 1.4 + 2;
  const top = 38 - 17;
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  roundedRect(ctx, -plateWidth / 2, top, plateWidth, plateHeight, 4);
  ctx.fill();
  ctx.fillStyle = look.selected ? C.red : C.ink;
  ctx.fillText(label.text, 0, top + plateHeight / 2);
}

/** The disc with its shadow, painted once per look and pixel ratio, then copied: shadows are slow to paint. */
const SPRITE = 50;
const sprites = new Map<string, HTMLCanvasElement | null>();

function discSprite(look: AgencyPinLook, ratio: number, rem: number, family: string) {
  const key = `${look.selected}|${look.count === 1 ? '' : look.count}|${ratio}|${rem}|${family}`;
  let sprite = sprites.get(key);
  if (sprite === undefined) {
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(SPRITE * ratio);
    canvas.height = Math.ceil(SPRITE * ratio);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.setTransform(ratio, 0, 0, ratio, (SPRITE / 2) * ratio, (SPRITE / 2) * ratio);
      paintDisc(ctx, look, ratio, rem, family);
    }
    sprite = ctx ? canvas : null;
    if (sprites.size > 200) sprites.clear();
    sprites.set(key, sprite);
  }
  return sprite;
}

function paintDisc(
  ctx: CanvasRenderingContext2D,
  look: AgencyPinLook,
  ratio: number,
  rem: number,
  family: string,
): void {
  const colour = look.selected ? C.red : C.navy;
  // Shadow offsets and blur ignore the transform: they are scaled by the device pixels here.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = 6 * ratio;
  ctx.shadowOffsetY = 2 * ratio;
  disc(ctx, 17, C.white);
  ctx.restore();
  disc(ctx, 14.5, colour);
  if (look.count === 1) {
    const path = storefrontPath();
    const icon = 1.125 * rem;
    if (path) {
      ctx.save();
      ctx.translate(-icon / 2, -icon / 2);
      ctx.scale(icon / 24, icon / 24);
      ctx.fillStyle = C.white;
      ctx.fill(path);
      ctx.restore();
    }
  } else {
    ctx.fillStyle = C.white;
    textSettings.delete(ctx);
    ctx.font = `700 ${0.875 * rem}px ${family}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(look.count), 0, 0.5);
  }
}

/** The device's position: a 28 px green disc at 25 % with a 14 px green dot ringed with 2 px of white. */
export function drawPositionDot(ctx: CanvasRenderingContext2D): void {
  disc(ctx, 14, 'rgba(22,163,74,0.25)');
  disc(ctx, 7, C.white);
  disc(ctx, 5, C.green);
}
