/* global window, document, requestAnimationFrame -- functions evaluated in the page */
// The agencies map at scale, at 4x CPU throttling: opened from the client's home over 1,000 and 4,000
// agencies (the scale back end's `?agencies=N`), the time from the tap on the map button to every pin in
// view painted, then drags of two circles over the map, by mouse and by finger: the longest task of each
// and how many tasks passed 50 ms.
// Figures are printed, not held to. Alone, against the scale back end and one or more builds:
//   node scripts/bench_map_drag.mjs [--runs 5] [--throttle 4] [DIST_DIR ...]
// (no directory: this tree is built first); the builds alternate run by run.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openPage } from './bench_scale.mjs';
import { ensureChromium, isolated } from './lib.mjs';

const TOWNS = [1000, 4000];

/** Medians of every figure over the runs, for each town size. */
export async function mapDragBench({ browser, appUrl, token, runs = 5, cpuThrottling = 4 }) {
  const results = new Map(TOWNS.map((n) => [n, []]));
  for (let run = 0; run < runs; run++) {
    // The sizes alternate, so a change of the machine's load weighs on both alike.
    for (const agencies of run % 2 === 0 ? TOWNS : [...TOWNS].reverse()) {
      results.get(agencies).push(await dragRun(browser, appUrl, token, agencies, cpuThrottling));
    }
  }
  const median = (list, key) => {
    const values = list
      .map((r) => r[key])
      .filter((v) => typeof v === 'number')
      .sort((a, b) => a - b);
    return values.length === 0 ? null : values[Math.floor(values.length / 2)];
  };
  const figures = (list) => Object.fromEntries(Object.keys(list[0]).map((k) => [k, median(list, k)]));
  return {
    runs,
    cpuThrottling,
    ...Object.fromEntries(TOWNS.map((n) => [`agencies${n}`, figures(results.get(n))])),
    targets: { tapToAllPinsPaintedMs1000: 1500, dragLongestTaskMs: 50, dragTasksOver50Ms: 0 },
  };
}

/** One fresh page: the home over `agencies` agencies, the tap on the map button, the pins, the drag. */
async function dragRun(browser, appUrl, token, agencies, cpuThrottling) {
  const { context, page, cdp, now, longest } = await openPage(browser, token);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  await page.route('**/api/locateurs', (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('agencies', String(agencies));
    return route.continue({ url: url.href });
  });
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__bench.seen['[data-testid="locateur_card"]']?.painted, null, {
    timeout: 120_000,
  });
  await page.waitForTimeout(1500);
  const button = await page.getByTestId('map_button').boundingBox();
  const tapAt = await now();
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  // The pins are on the map once the first pin's keyboard button is there; every pin in view is painted
  // once the marker layer has no tile left to paint (checked each frame).
  await page.waitForSelector('[data-testid="agency_marker"]', { state: 'attached', timeout: 120_000 });
  const allPainted = await page.evaluate(
    () =>
      new Promise((done) => {
        const check = () =>
          document.querySelector('.kelvo-marker-tiles[data-painting="false"]')
            ? done(performance.now())
            : requestAnimationFrame(check);
        check();
      }),
  );
  const opening = await longest(tapAt, allPainted);
  // The drags start as soon as the pins show, as a user's would, while the keyboard buttons still come.
  const map = await page.getByTestId('agencies_map_view').boundingBox();
  const mouse = await drag(page, map, 'mouse', longest);
  const touch = await drag(page, map, 'touch', longest);
  await context.close();
  return {
    tapToAllPinsPaintedMs: Math.round(allPainted - tapAt),
    openingLongestTaskMs: Math.round(opening),
    dragLongestTaskMs: mouse.longestTaskMs,
    dragTasksOver50Ms: mouse.tasksOver50Ms,
    touchDragLongestTaskMs: touch.longestTaskMs,
    touchDragTasksOver50Ms: touch.tasksOver50Ms,
  };
}

/**
 * Two circles over the map, 140 moves 40 ms apart (about 6 s when every frame keeps up), with the mouse
 * (each move makes the page find what lies under the pointer) or a finger; then a second to settle.
 */
async function drag(page, box, kind, longest) {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = kind === 'touch' ? await page.context().newCDPSession(page) : null;
  const touch = (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  if (kind === 'mouse') await page.mouse.move(cx, cy);
  const from = await page.evaluate(() => performance.now());
  if (kind === 'mouse') await page.mouse.down();
  else await touch('touchStart', cx, cy);
  for (let i = 1; i <= 140; i++) {
    const a = (i / 140) * Math.PI * 4;
    const x = cx + Math.sin(a) * 120;
    const y = cy + (1 - Math.cos(a)) * 90;
    if (kind === 'mouse') await page.mouse.move(x, y);
    else await touch('touchMove', x, y);
    await page.waitForTimeout(40);
  }
  if (kind === 'mouse') await page.mouse.up();
  else await touch('touchEnd');
  await page.waitForTimeout(1000);
  const to = await page.evaluate(() => performance.now());
  await cdp?.detach();
  return {
    longestTaskMs: Math.round(await longest(from, to)),
    tasksOver50Ms: await page.evaluate(
      ([a, b]) => window.__bench.longTasks.filter((t) => t.start + t.duration >= a && t.start <= b).length,
      [from, to],
    ),
  };
}

const API_PORT = 9491;
const APP_PORT = 9500;

/** Serves a built app on loopback. */
function serveDist(dir, port) {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    let file = join(dir, path === '/' ? 'index.html' : path);
    if (!existsSync(file)) file = join(dir, 'index.html');
    const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }[extname(file)];
    res.writeHead(200, { 'Content-Type': type ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r(server)));
}

/** Builds this tree as the bench builds it: API and tiles on the loopback back end. */
function buildHere(outDir) {
  const r = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_API_HOSTS: `127.0.0.1:${API_PORT}`,
        VITE_MAP_TILE_URL: `http://127.0.0.1:${API_PORT}/tiles/{z}/{x}/{y}.png`,
      },
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function main(args) {
  const option = (name, fallback) => {
    const at = args.indexOf(name);
    return at >= 0 ? Number(args.splice(at, 2)[1]) : fallback;
  };
  const runs = option('--runs', 5);
  const cpuThrottling = option('--throttle', 4);
  const dists = args.map((d) => resolve(d));
  if (dists.length === 0) {
    buildHere('.bench/map-dist');
    dists.push(resolve('.bench/map-dist'));
  }
  const backend = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'scripts/bench_scale_backend.ts', '--port', String(API_PORT)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const token = await new Promise((ready, fail) => {
    let out = '';
    backend.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) ready(JSON.parse(line).clientToken);
    });
    backend.on('exit', (code) => fail(new Error(`scale back end exited with ${code}`)));
  });
  const servers = await Promise.all(dists.map((d, i) => serveDist(d, APP_PORT + i)));
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--no-first-run'] });
  const perDist = dists.map(() => []);
  try {
    for (let run = 0; run < runs; run++) {
      for (const [i] of dists.entries()) {
        const appUrl = `http://127.0.0.1:${APP_PORT + i}/`;
        const one = await mapDragBench({ browser, appUrl, token, runs: 1, cpuThrottling });
        perDist[i].push(one);
        console.error(JSON.stringify({ run, dist: dists[i], ...one }));
      }
    }
  } finally {
    await browser.close();
    servers.forEach((s) => s.close());
    backend.kill();
  }
  for (const [i, list] of perDist.entries()) {
    const median = (pick) => {
      const v = list.map(pick).sort((a, b) => a - b);
      return v[Math.floor(v.length / 2)];
    };
    const town = (n) =>
      Object.fromEntries(
        Object.keys(list[0][`agencies${n}`]).map((k) => [k, median((r) => r[`agencies${n}`][k])]),
      );
    console.log(
      JSON.stringify({
        scenario: 'client_map_drag',
        dist: dists[i],
        runs,
        cpuThrottling,
        ...Object.fromEntries(TOWNS.map((n) => [`agencies${n}`, town(n)])),
        targets: list[0].targets,
      }),
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.env.KELVO_BENCH_INNER === '1') {
    await main(process.argv.slice(2));
  } else {
    // The measurement itself runs with no network but loopback, where that can be had.
    const [command, args] = isolated(process.execPath, [process.argv[1], ...process.argv.slice(2)]);
    const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, KELVO_BENCH_INNER: '1' } });
    process.exit(r.status ?? 1);
  }
}
