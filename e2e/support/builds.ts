import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tileTemplateFor } from '../backend/tiles';
import { workerPorts } from './ports';

export const repoRoot = join(import.meta.dirname, '..', '..');
/** One folder per run's port block, so runs side by side never remove each other's builds. */
export const buildsDir = join(repoRoot, 'test-results', `builds-${process.env.E2E_PORT_BLOCK ?? '0'}`);

/**
 * The one build of a run is made for worker 0's hosts; every other host list (another worker's, the
 * unreachable one) is served from it with the hosts written over as the files go out, so a run builds once
 * whatever its worker count.
 */
export function sharedBuildHosts(): string {
  return workerPorts(0).apiHosts;
}

/**
 * Rewrites the text of a file built for `built` into what a build for `wanted` holds: each host of the one
 * list in place of the host at the same position in the other (the lists are of one length).
 */
export function hostRewriter(built: string, wanted: string): ((text: string) => string) | null {
  if (built === wanted) return null;
  const from = built.split(',');
  const to = wanted.split(',');
  if (from.length !== to.length) throw new Error(`Host lists of different lengths: ${built} / ${wanted}`);
  const escaped = (host: string) => host.replace(/[.]/g, '\\.');
  const pattern = new RegExp(`(?<![\\d.])(${from.map(escaped).join('|')})(?!\\d)`, 'g');
  const swap = new Map(from.map((host, i) => [host, to[i]]));
  return (text) => text.replace(pattern, (host) => swap.get(host)!);
}

/** Where the build for a host list lives. */
export function buildDirFor(hosts: string): string {
  return join(buildsDir, hosts.replace(/[^0-9a-z]+/gi, '_'));
}

/** Builds the app for the given VITE_API_HOSTS (loopback only), once per run. */
export function buildFor(hosts: string): string {
  for (const h of hosts.split(',')) {
    if (!/^127\.\d+\.\d+\.\d+:\d+$/.test(h)) throw new Error(`Test builds talk to loopback only, not ${h}`);
  }
  const out = buildDirFor(hosts);
  if (existsSync(join(out, 'index.html'))) return out;
  mkdirSync(buildsDir, { recursive: true });
  execFileSync(
    process.execPath,
    [
      join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      cwd: repoRoot,
      // The last host is the live back end; it also serves the map tiles.
      env: {
        ...process.env,
        VITE_API_HOSTS: hosts,
        VITE_MAP_TILE_URL: tileTemplateFor(hosts.split(',').at(-1)!),
        // Google is played by the page's scripted hook; the id only has to be configured.
        VITE_GOOGLE_SERVER_CLIENT_ID: 'kelvo-e2e-web-client.apps.googleusercontent.com',
      },
      stdio: 'inherit',
    },
  );
  return out;
}
