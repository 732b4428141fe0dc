import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CallIcon from '@mui/icons-material/Call';
import CancelIcon from '@mui/icons-material/Cancel';
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloseIcon from '@mui/icons-material/Close';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import HelpIcon from '@mui/icons-material/Help';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import MarkEmailReadRoundedIcon from '@mui/icons-material/MarkEmailReadRounded';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonIcon from '@mui/icons-material/Person';
import ReplayRoundedIcon from '@mui/icons-material/ReplayRounded';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import UploadFileRoundedIcon from '@mui/icons-material/UploadFileRounded';
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded';
import { AppLang, useTr, type Tr } from '../l10n/app_lang';
import type { PaymentProof } from '../models/payment_proof';
import type { Rental } from '../models/rental';
import { decimalText, formatDatePattern, parseIsoDateTime } from '../rules/format';
import { PhoneService } from '../services/phone_service';
import { rentalStatusKind, type RentalStatusKind } from '../rules/rental_status';
import type { CatalogueKey } from '../l10n/catalogue';
import { AppColors as C } from '../theme/colors';
import { showMessage } from './overlays';
import { PulsingDot, SignalPill } from './signals';
import { clampedLines } from './static_styles';
import { vehicleTitle } from '../rules/vehicle_title';
import { canCallAgency, canPay, reviewOffer } from '../rules/booking_actions';

export type SvgIconComponent = typeof PaymentIcon;

interface StatusLook {
  /** null: the raw booking status is shown, untranslated. */
  readonly key: CatalogueKey | null;
  readonly Icon: SvgIconComponent;
  readonly color: string;
}

const statusLooks: Readonly<Record<RentalStatusKind, StatusLook>> = {
  paid: { key: 'rentals.status.paid', Icon: VerifiedRoundedIcon, color: C.green },
  unpaid: { key: 'rentals.status.unpaid', Icon: PaymentIcon, color: C.amber },
  rejected: { key: 'payment.status.rejected', Icon: ErrorOutlineRoundedIcon, color: C.red },
  checking: { key: 'rentals.status.checking', Icon: HourglassTopRoundedIcon, color: C.amber },
  completed: { key: 'rentals.status.completed', Icon: DoneAllIcon, color: C.navy },
  cancelled: { key: 'rentals.status.cancelled', Icon: CancelIcon, color: C.red },
  other: { key: null, Icon: HelpIcon, color: C.slate },
};

export function rentalStatusText(tr: Tr, rental: Rental): string {
  const key = statusLooks[rentalStatusKind(rental)].key;
  return key === null ? rental.status : tr(key);
}

export function rentalStatusIcon(rental: Rental): SvgIconComponent {
  return statusLooks[rentalStatusKind(rental)].Icon;
}

export function rentalStatusColor(rental: Rental): string {
  return statusLooks[rentalStatusKind(rental)].color;
}

/** Which parts of the card a booking shows. */
export interface RentalCardParts {
  paymentBlock: boolean;
  cancel: boolean;
  pay: boolean;
  call: boolean;
  /** The review button while none was left, the stars once one was. */
  review: 'button' | 'stars' | null;
}

export function rentalCardParts(rental: Rental, cancelOffered: boolean): RentalCardParts {
  return {
    paymentBlock: rental.paymentProof.paymentStatus !== 'unpaid',
    cancel: cancelOffered,
    pay: canPay(rental),
    call: canCallAgency(rental),
    review: reviewOffer(rental),
  };
}

/**
 * The total as the server computed it: the shortest text of the real number, with one decimal for whole
 * values ("150000.0 Ar"). Unlike every other amount of the app it is not rounded.
 */
export function rentalTotalText(rental: Rental): string {
  return `${decimalText(rental.totalPrice)} Ar`;
}

/** "dd/MM/yyyy" of a server date or date-time, in the device's zone; an unreadable text is shown as it came. */
export function formatRentalDate(text: string): string {
  const date = parseIsoDateTime(text);
  return date === null ? text : formatDatePattern(date, 'dd/MM/y');
}

/** A payment time after the current language's own pattern. */
export function formatRentalDateTime(date: Date, tr: Tr): string {
  return formatDatePattern(date, tr('common.datetime_pattern'));
}

/** The agency's number to dial, or null when the booking does not carry a usable one. */
export function agencyPhoneOf(rental: Rental): string | null {
  const phone = rental.car?.locateur?.telephone ?? '';
  // "Non disponible" is what the agency reader puts in place of a missing number.
  return phone === '' || phone === 'Non disponible' ? null : phone;
}

/** The proof's colour: green once validated, red once rejected, amber while anything else. */
function proofColor(proof: PaymentProof): string {
  if (proof.paymentStatus === 'validated') return C.green;
  if (proof.paymentStatus === 'rejected') return C.red;
  return C.amber;
}

type PaymentLineKind = 'sent' | 'answered' | 'reference' | 'note' | 'resend';

export interface PaymentLine {
  kind: PaymentLineKind;
  text: string;
}

/** The lines under the pills, in their order, each only when it has something to say. */
export function paymentLines(proof: PaymentProof, tr: Tr): PaymentLine[] {
  const status = proof.paymentStatus;
  const rejected = status === 'rejected';
  const lines: PaymentLine[] = [];
  if (proof.paymentSubmittedAt !== null) {
    lines.push({
      kind: 'sent',
      text: tr('proof.sent_on', { date: formatRentalDateTime(proof.paymentSubmittedAt, tr) }),
    });
  }
  if (proof.paymentReviewedAt !== null && (status === 'validated' || rejected)) {
    lines.push({
      kind: 'answered',
      text: tr('rentals.answer_on', { date: formatRentalDateTime(proof.paymentReviewedAt, tr) }),
    });
  }
  if (proof.paymentReference !== null && proof.paymentReference !== '') {
    lines.push({ kind: 'reference', text: tr('rentals.reference', { ref: proof.paymentReference }) });
  }
  if (proof.paymentNote !== null && proof.paymentNote !== '') {
    // While the proof waits for the agency, its note is what the client wrote with it; once reviewed, it
    // is the agency's answer (its reason when it refused).
    const key = rejected
      ? 'rentals.reject_reason'
      : status === 'pending'
        ? 'rentals.client_message'
        : 'rentals.agency_message';
    lines.push({ kind: 'note', text: tr(key, { note: proof.paymentNote }) });
  }
  if (rejected) lines.push({ kind: 'resend', text: tr('rentals.resend_hint') });
  return lines;
}

const lineIcons: Readonly<Record<PaymentLineKind, SvgIconComponent>> = {
  sent: SendRoundedIcon,
  answered: MarkEmailReadRoundedIcon,
  reference: ConfirmationNumberOutlinedIcon,
  note: ChatBubbleOutlineRoundedIcon,
  resend: ReplayRoundedIcon,
};

/** Hands the number to the dialler; what the launcher answers is not awaited nor reported. */
function callPhone(number: string): void {
  void new PhoneService().call(number);
}

export interface RentalCardProps {
  rental: Rental;
  /** Shows the pulsing marker: the booking changed since the client last looked. */
  isUnseen: boolean;
  /** Offered by the list for pending bookings only. */
  onCancel?: () => void;
  /** Run after a review was sent. */
  onReviewed: () => void;
  /** Opens the review form; resolves with true once a review was saved. */
  onReview?: (rental: Rental) => Promise<unknown>;
  /** The payment button: the list opens the payment screens and reloads when they report a change. */
  onPay: (rental: Rental) => void;
}

/** One booking of the client's list: its combined status, what it is, its payment and what can be done. */
export function RentalCard(props: RentalCardProps) {
  const { rental, onCancel, onPay } = props;
  const tr = useTr();
  const parts = rentalCardParts(rental, onCancel !== undefined);
  const color = rentalStatusColor(rental);
  const StatusIcon = rentalStatusIcon(rental);

  const callAgency = () => {
    const number = agencyPhoneOf(rental);
    if (number === null) {
      showMessage({ text: AppLang.instance.t('rentals.no_agency_phone') });
      return;
    }
    callPhone(number);
  };

  // A second tap while the form opens or is open must not stack another one.
  const reviewing = useRef(false);
  const openReview = async () => {
    if (reviewing.current || !props.onReview) return;
    reviewing.current = true;
    try {
      if ((await props.onReview(rental)) === true) props.onReviewed();
    } finally {
      reviewing.current = false;
    }
  };

  return (
    <Card
      data-testid="rental_card"
      data-rental-id={rental.id}
      data-status-kind={rentalStatusKind(rental)}
      sx={{ listStyle: 'none', p: '14px', mb: '12px', display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: 0.5, minWidth: 0 }}>
        <Box
          data-testid="rental_status"
          data-color={color}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            minWidth: 0,
            px: 1.25,
            py: 0.5,
            borderRadius: '20px',
            bgcolor: alpha(color, 0.12),
            color,
          }}
        >
          <StatusIcon sx={{ fontSize: 16, color }} />
          <Typography
            component="span"
            sx={{ fontSize: '0.8125rem', fontWeight: 700, color, minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {rentalStatusText(tr, rental)}
          </Typography>
        </Box>
        {props.isUnseen && (
          <Box sx={{ ml: 1, display: 'inline-flex' }}>
            <PulsingDot color={C.red} size={8} />
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Typography
          data-testid="rental_total"
          sx={{ color: C.navy, fontSize: '1rem', fontWeight: 700, whiteSpace: 'nowrap', ml: 1 }}
        >
          {rentalTotalText(rental)}
        </Typography>
      </Box>
      <Divider />
      {rental.car !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DirectionsCarIcon sx={{ fontSize: 20, color: C.ink }} />
          <Typography
            data-testid="rental_car"
            sx={{ fontSize: '1.0625rem', fontWeight: 700, color: C.ink, minWidth: 0, ...clampedLines(3) }}
          >
            {vehicleTitle(rental.car)}
          </Typography>
        </Box>
      )}
      <InfoRow icon={<CalendarTodayIcon sx={{ fontSize: 16, color: C.slate }} />} testId="rental_dates">
        {tr('rentals.dates', {
          start: formatRentalDate(rental.startDate),
          end: formatRentalDate(rental.endDate),
        })}
      </InfoRow>
      {rental.user !== null && (
        <InfoRow icon={<PersonIcon sx={{ fontSize: 16, color: C.slate }} />} testId="rental_client" lines={3}>
          {rental.user.name}
        </InfoRow>
      )}
      {parts.paymentBlock && <PaymentSignalBlock proof={rental.paymentProof} />}
      {onCancel !== undefined && (
        <Button
          data-testid="rental_cancel"
          variant="outlined"
          fullWidth
          startIcon={<CloseIcon sx={{ fontSize: 18 }} />}
          onClick={onCancel}
          sx={{
            color: C.red,
            borderColor: C.red,
            '&:hover': { borderColor: C.red, bgcolor: alpha(C.red, 0.06) },
          }}
        >
          {tr('rentals.cancel_title')}
        </Button>
      )}
      {parts.pay && (
        <Button
          data-testid="rental_pay"
          variant="contained"
          fullWidth
          startIcon={<PaymentIcon sx={{ fontSize: 18 }} />}
          onClick={() => onPay(rental)}
          sx={{ bgcolor: C.navy, color: C.white }}
        >
          {tr('payment.title')}
        </Button>
      )}
      {parts.call && (
        <Button
          data-testid="rental_call"
          variant="outlined"
          startIcon={<CallIcon sx={{ fontSize: 18 }} />}
          onClick={callAgency}
          sx={{ alignSelf: 'center', width: '60%', color: C.navy, borderColor: C.navy }}
        >
          {tr('rentals.call')}
        </Button>
      )}
      {parts.review === 'button' && (
        <Button
          data-testid="rental_review"
          variant="outlined"
          fullWidth
          startIcon={<StarBorderIcon sx={{ fontSize: 18 }} />}
          onClick={() => void openReview()}
          sx={{
            color: C.amber,
            borderColor: C.amber,
            '&:hover': { borderColor: C.amber, bgcolor: alpha(C.amber, 0.06) },
          }}
        >
          {tr('rentals.leave_review')}
        </Button>
      )}
      {parts.review === 'stars' && rental.review !== null && <ReviewStars note={rental.review.note} />}
    </Card>
  );
}

/** A line of the card under its icon; a server text (`lines` given) stops after that many lines. */
function InfoRow(props: { icon: ReactNode; testId: string; lines?: number; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {props.icon}
      <Typography
        data-testid={props.testId}
        sx={{
          color: C.slate,
          fontSize: '0.875rem',
          minWidth: 0,
          ...(props.lines === undefined ? {} : clampedLines(props.lines)),
        }}
      >
        {props.children}
      </Typography>
    </Box>
  );
}

function ReviewStars(props: { note: number }) {
  const tr = useTr();
  return (
    <Box
      data-testid="rental_stars"
      data-note={props.note}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}
    >
      {[1, 2, 3, 4, 5].map((i) =>
        i <= props.note ? (
          <StarIcon key={i} data-testid="star_filled" sx={{ fontSize: 18, color: C.amber }} />
        ) : (
          <StarBorderIcon key={i} data-testid="star_outlined" sx={{ fontSize: 18, color: C.amber }} />
        ),
      )}
      <Typography component="span" sx={{ ml: 1, color: C.slate, fontSize: '0.8125rem' }}>
        {tr('rentals.review_sent')}
      </Typography>
    </Box>
  );
}

/** What became of the payment: the proof, the agency's answer, and the details that came with them. */
function PaymentSignalBlock(props: { proof: PaymentProof }) {
  const tr = useTr();
  const { proof } = props;
  const color = proofColor(proof);
  const answer =
    proof.paymentStatus === 'validated'
      ? { Icon: VerifiedRoundedIcon, label: tr('payment.validated_by_agency') }
      : proof.paymentStatus === 'rejected'
        ? { Icon: ErrorOutlineRoundedIcon, label: tr('rentals.proof_rejected_by_agency') }
        : { Icon: HourglassTopRoundedIcon, label: tr('rentals.awaiting_agency') };
  return (
    <Box
      data-testid="payment_block"
      data-color={color}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <SignalPill icon={<UploadFileRoundedIcon />} label={tr('rentals.proof_sent')} color={C.navy} />
        <SignalPill icon={<answer.Icon />} label={answer.label} color={color} />
      </Box>
      {paymentLines(proof, tr).map((line) => (
        <PaymentSignalLine key={line.kind} kind={line.kind} text={line.text} />
      ))}
    </Box>
  );
}

function PaymentSignalLine(props: { kind: PaymentLineKind; text: string }) {
  const Icon = lineIcons[props.kind];
  return (
    <Box
      data-testid="payment_line"
      data-kind={props.kind}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, mt: 1 }}
    >
      <Icon sx={{ fontSize: 14, color: C.slate, mt: '1px' }} />
      {/* A reference is a code without spaces, and a note is the agency's own text: either may be wider
          than the line, and then wraps inside its word. */}
      <Typography
        sx={{ fontSize: '0.75rem', color: C.slate, lineHeight: 1.35, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {props.text}
      </Typography>
    </Box>
  );
}
