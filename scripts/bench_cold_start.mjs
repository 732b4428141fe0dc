/* global window, document, requestAnimationFrame -- functions evaluated in the page */
// The cold start of a signed-in client (or agency), at 4x CPU throttling: from the navigation to the frame
// that paints the first card of the home (an agency's card, or a vehicle's on the agency's home), beside the splash's own minimum (2.2 s from its first frame) and the
// moments the home's requests went out. Figures are printed, not held to.
import { openPage } from './bench_scale.mjs';

/** The splash shows at least this long from its first frame (the app's own rule). */
const SPLASH_MINIMUM_MS = 2200;

/**
 * In the page: the splash's first frame (as the app counts its minimum from: the frame after the splash
 * is put in the page), the first frame without it, and the frame that first shows one of the home's cards
 * (test id `card`) on the top screen, visible (the home waiting unseen below the splash does not count).
 * Checked at each animation frame; a frame's paint is taken right after its callbacks.
 */
function watchColdStart(card) {
  const state = { splashFirstFrame: null, splashGone: null, painted: null };
  window.__coldStart = state;
  const visible = (el) =>
    el !== null && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const check = (now) => {
    const splash = document.querySelector('[data-testid="splash_screen"]');
    if (state.splashFirstFrame === null && splash !== null) state.splashFirstFrame = now;
    if (state.splashFirstFrame !== null && state.splashGone === null && !visible(splash)) {
      state.splashGone = now;
    }
    if (visible(document.querySelector(`[data-route-top="true"] [data-testid="${card}"]`))) {
      setTimeout(() => (state.painted = performance.now()), 0);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const round = (n) => (typeof n === 'number' ? Math.round(n) : null);

/**
 * `runs` cold starts of the app with `token` stored (the seeded client's, so the splash restores the
 * session and opens the client's home; with the agency's, `card` = 'car_card'), each on a fresh page. Every time is in ms from the navigation's
 * start. `latencyMs` adds that much to every request's round trip (a phone's network rather than
 * loopback). Returns the medians and every run.
 */
export async function coldStartBench({
  browser,
  appUrl,
  token,
  runs = 5,
  latencyMs = 0,
  card = 'locateur_card',
}) {
  const all = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await openPage(browser, token);
    await context.addInitScript(watchColdStart, card);
    if (latencyMs > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__coldStart.painted, null, { timeout: 60_000 });
    const figures = await page.evaluate(() => {
      const requested = (path) => {
        const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path);
        return entry ? entry.startTime : null;
      };
      const { splashFirstFrame, splashGone, painted } = window.__coldStart;
      return {
        splashFirstFrame,
        splashGone,
        firstAgencyCard: painted,
        profileRequested: requested('/api/profile'),
        locateursRequested: requested('/api/locateurs'),
        rentalsRequested: requested('/api/rentals'),
      };
    });
    const { splashFirstFrame: first, splashGone: gone } = figures;
    const splashEnd = first === null ? null : first + SPLASH_MINIMUM_MS;
    all.push({
      firstAgencyCardMs: round(figures.firstAgencyCard),
      splashMinimumEndMs: round(splashEnd),
      afterSplashMinimumMs: splashEnd === null ? null : round(figures.firstAgencyCard - splashEnd),
      splashShownMs: first === null || gone === null ? null : round(gone - first),
      profileRequestMs: round(figures.profileRequested),
      locateursRequestMs: round(figures.locateursRequested),
      rentalsRequestMs: round(figures.rentalsRequested),
    });
    await context.close();
  }
  const median = (key) => {
    const values = all
      .map((r) => r[key])
      .filter((v) => typeof v === 'number')
      .sort((a, b) => a - b);
    return values.length === 0 ? null : values[Math.floor(values.length / 2)];
  };
  return {
    runs,
    latencyMs,
    firstAgencyCardMsMedian: median('firstAgencyCardMs'),
    afterSplashMinimumMsMedian: median('afterSplashMinimumMs'),
    splashShownMsMedian: median('splashShownMs'),
    locateursRequestMsMedian: median('locateursRequestMs'),
    rentalsRequestMsMedian: median('rentalsRequestMs'),
    profileRequestMsMedian: median('profileRequestMs'),
    all,
    targetMs: 2400,
  };
}
