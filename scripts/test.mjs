// The whole test run: type-check, lint, unit and component tests, production build, end-to-end tests.
import { ensureChromium, isolated, run } from './lib.mjs';

const node = process.execPath;
const bin = (pkg, file) => `node_modules/${pkg}/${file}`;
const loopbackHosts = { VITE_API_HOSTS: '127.0.0.1:8001' };

const chromium = ensureChromium();

run('Type-check', node, [bin('typescript', 'bin/tsc'), '-p', '.']);
run('Lint', node, [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings=0']);
run('Unit and component tests (TZ Indian/Antananarivo)', node, [bin('vitest', 'vitest.mjs'), 'run'], {
  TZ: 'Indian/Antananarivo',
  ...loopbackHosts,
});
run(
  'Date-sensitive tests in a negative-offset zone (TZ America/New_York)',
  node,
  [bin('vitest', 'vitest.mjs'), 'run', '--passWithNoTests', 'src/models', 'src/services/format'],
  { TZ: 'America/New_York', ...loopbackHosts },
);
run('Production build', node, [bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn'], loopbackHosts);
const [cmd, args] = isolated(node, [bin('@playwright/test', 'cli.js'), 'test']);
run('End-to-end tests (headless Chromium)', cmd, args, { CHROMIUM_PATH: chromium, ...loopbackHosts });
console.log('\n✓ All tests passed');
