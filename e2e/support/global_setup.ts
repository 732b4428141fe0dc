import { rmSync } from 'node:fs';
import { buildFor, buildsDir, sharedBuildHosts } from './builds';

/**
 * Builds the app once before any test runs; the workers serve it read-only, each with its own hosts
 * written in (see `hostRewriter`).
 */
export default function globalSetup(): void {
  rmSync(buildsDir, { recursive: true, force: true });
  buildFor(sharedBuildHosts());
}
