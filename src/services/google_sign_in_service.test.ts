/*
 * Drives `loginWithGoogle` against a scripted Google and queued server replies, and checks both
 * which platform calls were made and which requests left. A login runs in two stages: the Google
 * stage yields an identity token or fails before anything is sent, then the server's answer is
 * turned into a result or an exception. Cases script `google`, queue replies with `answer`, run
 * the login, then read `google.calls` and `sent`. Those records are compared as whole lists, so
 * each case has to start with empty ones and with no initialisation remembered from the case
 * before.
 */
import {
  GoogleSignInException,
  ScriptedGoogleSignIn,
  googleSignIn,
  type GoogleScriptHook,
} from '../platform/google_sign_in';
import {
  ApiException,
  GoogleAuthHttpException,
  GoogleRoleRequiredException,
  GoogleSignInCanceledException,
} from './api/api_exceptions';
import {
  answer,
  api,
  BASE,
  failure,
  google,
  SIGNED_OUT_JSON,
  installApiHarness,
  json,
  type Reply,
  sent,
  tr,
} from '../test/api_harness';

installApiHarness();

describe('Google sign-in', () => {
  // Gives back a function, not an account, because the `signIn` hook is called at the moment of
  // the login. A null token stands for an account that Google returns without one.
  const account = (idToken: string | null) => () => ({ email: 'g@gmail.com', idToken });

  it('opens the chooser once, then posts the identity token and the role', async () => {
    google.signIn = account('google-ok-g@gmail.com');
    answer(json(200, { token: 't', user: {} }));
    await api().loginWithGoogle('locataire');
    // `initialize` comes first because the service awaits the shared initialisation before it
    // opens the chooser.
    expect(google.calls).toEqual(['initialize', 'signIn']);
    expect(sent[0]).toMatchObject({
      url: `${BASE}/auth/google`,
      headers: SIGNED_OUT_JSON,
      body: '{"id_token":"google-ok-g@gmail.com","role":"locataire"}',
    });
  });

  it('with an identity token given, the chooser is not shown and no role means no "role" member', async () => {
    answer(json(200, { token: 't' }));
    await api().loginWithGoogle(null, { idToken: 'again' });
    // Not even `initialize` is called: a given token skips the whole Google stage, so this login
    // works without Google being ready.
    expect(google.calls).toEqual([]);
    // The body is compared as exact text, so a `"role":null` member would fail here.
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
    // Lays only the row's own hooks over the shared object; a row without `initialize` keeps the
    // one already there.
    Object.assign(google, hook);
    check(await failure(() => api().loginWithGoogle('client')));
    // No reply is queued for these rows, since each one fails before there is a token to post.
    expect(sent).toEqual([]);
  });

  it('forgets a failed initialisation so that the next call initialises again, and shares a good one', async () => {
    // Read on every `initialize` call, so flipping it between two logins changes the outcome of
    // the next initialisation only.
    let fail = true;
    google.initialize = () => (fail ? { error: 'configError' } : undefined);
    google.signIn = account('tok');
    await failure(() => api().loginWithGoogle(null));
    fail = false;
    answer(json(200, { token: 't' }), json(200, { token: 't' }));
    await api().loginWithGoogle(null);
    await api().loginWithGoogle(null);
    // The first login stops at its failed `initialize` and never reaches `signIn`. The second
    // initialises again and signs in, and the third reuses that initialisation: two of each in
    // all.
    expect(google.calls).toEqual(['initialize', 'initialize', 'signIn', 'signIn']);
  });

  it("a failure that is not Google's own passes unchanged", async () => {
    const boom = new RangeError('boom');
    google.signIn = () => {
      throw boom;
    };
    // Compared by identity: only a `GoogleSignInException` is translated, and any other error is
    // rethrown as the same object.
    expect(await failure(() => api().loginWithGoogle(null))).toBe(boom);
  });

  it.each<[string, Reply, (e: unknown) => void]>([
    [
      '409 role_required',
      json(409, { code: 'role_required', name: 'Nina Ra', message: 'Choisissez' }),
      (e) => {
        expect(e).toBeInstanceOf(GoogleRoleRequiredException);
        // `idToken` is the token the chooser gave. `loginWithGoogle` accepts it back as an option,
        // so a second try with a role needs no second chooser.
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
        // The text form joins status and message, unlike `message` alone, which the other rows
        // check.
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
    // The code reaches the user text through the `details` of the general Google message, so only
    // that part is looked for.
    expect((error as Error).message).toContain('notAvailable');
  });

  it('GoogleSignInException carries the code and the description', () => {
    const e = new GoogleSignInException('canceled');
    // A missing description is null, which makes the service show the code alone, without the " :
    // " separator.
    expect([e.isCanceled, e.description]).toEqual([true, null]);
  });
});
