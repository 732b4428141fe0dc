// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ApiConfig } from '../../src/config/api_config';
import { AppLang } from '../../src/l10n/app_lang';
import { googleSignIn, ScriptedGoogleSignIn } from '../../src/platform/google_sign_in';
import { MemorySecureStore, secureStore } from '../../src/platform/secure_store';
import { ApiService } from '../../src/services/api_service';
import { GoogleRoleRequiredException } from '../../src/services/api/api_exceptions';
import { StorageKeys } from '../../src/config/storage_keys';
import { createBackend, type Backend } from './server';

/** The app's own gateway against the test back end, in process: every answer must read into the models. */
let backend: Backend;
/**
 * Replaced before each test, so a token written by one test can't leave the next one signed in.
 */
let store: MemorySecureStore;
const photo = readFileSync(fileURLToPath(new URL('./storage/samples/photo.png', import.meta.url)));

// Everything the tests share is rebuilt here. The fixed ids and counts below hold only because
// each test starts from a new back end with its own state.
beforeEach(() => {
  backend = createBackend();
  AppLang.resetForTesting();
  ApiConfig.resetForTesting(['127.0.0.1:8001'], async () => true);
  store = new MemorySecureStore();
  secureStore.set(store);
  ApiService.resetGoogleForTesting();
  // Requests go straight into the Hono app, with no socket or port opened. The arrow function
  // reads `backend` at call time, so it reaches the instance made for the running test.
  ApiService.client.transport = (url, init) => Promise.resolve(backend.app.request(url, init));
  // The sign-in debug lines are for a developer's console, not for the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Puts a token straight into the secure store instead of calling login. It works only for tokens
 * the back end already has in its own table.
 */
const signInAs = (token: 'demo-client-token' | 'demo-agency-token') =>
  store.write(StorageKeys.authToken, token);

// One long scenario whose steps build on each other: the booking made halfway through is the one
// that is then paid online.
it('a client finds agencies, vehicles and bookings in every state, books and pays online', async () => {
  const api = new ApiService();
  await api.login('client@kelvo.test', 'Client#2026');
  const locateurs = await api.getLocateurs();
  expect(locateurs.map((l) => l.quartier)).toEqual([
    'Mahabibo',
    'Tsaramandroso',
    'Mangarivotra',
    'Ambovondramanesy',
    'Tanambao',
  ]);
  // Exactly one agency, id 5, has no position. Its latitude must reach the model as null, not as 0
  // or a missing agency.
  expect(locateurs.filter((l) => l.latitude === null).map((l) => l.id)).toEqual([5]);
  const cars = (await Promise.all(locateurs.map((l) => api.getCars(l.id)))).flat();
  // Sets ignore order and repeats, so this checks that each category occurs at least once and that
  // some vehicle has none at all.
  expect(new Set(cars.map((c) => c.categorie?.nom ?? 'none'))).toEqual(
    new Set(['4x4', 'Mini-bus', 'Moto', 'Quad', 'Buggy', 'none']),
  );
  // The model must hold absolute picture addresses, built on the host that was given to ApiConfig
  // above.
  expect(cars.find((c) => c.id === 10)?.images).toEqual([
    'http://127.0.0.1:8001/storage/cars/prado-1.svg',
    'http://127.0.0.1:8001/storage/cars/prado-2.svg',
  ]);
  // The seat count is expected as the text '4', not as a number.
  expect(cars.find((c) => c.id === 14)?.caracteristiques).toMatchObject({ nombre_places: '4' });
  expect((await api.getCategories()).map((c) => c.nom)).toEqual(['4x4', 'Mini-bus', 'Moto', 'Quad', 'Buggy']);
  expect((await api.getLocateurReviews(1)).reviewsCount).toBeGreaterThan(0);

  const rentals = await api.getMyRentals();
  expect(new Set(rentals.map((r) => r.status))).toEqual(
    new Set(['pending', 'confirmed', 'completed', 'cancelled']),
  );
  expect(new Set(rentals.map((r) => r.paymentProof.paymentStatus))).toEqual(
    new Set(['unpaid', 'pending', 'validated', 'rejected']),
  );
  expect(rentals.some((r) => r.paymentProof.isOnline)).toBe(true);

  // A day is 86,400,000 ms, so the stay runs from 40 to 43 days ahead, which makes three days.
  // Cutting the ISO text at 10 characters keeps the UTC date.
  const start = new Date(Date.now() + 40 * 86_400_000).toISOString().slice(0, 10);
  const end = new Date(Date.now() + 43 * 86_400_000).toISOString().slice(0, 10);
  expect(await api.isCarAvailable(13, start, end)).toBe(true);
  const booked = await api.createRental(13, start, '09:00', end, 'jour', ['Casque']);
  // Vehicle and option are both counted over the three days: 105000 + 6000 = 111000.
  expect([booked.status, booked.pickupTime, booked.totalPrice]).toEqual([
    'pending',
    '09:00',
    3 * 35000 + 3 * 2000,
  ]);
  // The booking is still pending, yet it already blocks the same dates.
  expect(await api.isCarAvailable(13, start, end)).toBe(false);

  const { link } = await api.createPapiPaymentLink(booked.id, 'MVOLA');
  expect(await api.isPapiPaymentConfirmed(booked.id)).toBe(false);
  // Stands for the customer paying on the gateway's page. Only the path of the link is used
  // because the request is handed to the app in process. The checks before and after show that
  // creating a link alone confirms nothing.
  await backend.app.request(`${new URL(link).pathname}/pay`, { method: 'POST' });
  expect(await api.isPapiPaymentConfirmed(booked.id)).toBe(true);

  const proofed = await api.submitPaymentProof(
    2,
    'orange',
    'OM-77',
    70000,
    '',
    'Payé',
    new File([photo], 'cap.png'),
  );
  expect(proofed.paymentProof.paymentProofUrl).toMatch(
    /^http:\/\/127\.0\.0\.1:8001\/storage\/uploads\/proofs\//,
  );
  // A review needs a completed booking that has none yet; the list was read before any review was
  // created in this test.
  const completed = rentals.find((r) => r.status === 'completed' && r.review === null)!;
  expect((await api.createReview(completed.id, 5, '')).note).toBe(5);
});

it('an agency answers bookings, proofs and deletion requests and adds photos', async () => {
  await signInAs('demo-agency-token');
  const api = new ApiService();
  const profile = await api.getLocataireProfile();
  expect(profile.data).toMatchObject({ id: 1, nom: 'Mahajanga Auto Location' });
  const received = await api.getMyReceivedRentals();
  // Both this booking and the pending one below come from the list read once above, so their
  // states are those from before any answer was given.
  const proof = received.find((r) => r.paymentProof.isPending)!;
  expect(proof.user?.name).toBeTruthy();
  expect((await api.reviewPaymentProof(proof.id, 'validated', null)).paymentProof.isValidated).toBe(true);
  const pending = received.find((r) => r.status === 'pending')!;
  await api.updateRentalStatus(pending.id, 'confirmed');
  const requests = await api.getDeletionRequests();
  // Ids arrive as numbers except the last, which stays the text '7'. The refusal tested further
  // down depends on that type being kept.
  expect(requests.map((r) => r.id)).toEqual([1, 2, 4, 5, 6, '7']);
  await api.approveDeletionRequest(requests[0].id);
  await api.rejectDeletionRequest(requests[1].id);
  // Approved and rejected requests both leave the list, while the others keep their order.
  expect((await api.getDeletionRequests()).map((r) => r.id)).toEqual([4, 5, 6, '7']);
  // The text id is refused before any request is built.
  await expect(api.rejectDeletionRequest(requests[5].id)).rejects.toThrow('Demande invalide');
  const urls = await api.uploadCarImages(10, [new File([photo], 'a.png'), new File([photo], 'b.png')]);
  expect(urls).toHaveLength(2);
  const created = await api.createCar(1, 4, 'Segway', 'AT5', '', 110000, { equipements: [] });
  expect(created.car).toMatchObject({ brand: 'Segway' });
  const history = await api.getMyReceivedRentals();
  // Takes the last booking of a freshly read list, so the count must drop by exactly one.
  await api.deleteRentalPermanently(history[history.length - 1].id);
  expect((await api.getMyReceivedRentals()).length).toBe(history.length - 1);
  expect(await api.updateAgencyPosition(-15.71, 46.33)).toMatchObject({ data: { latitude: -15.71 } });
});

it('a new Google account is asked for its role, then completes its profile', async () => {
  // The scripted account returns a token of the form that the back end's Google route accepts, and
  // the new account's address is read from that token.
  googleSignIn.set(
    new ScriptedGoogleSignIn(() => ({
      signIn: () => ({ email: 'nina@gmail.com', idToken: 'google-ok-nina@gmail.com' }),
    })),
  );
  const api = new ApiService();
  // The rejection is turned into a value so its contents can be used. If the call succeeded
  // instead, the instance check on the next line would fail.
  const asked = (await api.loginWithGoogle(null).catch((e: unknown) => e)) as GoogleRoleRequiredException;
  expect(asked).toBeInstanceOf(GoogleRoleRequiredException);
  // The second attempt passes on the identity token carried by the exception, now together with
  // the chosen role.
  const answer = await api.loginWithGoogle('client', { idToken: asked.idToken });
  expect(answer.needs_profile).toBe(true);
  // An account with an unfinished profile has only a provisional token, which must not count as a
  // session.
  expect(await api.isLoggedIn()).toBe(false);
  await api.completeGoogleProfile(String(answer.token), {
    name: 'Nina',
    password: 'Strong#123',
    passwordConfirmation: 'Strong#123',
    telephone: '034 00 000 00',
    adresse: null,
    nomAgence: null,
    ville: null,
    quartier: null,
    nif: null,
    responsable: null,
    cguAcceptees: false,
    orangeSelected: false,
    orangeNumber: null,
    telmaSelected: false,
    telmaNumber: null,
    airtelSelected: false,
    airtelNumber: null,
  });
  // Reading the profile needs a real session, so this proves that completing the profile signed
  // the user in.
  expect((await api.getProfile()).email).toBe('nina@gmail.com');
  await api.logout();
  expect(await api.isLoggedIn()).toBe(false);
});
