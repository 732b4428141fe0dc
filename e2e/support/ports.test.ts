/*
 * Checks the arithmetic that hands out ports to a run's workers. A helper sets the worker count
 * and block in the environment and gathers the resulting ports, which the tests compare for
 * overlap, length and range. The environment is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { blockSize, firstPort, unreachableHosts, workerPorts } from './ports';

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/** Every port of a run, per worker count: none used twice, all inside the block. */
function portsOf(workers: number, block: number): number[] {
  // Set before the calls below, since the port functions read both variables anew each time.
  process.env.E2E_WORKERS = String(workers);
  process.env.E2E_PORT_BLOCK = String(block);
  const ports: number[] = [];
  for (let i = 0; i < workers; i++) {
    const p = workerPorts(i);
    ports.push(p.appPort, p.unreachableAppPort, Number(p.deadHost.split(':')[1]), p.backendPort);
  }
  ports.push(
    ...unreachableHosts()
      .split(',')
      .map((h) => Number(h.split(':')[1])),
  );
  return ports;
}

describe('port blocks', () => {
  it.each([1, 4, 6, 8, 16])('with %i workers, no port is shared and the block is 4W + 2 long', (w) => {
    for (const block of [0, 7, 999]) {
      const ports = portsOf(w, block);
      expect(new Set(ports).size).toBe(ports.length);
      expect(Math.max(...ports) - Math.min(...ports) + 1).toBe(blockSize(w));
      expect(Math.max(...ports)).toBeLessThanOrEqual(65_535);
    }
  });

  it.each([1, 3, 4, 16])(
    'with %i workers, every block of every run lies below the system range for outgoing connections',
    (w) => {
      // Block numbers wrap round: 16 workers need 66 ports a block, 193 blocks fit, so block 193
      // starts at 20000 again.
      for (let block = 0; block < 1000; block++) {
        const ports = portsOf(w, block);
        expect(Math.min(...ports)).toBeGreaterThanOrEqual(firstPort);
        // Linux hands out ports from 32768 on to outgoing connections.
        expect(Math.max(...ports)).toBeLessThan(32_768);
      }
    },
  );

  it('gives two neighbouring blocks no common port', () => {
    const a = portsOf(8, 3);
    const b = portsOf(8, 4);
    expect(a.filter((p) => b.includes(p))).toEqual([]);
  });
});
