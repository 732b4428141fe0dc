/*
 * Exercises the account operations of ApiService against a scripted back end: a test queues a
 * reply with answer(), runs an operation, then looks at the requests in sent, the values in store
 * and the mocked push and Google hooks. The suites go from the exact requests, through the storing
 * of tokens and the mapping of failures to exceptions, to logout, deletion and the login debug
 * line. State is shared through the harness, so tests that expect no stored token remove the one
 * already there before they act.
 */
import {
  ApiException,
  EmailNotVerifiedException,
  errorMessage,
  GoogleRoleRequiredException,
  OtpException,
} from './api_exceptions';
import { ApiService } from '../api_service';
import { redactSecrets } from './debug_line';
import { usableToken } from './sign_in_answer';
import { NotificationRouter } from '../notification_router';
import { StorageKeys } from '../../config/storage_keys';
import {
  agency,
  answer,
  api,
  BASE,
  clearSentToken,
  completion,
  failure,
  google,
  SIGNED_OUT_JSON,
  describeRequestShapes,
  installApiHarness,
  json,
  type Reply,
  sent,
  store,
  syncToken,
  text,
  TOKEN,
  tr,
  unregisterPushHooks,
} from '../../test/api_harness';

// Later tests count on TOKEN being stored when they start: isLoggedIn is expected to be true
// before anything is written, and a refused deletion must leave that same TOKEN in place.
installApiHarness();

// Each row pairs a call with the one request it must produce. Bodies are written as JSON text, so
// member names, nulls and number formats are spelled out; SIGNED_OUT_JSON carries no bearer, which
// is why two rows add Authorization themselves.
describeRequestShapes([
  {
    name: 'login',
    run: () => api().login('a@b.mg', 'pw'),
    reply: json(200, { token: 't' }),
    method: 'POST',
    path: '/login',
    headers: SIGNED_OUT_JSON,
    body: '{"email":"a@b.mg","password":"pw"}',
  },
  {
    name: 'register',
    // The role is not an argument: this operation sends "client" by itself, while agencies go
    // through their own path.
    run: () => api().register('N', 'a@b.mg', 'p1', 'p2', '034', 'Tanambao'),
    reply: json(201, {}),
    method: 'POST',
    path: '/register',
    headers: SIGNED_OUT_JSON,
    body: '{"name":"N","email":"a@b.mg","password":"p1","password_confirmation":"p2","role":"client","phone":"034","address":"Tanambao"}',
  },
  {
    name: 'registerAgence: all twenty members, null where no value',
    // The members are sent even when they hold nothing, as null. Latitude and longitude are
    // independent here: one has a value while the other is null, and both still appear.
    run: () => api().registerAgence(agency),
    reply: json(201, {}),
    method: 'POST',
    path: '/register-agence',
    headers: SIGNED_OUT_JSON,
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
    headers: SIGNED_OUT_JSON,
    body: '{"email":"a@b.mg","code":"1234"}',
  },
  {
    name: 'resendOtp',
    run: () => api().resendOtp('a@b.mg'),
    reply: json(200, {}),
    method: 'POST',
    path: '/otp/resend',
    headers: SIGNED_OUT_JSON,
    body: '{"email":"a@b.mg"}',
  },
  {
    name: 'forgotPassword',
    run: () => api().forgotPassword('a@b.mg'),
    reply: json(200, {}),
    method: 'POST',
    path: '/password/forgot',
    headers: SIGNED_OUT_JSON,
    body: '{"email":"a@b.mg"}',
  },
  {
    name: 'resetPassword',
    // Four texts in a row are easy to swap: the order is e-mail, code, password, confirmation, and
    // distinct values make a swap show up in the body.
    run: () => api().resetPassword('a@b.mg', '1234', 'p1', 'p2'),
    reply: json(200, {}),
    method: 'POST',
    path: '/password/reset',
    headers: SIGNED_OUT_JSON,
    body: '{"email":"a@b.mg","code":"1234","password":"p1","password_confirmation":"p2"}',
  },
  {
    name: 'completeGoogleProfile: nineteen members with the provisional bearer',
    // The bearer is the provisional token passed in, not the stored TOKEN, since the user has no
    // finished login yet. Compared with registerAgence the e-mail is the one member missing, which
    // gives nineteen instead of twenty.
    run: () => api().completeGoogleProfile('prov-9', completion),
    reply: json(200, {}),
    method: 'POST',
    path: '/auth/google/complete',
    headers: { ...SIGNED_OUT_JSON, Authorization: 'Bearer prov-9' },
    body:
      '{"name":"Nina Ra","password":"Pw#12345","password_confirmation":"Pw#12345","telephone":"034","adresse":null,' +
      '"nom_agence":null,"ville":null,"quartier":null,"nif":null,"responsable":null,"cgu_acceptees":false,' +
      '"latitude":null,"longitude":null,"orange_selected":false,"orange_number":null,"telma_selected":false,' +
      '"telma_number":null,"airtel_selected":false,"airtel_number":null}',
  },
  {
    name: 'logout',
    // Logout sends the stored token as its bearer and has no body, so the request must go out
    // before the token is deleted.
    run: () => api().logout(),
    reply: json(200, {}),
    method: 'POST',
    path: '/logout',
    headers: { ...SIGNED_OUT_JSON, Authorization: `Bearer ${TOKEN}` },
  },
]);

// A login counts as stored only when the token is written, and the push sync follows that write.
// The tests therefore check both together: one sync for a stored token, none otherwise.
describe('token writes', () => {
  // Every operation whose answer or caller carries a token goes through the one token write: a value that
  // is not a usable text is never stored, whichever operation it comes with.
  const carriers: [string, (token: unknown) => [Reply, () => Promise<unknown>]][] = [
    ['login', (token) => [json(200, { token }), () => api().login('a', 'b')]],
    ['register', (token) => [json(201, { token }), () => api().register('n', 'e', 'p', 'p', '', '')]],
    ['registerAgence', (token) => [json(201, { token }), () => api().registerAgence(agency)]],
    ['verifyOtp', (token) => [json(200, { token }), () => api().verifyOtp('e', '1')]],
    [
      'loginWithGoogle',
      (token) => [json(200, { token }), () => api().loginWithGoogle(null, { idToken: 'g' })],
    ],
    [
      'completeGoogleProfile',
      (token) => [json(200, {}), () => api().completeGoogleProfile(token as string, completion)],
    ],
  ];
  // The last column is what the store must hold afterwards, with null for nothing. The truthy
  // values true, an object and a list are here because a plain truthiness test would let them
  // through.
  const tokens: [string, unknown, string | null][] = [
    ['a text', 'tok-9', 'tok-9'],
    ['true', true, null],
    ['false', false, null],
    ['an object', { value: 'tok' }, null],
    ['a list', ['tok'], null],
    ['a blank', '   ', null],
    ['an empty text', '', null],
    ['a line break', 'tok\r\nX-Other: 1', null],
  ];
  // Crosses the six carriers with the eight token values, giving 48 cases. A new operation that
  // brings a token needs only one more carrier to be covered by the whole table.
  it.each(
    carriers.flatMap(([op, carry]) =>
      tokens.map(([what, token, stored]) => ({ op, carry, what, token, stored })),
    ),
  )('$op with $what as the token stores $stored', async ({ carry, token, stored }) => {
    // The token from the set-up would otherwise still be there and hide the difference between
    // storing nothing and leaving an old value.
    store.values.delete(StorageKeys.authToken);
    const [reply, run] = carry(token);
    answer(reply);
    // With an unusable token some operations reject, such as login, while a register answered
    // without one resolves. Only the effect on the store matters here, so either outcome is
    // accepted.
    await run().catch(() => undefined);
    expect(store.values.get(StorageKeys.authToken) ?? null).toBe(stored);
    expect(syncToken).toHaveBeenCalledTimes(stored === null ? 0 : 1);
  });

  // These rows must also succeed, as the run is awaited without a catch. Only the boolean true in
  // needs_profile holds the token back: the text "true" is treated like an ordinary login and its
  // token is stored.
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
    // Starting from an empty slot makes null in the table mean that this call stored nothing.
    store.values.delete(StorageKeys.authToken);
    answer(reply);
    await run();
    expect(store.values.get(StorageKeys.authToken) ?? null).toBe(stored);
    expect(syncToken).toHaveBeenCalledTimes(stored === null ? 0 : 1);
  });

  // The token is already stored when the sync is attempted, so a push outage may not turn a valid
  // login into an error. The result and the stored value are both checked to show that neither
  // depends on the sync.
  it('a push sync that fails does not fail the sign-in', async () => {
    syncToken.mockRejectedValue(new Error('push down'));
    answer(json(200, { token: 'new' }));
    await expect(api().login('a', 'b')).resolves.toEqual({ token: 'new' });
    expect(store.values.get(StorageKeys.authToken)).toBe('new');
  });

  // The third column is the text the user sees: the server's own message when the answer has one,
  // otherwise the translated api.no_token. The PHP notice row shows that JSON is not dug out of
  // surrounding text, even though a token and a message are in it.
  it.each<[string, Reply, string]>([
    ['JSON without "token"', json(200, { user: { id: 1 } }), tr('api.no_token')],
    ['a null token', json(200, { token: null }), tr('api.no_token')],
    ['an empty token', json(200, { token: '' }), tr('api.no_token')],
    ['a token as a list', json(200, { token: ['a'] }), tr('api.no_token')],
    ['a token as true', json(200, { token: true }), tr('api.no_token')],
    ['a blank token', json(200, { token: '  ' }), tr('api.no_token')],
    ['a token no header can carry', json(200, { token: 'tok\nX-Other: 1' }), tr('api.no_token')],
    ['an object as token', json(200, { token: { value: 'x' } }), tr('api.no_token')],
    ['an empty body answered 204', { status: 204, body: '', type: 'application/json' }, tr('api.no_token')],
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
      // Removed first so that the has() check below proves that the failed login wrote nothing.
      store.values.delete(StorageKeys.authToken);
      answer(reply);
      const error = await failure(() => api().login('a', 'b'));
      expect(error).toBeInstanceOf(ApiException);
      expect(errorMessage(error)).toBe(message);
      expect(store.values.has(StorageKeys.authToken)).toBe(false);
      expect(syncToken).not.toHaveBeenCalled();
    },
  );

  // A finite number becomes its text, so 7 gives '7', but NaN is refused. Blanks, line breaks and
  // an accented letter are refused as well, because the value has to travel in a request header.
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

  // Valid JSON of the wrong shape is a different failure from a missing token: a list gives a
  // TypeError, not an ApiException, and it must happen before anything is stored.
  it('a success answer that is not an object fails with a type error and stores nothing', async () => {
    store.values.delete(StorageKeys.authToken);
    answer(json(200, ['token']));
    expect(await failure(() => api().login('a', 'b'))).toBeInstanceOf(TypeError);
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
  });
});

// Maps error answers to the exceptions and texts that screens depend on. Status, code and errors
// members are read in a fixed order, and several rows exist to pin that order.
describe('special failures of the account operations', () => {
  // Each row brings its own check of the rejected error. An errors.password member selects the
  // password rules text even as an empty list, while errors on the e-mail alone fall back to the
  // general server text.
  it.each<[string, () => Promise<unknown>, Reply, (e: unknown) => void]>([
    [
      'login 403 email_not_verified without email or message',
      () => api().login('typed@x.mg', 'p'),
      json(403, { code: 'email_not_verified' }),
      (e) => {
        // The exception must name an address to verify. The server's e-mail wins when there is
        // one; here it is absent, so the address typed at login is used.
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
        // The class for unverified e-mails depends on the code, not on status 403 alone, so
        // 'banned' ends up as the general exception carrying the server's message.
        expect(e).toBeInstanceOf(ApiException);
        expect(String(e)).toBe('Exception: Compte bloqué');
      },
    ],
    [
      'verifyOtp 500 with a plain-text page: empty code and the default message',
      () => api().verifyOtp('a', '1'),
      text(500, '<h1>Oops</h1>'),
      (e) => {
        // A page that is not JSON has no code to read, so the code becomes an empty text instead
        // of undefined and the default message replaces the page's markup.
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
      "forgotPassword 500 gives the server's error text",
      () => api().forgotPassword('a'),
      json(500, { message: 'panne' }),
      (e) => expect(e).toMatchObject({ message: 'panne' }),
    ],
    [
      'resetPassword 429 with otp_locked: the code test comes first',
      () => api().resetPassword('a', '1', 'p', 'p'),
      json(429, { code: 'otp_locked' }),
      (e) => {
        // Status 429 alone would give the "too many" text. The code is looked at first, so a
        // locked code still arrives as an OtpException that a caller can recognise; the next row
        // shows the same status without a code.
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
      "resetPassword 422 with errors on the e-mail only gives the server's error text",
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
      "completeGoogleProfile 401 gives the server's error text and stores nothing",
      () => api().completeGoogleProfile('prov', completion),
      json(401, { message: 'Unauthenticated.' }),
      (e) => {
        expect(e).toMatchObject({ message: 'Unauthenticated.' });
        // The refused bearer was the provisional one, so the 401 neither stores 'prov' nor touches
        // the login that was already there.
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
    // failure() hands over the error that the call rejected with, and the row's check then
    // examines it.
    check(await failure(run));
  });

  // These operations resolve to a text for the user. A missing message, a null one and an empty
  // answer lead to the translated default, while the photo upload has no default and gives the
  // empty text.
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

// A Google answer can be a 200 and still sign nobody in. It must then fail as a password login
// does, since resolving would let the caller go on without a stored token.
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
    // With no earlier token in the store, the has() check below speaks for this call alone.
    store.values.delete(StorageKeys.authToken);
    answer(reply);
    const error = await failure(() => api().loginWithGoogle(null, { idToken: 'g' }));
    expect(error).toBeInstanceOf(ApiException);
    expect(errorMessage(error)).toBe(message);
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
    expect(syncToken).not.toHaveBeenCalled();
  });

  // The provisional token is known before the request is sent, but it may be stored only once the
  // answer has proved to be an object; storing it earlier would leave a login behind after this
  // failure.
  it('a completion answer that is not an object stores no provisional token', async () => {
    store.values.delete(StorageKeys.authToken);
    answer(json(200, ['done']));
    await failure(() => api().completeGoogleProfile('prov', completion));
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
  });

  // A successful answer does not make a blank token usable. The token argument passes the same
  // check as one taken from an answer, and the call fails with the same text.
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
    // The chooser is set to succeed, so the empty lists below show that it was not opened, not
    // merely that it failed.
    google.signIn = () => ({ email: 'g@gmail.com', idToken: 'x' });
    const error = await failure(() => api().loginWithGoogle('client'));
    expect(errorMessage(error)).toBe(tr('api.google_unconfigured'));
    expect(google.calls).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('logout and account deletion', () => {
  // Fills what a logout has to clear, next to the stored TOKEN. Without a marker and a role in
  // place beforehand, the checks in cleared() would pass without anything having been done.
  beforeEach(() => {
    store.values.set(StorageKeys.fcmTokenSent, 'pair');
    NotificationRouter.setRole('locataire');
    google.signIn = () => ({ email: 'x', idToken: 'y' });
  });

  // The full set of traces a login leaves on the device: bearer, push marker, notification role
  // and Google session. Logout and deletion share it, so a new trace belongs here to be checked
  // for both.
  const cleared = () => {
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
    expect(store.values.has(StorageKeys.fcmTokenSent)).toBe(false);
    expect(NotificationRouter.currentRole).toBeNull();
    expect(google.calls).toContain('signOut');
  };

  // Signing out locally may not depend on the back end: a 500 and a failed fetch are both
  // swallowed, and the clean-up goes on.
  it.each<[string, Reply | Error]>([
    ['answered 500', json(500, {})],
    ['unreachable', new TypeError('Failed to fetch')],
  ])('with a stored token posts "/logout" and clears everything even when %s', async (_name, reply) => {
    answer(reply);
    await api().logout();
    // Comparing the whole list also proves that the failed request is not repeated.
    expect(sent.map((s) => s.url)).toEqual([`${BASE}/logout`]);
    cleared();
  });

  // There is no session to end on the server without a token, but a marker, a role or a Google
  // session can still be left over and must go.
  it('without a stored token sends nothing but still clears the rest', async () => {
    store.values.delete(StorageKeys.authToken);
    await api().logout();
    expect(sent).toEqual([]);
    cleared();
  });

  // Network failures are swallowed, store failures are not: if the token cannot be read, the
  // caller has to learn that the logout did not happen.
  it('a failing secure store reaches the caller', async () => {
    store.failReads = true;
    await expect(api().logout()).rejects.toThrow('store read failed');
  });

  it('lets the push service forget its token after the bearer is gone and before the role is cleared', async () => {
    store.values.delete(StorageKeys.authToken);
    const seenByPush: unknown[] = [];
    // Records the state at the moment the push service is called, which a check after the logout
    // could not see. It also deletes the marker itself, because this mock replaces the usual
    // behaviour and cleared() expects the marker to be gone.
    clearSentToken.mockImplementation(async () => {
      seenByPush.push(store.values.has(StorageKeys.authToken), NotificationRouter.currentRole);
      await store.delete(StorageKeys.fcmTokenSent);
    });
    await api().logout();
    // The second entry is the role: 'locataire' means it was still set during the push step and
    // was cleared only afterwards.
    expect(seenByPush).toEqual([false, 'locataire']);
    cleared();
  });

  // The request is answered with success, so the rejection can only come from the marker. A logout
  // reports it, whereas a deletion ignores the same kind of failure.
  it('a push marker that cannot be removed fails the logout, as any store failure does', async () => {
    clearSentToken.mockRejectedValue(new Error('store write failed'));
    answer(json(200, {}));
    await expect(api().logout()).rejects.toThrow('store write failed');
  });

  // Only the hook knows how to remove the marker, so without it the marker stays as 'pair'. The
  // rest of the logout, such as clearing the role, goes on regardless.
  it('without the push hooks (before start-up) logout leaves the push marker alone', async () => {
    unregisterPushHooks();
    answer(json(200, {}));
    await api().logout();
    expect(clearSentToken).not.toHaveBeenCalled();
    expect(store.values.get(StorageKeys.fcmTokenSent)).toBe('pair');
    expect(NotificationRouter.currentRole).toBeNull();
  });

  it('deleteAccount leaves the device as a logout does, and keeps everything when the server refuses', async () => {
    // The refusal comes first so that one test shows both sides: after a 500 the token, marker and
    // role are unchanged, and the second call then starts from that intact state.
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
    // Fails once, in the clean-up that follows the accepted request. The account is already gone
    // by then, so an error would wrongly suggest trying again; the bearer must be removed all the
    // same.
    clearSentToken.mockRejectedValueOnce(new Error('store locked'));
    await expect(api().deleteAccount()).resolves.toBeUndefined();
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
  });

  // The first check relies on the token from the set-up. After it, an empty text and an absent key
  // must read the same, as neither can identify a user.
  it('isLoggedIn is false for an absent or empty token', async () => {
    expect(await api().isLoggedIn()).toBe(true);
    store.values.set(StorageKeys.authToken, '');
    expect(await api().isLoggedIn()).toBe(false);
    store.values.delete(StorageKeys.authToken);
    expect(await api().isLoggedIn()).toBe(false);
  });

  // A token may have been stored in a form that would be refused today. Reading applies the same
  // rule as writing, so such a value leads to the login screen instead of to requests that cannot
  // be sent.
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
    // Captures the line and keeps it out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answer(
      json(200, {
        token: 'abc',
        user: { name: 'Rakoto', api_token: 'x', Password_hash: 'h', roles: [{ client_secret: 's', id: 1 }] },
      }),
    );
    const result = await api().login('a', 'b');
    // Members are dropped by name, whatever their case and wherever they sit: Password_hash goes
    // although it starts with a capital, and client_secret goes from an object inside a list. The
    // neighbours name and id stay.
    expect(debug).toHaveBeenCalledWith(
      '[GoogleAuth] réponse HTTP 200 : {"user":{"name":"Rakoto","roles":[{"id":1}]}}',
    );
    // Redaction must work on a copy for the log: the caller still receives the token.
    expect(result.token).toBe('abc');
  });

  // Only member names decide. The list item 'TOKEN' is a value and stays, while { password: 1 }
  // becomes an empty object and keeps its place in the list. A plain text passes through
  // unchanged.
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

// Code that walks an answer by recursion can run out of call stack on extreme nesting. These tests
// make sure that logging or wording such an answer does not replace the real outcome with a stack
// error.
describe('answers nested thousands deep', () => {
  // Builds JSON text directly, so deep(2, '1') is {"a":{"a":1}}. The test then needs no recursive
  // serialiser of its own.
  const deep = (depth: number, leaf: string) => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);

  it('a successful login still signs in, and its debug line is shortened', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // At depth 5000 the user member alone is about 30,000 characters long: five to open and one to
    // close each level, plus the leaf.
    answer({ status: 200, body: `{"token":"deep","user":${deep(5000, '1')}}` });
    const result = await api().login('a', 'b');
    expect(result.token).toBe('deep');
    expect(store.values.get(StorageKeys.authToken)).toBe('deep');
    const line = String(debug.mock.calls[0][0]);
    // The token member is gone and the nesting ends in "…", with the closing braces still written.
    // The line thus stays readable and well below the size of the answer.
    expect(line).toMatch(/^\[GoogleAuth\] réponse HTTP 200 : \{"user":(\{"a":)+"…"\}+$/);
    expect(line.length).toBeLessThan(200);
  });

  // A message that is not a text is turned into one. The result has unquoted keys, as in {a: {a:
  // …}}, and is cut off before the leaf, so the error still arrives as an ApiException.
  it('an error whose "message" is nested deep fails with a shortened text of it', async () => {
    answer({ status: 422, body: `{"message":${deep(5000, '"x"')}}` });
    const error = await failure(() => api().getProfile());
    expect(error).toBeInstanceOf(ApiException);
    expect(errorMessage(error)).toMatch(/^(\{a: )+…\}+$/);
  });

  // The code role_required decides the exception here. A name that is no usable text may spoil
  // neither that choice nor the question about the role that depends on it.
  it('the Google role question with a deep "name" still reads as its own failure', async () => {
    answer({ status: 409, body: `{"code":"role_required","name":${deep(5000, '1')}}` });
    const error = await failure(() => api().loginWithGoogle(null, { idToken: 'g' }));
    expect(error).toBeInstanceOf(GoogleRoleRequiredException);
  });
});
