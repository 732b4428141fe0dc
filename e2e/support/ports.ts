/**
 * Every worker gets its own back end and its own build, so tests never share server state across workers.
 * Worker n: the app on 127.0.0.1:(9100+n), a port nobody listens on at 127.0.0.1:(9200+n), and the back end
 * on 127.0.0.2:(9300+n). The app's host list is the dead one first, so every test also exercises fail-over.
 */
export function workerPorts(index: number) {
  return {
    appHost: '127.0.0.1',
    appPort: 9100 + index,
    deadHost: `127.0.0.1:${9200 + index}`,
    backendHost: '127.0.0.2',
    backendPort: 9300 + index,
    get apiHosts() {
      return `${this.deadHost},${this.backendHost}:${this.backendPort}`;
    },
  };
}

/** Hosts where nothing listens: the build that shows the unreachable text. */
export const unreachableHosts = '127.0.0.1:9290,127.0.0.2:9291';
export const maxWorkers = 4;
