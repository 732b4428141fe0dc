/*
 * Measures the account screens at double text size on a narrow phone, once for each language. A
 * test opens the app through openAt, or signs in and then applies the same size and doubling
 * itself, walks to a screen, waits for an element of it and calls expectReadable. That call
 * gathers cut texts, broken words and layout problems as lists and expects each list to be empty,
 * so a failure names the offenders. An expectation on such a list does not retry, which is why the
 * screen has to be waited for first.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signInAndWaitForHome, type OpenApp } from '../support/accounts';
import { brokenWords, clippedTexts, doubleText } from '../support/large_text';

/*
 * The account screens at 200 % text on a 320 px phone, in French and in Malagasy (the longest words):
 * nothing is cut, no word is broken across lines, nothing runs off the screen's side and no two controls
 * overlap.
 */

const langs = ['fr', 'mg'] as const;
/**
 * Derived from the array, so a language added there joins both the type and the loop that declares
 * the tests.
 */
type Lang = (typeof langs)[number];
const phone = { width: 320, height: 640 };

/** Plays Google's account chooser in the page: it hands out the test back end's identity token. */
async function scriptGoogle(page: Page, email: string) {
  // An init script applies only to navigations that follow it, so this must be called before the
  // app is opened. The function is serialised into the page and cannot see the variables around
  // it: the address has to travel as its argument.
  await page.addInitScript((address: string) => {
    (window as Window & { __kelvoGoogle?: unknown }).__kelvoGoogle = {
      calls: [],
      signIn: () => ({ email: address, idToken: `google-ok-${address}` }),
    };
  }, email);
}

/** The app at 200 % on the small phone, in `lang`, on the screen its store leads to. */
async function openAt(openApp: OpenApp, lang: Lang, store: Record<string, string>, first: string) {
  // The given store is spread last, so an app_lang inside it would win over lang.
  const page = await openApp({ store: { app_lang: lang, ...store }, fastStart: true });
  await page.setViewportSize(phone);
  await doubleText(page);
  await expect(page.getByTestId(first)).toBeVisible({ timeout: 15_000 });
  return page;
}

/**
 * With onboarding_vu set the app starts on the login screen; with no such entry, as in the
 * introduction's test, it starts on the slides.
 */
const openLogin = (openApp: OpenApp, lang: Lang) =>
  openAt(openApp, lang, { onboarding_vu: 'true' }, 'login_screen');

/** Controls of the top screen that overlap one another, or that stick out of its sides. */
function layoutProblems(page: Page) {
  // Runs inside the browser, where the elements live, and hands back plain strings because DOM
  // nodes would not survive the way to the test.
  return page.evaluate(() => {
    // Screens under the top one can remain in the document, and their controls would count as
    // overlapping. If no screen is marked as top, the query below throws and the test fails.
    const top = document.querySelector('[data-route-top="true"]')!;
    const problems: string[] = [];
    const controls = [
      ...top.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), textarea'),
    ].filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'));
    // An empty aria-label still counts as a name here, because ?? moves on only for null and
    // undefined.
    const name = (el: HTMLElement) =>
      el.dataset.testid ?? el.getAttribute('aria-label') ?? el.innerText.trim().slice(0, 30);
    const boxes = controls.map((el) => ({ el, r: el.getBoundingClientRect() }));
    for (const { el, r } of boxes) {
      if (r.width === 0 || r.height === 0) continue;
      // Half a pixel of slack absorbs fractional layout: on a 320 px screen a right edge at 320.4
      // passes, one at 321 is reported.
      if (r.left < -0.5 || r.right > innerWidth + 0.5) {
        problems.push(`${name(el)} runs off the side: ${Math.round(r.left)} to ${Math.round(r.right)}`);
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      // Starting at i + 1 compares each pair once and never a control with itself.
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        // A control nested in another shares its area by design, so such a pair is no overlap.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Length shared along each axis: boxes from 10 to 100 and from 90 to 200 share 100 - 90 =
        // 10. Boxes that stand apart give a negative number.
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // Both axes must share more than a pixel, so neighbours that merely touch, or sit side by
        // side on one row, pass.
        if (x > 1 && y > 1) problems.push(`${name(a.el)} overlaps ${name(b.el)}`);
      }
    }
    // Catches what the control loop cannot see, such as a plain text or a picture that widens the
    // document.
    const overflow = document.documentElement.scrollWidth - innerWidth;
    if (overflow > 0) problems.push(`the page is ${overflow} px wider than the screen`);
    return problems;
  });
}

/**
 * The app's own texts that must never break inside a word: titles, headings, labels and controls. What a
 * person typed (an address, an e-mail) may break where a word of it is wider than the line.
 */
const ownTexts = 'h1, h2, h3, label, button, legend, dt';

/** Everything the top screen shows reads whole: nothing cut, no word broken, nothing off the side. */
async function expectReadable(page: Page, what: string) {
  expect(await clippedTexts(page), `${what}: texts cut`).toEqual([]);
  expect(await brokenWords(page, ownTexts), `${what}: words broken`).toEqual([]);
  expect(await layoutProblems(page), `${what}: layout`).toEqual([]);
}

test.describe('the account screens at 200 % text, 320 px wide', () => {
  for (const lang of langs) {
    test(`the introduction, its first and last slides (${lang})`, async ({ openApp }) => {
      const page = await openAt(openApp, lang, {}, 'onboarding_screen');
      await expectReadable(page, 'first slide');
      await page.getByTestId('onboarding_next').click();
      await page.getByTestId('onboarding_next').click();
      await expect(page.getByTestId('onboarding_skip')).toHaveCount(0);
      // Pages count from zero, so 2 is the third slide, reached by two presses. Waiting for it
      // keeps the measures off the slide before.
      await expect(page.getByTestId('onboarding_track')).toHaveAttribute('data-page', '2');
      await expectReadable(page, 'last slide');
    });

    test(`the login and the role choice (${lang})`, async ({ openApp }) => {
      const page = await openLogin(openApp, lang);
      await expectReadable(page, 'login');
      await page.getByTestId('login_create').click();
      await expect(page.getByTestId('choix_role_screen')).toBeVisible();
      await expectReadable(page, 'role choice');
    });

    for (const role of ['client', 'owner'] as const) {
      test(`the ${role === 'client' ? "client's" : "agency's"} registration, filled in wrong (${lang})`, async ({
        openApp,
      }) => {
        const page = await openLogin(openApp, lang);
        await page.getByTestId('login_create').click();
        await page.getByTestId(`role_${role}`).click();
        const screen = role === 'client' ? 'inscription_client_screen' : 'register_agence_screen';
        await expect(page.getByTestId(screen)).toBeVisible();
        await expectReadable(page, 'empty form');
        // Every field's message under it.
        await page.locator('[data-route-top="true"] button[type="submit"]').click();
        // The messages add lines and push the fields down, so the form is measured again only once
        // the first of them shows.
        await expect(page.locator('[data-route-top="true"] .Mui-error').first()).toBeVisible();
        await expectReadable(page, 'form with its messages');
      });
    }

    test(`the e-mail code (${lang})`, async ({ openApp }) => {
      const page = await openLogin(openApp, lang);
      await page.getByTestId('login_email').fill('mialy@kelvo.test');
      await page.getByTestId('login_password').fill('Client#2026');
      await page.getByTestId('login_submit').click();
      await expect(page.getByTestId('otp_verification_screen')).toBeVisible();
      await expectReadable(page, 'code screen');
    });

    test(`the password recovery, both steps (${lang})`, async ({ openApp }) => {
      const page = await openLogin(openApp, lang);
      await page.getByTestId('login_forgot').click();
      await expect(page.getByTestId('account_recovery_screen')).toBeVisible();
      await expectReadable(page, 'e-mail step');
      await page.getByTestId('recovery_email').fill('agence@kelvo.test');
      await page.getByTestId('recovery_send').click();
      await expect(page.getByTestId('recovery_reset_intro')).toBeVisible();
      await expectReadable(page, 'code step');
    });

    test(`the Google profile completion of an agency (${lang})`, async ({ openApp, page: first }) => {
      // Has to come before openLogin, which loads the app.
      await scriptGoogle(first, 'nina.rabe@gmail.com');
      const page = await openLogin(openApp, lang);
      await page.getByTestId('google_sign_in').click();
      await page.getByTestId('google_role_agency').click();
      await expect(page.getByTestId('google_complete_profile_screen')).toBeVisible();
      await expectReadable(page, 'completion');
    });

    test(`the client's profile: summary, edit form and password form (${lang})`, async ({ openApp }) => {
      const page = await signInAndWaitForHome(openApp, 'client', { store: { app_lang: lang } });
      // The sign-in helper does not go through openAt, so the small screen and the doubled text
      // are applied here, before anything is measured.
      await page.setViewportSize(phone);
      await doubleText(page);
      await page.getByTestId('bottom_menu').getByRole('button').nth(2).click();
      await expect(page.getByTestId('profile_summary')).toBeVisible();
      await expectReadable(page, 'summary');
      await page.getByTestId('profile_edit_toggle').click();
      await expect(page.getByTestId('profile_form')).toBeVisible();
      // The edit form stays open while the password form is added, so the last measure covers the
      // longest state of this screen.
      await page.getByTestId('password_open').click();
      await expect(page.getByTestId('password_form')).toBeVisible();
      await expectReadable(page, 'both forms');
    });
  }
});
