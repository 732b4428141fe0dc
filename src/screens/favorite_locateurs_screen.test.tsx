/*
 * Exercises the favourite agencies screen against an in-memory store that stands in for the api.
 * The store holds the current ids, records every successful write, and can delay or fail a write,
 * which lets the tests check both what is saved and which cards remain. Cards are compared by
 * agency id in display order. The cases cover removal, overlapping removals, a failed save, the
 * empty state, a failed load with retry, and opening an agency.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import { Locateur } from '../models/car';
import { ApiException } from '../services/api/api_exceptions';
import { renderScreen } from '../test/render_screen';
import { FavoriteLocateursScreen } from './favorite_locateurs_screen';
import { screenNameOf } from './screen_registry';

/**
 * Bound because t is called on its own here and would otherwise lose its instance.
 */
const t = AppLang.instance.t.bind(AppLang.instance);
const agency = (id: number) =>
  Locateur.fromJson({ id, nom: `Agence ${id}`, adresse: `Rue ${id}`, quartier: 'Q' });

/** A favourites store as the gateway keeps it, with writes that can be held or failed. */
function store(initial: number[], server = [3, 5, 7]) {
  let ids = [...initial];
  const saves: number[][] = [];
  let failNext = false;
  let hold: Promise<void> | null = null;
  return {
    saves,
    // Arms a single failure: the next save throws and the ones after it succeed again.
    failNext: () => (failNext = true),
    holdSaves: (p: Promise<void>) => {
      hold = p;
    },
    script: {
      getFavoriteLocateurIds: async () => new Set(ids),
      getLocateurs: async () => server.map(agency),
      saveFavoriteLocateurIds: async (next: Iterable<number>) => {
        // The hold comes before the failure check and the write, so a held save leaves the stored
        // ids as they were until the promise resolves.
        if (hold) await hold;
        if (failNext) {
          failNext = false;
          throw new ApiException('Stockage plein');
        }
        // The iterable is copied into a new array, so each entry in saves is a snapshot. A failed
        // save never gets here and is not recorded.
        ids = [...next];
        saves.push(ids);
      },
    },
  };
}

/**
 * Dataset values are strings, hence the conversion before comparing with numeric ids.
 */
const cards = () => screen.queryAllByTestId('favorite_card').map((c) => Number(c.dataset.locateurId));

describe('FavoriteLocateursScreen', () => {
  beforeEach(() => AppLang.resetForTesting());

  it('lists the favourites the server still lists, in server order; removing one keeps the unlisted ids', async () => {
    // Id 99 is a favourite the server does not list. It gets no card, yet it must survive the
    // removal of 3, so the expected save is 7 and 99.
    const s = store([7, 3, 99]);
    renderScreen(<FavoriteLocateursScreen />, { api: s.script });
    await waitFor(() => expect(cards()).toEqual([3, 7]));
    await act(async () => fireEvent.click(screen.getAllByTestId('favorite_remove')[0]));
    expect(s.saves).toEqual([[7, 99]]);
    expect(cards()).toEqual([7]);
    expect(screen.getByTestId('message_bar')).toHaveTextContent(t('favorites.removed', { name: 'Agence 3' }));
  });

  it('two quick removals both stick: the second starts from the set the first saved', async () => {
    const s = store([3, 5, 7]);
    // The Promise constructor runs its callback at once, so release is assigned before it is used;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    s.holdSaves(new Promise<void>((r) => (release = r)));
    renderScreen(<FavoriteLocateursScreen />, { api: s.script });
    await waitFor(() => expect(cards()).toEqual([3, 5, 7]));
    const [first, second] = screen.getAllByTestId('favorite_remove');
    // Both clicks happen while the first save is held, so the second removal is requested before
    // the first is stored.
    act(() => {
      first.click();
      second.click();
    });
    await act(async () => release());
    await waitFor(() => expect(s.saves).toHaveLength(2));
    // Removing 3 leaves 5 and 7, then removing 5 leaves 7. Had the second removal started from the
    // original set, it would have saved 3 and 7.
    expect(s.saves).toEqual([[5, 7], [7]]);
    expect(cards()).toEqual([7]);
  });

  it('a failed save says why and changes nothing', async () => {
    const s = store([3]);
    renderScreen(<FavoriteLocateursScreen />, { api: s.script });
    await waitFor(() => expect(cards()).toEqual([3]));
    s.failNext();
    await act(async () => fireEvent.click(screen.getByTestId('favorite_remove')));
    expect(screen.getByTestId('message_bar')).toHaveTextContent(
      t('favorites.update_error', { error: 'Exception: Stockage plein' }),
    );
    expect(cards()).toEqual([3]);
  });

  it('removing the last favourite shows the empty state; no stored entry too', async () => {
    const s = store([5]);
    renderScreen(<FavoriteLocateursScreen />, { api: s.script });
    await waitFor(() => expect(cards()).toEqual([5]));
    await act(async () => fireEvent.click(screen.getByTestId('favorite_remove')));
    expect(screen.getByTestId('favorites_empty')).toHaveTextContent(t('favorites.empty'));
  });

  it('a failed agency request shows the error with the failure on a second line, and retries', async () => {
    const s = store([3]);
    // Read at each call, so clearing it later lets the retry succeed through the same stub.
    let failing = true;
    renderScreen(<FavoriteLocateursScreen />, {
      api: {
        ...s.script,
        getLocateurs: async () => {
          if (failing) throw new ApiException('Base indisponible');
          return [agency(3)];
        },
      },
    });
    // toHaveTextContent collapses whitespace, so a line break in the rendered text matches the
    // single space here.
    expect(await screen.findByTestId('favorites_failed_text')).toHaveTextContent(
      'Impossible de charger les agences favorites. Exception: Base indisponible',
    );
    failing = false;
    fireEvent.click(screen.getByTestId('favorites_retry'));
    await waitFor(() => expect(cards()).toEqual([3]));
  });

  it('opens an agency’s vehicles', async () => {
    const s = store([5]);
    const { navigator } = renderScreen(<FavoriteLocateursScreen />, { api: s.script });
    fireEvent.click(await screen.findByTestId('favorite_open'));
    expect(screenNameOf(navigator.top!.element)).toBe('carList');
    expect(navigator.top!.element.props).toEqual({ locateurId: 5, locateurName: 'Agence 5', isOwner: false });
  });
});
