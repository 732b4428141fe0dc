import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { doubleText } from '../support/large_text';

/*
 * Dialogs and bottom sheets read whole on a small phone at 200 % text, in French and in Malagasy: every
 * action stays in the window, its label wrapping between words (the actions one under the other when
 * they do not fit side by side), and no text runs past the dialog's edge. Under the system's
 * reduced-motion setting they come and go with a short fade.
 */

/** What cannot be read in the open dialogs and sheets (those leaving or hidden do not count). */
function unreadable(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = [];
    const roots = [...document.querySelectorAll('.MuiDialog-root, .MuiDrawer-root')].filter(
      (root) => root.getAttribute('aria-hidden') !== 'true',
    );
    for (const root of roots) {
      const paper = root.querySelector('.MuiPaper-root')!.getBoundingClientRect();
      const right = Math.min(paper.right, window.innerWidth) + 0.5;
      const left = Math.max(paper.left, 0) - 0.5;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const inAction = node.parentElement?.closest('button, [role="button"]') !== null;
        for (const word of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const rects = [...range.getClientRects()];
          if (rects.some((r) => r.right > right || r.left < left)) faults.push(`cut: ${word[0]}`);
          // An action's label wraps between words only.
          if (inAction && new Set(rects.map((r) => Math.round(r.top))).size > 1) {
            faults.push(`broken: ${word[0]}`);
          }
        }
      }
      for (const control of root.querySelectorAll('button')) {
        const box = control.getBoundingClientRect();
        if (box.left < -0.5 || box.right > window.innerWidth + 0.5) faults.push(`off: ${control.innerText}`);
      }
    }
    return faults;
  });
}

/** Opens one dialog or sheet, checks it, and closes it again with the Escape key. */
async function check(page: Page, name: string, open: () => Promise<void>) {
  await open();
  const overlay = page.locator('.MuiDialog-paper, .MuiDrawer-paper').last();
  await expect(overlay).toBeVisible();
  // Once its entrance has ended it stands where it is measured.
  await overlay.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
  expect([name, await unreadable(page)]).toEqual([name, []]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tap_shield')).toHaveCount(0);
}

const languages: [string, string][] = [
  ['fr', 'Déconnexion'],
  ['mg', 'Fivoahana'],
];

test.describe('dialogs and sheets at 200 % text, 320 px wide', () => {
  for (const [lang, logout] of languages) {
    test(`the client's: logout, cancellation, account deletion, photo source (${lang})`, async ({
      signIn,
    }) => {
      const page = await signIn('client', { store: { app_lang: lang } });
      await page.setViewportSize({ width: 320, height: 740 });
      await doubleText(page);
      const menu = page.getByTestId('bottom_menu');
      await check(page, 'logout', () => menu.getByRole('button', { name: logout }).click());

      await menu.getByRole('button').nth(1).click();
      const cancel = page.getByTestId('rental_cancel').first();
      await cancel.scrollIntoViewIfNeeded();
      await check(page, 'cancellation', () => cancel.click());
      await page.getByTestId('rentals_back').click();

      await page.getByTestId('bottom_menu').getByRole('button').nth(2).click();
      await check(page, 'account deletion', () => page.getByTestId('profile_delete').click());
      await check(page, 'photo source', () => page.getByTestId('profile_photo').click());
    });

    test(`the agency's: deleting an account (${lang})`, async ({ signIn }) => {
      const page = await signIn('agency', { store: { app_lang: lang } });
      await page.setViewportSize({ width: 320, height: 740 });
      await doubleText(page);
      await page.getByTestId('bar_deletions').click();
      await check(page, 'account deletion', () => page.getByTestId('deletion_approve').first().click());
    });
  }

  test('the role question of a first Google sign-in', async ({ openApp, page: tab }) => {
    // The page's stand-in for Google's account chooser hands out a new account's identity token.
    await tab.addInitScript(() => {
      (window as Window & { __kelvoGoogle?: unknown }).__kelvoGoogle = {
        calls: [],
        signIn: () => ({ email: 'nina.rabe@gmail.com', idToken: 'google-ok-nina.rabe@gmail.com' }),
      };
    });
    const page = await openApp({ store: { onboarding_vu: 'true' } });
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
    await page.setViewportSize({ width: 320, height: 740 });
    await doubleText(page);
    await check(page, 'role sheet', () => page.getByTestId('google_sign_in').click());
  });
});

test.describe('under the reduced-motion setting', () => {
  /** The fades and moves (opacity, transform) of the open dialogs' and sheets' parts, as the browser runs them. */
  const motions = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('.MuiDialog-root *, .MuiDrawer-root *')].flatMap((e) => {
        const style = getComputedStyle(e);
        const durations = style.transitionDuration.split(', ');
        return style.transitionProperty
          .split(', ')
          .map((property, i) => `${property} ${durations[i % durations.length]}`)
          .filter((t) => /^(opacity|transform|all) /.test(t) && !t.endsWith(' 0s'));
      }),
    );

  test('dialogs and sheets come and go with a short fade', async ({ signIn, page: tab }) => {
    await tab.emulateMedia({ reducedMotion: 'reduce' });
    const page = await signIn('client');
    await page.getByTestId('bottom_menu').getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await motions(page)).toEqual(['opacity 0.1s', 'opacity 0.1s']);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('tap_shield')).toHaveCount(0);

    await page.getByTestId('bottom_menu').getByRole('button', { name: 'Profil' }).click();
    await page.getByTestId('profile_photo').click();
    await expect(page.getByTestId('photo_options')).toBeVisible();
    // No slide: the sheet stands where it opens, its backdrop fading in.
    expect(await motions(page)).toEqual(['opacity 0.1s']);
  });

  test('without it, dialogs keep their 225 ms fade', async ({ signIn }) => {
    const page = await signIn('client');
    await page.getByTestId('bottom_menu').getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await motions(page)).toEqual(['opacity 0.225s', 'opacity 0.225s']);
  });
});
