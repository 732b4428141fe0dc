import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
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

// `waitFor` and `findBy…` end as soon as what they wait for is there; the limit is only for a wait that never
// ends. Testing Library's 1 s is shorter than a whole screen's first render on a machine busy with other work.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  resetScreenTesting();
});
