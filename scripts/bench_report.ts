// Times the statistics report for a busy agency: a year of 2,000 bookings over 50 vehicles, from the loaded
// lists to the PDF bytes. Loaded by scripts/bench.mjs through Vite, so the app's modules read their
// build-time settings as in the app.
import type { CatalogueKey } from '../src/l10n/catalogue';
import { performance } from 'node:perf_hooks';
import { Car } from '../src/models/car';
import { Rental } from '../src/models/rental';
import { AppLang } from '../src/l10n/app_lang';
import { assembleReport } from '../src/rules/monthly_stats';
import { StatsPdfService } from '../src/services/stats_pdf_service';

const VEHICLES = 50;
const BOOKINGS = 2000;
const RUNS = 9;
const categories = ['4x4', 'Mini-bus', 'Moto', 'Quad', 'Buggy', 'Berline'];
const statuses = ['pending', 'confirmed', 'completed', 'cancelled'];

// A fixed pseudo-random sequence, so every run draws the same agency.
let seed = 20250307;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

const cars = Array.from({ length: VEHICLES }, (_, i) =>
  Car.fromJson({
    id: i + 1,
    brand: ['Toyota', 'Nissan', 'Yamaha', 'Suzuki'][i % 4],
    model: `Modèle ${i + 1}`,
    price_per_day: 80000 + i * 1000,
    is_available: i % 3 !== 0,
    category: { id: (i % categories.length) + 1, nom: categories[i % categories.length] },
    locateur: { id: 3, nom: 'Mahajanga Location Été' },
  }),
);
const now = new Date(2025, 11, 20, 10, 0);
const rentals = Array.from({ length: BOOKINGS }, (_, i) => {
  const day = new Date(2025, 0, 1 + Math.floor(random() * 365));
  const start = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return Rental.fromJson({
    id: i + 1,
    user_id: 5,
    car_id: 1 + Math.floor(random() * VEHICLES),
    start_date: start,
    end_date: start,
    total_price: 50000 + Math.floor(random() * 500000),
    status: statuses[Math.floor(random() * statuses.length)],
    created_at: `${start}T08:00:00+03:00`,
    updated_at: '',
    payment_status: 'unpaid',
  });
});

export async function reportBench() {
  const tr = (key: CatalogueKey, params?: Readonly<Record<string, string | number>>) =>
    AppLang.instance.t(key, params);
  const times: { figures: number; pdf: number; total: number }[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    const report = assembleReport(cars, rentals, now, tr);
    const t1 = performance.now();
    const pdf = await StatsPdfService.build(report, now);
    const t2 = performance.now();
    bytes = pdf.length;
    times.push({ figures: t1 - t0, pdf: t2 - t1, total: t2 - t0 });
  }
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return Math.round(sorted[Math.floor(sorted.length / 2)] * 10) / 10;
  };
  return {
    vehicles: VEHICLES,
    bookings: BOOKINGS,
    runs: RUNS,
    // The first run includes loading the PDF writer.
    firstRunMs: Math.round(times[0].total),
    figuresMsMedian: median(times.map((t) => t.figures)),
    pdfMsMedian: median(times.map((t) => t.pdf)),
    totalMsMedian: median(times.map((t) => t.total)),
    pdfBytes: bytes,
  };
}
