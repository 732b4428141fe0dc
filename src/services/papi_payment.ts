import { AppImages } from '../assets/images';
import type { Rental } from '../models/rental';
import type { CatalogueKey } from '../l10n/catalogue';
import type { PapiPaymentLink, PapiProvider } from './api_service';
import type { UrlLauncher } from './device_services';
import { errorMessageFirstPrefix } from './api/api_exceptions';
import { roundHalfAwayFromZero } from '../rules/format';

/*
 * The online payment: the providers and their fees, and the flow that asks for a payment link, opens it
 * and checks until the server says the booking is paid.
 */

export interface PapiOption {
  readonly provider: PapiProvider;
  readonly label: string;
  /** The card's tile shows this catalogue text instead of `label`. */
  readonly labelKey?: CatalogueKey;
  readonly kind: 'operator' | 'card';
  readonly logo: string;
  readonly feePercent: number;
}

export const papiOptions: readonly PapiOption[] = Object.freeze([
  {
    provider: 'MVOLA',
    label: 'Mvola',
    kind: 'operator',
    logo: AppImages.paymentLogos.mvola,
    feePercent: 4.0,
  },
  {
    provider: 'ORANGE_MONEY',
    label: 'Orange Money',
    kind: 'operator',
    logo: AppImages.paymentLogos.orangeMoney,
    feePercent: 4.0,
  },
  {
    provider: 'AIRTEL_MONEY',
    label: 'Airtel Money',
    kind: 'operator',
    logo: AppImages.paymentLogos.airtelMoney,
    feePercent: 4.0,
  },
  {
    provider: 'BRED',
    label: 'Carte bancaire (Visa)',
    labelKey: 'papi.card',
    kind: 'card',
    logo: AppImages.paymentLogos.visa,
    feePercent: 5.0,
  },
]);

/**
 * The gateway's fee on `total`: the percentage taken to the hundredth of an ariary (halves away from
 * zero), then up to the next whole ariary, as the gateway bills it.
 */
export function feeFor(total: number, feePercent: number): number {
  const hundredths = roundHalfAwayFromZero(((total * feePercent) / 100.0) * 100.0);
  return Math.ceil(hundredths / 100.0);
}

/** Only web pages are handed to the browser; a link of any other scheme could start an arbitrary app. */
export function webLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/**
 * The operator the proof form starts on: the one the booking recorded, else the first operator the
 * vehicle's agency accepts, else none.
 */
export function manualPaymentMethod(rental: Rental): string | null {
  const recorded = rental.paymentProof.paymentMethod;
  if (recorded !== null) return recorded;
  const agency = rental.car?.locateur ?? null;
  if (agency === null) return null;
  if (agency.orangeSelected) return 'orange';
  if (agency.telmaSelected) return 'telma';
  if (agency.airtelSelected) return 'airtel';
  return null;
}

// ---------------------------------------------------------------------------------------------------------
// The payment road (timers and checks), kept apart from the drawing so that it can be driven by a clock

const POLL_INTERVAL_MS = 5_000;
const PROBLEM_HINT_MS = 120_000;
export const MAX_CHECKS = 120;

export interface PapiFlowDeps {
  api: {
    createPapiPaymentLink(id: number, provider: PapiProvider): Promise<PapiPaymentLink>;
    isPapiPaymentConfirmed(id: number): Promise<boolean>;
  };
  launcher: () => UrlLauncher;
  /** The screen is still on the stack. */
  isShown: () => boolean;
  /** The booking is paid: tell the client and close with true. */
  onPaid: () => void;
  t: (key: CatalogueKey) => string;
}

export class PapiPaymentFlow {
  selected: PapiOption | null = null;
  lastAttempted: PapiOption | null = null;
  loading = false;
  waiting = false;
  paid = false;
  problemHint = false;
  fallback = false;
  errorMessage: string | null = null;
  /** Confirmation checks since the page was opened. */
  attempts = 0;

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;
  private detached = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly rentalId: number,
    private readonly deps: PapiFlowDeps,
  ) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  getVersion = () => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private shown(): boolean {
    return !this.detached && this.deps.isShown();
  }

  /** The screen is drawn (again): checks may run. */
  attach(): void {
    this.detached = false;
  }

  /** The screen is gone: no timer keeps running, and answers still in flight are dropped. */
  detach(): void {
    this.detached = true;
    this.stopTimers();
  }

  stopTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.pollTimer = null;
    this.hintTimer = null;
  }

  selectOption(option: PapiOption): void {
    if (this.loading) return;
    // Another provider needs another page: the one being watched no longer applies.
    if (this.waiting && option !== this.selected) {
      this.stopTimers();
      this.waiting = false;
      this.problemHint = false;
    }
    this.selected = option;
    this.changed();
  }

  /**
   * A new attempt. Timers of an earlier attempt keep running until this one has a page open: the first
   * page may still be paid while the second is being requested.
   */
  async pay(option: PapiOption): Promise<void> {
    this.lastAttempted = option;
    this.loading = true;
    this.errorMessage = null;
    this.fallback = false;
    this.changed();
    try {
      const { link } = await this.deps.api.createPapiPaymentLink(this.rentalId, option.provider);
      if (!this.shown()) return;
      const opened = await this.open(link);
      if (!this.shown()) return;
      this.loading = false;
      this.waiting = opened;
      this.attempts = 0;
      if (opened) {
        this.startPolling();
        this.startProblemTimer();
      }
      this.changed();
    } catch (error) {
      if (!this.shown()) return;
      this.loading = false;
      // This screen keeps any inner "Exception: " of the failure's text; only the outer one goes.
      this.errorMessage = errorMessageFirstPrefix(error);
      this.fallback = true;
      this.changed();
    }
  }

  /** In-app browser view first, then any application that takes the link. */
  private async open(link: string): Promise<boolean> {
    const url = webLink(link);
    let opened = false;
    if (url !== null) {
      const launcher = this.deps.launcher();
      for (const mode of ['inAppBrowserView', 'externalApplication'] as const) {
        try {
          opened = await launcher.open(url, mode);
        } catch {
          opened = false;
        }
        if (opened) break;
      }
    }
    if (!opened && this.shown()) this.errorMessage = this.deps.t('papi.open_failed');
    return opened;
  }

  private startPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.check(), POLL_INTERVAL_MS);
  }

  private startProblemTimer(): void {
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.problemHint = false;
    this.hintTimer = setTimeout(() => {
      this.hintTimer = null;
      if (this.shown() && this.waiting && !this.paid) {
        this.problemHint = true;
        this.changed();
      }
    }, PROBLEM_HINT_MS);
  }

  async check(): Promise<void> {
    if (this.paid) return;
    // Counted before asking, so that failed requests bring the stop nearer too.
    this.attempts++;
    let confirmed = false;
    try {
      confirmed = await this.deps.api.isPapiPaymentConfirmed(this.rentalId);
    } catch {
      confirmed = false;
    }
    if (!this.shown() || this.paid) return;
    if (confirmed) {
      this.stopTimers();
      this.paid = true;
      this.changed();
      this.deps.onPaid();
      return;
    }
    if (this.attempts >= MAX_CHECKS) {
      this.stopTimers();
      this.waiting = false;
      this.fallback = true;
      this.errorMessage = this.deps.t('papi.no_confirmation');
      this.changed();
    }
  }

  /** Back from the payment page: ask at once rather than at the next tick. */
  onResume(): void {
    if (this.waiting && !this.paid) void this.check();
  }

  showFallback(): void {
    this.fallback = true;
    this.changed();
  }

  async retryOnline(): Promise<void> {
    const option = this.lastAttempted;
    if (option === null) {
      this.fallback = false;
      this.errorMessage = null;
      this.changed();
      return;
    }
    this.stopTimers();
    this.waiting = false;
    await this.pay(option);
  }
}

// ---------------------------------------------------------------------------------------------------------
// The screen

/** The material palette's red 500: this screen's error texts, not the app's own red. */
