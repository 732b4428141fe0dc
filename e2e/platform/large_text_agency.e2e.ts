import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signInAndWaitForHome } from '../support/accounts';
import { brokenWords, clippedTexts, doubleText } from '../support/large_text';

/*
 * The agency's back office at 200 % text on a 320 px phone, in French and in Malagasy: on every screen
 * nothing is cut, no text runs over another text or an icon or past the screen's edges, and words break
 * only between them (a server code in one piece, an e-mail address or a payment reference, may break at
 * its dots when it is longer than the line).
 */

const screenTop = '[data-route-top="true"]';

/**
 * Texts that run over another text or an icon, or past the screen's sides, under the elements matched:
 * each text's lines and each icon's box, drawn and read (not hidden from everyone), as far as the areas
 * they scroll in show them, against all the others that are neither inside nor around it.
 */
function overlaps(page: Page, selector: string) {
  return page.evaluate((sel) => {
    type Piece = { owner: Element; rect: DOMRect; what: string };
    const pieces: Piece[] = [];
    const hidden = (el: Element) => {
      if (!el.checkVisibility() || el.closest('[aria-hidden="true"]:not(svg), [inert]')) return true;
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (getComputedStyle(e).clip === 'rect(0px, 0px, 0px, 0px)') return true;
      }
      return false;
    };
    /** The part of a box that the scroll areas around it show, or null when they show none of it. */
    const shown = (el: Element, rect: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = rect;
      for (let e = el.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (!/auto|scroll/.test(style.overflowX + style.overflowY)) continue;
        const area = e.getBoundingClientRect();
        left = Math.max(left, area.left);
        top = Math.max(top, area.top);
        right = Math.min(right, area.right);
        bottom = Math.min(bottom, area.bottom);
      }
      return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const add = (owner: Element, rect: DOMRect, what: string) => {
      const part = shown(owner, rect);
      if (part) pieces.push({ owner, rect: part, what });
    };
    for (const root of document.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const owner = node.parentElement!;
        if (text === '' || hidden(owner)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) add(owner, rect, `"${text.slice(0, 30)}"`);
      }
      for (const icon of root.querySelectorAll('svg.MuiSvgIcon-root')) {
        if (!hidden(icon))
          add(icon, icon.getBoundingClientRect(), icon.getAttribute('data-testid') ?? 'icon');
      }
    }
    const problems: string[] = [];
    for (const [i, a] of pieces.entries()) {
      if (a.rect.left < -0.5 || a.rect.right > innerWidth + 0.5) {
        problems.push(`${a.what} past the screen's side`);
      }
      for (const b of pieces.slice(i + 1)) {
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 1 && h > 1) problems.push(`${a.what} runs over ${b.what}`);
      }
    }
    return [...new Set(problems)];
  }, selector);
}

/** Words broken inside them, but for codes in one piece (an e-mail address, a dotted reference). */
async function wordsBroken(page: Page, selector: string) {
  const words = await brokenWords(page, selector);
  return words.filter((w) => !/@|\.\w/.test(w));
}

/** Every check of the screen as it stands. */
async function problemsOf(page: Page, selector = screenTop) {
  return {
    clipped: await clippedTexts(page),
    broken: await wordsBroken(page, selector),
    overlaps: await overlaps(page, selector),
  };
}
const none = { clipped: [], broken: [], overlaps: [] };

/** Once the cards that came into view are drawn and have risen into place (pulsing dots go on). */
async function settled(page: Page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
              .length,
        ),
      { intervals: [50] },
    )
    .toBe(0);
}

/** Scrolls an area down a screenful at a time to its end, checking the screen at each stop. */
async function checkAllTheWayDown(page: Page, scrollTestId: string, within = screenTop) {
  const area = page.locator(`${within} [data-testid="${scrollTestId}"]`);
  for (let stop = 0; stop < 40; stop++) {
    expect(await problemsOf(page), `at stop ${stop}`).toEqual(none);
    const moved = await area.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.8;
      return el.scrollTop > before;
    });
    if (!moved) return stop;
    await settled(page);
  }
  return 40;
}

async function openAt200(openApp: Parameters<typeof signInAndWaitForHome>[0], lang: string) {
  const page = await signInAndWaitForHome(openApp, 'agency', { store: { app_lang: lang } });
  await page.setViewportSize({ width: 320, height: 740 });
  await doubleText(page);
  return page;
}

for (const lang of ['fr', 'mg']) {
  test.describe(`at 200 % text, 320 px wide (${lang}), the agency's`, () => {
    test('received bookings, every card whole', async ({ openApp }) => {
      // A long list, looked at a screenful at a time.
      test.setTimeout(60_000);
      const page = await openAt200(openApp, lang);
      await page.getByTestId('bar_bookings').click();
      await expect(page.getByTestId('received_rental').first()).toBeVisible();
      await settled(page);
      const stops = await checkAllTheWayDown(page, 'dashboard_scroll');
      expect(stops).toBeGreaterThan(3);
    });

    test('rejection reason dialog, its hint read whole', async ({ openApp }) => {
      const page = await openAt200(openApp, lang);
      await page.getByTestId('bar_bookings').click();
      const reject = page.getByTestId('proof_reject').first();
      await expect(reject).toBeAttached();
      await reject.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await reject.click();
      const dialog = page.getByRole('dialog');
      const field = dialog.locator('textarea:not([aria-hidden])');
      await expect(field).toBeVisible();
      expect(await problemsOf(page, '[role="dialog"]')).toEqual(none);
      // The hint lies whole inside the field, the buttons inside the dialog.
      expect(await field.evaluate((t) => t.scrollHeight <= t.clientHeight + 1)).toBe(true);
      const paper = (await page.locator('.MuiDialog-paper').boundingBox())!;
      for (const id of ['reject_cancel', 'reject_confirm']) {
        const b = (await dialog.getByTestId(id).boundingBox())!;
        expect(b.x).toBeGreaterThanOrEqual(paper.x - 0.5);
        expect(b.x + b.width).toBeLessThanOrEqual(paper.x + paper.width + 0.5);
      }
    });

    test('planner, its month, its bars and its client cards', async ({ openApp }) => {
      const page = await openAt200(openApp, lang);
      await page.getByTestId('bar_clients').click();
      const week = page.locator('[data-testid="clients_weeks_page"]:not([aria-hidden="true"])');
      await expect(week.getByTestId('clients_bar').first()).toBeVisible();
      expect(await brokenWords(page, '[data-testid="clients_month_title"]')).toEqual([]);
      const shownWeek = `${screenTop} [data-testid="clients_weeks_page"]:not([aria-hidden="true"])`;
      expect(await checkAllTheWayDown(page, 'clients_week_scroll', shownWeek)).toBeGreaterThan(0);
      // A booking's sheet.
      await week.getByTestId('clients_card_row').first().click();
      await expect(page.getByTestId('clients_sheet')).toBeVisible();
      expect(await problemsOf(page, '[data-testid="clients_sheet"]')).toEqual(none);
    });

    test("statistics, the category selector's name clear of its arrow and the chart's tooltip inside it", async ({
      openApp,
    }) => {
      const page = await openAt200(openApp, lang);
      await page.getByTestId('bar_stats').click();
      await expect(page.getByTestId('stats_top_vehicle').first()).toBeVisible();
      expect(await checkAllTheWayDown(page, 'stats_scroll')).toBeGreaterThan(3);
      // The last month's tooltip, the widest (the month's full name and its count), within the chart.
      const chart = page.getByTestId('monthly_chart');
      await chart.scrollIntoViewIfNeeded();
      const box = (await chart.boundingBox())!;
      await chart.click({ position: { x: box.width - 11, y: box.height / 2 } });
      const tooltip = chart.getByTestId('chart_tooltip').locator('rect');
      await expect(tooltip).toBeVisible();
      const tip = (await tooltip.boundingBox())!;
      expect(tip.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(tip.x + tip.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      const texts = await chart
        .getByTestId('chart_tooltip')
        .locator('text')
        .evaluate((t) => {
          const r = t.getBoundingClientRect();
          return { left: r.left, right: r.right };
        });
      expect(texts.left).toBeGreaterThanOrEqual(tip.x - 0.5);
      expect(texts.right).toBeLessThanOrEqual(tip.x + tip.width + 0.5);
    });

    test('PDF preview, its page across the screen', async ({ openApp }) => {
      const page = await openAt200(openApp, lang);
      await page.getByTestId('bar_stats').click();
      await page.getByTestId('stats_export_pdf').click();
      const canvas = page.getByTestId('pdf_page');
      await expect(canvas).toBeVisible({ timeout: 15_000 });
      expect(await problemsOf(page)).toEqual(none);
      const b = (await canvas.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(-0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(320.5);
      await expect(page.getByTestId('pdf_download')).toBeInViewport({ ratio: 1 });
    });

    test('deletion requests, every card and its buttons', async ({ openApp }) => {
      const page = await openAt200(openApp, lang);
      await page.getByTestId('bar_deletions').click();
      await expect(page.getByTestId('deletion_card').first()).toBeVisible();
      expect(await checkAllTheWayDown(page, 'deletion_scroll')).toBeGreaterThan(1);
    });
  });
}
