// @vitest-environment node
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * No module of the app imports itself through others: a cycle makes the order of module start-up decide
 * what is defined (the gateway and the push service once needed each other). Type-only imports do not
 * count, since they vanish from the built code.
 */

const src = dirname(fileURLToPath(import.meta.url));

/**
 * Walks the tree recursively, leaving out directories named "test" and test files, so only app
 * modules become graph nodes.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // The lookahead skips statements that start with "import type" or "export type"; only relative
  // paths are followed, so packages stay out of the graph.
  for (const match of text.matchAll(/^(?:import|export)\s+(?!type\s)[^'";]*?from\s+'(\.[^']+)'/gm)) {
    const base = resolve(dirname(file), match[1]);
    // An import that matches no candidate, such as an .svg picture, is left out.
    const target = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find((p) => existsSync(p));
    if (target !== undefined) found.push(target);
  }
  // Imports made only for their side effects have no "from" and need their own pattern.
  for (const match of text.matchAll(/^import\s+'(\.[^']+)'/gm)) {
    const base = resolve(dirname(file), match[1]);
    const target = ['.ts', '.tsx'].map((ext) => base + ext).find((p) => existsSync(p));
    if (target !== undefined) found.push(target);
  }
  return found;
}

/**
 * Depth-first walk: "open" marks files on the current path, "done" those fully explored. Meeting
 * an open file closes a cycle, reported from that file's place on the path back to itself. Done
 * files are not walked again.
 */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const found: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        found.push([...path.slice(path.indexOf(next)), next].map((f) => relative(src, f)).join(' → '));
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

it('the layers below the screens import no module that imports them back', () => {
  // Screens get no entry in the graph, so one imported from a lower layer counts as a file without
  // imports.
  const files = sources(src).filter((f) => !relative(src, f).startsWith('screens'));
  // An empty file list would have no cycles either, so this guards against a walk that found
  // nothing.
  expect(files.length).toBeGreaterThan(50);
  expect(cycles(new Map(files.map((f) => [f, importsOf(f)])))).toEqual([]);
});

it('the check reads the imports and sees a cycle when there is one', () => {
  const gateway = join(src, 'services', 'api_service.ts');
  const push = join(src, 'services', 'firebase_messaging_service.ts');
  expect(importsOf(push)).toContain(gateway);
  // The gateway used to import the push service back.
  const before = new Map([
    [gateway, [push]],
    [push, [gateway]],
  ]);
  // The walk opens the gateway, then the push service, whose import leads back to the still open
  // gateway: one cycle, reported once.
  expect(cycles(before)).toEqual([
    'services/api_service.ts → services/firebase_messaging_service.ts → services/api_service.ts',
  ]);
});

/*
 * The layers point one way: the rules below every service, the gateway's own steps below the process
 * services (which register what they do at logout instead of being called by the gateway), and models,
 * the catalogue and config at the bottom. Lint fences the same; this reads the imports themselves.
 */
const allowedBelow: ReadonlyArray<readonly [layer: string, may: readonly string[]]> = [
  ['rules/', ['rules/', 'models/', 'l10n/', 'config/']],
  [
    'services/api/',
    ['services/api/', 'services/api_client.ts', 'rules/', 'models/', 'l10n/', 'config/', 'platform/'],
  ],
  ['models/', ['models/', 'config/', 'l10n/']],
  ['l10n/', ['l10n/', 'models/', 'config/', 'platform/']],
  ['config/', ['config/']],
];

function layerProblems(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const problems: string[] = [];
  for (const [file, imports] of graph) {
    const from = relative(src, file);
    const rule = allowedBelow.find(([layer]) => from.startsWith(layer));
    if (rule === undefined) continue;
    for (const target of imports) {
      const to = relative(src, target);
      if (!rule[1].some((allowed) => to.startsWith(allowed))) problems.push(`${from} → ${to}`);
    }
  }
  return problems;
}

it('each layer below the services imports only what lies beneath it', () => {
  const files = sources(src);
  expect(files.filter((f) => relative(src, f).startsWith('rules/')).length).toBeGreaterThan(20);
  expect(layerProblems(new Map(files.map((f) => [f, importsOf(f)])))).toEqual([]);
});

it('the layer check sees an import that points up', () => {
  const at = (path: string) => join(src, path);
  const graph = new Map([
    [at('rules/agency_search.ts'), [at('rules/distance.ts'), at('services/location_service.ts')]],
    [
      at('services/api/accounts_api.ts'),
      [at('services/api_client.ts'), at('services/notification_router.ts')],
    ],
    [at('models/car.ts'), [at('config/api_config.ts')]],
  ]);
  expect(layerProblems(graph)).toEqual([
    'rules/agency_search.ts → services/location_service.ts',
    'services/api/accounts_api.ts → services/notification_router.ts',
  ]);
});
