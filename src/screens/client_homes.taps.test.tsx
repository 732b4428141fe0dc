/*
 * Checks that repeated taps end in one logout dialog, one logout request and one share sheet. Each
 * test renders a screen against a scripted API, sends two or three taps through tapsBeforeRender,
 * waits for the overlay and then counts it a second time.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import { Car } from '../models/car';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { renderScreen } from '../test/render_screen';
import { CarDetailScreen } from './car_detail_screen';
import { LocateurListScreen } from './locateur_list_screen';
import { tapsBeforeRender } from '../test/taps';

/*
 * Several clicks inside one act() reach the handlers before React re-renders: each action that opens a
 * dialog or a sheet must open one, however many taps it got.
 */

beforeEach(() => {
  AppLang.resetForTesting();
  // A new store with a token for each test, so a logout in one case cannot affect the next.
  secureStore.set(new MemorySecureStore({ auth_token: 't' }));
});

describe("the client's home", () => {
  it.each([2, 3])('%i taps on "Déconnexion" open one confirmation, whose "yes" logs out once', async (n) => {
    const { fake } = renderScreen(<LocateurListScreen />, {
      api: { getLocateurs: async () => [], getMyRentals: async () => [], logout: async () => undefined },
    });
    const logout = await screen.findByRole('button', { name: AppLang.instance.t('common.logout') });
    tapsBeforeRender(logout, n);
    // The hidden option also counts dialogs outside the accessibility tree, such as one covered by
    // another modal.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
    // waitFor stops as soon as one dialog exists; this empty act lets pending work finish, so a
    // late second dialog would fail the next count.
    await act(async () => undefined);
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    tapsBeforeRender(screen.getByTestId('confirm_action'), n);
    await waitFor(() => expect(fake.callsOf('logout')).toHaveLength(1));
  });
});

describe('the vehicle detail', () => {
  it.each([2, 3])('%i taps on "Partager" open one share sheet', async (n) => {
    const car = Car.fromJson({ id: 10, model: 'Prado', brand: 'Toyota', price_per_day: 180000 });
    renderScreen(<CarDetailScreen car={car} clientMode />);
    tapsBeforeRender(screen.getByTestId('detail_share'), n);
    await waitFor(() => expect(screen.getAllByTestId('share_sheet')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getAllByTestId('share_sheet')).toHaveLength(1);
  });
});
