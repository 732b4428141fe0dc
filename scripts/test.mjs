// The whole test run: type-check, formatting, lint, unused code, unit and component tests, production build,
// end-to-end tests.
import { readFileSync, rmSync } from 'node:fs';
import { ensureChromium, isolated, run } from './lib.mjs';

const node = process.execPath;
const bin = (pkg, file) => `node_modules/${pkg}/${file}`;
const loopbackHosts = {
  VITE_API_HOSTS: '127.0.0.1:8001',
  VITE_MAP_TILE_URL: 'http://127.0.0.1:8001/tiles/{z}/{x}/{y}.png',
};

const chromium = ensureChromium();

// App code, tests and Node-side files are three projects: test and Node types do not reach app code.
run('Type-check (app, tests, Node side)', node, [bin('typescript', 'bin/tsc'), '-b']);
run('Formatting', node, [bin('prettier', 'bin/prettier.cjs'), '--check', '.', '--log-level', 'warn']);
run('Lint', node, [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings=0']);
// Files, exports and dependencies nobody uses: once with the tests as users, once with the app alone
// (knip.config.ts says what each pass counts).
run('Unused code (knip)', node, [bin('knip', 'bin/knip.js'), '--no-progress']);
run('Unused code outside tests (knip --production)', node, [
  bin('knip', 'bin/knip.js'),
  '--production',
  '--no-progress',
]);
// Against the settings the APK is built with (the environment and .env files), not the loopback test hosts.
run('Android project check', node, [bin('tsx', 'dist/cli.mjs'), 'scripts/android_check.ts']);
rmSync('test-results/counts', { recursive: true, force: true });
const vitestJson = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=test-results/counts/${name}.json`,
];

// Zone-sensitive tests run under Indian/Antananarivo (set in vite.config.ts); files named *.new_york.test.ts
// switch to a negative-offset zone themselves.
run(
  'Unit and component tests (TZ Indian/Antananarivo)',
  node,
  [bin('vitest', 'vitest.mjs'), 'run', ...vitestJson('unit')],
  {
    TZ: 'Indian/Antananarivo',
    ...loopbackHosts,
  },
);
run('Production build', node, [bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn'], loopbackHosts);
const [cmd, args] = isolated(node, [bin('@playwright/test', 'cli.js'), 'test', '--reporter=list,json']);
run('End-to-end tests (headless Chromium)', cmd, args, {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/counts/e2e.json',
  ...loopbackHosts,
});

// One closing line with the counts of every runner.
let passed = 0;
let failed = 0;
let skipped = 0;
for (const name of ['unit']) {
  try {
    const r = JSON.parse(readFileSync(`test-results/counts/${name}.json`, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  } catch {
    // no tests in that run
  }
}
const e2e = JSON.parse(readFileSync('test-results/counts/e2e.json', 'utf8')).stats;
passed += e2e.expected + e2e.flaky;
failed += e2e.unexpected;
skipped += e2e.skipped;
console.log(`\n✓ All tests passed`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
