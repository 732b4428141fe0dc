/**
 * Every worker gets its own back end and its own build, so tests never share server state across workers.
 * Ports come from a block chosen once per run (E2E_PORT_BLOCK, picked at random by the config when unset),
 * so two runs on one machine do not collide. In a block of 20 ports, worker n has the app at base+n, the
 * unreachable build at base+4+n, a port nobody listens on at base+8+n, and its back end on 127.0.0.2 at
 * base+12+n. The app's host list is the dead one first, so every test also exercises fail-over.
 */
export const maxWorkers = 4;

function base(): number {
  const block = Number(process.env.E2E_PORT_BLOCK ?? '0');
  return 20_000 + (Number.isInteger(block) ? block : 0) * 20;
}

export function workerPorts(index: number) {
  const b = base();
  return {
    appHost: '127.0.0.1',
    appPort: b + index,
    unreachableAppPort: b + 4 + index,
    deadHost: `127.0.0.1:${b + 8 + index}`,
    backendHost: '127.0.0.2',
    backendPort: b + 12 + index,
    get apiHosts() {
      return `${this.deadHost},${this.backendHost}:${this.backendPort}`;
    },
  };
}

/** Hosts where nothing listens: the build that shows the unreachable text. */
export function unreachableHosts(): string {
  const b = base();
  return `127.0.0.1:${b + 16},127.0.0.2:${b + 17}`;
}
