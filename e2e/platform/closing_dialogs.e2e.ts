import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { requestsTo } from '../support/accounts';
import { restingBox } from '../support/resting';
import { pauseClock } from './paused_clock';

/*
 * A confirmation's button lies over the list it confirms for. When the dialog closes, the list reloads
 * beneath it: the second and third taps of a quick series must not reach the card that has moved under
 * the finger (another request's "Supprimer", another booking's "Payer"). A tap aimed elsewhere counts.
 */

/** Records every click that reaches the visible screen (not a dialog, a sheet or their shield). */
async function recordScreenClicks(page: Page) {
  await page.evaluate(() => {
    const win = window as Window & { screenClicks?: string[] };
    win.screenClicks = [];
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        if (!target?.closest('[data-route-top="true"]')) return;
        win.screenClicks!.push(
          target.closest('[data-testid]')?.getAttribute('data-testid') ?? target.tagName,
        );
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as Window & { screenClicks?: string[] }).screenClicks ?? []);
}

/**
 * Three touch taps on the dialog's confirm button, `gaps` ms apart on the page's clock, which stands still
 * otherwise: the first tap's request is answered and the list drawn again beneath (`answered`) before the
 * next taps land, as on a fast network. Answers the clicks that reached the screen.
 */
async function tripleTap(page: Page, button: Locator, gaps: [number, number], answered: () => Promise<void>) {
  const box = await restingBox(button);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const screenClicks = await recordScreenClicks(page);
  await pauseClock(page);
  await page.touchscreen.tap(x, y);
  await answered();
  await page.clock.runFor(gaps[0]);
  await page.touchscreen.tap(x, y);
  await page.clock.runFor(gaps[1]);
  await page.touchscreen.tap(x, y);
  await page.clock.resume();
  // Once the closed dialog's place takes taps no more, nothing is left open.
  await expect(page.getByTestId('tap_shield')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return screenClicks();
}

const gapCases: [number, number][] = [
  [35, 60],
  [60, 35],
];

test.describe('quick taps on a confirmation over a list', () => {
  for (const gaps of gapCases) {
    test(`deleting an account: taps ${gaps.join(' and ')} ms apart approve one request`, async ({
      signIn,
      backend,
    }) => {
      const page = await signIn('agency');
      await page.getByTestId('bar_deletions').click();
      const request = (id: number) => page.locator(`[data-testid="deletion_card"][data-request="${id}"]`);
      await request(1).getByTestId('deletion_approve').click();
      const confirm = page.getByRole('dialog').getByTestId('confirm_action');
      await expect(confirm).toHaveText('Supprimer');
      const approvals = () => requestsTo(backend, 'POST', /^\/api\/deletion-requests\/\d+\/approve$/);

      const screenClicks = await tripleTap(page, confirm, gaps, async () => {
        await expect.poll(() => approvals().length).toBe(1);
        await expect(request(1)).toHaveCount(0);
        await expect(request(2)).toBeVisible();
      });

      expect(screenClicks).toEqual([]);
      expect(approvals().map((r) => r.path)).toEqual(['/api/deletion-requests/1/approve']);
      await expect(page.getByTestId('message_bar')).toHaveText('Compte supprimé avec succès');
      await expect(request(2).getByTestId('deletion_approve')).toBeEnabled();
    });

    test(`cancelling a booking: taps ${gaps.join(' and ')} ms apart cancel it alone and open nothing`, async ({
      signIn,
      backend,
    }) => {
      const page = await signIn('client');
      await page
        .getByTestId('bottom_menu')
        .getByRole('button', { name: /Historique/ })
        .click();
      const booking = (id: number) => page.locator(`[data-testid="rental_card"][data-rental-id="${id}"]`);
      await booking(9).getByTestId('rental_cancel').scrollIntoViewIfNeeded();
      await booking(9).getByTestId('rental_cancel').click();
      const confirm = page.getByRole('dialog').getByTestId('confirm_action');
      await expect(confirm).toHaveText('Oui, annuler');
      const cancellations = () => requestsTo(backend, 'DELETE', /^\/api\/rentals\/\d+$/);

      const screenClicks = await tripleTap(page, confirm, gaps, async () => {
        await expect.poll(() => cancellations().length).toBe(1);
        await expect(booking(9)).toHaveCount(0);
        await expect(booking(3)).toBeVisible();
      });

      expect(screenClicks).toEqual([]);
      expect(cancellations().map((r) => r.path)).toEqual(['/api/rentals/9']);
      await expect(page.getByTestId('message_bar')).toHaveText('Réservation annulée avec succès');
      await expect(page.getByTestId('my_rentals_screen')).toBeVisible();
      await expect(page.locator('[data-route-top]')).toHaveCount(2);
    });
  }

  test('a tap aimed elsewhere right after the dialog closed counts at once', async ({ signIn, backend }) => {
    const page = await signIn('agency');
    await page.getByTestId('bar_deletions').click();
    const request = (id: number) => page.locator(`[data-testid="deletion_card"][data-request="${id}"]`);
    await request(1).getByTestId('deletion_approve').click();
    const cancel = page.getByRole('dialog').getByRole('button', { name: 'Annuler' });
    const [cancelBox, rejectBox] = [
      await restingBox(cancel),
      await restingBox(request(2).getByTestId('deletion_reject')),
    ];
    await pauseClock(page);
    await page.touchscreen.tap(cancelBox.x + cancelBox.width / 2, cancelBox.y + cancelBox.height / 2);
    await page.clock.runFor(45);
    await page.touchscreen.tap(rejectBox.x + rejectBox.width / 2, rejectBox.y + rejectBox.height / 2);
    await expect
      .poll(() => requestsTo(backend, 'POST', /^\/api\/deletion-requests\/\d+\/reject$/).map((r) => r.path))
      .toEqual(['/api/deletion-requests/2/reject']);
    await page.clock.resume();
    expect(requestsTo(backend, 'POST', /approve$/)).toEqual([]);
  });
});
