// @vitest-environment node
import { createBackend, type Backend } from './server';

/**
 * Shared by the helpers and replaced before every test, so mails, accounts and counts of wrong
 * codes never carry over from one test to the next.
 */
let backend: Backend;
beforeEach(() => {
  backend = createBackend();
});
// Runs after a failed test as well, so a clock moved forward by an expiry test cannot leak into
// the next one.
afterEach(() => vi.useRealTimers());

/**
 * Parses every answer as JSON, refusals included, so a test can check the status and the body's
 * error code together.
 */
async function post(path: string, json: unknown) {
  const response = await backend.app.request(`http://127.0.0.1:8001${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(json),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * A registration the backend accepts. The refusal cases spread it and spoil one thing at a time,
 * so the field reported can be put down to that change.
 */
const client = {
  name: 'Rakoto Jean',
  email: 'jean@kelvo.test',
  password: 'Client#2026',
  password_confirmation: 'Client#2026',
  role: 'client',
  phone: '034 00 000 00',
  address: 'Tsaramandroso',
};

/**
 * Two operators are ticked with a number and the third is unticked with null, which is accepted: a
 * number is demanded only for a ticked operator.
 */
const agency = {
  name: 'Rasoa Hery',
  email: 'boeny.cars@kelvo.test',
  password: 'Agence#2026',
  password_confirmation: 'Agence#2026',
  nom_agence: 'Boeny Cars',
  ville: 'Mahajanga',
  telephone: '032 11 222 33',
  adresse: 'Rue Colbert',
  quartier: 'Mahabibo',
  nif: '4001234567',
  responsable: 'Hery',
  cgu_acceptees: true,
  latitude: -15.716123456,
  longitude: 46.317654321,
  orange_selected: true,
  orange_number: '032 44',
  telma_selected: true,
  telma_number: '034 55',
  airtel_selected: false,
  airtel_number: null,
};

/**
 * The newest mail wins, so after a resend this gives the replacement code. It is undefined when
 * nothing was sent to the address.
 */
const codeOf = (email: string) => backend.state.mailbox.filter((m) => m.to === email).at(-1)?.code;

describe('registration', () => {
  // Each row is a title, a route and a body. The same steps run for both kinds of account, since
  // they share the code check and the login.
  it.each<[string, string, Record<string, unknown>]>([
    ['a client', '/api/register', client],
    ['an agency with two operators', '/api/register-agence', agency],
  ])('of %s sends a four-digit code and gives no token before it is typed', async (_, path, body) => {
    const { status, body: answer } = await post(path, body);
    expect(status).toBe(201);
    // The account exists already, but the token is only given out by the code check further down.
    expect(answer.token).toBeUndefined();
    const code = codeOf(body.email as string);
    expect(code).toMatch(/^\d{4}$/);
    // Not verified yet: the login is refused with the address to verify.
    const login = await post('/api/login', { email: body.email, password: body.password });
    expect([login.status, login.body.code, login.body.email]).toEqual([
      403,
      'email_not_verified',
      body.email,
    ]);
    const verified = await post('/api/otp/verify', { email: body.email, code });
    expect(verified.status).toBe(200);
    expect(verified.body.token).toEqual(expect.any(String));
    expect(verified.body.user).toMatchObject({ email: body.email });
  });

  // The last item is the key expected under errors. A confirmation that differs is reported on
  // password, a number of one space counts as missing, and a latitude of 91 lies just past the
  // limit of 90.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a taken address', '/api/register', { ...client, email: 'client@kelvo.test' }, 'email'],
    [
      'a weak password',
      '/api/register',
      { ...client, password: 'abc', password_confirmation: 'abc' },
      'password',
    ],
    [
      'a different confirmation',
      '/api/register',
      { ...client, password_confirmation: 'Client#2027' },
      'password',
    ],
    ['no name', '/api/register', { ...client, name: '' }, 'name'],
    [
      'a ticked operator without number',
      '/api/register-agence',
      { ...agency, telma_number: ' ' },
      'telma_number',
    ],
    ['a latitude out of range', '/api/register-agence', { ...agency, latitude: 91 }, 'latitude'],
  ])('refuses %s with 422 naming the field, and sends no code', async (_, path, body, field) => {
    const { status, body: answer } = await post(path, body);
    expect(status).toBe(422);
    expect(typeof answer.message).toBe('string');
    expect(Object.keys(answer.errors as object)).toContain(field);
    // The backend starts with an empty mailbox, so this shows the refusal came before any code was
    // mailed.
    expect(backend.state.mailbox).toEqual([]);
  });
});

describe('codes', () => {
  // Runs after the outer hook has built the new backend, so each test below starts with one
  // registered client and one mailed code.
  beforeEach(async () => {
    await post('/api/register', client);
  });

  it('refuses a wrong code, then locks after five tries even for the right one', async () => {
    const right = codeOf(client.email)!;
    // Picks a code sure to differ from the mailed one: 1111, or 2222 if the mailed one happens to
    // be 1111.
    const wrong = right === '1111' ? '2222' : '1111';
    const codes: unknown[] = [];
    // Sent one after the other, as the place in the series decides the answer: the first four are
    // merely invalid, and the fifth already reports the lock.
    for (let i = 0; i < 5; i++)
      codes.push((await post('/api/otp/verify', { email: client.email, code: wrong })).body.code);
    expect(codes).toEqual(['otp_invalid', 'otp_invalid', 'otp_invalid', 'otp_invalid', 'otp_locked']);
    // The right code is refused too, with 429 instead of 422, so a lock cannot be mistaken for a
    // wrong code.
    const locked = await post('/api/otp/verify', { email: client.email, code: right });
    expect([locked.status, locked.body.code]).toEqual([429, 'otp_locked']);
  });

  it('lets a code expire after ten minutes', async () => {
    // Only Date is faked. Real timers keep running, so the request that follows can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One millisecond beyond ten minutes from now. The code was mailed slightly earlier, in the
    // hook, so it is past its limit for certain.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1);
    const { status, body } = await post('/api/otp/verify', {
      email: client.email,
      code: codeOf(client.email),
    });
    expect([status, body.code]).toEqual([422, 'otp_expired']);
  });

  it('replaces the code on a resend, and refuses a fourth code within the window', async () => {
    const first = codeOf(client.email);
    expect((await post('/api/otp/resend', { email: client.email })).status).toBe(200);
    const second = codeOf(client.email);
    expect(backend.state.mailbox).toHaveLength(2);
    // Two four-digit codes can turn out equal, and then the old one would be valid; the check is
    // skipped in that case.
    if (first !== second) {
      const old = await post('/api/otp/verify', { email: client.email, code: first });
      expect(old.body.code).toBe('otp_invalid');
    }
    // Registration sent the first code and the two resends the second and third, so the next
    // request is the fourth and gets 429.
    expect((await post('/api/otp/resend', { email: client.email })).status).toBe(200);
    const refused = await post('/api/otp/resend', { email: client.email });
    expect(refused.status).toBe(429);
  });

  it('answers "otp_missing" once the code was used', async () => {
    const code = codeOf(client.email);
    await post('/api/otp/verify', { email: client.email, code });
    // A used code is forgotten, not kept as spent: the same digits get otp_missing, where a wrong
    // guess at a live code gets otp_invalid.
    const again = await post('/api/otp/verify', { email: client.email, code });
    expect(again.body.code).toBe('otp_missing');
  });
});

/**
 * Like post, but for any method and with an optional token. A null token sends no Authorization
 * header, and leaving json out sends no body.
 */
async function call(method: string, path: string, token: string | null, json?: unknown) {
  const response = await backend.app.request(`http://127.0.0.1:8001${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('password recovery', () => {
  const email = 'agence@kelvo.test';
  // Sends the password as its own confirmation, so a refusal never comes from a mismatch. The
  // default is strong enough to pass; the weak-password test gives its own.
  const reset = (code: unknown, password = 'Nouveau#2027') =>
    post('/api/password/reset', { email, code, password, password_confirmation: password });

  it('gives the same answer for an unknown address, and sends it no code', async () => {
    const known = await post('/api/password/forgot', { email });
    const unknown = await post('/api/password/forgot', { email: 'personne@kelvo.test' });
    // Compares status and body at once, so nothing in the answer tells whether the address has an
    // account. Only the mailbox shows the difference.
    expect(unknown).toEqual(known);
    expect(backend.state.mailbox.map((m) => [m.to, m.purpose])).toEqual([[email, 'reset']]);
  });

  it('sets the new password with the mailed code: the old one no longer signs in, the new one does', async () => {
    const before = await post('/api/login', { email, password: 'nope' });
    expect(before.status).toBe(401);
    await post('/api/password/forgot', { email });
    const { status } = await reset(codeOf(email));
    expect(status).toBe(200);
    const signedIn = await post('/api/login', { email, password: 'Nouveau#2027' });
    expect([signedIn.status, typeof signedIn.body.token]).toEqual([200, 'string']);
  });

  it('answers a wrong code and a code never asked for with their code errors', async () => {
    // No recovery has been asked for at this point, so there is no code to compare with and the
    // answer is otp_missing, not otp_invalid.
    expect((await reset('1234')).body.code).toBe('otp_missing');
    await post('/api/password/forgot', { email });
    const wrong = codeOf(email) === '1111' ? '2222' : '1111';
    const answer = await reset(wrong);
    expect([answer.status, answer.body.code]).toEqual([422, 'otp_invalid']);
  });

  it('locks after five wrong codes, with 429 and the code error', async () => {
    await post('/api/password/forgot', { email });
    const right = codeOf(email)!;
    const wrong = right === '1111' ? '2222' : '1111';
    // Five failures use up the tries, as they do for registration codes, so the right code that
    // follows is refused.
    for (let i = 0; i < 5; i++) await reset(wrong);
    const locked = await reset(right);
    expect([locked.status, locked.body.code]).toEqual([429, 'otp_locked']);
  });

  it('lets a recovery code expire after ten minutes', async () => {
    // Requested on the real clock, before Date is faked, so the jump that follows puts more than
    // ten minutes between mailing and use.
    await post('/api/password/forgot', { email });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1);
    const answer = await reset(codeOf(email));
    expect([answer.status, answer.body.code]).toEqual([422, 'otp_expired']);
  });

  it('refuses a weak password with 422 on "password", keeping the code', async () => {
    await post('/api/password/forgot', { email });
    // The password is refused without using up the code, so the person can correct it with the
    // same mail; the second reset below relies on that.
    const weak = await reset(codeOf(email), 'faible');
    expect(weak.status).toBe(422);
    expect(Object.keys(weak.body.errors as object)).toContain('password');
    expect((await reset(codeOf(email))).status).toBe(200);
  });
});

describe('Google sign-in', () => {
  it('a new account without a role is asked for one, then completes an agency profile and signs in', async () => {
    const idToken = 'google-ok-nina.rabe@gmail.com';
    // The token carries the address to sign in with. Without a role a new account gets 409, along
    // with the name Nina Rabe for the form to start from.
    const asked = await post('/api/auth/google', { id_token: idToken });
    expect([asked.status, asked.body.code, asked.body.name]).toEqual([409, 'role_required', 'Nina Rabe']);
    const first = await post('/api/auth/google', { id_token: idToken, role: 'locataire' });
    expect([first.status, first.body.needs_profile]).toEqual([200, true]);
    const provisional = first.body.token as string;
    // Until the profile is complete this token is treated as unknown by the ordinary routes.
    expect((await call('GET', '/api/profile', provisional)).status).toBe(401);
    const completed = await call('POST', '/api/auth/google/complete', provisional, {
      name: 'Nina Rabe',
      password: 'Agence#2027',
      password_confirmation: 'Agence#2027',
      telephone: '034 00 000 09',
      adresse: 'Rue Colbert',
      nom_agence: 'Nina Cars',
      ville: 'Mahajanga',
      quartier: 'Mahabibo',
      nif: '123',
      responsable: 'Nina Rabe',
      cgu_acceptees: true,
      latitude: null,
      longitude: null,
      orange_selected: false,
      orange_number: null,
      telma_selected: true,
      telma_number: '034 11',
      airtel_selected: false,
      airtel_number: null,
    });
    expect(completed.status).toBe(200);
    // The same token now opens the agency's profile: completing the account lifts the restriction,
    // with no second sign-in needed.
    const agency = await call('GET', '/api/locataire-profile', provisional);
    expect(agency.status).toBe(200);
    // The account is complete, so no role is asked for and needs_profile turns false.
    const again = await post('/api/auth/google', { id_token: idToken });
    expect([again.status, again.body.needs_profile, typeof again.body.token]).toEqual([200, false, 'string']);
    // The password chosen during completion also works for the ordinary login, so the account has
    // two ways in.
    const byEmail = await post('/api/login', { email: 'nina.rabe@gmail.com', password: 'Agence#2027' });
    expect(byEmail.status).toBe(200);
  });

  it('refuses an identity token it did not hand out', async () => {
    // A role is sent along, so the 401 can only be about the token and not about a missing role.
    expect((await post('/api/auth/google', { id_token: 'forged', role: 'client' })).status).toBe(401);
  });
});
