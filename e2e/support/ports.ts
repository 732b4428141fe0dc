/**
 * Every worker gets its own back end and its own build, so tests never share server state across workers.
 * Ports come from a block chosen once per run (E2E_PORT_BLOCK, picked at random by the config when unset),
 * so two runs on one machine do not collide. With W workers (E2E_WORKERS) a block holds 4W + 2 ports:
 * worker n has the app at base+n, the unreachable build at base+W+n, a port nobody listens on at base+2W+n,
 * and its back end on 127.0.0.2 at base+3W+n; the two hosts of the unreachable build close the block. The
 * app's host list is the dead one first, so every test also exercises fail-over.
 */
const defaultWorkers = 4;
/** More workers than this gain nothing on the machines the suite runs on. */
const maxWorkers = 16;

/**
 * The blocks lie between 20000 and the start of Linux's range for outgoing connections (32768-60999 by
 * default, also in the fresh network namespace the tests run in): a port the system may hand to any
 * outgoing connection (the browser's, the build's) could be taken when a worker starts listening.
 */
export const firstPort = 20_000;
const endPort = 32_768;

/** The worker count of this run, as the config settled it. */
export function workerCount(): number {
  const n = Number(process.env.E2E_WORKERS ?? defaultWorkers);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, maxWorkers) : defaultWorkers;
}

export function blockSize(workers: number): number {
  return 4 * workers + 2;
}

function base(): number {
  const size = blockSize(workerCount());
  const blocks = Math.floor((endPort - firstPort) / size);
  const block = Number(process.env.E2E_PORT_BLOCK ?? '0');
  return firstPort + ((Number.isInteger(block) && block >= 0 ? block : 0) % blocks) * size;
}

export function workerPorts(index: number) {
  const b = base();
  const w = workerCount();
  return {
    appHost: '127.0.0.1',
    appPort: b + index,
    unreachableAppPort: b + w + index,
    deadHost: `127.0.0.1:${b + 2 * w + index}`,
    backendHost: '127.0.0.2',
    backendPort: b + 3 * w + index,
    get apiHosts() {
      return `${this.deadHost},${this.backendHost}:${this.backendPort}`;
    },
  };
}

/** Hosts where nothing listens: the build that shows the unreachable text. */
export function unreachableHosts(): string {
  const b = base();
  const w = workerCount();
  return `127.0.0.1:${b + 4 * w},127.0.0.2:${b + 4 * w + 1}`;
}
