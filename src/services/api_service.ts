import { ApiConfig } from '../config/api_config';
import { Deployment } from '../config/deployment';
import { AppLang } from '../l10n/app_lang';
import { Car, Category, Locateur } from '../models/car';
import { decimalOf, isJsonMap, type JsonMap } from '../models/json';
import { Rental, type RentalStatus } from '../models/rental';
import { type PaymentMethodCode } from '../models/payment_proof';
import { LocateurReviews, Review } from '../models/review';
import { googleSignIn, GoogleSignInException } from '../platform/google_sign_in';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { ApiClient, type ApiRequest } from './api_client';
import {
  decodeAnswer,
  isSuccessS1,
  isSuccessS2,
  jsonObjectOf,
  jsonText,
  listAnswerInSlices,
  listOf,
  memberText,
  readAnswer,
  requireMap,
  serverMessageOf,
  type ApiAnswer,
} from './answer_decoding';
import {
  ApiException,
  BookingAnswerUnreadableException,
  EmailNotVerifiedException,
  GoogleAuthHttpException,
  GoogleRoleRequiredException,
  GoogleSignInCanceledException,
  OtpException,
} from './api_exceptions';
import { decimalText } from './format';
import { NotificationRouter } from './notification_router';
import { StorageKeys } from '../config/storage_keys';
import type { CatalogueKey } from '../l10n/catalogue';
import { SessionEvents } from './session_events';
import { noTokenMessage, signInTokenOf, usableToken, usableTokenOf } from './sign_in_answer';

// The models' own, offered here too for the callers that read answers beside this service.
export { isJsonMap, type JsonMap };

/** The providers of the Papi gateway, as the back end names them. */
export type PapiProvider = 'MVOLA' | 'ORANGE_MONEY' | 'AIRTEL_MONEY' | 'BRED';

/** The vehicle categories the app offers, in the order it shows them; the back end may know more. */
export const CategoryName = ['4x4', 'Mini-bus', 'Moto', 'Quad', 'Buggy'] as const;
export type CategoryName = (typeof CategoryName)[number];

/** A picked picture: a browser File, or bytes with the path (or name) they were read from. */
export type UploadFile =
  File | { readonly path: string; readonly blob: Blob } | { readonly name: string; readonly blob: Blob };

/** What the Papi gateway answers for a payment request; only `link` is used by the payment screen. */
export interface PapiPaymentLink {
  readonly amount: number;
  readonly link: string;
}

/** The twenty values of the agency registration form; null where the form gives none. */
export interface AgencyRegistration {
  name: string;
  email: string;
  password: string;
  passwordConfirmation: string;
  nomAgence: string | null;
  ville: string | null;
  telephone: string | null;
  adresse: string | null;
  quartier: string | null;
  nif: string | null;
  responsable: string | null;
  cguAcceptees: boolean;
  latitude: number | null;
  longitude: number | null;
  orangeSelected: boolean;
  orangeNumber: string | null;
  telmaSelected: boolean;
  telmaNumber: string | null;
  airtelSelected: boolean;
  airtelNumber: string | null;
}

/** The values of the Google profile completion; the agency members are null for a client. */
export interface GoogleProfileCompletion {
  name: string;
  password: string;
  passwordConfirmation: string;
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

/**
 * Debug output exists only in development builds; release builds write nothing and do not even compute
 * the line. Writing a debug line never fails the operation it describes.
 */
function debugLine(line: () => string): void {
  if (!import.meta.env.DEV) return;
  try {
    console.debug(line());
  } catch {
    // a debug line is not worth a failure
  }
}

const secretName = /token|password|secret/i;

/** How deep a debug line shows an answer; deeper lists and objects are written "…". */
const DEBUG_DEPTH = 16;

/**
 * A copy of a decoded answer without any member whose name mentions a token, a password or a secret, at
 * any depth, so a debug line never shows a credential. Lists and objects deeper than `DEBUG_DEPTH` are
 * replaced by "…" (their members are not shown, secret or not), so a deep answer cannot overflow the stack.
 */
export function redactSecrets(value: unknown, depth = 0): unknown {
  const nested = Array.isArray(value) || isJsonMap(value);
  if (nested && depth >= DEBUG_DEPTH) return '…';
  if (Array.isArray(value)) return value.map((v: unknown) => redactSecrets(v, depth + 1));
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [key, member] of Object.entries(value)) {
      if (!secretName.test(key)) out[key] = redactSecrets(member, depth + 1);
    }
    return out;
  }
  return value;
}

/** A JSON number member; NaN and the infinities would silently become null in JSON text. */
function finite(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${what} must be a finite number, not ${value}`);
  return value;
}

/**
 * An identifier for a body member; anything but a safe integer is refused before a request is built (an
 * id beyond 2^53 - 1 has already been rounded to another one).
 */
function bodyId(id: unknown, what: string): number {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new ApiException(`${what} invalide : ${jsonText(id)}`);
  }
  return id;
}

/** An identifier for a path, in decimal, under the same rule. */
function pathId(id: unknown, what: string): string {
  return String(bodyId(id, what));
}

/** A booking's number as the server gives it: an integer of 1 or more (4.7 or "12" is none). */
export function isBookingId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function hasMember(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function fileNameOf(file: UploadFile): string {
  if ('path' in file) return file.path.split(/[\\/]/).pop() ?? file.path;
  return file.name;
}

/** A file part as the uploads send it: the file's own name and the media type of untyped bytes. */
function appendFile(form: FormData, field: string, file: UploadFile): void {
  const bytes = file instanceof Blob ? file : file.blob;
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileNameOf(file));
}

let googleInitialization: Promise<void> | null = null;
/** The back end's web client id; tests set their own. */
let googleClientId: () => string = () => Deployment.googleServerClientId;

/**
 * The only gateway to the back end. Every screen creates its own; all share one `ApiClient`, and the
 * token is read from the secure store at every call.
 */
export class ApiService {
  static client = new ApiClient();

  protected get store(): SecureStore {
    return secureStore.get();
  }

  /** H1: JSON headers plus the bearer when a non-empty token is stored. */
  async authHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    const token = await this.store.read(StorageKeys.authToken);
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** H2: JSON headers, no authorisation (calls made before sign-in). */
  publicHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
  }

  /** H3: H2 with a bearer given by the caller, whatever its length. */
  bearerHeaders(token: string): Record<string, string> {
    return { ...this.publicHeaders(), Authorization: `Bearer ${token}` };
  }

  /** H4 and H5: Accept plus the stored bearer; no content type. */
  async acceptAuthHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = await this.store.read(StorageKeys.authToken);
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Base URL + path; query values are percent-encoded (the dates and numbers sent stay as they are). */
  url(path: string, query?: Record<string, string | number>): string {
    let url = ApiConfig.baseUrl + path;
    if (query) {
      const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
      url += (path.includes('?') ? '&' : '?') + parts.join('&');
    }
    return url;
  }

  /** Sends through the shared client and reads the whole answer. */
  async send(request: ApiRequest): Promise<ApiAnswer> {
    const response = await ApiService.client.send(request);
    return readAnswer(response);
  }

  /** Rule E: the server's "message" when present and not null, else "api.server_error" with the status. */
  serverError(answer: ApiAnswer): string {
    return serverMessageOf(answer) ?? AppLang.instance.t('api.server_error', { code: String(answer.status) });
  }

  /** The general exception of rule E. */
  errorOf(answer: ApiAnswer): ApiException {
    return new ApiException(this.serverError(answer));
  }

  /** JSON body text with the members in the order given. */
  static jsonBody(members: JsonMap): string {
    return JSON.stringify(members);
  }

  // ---- shared steps of the operations ----

  /** A JSON call: members encoded in the order given, or no body. */
  private async call(method: string, path: string, headers: Record<string, string>, members?: JsonMap) {
    return this.send({
      method,
      url: this.url(path),
      headers,
      ...(members === undefined ? {} : { body: ApiService.jsonBody(members) }),
    });
  }

  /** A signed-in JSON call (rule H1). */
  private async authCall(method: string, path: string, members?: JsonMap) {
    return this.call(method, path, await this.authHeaders(), members);
  }

  /** An upload (rule H4); the client probes the hosts afresh and sends it once. */
  private async upload(path: string, form: FormData): Promise<ApiAnswer> {
    return this.send({
      method: 'POST',
      url: this.url(path),
      headers: await this.acceptAuthHeaders(),
      body: form,
    });
  }

  /** The decoded answer as an object when `success` holds for its status; otherwise rule E. */
  private mapOf(answer: ApiAnswer, success: (status: number) => boolean = isSuccessS1): JsonMap {
    if (!success(answer.status)) throw this.errorOf(answer);
    return requireMap(decodeAnswer(answer));
  }

  /** Nothing to return, only the success rule to check. */
  private expect(answer: ApiAnswer, success: (status: number) => boolean = isSuccessS1): void {
    if (!success(answer.status)) throw this.errorOf(answer);
  }

  /** The token write of the sign-in operations, then the push-token sync, which runs on by itself. */
  private async storeTokenOf(answer: JsonMap): Promise<void> {
    // A token no request could carry is never kept: it would only make the next calls fail.
    const token = usableToken(answer.token);
    if (token === undefined) return;
    await this.storeToken(token);
  }

  private async storeToken(token: string): Promise<void> {
    await this.store.write(StorageKeys.authToken, token);
    // The push service syncs its token from here on, without holding up the sign-in.
    SessionEvents.tokenStored();
  }

  /** The member `key` of an answer object when present and not null, else the answer itself. */
  private static inner(answer: JsonMap, key: string): unknown {
    const value = answer[key];
    return value === undefined || value === null ? answer : value;
  }

  // ---- sign-in state, sign-in and account creation ----

  /** A stored token that could not be sent (blank, or with characters no header carries) signs nobody in. */
  async isLoggedIn(): Promise<boolean> {
    return usableToken(await this.store.read(StorageKeys.authToken)) !== undefined;
  }

  async login(email: string, password: string): Promise<JsonMap> {
    const answer = await this.call('POST', '/login', this.publicHeaders(), { email, password });
    const decoded = decodeAnswer(answer);
    debugLine(() => `[GoogleAuth] réponse HTTP ${answer.status} : ${JSON.stringify(redactSecrets(decoded))}`);
    if (isSuccessS1(answer.status)) {
      const map = requireMap(decoded);
      // A success without a token the next calls can send is no sign-in: nothing is stored.
      await this.storeToken(signInTokenOf(answer));
      return map;
    }
    if (answer.status === 403 && isJsonMap(decoded) && decoded.code === 'email_not_verified') {
      throw new EmailNotVerifiedException(
        memberText(decoded, 'email') ?? email,
        memberText(decoded, 'message') ?? this.serverError(answer),
      );
    }
    throw this.errorOf(answer);
  }

  async register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
    phone: string,
    address: string,
  ): Promise<JsonMap> {
    const answer = await this.call('POST', '/register', this.publicHeaders(), {
      name,
      email,
      password,
      password_confirmation: passwordConfirmation,
      role: 'client',
      phone,
      address,
    });
    const map = this.mapOf(answer);
    await this.storeTokenOf(map);
    return map;
  }

  async registerAgence(v: AgencyRegistration): Promise<JsonMap> {
    const answer = await this.call('POST', '/register-agence', this.publicHeaders(), {
      name: v.name,
      email: v.email,
      password: v.password,
      password_confirmation: v.passwordConfirmation,
      nom_agence: v.nomAgence ?? null,
      ville: v.ville ?? null,
      telephone: v.telephone ?? null,
      adresse: v.adresse ?? null,
      quartier: v.quartier ?? null,
      nif: v.nif ?? null,
      responsable: v.responsable ?? null,
      cgu_acceptees: v.cguAcceptees,
      latitude: v.latitude === null ? null : finite(v.latitude, 'latitude'),
      longitude: v.longitude === null ? null : finite(v.longitude, 'longitude'),
      orange_selected: v.orangeSelected,
      orange_number: v.orangeNumber ?? null,
      telma_selected: v.telmaSelected,
      telma_number: v.telmaNumber ?? null,
      airtel_selected: v.airtelSelected,
      airtel_number: v.airtelNumber ?? null,
    });
    const map = this.mapOf(answer);
    await this.storeTokenOf(map);
    return map;
  }

  async verifyOtp(email: string, code: string): Promise<JsonMap> {
    const answer = await this.call('POST', '/otp/verify', this.publicHeaders(), { email, code });
    if (!isSuccessS1(answer.status)) {
      const body = jsonObjectOf(answer);
      throw new OtpException(
        memberText(body, 'code') ?? '',
        memberText(body, 'message') ?? AppLang.instance.t('api.verify_failed'),
      );
    }
    const map = requireMap(decodeAnswer(answer));
    await this.storeTokenOf(map);
    return map;
  }

  /** The answer's "message", else the given default text. */
  private messageOr(answer: ApiAnswer, key: CatalogueKey): string {
    const decoded = decodeAnswer(answer);
    return (isJsonMap(decoded) ? memberText(decoded, 'message') : undefined) ?? AppLang.instance.t(key);
  }

  async resendOtp(email: string): Promise<string> {
    const answer = await this.call('POST', '/otp/resend', this.publicHeaders(), { email });
    if (isSuccessS1(answer.status)) return this.messageOr(answer, 'api.code_resent');
    if (answer.status === 429) throw new ApiException(AppLang.instance.t('api.too_many'));
    throw this.errorOf(answer);
  }

  async forgotPassword(email: string): Promise<string> {
    const answer = await this.call('POST', '/password/forgot', this.publicHeaders(), { email });
    if (isSuccessS1(answer.status)) return this.messageOr(answer, 'api.code_sent');
    if (answer.status === 429) throw new ApiException(AppLang.instance.t('api.too_many'));
    throw this.errorOf(answer);
  }

  async resetPassword(
    email: string,
    code: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<string> {
    const answer = await this.call('POST', '/password/reset', this.publicHeaders(), {
      email,
      code,
      password,
      password_confirmation: passwordConfirmation,
    });
    if (isSuccessS1(answer.status)) return this.messageOr(answer, 'api.password_changed');
    // A code error wins over the status: a locked code comes with 429 and must still read as a code error.
    const body = jsonObjectOf(answer);
    const errorCode = memberText(body, 'code') ?? '';
    if (errorCode.startsWith('otp_')) {
      throw new OtpException(
        errorCode,
        memberText(body, 'message') ?? AppLang.instance.t('api.verify_failed'),
      );
    }
    if (answer.status === 429) throw new ApiException(AppLang.instance.t('api.too_many'));
    if (answer.status === 422 && ApiService.passwordRefused(body)) {
      throw new ApiException(AppLang.instance.t('api.password_rules'));
    }
    throw this.errorOf(answer);
  }

  private static passwordRefused(body: JsonMap | null): boolean {
    return body !== null && isJsonMap(body.errors) && hasMember(body.errors, 'password');
  }

  /** Every caller shares one initialisation; a failed one is forgotten so the next call tries again. */
  private static ensureGoogleInitialized(): Promise<void> {
    if (googleInitialization === null) {
      const clientId = googleClientId();
      // Without the back end's client id Google would hand out tokens the server cannot check.
      if (clientId.trim() === '') {
        return Promise.reject(new ApiException(AppLang.instance.t('api.google_unconfigured')));
      }
      const pending = googleSignIn.get().initialize(clientId);
      googleInitialization = pending;
      pending.catch(() => {
        if (googleInitialization === pending) googleInitialization = null;
      });
    }
    return googleInitialization;
  }

  /** Tests start without a Google initialisation, with a client id of their choice. */
  static resetGoogleForTesting(clientId = 'test-web-client.apps.googleusercontent.com'): void {
    googleInitialization = null;
    googleClientId = () => clientId;
  }

  /**
   * Google sign-in. Without `idToken` the account chooser opens; with it (the second call after the back
   * end asked for a role) the chooser is not shown again.
   */
  async loginWithGoogle(role: string | null, options: { idToken?: string } = {}): Promise<JsonMap> {
    let idToken = options.idToken;
    if (idToken === undefined) {
      let token: string | null;
      try {
        await ApiService.ensureGoogleInitialized();
        const account = await googleSignIn.get().signIn();
        token = account.idToken;
        debugLine(
          () =>
            `[GoogleAuth] compte choisi : ${account.email}, idToken ${token === null ? 'ABSENT' : `${token.length} car.`}`,
        );
      } catch (error) {
        if (!(error instanceof GoogleSignInException)) throw error;
        debugLine(() => `[GoogleAuth] GoogleSignInException ${error.code} : ${error.description ?? ''}`);
        if (error.isCanceled) throw new GoogleSignInCanceledException();
        const details = error.description ? `${error.code} : ${error.description}` : error.code;
        throw new ApiException(AppLang.instance.t('api.google_failed', { details }));
      }
      if (token === null) throw new ApiException(AppLang.instance.t('api.google_no_token'));
      idToken = token;
    }
    debugLine(() => `[GoogleAuth] POST ${ApiConfig.baseUrl}/auth/google role=${role ?? 'null'}`);
    const answer = await this.call('POST', '/auth/google', this.publicHeaders(), {
      id_token: idToken,
      ...(role === null ? {} : { role }),
    });
    if (isSuccessS1(answer.status)) {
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
      if (map.needs_profile !== true) await this.storeToken(token);
      return map;
    }
    const decoded = decodeAnswer(answer);
    if (answer.status === 409 && isJsonMap(decoded) && decoded.code === 'role_required') {
      throw new GoogleRoleRequiredException(
        idToken,
        memberText(decoded, 'name') ?? '',
        memberText(decoded, 'message') ?? this.serverError(answer),
      );
    }
    throw new GoogleAuthHttpException(answer.status, this.serverError(answer));
  }

  async completeGoogleProfile(provisionalToken: string, v: GoogleProfileCompletion): Promise<JsonMap> {
    const answer = await this.call('POST', '/auth/google/complete', this.bearerHeaders(provisionalToken), {
      name: v.name,
      password: v.password,
      password_confirmation: v.passwordConfirmation,
      telephone: v.telephone ?? null,
      adresse: v.adresse ?? null,
      nom_agence: v.nomAgence ?? null,
      ville: v.ville ?? null,
      quartier: v.quartier ?? null,
      nif: v.nif ?? null,
      responsable: v.responsable ?? null,
      cgu_acceptees: v.cguAcceptees,
      latitude: null,
      longitude: null,
      orange_selected: v.orangeSelected,
      orange_number: v.orangeNumber ?? null,
      telma_selected: v.telmaSelected,
      telma_number: v.telmaNumber ?? null,
      airtel_selected: v.airtelSelected,
      airtel_number: v.airtelNumber ?? null,
    });
    if (isSuccessS1(answer.status)) {
      // Read the answer before storing: an unreadable one leaves the device signed out.
      const map = requireMap(decodeAnswer(answer));
      if (usableTokenOf({ token: provisionalToken }) === undefined) {
        throw new ApiException(AppLang.instance.t('api.no_token'));
      }
      await this.storeToken(provisionalToken);
      return map;
    }
    if (answer.status === 422 && ApiService.passwordRefused(jsonObjectOf(answer))) {
      throw new ApiException(AppLang.instance.t('api.password_rules'));
    }
    throw this.errorOf(answer);
  }

  // ---- the signed-in user ----

  async getProfile(): Promise<JsonMap> {
    return this.mapOf(await this.authCall('GET', '/profile'));
  }

  /** The same request as `getProfile`; the client profile screen reads its details from it. */
  async getClientProfile(): Promise<JsonMap> {
    return this.mapOf(await this.authCall('GET', '/profile'));
  }

  async updateClientProfile(name: string, email: string, phone: string, address: string): Promise<JsonMap> {
    return this.mapOf(await this.authCall('PUT', '/profile', { name, email, phone, address }));
  }

  /** The new photo's address as the back end wrote it, or the empty text. */
  async uploadProfilePhoto(file: UploadFile): Promise<string> {
    const form = new FormData();
    appendFile(form, 'photo', file);
    const answer = await this.upload('/profile/photo', form);
    this.expect(answer);
    const decoded = decodeAnswer(answer);
    return (isJsonMap(decoded) ? memberText(decoded, 'photo') : undefined) ?? '';
  }

  async changePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    this.expect(
      await this.authCall('PUT', '/profile/password', {
        current_password: currentPassword,
        password,
        password_confirmation: passwordConfirmation,
      }),
    );
  }

  /**
   * Deletes the account, then leaves the device as a logout does: no token, no push-token marker, no role
   * or pending tap at the router, signed out of Google. The caller clears the screens. Once the server has
   * deleted the account, a failing clean-up step no longer fails the deletion.
   */
  async deleteAccount(): Promise<void> {
    this.expect(await this.authCall('DELETE', '/profile'));
    await this.store.delete(StorageKeys.authToken);
    try {
      await this.forgetSession();
    } catch {
      // the account is gone; what is left on the device is harmless
    }
  }

  /** The agency profile, possibly wrapped in "data" (the callers unwrap it). */
  async getLocataireProfile(): Promise<JsonMap> {
    return this.mapOf(await this.authCall('GET', '/locataire-profile'));
  }

  async updateAgencyPosition(latitude: number, longitude: number): Promise<JsonMap> {
    return this.mapOf(
      await this.authCall('PUT', '/locataire-profile/position', {
        latitude: finite(latitude, 'latitude'),
        longitude: finite(longitude, 'longitude'),
      }),
    );
  }

  async updateFcmToken(fcmToken: string): Promise<void> {
    this.expect(await this.authCall('POST', '/fcm-token', { fcm_token: fcmToken }));
  }

  /** Never fails because of the back end; only a failing secure store reaches the caller. */
  async logout(): Promise<void> {
    const token = await this.store.read(StorageKeys.authToken);
    if (token !== null) {
      try {
        await this.call('POST', '/logout', this.bearerHeaders(token));
      } catch {
        // the token is forgotten on this device whatever the server says
      }
    }
    await this.store.delete(StorageKeys.authToken);
    await this.forgetSession();
  }

  /** What a sign-out leaves behind, besides the token: shared by logout and account deletion. */
  private async forgetSession(): Promise<void> {
    // The push service forgets the token it sent (registered at start-up).
    await SessionEvents.loggedOut();
    NotificationRouter.reset();
    try {
      await ApiService.ensureGoogleInitialized();
      await googleSignIn.get().signOut();
    } catch {
      // not signed in with Google, or Google is not available here
    }
  }

  // ---- agencies, reviews and favourites ----

  async getLocateurs(): Promise<Locateur[]> {
    const answer = await this.authCall('GET', '/locateurs');
    this.expect(answer);
    return listAnswerInSlices(answer, (json) => Locateur.fromJson(json));
  }

  async getLocateur(id: number): Promise<Locateur> {
    const map = this.mapOf(await this.authCall('GET', `/locateurs/${pathId(id, 'Agence')}`));
    return Locateur.fromJson(requireMap(ApiService.inner(map, 'data')));
  }

  async getLocateurReviews(id: number): Promise<LocateurReviews> {
    return LocateurReviews.fromJson(
      this.mapOf(await this.authCall('GET', `/locateurs/${pathId(id, 'Agence')}/reviews`)),
    );
  }

  async createReview(rentalId: number, note: number, commentaire: string): Promise<Review> {
    const map = this.mapOf(
      await this.authCall('POST', '/reviews', {
        rental_id: bodyId(rentalId, 'Réservation'),
        note,
        ...(commentaire === '' ? {} : { commentaire }),
      }),
    );
    return Review.fromJson(ApiService.inner(map, 'review'));
  }

  /** The favourite agencies kept on this device; a damaged value counts as none. */
  async getFavoriteLocateurIds(): Promise<Set<number>> {
    const stored = (await this.store.read(StorageKeys.favoriteLocateurIds)) ?? '[]';
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      return new Set();
    }
    if (!Array.isArray(value)) return new Set();
    const ids = new Set<number>();
    for (const element of value) {
      if (typeof element === 'number' && Number.isFinite(element)) ids.add(Math.trunc(element));
    }
    return ids;
  }

  async saveFavoriteLocateurIds(ids: Iterable<number>): Promise<void> {
    const list = [...ids].filter((id) => Number.isFinite(id)).map((id) => Math.trunc(id));
    await this.store.write(StorageKeys.favoriteLocateurIds, JSON.stringify(list));
  }

  // ---- vehicles and categories ----

  async getCars(locateurId: number): Promise<Car[]> {
    const answer = await this.send({
      method: 'GET',
      url: this.url('/cars', { locateur_id: pathId(locateurId, 'Agence') }),
      headers: await this.authHeaders(),
    });
    this.expect(answer);
    return listAnswerInSlices(answer, (json) => Car.fromJson(json));
  }

  /** The known categories only, each name once (its first occurrence), in the app's order. */
  async getCategories(): Promise<Category[]> {
    const answer = await this.authCall('GET', '/categories');
    this.expect(answer);
    const all = listOf(decodeAnswer(answer), (json) => Category.fromJson(json));
    const order: readonly string[] = CategoryName;
    const kept = new Map<string, Category>();
    for (const category of all) {
      if (order.includes(category.nom) && !kept.has(category.nom)) kept.set(category.nom, category);
    }
    return [...kept.values()].sort((a, b) => order.indexOf(a.nom) - order.indexOf(b.nom));
  }

  async createCar(
    locateurId: number,
    categoryId: number,
    brand: string,
    model: string,
    registration: string,
    pricePerDay: number,
    caracteristiques: JsonMap,
  ): Promise<JsonMap> {
    return this.mapOf(
      await this.authCall('POST', '/cars', {
        locateur_id: bodyId(locateurId, 'Agence'),
        category_id: bodyId(categoryId, 'Catégorie'),
        brand,
        model,
        registration,
        price_per_day: finite(pricePerDay, 'price_per_day'),
        caracteristiques,
      }),
    );
  }

  /** An empty description is still sent; `null` leaves the description out. */
  async updateCar(
    id: number,
    brand: string,
    model: string,
    pricePerDay: number,
    description: string | null,
    isAvailable: boolean,
  ): Promise<JsonMap> {
    return this.mapOf(
      await this.authCall('PUT', `/cars/${pathId(id, 'Véhicule')}`, {
        brand,
        model,
        price_per_day: finite(pricePerDay, 'price_per_day'),
        ...(description === null ? {} : { description }),
        is_available: isAvailable,
      }),
    );
  }

  async deleteCar(id: number): Promise<void> {
    this.expect(await this.authCall('DELETE', `/cars/${pathId(id, 'Véhicule')}`), isSuccessS2);
  }

  /** The addresses of the stored photos, as the back end wrote them. */
  async uploadCarImages(id: number, files: readonly UploadFile[]): Promise<string[]> {
    const form = new FormData();
    for (const file of files) appendFile(form, 'photos[]', file);
    const map = this.mapOf(await this.upload(`/cars/${pathId(id, 'Véhicule')}/images`, form));
    if (!Array.isArray(map.images)) return [];
    return map.images
      .map((image: unknown) => (isJsonMap(image) ? (memberText(image, 'url') ?? '') : ''))
      .filter((url) => url !== '');
  }

  /** True only for status 200 with "available" exactly true; any other answer is an error. */
  async isCarAvailable(id: number, startDate: string, endDate: string): Promise<boolean> {
    const answer = await this.send({
      method: 'GET',
      url: this.url(`/cars/${pathId(id, 'Véhicule')}/availability`, {
        start_date: startDate,
        end_date: endDate,
      }),
      headers: await this.authHeaders(),
    });
    const decoded = answer.status === 200 ? decodeAnswer(answer) : undefined;
    if (!isJsonMap(decoded) || !hasMember(decoded, 'available')) throw this.errorOf(answer);
    return decoded.available === true;
  }

  // ---- bookings ----

  async createRental(
    carId: number,
    startDate: string,
    pickupTime: string,
    endDate: string,
    rentalUnit: string,
    equipmentNames: readonly string[],
  ): Promise<Rental> {
    const answer = await this.authCall('POST', '/rentals', {
      car_id: bodyId(carId, 'Véhicule'),
      start_date: startDate,
      pickup_time: pickupTime,
      end_date: endDate,
      rental_unit: rentalUnit,
      equipment_names: [...equipmentNames],
    });
    if (!isSuccessS1(answer.status)) throw this.errorOf(answer);
    // From here the server has the booking: an answer that cannot be read must not pass for a failure
    // (the client would book again) nor for a booking numbered 0 (its payment would go nowhere).
    let rental: Rental;
    try {
      const booking = ApiService.inner(requireMap(decodeAnswer(answer)), 'rental');
      rental = Rental.fromJson(booking);
      if (!isJsonMap(booking) || !isBookingId(booking.id)) throw new TypeError('No booking id');
    } catch {
      throw new BookingAnswerUnreadableException();
    }
    return rental;
  }

  async getMyRentals(): Promise<Rental[]> {
    const answer = await this.authCall('GET', '/rentals');
    this.expect(answer);
    return listOf(decodeAnswer(answer), (json) => Rental.fromJson(json));
  }

  async getMyReceivedRentals(): Promise<Rental[]> {
    const answer = await this.authCall('GET', '/my-received-rentals');
    this.expect(answer);
    return listOf(decodeAnswer(answer), (json) => Rental.fromJson(json));
  }

  async cancelRental(id: number): Promise<void> {
    this.expect(await this.authCall('DELETE', `/rentals/${pathId(id, 'Réservation')}`), isSuccessS2);
  }

  async deleteRentalPermanently(id: number): Promise<void> {
    this.expect(await this.authCall('DELETE', `/rentals/${pathId(id, 'Réservation')}/history`), isSuccessS2);
  }

  async updateRentalStatus(id: number, status: RentalStatus): Promise<void> {
    this.expect(await this.authCall('PUT', `/rentals/${pathId(id, 'Réservation')}/status`, { status }));
  }

  // ---- payments ----

  async submitPaymentProof(
    id: number,
    method: PaymentMethodCode,
    reference: string,
    amount: number,
    phone: string,
    note: string,
    screenshot: UploadFile | null,
  ): Promise<Rental> {
    const form = new FormData();
    form.append('payment_method', method);
    form.append('payment_reference', reference);
    form.append('payment_amount', decimalText(amount));
    if (phone !== '') form.append('payment_phone', phone);
    if (note !== '') form.append('payment_note', note);
    if (screenshot !== null) appendFile(form, 'proof', screenshot);
    const map = this.mapOf(await this.upload(`/rentals/${pathId(id, 'Réservation')}/payment-proof`, form));
    return Rental.fromJson(ApiService.inner(map, 'rental'));
  }

  async reviewPaymentProof(
    id: number,
    paymentStatus: 'validated' | 'rejected',
    note: string | null,
  ): Promise<Rental> {
    const map = this.mapOf(
      await this.authCall('PUT', `/rentals/${pathId(id, 'Réservation')}/payment-proof`, {
        payment_status: paymentStatus,
        ...(note === null || note === '' ? {} : { payment_note: note }),
      }),
    );
    return Rental.fromJson(ApiService.inner(map, 'rental'));
  }

  /** The gateway's payment page; a success without a link is an error like any other. */
  async createPapiPaymentLink(id: number, provider: PapiProvider): Promise<PapiPaymentLink> {
    const answer = await this.authCall('POST', `/rentals/${pathId(id, 'Réservation')}/papi-payment`, {
      provider,
    });
    const decoded = isSuccessS1(answer.status) ? decodeAnswer(answer) : undefined;
    const link = isJsonMap(decoded) ? memberText(decoded, 'payment_link') : undefined;
    if (!isJsonMap(decoded) || link === undefined) throw this.errorOf(answer);
    const amount =
      decoded.amount === undefined || decoded.amount === null ? null : decimalOf(jsonText(decoded.amount));
    return { amount: amount ?? 0, link };
  }

  async isPapiPaymentConfirmed(id: number): Promise<boolean> {
    const answer = await this.send({
      method: 'GET',
      url: this.url(`/rentals/${pathId(id, 'Réservation')}/papi-payment`),
      headers: await this.acceptAuthHeaders(),
    });
    const decoded = isSuccessS1(answer.status) ? decodeAnswer(answer) : undefined;
    if (!isJsonMap(decoded)) throw this.errorOf(answer);
    return decoded.paid === true;
  }

  // ---- deletion requests ----

  /** Only a bare array counts here: an object, even one holding a "data" array, gives no request. */
  async getDeletionRequests(): Promise<JsonMap[]> {
    const answer = await this.authCall('GET', '/deletion-requests');
    this.expect(answer);
    const decoded = decodeAnswer(answer);
    if (!Array.isArray(decoded)) return [];
    return decoded.map((item: unknown) => requireMap(item));
  }

  /** `id` is the request map's raw "id"; anything but an integer is refused before a request is built. */
  async approveDeletionRequest(id: unknown): Promise<void> {
    this.expect(await this.authCall('POST', `/deletion-requests/${pathId(id, 'Demande')}/approve`));
  }

  async rejectDeletionRequest(id: unknown): Promise<void> {
    this.expect(await this.authCall('POST', `/deletion-requests/${pathId(id, 'Demande')}/reject`));
  }
}
