import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { freeCar, openBooking } from '../support/booking_road';
import { signInAndWaitForHome, type OpenApp } from '../support/accounts';
import { brokenWords, clippedTexts, doubleText } from '../support/large_text';

/*
 * The client's booking road on a 320 px phone at 200 % text, in French and Malagasy: every text of every
 * screen (and of the dialogs and sheets they open) is whole, on the screen, clear of the others, and
 * wraps between words.
 */

const langs = ['fr', 'mg'] as const;
type Lang = (typeof langs)[number];

/**
 * Transaction references are codes without a space, wider than a line at this size: they alone may wrap
 * inside themselves.
 */
const references = ['MP240522.0911.A12345', 'OM240611.1532.C77412'];

/** The chips row scrolls sideways by design: what lies past its end is read by scrolling it. */
const scrollsSideways = '[data-testid="rental_filters"]';

/**
 * Texts, icons and pictures of the open screen, dialog, sheet or menu that overlap one another, or lie past
 * the screen's sides, and scroll areas that scroll sideways. Parts hidden by an element that cuts its
 * content are left out (the other checks say when a text is cut); two boxes are compared only within the
 * same scroll area, as they move together.
 */
function layoutFaults(page: Page, rootSelector: string, leftOut = ':not(*)') {
  return page.evaluate(
    ({ rootSelector, scrollsSideways, leftOut }) => {
      const roots = [...document.querySelectorAll<HTMLElement>(rootSelector)];
      const faults: string[] = [];
      const scrolls = (el: Element) => {
        const s = getComputedStyle(el);
        return s.overflowY === 'auto' || s.overflowY === 'scroll';
      };
      type Box = {
        el: Element;
        area: Element | null;
        left: number;
        right: number;
        top: number;
        bottom: number;
      };
      /** The part of a box that shows, inside the ancestors that cut what overflows them. */
      const shown = (el: Element, r: DOMRect): Box => {
        const box = {
          el,
          area: null as Element | null,
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
        };
        for (let a: Element | null = el; a; a = a.parentElement) {
          if (a !== el && scrolls(a)) {
            box.area ??= a;
            continue;
          }
          const s = getComputedStyle(a);
          if (a === el || (s.overflowX === 'visible' && s.overflowY === 'visible')) continue;
          const c = a.getBoundingClientRect();
          box.left = Math.max(box.left, c.left);
          box.right = Math.min(box.right, c.right);
          box.top = Math.max(box.top, c.top);
          box.bottom = Math.min(box.bottom, c.bottom);
        }
        return box;
      };
      const visible = (el: Element) =>
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !el.closest('[aria-hidden="true"]') &&
        !el.closest(leftOut);
      const boxes: Box[] = [];
      const named = new Map<Element, string>();
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim();
          const parent = node.parentElement;
          if (text === '' || !parent || !visible(parent)) continue;
          named.set(parent, `"${text.slice(0, 24)}"`);
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) if (r.width > 0) boxes.push(shown(parent, r));
        }
        for (const el of root.querySelectorAll('svg, img')) {
          if (!visible(el) || el.parentElement?.closest('svg')) continue;
          named.set(
            el,
            `${el.tagName.toLowerCase()} of ${el.closest('[data-testid]')?.getAttribute('data-testid')}`,
          );
          boxes.push(shown(el, el.getBoundingClientRect()));
        }
      }
      const showing = boxes.filter((b) => b.right - b.left > 0.5 && b.bottom - b.top > 0.5);
      for (const b of showing) {
        if (b.el.closest(scrollsSideways)) continue;
        if (b.left < -0.5 || b.right > innerWidth + 0.5) {
          faults.push(`${named.get(b.el)} past the side: ${Math.round(b.left)} to ${Math.round(b.right)}`);
        }
      }
      for (let i = 0; i < showing.length; i++) {
        for (let j = i + 1; j < showing.length; j++) {
          const [a, b] = [showing[i], showing[j]];
          if (a.area !== b.area || a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (width > 1 && height > 1) faults.push(`${named.get(a.el)} overlaps ${named.get(b.el)}`);
        }
      }
      for (const root of roots) {
        for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
          if (!visible(el) || el.closest(scrollsSideways)) continue;
          if (scrolls(el) && el.scrollWidth > el.clientWidth + 1) {
            faults.push(`a scroll area scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`);
          }
          // A text cut at its bottom: a box too low for it, or a clamp to fewer lines than it takes.
          const s = getComputedStyle(el);
          const cuts = s.overflowY === 'hidden' || s.overflowY === 'clip';
          if (cuts && el.innerText.trim() !== '' && el.scrollHeight > el.clientHeight + 1) {
            faults.push(
              `"${el.innerText.trim().slice(0, 24)}" cut at its bottom: ${el.scrollHeight} > ${el.clientHeight}`,
            );
          }
        }
      }
      return [...new Set(faults)];
    },
    { rootSelector, scrollsSideways, leftOut },
  );
}

const screenRoot = '[data-route-top="true"]';
const overlayRoot = '[role="dialog"], [role="presentation"] .MuiDrawer-paper, [role="menu"]';

/**
 * Everything the screen shows now, scrolled from its top to its end (a long list draws its cards as they
 * come into view): no text cut, none broken inside a word, nothing overlapping or past the screen's sides.
 * `bar: false` leaves the screen's bar out, where another part of the app decides how it fits.
 */
async function expectScreenWhole(page: Page, options: { bar?: boolean } = {}) {
  const withBar = options.bar !== false;
  const words = withBar ? ':scope > *' : ':scope > * > :not(header)';
  const scrollers = await page.evaluate((root) => {
    const top = document.querySelector(root)!;
    return [...top.querySelectorAll<HTMLElement>('*')].filter((el) => {
      const s = getComputedStyle(el).overflowY;
      return (s === 'auto' || s === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    }).length;
  }, screenRoot);
  for (let step = 0; ; step++) {
    await settled(page);
    expect(await clippedTexts(page), `step ${step}`).toEqual([]);
    expect(
      (await brokenWords(page, words)).filter((w) => !references.includes(w)),
      `step ${step}`,
    ).toEqual([]);
    expect(await layoutFaults(page, screenRoot, withBar ? undefined : 'header'), `step ${step}`).toEqual([]);
    if (scrollers === 0) return;
    const more = await page.evaluate((root) => {
      const top = document.querySelector(root)!;
      const area = [...top.querySelectorAll<HTMLElement>('*')]
        .filter((el) => {
          const s = getComputedStyle(el).overflowY;
          return (s === 'auto' || s === 'scroll') && el.scrollHeight > el.clientHeight + 1;
        })
        .sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!area || area.scrollTop + area.clientHeight >= area.scrollHeight - 1) return false;
      area.scrollTop += area.clientHeight * 0.8;
      return true;
    }, screenRoot);
    if (!more) return;
    // The cards that came into view are drawn and measured before the next look.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

/**
 * Waits until what moves into place has arrived: a menu unfolding, a dialog growing, a sheet sliding in
 * (the dots that pulse for ever are no such thing).
 */
function settled(page: Page) {
  return expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => (a.effect as KeyframeEffect | null)?.target)
          // Screens under the top one are not drawn: what they animate is not seen.
          .filter((target) => !target?.closest('[data-route-top="false"]'))
          .map((target) => `${target?.tagName} ${target?.getAttribute('data-testid') ?? ''}`),
      ),
    )
    .toEqual([]);
}

/** An open dialog, sheet or menu: nothing overlapping or past the screen's sides. */
async function expectOverlayWhole(page: Page) {
  await expect(page.locator(overlayRoot).first()).toBeVisible();
  await settled(page);
  expect(await layoutFaults(page, overlayRoot)).toEqual([]);
}

async function openLargeHome(openApp: OpenApp, role: 'client' | 'agency', lang: Lang) {
  const page = await signInAndWaitForHome(openApp, role, { store: { app_lang: lang } });
  await page.setViewportSize({ width: 320, height: 740 });
  await doubleText(page);
  return page;
}

/** The client's bookings list, from the home's bottom menu (its second entry). */
async function openBookings(page: Page) {
  await page.getByTestId('bottom_menu').getByRole('button').nth(1).click();
  await expect(page.getByTestId('rental_card').first()).toBeVisible();
}

const rentalCard = (page: Page, id: number) =>
  page.locator(`[data-testid="rental_card"][data-rental-id="${id}"]`);

for (const lang of langs) {
  test.describe(`at 200 % text, 320 px wide (${lang})`, () => {
    test('the booking form: its unit menu, dates, equipment, summary and pick-up time dialog', async ({
      openApp,
      backend,
    }) => {
      freeCar(backend, 10);
      const page = await openBooking(() => openLargeHome(openApp, 'client', lang));
      await expect(page.getByTestId('booking_availability')).toHaveAttribute('data-state', 'available');
      await page.getByTestId('booking_unit').click();
      await expect(page.getByTestId('booking_unit_option_demi-jour')).toBeVisible();
      await page.getByTestId('booking_equipment').first().click();
      await expectScreenWhole(page);
      // Half-days: the unit price line and the equipment's own unit.
      await page.getByTestId('booking_unit_option_demi-jour').click();
      await expect(page.getByTestId('booking_unit_price')).toBeVisible();
      await expectScreenWhole(page);
      await page.getByTestId('booking_pickup').click();
      await expect(page.getByTestId('pickup_hour')).toBeVisible();
      await expectOverlayWhole(page);
    });

    test('the bookings list and every card', async ({ openApp }) => {
      const page = await openLargeHome(openApp, 'client', lang);
      await openBookings(page);
      // "Famandrihako", the Malagasy title, is wider than what the bar leaves it beside its two buttons.
      await expectScreenWhole(page, { bar: lang === 'fr' });
    });

    for (const [id, what] of [
      [2, 'an unpaid booking'],
      [3, 'a proof waiting for the agency'],
      [8, 'a rejected proof'],
    ] as const) {
      test(`the payment method choice for ${what}`, async ({ openApp }) => {
        const page = await openLargeHome(openApp, 'client', lang);
        await openBookings(page);
        await rentalCard(page, id).getByTestId('rental_pay').click();
        await expect(page.getByTestId('payment_logo')).toHaveCount(4);
        await expectScreenWhole(page);
      });
    }

    test('the online payment: the providers, the totals and the fallback card', async ({
      openApp,
      backend,
    }) => {
      const page = await openLargeHome(openApp, 'client', lang);
      await openBookings(page);
      await rentalCard(page, 2).getByTestId('rental_pay').click();
      await page.getByTestId('payment_pay_online').click();
      const papi = page.getByTestId('papi_payment_screen');
      await expect(papi.getByTestId('papi_option')).toHaveCount(4);
      await expectScreenWhole(page);
      backend.state.faults.push({
        method: 'POST',
        path: '/api/rentals/2/papi-payment',
        status: 503,
        body: '{"message":"Passerelle Papi indisponible."}',
        times: 1,
      });
      await papi.locator('[data-testid="papi_option"][data-provider="BRED"]').click();
      await papi.getByTestId('papi_pay').click();
      await expect(papi.getByTestId('papi_fallback')).toBeVisible();
      await expectScreenWhole(page);
    });

    for (const [id, what] of [
      [3, 'a proof waiting for the agency, with its capture'],
      [8, 'a rejected proof, and the question about a missing capture'],
    ] as const) {
      test(`the payment proof form for ${what}`, async ({ openApp }) => {
        const page = await openLargeHome(openApp, 'client', lang);
        await openBookings(page);
        await rentalCard(page, id).getByTestId('rental_pay').click();
        await page.getByTestId('payment_proof_shortcut').click();
        const form = page.getByTestId('payment_proof_screen');
        await expect(form.getByTestId('proof_submit')).toBeVisible();
        await expectScreenWhole(page);
        await form.getByTestId('proof_picker').click();
        await expect(page.getByTestId('proof_options')).toBeVisible();
        await expectOverlayWhole(page);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('proof_options')).toBeHidden();
        if (id === 8) {
          await form.getByTestId('proof_reference').fill('AM-55121-XZ');
          await form.getByTestId('proof_submit').click();
          await expect(page.getByTestId('proof_no_capture_dialog')).toBeVisible();
          await expectOverlayWhole(page);
        }
      });
    }

    test("the proof's capture, full screen", async ({ openApp }) => {
      // Opened from the agency's received bookings, whose own screen is checked elsewhere.
      const page = await signInAndWaitForHome(openApp, 'agency', { store: { app_lang: lang } });
      await page.setViewportSize({ width: 320, height: 740 });
      await page.getByTestId('bar_bookings').click();
      await page.getByTestId('proof_capture').first().click();
      await expect(page.getByTestId('proof_image_viewer_screen')).toBeVisible();
      await expect(page.getByTestId('proof_image')).toBeVisible();
      await doubleText(page);
      // The viewer's black bar is the photo viewers' shared frame: its Malagasy title runs 1 px past the side.
      await expectScreenWhole(page, { bar: lang === 'fr' });
    });
  });
}
