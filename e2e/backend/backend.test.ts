// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createBackend, type Backend, type LoggedRequest } from './server';
import { NETWORK_PORTAL_PAGE, networkPortalPage } from './faults';
import { rentalTotal } from './routes_rentals';
import { Rental } from '../../src/models/rental';
import { mondayOf } from '../../src/rules/calendar';
import { packLanes, paidBookings, weekBookings } from '../../src/rules/week_planner';

const CLIENT = 'demo-client-token';
const AGENCY = 'demo-agency-token';
/**
 * Resolved from this module's own location, so the tests can be started from any directory.
 */
const photo = readFileSync(fileURLToPath(new URL('./storage/samples/photo.png', import.meta.url)));

let backend: Backend;
// A new backend for each test keeps bookings paid, photos added, faults queued and requests logged
// in one test out of the next. Checks such as log[0] rely on that.
beforeEach(() => {
  backend = createBackend();
});

/**
 * Sends one request to the current backend. An undefined token sends no Authorization header,
 * while an empty string still sends one with nothing after Bearer. If both json and form are
 * given, json wins.
 */
function call(method: string, path: string, opts: { token?: string; json?: unknown; form?: FormData } = {}) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
  let body: string | FormData | undefined;
  if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(opts.json);
  } else if (opts.form) {
    // No Content-Type is set for a form: the request derives it from the FormData, including the
    // boundary that separates the parts, which a header written by hand would lack.
    body = opts.form;
  }
  return backend.app.request(`http://127.0.0.1:8001${path}`, { method, headers, body });
}

/**
 * The type is whatever the caller declares, independent of the bytes, which lets the refusal cases
 * below send a mismatch.
 */
const picture = (bytes: Uint8Array, name: string, type: string) => new File([bytes.slice()], name, { type });

describe('bearer token', () => {
  // Method, path and, where the route takes one, a JSON body. Routes without a third element are
  // called with no body.
  const signedIn: [string, string, unknown?][] = [
    ['GET', '/api/profile'],
    ['PUT', '/api/profile', { name: 'X', email: 'x@kelvo.test', phone: null, address: null }],
    ['GET', '/api/rentals'],
    ['GET', '/api/my-received-rentals'],
    ['GET', '/api/deletion-requests'],
    ['POST', '/api/rentals/2/papi-payment', { provider: 'MVOLA' }],
    ['GET', '/api/rentals/2/papi-payment'],
    ['DELETE', '/api/cars/10'],
    ['POST', '/api/logout'],
    ['POST', '/api/fcm-token', { fcm_token: 'abc' }],
  ];

  it.each(signedIn)(
    '%s %s answers 401 without a token and with an unknown one',
    async (method, path, json) => {
      // Three ways of not being signed in: no header, an unknown token and a header with an empty
      // token. All must get the same status and message.
      for (const token of [undefined, 'not-a-token', '']) {
        const res = await call(method, path, { token, json });
        expect(res.status).toBe(401);
        expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
      }
    },
  );

  it('accepts the token a login hands out, and forgets it at logout', async () => {
    const login = await call('POST', '/api/login', {
      json: { email: 'client@kelvo.test', password: 'Client#2026' },
    });
    const { token } = (await login.json()) as { token: string };
    // The same token is used before and after logout, so the change from 200 to 401 can only come
    // from the logout.
    expect((await call('GET', '/api/profile', { token })).status).toBe(200);
    expect((await call('POST', '/api/logout', { token })).status).toBe(200);
    expect((await call('GET', '/api/profile', { token })).status).toBe(401);
  });

  it('keeps a provisional Google token away from everything but the profile completion', async () => {
    const res = await call('POST', '/api/auth/google', {
      json: { id_token: 'google-ok-new.person@gmail.com', role: 'client' },
    });
    const answer = (await res.json()) as { token: string; needs_profile: boolean };
    expect(answer.needs_profile).toBe(true);
    // The login answer does contain a token, but an ordinary signed-in route must treat it like an
    // unknown one: 401, not 403.
    expect((await call('GET', '/api/profile', { token: answer.token })).status).toBe(401);
  });

  it('refuses an agency operation to a client with 403', async () => {
    // The client's token is valid, so the refusal concerns the role: 403 here, against 401 for a
    // caller who is not identified.
    const res = await call('GET', '/api/my-received-rentals', { token: CLIENT });
    expect(res.status).toBe(403);
  });
});

describe('vehicle photo upload', () => {
  // Two different formats make the order visible, since the extensions of the returned URLs must
  // come back as png, then svg. The test then follows the first URL to the stored bytes and the
  // vehicle's own image list.
  it('stores the photos[] parts in order and serves them under /storage/', async () => {
    const form = new FormData();
    form.append('photos[]', picture(photo, 'front.png', 'image/png'));
    form.append(
      'photos[]',
      picture(
        new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        'side.svg',
        'image/svg+xml',
      ),
    );
    const res = await call('POST', '/api/cars/10/images', { token: AGENCY, form });
    expect(res.status).toBe(200);
    const { images } = (await res.json()) as { images: { url: string }[] };
    expect(images.map((i) => i.url)).toEqual([
      expect.stringMatching(/^\/storage\/uploads\/cars\/\d+\.png$/),
      expect.stringMatching(/^\/storage\/uploads\/cars\/\d+\.svg$/),
    ]);
    const served = await call('GET', images[0].url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Both sides are wrapped as plain Uint8Array, so only the bytes are compared and not the
    // Buffer class of the file read from disk.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(photo));
    const car = backend.state.data.cars.find((k) => k.id === 10)!;
    // New photos go to the end of the vehicle's list, after those it already had, hence the last
    // two.
    expect(car.images.slice(-2).map((i) => i.url)).toEqual(images.map((i) => i.url));
  });

  // Returns a function rather than a form, so the table below holds recipes and each case builds
  // its FormData only when it runs.
  const onePhoto = (bytes: Uint8Array, name: string, type: string) => () => {
    const f = new FormData();
    f.append('photos[]', picture(bytes, name, type));
    return f;
  };
  // The same PNG bytes serve in three cases. Declared as untyped bytes or as JPEG they get 422, so
  // the declared type must agree with the content. Declared correctly but sent to vehicle 20 they
  // get 403, which leaves ownership as the reason for the refusal.
  it.each<[string, string, () => FormData, number]>([
    ['no file part', '/api/cars/10/images', () => new FormData(), 422],
    [
      'bytes that are not a picture',
      '/api/cars/10/images',
      onePhoto(new TextEncoder().encode('hello'), 'a.txt', 'text/plain'),
      422,
    ],
    [
      'a picture sent as untyped bytes',
      '/api/cars/10/images',
      onePhoto(photo, 'a.png', 'application/octet-stream'),
      422,
    ],
    [
      'a picture sent with a type its bytes belie',
      '/api/cars/10/images',
      onePhoto(photo, 'a.jpg', 'image/jpeg'),
      422,
    ],
    ["another agency's vehicle", '/api/cars/20/images', onePhoto(photo, 'a.png', 'image/png'), 403],
  ])('refuses %s', async (_name, path, form, status) => {
    const res = await call('POST', path, { token: AGENCY, form: form() });
    expect(res.status).toBe(status);
  });

  it('answers 415 for a JSON body where a multipart one is expected', async () => {
    const res = await call('POST', '/api/profile/photo', { token: CLIENT, json: { photo: 'x' } });
    expect(res.status).toBe(415);
  });
});

describe('request log and faults', () => {
  it('records method, path, query, headers and the raw body text in arrival order', async () => {
    // Sent directly instead of through the helper, so that the text compared with the log is
    // exactly the text written here.
    const raw = '{"email":"client@kelvo.test","password":"Client#2026"}';
    await backend.app.request('http://127.0.0.1:8001/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: raw,
    });
    await call('GET', '/api/cars/10/availability?start_date=2031-02-01&end_date=2031-02-03');
    // Reading the log goes through the same app, yet the list below holds just the two API calls:
    // the /__test/ request is not recorded.
    const log = (await (await backend.app.request('/__test/log')).json()) as LoggedRequest[];
    expect(log.map((e) => `${e.method} ${e.path}${e.query}`)).toEqual([
      'POST /api/login',
      'GET /api/cars/10/availability?start_date=2031-02-01&end_date=2031-02-03',
    ]);
    expect(log[0].body).toBe(raw);
    expect(log[0].headers['content-type']).toBe('application/json; charset=utf-8');
    // The helper was called without a token, and the log shows the header as absent rather than
    // empty.
    expect(log[1].headers.authorization).toBeUndefined();
  });

  it('records the parts of a multipart body in the order sent', async () => {
    const form = new FormData();
    form.append('payment_method', 'orange');
    form.append('payment_reference', 'OM-1');
    form.append('payment_amount', '70000.0');
    form.append('proof', picture(photo, 'capture.png', 'image/png'));
    const res = await call('POST', '/api/rentals/2/payment-proof', { token: CLIENT, form });
    expect(res.status).toBe(200);
    // For a multipart request the logged body is a JSON array with one entry per part. Text parts
    // have a value; the file part has a filename and a type.
    const parts = JSON.parse(backend.state.log[0].body) as {
      name: string;
      value?: string;
      filename?: string;
    }[];
    expect(parts.map((p) => p.name)).toEqual([
      'payment_method',
      'payment_reference',
      'payment_amount',
      'proof',
    ]);
    expect(parts[3]).toMatchObject({ filename: 'capture.png', type: 'image/png' });
  });

  it('answers a scripted fault the given number of times, then the real route again', async () => {
    // Queues the fault over HTTP, as a test outside this process can; the portal scenario further
    // down pushes one straight into the state.
    await backend.app.request('/__test/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/api/categories',
        status: 503,
        body: 'maintenance',
        times: 1,
      }),
    });
    const first = await call('GET', '/api/categories');
    expect([first.status, first.headers.get('content-type'), await first.text()]).toEqual([
      503,
      'text/plain; charset=utf-8',
      'maintenance',
    ]);
    // With times at 1 the first call used the fault up, so the second reaches the real route.
    expect((await call('GET', '/api/categories')).status).toBe(200);
  });
});

describe('named fault scenarios', () => {
  it("a network's portal answers 200 with its HTML page and the route does not run", async () => {
    // The status is 200, so a caller that looks only at the status would take this page for a
    // successful registration.
    backend.state.faults.push(networkPortalPage('POST', '/api/register', 1));
    const res = await call('POST', '/api/register', {
      json: { name: 'A B', email: 'portal@kelvo.test', password: 'Client#2026' },
    });
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      200,
      'text/html; charset=utf-8',
      NETWORK_PORTAL_PAGE,
    ]);
    // Registration would leave traces in the mailbox and among the users; finding neither shows
    // that the fault answered in place of the route.
    expect(backend.state.mailbox).toEqual([]);
    expect(backend.state.data.users.some((u) => u.email === 'portal@kelvo.test')).toBe(false);
  });
});

describe('answers the app relies on', () => {
  it('login of an unverified address: 403 with the code and the address', async () => {
    const res = await call('POST', '/api/login', {
      json: { email: 'mialy@kelvo.test', password: 'Client#2026' },
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'email_not_verified', email: 'mialy@kelvo.test' });
  });

  it('deletion requests come as a bare array', async () => {
    const body = await (await call('GET', '/api/deletion-requests', { token: AGENCY })).json();
    // The list is the whole answer, unlike the received rentals, which come wrapped in a data
    // property.
    expect(Array.isArray(body)).toBe(true);
    expect(body[0]).toMatchObject({ id: 1, name: 'Solofo Hery' });
  });

  it('deletion requests in every shape the screen reads', async () => {
    const body = (await (await call('GET', '/api/deletion-requests', { token: AGENCY })).json()) as Record<
      string,
      unknown
    >[];
    // Tests for the key itself, because reading a missing property gives undefined without telling
    // whether the key was sent. That separates a phone sent as null from no phone at all.
    const has = (key: string) => (r: Record<string, unknown>) => Object.prototype.hasOwnProperty.call(r, key);
    expect(body.some((r) => typeof r.phone === 'string' && r.phone !== '')).toBe(true);
    expect(body.some((r) => r.phone === '')).toBe(true);
    expect(body.some((r) => has('phone')(r) && r.phone === null)).toBe(true);
    expect(body.some((r) => !has('phone')(r))).toBe(true);
    expect(body.some((r) => !has('name')(r))).toBe(true);
    expect(body.some((r) => !has('email')(r))).toBe(true);
    // Ids may arrive as strings as well as numbers, and the seed must keep at least one of each
    // shape checked here.
    expect(body.some((r) => typeof r.id === 'string')).toBe(true);
  });

  it("the planner's paid bookings span several weeks, cross a month end and overlap this week", async () => {
    const res = await call('GET', '/api/my-received-rentals', { token: AGENCY });
    const answer = ((await res.json()) as { data: unknown[] }).data;
    // The raw answer goes through the app's own model and planner rules, so the seed is judged by
    // what the planner would really draw.
    const paid = paidBookings(answer.map((json) => Rental.fromJson(json)));
    // Mondays are stored as timestamps because a Set compares Date objects by identity and would
    // count two equal dates twice.
    const weeks = new Set(paid.map((b) => mondayOf(b.start).getTime()));
    expect(weeks.size).toBeGreaterThanOrEqual(4);
    expect(paid.some((b) => b.start.getMonth() !== b.end.getMonth())).toBe(true);
    // The current week depends on the clock, so seeded bookings have to lie around today; fixed
    // dates would make the next checks fail once they had passed.
    const monday = mondayOf(new Date());
    const thisWeek = weekBookings(paid, monday);
    expect(packLanes(thisWeek, monday).laneCount).toBeGreaterThanOrEqual(3);
    expect(thisWeek.some((b) => b.start < monday)).toBe(true);
    // A cancelled booking that was paid still counts among the paid ones and stays on the planner.
    expect(thisWeek.some((b) => b.rental.status === 'cancelled')).toBe(true);
    // Unpaid and pending proofs are received too, and stay off the planner.
    expect(answer.length).toBeGreaterThan(paid.length);
  });

  it('a Papi link leads to a page whose pay button marks the booking paid', async () => {
    const link = await call('POST', '/api/rentals/2/papi-payment', {
      token: CLIENT,
      json: { provider: 'BRED' },
    });
    expect(link.status).toBe(201);
    const { payment_link, amount } = (await link.json()) as { payment_link: string; amount: string };
    // The amount is a string without decimals, not a number.
    expect(amount).toBe('73500');
    const url = new URL(payment_link);
    expect(url.host).toBe('127.0.0.1:8001');
    const page = await (await backend.app.request(url.pathname)).text();
    expect(page).toContain('id="papi-pay"');
    // Asks the API again at each call, so the two checks around the payment see the state of that
    // moment.
    const status = async () =>
      (
        (await (await call('GET', '/api/rentals/2/papi-payment', { token: CLIENT })).json()) as {
          paid: boolean;
        }
      ).paid;
    // Creating the link and opening its page must not count as payment; only the POST below does.
    expect(await status()).toBe(false);
    const pay = await backend.app.request(`${url.pathname}/pay`, { method: 'POST' });
    // 303 makes the browser follow with a GET, so reloading the page it lands on does not post the
    // payment again.
    expect(pay.status).toBe(303);
    expect(await status()).toBe(true);
    expect(backend.state.data.rentals.find((r) => r.id === 2)).toMatchObject({
      payment_method: 'papi',
      payment_status: 'validated',
    });
  });

  it('availability is false over a pending booking and 422 for reversed dates', async () => {
    // The dates are taken from the booking itself, so the test follows the seed. The booking must
    // cover more than one day, since swapping two equal dates would not reverse anything.
    const r1 = backend.state.data.rentals.find((r) => r.id === 1)!;
    const taken = await call(
      'GET',
      `/api/cars/10/availability?start_date=${r1.start_date}&end_date=${r1.end_date}`,
    );
    expect(await taken.json()).toEqual({ available: false });
    const reversed = await call(
      'GET',
      `/api/cars/10/availability?start_date=${r1.end_date}&end_date=${r1.start_date}`,
    );
    expect(reversed.status).toBe(422);
  });

  // By hour, two days are 48 hours: 2 × 24 000 for the vehicle plus 48 × 500 for the equipment
  // give 72 000. By month, 31 days cost 600 000, which equals two months of 30 days at 10 000 and
  // not 31 days. Six days stay at the full 60 000, one day short of the reduced case, and zero
  // days cost nothing.
  it.each([
    // 7 days at 10 000 with one equipment at 1 000 per day: 10 % off the whole, as the booking form shows.
    [10000, 7, 'jour', [{ nom: 'GPS', prix: 1000, unit: 'jour' }], 69300],
    [10000, 6, 'jour', [], 60000],
    [24000, 2, 'heure', [{ nom: 'Sono', prix: 500, unit: 'heure' }], 48000 + 24000],
    [10000, 31, 'mois', [], 600000],
    [10000, 0, 'jour', [], 0],
  ])('total of %d Ar/day for %d days by %s', (price, days, unit, equipment, total) => {
    expect(rentalTotal(price, days, unit, equipment)).toBe(total);
  });
});
