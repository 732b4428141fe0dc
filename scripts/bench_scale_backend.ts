// The test back end at scale, for the bench: the seeded demo data plus generated agencies (1,000 in all)
// and, for the first agency, 5,000 vehicles. Loopback only: `tsx scripts/bench_scale_backend.ts --port N`.
import { serve } from '@hono/node-server';
import { createBackend } from '../e2e/backend/server';

const AGENCIES = 1000;
const VEHICLES = 5000;
const port = Number(process.argv[process.argv.indexOf('--port') + 1] || '9493');

const backend = createBackend();
const data = backend.state.data;
const model = data.locateurs[0];
const districts = ['Tsaramandroso', 'Mahabibo', 'Mangarivotra', 'Ambovondramanesy', 'Tanambao', 'Amborovy'];
for (let i = data.locateurs.length; i < AGENCIES; i++) {
  data.locateurs.push({
    ...model,
    id: 10_000 + i,
    user_id: model.user_id,
    nom: `Agence ${i + 1} Mahajanga`,
    quartier: districts[i % districts.length],
    adresse: `Lot ${i + 1}`,
    telephone: `034 ${String(10 + (i % 90))} ${String(100 + (i % 900))} 00`,
    // Each at its own place over the town, so that the distance order means something and the map has
    // about as many pins as agencies.
    latitude: -15.74 + ((i * 37) % 1000) / 16000,
    longitude: 46.29 + ((i * 53) % 1000) / 16000,
  });
}
// The first agency in the list is the big one.
const big = data.locateurs[0];
const template = data.cars.find((c) => c.locateur_id === big.id) ?? data.cars[0];
const brands = ['Toyota', 'Nissan', 'Yamaha', 'Suzuki', 'Mitsubishi', 'Hyundai'];
for (let i = 0; i < VEHICLES; i++) {
  data.cars.push({
    ...template,
    id: 100_000 + i,
    locateur_id: big.id,
    category_id: data.categories[i % data.categories.length]?.id ?? null,
    brand: brands[i % brands.length],
    model: `Série ${i + 1}`,
    registration: `${1000 + i} TBA`,
    price_per_day: 50_000 + (i % 40) * 5_000,
    is_available: i % 5 !== 0,
    images: template.images.map((img, k) => ({ ...img, id: 1_000_000 + i * 10 + k })),
  });
}

const client = data.users.find((u) => u.email === 'client@kelvo.test')!;
const clientToken = Object.entries(data.tokens).find(([, id]) => id === client.id)![0];
serve({ fetch: backend.app.fetch, hostname: '127.0.0.1', port }, () => {
  // One line the bench reads: ready, and the token to sign in with.
  console.log(
    JSON.stringify({ ready: true, agencies: data.locateurs.length, vehicles: VEHICLES, clientToken }),
  );
});
