/*
 * Draws the monthly chart as SVG and turns presses into a selected month. The box's measured
 * width, the height, the counts and the selection go through the layout function on every render,
 * and the JSX places what it returns. Pointer handlers map x to a point index and store it; that
 * re-renders with a tooltip and feeds its text to a live region. Text is measured in px but drawn
 * in rem, so both must follow the same root font size.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { MonthPoint } from '../rules/monthly_stats';
import { visuallyHidden } from './screen_kit';
import { rootFontPx } from './text_size';
import { chartIndexAt, chartTextSizes, monthlyChartLayout, type MeasureText } from './monthly_chart_layout';

export interface MonthlyLineChartProps {
  /**
   * The array's identity marks the series. Pass the same array while the data is unchanged, since
   * a new one on each parent render would drop the selection each time.
   */
  points: readonly MonthPoint[];
  /** CSS colour of the series. */
  color: string;
  /** Twelve texts, index month - 1. */
  shortMonthNames: readonly string[];
  fullMonthNames: readonly string[];
  /**
   * Used in both the tooltip and the screen reader summary, so its text should read well on its
   * own.
   */
  countLabel: (count: number) => string;
  height: number;
  /** The chart's name for screen readers. */
  label: string;
}

const GRID = '#E3E8F0';
const SLATE = '#64748B';
const INK = '#15202B';
/** Movement (px) under which a press counts as a tap rather than a drag. */
const TAP_SLOP = 8;

/**
 * Shared by all charts on the page. Undefined means not tried yet; null means no context could be
 * had, and it is not tried again.
 */
let measureContext: OffscreenCanvasRenderingContext2D | null | undefined;

/** Text widths from the browser's own text metrics; an estimate where there is no canvas (unit tests). */
function measurer(family: string): MeasureText {
  if (measureContext === undefined) {
    measureContext =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  const ctx = measureContext;
  return (text, size, weight) => {
    if (!ctx) return { w: text.length * size * 0.55, h: size * 1.2 };
    // The font is set before each measurement because the context is shared, and another size,
    // weight or family may have been left on it.
    ctx.font = `${weight} ${size}px ${family}`;
    return { w: ctx.measureText(text).width, h: size * 1.2 };
  };
}

/**
 * Returns 0 until the element has been measured, and at that width the layout is null. The first
 * read runs in a layout effect, so the real width is in place before the browser paints.
 */
function useWidth(ref: React.RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => setWidth(element.getBoundingClientRect().width);
    read();
    // Without ResizeObserver only window resizes are noticed, not a change of the parent's width
    // alone. Either branch returns a cleanup that stops the listening on unmount.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * The divisor 16 pairs with the one in the component's scale: at a root size of 32 px, 9.5 is
 * drawn as 0.59375rem = 19 px and measured as 9.5 * 2 = 19 px. Changing one alone would misplace
 * labels and the tooltip.
 */
const rem = (px: number) => `${px / 16}rem`;

/**
 * Booking counts per month as a smoothed line over a filled area. A tap selects the nearest month and
 * shows its tooltip (a second tap on it clears it); a horizontal drag moves the selection. Mouse and touch
 * work the same, and vertical scrolling still goes to the page.
 */
export function MonthlyLineChart(props: MonthlyLineChartProps) {
  const { points, height: H } = props;
  const box = useRef<HTMLDivElement>(null);
  const W = useWidth(box);
  const theme = useTheme();
  // Keeps the index together with the series it was chosen in. Comparing the two during render
  // makes an old index void at once, with no effect and no frame showing it on the new data.
  const [selection, setSelection] = useState<{ series: readonly MonthPoint[]; index: number | null }>({
    series: points,
    index: null,
  });
  // A new series (another category, a reload) clears the selection.
  const selected = selection.series === points ? selection.index : null;
  const select = (index: number | null) => setSelection({ series: points, index });

  // Chart texts follow the user's text size like every other text.
  const scale = rootFontPx() / 16;
  const sizes = {
    grid: chartTextSizes.grid * scale,
    month: chartTextSizes.month * scale,
    tooltip: chartTextSizes.tooltip * scale,
  };
  // Kept until the font family changes. The font string is built inside the measurer, so a new
  // family needs a new one.
  const measure = useMemo(() => measurer(String(theme.typography.fontFamily)), [theme.typography.fontFamily]);
  // The month with its year, and the count: joined for the one-line tooltip, or stacked when that
  // line is wider than the chart.
  const tooltipParts = (i: number) => {
    const p = points[i];
    return [
      `${props.fullMonthNames[p.month.getMonth()]} ${p.month.getFullYear()}`,
      props.countLabel(p.count),
    ];
  };
  const tooltipText = (i: number) => tooltipParts(i).join('  ·  ');
  // Guards the point lookup in tooltipParts, which would fail on an index past the end.
  const shownTip = selected === null || selected >= points.length ? null : selected;
  const layout = monthlyChartLayout({
    counts: points.map((p) => p.count),
    labels: points.map((p) => props.shortMonthNames[p.month.getMonth()] ?? ''),
    width: W,
    height: H,
    selected,
    tooltip: shownTip === null ? null : tooltipText(shownTip),
    tooltipLines: shownTip === null ? undefined : tooltipParts(shownTip),
    measure,
    sizes,
  });

  // The press in progress, in a ref because handlers read and change it between renders and
  // nothing drawn depends on it. It holds one pointer; a second one going down replaces the first.
  const press = useRef<{ id: number; x: number; dragging: boolean } | null>(null);
  // The left edge is read at the time of the event, since the chart may have moved on the page
  // since the last render.
  const localX = (clientX: number) => clientX - (box.current?.getBoundingClientRect().left ?? 0);
  const onPointerDown = (e: React.PointerEvent) => {
    // Other mouse buttons start no press. Nothing is selected yet either, because a press may
    // still become a drag or a scroll.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    press.current = { id: e.pointerId, x: e.clientX, dragging: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const p = press.current;
    // Also leaves out a mouse that merely hovers, as no press is then recorded.
    if (!p || p.id !== e.pointerId) return;
    // Up to 7 px of movement leaves the press a tap. Once it is a drag it stays one, even if the
    // finger comes back to where it started.
    if (!p.dragging && Math.abs(e.clientX - p.x) < TAP_SLOP) return;
    p.dragging = true;
    const i = chartIndexAt(localX(e.clientX), W, points.length);
    // Skips the state update while the finger stays over the same point.
    if (i !== null && i !== selected) select(i);
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const p = press.current;
    // Cleared before the checks, so that the press ends on every path, including a release after a
    // drag, which must keep the selection.
    press.current = null;
    if (!p || p.id !== e.pointerId || p.dragging) return;
    const i = chartIndexAt(localX(e.clientX), W, points.length);
    // A tap on the selected point passes null and clears it; a tap elsewhere moves the selection
    // there.
    if (i !== null) select(i === selected ? null : i);
  };

  const [announce, setAnnounce] = useState('');
  const tip = shownTip === null ? '' : tooltipText(shownTip);
  // The live region is first rendered empty and filled after the render, so the text arrives as a
  // change, which is what screen readers announce. Clearing the selection empties it again.
  useEffect(() => setAnnounce(tip), [tip]);

  // Goes into the accessible name, as the drawing itself is hidden from screen readers. This is
  // how they get at the counts without selecting anything.
  const summary = points
    .map(
      (p) =>
        `${props.fullMonthNames[p.month.getMonth()]} ${p.month.getFullYear()}: ${props.countLabel(p.count)}`,
    )
    .join(', ');
  const color = props.color;
  // The # is removed because the id is used inside url(#...): #16A34A gives chart_fill_16A34A.
  const gradientId = `chart_fill_${color.replace('#', '')}`;

  // The literals 14, 32 and 10 in the drawing repeat the layout module's top, left and right
  // margins and must change with them. With pan-y the browser takes over a vertical scroll and
  // cancels the pointer, and the cancel handler drops the press so that scrolling selects nothing.
  // The pre white space on the tooltip keeps the double spaces around its dot, which were counted
  // when the box was sized.
  return (
    <>
      <Box
        ref={box}
        data-testid="monthly_chart"
        role="img"
        aria-label={`${props.label}. ${summary}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (press.current = null)}
        sx={{
          position: 'relative',
          width: '100%',
          height: H,
          touchAction: 'pan-y',
          WebkitTapHighlightColor: 'transparent',
          userSelect: 'none',
          cursor: 'pointer',
        }}
      >
        {layout && (
          <svg
            width={W}
            height={H}
            viewBox={`0 0 ${W} ${H}`}
            aria-hidden="true"
            style={{ display: 'block', overflow: 'visible', fontFamily: String(theme.typography.fontFamily) }}
          >
            <defs>
              <linearGradient
                id={gradientId}
                gradientUnits="userSpaceOnUse"
                x1="0"
                y1={14}
                x2="0"
                y2={layout.baseline}
              >
                <stop offset="0" stopColor={color} stopOpacity={0.22} />
                <stop offset="1" stopColor={color} stopOpacity={0.02} />
              </linearGradient>
            </defs>
            {layout.grid.map((g) => (
              <g key={g.value}>
                <line x1={32} x2={W - 10} y1={g.y} y2={g.y} stroke={GRID} strokeWidth={1} />
                <text
                  x={26}
                  y={g.y}
                  textAnchor="end"
                  dominantBaseline="central"
                  fill={SLATE}
                  fontWeight={500}
                  style={{ fontSize: rem(chartTextSizes.grid) }}
                >
                  {g.value}
                </text>
              </g>
            ))}
            {layout.monthLabels.map((m) => (
              <text
                key={m.index}
                data-testid="chart_month_label"
                x={m.left}
                y={m.top}
                dominantBaseline="hanging"
                fill={m.selected ? color : SLATE}
                fontWeight={500}
                style={{ fontSize: rem(chartTextSizes.month) }}
              >
                {m.text}
              </text>
            ))}
            <path d={layout.area} fill={`url(#${gradientId})`} />
            <path
              d={layout.curve}
              fill="none"
              stroke={color}
              strokeWidth={2.4}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            {layout.points.map((p, i) => (
              <circle
                key={i}
                cx={p.x}
                cy={p.y}
                r={i === selected ? 4.5 : 3}
                fill="#FFFFFF"
                stroke={color}
                strokeWidth={2}
              />
            ))}
            {layout.tooltip && (
              <g data-testid="chart_tooltip">
                <line
                  x1={layout.tooltip.x}
                  x2={layout.tooltip.x}
                  y1={14}
                  y2={layout.baseline}
                  stroke={color}
                  strokeOpacity={0.35}
                  strokeWidth={1}
                />
                <rect
                  x={layout.tooltip.left}
                  y={layout.tooltip.top}
                  width={layout.tooltip.width}
                  height={layout.tooltip.height}
                  rx={8}
                  fill={INK}
                  fillOpacity={0.92}
                />
                <text
                  x={layout.tooltip.textLeft}
                  y={layout.tooltip.textTop}
                  dominantBaseline="hanging"
                  fill="#FFFFFF"
                  fontWeight={600}
                  style={{ fontSize: rem(chartTextSizes.tooltip), whiteSpace: 'pre' }}
                >
                  {layout.tooltip.lines.length === 1
                    ? tip
                    : layout.tooltip.lines.map((line) => (
                        <tspan key={line.top} x={layout.tooltip!.textLeft} y={line.top}>
                          {line.text}
                        </tspan>
                      ))}
                </text>
              </g>
            )}
          </svg>
        )}
      </Box>
      <Box component="span" aria-live="polite" sx={visuallyHidden}>
        {announce}
      </Box>
    </>
  );
}
