import { rmSync } from 'node:fs';
import { buildFor, buildsDir } from './builds';
import { maxWorkers, unreachableHosts, workerPorts } from './ports';

/** Builds every variant the workers need before any test runs. */
export default function globalSetup(): void {
  rmSync(buildsDir, { recursive: true, force: true });
  const workers = Number(process.env.E2E_WORKERS ?? maxWorkers);
  for (let i = 0; i < workers; i++) buildFor(workerPorts(i).apiHosts);
  buildFor(unreachableHosts());
}
