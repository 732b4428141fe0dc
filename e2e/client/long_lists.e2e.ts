import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { seedData, type CarRecord } from '../backend/data';
import type { Backend } from '../backend/server';
import { requestsTo, signInAndWaitForHome, type OpenApp } from '../support/accounts';
import { restingScrollTop } from '../support/resting';

const seed = seedData();
const agency = seed.locateurs.find((l) => l.id === 1)!;
const FLEET = 400;

/** An agency of `FLEET` vehicles, numbered in the server's order. */
function bigFleet(backend: Backend) {
  // Taken before the agency's cars are replaced below. The seed must hold at least one: spreading
  // undefined does not throw, it would just give cars without a `locateur_id`.
  const template = backend.state.data.cars.find((k) => k.locateur_id === agency.id)!;
  // Ids go from 5000 to 5399, so the id minus 5000 is the index: id 5020 is the 21st car, "Série
  // 21".
  const fleet: CarRecord[] = Array.from({ length: FLEET }, (_, i) => ({
    ...template,
    id: 5000 + i,
    brand: 'Toyota',
    model: `Série ${i + 1}`,
    images: [],
  }));
  // The agency's seeded cars leave the state, the template included, so its count is exactly 400.
  // Cars of other agencies stay.
  backend.state.data.cars = [...backend.state.data.cars.filter((k) => k.locateur_id !== agency.id), ...fleet];
}

async function openAgency(openApp: OpenApp) {
  const page = await signInAndWaitForHome(openApp, 'client');
  await page.locator(`[data-testid="locateur_card"][data-locateur-id="${agency.id}"]`).click();
  await expect(page.getByTestId('car_list_screen')).toBeVisible();
  // `data-count` gives the size of the whole list, not of the mounted part. Waiting for it means
  // the fleet has arrived before a test measures anything.
  await expect(page.getByTestId('car_cards')).toHaveAttribute('data-count', String(FLEET));
  return page;
}

const area = (page: Page) => page.getByTestId('car_list_scroll');
const mounted = (page: Page) =>
  page
    .getByTestId('car_card')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-car-id'))));
/** The mounted cards, in order, with where each is on screen. */
const mountedBoxes = (page: Page) =>
  page.getByTestId('car_card').evaluateAll((cards) =>
    cards.map((c) => {
      const r = c.getBoundingClientRect();
      return { id: Number(c.getAttribute('data-car-id')), top: r.top, bottom: r.bottom };
    }),
  );
/** A window of consecutive cards, fewer than 30, that covers the whole visible part of the list. */
function expectWindowAround(page: Page, view: { top: number; bottom: number }, cardId: number) {
  // The window follows the scroll at the list's next render.
  return expect(async () => {
    const cards = await mountedBoxes(page);
    const ids = cards.map((c) => c.id);
    expect(ids.length).toBeLessThan(30);
    expect(ids).toEqual(ids.map((_, i) => ids[0] + i));
    expect(ids).toContain(cardId);
    expect(cards[0].top).toBeLessThanOrEqual(view.top);
    expect(cards.at(-1)!.bottom).toBeGreaterThanOrEqual(view.bottom);
  }).toPass({ timeout: 7_000 });
}
const carRequests = (backend: Backend) =>
  requestsTo(backend, 'GET', '/api/cars').filter((r) => r.query === `?locateur_id=${agency.id}`);

test.describe('long lists', () => {
  test('a list of 400 vehicles mounts a window, and a return from a detail keeps its place', async ({
    openApp,
    backend,
  }) => {
    bigFleet(backend);
    const page = await openAgency(openApp);
    expect((await mounted(page)).length).toBeLessThan(30);

    // Far down the list by the wheel, as a person scrolls.
    const box = (await area(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 3000);
    await expect.poll(() => area(page).evaluate((e) => e.scrollTop)).toBeGreaterThan(20_000);
    await expect.poll(async () => Math.min(...(await mounted(page)))).toBeGreaterThan(5000 + 20);
    const scrollTop = await restingScrollTop(area(page));
    const view = { top: box.y, bottom: box.y + box.height };
    // A card fully in view, opened and closed again.
    const inView = await page.getByTestId('car_card').evaluateAll(
      (cards, limit) => {
        const visible = cards.find((c) => {
          const r = c.getBoundingClientRect();
          return r.top > limit.top && r.bottom < limit.bottom;
        });
        return visible ? Number(visible.getAttribute('data-car-id')) : null;
      },
      { top: box.y, bottom: box.y + box.height },
    );
    expect(inView).not.toBeNull();
    // The cards are the consecutive ones of that stretch of the list, around what is on screen.
    await expectWindowAround(page, view, inView!);
    const card = page.locator(`[data-testid="car_card"][data-car-id="${inView}"]`);
    const before = (await card.boundingBox())!;
    await card.click();
    await expect(page.getByTestId('car_detail_screen')).toBeVisible();
    // Covered, the list is left out of the browser's style, layout and paint, and takes no taps.
    const listPage = page.locator('main', { has: area(page) });
    await expect(listPage).toHaveCSS('content-visibility', 'hidden');
    await expect(listPage).toHaveAttribute('inert', '');
    await page.getByTestId('car_detail_screen').getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(page.getByTestId('car_detail_screen')).toHaveCount(0);
    await expect(listPage).toHaveCSS('content-visibility', 'visible');

    expect(await area(page).evaluate((e) => e.scrollTop)).toBe(scrollTop);
    // The card that was on screen is back at its place, with the list mounted around it (how far the window
    // reaches past the screen is the virtualiser's business).
    const after = (await card.boundingBox())!;
    expect(after.y).toBeCloseTo(before.y, 0);
    await expectWindowAround(page, view, inView!);
  });

  test('pull to refresh works by touch and by mouse on a long list, from its top only', async ({
    openApp,
    backend,
  }) => {
    bigFleet(backend);
    const page = await openAgency(openApp);
    expect(carRequests(backend)).toHaveLength(1);
    const box = (await area(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 120;

    const cdp = await page.context().newCDPSession(page);
    const touchPull = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + step * 25, id: 1 }],
        });
      }
    };
    await touchPull();
    await expect(area(page)).not.toHaveAttribute('data-pull', '0');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => carRequests(backend).length).toBe(2);
    // A pull while the list is still refreshing is ignored: the next one once this refresh is over.
    await expect(area(page)).toHaveAttribute('data-refreshing', 'false');

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 250, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => carRequests(backend).length).toBe(3);
    await expect(area(page)).toHaveAttribute('data-pull', '0');
    await expect(area(page)).toHaveAttribute('data-refreshing', 'false');
    await expect(page.getByTestId('car_detail_screen')).toHaveCount(0);

    // Scrolled down, the same gesture is no pull.
    await area(page).evaluate((e) => e.scrollTo(0, 5000));
    await expect.poll(() => area(page).evaluate((e) => e.scrollTop)).toBeGreaterThan(4000);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 250, { steps: 10 });
    await page.mouse.up();
    await expect(area(page)).toHaveAttribute('data-pull', '0');
    expect(carRequests(backend)).toHaveLength(3);
    await cdp.detach();
  });
});
