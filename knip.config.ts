import type { KnipConfig } from 'knip';

// Two passes, both run by `npm test`:
// - `knip`: every file counts as a user, tests and their helpers included. It finds files and exports
//   nobody imports, and exports only their own file uses, in app code and in test code alike.
// - `knip --production`: only the app's own entry counts. Tests and src/test/ are not looked at, so code
//   that only tests reach is reported; an export the app uses inside its own file may still be imported
//   by its test.
const production = process.argv.includes('--production');

const config: KnipConfig = {
  // The app. The screen registry's lazy imports are followed from here, member by member.
  // (Vite, Vitest and Playwright configs, test files and the end-to-end tests come from knip's plugins.)
  entry: ['src/main.tsx!', 'scripts/*.{mjs,ts}'],
  project: [
    'src/**/*.{ts,tsx}!',
    '!src/test/**!',
    '!src/**/*.cases.ts!',
    'e2e/**/*.ts',
    'scripts/**/*.{ts,mjs}',
  ],
  ignoreExportsUsedInFile: production,
  // Loaded from its file by the accessibility check (require.resolve), not imported.
  ignoreDependencies: ['axe-core'],
  // System tools the scripts call.
  ignoreBinaries: ['apt-get', 'openssl', 'unshare'],
};

export default config;
