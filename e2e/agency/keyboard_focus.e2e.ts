import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signInAndWaitForHome } from '../support/accounts';

/** Focuses a control as the keyboard does, so that it shows the ring a keyboard user sees. */
async function focusByKeyboard(page: Page, control: Locator) {
  await control.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
}

/** The ring drawn around the focused element: its outline, when it shows one. */
function ring(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return null;
    const style = getComputedStyle(el);
    return {
      testId: el.dataset.testid ?? el.tagName,
      request: el.dataset.request ?? null,
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
    };
  });
}

test.describe('the keyboard on the agency back office', () => {
  test('after answering a deletion request the focus goes on to the next card, or the one before the last', async ({
    openApp,
  }) => {
    const page = await signInAndWaitForHome(openApp, 'agency');
    await page.getByTestId('bar_deletions').click();
    const card = (id: number) => page.locator(`[data-testid="deletion_card"][data-request="${id}"]`);
    await expect(card(1)).toBeVisible();
    const ids = await page
      .getByTestId('deletion_card')
      .evaluateAll((cards) => cards.map((c) => Number((c as HTMLElement).dataset.request)));
    expect(ids.length).toBeGreaterThanOrEqual(3);

    await focusByKeyboard(page, card(ids[0]).getByTestId('deletion_reject'));
    await page.keyboard.press('Enter');
    await expect(card(ids[0])).toHaveCount(0);
    await expect(card(ids[1])).toBeFocused();
    expect(await ring(page)).toMatchObject({ request: String(ids[1]), style: 'solid', width: 2 });

    // The last card answered: the focus goes back to the one before it.
    const last = ids.at(-1)!;
    await focusByKeyboard(page, card(last).getByTestId('deletion_reject'));
    await page.keyboard.press('Enter');
    await expect(card(last)).toHaveCount(0);
    await expect(card(ids.at(-2)!)).toBeFocused();
  });

  test('the PDF buttons keep their focus ring after Enter', async ({ openApp }) => {
    const page = await signInAndWaitForHome(openApp, 'agency');
    await page.getByTestId('bar_stats').click();
    const exportButton = page.getByTestId('stats_export_pdf');
    await expect(exportButton).toBeVisible();
    await focusByKeyboard(page, exportButton);
    // Navy around the navy button, on the light page.
    expect(await ring(page)).toMatchObject({ style: 'solid', width: 2, color: 'rgb(1, 31, 91)' });
    await page.keyboard.press('Enter');
    const download = page.getByTestId('pdf_download');
    await expect(download).toBeVisible();
    await focusByKeyboard(page, download);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('message_bar')).toContainText('PDF enregistré');
    await expect(download).toBeEnabled();
    await expect(download).toBeFocused();
    expect(await ring(page)).toMatchObject({ testId: 'pdf_download', style: 'solid', width: 2 });
    // And back on the statistics, the export button has the focus and its ring again.
    await page.getByTestId('pdf_report_screen').getByRole('button', { name: 'Retour' }).press('Enter');
    await expect(exportButton).toBeFocused();
    expect(await ring(page)).toMatchObject({ testId: 'stats_export_pdf', style: 'solid', width: 2 });
  });
});
