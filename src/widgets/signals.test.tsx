/*
 * Renders the badge and the pill, then checks them through test ids and their place in the DOM, so
 * a part that should be missing is proved absent, not just hidden. The badge is tried around its
 * count limits, then rerendered in one container to compare node identity.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SignalBadge, SignalPill } from './signals';

const Icon = () => <svg data-testid="icon" />;

describe('SignalBadge', () => {
  // A null text means no badge at all: 0 and -4 both fail `count >= 1`. The pair 99 and 100
  // straddles the switch to "99+".
  it.each([
    { count: 0, text: null },
    { count: -4, text: null },
    { count: 1, text: '1' },
    { count: 99, text: '99' },
    { count: 100, text: '99+' },
    { count: 250, text: '99+' },
  ])('count $count shows $text', ({ count, text }) => {
    const { container } = render(<SignalBadge count={count} child={<Icon />} />);
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    if (text === null) {
      expect(screen.queryByTestId('signal_badge')).toBeNull();
      // The child alone in its host: nothing drawn over it, nothing read out beside it.
      const host = container.firstElementChild!;
      expect([...host.children]).toEqual([screen.getByTestId('icon')]);
      expect(host.textContent).toBe('');
    } else {
      // Anchored because a plain string would match as a substring, letting "99" pass for "99+".
      // The plus is escaped because as a quantifier it would never match the literal sign.
      expect(screen.getByTestId('signal_badge')).toHaveTextContent(
        new RegExp(`^${text.replace('+', '\\+')}$`),
      );
    }
  });
});

describe('SignalBadge across count changes', () => {
  it('keeps its host and its child as the same nodes while the count goes 0, 5, 0', () => {
    const { container, rerender } = render(<SignalBadge count={0} child={<Icon />} />);
    const host = container.firstElementChild;
    const icon = screen.getByTestId('icon');
    // The child keeps its slot in the host while the slot after it goes from false to the badge,
    // so React reuses both nodes; `toBe` compares them by identity.
    rerender(<SignalBadge count={5} child={<Icon />} />);
    expect(screen.getByTestId('signal_badge')).toHaveTextContent(/^5$/);
    expect(container.firstElementChild).toBe(host);
    expect(screen.getByTestId('icon')).toBe(icon);
    rerender(<SignalBadge count={0} child={<Icon />} />);
    expect(screen.queryByTestId('signal_badge')).toBeNull();
    expect(container.firstElementChild).toBe(host);
    expect(screen.getByTestId('icon')).toBe(icon);
  });
});

describe('SignalPill', () => {
  it.each([
    { pulse: false, dot: false },
    { pulse: true, dot: true },
  ])('pulse $pulse: dot $dot', ({ pulse, dot }) => {
    render(<SignalPill icon={<Icon />} label="Preuve en attente" color="#D97706" pulse={pulse} />);
    const pill = screen.getByTestId('signal_pill');
    expect(pill).toHaveTextContent('Preuve en attente');
    // The dot holds no text, so an empty last element means the dot closes the pill.
    expect(screen.queryByTestId('pulsing_dot') !== null).toBe(dot);
    // Without the dot the label ends the pill: no trailing spacer either.
    expect(pill.lastElementChild?.textContent).toBe(dot ? '' : 'Preuve en attente');
  });
});
