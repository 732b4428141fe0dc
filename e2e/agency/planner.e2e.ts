/*
 * Measures the agency's weekly planner in the browser at two narrow widths and checks the geometry
 * of its bars. Each test signs in, sets the viewport, opens the planner, collects the layout
 * numbers inside the page, and then compares them with values computed from the lane numbers. The
 * same figures are expected at both widths, so a narrower screen may cut a name but may not wrap
 * it or make a bar taller.
 */
import { test, expect } from '../support/fixtures';
import { signInAndWaitForHome } from '../support/accounts';

/**
 * The planner at the normal text size: every bar on one line, 26 high, in lanes 30 apart from 4 down,
 * its chevrons beside the name and the name cut with an ellipsis rather than wrapped.
 */
test.describe('the planner at the normal text size', () => {
  for (const width of [320, 412]) {
    test(`draws every bar on one line, 26 high, ${width} px wide`, async ({ openApp }) => {
      const page = await signInAndWaitForHome(openApp, 'agency');
      await page.setViewportSize({ width, height: 740 });
      await page.getByTestId('bar_clients').click();
      const week = page.locator('[data-testid="clients_weeks_page"]:not([aria-hidden="true"])');
      await expect(week.getByTestId('clients_bar').first()).toBeVisible();
      // One evaluate call reads all the bar rectangles, so they describe a single layout.
      // Positions are taken relative to the grid body or to the bar, so scrolling does not shift
      // them.
      const grid = await week.getByTestId('clients_grid_body').evaluate((body) => {
        const top = body.getBoundingClientRect().top;
        const bars = [...body.querySelectorAll<HTMLElement>('[data-testid="clients_bar"]')].map((bar) => {
          const r = bar.getBoundingClientRect();
          const middle = (el: Element) => {
            const b = el.getBoundingClientRect();
            return (b.top + b.bottom) / 2 - r.top;
          };
          const name = bar.querySelector<HTMLElement>('[data-testid="bar_name"]')!;
          const style = getComputedStyle(name);
          const parts = [...bar.querySelectorAll('[data-testid^="bar_chevron"], [data-testid="bar_pickup"]')];
          return {
            id: bar.dataset.rental,
            lane: Number(bar.dataset.lane),
            top: r.top - top,
            height: r.height,
            nameMiddle: middle(name),
            partMiddles: parts.map(middle),
            partsInside: parts.every((p) => {
              const b = p.getBoundingClientRect();
              return b.left >= r.left - 0.5 && b.right <= r.right + 0.5;
            }),
            nameCut: style.whiteSpace === 'nowrap' && style.textOverflow === 'ellipsis',
          };
        });
        return {
          lanes: Number((body as HTMLElement).dataset.lanes),
          height: body.getBoundingClientRect().height,
          bars,
        };
      });
      // The seeded week has a bar begun the week before, one running into the next and a one-day one.
      expect(grid.bars.length).toBeGreaterThanOrEqual(5);
      // Fewer than three lanes still give a grid three lanes tall: one lane gives 3 × 30 + 12 =
      // 102, four give 132. Precision 0 accepts a difference below half a pixel.
      expect(grid.height).toBeCloseTo(Math.max(grid.lanes, 3) * 30 + 12, 0);
      for (const bar of grid.bars) {
        expect(bar.height, `bar ${bar.id}`).toBeCloseTo(26, 0);
        // Lane 2 starts at 2 × 30 + 4 = 64 and its bar ends at 90, 4 px above lane 3 at 94.
        expect(bar.top, `bar ${bar.id}`).toBeCloseTo(bar.lane * 30 + 4, 0);
        expect(bar.nameMiddle, `bar ${bar.id}`).toBeCloseTo(13, 0);
        for (const m of bar.partMiddles) expect(m, `bar ${bar.id}`).toBeCloseTo(13, 0);
        expect(bar.partsInside, `bar ${bar.id}`).toBe(true);
        expect(bar.nameCut, `bar ${bar.id}`).toBe(true);
      }
      // The part checks above pass trivially on a bar without chevron or pickup mark, so at least
      // one bar must carry one.
      expect(grid.bars.some((b) => b.partMiddles.length > 0)).toBe(true);
      // The month title and the week buttons stand on one row.
      const band = await page.evaluate(() => {
        const middle = (id: string) => {
          const b = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          return (b.top + b.bottom) / 2;
        };
        return ['clients_month_title', 'clients_prev_week', 'clients_next_week'].map(middle);
      });
      expect(band[1]).toBeCloseTo(band[0], 0);
      expect(band[2]).toBeCloseTo(band[0], 0);
    });
  }
});
