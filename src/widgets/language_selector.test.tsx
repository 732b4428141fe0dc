/*
 * Tests the language pill in two settings. The first group uses the menu as it is normally loaded
 * and follows a choice through to the interface and the store. The second replaces the menu's
 * source with promises the test settles by hand, so that the time before arrival and a failed
 * fetch can be observed.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLang, LangScope, useTr } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { StorageKeys } from '../config/storage_keys';
import { AppTheme } from '../theme/app_theme';
import { LanguageSelector, languageMenu, languageName } from './language_selector';

/**
 * Kept at file level so that a test can read back what the language switch wrote.
 */
let store: MemorySecureStore;

/**
 * A translated heading outside the selector, there to show that the switch reaches the rest of the
 * interface.
 */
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
    // 'de' has no entry among the names, so it falls back to the code in capitals.
    expect(languageName(code)).toBe(name);
  });

  it('writes the current language in the app typeface, not the bare button font', () => {
    show();
    const pill = getComputedStyle(screen.getByTestId('language_selector'));
    expect(pill.fontFamily).toMatch(/^"Plus Jakarta Sans"/);
    expect([pill.fontSize, pill.fontWeight]).toEqual(['0.875rem', '500']);
  });

  it('lists the three languages in order and marks the current one', async () => {
    // A language other than the first in the list, so the tick cannot be right merely by sitting
    // on the first row.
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
    // Lets updates still pending after the click run before the menu is looked for.
    await act(async () => undefined);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('the language list, fetched on first open', () => {
  type Menu = typeof import('./language_menu');
  // One entry is added per fetch, so the length counts the fetches and an index picks the one to
  // settle.
  let settle: { resolve: (m: Menu) => void; reject: (e: unknown) => void }[] = [];
  let restore: () => void = () => undefined;
  beforeEach(() => {
    settle = [];
    // Nothing arrives until a test calls `resolve` or `reject`. The function returned here is kept
    // so that `afterEach` can undo the replacement.
    restore = languageMenu.replaceSource(
      () => new Promise<Menu>((resolve, reject) => void settle.push({ resolve, reject })),
    );
  });
  afterEach(() => restore());
  // Settles the latest fetch with the real module. After a rejected first fetch that is entry 1,
  // the retry. The import is awaited first, so that only the state change it causes runs inside
  // `act`.
  const arrive = async () => {
    const menu = await import('./language_menu');
    await act(async () => settle[settle.length - 1].resolve(menu));
  };

  it('opens once it has arrived, takes the focus, and gives it back on Escape', async () => {
    show();
    const pill = screen.getByTestId('language_selector');
    await userEvent.click(pill);
    expect(screen.queryByRole('menu')).toBeNull();
    // `aria-expanded` follows the anchor, which is set once the fetch resolves and not at the tap.
    expect(pill).toHaveAttribute('aria-expanded', 'false');
    expect(pill).toHaveFocus();

    await arrive();
    const menu = screen.getByRole('menu');
    expect(pill).toHaveAttribute('aria-expanded', 'true');
    // French is the current language here, so its row is the selected one and takes the first
    // focus.
    expect(within(menu).getByRole('menuitem', { name: 'Français' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    expect(within(menu).getByRole('menuitem', { name: 'English' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await act(async () => undefined);
    expect(pill).toHaveAttribute('aria-expanded', 'false');
    expect(pill).toHaveFocus();
  });

  it('after a failed fetch opens nothing, and the next tap fetches again', async () => {
    show();
    const pill = screen.getByTestId('language_selector');
    await userEvent.click(pill);
    // The pill handles the rejection itself; left unhandled, it would surface as an error in the
    // test run.
    await act(async () => settle[0].reject(new Error('offline')));
    expect(screen.queryByRole('menu')).toBeNull();

    await userEvent.click(pill);
    // A second entry proves that the failure was not kept and that the tap asked the source again.
    expect(settle).toHaveLength(2);
    await arrive();
    await userEvent.click(screen.getByRole('menuitem', { name: 'English' }));
    expect(screen.getByRole('heading')).toHaveTextContent('Directions');
  });
});
