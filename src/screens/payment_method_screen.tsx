/*
 * Shows the amount due, a button for paying online and, when the rental's proof calls for it, a
 * panel leading to the proof form. Both ways load the target screen, open it on the navigator and
 * wait for its answer; true closes this screen with true as well. One busy guard covers the whole
 * wait, so the two cannot overlap. An online payment that ends without a value only sets a flag,
 * which the back guard hands to the opener later.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import LockOutlineIcon from '@mui/icons-material/LockOutlined';
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded';
import { AppImages } from '../assets/images';
import { useTr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import type { Rental } from '../models/rental';
import { wholeNumberText } from '../rules/format';
import { canPayOnline } from '../rules/booking_actions';
import { proofPresetMethod, proofShortcutKind, type ShortcutKind } from '../rules/payment_options';
import { AppColors as C } from '../theme/colors';
import { useBackGuard, useScreen } from '../widgets/navigator_host';
import { useBusyGuard } from '../widgets/screen_kit';
import { textBesideRowSx, textBesideSx } from '../widgets/text_beside';
import { scrollingColumnSx } from '../widgets/scrolling_column';
import { TopAppBar } from '../widgets/top_app_bar';
import { openScreen, preloadScreen } from './screen_registry';

// ---------------------------------------------------------------------------------------------------------
// What the screen offers (pure)

type IconComponent = typeof VerifiedRoundedIcon;

/**
 * Typed as a full record, so a new shortcut kind does not compile until it has a look here. The
 * texts are catalogue keys, translated at render, so the table does not depend on the current
 * language.
 */
const shortcutLooks: Readonly<
  Record<ShortcutKind, { color: string; Icon: IconComponent; title: CatalogueKey; subtitle: CatalogueKey }>
> = {
  validated: {
    color: C.green,
    Icon: VerifiedRoundedIcon,
    title: 'payment.validated_by_agency',
    subtitle: 'payment.shortcut.sub.validated',
  },
  rejected: {
    color: C.red,
    Icon: ErrorOutlineRoundedIcon,
    title: 'payment.shortcut.rejected',
    subtitle: 'payment.shortcut.sub.rejected',
  },
  pending: {
    color: C.amber,
    Icon: HourglassTopRoundedIcon,
    title: 'payment.shortcut.pending',
    subtitle: 'payment.shortcut.sub.pending',
  },
};

/** The brands shown under the online payment; they only say what it takes. */
const operatorLogos = [
  { name: 'Mvola', src: AppImages.paymentLogos.mvola, color: '#00A99D' },
  { name: 'Orange Money', src: AppImages.paymentLogos.orangeMoney, color: '#FF7900' },
  { name: 'Airtel Money', src: AppImages.paymentLogos.airtelMoney, color: '#DD0612' },
  { name: 'Visa', src: AppImages.paymentLogos.visa, color: '#1A1F71' },
] as const;

// ---------------------------------------------------------------------------------------------------------
// The screen

/**
 * The payment entry of one confirmed booking: the online payment, and once a proof exists, the way to see,
 * correct or replace it. Closes with true when a payment was confirmed or a proof sent, so that the list
 * reloads; going back closes it with whether the online payment handed over to the proof form meanwhile.
 */
export function PaymentMethodScreen(props: { rental: Rental }) {
  const { rental } = props;
  const tr = useTr();
  const screen = useScreen();
  // Shared by both openings on purpose: with a guard for each, a quick tap on the button and then
  // on the panel would open two screens.
  const opening = useBusyGuard();
  // Only read when leaving, so it needs no render of its own.
  const changed = useRef(false);
  const proof = rental.paymentProof;
  // Null means that there is nothing to show about a proof, for example for an unpaid booking or
  // one paid online.
  const shortcut = proofShortcutKind(proof);

  // Back is answered here and not by a plain pop, so the opener gets true or false and knows
  // whether to reload. The toolbar arrow goes through navigator.back() and so ends here too.
  useBackGuard(() => {
    screen.pop(changed.current);
    return false;
  });

  // The three answers differ. True closes at once, false leaves everything as it was, and
  // undefined keeps the screen open but makes a later back close with true.
  const openPapiPayment = () =>
    void opening.run(async () => {
      await preloadScreen('papiPayment');
      // The user may have left while the screen was loading; opening it now would put a payment on
      // top of wherever they went.
      if (!screen.isShown()) return;
      const result = await openScreen<boolean>(screen.navigator, 'papiPayment', { rental });
      // Checked again because the wait lasts as long as the payment screen is in use, and a screen
      // already left must not pop.
      if (!screen.isShown()) return;
      // No value: the online payment was replaced by the proof form, which may have sent a proof.
      if (result === undefined) changed.current = true;
      // Compared with true exactly, so that neither false nor undefined closes the screen.
      if (result === true) screen.pop(true);
    });

  // Works like the online opening except for undefined: here it means that the form was left, so
  // it does not set the flag and a later back still closes with false.
  const openProofScreen = () =>
    void opening.run(async () => {
      await preloadScreen('paymentProof');
      if (!screen.isShown()) return;
      // The preset is the booking's own method, else the first operator the agency accepts, else
      // null. A booking without a method at an agency taking telma and airtel opens with telma.
      const result = await openScreen<boolean>(screen.navigator, 'paymentProof', {
        rental,
        method: proofPresetMethod(rental),
      });
      if (screen.isShown() && result === true) screen.pop(true);
    });

  // The online button stays visible but disabled when the proof rules out paying again, as after a
  // validated proof. The panel is left out entirely when there is no shortcut kind.
  return (
    <Box
      data-testid="payment_method_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar title={tr('payment.title')} onBack={() => void screen.navigator.back()} />
      <Box component="main" sx={scrollingColumnSx(2.5)}>
        <Typography
          component="h2"
          sx={{ color: C.ink, fontSize: '1.375rem', fontWeight: 800, textAlign: 'center' }}
        >
          {tr('payment.choose')}
        </Typography>
        <Typography
          data-testid="payment_amount_due"
          sx={{ color: C.slate, fontWeight: 600, textAlign: 'center' }}
        >
          {tr('payment.amount_due', { amount: wholeNumberText(rental.totalPrice) })}
        </Typography>
        <Button
          data-testid="payment_pay_online"
          variant="contained"
          fullWidth
          disabled={!canPayOnline(proof)}
          startIcon={<LockOutlineIcon />}
          onClick={openPapiPayment}
          sx={{ py: 1.5, fontWeight: 700 }}
        >
          {tr('payment.pay_online')}
        </Button>
        <Box
          data-testid="payment_logos"
          sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px' }}
        >
          {operatorLogos.map((logo) => (
            <OperatorLogo key={logo.name} {...logo} />
          ))}
        </Box>
        {shortcut !== null && <ProofShortcut kind={shortcut} onTap={openProofScreen} />}
      </Box>
    </Box>
  );
}

/**
 * Falls back to a wallet icon in the brand's colour when the picture fails. The icon takes the
 * name as its title, so screen readers hear the same name as from the picture's alt text.
 */
function OperatorLogo(props: { name: string; src: string; color: string }) {
  // Kept per logo, so one failing picture leaves the others alone. Nothing sets it back, so the
  // icon stays until the logo is mounted again.
  const [broken, setBroken] = useState(false);
  return (
    <Box
      data-testid="payment_logo"
      data-broken={broken}
      sx={{
        width: 52,
        height: 52,
        p: '2px',
        boxSizing: 'border-box',
        bgcolor: C.white,
        borderRadius: '12px',
        border: `1px solid ${alpha(props.color, 0.25)}`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {broken ? (
        <AccountBalanceWalletOutlinedIcon
          titleAccess={props.name}
          sx={{ fontSize: 26, color: props.color }}
        />
      ) : (
        <Box
          component="img"
          src={props.src}
          alt={props.name}
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

function ProofShortcut(props: { kind: ShortcutKind; onTap: () => void }) {
  const tr = useTr();
  // The one colour tints everything: full for icon and title, 8% for the background and 35% for
  // the border.
  const { color, Icon, title, subtitle } = shortcutLooks[props.kind];
  return (
    <ButtonBase
      data-testid="payment_proof_shortcut"
      data-kind={props.kind}
      onClick={props.onTap}
      sx={{
        ...textBesideRowSx(1.5, 1),
        mt: 2.5,
        p: 2,
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '16px',
        bgcolor: alpha(color, 0.08),
        border: `1.4px solid ${alpha(color, 0.35)}`,
      }}
    >
      <Icon sx={{ color }} />
      <Box sx={textBesideSx}>
        <Typography sx={{ color, fontWeight: 700 }}>{tr(title)}</Typography>
        <Typography sx={{ color: C.slate, fontSize: '0.78rem' }}>{tr(subtitle)}</Typography>
      </Box>
      {/* At the row's end, also once it went under the text. */}
      <ChevronRightIcon sx={{ color, ml: 'auto' }} />
    </ButtonBase>
  );
}
