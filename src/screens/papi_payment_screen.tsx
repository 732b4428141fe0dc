/*
 * Lets a user pay for a rental online: choose a payment option, see the price with its fee, and
 * start the payment. The payment's progress sits in one flow object that lives as long as the
 * screen; the components read its fields while rendering and pass taps back to it, and a version
 * counter tells React when to render again. The flow must be attached after mounting and detached
 * on leaving, and it hears when the app comes back to the foreground. A successful payment closes
 * the screen with true, while the fallback card offers another online try or a move to the manual
 * proof form.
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
import type { Rental } from '../models/rental';
import { AppLang, useTr, type Tr } from '../l10n/app_lang';
import { linkLauncher, onAppResume } from '../services/device_services';
import { ariaryText, wholeNumberText } from '../rules/format';
import { AppColors } from '../theme/colors';
import { useBackGuard, useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { textBesideRowSx, textBesideSx } from '../widgets/text_beside';
import { scrollingColumnSx } from '../widgets/scrolling_column';
import { TopAppBar } from '../widgets/top_app_bar';
import { BusyButton, useApi, useBusyGuard } from '../widgets/screen_kit';
import { preloadScreen, screenElement } from './screen_registry';
import {
  feeFor,
  manualPaymentMethod,
  type PapiOption,
  papiOptions,
  PapiPaymentFlow,
} from '../services/papi_payment';

/**
 * A fixed value outside the theme, so the error text keeps this red whatever palette is active.
 */
const MATERIAL_RED = '#F44336';

/**
 * Two tiles a row, each as wide as half the row; one a row once half the row is narrower than a tile's
 * longest label word needs (a large text on a narrow phone), so that no label is cut or broken.
 */
const optionColumns = 'repeat(auto-fit, minmax(min(100%, max(5.5rem, calc((100% - 12px) / 2))), 1fr))';

/**
 * A tile is 1.35 times as wide as high when two share the row; alone on its row it keeps that height, and
 * any tile grows with its label.
 */
const optionMinHeight = 'calc((100cqw - 12px) / 2 / 1.35)';

/**
 * Joins the payment flow to the navigator and the view. The price is read from the rental on each
 * render, but the flow takes the rental's id once, at mounting, so showing a different rental
 * needs a fresh mount rather than a changed prop.
 */
export function PapiPaymentScreen(props: { rental: Rental }) {
  const { rental } = props;
  const tr = useTr();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const screen = useScreen();
  const api = useApi();
  // The initializer form keeps one flow across renders. Building it in the render body would make
  // a new one each time and lose the chosen option and the payment under way.
  const [flow] = useState(
    () =>
      new PapiPaymentFlow(rental.id, {
        api,
        launcher: linkLauncher,
        // Passed as a function so the flow gets the answer at the moment it asks; a plain boolean
        // would stay frozen at its value from the first render.
        isShown: () => screen.isShown(),
        onPaid: () => {
          // The material palette's green 500, a lighter shade than the app's own green.
          showMessage({ text: AppLang.instance.t('push.answer.paid_online'), background: '#4CAF50' });
          // True is the screen's result for the caller, the same value the back guard gives once
          // flow.paid is set.
          screen.pop(true);
        },
        // Goes through the language instance at call time. This closure is created once, so using
        // tr here would hold on to the translator of the first render.
        t: (key) => AppLang.instance.t(key),
      }),
  );
  // The returned version is ignored; the call is here for the re-render. The flow is a mutable
  // object, so React sees a change to selected, loading or errorMessage only if the version
  // changes too. Both functions are handed over without their object, so they must work without
  // flow as the receiver.
  useSyncExternalStore(flow.subscribe, flow.getVersion);

  // In development, React's Strict Mode runs an effect, its cleanup and the effect again, so the
  // same flow can be attached, detached and attached once more. It has to stand that sequence.
  useEffect(() => {
    flow.attach();
    const unsubscribe = onAppResume(() => flow.onResume());
    // The resume listener goes first, so no resume event can reach a flow that is already
    // detached.
    return () => {
      unsubscribe();
      flow.detach();
    };
  }, [flow]);

  // Going back must also report the payment's outcome: a plain pop would drop flow.paid and the
  // caller could not tell a paid rental from an abandoned one. The guard closes the screen itself
  // and then returns false.
  useBackGuard(() => {
    screen.pop(flow.paid);
    return false;
  });

  // One guard for the actions that ask the server or leave the screen: a second tap that comes before the
  // re-render does nothing. Once a page is open the guard is free again, so "Payer" starts a new attempt.
  const acting = useBusyGuard();
  // The option is read once at the tap, so the null check and the payment use the same one even if
  // the selection changes meanwhile.
  const pay = () => {
    const option = flow.selected;
    if (option !== null) void acting.run(() => flow.pay(option));
  };
  // Takes no option from here, unlike pay; the flow decides from its own state what to try again.
  const retry = () => void acting.run(() => flow.retryOnline());

  // Leaves online payment for the proof form. It shares the guard with pay and retry, so it cannot
  // start while one of those is still running.
  const payManually = () =>
    void acting.run(async () => {
      // Comes before the wait, so the flow's timers are not left running while the form loads.
      flow.stopTimers();
      // The form's chunk is in before the stack changes, so no frame waits on it.
      await preloadScreen('paymentProof');
      // The user may have gone back during the preload. Without this check, replace would act on a
      // stack whose top is no longer this screen.
      if (!screen.isShown()) return;
      // Replaces rather than pushes, so going back from the form does not return to this payment
      // screen.
      void screen.navigator.replace(
        screenElement('paymentProof', { rental, method: manualPaymentMethod(rental) }),
      );
    });

  const total = rental.totalPrice;
  // Tiles compare their option with this one by identity, so the flow must keep the very object
  // from papiOptions; an equal copy would leave every tile unmarked.
  const selected = flow.selected;
  // The fee is worked out on the rental price and added on top: if feeFor gives 1500 for a price
  // of 50000, the text shows 51500. The fee line below calls feeFor with the same arguments, so
  // the two figures agree.
  const totalFor = (option: PapiOption) => ariaryText(total + feeFor(total, option.feePercent));

  // At most one total field has an amount, since an option has a single kind. The status box stays
  // mounted even when empty, because screen readers announce text put into an existing live region
  // more reliably than a region that appears along with its text. The problem link gives way to
  // the fallback card, so the two are never shown together.
  return (
    <Box data-testid="papi_payment_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TopAppBar title={tr('payment.method.papi')} onBack={() => void screen.navigator.back()} />
      <Box sx={scrollingColumnSx(2)}>
        <Box sx={{ p: 2.5, borderRadius: '18px', bgcolor: alpha(primary, 0.08) }}>
          <Typography sx={{ color: AppColors.slate, fontWeight: 600 }}>{tr('papi.rental_price')}</Typography>
          <Typography data-testid="papi_price" sx={{ fontSize: '1.75rem', fontWeight: 900, color: primary }}>
            {ariaryText(total)}
          </Typography>
        </Box>

        <Typography sx={{ color: AppColors.ink, fontSize: '1.0625rem', fontWeight: 800 }}>
          {tr('papi.choose_method')}
        </Typography>

        <Box
          data-testid="papi_options"
          sx={{
            display: 'grid',
            gridTemplateColumns: optionColumns,
            gap: '12px',
            containerType: 'inline-size',
          }}
        >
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

        <Typography data-testid="papi_fee_line" sx={{ color: AppColors.slate, fontSize: '0.78125rem' }}>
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
            sx={{
              alignSelf: 'center',
              color: AppColors.slate,
              fontSize: '0.78125rem',
              textDecoration: 'underline',
            }}
          >
            {tr('pay.fallback.problem')}
          </Button>
        )}

        {/* What the payment check finds after the payment page is announced as it comes. */}
        <Box role="status" aria-live="polite" data-testid="papi_status_region">
          {flow.errorMessage !== null && (
            <Typography data-testid="papi_error" sx={{ color: MATERIAL_RED, textAlign: 'center' }}>
              {flow.errorMessage}
            </Typography>
          )}
        </Box>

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
   * Ready to display: the caller translates labelKey when the option has one and otherwise passes
   * its plain label.
   */
  label: string;
  selected: boolean;
  primary: string;
  onTap: () => void;
}) {
  // The minimum height relies on the parent grid being an inline-size container, which is what
  // 100cqw measures. For a grid 332px wide it gives (332 - 12) / 2 / 1.35, about 118px. Overflow
  // stays visible because the check mark sits 8px outside the corner and would otherwise be
  // clipped.
  const { option, selected, primary } = props;
  return (
    <ButtonBase
      data-testid="papi_option"
      data-provider={option.provider}
      aria-pressed={selected}
      onClick={props.onTap}
      sx={{
        position: 'relative',
        minHeight: optionMinHeight,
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
          fontSize: '0.84375rem',
          fontWeight: 700,
          textAlign: 'center',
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
 * Shows the option's image and swaps it for a generic icon if loading fails. The alt text is empty
 * because the label beside it already names the option.
 */
function Logo(props: { option: PapiOption }) {
  // Stays true until the tile unmounts, so a failed image is not requested again on later renders.
  // Tiles are keyed by provider, which keeps this flag with its own logo.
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
 * A read-only display in the shape of a text field. Null means the total does not apply to the
 * chosen option and shows as a dash; the input is also kept out of the tab order, as there is
 * nothing to type.
 */
function TotalField(props: { testId: string; label: string; icon: ReactNode; value: string | null }) {
  // When active, the field is drawn as focused without taking keyboard focus. When inactive,
  // focused must be undefined rather than false: undefined leaves the state to the TextField,
  // while false would force it off.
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
          fontSize: '1.0625rem',
          fontWeight: active ? 800 : 400,
        },
      }}
    />
  );
}

/**
 * The loading flag disables the retry button alone. The manual button stays enabled, so the way to
 * the proof form is open while the flow is loading, unless the screen's shared guard is still held
 * by another action.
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
      <Box sx={textBesideRowSx(1)}>
        <WarningAmberRoundedIcon sx={{ color: AppColors.amber }} />
        <Typography sx={{ ...textBesideSx, color: AppColors.ink, fontSize: '1rem', fontWeight: 700 }}>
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
