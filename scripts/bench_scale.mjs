/* global window, document, requestAnimationFrame, MutationObserver -- functions evaluated in the page */
// The scale scenarios of the bench: a client home of 1,000 agencies and an agency of 5,000 vehicles, at 4x
// CPU throttling, against the generated back end (loopback only). Figures are printed, not held to.

/** Instruments the page before its scripts run: long tasks, interactions, and when a selector first shows. */
function instrument() {
  const bench = { longTasks: [], events: [], seen: {} };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId)
        bench.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const watched = [
    '[data-testid="locateur_card"]',
    '[data-testid="car_card"]',
    '[data-testid="car_list_screen"]',
    '[data-testid="agency_marker"]',
    '[data-testid="onboarding_screen"]',
  ];
  // Only what the user can see counts: a screen drawn ahead below the splash is hidden and inert.
  const shown = (el) => el.checkVisibility() && el.closest('[inert], [aria-hidden="true"]') === null;
  const check = () => {
    // When the splash leaves: a list answered while it showed can paint only from then on.
    const splash = document.querySelector('[data-testid="splash_screen"]');
    if (splash) bench.splashSeen = true;
    else if (bench.splashSeen && bench.splashGone === undefined) bench.splashGone = performance.now();
    for (const selector of watched) {
      if (bench.seen[selector]) continue;
      const el = document.querySelector(selector);
      if (!el || !shown(el)) continue;
      bench.seen[selector] = { inserted: performance.now(), painted: null };
      // The frame that shows it: its animation callback, then the paint right after it.
      requestAnimationFrame(() => setTimeout(() => (bench.seen[selector].painted = performance.now()), 0));
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert', 'aria-hidden', 'hidden'],
  });
}

/**
 * Keeps a missing figure as null, as Math.round(null) would give 0 and pass for a measurement.
 */
const round = (n) => (n === null || n === undefined ? null : Math.round(n));

export async function scaleBench({ browser, appUrl, token, runs = 3 }) {
  const results = [];
  for (let run = 0; run < runs; run++) {
    const result = await scaleRun(browser, appUrl, token);
    results.push({ ...result, map: await mapRun(browser, appUrl, token) });
  }
  const median = (pick) => {
    const values = results
      .map(pick)
      .filter((v) => typeof v === 'number')
      .sort((a, b) => a - b);
    return values.length === 0 ? null : values[Math.floor(values.length / 2)];
  };
  const figure = (group) =>
    Object.fromEntries(Object.keys(results[0][group]).map((k) => [k, median((r) => r[group][k])]));
  return {
    runs,
    agencies: figure('agencies'),
    vehicles: figure('vehicles'),
    map: figure('map'),
    targets: { firstRowsMs: 1000, longestTaskMs: 200, inpMs: 150, firstFrameMs: 100, dragLongestTaskMs: 50 },
  };
}

/**
 * A phone-sized, throttled page signed in as the client (a fresh install, storing nothing, when `token` is
 * null), with the measuring helpers.
 */
export async function openPage(browser, token) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return /^127\./.test(host) || host === 'localhost' ? route.continue() : route.abort();
  });
  await context.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`kelvo.${k}`, v);
    },
    token === null ? {} : { auth_token: token, onboarding_vu: 'true' },
  );
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const now = () => page.evaluate(() => performance.now());
  const longest = (from, to) =>
    page.evaluate(
      ([a, b]) =>
        window.__bench.longTasks
          .filter((t) => t.start + t.duration >= a && t.start <= b)
          .reduce((m, t) => Math.max(m, t.duration), 0),
      [from, to],
    );
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const heapAfterGc = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return Math.round((usedSize / 1024 / 1024) * 10) / 10;
  };
  const firstRows = async (selector, answerPath) => {
    await page.waitForFunction((s) => window.__bench.seen[s]?.painted, selector, { timeout: 120_000 });
    return page.evaluate(
      ([s, path]) => {
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(path))
          .pop();
        const seen = window.__bench.seen[s];
        return {
          answerEnd: answer ? answer.responseEnd : null,
          painted: seen.painted,
          splashGone: window.__bench.splashGone ?? null,
        };
      },
      [selector, answerPath],
    );
  };
  const scroll = async (testId) => {
    const box = await page.getByTestId(testId).boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const t0 = await now();
    for (let i = 0; i < 8; i++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(500);
    return [t0, await now()];
  };
  const type = async (input, text) => {
    const t0 = await now();
    await input.click();
    await input.pressSequentially(text, { delay: 120 });
    await page.waitForTimeout(600);
    await input.fill('');
    await page.waitForTimeout(1000);
    return [t0, await now()];
  };
  return { context, page, cdp, now, longest, nodes, heapAfterGc, firstRows, scroll, type };
}

async function scaleRun(browser, appUrl, token) {
  const { context, page, now, longest, nodes, heapAfterGc, firstRows, scroll, type } = await openPage(
    browser,
    token,
  );
  await page.goto(appUrl, { waitUntil: 'load' });
  // The client's home with 1,000 agencies.
  const a = await firstRows('[data-testid="locateur_card"]', '/api/locateurs');
  await page.waitForTimeout(1500);
  const aLoad = await longest(a.answerEnd ?? 0, a.painted + 1500);
  const aScroll = await longest(...(await scroll('locateur_list_area')));
  const aType = await longest(...(await type(page.getByTestId('locateur_search'), 'agence 12')));
  const agencies = {
    // From the answer, or from the splash's end when the answer came while it showed.
    firstRowsMs: round(a.painted - Math.max(a.answerEnd, a.splashGone ?? 0)),
    longestTaskLoadingMs: round(aLoad),
    longestTaskScrollingMs: round(aScroll),
    longestTaskTypingMs: round(aType),
    domNodes: await nodes(),
    heapAfterGcMB: await heapAfterGc(),
    inpTapAgencyCardMs: null,
    firstFrameTapAgencyCardMs: null,
  };

  // A tap on the first agency card (the one with 5,000 vehicles) after scrolling back to the top.
  await page.getByTestId('locateur_list_area').evaluate((e) => e.scrollTo(0, 0));
  await page.waitForTimeout(500);
  const card = page.getByTestId('locateur_card').first();
  const box = await card.boundingBox();
  const tapAt = await now();
  await page.touchscreen.tap(box.x + 60, box.y + 20);
  const v = await firstRows('[data-testid="car_card"]', '/api/cars?locateur_id=');
  await page.waitForTimeout(1500);
  agencies.inpTapAgencyCardMs = await page.evaluate(
    (t) => window.__bench.events.filter((e) => e.start >= t - 5).reduce((m, e) => Math.max(m, e.duration), 0),
    tapAt,
  );
  // From the tap's first event to the first painted frame of the agency's screen (its app bar at least).
  agencies.firstFrameTapAgencyCardMs = await page.evaluate((t) => {
    const starts = window.__bench.events.filter((e) => e.start >= t - 5).map((e) => e.start);
    const opened = window.__bench.seen['[data-testid="car_list_screen"]'];
    return starts.length === 0 || !opened ? null : Math.round(opened.painted - Math.min(...starts));
  }, tapAt);
  const vLoad = await longest(v.answerEnd ?? 0, v.painted + 1500);
  const vScroll = await longest(...(await scroll('car_list_scroll')));
  await page.getByTestId('car_list_scroll').evaluate((e) => e.scrollTo(0, 0));
  await page.waitForTimeout(300);
  const vType = await longest(...(await type(page.getByTestId('car_search').locator('input'), 'série 12')));
  const vehicles = {
    firstRowsMs: round(v.painted - v.answerEnd),
    longestTaskLoadingMs: round(vLoad),
    longestTaskScrollingMs: round(vScroll),
    longestTaskTypingMs: round(vType),
    domNodes: await nodes(),
    heapAfterGcMB: await heapAfterGc(),
  };
  await context.close();
  return { agencies, vehicles };
}

/**
 * The map of the town's 1,000 agencies, opened from the client's home: the time from the tap to the first
 * pin's keyboard button painted and to every pin in view painted on the map, the tap's interaction time, the longest task while the pins are drawn and while the map is
 * dragged, and the DOM nodes then.
 */
async function mapRun(browser, appUrl, token) {
  const { context, page, now, longest, nodes, firstRows } = await openPage(browser, token);
  await page.goto(appUrl, { waitUntil: 'load' });
  await firstRows('[data-testid="locateur_card"]', '/api/locateurs');
  await page.waitForTimeout(1500);
  const button = await page.getByTestId('map_button').boundingBox();
  const tapAt = await now();
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  await page.waitForFunction(() => window.__bench.seen['[data-testid="agency_marker"]']?.painted, null, {
    timeout: 120_000,
  });
  const painted = await page.evaluate(() => window.__bench.seen['[data-testid="agency_marker"]'].painted);
  // Every pin in view painted: the marker layer has no tile left to paint (checked each frame).
  const allPainted = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () =>
          document.querySelector('.kelvo-marker-tiles[data-painting="false"]')
            ? resolve(performance.now())
            : requestAnimationFrame(check);
        check();
      }),
  );
  await page.waitForTimeout(1500);
  const drawing = await longest(tapAt, painted + 1500);
  const inp = await page.evaluate(
    (t) => window.__bench.events.filter((e) => e.start >= t - 5).reduce((m, e) => Math.max(m, e.duration), 0),
    tapAt,
  );
  const map = await page.getByTestId('agencies_map_screen').locator('.leaflet-container').boundingBox();
  const dragFrom = await now();
  // Two loops of a circle, 140 moves 40 ms apart (about 7 s when every frame keeps up).
  const cx = map.x + map.width / 2;
  const cy = map.y + map.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  for (let i = 1; i <= 140; i++) {
    const a = (i / 140) * Math.PI * 4;
    await page.mouse.move(cx + Math.sin(a) * 120, cy + (1 - Math.cos(a)) * 90);
    await page.waitForTimeout(40);
  }
  await page.mouse.up();
  await page.waitForTimeout(1000);
  const dragTo = await now();
  const dragging = await longest(dragFrom, dragTo);
  const dragLongTasks = await page.evaluate(
    ([a, b]) => window.__bench.longTasks.filter((t) => t.start + t.duration >= a && t.start <= b).length,
    [dragFrom, dragTo],
  );
  const result = {
    tapToPinsMs: round(painted - tapAt),
    tapToAllPinsPaintedMs: round(allPainted - tapAt),
    inpTapMapButtonMs: round(inp),
    longestTaskDrawingMs: round(drawing),
    longestTaskDraggingMs: round(dragging),
    longTasksDragging: dragLongTasks,
    dragMs: round(dragTo - dragFrom),
    domNodes: await nodes(),
    pins: await page.getByTestId('agency_marker').count(),
  };
  await context.close();
  return result;
}

/**
 * A tap on an agency card of the client's home (the seeded back end: a catalogue of a few vehicles), to the
 * frame that paints its first vehicle card: from the tap's first event, median of `runs` fresh pages.
 */
export async function tapBench({ browser, appUrl, token, runs = 5 }) {
  const taps = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openPage(browser, token);
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__bench.seen['[data-testid="locateur_card"]']?.painted, null, {
      timeout: 60_000,
    });
    await page.waitForTimeout(1500);
    const box = await page.locator('[data-testid="locateur_card"][data-locateur-id="1"]').boundingBox();
    const tapAt = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(box.x + 60, box.y + 20);
    await page.waitForFunction(() => window.__bench.seen['[data-testid="car_card"]']?.painted, null, {
      timeout: 30_000,
    });
    taps.push(
      await page.evaluate((t) => {
        const starts = window.__bench.events.filter((e) => e.start >= t - 5).map((e) => e.start);
        const from = starts.length === 0 ? t : Math.min(...starts);
        const request = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/cars?locateur_id=') && e.startTime >= t - 5)
          .pop();
        return {
          firstCarCardMs: Math.round(window.__bench.seen['[data-testid="car_card"]'].painted - from),
          requestStartMs: request ? Math.round(request.startTime - from) : null,
          answerMs: request ? Math.round(request.responseEnd - from) : null,
        };
      }, tapAt),
    );
    await context.close();
  }
  const median = (k) => {
    const v = taps
      .map((t) => t[k])
      .filter((x) => typeof x === 'number')
      .sort((a, b) => a - b);
    return v.length === 0 ? null : v[Math.floor(v.length / 2)];
  };
  return {
    runs,
    tapToFirstCarCardMsMedian: median('firstCarCardMs'),
    tapToFirstCarCardMs: taps.map((t) => t.firstCarCardMs),
    carsRequestStartMsMedian: median('requestStartMs'),
    carsAnswerMsMedian: median('answerMs'),
    targetMs: 200,
  };
}

/**
 * The web vitals of the signed-in client's home on a cold start as the page itself reports them (seeded
 * back end, 4x CPU, loopback network, so no network throttling): first and largest contentful paint, total
 * blocking time from the first paint until the page has been quiet for 3 s, cumulative layout shift.
 * Medians of `runs`. Lighthouse's own score and figures come from scripts/bench_lighthouse.mjs.
 */
export async function homeVitalsBench({
  browser,
  appUrl,
  token,
  runs = 5,
  readySelector = '[data-testid="locateur_card"]',
}) {
  const results = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openPage(browser, token);
    await context.addInitScript(() => {
      const v = { lcp: 0, cls: 0 };
      window.__vitals = v;
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) v.lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (!e.hadRecentInput) v.cls += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.waitForFunction((s) => window.__bench.seen[s]?.painted, readySelector, {
      timeout: 60_000,
    });
    // Quiet for 3 s: no long task started in the last 3 s.
    await page.waitForFunction(
      () => {
        const last = window.__bench.longTasks.at(-1);
        return performance.now() - (last ? last.start + last.duration : 0) > 3000;
      },
      null,
      { timeout: 60_000, polling: 250 },
    );
    results.push(
      await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
        const tbt = window.__bench.longTasks
          .filter((t) => t.start >= fcp)
          .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
        return { fcpMs: fcp, lcpMs: window.__vitals.lcp, tbtMs: tbt, cls: window.__vitals.cls };
      }),
    );
    await context.close();
  }
  const median = (k) => {
    const v = results.map((r) => r[k]).sort((a, b) => a - b);
    return v[Math.floor(v.length / 2)];
  };
  return {
    runs,
    fcpMsMedian: Math.round(median('fcpMs')),
    lcpMsMedian: Math.round(median('lcpMs')),
    tbtMsMedian: Math.round(median('tbtMs')),
    clsMedian: Math.round(median('cls') * 1000) / 1000,
  };
}
