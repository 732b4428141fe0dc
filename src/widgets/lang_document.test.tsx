/*
 * Checks that a language switch reaches the parts of the page that hold no translated text of
 * their own: the back arrow's name, the spinner's name and the `lang` attribute of the document.
 * Each case mounts in one language and then switches.
 */
import { act, render, screen } from '@testing-library/react';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLang, LangScope } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { AppTheme } from '../theme/app_theme';
import { LangDocument } from './lang_document';
import { TopAppBar } from './top_app_bar';

beforeEach(() => {
  AppLang.resetForTesting();
  secureStore.set(new MemorySecureStore());
});
afterEach(() => {
  // The attribute sits on the document, outside the rendered tree, and unmounting does not reset
  // it.
  document.documentElement.lang = 'fr';
});

/**
 * `LangDocument` goes inside the theme provider because it builds its theme from the outer one.
 */
function show() {
  return render(
    <LangScope>
      <ThemeProvider theme={AppTheme.light}>
        <LangDocument>
          <TopAppBar title="Titre" onBack={() => undefined} />
          <CircularProgress />
        </LangDocument>
      </ThemeProvider>
    </LangScope>,
  );
}

describe('names and document language follow the app language', () => {
  it.each([
    ['en', 'Back', 'Loading…'],
    ['mg', 'Hiverina', 'Miandrasa kely…'],
    ['fr', 'Retour', 'Chargement…'],
  ])('after switching to %s: back arrow "%s", spinner "%s", <html lang>', async (code, back, loading) => {
    // Start from another language, so every case proves a change rather than a first render.
    await AppLang.instance.set(code === 'en' ? 'mg' : 'en');
    show();
    await act(() => AppLang.instance.set(code));
    expect(screen.getByRole('button', { name: back })).toBeInTheDocument();
    // The spinner is rendered without a label, so this name can come only from the theme's default
    // props.
    expect(screen.getByRole('progressbar')).toHaveAccessibleName(loading);
    expect(document.documentElement.lang).toBe(code);
  });
});
