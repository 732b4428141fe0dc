// End-to-end tests alone (assumes a prior `npm install`).
import { ensureChromium, isolated, run } from './lib.mjs';

const chromium = ensureChromium();
const [cmd, args] = isolated(process.execPath, [
  'node_modules/@playwright/test/cli.js',
  'test',
  ...process.argv.slice(2),
]);
run('End-to-end tests', cmd, args, { CHROMIUM_PATH: chromium, VITE_API_HOSTS: '127.0.0.1:8001' });
