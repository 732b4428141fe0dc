/*
 * Drives the app in a browser to check that it works by keyboard, by assistive names and
 * landmarks, and with enlarged text. The tests open the login or sign in as a client or an agency,
 * walk to a screen, then read focus, attributes or geometry from the live page. The helpers
 * defined before the tests gather problems as readable strings inside the page, so an empty array
 * is a pass and a failure prints what went wrong. Those reads take the layout as it stands and do
 * not wait, so each test first awaits the content it is about to measure.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { freeCar, openBooking } from '../support/booking_road';
import { CLIENT_TOKEN, signInAndWaitForHome, type OpenApp } from '../support/accounts';
import { brokenWords, clippedTexts, doubleText } from '../support/large_text';

/**
 * Returns only once the login screen is visible, so callers may press keys or measure at once.
 */
async function openLogin(openApp: OpenApp): Promise<Page> {
  const page = await openApp({ store: { onboarding_vu: 'true' }, fastStart: true });
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
  return page;
}

/**
 * Where the agency bar's entries stand: each must lie whole on the screen, apart from the others and from
 * the add button, with its label on one line and not cut.
 */
function agencyBarProblems(page: Page) {
  // The callback is serialised and run in the page, so it can use nothing from this module: its
  // small helpers are declared inside it, and only plain strings come back.
  return page.getByTestId('agency_home_bar').evaluate((bar) => {
    const problems: string[] = [];
    const box = (el: Element) => el.getBoundingClientRect();
    const entries = [...bar.querySelectorAll<HTMLElement>('[data-testid^="bar_"]')];
    const fab = box(bar.querySelector('[data-testid="add_car"]')!);
    // Two boxes are apart as soon as one side clears the other. Half a pixel of overlap is let
    // through for fractional layout: a right edge at 100.3 beside a left edge at 100 passes, one
    // at 101 does not.
    const apart = (a: DOMRect, b: DOMRect) =>
      a.right <= b.left + 0.5 ||
      b.right <= a.left + 0.5 ||
      a.bottom <= b.top + 0.5 ||
      b.bottom <= a.top + 0.5;
    // Reported rather than thrown, so the entries that exist are still checked. Without it, a bar
    // with no entries would skip the loop and pass.
    if (entries.length !== 4) problems.push(`${entries.length} entries`);
    for (const [i, entry] of entries.entries()) {
      const name = entry.dataset.testid;
      const r = box(entry);
      // getBoundingClientRect is relative to the viewport, hence the comparison with 0 and the
      // inner size of the window.
      if (r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
        problems.push(`${name} off the screen: ${r.left},${r.top} to ${r.right},${r.bottom}`);
      }
      const label = entry.querySelector<HTMLElement>('[data-bar-label]')!;
      const l = box(label);
      // Needs a line height that computes to pixels: "20px" parses to 20, whereas "normal" would
      // give NaN and the height comparison could never report.
      const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
      // The factor sits between one line and two: at a line height of 20 the limit is 30, so a
      // single line of 20 passes and two lines of 40 are reported.
      if (l.height > lineHeight * 1.5) problems.push(`${name} label on more than one line`);
      if (l.left < r.left - 0.5 || l.right > r.right + 0.5)
        problems.push(`${name} label wider than its entry`);
      // The label and the icon are compared with the button, not the entry's whole box: an entry
      // may reach under the button as long as what it draws stays clear of it.
      if (!apart(l, fab) || !apart(box(entry.querySelector('svg')!), fab)) {
        problems.push(`${name} under the add button`);
      }
      // Starting after the current entry compares each pair once, which makes six comparisons for
      // four entries and no duplicate messages.
      for (const other of entries.slice(i + 1)) {
        if (!apart(r, box(other))) problems.push(`${name} overlaps ${other.dataset.testid}`);
      }
    }
    return problems;
  });
}

/** The agency's planner, opened from its home bar, on this week's page once its bars are drawn. */
async function openPlanner(page: Page) {
  // Must start where the agency bar is on screen, since the planner is reached by clicking one of
  // its entries.
  await page.getByTestId('bar_clients').click();
  // Week pages marked aria-hidden are left out, so the helpers that take this locator read the
  // displayed week only.
  const week = page.locator('[data-testid="clients_weeks_page"]:not([aria-hidden="true"])');
  // evaluateAll does not wait and accepts an empty match. Without this wait, the checks on bars
  // could run on none and return an empty list, which reads as success.
  await expect(week.getByTestId('clients_bar').first()).toBeVisible();
  return week;
}

/** Bars whose name does not start with what they show (icons apart). */
function barsNamedApart(week: ReturnType<Page['locator']>) {
  // innerText breaks where the text wraps, so whitespace is collapsed first: a bar showing "Jean"
  // above "R." is compared as "Jean R.". A bar showing nothing is reported on its own account,
  // because every string starts with the empty string and the name test would let it through.
  return week.getByTestId('clients_bar').evaluateAll((bars) =>
    bars
      .map((b) => ({
        shown: (b as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        name: b.ariaLabel ?? '',
      }))
      .filter(({ shown, name }) => shown === '' || !name.startsWith(shown))
      .map(({ shown, name }) => `"${shown}" named "${name}"`),
  );
}

/**
 * Day headings that do not read whole inside their own column: a label's text must lie within its day's
 * cell, and the cells' labels apart from one another.
 */
function dayHeadingProblems(week: ReturnType<Page['locator']>) {
  // Relies on the days coming in document order from left to right, since each label is compared
  // only with the one before it.
  return week.getByTestId('clients_day').evaluateAll((days) => {
    const problems: string[] = [];
    // Lower than any coordinate, so the first label has no neighbour to run into.
    let previousRight = -Infinity;
    for (const day of days) {
      const cell = day.getBoundingClientRect();
      const label = day.querySelector('[data-testid="clients_day_label"]')!;
      // What the label shows: the text outside what is kept for screen readers only.
      const rects: DOMRect[] = [];
      // Walks the text nodes because the label's own box says nothing sure about its text, which
      // may overflow it or be hidden from sight.
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Compares with the computed form of a clip that leaves no area. Only the direct parent is
        // looked at, so screen-reader text must carry the clip on the element that holds it.
        if (getComputedStyle(node.parentElement!).clip === 'rect(0px, 0px, 0px, 0px)') continue;
        // A range around the text gives one box per rendered line, including any part that spills
        // out of the label.
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1));
      }
      const text = (label as HTMLElement).innerText;
      // With no boxes, the minimum is Infinity and the maximum -Infinity, so none of the
      // comparisons that follow can report: an empty label yields this message alone.
      if (rects.length === 0) problems.push(`${text}: nothing shown`);
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      if (left < cell.left - 0.5 || right > cell.right + 0.5) problems.push(`${text} wider than its day`);
      // Unlike the cell limits, this has no half-pixel allowance: labels may touch but not
      // overlap.
      if (left < previousRight) problems.push(`${text} runs into the day before`);
      previousRight = right;
    }
    return problems;
  });
}

test.describe('accessibility', () => {
  test('<html lang> and the controls named in it follow a change of language', async ({ openApp }) => {
    const page = await openLogin(openApp);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByTestId('login_password_toggle')).toHaveAccessibleName('Afficher le mot de passe');
    // Both changes happen on the same page, so Malagasy is chosen from the English interface and
    // not from the initial French. The toggle's name is checked beside lang because the attribute
    // could change while the controls keep their old words.
    for (const [name, code, toggle] of [
      ['English', 'en', 'Show password'],
      ['Malagasy', 'mg', 'Asehoy ny teny miafina'],
    ] as const) {
      await page.getByTestId('language_selector').click();
      await page.getByRole('menuitem', { name }).click();
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      await expect(page.getByTestId('login_password_toggle')).toHaveAccessibleName(toggle);
    }
  });

  test('the login: the language selector is reached first and shows its focus; one main landmark', async ({
    openApp,
  }) => {
    const page = await openLogin(openApp);
    await expect(page.getByRole('main')).toHaveCount(1);
    // Nothing may take the focus before this key press: the test relies on Tab starting from the
    // top of the document.
    await page.keyboard.press('Tab');
    const selector = page.getByTestId('language_selector');
    await expect(selector).toBeFocused();
    // Read while the selector still holds the focus, before the next Tab. Reaching it by keyboard
    // matters too, as browsers may not show a focus ring after a click.
    const outline = await selector.evaluate((el) => {
      const s = getComputedStyle(el);
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
    });
    // Style and width are both needed: a style of none draws nothing whatever the width says.
    expect(outline.style).not.toBe('none');
    expect(outline.width).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('login_email')).toBeFocused();
  });

  test('the slogan band is read once, and stands still under reduced motion', async ({ openApp }) => {
    const page = await openLogin(openApp);
    const row = page.getByTestId('slogan_row');
    // Without the subtree option, getAnimations lists only the animations of the row itself, not
    // those of the copies within it.
    const running = () => row.evaluate((el) => el.getAnimations().length);
    expect(await running()).toBe(1);
    const copies = row.locator(':scope > span');
    // Guards the check on the other copies: every() is true for an empty array, so a single copy
    // would pass it without proving anything.
    expect(await copies.count()).toBeGreaterThan(1);
    await expect(copies.first()).not.toHaveAttribute('aria-hidden', 'true');
    const hidden = await copies.evaluateAll((els) => els.slice(1).every((e) => e.ariaHidden === 'true'));
    expect(hidden).toBe(true);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Polled because the page reacts to the new media setting in its own time, and a single read
    // could come too early.
    await expect.poll(running).toBe(0);
  });

  test("focus follows the screens: the new screen's title on a push, the opener after the pop", async ({
    openApp,
  }) => {
    const page = await signInAndWaitForHome(openApp, 'client');
    const opener = page
      .locator('[data-testid="locateur_card"][data-locateur-id="1"]')
      .getByTestId('locateur_open');
    // Opened by focus and Enter rather than by a click, so that the opener holds the focus when
    // the screen is pushed and there is a place to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    // Searching within the top route keeps a screen that stays mounted beneath from matching the
    // title or the back button.
    const top = page.locator('[data-route-top="true"]');
    await expect(top.getByTestId('car_list_screen')).toBeVisible();
    const title = top.getByRole('heading', { level: 1 });
    await expect(title).toBeFocused();
    // Back from the keyboard: the arrow stands just before the title.
    await page.keyboard.press('Shift+Tab');
    await expect(top.getByRole('button', { name: 'Retour' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route-top="true"]').getByTestId('locateur_list_screen')).toBeVisible();
    // The locator is resolved afresh here, so the check holds even if the card was drawn again in
    // the meantime.
    await expect(opener).toBeFocused();
  });

  test('focus goes on to the next control when validating a proof takes its buttons away', async ({
    openApp,
    backend,
  }) => {
    // Booking 1 of the demo client waits for the agency's answer; its client sends a proof.
    const proof = new FormData();
    // The proof goes straight to the backend before the agency signs in, so the agency's list
    // already holds it when first loaded.
    proof.append('payment_method', 'telma');
    proof.append('payment_reference', 'MP250101.0900.Z11111');
    proof.append('payment_amount', '540000.0');
    const answer = await backend.app.request('/api/rentals/1/payment-proof', {
      method: 'POST',
      headers: { Authorization: `Bearer ${CLIENT_TOKEN}`, Accept: 'application/json' },
      body: proof,
    });
    // A refused proof stops the test here, instead of surfacing later as a missing validate
    // button.
    expect(answer.status).toBe(200);
    const page = await signInAndWaitForHome(openApp, 'agency');
    await page.getByTestId('bar_bookings').click();
    const card = page.locator('[data-testid="received_rental"][data-rental-id="1"]');
    // The button must hold the focus when it is used, since its removal is what would lose the
    // focus.
    await card.getByTestId('proof_validate').focus();
    await page.keyboard.press('Enter');
    await expect(card.getByTestId('proof_status')).toHaveText('Paiement validé');
    // Establishes that the focused button is really gone before the test asks where the focus
    // went.
    await expect(card.getByTestId('proof_validate')).toHaveCount(0);
    // The list is reloaded: the focus waits for the booking's card and lands on its first control (the
    // card itself, which a keyboard user can act on).
    await expect
      .poll(() =>
        page.evaluate(() => {
          // When the focused element is removed, the browser falls back to the body. The three
          // answers keep the failures distinct: "nothing" for a lost focus, "elsewhere" for a
          // control outside the cards, or the booking number of the card reached.
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return 'nothing';
          return el.closest<HTMLElement>('[data-testid="received_rental"]')?.dataset.rentalId ?? 'elsewhere';
        }),
      )
      .toBe('1');
  });

  // Each page is checked by the accessibility engine on every screen and sheet it shows, and as the test
  // leaves it: these walks end on the screen or sheet they are about.
  test.describe('the accessibility check covers', () => {
    test("the client's profile and its summary", async ({ openApp }) => {
      const page = await signInAndWaitForHome(openApp, 'client');
      await page.getByTestId('bottom_menu').getByRole('button', { name: 'Profil' }).click();
      const summary = page.getByTestId('profile_summary');
      await expect(summary.locator('dt')).toHaveCount(4);
      await expect(summary.getByTestId('profile_row').first().locator('dd')).toHaveCount(1);
    });

    test("the payment proof's photo sheet", async ({ openApp }) => {
      const page = await signInAndWaitForHome(openApp, 'client');
      await page
        .getByTestId('bottom_menu')
        .getByRole('button', { name: /Historique/ })
        .click();
      // Booking 3 of the seeded client has a proof waiting for the agency.
      await page.locator('[data-testid="rental_card"][data-rental-id="3"]').getByTestId('rental_pay').click();
      await page.getByTestId('payment_proof_shortcut').click();
      await page.getByTestId('payment_proof_screen').getByTestId('proof_picker').click();
      const sheet = page.getByTestId('proof_options');
      // Two items and two buttons within items: together they catch an option that has lost its
      // list role or its button.
      await expect(sheet.getByRole('listitem')).toHaveCount(2);
      await expect(sheet.getByRole('listitem').getByRole('button')).toHaveCount(2);
    });

    test("the agency's planner, its bars named from what they show", async ({ openApp }) => {
      const page = await signInAndWaitForHome(openApp, 'agency');
      const week = await openPlanner(page);
      expect(await barsNamedApart(week)).toEqual([]);
      // At the normal text size a bar that holds its text on one line is 26 high, and the body at least
      // its three lanes of 30 and 12 more; the first lane starts 4 down.
      const geometry = await week.getByTestId('clients_grid_body').evaluate((body) => {
        // Bar positions are taken from the top of the body, so scrolling and whatever stands above
        // the grid do not change them.
        const top = body.getBoundingClientRect().top;
        const bars = [...body.querySelectorAll<HTMLElement>('[data-testid="clients_bar"]')].map((b) => {
          const r = b.getBoundingClientRect();
          return { lane: b.dataset.lane, fit: b.dataset.fit, top: r.top - top, height: r.height };
        });
        const lanes = Number((body as HTMLElement).dataset.lanes);
        return { lanes, height: body.getBoundingClientRect().height, bars };
      });
      // With 2 lanes the minimum of three applies, 3 * 30 + 12 = 102; with 5 lanes it is 5 * 30 +
      // 12 = 162.
      expect(geometry.height).toBeGreaterThanOrEqual(Math.max(geometry.lanes, 3) * 30 + 12);
      const oneLine = geometry.bars.filter((b) => b.fit === 'line');
      // Without a one-line bar, the height loop below would check nothing.
      expect(oneLine.length).toBeGreaterThan(0);
      // With 0 decimal digits, toBeCloseTo accepts a difference under 0.5, so 26.4 passes and 27
      // fails.
      for (const bar of oneLine) expect(bar.height).toBeCloseTo(26, 0);
      for (const bar of geometry.bars.filter((b) => b.lane === '0')) expect(bar.top).toBeCloseTo(4, 0);
      expect(await week.locator('[data-testid="clients_day_label"][data-short="true"]').count()).toBe(0);
    });

    test('the statistics and their category choice', async ({ openApp }) => {
      const page = await signInAndWaitForHome(openApp, 'agency');
      await page.getByTestId('bar_stats').click();
      await expect(page.getByTestId('stats_top_vehicle').first()).toBeVisible();
      await expect(page.getByTestId('monthly_chart').locator('svg')).toBeVisible();
      await page.getByTestId('stats_category').click();
      await expect(page.getByTestId('stats_category_option')).toHaveCount(6);
    });
  });

  test.describe('at 200 % text nothing is cut', () => {
    test('the login', async ({ openApp }) => {
      const page = await openLogin(openApp);
      await doubleText(page);
      expect(await clippedTexts(page)).toEqual([]);
    });

    // The width is part of each title because Playwright refuses two tests with the same title in
    // one file.
    for (const width of [320, 412]) {
      test(`the client home, its cards and its menu labels, ${width} px wide`, async ({ openApp }) => {
        const page = await signInAndWaitForHome(openApp, 'client');
        await page.setViewportSize({ width, height: 740 });
        await expect(page.getByTestId('locateur_card').first()).toBeVisible();
        await doubleText(page);
        expect(await clippedTexts(page)).toEqual([]);
        expect(await brokenWords(page, '[data-testid="navigation_bar"]')).toEqual([]);
        // The last button is the one a row too wide would push out first; a ratio of 1 asks for
        // the whole of it.
        await expect(page.getByTestId('navigation_bar').getByRole('button').last()).toBeInViewport({
          ratio: 1,
        });
      });
    }

    test('the statistics: key figures, the category selector, the chart and the top vehicles', async ({
      openApp,
    }) => {
      const page = await signInAndWaitForHome(openApp, 'agency');
      await page.setViewportSize({ width: 320, height: 740 });
      // Enlarged before the statistics open, so that the screen is laid out at this size from the
      // start.
      await doubleText(page);
      await page.getByTestId('bar_stats').click();
      await expect(page.getByTestId('stats_top_vehicle').first()).toBeVisible();
      expect(await clippedTexts(page)).toEqual([]);
      expect(
        await brokenWords(page, '[data-testid="stats_top_vehicles"], [data-testid="stats_category"]'),
      ).toEqual([]);
      // The month labels under the chart stand apart.
      const labels = await page
        .getByTestId('chart_month_label')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
      // At least two labels are needed for the loop to compare anything.
      expect(labels.length).toBeGreaterThan(1);
      // Index 0 is the left edge and 1 the right: each label must start strictly after the
      // previous one ends, so touching labels fail.
      for (let i = 1; i < labels.length; i++) expect(labels[i][0]).toBeGreaterThan(labels[i - 1][1]);
      await page.getByTestId('stats_category').click();
      await expect(page.getByTestId('stats_category_option')).toHaveCount(6);
      expect(await brokenWords(page, '[data-testid="stats_category_option"]')).toEqual([]);
    });

    // The role value builds the button's test id, but the screen ids follow no common pattern,
    // hence the explicit mapping in the test.
    for (const role of ['client', 'owner'] as const) {
      test(`the ${role === 'client' ? "client's" : "agency's"} registration form`, async ({ openApp }) => {
        const page = await openLogin(openApp);
        await page.setViewportSize({ width: 320, height: 740 });
        await page.getByTestId('login_create').click();
        await page.getByTestId(`role_${role}`).click();
        const screen = role === 'client' ? 'inscription_client_screen' : 'register_agence_screen';
        await expect(page.getByTestId(screen)).toBeVisible();
        await doubleText(page);
        expect(await clippedTexts(page)).toEqual([]);
        expect(await brokenWords(page, 'label')).toEqual([]);
      });
    }

    test('the add-vehicle form', async ({ openApp }) => {
      const page = await signInAndWaitForHome(openApp, 'agency');
      await page.setViewportSize({ width: 320, height: 740 });
      await page.getByTestId('add_car').click();
      await expect(page.getByTestId('add_car_screen').getByTestId('addcar_brand')).toBeVisible();
      await doubleText(page);
      // Filled after the enlargement, so the clipping check also covers a typed value and not just
      // an empty field.
      await page.getByTestId('addcar_brand').fill('Toyota');
      expect(await clippedTexts(page)).toEqual([]);
      expect(await brokenWords(page, 'label')).toEqual([]);
    });

    for (const [width, lang] of [
      [320, 'fr'],
      [412, 'fr'],
      [320, 'mg'],
      [360, 'en'],
    ] as const) {
      // The language is stored before the app opens, and width and text size are set before the
      // planner does, so its first measurement already uses the final conditions.
      test(`the planner: client names in the bars and the day headings, ${width} px wide (${lang})`, async ({
        openApp,
      }) => {
        const page = await signInAndWaitForHome(openApp, 'agency', { store: { app_lang: lang } });
        await page.setViewportSize({ width, height: 740 });
        await doubleText(page);
        const week = await openPlanner(page);
        expect(await clippedTexts(page)).toEqual([]);
        expect(await brokenWords(page, '[data-testid="clients_grid"]')).toEqual([]);
        expect(await dayHeadingProblems(week)).toEqual([]);
        // The row reads alike: every day whole, or every day on its letter.
        const forms = await week
          .getByTestId('clients_day_label')
          .evaluateAll((els) => els.map((e) => e.dataset.short));
        // All "true" or all "false" leaves one value in the set and a mixture leaves two. No
        // labels at all would leave zero, which fails as well.
        expect(new Set(forms).size).toBe(1);
        expect(await barsNamedApart(week)).toEqual([]);
      });
    }

    test('the planner measures again when its width changes', async ({ openApp }) => {
      const page = await signInAndWaitForHome(openApp, 'agency');
      await page.setViewportSize({ width: 320, height: 740 });
      await doubleText(page);
      const week = await openPlanner(page);
      const labels = week.getByTestId('clients_day_label');
      // These attribute checks retry until the planner has measured again after a resize. The
      // geometry helpers read once, so they must come after them.
      await expect(labels.first()).toHaveAttribute('data-short', 'true');
      await page.setViewportSize({ width: 412, height: 740 });
      await expect(labels.first()).toHaveAttribute('data-short', 'false');
      expect(await dayHeadingProblems(week)).toEqual([]);
      // Going back to the narrow width shows that the measurement works both ways: full names must
      // give way to the short form again.
      await page.setViewportSize({ width: 320, height: 740 });
      await expect(labels.first()).toHaveAttribute('data-short', 'true');
      expect(await clippedTexts(page)).toEqual([]);
      expect(await barsNamedApart(week)).toEqual([]);
    });

    test('the booking form, its prices and its summary', async ({ openApp, backend }) => {
      freeCar(backend, 10);
      const page = await openBooking(() => signInAndWaitForHome(openApp, 'client'));
      // Waits for the availability answer, so the form is measured in its settled state.
      await expect(page.getByTestId('booking_availability')).toHaveAttribute('data-state', 'available');
      await doubleText(page);
      expect(await clippedTexts(page)).toEqual([]);
    });

    test('the booking cards of the history', async ({ openApp }) => {
      const page = await signInAndWaitForHome(openApp, 'client');
      await page
        .getByTestId('bottom_menu')
        .getByRole('button', { name: /Historique/ })
        .click();
      // The clipping check says nothing about the cards unless at least one has been drawn.
      await expect(page.getByTestId('rental_card').first()).toBeVisible();
      await doubleText(page);
      expect(await clippedTexts(page)).toEqual([]);
    });

    test("an agency's vehicles with the directions banner", async ({ openApp }) => {
      const page = await signInAndWaitForHome(openApp, 'client');
      await page.locator('[data-testid="locateur_card"][data-locateur-id="1"]').click();
      await expect(page.getByTestId('agency_directions_banner')).toBeVisible();
      await expect(page.getByTestId('car_card').first()).toBeVisible();
      await doubleText(page);
      expect(await clippedTexts(page)).toEqual([]);
    });

    // Widths, text sizes and languages are paired by hand rather than fully crossed: each row
    // makes one test, and a new row must differ from the others to keep its title unique.
    for (const [width, percent, lang] of [
      [320, 100, 'fr'],
      [360, 130, 'fr'],
      [412, 150, 'fr'],
      [320, 200, 'fr'],
      [412, 200, 'fr'],
      [320, 200, 'mg'],
      [412, 200, 'en'],
    ] as const) {
      test(`the agency bar at ${percent} % text, ${width} px wide (${lang})`, async ({ openApp }) => {
        const page = await signInAndWaitForHome(openApp, 'agency', { store: { app_lang: lang } });
        await page.setViewportSize({ width, height: 740 });
        await doubleText(page, percent);
        await expect(page.getByTestId('bar_clients')).toBeInViewport({ ratio: 1 });
        // Run after the wait on the clients entry, because this helper reads the bar's geometry
        // once without retrying.
        expect(await agencyBarProblems(page)).toEqual([]);
        expect(await clippedTexts(page)).toEqual([]);
        // An entry of the right half still opens its screen.
        await page.getByTestId('bar_stats').click();
        // Focus on the top route's title shows that the click reached the entry and opened a
        // screen, rather than landing on something drawn over it.
        await expect(
          page.locator('[data-route-top="true"]').getByRole('heading', { level: 1 }),
        ).toBeFocused();
      });
    }

    test('the choice of payment method and its tiles', async ({ openApp }) => {
      // Starts with the token already stored instead of using the sign-in helper, so the wait for
      // the home screen is made here.
      const page = await openApp({ store: { auth_token: CLIENT_TOKEN }, fastStart: true });
      await expect(page.getByTestId('locateur_list_screen')).toBeVisible({ timeout: 15_000 });
      await page
        .getByTestId('bottom_menu')
        .getByRole('button', { name: /Historique/ })
        .click();
      // Booking 2 of the seeded client is confirmed and unpaid.
      await page.locator('[data-testid="rental_card"][data-rental-id="2"]').getByTestId('rental_pay').click();
      // All four logos must be present before the text grows, otherwise the clipping check could
      // run on an incomplete set of tiles.
      await expect(page.getByTestId('payment_method_screen').getByTestId('payment_logo')).toHaveCount(4);
      await doubleText(page);
      expect(await clippedTexts(page)).toEqual([]);
    });
  });
});
