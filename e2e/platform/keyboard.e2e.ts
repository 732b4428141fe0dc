import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { Backend } from '../backend/server';
import { signInAndWaitForHome } from '../support/accounts';

/* What a keyboard user meets: every card of a long list in the Tab order, and a focus ring that shows. */

/** Fills the agency's received bookings up to `count`, copies of its own first booking. */
function manyBookings(backend: Backend, count: number) {
  const data = backend.state.data;
  const ownCars = new Set(data.cars.filter((c) => c.locateur_id === 1).map((c) => c.id));
  const template = data.rentals.find((r) => ownCars.has(r.car_id))!;
  const own = data.rentals.filter((r) => ownCars.has(r.car_id)).length;
  for (let i = 0; i < count - own; i++) {
    data.rentals.push({ ...template, id: 9000 + i, status: 'completed', payment_status: 'validated' });
  }
}

/** The index in the list of the card holding the focus, or -1. */
const focusedCardIndex = (page: Page) =>
  page.evaluate(() => {
    const row = document.activeElement?.closest<HTMLElement>('[role="listitem"][data-index]');
    return row ? Number(row.dataset.index) : -1;
  });

test.describe('keyboard', () => {
  test('Tab goes on from the last card drawn of a long list to the next one, and back', async ({
    openApp,
    backend,
  }) => {
    manyBookings(backend, 27);
    const page = await signInAndWaitForHome(openApp, 'agency');
    await page.getByTestId('bar_bookings').click();
    const cards = page.getByTestId('dashboard_cards');
    await expect(cards).toHaveAttribute('data-count', '27');
    await expect(page.getByTestId('received_rental').first()).toBeVisible();
    const drawn = await cards.locator('[role="listitem"]').count();
    expect(drawn).toBeLessThan(27);
    // The last control of the last card drawn, focused without scrolling the list: the window of drawn
    // cards stays where it is, as it does while Tab is pressed faster than the list follows its scroll.
    const last = await cards.locator('[role="listitem"]').last().getAttribute('data-index');
    await cards.locator(`[role="listitem"][data-index="${last}"]`).evaluate((row) => {
      const controls = [...row.querySelectorAll<HTMLElement>('button, a[href], [tabindex="0"]')].filter(
        (el) => !el.hasAttribute('disabled') && el.checkVisibility(),
      );
      controls.at(-1)!.focus({ preventScroll: true });
    });
    expect(await focusedCardIndex(page)).toBe(Number(last));
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedCardIndex(page)).toBe(Number(last) + 1);
    await expect(page.locator(':focus')).toBeInViewport();
    // Shift+Tab comes back into the card before.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedCardIndex(page)).toBe(Number(last));

    // All the way down with the keyboard alone: the last booking is reached.
    await page.getByTestId('received_rental').first().focus();
    for (let i = 0; i < 400 && (await focusedCardIndex(page)) < 26; i++) await page.keyboard.press('Tab');
    expect(await focusedCardIndex(page)).toBe(26);
  });

  test("a list area shows the app's focus ring when the keyboard reaches it", async ({ openApp }) => {
    const page = await signInAndWaitForHome(openApp, 'agency');
    await page.getByTestId('bar_bookings').click();
    const area = page.getByTestId('dashboard_scroll');
    await expect(page.getByTestId('received_rental').first()).toBeVisible();
    // Reached from the bar's back arrow by the keyboard.
    await page.locator('[data-route-top="true"]').getByRole('button', { name: 'Retour' }).focus();
    for (let i = 0; i < 5 && !(await area.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(area).toBeFocused();
    const ring = await area.evaluate((el) => {
      const s = getComputedStyle(el);
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
  });
});
