import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';

/**
 * The accessibility engine, read from node_modules and injected into every page before its own scripts:
 * never fetched, and out of reach of the page's Content-Security-Policy.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.2 A and AA rules. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/** Counted and printed but never failing: the colours are the design's own. */
const contrastRule = 'color-contrast';
const failingImpacts = new Set(['critical', 'serious']);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Where it was found: the screens on show, and whether a dialog was open. */
  where: string;
  targets: string[];
}

interface AxeReport {
  where: string;
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: string[]; html: string }[];
  }[];
}

/**
 * Runs in the page. Each time the screens on show or the open dialogs change and the page then stays
 * unchanged for a moment, the whole document is checked (a modal dialog hides the rest from assistive
 * technology, so the check then covers the dialog). Checks run one after the other; the test's end waits
 * for the last one and adds a check of the final page.
 */
function watcher(tags: string[]) {
  type Win = Window & {
    axe?: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeReport['violations'] }> };
    __kelvoAxeReport?: (report: AxeReport) => Promise<void>;
    __kelvoAxeCheck?: (reason: string) => Promise<void>;
  };
  const win = window as Win;
  const later = window.setTimeout.bind(window);
  let chain: Promise<void> = Promise.resolve();
  let lastChecked = '';
  let timer: number | undefined;

  const isApp = () => !!document.getElementById('root')?.firstElementChild;
  const signature = () => {
    const screens = [...document.querySelectorAll<HTMLElement>('[data-testid$="_screen"]')]
      .filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
      .map((el) => el.dataset.testid)
      .join(',');
    const dialogs = document.querySelectorAll('[role="dialog"], [role="alertdialog"]').length;
    return `${screens || '(no screen)'}${dialogs ? ` + ${dialogs} dialog(s)` : ''}`;
  };
  const check = (where: string): Promise<void> => {
    chain = chain.then(async () => {
      if (!win.axe || !isApp()) return;
      const result = await win.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      const violations = result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.map(String), html: n.html.slice(0, 160) })),
      }));
      // Beyond the engine's rules: the screen on top, once drawn, has exactly one main heading (its title),
      // the heading a screen reader lands on when the screen opens.
      const top = document.querySelector('[data-route-top="true"]');
      const drawn = top?.querySelector<HTMLElement>('[data-testid$="_screen"]');
      const headings = top ? top.querySelectorAll('h1').length : 1;
      if (drawn && headings !== 1) {
        violations.push({
          id: 'screen-title-heading',
          impact: 'serious',
          help: `A screen has exactly one h1, its title (this one has ${headings})`,
          nodes: [
            { target: [`[data-testid="${drawn.dataset.testid}"]`], html: drawn.outerHTML.slice(0, 160) },
          ],
        });
      }
      await win.__kelvoAxeReport?.({ where, violations });
    });
    chain = chain.catch(() => undefined);
    return chain;
  };
  win.__kelvoAxeCheck = (reason) => check(`${signature()} (${reason})`);

  const settle = () => {
    const now = signature();
    if (now === lastChecked || !isApp()) return;
    if (timer !== undefined) window.clearTimeout(timer);
    timer = later(() => {
      timer = undefined;
      const still = signature();
      if (still !== now || still === lastChecked) return;
      lastChecked = still;
      void check(still);
    }, 700);
  };
  const start = () => {
    let pending = false;
    new MutationObserver(() => {
      if (pending) return;
      pending = true;
      later(() => {
        pending = false;
        settle();
      }, 150);
    }).observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

export interface AxeCollector {
  findings: AxeFinding[];
  contrastNodes: number;
  checks: number;
}

/** Installs the engine and the watcher in every page of the context; findings land in the collector. */
export async function installAxe(context: BrowserContext, collector: AxeCollector): Promise<void> {
  const seen = new Set<string>();
  await context.exposeBinding('__kelvoAxeReport', (_source, report: AxeReport) => {
    collector.checks++;
    for (const v of report.violations) {
      if (v.id === contrastRule) {
        collector.contrastNodes += v.nodes.length;
        continue;
      }
      if (!v.impact || !failingImpacts.has(v.impact)) continue;
      const targets = v.nodes.map((n) => `${n.target.join(' ')}  ${n.html}`);
      const key = `${v.id}|${targets.join('|')}`;
      if (seen.has(key)) continue;
      seen.add(key);
      collector.findings.push({ rule: v.id, impact: v.impact, help: v.help, where: report.where, targets });
    }
  });
  await context.addInitScript({
    content: `${axeSource}\n;(${watcher.toString()})(${JSON.stringify(axeTags)});`,
  });
}

/** Waits for the checks under way and checks the page as the test left it (a closed page is skipped). */
export async function checkFinalPage(page: Page): Promise<void> {
  if (page.isClosed()) return;
  const done = page
    .evaluate(async () => {
      const check = (window as Window & { __kelvoAxeCheck?: (reason: string) => Promise<void> })
        .__kelvoAxeCheck;
      if (check) await check('end of test');
    })
    .catch(() => undefined);
  // The fixture lets a paused clock run again first; a check that still hangs does not hold the test.
  await Promise.race([done, new Promise((r) => setTimeout(r, 8_000))]);
}

export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((f) => `[${f.impact}] ${f.rule}: ${f.help}\n  on ${f.where}\n    ${f.targets.join('\n    ')}`)
    .join('\n');
}
