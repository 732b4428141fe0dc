// Times the grouping of a town's agencies into map pins: 1,000 and 4,000 agencies scattered over the town,
// a tenth of them close enough to share a pin. Loaded by scripts/bench.mjs through Vite, as the app's
// modules expect.
import { performance } from 'node:perf_hooks';
import { Locateur } from '../src/models/car';
import { buildPins } from '../src/rules/agency_pins';

const RUNS = 9;

function town(size: number): Locateur[] {
  let seed = 15716746;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: size }, (_, i) => {
    // Every tenth agency stands beside the one before it, so pins of several agencies occur.
    const near = i % 10 === 9;
    const latitude = -15.7167 + (near ? 0 : (random() - 0.5) * 0.06);
    const longitude = 46.3167 + (near ? 0.0001 : (random() - 0.5) * 0.06);
    return Locateur.fromJson({ id: i + 1, nom: `Agence ${i + 1}`, latitude, longitude });
  });
}

function grouping(size: number) {
  const agencies = town(size);
  const times: number[] = [];
  let pins = 0;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    pins = buildPins(agencies).length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { pins, groupingMsMedian: Math.round(times[Math.floor(RUNS / 2)] * 100) / 100 };
}

export function mapBench() {
  const town1000 = grouping(1000);
  const town4000 = grouping(4000);
  return {
    agencies: 1000,
    pins: town1000.pins,
    runs: RUNS,
    groupingMsMedian: town1000.groupingMsMedian,
    agencies4000: { pins: town4000.pins, groupingMsMedian: town4000.groupingMsMedian },
    targetMs: 100,
  };
}
