import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import {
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
  let settle: { resolve: (v: Views) => void; reject: (e: unknown) => void } | null = null;
  const restore = overlayViews.replaceSource(() => {
    calls += 1;
    return new Promise<Views>((resolve, reject) => {
      settle = { resolve, reject };
    });
  });
  return {
    restore,
    calls: () => calls,
    async arrive() {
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
  act(() => overlays.closeAll());
  restore?.();
  restore = null;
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
    expect(screen.queryByTestId('message_bar')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    await chunk.arrive();
    expect(screen.getByTestId('message_bar')).toHaveTextContent('Réservation envoyée');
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
    let handled = false;
    act(() => {
      handled = overlays.backOnOverlay();
    });
    expect(handled).toBe(true);
    await expect(answer).resolves.toBe(false);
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
    expect(chunk.calls()).toBe(2);
    await chunk.arrive();
    expect(screen.getByText('Se déconnecter ?')).toBeInTheDocument();
    expect(screen.getByText('partager')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('confirm_action'));
    await expect(confirmed).resolves.toBe(true);
  });
});

describe('dialog corners', () => {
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
      void showConfirm({ title: 'Supprimer ?', cancelLabel: 'Annuler', confirmLabel: 'Supprimer', radius });
      void showDialog(() => <p>motif</p>, { radius });
    });
    const papers = await screen.findAllByRole('dialog', { hidden: true });
    expect(papers).toHaveLength(2);
    for (const paper of papers) {
      expect(getComputedStyle(paper.closest('.MuiDialog-paper') ?? paper).borderRadius).toBe(expected);
    }
  });
});
