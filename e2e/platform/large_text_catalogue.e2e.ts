import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signInAndWaitForHome, type OpenApp } from '../support/accounts';
import { brokenWords, clippedTexts, doubleText } from '../support/large_text';

/*
 * The catalogue's screens at twice the text size on a 320 px phone, in French and in Malagasy (the
 * longest texts): nothing cut, no word broken across lines, every text and control within the screen.
 * Each screen is opened at the normal size, then the text is doubled, as a person changing the phone's
 * setting would see it.
 */

const languages = ['fr', 'mg'] as const;
type Language = (typeof languages)[number];

/** The seeded agency with a position, reviews and a vehicle of every category. */
const AGENCY = 1;

async function openClientHome(openApp: OpenApp, lang: Language, store: Record<string, string> = {}) {
  const page = await signInAndWaitForHome(openApp, 'client', { store: { app_lang: lang, ...store } });
  await page.setViewportSize({ width: 320, height: 740 });
  return page;
}

/** The client's catalogue of the seeded agency, its directions banner and its reviews strip shown. */
async function openCatalogue(openApp: OpenApp, lang: Language) {
  const page = await openClientHome(openApp, lang);
  await page.locator(`[data-testid="locateur_card"][data-locateur-id="${AGENCY}"]`).click();
  const screen = page.getByTestId('car_list_screen');
  await expect(screen.getByTestId('agency_directions_banner')).toBeVisible();
  await expect(screen.getByTestId('reviews_summary')).toBeVisible();
  await expect(screen.getByTestId('car_card').first()).toBeVisible();
  return page;
}

/** The first vehicle's detail (the one with photos, characteristics and equipment). */
async function openDetail(openApp: OpenApp, lang: Language) {
  const page = await openCatalogue(openApp, lang);
  await page.getByTestId('car_card').first().click();
  await expect(page.getByTestId('car_detail_screen').getByTestId('detail_name')).toBeVisible();
  return page;
}

/**
 * Texts of `root` that stand (even partly) outside the screen's width, and texts that stop before their
 * end (an ellipsis, or a clamp to a few lines that hides the rest).
 */
function layoutProblems(root: Locator) {
  return root.evaluate((el) => {
    const problems: string[] = [];
    // The category chips are a row that scrolls sideways: they are read by scrolling it.
    const inSidewaysRow = (e: Element) => e.closest('[data-testid="category_chips"]') !== null;
    const holders = [el, ...el.querySelectorAll<HTMLElement>('*')].filter(
      (e) =>
        e.checkVisibility() &&
        [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') &&
        !inSidewaysRow(e),
    );
    for (const e of holders) {
      const text = `"${e.textContent!.trim().slice(0, 30)}"`;
      const r = e.getBoundingClientRect();
      if (r.left < -0.5 || r.right > innerWidth + 0.5) {
        problems.push(`${text} off the screen: ${Math.round(r.left)} to ${Math.round(r.right)}`);
      }
      // A clamp hides lines below its box; an ellipsis hides the end of its line.
      if (e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible') {
        problems.push(`${text} cut: ${e.scrollHeight} high in ${e.clientHeight}`);
      }
    }
    return problems;
  });
}

/** Controls of `root` that stand (even partly) outside the screen. */
function controlsOffScreen(root: Locator) {
  return root.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('button, [role="button"], input')]
      .filter((e) => e.checkVisibility() && !e.closest('[data-testid="category_chips"]'))
      .map((e) => ({
        name: e.getAttribute('aria-label') ?? e.textContent!.trim(),
        r: e.getBoundingClientRect(),
      }))
      .filter(({ r }) => r.width > 0 && (r.left < -0.5 || r.right > innerWidth + 0.5))
      .map(({ name, r }) => `"${name.slice(0, 30)}": ${Math.round(r.left)} to ${Math.round(r.right)}`),
  );
}

/** Every check of one screen at twice the text size. */
async function expectWhole(page: Page, screen: Locator, words: string) {
  expect(await clippedTexts(page)).toEqual([]);
  expect(await brokenWords(page, words)).toEqual([]);
  expect(await layoutProblems(screen)).toEqual([]);
  expect(await controlsOffScreen(screen)).toEqual([]);
}

for (const lang of languages) {
  test.describe(`at 200 % text, 320 px wide (${lang}), the catalogue's screens are whole`, () => {
    test("the client's vehicle list: banner, reviews strip, cards", async ({ openApp }) => {
      const page = await openCatalogue(openApp, lang);
      await doubleText(page);
      const screen = page.getByTestId('car_list_screen');
      const parts =
        '[data-testid="agency_directions_banner"], [data-testid="reviews_summary"], [data-testid="car_card"]';
      await expectWhole(page, screen.locator('[data-testid="car_list_scroll"]'), parts);
      // Two cards, the second one scrolled to.
      await screen.getByTestId('car_card').nth(1).scrollIntoViewIfNeeded();
      await expectWhole(page, screen.getByTestId('car_card').nth(1), '[data-testid="car_card"]');
    });

    test("the agency's own vehicle list", async ({ openApp }) => {
      const page = await signInAndWaitForHome(openApp, 'agency', { store: { app_lang: lang } });
      await page.setViewportSize({ width: 320, height: 740 });
      const screen = page.getByTestId('car_list_screen');
      await expect(screen.getByTestId('reviews_summary')).toBeVisible();
      await expect(screen.getByTestId('car_card').first()).toBeVisible();
      await doubleText(page);
      await expectWhole(
        page,
        screen.getByTestId('car_list_scroll'),
        '[data-testid="reviews_summary"], [data-testid="car_card"]',
      );
    });

    test('the vehicle detail', async ({ openApp }) => {
      const page = await openDetail(openApp, lang);
      await doubleText(page);
      // The screen's body, under its app bar.
      const below = '[data-testid="car_detail_screen"] > :not(header)';
      const body = page.locator(below);
      await expectWhole(page, body, below);
      // Down to the equipment and the button at the end.
      await page.getByTestId('detail_action').scrollIntoViewIfNeeded();
      await expectWhole(page, body, below);
    });

    test('the photo viewer', async ({ openApp }) => {
      const page = await openDetail(openApp, lang);
      await page.getByTestId('car_detail_screen').getByTestId('detail_hero').click();
      const viewer = page.getByTestId('car_image_viewer_screen');
      await expect(viewer.getByTestId('viewer_image').first()).toBeVisible();
      await doubleText(page);
      await expectWhole(page, viewer, '*');
      const picture = await viewer.getByTestId('viewer_image').first().boundingBox();
      expect(picture!.x).toBeGreaterThanOrEqual(0);
      expect(picture!.x + picture!.width).toBeLessThanOrEqual(320.5);
    });

    test('the share sheet: every app name whole on one line, within its tile', async ({ openApp }) => {
      const page = await openDetail(openApp, lang);
      await doubleText(page);
      await page.getByTestId('detail_share').click();
      const sheet = page.getByTestId('share_sheet');
      await expect(sheet.getByTestId('share_target')).toHaveCount(5);
      expect(await layoutProblems(sheet)).toEqual([]);
      expect(await controlsOffScreen(sheet)).toEqual([]);
      const labels = await sheet.getByTestId('share_target').evaluateAll((tiles) =>
        tiles.map((tile) => {
          const label = [...tile.querySelectorAll<HTMLElement>('*')].find(
            (e) => e.textContent!.trim() !== '' && e.children.length === 0,
          )!;
          const box = label.getBoundingClientRect();
          const outer = tile.getBoundingClientRect();
          const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
          return {
            name: label.textContent,
            lines: Math.round(box.height / lineHeight),
            inside: box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5,
          };
        }),
      );
      for (const label of labels) expect(label, label.name!).toMatchObject({ lines: 1, inside: true });
    });

    test("the agency's reviews", async ({ openApp }) => {
      const page = await openCatalogue(openApp, lang);
      await page.getByTestId('car_list_screen').getByTestId('reviews_summary').click();
      const screen = page.getByTestId('agency_reviews_screen');
      await expect(screen.getByTestId('review_card').first()).toBeVisible();
      await doubleText(page);
      await expectWhole(page, screen.getByTestId('reviews_list'), '[data-testid="review_card"]');
      // The author and the date stand apart.
      const [author, date] = await Promise.all([
        screen.getByTestId('review_author').first().boundingBox(),
        screen.getByTestId('review_date').first().boundingBox(),
      ]);
      const apart = author!.x + author!.width <= date!.x + 0.5 || author!.y + author!.height <= date!.y + 0.5;
      expect(apart).toBe(true);
    });

    test('the favourites', async ({ openApp }) => {
      const page = await openClientHome(openApp, lang, { favorite_locateur_ids: '[1,2]' });
      await page.getByTestId('bottom_menu').getByRole('button').first().click();
      const screen = page.getByTestId('favorite_locateurs_screen');
      await expect(screen.getByTestId('favorite_card')).toHaveCount(2);
      await doubleText(page);
      await expectWhole(page, screen.getByTestId('favorites_scroll'), '[data-testid="favorite_card"]');
    });
  });
}
