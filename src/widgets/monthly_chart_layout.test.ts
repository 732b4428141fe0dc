/*
 * Checks the chart geometry and the touch hit test as plain numbers, with no rendering. Most cases
 * spread a shared input, override the counts, labels or box, and compare the returned coordinates
 * with values worked out by hand from the margins of 32 left, 10 right, 14 top and 24 bottom. A
 * fixed-width text measurer makes label and tooltip positions predictable; two cases swap in one
 * that grows with the text size, to reach the wider label stride and the split tooltip. A change
 * to a margin or padding in the layout module therefore shows up here as changed literals.
 */
import { describe, expect, it } from 'vitest';
import { chartIndexAt, chartScale, monthlyChartLayout, type MeasureText } from './monthly_chart_layout';

/** Every character 6 px wide and texts 12 px high, so positions are easy to check. */
const measure: MeasureText = (text) => ({ w: text.length * 6, h: 12 });

/**
 * Leaves a plot 300 px wide (342 - 32 - 10) and 172 px high (210 - 14 - 24), with the baseline at
 * y 186. The expected positions below rest on these numbers.
 */
const base = { width: 342, height: 210, selected: null, tooltip: null, measure };
const labels = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);

describe('chart scale', () => {
  it.each([
    { max: 0, step: 1, top: 4, grid: [0, 1, 2, 3, 4] },
    { max: 4, step: 1, top: 4, grid: [0, 1, 2, 3, 4] },
    { max: 5, step: 2, top: 8, grid: [0, 2, 4, 6, 8] },
    { max: 13, step: 4, top: 16, grid: [0, 4, 8, 12, 16] },
  ])('max $max gives step $step and top $top', ({ max, step, top, grid }) => {
    // The scale reads the largest count, so the order does not matter. Three points satisfy the
    // layout's minimum of two. In the row with max 0 the trailing 1 is the largest, which still
    // gives step 1 because the step stays 1 up to 4.
    const counts = [0, max, 1];
    expect(chartScale(counts)).toEqual({ step, top });
    const layout = monthlyChartLayout({ ...base, counts, labels: labels(3) })!;
    // Five grid lines at multiples of the step: for 13 the step is ceil(13 / 4) = 4, so they end
    // at 16, above the largest count.
    expect(layout.grid.map((g) => g.value)).toEqual(grid);
  });

  it('puts a count of 5 at five eighths of the plot height and zeros on the baseline', () => {
    // The 8 sets the scale: step 2, top 8. The 5 then sits at 186 - 5 / 8 * 172 = 78.5.
    const layout = monthlyChartLayout({ ...base, counts: [0, 5, 8], labels: labels(3) })!;
    const ph = 210 - 38;
    expect(layout.baseline).toBe(186);
    expect(layout.points[0].y).toBe(186);
    expect(layout.points[1].y).toBeCloseTo(186 - (5 / 8) * ph);
    expect(layout.points[2].y).toBeCloseTo(14);
    // Two gaps share the 300 px, so the points stand 150 apart and the last ends 10 px short of
    // the right edge.
    expect(layout.points.map((p) => p.x)).toEqual([32, 32 + 150, 332]);
  });

  it('draws nothing for one point or a box too small', () => {
    expect(monthlyChartLayout({ ...base, counts: [3], labels: labels(1) })).toBeNull();
    // Width 42 is exactly the two side margins, and height 38 in the next case exactly top plus
    // bottom, so the plot size is 0 and the layout is null. One pixel more each way, 43 by 39, is
    // enough.
    expect(monthlyChartLayout({ ...base, width: 42, counts: [1, 2], labels: labels(2) })).toBeNull();
    expect(monthlyChartLayout({ ...base, height: 38, counts: [1, 2], labels: labels(2) })).toBeNull();
    expect(
      monthlyChartLayout({ ...base, width: 43, height: 39, counts: [1, 2], labels: labels(2) }),
    ).not.toBeNull();
  });
});

describe('month labels', () => {
  it.each([
    { n: 12, indices: [1, 3, 5, 7, 9, 11] },
    { n: 11, indices: [0, 2, 4, 6, 8, 10] },
    { n: 2, indices: [1] },
  ])('$n points label the indices $indices', ({ n, indices }) => {
    // Labels are counted back from the last point, so the last one is labelled whatever the parity
    // of n, and index 0 only when n is odd.
    const layout = monthlyChartLayout({ ...base, counts: Array(n).fill(1), labels: labels(n) })!;
    expect(layout.monthLabels.map((m) => m.index)).toEqual(indices);
    expect(layout.monthLabels.every((m) => m.top === 210 - 24 + 7)).toBe(true);
  });

  it('pushes the last label left so that it ends at the edge when it is wider than 20', () => {
    // Centred on the last point at x 332 the text would run from 308 to 356, past the 342 px box,
    // so its left edge is clamped to 294.
    const wide = labels(12).map((l, i) => (i === 11 ? 'décembre' : l)); // 48 px wide
    const layout = monthlyChartLayout({ ...base, counts: Array(12).fill(0), labels: wide })!;
    expect(layout.monthLabels.at(-1)!.left).toBe(342 - 48);
    const narrow = monthlyChartLayout({
      ...base,
      counts: Array(12).fill(0),
      labels: labels(12).map((l, i) => (i === 11 ? 'abc' : l)),
    })!;
    // At 18 px the text fits within the 10 px on either side of the last point, so it stays
    // centred: 332 - 9 = 323, just under the limit of 324.
    expect(narrow.monthLabels.at(-1)!.left).toBe(332 - 9);
  });

  // The first point lies 32 px from the left edge, so a centred text of 72 px would start at -4.
  // An odd number of points matters because index 0 has no label otherwise.
  it('starts the first label at 0 when it is wider than 64 with an odd number of points', () => {
    const texts = labels(11).map((l, i) => (i === 0 ? 'janvier 2025' : l)); // 72 px wide
    const layout = monthlyChartLayout({ ...base, counts: Array(11).fill(0), labels: texts })!;
    expect(layout.monthLabels[0].left).toBe(0);
  });

  it('still places a label wider than the whole chart, from the left edge', () => {
    // The 120 px text makes the clamp range empty (0 to -60), and the lower bound wins. With two
    // points only index 1 is labelled, so it is the first entry in the list.
    const layout = monthlyChartLayout({ ...base, width: 60, counts: [1, 1], labels: ['', 'x'.repeat(20)] })!;
    expect(layout.monthLabels[0].left).toBe(0);
  });

  it.each([
    { name: 'at the default size, every second month', size: 9.5, width: 342, stride: 2 },
    { name: 'at twice the size on a narrow phone, fewer months', size: 19, width: 300, stride: 4 },
  ])('$name, never running into each other', ({ size, width, stride }) => {
    // Short month names 5 characters wide at 0.6 em.
    const byEm: MeasureText = (text, px) => ({ w: text.length * px * 0.6, h: px * 1.2 });
    // At size 19 a label is 57 px wide and the points are 258 / 11 = 23.5 px apart. Two gaps (47
    // px) cannot hold 57 + 4, four gaps (94 px) can, so the stride goes from 2 to 4.
    const layout = monthlyChartLayout({
      ...base,
      width,
      measure: byEm,
      sizes: { grid: 10, month: size, tooltip: 10.5 },
      counts: Array(12).fill(1),
      labels: Array(12).fill('janv.'),
    })!;
    const indices = layout.monthLabels.map((m) => m.index);
    expect(indices.at(-1)).toBe(11);
    expect(indices[1] - indices[0]).toBe(stride);
    const w = 5 * size * 0.6;
    for (let k = 1; k < layout.monthLabels.length; k++) {
      expect(layout.monthLabels[k].left).toBeGreaterThanOrEqual(layout.monthLabels[k - 1].left + w + 4);
    }
    // The labels' band holds them inside the box.
    expect(layout.monthLabels[0].top + size * 1.2).toBeLessThanOrEqual(210);
  });

  it('colours the selected label', () => {
    // Index 3 carries a label because 11 - 3 is even. Selecting an even index here would leave no
    // label marked, as unlabelled points have no entry.
    const layout = monthlyChartLayout({
      ...base,
      counts: Array(12).fill(1),
      labels: labels(12),
      selected: 3,
      tooltip: 't',
    })!;
    expect(layout.monthLabels.filter((m) => m.selected).map((m) => m.index)).toEqual([3]);
  });
});

describe('hit test', () => {
  // 12 points over 342 px: a gap of 300 / 11.
  const gap = 300 / 11;
  // The index is (x - 32) / gap rounded, then clamped to 0..11. An x of 0 gives -1.17 and ends at
  // 0; an x of 400 gives 13.49 and ends at 11. Touches in the margins therefore still select an
  // end point.
  it.each([
    { name: 'left of the plot', x: 0, index: 0 },
    { name: 'on the first point', x: 32, index: 0 },
    { name: 'just before halfway', x: 32 + gap / 2 - 0.01, index: 0 },
    { name: 'halfway goes to the later point', x: 32 + gap / 2, index: 1 },
    { name: 'on the fifth point', x: 32 + 4 * gap, index: 4 },
    { name: 'on the last point', x: 332, index: 11 },
    { name: 'right of the plot', x: 400, index: 11 },
  ])('$name', ({ x, index }) => {
    expect(chartIndexAt(x, 342, 12)).toBe(index);
  });

  it('takes no touch with one point or no plot width', () => {
    // One point has no gap to divide by, and a width of 42 makes the gap 0. Both return null
    // rather than an index.
    expect(chartIndexAt(50, 342, 1)).toBeNull();
    expect(chartIndexAt(50, 42, 12)).toBeNull();
  });
});

describe('tooltip', () => {
  // The 4 sets the top of the scale, so point 2 sits at y 14 and the others on the baseline at
  // 186. That gives one point with no room above it for a tooltip.
  const counts = [0, 0, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const tip = 'Mars 2025  ·  4 réservations'; // 28 characters: 168 + 16 wide, 22 high
  it.each([
    { name: 'centred above a low point', selected: 5, left: 32 + 5 * (300 / 11) - 92, top: 186 - 22 - 12 },
    { name: 'clamped to the left edge at the first point', selected: 0, left: 0, top: 186 - 34 },
    { name: 'clamped to the right edge at the last point', selected: 11, left: 342 - 184, top: 186 - 34 },
    {
      name: 'below a point in the top band',
      selected: 2,
      // 86.5 - 92 is left of the chart: clamped to 0.
      left: 0,
      top: 14 + 12,
    },
  ])('$name', ({ selected, left, top }) => {
    // The box is tried 12 px above the point: 186 - 22 - 12 = 152 for a zero count. For point 2
    // that would be 14 - 34 = -20, so it moves to 12 px below, at 26.
    const layout = monthlyChartLayout({ ...base, counts, labels: labels(12), selected, tooltip: tip })!;
    const t = layout.tooltip!;
    expect(t.width).toBe(184);
    expect(t.height).toBe(22);
    expect(t.left).toBeCloseTo(left);
    expect(t.top).toBeCloseTo(top);
    expect([t.textLeft, t.textTop]).toEqual([t.left + 8, t.top + 5]);
    expect(t.x).toBeCloseTo(layout.points[selected].x);
  });

  it('stands on one line when it fits the chart, even with its parts given', () => {
    const layout = monthlyChartLayout({
      ...base,
      counts,
      labels: labels(12),
      selected: 5,
      tooltip: tip,
      tooltipLines: ['Mars 2025', '4 réservations'],
    })!;
    // The one-line box needs 184 px and the chart has 342, so the given parts are ignored.
    expect(layout.tooltip!.lines).toEqual([{ text: tip, top: layout.tooltip!.textTop }]);
  });

  it('puts its parts one under the other, each whole, when wider than the chart', () => {
    // At a large text size (characters 6 px wide at 10.5 px, so 12 at 21) on a narrow chart.
    const big: MeasureText = (text, size) => ({ w: text.length * 6 * (size / 10.5), h: 12 * (size / 10.5) });
    // On one line the text needs 28 * 12 + 16 = 352 px, more than 254, and two parts are given.
    // Both conditions are needed for the split.
    const layout = monthlyChartLayout({
      ...base,
      width: 254,
      measure: big,
      sizes: { grid: 20, month: 19, tooltip: 21 },
      counts,
      labels: labels(12),
      selected: 5,
      tooltip: tip,
      tooltipLines: ['Mars 2025', '4 réservations'],
    })!;
    const t = layout.tooltip!;
    expect(t.lines.map((l) => l.text)).toEqual(['Mars 2025', '4 réservations']);
    // As wide as its longer line (14 characters) and 16 more; two lines of 24, 2 apart, and 10 more.
    expect(t.width).toBe(14 * 12 + 16);
    expect(t.height).toBe(24 * 2 + 2 + 10);
    expect(t.lines.map((l) => l.top)).toEqual([t.top + 5, t.top + 5 + 26]);
    expect(t.left).toBeGreaterThanOrEqual(0);
    expect(t.left + t.width).toBeLessThanOrEqual(254);
  });

  it('has no tooltip without a selection', () => {
    expect(monthlyChartLayout({ ...base, counts, labels: labels(12) })!.tooltip).toBeNull();
  });
});

describe('curve and area', () => {
  it('joins the points with horizontal tangents and closes the area on the baseline', () => {
    // Width 242 leaves 200 px for two gaps of 100, so the coordinates are whole numbers and the
    // path strings can be compared exactly.
    const layout = monthlyChartLayout({ ...base, width: 242, counts: [0, 4, 0], labels: labels(3) })!;
    // Both control points lie half a gap in, at the height of the nearer end point. This makes the
    // tangents flat and keeps the curve from rising above or dipping below the counts it joins.
    expect(layout.curve).toBe('M32 186 C82 186 82 14 132 14 C182 14 182 186 232 186');
    expect(layout.area).toBe(`${layout.curve} L232 186 L32 186 Z`);
  });
});
