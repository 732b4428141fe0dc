import { ApiConfig } from '../../config/api_config';
import { StorageKeys } from '../../config/storage_keys';
import { AppLang } from '../../l10n/app_lang';
import { isJsonMap, type JsonMap } from '../../models/json';
import { decodeAnswer, isSuccessStatus, jsonObjectOf, memberText, requireMap } from './answer_decoding';
import {
  ApiException,
  EmailNotVerifiedException,
  GoogleAuthHttpException,
  GoogleRoleRequiredException,
  OtpException,
} from './api_exceptions';
import { finite, hasMember, type ApiRequests } from './api_requests';
import { debugLine, redactSecrets } from './debug_line';
import { SessionEvents } from './session_events';
import { noTokenMessage, signInTokenOf, usableToken, usableTokenOf } from './sign_in_answer';

/** The agency's own values, shared by the agency registration and the Google profile completion. */
interface AgencyFields {
  telephone: string | null;
  adresse: string | null;
  nomAgence: string | null;
  ville: string | null;
  quartier: string | null;
  nif: string | null;
  responsable: string | null;
  cguAcceptees: boolean;
  orangeSelected: boolean;
  orangeNumber: string | null;
  telmaSelected: boolean;
  telmaNumber: string | null;
  airtelSelected: boolean;
  airtelNumber: string | null;
}

/** The twenty values of the agency registration form; null where the form gives none. */
export interface AgencyRegistration extends AgencyFields {
  name: string;
  email: string;
  password: string;
  passwordConfirmation: string;
  latitude: number | null;
  longitude: number | null;
}

/** The values of the Google profile completion; the agency members are null for a client. */
export interface GoogleProfileCompletion extends AgencyFields {
  name: string;
  password: string;
  passwordConfirmation: string;
}

/**
 * The agency members of a body, null where there is no value, in the registration's order. A body that
 * names some of them earlier (the completion sends "telephone" and "adresse" first) keeps its own order:
 * members spread over ones already named take their value, not their place.
 */
function agencyMembers(v: AgencyFields, latitude: number | null, longitude: number | null): JsonMap {
  return {
    nom_agence: v.nomAgence ?? null,
    ville: v.ville ?? null,
    telephone: v.telephone ?? null,
    adresse: v.adresse ?? null,
    quartier: v.quartier ?? null,
    nif: v.nif ?? null,
    responsable: v.responsable ?? null,
    cgu_acceptees: v.cguAcceptees,
    latitude: latitude === null ? null : finite(latitude, 'latitude'),
    longitude: longitude === null ? null : finite(longitude, 'longitude'),
    orange_selected: v.orangeSelected,
    orange_number: v.orangeNumber ?? null,
    telma_selected: v.telmaSelected,
    telma_number: v.telmaNumber ?? null,
    airtel_selected: v.airtelSelected,
    airtel_number: v.airtelNumber ?? null,
  };
}

function passwordRefused(body: JsonMap | null): boolean {
  return body !== null && isJsonMap(body.errors) && hasMember(body.errors, 'password');
}

/** A stored token that could not be sent (blank, or with characters no header carries) signs nobody in. */
export async function isLoggedIn(r: ApiRequests): Promise<boolean> {
  return usableToken(await r.store.read(StorageKeys.authToken)) !== undefined;
}

export async function login(r: ApiRequests, email: string, password: string): Promise<JsonMap> {
  const answer = await r.call('POST', '/login', r.publicHeaders(), { email, password });
  const decoded = decodeAnswer(answer);
  debugLine(() => `[GoogleAuth] réponse HTTP ${answer.status} : ${JSON.stringify(redactSecrets(decoded))}`);
  if (isSuccessStatus(answer.status)) {
    const map = requireMap(decoded);
    // A success without a token the next calls can send is no sign-in: nothing is stored.
    await r.writeToken(signInTokenOf(answer));
    return map;
  }
  if (answer.status === 403 && isJsonMap(decoded) && decoded.code === 'email_not_verified') {
    throw new EmailNotVerifiedException(
      memberText(decoded, 'email') ?? email,
      memberText(decoded, 'message') ?? r.serverError(answer),
    );
  }
  throw r.errorOf(answer);
}

export async function register(
  r: ApiRequests,
  name: string,
  email: string,
  password: string,
  passwordConfirmation: string,
  phone: string,
  address: string,
): Promise<JsonMap> {
  const answer = await r.call('POST', '/register', r.publicHeaders(), {
    name,
    email,
    password,
    password_confirmation: passwordConfirmation,
    role: 'client',
    phone,
    address,
  });
  const map = r.mapOf(answer);
  await r.writeToken(map.token);
  return map;
}

export async function registerAgence(r: ApiRequests, v: AgencyRegistration): Promise<JsonMap> {
  const answer = await r.call('POST', '/register-agence', r.publicHeaders(), {
    name: v.name,
    email: v.email,
    password: v.password,
    password_confirmation: v.passwordConfirmation,
    ...agencyMembers(v, v.latitude, v.longitude),
  });
  const map = r.mapOf(answer);
  await r.writeToken(map.token);
  return map;
}

export async function verifyOtp(r: ApiRequests, email: string, code: string): Promise<JsonMap> {
  const answer = await r.call('POST', '/otp/verify', r.publicHeaders(), { email, code });
  if (!isSuccessStatus(answer.status)) {
    const body = jsonObjectOf(answer);
    throw new OtpException(
      memberText(body, 'code') ?? '',
      memberText(body, 'message') ?? AppLang.instance.t('api.verify_failed'),
    );
  }
  const map = requireMap(decodeAnswer(answer));
  await r.writeToken(map.token);
  return map;
}

export async function resendOtp(r: ApiRequests, email: string): Promise<string> {
  const answer = await r.call('POST', '/otp/resend', r.publicHeaders(), { email });
  if (isSuccessStatus(answer.status)) return r.messageOr(answer, 'api.code_resent');
  if (answer.status === 429) throw new ApiException(AppLang.instance.t('api.too_many'));
  throw r.errorOf(answer);
}

export async function forgotPassword(r: ApiRequests, email: string): Promise<string> {
  const answer = await r.call('POST', '/password/forgot', r.publicHeaders(), { email });
  if (isSuccessStatus(answer.status)) return r.messageOr(answer, 'api.code_sent');
  if (answer.status === 429) throw new ApiException(AppLang.instance.t('api.too_many'));
  throw r.errorOf(answer);
}

export async function resetPassword(
  r: ApiRequests,
  email: string,
  code: string,
  password: string,
  passwordConfirmation: string,
): Promise<string> {
  const answer = await r.call('POST', '/password/reset', r.publicHeaders(), {
    email,
    code,
    password,
    password_confirmation: passwordConfirmation,
  });
  if (isSuccessStatus(answer.status)) return r.messageOr(answer, 'api.password_changed');
  // A code error wins over the status: a locked code comes with 429 and must still read as a code error.
  const body = jsonObjectOf(answer);
  const errorCode = memberText(body, 'code') ?? '';
  if (errorCode.startsWith('otp_')) {
    throw new OtpException(errorCode, memberText(body, 'message') ?? AppLang.instance.t('api.verify_failed'));
  }
  if (answer.status === 429) throw new ApiException(AppLang.instance.t('api.too_many'));
  if (answer.status === 422 && passwordRefused(body)) {
    throw new ApiException(AppLang.instance.t('api.password_rules'));
  }
  throw r.errorOf(answer);
}

/** Google sign-in with the token of the account the user chose. */
export async function loginWithGoogle(
  r: ApiRequests,
  role: string | null,
  idToken: string,
): Promise<JsonMap> {
  debugLine(() => `[GoogleAuth] POST ${ApiConfig.baseUrl}/auth/google role=${role ?? 'null'}`);
  const answer = await r.call('POST', '/auth/google', r.publicHeaders(), {
    id_token: idToken,
    ...(role === null ? {} : { role }),
  });
  if (isSuccessStatus(answer.status)) {
    const map = requireMap(decodeAnswer(answer));
    // An answer that signs nobody in is a failure, not a success without a login: nothing is stored and
    // no home opens. The provisional token of a profile to complete must be usable just the same.
    const token = usableTokenOf(map);
    if (token === undefined) {
      // Only a real JSON answer has a message of the server's; raw text (a notice before the JSON)
      // may hold the very token it failed to deliver, and is not shown.
      const strict = jsonObjectOf(answer);
      throw new ApiException(strict ? noTokenMessage(strict) : AppLang.instance.t('api.no_token'));
    }
    if (map.needs_profile !== true) await r.writeToken(token);
    return map;
  }
  const decoded = decodeAnswer(answer);
  if (answer.status === 409 && isJsonMap(decoded) && decoded.code === 'role_required') {
    throw new GoogleRoleRequiredException(
      idToken,
      memberText(decoded, 'name') ?? '',
      memberText(decoded, 'message') ?? r.serverError(answer),
    );
  }
  throw new GoogleAuthHttpException(answer.status, r.serverError(answer));
}

export async function completeGoogleProfile(
  r: ApiRequests,
  provisionalToken: string,
  v: GoogleProfileCompletion,
): Promise<JsonMap> {
  const answer = await r.call('POST', '/auth/google/complete', r.bearerHeaders(provisionalToken), {
    name: v.name,
    password: v.password,
    password_confirmation: v.passwordConfirmation,
    // Named first here, given their values by the agency members below.
    telephone: null,
    adresse: null,
    ...agencyMembers(v, null, null),
  });
  if (isSuccessStatus(answer.status)) {
    // Read the answer before storing: an unreadable one leaves the device signed out.
    const map = requireMap(decodeAnswer(answer));
    if (!(await r.writeToken(provisionalToken))) throw new ApiException(AppLang.instance.t('api.no_token'));
    return map;
  }
  if (answer.status === 422 && passwordRefused(jsonObjectOf(answer))) {
    throw new ApiException(AppLang.instance.t('api.password_rules'));
  }
  throw r.errorOf(answer);
}

/** Never fails because of the back end; only a failing secure store reaches the caller. */
export async function logout(r: ApiRequests): Promise<void> {
  const token = await r.store.read(StorageKeys.authToken);
  if (token !== null) {
    try {
      await r.call('POST', '/logout', r.bearerHeaders(token));
    } catch {
      // the token is forgotten on this device whatever the server says
    }
  }
  await r.store.delete(StorageKeys.authToken);
  await forgetSession();
}

/** What a sign-out leaves behind, besides the token: shared by logout and account deletion. */
export async function forgetSession(): Promise<void> {
  // The push service forgets the token it sent; the notification router forgets the role and a waiting
  // tap; Google signs out. Each registers its own step, so the gateway knows none of them.
  await SessionEvents.loggedOut();
}
