/*
 * Renders an `OverlayHost`, asks for dialogs, sheets or messages through the exported request
 * functions, and checks both what reaches the page and what the returned promises resolve to. The
 * first group swaps the loader of the overlays' code for one that it settles by hand; the later
 * groups leave the loader alone. Requests go through state shared at module level rather than
 * through props, so each test must leave it empty for the next one. Requests and closings made
 * outside an event are wrapped in `act`, so that the host has drawn their result before the next
 * check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import {
  closingGuardMs,
  OverlayHost,
  overlayViews,
  overlays,
  showBottomSheet,
  showConfirm,
  showDialog,
  showMessage,
} from './overlays';

type Views = typeof import('./overlay_views');

/** The overlays' chunk, held back until the test lets it arrive (or fail). */
function heldChunk() {
  let calls = 0;
  // Null until the loader is first called, and replaced on each call: `arrive` and `fail` settle
  // the latest fetch only, and need a request to have been made first.
  let settle: { resolve: (v: Views) => void; reject: (e: unknown) => void } | null = null;
  const restore = overlayViews.replaceSource(() => {
    calls += 1;
    return new Promise<Views>((resolve, reject) => {
      settle = { resolve, reject };
    });
  });
  return {
    restore,
    // A function rather than the number itself, so that a test reads the count as it stands at
    // that moment.
    calls: () => calls,
    async arrive() {
      // The real module is loaded before `act` starts, so that `act` covers only the settling of
      // the held promise and the drawing that follows.
      const views = await import('./overlay_views');
      await act(async () => settle!.resolve(views));
    },
    async fail() {
      await act(async () => settle!.reject(new Error('chunk failed')));
    },
  };
}

let restore: (() => void) | null = null;
afterEach(() => {
  // Closing changes what a host still on the page draws, hence `act`. Without this step, a dialog
  // that a test left unanswered would still be open in the shared state.
  act(() => overlays.closeAll());
  restore?.();
  restore = null;
  vi.useRealTimers();
});

describe('overlays asked for before their code has arrived', () => {
  it('keeps nothing of that code in the page until the first request', () => {
    const chunk = heldChunk();
    restore = chunk.restore;
    render(<OverlayHost />);
    expect(chunk.calls()).toBe(0);
    act(() => showMessage({ text: 'Enregistré', tone: 'success' }));
    expect(chunk.calls()).toBe(1);
  });

  it('shows a message bar and two dialogs once the chunk arrives, the dialogs in the order asked', async () => {
    const chunk = heldChunk();
    restore = chunk.restore;
    render(<OverlayHost />);
    let first!: Promise<string | undefined>;
    act(() => {
      showMessage({ text: 'Réservation envoyée', tone: 'success' });
      first = showDialog<string>((close) => <button onClick={() => close('un')}>premier</button>);
      void showDialog<string>(() => <p>second</p>);
    });
    // The requests are recorded but nothing can be drawn yet: the promise behind the views is
    // still pending.
    expect(screen.queryByTestId('message_bar')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    await chunk.arrive();
    expect(screen.getByTestId('message_bar')).toHaveTextContent('Réservation envoyée');
    // The upper dialog hides the lower one from assistive technology, and role queries skip hidden
    // elements unless told otherwise.
    const dialogs = screen.getAllByRole('dialog', { hidden: true });
    expect(dialogs.map((d) => d.textContent)).toEqual(['premier', 'second']);
    // Only the fetch the first request started.
    expect(chunk.calls()).toBe(1);

    await userEvent.click(within(dialogs[0]).getByText('premier', { selector: 'button' }));
    await expect(first).resolves.toBe('un');
  });

  it('answers the back action while the chunk is on its way', async () => {
    const chunk = heldChunk();
    restore = chunk.restore;
    render(<OverlayHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirm({ title: 'Supprimer ?', cancelLabel: 'Annuler', confirmLabel: 'Supprimer' });
    });
    // Starts at the opposite of the expected value, so that the check fails if the back action
    // reports nothing.
    let handled = false;
    act(() => {
      handled = overlays.backOnOverlay();
    });
    expect(handled).toBe(true);
    // No button was ever drawn, so this refusal can only come from the back action.
    await expect(answer).resolves.toBe(false);
    // The code arriving late must not bring up a question that already has its answer.
    await chunk.arrive();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('after a failed fetch keeps the request, and the next request fetches again and shows both', async () => {
    const chunk = heldChunk();
    restore = chunk.restore;
    render(<OverlayHost />);
    let confirmed!: Promise<boolean>;
    act(() => {
      confirmed = showConfirm({ title: 'Se déconnecter ?', cancelLabel: 'Annuler', confirmLabel: 'Oui' });
    });
    await chunk.fail();
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => void showBottomSheet(() => <p>partager</p>));
    // The failed fetch was the first call and the sheet's request makes the second, so `arrive`
    // now resolves the second promise, and both waiting overlays appear.
    expect(chunk.calls()).toBe(2);
    await chunk.arrive();
    expect(screen.getByText('Se déconnecter ?')).toBeInTheDocument();
    expect(screen.getByText('partager')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('confirm_action'));
    await expect(confirmed).resolves.toBe(true);
  });
});

describe('dialog corners', () => {
  // With no radius given, the dialog adds no style of its own to its paper and the theme's 20px
  // stands; with 16, it sets `16px` over the theme's value.
  it.each<[string, number | undefined, string]>([
    ["the theme's radius when the dialog names none", undefined, '20px'],
    ['its own radius when it names one', 16, '16px'],
  ])('%s', async (_name, radius, expected) => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <OverlayHost />
      </ThemeProvider>,
    );
    act(() => {
      // The confirmation takes its radius among its own options, the plain dialog in a second
      // argument, so both ways in are checked.
      void showConfirm({ title: 'Supprimer ?', cancelLabel: 'Annuler', confirmLabel: 'Supprimer', radius });
      void showDialog(() => <p>motif</p>, { radius });
    });
    const papers = await screen.findAllByRole('dialog', { hidden: true });
    expect(papers).toHaveLength(2);
    for (const paper of papers) {
      // `closest` starts at the element itself, so this works whether the dialog role sits on the
      // paper or inside it.
      expect(getComputedStyle(paper.closest('.MuiDialog-paper') ?? paper).borderRadius).toBe(expected);
    }
  });
});

describe('what stays of a dialog or sheet that has just closed', () => {
  const shields = () => screen.queryAllByTestId('tap_shield');
  const spots = () => screen.queryAllByTestId('tap_shield_spot');
  /** A finger's tap: the press, then the click. */
  const tap = (element: HTMLElement) => {
    // `fireEvent.click` sends no pointer event of its own. The press has to be sent separately,
    // since the spot is placed from it; a bare click leaves a shield without a spot.
    fireEvent.pointerDown(element);
    fireEvent.click(element);
  };
  const confirm = (title: string) =>
    showConfirm({ title, cancelLabel: 'Annuler', confirmLabel: 'Supprimer', destructive: true });

  it('takes the taps on the spot of the closing tap for a moment; the answer is given and the screen back at once', async () => {
    vi.useFakeTimers();
    render(
      <>
        <button>Supprimer sur la carte suivante</button>
        <OverlayHost />
      </>,
    );
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirm('Supprimer définitivement');
    });
    tap(screen.getByTestId('confirm_action'));
    await expect(answer).resolves.toBe(true);
    // The dialog is gone at once, for everyone; the spot of the tap stays, above the screen.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Role queries pass over hidden content, so finding this button shows that the screen is open
    // to assistive technology again, not merely present.
    expect(screen.getByRole('button', { name: 'Supprimer sur la carte suivante' })).toBeInTheDocument();
    expect([shields().length, spots().length]).toEqual([1, 1]);
    // The fading backdrop lets the taps aimed elsewhere through.
    expect(shields()[0]).toHaveStyle({ pointerEvents: 'none' });
    // Checks the limit from both sides: one millisecond before `closingGuardMs` the spot is still
    // there, and at exactly that time shield and spot are both gone.
    act(() => {
      vi.advanceTimersByTime(closingGuardMs - 1);
    });
    expect(spots()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect([shields().length, spots().length]).toEqual([0, 0]);
  });

  it('keeps no spot when no tap on the dialog closed it (a key, the back action)', () => {
    render(<OverlayHost />);
    act(() => void confirm('Se déconnecter ?'));
    fireEvent.click(screen.getByTestId('confirm_action'));
    act(() => void confirm('Se déconnecter ?'));
    act(() => void overlays.backOnOverlay());
    // Two closings in quick succession leave two shields side by side, one from the click without
    // a press and one from the back action.
    expect([shields().length, spots().length]).toEqual([2, 0]);
  });

  it('lies below a dialog opened meanwhile, whose buttons take the taps', () => {
    render(<OverlayHost />);
    act(() => void showBottomSheet((close) => <button onClick={() => close()}>Galerie</button>));
    tap(screen.getByText('Galerie'));
    act(() => void showDialog(() => <button>Valider</button>));
    const [shield] = spots();
    const dialog = screen.getByRole('dialog');
    // The shield and the dialog share the same stacking level, so the one later in the document
    // lies on top. The bit is set when the dialog follows the spot.
    expect(shield.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('is kept only for the topmost one: a dialog closed beneath another leaves the upper one in reach', () => {
    render(<OverlayHost />);
    let closeLower!: () => void;
    act(() => {
      void showDialog((close) => {
        closeLower = () => close();
        return <p>dessous</p>;
      });
      void showDialog(() => <p>dessus</p>);
    });
    // Closed from code while another dialog lies above it: a shield here would cover the upper
    // dialog's buttons.
    act(() => closeLower());
    expect(shields()).toHaveLength(0);
    expect(screen.getByText('dessus')).toBeInTheDocument();
  });

  it('takes no second answer, and lets the back action through to the screen', async () => {
    render(<OverlayHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirm('Se déconnecter ?');
    });
    const yes = screen.getByTestId('confirm_action');
    const no = screen.getByRole('button', { name: 'Annuler' });
    // Both clicks share one `act`, so the dialog is not redrawn between them and the second button
    // still receives its click after the first has answered.
    act(() => {
      fireEvent.click(yes);
      fireEvent.click(no);
    });
    await expect(answer).resolves.toBe(true);
    let handled = true;
    act(() => {
      handled = overlays.backOnOverlay();
    });
    // A shield does not count as an open overlay: the back action reports that it handled nothing,
    // though the shield is still there.
    expect(handled).toBe(false);
    expect(shields()).toHaveLength(1);
  });

  it('goes with everything else when all is closed at once', () => {
    render(<OverlayHost />);
    act(() => void confirm('Annuler la réservation ?'));
    fireEvent.click(screen.getByTestId('confirm_action'));
    expect(shields()).toHaveLength(1);
    act(() => overlays.closeAll());
    expect(shields()).toHaveLength(0);
  });
});

describe('the message bar', () => {
  it.each<[string, number | undefined, number]>([
    ['the default 4 s', undefined, 4000],
    ['its own 2 s', 2000, 2000],
  ])('lasts %s even while the pointer rests on it or it has the focus', async (_name, durationMs, lasts) => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => showMessage({ text: 'Veuillez remplir tous les champs obligatoires', durationMs }));
    const bar = screen.getByTestId('message_bar');
    // The toolkit's snackbar pauses its own hiding timer on hover and focus. The bar runs a
    // separate timer, and these events must not prolong it.
    fireEvent.mouseEnter(bar);
    fireEvent.mouseOver(bar);
    fireEvent.focus(bar);
    act(() => {
      vi.advanceTimersByTime(lasts - 1);
    });
    expect(screen.getByTestId('message_bar')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('message_bar')).toBeNull();
  });

  it('goes with the Escape key, and a new bar takes its place with a time of its own', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => showMessage({ text: 'Premier' }));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // The second bar starts at 3000 ms and is checked at 6000 ms. The first one's time would have
    // run out at 4000 ms, while the second's lasts until 7000 ms, so it is still showing only if
    // it did not inherit the old timer.
    act(() => showMessage({ text: 'Second' }));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByTestId('message_bar')).toHaveTextContent('Second');
    // Sent to the document rather than to the bar, which needs no focus to be dismissed this way.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('message_bar')).toBeNull();
  });
});
