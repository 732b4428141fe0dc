// Performance budgets: JavaScript fetched before the first paint (gzip) and the time to the first screen
// painted at 4x CPU throttling, median of 5 cold loads; the time to build the statistics report of a busy
// agency and the gzip size of the statistics screen's own chunks; the scale scenarios (1,000 agencies,
// 5,000 vehicles). Prints one JSON line; exits 1 when the JavaScript before the first paint is over its
// budget (the times are only printed).
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium, isRoot } from './lib.mjs';
import { homeVitalsBench, scaleBench, tapBench } from './bench_scale.mjs';
import { lighthouseBench } from './bench_lighthouse.mjs';
import { coldStartBench } from './bench_cold_start.mjs';
import { formsBench } from './bench_forms.mjs';
import { mapDragBench } from './bench_map_drag.mjs';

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

const BUDGET_JS_GZIP = 120 * 1024;
const BUDGET_REPORT_MS = 300;
const BUDGET_PAINT_MS = 1500;
const API_PORT = 9491;
const APP_PORT = 9492;
const outDir = '.bench/dist';

const build = spawnSync(
  process.execPath,
  // The build fails by itself when the startup chunks carry code meant for first use (see
  // scripts/startup_chunks.ts); the manifest gives the sizes of each part below.
  [
    'node_modules/vite/bin/vite.js',
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--manifest',
    '--logLevel',
    'error',
  ],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_HOSTS: `127.0.0.1:${API_PORT}`,
      // The map's tiles come from the test back end, as every request of the bench stays on loopback.
      VITE_MAP_TILE_URL: `http://127.0.0.1:${API_PORT}/tiles/{z}/{x}/{y}.png`,
    },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// The in-process builds and modules below read the same loopback hosts as the bench build.
process.env.VITE_API_HOSTS = `127.0.0.1:${API_PORT}`;
const vite = await import('vite');

/**
 * The statistics report for a year of 2,000 bookings over 50 vehicles, figures and PDF bytes, median of
 * several runs. The app's modules are loaded through Vite so they read their build settings as in the app.
 */
async function reportBench() {
  const server = await vite.createServer({
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const module = await server.ssrLoadModule('/scripts/bench_report.ts');
    return await module.reportBench();
  } finally {
    await server.close();
  }
}

/**
 * What opening the statistics screen adds to the JavaScript already loaded, and what its PDF preview adds
 * on top (gzip). The screens are built as entries of their own beside the app, so they are measured even
 * before a screen of the app opens them; the manifest gives each chunk's static imports.
 */
async function statsChunks() {
  const dir = '.bench/stats-dist';
  await vite.build({
    logLevel: 'error',
    build: {
      outDir: dir,
      emptyOutDir: true,
      manifest: 'manifest.json',
      rollupOptions: {
        input: {
          index: 'index.html',
          stats: 'src/screens/locataire_stats_screen.tsx',
          report: 'src/screens/pdf_report_screen.tsx',
        },
      },
    },
  });
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'));
  /** A chunk and its static imports; dynamic imports only where `follow` says the page loads them. */
  const closure = (keys, follow = () => false) => {
    const seen = new Set();
    const visit = (key) => {
      if (seen.has(key) || !manifest[key]) return;
      seen.add(key);
      for (const next of manifest[key].imports ?? []) visit(next);
      for (const next of manifest[key].dynamicImports ?? []) if (follow(next)) visit(next);
    };
    keys.forEach(visit);
    return seen;
  };
  const gzip = (keys) =>
    [...keys].reduce((sum, key) => sum + gzipSync(readFileSync(join(dir, manifest[key].file))).length, 0);
  const files = (keys) => [...keys].map((key) => manifest[key].file);
  const initial = closure(['index.html']);
  const minus = (a, ...others) => new Set([...a].filter((k) => !others.some((o) => o.has(k))));
  const stats = minus(closure(['src/screens/locataire_stats_screen.tsx']), initial);
  // The preview, the PDF writer and the reader it loads when it shows the page.
  const pdfParts = (key) => /node_modules\/(pdf-lib|pdfjs-dist)\/|src\/widgets\/pdf_render/.test(key);
  const report = minus(closure(['src/screens/pdf_report_screen.tsx'], pdfParts), initial, stats);
  const assets = (pattern) =>
    readdirSync(join(dir, 'assets'), { recursive: true })
      .map(String)
      .filter((f) => pattern.test(f))
      .map((f) => ({ file: f, gzipBytes: gzipSync(readFileSync(join(dir, 'assets', f))).length }));
  const pdfLibraries = (keys) => [...keys].some((k) => /node_modules\/(pdf-lib|pdfjs-dist)\//.test(k));
  return {
    statsScreenJsGzipBytes: gzip(stats),
    statsScreenJsFiles: files(stats),
    pdfPreviewJsGzipBytes: gzip(report),
    pdfPreviewJsFiles: files(report),
    pdfWorkerAndFonts: assets(/pdf\.worker|LiberationSans/),
    pdfLibrariesOutsideFirstScreen: !pdfLibraries(initial),
    pdfLibrariesOutsideStatsScreen: !pdfLibraries(stats),
  };
}

/** Grouping 1,000 agencies into map pins, median of several runs. */
async function mapBench() {
  const server = await vite.createServer({
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const module = await server.ssrLoadModule('/scripts/bench_map.ts');
    return module.mapBench();
  } finally {
    await server.close();
  }
}

/**
 * What each startup part adds (gzip): the entry that paints the splash, the shell and the login fetched
 * while it shows; and the parts fetched on first use (dialogs and message bars, the language list).
 */
function startupSizes() {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const closure = (key) => {
    const seen = new Set();
    const visit = (k) => {
      if (seen.has(k) || !manifest[k]) return;
      seen.add(k);
      for (const next of manifest[k].imports ?? []) visit(next);
    };
    visit(key);
    return seen;
  };
  const loaded = new Set();
  const part = (key) => {
    const added = [...closure(key)].filter((k) => !loaded.has(k));
    added.forEach((k) => loaded.add(k));
    return added.reduce((sum, k) => sum + gzipSync(readFileSync(join(outDir, manifest[k].file))).length, 0);
  };
  const entry = part('index.html');
  const shell = part('src/app_shell.tsx');
  const login = part('src/screens/login_screen.tsx');
  const overlays = part('src/widgets/overlay_views.tsx');
  const languageMenu = part('src/widgets/language_menu.tsx');
  return {
    entryGzipBytes: entry,
    shellGzipBytes: shell,
    loginGzipBytes: login,
    beforeLoginShowsGzipBytes: entry + shell + login,
    onFirstUse: { overlaysGzipBytes: overlays, languageMenuGzipBytes: languageMenu },
  };
}

const startup = startupSizes();
const statsReport = await reportBench();
const mapPins = await mapBench();
const statsScreen = await statsChunks();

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
let scale = null;
let scaleBackend = null;
let tap = null;
let vitals = null;
let startVitals = null;
let lighthouseStart = null;
let lighthouseHome = null;
let coldStart = null;
let forms = null;
let mapDrag = null;

/** A seeded account's stored token, read from the test back end's own data. */
async function seededToken(email) {
  const server = await vite.createServer({
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const { seedData } = await server.ssrLoadModule('/e2e/backend/data.ts');
    const data = seedData();
    const user = data.users.find((u) => u.email === email);
    return Object.entries(data.tokens).find(([, id]) => id === user.id)[0];
  } finally {
    await server.close();
  }
}

/** The generated back end of 1,000 agencies and 5,000 vehicles, once it says it is ready. */
function startScaleBackend() {
  const child = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'scripts/bench_scale_backend.ts', '--port', String(API_PORT)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ process: child, token: JSON.parse(line).clientToken });
    });
    child.on('exit', (code) => reject(new Error(`scale back end exited with ${code}`)));
  });
}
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
            const paints = performance.getEntriesByType('paint');
            const fcp = paints.find((e) => e.name === 'first-contentful-paint');
            if (!fcp) return;
            obs.disconnect();
            const first = paints.find((e) => e.name === 'first-paint') ?? fcp;
            // Scripts asked for before the first frame painted: what that frame had to wait for.
            const scripts = performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime <= first.startTime && new URL(e.name).pathname.endsWith('.js'))
              .map((e) => new URL(e.name).pathname);
            resolve({ fcp: fcp.startTime, scripts });
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    paints.push(result.fcp);
    for (const script of result.scripts) jsFiles.add(script);
    await context.close();
  }
  // The tap on an agency card, against the seeded back end (figures only, as the scale scenarios).
  tap = await tapBench({
    browser,
    appUrl: `http://127.0.0.1:${APP_PORT}/`,
    token: await seededToken('client@kelvo.test'),
  }).catch((error) => ({ error: String(error) }));
  // A signed-in client's cold start: the splash, then the home's first agency card.
  coldStart = await coldStartBench({
    browser,
    appUrl: `http://127.0.0.1:${APP_PORT}/`,
    token: await seededToken('client@kelvo.test'),
  }).catch((error) => ({ error: String(error) }));
  // Typing in the agency's add and edit vehicle forms.
  forms = await formsBench({
    browser,
    appUrl: `http://127.0.0.1:${APP_PORT}/`,
    token: await seededToken('agence@kelvo.test'),
  }).catch((error) => ({ error: String(error) }));
  vitals = await homeVitalsBench({
    browser,
    appUrl: `http://127.0.0.1:${APP_PORT}/`,
    token: await seededToken('client@kelvo.test'),
  }).catch((error) => ({ error: String(error) }));
  // A fresh install: the splash, then the onboarding.
  startVitals = await homeVitalsBench({
    browser,
    appUrl: `http://127.0.0.1:${APP_PORT}/`,
    token: null,
    readySelector: '[data-testid="onboarding_screen"]',
  }).catch((error) => ({ error: String(error) }));
  // Lighthouse itself, on the same two pages: a fresh install's start screen and the signed-in home.
  lighthouseStart = await lighthouseBench({
    url: `http://127.0.0.1:${APP_PORT}/`,
    chromium: ensureChromium(),
    readySelector: '[data-testid="onboarding_screen"]',
  }).catch((error) => ({ error: String(error) }));
  lighthouseHome = await lighthouseBench({
    url: `http://127.0.0.1:${APP_PORT}/`,
    chromium: ensureChromium(),
    readySelector: '[data-testid="locateur_card"]',
    store: { auth_token: await seededToken('client@kelvo.test'), onboarding_vu: 'true' },
  }).catch((error) => ({ error: String(error) }));
  // The scale scenarios run against a back end of their own on the same port.
  const exited = new Promise((r) => backend.once('exit', r));
  backend.kill();
  await exited;
  scaleBackend = await startScaleBackend();
  // Figures only: a scenario that breaks is reported in its line and does not fail the budget check.
  scale = await scaleBench({
    browser,
    appUrl: `http://127.0.0.1:${APP_PORT}/`,
    token: scaleBackend.token,
  }).catch((error) => ({ error: String(error) }));
  // The map over 1,000 and 4,000 agencies: every pin in view painted, and drags by mouse and finger.
  mapDrag = await mapDragBench({
    browser,
    appUrl: `http://127.0.0.1:${APP_PORT}/`,
    token: scaleBackend.token,
  }).catch((error) => ({ error: String(error) }));
} finally {
  scaleBackend?.process.kill();
  await browser.close();
  backend.kill();
  server.close();
}

// The JavaScript the first screen needs: the entry chunk and what index.html preloads with it (its static
// imports). Screens fetched later on demand (even while the splash is showing) are not part of it.
// Also any script the page asked for before its first frame painted.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initialJs = [
  ...new Set([...[...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]), ...jsFiles]),
];
const jsGzipBytes = initialJs.reduce((sum, p) => sum + gzipSync(readFileSync(join(outDir, p))).length, 0);
paints.sort((a, b) => a - b);
const medianPaintMs = Math.round(paints[Math.floor(paints.length / 2)]);
const line = {
  initialJsGzipBytes: jsGzipBytes,
  initialJsGzipKB: Math.round((jsGzipBytes / 1024) * 10) / 10,
  initialJsFiles: initialJs,
  jsRequestedBeforeFirstPaint: [...jsFiles],
  startup,
  firstScreenPaintMsMedian: medianPaintMs,
  paintsMs: paints.map(Math.round),
  cpuThrottling: 4,
  statsReport,
  statsScreen,
  mapPins,
  budgets: {
    initialJsGzipBytes: BUDGET_JS_GZIP,
    firstScreenPaintMs: BUDGET_PAINT_MS,
    statsReportMs: BUDGET_REPORT_MS,
  },
  withinBudgets:
    jsGzipBytes <= BUDGET_JS_GZIP &&
    medianPaintMs <= BUDGET_PAINT_MS &&
    statsReport.totalMsMedian <= BUDGET_REPORT_MS,
};
console.log(JSON.stringify(line));
console.log(JSON.stringify({ scenario: 'client_tap_agency_card', cpuThrottling: 4, ...tap }));
console.log(JSON.stringify({ scenario: 'client_cold_start', cpuThrottling: 4, ...coldStart }));
console.log(JSON.stringify({ scenario: 'agency_vehicle_forms_typing', cpuThrottling: 4, ...forms }));
console.log(JSON.stringify({ scenario: 'client_home_vitals', cpuThrottling: 4, ...vitals }));
console.log(JSON.stringify({ scenario: 'start_screen_vitals', cpuThrottling: 4, ...startVitals }));
console.log(JSON.stringify({ scenario: 'lighthouse_start_screen', ...lighthouseStart }));
console.log(JSON.stringify({ scenario: 'lighthouse_client_home', ...lighthouseHome }));
// The scale scenarios, one line each (figures against targets, not budgets).
if (scale?.error) console.log(JSON.stringify({ scenario: 'scale', error: scale.error }));
else if (scale) {
  const scenarios = {
    agencies: 'client_home_1000_agencies',
    vehicles: 'agency_5000_vehicles',
    map: 'client_map_1000_agencies',
  };
  for (const [name, scenario] of Object.entries(scenarios)) {
    console.log(
      JSON.stringify({
        scenario,
        cpuThrottling: 4,
        runs: scale.runs,
        ...scale[name],
        targets: scale.targets,
      }),
    );
  }
}
console.log(JSON.stringify({ scenario: 'client_map_drag', cpuThrottling: 4, ...mapDrag }));

// The size is a budget CI holds to; the paint time depends on the machine's load and stays a figure.
if (jsGzipBytes > BUDGET_JS_GZIP) {
  console.error(
    `JavaScript before the first paint is ${line.initialJsGzipKB} KB gzip, over its ${BUDGET_JS_GZIP / 1024} KB budget.`,
  );
  process.exit(1);
}
