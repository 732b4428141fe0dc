/*
 * Drives one operator row through a small stateful parent, since the row itself stores neither its
 * tick nor its number. Clicks and typing go through the row's callbacks into that parent's state
 * and come back as props, so the tests see what a real form would show.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppImages } from '../assets/images';
import { MobileMoneyOperatorRow } from './mobile_money_operator_row';

/** The row with its state held outside, as a form holds it. */
function Host(props: { error?: 'mm.required'; logo?: string }) {
  const [selected, setSelected] = useState(false);
  const [number, setNumber] = useState('');
  return (
    <MobileMoneyOperatorRow
      testId="op"
      label="Mvola"
      logoAsset={props.logo ?? AppImages.paymentLogos.mvola}
      selected={selected}
      onChanged={setSelected}
      number={number}
      onNumberChange={setNumber}
      error={props.error}
    />
  );
}

describe('MobileMoneyOperatorRow', () => {
  it('shows the number field only while ticked, and keeps the typed number when unticked', () => {
    render(<Host />);
    const tick = screen.getByRole('checkbox', { name: 'Mvola' });
    expect(screen.queryByTestId('op_number')).toBeNull();
    fireEvent.click(tick);
    fireEvent.change(screen.getByTestId('op_number'), { target: { value: '034 12 345 67' } });
    fireEvent.click(tick);
    expect(screen.queryByTestId('op_number')).toBeNull();
    fireEvent.click(tick);
    expect(screen.getByTestId('op_number')).toHaveValue('034 12 345 67');
    // The accessible name joins the translated field label and the operator's label, here "Numéro"
    // and "Mvola".
    expect(screen.getByLabelText('Numéro Mvola')).toBe(screen.getByTestId('op_number'));
  });

  // The error is passed from the start, but the field that carries it is rendered only after the
  // tick.
  it('shows its message under the number', () => {
    render(<Host error="mm.required" />);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Mvola' }));
    expect(screen.getByText('Requis')).toBeInTheDocument();
  });

  // The image has an empty alt and so no img role to query; it is found by its tag.
  it('shows the wallet icon when the logo cannot be loaded', () => {
    const { container } = render(<Host logo="missing.png" />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('operator_logo_fallback')).toBeInTheDocument();
  });
});
