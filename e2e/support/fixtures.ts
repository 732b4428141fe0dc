import { test as base, expect, type Page } from '@playwright/test';
import { serve, type ServerType } from '@hono/node-server';
import type { Server } from 'node:http';
import { createBackend, type Backend } from '../backend/server';
import { buildDirFor, hostRewriter, sharedBuildHosts } from './builds';
import { serveStatic } from './static_server';
import { unreachableHosts, workerPorts } from './ports';
import { checkFinalPage, describeFindings, installAxe, type AxeCollector } from './axe_check';
import { signInAndWaitForHome, type OpenApp, type Role } from './accounts';

export interface WorkerEnv {
  backend: Backend;
  /** The app built for this worker's hosts. */
  appUrl: string;
  ports: ReturnType<typeof workerPorts>;
}

/** Requests to anything but loopback are aborted, and the test fails. */
export function isLoopbackUrl(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return /^127\.\d+\.\d+\.\d+$/.test(host) || host === 'localhost' || host === '::1';
}

/** Waits until no request of the page has been open for a short while (a shorter wait than networkidle). */
function quietNetwork(page: Page, quietMs = 100) {
  let open = 0;
  let lastChange = Date.now();
  const change = (delta: number) => {
    open += delta;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return {
    settled: () =>
      expect
        .poll(() => open <= 0 && Date.now() - lastChange >= quietMs, { intervals: [25], timeout: 10_000 })
        .toBe(true),
  };
}

function listen(backend: Backend, hostname: string, port: number): Promise<ServerType> {
  return new Promise((resolve) => {
    const server = serve({ fetch: backend.app.fetch, hostname, port }, () => resolve(server));
  });
}

type Fixtures = {
  backend: Backend;
  /** Opens the app with the given secure-store values already stored. */
  openApp: OpenApp;
  /**
   * Opens the app signed in as the role's demo account and waits for its home, without waiting out the
   * splash's minimum display (the page's clock runs past it).
   */
  signIn: (role: Role, options?: { store?: Record<string, string> }) => Promise<Page>;
  offLoopback: string[];
  policyViolations: string[];
  accessibility: AxeCollector;
};

export const test = base.extend<Fixtures, { env: WorkerEnv; axeTotals: AxeCollector }>({
  axeTotals: [
    async ({}, use) => {
      const totals: AxeCollector = { findings: [], contrastNodes: 0, checks: 0 };
      await use(totals);
      if (totals.checks > 0) {
        console.log(
          `axe: ${totals.checks} checks in this worker; colour contrast (not failing): ${totals.contrastNodes} element(s)`,
        );
      }
    },
    { scope: 'worker' },
  ],

  // Every page of every test is checked on each screen and dialog it shows and as the test leaves it;
  // critical and serious violations fail the test.
  accessibility: [
    async ({ context, axeTotals }, use) => {
      const collector: AxeCollector = { findings: [], contrastNodes: 0, checks: 0 };
      await installAxe(context, collector);
      await use(collector);
      // A clock the test paused would hold the engine's own timers: time flows again for the last check.
      await context.clock.resume();
      for (const page of context.pages()) await checkFinalPage(page);
      axeTotals.checks += collector.checks;
      axeTotals.contrastNodes += collector.contrastNodes;
      expect(
        collector.findings,
        `accessibility violations:\n${describeFindings(collector.findings)}`,
      ).toEqual([]);
    },
    { auto: true },
  ],

  env: [
    async ({}, use, workerInfo) => {
      const ports = workerPorts(workerInfo.parallelIndex);
      const backend = createBackend();
      const api = await listen(backend, ports.backendHost, ports.backendPort);
      const built = sharedBuildHosts();
      const app: Server = await serveStatic(
        buildDirFor(built),
        ports.appHost,
        ports.appPort,
        hostRewriter(built, ports.apiHosts),
      );
      const dead: Server = await serveStatic(
        buildDirFor(built),
        ports.appHost,
        ports.unreachableAppPort,
        hostRewriter(built, unreachableHosts()),
      );
      await use({ backend, appUrl: `http://${ports.appHost}:${ports.appPort}/`, ports });
      await new Promise((r) => dead.close(r));
      await new Promise((r) => app.close(r));
      await new Promise((r) => api.close(r));
    },
    { scope: 'worker' },
  ],

  // On for every test, whether or not it opens the app through `openApp`.
  offLoopback: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (isLoopbackUrl(url)) return route.continue();
        violations.push(url);
        return route.abort('blockedbyclient');
      });
      await use(violations);
      expect(violations, 'requests to addresses other than loopback').toEqual([]);
    },
    { auto: true },
  ],

  // The build's Content-Security-Policy is the one the Android web view enforces: anything it blocks in a
  // test would be missing on the phone too.
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__kelvoPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __kelvoPolicyViolation: (text: string) => void })
            .__kelvoPolicyViolation;
          report(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}`);
        });
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],

  backend: async ({ env }, use) => {
    env.backend.reset();
    await use(env.backend);
  },

  // Depends on `backend`, so every test that opens the app starts from fresh demo data.
  openApp: async ({ page, env, backend }, use) => {
    void backend;
    await use(async (options = {}) => {
      const store = options.store ?? {};
      await page.addInitScript((values: Record<string, string>) => {
        if (sessionStorage.getItem('kelvo.e2e.seeded')) return;
        sessionStorage.setItem('kelvo.e2e.seeded', '1');
        localStorage.clear();
        for (const [k, v] of Object.entries(values)) localStorage.setItem(`kelvo.${k}`, v);
      }, store);
      const url = options.unreachable
        ? `http://${env.ports.appHost}:${env.ports.unreachableAppPort}/`
        : env.appUrl;
      const quiet = options.fastStart ? quietNetwork(page) : null;
      if (options.fastStart) await page.clock.install();
      await page.goto(url);
      if (quiet) {
        // The host probes (2 s limit) run on real time first: their limits must not fire early.
        await expect(page.getByTestId('splash_screen')).toBeVisible();
        await quiet.settled();
        await page.clock.runFor(2_300);
      }
      return page;
    });
  },

  signIn: async ({ openApp }, use) => {
    await use((role, options = {}) => signInAndWaitForHome(openApp, role, options));
  },
});

export { expect };
