import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { Backend } from '../backend/server';
import { CLIENT_TOKEN } from '../support/accounts';

/** Two agencies 20 m apart share a pin, a third stands alone, the others have no position. */
function placeAgencies(backend: Backend) {
  const points: Record<number, [number, number] | null> = {
    1: [-15.7167, 46.3167],
    2: [-15.71652, 46.3167],
    3: [-15.7, 46.33],
  };
  for (const l of backend.state.data.locateurs) {
    const p = points[l.id] ?? null;
    l.latitude = p?.[0] ?? null;
    l.longitude = p?.[1] ?? null;
  }
}

/**
 * Where a point shows on the agencies map, in page pixels, from the camera the map view publishes: the
 * pins are painted on the map, so a tap on a pin is a tap at its point.
 */
async function onScreen(page: Page, latitude: number, longitude: number) {
  const view = page.getByTestId('agencies_map_view');
  const box = (await view.boundingBox())!;
  const zoom = Number(await view.getAttribute('data-zoom'));
  const [clat, clng] = (await view.getAttribute('data-center'))!.split(',').map(Number);
  const world = 256 * 2 ** zoom;
  const x = (l: number) => ((l + 180) / 360) * world;
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
  };
  return {
    x: box.x + box.width / 2 + x(longitude) - x(clng),
    y: box.y + box.height / 2 + y(latitude) - y(clat),
  };
}

async function tapOn(page: Page, latitude: number, longitude: number) {
  const at = await onScreen(page, latitude, longitude);
  await page.mouse.click(at.x, at.y);
}

async function openMap(page: Page) {
  await expect(page.getByTestId('locateur_list_screen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('map_button').click();
  await expect(page.getByTestId('agencies_map_screen')).toBeVisible();
}

test.describe('agencies map', () => {
  test('shows the pins on locally served tiles, opens a pin’s card and an agency’s vehicles', async ({
    openApp,
    backend,
  }) => {
    placeAgencies(backend);
    const tiles: string[] = [];
    const page = await openApp({ store: { auth_token: CLIENT_TOKEN }, fastStart: true });
    page.on('request', (r) => {
      if (r.resourceType() === 'image' && /\/\d+\/\d+\/\d+\.png$/.test(r.url())) tiles.push(r.url());
    });
    await openMap(page);

    const markers = page.getByTestId('agency_marker');
    await expect(markers).toHaveCount(2);
    // The pins are painted on the map; each one in view is also a named button, in the pins' order.
    await expect(markers.nth(0)).toHaveAccessibleName('2 agences');
    await expect(markers.nth(1)).toHaveAccessibleName(/.+/);
    await expect(page.locator('.leaflet-control-attribution')).toHaveText('© OpenStreetMap contributors');
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    // Every tile comes from the configured source, the test back end.
    for (const url of tiles) expect(url).toMatch(/^http:\/\/127\.0\.0\.2:\d+\/tiles\/\d+\/\d+\/\d+\.png$/);
    // The fit keeps every pin within zoom 15.5, fractional zooms allowed.
    const zoom = Number(await page.getByTestId('agencies_map_view').getAttribute('data-zoom'));
    expect(zoom).toBeLessThanOrEqual(15.5);
    expect(zoom).toBeGreaterThan(5);

    // A tap on the shared pin, where it is painted.
    await tapOn(page, -15.7167, 46.3167);
    await expect(page.getByTestId('agency_card')).toBeVisible();
    await expect(page.getByTestId('agency_entry')).toHaveCount(2);
    await expect(page.getByTestId('agencies_map_view')).toHaveAttribute('data-zoom', '16');

    // The agencies without a position are in the banner's sheet.
    const missing = backend.state.data.locateurs.length - 3;
    await expect(page.getByTestId('map_missing_banner')).toContainText(String(missing));

    await page.getByTestId('agency_entry_cars').first().click();
    await expect(page.getByTestId('car_list_screen')).toBeVisible();
    await expect(page.getByTestId('car_list_title')).toHaveText(backend.state.data.locateurs[0].nom);
  });

  test('positions outside the earth’s ranges count as none: 7 good and 5 bad, the opening view holds the 7', async ({
    openApp,
    backend,
  }) => {
    const model = backend.state.data.locateurs[0];
    const good = Array.from({ length: 7 }, (_, i) => [-15.7167 + i * 0.003, 46.3167 + i * 0.002] as const);
    const bad: [number | string, number | string][] = [
      [91, 46.3167],
      [1e9, 46.3167],
      [-15.7167, 180.5],
      ['-1e9', '46.3167'],
      [-15.7167, -181],
    ];
    backend.state.data.locateurs = [...bad.slice(0, 2), ...good, ...bad.slice(2)].map(
      ([latitude, longitude], i) => ({
        ...model,
        id: 7000 + i,
        nom: `Agence ${i + 1}`,
        latitude,
        longitude,
      }),
    );
    const page = await openApp({ store: { auth_token: CLIENT_TOKEN }, fastStart: true });
    await openMap(page);
    const markers = page.getByTestId('agency_marker');
    await expect(markers).toHaveCount(7);
    await expect(page.getByTestId('map_missing_banner')).toContainText(
      "5 agences inscrites n'ont pas encore de position sur la carte.",
    );
    // Fitted on the town: every good pin inside the map's box.
    const zoom = Number(await page.getByTestId('agencies_map_view').getAttribute('data-zoom'));
    expect(zoom).toBeGreaterThan(12);
    const box = (await page.getByTestId('agencies_map_view').boundingBox())!;
    for (const [latitude, longitude] of good) {
      const at = await onScreen(page, latitude, longitude);
      expect(at.x).toBeGreaterThan(box.x);
      expect(at.x).toBeLessThan(box.x + box.width);
      expect(at.y).toBeGreaterThan(box.y);
      expect(at.y).toBeLessThan(box.y + box.height);
    }
  });

  test('with no agency positioned, the map says so and show-all is off', async ({ openApp, backend }) => {
    for (const l of backend.state.data.locateurs) {
      l.latitude = null;
      l.longitude = null;
    }
    const page = await openApp({ store: { auth_token: CLIENT_TOKEN }, fastStart: true });
    await openMap(page);
    await expect(page.getByTestId('map_empty')).toBeVisible();
    await expect(page.getByTestId('map_show_all')).toBeDisabled();
  });

  test('draws only the pins in and around the view, and the others as the view reaches them', async ({
    openApp,
    backend,
  }) => {
    placeAgencies(backend);
    // Ten more agencies on a line running 10 km to the town's north, a kilometre apart.
    const model = backend.state.data.locateurs[0];
    for (let i = 0; i < 10; i++) {
      backend.state.data.locateurs.push({
        ...model,
        id: 5000 + i,
        nom: `Agence du nord ${i + 1}`,
        latitude: -15.69 + i * 0.009,
        longitude: 46.335 + i * 0.002,
      });
    }
    const page = await openApp({ store: { auth_token: CLIENT_TOKEN }, fastStart: true });
    await openMap(page);
    const markers = page.getByTestId('agency_marker');
    // The opening view holds every pin: 2 shared, 1 alone, 10 on the line.
    await expect(markers).toHaveCount(12);

    // Close on the town's shared pin, the far end of the line is out of reach.
    await tapOn(page, -15.7167, 46.3167);
    await expect(page.getByTestId('agencies_map_view')).toHaveAttribute('data-zoom', '16');
    await expect.poll(() => markers.count()).toBeLessThan(8);
    await expect(page.locator('[data-marker-key="pin_0"]')).toHaveAttribute('aria-label', '2 agences');

    await page.getByTestId('map_show_all').click();
    await expect(markers).toHaveCount(12);
  });

  test('the keyboard reaches a pin by its name and opens it; a tap beside the pins opens nothing', async ({
    openApp,
    backend,
  }) => {
    placeAgencies(backend);
    const page = await openApp({ store: { auth_token: CLIENT_TOKEN }, fastStart: true });
    await openMap(page);
    await expect(page.getByTestId('agency_marker')).toHaveCount(2);
    // From the map, Tab reaches the first pin, named as it is labelled; Enter opens its card.
    await page.getByTestId('agencies_map_view').focus();
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect(focused).toHaveAttribute('data-testid', 'agency_marker');
    await expect(focused).toHaveAccessibleName('2 agences');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('agency_entry')).toHaveCount(2);
    // Escape closes the card and gives the focus back to the pin's button.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('agency_card')).toHaveCount(0);
    await expect(page.locator(':focus')).toHaveAccessibleName('2 agences');
    await expect(page.getByTestId('agencies_map_screen')).toBeVisible();
    await page.keyboard.press('Enter');
    await page.getByTestId('agency_card_close').click();
    await page.getByTestId('map_show_all').click();

    // 60 px east of the lone pin: open map.
    const lone = await onScreen(page, -15.7, 46.33);
    await page.mouse.click(lone.x + 60, lone.y);
    await expect(page.getByTestId('agencies_map_view')).not.toHaveAttribute('data-zoom', '16');
    await expect(page.getByTestId('agency_card')).toHaveCount(0);
    await page.mouse.click(lone.x, lone.y);
    await expect(page.getByTestId('agency_entry')).toHaveCount(1);
  });
});
