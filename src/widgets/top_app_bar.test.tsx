/*
 * Renders the bar in both title alignments and checks the result by role and style: one level 1
 * heading, with working controls beside it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { TopAppBar } from './top_app_bar';

it.each([
  ['center', 'center'],
  ['start', 'start'],
] as const)('a %s title reads as the bar heading, aligned %s', (titleAlign, textAlign) => {
  const back = vi.fn();
  render(
    <TopAppBar
      title="Réservations reçues"
      titleAlign={titleAlign}
      titleTestId="bar_title"
      onBack={back}
      actions={<button type="button">Fin</button>}
    />,
  );
  const bar = screen.getByTestId('top_app_bar');
  const title = within(bar).getByRole('heading', { level: 1 });
  expect(title).toBe(screen.getByTestId('bar_title'));
  expect(title).toHaveStyle({ fontSize: '1.125rem', fontWeight: '700', letterSpacing: '0.2px' });
  // Wrapped between words only, and cut with an ellipsis past its lines.
  expect(title).toHaveStyle({ overflowWrap: 'normal', wordBreak: 'normal', textOverflow: 'ellipsis' });
  // The start title has no margin here because onBack puts an arrow before it; it grows to fill
  // the row instead of centring its text.
  if (textAlign === 'center') expect(title).toHaveStyle({ textAlign: 'center' });
  else expect(title).toHaveStyle({ flexGrow: '1', marginLeft: '0px' });
  // The arrow's name comes from tr('common.back'), so this lookup needs French as the current
  // language.
  fireEvent.click(within(bar).getByRole('button', { name: 'Retour' }));
  expect(back).toHaveBeenCalledTimes(1);
  expect(within(bar).getByRole('button', { name: 'Fin' })).toBeInTheDocument();
});

// With neither onBack nor leading, leading is null and ml becomes 1, one theme spacing unit, hence
// 8px.
it('keeps a start title off the edge when no back arrow leads it', () => {
  render(<TopAppBar title="Agence" titleAlign="start" />);
  expect(screen.getByRole('heading', { level: 1 })).toHaveStyle({ flexGrow: '1', marginLeft: '8px' });
  expect(screen.queryByRole('button')).toBeNull();
});
