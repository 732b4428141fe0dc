import type { Page, Route } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { AGENCY_TOKEN, CLIENT_TOKEN } from '../support/accounts';

/**
 * A bottom-bar entry is pressed while the count of its badge is still on its way, the count arrives and
 * is drawn, and only then the finger lifts: the tap must still open the entry's screen. The first answer
 * of the count's request is held (already fetched, so that it is drawn at once when let go) until the
 * finger is down.
 */
interface Case {
  name: string;
  token: string;
  home: string;
  /** The request whose answer gives the badge its count. */
  countPath: string;
  entry: (page: Page) => ReturnType<Page['getByTestId']>;
  badge: (page: Page) => ReturnType<Page['getByTestId']>;
  opens: string;
}

const cases: Case[] = [
  {
    name: 'the client home’s "Historique" opens the bookings list',
    token: CLIENT_TOKEN,
    home: 'locateur_list_screen',
    countPath: '/api/rentals',
    entry: (page) => page.getByTestId('bottom_menu').getByRole('button', { name: /Historique/ }),
    badge: (page) => page.getByTestId('history_badge'),
    opens: 'my_rentals_screen',
  },
  {
    name: 'the agency home’s "Réservations" opens the received bookings',
    token: AGENCY_TOKEN,
    home: 'car_list_screen',
    countPath: '/api/my-received-rentals',
    entry: (page) => page.getByTestId('bar_bookings'),
    badge: (page) => page.getByTestId('bar_bookings').getByTestId('signal_badge'),
    opens: 'locataire_dashboard_screen',
  },
];

/** Holds the first answer of `path` until `release` is called; later requests pass. */
async function holdFirstAnswer(page: Page, path: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const requested = new Promise<void>((resolve) => (arrived = resolve));
  let first = true;
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      if (!first || route.request().method() !== 'GET') return route.fallback();
      first = false;
      const answer = await route.fetch();
      arrived();
      await released;
      await route.fulfill({ response: answer });
    },
  );
  return { requested, release };
}

/** A finger (touch events, as on the phone) or a mouse button (the pointer of a browser), down then up. */
const presses = {
  touch: async (page: Page, x: number, y: number) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    return () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },
  mouse: async (page: Page, x: number, y: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    return () => page.mouse.up();
  },
};

for (const c of cases) {
  for (const [input, press] of Object.entries(presses)) {
    test(`a ${input} press held while its badge arrives still counts: ${c.name}`, async ({
      openApp,
      page,
    }) => {
      const held = await holdFirstAnswer(page, c.countPath);
      await openApp({ store: { auth_token: c.token } });
      await expect(page.getByTestId(c.home)).toBeVisible({ timeout: 15_000 });
      await held.requested;
      await expect(c.badge(page)).toHaveCount(0);

      // Pressed on the entry's icon, the element the badge is laid over.
      const icon = (await c.entry(page).locator('svg').first().boundingBox())!;
      const lift = await press(page, icon.x + icon.width / 2, icon.y + icon.height / 2);
      held.release();
      await expect(c.badge(page)).toBeVisible();
      await lift();

      await expect(page.getByTestId(c.opens)).toBeVisible();
    });
  }
}
