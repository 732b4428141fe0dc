/*
 * Pins the geometry of the G mark, then the wording of the divider. The mark is checked both as
 * rendered and through `arcPath` alone; the divider is read before and after a language switch on
 * the same mounted tree.
 */
import { act, render, screen } from '@testing-library/react';
import { AppLang, LangScope } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { arcPath, GoogleButtonView, OrDivider } from './google_sign_in_button';

beforeEach(() => {
  // The language is a shared instance, so a switch to English in one test would otherwise carry
  // over to the next.
  AppLang.resetForTesting();
  secureStore.set(new MemorySecureStore());
});

describe('the Google mark', () => {
  it('is stroked 4 wide on a 20 × 20 box with its bar from x 10 to 20 and y 8 to 12', () => {
    const { container } = render(<GoogleButtonView busy={false} onPress={() => undefined} />);
    const paths = [...container.querySelectorAll('path')];
    expect(paths.map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width')])).toEqual([
      ['#EA4335', '4'],
      ['#FBBC05', '4'],
      ['#34A853', '4'],
      ['#4285F4', '4'],
    ]);
    // With w = 20 the stroke is 4, so the bar starts at x = 10 and at y = 10 - 2 = 8.
    const bar = container.querySelector('rect')!;
    expect(['x', 'y', 'width', 'height'].map((a) => bar.getAttribute(a))).toEqual(['10', '8', '10', '4']);
  });

  it.each([
    // Anticlockwise on screen from 0° (right) to -90° (top), on the circle of radius 8 around (10, 10).
    [0, -90, 'M 18 10 A 8 8 0 0 0 10 2'],
    [45, -45, 'M 15.657 15.657 A 8 8 0 0 0 18 10'],
    [0, 270, 'M 18 10 A 8 8 0 1 1 10 2'],
  ])('draws the arc starting at %i° sweeping %i°', (start, sweep, path) => {
    // In the last case 270 exceeds 180 and is positive, so both flags are 1; the arc ends at 270°,
    // which is the top, (10, 2).
    expect(arcPath(20, 20, start, sweep)).toBe(path);
  });
});

describe('OrDivider', () => {
  it('says "ou" in French and "or" in English unless given a label', async () => {
    render(
      <LangScope notifier={AppLang.instance}>
        <OrDivider />
        <OrDivider label="ou avec votre email" />
      </LangScope>,
    );
    expect(screen.getAllByTestId('or_divider').map((d) => d.textContent)).toEqual([
      'ou',
      'ou avec votre email',
    ]);
    // The switch re-renders mounted components, hence `act`. The second divider keeps its text
    // because a given label bypasses translation.
    await act(() => AppLang.instance.set('en'));
    expect(screen.getAllByTestId('or_divider').map((d) => d.textContent)).toEqual([
      'or',
      'ou avec votre email',
    ]);
  });
});
