/* global location, document -- functions evaluated in the page */
// Lighthouse itself (the npm package, its mobile preset: a phone's screen, 4x CPU slowdown and a slow 4G
// connection, simulated), performance only, against the bench's build served on loopback and the system
// Chromium. Each page is measured `runs` times, each in a fresh browser, and the median run is kept.
// Figures only: a run that breaks is reported in its line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

/** The flags the bench's own Chromium runs with: nothing of the browser's own reaches the network. */
const CHROMIUM_ARGS = [
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--no-first-run',
  '--no-default-browser-check',
];

const isLoopback = (raw) => {
  const url = new URL(raw);
  if (['data:', 'blob:', 'about:', 'chrome:', 'chrome-extension:'].includes(url.protocol)) return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return /^127\./.test(host) || host === 'localhost' || host === '::1';
};

/**
 * One Lighthouse run of `url`. With a `store`, its values are in the app's storage before the app's first
 * script runs, as a signed-in phone has them: Lighthouse clears the site's storage before it loads the
 * page, and a script the browser runs at the start of every document of the app's origin puts them back.
 */
async function lighthouseRun({ url, chromium, store, readySelector }) {
  const profile = mkdtempSync(join(tmpdir(), 'kelvo-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    userDataDir: profile,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    if (store) {
      await page.evaluateOnNewDocument(
        (origin, values) => {
          if (location.origin !== origin) return;
          for (const [k, v] of Object.entries(values)) localStorage.setItem(`kelvo.${k}`, v);
        },
        new URL(url).origin,
        store,
      );
    }
    const result = await lighthouse(
      url,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance'], enableErrorReporting: false },
      undefined,
      page,
    );
    const lhr = result.lhr;
    // The screen the run was meant to measure is the one it ended on.
    const reached = await page.evaluate((s) => document.querySelector(s) !== null, readySelector);
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id]?.numericValue ?? null;
    const requests = (lhr.audits['network-requests']?.details?.items ?? []).map((item) => item.url);
    return {
      score:
        lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      speedIndexMs: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      reached,
      requests: requests.length,
      offLoopback: requests.filter((r) => !isLoopback(r)),
      warnings: lhr.runWarnings,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Lighthouse's performance figures for one page, from the run with the median score: the score (0-100),
 * largest contentful paint, total blocking time and Speed Index (and first contentful paint and layout
 * shift), every run's score, whether every run ended on the screen `readySelector` shows, and the
 * requests Lighthouse saw (none may leave loopback).
 */
export async function lighthouseBench({ url, chromium, readySelector, store = null, runs = 3 }) {
  const results = [];
  for (let run = 0; run < runs; run++)
    results.push(await lighthouseRun({ url, chromium, store, readySelector }));
  const sorted = [...results].sort((a, b) => (a.score ?? -1) - (b.score ?? -1));
  const median = sorted[Math.floor(sorted.length / 2)];
  const round = (n) => (n === null ? null : Math.round(n));
  return {
    runs,
    lighthouseVersion: (await import('lighthouse/package.json', { with: { type: 'json' } })).default.version,
    preset: 'mobile',
    performanceScore: median.score,
    lcpMs: round(median.lcpMs),
    tbtMs: round(median.tbtMs),
    speedIndexMs: round(median.speedIndexMs),
    fcpMs: round(median.fcpMs),
    cls: median.cls === null ? null : Math.round(median.cls * 1000) / 1000,
    scores: results.map((r) => r.score),
    reachedScreen: results.every((r) => r.reached),
    requests: median.requests,
    requestsOffLoopback: [...new Set(results.flatMap((r) => r.offLoopback))],
    ...(median.warnings.length > 0 ? { warnings: median.warnings } : {}),
  };
}
