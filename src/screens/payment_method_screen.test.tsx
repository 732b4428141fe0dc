import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppLang } from '../l10n/app_lang';
import { Rental } from '../models/rental';
import { renderScreen } from '../test/render_screen';
import { acceptedOperators, proofPresetMethod, proofShortcutKind } from '../rules/payment_options';
import { PaymentMethodScreen } from './payment_method_screen';
import { preloadScreen, screenNameOf } from './screen_registry';

const t = AppLang.instance.t.bind(AppLang.instance);

/**
 * The default agency applies only when the argument is left out. Null is a case of its own and
 * drops the locateur key altogether. The payment fields are spread last, so they win over the
 * basic ones.
 */
function rentalOf(
  payment: Record<string, unknown> = {},
  agency: Record<string, unknown> | null = { orange_selected: true, telma_selected: true },
): Rental {
  return Rental.fromJson({
    id: 21,
    car_id: 4,
    status: 'confirmed',
    total_price: 150000.5,
    car: {
      id: 4,
      brand: 'Toyota',
      model: 'Prado',
      ...(agency === null ? {} : { locateur: { id: 1, nom: 'Boeny Cars', ...agency } }),
    },
    ...payment,
  });
}

beforeEach(async () => {
  // The language lives in one shared instance, so it is put back before each test; the French
  // texts expected below depend on it.
  AppLang.resetForTesting();
  // The screens it opens are in before a tap, so their elements render at once.
  await Promise.all([preloadScreen('papiPayment'), preloadScreen('paymentProof')]);
});

function open(rental: Rental) {
  return renderScreen<boolean>(<PaymentMethodScreen rental={rental} />, { below: [<div key="list" />] });
}

const top = (nav: { top: { element: ReactElement } | undefined }) => nav.top!.element;

describe('what the screen offers, by payment', () => {
  type Row = [name: string, payment: Record<string, unknown>, online: boolean, shortcut: string | null];
  // A null shortcut means no panel. A validated papi payment gets none, while the same status with
  // orange does. A pending proof still leaves the online button enabled.
  it.each<Row>([
    ['unpaid', {}, true, null],
    ['a proof waiting', { payment_status: 'pending', payment_method: 'telma' }, true, 'pending'],
    ['validated by proof', { payment_status: 'validated', payment_method: 'orange' }, false, 'validated'],
    ['paid online', { payment_status: 'validated', payment_method: 'papi' }, false, null],
  ])('%s', (_name, payment, online, shortcut) => {
    const rental = rentalOf(payment);
    expect(proofShortcutKind(rental.paymentProof)).toBe(shortcut);
    open(rental);
    expect(screen.getByTestId('payment_pay_online')).toHaveTextContent(t('payment.pay_online'));
    if (online) expect(screen.getByTestId('payment_pay_online')).toBeEnabled();
    else expect(screen.getByTestId('payment_pay_online')).toBeDisabled();
    const panel = screen.queryByTestId('payment_proof_shortcut');
    // A missing panel becomes null, so one comparison covers both its absence and its kind.
    expect(panel?.getAttribute('data-kind') ?? null).toBe(shortcut);
  });

  it.each<[string, string, string]>([
    ['validated', "Paiement validé par l'agence", 'Voir le détail de la transaction'],
    ['rejected', 'Preuve refusée — à renvoyer', 'Corrigez la référence ou la capture'],
    ['pending', 'Preuve envoyée, en attente de validation', 'Voir ou corriger ce que vous avez envoyé'],
  ])('the %s shortcut reads its title and subtitle', (status, title, subtitle) => {
    open(rentalOf({ payment_status: status, payment_method: 'orange' }));
    // Title and subtitle follow each other without a space because text content simply joins the
    // two elements.
    expect(screen.getByTestId('payment_proof_shortcut')).toHaveTextContent(`${title}${subtitle}`);
  });

  it('shows the amount due rounded, and the four logos, an icon in place of one that cannot load', () => {
    open(rentalOf());
    // 150000.5 is rounded up to 150001, not cut down to 150000.
    expect(screen.getByTestId('payment_amount_due')).toHaveTextContent('Montant à payer : 150001 Ar');
    const logos = screen.getAllByTestId('payment_logo');
    expect(logos.map((l) => l.querySelector('img')?.getAttribute('alt'))).toEqual([
      'Mvola',
      'Orange Money',
      'Airtel Money',
      'Visa',
    ]);
    // The failure is fired by hand on the second logo. The svg that replaces the picture must keep
    // the brand as its accessible name.
    fireEvent.error(logos[1].querySelector('img')!);
    expect(logos[1]).toHaveAttribute('data-broken', 'true');
    expect(screen.getByRole('img', { name: 'Orange Money' }).tagName).toBe('svg');
  });
});

describe('the operator the proof form opens with', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, string | null]>([
    ['the booking’s own method', { payment_method: 'airtel' }, { orange_selected: true }, 'airtel'],
    ['the agency’s first operator', {}, { telma_selected: true, airtel_selected: true }, 'telma'],
    ['Airtel Money when the agency takes only it', {}, { airtel_selected: true }, 'airtel'],
    ['none when the agency takes no operator', {}, {}, null],
    ['none without an agency', {}, null, null],
  ])('%s', (_name, payment, agency, expected) => {
    expect(proofPresetMethod(rentalOf(payment, agency))).toBe(expected);
  });

  it('lists the accepted operators in a fixed order', () => {
    // The number 1 counts as selected but the text 'true' does not, so telma drops out. Orange
    // comes first although airtel is written before it.
    const rental = rentalOf({}, { airtel_selected: 1, orange_selected: true, telma_selected: 'true' });
    expect(acceptedOperators(rental).map((m) => m.id)).toEqual(['orange', 'airtel']);
  });

  it('opens the proof form with the agency’s only operator for a rejected proof without method', async () => {
    const { navigator } = open(rentalOf({ payment_status: 'rejected' }, { airtel_selected: true }));
    await act(async () => fireEvent.click(screen.getByTestId('payment_proof_shortcut')));
    expect(screenNameOf(top(navigator))).toBe('paymentProof');
    expect(top(navigator).props).toMatchObject({ method: 'airtel' });
  });
});

describe('what the screen closes with', () => {
  it('false after leaving the online payment unpaid and then this screen', async () => {
    const { navigator, result } = open(rentalOf());
    await act(async () => fireEvent.click(screen.getByTestId('payment_pay_online')));
    expect(screenNameOf(top(navigator))).toBe('papiPayment');
    // False is an answer, unlike undefined: the screen stays open and remembers no change, so
    // going back later closes it with false.
    await act(async () => navigator.pop(false));
    expect(navigator.stack).toHaveLength(2);
    await act(async () => navigator.back());
    await expect(result).resolves.toBe(false);
  });

  it('true at once when the online payment was confirmed', async () => {
    const { navigator, result } = open(rentalOf());
    await act(async () => fireEvent.click(screen.getByTestId('payment_pay_online')));
    await act(async () => navigator.pop(true));
    await expect(result).resolves.toBe(true);
    // One confirmed payment closes two screens, so the stack falls from 3 to 1 and just the list
    // is left.
    expect(navigator.stack).toHaveLength(1);
  });

  it('true on going back once the online payment handed over to the proof form', async () => {
    const { navigator, result } = open(rentalOf());
    await act(async () => fireEvent.click(screen.getByTestId('payment_pay_online')));
    const proof = rentalOf();
    await act(async () => {
      void navigator.replace(<div data-testid="stand_in_proof_form" key={proof.id} />);
    });
    await act(async () => navigator.back());
    expect(screen.getByTestId('payment_method_screen')).toBeInTheDocument();
    await act(async () => navigator.back());
    await expect(result).resolves.toBe(true);
  });

  it.each<[string, unknown, boolean | 'open']>([
    ['true when a proof was sent', true, true],
    ['staying open when the proof form was left', undefined, 'open'],
  ])('%s', async (_name, proofResult, expected) => {
    const { navigator, result } = open(rentalOf({ payment_status: 'pending', payment_method: 'telma' }));
    await act(async () => fireEvent.click(screen.getByTestId('payment_proof_shortcut')));
    expect(top(navigator).props).toMatchObject({ method: 'telma' });
    await act(async () => navigator.pop(proofResult));
    if (expected === 'open') {
      // A top element without a registered name passes here too, so the test id on the next line
      // is what proves that this screen is back.
      expect(screenNameOf(top(navigator)) ?? 'method').toBe('method');
      expect(screen.getByTestId('payment_method_screen')).toBeInTheDocument();
      await act(async () => navigator.back());
      await expect(result).resolves.toBe(false);
    } else {
      await expect(result).resolves.toBe(expected);
    }
  });

  it('opens one payment screen for two quick taps', async () => {
    const { navigator } = open(rentalOf({ payment_status: 'pending', payment_method: 'telma' }));
    // The three clicks run in one go, before the first preload can finish. Both buttons share one
    // guard, so the first tap wins and the proof shortcut is dropped as well. The list, this
    // screen and one payment screen make 3.
    await act(async () => {
      fireEvent.click(screen.getByTestId('payment_pay_online'));
      fireEvent.click(screen.getByTestId('payment_pay_online'));
      fireEvent.click(screen.getByTestId('payment_proof_shortcut'));
    });
    expect(navigator.stack).toHaveLength(3);
    expect(screenNameOf(top(navigator))).toBe('papiPayment');
  });
});
