/*
 * Runs the deletion requests screen against a scripted API and checks what it shows, what it sends
 * and where the focus ends. A test scripts the answers, waits for the cards, taps, and then reads
 * both the page and the calls recorded by the fake. Where a moment between request and answer
 * matters, a deferred promise holds that answer back until the test releases it. Loads that must
 * differ are scripted as one first answer followed by a standing one, so a reload shows up as a
 * changed list.
 */
import type { ApiService } from '../services/api_service';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../models/json';
import { ApiException } from '../services/api/api_exceptions';
import { deferred } from '../test/deferred';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { DeletionRequestsScreen } from './deletion_requests_screen';

/**
 * The two fixtures differ in the phone: this one has a number, the next has null, which decides
 * whether a card draws its third line.
 */
const solofo = { id: 1, name: 'Solofo Hery', email: 'hery.solofo@kelvo.test', phone: '034 99 000 11' };
const vola = { id: 2, name: 'Rakotomalala Vola', email: 'vola@kelvo.test', phone: null };

/**
 * Hands back what renderScreen returns, so a test that needs the recorded calls can take `fake`
 * from it.
 */
function open(script: ApiScript) {
  return renderScreen(<DeletionRequestsScreen />, { api: script });
}

// A full run renders many screens at once: give the waits room.
beforeAll(() => configure({ asyncUtilTimeout: 5000 }));
// The setting is global to Testing Library, so its default of 1000 ms is put back after the tests.
afterAll(() => configure({ asyncUtilTimeout: 1000 }));

/**
 * A function rather than a stored value, because the cards are replaced on a reload and must be
 * looked up again. With no card it gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId('deletion_card');
/**
 * getByTestId throws on zero matches and on several, so each use also checks that exactly one
 * message bar is up.
 */
const bar = () => screen.getByTestId('message_bar');

describe('DeletionRequestsScreen', { timeout: 20_000 }, () => {
  it('waits, then shows one card per answerable request in server order', async () => {
    // Keeps the first load pending, so the waiting state can be seen before any answer arrives.
    const list = deferred<JsonMap[]>();
    open({ getDeletionRequests: () => list.promise });
    expect(screen.getByTestId('deletion_waiting')).toBeInTheDocument();
    // Resolving inside an async act lets the state change and its render finish before the next
    // line. The entry with a text id and no e-mail must not become a card, and it sits between two
    // good ones to show that the rest keep their order.
    await act(async () =>
      list.resolve([
        solofo,
        { id: '9', name: 'Texte' },
        vola,
        { id: 3, name: 'Tiana', email: 't@x', phone: '' },
      ]),
    );
    // Dataset values are strings, hence '1' and not 1.
    expect(cards().map((c) => c.dataset.request)).toEqual(['1', '2', '3']);
    // Name, e-mail and phone: three lines with a phone, two without one or with an empty one.
    const lines = (c: HTMLElement) => c.querySelectorAll('p').length;
    // The card leaves the phone out for null alone, so the 2 for Tiana also checks that an empty
    // phone has become null by the time it reaches the card.
    expect(cards().map(lines)).toEqual([3, 2, 2]);
    expect(within(cards()[0]).getByTestId('deletion_card_phone')).toHaveTextContent('034 99 000 11');
  });

  // In the second row the raw answer has one entry but none survives the reading, so emptiness has
  // to be judged on the requests read, not on what the server sent.
  it.each<[string, JsonMap[]]>([
    ['an empty list', []],
    ['only requests that cannot be answered', [{ id: 'x', name: 'A' }]],
  ])('shows the empty state for %s', async (_name, answer) => {
    open({ getDeletionRequests: async () => answer });
    expect(await screen.findByTestId('deletion_empty')).toHaveTextContent(
      'Aucune demande de suppression en attente.',
    );
  });

  it('shows a failure with its full text, and a pull loads again', async () => {
    // Counts the loads: the first throws, later ones succeed, so a card on the page proves that
    // the pull loaded again.
    let calls = 0;
    open({
      getDeletionRequests: async () => {
        calls++;
        if (calls === 1) throw new ApiException('Serveur indisponible');
        return [solofo];
      },
    });
    expect(await screen.findByTestId('deletion_failed_text')).toHaveTextContent(
      'Erreur : Exception: Serveur indisponible',
    );
    const area = screen.getByTestId('deletion_scroll');
    // A downward drag of 190 px, from 10 to 200. The move and the release go to window, and an
    // event sent there does not reach listeners on the area, so the pull has to be followed on
    // window once it has begun.
    fireEvent.pointerDown(area, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 10 });
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientY: 200 });
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'mouse', clientY: 200 });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // One load on opening and one for the pull; a third would mean the gesture fired twice.
    expect(calls).toBe(2);
  });

  it('rejects at the first tap, without a dialog, says so in green and reloads', async () => {
    const { fake } = open({
      getDeletionRequests: vi
        .fn<ApiService['getDeletionRequests']>()
        .mockResolvedValueOnce([solofo, vola])
        .mockResolvedValue([vola]),
      rejectDeletionRequest: async () => undefined,
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[0]).getByTestId('deletion_reject'));
    // Checked right after the tap, before anything is awaited; the call and the shorter list below
    // then show that the rejection went out without a question.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // callsOf gives one argument list per call, so [[1]] means a single call, with id 1.
    expect(fake.callsOf('rejectDeletionRequest')).toEqual([[1]]);
    expect(bar()).toHaveTextContent('Demande rejetée');
    expect(bar()).toHaveStyle({ backgroundColor: '#4CAF50' });
    expect(fake.callsOf('getDeletionRequests')).toHaveLength(2);
  });

  it('asks before deleting, with the name in quotes; "Annuler" and a dismissal send nothing', async () => {
    const { fake } = open({
      getDeletionRequests: async () => [solofo],
      approveDeletionRequest: async () => undefined,
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('deletion_approve'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Supprimer définitivement');
    expect(dialog).toHaveTextContent(
      'Supprimer définitivement le compte de "Solofo Hery" ? Cette action est irréversible.',
    );
    fireEvent.click(within(dialog).getByText('Annuler'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The card is usable again once the answered dialog has released it.
    await waitFor(() => expect(screen.getByTestId('deletion_approve')).toBeEnabled());

    // The second round closes the dialog with Escape. The wait above is needed first: a click on a
    // button that is still disabled would open nothing and the search for the dialog would time
    // out.
    fireEvent.click(screen.getByTestId('deletion_approve'));
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Covers both rounds, the cancel button and the dismissal.
    expect(fake.callsOf('approveDeletionRequest')).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('deletion_approve')).toBeEnabled());
  });

  it('deletes after the confirmation, says so in green and reloads', async () => {
    const { fake } = open({
      getDeletionRequests: vi
        .fn<ApiService['getDeletionRequests']>()
        .mockResolvedValueOnce([solofo])
        .mockResolvedValue([]),
      approveDeletionRequest: async () => undefined,
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('deletion_approve'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByTestId('confirm_action'));
    // The second load answers with an empty list, so reaching the empty state proves the reload as
    // well as the deletion.
    expect(await screen.findByTestId('deletion_empty')).toBeInTheDocument();
    expect(fake.callsOf('approveDeletionRequest')).toEqual([[1]]);
    expect(bar()).toHaveTextContent('Compte supprimé avec succès');
    expect(bar()).toHaveStyle({ backgroundColor: '#4CAF50' });
  });

  it.each([
    ['approve', 'deletion_approve'],
    ['reject', 'deletion_reject'],
  ])(
    'a failed %s shows the text without "Exception: " in red, keeps the card and does not reload',
    async (_name, button) => {
      // The message itself starts with "Exception: ", the prefix the red bar has to drop.
      const failing = async () => {
        throw new ApiException('Exception: Cette demande a déjà été traitée.');
      };
      const { fake } = open({
        getDeletionRequests: async () => [solofo],
        approveDeletionRequest: failing,
        rejectDeletionRequest: failing,
      });
      await waitFor(() => expect(cards()).toHaveLength(1));
      fireEvent.click(screen.getByTestId(button));
      // Deleting goes through the dialog before anything is sent; rejecting does not, so that row
      // skips this step.
      if (button === 'deletion_approve')
        fireEvent.click(within(await screen.findByRole('dialog')).getByTestId('confirm_action'));
      // The pattern is anchored at both ends because a plain string would match as a part of the
      // text, and a leftover "Exception: " would go unnoticed.
      await waitFor(() => expect(bar()).toHaveTextContent(/^❌ Cette demande a déjà été traitée\.$/));
      expect(bar()).toHaveStyle({ backgroundColor: '#F44336' });
      expect(cards()).toHaveLength(1);
      // The single load is the one on opening.
      expect(fake.callsOf('getDeletionRequests')).toHaveLength(1);
    },
  );

  it('a double tap sends one request; the card is off while it runs, the other cards are not', async () => {
    // Stays pending through the checks, so the card can be examined while its request is running.
    const answer = deferred();
    const { fake } = open({
      getDeletionRequests: vi
        .fn<ApiService['getDeletionRequests']>()
        .mockResolvedValueOnce([solofo, vola])
        .mockResolvedValue([vola]),
      rejectDeletionRequest: () => answer.promise,
      approveDeletionRequest: () => answer.promise,
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    const reject = within(cards()[0]).getByTestId('deletion_reject');
    fireEvent.click(reject);
    fireEvent.click(reject);
    // An empty async act lets work started by the taps settle, so a second request would already
    // be recorded below.
    await act(async () => undefined);
    expect(fake.callsOf('rejectDeletionRequest')).toEqual([[1]]);
    expect(reject).toBeDisabled();
    expect(within(cards()[0]).getByTestId('deletion_approve')).toBeDisabled();
    expect(within(reject).getByTestId('busy_spinner')).toBeInTheDocument();
    // The guard is keyed by request id, so the second card keeps working while the first one
    // waits.
    expect(within(cards()[1]).getByTestId('deletion_reject')).toBeEnabled();
    await act(async () => answer.resolve());
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Checked again after the answer, in case the second tap had been held back and sent once the
    // card was free.
    expect(fake.callsOf('rejectDeletionRequest')).toEqual([[1]]);
  });

  it('drops the answer of a request that ends after the screen closed', async () => {
    const answer = deferred();
    // The entry below gives back() somewhere to go, so the screen really closes while the
    // rejection is still pending.
    const { fake, navigator } = renderScreen(<DeletionRequestsScreen />, {
      api: { getDeletionRequests: async () => [solofo], rejectDeletionRequest: () => answer.promise },
      below: [<div key="home" data-testid="home" />],
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('deletion_reject'));
    await act(async () => void navigator.back());
    expect(screen.queryByTestId('deletion_requests_screen')).toBeNull();
    // The answer is a success, yet with the screen gone it must lead to neither a bar nor a second
    // load.
    await act(async () => answer.resolve());
    expect(screen.queryByTestId('message_bar')).toBeNull();
    expect(fake.callsOf('getDeletionRequests')).toHaveLength(1);
  });

  describe('the focus after an answered request leaves the list', () => {
    const tiana = { id: 3, name: 'Andry Tiana', email: 'tiana@kelvo.test', phone: null };
    // Finds the card around the focused element, so it also matches when a button inside the card
    // has the focus; null when the focus is elsewhere.
    const focusedCard = () => document.activeElement?.closest('[data-testid="deletion_card"]') ?? null;

    // Each row gives the case, the id answered, the list after the reload and the id expected to
    // get the focus. From 1, 2, 3, answering 2 leaves 1, 3 and the focus goes to 3; answering 3
    // leaves 1, 2 and it goes back to 2.
    it.each<[string, number, JsonMap[], string]>([
      ['the next card', 2, [solofo, tiana], '3'],
      ['the previous card when it was the last', 3, [solofo, vola], '2'],
    ])('goes to %s', async (_case, answeredId, after, expected) => {
      open({
        getDeletionRequests: vi
          .fn<ApiService['getDeletionRequests']>()
          .mockResolvedValueOnce([solofo, vola, tiana])
          .mockResolvedValue(after),
        rejectDeletionRequest: async () => undefined,
      });
      await waitFor(() => expect(cards()).toHaveLength(3));
      const card = cards().find((c) => c.dataset.request === String(answeredId))!;
      const reject = within(card).getByTestId('deletion_reject');
      // fireEvent.click does not move the focus as a real click would, so it is set by hand.
      reject.focus();
      fireEvent.click(reject);
      await waitFor(() => expect(cards()).toHaveLength(2));
      await waitFor(() => expect(focusedCard()).not.toBeNull());
      // focusedCard accepts a button within the card, so this line makes sure that the card itself
      // holds the focus.
      expect(document.activeElement).toBe(focusedCard());
      expect((focusedCard() as HTMLElement).dataset.request).toBe(expected);
      const request = [solofo, vola, tiana].find((r) => String(r.id) === expected)!;
      expect(focusedCard()).toHaveAccessibleName(`${request.name} ${request.email}`);
    });

    it('goes to the empty state when none is left, after a deletion too', async () => {
      open({
        getDeletionRequests: vi
          .fn<ApiService['getDeletionRequests']>()
          .mockResolvedValueOnce([solofo])
          .mockResolvedValue([]),
        approveDeletionRequest: async () => undefined,
      });
      await waitFor(() => expect(cards()).toHaveLength(1));
      fireEvent.click(screen.getByTestId('deletion_approve'));
      fireEvent.click(await screen.findByTestId('confirm_action'));
      const empty = await screen.findByTestId('deletion_empty');
      await waitFor(() => expect(document.activeElement).toBe(empty));
    });

    it('stays where the user moved it meanwhile', async () => {
      // Holds back the reload, leaving time to move the focus while the list is away.
      const list = deferred<JsonMap[]>();
      open({
        getDeletionRequests: vi
          .fn<ApiService['getDeletionRequests']>()
          .mockResolvedValueOnce([solofo, vola])
          .mockReturnValue(list.promise),
        rejectDeletionRequest: async () => undefined,
      });
      await waitFor(() => expect(cards()).toHaveLength(2));
      fireEvent.click(within(cards()[0]).getByTestId('deletion_reject'));
      await screen.findByTestId('deletion_waiting');
      const back = screen.getByRole('button', { name: 'Retour' });
      back.focus();
      await act(async () => list.resolve([vola]));
      await waitFor(() => expect(cards()).toHaveLength(1));
      // Vola's card would be the next target, but a focus the user has placed must not be taken
      // away.
      expect(document.activeElement).toBe(back);
    });
  });
});
