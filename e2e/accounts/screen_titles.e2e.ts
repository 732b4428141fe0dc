import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';

/*
 * Each screen has exactly one main heading, its title: what a screen reader lands on when the screen
 * opens, and how its user jumps back to the top. Where the screen draws no title, the heading is the logo
 * or is kept for screen readers only.
 */

/** The main headings of the screen on top, with their names. */
const titles = (page: Page) =>
  page
    .locator('[data-route-top="true"]')
    .getByRole('heading', { level: 1, includeHidden: false })
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim() || e.querySelector('img')?.alt));

test('the account screens each have one title', async ({ openApp }) => {
  const page = await openApp({ store: {} });
  // The splash as the app draws it, once its toolkit has loaded (the entry paints the same view earlier).
  await expect(page.locator('[data-route-top="true"]').getByTestId('splash_screen')).toBeVisible();
  expect(await titles(page)).toEqual(['Kelvo']);

  await expect(page.getByTestId('onboarding_screen')).toBeVisible({ timeout: 15_000 });
  expect(await titles(page)).toEqual(['Kelvo']);
  await page.getByTestId('onboarding_skip').click();

  await expect(page.getByTestId('login_screen')).toBeVisible();
  expect(await titles(page)).toEqual(['Kelvo']);

  await page.getByTestId('login_forgot').click();
  await expect(page.getByTestId('account_recovery_screen')).toBeVisible();
  expect(await titles(page)).toEqual(['Mot de passe oublié']);
  await page.getByTestId('recovery_email').fill('agence@kelvo.test');
  await page.getByTestId('recovery_send').click();
  await expect(page.getByTestId('recovery_reset_intro')).toBeVisible();
  expect(await titles(page)).toEqual(['Mot de passe oublié']);
  await page.getByTestId('recovery_back_to_login').click();

  await page.getByTestId('login_create').click();
  await expect(page.getByTestId('choix_role_screen')).toBeVisible();
  expect(await titles(page)).toHaveLength(1);
});
