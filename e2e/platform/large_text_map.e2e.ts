import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { Backend } from '../backend/server';
import { signInAndWaitForHome } from '../support/accounts';
import { brokenWords, clippedTexts, doubleText } from '../support/large_text';

/*
 * The two map screens at 200 % text on a 320 px phone, in French and in Malagasy (the longest words):
 * nothing cut, no word broken, every control whole on the screen.
 */

const LANGS = ['fr', 'mg'] as const;

/** Two agencies sharing a pin (a card of two entries), one alone, two without a position (the banner). */
function placeAgencies(backend: Backend) {
  const points: Record<number, [number, number]> = {
    1: [-15.7167, 46.3167],
    2: [-15.71652, 46.3167],
    3: [-15.7, 46.33],
  };
  for (const l of backend.state.data.locateurs) {
    l.latitude = points[l.id]?.[0] ?? null;
    l.longitude = points[l.id]?.[1] ?? null;
  }
}

/** The controls of the top screen that lie partly off the screen's width: what cannot be reached. */
function controlsOffScreen(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector('[data-route-top="true"]') ?? document.body;
    return [...top.querySelectorAll<HTMLElement>('button, a[href]')]
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 1 && (r.left < -0.5 || r.right > window.innerWidth + 0.5);
      })
      .map(
        (el) =>
          `${el.dataset.testid ?? el.textContent?.trim().slice(0, 30) ?? el.tagName} ${JSON.stringify(el.getBoundingClientRect())}`,
      );
  });
}

/**
 * The texts cut on the screen, but for the map view itself: its panes of tiles run past its edges by
 * design (it clips them), and its one text, the attribution, is checked on its own (`attributionProblems`).
 */
async function clippedBesideTheMap(page: Page) {
  return (await clippedTexts(page)).filter(
    (entry) => !/^\w+_map_view: "© OpenStreetMap contributors" \d+ > \d+$/.test(entry),
  );
}

/** The map's attribution: whole, inside the map's box. */
function attributionProblems(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector('[data-route-top="true"]') ?? document.body;
    const problems: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('.leaflet-control-attribution')) {
      const map = el.closest('.leaflet-container')!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1) problems.push(`cut: ${el.scrollWidth} > ${el.clientWidth}`);
      if (r.left < map.left - 0.5 || r.right > map.right + 0.5)
        problems.push(`outside the map: ${r.left}-${r.right}`);
    }
    return problems;
  });
}

/**
 * The words under `root` whose letters lie on more than one line. The support's check reads the top
 * screen only, and a bottom sheet lies above every screen.
 */
function wordsSplitIn(root: Locator) {
  return root.evaluate((el) => {
    const split: string[] = [];
    const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
        const range = new Range();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        if (new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size > 1)
          split.push(word[0]);
      }
    }
    return split;
  });
}

async function expectWhole(page: Page, words: string) {
  expect(await clippedBesideTheMap(page)).toEqual([]);
  expect(await attributionProblems(page)).toEqual([]);
  expect(await brokenWords(page, words)).toEqual([]);
  expect(await controlsOffScreen(page)).toEqual([]);
}

async function atDoubleText(page: Page) {
  await page.setViewportSize({ width: 320, height: 740 });
  await doubleText(page);
}

test.describe('the map screens at 200 % text, 320 px wide', () => {
  for (const lang of LANGS) {
    test(`the agencies map: its bar, the banner and its sheet, a pin’s card (${lang})`, async ({
      openApp,
      backend,
    }) => {
      placeAgencies(backend);
      const page = await signInAndWaitForHome(openApp, 'client', { store: { app_lang: lang } });
      await atDoubleText(page);
      await page.getByTestId('map_button').click();
      await expect(page.getByTestId('agency_marker')).toHaveCount(2);
      await expectWhole(
        page,
        '[data-testid="agencies_map_screen"] :is(header, [data-testid="map_missing_banner"])',
      );
      await page.screenshot({ path: `/tmp/lt_map_${lang}.png` });

      // The card of the shared pin: its header, both entries and their buttons.
      await page.getByTestId('agency_marker').first().focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('agency_entry')).toHaveCount(2);
      await expectWhole(page, '[data-testid="agency_card"]');
      await page.screenshot({ path: `/tmp/lt_card_${lang}.png` });
      await page.keyboard.press('Escape');

      await page.getByTestId('map_missing_banner').click();
      const sheet = page.getByTestId('map_missing_sheet');
      await expect(page.getByTestId('map_missing_row').first()).toBeVisible();
      expect(await wordsSplitIn(sheet)).toEqual([]);
      // Each row whole on the screen, its arrow clear of its texts (beside them, or above them).
      for (const row of await page.getByTestId('map_missing_row').all()) {
        const [box, arrow, texts] = await row.evaluate((r) => [
          r.getBoundingClientRect().toJSON(),
          r.querySelector(':scope > svg:last-of-type')!.getBoundingClientRect().toJSON(),
          r.querySelector(':scope > div')!.getBoundingClientRect().toJSON(),
        ]);
        expect(box.right).toBeLessThanOrEqual(320);
        expect(arrow.left >= texts.right || arrow.bottom <= texts.top).toBe(true);
      }
      await page.screenshot({ path: `/tmp/lt_sheet_${lang}.png` });
    });

    test(`the agencies map with no agency positioned: the notice (${lang})`, async ({ openApp, backend }) => {
      for (const l of backend.state.data.locateurs) {
        l.latitude = null;
        l.longitude = null;
      }
      const page = await signInAndWaitForHome(openApp, 'client', { store: { app_lang: lang } });
      await atDoubleText(page);
      await page.getByTestId('map_button').click();
      const notice = page.getByTestId('map_empty');
      await expect(notice).toBeVisible();
      await expectWhole(page, '[data-testid="map_empty"]');
      // Taller than the map, the notice scrolls within it: its end can be brought into the map's box.
      await notice.locator('p').last().scrollIntoViewIfNeeded();
      const map = (await page.getByTestId('agencies_map_view').boundingBox())!;
      const [top, bottom] = await notice.evaluate((n) => {
        const r = n.getBoundingClientRect();
        const last = n.querySelector('p:last-child')!.getBoundingClientRect();
        return [r.top, last.bottom];
      });
      expect(bottom).toBeLessThanOrEqual(map.y + map.height + 1);
      expect(top).toBeLessThan(bottom);
      await page.screenshot({ path: `/tmp/lt_empty_${lang}.png` });
    });

    test(`the agency position: the cards, a point placed by hand, the buttons, a failure (${lang})`, async ({
      openApp,
      backend,
    }) => {
      const agency = backend.state.data.locateurs.find((l) => l.user_id === 2)!;
      agency.latitude = -15.7167;
      agency.longitude = 46.3167;
      const page = await signInAndWaitForHome(openApp, 'agency', { store: { app_lang: lang } });
      await atDoubleText(page);
      await page.getByTestId('position_saved').or(page.getByTestId('position_set')).first().click();
      const screen = page.getByTestId('agency_position_screen');
      await expect(screen.getByTestId('position_saved_card')).toBeVisible();
      await screen.getByTestId('position_map_view').click();
      await expect(screen.getByTestId('position_pending_card')).toBeVisible();
      await expectWhole(page, '[data-testid="agency_position_screen"]');
      await page.screenshot({ path: `/tmp/lt_position_${lang}.png`, fullPage: true });

      // A blocked permission: the error card with its settings button.
      await page.evaluate(() => {
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = (d) =>
          d.name === 'geolocation' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d);
      });
      await screen.getByTestId('position_locate').click();
      await expect(screen.getByTestId('position_settings')).toBeVisible();
      await expectWhole(page, '[data-testid="agency_position_screen"]');
      await page.screenshot({ path: `/tmp/lt_position_error_${lang}.png`, fullPage: true });
    });
  }
});
