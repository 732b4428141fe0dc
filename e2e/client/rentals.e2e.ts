/*
 * Checks the client's bookings list: its order and markers, filters, refresh, cancellation, and
 * the way to and from the payment screens. Most tests go through openHome and openList, then
 * compare the ids and dots read from the page with the seeded bookings. Changes and failures are
 * prepared on the back end, and the effect of an action is measured by counting requests before
 * and after it. A counter must be read once earlier loads are over, and a one-time fault must be
 * pushed only when the next matching request is the one it is meant for.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { seedData } from '../backend/data';
import type { Backend } from '../backend/server';

/**
 * Used to tell this client's bookings from those of other users when the list is emptied.
 */
const clientUser = seedData().users.find((u) => u.email === 'client@kelvo.test')!;
import { requestsTo, signInAndWaitForHome, type OpenApp } from '../support/accounts';
import { doubleText } from '../support/large_text';

/*
 * The seeded client owns bookings 1..9: 1 and 9 pending and unpaid, 2 confirmed and unpaid, 3 confirmed
 * with a proof waiting, 4 paid online, 5 and 6 completed and paid (5 reviewed), 7 cancelled, 8 confirmed
 * with its proof rejected. Answered: 2, 4, 5, 6, 8. Open (pulsing while unseen): 1, 3, 9.
 */

type Opener = OpenApp;

/** The home's entry to the list, named in French, English or Malagasy. */
const historyEntry = (page: Page) =>
  page.getByTestId('bottom_menu').getByRole('button', { name: /Historique|History|Famandrihako/ });
/**
 * The other locators start from this screen, because screens lower in the stack stay in the page
 * and could match too.
 */
const list = (page: Page) => page.getByTestId('my_rentals_screen');
const cards = (page: Page) => list(page).getByTestId('rental_card');
const card = (page: Page, id: number) =>
  list(page).locator(`[data-testid="rental_card"][data-rental-id="${id}"]`);
/**
 * Ids come in the order the cards are drawn, so comparing the array checks the sorting as well as
 * the content.
 */
const cardIds = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-rental-id'))));
/**
 * The same reading, kept to the cards that hold a dot; the ids keep the order of the list.
 */
const pulsingIds = (page: Page) =>
  cards(page).evaluateAll((els) =>
    els
      .filter((e) => e.querySelector('[data-testid="pulsing_dot"]'))
      .map((e) => Number(e.getAttribute('data-rental-id'))),
  );
/** Every screen of the stack is drawn; only the top one is visible. */
const stackSize = (page: Page) => page.locator('[data-route-top]').count();
const messageBar = (page: Page) => page.getByTestId('message_bar');
/**
 * Counts the fetches of the list itself; the end of the pattern leaves out requests about one
 * booking.
 */
const rentalLoads = (backend: Backend) => requestsTo(backend, 'GET', /^\/api\/rentals$/).length;

/**
 * The store is filled before the app starts, which is how a test chooses the language, for
 * example.
 */
async function openHome(openApp: Opener, store: Record<string, string> = {}) {
  return signInAndWaitForHome(openApp, 'client', { store });
}

/**
 * Waits for a first card, so it suits a list that loads and has something in it. The tests of a
 * failed or empty list press the entry themselves.
 */
async function openList(page: Page) {
  await historyEntry(page).click();
  await expect(list(page)).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** The browser's Notification replaced by a recorder that has the permission. */
async function recordNotifications(page: Page) {
  // Run before the app's own scripts, so the app finds this class from its start. It runs again on
  // each navigation, with a new empty record.
  await page.addInitScript(() => {
    const shown: { title: string; body: string; tag: string }[] = [];
    class RecordingNotification {
      /**
       * Already granted, so the app can show notifications without asking first.
       */
      static permission = 'granted';
      static async requestPermission() {
        return 'granted';
      }
      onclick: (() => void) | null = null;
      /**
       * Creating a notification is what shows it in a browser, so the constructor is the place to
       * record. A missing body or tag becomes an empty text, which keeps the entries comparable.
       */
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      }
      /**
       * Does nothing, but must exist so that closing a notification does not throw.
       */
      close() {}
    }
    // The page's __shown is the very array the constructor fills, so it always holds what has been
    // shown so far.
    Object.assign(window, { Notification: RecordingNotification, __shown: shown });
  });
}
/**
 * The array is copied out of the page at each call; a result kept from earlier does not grow.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shown: { title: string; body: string; tag: string }[] }).__shown,
  );

test.describe('client bookings list', () => {
  test('lists fresh answers first, marks open bookings, and filters by payment', async ({ openApp }) => {
    const page = await openHome(openApp);
    await openList(page);

    // Nothing seen yet: every answer is fresh and comes first; the cancelled booking is never listed.
    await expect.poll(() => cardIds(page)).toEqual([8, 6, 5, 4, 2, 9, 3, 1]);
    // Within each group the ids go down: the answered 8, 6, 5, 4, 2, then the open 9, 3, 1. Dots
    // belong to the second group.
    await expect.poll(() => pulsingIds(page)).toEqual([9, 3, 1]);

    const chips = list(page).getByTestId('rental_filter');
    await expect(chips).toHaveText(['Toutes', 'Payé', 'Non payé']);
    await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');

    await chips.nth(1).click();
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(chips.nth(1)).toHaveCSS('background-color', 'rgb(1, 31, 91)');
    await expect(chips.nth(1).locator('.MuiChip-label')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(chips.nth(0).locator('.MuiChip-label')).toHaveCSS('color', 'rgb(21, 32, 43)');
    // The filter keeps the order of the full list. Together the two filters give back its eight
    // bookings: three paid here, five unpaid below.
    await expect.poll(() => cardIds(page)).toEqual([6, 5, 4]);
    await chips.nth(2).click();
    // A proof that is waiting (3) or rejected (8) still counts as unpaid.
    await expect.poll(() => cardIds(page)).toEqual([8, 2, 9, 3, 1]);
    // Tapping the selected chip keeps it.
    await chips.nth(2).click();
    await expect.poll(() => cardIds(page)).toEqual([8, 2, 9, 3, 1]);
    await chips.nth(0).click();
    await expect.poll(() => cardIds(page)).toEqual([8, 6, 5, 4, 2, 9, 3, 1]);
  });

  test('shows each booking with its combined status and actions', async ({ openApp }) => {
    const page = await openHome(openApp);
    await openList(page);

    // One status is made from the booking's state and its payment. Booking 3 is confirmed, but its
    // waiting proof decides the text; booking 6 is paid, but being completed comes first.
    const expected: [number, string, string][] = [
      [1, 'Non payé', 'rgb(217, 119, 6)'],
      [3, 'Vérification en cours', 'rgb(217, 119, 6)'],
      [4, 'Payé', 'rgb(22, 163, 74)'],
      [6, 'Terminée', 'rgb(1, 31, 91)'],
      [8, 'Paiement refusé', 'rgb(220, 38, 38)'],
    ];
    for (const [id, text, color] of expected) {
      await expect(card(page, id).getByTestId('rental_status')).toHaveText(text);
      await expect(card(page, id).getByTestId('rental_status')).toHaveCSS('color', color);
    }
    // Only pending bookings can be cancelled.
    await expect(list(page).getByTestId('rental_cancel')).toHaveCount(2);
    // One of the two pending bookings, 1 and 9, that make up the count above.
    await expect(card(page, 9).getByTestId('rental_cancel')).toHaveText('Annuler la réservation');
    await expect(card(page, 2).getByTestId('rental_cancel')).toHaveCount(0);
    // Paid online: the total as the server sent it, the proof pills and the call.
    await expect(card(page, 4).getByTestId('rental_total')).toHaveText('300000.0 Ar');
    // An array here compares the number and order of the pills along with their texts.
    await expect(card(page, 4).getByTestId('signal_pill')).toHaveText([
      'Preuve envoyée',
      "Paiement validé par l'agence",
    ]);
    await expect(card(page, 4).getByTestId('rental_call')).toHaveText('Appeler');
    await expect(card(page, 4).getByTestId('rental_pay')).toHaveCount(0);
    // Rejected: pay again, with the agency's reason and the hint.
    await expect(card(page, 8).getByTestId('rental_pay')).toHaveText('Paiement');
    await expect(card(page, 8).getByTestId('payment_line').last()).toHaveText(
      'Renvoyez une nouvelle preuve depuis le bouton Paiement.',
    );
    await expect(card(page, 8).getByTestId('payment_line').nth(3)).toHaveText(
      'Motif du refus : Référence introuvable chez Airtel, merci de vérifier.',
    );
    // Completed: the stars of the review sent, or the review button.
    await expect(card(page, 5).getByTestId('rental_stars').getByTestId('star_filled')).toHaveCount(5);
    await expect(card(page, 6).getByTestId('rental_review')).toHaveText('Laisser un avis');
    // Booking 2 is unpaid and has no proof, so there is nothing to report in a payment block.
    await expect(card(page, 2).getByTestId('payment_block')).toHaveCount(0);
  });

  test('markers: fresh answers first on the first open only; mark all read removes every dot', async ({
    openApp,
    backend,
  }) => {
    const page = await openHome(openApp);
    await openList(page);
    await expect.poll(() => cardIds(page)).toEqual([8, 6, 5, 4, 2, 9, 3, 1]);
    // The seen statuses are written after the list is drawn. Leaving before that would make the
    // same answers fresh again on the next opening.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kelvo.seen_rental_statuses')))
      .not.toBeNull();

    // Reopened: the answers were seen, so the plain order by id; open bookings still pulse.
    await list(page).getByTestId('rentals_back').click();
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    await openList(page);
    await expect.poll(() => cardIds(page)).toEqual([9, 8, 6, 5, 4, 3, 2, 1]);
    await expect.poll(() => pulsingIds(page)).toEqual([9, 3, 1]);

    // Read after the second opening has loaded, so the one extra load expected below belongs to
    // "mark all read".
    const loads = rentalLoads(backend);
    await list(page).getByTestId('rentals_notifications').click();
    await page.getByTestId('rentals_mark_all_read').click();
    await expect(messageBar(page)).toHaveText('Toutes les notifications sont marquées comme lues');
    await expect.poll(() => pulsingIds(page)).toEqual([]);
    // Marking as read takes the dots away without moving a card, since the answers were already
    // seen and in plain order.
    await expect.poll(() => cardIds(page)).toEqual([9, 8, 6, 5, 4, 3, 2, 1]);
    // The bookings are fetched anew for it; the message goes after 2 s, well before the usual 4 s.
    expect(rentalLoads(backend)).toBe(loads + 1);
    await expect(messageBar(page)).toBeHidden({ timeout: 3_500 });

    // Nothing pulses on the next opening either.
    await list(page).getByTestId('rentals_back').click();
    await openList(page);
    await expect.poll(() => cardIds(page)).toEqual([9, 8, 6, 5, 4, 3, 2, 1]);
    await expect.poll(() => pulsingIds(page)).toEqual([]);
  });

  for (const lang of ['fr', 'en', 'mg'] as const) {
    test(`the notifications menu's entry is 34 high at the normal text size, taller only at a larger one (${lang})`, async ({
      openApp,
    }) => {
      const page = await openHome(openApp, { app_lang: lang });
      await openList(page);
      // Opens the menu, measures its entry and closes it again, so it can be called once at the
      // normal text size and once at the doubled one.
      const sizes = async () => {
        await list(page).getByTestId('rentals_notifications').click();
        const entry = page.getByTestId('rentals_mark_all_read');
        await expect(entry).toBeVisible();
        // Measured once the menu has grown to its size.
        const menu = entry.locator('xpath=ancestor::*[contains(@class, "MuiPaper-root")][1]');
        // The menu grows into place by an animation, and a box read during it would be too small.
        await expect.poll(() => menu.evaluate((el) => el.getAnimations().length)).toBe(0);
        // Measured in one call inside the page, so the boxes all belong to the same layout.
        const box = await entry.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // A range around the content gives the box of the text itself, which can be larger than
          // the entry when the text overflows.
          const range = document.createRange();
          range.selectNodeContents(el);
          const text = range.getBoundingClientRect();
          const menu = el.closest('.MuiPaper-root')!.getBoundingClientRect();
          // Half a pixel is allowed on each side, because layout positions can be fractions of a
          // pixel.
          const inside =
            text.top >= r.top - 0.5 &&
            text.bottom <= r.bottom + 0.5 &&
            text.left >= r.left - 0.5 &&
            text.right <= r.right + 0.5;
          const onScreen = menu.left >= 0 && menu.right <= innerWidth && menu.bottom <= innerHeight;
          return { height: r.height, menuWidth: menu.width, textHeight: text.height, inside, onScreen };
        });
        // The menu must be closed and gone before returning, or the next call would press its
        // button while it is still open.
        await page.keyboard.press('Escape');
        await expect(entry).toBeHidden();
        return box;
      };
      const normal = await sizes();
      // With 0 digits the difference must stay below 0.5: 34.4 passes and 34.6 does not.
      expect(normal.height).toBeCloseTo(34, 0);
      expect(normal.menuWidth).toBeGreaterThanOrEqual(125);
      expect(normal.menuWidth).toBeLessThanOrEqual(135);
      expect(normal).toMatchObject({ inside: true, onScreen: true });

      // The focus back on the menu's button shows its tooltip, which would stay where it was as the
      // screen narrows.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // Waits until the tooltip is gone, since the next steps change the layout it was placed in.
      await expect(page.getByRole('tooltip')).toHaveCount(0);
      // Narrow screen and doubled text together: the longest wording has the least room here.
      await page.setViewportSize({ width: 320, height: 740 });
      await doubleText(page);
      const large = await sizes();
      // No fixed height is expected now. The entry has to be at least as tall as its text, however
      // many lines that takes.
      expect(large.height).toBeGreaterThanOrEqual(large.textHeight);
      expect(large).toMatchObject({ inside: true, onScreen: true });
    });
  }

  test('a failed "mark all read" says why and leaves the dots', async ({ openApp, backend }) => {
    const page = await openHome(openApp);
    await openList(page);
    await expect.poll(() => pulsingIds(page)).toEqual([9, 3, 1]);
    // Pushed after the list has loaded, so the one failure falls on the fetch made by "mark all
    // read".
    backend.state.faults.push({
      method: 'GET',
      path: '/api/rentals',
      status: 500,
      body: JSON.stringify({ message: 'Base indisponible' }),
      times: 1,
    });
    await list(page).getByTestId('rentals_notifications').click();
    await page.getByTestId('rentals_mark_all_read').click();
    await expect(messageBar(page)).toHaveText('Erreur : Exception: Base indisponible');
    // The failure message is already on screen, so the dots are read once, without waiting.
    expect(await pulsingIds(page)).toEqual([9, 3, 1]);
  });

  test('while a pull refreshes the list, its scroll area is reached by the keyboard', async ({
    openApp,
    backend,
  }) => {
    const page = await openHome(openApp);
    await openList(page);
    // A delay and no status: the list still arrives, 3 s late, which leaves time to look at the
    // page while it refreshes.
    backend.state.faults.push({ method: 'GET', path: '/api/rentals', delayMs: 3_000, times: 1 });
    const scroll = list(page).getByTestId('rentals_scroll');
    const box = (await scroll.boundingBox())!;
    // The pull starts 20 px inside the area and goes down 200 px in 8 moves of 25 px, so the app
    // sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
    await page.mouse.up();
    await expect(scroll).toHaveAttribute('data-refreshing', 'true');
    await expect(list(page).getByTestId('rentals_waiting')).toBeVisible();
    // The page is checked as it stands now, with only a spinner in the lowered area that scrolls.
    await page.evaluate(async () => {
      // The check is a function placed on the window; the optional call skips this step on a page
      // that has none.
      const check = (window as Window & { __kelvoAxeCheck?: (reason: string) => Promise<void> })
        .__kelvoAxeCheck;
      await check?.('refreshing the bookings');
    });
    // Looked at before waiting for the refresh to end, because the rule concerns the area while it
    // holds nothing but the spinner.
    await expect(scroll).toHaveAttribute('tabindex', '0');
    await expect(scroll).toHaveAttribute('data-refreshing', 'false');
    await expect(cards(page).first()).toBeVisible();
  });

  test('pull to refresh announces a new answer and lists it first', async ({
    openApp,
    backend,
    page: tab,
  }) => {
    // Added to the page before the app is opened in it; added later, it would miss the app's
    // start.
    await recordNotifications(tab);
    const page = await openHome(openApp);
    await openList(page);
    await expect.poll(() => cardIds(page)).toEqual([8, 6, 5, 4, 2, 9, 3, 1]);
    // The baseline has to be stored before booking 3 changes. Otherwise the new answer could
    // become part of the baseline and would not be announced.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kelvo.seen_rental_statuses')))
      .not.toBeNull();
    // The first load only set the baseline.
    expect(await shownNotifications(page)).toEqual([]);

    // The agency validates the proof of booking 3 meanwhile.
    const three = backend.state.data.rentals.find((r) => r.id === 3)!;
    // Written straight into the back end's data, so the app can learn of it only by fetching the
    // list again.
    three.payment_status = 'validated';
    three.payment_reviewed_at = new Date().toISOString();

    const scroll = list(page).getByTestId('rentals_scroll');
    const box = (await scroll.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
    await page.mouse.up();

    // Booking 3 is now the one fresh answer and comes first; the others, seen or open, follow by
    // falling id.
    await expect.poll(() => cardIds(page)).toEqual([3, 9, 8, 6, 5, 4, 2, 1]);
    await expect(card(page, 3).getByTestId('rental_status')).toHaveText('Payé');
    await expect(scroll).toHaveAttribute('data-refreshing', 'false');
    // One entry exactly: the answers known from the baseline are not announced again.
    expect(await shownNotifications(page)).toEqual([
      {
        title: 'Paiement validé',
        body: "L'agence a validé votre paiement pour Toyota Hiace.",
        tag: 'kelvo_3',
      },
    ]);
    // Once answered, booking 3 is no longer open and loses its dot; 9 and 1 are untouched.
    await expect.poll(() => pulsingIds(page)).toEqual([9, 1]);
  });

  test('a failed load shows the failure and retries; filters stay usable', async ({ openApp, backend }) => {
    const page = await openHome(openApp);
    // The home fetches the bookings too. Waiting for that request keeps it from using up the one
    // failure meant for the list.
    await expect.poll(() => rentalLoads(backend)).toBeGreaterThan(0);
    backend.state.faults.push({
      method: 'GET',
      path: '/api/rentals',
      status: 500,
      body: JSON.stringify({ message: 'Panne serveur' }),
      times: 1,
    });
    await historyEntry(page).click();

    const failed = list(page).getByTestId('rentals_failed');
    await expect(failed).toContainText('Erreur de chargement');
    // The outlined mark (a ring around "!"), not the filled disc of the plain error icon.
    const icon = failed.getByTestId('rentals_failed_icon');
    await expect(icon).toHaveCSS('color', 'rgb(220, 38, 38)');
    await expect(icon).toHaveCSS('font-size', '50px');
    await expect(icon.locator('path')).toHaveAttribute('d', /^M11 15h2v2h-2zm0-8h2v6h-2z/);
    // The failure as it prints itself, its prefix kept.
    await expect(list(page).getByTestId('rentals_failed_text')).toHaveText('Exception: Panne serveur');
    // Chosen while the failure is shown, to see that the choice survives the retry and filters the
    // cards that arrive.
    await list(page).getByTestId('rental_filter').nth(1).click();
    await expect(failed).toBeVisible();

    await list(page).getByTestId('rentals_retry').click();
    // Still on "Payé".
    await expect.poll(() => cardIds(page)).toEqual([6, 5, 4]);
  });

  test('an empty list says so', async ({ openApp, backend }) => {
    // Set before the app opens. Booking 7 is left on purpose: it is cancelled, so the client still
    // owns a booking while the list has nothing to show.
    backend.state.data.rentals = backend.state.data.rentals.filter(
      (r) => r.user_id !== clientUser.id || r.id === 7,
    );
    const page = await openHome(openApp);
    await historyEntry(page).click();
    await expect(list(page).getByTestId('rentals_empty')).toHaveText('Aucune réservation trouvée');
  });

  test('cancelling a pending booking asks first; "Non" and dismissing send nothing', async ({
    openApp,
    backend,
  }) => {
    const page = await openHome(openApp);
    await openList(page);
    // A locator is looked up again at each use, so this one serves for every opening of the
    // dialog.
    const dialog = page.getByRole('dialog');
    // Reads the log at each call, so it can show both that nothing was sent and, later, that one
    // request was.
    const deletes = () => requestsTo(backend, 'DELETE', '/api/rentals/9');

    await card(page, 9).getByTestId('rental_cancel').click();
    await expect(dialog).toContainText('Annuler la réservation');
    await expect(dialog).toContainText(
      'Voulez-vous vraiment annuler cette réservation en attente de confirmation ?',
    );
    await expect(dialog.getByRole('button', { name: 'Oui, annuler' })).toHaveCSS('color', 'rgb(220, 38, 38)');
    await dialog.getByRole('button', { name: 'Non' }).click();
    await expect(dialog).toBeHidden();

    await card(page, 9).getByTestId('rental_cancel').click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Covers both ways out together: neither "Non" nor Escape has sent a request.
    expect(deletes()).toEqual([]);

    const loads = rentalLoads(backend);
    await card(page, 9).getByTestId('rental_cancel').click();
    await dialog.getByRole('button', { name: 'Oui, annuler' }).click();
    await expect(messageBar(page)).toHaveText('Réservation annulée avec succès');
    expect(deletes()).toHaveLength(1);
    // One reload follows the cancellation, and it is what takes the card off the list.
    expect(rentalLoads(backend)).toBe(loads + 1);
    // Cancelled bookings leave the list.
    await expect(card(page, 9)).toHaveCount(0);
    // Of the two pending bookings, booking 1 is left.
    await expect(list(page).getByTestId('rental_cancel')).toHaveCount(1);
  });

  for (const n of [2, 3]) {
    test(`${n} taps in one task on cancel, then on "Oui, annuler", open one dialog and send one DELETE`, async ({
      openApp,
      backend,
    }) => {
      const page = await openHome(openApp);
      await openList(page);
      const deletes = () => requestsTo(backend, 'DELETE', '/api/rentals/9');
      // Clicks dispatched in one task land before the app re-renders between them.
      const tapTimes = (target: ReturnType<Page['locator']>) =>
        target.evaluate((el, times) => {
          for (let i = 0; i < times; i++) (el as HTMLElement).click();
        }, n);

      await tapTimes(card(page, 9).getByTestId('rental_cancel'));
      // Every tap ran before this is read, so a second dialog would be counted here.
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await tapTimes(page.getByRole('dialog').getByRole('button', { name: 'Oui, annuler' }));
      await expect(messageBar(page)).toHaveText('Réservation annulée avec succès');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Read after the success message and the closing of the dialog, when a second request from
      // the same burst would be in the log.
      expect(deletes()).toHaveLength(1);
      await expect(card(page, 9)).toHaveCount(0);
    });
  }

  test('quick second taps on cancel and on its confirmation send one request and open no second dialog', async ({
    openApp,
    backend,
  }) => {
    const page = await openHome(openApp);
    await openList(page);
    const dialog = page.getByRole('dialog');
    const deletes = () =>
      backend.state.log.filter((r) => r.method === 'DELETE' && r.path === '/api/rentals/9');
    // The answer takes a while, as on a slow network.
    backend.state.faults.push({ method: 'DELETE', path: '/api/rentals/9', delayMs: 1_500, times: 1 });

    // Two taps before the page redraws: both land on the button itself.
    const twice = (el: HTMLElement) => {
      el.click();
      el.click();
    };
    // evaluate sends the function's source to the page, so the function may use nothing but its
    // argument.
    await card(page, 9).getByTestId('rental_cancel').evaluate(twice);
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Oui, annuler' }).evaluate(twice);
    // The dialog closes at the confirmation, before the delayed answer arrives, which leaves the
    // card's button free to be tapped meanwhile.
    await expect(dialog).toHaveCount(0);
    // A tap on the card's button while the request is under way.
    await card(page, 9).getByTestId('rental_cancel').click();
    await expect(messageBar(page)).toHaveText('Réservation annulée avec succès');
    expect(deletes()).toHaveLength(1);
    // Checked again after the answer, to see that the tap made during the request opened no
    // dialog.
    await expect(dialog).toHaveCount(0);
    await expect(card(page, 9)).toHaveCount(0);
  });

  test('a refused cancellation says why and leaves the list as it was', async ({ openApp, backend }) => {
    const page = await openHome(openApp);
    await openList(page);
    backend.state.faults.push({
      method: 'DELETE',
      path: '/api/rentals/1',
      status: 422,
      body: JSON.stringify({ message: 'Trop tard pour annuler.' }),
      times: 1,
    });
    // A refusal changes nothing on the back end, so the same count is expected at the end: no
    // reload.
    const loads = rentalLoads(backend);
    await card(page, 1).getByTestId('rental_cancel').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Oui, annuler' }).click();
    await expect(messageBar(page)).toHaveText('Erreur : Exception: Trop tard pour annuler.');
    await expect(card(page, 1).getByTestId('rental_cancel')).toBeVisible();
    expect(rentalLoads(backend)).toBe(loads);
  });

  test('paying from a card opens the choice, then the online payment, and reloads once it is paid', async ({
    openApp,
    backend,
    context,
  }) => {
    test.setTimeout(45_000);
    const page = await openHome(openApp);
    await openList(page);
    await expect(card(page, 2).getByTestId('rental_status')).toHaveText('Non payé');
    await card(page, 2).getByTestId('rental_pay').click();
    await page.getByTestId('payment_method_screen').getByTestId('payment_pay_online').click();

    const papi = page.getByTestId('papi_payment_screen');
    await expect(papi).toBeVisible();
    await papi.getByTestId('papi_option').first().click();
    // The context announces new tabs as pages. The wait is set up before the click so that the
    // gateway tab cannot be missed.
    const checkout = context.waitForEvent('page');
    await papi.getByTestId('papi_pay').click();
    const gateway = await checkout;
    // Counted before the payment is made, so the later increase comes from what follows it.
    const loads = rentalLoads(backend);
    await gateway.locator('#papi-pay').click();
    // The tab is closed only once the gateway reports the payment as made; closing it earlier
    // could cut that step short.
    await expect(gateway.locator('#papi-state')).toHaveAttribute('data-state', 'paid');
    await gateway.close();

    // Time runs normally in this test, so the long limit leaves room for the app's own check,
    // which can take 5 s to come.
    await expect(list(page)).toBeVisible({ timeout: 15_000 });
    await expect(card(page, 2).getByTestId('rental_status')).toHaveText('Payé');
    expect(rentalLoads(backend)).toBeGreaterThan(loads);
    await expect(card(page, 2).getByTestId('rental_pay')).toHaveCount(0);
  });

  test('leaving the payment screens unpaid reloads nothing', async ({ openApp, backend }) => {
    const page = await openHome(openApp);
    await openList(page);
    await card(page, 8).getByTestId('rental_pay').click();
    await expect(page.getByTestId('payment_method_screen')).toBeVisible();
    await expect(page.getByTestId('payment_proof_shortcut')).toHaveAttribute('data-kind', 'rejected');
    await page.getByTestId('payment_pay_online').click();
    await expect(page.getByTestId('papi_payment_screen')).toBeVisible();
    // Read at the deepest screen, so a reload caused by either step back would show in the
    // comparison.
    const loads = rentalLoads(backend);
    await page.goBack();
    await expect(page.getByTestId('payment_method_screen')).toBeVisible();
    await page.goBack();
    await expect(list(page)).toBeVisible();
    await expect(card(page, 8).getByTestId('rental_status')).toHaveText('Paiement refusé');
    expect(rentalLoads(backend)).toBe(loads);
  });

  test('a pending status in capitals may be cancelled too', async ({ openApp, backend }) => {
    const one = backend.state.data.rentals.find((r) => r.id === 1)!;
    // The cast widens the type, which does not take this spelling. It is set before the app opens,
    // so the first load already carries it.
    (one as { status: string }).status = 'PENDING';
    const page = await openHome(openApp);
    await openList(page);
    await expect(card(page, 1).getByTestId('rental_cancel')).toBeVisible();
    // The capitals must not change the combined status either: it reads as for any pending, unpaid
    // booking.
    await expect(card(page, 1).getByTestId('rental_status')).toHaveText('Non payé');
  });
});

test.describe('leaving the bookings list', () => {
  test('the back arrow leaves the client home alone on the stack', async ({ openApp }) => {
    const page = await openHome(openApp);
    // The home alone counts as 1; opening the list adds its screen on top and gives 2.
    expect(await stackSize(page)).toBe(1);
    await openList(page);
    expect(await stackSize(page)).toBe(2);
    await expect(list(page).getByTestId('rentals_back')).toHaveAttribute('aria-label', 'Retour aux agences');

    await list(page).getByTestId('rentals_back').click();
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    // Covered screens stay in the page, so a count of zero shows that the list was removed and not
    // just hidden behind the home.
    await expect(list(page)).toHaveCount(0);
    expect(await stackSize(page)).toBe(1);
  });

  test('the system back pops the list back to the home', async ({ openApp }) => {
    const page = await openHome(openApp);
    await openList(page);
    // Goes back through the browser's history, unlike the arrow, and must end with the same stack
    // of one screen.
    await page.goBack();
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    await expect(list(page)).toHaveCount(0);
    expect(await stackSize(page)).toBe(1);
  });
});
