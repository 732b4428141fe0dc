/*
 * Checks the theme in two ways: by reading values straight from `AppTheme.light`, and by rendering
 * components inside a `ThemeProvider` and reading their computed styles, which also covers the
 * selectors and their precedence. Tables of cases give one named test per text style, field state
 * or label state. The last suite checks the app's navigation bar under the same theme.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { NavigationBar } from '../widgets/navigation_bar';
import { AppTheme } from './app_theme';
import { AppColors } from './colors';

const INK = AppColors.ink;
const SLATE = AppColors.slate;

describe('AppTheme.light text styles', () => {
  it.each([
    ['displayLarge', 34, 800, 1.2, INK],
    ['displayMedium', 28, 800, 1.2, INK],
    ['headlineLarge', 26, 700, 1.25, INK],
    ['headlineMedium', 22, 700, 1.25, INK],
    ['headlineSmall', 20, 700, 1.3, INK],
    ['titleLarge', 20, 700, undefined, INK],
    ['titleMedium', 16, 600, undefined, INK],
    ['titleSmall', 14, 600, undefined, INK],
    ['bodyLarge', 16, 400, 1.4, INK],
    ['bodyMedium', 14, 400, 1.4, INK],
    ['bodySmall', 12.5, 400, 1.35, SLATE],
    ['labelLarge', 15, 600, undefined, INK],
    ['labelMedium', 13, 600, undefined, INK],
    ['labelSmall', 11.5, 600, undefined, SLATE],
  ] as const)('%s: %d px, weight %d', (variant, px, weight, lineHeight, color) => {
    const style = AppTheme.light.typography[variant];
    // The theme stores rem text, so `parseFloat` drops the unit and 16 px per rem restores the
    // size: `0.78125rem` becomes 12.5.
    expect(parseFloat(String(style.fontSize)) * 16).toBeCloseTo(px, 5);
    expect(style.fontWeight).toBe(weight);
    // Rows with `undefined` demand that the style sets no line height; a value added to one of
    // them fails here.
    expect(style.lineHeight).toBe(lineHeight);
    expect(style.color).toBe(color);
    expect(style.fontFamily).toMatch(/^"Plus Jakarta Sans", /);
  });

  it('keeps colours out of the toolkit variants that buttons and menus reuse', () => {
    const { typography } = AppTheme.light;
    // Menu items are styled from `body1` and buttons from `button`, so a colour here would show up
    // inside those components.
    for (const v of ['body1', 'body2', 'caption', 'button', 'subtitle1', 'h6'] as const) {
      expect(typography[v].color).toBeUndefined();
    }
    expect(typography.button.textTransform).toBe('none');
  });

  it('carries the fixed roles', () => {
    const { palette } = AppTheme.light;
    // Literal hex values, unlike the constants compared above, so a changed colour constant fails
    // here.
    expect([
      palette.primary.main,
      palette.secondary.main,
      palette.error.main,
      palette.background.paper,
    ]).toEqual(['#011F5B', '#011F5B', '#DC2626', '#FFFFFF']);
    expect(palette.background.default).toBe('#F5F7FB');
  });

  it('renders button labels as written', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Button variant="contained">Réserver maintenant</Button>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByRole('button')).textTransform).toBe('none');
  });
});

describe('AppTheme.light input fields', () => {
  it.each([
    { name: 'enabled', props: {}, focus: false, width: '1px', color: AppColors.outline },
    { name: 'disabled', props: { disabled: true }, focus: false, width: '1px', color: AppColors.divider },
    { name: 'focused', props: {}, focus: true, width: '1.6px', color: AppColors.navy },
    { name: 'with an error', props: { error: true }, focus: false, width: '1.4px', color: AppColors.red },
    {
      name: 'focused with an error',
      props: { error: true },
      focus: true,
      width: '1.8px',
      color: AppColors.red,
    },
  ])('$name: border $width', ({ props, focus, width, color }) => {
    const { container } = render(
      <ThemeProvider theme={AppTheme.light}>
        <TextField label="E-mail" {...props} />
      </ThemeProvider>,
    );
    // Real DOM focus, inside `act` so that the focused class is rendered before the style is read.
    if (focus) act(() => screen.getByRole('textbox').focus());
    // The border is drawn by a decorative element with no accessible role to find it by, hence the
    // class name.
    const outline = getComputedStyle(container.querySelector('.MuiOutlinedInput-notchedOutline')!);
    expect(outline.borderWidth).toBe(width);
    expect(outline.borderColor.toUpperCase()).toBe(hexToRgb(color));
  });
});

describe('AppTheme.light field labels', () => {
  // A label turns navy with weight 600 when it floats, be it through focus or a value in the
  // field. An error changes it neither at rest nor floating.
  it.each([
    { name: 'resting', props: {}, focus: false, color: AppColors.slate, weight: '400' },
    {
      name: 'resting with an error',
      props: { error: true },
      focus: false,
      color: AppColors.slate,
      weight: '400',
    },
    {
      name: 'resting and disabled',
      props: { disabled: true },
      focus: false,
      color: AppColors.slate,
      weight: '400',
    },
    { name: 'floating', props: {}, focus: true, color: AppColors.navy, weight: '600' },
    {
      name: 'floating with an error',
      props: { error: true },
      focus: true,
      color: AppColors.navy,
      weight: '600',
    },
    {
      name: 'floating over a value',
      props: { defaultValue: 'a@b' },
      focus: false,
      color: AppColors.navy,
      weight: '600',
    },
  ])('$name: label in $color', ({ props, focus, color, weight }) => {
    const { container } = render(
      <ThemeProvider theme={AppTheme.light}>
        <TextField label="E-mail" {...props} />
      </ThemeProvider>,
    );
    if (focus) act(() => screen.getByRole('textbox').focus());
    const label = getComputedStyle(container.querySelector('label')!);
    expect(label.color.toUpperCase()).toBe(hexToRgb(color));
    expect(label.fontWeight).toBe(weight);
  });
});

/**
 * Gives the upper-case form that the computed colours are compared in: `#011F5B` is split by
 * shifts into 1, 31 and 91 and becomes `RGB(1, 31, 91)`. It needs six digits; `#FFF` would give
 * `RGB(0, 15, 255)`.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `RGB(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('NavigationBar', () => {
  it('marks the selected destination and reports taps by index', async () => {
    const onSelect = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.light}>
        <NavigationBar
          selectedIndex={1}
          onDestinationSelected={onSelect}
          destinations={[
            { icon: <span>a</span>, label: 'Véhicules' },
            { icon: <span>b</span>, selectedIcon: <span>B</span>, label: 'Réservations' },
            { icon: <span>c</span>, label: 'Profil' },
          ]}
        />
      </ThemeProvider>,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual([null, 'page', null]);
    // The icon's text comes first, so the capital `B` shows that `selectedIcon` took the place of
    // `b`. The match is case-sensitive.
    expect(buttons[1]).toHaveTextContent('BRéservations');
    await userEvent.click(buttons[2]);
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});
