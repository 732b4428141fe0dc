/*
 * Sets up the browser tests as a phone-sized touch Chromium in French and in Madagascar's time
 * zone. The worker count and port block are settled in the environment first, and the global setup
 * then builds the app for those ports.
 */
import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './e2e/support/chromium';
import { workerCount } from './e2e/support/ports';

const workers = workerCount();
// Written back so that every reader sees the settled number: 40 becomes 16.
process.env.E2E_WORKERS = String(workers);
// One block of ports per run (workers inherit it), so parallel runs on one machine do not collide.
process.env.E2E_PORT_BLOCK ??= String(Math.floor(Math.random() * 1000));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results/e2e',
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Indian/Antananarivo',
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: quietChromiumArgs,
    },
  },
});
