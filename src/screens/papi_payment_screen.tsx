/*
 * Takes a client through paying a booking online: choosing a provider, seeing the price with its
 * fee, opening the gateway's page and waiting for the server to confirm. PapiPaymentFlow holds the
 * state and timers without drawing anything; PapiPaymentScreen creates one flow, subscribes to its
 * version counter and redraws from its fields. pay fetches a link, opens it and starts the polling
 * that calls check. A failed request, the check limit or a problem reported by the client brings
 * up a card with a retry and the proof form. The flow must be attached while mounted, since
 * answers arriving while it is detached are dropped.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { AppImages } from '../assets/images';
import type { Rental } from '../models/rental';
import { AppLang, useTr, type Tr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import type { PapiPaymentLink, PapiProvider } from '../services/api_service';
import { linkLauncher, onAppResume, type UrlLauncher } from '../services/device_services';
import { errorMessageFirstPrefix } from '../services/api_exceptions';
import { ariaryText, roundHalfAwayFromZero, wholeNumberText } from '../services/format';
import { AppColors } from '../theme/colors';
import { useBackGuard, useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { TopAppBar } from '../widgets/top_app_bar';
import { BusyButton, useApi, useBusyGuard } from '../widgets/screen_kit';
import { preloadScreen, screenElement } from './screen_registry';

// ---------------------------------------------------------------------------------------------------------
// Providers and fees (pure)

export interface PapiOption {
  readonly provider: PapiProvider;
  /**
   * Shown as it stands, untranslated, when no `labelKey` is set.
   */
  readonly label: string;
  /** The card's tile shows this catalogue text instead of `label`. */
  readonly labelKey?: CatalogueKey;
  /**
   * Decides which of the two total fields shows the amount, and which icon stands in for a logo
   * that fails to load.
   */
  readonly kind: 'operator' | 'card';
  readonly logo: string;
  /**
   * In percent, not as a fraction: 4.0 on 150000 gives a fee of 6000.
   */
  readonly feePercent: number;
}

/**
 * The selection is compared by object identity, so callers must pass these very entries to the
 * flow; an equal copy would count as another provider. The grid draws them in this order.
 */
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
  // Rounding to hundredths first keeps tiny excesses from costing a whole ariary: 100.05 at 4 % is
  // 4.002, which becomes 400 hundredths and a fee of 4, where a bare ceil would give 5. A real
  // fraction still goes up: 150000.5 at 4 % is 6000.02, so the fee is 6001.
  const hundredths = roundHalfAwayFromZero(((total * feePercent) / 100.0) * 100.0);
  return Math.ceil(hundredths / 100.0);
}

/** Only web pages are handed to the browser; a link of any other scheme could start an arbitrary app. */
export function webLink(link: string): string | null {
  let url: URL;
  try {
    // The constructor throws on text that is not an absolute URL, and such a link is answered with
    // null like one of a refused scheme.
    url = new URL(link);
  } catch {
    return null;
  }
  // The scheme is compared after parsing, which lower-cases it, so "HTTPS:" passes too. The caller
  // gets the parser's normalised form rather than the text it sent.
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/**
 * The operator the proof form starts on: the one the booking recorded, else the first operator the
 * vehicle's agency accepts, else none.
 */
export function manualPaymentMethod(rental: Rental): string | null {
  // A recorded method is returned as it is, without asking whether the agency accepts it.
  const recorded = rental.paymentProof.paymentMethod;
  if (recorded !== null) return recorded;
  const agency = rental.car?.locateur ?? null;
  if (agency === null) return null;
  // The order of these tests is the preference: an agency taking both telma and airtel yields
  // 'telma'.
  if (agency.orangeSelected) return 'orange';
  if (agency.telmaSelected) return 'telma';
  if (agency.airtelSelected) return 'airtel';
  return null;
}

// ---------------------------------------------------------------------------------------------------------
// The payment road (timers and checks), kept apart from the drawing so that it can be driven by a clock

export const POLL_INTERVAL_MS = 5_000;
/**
 * Two minutes, so at one check every five seconds about 24 checks go by before the client is
 * offered the problem link.
 */
export const PROBLEM_HINT_MS = 120_000;
/**
 * At the polling pace alone, 120 checks of 5 s end the wait after about ten minutes; checks made
 * on returning to the app count as well and shorten it.
 */
export const MAX_CHECKS = 120;

/**
 * Everything the flow needs from outside, so that it can run without React, a server or a browser.
 */
export interface PapiFlowDeps {
  api: {
    createPapiPaymentLink(id: number, provider: PapiProvider): Promise<PapiPaymentLink>;
    /**
     * Asked by booking, not by provider or link, so a payment made on an earlier page of the same
     * booking is found too.
     */
    isPapiPaymentConfirmed(id: number): Promise<boolean>;
  };
  /**
   * A function, called at each opening rather than once when the flow is built.
   */
  launcher: () => UrlLauncher;
  /** The screen is still on the stack. */
  isShown: () => boolean;
  /** The booking is paid: tell the client and close with true. */
  onPaid: () => void;
  /**
   * Called when a message is set, so the stored text stays in the language of that moment.
   */
  t: (key: CatalogueKey) => string;
}

/**
 * State of one payment, from the choice of a provider to its confirmation. The public fields are
 * read directly by the drawing, so a method that alters them must end in changed(), or its caller
 * must, for the screen to follow.
 */
export class PapiPaymentFlow {
  selected: PapiOption | null = null;
  /**
   * What a retry uses; it can differ from `selected` once the client has tapped another tile.
   */
  lastAttempted: PapiOption | null = null;
  loading = false;
  /**
   * A page was opened and its confirmation is still awaited. Resuming the app asks the server only
   * while this holds.
   */
  waiting = false;
  paid = false;
  /**
   * Set two minutes after a page opened without confirmation; it shows the link that leads to the
   * fallback card.
   */
  problemHint = false;
  /**
   * Shows the card with the retry and the proof form. It does not by itself stop the checks.
   */
  fallback = false;
  errorMessage: string | null = null;
  /** Confirmation checks since the page was opened. */
  attempts = 0;

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set between unmounting and the next mount; together with the stack test it decides whether a
   * late answer may still change anything.
   */
  private detached = false;
  private readonly listeners = new Set<() => void>();
  /**
   * The snapshot handed to React. The flow is one mutable object whose reference never changes, so
   * this number is what reveals a change.
   */
  private version = 0;

  constructor(
    private readonly rentalId: number,
    private readonly deps: PapiFlowDeps,
  ) {}

  /**
   * An arrow field, because React receives it detached from the flow and subscribes anew whenever
   * the function's identity changes.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  getVersion = () => this.version;

  private changed(): void {
    // The number must move before the listeners run, because they compare it with the one last
    // drawn.
    this.version++;
    // Goes over a copy, so a listener that unsubscribes while being called does not disturb the
    // loop.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Asked after each await, since the client may have left during the wait.
   */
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

  /**
   * Works with either timer absent. A check already sent is not cancelled, and its answer is still
   * handled if the screen is shown.
   */
  stopTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.pollTimer = null;
    this.hintTimer = null;
  }

  selectOption(option: PapiOption): void {
    // While a link is being requested the choice is fixed, so the tile on screen stays the one the
    // request was made for.
    if (this.loading) return;
    // Another provider needs another page: the one being watched no longer applies.
    if (this.waiting && option !== this.selected) {
      // Tapping the tile already selected does not come here and leaves the polling alone.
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
    // Redraws before the request, so the button turns busy and the earlier error and card
    // disappear at once.
    this.changed();
    try {
      const { link } = await this.deps.api.createPapiPaymentLink(this.rentalId, option.provider);
      // An earlier page may have been confirmed during the request, which closes the screen; the
      // new link is then not opened.
      if (!this.shown()) return;
      const opened = await this.open(link);
      if (!this.shown()) return;
      this.loading = false;
      this.waiting = opened;
      // Each attempt gets its full number of checks, whatever an earlier one used up.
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
      // Reached when the link could not be had. A browser that refuses the page does not come
      // here: open catches that itself and answers false, which leaves an error text without the
      // card.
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
      // The second mode is tried only when the first threw or answered false. A link that webLink
      // refused skips the loop and ends in the same message.
      for (const mode of ['inAppBrowserView', 'externalApplication'] as const) {
        try {
          opened = await launcher.open(url, mode);
        } catch {
          opened = false;
        }
        if (opened) break;
      }
    }
    // Sets the text without announcing it; pay calls changed() once the remaining fields are set.
    if (!opened && this.shown()) this.errorMessage = this.deps.t('papi.open_failed');
    return opened;
  }

  private startPolling(): void {
    // Replaces the interval of an earlier attempt, so that two never count up together. The first
    // check comes five seconds after the page opened, not at once.
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.check(), POLL_INTERVAL_MS);
  }

  private startProblemTimer(): void {
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    // The two minutes start afresh with each opened page, so a hint left from the earlier one is
    // withdrawn.
    this.problemHint = false;
    this.hintTimer = setTimeout(() => {
      this.hintTimer = null;
      // Tested again when the timer fires, as the wait may have ended in the meantime.
      if (this.shown() && this.waiting && !this.paid) {
        this.problemHint = true;
        this.changed();
      }
    }, PROBLEM_HINT_MS);
  }

  /**
   * One question to the server, called by the interval and on resuming. Calls can overlap when an
   * answer takes longer than five seconds.
   */
  async check(): Promise<void> {
    if (this.paid) return;
    // Counted before asking, so that failed requests bring the stop nearer too.
    this.attempts++;
    let confirmed = false;
    try {
      confirmed = await this.deps.api.isPapiPaymentConfirmed(this.rentalId);
    } catch {
      // A failed request counts as "not yet": the polling goes on and the client sees no error.
      confirmed = false;
    }
    // `paid` is tested a second time because an overlapping check may have confirmed during the
    // wait; without it onPaid could run twice.
    if (!this.shown() || this.paid) return;
    if (confirmed) {
      this.stopTimers();
      this.paid = true;
      this.changed();
      this.deps.onPaid();
      return;
    }
    // With 119 checks behind it, the next unconfirmed one brings the count to 120 and ends the
    // wait. `waiting` goes false too, so resuming the app asks no more.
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

  /**
   * The timers go on, so a payment confirmed while the card is showing still closes the screen.
   */
  showFallback(): void {
    this.fallback = true;
    this.changed();
  }

  async retryOnline(): Promise<void> {
    // Repeats the provider last tried, not the tile now selected. With no attempt made there is
    // nothing to repeat, and the card and error are merely cleared.
    const option = this.lastAttempted;
    if (option === null) {
      this.fallback = false;
      this.errorMessage = null;
      this.changed();
      return;
    }
    // Unlike a direct pay, a retry stops watching the earlier page before it requests a new link.
    this.stopTimers();
    this.waiting = false;
    await this.pay(option);
  }
}

// ---------------------------------------------------------------------------------------------------------
// The screen

/** The material palette's red 500: this screen's error texts, not the app's own red. */
const MATERIAL_RED = '#F44336';

export function PapiPaymentScreen(props: { rental: Rental }) {
  const { rental } = props;
  const tr = useTr();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const screen = useScreen();
  const api = useApi();
  // The initialiser runs once, so timers and state survive redraws. The flow keeps the booking id
  // of the first render.
  const [flow] = useState(
    () =>
      new PapiPaymentFlow(rental.id, {
        api,
        launcher: linkLauncher,
        isShown: () => screen.isShown(),
        onPaid: () => {
          // The material palette's green 500, a lighter shade than the app's own green.
          showMessage({ text: AppLang.instance.t('push.answer.paid_online'), background: '#4CAF50' });
          screen.pop(true);
        },
        t: (key) => AppLang.instance.t(key),
      }),
  );
  // The returned number is not used; subscribing is what makes the component redraw, and the
  // fields are then read from `flow`.
  useSyncExternalStore(flow.subscribe, flow.getVersion);

  // attach undoes an earlier detach, which matters when React runs the effect, its cleanup and the
  // effect again on the same flow, as strict mode does in development.
  useEffect(() => {
    flow.attach();
    const unsubscribe = onAppResume(() => flow.onResume());
    return () => {
      unsubscribe();
      flow.detach();
    };
  }, [flow]);

  // Closes the screen itself, so that the screen beneath receives `flow.paid` as the result.
  useBackGuard(() => {
    screen.pop(flow.paid);
    return false;
  });

  // One guard for the actions that ask the server or leave the screen: a second tap that comes before the
  // re-render does nothing. Once a page is open the guard is free again, so "Payer" starts a new attempt.
  const acting = useBusyGuard();
  const pay = () => {
    // Read from the flow at the moment of the tap rather than from the last render.
    const option = flow.selected;
    if (option !== null) void acting.run(() => flow.pay(option));
  };
  const retry = () => void acting.run(() => flow.retryOnline());

  const payManually = () =>
    void acting.run(async () => {
      // Stopped before the wait below, so no new check starts while the form is being loaded.
      flow.stopTimers();
      // The form's chunk is in before the stack changes, so no frame waits on it.
      await preloadScreen('paymentProof');
      // The client may have gone back during the loading; replacing then would act on a stack this
      // screen has left.
      if (!screen.isShown()) return;
      void screen.navigator.replace(
        screenElement('paymentProof', { rental, method: manualPaymentMethod(rental) }),
      );
    });

  const total = rental.totalPrice;
  const selected = flow.selected;
  // Price and fee together: 150000 gives 156000 for an operator at 4 % and 157500 for the card at
  // 5 %.
  const totalFor = (option: PapiOption) => ariaryText(total + feeFor(total, option.feePercent));

  return (
    <Box data-testid="papi_payment_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TopAppBar title={tr('payment.method.papi')} onBack={() => void screen.navigator.back()} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ p: 2.5, borderRadius: '18px', bgcolor: alpha(primary, 0.08) }}>
          <Typography sx={{ color: AppColors.slate, fontWeight: 600 }}>{tr('papi.rental_price')}</Typography>
          <Typography data-testid="papi_price" sx={{ fontSize: 28, fontWeight: 900, color: primary }}>
            {ariaryText(total)}
          </Typography>
        </Box>

        <Typography sx={{ color: AppColors.ink, fontSize: 17, fontWeight: 800 }}>
          {tr('papi.choose_method')}
        </Typography>

        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          {papiOptions.map((option) => (
            <OptionTile
              key={option.provider}
              option={option}
              label={option.labelKey ? tr(option.labelKey) : option.label}
              selected={option === selected}
              primary={primary}
              onTap={() => flow.selectOption(option)}
            />
          ))}
        </Box>

        <TotalField
          testId="papi_total_operators"
          label={tr('papi.operators')}
          icon={<PhoneAndroidIcon />}
          value={selected?.kind === 'operator' ? totalFor(selected) : null}
        />
        <TotalField
          testId="papi_total_card"
          label="VISA"
          icon={<CreditCardIcon />}
          value={selected?.kind === 'card' ? totalFor(selected) : null}
        />

        <Typography data-testid="papi_fee_line" sx={{ color: AppColors.slate, fontSize: 12.5 }}>
          {selected === null
            ? tr('papi.fees_added')
            : tr('papi.fees_included', { fee: wholeNumberText(feeFor(total, selected.feePercent)) })}
        </Typography>

        <BusyButton
          data-testid="papi_pay"
          fullWidth
          variant="contained"
          busy={flow.loading || acting.busy}
          disabled={selected === null}
          startIcon={flow.loading || acting.busy ? undefined : <LockOutlinedIcon />}
          onClick={pay}
          spinnerSize={18}
          spinnerColor={AppColors.white}
          spinnerTestId="papi_pay_busy"
          sx={{ py: 1.5, borderRadius: 3, fontSize: '1rem', fontWeight: 700 }}
        >
          {tr('papi.pay')}
        </BusyButton>

        {flow.problemHint && !flow.fallback && (
          <Button
            data-testid="papi_problem"
            variant="text"
            onClick={() => flow.showFallback()}
            sx={{ alignSelf: 'center', color: AppColors.slate, fontSize: 12.5, textDecoration: 'underline' }}
          >
            {tr('pay.fallback.problem')}
          </Button>
        )}

        {flow.errorMessage !== null && (
          <Typography data-testid="papi_error" sx={{ color: MATERIAL_RED, textAlign: 'center' }}>
            {flow.errorMessage}
          </Typography>
        )}

        {flow.fallback && (
          <FallbackCard
            tr={tr}
            loading={flow.loading || acting.busy}
            onRetry={retry}
            onManual={payManually}
          />
        )}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Private parts

function OptionTile(props: {
  option: PapiOption;
  /**
   * Already translated by the caller, which chooses between `labelKey` and `label`.
   */
  label: string;
  selected: boolean;
  primary: string;
  onTap: () => void;
}) {
  const { option, selected, primary } = props;
  return (
    <ButtonBase
      data-testid="papi_option"
      data-provider={option.provider}
      aria-pressed={selected}
      onClick={props.onTap}
      sx={{
        position: 'relative',
        aspectRatio: '1.35',
        flexDirection: 'column',
        gap: 1,
        p: 1,
        borderRadius: '16px',
        bgcolor: selected ? alpha(primary, 0.08) : AppColors.white,
        border: selected ? `2.2px solid ${primary}` : `1.4px solid ${alpha(primary, 0.25)}`,
        overflow: 'visible',
      }}
    >
      <Logo option={option} />
      <Typography
        sx={{
          color: AppColors.ink,
          fontSize: 13.5,
          fontWeight: 700,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.label}
      </Typography>
      {selected && (
        <CheckCircleIcon
          data-testid="papi_option_check"
          sx={{
            position: 'absolute',
            top: -8,
            right: -8,
            fontSize: 22,
            color: primary,
            bgcolor: AppColors.white,
            borderRadius: '50%',
          }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * Shows the provider's image, or an icon by kind once loading it has failed. The image has an
 * empty alt because the tile prints the name beside it.
 */
function Logo(props: { option: PapiOption }) {
  // Stays set for the life of the tile; the image is not tried again.
  const [broken, setBroken] = useState(false);
  if (broken) {
    const Icon = props.option.kind === 'card' ? CreditCardIcon : PhoneAndroidIcon;
    return <Icon sx={{ fontSize: 36, color: AppColors.navy }} />;
  }
  return (
    <Box
      component="img"
      src={props.option.logo}
      alt=""
      onError={() => setBroken(true)}
      sx={{ width: 52, height: 52, objectFit: 'contain', borderRadius: '10px' }}
    />
  );
}

/**
 * A read-only display built on a text field and kept out of the tab order. Null means the selected
 * provider is not of this field's kind, and shows a dash.
 */
function TotalField(props: { testId: string; label: string; icon: ReactNode; value: string | null }) {
  // When active, the focused look is forced; otherwise `focused` is left undefined rather than
  // false, so the field keeps its own handling.
  const active = props.value !== null;
  return (
    <TextField
      label={props.label}
      value={props.value ?? '—'}
      focused={active || undefined}
      fullWidth
      slotProps={{
        input: {
          readOnly: true,
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
        },
        htmlInput: { 'data-testid': props.testId, tabIndex: -1 },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '14px' },
        '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderWidth: 2 },
        '& input': {
          color: active ? AppColors.ink : AppColors.slate,
          fontSize: 17,
          fontWeight: active ? 800 : 400,
        },
      }}
    />
  );
}

/**
 * Only the retry button is disabled while loading; the proof form's button stays enabled.
 */
function FallbackCard(props: { tr: Tr; loading: boolean; onRetry: () => void; onManual: () => void }) {
  const { tr } = props;
  return (
    <Box
      data-testid="papi_fallback"
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: alpha(AppColors.amber, 0.08),
        border: `1.4px solid ${alpha(AppColors.amber, 0.4)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberRoundedIcon sx={{ color: AppColors.amber }} />
        <Typography sx={{ color: AppColors.ink, fontSize: 16, fontWeight: 700 }}>
          {tr('pay.fallback.title')}
        </Typography>
      </Box>
      <Typography sx={{ color: AppColors.slate }}>{tr('pay.fallback.message')}</Typography>
      <Button
        data-testid="papi_retry"
        fullWidth
        variant="contained"
        startIcon={<RefreshIcon />}
        disabled={props.loading}
        onClick={props.onRetry}
      >
        {tr('pay.fallback.retry')}
      </Button>
      <Button
        data-testid="papi_manual"
        fullWidth
        variant="outlined"
        startIcon={<ReceiptLongOutlinedIcon />}
        onClick={props.onManual}
      >
        {tr('pay.fallback.manual')}
      </Button>
    </Box>
  );
}
