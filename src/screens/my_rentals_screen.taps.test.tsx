/*
 * Checks the rentals list against taps that arrive faster than React renders. Each test renders
 * the screen with scripted API answers, fires two or three clicks at once or repeats an action
 * later, then counts what came of it: open dialogs, recorded API calls or entries on the
 * navigator's stack. Language and secure store are renewed before each test, so nothing carries
 * over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import { Rental } from '../models/rental';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { ApiException } from '../services/api/api_exceptions';
import { renderScreen } from '../test/render_screen';
import { MyRentalsScreen } from './my_rentals_screen';
import { tapsBeforeRender } from '../test/taps';

/*
 * Taps that land before React has re-rendered: each must be the one action it stands for, not one per
 * tap. Several clicks inside one act() reach the handlers before any re-render.
 */

function deferred<T>() {
  // The "!" is sound because a Promise runs its executor at once, so resolve is set before the
  // function returns. TypeScript cannot see that.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The status decides which button a card offers: the tests find the cancel button on these and the
 * payment button on the confirmed, unpaid ones.
 */
const pending = (id: number) =>
  Rental.fromJson({ id, status: 'pending', payment_status: 'unpaid', total_price: 150000 });
const confirmedUnpaid = (id: number) =>
  Rental.fromJson({ id, status: 'confirmed', payment_status: 'unpaid', total_price: 150000 });

/**
 * With hidden: true, dialogs inside aria-hidden parts count as well. A dialog covered by a second
 * one may be hidden that way, and the count would wrongly stay at one.
 */
const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });

beforeEach(() => {
  AppLang.resetForTesting();
  secureStore.set(new MemorySecureStore({ auth_token: 't' }));
});

describe('cancelling a booking', () => {
  it.each([2, 3])('%i taps on "Annuler la réservation" open one confirmation', async (n) => {
    const { fake } = renderScreen(<MyRentalsScreen />, {
      api: { getMyRentals: async () => [pending(7)], cancelRental: async () => undefined },
    });
    const cancel = await screen.findByTestId('rental_cancel');
    tapsBeforeRender(cancel, n);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    // The wait above is over as soon as one dialog exists. This empty act() lets pending work
    // finish, so a second dialog that opens late is still counted.
    await act(async () => undefined);
    expect(dialogs()).toHaveLength(1);
    expect(fake.callsOf('cancelRental')).toEqual([]);
  });

  it.each([2, 3])('%i taps on "Oui, annuler" send one DELETE and open no second confirmation', async (n) => {
    // Held open by hand, so the card can be tapped while its cancellation is still under way.
    const deletion = deferred<void>();
    const { fake } = renderScreen(<MyRentalsScreen />, {
      api: { getMyRentals: async () => [pending(7)], cancelRental: () => deletion.promise },
    });
    fireEvent.click(await screen.findByTestId('rental_cancel'));
    tapsBeforeRender(await screen.findByTestId('confirm_action'), n);
    // One call with the single argument 7; a second request would add another [7].
    await waitFor(() => expect(fake.callsOf('cancelRental')).toEqual([[7]]));
    // The dialog is gone and the card's button is under the finger: tapping it now does nothing.
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    tapsBeforeRender(screen.getByTestId('rental_cancel'), n);
    await act(async () => undefined);
    expect(dialogs()).toHaveLength(0);

    await act(async () => deletion.resolve());
    await waitFor(() =>
      expect(screen.getByTestId('message_bar')).toHaveTextContent(AppLang.instance.t('rentals.cancelled_ok')),
    );
    expect(fake.callsOf('cancelRental')).toHaveLength(1);
    // The first load and one refresh after the cancellation.
    expect(fake.callsOf('getMyRentals')).toHaveLength(2);
  });

  it('may cancel again once the first attempt has failed', async () => {
    let attempt = 0;
    const { fake } = renderScreen(<MyRentalsScreen />, {
      api: {
        getMyRentals: async () => [pending(7)],
        // Only the first attempt throws. The failure must release booking 7, or the second tap
        // would open no confirmation and the count would stay at one.
        cancelRental: async () => {
          attempt++;
          if (attempt === 1) throw new ApiException('Hors ligne');
        },
      },
    });
    fireEvent.click(await screen.findByTestId('rental_cancel'));
    fireEvent.click(await screen.findByTestId('confirm_action'));
    await waitFor(() => expect(screen.getByTestId('message_bar')).toHaveTextContent('Hors ligne'));
    fireEvent.click(screen.getByTestId('rental_cancel'));
    fireEvent.click(await screen.findByTestId('confirm_action'));
    await waitFor(() => expect(fake.callsOf('cancelRental')).toHaveLength(2));
  });

  it('a cancel on one booking does not hold back the cancel of another', async () => {
    renderScreen(<MyRentalsScreen />, {
      api: { getMyRentals: async () => [pending(7), pending(8)], cancelRental: async () => undefined },
    });
    await screen.findAllByTestId('rental_cancel');
    fireEvent.click(screen.getAllByTestId('rental_cancel')[0]);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    // Answering no sends nothing, but it has to leave the other card's button working.
    fireEvent.click(screen.getByText(AppLang.instance.t('common.no')));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    fireEvent.click(screen.getAllByTestId('rental_cancel')[1]);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
  });
});

describe('other actions of the list', () => {
  it.each([2, 3])('%i taps on "Paiement" open one payment screen', async (n) => {
    const { navigator } = renderScreen(<MyRentalsScreen />, {
      api: { getMyRentals: async () => [confirmedUnpaid(9)] },
    });
    tapsBeforeRender(await screen.findByTestId('rental_pay'), n);
    // The payment screen is a chunk of its own, loaded on this first opening.
    await screen.findByTestId('payment_method_screen', {}, { timeout: 10_000 });
    // The list and one payment screen. Three taps that each opened one would make four entries.
    expect(navigator.stack).toHaveLength(2);
  });

  it.each([2, 3])('%i taps on "Marquer tout comme lu" fetch the list once', async (n) => {
    const { fake } = renderScreen(<MyRentalsScreen />, { api: { getMyRentals: async () => [pending(7)] } });
    await screen.findByTestId('rental_cancel');
    fireEvent.click(screen.getByTestId('rentals_notifications'));
    tapsBeforeRender(await screen.findByTestId('rentals_mark_all_read'), n);
    await waitFor(() =>
      expect(screen.getByTestId('message_bar')).toHaveTextContent(AppLang.instance.t('rentals.all_read')),
    );
    // One load at the start and one for the tap. If each tap fetched, three taps would give 1 + 3
    // = 4 calls.
    expect(fake.callsOf('getMyRentals')).toHaveLength(2);
  });
});
