import { createElement, lazy, type ComponentProps, type ComponentType, type ReactElement } from 'react';
import type { AppNavigator } from '../services/navigator';

/*
 * Every screen but the splash, by name. Screens open each other through this table, never by importing
 * each other's files, so each screen is a chunk of its own that loads when it is first opened and the
 * first screen's JavaScript does not grow as screens are added.
 */
const loaders = {
  login: () => import('./login_screen').then((m) => m.LoginScreen),
  onboarding: () => import('./onboarding_screen').then((m) => m.OnboardingScreen),
  choixRole: () => import('./choix_role_screen').then((m) => m.ChoixRoleScreen),
  inscriptionClient: () => import('./inscription_client_screen').then((m) => m.InscriptionClientScreen),
  registerAgence: () => import('./register_agence_screen').then((m) => m.RegisterAgenceScreen),
  otpVerification: () => import('./otp_verification_screen').then((m) => m.OtpVerificationScreen),
  googleCompleteProfile: () =>
    import('./google_complete_profile_screen').then((m) => m.GoogleCompleteProfileScreen),
  accountRecovery: () => import('./account_recovery_screen').then((m) => m.AccountRecoveryScreen),
  locateurList: () => import('./locateur_list_screen').then((m) => m.LocateurListScreen),
  carList: () => import('./car_list_screen').then((m) => m.CarListScreen),
  carDetail: () => import('./car_detail_screen').then((m) => m.CarDetailScreen),
  carImageViewer: () => import('./car_image_viewer_screen').then((m) => m.CarImageViewerScreen),
  booking: () => import('./booking_screen').then((m) => m.BookingScreen),
  myRentals: () => import('./my_rentals_screen').then((m) => m.MyRentalsScreen),
  papiPayment: () => import('./papi_payment_screen').then((m) => m.PapiPaymentScreen),
  paymentMethod: () => import('./payment_method_screen').then((m) => m.PaymentMethodScreen),
  paymentProof: () => import('./payment_proof_screen').then((m) => m.PaymentProofScreen),
  locataireStats: () => import('./locataire_stats_screen').then((m) => m.LocataireStatsScreen),
  statsPdfReport: () => import('./pdf_report_screen').then((m) => m.PdfReportScreen),
  locataireClients: () => import('./locataire_clients_screen').then((m) => m.LocataireClientsScreen),
  deletionRequests: () => import('./deletion_requests_screen').then((m) => m.DeletionRequestsScreen),
  addCar: () => import('./add_car_screen').then((m) => m.AddCarScreen),
  editCar: () => import('./edit_car_screen').then((m) => m.EditCarScreen),
  locataireDashboard: () => import('./locataire_dashboard_screen').then((m) => m.LocataireDashboardScreen),
  proofImageViewer: () => import('./proof_image_viewer_screen').then((m) => m.ProofImageViewerScreen),
  favoriteLocateurs: () => import('./favorite_locateurs_screen').then((m) => m.FavoriteLocateursScreen),
  agencyReviews: () => import('./agency_reviews_screen').then((m) => m.AgencyReviewsScreen),
  leaveReview: () => import('./agency_reviews_screen').then((m) => m.LeaveReviewScreen),
  clientProfile: () => import('./client_profile_screen').then((m) => m.ClientProfileScreen),
  agenciesMap: () => import('./agencies_map_screen').then((m) => m.AgenciesMapScreen),
  agencyPosition: () => import('./agency_position_screen').then((m) => m.AgencyPositionScreen),
};

type Loaders = typeof loaders;
export type ScreenName = keyof Loaders;
export type ScreenProps<N extends ScreenName> = ComponentProps<Awaited<ReturnType<Loaders[N]>>>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one table holds components of every prop type
type AnyScreen = ComponentType<any>;

const loaded = new Map<ScreenName, AnyScreen>();
const pending = new Map<ScreenName, Promise<AnyScreen>>();
const lazies = new Map<ScreenName, AnyScreen>();

/** Loads a screen's chunk (once); later elements of it render at once, without a suspended frame. */
export function preloadScreen(name: ScreenName): Promise<AnyScreen> {
  const known = loaded.get(name);
  if (known) return Promise.resolve(known);
  let request = pending.get(name);
  if (!request) {
    request = (loaders[name] as () => Promise<AnyScreen>)().then(
      (component) => {
        loaded.set(name, component);
        pending.delete(name);
        return component;
      },
      (error: unknown) => {
        // A failed chunk load may be retried by the next opening.
        pending.delete(name);
        throw error;
      },
    );
    pending.set(name, request);
  }
  return request;
}

/**
 * Loads a screen's chunk once the browser has nothing else to do, so that the tap most likely to open it
 * does not wait for the network (a failure is left to the opening, which tries again).
 */
export function preloadWhenIdle(name: ScreenName): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => void preloadScreen(name).catch(() => undefined), { timeout: 5000 });
}

function lazyScreen(name: ScreenName): AnyScreen {
  let component = lazies.get(name);
  if (!component) {
    component = lazy(() => preloadScreen(name).then((c) => ({ default: c })));
    lazies.set(name, component);
  }
  return component;
}

const names = new WeakMap<ReactElement, ScreenName>();

/** The element of a screen, to push, replace or clear the stack with. */
export function screenElement<N extends ScreenName>(name: N, props: ScreenProps<N>): ReactElement {
  const element = createElement(loaded.get(name) ?? lazyScreen(name), props);
  names.set(element, name);
  return element;
}

/** Which screen an element made by `screenElement` is (undefined for any other element). @internal */
export function screenNameOf(element: ReactElement): ScreenName | undefined {
  return names.get(element);
}

/** Opens a screen on top; resolves with what it is popped with. */
export function openScreen<R = unknown, N extends ScreenName = ScreenName>(
  navigator: AppNavigator,
  name: N,
  props: ScreenProps<N>,
): Promise<R | undefined> {
  return navigator.push<R>(screenElement(name, props));
}
