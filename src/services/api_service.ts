import type { Car, Category, Locateur } from '../models/car';
import { isJsonMap, type JsonMap } from '../models/json';
import type { PaymentMethodCode } from '../models/payment_proof';
import type { Rental, RentalStatus } from '../models/rental';
import type { LocateurReviews, Review } from '../models/review';
import * as accounts from './api/accounts_api';
import type { AgencyRegistration, GoogleProfileCompletion } from './api/accounts_api';
import * as agencies from './api/agencies_api';
import { ApiClient, type ApiRequest } from './api_client';
import type { ApiAnswer } from './api/answer_decoding';
import type { ApiException } from './api/api_exceptions';
import { ApiRequests } from './api/api_requests';
import * as bookings from './api/bookings_api';
import type { PapiPaymentLink, PapiProvider } from './api/bookings_api';
import * as deletionRequests from './api/deletion_requests_api';
import { FavoritesService } from './favorites_service';
import { GoogleSignInService } from './google_sign_in_service';
import * as profile from './api/profile_api';
import type { UploadFile } from './api/upload_parts';
import * as vehicles from './api/vehicles_api';

// Offered here too for the callers that read answers or build arguments beside this service.
export { isJsonMap, type JsonMap };
export type { AgencyRegistration, GoogleProfileCompletion } from './api/accounts_api';
export { type PapiPaymentLink, type PapiProvider } from './api/bookings_api';
export type { UploadFile } from './api/upload_parts';
/**
 * The only gateway to the back end. Every screen creates its own; all share one `ApiClient`, and the
 * token is read from the secure store at every call. Each operation's work lives in the module of its
 * resource; this class gives the screens one place to call them from.
 */
export class ApiService {
  static client = new ApiClient();

  private readonly requests = new ApiRequests(() => ApiService.client);

  /** Tests start without a Google initialisation, with a client id of their choice. */
  static resetGoogleForTesting(clientId?: string): void {
    GoogleSignInService.resetForTesting(clientId);
  }

  // ---- the conventions every operation follows ----

  /** The signed-in JSON headers: JSON content and accept, plus the bearer when a non-empty token is stored. */
  authHeaders(): Promise<Record<string, string>> {
    return this.requests.authHeaders();
  }

  /** The plain JSON headers: JSON content and accept, no authorisation (calls made before sign-in). */
  publicHeaders(): Record<string, string> {
    return this.requests.publicHeaders();
  }

  /** The plain JSON headers with a bearer given by the caller, whatever its length. */
  bearerHeaders(token: string): Record<string, string> {
    return this.requests.bearerHeaders(token);
  }

  /** The upload and download headers: accept plus the stored bearer; no content type (the body sets its own). */
  acceptAuthHeaders(): Promise<Record<string, string>> {
    return this.requests.acceptAuthHeaders();
  }

  /** Base URL + path; query values are percent-encoded (the dates and numbers sent stay as they are). */
  url(path: string, query?: Record<string, string | number>): string {
    return this.requests.url(path, query);
  }

  /** Sends through the shared client and reads the whole answer. */
  send(request: ApiRequest): Promise<ApiAnswer> {
    return this.requests.send(request);
  }

  /** The server's own error text: its "message" when present and not null, else "api.server_error" with the status. */
  serverError(answer: ApiAnswer): string {
    return this.requests.serverError(answer);
  }

  /** The general exception, carrying the server's own error text. */
  errorOf(answer: ApiAnswer): ApiException {
    return this.requests.errorOf(answer);
  }

  /** JSON body text with the members in the order given. */
  static jsonBody(members: JsonMap): string {
    return ApiRequests.jsonBody(members);
  }

  // ---- sign-in state, sign-in and account creation ----

  isLoggedIn(): Promise<boolean> {
    return accounts.isLoggedIn(this.requests);
  }

  login(email: string, password: string): Promise<JsonMap> {
    return accounts.login(this.requests, email, password);
  }

  register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
    phone: string,
    address: string,
  ): Promise<JsonMap> {
    return accounts.register(this.requests, name, email, password, passwordConfirmation, phone, address);
  }

  registerAgence(v: AgencyRegistration): Promise<JsonMap> {
    return accounts.registerAgence(this.requests, v);
  }

  verifyOtp(email: string, code: string): Promise<JsonMap> {
    return accounts.verifyOtp(this.requests, email, code);
  }

  resendOtp(email: string): Promise<string> {
    return accounts.resendOtp(this.requests, email);
  }

  forgotPassword(email: string): Promise<string> {
    return accounts.forgotPassword(this.requests, email);
  }

  resetPassword(
    email: string,
    code: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<string> {
    return accounts.resetPassword(this.requests, email, code, password, passwordConfirmation);
  }

  /**
   * Google sign-in. Without `idToken` the account chooser opens; with it (the second call after the back
   * end asked for a role) the chooser is not shown again.
   */
  async loginWithGoogle(role: string | null, options: { idToken?: string } = {}): Promise<JsonMap> {
    const idToken = options.idToken ?? (await GoogleSignInService.chooseAccountToken());
    return accounts.loginWithGoogle(this.requests, role, idToken);
  }

  completeGoogleProfile(provisionalToken: string, v: GoogleProfileCompletion): Promise<JsonMap> {
    return accounts.completeGoogleProfile(this.requests, provisionalToken, v);
  }

  /** Never fails because of the back end; only a failing secure store reaches the caller. */
  logout(): Promise<void> {
    return accounts.logout(this.requests);
  }

  // ---- the signed-in user ----

  getProfile(): Promise<JsonMap> {
    return profile.getProfile(this.requests);
  }

  /** The same request as `getProfile`; the client profile screen reads its details from it. */
  getClientProfile(): Promise<JsonMap> {
    return profile.getProfile(this.requests);
  }

  updateClientProfile(name: string, email: string, phone: string, address: string): Promise<JsonMap> {
    return profile.updateClientProfile(this.requests, name, email, phone, address);
  }

  /** The new photo's address as the back end wrote it, or the empty text. */
  uploadProfilePhoto(file: UploadFile): Promise<string> {
    return profile.uploadProfilePhoto(this.requests, file);
  }

  changePassword(currentPassword: string, password: string, passwordConfirmation: string): Promise<void> {
    return profile.changePassword(this.requests, currentPassword, password, passwordConfirmation);
  }

  /** Deletes the account, then leaves the device as a logout does; the caller clears the screens. */
  deleteAccount(): Promise<void> {
    return profile.deleteAccount(this.requests);
  }

  /** The agency profile, possibly wrapped in "data" (the callers unwrap it). */
  getLocataireProfile(): Promise<JsonMap> {
    return profile.getLocataireProfile(this.requests);
  }

  updateAgencyPosition(latitude: number, longitude: number): Promise<JsonMap> {
    return profile.updateAgencyPosition(this.requests, latitude, longitude);
  }

  updateFcmToken(fcmToken: string): Promise<void> {
    return profile.updateFcmToken(this.requests, fcmToken);
  }

  // ---- agencies, reviews and favourites ----

  getLocateurs(): Promise<Locateur[]> {
    return agencies.getLocateurs(this.requests);
  }

  getLocateur(id: number): Promise<Locateur> {
    return agencies.getLocateur(this.requests, id);
  }

  getLocateurReviews(id: number): Promise<LocateurReviews> {
    return agencies.getLocateurReviews(this.requests, id);
  }

  createReview(rentalId: number, note: number, commentaire: string): Promise<Review> {
    return agencies.createReview(this.requests, rentalId, note, commentaire);
  }

  /** The favourite agencies kept on this device; a damaged value counts as none. */
  getFavoriteLocateurIds(): Promise<Set<number>> {
    return FavoritesService.read(this.requests.store);
  }

  saveFavoriteLocateurIds(ids: Iterable<number>): Promise<void> {
    return FavoritesService.write(this.requests.store, ids);
  }

  // ---- vehicles and categories ----

  getCars(locateurId: number): Promise<Car[]> {
    return vehicles.getCars(this.requests, locateurId);
  }

  /** The known categories only, each name once (its first occurrence), in the app's order. */
  getCategories(): Promise<Category[]> {
    return vehicles.getCategories(this.requests);
  }

  createCar(
    locateurId: number,
    categoryId: number,
    brand: string,
    model: string,
    registration: string,
    pricePerDay: number,
    caracteristiques: JsonMap,
  ): Promise<JsonMap> {
    return vehicles.createCar(
      this.requests,
      locateurId,
      categoryId,
      brand,
      model,
      registration,
      pricePerDay,
      caracteristiques,
    );
  }

  /** An empty description is still sent; `null` leaves the description out. */
  updateCar(
    id: number,
    brand: string,
    model: string,
    pricePerDay: number,
    description: string | null,
    isAvailable: boolean,
  ): Promise<JsonMap> {
    return vehicles.updateCar(this.requests, id, brand, model, pricePerDay, description, isAvailable);
  }

  deleteCar(id: number): Promise<void> {
    return vehicles.deleteCar(this.requests, id);
  }

  /** The addresses of the stored photos, as the back end wrote them. */
  uploadCarImages(id: number, files: readonly UploadFile[]): Promise<string[]> {
    return vehicles.uploadCarImages(this.requests, id, files);
  }

  /** True only for status 200 with "available" exactly true; any other answer is an error. */
  isCarAvailable(id: number, startDate: string, endDate: string): Promise<boolean> {
    return vehicles.isCarAvailable(this.requests, id, startDate, endDate);
  }

  // ---- bookings ----

  createRental(
    carId: number,
    startDate: string,
    pickupTime: string,
    endDate: string,
    rentalUnit: string,
    equipmentNames: readonly string[],
  ): Promise<Rental> {
    return bookings.createRental(
      this.requests,
      carId,
      startDate,
      pickupTime,
      endDate,
      rentalUnit,
      equipmentNames,
    );
  }

  getMyRentals(): Promise<Rental[]> {
    return bookings.getMyRentals(this.requests);
  }

  getMyReceivedRentals(): Promise<Rental[]> {
    return bookings.getMyReceivedRentals(this.requests);
  }

  cancelRental(id: number): Promise<void> {
    return bookings.cancelRental(this.requests, id);
  }

  deleteRentalPermanently(id: number): Promise<void> {
    return bookings.deleteRentalPermanently(this.requests, id);
  }

  updateRentalStatus(id: number, status: RentalStatus): Promise<void> {
    return bookings.updateRentalStatus(this.requests, id, status);
  }

  // ---- payments ----

  submitPaymentProof(
    id: number,
    method: PaymentMethodCode,
    reference: string,
    amount: number,
    phone: string,
    note: string,
    screenshot: UploadFile | null,
  ): Promise<Rental> {
    return bookings.submitPaymentProof(this.requests, id, method, reference, amount, phone, note, screenshot);
  }

  reviewPaymentProof(
    id: number,
    paymentStatus: 'validated' | 'rejected',
    note: string | null,
  ): Promise<Rental> {
    return bookings.reviewPaymentProof(this.requests, id, paymentStatus, note);
  }

  /** The gateway's payment page; a success without a link is an error like any other. */
  createPapiPaymentLink(id: number, provider: PapiProvider): Promise<PapiPaymentLink> {
    return bookings.createPapiPaymentLink(this.requests, id, provider);
  }

  isPapiPaymentConfirmed(id: number): Promise<boolean> {
    return bookings.isPapiPaymentConfirmed(this.requests, id);
  }

  // ---- deletion requests ----

  /** Only a bare array counts here: an object, even one holding a "data" array, gives no request. */
  getDeletionRequests(): Promise<JsonMap[]> {
    return deletionRequests.getDeletionRequests(this.requests);
  }

  /** `id` is the request map's raw "id"; anything but an integer is refused before a request is built. */
  approveDeletionRequest(id: unknown): Promise<void> {
    return deletionRequests.approveDeletionRequest(this.requests, id);
  }

  rejectDeletionRequest(id: unknown): Promise<void> {
    return deletionRequests.rejectDeletionRequest(this.requests, id);
  }
}
