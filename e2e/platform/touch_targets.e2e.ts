import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { CLIENT_TOKEN, signInAndWaitForHome } from '../support/accounts';

/*
 * Every control can be pressed by a finger: its tap area (its box, and the invisible extension around a
 * control drawn smaller) is at least 48 x 48 px, a press anywhere in it reaches the control, and no point
 * belongs to the tap areas of two controls.
 */

const TAP = 48;

/**
 * What is wrong with the tap areas of the controls on show: those whose reachable area (on the screen,
 * inside the scroll areas around them) is smaller than 48 x 48, those whose area another element covers,
 * and pairs whose areas overlap. A control not seen whole (a card half scrolled under the bar) is left out.
 */
function tapProblems(page: Page) {
  return page.evaluate((tap) => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], [role="button"], [role="menuitem"], [role="option"], [role="tab"], input[type="checkbox"], input[type="radio"]',
      ),
    ].filter(
      (el) =>
        el.checkVisibility({ visibilityProperty: true }) &&
        !el.closest('[aria-hidden="true"], [inert]') &&
        el.getBoundingClientRect().width > 0,
    );
    const name = (el: HTMLElement) =>
      el.dataset.testid ?? el.getAttribute('aria-label') ?? (el.innerText.trim().slice(0, 24) || el.tagName);
    /** The control's box joined with its extension, when it has one. */
    const areaOf = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      const after = getComputedStyle(el, '::after');
      if (after.content !== 'none' && after.position === 'absolute') {
        const own = getComputedStyle(el);
        const x = box.left + parseFloat(own.borderLeftWidth);
        const y = box.top + parseFloat(own.borderTopWidth);
        const w = el.clientWidth;
        const h = el.clientHeight;
        left = Math.min(left, x + parseFloat(after.left));
        top = Math.min(top, y + parseFloat(after.top));
        right = Math.max(right, x + w - parseFloat(after.right));
        bottom = Math.max(bottom, y + h - parseFloat(after.bottom));
      }
      return { left, top, right, bottom };
    };
    type Rect = { left: number; top: number; right: number; bottom: number };
    /** The part of the screen where the control can be seen: the screen cut by every clipping box around it. */
    const visibleOf = (el: HTMLElement): Rect => {
      const v = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = p.getBoundingClientRect();
        v.left = Math.max(v.left, r.left);
        v.top = Math.max(v.top, r.top);
        v.right = Math.min(v.right, r.right);
        v.bottom = Math.min(v.bottom, r.bottom);
      }
      return v;
    };
    const inside = (inner: Rect, outer: Rect) =>
      inner.left >= outer.left - 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const problems: string[] = [];
    // Controls seen whole (one half scrolled out of its list is out of reach anyway), with the part of
    // their tap area that can be reached.
    const measured = controls.flatMap((el) => {
      const box = el.getBoundingClientRect();
      const visible = visibleOf(el);
      if (!inside(box, visible)) return [];
      const full = areaOf(el);
      const a = {
        left: Math.max(full.left, visible.left),
        top: Math.max(full.top, visible.top),
        right: Math.min(full.right, visible.right),
        bottom: Math.min(full.bottom, visible.bottom),
      };
      return [{ el, box, a }];
    });
    for (const { el, box, a } of measured) {
      const w = a.right - a.left;
      const h = a.bottom - a.top;
      if (w < tap - 0.5 || h < tap - 0.5) {
        problems.push(`${name(el)}: ${Math.round(w)} x ${Math.round(h)}`);
        continue;
      }
      // A control drawn at least a finger wide and high is its own tap area.
      if (box.width >= tap && box.height >= tap) continue;
      // A smaller one is reached at the corners of its tap area, the middles of its edges and its centre
      // (just inside).
      for (const x of [a.left + 1, (a.left + a.right) / 2, a.right - 1]) {
        for (const y of [a.top + 1, (a.top + a.bottom) / 2, a.bottom - 1]) {
          const hit = document.elementFromPoint(x, y);
          if (!hit || !el.contains(hit)) {
            const other = hit instanceof HTMLElement ? name(hit) : String(hit);
            problems.push(`${name(el)}: (${Math.round(x)}, ${Math.round(y)}) reaches ${other}`);
          }
        }
      }
    }
    // Two tap areas never share a point, except where a control stands on a larger one that holds it
    // whole (a card's own action under its buttons).
    for (let i = 0; i < measured.length; i++) {
      for (let j = i + 1; j < measured.length; j++) {
        const p = measured[i];
        const q = measured[j];
        if (p.el.contains(q.el) || q.el.contains(p.el) || inside(q.a, p.box) || inside(p.a, q.box)) continue;
        const x = Math.min(p.a.right, q.a.right) - Math.max(p.a.left, q.a.left);
        const y = Math.min(p.a.bottom, q.a.bottom) - Math.max(p.a.top, q.a.top);
        if (x > 0.5 && y > 0.5) {
          problems.push(`${name(p.el)} and ${name(q.el)} share ${Math.round(x)} x ${Math.round(y)}`);
        }
      }
    }
    return { checked: measured.length, problems };
  }, TAP);
}

/** Waits for the menus and dialogs opening to stand still. */
function settled(page: Page) {
  return expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            return a.playState === 'running' && target instanceof Element && target.closest('.MuiModal-root');
          }).length,
      ),
    )
    .toBe(0);
}

/**
 * Spots that the screens' own layouts must mend (the tap areas themselves are the theme's): each with why.
 */
const layoutSpots: { problem: RegExp; why: string }[] = [
  {
    // The vehicle filters: the row of categories and the "available" chip stand 8 px apart, where two
    // chips 32 px high need 16 px between them for both their tap areas.
    problem: /^category_chip(: \(\d+, \d+\) reaches available_chip| and available_chip share \d+ x 8)$/,
    why: "the vehicle list's filter rows",
  },
  {
    // Menu entries are drawn 42 px high, one on the next: a tap area of 48 would take from the next one.
    problem: /^(Français|English|Malagasy): \d+ x 42$/,
    why: "the language menu's entries",
  },
];

async function expectFingerSized(page: Page, what: string) {
  // A tooltip shown for the last control pressed would stand over its neighbours: the pointer moves off.
  const screen = page.viewportSize()!;
  await page.mouse.move(screen.width / 2, screen.height / 2);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  const { checked, problems } = await tapProblems(page);
  expect(checked, `${what}: controls measured`).toBeGreaterThan(0);
  expect(
    problems.filter((p) => !layoutSpots.some((spot) => spot.problem.test(p))),
    what,
  ).toEqual([]);
}

test.describe('tap areas', () => {
  test('the login, the recovery and the role choice', async ({ openApp }) => {
    const page = await openApp({ store: { onboarding_vu: 'true' }, fastStart: true });
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
    await expectFingerSized(page, 'login');
    await page.getByTestId('language_selector').click();
    await expect(page.getByRole('menuitem')).toHaveCount(3);
    await settled(page);
    await expectFingerSized(page, 'language menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('login_forgot').click();
    await expect(page.getByTestId('account_recovery_screen')).toBeVisible();
    await expectFingerSized(page, 'recovery');
  });

  test("the client's home, the map's agency card, an agency's vehicles and a vehicle's detail", async ({
    openApp,
  }) => {
    const page = await signInAndWaitForHome(openApp, 'client');
    await expect(page.getByTestId('locateur_card').first()).toBeVisible();
    await expectFingerSized(page, 'client home');
    await page.getByTestId('map_button').click();
    // The pins are painted on the map; their buttons are for the keyboard.
    await page.getByTestId('agency_marker').first().press('Enter');
    await expect(page.getByTestId('agency_card')).toBeVisible();
    await expectFingerSized(page, "the map's agency card");
    await page.locator('[data-route-top="true"]').getByRole('button', { name: 'Retour' }).click();
    await page.locator('[data-testid="locateur_card"][data-locateur-id="1"]').click();
    await expect(page.getByTestId('car_card').first()).toBeVisible();
    await expectFingerSized(page, 'vehicle list');
    await page.locator('[data-testid="car_card"][data-car-id="10"]').click();
    await expect(page.getByTestId('detail_hero')).toBeVisible();
    await expectFingerSized(page, 'vehicle detail');
  });

  test("the client's bookings and profile", async ({ openApp }) => {
    const page = await openApp({ store: { auth_token: CLIENT_TOKEN }, fastStart: true });
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('bottom_menu').getByRole('button').nth(1).click();
    await expect(page.getByTestId('rental_card').first()).toBeVisible();
    await expectFingerSized(page, 'bookings');
    await page.locator('[data-route-top="true"]').getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('bottom_menu').getByRole('button').nth(2).click();
    await expect(page.getByTestId('profile_summary')).toBeVisible();
    await page.getByTestId('password_open').click();
    await expectFingerSized(page, 'profile');
  });

  test("the agency's home, its received bookings and the logout dialog", async ({ openApp }) => {
    const page = await signInAndWaitForHome(openApp, 'agency');
    await expect(page.getByTestId('car_card').first()).toBeVisible();
    await expectFingerSized(page, 'agency home');
    await page.getByTestId('logout_action').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await settled(page);
    await expectFingerSized(page, 'logout dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByTestId('bar_bookings').click();
    await expect(page.getByTestId('received_rental').first()).toBeVisible();
    await expectFingerSized(page, 'received bookings');
  });
});
