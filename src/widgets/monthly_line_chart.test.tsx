/*
 * Renders the chart with a faked element width and drives it with pointer events, checking the
 * tooltip, month labels, accessible name and empty state. Positions are computed with the same
 * margins and gap as the layout, so a tap can be aimed at a given point. The series starts in
 * April 2024, which fixes the month names expected for each index.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MonthPoint } from '../rules/monthly_stats';
import { MonthlyLineChart } from './monthly_line_chart';

const W = 342;
const gap = (W - 42) / 11;
const pointX = (i: number) => 32 + i * gap;

// The component draws nothing at width 0, so it needs a measured size. With left at 0, clientX
// equals the x inside the chart.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: W,
    bottom: 210,
    width: W,
    height: 210,
    toJSON: () => ({}),
  } as DOMRect);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Date carries months past December into the next year: index 0 is April 2024 and index 9 is
 * January 2025.
 */
const series = (counts: number[]): MonthPoint[] =>
  counts.map((count, i) => ({ month: new Date(2024, 3 + i, 1), count }));
const names = (prefix: string) => Array.from({ length: 12 }, (_, i) => `${prefix}${i + 1}`);

function Chart(props: { points: MonthPoint[] }) {
  return (
    <MonthlyLineChart
      points={props.points}
      color="#16A34A"
      height={210}
      label="Réservations par mois"
      shortMonthNames={names('m')}
      fullMonthNames={names('Mois ')}
      countLabel={(n) => `${n} résa`}
    />
  );
}

const area = () => screen.getByTestId('monthly_chart');
const tooltip = () => screen.queryByTestId('chart_tooltip');
/**
 * Down and up at the same x, with no move between, so the press stays a tap.
 */
const tap = (x: number, pointerType = 'touch') => {
  fireEvent.pointerDown(area(), { clientX: x, pointerId: 1, pointerType, button: 0 });
  fireEvent.pointerUp(area(), { clientX: x, pointerId: 1, pointerType, button: 0 });
};

describe('MonthlyLineChart', () => {
  it('selects on tap, clears on a second tap of the same point, by touch and by mouse', () => {
    render(<Chart points={series([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])} />);
    expect(tooltip()).toBeNull();
    // An offset of 0.4 of a gap still rounds to point 3, which is July.
    tap(pointX(3) + gap * 0.4);
    expect(tooltip()!.textContent).toBe('Mois 7 2024  ·  3 résa');
    tap(pointX(3), 'mouse');
    expect(tooltip()).toBeNull();
    // Left of the plot, so the index is clamped to the first point.
    tap(5, 'mouse');
    expect(tooltip()!.textContent).toBe('Mois 4 2024  ·  0 résa');
  });

  it('moves the selection along a drag without clearing it', () => {
    render(<Chart points={series(Array(12).fill(2))} />);
    fireEvent.pointerDown(area(), { clientX: pointX(1), pointerId: 7, pointerType: 'touch' });
    // One gap is about 27 px, beyond the 8 px tap limit, so the first move already selects.
    fireEvent.pointerMove(area(), { clientX: pointX(2), pointerId: 7, pointerType: 'touch' });
    expect(tooltip()).toHaveTextContent('Mois 6 2024');
    fireEvent.pointerMove(area(), { clientX: pointX(5), pointerId: 7, pointerType: 'touch' });
    expect(tooltip()).toHaveTextContent('Mois 9 2024');
    // Without the drag flag this release on the selected point would clear it.
    fireEvent.pointerUp(area(), { clientX: pointX(5), pointerId: 7, pointerType: 'touch' });
    expect(tooltip()).toHaveTextContent('Mois 9 2024');
  });

  it('drops the selection when it is given a new series', () => {
    const { rerender } = render(<Chart points={series(Array(12).fill(1))} />);
    tap(pointX(4));
    expect(tooltip()).not.toBeNull();
    // The counts are equal but the array is new; the selection is tied to the array's identity.
    rerender(<Chart points={series(Array(12).fill(1))} />);
    expect(tooltip()).toBeNull();
  });

  it('labels every second month ending with the last, and names the chart for screen readers', () => {
    render(<Chart points={series(Array(12).fill(0))} />);
    // Indices 1, 3, 5, 7, 9 and 11, so May through to March.
    expect(screen.getAllByTestId('chart_month_label').map((l) => l.textContent)).toEqual([
      'm5',
      'm7',
      'm9',
      'm11',
      'm1',
      'm3',
    ]);
    expect(area()).toHaveAccessibleName(/^Réservations par mois\. Mois 4 2024: 0 résa, /);
  });

  it('draws nothing and takes no touch with a single point', () => {
    render(<Chart points={series([4])} />);
    tap(pointX(0));
    expect(area().querySelector('svg')).toBeNull();
  });
});
