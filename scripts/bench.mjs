// Performance budgets: JavaScript loaded before the first screen (gzip) and the time to the first screen
// painted at 4x CPU throttling, median of 5 cold loads. Prints one JSON line; exits 1 when the JavaScript is
// over its budget (the time is only printed).
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium, isRoot } from './lib.mjs';

if (process.env.KELVO_BENCH_INNER !== '1' && isRoot() && process.env.KELVO_NO_UNSHARE !== '1') {
  // Run the measurement itself with no network but loopback.
  const probe = spawnSync('unshare', ['--net', 'true']);
  if (probe.status === 0) {
    const r = spawnSync(
      'unshare',
      ['--net', 'sh', '-c', `ip link set lo up && exec "${process.execPath}" scripts/bench.mjs`],
      {
        stdio: 'inherit',
        env: { ...process.env, KELVO_BENCH_INNER: '1' },
      },
    );
    process.exit(r.status ?? 1);
  }
}

const BUDGET_JS_GZIP = 200 * 1024;
const BUDGET_PAINT_MS = 1500;
const API_PORT = 9491;
const APP_PORT = 9492;
const outDir = '.bench/dist';

const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
  {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_HOSTS: `127.0.0.1:${API_PORT}` },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
const server = createServer((req, res) => {
  const path = (req.url ?? '/').split('?')[0];
  let file = join(outDir, path === '/' ? 'index.html' : path);
  if (!existsSync(file)) file = join(outDir, 'index.html');
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise((r) => server.listen(APP_PORT, '127.0.0.1', r));
const backend = spawn(
  process.execPath,
  ['node_modules/tsx/dist/cli.mjs', 'e2e/backend/main.ts', '--port', String(API_PORT)],
  { stdio: 'ignore' },
);
await new Promise((r) => setTimeout(r, 1500));

const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ],
});

const paints = [];
let jsFiles = new Set();
try {
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 892 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    await context.route('**/*', (route) => {
      const host = new URL(route.request().url()).hostname;
      return /^127\./.test(host) || host === 'localhost' ? route.continue() : route.abort();
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`http://127.0.0.1:${APP_PORT}/`, { waitUntil: 'load' });
    const result = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list, obs) => {
            const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
            if (!fcp) return;
            obs.disconnect();
            const scripts = performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime <= fcp.startTime && new URL(e.name).pathname.endsWith('.js'))
              .map((e) => new URL(e.name).pathname);
            resolve({ fcp: fcp.startTime, scripts });
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    paints.push(result.fcp);
    if (i === 0) jsFiles = new Set(result.scripts);
    await context.close();
  }
} finally {
  await browser.close();
  backend.kill();
  server.close();
}

// The JavaScript the first screen needs: the entry chunk and what index.html preloads with it (its static
// imports). Screens fetched later on demand (even while the splash is showing) are not part of it.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initialJs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const jsGzipBytes = initialJs.reduce((sum, p) => sum + gzipSync(readFileSync(join(outDir, p))).length, 0);
paints.sort((a, b) => a - b);
const medianPaintMs = Math.round(paints[Math.floor(paints.length / 2)]);
const line = {
  initialJsGzipBytes: jsGzipBytes,
  initialJsGzipKB: Math.round((jsGzipBytes / 1024) * 10) / 10,
  initialJsFiles: initialJs,
  jsRequestedBeforeFirstPaint: [...jsFiles],
  firstScreenPaintMsMedian: medianPaintMs,
  paintsMs: paints.map(Math.round),
  cpuThrottling: 4,
  budgets: { initialJsGzipBytes: BUDGET_JS_GZIP, firstScreenPaintMs: BUDGET_PAINT_MS },
  withinBudgets: jsGzipBytes <= BUDGET_JS_GZIP && medianPaintMs <= BUDGET_PAINT_MS,
};
console.log(JSON.stringify(line));

// The size is a budget CI holds to; the paint time depends on the machine's load and stays a figure.
if (jsGzipBytes > BUDGET_JS_GZIP) {
  console.error(
    `First-screen JavaScript is ${line.initialJsGzipKB} KB gzip, over its ${BUDGET_JS_GZIP / 1024} KB budget.`,
  );
  process.exit(1);
}
