/*
 * Where everything of the monthly line chart goes, as a pure function of the counts, the box and the
 * selection, so tests check the geometry without a browser and the component only draws it.
 */

const CHART_LEFT = 32;
const CHART_RIGHT = 10;
const CHART_TOP = 14;
const CHART_BOTTOM = 24;

/** A text's width and height at a size (px) and weight. */
export type MeasureText = (text: string, size: number, weight: number) => { w: number; h: number };

/** Chart text sizes in px at the default text size; the component scales them with the user's setting. */
export const chartTextSizes = { grid: 10, month: 9.5, tooltip: 10.5 } as const;

export interface ChartLayoutInput {
  readonly counts: readonly number[];
  /** The month label of each point (index i), already chosen from the short month names. */
  readonly labels: readonly string[];
  readonly width: number;
  readonly height: number;
  readonly selected: number | null;
  /** The selected point's tooltip text. */
  readonly tooltip: string | null;
  /** The same text as lines of their own, for a tooltip wider than the chart (a large text size). */
  readonly tooltipLines?: readonly string[];
  readonly measure: MeasureText;
  /** Text sizes in px (the defaults at 100 % text). */
  readonly sizes?: { grid: number; month: number; tooltip: number };
}

export interface ChartLayout {
  readonly step: number;
  readonly top: number;
  readonly gap: number;
  readonly baseline: number;
  readonly grid: ReadonlyArray<{ y: number; value: number }>;
  readonly points: ReadonlyArray<{ x: number; y: number }>;
  /** Month labels: left edge and top of each text. */
  readonly monthLabels: ReadonlyArray<{
    index: number;
    text: string;
    left: number;
    top: number;
    selected: boolean;
  }>;
  readonly curve: string;
  readonly area: string;
  readonly tooltip: {
    readonly x: number;
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
    readonly textLeft: number;
    readonly textTop: number;
    /** The text as drawn: one line, or the lines given for a narrow chart; each with its top. */
    readonly lines: ReadonlyArray<{ text: string; top: number }>;
  } | null;
}

/** Clamps into [lo, hi]; when the range is empty (a text wider than the chart) it starts at lo. */
function clamp(value: number, lo: number, hi: number): number {
  if (hi < lo) return lo;
  return Math.min(Math.max(value, lo), hi);
}

/** The scale's step and the value at the top of the plot: max 5 gives step 2 and top 8. */
export function chartScale(counts: readonly number[]): { step: number; top: number } {
  const max = Math.max(0, ...counts);
  const step = max > 4 ? Math.ceil(max / 4) : 1;
  return { step, top: 4 * step };
}

/** Halves away from zero, for the positive values of a hit test as for negative ones. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The point a touch at x selects, or null when the chart takes no touch. */
export function chartIndexAt(x: number, width: number, n: number): number | null {
  if (n <= 1) return null;
  const gap = (width - CHART_LEFT - CHART_RIGHT) / (n - 1);
  if (gap <= 0) return null;
  const i = roundHalfAway((x - CHART_LEFT) / gap);
  return Math.min(Math.max(i, 0), n - 1);
}

/** Everything the chart draws, or null when it draws nothing (one point, or a box too small). */
export function monthlyChartLayout(input: ChartLayoutInput): ChartLayout | null {
  const { counts, width: W, height: H, measure } = input;
  const sizes = input.sizes ?? chartTextSizes;
  const n = counts.length;
  const pw = W - CHART_LEFT - CHART_RIGHT;
  // The month labels' band grows with a large text size, so that they stay inside the box.
  const bottom = Math.max(CHART_BOTTOM, 7 + measure('M', sizes.month, 500).h + 2);
  const ph = H - CHART_TOP - bottom;
  if (n < 2 || pw <= 0 || ph <= 0) return null;
  const { step, top } = chartScale(counts);
  const y0 = H - bottom;
  const gap = pw / (n - 1);
  const px = (i: number) => CHART_LEFT + i * gap;
  const py = (v: number) => y0 - (v / top) * ph;

  const grid = [0, 1, 2, 3, 4].map((k) => ({ y: y0 - (k / 4) * ph, value: step * k }));
  const points = counts.map((v, i) => ({ x: px(i), y: py(v) }));

  // Every second month from the last one back; with a large text size, every fourth, sixth… so that
  // the labels never run into each other.
  const placed = (stride: number) => {
    const list: Array<ChartLayout['monthLabels'][number] & { width: number }> = [];
    for (let i = 0; i < n; i++) {
      if ((n - 1 - i) % stride !== 0) continue;
      const text = input.labels[i] ?? '';
      const { w } = measure(text, sizes.month, 500);
      list.push({
        index: i,
        text,
        left: clamp(px(i) - w / 2, 0, W - w),
        top: y0 + 7,
        selected: i === input.selected,
        width: w,
      });
    }
    return list;
  };
  const runTogether = (list: ReturnType<typeof placed>) =>
    list.some((m, k) => k > 0 && list[k - 1].left + list[k - 1].width + 4 > m.left);
  let stride = 2;
  let labelled = placed(stride);
  while (stride < n - 1 && runTogether(labelled)) {
    stride += 2;
    labelled = placed(stride);
  }
  const monthLabels = labelled.map(({ width: _width, ...m }) => m);

  let curve = `M${points[0].x} ${points[0].y}`;
  for (let i = 1; i < n; i++) {
    const a = points[i - 1];
    const b = points[i];
    curve += ` C${a.x + gap / 2} ${a.y} ${b.x - gap / 2} ${b.y} ${b.x} ${b.y}`;
  }
  const area = `${curve} L${points[n - 1].x} ${y0} L${CHART_LEFT} ${y0} Z`;

  let tooltip: ChartLayout['tooltip'] = null;
  const sel = input.selected;
  if (sel !== null && sel >= 0 && sel < n && input.tooltip !== null) {
    const { x, y } = points[sel];
    const one = measure(input.tooltip, sizes.tooltip, 600);
    // Wider than the chart on one line: its parts one under the other, each whole.
    const split = one.w + 16 > W && (input.tooltipLines?.length ?? 0) > 1;
    const texts = split ? input.tooltipLines! : [input.tooltip];
    const sized = texts.map((t) => measure(t, sizes.tooltip, 600));
    const w = Math.max(...sized.map((m) => m.w));
    const h = one.h;
    const lineGap = 2;
    const boxW = w + 16;
    const boxH = texts.length * h + (texts.length - 1) * lineGap + 10;
    const left = clamp(x - boxW / 2, 0, W - boxW);
    const above = y - boxH - 12;
    const boxTop = above < 0 ? y + 12 : above;
    const lines = texts.map((text, k) => ({ text, top: boxTop + 5 + k * (h + lineGap) }));
    tooltip = {
      x,
      left,
      top: boxTop,
      width: boxW,
      height: boxH,
      textLeft: left + 8,
      textTop: boxTop + 5,
      lines,
    };
  }

  return { step, top, gap, baseline: y0, grid, points, monthLabels, curve, area, tooltip };
}
