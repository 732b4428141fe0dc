/*
 * Shows the bookings an agency has received and lets it change their status, review their payment
 * proofs and delete them. A single refresh drives the loading: the list is requested, then the
 * proof loader waits for that list, announces it and counts the proofs for the pill in the app
 * bar. Presses travel up from the card through callbacks to the screen, which sends the request
 * and, after a success, reloads the list instead of editing a booking locally. Two keyed states
 * are shared on the way: one per booking id switches a whole card off, one per booking and action
 * turns a single button's spinner.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import CalendarTodayRoundedIcon from '@mui/icons-material/CalendarTodayRounded';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import DirectionsCarRoundedIcon from '@mui/icons-material/DirectionsCarRounded';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MarkEmailReadRoundedIcon from '@mui/icons-material/MarkEmailReadRounded';
import MoveToInboxRoundedIcon from '@mui/icons-material/MoveToInboxRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded';
import WifiOffRoundedIcon from '@mui/icons-material/WifiOffRounded';
import { useTr, type Tr } from '../l10n/app_lang';
import { PaymentLabels } from '../l10n/model_labels';
import { apiHostPictureUrl } from '../models/json';
import type { PaymentProof } from '../models/payment_proof';
import type { Rental, RentalStatus } from '../models/rental';
import { errorMessage, errorTextOf } from '../services/api/api_exceptions';
import { ariaryText } from '../rules/format';
import { firstAndLastWordInitials } from '../rules/name_initials';
import { PushNotifications } from '../services/push_notifications';
import {
  dayText,
  proofLines,
  proofPillText,
  sortByLatestActivity,
  type ProofLineData,
} from '../rules/agency_bookings';
import { proofAwaitsReview, statusActions } from '../rules/booking_actions';
import { RentalPush } from '../services/rental_push';
import { RentalSignals } from '../services/rental_signals';
import { AppColors as C } from '../theme/colors';
import { agencyStatusInfo } from '../widgets/agency_status';
import { useScreen } from '../widgets/navigator_host';
import { showConfirm, showDialog, showMessage } from '../widgets/overlays';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TopAppBar } from '../widgets/top_app_bar';
import { VirtualList } from '../widgets/virtual_list';
import {
  BusyButton,
  LoadingSpinner,
  StateView,
  useApi,
  useBusyKeys,
  useLatestLoad,
  useRunOnce,
  type BusyKeys,
  type LoadState,
} from '../widgets/screen_kit';
import { SignalPill } from '../widgets/signals';
import { useAppBarPillPlace } from '../widgets/app_bar_pill_place';
import { TokenText } from '../widgets/token_text';
import { SwipeToDelete } from '../widgets/swipe_to_delete';
import { textEnlarged } from '../widgets/text_size';
import { openScreen } from './screen_registry';
import { clampedLines } from '../widgets/static_styles';
import { bookingVehicleTitle } from '../rules/vehicle_title';

/**
 * Taken from one Material icon, this type fits the others too, so proofIconOf can return different
 * icons under it.
 */
type SvgIcon = typeof InfoOutlinedIcon;

/**
 * The request handlers share one shape: take the card's guard, send, stop if the screen is no
 * longer shown, then message and refresh. Keep that order when adding an action, as the card reads
 * its disabled state from the guard alone.
 */
export function LocataireDashboardScreen(props: Record<string, never> = {}) {
  void props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // Not started on its own: the first request comes from refresh below, so that the list and the
  // proof count start together and in the right order.
  const rentals = useLatestLoad(() => api.getMyReceivedRentals(), { start: false });
  const scrollArea = useRef<HTMLDivElement>(null);
  // Kept in a ref so that re-renders go on using the same instance instead of building a new one.
  const pushRef = useRef<RentalPush | null>(null);
  // One guard per card: a second tap on any of its buttons while its request runs sends nothing.
  const busy = useBusyKeys<number>();
  // The action whose request runs, per card: only its button turns. The guard alone (the reason dialog
  // open, nothing sent yet) disables the card's buttons without a spinner.
  const sending = useBusyKeys<SendingKey>();
  // Runs inside busy.run, never in place of it: the outer guard blocks the card, this inner key
  // only tells which button turns. For booking 12 being validated the key is "12:proof_validate".
  const whileSending = (rental: Rental, action: CardAction, request: () => Promise<unknown>) =>
    sending.run(sendingKey(rental.id, action), request);

  // Built at the first call, which comes from the proof loader and not from rendering; later calls
  // get the same object back through ??=.
  const push = () => (pushRef.current ??= new RentalPush(new RentalSignals(), PushNotifications.instance));

  // Reads as 0 in any state but 'done', so a first load still running or failed counts no proof.
  const shownCount = (state: LoadState<number>) => (state.kind === 'done' ? state.value : 0);
  /**
   * Announces new proofs and online payments of the latest list, then counts the proofs waiting for
   * review. Background work: a failure keeps the count shown.
   */
  const proofs = useLatestLoad(
    async () => {
      // Read before the first await, so that both early ways out below return the count that was
      // on show when this run began.
      const shown = shownCount(proofs.state);
      try {
        // Takes the list from the other loader rather than requesting it a second time; undefined
        // means there is no list to count from, so the count stays as it was.
        const list = await rentals.latest();
        if (list === undefined) return shown;
        // Announcing comes before counting, so an error thrown here also lands in the catch and
        // keeps the old count, even though the list itself has loaded.
        await push().announceRequests(list);
        return RentalSignals.pendingProofCount(list);
      } catch {
        return shown;
      }
    },
    { start: false, keepContent: true },
  );
  const proofCount = shownCount(proofs.state);

  // The list reload must be started first: the proof loader asks for the latest list as soon as it
  // runs. The first call is not awaited because the second one waits for the list itself; the
  // returned promise therefore ends once the count is done, which is what the pull gesture and
  // performDelete wait on.
  const refresh = async (): Promise<void> => {
    void rentals.reload();
    await proofs.reload();
  };
  // First load of both the list and the count, since neither loader starts by itself.
  useRunOnce(() => void refresh());

  // Moving booking 12 to 'confirmed' holds guard 12 and sending key "12:status_confirmed" until
  // the request ends. A failure shows its message and leaves the list as it is, without a reload.
  const updateStatus = (rental: Rental, status: RentalStatus) =>
    busy.run(rental.id, async () => {
      try {
        await whileSending(rental, `status_${status}`, () => api.updateRentalStatus(rental.id, status));
      } catch (error) {
        // The request may outlive the screen: an error that arrives after the user has left is
        // dropped rather than shown over another screen.
        if (screen.isShown()) showMessage({ text: errorMessage(error) });
        return;
      }
      // After a success on a screen no longer shown, both the message and the reload are skipped.
      if (!screen.isShown()) return;
      showMessage({ text: tr('dashboard.status_updated') });
      // Not awaited: the card's guard ends with the request and does not last through the reload.
      void refresh();
    });

  // The guard is taken before the reason dialog opens, so the card's buttons and its swipe stay
  // off while the reason is being typed. The sending key starts only with the request, so no
  // spinner turns behind the dialog.
  const reviewPayment = (rental: Rental, status: 'validated' | 'rejected') =>
    busy.run(rental.id, async () => {
      // Stays null for a validation; a rejection sends a string, which is empty when no reason was
      // typed.
      let note: string | null = null;
      if (status === 'rejected') {
        const reason = await askRejectionReason(tr);
        // Compared with undefined and not tested for falsiness: an empty string is a rejection
        // without a reason and must go through, while undefined is a cancel and sends nothing.
        if (reason === undefined) return;
        note = reason;
      }
      try {
        await whileSending(rental, status === 'validated' ? 'proof_validate' : 'proof_reject', () =>
          api.reviewPaymentProof(rental.id, status, note),
        );
      } catch (error) {
        if (screen.isShown()) showMessage({ text: errorMessage(error) });
        return;
      }
      if (!screen.isShown()) return;
      const validated = status === 'validated';
      showMessage({
        text: tr(validated ? 'payment.status.validated' : 'payment.status.rejected'),
        background: validated ? C.green : C.red,
        tone: validated ? 'success' : 'error',
      });
      void refresh();
    });

  // Only asks the question. The deletion itself happens in performDelete, which the list calls
  // through the swipe's onDismissed.
  const confirmDelete = () =>
    showConfirm({
      title: tr('dashboard.delete_title'),
      content: tr('dashboard.delete_confirm'),
      cancelLabel: tr('common.cancel'),
      confirmLabel: tr('common.delete'),
      destructive: true,
      radius: 16,
    });

  // Uses the card's guard but no sending key, as no button of the card stands for a deletion.
  // Unlike the two handlers above, it awaits the refresh inside the guard, so the booking stays
  // busy until the new list and count are in.
  const performDelete = (rental: Rental) =>
    busy.run(rental.id, async () => {
      try {
        await api.deleteRentalPermanently(rental.id);
      } catch (error) {
        // Leaves before the reload as well as the message, since both serve only a screen that is
        // still shown.
        if (!screen.isShown()) return;
        // The full text, "Exception: " included; the reload brings the card back.
        showMessage({ text: tr('dashboard.delete_failed', { error: errorTextOf(error) }) });
        await refresh();
        return;
      }
      if (!screen.isShown()) return;
      // The refresh comes before the message, so "deleted" is announced once the reload has ended;
      // the screen is checked again afterwards because the user may have left during that wait.
      await refresh();
      if (screen.isShown()) showMessage({ text: tr('dashboard.deleted') });
    });

  const openProofImage = (url: string) => void openScreen(screen.navigator, 'proofImageViewer', { url });

  const title = tr('cars.received_bookings');
  const pill = proofPillText(tr, proofCount);
  // The key joins both texts, so a new title or a new pill label gives a different key; without a
  // pill it ends at the bar. The result's ref goes on the pill's box and its beside flag picks one
  // of the bar's two slots below.
  const pillPlace = useAppBarPillPlace(`${title}|${pill ?? ''}`);
  // The outer box is rendered even when there is no pill: assistive technology announces text that
  // appears inside a live region it already knows, and could miss one that arrives together with
  // its text.
  const proofPill = (beside: boolean) => (
    <Box aria-live="polite" sx={{ display: 'flex', minWidth: 0, justifyContent: 'center' }}>
      {pill !== null && (
        <Box
          ref={pillPlace.ref}
          data-testid="dashboard_proof_pill"
          data-place={beside ? 'beside' : 'below'}
          // Beside the title the pill keeps its one-line width; under it, it wraps between words.
          sx={{ display: 'flex', minWidth: 0, whiteSpace: beside ? 'nowrap' : 'normal' }}
        >
          {/* Under the title the label stays on one line, giving up part of a large text's enlargement:
              the bar must leave the list most of the screen. */}
          <SignalPill
            icon={<MoveToInboxRoundedIcon />}
            label={pill}
            color={C.white}
            pulse
            oneLine={!beside}
          />
        </Box>
      )}
    </Box>
  );
  // The pull gesture wraps the state view, so the waiting, failed and empty views can be pulled as
  // well as the list. The minimum height of 100% plus one pixel makes even short content overflow
  // by that pixel, which keeps the area scrollable. The retry button calls the same refresh as the
  // pull, so the pill's count is renewed along with the list.
  return (
    <Box
      data-testid="locataire_dashboard_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar
        title={title}
        onBack={() => void screen.navigator.back()}
        actions={pillPlace.beside ? proofPill(true) : undefined}
        bottom={pillPlace.beside ? undefined : <Box sx={{ px: 1.5, pb: 1.25 }}>{proofPill(false)}</Box>}
      />
      <PullToRefresh
        testId="dashboard_scroll"
        scrollRef={scrollArea}
        onRefresh={refresh}
        contentSx={{ minHeight: 'calc(100% + 1px)' }}
      >
        <StateView
          state={rentals.state}
          testId="dashboard"
          waiting={<LoadingSpinner color={C.navy} />}
          waitingSx={{ flex: 'none', minHeight: 240 }}
          failed={() => (
            <>
              <WifiOffRoundedIcon sx={{ fontSize: 52, color: alpha(C.red, 0.8) }} />
              <Typography sx={{ textAlign: 'center', color: C.ink }}>{tr('dashboard.load_error')}</Typography>
              <Button
                data-testid="dashboard_retry"
                variant="outlined"
                startIcon={<RefreshRoundedIcon />}
                onClick={() => void refresh()}
              >
                {tr('common.retry')}
              </Button>
            </>
          )}
          isEmpty={(list) => list.length === 0}
          empty={
            <>
              <InboxOutlinedIcon sx={{ fontSize: 56, color: alpha(C.slate, 0.6) }} />
              <Typography sx={{ textAlign: 'center', color: C.slate, fontWeight: 500 }}>
                {tr('dashboard.empty')}
              </Typography>
            </>
          }
        >
          {(list) => (
            <RentalList
              rentals={list}
              scrollRef={scrollArea}
              busy={busy}
              isSending={sending.isBusy}
              onStatus={(r, s) => void updateStatus(r, s)}
              onReview={(r, s) => void reviewPayment(r, s)}
              confirmDelete={confirmDelete}
              onDelete={(r) => void performDelete(r)}
              onOpenImage={openProofImage}
            />
          )}
        </StateView>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Wraps each booking in three layers: the entrance animation outside, the swipe in the middle, the
 * card inside. It also binds the booking to the callbacks, so the card passes on only the status
 * or the decision.
 */
function RentalList(props: {
  rentals: readonly Rental[];
  /**
   * The same element that the pull gesture scrolls: the virtual list works from it and has no
   * scroll area of its own.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * Keyed by booking id; one busy booking switches off its swipe and its buttons and leaves the
   * other cards usable.
   */
  busy: BusyKeys<number>;
  /**
   * Takes the full key here; each card receives a narrower version that already knows its booking
   * id.
   */
  isSending: (key: SendingKey) => boolean;
  onStatus: (rental: Rental, status: RentalStatus) => void;
  onReview: (rental: Rental, status: 'validated' | 'rejected') => void;
  /**
   * Handed to the swipe as its question; onDelete is tied to the dismissal instead, so the request
   * belongs there and not here.
   */
  confirmDelete: () => Promise<boolean>;
  onDelete: (rental: Rental) => void;
  onOpenImage: (url: string) => void;
}) {
  const tr = useTr();
  // Depends on the identity of the list, so a render caused by a guard or a spinner reuses the
  // sorted order and only a newly loaded list is sorted again.
  const sorted = useMemo(() => sortByLatestActivity(props.rentals), [props.rentals]);
  // The first cards rise into place once; a card scrolled back into view simply shows.
  const [entered] = useState(() => new Set<number>());
  // Ids are added to the entered set in place, which triggers no render. A card on screen thus
  // goes on with its animation, and the set matters only when a card with the same id is mounted
  // again.
  return (
    <Box data-testid="dashboard_list" sx={{ px: 2, py: 1.5 }}>
      <VirtualList
        testId="dashboard_cards"
        items={sorted}
        itemKey={(rental) => rental.id}
        scrollRef={props.scrollRef}
        estimateSize={receivedCardEstimatePx}
        renderItem={(rental, index) => (
          <AnimatedListEntry
            index={index}
            animate={!entered.has(rental.id)}
            onEntered={() => entered.add(rental.id)}
          >
            <SwipeToDelete
              label={vehicleTitle(tr, rental)}
              testId="received_rental"
              data={{ 'data-rental-id': rental.id }}
              handleTestId="received_rental_swipe"
              disabled={props.busy.isBusy(rental.id)}
              confirm={props.confirmDelete}
              onDismissed={() => props.onDelete(rental)}
            >
              <ReceivedRentalCard
                rental={rental}
                busy={props.busy.isBusy(rental.id)}
                isSending={(action) => props.isSending(sendingKey(rental.id, action))}
                onStatus={(s) => props.onStatus(rental, s)}
                onReview={(s) => props.onReview(rental, s)}
                onOpenImage={props.onOpenImage}
              />
            </SwipeToDelete>
          </AnimatedListEntry>
        )}
      />
    </Box>
  );
}

/** A received booking's card with its client, vehicle, dates, payment and action lines, and its gap. */
const receivedCardEstimatePx = 360;

/**
 * Runs together with slideUp under the same duration and delay; the two touch different
 * properties, so neither overrides the other.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
/**
 * The percentage refers to the card's own height: a card of 360 px starts 28.8 px below its place.
 */
const slideUp = keyframes`
  from { transform: translateY(8%); }
  to { transform: translateY(0); }
`;

/** Each card fades and rises into place, one after the other (40 ms apart, at most 400 ms late). */
function AnimatedListEntry(props: {
  /**
   * Position in the sorted list, used only for the delay.
   */
  index: number;
  /** False for a card that already rose into place once (it was scrolled out of view and back). */
  animate: boolean;
  /**
   * Must bear repeated calls: the list passes a new function at each render, so the effect below
   * runs again each time. Adding the same id to a set twice changes nothing.
   */
  onEntered: () => void;
  children: ReactNode;
}) {
  // Index 3 waits 120 ms, index 10 and everything after it 400 ms, and a negative index counts as
  // 0. Without the cap a card far down the list would stay invisible for seconds.
  const delay = Math.min(Math.max(props.index, 0), 10) * 40;
  const { onEntered } = props;
  // Recorded in an effect, thus after the card is mounted, so its first render still sees that it
  // has not entered yet.
  useEffect(() => {
    onEntered();
  }, [onEntered]);
  // Freezes the value of the first render. The parent passes false from its next render on,
  // because the id is in the set by then; following the prop would cut the animation off halfway.
  const [animate] = useState(props.animate);
  // The 'both' fill mode applies the first keyframe during the delay, so a waiting card is hidden
  // instead of flashing in place first. Users who ask for reduced motion get the card at once.
  return (
    <Box
      data-testid="dashboard_entry"
      data-delay={delay}
      sx={{
        animation: animate
          ? `${fadeIn} 350ms ease-out ${delay}ms both, ${slideUp} 350ms cubic-bezier(0.215, 0.61, 0.355, 1) ${delay}ms both`
          : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Shared by the swipe's label and the card's title, so both name the vehicle in the same words.
 */
function vehicleTitle(tr: Tr, rental: Rental): string {
  return bookingVehicleTitle(rental.car, rental.carId, tr);
}

/** The buttons of a card that send a request. */
type CardAction = `status_${RentalStatus}` | 'proof_validate' | 'proof_reject';
/** One card's button whose request is on its way. */
type SendingKey = `${number}:${CardAction}`;
/**
 * The booking id is part of the key because several cards offer the same action: "12:proof_reject"
 * and "13:proof_reject" turn separate spinners.
 */
const sendingKey = (rentalId: number, action: CardAction): SendingKey => `${rentalId}:${action}`;

/**
 * Keeps no state of its own: a press goes up through the callbacks, and the card changes when the
 * next list brings a new booking object. The client row is left out when the booking has no user,
 * the payment block while the payment is 'unpaid', and the button row when the status offers no
 * action.
 */
function ReceivedRentalCard(props: {
  rental: Rental;
  /** An action of the card runs (its dialog may be open): every button is off. */
  busy: boolean;
  /** Whether the request of this action of the card is on its way: that button alone shows a spinner. */
  isSending: (action: CardAction) => boolean;
  onStatus: (status: RentalStatus) => void;
  onReview: (status: 'validated' | 'rejected') => void;
  onOpenImage: (url: string) => void;
}) {
  const tr = useTr();
  const { rental } = props;
  // One source for the left border, the chip's color, its icon and its label, so they cannot
  // disagree about the status.
  const info = agencyStatusInfo(tr, rental.status);
  const client = rental.user;
  const proof = rental.paymentProof;
  // Decides which buttons exist; each entry's next status serves as React key, test id suffix,
  // spinner key and request value, so it has to be unique within the list.
  const actions = statusActions(rental.status);
  return (
    <Box
      sx={{
        bgcolor: C.white,
        borderRadius: '18px',
        borderLeft: `5px solid ${info.color}`,
        boxShadow: '0 2px 10px rgba(1, 31, 91, 0.06)',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      {/* The status chip goes under the vehicle when both do not fit (a large text): the title keeps
          its words whole rather than wrapping letters beside the chip. */}
      <Box sx={{ display: 'flex', alignItems: 'center', columnGap: 1, rowGap: 0.75, flexWrap: 'wrap' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: '1 1 8rem', minWidth: 0 }}>
          <DirectionsCarRoundedIcon sx={{ fontSize: 18, color: C.navy }} />
          <Typography
            data-testid="received_rental_title"
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: C.ink, ...clampedLines(3) }}
          >
            {vehicleTitle(tr, rental)}
          </Typography>
        </Box>
        <Box
          data-testid="received_rental_status"
          data-color={info.color}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.375,
            borderRadius: '20px',
            color: info.color,
            bgcolor: alpha(info.color, 0.12),
            border: `1px solid ${alpha(info.color, 0.3)}`,
          }}
        >
          <info.Icon sx={{ fontSize: 14 }} />
          <Typography component="span" sx={{ fontSize: '0.75rem', fontWeight: 700, color: info.color }}>
            {info.label}
          </Typography>
        </Box>
      </Box>

      {client !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Avatar
            data-testid="client_initials"
            sx={{
              // 32 across at the normal text size, growing with the initials it holds.
              width: '2rem',
              height: '2rem',
              bgcolor: alpha(C.navy, 0.12),
              color: C.navy,
              fontSize: '0.8125rem',
              fontWeight: 700,
            }}
          >
            {firstAndLastWordInitials(client.name)}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography data-testid="client_name" sx={{ fontWeight: 600, color: C.ink, ...clampedLines(2) }}>
              {client.name}
            </Typography>
            <Typography sx={{ fontSize: '0.75rem', color: C.slate, ...clampedLines(2) }}>
              <TokenText text={client.email} />
            </Typography>
          </Box>
        </Box>
      )}

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <CalendarTodayRoundedIcon sx={{ fontSize: 14, color: alpha(C.slate, 0.8) }} />
        <Typography data-testid="received_rental_dates" sx={{ fontSize: '0.8125rem', color: C.ink }}>
          {tr('rentals.dates', { start: dayText(rental.startDate), end: dayText(rental.endDate) })}
        </Typography>
      </Box>

      <Box
        data-testid="received_rental_total"
        sx={{
          alignSelf: 'flex-start',
          px: 1.25,
          py: 0.5,
          borderRadius: '10px',
          bgcolor: alpha(C.navy, 0.1),
          color: C.navy,
          fontWeight: 700,
        }}
      >
        {ariaryText(rental.totalPrice)}
      </Box>

      {proof.paymentStatus !== 'unpaid' && (
        <PaymentProofBlock
          proof={proof}
          busy={props.busy}
          isSending={props.isSending}
          onOpenImage={props.onOpenImage}
          onValidate={() => props.onReview('validated')}
          onReject={() => props.onReview('rejected')}
        />
      )}

      {actions.length > 0 && (
        <Box
          data-testid="received_rental_actions"
          sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1 }}
        >
          {actions.map((a) => (
            <BusyButton
              key={a.next}
              data-testid={`status_${a.next}`}
              busy={props.isSending(`status_${a.next}`)}
              disabled={props.busy}
              variant={a.tone === 'refuse' ? 'outlined' : 'contained'}
              onClick={() => props.onStatus(a.next)}
              sx={statusButtonSx(a.tone)}
            >
              {tr(a.key)}
            </BusyButton>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Styles both the status buttons and the two proof buttons: 'refuse' gives a red outline,
 * 'confirm' a green fill and 'complete' a navy one. The caller has to pass the matching variant,
 * outlined for 'refuse' and contained otherwise, since the tap area rule below targets outlined
 * buttons only.
 */
function statusButtonSx(tone: 'refuse' | 'confirm' | 'complete') {
  const color = tone === 'refuse' ? C.red : tone === 'confirm' ? C.green : C.navy;
  // 44 high whatever its kind (an outline adds no height), growing only with a larger text; a button
  // never shrinks below its label: the row wraps it onto a line of its own, and a label wider than the
  // card wraps inside its button.
  const base = {
    minHeight: 44,
    py: 0.5,
    px: 2,
    flexShrink: 0,
    maxWidth: '100%',
    whiteSpace: 'normal',
    textAlign: 'center',
  };
  // The outline's tap area (the theme's extension, measured from inside the border) reaches the border's
  // outer edge too: a press at its corners above and below the button is still a press on it.
  return tone === 'refuse'
    ? {
        ...base,
        color,
        borderColor: color,
        // (As specific as the theme's rule, and more.)
        '&.MuiButton-outlined:not(.PrivateSwitchBase-root)::after': { left: '-1px', right: '-1px' },
        '&:hover': { borderColor: color, bgcolor: alpha(color, 0.06) },
      }
    : { ...base, bgcolor: color, color: C.white, '&:hover': { bgcolor: color } };
}

/**
 * Amber covers every status other than the two final decisions. An 'unpaid' proof does not get
 * this far, because the card leaves the whole block out for it.
 */
function proofColorOf(proof: PaymentProof): string {
  if (proof.paymentStatus === 'validated') return C.green;
  if (proof.paymentStatus === 'rejected') return C.red;
  return C.amber;
}

/**
 * Has the same three branches as proofColorOf; a status added to one needs its branch in the
 * other, or icon and color will tell different stories.
 */
function proofIconOf(proof: PaymentProof): SvgIcon {
  if (proof.paymentStatus === 'validated') return VerifiedRoundedIcon;
  if (proof.paymentStatus === 'rejected') return CancelOutlinedIcon;
  return HourglassTopRoundedIcon;
}

/**
 * Shows what was paid and, while the proof awaits review, the two decision buttons. Reject and
 * validate only call back; the reason dialog and the request belong to the screen's reviewPayment.
 */
function PaymentProofBlock(props: {
  proof: PaymentProof;
  busy: boolean;
  isSending: (action: CardAction) => boolean;
  onOpenImage: (url: string) => void;
  onValidate: () => void;
  onReject: () => void;
}) {
  const tr = useTr();
  const { proof } = props;
  const color = proofColorOf(proof);
  const Icon = proofIconOf(proof);
  const status = proof.paymentStatus;
  // Set by the image's onError, which swaps the capture button for the "unavailable" notice, so a
  // picture that did not load cannot be opened in the viewer.
  const [imageFailed, setImageFailed] = useState(false);
  // The capture is fetched by the phone, so only from the API hosts; one elsewhere counts as unavailable.
  const sent = proof.paymentProofUrl !== null;
  // Kept apart from "sent" to tell three cases from each other: no address at all shows nothing,
  // an address that yields null here or fails to load shows the 60 px notice, and a usable one
  // shows the 160 px button that opens the viewer.
  const url = apiHostPictureUrl(proof.paymentProofUrl);
  // The two pills depend on different tests: the pulsing one on proofAwaitsReview, as do the
  // buttons at the bottom, the still one on a decision already taken. The validate button drops
  // its check icon while its request runs, leaving the place to the spinner.
  return (
    <Box
      data-testid="payment_proof_block"
      data-color={color}
      sx={{
        bgcolor: alpha(color, 0.07),
        border: `1px solid ${alpha(color, 0.3)}`,
        borderRadius: '14px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {proofAwaitsReview(proof) && (
        <Box>
          <SignalPill
            icon={<MoveToInboxRoundedIcon />}
            label={tr('dashboard.new_proof')}
            color={C.amber}
            pulse
          />
        </Box>
      )}
      {(status === 'validated' || status === 'rejected') && (
        <Box>
          <SignalPill
            icon={<MarkEmailReadRoundedIcon />}
            label={tr(status === 'validated' ? 'dashboard.validation_sent' : 'dashboard.rejection_sent')}
            color={color}
          />
        </Box>
      )}
      {/* The method goes under the status when both do not fit, as the chip above does. */}
      <Box sx={{ display: 'flex', alignItems: 'center', columnGap: 0.75, rowGap: 0.5, flexWrap: 'wrap' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flex: '1 1 8rem', minWidth: 0 }}>
          <Icon sx={{ fontSize: 18, color }} />
          <Typography
            data-testid="proof_status"
            sx={{ flex: 1, fontSize: '0.8125rem', fontWeight: 800, color, minWidth: 0 }}
          >
            {PaymentLabels.paymentStatusLabel(tr, proof)}
          </Typography>
        </Box>
        <Typography data-testid="proof_method" sx={{ fontSize: '0.75rem', fontWeight: 600, color: C.slate }}>
          {PaymentLabels.paymentMethodLabel(tr, proof.paymentMethod)}
        </Typography>
      </Box>
      {proofLines(tr, proof).map((line) => (
        <ProofLine key={line.testId} {...line} />
      ))}
      {sent &&
        (url === null || imageFailed ? (
          <Box
            data-testid="proof_capture_unavailable"
            sx={{ height: 60, bgcolor: C.white, borderRadius: '12px', display: 'grid', placeItems: 'center' }}
          >
            <Typography sx={{ color: C.slate, fontSize: '0.8125rem' }}>
              {tr('dashboard.capture_unavailable')}
            </Typography>
          </Box>
        ) : (
          <ButtonBase
            data-testid="proof_capture"
            aria-label={tr('proof.title')}
            onClick={() => props.onOpenImage(url)}
            sx={{ display: 'block', width: '100%', height: 160, borderRadius: '12px', overflow: 'hidden' }}
          >
            <Box
              component="img"
              src={url}
              alt=""
              onError={() => setImageFailed(true)}
              sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </ButtonBase>
        ))}
      {proofAwaitsReview(proof) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1 }}>
          <BusyButton
            data-testid="proof_reject"
            busy={props.isSending('proof_reject')}
            disabled={props.busy}
            variant="outlined"
            onClick={props.onReject}
            sx={statusButtonSx('refuse')}
          >
            {tr('dashboard.refuse')}
          </BusyButton>
          <BusyButton
            data-testid="proof_validate"
            busy={props.isSending('proof_validate')}
            disabled={props.busy}
            variant="contained"
            startIcon={props.isSending('proof_validate') ? undefined : <CheckRoundedIcon />}
            onClick={props.onValidate}
            sx={statusButtonSx('confirm')}
          >
            {tr('dashboard.validate_payment')}
          </BusyButton>
        </Box>
      )}
      {status === 'rejected' && (
        <Typography
          data-testid="proof_rejected_waiting"
          sx={{ fontStyle: 'italic', color: C.slate, fontSize: '0.8125rem' }}
        >
          {tr('dashboard.rejected_waiting')}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The label column is fixed so that values line up from row to row. With a 16 px root and 8 px
 * spacing a row needs 110 + 8 + 128 = 246 px; in a narrower block the value moves under its label.
 * The testId also selects the rendering, so renaming 'proof_reference' would turn off the token
 * breaking.
 */
function ProofLine(props: ProofLineData) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', gap: 1, alignItems: 'baseline', flexWrap: 'wrap' }}
    >
      <Typography sx={{ width: '6.875rem', flexShrink: 0, color: C.slate, fontSize: '0.75rem' }}>
        {props.label}
      </Typography>
      <Typography
        data-testid={`${props.testId}_value`}
        sx={{
          flex: '1 1 8rem',
          minWidth: 0,
          color: C.ink,
          fontSize: '0.78125rem',
          fontWeight: 600,
          overflowWrap: 'anywhere',
        }}
      >
        {/* The reference is a code in one piece: it breaks at its dots first. */}
        {props.testId === 'proof_reference' ? <TokenText text={props.value} /> : props.value}
      </Typography>
    </Box>
  );
}

/** The optional reason of a rejection: the trimmed text (maybe empty), or undefined when cancelled. */
function askRejectionReason(tr: Tr): Promise<string | undefined> {
  // A plain function called from an event handler, where hooks cannot run: the translator is
  // therefore passed in and handed on to the dialog.
  return showDialog<string>((close) => <RejectionReasonDialog tr={tr} close={close} />, { radius: 16 });
}

/**
 * Cancel closes with undefined and refuse with the trimmed text, so a reason of spaces alone
 * becomes an empty string. reviewPayment relies on that difference to tell a cancel from a
 * rejection without a reason.
 */
function RejectionReasonDialog(props: { tr: Tr; close: (reason?: string) => void }) {
  const { tr } = props;
  // Never longer than 500: the input's maxLength limits typing, and the slice in onChange also
  // cuts a value that arrives longer. The counter shows the untrimmed length, so it can exceed
  // what is sent.
  const [text, setText] = useState('');
  // With a larger text the sides narrow to 16, so that a long word of the title keeps its line on a
  // narrow phone.
  const sides = textEnlarged() ? 2 : 3;
  return (
    <>
      <DialogTitle sx={{ px: sides }}>{tr('dashboard.reject_title')}</DialogTitle>
      <DialogContent sx={{ px: sides }}>
        <TextField
          data-testid="reject_reason"
          autoFocus
          fullWidth
          multiline
          // Three lines; with a larger text, as many as the hint needs to be read whole.
          maxRows={textEnlarged() ? 6 : 3}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 500))}
          placeholder={tr('dashboard.reject_hint')}
          helperText={`${text.length}/500`}
          slotProps={{
            htmlInput: { maxLength: 500, 'aria-label': tr('dashboard.reject_hint') },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
          sx={{ mt: 0.5 }}
        />
      </DialogContent>
      {/* Side by side while both fit, one above the other otherwise: never over each other. */}
      <DialogActions disableSpacing sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button data-testid="reject_cancel" onClick={() => props.close(undefined)}>
          {tr('common.cancel')}
        </Button>
        <Button data-testid="reject_confirm" onClick={() => props.close(text.trim())} sx={{ color: C.red }}>
          {tr('dashboard.refuse')}
        </Button>
      </DialogActions>
    </>
  );
}
