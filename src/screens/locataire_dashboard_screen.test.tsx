/*
 * Renders the dashboard of received bookings against a scripted API, then checks both what appears
 * on screen and which requests go out. Tests mount the screen through `open`, wait for an element
 * of the loaded list, act on it with DOM events, and read the outcome from the message bar, the
 * cards and the call log `fake.callsOf`. Where a test must look at the screen while a request is
 * still running, it holds that request with a `deferred` promise and settles it itself. The number
 * of `getMyReceivedRentals` calls tells whether an action reloaded the list: one is the first
 * load, two means one reload.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Rental } from '../models/rental';
import { ApiException } from '../services/api/api_exceptions';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { LocataireDashboardScreen } from './locataire_dashboard_screen';
import { receivedBooking as booking, type ReceivedBookingFields as Booking } from '../test/received_fixtures';
import { screenNameOf } from './screen_registry';

/**
 * A promise together with the functions that settle it, so a test decides when a request ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is what makes the `!` declarations hold. With the default `void`, `resolve()`
 * can be called without an argument.
 */
function deferred<T = void>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An array is served unchanged on every load. A function is called again for each load, so a test
 * can count loads or change the answer between them. `script` is spread last, so an entry of the
 * same name there would replace the loader.
 */
function open(rentals: Rental[] | (() => Promise<Rental[]>), script: ApiScript = {}) {
  const load = typeof rentals === 'function' ? rentals : () => Promise.resolve(rentals);
  return renderScreen(<LocataireDashboardScreen />, { api: { getMyReceivedRentals: load, ...script } });
}

/**
 * The attribute is text, hence `String(id)`. The call throws when no card is mounted at all; when
 * cards exist but none has this id, the `!` lets `undefined` through and the caller's next use of
 * it fails.
 */
const cardOf = (id: number) =>
  screen.getAllByTestId('received_rental').find((e) => e.getAttribute('data-rental-id') === String(id))!;
/**
 * Ids come in document order, so comparing the array checks the order of the cards as well as
 * which ones are there.
 */
const shownIds = () =>
  screen.getAllByTestId('received_rental').map((e) => Number(e.getAttribute('data-rental-id')));
const messageText = () => screen.getByTestId('message_bar').textContent;

// A whole screen renders in each test; on a loaded machine the first ones can take a few seconds.
vi.setConfig({ testTimeout: 15_000 });
// Applies to the `findBy…` queries and to `waitFor` calls that give no timeout of their own. It
// stays below the test limit of 15 seconds, so a wait that runs out reports its own error instead
// of a bare test timeout.
configure({ asyncUtilTimeout: 5000 });

// Storage outlives a rendered screen, so anything one test leaves there would otherwise be read by
// the next.
beforeEach(() => {
  localStorage.clear();
});

describe('the proof pill', () => {
  it('shows the count of pending proofs in the app bar once the list is loaded', async () => {
    // Two pending and one validated: the expected 2 shows that the validated proof is not counted.
    open([
      booking({ id: 1, payment: 'pending' }),
      booking({ id: 2, payment: 'pending' }),
      booking({ id: 3, payment: 'validated' }),
    ]);
    expect(await screen.findByTestId('dashboard_proof_pill')).toHaveTextContent('2 preuves à vérifier');
  });

  it('shows no pill while no proof waits', async () => {
    open([booking({ id: 1, payment: 'validated' })]);
    // The pill is also absent before the list arrives, so its absence means something only after
    // this wait.
    await screen.findByTestId('dashboard_list');
    expect(screen.queryByTestId('dashboard_proof_pill')).toBeNull();
  });
});

describe('the status buttons', () => {
  // Statuses are matched exactly: `Pending` with a capital gets no button, although `pending` gets
  // two. The labels are compared in document order, so refusing comes before confirming.
  it.each<[string, string[]]>([
    ['pending', ['Refuser', 'Confirmer']],
    ['confirmed', ['Terminer']],
    ['completed', []],
    ['Pending', []],
  ])('a booking "%s" shows %j', async (status, labels) => {
    open([booking({ id: 1, status })]);
    const card = await screen.findByTestId('received_rental');
    // `queryAllByRole` returns an empty array where `getAllByRole` would throw, which the rows
    // without labels need. The filter on the `status_` prefix keeps other buttons of the card out
    // of the comparison.
    expect(
      within(card)
        .queryAllByRole('button')
        .filter((b) => b.getAttribute('data-testid')?.startsWith('status_'))
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it('shows a status in another case as it came, in slate', async () => {
    open([booking({ id: 1, status: 'Pending' })]);
    const chip = await screen.findByTestId('received_rental_status');
    expect(chip).toHaveTextContent('Pending');
    expect(chip.getAttribute('data-color')).toBe('#64748B');
  });

  it.each<[string, string, string]>([
    ['status_confirmed', 'pending', 'confirmed'],
    ['status_cancelled', 'pending', 'cancelled'],
    ['status_completed', 'confirmed', 'completed'],
  ])('%s sends its status once however often it is tapped, then reloads', async (testId, from, to) => {
    // Left unsettled until both clicks are done, so the second click arrives while the first
    // request is still running.
    const request = deferred();
    let loads = 0;
    // The loader returns the old status on the reload too, so the proof of a reload is the
    // counter: 1 after opening, 2 after the success.
    const { fake } = open(
      () => {
        loads++;
        return Promise.resolve([booking({ id: 7, status: from })]);
      },
      { updateRentalStatus: () => request.promise },
    );
    const button = await screen.findByTestId(testId);
    fireEvent.click(button);
    fireEvent.click(button);
    // The log holds one entry, the booking id with the target status, although the button was
    // clicked twice.
    expect(fake.callsOf('updateRentalStatus')).toEqual([[7, to]]);
    expect(button).toBeDisabled();
    // Settling inside an async `act` lets the screen's follow-up work and render finish, so the
    // message can be read on the next line without waiting.
    await act(async () => request.resolve());
    expect(messageText()).toBe('Statut mis à jour avec succès');
    await waitFor(() => expect(loads).toBe(2));
  });

  it('shows the failure without "Exception: " and keeps the card', async () => {
    const { fake } = open([booking({ id: 7, status: 'pending' })], {
      updateRentalStatus: () => Promise.reject(new ApiException('Transition refusée')),
    });
    fireEvent.click(await screen.findByTestId('status_confirmed'));
    await waitFor(() => expect(messageText()).toBe('Transition refusée'));
    // The bar shows inside the action; the button comes back with the render after it ends.
    await waitFor(() => expect(screen.getByTestId('status_confirmed')).toBeEnabled());
    // Still the first load alone: a refused status change does not reload the list, unlike a
    // successful one.
    expect(fake.callsOf('getMyReceivedRentals')).toHaveLength(1);
  });
});

describe('reviewing a payment proof', () => {
  // A function, so each use builds a fresh booking and no test shares an object with another.
  const pendingProof = () => booking({ id: 8, payment: 'pending', submitted: '2025-03-02T08:00:00Z' });

  it('validates without a dialog nor a note, shows it in green and reloads', async () => {
    const { fake } = open([pendingProof()], { reviewPaymentProof: () => Promise.resolve(pendingProof()) });
    fireEvent.click(await screen.findByTestId('proof_validate'));
    await waitFor(() => expect(messageText()).toBe('Paiement validé'));
    // Validation passes `null` as the note, while a rejection passes a string even when nothing
    // was typed.
    expect(fake.callsOf('reviewPaymentProof')).toEqual([[8, 'validated', null]]);
    expect(screen.getByTestId('message_bar')).toHaveStyle({ backgroundColor: '#16A34A' });
    await waitFor(() => expect(fake.callsOf('getMyReceivedRentals')).toHaveLength(2));
  });

  // The second column is typed, the third is what must be sent. Trimming turns three spaces into
  // an empty string, so a blank reason and an empty one give the same request, and neither blocks
  // the rejection.
  it.each<[string, string, string]>([
    ['a reason, trimmed', '  Référence inconnue  ', 'Référence inconnue'],
    ['an empty reason', '', ''],
    ['a blank reason', '   ', ''],
  ])('rejects with %s', async (_name, typed, sent) => {
    const { fake } = open([pendingProof()], { reviewPaymentProof: () => Promise.resolve(pendingProof()) });
    fireEvent.click(await screen.findByTestId('proof_reject'));
    // The test id sits on an element around the input; the change event has to reach the textbox
    // itself.
    const field = within(await screen.findByTestId('reject_reason')).getByRole('textbox');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByTestId('reject_confirm'));
    await waitFor(() => expect(messageText()).toBe('Paiement refusé'));
    // An empty text goes to the gateway, which then leaves the note out of the request.
    expect(fake.callsOf('reviewPaymentProof')).toEqual([[8, 'rejected', sent]]);
    expect(screen.getByTestId('message_bar')).toHaveStyle({ backgroundColor: '#DC2626' });
  });

  it('sends nothing when the reason dialog is cancelled, and the buttons work again', async () => {
    const { fake } = open([pendingProof()], { reviewPaymentProof: () => Promise.resolve(pendingProof()) });
    fireEvent.click(await screen.findByTestId('proof_reject'));
    fireEvent.click(await screen.findByTestId('reject_cancel'));
    // The dialog stays in the DOM during its closing transition, so its removal has to be waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('reject_reason')).toBeNull());
    expect(fake.callsOf('reviewPaymentProof')).toEqual([]);
    // The card's buttons are off while the dialog is open, so cancelling must turn them back on
    // even though no request ever ran.
    await waitFor(() => expect(screen.getByTestId('proof_validate')).toBeEnabled());
  });

  it('sends one validation for a double tap', async () => {
    const request = deferred<Rental>();
    const { fake } = open([pendingProof()], { reviewPaymentProof: () => request.promise });
    const button = await screen.findByTestId('proof_validate');
    fireEvent.click(button);
    fireEvent.click(button);
    // The opposite action is tried during the validation as well: it must neither send a second
    // review nor open the reason dialog.
    fireEvent.click(screen.getByTestId('proof_reject'));
    expect(fake.callsOf('reviewPaymentProof')).toHaveLength(1);
    expect(screen.queryByTestId('reject_reason')).toBeNull();
    // Ends the held request within the test, so the updates it triggers run inside `act`.
    await act(async () => request.resolve(pendingProof()));
  });

  it('shows a failure without "Exception: "', async () => {
    open([pendingProof()], {
      reviewPaymentProof: () =>
        Promise.reject(new ApiException("Aucune preuve de paiement n'attend de validation.")),
    });
    fireEvent.click(await screen.findByTestId('proof_validate'));
    await waitFor(() => expect(messageText()).toBe("Aucune preuve de paiement n'attend de validation."));
  });
});

describe('the payment panel', () => {
  // The detail rows of the panel. The pattern used below also matches other ids starting with
  // `proof_`, such as the two review buttons, so the matches are narrowed to this list.
  const rowIds = [
    'proof_reference',
    'proof_amount',
    'proof_phone',
    'proof_sent_on',
    'proof_reviewed_on',
    'proof_note',
  ];
  // An empty third column means that the panel itself must be missing, not that it is shown
  // without rows. The other row fills every field and fixes the order in which the details appear.
  it.each<[string, Booking, string[]]>([
    ['unpaid: no panel', { id: 1 }, []],
    [
      'a rejected proof with every field',
      {
        id: 1,
        payment: 'rejected',
        reference: 'OM-1',
        amount: 150000,
        phone: '034 00 000 00',
        submitted: '2025-03-02T08:30:00Z',
        reviewed: '2025-03-02T09:00:00Z',
        note: 'Illisible',
      },
      ['proof_reference', 'proof_amount', 'proof_phone', 'proof_sent_on', 'proof_reviewed_on', 'proof_note'],
    ],
  ])('%s', async (_name, b, rows) => {
    open([booking(b)]);
    await screen.findByTestId('received_rental');
    const block = screen.queryByTestId('payment_proof_block');
    if (rows.length === 0) {
      expect(block).toBeNull();
      return;
    }
    const shown = within(block!)
      .getAllByTestId(/^proof_[a-z_]+$/)
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => rowIds.includes(id!));
    expect(shown).toEqual(rows);
  });

  it('an unknown payment status shows the amber panel without pill nor buttons', async () => {
    open([booking({ id: 1, payment: 'refunded' })]);
    const block = await screen.findByTestId('payment_proof_block');
    expect(block.getAttribute('data-color')).toBe('#D97706');
    // A status the screen does not know still gets a panel, but nothing that would let the user
    // review the proof.
    expect(within(block).queryByTestId('signal_pill')).toBeNull();
    expect(within(block).queryAllByRole('button')).toEqual([]);
  });

  it('opens the capture full screen from its picture', async () => {
    const rental = booking({ id: 1, payment: 'pending', url: '/storage/proofs/p.png' });
    const { navigator } = open([rental]);
    fireEvent.click(await screen.findByRole('button', { name: 'Preuve de paiement' }));
    // The last stack entry is the screen on top, here the viewer opened by the click.
    const top = navigator.stack[navigator.stack.length - 1];
    expect(screenNameOf(top.element)).toBe('proofImageViewer');
    expect(top.element.props).toEqual({ url: rental.paymentProof.paymentProofUrl });
    // The pattern is anchored at the end alone, so the test does not depend on which host the
    // model puts before the path.
    expect(rental.paymentProof.paymentProofUrl).toMatch(/\/storage\/proofs\/p\.png$/);
  });
});

describe('a capture outside the API hosts', () => {
  // One address on a foreign host and one inline image; both must be refused before an `img`
  // element is made for them.
  it.each(['https://images.example.com/p.png', 'data:image/svg+xml,<svg/>'])(
    '%s is not fetched; the panel says the capture is unavailable',
    async (address) => {
      open([booking({ id: 1, payment: 'pending', url: address })]);
      const block = await screen.findByTestId('payment_proof_block');
      expect(within(block).getByTestId('proof_capture_unavailable')).toBeInTheDocument();
      expect(within(block).queryByTestId('proof_capture')).toBeNull();
      // Searches the whole document, so an image drawn outside the panel would be caught too.
      expect(document.querySelector('img[src^="https://images"], img[src^="data:"]')).toBeNull();
    },
  );
});

describe('the card', () => {
  it('shows the vehicle, the client with initials, the dates and the total', async () => {
    // Only the id and the client are set, so the title, dates and total come from the fixture's
    // defaults. The name is in lower case to show that the initials are capitalised.
    open([booking({ id: 3, user: 'rakoto jean' })]);
    const card = await screen.findByTestId('received_rental');
    expect(within(card).getByTestId('received_rental_title')).toHaveTextContent('Toyota Modèle 3');
    expect(within(card).getByTestId('client_initials')).toHaveTextContent('RJ');
    expect(within(card).getByTestId('received_rental_dates')).toHaveTextContent(
      'Du 10/03/2025 au 12/03/2025',
    );
    expect(within(card).getByTestId('received_rental_total')).toHaveTextContent('150000 Ar');
  });

  it('shows no client row for a booking without its client', async () => {
    open([booking({ id: 3, user: null })]);
    await screen.findByTestId('received_rental');
    expect(screen.queryByTestId('client_initials')).toBeNull();
  });

  it('delays the entry animation by 40 ms a card, at most 400 ms', async () => {
    // A screen tall enough for all thirteen cards (the list mounts only those in view).
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(6000);
    open(Array.from({ length: 13 }, (_, i) => booking({ id: 100 - i })));
    await screen.findByTestId('dashboard_list');
    const delays = screen.getAllByTestId('dashboard_entry').map((e) => Number(e.getAttribute('data-delay')));
    // The delay is the card's index times 40, capped: index 9 gives 360, index 10 gives 400, and
    // index 11 would give 440 but stays at 400.
    expect(delays).toEqual([0, 40, 80, 120, 160, 200, 240, 280, 320, 360, 400, 400, 400]);
  });
});

describe('the list states', () => {
  it('shows the failure with a retry that loads again', async () => {
    let calls = 0;
    // The first load fails and later ones succeed. The screen must show its own fixed sentence,
    // not the text of the error.
    open(() => (++calls === 1 ? Promise.reject(new Error('down')) : Promise.resolve([booking({ id: 1 })])));
    expect(await screen.findByText('Impossible de charger les réservations reçues.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dashboard_retry'));
    expect(await screen.findByTestId('received_rental')).toBeInTheDocument();
  });

  it('shows the empty text for an empty list', async () => {
    open([]);
    expect(await screen.findByText('Aucune réservation reçue pour le moment.')).toBeInTheDocument();
  });
});

describe('swiping a booking out of the history', () => {
  // Plays one touch drag with the same pointer id throughout: press at x 300, move halfway, move
  // the full distance, release. With `dx` -200 the x positions are 300, 200, 100. The vertical
  // drift of 2 pixels leaves the gesture clearly horizontal. Negative values go left, the
  // direction that asks for deletion.
  function swipe(id: number, dx: number) {
    const target = within(cardOf(id)).getByTestId('received_rental_swipe');
    fireEvent.pointerDown(target, {
      pointerId: 1,
      clientX: 300,
      clientY: 100,
      button: 0,
      pointerType: 'touch',
    });
    fireEvent.pointerMove(target, {
      pointerId: 1,
      clientX: 300 + dx / 2,
      clientY: 102,
      pointerType: 'touch',
    });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 300 + dx, clientY: 102, pointerType: 'touch' });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 300 + dx, clientY: 102, pointerType: 'touch' });
  }
  // Looks inside the dialog so that a button of the card cannot match. It throws while no dialog
  // is open, which is why callers that have not yet waited for one wrap it in `waitFor`.
  const dialogButton = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });

  it('asks in a dialog rounded by 16', async () => {
    open([booking({ id: 1 })]);
    await screen.findByTestId('received_rental');
    swipe(1, -200);
    expect(await screen.findByRole('dialog')).toHaveTextContent('Supprimer la réservation');
    expect(screen.getByRole('dialog')).toHaveStyle({
      borderRadius: '16px',
    });
  });

  it('a short swipe springs back without asking', async () => {
    open([booking({ id: 1 })]);
    await screen.findByTestId('received_rental');
    // 40 pixels must stay under the distance that triggers the question, while the 200 used in the
    // other tests must pass it.
    swipe(1, -40);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a swipe answered "Annuler" leaves the card and sends nothing', async () => {
    const { fake } = open([booking({ id: 1 }), booking({ id: 2 })], {
      deleteRentalPermanently: () => Promise.resolve(),
    });
    await screen.findAllByTestId('received_rental');
    swipe(1, -200);
    expect(await screen.findByText('Voulez-vous vraiment supprimer cette réservation ?')).toBeInTheDocument();
    fireEvent.click(dialogButton('Annuler'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.callsOf('deleteRentalPermanently')).toEqual([]);
    // The card must also not be left marked as swiped away, which its mere presence would not
    // show.
    expect(cardOf(1).getAttribute('data-gone')).toBe('false');
  });

  it('a swipe towards the end does nothing', async () => {
    open([booking({ id: 1 })]);
    await screen.findByTestId('received_rental');
    swipe(1, 250);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a confirmed swipe deletes the booking, reloads, then says so', async () => {
    // The loader reads this variable on each call and the deletion replaces it, so the reload
    // returns the shortened list as a server would.
    let list = [booking({ id: 1 }), booking({ id: 2 })];
    const { fake } = open(() => Promise.resolve(list), {
      deleteRentalPermanently: (id) => {
        list = list.filter((r) => r.id !== id);
        return Promise.resolve();
      },
    });
    await screen.findAllByTestId('received_rental');
    swipe(2, -200);
    fireEvent.click(await waitFor(() => dialogButton('Supprimer')));
    await waitFor(() => expect(fake.callsOf('deleteRentalPermanently')).toEqual([[2]]), { timeout: 2000 });
    await waitFor(() => expect(messageText()).toBe('Réservation supprimée'));
    // Read without waiting: the message comes after the reload, so by now the list must already
    // hold booking 1 alone.
    expect(shownIds()).toEqual([1]);
    expect(fake.callsOf('getMyReceivedRentals')).toHaveLength(2);
  });

  it('a failed deletion shows the full failure text and the reload brings the card back', async () => {
    const { fake } = open([booking({ id: 1 })], {
      deleteRentalPermanently: () => Promise.reject(new ApiException('Réservation introuvable.')),
    });
    await screen.findByTestId('received_rental');
    // The Delete key on the same element leads to the same confirmation dialog, so deletion does
    // not depend on a touch gesture.
    fireEvent.keyDown(within(cardOf(1)).getByTestId('received_rental_swipe'), { key: 'Delete' });
    fireEvent.click(await waitFor(() => dialogButton('Supprimer')));
    await waitFor(
      () =>
        expect(messageText()).toBe(
          'Impossible de supprimer la réservation : Exception: Réservation introuvable.',
        ),
      { timeout: 2000 },
    );
    // A failed deletion reloads as well, unlike a failed status change, and the reloaded card must
    // no longer be marked as gone. The message also differs: here the "Exception: " prefix stays
    // in the text.
    await waitFor(() => expect(fake.callsOf('getMyReceivedRentals')).toHaveLength(2));
    expect(await screen.findByTestId('received_rental')).toHaveAttribute('data-gone', 'false');
  });
});

describe('as the screen is drawn', () => {
  it('waits in an area 240 high; the empty text keeps the kit’s 300', async () => {
    // While this promise is unsettled the screen stays in its waiting state; resolving it with an
    // empty array then moves it to the empty text.
    const list = deferred<Rental[]>();
    open(() => list.promise);
    expect(await screen.findByTestId('dashboard_waiting')).toHaveStyle({ minHeight: '240px', flexGrow: '0' });
    await act(async () => list.resolve([]));
    expect(await screen.findByTestId('dashboard_empty')).toHaveStyle({ minHeight: '300px' });
  });

  it('draws action buttons 44 high that wrap their label or their row instead of shrinking', async () => {
    // No single booking shows all five buttons. The first, pending in both status and proof, gives
    // four; the confirmed one adds `status_completed` and has no proof panel. Each id thus occurs
    // once, as `getByTestId` requires.
    open([
      booking({ id: 8, payment: 'pending', submitted: '2025-03-02T08:00:00Z' }),
      booking({ id: 9, status: 'confirmed' }),
    ]);
    await screen.findAllByTestId('received_rental');
    const buttons = [
      'status_cancelled',
      'status_confirmed',
      'status_completed',
      'proof_reject',
      'proof_validate',
    ];
    for (const id of buttons) {
      expect(screen.getByTestId(id)).toHaveStyle({
        minHeight: '44px',
        flexShrink: '0',
        whiteSpace: 'normal',
      });
    }
  });

  it('centres the title on the app bar, with the proof pill at its end', async () => {
    open([booking({ id: 1, payment: 'pending' })]);
    const bar = screen.getByTestId('top_app_bar');
    const title = within(bar).getByRole('heading', { level: 1 });
    expect(title).toHaveTextContent('Réservations reçues');
    expect(title).toHaveStyle({ textAlign: 'center', letterSpacing: '0.2px' });
    expect(within(bar).getByRole('button', { name: 'Retour' })).toBeInTheDocument();
    // The title and the back button are read at once, but the pill has to be awaited because its
    // count comes from the loaded list. One proof takes the singular wording.
    expect(await within(bar).findByTestId('dashboard_proof_pill')).toHaveTextContent('1 preuve à vérifier');
  });

  it('rounds the rejection-reason dialog by 16', async () => {
    open([booking({ id: 8, payment: 'pending' })]);
    fireEvent.click(await screen.findByTestId('proof_reject'));
    const field = await screen.findByTestId('reject_reason');
    // The rounding belongs to the dialog's paper element, so the test climbs from the field to
    // that ancestor.
    expect(field.closest('.MuiDialog-paper')).toHaveStyle({ borderRadius: '16px' });
  });
});

describe('a spinner only on the action whose request runs', () => {
  const spinnersIn = (element: HTMLElement) => within(element).queryAllByTestId('busy_spinner');
  // By element: the open dialog hides the list from the accessibility tree.
  const cardButtons = () => [
    ...cardOf(8).querySelectorAll<HTMLButtonElement>(
      'button[data-testid^="proof_"], button[data-testid^="status_"]',
    ),
  ];

  it('while the reason dialog is open: every button of the card is off, none turns', async () => {
    const request = deferred<Rental>();
    open([booking({ id: 8, payment: 'pending', submitted: '2025-03-02T08:00:00Z' })], {
      reviewPaymentProof: () => request.promise,
    });
    fireEvent.click(await screen.findByTestId('proof_reject'));
    await screen.findByTestId('reject_reason');
    expect(cardButtons().map((b) => b.getAttribute('data-testid'))).toEqual([
      'proof_reject',
      'proof_validate',
      'status_cancelled',
      'status_confirmed',
    ]);
    for (const button of cardButtons()) expect(button).toBeDisabled();
    // No request runs while the reason is being typed, so the buttons are blocked without any sign
    // of progress.
    expect(spinnersIn(cardOf(8))).toEqual([]);

    // Sent: the rejection turns, the others stay off without a spinner.
    fireEvent.click(screen.getByTestId('reject_confirm'));
    await waitFor(() => expect(spinnersIn(screen.getByTestId('proof_reject'))).toHaveLength(1));
    // One spinner in the whole card, together with the one just found in the reject button, proves
    // that no other button has one.
    expect(spinnersIn(cardOf(8))).toHaveLength(1);
    for (const button of cardButtons()) expect(button).toBeDisabled();
    await act(async () => request.resolve(booking({ id: 8 })));
  });

  it.each<[string, string]>([
    ['status_confirmed', 'updateRentalStatus'],
    ['proof_validate', 'reviewPaymentProof'],
  ])('a tap on %s turns that button alone', async (testId) => {
    // `Promise<never>` fits the return type of both API methods, so one promise can stand behind
    // either. It can only be rejected, which is how the test ends the request.
    const request = deferred<never>();
    open([booking({ id: 8, payment: 'pending', submitted: '2025-03-02T08:00:00Z' })], {
      updateRentalStatus: () => request.promise,
      reviewPaymentProof: () => request.promise,
    });
    fireEvent.click(await screen.findByTestId(testId));
    await waitFor(() => expect(spinnersIn(screen.getByTestId(testId))).toHaveLength(1));
    expect(spinnersIn(cardOf(8))).toHaveLength(1);
    // Being disabled covers the whole card, including the button that turns; the spinner alone
    // marks which action is running.
    for (const button of cardButtons()) expect(button).toBeDisabled();
    await act(async () => request.reject(new Error('stop')));
  });
});
