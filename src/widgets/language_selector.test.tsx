import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLang, LangScope, useTr } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { StorageKeys } from '../config/storage_keys';
import { AppTheme } from '../theme/app_theme';
import { LanguageSelector, languageName } from './language_selector';

let store: MemorySecureStore;

function Title() {
  const tr = useTr();
  return <h1>{tr('common.directions')}</h1>;
}

function show() {
  return render(
    <LangScope>
      <ThemeProvider theme={AppTheme.light}>
        <Title />
        <LanguageSelector />
      </ThemeProvider>
    </LangScope>,
  );
}

beforeEach(() => {
  AppLang.resetForTesting();
  store = new MemorySecureStore();
  secureStore.set(store);
});

describe('LanguageSelector', () => {
  it.each([
    ['fr', 'Français'],
    ['en', 'English'],
    ['mg', 'Malagasy'],
    ['de', 'DE'],
  ])('names %s "%s"', (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  it('writes the current language in the app typeface, not the bare button font', () => {
    show();
    const pill = getComputedStyle(screen.getByTestId('language_selector'));
    expect(pill.fontFamily).toMatch(/^"Plus Jakarta Sans"/);
    expect([pill.fontSize, pill.fontWeight]).toEqual(['0.875rem', '500']);
  });

  it('lists the three languages in order and marks the current one', async () => {
    await AppLang.instance.set('en');
    show();
    expect(screen.getByTestId('language_selector')).toHaveTextContent('English');
    await userEvent.click(screen.getByTestId('language_selector'));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Français', 'English', 'Malagasy']);
    expect(items.map((i) => within(i).queryByTestId('language_current') !== null)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('switches the whole interface, closes the menu and stores the choice', async () => {
    show();
    expect(screen.getByRole('heading')).toHaveTextContent('Itinéraire');
    await userEvent.click(screen.getByTestId('language_selector'));
    await userEvent.click(screen.getByRole('menuitem', { name: 'English' }));
    expect(AppLang.instance.code).toBe('en');
    expect(screen.getByRole('heading')).toHaveTextContent('Directions');
    expect(screen.getByTestId('language_selector')).toHaveTextContent('English');
    expect(store.values.get(StorageKeys.appLang)).toBe('en');
    await act(async () => undefined);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
