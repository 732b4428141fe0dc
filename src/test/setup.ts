import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { resetScreenTesting } from './render_screen';
import { AppLang } from '../l10n/app_lang';
import { catalogue } from '../l10n/catalogue';
import { languageMenu } from '../widgets/language_selector';
import { overlayViews } from '../widgets/overlays';

// The app fetches English and Malagasy when chosen; component tests have every language at hand at once.
AppLang.startTables = catalogue;
// Likewise the parts the app fetches on first use (dialogs and message bars, the language list) are
// there from the start; the tests of their late arrival put a source of their own in place.
await Promise.all([overlayViews.load(), languageMenu.load()]);

afterEach(() => {
  resetScreenTesting();
});
