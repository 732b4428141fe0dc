import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { resetScreenTesting } from './render_screen';
import { AppLang } from '../l10n/app_lang';
import { catalogue } from '../l10n/catalogue';

// The app fetches English and Malagasy when chosen; component tests have every language at hand at once.
AppLang.startTables = catalogue;

afterEach(() => {
  resetScreenTesting();
});
