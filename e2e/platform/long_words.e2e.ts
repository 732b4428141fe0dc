import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { Backend } from '../backend/server';
import { signInAndWaitForHome } from '../support/accounts';

/*
 * Names come from the server as typed by people: a 3000-character word must wrap or end with an
 * ellipsis in every card. The card stays within the screen's width, and each text holding the word
 * stops after a few lines instead of growing the card past the screen.
 */

/** The most lines a text holding the long word may take. */
const MAX_LINES = 3;

const LONG = 'Ankorondrano'.repeat(250);
const widths = [
  { width: 320, height: 640 },
  { width: 412, height: 892 },
];

function lengthenNames(backend: Backend) {
  const data = backend.state.data;
  for (const user of data.users) user.name = LONG;
  for (const agency of data.locateurs) {
    agency.nom = LONG;
    agency.adresse = LONG;
    agency.quartier = LONG;
    agency.telephone = LONG;
  }
  for (const car of data.cars) {
    car.brand = LONG;
    car.model = LONG;
  }
  // One agency on the map, the others without a position.
  data.locateurs.forEach((agency, i) => {
    agency.latitude = i === 0 ? -15.7167 : null;
    agency.longitude = i === 0 ? 46.3167 : null;
  });
}

/** Every card shown fits the screen: no wider, nothing sticking out of it, no name taller than a few lines. */
async function expectCardsFit(page: Page, cards: Locator, what: string) {
  await expect(cards.first()).toBeVisible();
  const screenSize = page.viewportSize()!;
  const count = Math.min(await cards.count(), 3);
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    await card.scrollIntoViewIfNeeded();
    const size = await card.evaluate(
      (e, word) => {
        // The innermost elements showing the word, each with its height in lines.
        const holders = [...e.querySelectorAll<HTMLElement>('*')].filter(
          (el) =>
            el.textContent?.includes(word) &&
            ![...el.children].some((child) => child.textContent?.includes(word)),
        );
        const lines = holders.map((el) => {
          const style = getComputedStyle(el);
          const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5;
          return Math.round(el.getBoundingClientRect().height / lineHeight);
        });
        return {
          width: e.getBoundingClientRect().width,
          inner: e.scrollWidth - e.clientWidth,
          holders: holders.length,
          lines: Math.max(0, ...lines),
        };
      },
      LONG.slice(0, 48),
    );
    const where = `${what} ${i} at ${screenSize.width} px`;
    expect(size.holders, `${where}: shows the name`).toBeGreaterThan(0);
    expect(size.width, `${where}: width`).toBeLessThanOrEqual(screenSize.width);
    expect(size.inner, `${where}: overflow`).toBeLessThanOrEqual(1);
    expect(size.lines, `${where}: lines of the longest text`).toBeLessThanOrEqual(MAX_LINES);
  }
  const page_ = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(page_, `${what} at ${screenSize.width} px: page overflow`).toBeLessThanOrEqual(0);
}

const back = (page: Page, screen: string) =>
  page
    .getByTestId(screen)
    .getByRole('button', { name: /^Retour/ })
    .first()
    .click();

test.describe('long unbroken names in cards', () => {
  for (const size of widths) {
    test(`the client's cards at ${size.width} px`, async ({ openApp, backend }) => {
      test.setTimeout(90_000);
      lengthenNames(backend);
      const page = await signInAndWaitForHome(openApp, 'client');
      await page.setViewportSize(size);
      const home = page.getByTestId('locateur_list_screen');
      await expectCardsFit(page, home.getByTestId('locateur_card'), 'agency card');
      await home.getByTestId('locateur_favorite').first().click();
      await expect(home.getByTestId('locateur_favorite').first()).toHaveAttribute('aria-pressed', 'true');

      await page.getByTestId('map_button').click();
      // The pins are painted on the map; their buttons are for the keyboard.
      await page.getByTestId('agency_marker').first().press('Enter');
      await expectCardsFit(page, page.getByTestId('agency_card'), "map's agency card");
      await back(page, 'agencies_map_screen');

      await page
        .getByTestId('bottom_menu')
        .getByRole('button', { name: /Favoris/ })
        .click();
      await expectCardsFit(page, page.getByTestId('favorite_card'), 'favourite card');
      await back(page, 'favorite_locateurs_screen');

      await home.getByTestId('locateur_name').first().click();
      await expectCardsFit(page, page.getByTestId('car_card'), 'vehicle card');
      await back(page, 'car_list_screen');

      await page
        .getByTestId('bottom_menu')
        .getByRole('button', { name: /Historique/ })
        .click();
      await expectCardsFit(page, page.getByTestId('rental_card'), 'booking card');
    });

    test(`the agency's cards at ${size.width} px`, async ({ openApp, backend }) => {
      test.setTimeout(90_000);
      lengthenNames(backend);
      const page = await signInAndWaitForHome(openApp, 'agency');
      await page.setViewportSize(size);
      await expectCardsFit(page, page.getByTestId('car_card'), 'vehicle card');
      await page.getByTestId('bar_bookings').click();
      await expectCardsFit(page, page.getByTestId('received_rental'), 'received booking card');
    });
  }
});
