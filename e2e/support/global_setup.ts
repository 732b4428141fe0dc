import { rmSync } from 'node:fs';
import { buildFor, buildsDir } from './builds';
import { unreachableHosts, workerCount, workerPorts } from './ports';

/** Builds every variant the workers need before any test runs. */
export default function globalSetup(): void {
  rmSync(buildsDir, { recursive: true, force: true });
  const workers = workerCount();
  for (let i = 0; i < workers; i++) buildFor(workerPorts(i).apiHosts);
  buildFor(unreachableHosts());
}
