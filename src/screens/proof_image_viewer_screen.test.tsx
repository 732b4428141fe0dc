/*
 * Renders the viewer and drives it as a user would: pointer events on the picture area, an error
 * event on the image, a click on the back arrow. The zoom is read from the image's data-scale
 * attribute, a factor with two decimals, so no layout has to be measured.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen } from '../test/render_screen';
import { ProofImageViewerScreen } from './proof_image_viewer_screen';

const url = 'http://127.0.0.1:8001/storage/proofs/proof-3.svg';

describe('the payment capture viewer', () => {
  it('shows the capture fitted whole under the title, and zooms with two fingers', () => {
    renderScreen(<ProofImageViewerScreen url={url} />);
    expect(screen.getByRole('heading', { name: 'Preuve de paiement' })).toBeVisible();
    const image = screen.getByTestId('proof_image');
    expect(image).toHaveAttribute('src', url);
    expect(image).toHaveAttribute('data-scale', '1.00');
    const area = screen.getByTestId('proof_image_area');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100 });
    // The second finger lands 100 px from the first, and later distances are compared with that
    // gap.
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 200, clientY: 100 });
    // The fingers move twice as far apart: twice the size.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 300, clientY: 100 });
    expect(image).toHaveAttribute('data-scale', '2.00');
    // Never beyond four times.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 900, clientY: 100 });
    // A gap of 800 px over the starting 100 would give 8, so the limit of 4 is what shows.
    expect(image).toHaveAttribute('data-scale', '4.00');
    fireEvent.pointerUp(area, { pointerId: 2 });
    fireEvent.pointerUp(area, { pointerId: 1 });
    expect(image).toHaveAttribute('data-scale', '4.00');
  });

  it('says so when the capture cannot be loaded', () => {
    renderScreen(<ProofImageViewerScreen url={url} />);
    fireEvent.error(screen.getByTestId('proof_image'));
    expect(screen.getByTestId('proof_image_unavailable')).toHaveTextContent('Image indisponible');
    expect(screen.queryByTestId('proof_image')).toBeNull();
  });

  it('closes with the back arrow', async () => {
    // One element lies below the viewer, so a stack length of one after the click means the viewer
    // itself was popped.
    const { navigator } = renderScreen(<ProofImageViewerScreen url={url} />, { below: [<div key="list" />] });
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });
});
