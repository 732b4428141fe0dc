/*
 * Serves the account side of the test back end: sign-up, e-mailed codes, password and Google
 * sign-in, profiles, agency position and account deletion. Handlers first identify the caller
 * where a session is needed, then read the body, gather errors in a Check and change the shared
 * in-memory state only once validation has passed. Password accounts need a mailed code before
 * they can sign in. Google accounts skip that step but hold a provisional token until their
 * profile is complete. Agency registration and Google completion share the same agency validation
 * and record building.
 */
import type { Context, Hono } from 'hono';
import type { LocateurRecord, OtpRecord, UserRecord } from './data';
import {
  bearerOf,
  Check,
  issueToken,
  readForm,
  readJson,
  requireUser,
  storeUpload,
  unauthorized,
  type JsonObject,
  type State,
} from './helpers';
import { locateurJson, publicUser } from './shapes';

/**
 * 600,000 ms, so a code can be used for ten minutes after it is issued.
 */
const OTP_LIFETIME_MS = 10 * 60_000;
/**
 * The fifth wrong code locks the pending code; from then on even the right one is refused.
 */
const OTP_MAX_ATTEMPTS = 5;
/** At most this many codes per address and purpose within the window. */
const SEND_LIMIT = 3;
/**
 * The window slides: each earlier send stops counting ten minutes after its own time, not at a
 * fixed reset.
 */
const SEND_WINDOW_MS = 10 * 60_000;

/**
 * Testing `ok` tells the compiler which half is present: the matched record, which the caller must
 * remove once used, or the status and texts of the refusal.
 */
type OtpCheck =
  { ok: true; otp: OtpRecord } | { ok: false; status: 422 | 429; code: string; message: string };

/**
 * The helpers below are closures over `state`, so the code and user rules are the same for all the
 * handlers registered here.
 */
export function registerAccountRoutes(app: Hono, state: State): void {
  // Compares addresses trimmed and without regard to case. Deleted accounts are skipped, so their
  // address can be registered again.
  const findByEmail = (email: string) =>
    state.data.users.find((u) => !u.deleted && u.email.toLowerCase() === email.trim().toLowerCase());

  /** Issues a fresh code (replacing a pending one) unless the address already had too many. */
  const sendCode = (email: string, purpose: OtpRecord['purpose']): boolean => {
    const now = Date.now();
    const previous = state.data.otps.find((o) => o.email === email && o.purpose === purpose);
    // The send times outlive the code they belonged to: they are copied into the record that
    // replaces it. Without that, each new code would reset the limit.
    const sent = (previous?.sent_at ?? []).filter((t) => now - t < SEND_WINDOW_MS);
    // With sends at minutes 0, 4 and 8, a request at minute 9 is refused and the old code stays
    // valid. At minute 10 the first send has left the window and a new code goes out.
    if (sent.length >= SEND_LIMIT) return false;
    // Yields 1000 to 9999, so the text has exactly four digits and no leading zero.
    const code = String(1000 + Math.floor(Math.random() * 9000));
    const otp: OtpRecord = {
      email,
      purpose,
      code,
      expires_at: now + OTP_LIFETIME_MS,
      attempts: 0,
      sent_at: [...sent, now],
    };
    // Drops the replaced record, which keeps at most one pending code per address and purpose and
    // makes the earlier code useless. The new one starts with zero attempts.
    state.data.otps = [...state.data.otps.filter((o) => o !== previous), otp];
    state.mail({ to: email, purpose, code });
    return true;
  };

  // Checks run in the order missing, locked, expired, wrong. A match does not consume the code:
  // the caller removes it when its own work can go ahead.
  const checkCode = (email: string, purpose: OtpRecord['purpose'], code: unknown): OtpCheck => {
    const otp = state.data.otps.find((o) => o.email === email && o.purpose === purpose);
    if (!otp)
      return {
        ok: false,
        status: 422,
        code: 'otp_missing',
        message: 'Aucun code en attente, demandez-en un nouveau.',
      };
    // Tested before the expiry, so a locked code keeps answering 429 even when its ten minutes are
    // over.
    if (otp.attempts >= OTP_MAX_ATTEMPTS) {
      return {
        ok: false,
        status: 429,
        code: 'otp_locked',
        message: "Trop d'essais, demandez un nouveau code.",
      };
    }
    if (Date.now() > otp.expires_at) {
      return { ok: false, status: 422, code: 'otp_expired', message: 'Code expiré, demandez-en un nouveau.' };
    }
    // Strict comparison of texts: a number 1234 would not match the code "1234". Callers have
    // already validated the member as text.
    if (code !== otp.code) {
      otp.attempts += 1;
      // The try that reaches the limit already reports the lock. Wrong tries one to four answer
      // 422, the fifth answers 429.
      if (otp.attempts >= OTP_MAX_ATTEMPTS) {
        return {
          ok: false,
          status: 429,
          code: 'otp_locked',
          message: "Trop d'essais, demandez un nouveau code.",
        };
      }
      return { ok: false, status: 422, code: 'otp_invalid', message: 'Code incorrect.' };
    }
    return { ok: true, otp };
  };

  // The `code` member lets the app tell the refusals apart without reading the French message.
  const otpFailure = (c: Context, failure: Exclude<OtpCheck, { ok: true }>) =>
    c.json({ message: failure.message, code: failure.code }, failure.status);

  // Ids come from the one counter that agencies, deletion requests, uploads and tokens also draw
  // on, so they are unique but not consecutive per kind.
  const newUser = (fields: Omit<UserRecord, 'id'>): UserRecord => {
    const user: UserRecord = { id: state.data.nextId++, ...fields };
    state.data.users.push(user);
    return user;
  };

  app.post('/api/login', async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const email = check.email('email');
    const password = check.text('password', { required: true });
    const failed = check.failure(c);
    if (failed) return failed;
    const user = findByEmail(email!);
    // An empty stored password marks a Google account whose profile is unfinished; it can't be
    // opened by password. Unknown address and wrong password give the same answer.
    if (!user || user.password === '' || user.password !== password) {
      return c.json({ message: 'Identifiants incorrects.' }, 401);
    }
    // Comes after the password test, so only someone who knows the password learns that the
    // address is unverified.
    if (!user.email_verified) {
      const pending = state.data.otps.some(
        (o) => o.email === user.email && o.purpose === 'verify' && Date.now() < o.expires_at,
      );
      // An unexpired code is left in place. Signing in again therefore neither replaces the code
      // the user is about to type nor uses up a send.
      if (!pending) sendCode(user.email, 'verify');
      return c.json(
        {
          message: 'Adresse e-mail non vérifiée. Saisissez le code reçu par e-mail.',
          code: 'email_not_verified',
          email: user.email,
        },
        403,
      );
    }
    return c.json({
      message: 'Connexion réussie.',
      token: issueToken(state, user.id),
      user: publicUser(user),
    });
  });

  app.post('/api/register', async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const name = check.text('name', { required: true });
    const email = check.email('email');
    const password = check.password('password', 'password_confirmation');
    // Only the validation matters here; the account below is created as a client in any case.
    // Agencies register through their own route.
    check.oneOf('role', ['client'] as const);
    const phone = check.text('phone', { max: 30 });
    const address = check.text('address');
    // Skipped when the address is null, and added to the same Check, so a duplicate is reported
    // along with the other field errors.
    if (email && findByEmail(email)) check.add('email', 'Cette adresse e-mail est déjà utilisée.');
    const failed = check.failure(c);
    if (failed) return failed;
    // The non-null assertions hold because a required text that came back null has already left an
    // error, and the handler has returned.
    const user = newUser({
      name: name!.trim(),
      email: email!.trim(),
      password: password!,
      role: 'client',
      phone: phone || null,
      address: address || null,
      email_verified: false,
      photo: null,
      needs_profile: false,
      deleted: false,
    });
    sendCode(user.email, 'verify');
    return c.json(
      {
        message: `Compte créé. Un code a été envoyé à ${user.email}.`,
        user: publicUser(user),
        requires_verification: true,
      },
      201,
    );
  });

  app.post('/api/register-agence', async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const name = check.text('name', { required: true });
    const email = check.email('email');
    const password = check.password('password', 'password_confirmation');
    if (email && findByEmail(email)) check.add('email', 'Cette adresse e-mail est déjà utilisée.');
    // Writes its errors into this handler's Check, so it must run before `failure` is asked for.
    const agency = agencyMembers(check, body, { positionAllowed: true });
    const failed = check.failure(c);
    if (failed) return failed;
    const user = newUser({
      name: name!.trim(),
      email: email!.trim(),
      password: password!,
      role: 'locataire',
      phone: agency.telephone,
      address: agency.adresse,
      email_verified: false,
      photo: null,
      needs_profile: false,
      deleted: false,
    });
    // The user must exist first, since the agency record points to it through `user_id`.
    const locateur = addLocateur(state, user, agency);
    sendCode(user.email, 'verify');
    return c.json(
      {
        message: `Agence créée. Un code a été envoyé à ${user.email}.`,
        user: publicUser(user),
        locateur: locateurJson(locateur),
        requires_verification: true,
      },
      201,
    );
  });

  app.post('/api/otp/verify', async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const email = check.email('email');
    // The returned value isn't needed: this call only guarantees that `body.code` is a non-blank
    // text of at most 10 characters.
    check.text('code', { required: true, max: 10 });
    const failed = check.failure(c);
    if (failed) return failed;
    const result = checkCode(email!.trim(), 'verify', body.code);
    if (!result.ok) return otpFailure(c, result);
    // A code works once. Removing its record also means that a repeated request gets
    // `otp_missing`.
    state.data.otps = state.data.otps.filter((o) => o !== result.otp);
    const user = findByEmail(email!);
    if (!user) return c.json({ message: 'Compte introuvable.', code: 'otp_missing' }, 422);
    // Verification also signs the user in, so the app needs no separate login afterwards.
    user.email_verified = true;
    return c.json({ message: 'Compte vérifié.', token: issueToken(state, user.id), user: publicUser(user) });
  });

  app.post('/api/otp/resend', async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const email = check.email('email');
    const failed = check.failure(c);
    if (failed) return failed;
    const user = findByEmail(email!);
    if (!user) return c.json({ message: 'Aucun compte ne correspond à cette adresse.' }, 404);
    if (user.email_verified) return c.json({ message: 'Ce compte est déjà vérifié.' }, 422);
    // False means the send limit was reached; the last code that was sent is then still the
    // pending one.
    if (!sendCode(user.email, 'verify')) {
      return c.json({ message: 'Trop de demandes de code. Réessayez plus tard.' }, 429);
    }
    return c.json({ message: `Un nouveau code a été envoyé à ${user.email}.` });
  });

  app.post('/api/password/forgot', async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const email = check.email('email');
    const failed = check.failure(c);
    if (failed) return failed;
    const user = findByEmail(email!);
    // The same answer whether the address exists or not, so the form tells nobody who has an account.
    if (user && !sendCode(user.email, 'reset')) {
      return c.json({ message: 'Trop de demandes de code. Réessayez plus tard.' }, 429);
    }
    return c.json({ message: 'Si un compte existe pour cette adresse, un code vient de lui être envoyé.' });
  });

  app.post('/api/password/reset', async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const email = check.email('email');
    check.text('code', { required: true, max: 10 });
    // Stops here on a bad address or code format, before `checkCode`, so a malformed request
    // doesn't count as a wrong try.
    if (!check.ok) return check.failure(c)!;
    const result = checkCode(email!.trim(), 'reset', body.code);
    if (!result.ok) return otpFailure(c, result);
    // The new password is judged only after the code has matched. A weak password returns 422
    // before the code is removed, so the user can correct it and send the same code again.
    const password = check.password('password', 'password_confirmation');
    const failed = check.failure(c);
    if (failed) return failed;
    const user = findByEmail(email!);
    state.data.otps = state.data.otps.filter((o) => o !== result.otp);
    if (!user) return c.json({ message: 'Compte introuvable.' }, 404);
    user.password = password!;
    // A new password signs every device out.
    for (const [token, id] of Object.entries(state.data.tokens))
      if (id === user.id) delete state.data.tokens[token];
    return c.json({ message: 'Mot de passe réinitialisé. Vous pouvez vous connecter.' });
  });

  app.post('/api/auth/google', async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const idToken = check.text('id_token', { required: true, max: 4000 });
    // Leaving the role out is allowed and means it hasn't been chosen yet. A role that is sent,
    // even as null, must be one of the two values.
    const role = 'role' in body ? check.oneOf('role', ['client', 'locataire'] as const) : null;
    const failed = check.failure(c);
    if (failed) return failed;
    const email = googleEmail(idToken!);
    if (!email) return c.json({ message: 'Jeton Google invalide ou expiré.' }, 401);
    const existing = findByEmail(email);
    if (existing) {
      // A valid Google token shows that the user controls the address, so an account that was
      // waiting for its mailed code is verified here too.
      existing.email_verified = true;
      // Someone who left before completing the profile gets a new provisional token instead of a
      // session.
      if (existing.needs_profile) return provisional(c, state, existing);
      return c.json({
        message: 'Connexion réussie.',
        token: issueToken(state, existing.id),
        user: publicUser(existing),
        needs_profile: false,
      });
    }
    const displayName = nameFromEmail(email);
    // Nothing is stored yet. The app asks for the role and sends the identity token again, this
    // time with the role.
    if (!role) {
      return c.json(
        {
          code: 'role_required',
          name: displayName,
          message: 'Choisissez votre profil (client ou agence) pour créer le compte.',
        },
        409,
      );
    }
    // Created already verified but with an empty password, which the login route refuses until the
    // profile is completed.
    const user = newUser({
      name: displayName,
      email,
      password: '',
      role,
      phone: null,
      address: null,
      email_verified: true,
      photo: null,
      needs_profile: true,
      deleted: false,
    });
    return provisional(c, state, user);
  });

  app.post('/api/auth/google/complete', async (c) => {
    const token = bearerOf(c);
    // Looks only in the provisional table, so an ordinary session token can't be used on this
    // route. An unknown token gives undefined, which matches no user.
    const userId = token ? state.data.provisionalTokens[token] : undefined;
    const user = state.data.users.find((u) => u.id === userId && !u.deleted);
    if (!token || !user) return unauthorized(c);
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const name = check.text('name', { required: true });
    const password = check.password('password', 'password_confirmation');
    const telephone = check.text('telephone', { required: true, max: 30 });
    const adresse = check.text('adresse');
    // The stored role, not the body, decides whether the agency fields are required. The position
    // isn't accepted here, so a new agency starts without coordinates.
    const agency = agencyMembers(check, body, {
      positionAllowed: false,
      isAgency: user.role === 'locataire',
    });
    const failed = check.failure(c);
    if (failed) return failed;
    user.name = name!.trim();
    user.password = password!;
    user.phone = telephone;
    user.address = adresse || null;
    user.needs_profile = false;
    // Keeps one agency per user, even if the account already has a record.
    if (user.role === 'locataire' && !state.data.locateurs.some((l) => l.user_id === user.id)) {
      // `agencyMembers` returned null for phone and address in this mode, so the values read above
      // are put in their place.
      addLocateur(state, user, { ...agency, telephone: telephone!, adresse: adresse ?? '' });
    }
    // The same token text moves from the provisional table to the session table. The answer
    // carries no new token because the one the app already holds is now a full session.
    delete state.data.provisionalTokens[token];
    state.data.tokens[token] = user.id;
    return c.json({ message: 'Profil complété.', user: publicUser(user) });
  });

  app.post('/api/logout', (c) => {
    const token = bearerOf(c);
    // A provisional token isn't in this table, so it can't be logged out and gets 401.
    if (!token || !(token in state.data.tokens)) return unauthorized(c);
    delete state.data.tokens[token];
    return c.json({ message: 'Déconnecté.' });
  });

  app.get('/api/profile', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const locateur = state.data.locateurs.find((l) => l.user_id === user.id);
    // The `locateur_id` key is left out, not sent as null, when the user has no agency.
    return c.json({ ...publicUser(user), ...(locateur ? { locateur_id: locateur.id } : {}) });
  });

  app.put('/api/profile', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const name = check.text('name', { required: true });
    const email = check.email('email');
    const phone = check.text('phone', { max: 30 });
    const address = check.text('address');
    const other = email ? findByEmail(email) : undefined;
    // Finding one's own account is fine, so a user can save the profile with the address unchanged
    // or in another letter case.
    if (other && other.id !== user.id) check.add('email', 'Cette adresse e-mail est déjà utilisée.');
    const failed = check.failure(c);
    if (failed) return failed;
    user.name = name!.trim();
    user.email = email!.trim();
    user.phone = phone || null;
    user.address = address || null;
    // The profile keys sit on the answer itself, beside the message.
    return c.json({ message: 'Profil mis à jour.', ...publicUser(user) });
  });

  app.post('/api/profile/photo', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const file = form.get('photo');
    // A form field sent as plain text arrives as a string, not a File, and counts as missing, as
    // does an empty file.
    if (!(file instanceof File) || file.size === 0) {
      return c.json(
        { message: 'Aucune photo reçue.', errors: { photo: ['Le fichier photo est obligatoire.'] } },
        422,
      );
    }
    const path = await storeUpload(state, 'profiles', file);
    if (!path)
      return c.json(
        { message: 'Le fichier doit être une image.', errors: { photo: ['Format non reconnu.'] } },
        422,
      );
    // Stores the relative path. The bytes sit in `state.files` under that same path, so the two
    // must stay equal.
    user.photo = path;
    return c.json({ message: 'Photo mise à jour.', photo: path });
  });

  app.put('/api/profile/password', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const current = check.text('current_password', { required: true });
    const password = check.password('password', 'password_confirmation');
    // Added beside any errors of the new password, so both are reported at once. A null value is
    // skipped because it already has its own error.
    if (current !== null && current !== user.password)
      check.add('current_password', 'Le mot de passe actuel est incorrect.');
    const failed = check.failure(c);
    if (failed) return failed;
    user.password = password!;
    return c.json({ message: 'Mot de passe modifié.' });
  });

  app.delete('/api/profile', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    // The account closes at once; each agency that holds bookings of it gets a request to erase its data.
    user.deleted = true;
    for (const [token, id] of Object.entries(state.data.tokens))
      if (id === user.id) delete state.data.tokens[token];
    // The set gives one request per agency however many bookings there are: three bookings spread
    // over two agencies make two requests. Bookings whose car no longer exists yield undefined and
    // are dropped.
    const agencies = new Set(
      state.data.rentals
        .filter((r) => r.user_id === user.id)
        .map((r) => state.data.cars.find((car) => car.id === r.car_id)?.locateur_id)
        .filter((id): id is number => id !== undefined),
    );
    for (const locateurId of agencies) {
      // Name, address and phone are copied into the request, so the agency can tell whose data to
      // erase without looking up the closed account.
      state.data.deletionRequests.push({
        id: state.data.nextId++,
        locateur_id: locateurId,
        user_id: user.id,
        name: user.name,
        email: user.email,
        phone: user.phone,
        status: 'pending',
        created_at: new Date().toISOString(),
      });
    }
    return c.json({ message: 'Compte supprimé.' });
  });

  app.get('/api/locataire-profile', (c) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    const locateur = state.data.locateurs.find((l) => l.user_id === user.id);
    // The role alone is not enough: an agency user whose record doesn't exist gets 404, not an
    // empty profile.
    if (!locateur) return c.json({ message: "Profil d'agence introuvable." }, 404);
    return c.json({ data: locateurJson(locateur) });
  });

  app.put('/api/locataire-profile/position', async (c) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    // Null is refused here, unlike at registration, so this route can set or move a position but
    // not clear it. The bounds themselves, such as 90 and -180, are accepted.
    const latitude = check.number('latitude', { min: -90, max: 90 });
    const longitude = check.number('longitude', { min: -180, max: 180 });
    const failed = check.failure(c);
    if (failed) return failed;
    const locateur = state.data.locateurs.find((l) => l.user_id === user.id);
    if (!locateur) return c.json({ message: "Profil d'agence introuvable." }, 404);
    locateur.latitude = latitude;
    locateur.longitude = longitude;
    return c.json({ message: 'Position enregistrée.', data: locateurJson(locateur) });
  });

  app.post('/api/fcm-token', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const token = check.text('fcm_token', { required: true, max: 4096 });
    const failed = check.failure(c);
    if (failed) return failed;
    // One device token is kept per user; registering from another device replaces the earlier one.
    state.data.fcmTokens[String(user.id)] = token!;
    return c.json({ message: 'Jeton enregistré.' });
  });
}

/** The agency members shared by the agency registration and the Google profile completion. */
interface AgencyMembers {
  nom_agence: string | null;
  ville: string | null;
  /**
   * Null together with `adresse` when the profile completion is being checked; that handler fills
   * in both.
   */
  telephone: string | null;
  adresse: string | null;
  quartier: string | null;
  nif: string | null;
  responsable: string | null;
  /**
   * Null when the agency gave no position; the profile completion leaves both coordinates null.
   */
  latitude: number | null;
  longitude: number | null;
  /**
   * A number is kept only for a selected operator; otherwise it is null, whatever was sent.
   */
  operators: Record<'orange' | 'telma' | 'airtel', { selected: boolean; number: string | null }>;
}

/**
 * Reads the members and records errors in the caller's Check without stopping, so the result may
 * be incomplete. Use it only once the Check has no errors.
 */
function agencyMembers(
  check: Check,
  body: JsonObject,
  opts: { positionAllowed: boolean; isAgency?: boolean },
): AgencyMembers {
  // Agency registration leaves the option out and is therefore held to the full agency rules.
  const isAgency = opts.isAgency ?? true;
  // For a client, name and city may be null or blank, but the keys must still be sent, because
  // Check refuses absent members.
  const required = { required: isAgency };
  const members: AgencyMembers = {
    nom_agence: check.text('nom_agence', required),
    ville: check.text('ville', required),
    // The completion form carries the phone and address under the same names as the user's.
    telephone: opts.positionAllowed ? check.text('telephone', { required: true, max: 30 }) : null,
    adresse: opts.positionAllowed ? check.text('adresse', { required: true }) : null,
    quartier: check.text('quartier'),
    nif: check.text('nif', { max: 60 }),
    responsable: check.text('responsable'),
    latitude: null,
    longitude: null,
    operators: {
      orange: { selected: false, number: null },
      telma: { selected: false, number: null },
      airtel: { selected: false, number: null },
    },
  };
  // The flag has to be a real boolean for both roles, but only an agency must have it set to true.
  const cgu = check.bool('cgu_acceptees');
  if (isAgency && !cgu)
    check.add('cgu_acceptees', "Les conditions générales d'utilisation doivent être acceptées.");
  if (opts.positionAllowed) {
    members.latitude = check.number('latitude', { nullable: true, min: -90, max: 90 });
    members.longitude = check.number('longitude', { nullable: true, min: -180, max: 180 });
  } else {
    // Where no position is allowed, both keys must still be present and hold null. An absent key
    // and a real coordinate get different messages.
    for (const field of ['latitude', 'longitude']) {
      if (!(field in body)) check.add(field, `Le champ ${field} doit être envoyé.`);
      else if (body[field] !== null) check.add(field, `Le champ ${field} doit être nul ici.`);
    }
  }
  for (const op of ['orange', 'telma', 'airtel'] as const) {
    const selected = check.bool(`${op}_selected`);
    const number = check.text(`${op}_number`, { max: 30 });
    // A ticked operator needs a usable number, so one made of spaces is refused as well.
    if (selected && (number === null || number.trim() === '')) {
      check.add(`${op}_number`, `Le numéro ${op} est obligatoire quand l'opérateur est coché.`);
    }
    if (selected && !isAgency) check.add(`${op}_selected`, 'Un client ne déclare pas de mobile money.');
    // Discards a number sent for an unticked operator: false with "034" is stored as not selected
    // and null.
    members.operators[op] = { selected, number: selected ? number : null };
  }
  return members;
}

/**
 * Builds the agency record from validated members and the owning user, filling gaps with the
 * user's name, a default city or empty texts. It doesn't check for an existing agency; that is up
 * to the caller.
 */
function addLocateur(
  state: State,
  user: UserRecord,
  m: AgencyMembers & { telephone: string | null; adresse: string | null },
): LocateurRecord {
  // `prenom` is what follows the first word of the user's name: "Ana Maria Soa" gives "Maria Soa",
  // while a single word gives null.
  const locateur: LocateurRecord = {
    id: state.data.nextId++,
    user_id: user.id,
    nom: m.nom_agence?.trim() || user.name,
    prenom: user.name.split(/\s+/).slice(1).join(' ') || null,
    entreprise: null,
    ville: m.ville?.trim() || 'Mahajanga',
    telephone: m.telephone ?? '',
    email: user.email,
    adresse: m.adresse ?? '',
    quartier: m.quartier ?? '',
    latitude: m.latitude,
    longitude: m.longitude,
    responsable_nom: m.responsable?.trim() || user.name,
    nif: m.nif,
    orange_selected: m.operators.orange.selected,
    orange_number: m.operators.orange.number,
    telma_selected: m.operators.telma.selected,
    telma_number: m.operators.telma.number,
    airtel_selected: m.operators.airtel.selected,
    airtel_number: m.operators.airtel.number,
  };
  state.data.locateurs.push(locateur);
  return locateur;
}

/**
 * Issues a token that is good only for completing the profile. It goes into a table of its own,
 * which `requireUser` doesn't consult, so the other signed-in routes answer 401 to it.
 */
function provisional(c: Context, state: State, user: UserRecord): Response {
  const token = `prov-${user.id}-${state.data.nextId++}`;
  state.data.provisionalTokens[token] = user.id;
  return c.json({ message: 'Complétez votre profil.', token, needs_profile: true, user: publicUser(user) });
}

/**
 * The Google stand-in: the scripted browser-side Google account hands out identity tokens of the form
 * "google-ok-<email>"; any other token is refused as Google would refuse a forged one.
 */
function googleEmail(idToken: string): string | null {
  const match = /^google-ok-([^\s@]+@[^\s@]+\.[^\s@]+)$/.exec(idToken);
  return match ? match[1].toLowerCase() : null;
}

function nameFromEmail(email: string): string {
  return email
    .split('@')[0]
    .split(/[._-]+/)
    .filter((w) => w !== '')
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}
