import { ApiConfig } from '../config/api_config';
import { AppLang } from '../l10n/app_lang';
import {
  GoogleSignInException,
  ScriptedGoogleSignIn,
  googleSignIn,
  type GoogleScriptHook,
} from '../platform/google_sign_in';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import {
  ApiException,
  BookingAnswerUnreadableException,
  EmailNotVerifiedException,
  errorMessage,
  GoogleAuthHttpException,
  GoogleRoleRequiredException,
  GoogleSignInCanceledException,
  OtpException,
} from './api_exceptions';
import {
  ApiService,
  isBookingId,
  redactSecrets,
  type AgencyRegistration,
  type GoogleProfileCompletion,
} from './api_service';
import { FirebaseMessagingService } from './firebase_messaging_service';
import { usableToken } from './sign_in_answer';
import { NotificationRouter } from './notification_router';
import { StorageKeys } from '../config/storage_keys';
import type { CatalogueKey } from '../l10n/catalogue';

const HOST = '127.0.0.1:8001';
const BASE = `http://${HOST}/api`;
const TOKEN = 'tok-1';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
}
interface Reply {
  status: number;
  body?: string;
  type?: string | null;
}

let sent: Sent[];
let replies: (Reply | Error)[];
let store: MemorySecureStore;
let google: GoogleScriptHook;
let syncToken: ReturnType<typeof vi.fn<() => Promise<void>>>;
let clearSentToken: ReturnType<typeof vi.fn<() => Promise<void>>>;
let unregisterPushHooks: () => void;

afterEach(() => unregisterPushHooks());

const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });
const text = (status: number, body: string): Reply => ({ status, body, type: 'text/html' });
const tr = (key: CatalogueKey, params?: Record<string, string>) => AppLang.instance.t(key, params);

/** Scripts the next answers; each request takes the next one. */
function answer(...r: (Reply | Error)[]): void {
  replies.push(...r);
}

beforeEach(() => {
  sent = [];
  replies = [];
  AppLang.resetForTesting();
  ApiConfig.resetForTesting([HOST], async () => true);
  store = new MemorySecureStore({ [StorageKeys.authToken]: TOKEN });
  secureStore.set(store);
  ApiService.resetGoogleForTesting();
  google = { calls: [] };
  googleSignIn.set(new ScriptedGoogleSignIn(() => google));
  NotificationRouter.reset();
  syncToken = vi.fn(async () => undefined);
  clearSentToken = vi.fn(async () => store.delete(StorageKeys.fcmTokenSent));
  vi.spyOn(FirebaseMessagingService, 'syncToken').mockImplementation(syncToken);
  vi.spyOn(FirebaseMessagingService, 'clearSentToken').mockImplementation(clearSentToken);
  // As at start-up: the push service hooks itself into sign-in and logout.
  unregisterPushHooks = FirebaseMessagingService.registerSessionHooks();
  ApiService.client.transport = async (url, init) => {
    sent.push({
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | FormData | undefined,
    });
    const next = replies.shift();
    if (next === undefined) throw new Error(`no answer scripted for ${init.method} ${url}`);
    if (next instanceof Error) throw next;
    const body = next.body ?? '';
    // Bytes, so that Response adds no content type of its own.
    return new Response(body === '' ? null : new TextEncoder().encode(body), {
      status: next.status,
      headers: next.type === null ? {} : { 'Content-Type': next.type ?? 'application/json' },
    });
  };
});

const api = () => new ApiService();

/** Runs `op` and returns what it threw (failing the test when it did not throw). */
async function failure(op: () => Promise<unknown>): Promise<unknown> {
  try {
    await op();
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

const H1 = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json',
  Authorization: `Bearer ${TOKEN}`,
};
const H2 = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
const H4 = { Accept: 'application/json', Authorization: `Bearer ${TOKEN}` };

const agency: AgencyRegistration = {
  name: 'Rasoa Hery',
  email: 'a@kelvo.test',
  password: 'Pw#12345',
  passwordConfirmation: 'Pw#12345',
  nomAgence: 'MAL',
  ville: 'Mahajanga',
  telephone: '032',
  adresse: 'Rue 1',
  quartier: null,
  nif: null,
  responsable: null,
  cguAcceptees: true,
  latitude: -15.7105,
  longitude: null,
  orangeSelected: true,
  orangeNumber: '032 1',
  telmaSelected: false,
  telmaNumber: null,
  airtelSelected: false,
  airtelNumber: null,
};
const completion: GoogleProfileCompletion = {
  name: 'Nina Ra',
  password: 'Pw#12345',
  passwordConfirmation: 'Pw#12345',
  telephone: '034',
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
};

describe('request shapes', () => {
  it.each<{
    name: string;
    run: () => Promise<unknown>;
    reply: Reply;
    method: string;
    path: string;
    headers: object;
    body?: string;
  }>([
    {
      name: 'login',
      run: () => api().login('a@b.mg', 'pw'),
      reply: json(200, { token: 't' }),
      method: 'POST',
      path: '/login',
      headers: H2,
      body: '{"email":"a@b.mg","password":"pw"}',
    },
    {
      name: 'register',
      run: () => api().register('N', 'a@b.mg', 'p1', 'p2', '034', 'Tanambao'),
      reply: json(201, {}),
      method: 'POST',
      path: '/register',
      headers: H2,
      body: '{"name":"N","email":"a@b.mg","password":"p1","password_confirmation":"p2","role":"client","phone":"034","address":"Tanambao"}',
    },
    {
      name: 'registerAgence: all twenty members, null where no value',
      run: () => api().registerAgence(agency),
      reply: json(201, {}),
      method: 'POST',
      path: '/register-agence',
      headers: H2,
      body:
        '{"name":"Rasoa Hery","email":"a@kelvo.test","password":"Pw#12345","password_confirmation":"Pw#12345",' +
        '"nom_agence":"MAL","ville":"Mahajanga","telephone":"032","adresse":"Rue 1","quartier":null,"nif":null,' +
        '"responsable":null,"cgu_acceptees":true,"latitude":-15.7105,"longitude":null,"orange_selected":true,' +
        '"orange_number":"032 1","telma_selected":false,"telma_number":null,"airtel_selected":false,"airtel_number":null}',
    },
    {
      name: 'verifyOtp',
      run: () => api().verifyOtp('a@b.mg', '1234'),
      reply: json(200, {}),
      method: 'POST',
      path: '/otp/verify',
      headers: H2,
      body: '{"email":"a@b.mg","code":"1234"}',
    },
    {
      name: 'resendOtp',
      run: () => api().resendOtp('a@b.mg'),
      reply: json(200, {}),
      method: 'POST',
      path: '/otp/resend',
      headers: H2,
      body: '{"email":"a@b.mg"}',
    },
    {
      name: 'forgotPassword',
      run: () => api().forgotPassword('a@b.mg'),
      reply: json(200, {}),
      method: 'POST',
      path: '/password/forgot',
      headers: H2,
      body: '{"email":"a@b.mg"}',
    },
    {
      name: 'resetPassword',
      run: () => api().resetPassword('a@b.mg', '1234', 'p1', 'p2'),
      reply: json(200, {}),
      method: 'POST',
      path: '/password/reset',
      headers: H2,
      body: '{"email":"a@b.mg","code":"1234","password":"p1","password_confirmation":"p2"}',
    },
    {
      name: 'completeGoogleProfile: nineteen members with the provisional bearer',
      run: () => api().completeGoogleProfile('prov-9', completion),
      reply: json(200, {}),
      method: 'POST',
      path: '/auth/google/complete',
      headers: { ...H2, Authorization: 'Bearer prov-9' },
      body:
        '{"name":"Nina Ra","password":"Pw#12345","password_confirmation":"Pw#12345","telephone":"034","adresse":null,' +
        '"nom_agence":null,"ville":null,"quartier":null,"nif":null,"responsable":null,"cgu_acceptees":false,' +
        '"latitude":null,"longitude":null,"orange_selected":false,"orange_number":null,"telma_selected":false,' +
        '"telma_number":null,"airtel_selected":false,"airtel_number":null}',
    },
    {
      name: 'getProfile',
      run: () => api().getProfile(),
      reply: json(200, {}),
      method: 'GET',
      path: '/profile',
      headers: H1,
    },
    {
      name: 'getClientProfile',
      run: () => api().getClientProfile(),
      reply: json(200, {}),
      method: 'GET',
      path: '/profile',
      headers: H1,
    },
    {
      name: 'updateClientProfile',
      run: () => api().updateClientProfile('N', 'e@x.mg', '034', 'Ad'),
      reply: json(200, {}),
      method: 'PUT',
      path: '/profile',
      headers: H1,
      body: '{"name":"N","email":"e@x.mg","phone":"034","address":"Ad"}',
    },
    {
      name: 'changePassword',
      run: () => api().changePassword('old', 'new', 'new2'),
      reply: json(200, {}),
      method: 'PUT',
      path: '/profile/password',
      headers: H1,
      body: '{"current_password":"old","password":"new","password_confirmation":"new2"}',
    },
    {
      name: 'deleteAccount',
      run: () => api().deleteAccount(),
      reply: json(200, {}),
      method: 'DELETE',
      path: '/profile',
      headers: H1,
    },
    {
      name: 'getLocataireProfile',
      run: () => api().getLocataireProfile(),
      reply: json(200, {}),
      method: 'GET',
      path: '/locataire-profile',
      headers: H1,
    },
    {
      name: 'updateAgencyPosition',
      run: () => api().updateAgencyPosition(-15.72, 46.32),
      reply: json(200, {}),
      method: 'PUT',
      path: '/locataire-profile/position',
      headers: H1,
      body: '{"latitude":-15.72,"longitude":46.32}',
    },
    {
      name: 'updateFcmToken',
      run: () => api().updateFcmToken('fcm'),
      reply: json(200, {}),
      method: 'POST',
      path: '/fcm-token',
      headers: H1,
      body: '{"fcm_token":"fcm"}',
    },
    {
      name: 'logout',
      run: () => api().logout(),
      reply: json(200, {}),
      method: 'POST',
      path: '/logout',
      headers: { ...H2, Authorization: `Bearer ${TOKEN}` },
    },
    {
      name: 'getLocateurs',
      run: () => api().getLocateurs(),
      reply: json(200, []),
      method: 'GET',
      path: '/locateurs',
      headers: H1,
    },
    {
      name: 'getLocateur',
      run: () => api().getLocateur(3),
      reply: json(200, { id: 3 }),
      method: 'GET',
      path: '/locateurs/3',
      headers: H1,
    },
    {
      name: 'getLocateurReviews',
      run: () => api().getLocateurReviews(3),
      reply: json(200, {}),
      method: 'GET',
      path: '/locateurs/3/reviews',
      headers: H1,
    },
    {
      name: 'createReview with a comment',
      run: () => api().createReview(5, 4, 'Très bien'),
      reply: json(201, { note: 4 }),
      method: 'POST',
      path: '/reviews',
      headers: H1,
      body: '{"rental_id":5,"note":4,"commentaire":"Très bien"}',
    },
    {
      name: 'createReview with an empty comment sends only the booking and the note',
      run: () => api().createReview(5, 4, ''),
      reply: json(201, { note: 4 }),
      method: 'POST',
      path: '/reviews',
      headers: H1,
      body: '{"rental_id":5,"note":4}',
    },
    {
      name: 'getCars',
      run: () => api().getCars(7),
      reply: json(200, []),
      method: 'GET',
      path: '/cars?locateur_id=7',
      headers: H1,
    },
    {
      name: 'getCategories',
      run: () => api().getCategories(),
      reply: json(200, []),
      method: 'GET',
      path: '/categories',
      headers: H1,
    },
    {
      name: 'createCar',
      run: () =>
        api().createCar(1, 2, 'Toyota', 'Hiace', '', 45000, {
          nombre_places: '7',
          prix_par_unite: { jour: 45000 },
        }),
      reply: json(201, {}),
      method: 'POST',
      path: '/cars',
      headers: H1,
      body:
        '{"locateur_id":1,"category_id":2,"brand":"Toyota","model":"Hiace","registration":"","price_per_day":45000,' +
        '"caracteristiques":{"nombre_places":"7","prix_par_unite":{"jour":45000}}}',
    },
    {
      name: 'updateCar with an empty description still sends it',
      run: () => api().updateCar(10, 'B', 'M', 1500.5, '', false),
      reply: json(200, {}),
      method: 'PUT',
      path: '/cars/10',
      headers: H1,
      body: '{"brand":"B","model":"M","price_per_day":1500.5,"description":"","is_available":false}',
    },
    {
      name: 'updateCar without a description leaves it out',
      run: () => api().updateCar(10, 'B', 'M', 1500, null, true),
      reply: json(200, {}),
      method: 'PUT',
      path: '/cars/10',
      headers: H1,
      body: '{"brand":"B","model":"M","price_per_day":1500,"is_available":true}',
    },
    {
      name: 'deleteCar',
      run: () => api().deleteCar(10),
      reply: { status: 204 },
      method: 'DELETE',
      path: '/cars/10',
      headers: H1,
    },
    {
      name: 'isCarAvailable',
      run: () => api().isCarAvailable(10, '2026-07-01', '2026-07-03'),
      reply: json(200, { available: true }),
      method: 'GET',
      path: '/cars/10/availability?start_date=2026-07-01&end_date=2026-07-03',
      headers: H1,
    },
    {
      name: 'createRental: every member, even an empty equipment list',
      run: () => api().createRental(10, '2026-07-01', '09:00', '2026-07-03', 'jour', []),
      reply: json(201, { rental: { id: 1 } }),
      method: 'POST',
      path: '/rentals',
      headers: H1,
      body: '{"car_id":10,"start_date":"2026-07-01","pickup_time":"09:00","end_date":"2026-07-03","rental_unit":"jour","equipment_names":[]}',
    },
    {
      name: 'getMyRentals',
      run: () => api().getMyRentals(),
      reply: json(200, []),
      method: 'GET',
      path: '/rentals',
      headers: H1,
    },
    {
      name: 'getMyReceivedRentals',
      run: () => api().getMyReceivedRentals(),
      reply: json(200, []),
      method: 'GET',
      path: '/my-received-rentals',
      headers: H1,
    },
    {
      name: 'cancelRental',
      run: () => api().cancelRental(8),
      reply: json(200, {}),
      method: 'DELETE',
      path: '/rentals/8',
      headers: H1,
    },
    {
      name: 'deleteRentalPermanently',
      run: () => api().deleteRentalPermanently(8),
      reply: json(200, {}),
      method: 'DELETE',
      path: '/rentals/8/history',
      headers: H1,
    },
    {
      name: 'updateRentalStatus',
      run: () => api().updateRentalStatus(8, 'confirmed'),
      reply: json(200, {}),
      method: 'PUT',
      path: '/rentals/8/status',
      headers: H1,
      body: '{"status":"confirmed"}',
    },
    {
      name: 'reviewPaymentProof with a reason',
      run: () => api().reviewPaymentProof(8, 'rejected', 'Référence inconnue'),
      reply: json(200, { rental: { id: 8 } }),
      method: 'PUT',
      path: '/rentals/8/payment-proof',
      headers: H1,
      body: '{"payment_status":"rejected","payment_note":"Référence inconnue"}',
    },
    {
      name: 'reviewPaymentProof with an empty reason leaves it out',
      run: () => api().reviewPaymentProof(8, 'validated', ''),
      reply: json(200, { id: 8 }),
      method: 'PUT',
      path: '/rentals/8/payment-proof',
      headers: H1,
      body: '{"payment_status":"validated"}',
    },
    {
      name: 'createPapiPaymentLink',
      run: () => api().createPapiPaymentLink(8, 'MVOLA'),
      reply: json(201, { payment_link: 'http://p/1' }),
      method: 'POST',
      path: '/rentals/8/papi-payment',
      headers: H1,
      body: '{"provider":"MVOLA"}',
    },
    {
      name: 'isPapiPaymentConfirmed (no content type)',
      run: () => api().isPapiPaymentConfirmed(8),
      reply: json(200, { paid: false }),
      method: 'GET',
      path: '/rentals/8/papi-payment',
      headers: H4,
    },
    {
      name: 'getDeletionRequests',
      run: () => api().getDeletionRequests(),
      reply: json(200, []),
      method: 'GET',
      path: '/deletion-requests',
      headers: H1,
    },
    {
      name: 'approveDeletionRequest',
      run: () => api().approveDeletionRequest(4),
      reply: json(200, {}),
      method: 'POST',
      path: '/deletion-requests/4/approve',
      headers: H1,
    },
    {
      name: 'rejectDeletionRequest',
      run: () => api().rejectDeletionRequest(4),
      reply: json(200, {}),
      method: 'POST',
      path: '/deletion-requests/4/reject',
      headers: H1,
    },
  ])('$name', async ({ run, reply, method, path, headers, body }) => {
    answer(reply);
    await run();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({ method, url: BASE + path, headers, body });
  });

  it('sends no Authorization on signed-in calls when the stored token is empty, but logout still sends "Bearer "', async () => {
    store.values.set(StorageKeys.authToken, '');
    answer(json(200, {}), json(200, {}));
    await api().getProfile();
    await api().logout();
    expect(sent[0].headers).toEqual(H2);
    expect(sent[1].headers).toEqual({ ...H2, Authorization: 'Bearer ' });
  });
});

describe('token writes', () => {
  it.each<[string, () => Promise<unknown>, Reply, string | null]>([
    ['login stores the token', () => api().login('a', 'b'), json(200, { token: 'new' }), 'new'],
    [
      'login stores a numeric token as its text form',
      () => api().login('a', 'b'),
      json(200, { token: 5 }),
      '5',
    ],
    [
      'register answered 201 without a token stores nothing',
      () => api().register('n', 'e', 'p', 'p', '', ''),
      json(201, { user: {} }),
      null,
    ],
    [
      'registerAgence stores a token it is given',
      () => api().registerAgence(agency),
      json(201, { token: 'ag' }),
      'ag',
    ],
    ['verifyOtp stores the token', () => api().verifyOtp('e', '1'), json(200, { token: 'v' }), 'v'],
    [
      'Google with needs_profile true stores nothing',
      () => api().loginWithGoogle('client', { idToken: 'g' }),
      json(200, { token: 'p', needs_profile: true }),
      null,
    ],
    [
      'Google with needs_profile false stores the token',
      () => api().loginWithGoogle(null, { idToken: 'g' }),
      json(200, { token: 'g1', needs_profile: false }),
      'g1',
    ],
    [
      'Google with needs_profile as the text "true" stores the token',
      () => api().loginWithGoogle(null, { idToken: 'g' }),
      json(200, { token: 'g2', needs_profile: 'true' }),
      'g2',
    ],
    [
      "profile completion stores the provisional token, not the answer's",
      () => api().completeGoogleProfile('prov', completion),
      json(200, { token: 'other' }),
      'prov',
    ],
  ])('%s', async (_name, run, reply, stored) => {
    store.values.delete(StorageKeys.authToken);
    answer(reply);
    await run();
    expect(store.values.get(StorageKeys.authToken) ?? null).toBe(stored);
    expect(syncToken).toHaveBeenCalledTimes(stored === null ? 0 : 1);
  });

  it('a push sync that fails does not fail the sign-in', async () => {
    syncToken.mockRejectedValue(new Error('push down'));
    answer(json(200, { token: 'new' }));
    await expect(api().login('a', 'b')).resolves.toEqual({ token: 'new' });
    expect(store.values.get(StorageKeys.authToken)).toBe('new');
  });

  it.each<[string, Reply, string]>([
    ['JSON without "token"', json(200, { user: { id: 1 } }), tr('api.no_token')],
    ['a null token', json(200, { token: null }), tr('api.no_token')],
    ['an empty token', json(200, { token: '' }), tr('api.no_token')],
    ['a token as a list', json(200, { token: ['a'] }), tr('api.no_token')],
    ['a token as true', json(200, { token: true }), tr('api.no_token')],
    ["the server's message without a token", json(200, { message: 'Compte bloqué' }), 'Compte bloqué'],
    ['an empty body', { status: 200, body: '', type: null }, tr('api.no_token')],
    [
      'JSON after a PHP notice',
      text(200, '<b>Notice</b>: Undefined index: x<br />{"token":"t","message":"ok"}'),
      tr('api.no_token'),
    ],
  ])(
    'login answered with %s fails, stores nothing and starts no push sync',
    async (_name, reply, message) => {
      store.values.delete(StorageKeys.authToken);
      answer(reply);
      const error = await failure(() => api().login('a', 'b'));
      expect(error).toBeInstanceOf(ApiException);
      expect(errorMessage(error)).toBe(message);
      expect(store.values.has(StorageKeys.authToken)).toBe(false);
      expect(syncToken).not.toHaveBeenCalled();
    },
  );

  it.each<[unknown, string | undefined]>([
    ['abc|123', 'abc|123'],
    [7, '7'],
    [' ', undefined],
    ['a\u00e9', undefined],
    ['a\r\nb', undefined],
    [Number.NaN, undefined],
    [{}, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('usableToken(%j) is %j', (value, token) => {
    expect(usableToken(value)).toBe(token);
  });

  it('a success answer that is not an object fails with a type error and stores nothing', async () => {
    store.values.delete(StorageKeys.authToken);
    answer(json(200, ['token']));
    expect(await failure(() => api().login('a', 'b'))).toBeInstanceOf(TypeError);
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
  });
});

describe('special failures of the account operations', () => {
  it.each<[string, () => Promise<unknown>, Reply, (e: unknown) => void]>([
    [
      'login 403 email_not_verified without email or message',
      () => api().login('typed@x.mg', 'p'),
      json(403, { code: 'email_not_verified' }),
      (e) => {
        expect(e).toBeInstanceOf(EmailNotVerifiedException);
        expect(e).toMatchObject({ email: 'typed@x.mg', message: 'Erreur serveur : 403' });
      },
    ],
    [
      "login 403 email_not_verified with the server's email and message",
      () => api().login('typed@x.mg', 'p'),
      json(403, { code: 'email_not_verified', email: 'real@x.mg', message: 'Vérifiez' }),
      (e) => expect(e).toMatchObject({ email: 'real@x.mg', message: 'Vérifiez' }),
    ],
    [
      'login 403 with another code is the general exception',
      () => api().login('a', 'p'),
      json(403, { code: 'banned', message: 'Compte bloqué' }),
      (e) => {
        expect(e).toBeInstanceOf(ApiException);
        expect(String(e)).toBe('Exception: Compte bloqué');
      },
    ],
    [
      'verifyOtp 500 with a plain-text page: empty code and the default message',
      () => api().verifyOtp('a', '1'),
      text(500, '<h1>Oops</h1>'),
      (e) => {
        expect(e).toBeInstanceOf(OtpException);
        expect(e).toMatchObject({ code: '', message: tr('api.verify_failed') });
      },
    ],
    [
      "verifyOtp 422 with the server's code and message",
      () => api().verifyOtp('a', '1'),
      json(422, { code: 'otp_invalid', message: 'Code incorrect.' }),
      (e) => expect(e).toMatchObject({ code: 'otp_invalid', message: 'Code incorrect.' }),
    ],
    [
      'resendOtp 429',
      () => api().resendOtp('a'),
      json(429, { message: 'slow down' }),
      (e) => expect(e).toMatchObject({ message: tr('api.too_many') }),
    ],
    [
      'forgotPassword 429',
      () => api().forgotPassword('a'),
      json(429, {}),
      (e) => expect(e).toMatchObject({ message: tr('api.too_many') }),
    ],
    [
      'forgotPassword 500 follows rule E',
      () => api().forgotPassword('a'),
      json(500, { message: 'panne' }),
      (e) => expect(e).toMatchObject({ message: 'panne' }),
    ],
    [
      'resetPassword 429 with otp_locked: the code test comes first',
      () => api().resetPassword('a', '1', 'p', 'p'),
      json(429, { code: 'otp_locked' }),
      (e) => {
        expect(e).toBeInstanceOf(OtpException);
        expect(e).toMatchObject({ code: 'otp_locked', message: tr('api.verify_failed') });
      },
    ],
    [
      'resetPassword 429 without a code',
      () => api().resetPassword('a', '1', 'p', 'p'),
      json(429, {}),
      (e) => expect(e).toMatchObject({ message: tr('api.too_many') }),
    ],
    [
      'resetPassword 422 with errors on the password',
      () => api().resetPassword('a', '1', 'p', 'p'),
      json(422, { message: 'invalid', errors: { password: ['weak'] } }),
      (e) => expect(e).toMatchObject({ message: tr('api.password_rules') }),
    ],
    [
      'resetPassword 422 with errors on the e-mail only follows rule E',
      () => api().resetPassword('a', '1', 'p', 'p'),
      json(422, { errors: { email: ['bad'] } }),
      (e) => expect(e).toMatchObject({ message: 'Erreur serveur : 422' }),
    ],
    [
      'completeGoogleProfile 422 with errors on the password',
      () => api().completeGoogleProfile('prov', completion),
      json(422, { message: 'x', errors: { password: [] } }),
      (e) => expect(e).toMatchObject({ message: tr('api.password_rules') }),
    ],
    [
      'completeGoogleProfile 401 follows rule E and stores nothing',
      () => api().completeGoogleProfile('prov', completion),
      json(401, { message: 'Unauthenticated.' }),
      (e) => {
        expect(e).toMatchObject({ message: 'Unauthenticated.' });
        expect(store.values.get(StorageKeys.authToken)).toBe(TOKEN);
      },
    ],
    [
      'an error whose message is a number shows that number',
      () => api().getProfile(),
      json(500, { message: 5 }),
      (e) => expect(e).toMatchObject({ message: '5' }),
    ],
  ])('%s', async (_name, run, reply, check) => {
    answer(reply);
    check(await failure(run));
  });

  it.each<[string, () => Promise<string>, Reply, string]>([
    [
      "resendOtp: the server's message",
      () => api().resendOtp('a'),
      json(200, { message: 'Renvoyé !' }),
      'Renvoyé !',
    ],
    ['resendOtp: the default text', () => api().resendOtp('a'), json(200, {}), tr('api.code_resent')],
    [
      'forgotPassword: the default text',
      () => api().forgotPassword('a'),
      json(200, { message: null }),
      tr('api.code_sent'),
    ],
    [
      'resetPassword: the default text',
      () => api().resetPassword('a', '1', 'p', 'p'),
      json(200, ''),
      tr('api.password_changed'),
    ],
    [
      'uploadProfilePhoto: the photo address',
      () => api().uploadProfilePhoto(new File(['x'], 'me.png')),
      json(200, { photo: '/storage/p.png' }),
      '/storage/p.png',
    ],
    [
      'uploadProfilePhoto: an empty body gives the empty text',
      () => api().uploadProfilePhoto(new File(['x'], 'me.png')),
      { status: 200, body: '' },
      '',
    ],
  ])('%s', async (_name, run, reply, expected) => {
    answer(reply);
    expect(await run()).toBe(expected);
  });
});

describe('Google answers that sign nobody in', () => {
  it.each<[string, Reply, string]>([
    ['no "token" member', json(200, { user: { role: 'client' } }), tr('api.no_token')],
    ['a null token', json(200, { token: null, message: 'Bienvenue' }), 'Bienvenue'],
    ['a blank token', json(200, { token: '  ' }), tr('api.no_token')],
    ['a token that is an object', json(200, { token: { v: 1 } }), tr('api.no_token')],
    ['an empty body', { status: 200, body: '' }, tr('api.no_token')],
    ['JSON after a PHP notice', text(200, 'Notice: x\n{"token":"t"}'), tr('api.no_token')],
    [
      'a profile to complete without its provisional token',
      json(200, { needs_profile: true, user: {} }),
      tr('api.no_token'),
    ],
  ])('%s: a failure with the server message or our text, nothing stored', async (_name, reply, message) => {
    store.values.delete(StorageKeys.authToken);
    answer(reply);
    const error = await failure(() => api().loginWithGoogle(null, { idToken: 'g' }));
    expect(error).toBeInstanceOf(ApiException);
    expect(errorMessage(error)).toBe(message);
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
    expect(syncToken).not.toHaveBeenCalled();
  });

  it('a completion answer that is not an object stores no provisional token', async () => {
    store.values.delete(StorageKeys.authToken);
    answer(json(200, ['done']));
    await failure(() => api().completeGoogleProfile('prov', completion));
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
  });

  it('a blank provisional token is not stored as a login', async () => {
    store.values.delete(StorageKeys.authToken);
    answer(json(200, { user: {} }));
    expect(errorMessage(await failure(() => api().completeGoogleProfile(' ', completion)))).toBe(
      tr('api.no_token'),
    );
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
  });

  it('without a client id Google is off: a clear text, no chooser, no request', async () => {
    ApiService.resetGoogleForTesting('');
    google.signIn = () => ({ email: 'g@gmail.com', idToken: 'x' });
    const error = await failure(() => api().loginWithGoogle('client'));
    expect(errorMessage(error)).toBe(tr('api.google_unconfigured'));
    expect(google.calls).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('Google sign-in', () => {
  const account = (idToken: string | null) => () => ({ email: 'g@gmail.com', idToken });

  it('opens the chooser once, then posts the identity token and the role', async () => {
    google.signIn = account('google-ok-g@gmail.com');
    answer(json(200, { token: 't', user: {} }));
    await api().loginWithGoogle('locataire');
    expect(google.calls).toEqual(['initialize', 'signIn']);
    expect(sent[0]).toMatchObject({
      url: `${BASE}/auth/google`,
      headers: H2,
      body: '{"id_token":"google-ok-g@gmail.com","role":"locataire"}',
    });
  });

  it('with an identity token given, the chooser is not shown and no role means no "role" member', async () => {
    answer(json(200, { token: 't' }));
    await api().loginWithGoogle(null, { idToken: 'again' });
    expect(google.calls).toEqual([]);
    expect(sent[0].body).toBe('{"id_token":"again"}');
  });

  it.each<[string, Partial<GoogleScriptHook>, (e: unknown) => void]>([
    [
      'closed chooser',
      { signIn: () => ({ cancel: true }) },
      (e) => expect(e).toBeInstanceOf(GoogleSignInCanceledException),
    ],
    [
      'Google failure with a description',
      { signIn: () => ({ error: 'networkError', description: 'offline' }) },
      (e) =>
        expect(e).toMatchObject({ message: tr('api.google_failed', { details: 'networkError : offline' }) }),
    ],
    [
      'Google failure without a description',
      { signIn: () => ({ error: 'developerError' }) },
      (e) => expect(e).toMatchObject({ message: 'Connexion Google impossible (developerError).' }),
    ],
    [
      'account without an identity token',
      { signIn: account(null) },
      (e) => expect(e).toMatchObject({ message: tr('api.google_no_token') }),
    ],
    [
      'failed initialisation',
      { initialize: () => ({ error: 'configError' }), signIn: account('x') },
      (e) => expect(e).toMatchObject({ message: tr('api.google_failed', { details: 'configError' }) }),
    ],
  ])('%s fails without any request', async (_name, hook, check) => {
    Object.assign(google, hook);
    check(await failure(() => api().loginWithGoogle('client')));
    expect(sent).toEqual([]);
  });

  it('forgets a failed initialisation so that the next call initialises again, and shares a good one', async () => {
    let fail = true;
    google.initialize = () => (fail ? { error: 'configError' } : undefined);
    google.signIn = account('tok');
    await failure(() => api().loginWithGoogle(null));
    fail = false;
    answer(json(200, { token: 't' }), json(200, { token: 't' }));
    await api().loginWithGoogle(null);
    await api().loginWithGoogle(null);
    expect(google.calls).toEqual(['initialize', 'initialize', 'signIn', 'signIn']);
  });

  it("a failure that is not Google's own passes unchanged", async () => {
    const boom = new RangeError('boom');
    google.signIn = () => {
      throw boom;
    };
    expect(await failure(() => api().loginWithGoogle(null))).toBe(boom);
  });

  it.each<[string, Reply, (e: unknown) => void]>([
    [
      '409 role_required',
      json(409, { code: 'role_required', name: 'Nina Ra', message: 'Choisissez' }),
      (e) => {
        expect(e).toBeInstanceOf(GoogleRoleRequiredException);
        expect(e).toMatchObject({ idToken: 'tok', name: 'Nina Ra', message: 'Choisissez' });
      },
    ],
    [
      '409 role_required without name and message',
      json(409, { code: 'role_required' }),
      (e) => expect(e).toMatchObject({ idToken: 'tok', name: '', message: 'Erreur serveur : 409' }),
    ],
    [
      '409 with another code',
      json(409, { code: 'conflict', message: 'Déjà lié' }),
      (e) => {
        expect(e).toBeInstanceOf(GoogleAuthHttpException);
        expect(String(e)).toBe('HTTP 409 — Déjà lié');
      },
    ],
    [
      '401',
      json(401, {}),
      (e) => expect(e).toMatchObject({ statusCode: 401, message: 'Erreur serveur : 401' }),
    ],
  ])('answer %s', async (_name, reply, check) => {
    google.signIn = account('tok');
    answer(reply);
    check(await failure(() => api().loginWithGoogle(null)));
  });

  it('the browser without a scripted Google reports it as not available', async () => {
    googleSignIn.set(new ScriptedGoogleSignIn(() => undefined));
    const error = await failure(() => api().loginWithGoogle(null));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as Error).message).toContain('notAvailable');
  });

  it('GoogleSignInException carries the code and the description', () => {
    const e = new GoogleSignInException('canceled');
    expect([e.isCanceled, e.description]).toEqual([true, null]);
  });
});

describe('logout and account deletion', () => {
  beforeEach(() => {
    store.values.set(StorageKeys.fcmTokenSent, 'pair');
    NotificationRouter.setRole('locataire');
    google.signIn = () => ({ email: 'x', idToken: 'y' });
  });

  const cleared = () => {
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
    expect(store.values.has(StorageKeys.fcmTokenSent)).toBe(false);
    expect(NotificationRouter.currentRole).toBeNull();
    expect(google.calls).toContain('signOut');
  };

  it.each<[string, Reply | Error]>([
    ['answered 500', json(500, {})],
    ['unreachable', new TypeError('Failed to fetch')],
  ])('with a stored token posts "/logout" and clears everything even when %s', async (_name, reply) => {
    answer(reply);
    await api().logout();
    expect(sent.map((s) => s.url)).toEqual([`${BASE}/logout`]);
    cleared();
  });

  it('without a stored token sends nothing but still clears the rest', async () => {
    store.values.delete(StorageKeys.authToken);
    await api().logout();
    expect(sent).toEqual([]);
    cleared();
  });

  it('a failing secure store reaches the caller', async () => {
    store.failReads = true;
    await expect(api().logout()).rejects.toThrow('store read failed');
  });

  it('lets the push service forget its token after the bearer is gone and before the role is cleared', async () => {
    store.values.delete(StorageKeys.authToken);
    const seenByPush: unknown[] = [];
    clearSentToken.mockImplementation(async () => {
      seenByPush.push(store.values.has(StorageKeys.authToken), NotificationRouter.currentRole);
      await store.delete(StorageKeys.fcmTokenSent);
    });
    await api().logout();
    expect(seenByPush).toEqual([false, 'locataire']);
    cleared();
  });

  it('a push marker that cannot be removed fails the logout, as any store failure does', async () => {
    clearSentToken.mockRejectedValue(new Error('store write failed'));
    answer(json(200, {}));
    await expect(api().logout()).rejects.toThrow('store write failed');
  });

  it('without the push hooks (before start-up) logout leaves the push marker alone', async () => {
    unregisterPushHooks();
    answer(json(200, {}));
    await api().logout();
    expect(clearSentToken).not.toHaveBeenCalled();
    expect(store.values.get(StorageKeys.fcmTokenSent)).toBe('pair');
    expect(NotificationRouter.currentRole).toBeNull();
  });

  it('deleteAccount leaves the device as a logout does, and keeps everything when the server refuses', async () => {
    answer(json(500, { message: 'non' }));
    await expect(api().deleteAccount()).rejects.toMatchObject({ message: 'non' });
    expect(store.values.get(StorageKeys.authToken)).toBe(TOKEN);
    expect(store.values.get(StorageKeys.fcmTokenSent)).toBe('pair');
    expect(NotificationRouter.currentRole).toBe('locataire');
    answer(json(200, {}));
    await api().deleteAccount();
    // No token, no push marker, no role (a later tap opens nothing), signed out of Google.
    cleared();
  });

  it('a failing clean-up step after the deletion does not report the deletion as failed', async () => {
    answer(json(200, {}));
    clearSentToken.mockRejectedValueOnce(new Error('store locked'));
    await expect(api().deleteAccount()).resolves.toBeUndefined();
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
  });

  it('isLoggedIn is false for an absent or empty token', async () => {
    expect(await api().isLoggedIn()).toBe(true);
    store.values.set(StorageKeys.authToken, '');
    expect(await api().isLoggedIn()).toBe(false);
    store.values.delete(StorageKeys.authToken);
    expect(await api().isLoggedIn()).toBe(false);
  });

  it.each(['   ', 'tok\nX-Injected: 1', 'tokén'])(
    'isLoggedIn is false for a stored token %j that no request could carry',
    async (token) => {
      store.values.set(StorageKeys.authToken, token);
      expect(await api().isLoggedIn()).toBe(false);
    },
  );
});

describe('login debug line', () => {
  it('writes the status and the answer without any token, password or secret member, at any depth', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answer(
      json(200, {
        token: 'abc',
        user: { name: 'Rakoto', api_token: 'x', Password_hash: 'h', roles: [{ client_secret: 's', id: 1 }] },
      }),
    );
    const result = await api().login('a', 'b');
    expect(debug).toHaveBeenCalledWith(
      '[GoogleAuth] réponse HTTP 200 : {"user":{"name":"Rakoto","roles":[{"id":1}]}}',
    );
    expect(result.token).toBe('abc');
  });

  it.each([
    [
      { a: 1, refreshToken: 'x', list: [{ secretKey: 1, keep: 'k' }] },
      { a: 1, list: [{ keep: 'k' }] },
    ],
    [
      ['TOKEN', { password: 1 }],
      ['TOKEN', {}],
    ],
    ['plain', 'plain'],
  ])('redactSecrets(%j)', (input, expected) => {
    expect(redactSecrets(input)).toEqual(expected);
  });
});

describe('uploads', () => {
  const parts = (form: FormData) =>
    [...form.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, (value as File).name, (value as File).type],
    );

  it('profile photo: one "photo" part named after the path, as untyped bytes, with rule H4', async () => {
    answer(json(200, { photo: 'x' }));
    await api().uploadProfilePhoto({
      path: '/data/user/0/cache/IMG_01.jpg',
      blob: new Blob(['x'], { type: 'image/jpeg' }),
    });
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${BASE}/profile/photo`, headers: H4 });
    expect(parts(sent[0].body as FormData)).toEqual([['photo', 'IMG_01.jpg', 'application/octet-stream']]);
  });

  it('vehicle photos: one "photos[]" part per file in order; only object images with a "url" count', async () => {
    answer(
      json(200, {
        images: [{ url: '/storage/a.png' }, '/storage/plain.png', { url: null }, { id: 3 }, { url: 7 }],
      }),
    );
    const urls = await api().uploadCarImages(10, [
      new File(['1'], 'a.png'),
      { name: 'b.jpg', blob: new Blob(['2']) },
    ]);
    expect(urls).toEqual(['/storage/a.png', '7']);
    expect(sent[0]).toMatchObject({ url: `${BASE}/cars/10/images`, headers: H4 });
    expect(parts(sent[0].body as FormData)).toEqual([
      ['photos[]', 'a.png', 'application/octet-stream'],
      ['photos[]', 'b.jpg', 'application/octet-stream'],
    ]);
  });

  it.each<[string, Reply, unknown]>([
    ['no images member', json(200, {}), []],
    ['images not a list', json(200, { images: { url: 'x' } }), []],
  ])('vehicle photos answered with %s', async (_name, reply, expected) => {
    answer(reply);
    expect(await api().uploadCarImages(10, [])).toEqual(expected);
  });

  it('vehicle photos answered with a list fail with a type error', async () => {
    answer(json(200, [{ url: 'x' }]));
    expect(await failure(() => api().uploadCarImages(10, []))).toBeInstanceOf(TypeError);
  });

  it.each<[string, string, string, File | null, string[][]]>([
    ['without phone, note or file: three fields', '', '', null, []],
    [
      'with phone and note',
      '034 1',
      'Payé',
      null,
      [
        ['payment_phone', '034 1'],
        ['payment_note', 'Payé'],
      ],
    ],
    [
      'with a screenshot',
      '',
      '',
      new File(['p'], 'capture.png', { type: 'image/png' }),
      [['proof', 'capture.png', 'application/octet-stream']],
    ],
  ])('payment proof %s', async (_name, phone, note, file, extra) => {
    answer(json(200, { rental: { id: 8, payment_status: 'pending' } }));
    const rental = await api().submitPaymentProof(8, 'orange', 'OM-1', 150000, phone, note, file);
    expect(rental.paymentProof.paymentStatus).toBe('pending');
    expect(sent[0]).toMatchObject({ url: `${BASE}/rentals/8/payment-proof`, headers: H4 });
    expect(parts(sent[0].body as FormData)).toEqual([
      ['payment_method', 'orange'],
      ['payment_reference', 'OM-1'],
      ['payment_amount', '150000.0'],
      ...extra,
    ]);
  });

  it('refuses an amount that is not a finite number before sending anything', async () => {
    await expect(api().submitPaymentProof(8, 'orange', 'r', Number.NaN, '', '', null)).rejects.toBeInstanceOf(
      RangeError,
    );
    expect(sent).toEqual([]);
  });
});

describe('list answers (rule L) and models', () => {
  it.each<[string, Reply, number[]]>([
    ['an object with a "data" array', json(200, { data: [{ id: 1 }, { id: 2 }] }), [1, 2]],
    ['a bare array', json(200, [{ id: 3 }]), [3]],
    ['an empty body', { status: 200, body: '' }, []],
    ['an object without "data"', json(200, { items: [{ id: 1 }] }), []],
  ])('getLocateurs accepts %s', async (_name, reply, ids) => {
    answer(reply);
    expect((await api().getLocateurs()).map((l) => l.id)).toEqual(ids);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getLocateurs', () => api().getLocateurs()],
    ['getCars', () => api().getCars(1)],
    ['getMyRentals', () => api().getMyRentals()],
    ['getMyReceivedRentals', () => api().getMyReceivedRentals()],
    ['getCategories', () => api().getCategories()],
  ])('%s fails as a whole for an element that is not an object', async (_name, run) => {
    answer(json(200, { data: [{ id: 1 }, 'two'] }));
    expect(await failure(run)).toBeInstanceOf(TypeError);
  });

  it('getCars fails as a whole for a vehicle with a price that is not a number', async () => {
    answer(json(200, [{ id: 1, price_per_day: 'cher' }]));
    await expect(api().getCars(1)).rejects.toThrow();
  });

  it('getCategories keeps the five known names once each, in the app order', async () => {
    answer(
      json(200, {
        data: [
          { id: 5, nom: 'Buggy' },
          { id: 9, nom: 'Voiture' },
          { id: 1, nom: '4x4' },
          { id: 3, nom: 'Moto' },
          { id: 7, nom: 'Moto' },
          { id: 8, nom: 'moto' },
        ],
      }),
    );
    expect((await api().getCategories()).map((c) => [c.id, c.nom])).toEqual([
      [1, '4x4'],
      [3, 'Moto'],
      [5, 'Buggy'],
    ]);
  });

  it.each<[string, unknown, number]>([
    ['the "data" member', { data: { id: 4, nom: 'A' } }, 4],
    ['the answer itself when "data" is null', { id: 6, data: null }, 6],
  ])('getLocateur reads %s', async (_name, body, id) => {
    answer(json(200, body));
    expect((await api().getLocateur(1)).id).toBe(id);
  });

  it('getLocateur fails with a type error when "data" is not an object', async () => {
    answer(json(200, { data: [1] }));
    expect(await failure(() => api().getLocateur(1))).toBeInstanceOf(TypeError);
  });

  it.each<[string, () => Promise<{ id?: number; note?: number }>, unknown, unknown]>([
    [
      'createRental: the "rental" member',
      () => api().createRental(1, 'a', 'b', 'c', 'jour', ['GPS']),
      { rental: { id: 9 } },
      { id: 9 },
    ],
    [
      'createRental: the answer when "rental" is absent',
      () => api().createRental(1, 'a', 'b', 'c', 'jour', []),
      { id: 10 },
      { id: 10 },
    ],
    [
      'createReview: the "review" member',
      () => api().createReview(1, 5, 'x'),
      { review: { note: 5 } },
      { note: 5 },
    ],
    [
      'reviewPaymentProof: the "rental" member',
      () => api().reviewPaymentProof(1, 'validated', null),
      { rental: { id: 3 } },
      { id: 3 },
    ],
  ])('%s', async (_name, run, body, expected) => {
    answer(json(201, body));
    expect(await run()).toMatchObject(expected as object);
  });

  it.each<[string, Reply]>([
    ['an empty body', { status: 201, body: '', type: null }],
    ['an object without id', json(201, { message: 'Réservation créée' })],
    ['a booking without id', json(201, { rental: { total_price: 150000 } })],
    ['the id 0', json(201, { rental: { id: 0 } })],
    ['a fractional id', json(201, { id: 4.5 })],
    ['the id as text', json(201, { id: '12' })],
    ['a member of the wrong type', json(201, { id: 12, car: [1] })],
    ['a list', json(201, [{ id: 12 }])],
    ['JSON after a PHP warning', text(201, '<b>Warning</b>: x<br />{"rental":{"id":12}}')],
    ['bytes that are not UTF-8', { status: 201, body: '\u00ff', type: 'application/json; charset=us-ascii' }],
  ])('createRental answered 201 with %s: the booking was sent, its answer unreadable', async (_n, reply) => {
    answer(reply);
    const error = await failure(() => api().createRental(1, 'a', 'b', 'c', 'jour', []));
    expect(error).toBeInstanceOf(BookingAnswerUnreadableException);
    expect(errorMessage(error)).toBe(tr('booking.sent_unreadable'));
  });

  it('createRental refused by the server is the general exception of its message', async () => {
    answer(json(422, { message: 'Dates invalides' }));
    const error = await failure(() => api().createRental(1, 'a', 'b', 'c', 'jour', []));
    expect(error).toBeInstanceOf(ApiException);
    expect(errorMessage(error)).toBe('Dates invalides');
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [2 ** 53 - 1, true],
    [0, false],
    [-3, false],
    [1.5, false],
    ['1', false],
    [2 ** 53, false],
  ])('isBookingId(%j) is %j', (value, yes) => {
    expect(isBookingId(value)).toBe(yes);
  });

  it('getLocateurReviews reads the answer object', async () => {
    answer(json(200, { average_note: 4.5, reviews_count: 2, reviews: [{ note: 5 }, { note: 4 }] }));
    const reviews = await api().getLocateurReviews(1);
    expect([reviews.averageNote, reviews.reviewsCount, reviews.reviews.length]).toEqual([4.5, 2, 2]);
  });
});

describe('success rules S2 and S3', () => {
  it.each<[string, () => Promise<void>]>([
    ['deleteCar', () => api().deleteCar(1)],
    ['cancelRental', () => api().cancelRental(1)],
    ['deleteRentalPermanently', () => api().deleteRentalPermanently(1)],
  ])('%s accepts 200 and 204 only', async (_name, run) => {
    answer(json(200, {}), { status: 204 });
    await run();
    await run();
    answer(json(202, {}));
    await expect(run()).rejects.toMatchObject({ message: 'Erreur serveur : 202' });
  });

  it.each<[string, Reply, boolean | string]>([
    ['true', json(200, { available: true }), true],
    ['false', json(200, { available: false }), false],
    ['the text "true"', json(200, { available: 'true' }), false],
    ['the number 1', json(200, { available: 1 }), false],
    ['null', json(200, { available: null }), false],
    ['a 200 without the member', json(200, {}), 'Erreur serveur : 200'],
    ['a 201 with the member', json(201, { available: true }), 'Erreur serveur : 201'],
    ['a 422 with a message', json(422, { message: 'Dates invalides' }), 'Dates invalides'],
    ['a 200 list', json(200, [true]), 'Erreur serveur : 200'],
  ])('availability answered with %s', async (_name, reply, expected) => {
    answer(reply);
    if (typeof expected === 'boolean') expect(await api().isCarAvailable(1, 'a', 'b')).toBe(expected);
    else await expect(api().isCarAvailable(1, 'a', 'b')).rejects.toMatchObject({ message: expected });
  });
});

describe('Papi', () => {
  it.each<[string, Reply, { amount: number; link: string } | string]>([
    [
      '201 with a text amount',
      json(201, { amount: '416000', payment_link: 'http://pay/1' }),
      { amount: 416000, link: 'http://pay/1' },
    ],
    ['a numeric amount', json(200, { amount: 1250.5, payment_link: 'l' }), { amount: 1250.5, link: 'l' }],
    ['no amount', json(200, { payment_link: 'l' }), { amount: 0, link: 'l' }],
    [
      'an amount that is not a number',
      json(200, { amount: 'beaucoup', payment_link: 'l' }),
      { amount: 0, link: 'l' },
    ],
    ['a success without a link', json(200, { amount: 1, payment_link: null }), 'Erreur serveur : 200'],
    ['a success that is not an object', json(200, ['l']), 'Erreur serveur : 200'],
    ['an error', json(422, { message: 'Déjà payée' }), 'Déjà payée'],
  ])('payment link answered with %s', async (_name, reply, expected) => {
    answer(reply);
    if (typeof expected === 'string')
      await expect(api().createPapiPaymentLink(1, 'BRED')).rejects.toMatchObject({ message: expected });
    else expect(await api().createPapiPaymentLink(1, 'BRED')).toEqual(expected);
  });

  it.each<[string, Reply, boolean | string]>([
    ['paid true', json(200, { paid: true }), true],
    ['paid as the text "true"', json(200, { paid: 'true' }), false],
    ['no "paid"', json(200, {}), false],
    ['a list', json(200, [true]), 'Erreur serveur : 200'],
    ['an error page', text(502, 'Bad gateway'), 'Bad gateway'],
  ])('confirmation answered with %s', async (_name, reply, expected) => {
    answer(reply);
    if (typeof expected === 'boolean') expect(await api().isPapiPaymentConfirmed(1)).toBe(expected);
    else await expect(api().isPapiPaymentConfirmed(1)).rejects.toMatchObject({ message: expected });
  });
});

describe('deletion requests', () => {
  it.each<[string, Reply, unknown[] | 'type']>([
    ['a bare array', json(200, [{ id: 1, name: 'A' }, { id: 2 }]), [{ id: 1, name: 'A' }, { id: 2 }]],
    ['an object holding a "data" array', json(200, { data: [{ id: 1 }] }), []],
    ['an empty body', { status: 200, body: '' }, []],
    ['an element that is not an object', json(200, [{ id: 1 }, 2]), 'type'],
  ])('list answered with %s', async (_name, reply, expected) => {
    answer(reply);
    if (expected === 'type')
      expect(await failure(() => api().getDeletionRequests())).toBeInstanceOf(TypeError);
    else expect(await api().getDeletionRequests()).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a real', 4.5],
    ['a text', '4'],
    ['null', null],
    ['a text with a path', '4/../../profile'],
  ])('refuses an id that is %s before building a request', async (_name, id) => {
    await expect(api().approveDeletionRequest(id)).rejects.toBeInstanceOf(ApiException);
    await expect(api().rejectDeletionRequest(id)).rejects.toBeInstanceOf(ApiException);
    expect(sent).toEqual([]);
  });
});

describe('favourites on the device', () => {
  it.each<[string, string | null, number[]]>([
    ['absent', null, []],
    ['a list of ids', '[3,1,3,2]', [3, 1, 2]],
    ['numbers mixed with texts', '[1,"2",null,4.9,{"id":5}]', [1, 4]],
    ['not JSON', '[1,2', []],
    ['JSON that is not a list', '{"ids":[1]}', []],
  ])('reads %s', async (_name, stored, ids) => {
    if (stored === null) store.values.delete(StorageKeys.favoriteLocateurIds);
    else store.values.set(StorageKeys.favoriteLocateurIds, stored);
    expect([...(await api().getFavoriteLocateurIds())]).toEqual(ids);
    expect(sent).toEqual([]);
  });

  it('writes the set whole as a JSON array of integers, in the set order', async () => {
    await api().saveFavoriteLocateurIds(new Set([5, 2, 9]));
    expect(store.values.get(StorageKeys.favoriteLocateurIds)).toBe('[5,2,9]');
    expect(sent).toEqual([]);
  });

  it('a failing store reaches the caller', async () => {
    store.failWrites = true;
    await expect(api().saveFavoriteLocateurIds([1])).rejects.toThrow('store write failed');
  });
});

describe('what the gateway refuses to send', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a vehicle id beyond 2^53 - 1 in a path', () => api().deleteCar(2 ** 53)],
    ['an agency id beyond 2^53 - 1 in a query', () => api().getCars(2 ** 53 + 2)],
    ['a booking id that is a fraction in a path', () => api().cancelRental(3.5)],
    [
      'a vehicle id beyond 2^53 - 1 in a booking body',
      () => api().createRental(2 ** 53, 'a', 'b', 'c', 'jour', []),
    ],
    ['a booking id beyond 2^53 - 1 in a review body', () => api().createReview(-(2 ** 53), 5, '')],
    ['an agency id that is a fraction in a vehicle body', () => api().createCar(1.5, 2, 'b', 'm', '', 1, {})],
    ['a category id that is NaN in a vehicle body', () => api().createCar(1, NaN, 'b', 'm', '', 1, {})],
  ])('%s: a clear failure and no request', async (_name, run) => {
    const error = await failure(run);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as Error).message).toMatch(/ invalide : /);
    expect(sent).toEqual([]);
  });

  it.each([
    ['a character outside Latin-1', 'tok€'],
    ['a Latin-1 letter the native stack refuses', 'tokén'],
    ['a line break', 'tok\nX-Injected: 1'],
  ])('a stored token holding %s fails at once, without trying any host', async (_name, token) => {
    ApiConfig.resetForTesting([HOST, '127.0.0.2:8001'], async () => true);
    store.values.set(StorageKeys.authToken, token);
    const error = await failure(() => api().getMyRentals());
    expect(error).toBeInstanceOf(ApiException);
    expect(errorMessage(error)).toBe(
      "Requête non envoyée : l'en-tête Authorization contient un caractère qui ne peut pas être envoyé.",
    );
    expect(sent).toEqual([]);
  });
});

describe('answers nested thousands deep', () => {
  const deep = (depth: number, leaf: string) => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);

  it('a successful login still signs in, and its debug line is shortened', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answer({ status: 200, body: `{"token":"deep","user":${deep(5000, '1')}}` });
    const result = await api().login('a', 'b');
    expect(result.token).toBe('deep');
    expect(store.values.get(StorageKeys.authToken)).toBe('deep');
    const line = String(debug.mock.calls[0][0]);
    expect(line).toMatch(/^\[GoogleAuth\] réponse HTTP 200 : \{"user":(\{"a":)+"…"\}+$/);
    expect(line.length).toBeLessThan(200);
  });

  it('an error whose "message" is nested deep fails with a shortened text of it', async () => {
    answer({ status: 422, body: `{"message":${deep(5000, '"x"')}}` });
    const error = await failure(() => api().getProfile());
    expect(error).toBeInstanceOf(ApiException);
    expect(errorMessage(error)).toMatch(/^(\{a: )+…\}+$/);
  });

  it('the Google role question with a deep "name" still reads as its own failure', async () => {
    answer({ status: 409, body: `{"code":"role_required","name":${deep(5000, '1')}}` });
    const error = await failure(() => api().loginWithGoogle(null, { idToken: 'g' }));
    expect(error).toBeInstanceOf(GoogleRoleRequiredException);
  });
});
