/*
 * Drives the online payment screen in a real browser against a test back end, from a fresh booking
 * to a payment that is confirmed, refused or never confirmed. bookAndPay brings a test to the
 * payment screen with the page clock paused; tile and payAndOpen then choose a provider and open
 * the gateway page as a popup. What the app really asked is read from the back end's request log
 * through links and checks. Since time moves when a test moves it, the number of checks can be
 * compared exactly. Faults are pushed onto the back end before the click whose request they
 * answer.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { Backend } from '../backend/server';
import { freeCar, openBooking, PRADO, requestsTo, stackOf } from '../support/booking_road';
import { signInAndWaitForHome, type OpenApp } from '../support/accounts';

/**
 * Books the Prado for the fresh form's two days and lands on the online payment. The page clock is
 * installed before the app opens (the start runs it past the splash's minimum display) and paused once the
 * payment screen shows: from then on the 5 s checks and the 120 s hint only come when a test moves the
 * clock.
 */
async function bookAndPay(openApp: OpenApp, backend: Backend, page: Page) {
  freeCar(backend, PRADO.id);
  await openBooking(() => signInAndWaitForHome(openApp, 'client'));
  // The confirmation waits for the availability answer; a click before it would race that request.
  await expect(page.getByTestId('booking_availability')).toHaveAttribute('data-state', 'available');
  await page.getByTestId('booking_confirm').click();
  await expect(page.getByTestId('papi_payment_screen')).toBeVisible();
  // pauseAt can only jump forward, so the target lies 5 s ahead of the test's own clock. Nothing
  // has been paid yet, so the jump takes nothing off the 5 s that lead to the first check.
  await page.clock.pauseAt(Date.now() + 5_000);
  // The booking just made is the last in the array, and the payment screen being visible means
  // that the back end already has it.
  const rental = backend.state.data.rentals.at(-1)!;
  return {
    rental,
    // A function rather than a value, so each call reads the log again. The method matters: the
    // link request is a POST on this same path.
    checks: () => requestsTo(backend, 'GET', new RegExp(`^/api/rentals/${rental.id}/papi-payment$`)),
  };
}

const tile = (page: Page, provider: string) =>
  page.locator(`[data-testid="papi_option"][data-provider="${provider}"]`);
/**
 * Gives the bodies of the link requests in the order sent. Comparing the whole array therefore
 * checks their number and order as well as the provider.
 */
const links = (backend: Backend) =>
  requestsTo(backend, 'POST', /^\/api\/rentals\/\d+\/papi-payment$/).map(
    (r) => JSON.parse(r.body) as unknown,
  );

async function payAndOpen(page: Page, provider: string): Promise<Page> {
  await tile(page, provider).click();
  // The wait is set up before the click, otherwise a tab that opens quickly could be missed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('papi_pay').click();
  const gateway = await popup;
  // The amount marks the gateway page as loaded, so callers can press its buttons straight away.
  await expect(gateway.locator('#papi-amount')).toBeVisible();
  return gateway;
}

/** `n` clicks dispatched in one task, before the app can re-render between them. */
const clicksInOneTask = (page: Page, testId: string, n: number) =>
  page.getByTestId(testId).evaluate((el, times) => {
    for (let i = 0; i < times; i++) (el as HTMLElement).click();
  }, n);

test.describe('online payment', () => {
  // Three taps also catch a guard that lets every other press through, which two taps cannot show.
  for (const n of [2, 3]) {
    test(`${n} taps on "Payer" in one task ask for one page and open one; a later tap is a new attempt`, async ({
      openApp,
      backend,
      page,
    }) => {
      await bookAndPay(openApp, backend, page);
      // The counter is never reset: it reaches 1 after the first burst and 2 after the second.
      let popups = 0;
      page.on('popup', () => popups++);
      await tile(page, 'MVOLA').click();
      await clicksInOneTask(page, 'papi_pay', n);
      await expect.poll(() => popups).toBe(1);
      // The button is enabled again once the attempt is over, so the log is compared after the
      // burst has been dealt with.
      await expect(page.getByTestId('papi_pay')).toBeEnabled();
      expect(links(backend)).toEqual([{ provider: 'MVOLA' }]);

      // The first page is open and watched: pressing again starts a new attempt, once.
      await clicksInOneTask(page, 'papi_pay', n);
      await expect.poll(() => popups).toBe(2);
      await expect(page.getByTestId('papi_pay')).toBeEnabled();
      expect(links(backend)).toEqual([{ provider: 'MVOLA' }, { provider: 'MVOLA' }]);
    });
  }

  test('fees per provider, the gateway page, the first check at 5 s, then the bookings list alone', async ({
    openApp,
    backend,
    page,
  }) => {
    const { rental, checks } = await bookAndPay(openApp, backend, page);
    expect(rental.total_price).toBe(360000);
    await expect(page.getByTestId('papi_price')).toHaveText('360000 Ar');
    await expect(page.getByTestId('papi_fee_line')).toHaveText(
      "Les frais Papi s'ajoutent au prix de la location.",
    );
    // With no tile chosen there is no total to show and nothing to pay for yet.
    await expect(page.getByTestId('papi_total_operators')).toHaveValue('—');
    await expect(page.getByTestId('papi_pay')).toBeDisabled();

    await tile(page, 'BRED').click();
    // The fee for BRED is 5 %: 360000 + 18000 = 378000. The operators' total keeps its dash
    // because the chosen tile belongs to the card group.
    await expect(page.getByTestId('papi_total_card')).toHaveValue('378000 Ar');
    await expect(page.getByTestId('papi_total_operators')).toHaveValue('—');
    await expect(page.getByTestId('papi_fee_line')).toHaveText('Dont frais Papi : 18000 Ar');

    const gateway = await payAndOpen(page, 'AIRTEL_MONEY');
    // The operator's fee is 4 %: 360000 + 14400 = 374400.
    await expect(page.getByTestId('papi_total_operators')).toHaveValue('374400 Ar');
    // Choosing BRED earlier sent nothing; a link is asked for when "Payer" is pressed, with the
    // provider chosen at that moment.
    expect(links(backend)).toEqual([{ provider: 'AIRTEL_MONEY' }]);
    expect(new URL(gateway.url()).pathname).toMatch(/^\/papi\/checkout\//);
    // Paid on the gateway before the clock moves, so the very first check already finds the
    // payment.
    await gateway.locator('#papi-pay').click();
    await expect(gateway.locator('#papi-state')).toHaveAttribute('data-state', 'paid');

    // The clock has stood still since the press, so 4999 ms is one short of the first check and
    // the next millisecond triggers it.
    await page.clock.runFor(4_999);
    expect(checks()).toHaveLength(0);
    await page.clock.runFor(1);
    await expect(page.getByTestId('my_rentals_screen')).toBeVisible();
    expect(checks()).toHaveLength(1);
    await expect(page.getByTestId('message_bar')).toHaveText('Paiement confirmé');
    await expect(page.getByTestId('message_bar')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    expect(await stackOf(page)).toEqual(['my_rentals_screen']);
  });

  test('coming back to the app asks at once', async ({ openApp, backend, page }) => {
    const { checks } = await bookAndPay(openApp, backend, page);
    const gateway = await payAndOpen(page, 'MVOLA');
    await gateway.locator('#papi-pay').click();
    await expect(gateway.locator('#papi-state')).toHaveAttribute('data-state', 'paid');
    expect(checks()).toHaveLength(0);
    // The clock has not moved since the press, so the single check counted below comes from this
    // event and not from the 5 s timer.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByTestId('my_rentals_screen')).toBeVisible();
    expect(checks()).toHaveLength(1);
  });

  test('no confirmation: the hint at 120 s, the stop after 120 checks, then a manual payment', async ({
    openApp,
    backend,
    page,
  }) => {
    // 120 checks of one request each, five simulated seconds apart.
    test.setTimeout(60_000);
    // Changed before the app opens, so that it loads these values. Orange is tried online below
    // although the agency does not take it by hand, so the proof form has to start on telma
    // instead of carrying the provider over.
    const agency = backend.state.data.locateurs.find((l) => l.id === PRADO.locateurId)!;
    Object.assign(agency, { orange_selected: false, telma_selected: true, airtel_selected: true });
    const { rental, checks } = await bookAndPay(openApp, backend, page);
    await payAndOpen(page, 'ORANGE_MONEY');

    // Five seconds at a time, each check landing before the next: one jump over minutes would also run
    // out the requests' own time limits while they are in flight.
    const waitForChecks = (n: number) => expect.poll(() => checks().length, { intervals: [5] }).toBe(n);
    // 23 checks take 23 × 5 = 115 s. Four more seconds make 119 s, still without the hint; the
    // next one brings the hint and check 24 together.
    for (let n = 1; n <= 23; n++) {
      await page.clock.runFor(5_000);
      await waitForChecks(n);
    }
    await page.clock.runFor(4_000);
    await expect(page.getByTestId('papi_problem')).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('papi_problem')).toHaveText('Un problème ?');
    await waitForChecks(24);
    await page.getByTestId('papi_problem').click();
    await expect(page.getByTestId('papi_fallback')).toBeVisible();
    await expect(page.getByTestId('papi_problem')).toHaveCount(0);
    await expect(page.getByTestId('papi_error')).toHaveCount(0);
    // The card does not stop the watch.
    for (let n = 25; n <= 120; n++) {
      await page.clock.runFor(5_000);
      await waitForChecks(n);
    }
    await expect(page.getByTestId('papi_error')).toHaveText(
      'Aucune confirmation reçue pour le moment. Si vous avez payé, la location sera validée automatiquement.',
    );
    // A running watch would add 12 checks in this minute (60 / 5); a count still at 120 shows that
    // it has ended.
    await page.clock.runFor(60_000);
    expect(checks()).toHaveLength(120);

    await page.getByTestId('papi_manual').click();
    const proof = page.getByTestId('payment_proof_screen');
    await expect(proof).toBeVisible();
    await expect(proof).toHaveAttribute('data-rental-id', String(rental.id));
    await expect(proof).toHaveAttribute('data-method', 'telma');
    // The proof form stays until it is closed; then only the bookings list is left.
    expect((await stackOf(page)).slice(-2)).toEqual(['booking_screen', 'payment_proof_screen']);
    await proof.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(page.getByTestId('my_rentals_screen')).toBeVisible();
    expect(await stackOf(page)).toEqual(['my_rentals_screen']);
  });

  test('a failed link request shows the server text and the card; retry uses the provider last tried', async ({
    openApp,
    backend,
    page,
  }) => {
    const { checks } = await bookAndPay(openApp, backend, page);
    // Pushed once the booking is made, with a wildcard because the rental's id is new. It answers
    // one request, so the retry reaches the real route.
    backend.state.faults.push({
      method: 'POST',
      path: '/api/rentals/*',
      status: 503,
      body: '{"message":"Passerelle Papi indisponible."}',
      times: 1,
    });
    await tile(page, 'ORANGE_MONEY').click();
    await page.getByTestId('papi_pay').click();
    await expect(page.getByTestId('papi_error')).toHaveText('Passerelle Papi indisponible.');
    await expect(page.getByTestId('papi_fallback')).toBeVisible();

    // The totals follow the newly chosen tile, while the retry below still posts ORANGE_MONEY, the
    // provider of the failed attempt.
    await tile(page, 'BRED').click();
    await expect(page.getByTestId('papi_total_card')).toHaveValue('378000 Ar');
    const popup = page.waitForEvent('popup');
    await page.getByTestId('papi_retry').click();
    await popup;
    expect(links(backend)).toEqual([{ provider: 'ORANGE_MONEY' }, { provider: 'ORANGE_MONEY' }]);
    await expect(page.getByTestId('papi_fallback')).toHaveCount(0);
    await expect(page.getByTestId('papi_error')).toHaveCount(0);

    // Another tile while waiting stops the watch; the page of the last attempt is no longer asked about.
    await page.clock.runFor(5_000);
    await expect.poll(() => checks().length).toBe(1);
    await tile(page, 'MVOLA').click();
    // Thirty seconds would hold six more checks if the watch were still running.
    await page.clock.runFor(30_000);
    expect(checks()).toHaveLength(1);
  });

  test.describe('the page cannot be opened', () => {
    test('the browser refuses the new tab', async ({ openApp, backend, page }) => {
      // An init script runs before the page's own scripts, so it must be added before bookAndPay
      // opens the app. A null return is how window.open reports a blocked tab.
      await page.addInitScript(() => {
        window.open = () => null;
      });
      const { checks } = await bookAndPay(openApp, backend, page);
      await tile(page, 'MVOLA').click();
      await page.getByTestId('papi_pay').click();
      await expect(page.getByTestId('papi_error')).toHaveText("Impossible d'ouvrir la page de paiement.");
      // Unlike a failed link request, a blocked tab brings no fallback card; the pay button stays
      // available for another press.
      await expect(page.getByTestId('papi_fallback')).toHaveCount(0);
      await expect(page.getByTestId('papi_pay')).toBeEnabled();
      await page.clock.runFor(30_000);
      expect(checks()).toHaveLength(0);
    });

    test('the link is not a web page', async ({ openApp, backend, page }) => {
      const { checks } = await bookAndPay(openApp, backend, page);
      // The status and the amount are those of a success, so the link's scheme alone makes the app
      // turn the answer down.
      backend.state.faults.push({
        method: 'POST',
        path: '/api/rentals/*',
        status: 201,
        body: '{"payment_link":"javascript:alert(document.cookie)","amount":"374400"}',
        times: 1,
      });
      let popups = 0;
      page.on('popup', () => popups++);
      await tile(page, 'MVOLA').click();
      await page.getByTestId('papi_pay').click();
      await expect(page.getByTestId('papi_error')).toHaveText("Impossible d'ouvrir la page de paiement.");
      await page.clock.runFor(30_000);
      // Both counts are read after 30 s of page time, enough for six checks had a watch been
      // started without a page.
      expect([popups, checks().length]).toEqual([0, 0]);
    });
  });
});
