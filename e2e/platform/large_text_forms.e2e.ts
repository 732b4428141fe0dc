import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signInAndWaitForHome } from '../support/accounts';
import { brokenWords, clippedTexts, doubleText } from '../support/large_text';
import { png } from '../support/pictures';

/*
 * The agency's vehicle forms at the phone's largest text (200 %) on a 320 px screen: every text whole,
 * wrapped between words, inside the screen and clear of the others, in French and in Malagasy (its
 * words are the longest), also once the form shows its messages and its busy states.
 */

const languages = ['fr', 'mg'] as const;

/**
 * Texts of the form that stand past the screen's edges, or over another text: each text's lines as the
 * page lays them out, compared with the screen and with the lines of every other text.
 */
function strayTexts(form: Locator) {
  return form.evaluate((root) => {
    const lines: Array<{ text: string; r: DOMRect }> = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (text === '' || !parent?.checkVisibility() || parent.closest('[aria-hidden="true"]')) continue;
      // Text kept for screen readers only is clipped on purpose.
      if (getComputedStyle(parent).clip === 'rect(0px, 0px, 0px, 0px)') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) lines.push({ text, r });
    }
    const problems: string[] = [];
    for (const [i, { text, r }] of lines.entries()) {
      if (r.left < -0.5 || r.right > innerWidth + 0.5) {
        problems.push(
          `"${text.slice(0, 30)}" runs off the screen: ${Math.round(r.left)} to ${Math.round(r.right)}`,
        );
      }
      for (const other of lines.slice(i + 1)) {
        const o = other.r;
        const overlapX = Math.min(r.right, o.right) - Math.max(r.left, o.left);
        const overlapY = Math.min(r.bottom, o.bottom) - Math.max(r.top, o.top);
        if (overlapX > 2 && overlapY > 2)
          problems.push(`"${text.slice(0, 30)}" over "${other.text.slice(0, 30)}"`);
      }
    }
    return problems;
  });
}

/** What lies under the form's app bar (the bar has tests of its own). */
const bodyOf = (screen: string) => `[data-testid="${screen}"] > :not([data-testid="top_app_bar"])`;

/** Every check of the large text on the form's body. */
async function expectWhole(page: Page, screen: string, what: string) {
  const body = page.locator(bodyOf(screen));
  expect(await clippedTexts(page), `${what}: texts cut`).toEqual([]);
  expect(await brokenWords(page, bodyOf(screen)), `${what}: words broken`).toEqual([]);
  expect(await strayTexts(body), `${what}: texts off the screen or over others`).toEqual([]);
  const overflow = await body.evaluate((e) => e.scrollWidth - e.clientWidth);
  expect(overflow, `${what}: the form scrolls sideways`).toBeLessThanOrEqual(0);
}

async function openAgency(openApp: Parameters<typeof signInAndWaitForHome>[0], lang: string) {
  const page = await signInAndWaitForHome(openApp, 'agency', { store: { app_lang: lang } });
  await page.setViewportSize({ width: 320, height: 740 });
  await doubleText(page);
  return page;
}

for (const lang of languages) {
  test(`the edit form at 200 % text, 320 px wide (${lang}): its fields, messages, and both busy buttons`, async ({
    openApp,
  }) => {
    const page = await openAgency(openApp, lang);
    await page.getByTestId('car_card').first().click();
    await page.getByTestId('detail_action').click();
    const screen = 'edit_car_screen';
    const form = page.getByTestId(screen);
    await expect(form.getByTestId('editcar_brand')).toBeVisible();
    await expectWhole(page, screen, 'as it opens');

    // Every field's message under it.
    await form.getByTestId('editcar_brand').fill('');
    await form.getByTestId('editcar_model').fill('');
    await form.getByTestId('editcar_price').fill('12,5');
    await form.getByTestId('editcar_save').click();
    await expect(form.locator('.MuiFormHelperText-root.Mui-error')).toHaveCount(3);
    await expectWhole(page, screen, 'with its messages');

    // The deletion under way: its button says so until the answer, held here and then refused.
    let release = () => {};
    const released = new Promise<void>((r) => (release = r));
    await page.route(/\/api\/cars\/\d+$/, async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      await released;
      await route.abort();
    });
    await form.getByTestId('editcar_delete').click();
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect(form.getByTestId('editcar_delete')).toBeDisabled();
    await expectWhole(page, screen, 'while deleting');
    release();
    await expect(form.getByTestId('editcar_delete')).toBeEnabled();
  });

  test(`the add form at 200 % text, 320 px wide (${lang}): every field on show, and its messages`, async ({
    openApp,
  }) => {
    const page = await openAgency(openApp, lang);
    await page.getByTestId('add_car').click();
    const screen = 'add_car_screen';
    const form = page.getByTestId(screen);
    await expect(form.getByRole('combobox')).toBeVisible();
    await expectWhole(page, screen, 'as it opens');

    // A photo, a category with seats, every unit ticked, a second equipment row: every field on show.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('addcar_add_photo').click();
    await (await chooser).setFiles({ name: 'plage.png', mimeType: 'image/png', buffer: png(600, 400) });
    await expect(form.getByTestId('addcar_photo')).toHaveCount(1);
    await form.getByRole('combobox').click();
    await page.getByRole('option', { name: '4x4' }).click();
    for (const box of await form.getByRole('checkbox').all()) await box.check();
    await form.getByTestId('addcar_add_equipment').first().click();
    await expect(form.getByTestId('addcar_equipment_row')).toHaveCount(2);
    await expect(form.getByTestId('addcar_seats')).toBeVisible();
    await expectWhole(page, screen, 'with every field');

    // An empty submission: every message under its field.
    await form.getByTestId('addcar_submit').click();
    await expect(form.locator('.MuiFormHelperText-root.Mui-error')).toHaveCount(7);
    await expectWhole(page, screen, 'with its messages');
  });
}
