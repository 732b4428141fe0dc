// The test back end at scale, for the bench: the seeded demo data plus generated agencies (1,000 in all)
// and, for the first agency, 5,000 vehicles. The agency list answers 1,000 agencies; asked with
// `?agencies=N` (the map's bench, up to 4,000), the first N of a town of 4,000.
// Loopback only: `tsx scripts/bench_scale_backend.ts --port N`.
import { serve } from '@hono/node-server';
import { createBackend } from '../e2e/backend/server';
import { locateurJson } from '../e2e/backend/shapes';

const AGENCIES = 1000;
const TOWN_AGENCIES = 4000;
const VEHICLES = 5000;
const port = Number(process.argv[process.argv.indexOf('--port') + 1] || '9493');

const backend = createBackend();
const data = backend.state.data;
const model = data.locateurs[0];
const districts = ['Tsaramandroso', 'Mahabibo', 'Mangarivotra', 'Ambovondramanesy', 'Tanambao', 'Amborovy'];
let seed = 15716746;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const town = [...data.locateurs];
for (let i = data.locateurs.length; i < TOWN_AGENCIES; i++) {
  // The first thousand each at its own place over the town, so that the distance order means something
  // and the map has about as many pins as agencies; the others scattered over the same square.
  const first = i < AGENCIES;
  town.push({
    ...model,
    id: 10_000 + i,
    user_id: model.user_id,
    nom: `Agence ${i + 1} Mahajanga`,
    quartier: districts[i % districts.length],
    adresse: `Lot ${i + 1}`,
    telephone: `034 ${String(10 + (i % 90))} ${String(100 + (i % 900))} 00`,
    latitude: -15.74 + (first ? ((i * 37) % 1000) / 16000 : random() / 16),
    longitude: 46.29 + (first ? ((i * 53) % 1000) / 16000 : random() / 16),
  });
}
data.locateurs = town.slice(0, AGENCIES);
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

/** The agency list of a town of `?agencies=N`; every other request as the test back end answers it. */
function fetch(request: Request): Response | Promise<Response> {
  const url = new URL(request.url);
  const asked = Number(url.searchParams.get('agencies'));
  if (request.method !== 'GET' || url.pathname !== '/api/locateurs' || !(asked > 0)) {
    return backend.app.fetch(request);
  }
  const origin = request.headers.get('origin');
  return Response.json(
    { data: town.slice(0, asked).map(locateurJson) },
    { headers: { 'Access-Control-Allow-Origin': origin ?? '*', Vary: 'Origin' } },
  );
}

const client = data.users.find((u) => u.email === 'client@kelvo.test')!;
const clientToken = Object.entries(data.tokens).find(([, id]) => id === client.id)![0];
serve({ fetch, hostname: '127.0.0.1', port }, () => {
  // One line the bench reads: ready, and the token to sign in with.
  console.log(
    JSON.stringify({
      ready: true,
      agencies: data.locateurs.length,
      townAgencies: town.length,
      vehicles: VEHICLES,
      clientToken,
    }),
  );
});
