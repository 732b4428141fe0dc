import { useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CarRentalIcon from '@mui/icons-material/CarRental';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { AppLang, useTr } from '../l10n/app_lang';
import type { Rental } from '../models/rental';
import { errorTextOf } from '../services/api/api_exceptions';
import { PushNotifications } from '../services/push_notifications';
import { RentalPush } from '../services/rental_push';
import { RentalSignals } from '../services/rental_signals';
import { canCancel } from '../rules/booking_actions';
import { filterRentals, type RentalFilter, rentalFilters } from '../rules/rental_filters';
import { AppColors as C } from '../theme/colors';
import { AnimatedNotificationDots } from '../widgets/animated_notification_dots';
import { useBackGuard, useScreen } from '../widgets/navigator_host';
import { showConfirm, showMessage } from '../widgets/overlays';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { VirtualList } from '../widgets/virtual_list';
import { RentalCard } from '../widgets/rental_card';
import { AppBarAction } from '../widgets/app_bar_action';
import { untilDrawnOnTop } from '../widgets/stack_waits';
import { TopAppBar } from '../widgets/top_app_bar';
import {
  StateBox,
  StateView,
  useApi,
  useBusyGuard,
  useBusyKeys,
  useLatestLoad,
  useRunOnce,
  type LoadState,
} from '../widgets/screen_kit';
import { openScreen, preloadScreen, screenElement } from './screen_registry';

interface Markers {
  /** Bookings whose card pulses. */
  unseen: ReadonlySet<number>;
  /** Bookings with an agency answer the client had not seen: listed first until the next load. */
  fresh: ReadonlySet<number>;
}

const noMarkers: Markers = { unseen: new Set(), fresh: new Set() };

/** The signed-in client's bookings, with the agencies' fresh answers first. */
export function MyRentalsScreen(props: Record<string, never> = {}) {
  void props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  const load = useLatestLoad<readonly Rental[] | null>(() => api.getMyRentals(), { start: false });
  const root = useRef<HTMLDivElement>(null);
  const scrollArea = useRef<HTMLDivElement>(null);
  const [markers, setMarkers] = useState<Markers>(noMarkers);
  const [filter, setFilter] = useState<RentalFilter>('Toutes');
  const signalsRef = useRef<{ signals: RentalSignals; push: RentalPush } | null>(null);
  const paying = useBusyGuard();
  // Held from the tap on "cancel" until the list is reloaded: the dialog, its "yes" and the request are
  // one action, so a quick second tap neither opens a second dialog nor sends a second DELETE.
  const cancelling = useBusyKeys<number>();
  const markingAll = useBusyGuard();

  function signals() {
    if (!signalsRef.current) {
      const s = new RentalSignals();
      signalsRef.current = { signals: s, push: new RentalPush(s, PushNotifications.instance) };
    }
    return signalsRef.current;
  }

  /** Announces new answers, sets the markers, then counts the answers just shown as seen. */
  async function loadUnseenSignals(request: Promise<readonly Rental[] | null | undefined>): Promise<void> {
    try {
      const rentals = await request;
      // A failed load shows its failure; the markers keep what they showed.
      if (!rentals) return;
      const { signals: s, push } = signals();
      await push.announceAnswers(rentals);
      const unseen = await s.unseenRentalIds(rentals);
      const fresh = await s.unseenAnswerIds(rentals);
      if (!screen.isShown()) return;
      setMarkers({ unseen, fresh });
      await s.markAnswersSeen(rentals);
    } catch {
      // Markers are a convenience: on any failure they keep what they showed.
    }
  }

  function refresh(): Promise<void> {
    return loadUnseenSignals(load.reload());
  }

  useRunOnce(() => {
    void refresh();
  });

  function goToHome() {
    void screen.navigator.pushAndClear(screenElement('locateurList', {}));
  }

  // After a booking this list is the only screen: going back then leads home rather than out of the app.
  useBackGuard(() => {
    if (screen.navigator.stack.length > 1) return true;
    goToHome();
    return false;
  });

  function markAllAsRead() {
    return markingAll.run(markAllSeen);
  }

  async function markAllSeen() {
    try {
      const rentals = await api.getMyRentals();
      await signals().signals.markAllSeen(rentals);
      if (!screen.isShown()) return;
      // The order stays: only the dots go.
      setMarkers((m) => ({ unseen: new Set(), fresh: m.fresh }));
      showMessage({ text: AppLang.instance.t('rentals.all_read'), durationMs: 2000 });
    } catch (error) {
      if (screen.isShown()) {
        showMessage({
          text: AppLang.instance.t('common.error', { error: errorTextOf(error) }),
          tone: 'error',
        });
      }
    }
  }

  function cancelRental(rental: Rental) {
    return cancelling.run(rental.id, () => confirmAndCancel(rental));
  }

  async function confirmAndCancel(rental: Rental) {
    const confirmed = await showConfirm({
      title: AppLang.instance.t('rentals.cancel_title'),
      content: AppLang.instance.t('rentals.cancel_confirm'),
      cancelLabel: AppLang.instance.t('common.no'),
      confirmLabel: AppLang.instance.t('rentals.yes_cancel'),
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await api.cancelRental(rental.id);
    } catch (error) {
      if (screen.isShown()) {
        showMessage({
          text: AppLang.instance.t('common.error', { error: errorTextOf(error) }),
          tone: 'error',
        });
      }
      return;
    }
    if (!screen.isShown()) return;
    await refresh();
    if (screen.isShown()) showMessage({ text: AppLang.instance.t('rentals.cancelled_ok'), tone: 'success' });
  }

  // A second tap while the payment screen loads or is open must not stack another one.
  async function openPayment(rental: Rental) {
    const changed = await paying.run(async () => {
      // Loaded on demand: most openings of the list pay nothing.
      await preloadScreen('paymentMethod');
      if (!screen.isShown()) return undefined;
      return openScreen<boolean>(screen.navigator, 'paymentMethod', { rental });
    });
    // Leaving the payment unpaid (false or no answer) changes nothing worth a reload.
    if (changed === true) await reloadOnceShown();
  }

  /**
   * The reload after a screen opened from a card changed the booking: once this list is drawn again, so
   * that the focus first goes back to the card's button and then waits for the card to be drawn anew.
   */
  async function reloadOnceShown() {
    if (await untilDrawnOnTop(screen, root.current)) void refresh();
  }

  const reload = () => void refresh();

  return (
    <Box
      ref={root}
      data-testid="my_rentals_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar
        title={tr('rentals.title')}
        leading={
          <AppBarAction tooltip={tr('rentals.back')} testId="rentals_back" edge="start" onClick={goToHome}>
            <ArrowBackIcon />
          </AppBarAction>
        }
        actions={<NotificationsMenu onMarkAllRead={() => void markAllAsRead()} />}
      />
      <Box
        data-testid="rental_filters"
        sx={{
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          px: 2,
          py: 1.25,
          flexShrink: 0,
          scrollbarWidth: 'none',
        }}
      >
        {rentalFilters.map((f) => {
          const selected = f.value === filter;
          return (
            <Chip
              key={f.value}
              data-testid="rental_filter"
              data-filter={f.value}
              aria-pressed={selected}
              label={tr(f.labelKey)}
              icon={
                selected ? <CheckIcon sx={{ fontSize: 18, color: `${C.white} !important` }} /> : undefined
              }
              onClick={() => setFilter(f.value)}
              sx={{
                flexShrink: 0,
                fontWeight: 600,
                color: selected ? C.white : C.ink,
                bgcolor: selected ? C.navy : C.field,
                '& .MuiChip-label': { color: selected ? C.white : C.ink },
                '&&:hover': { bgcolor: selected ? C.navy : C.outline },
              }}
            />
          );
        })}
      </Box>
      {/* The content is at least one pixel taller than the area, so that it can always be pulled. */}
      <PullToRefresh
        testId="rentals_scroll"
        scrollRef={scrollArea}
        onRefresh={refresh}
        contentSx={{ minHeight: 'calc(100% + 1px)' }}
      >
        <RentalsArea
          load={load.state}
          scrollRef={scrollArea}
          filter={filter}
          markers={markers}
          onRetry={reload}
          onCancel={(rental) => void cancelRental(rental)}
          onPay={(rental) => void openPayment(rental).catch(() => undefined)}
          onReviewed={() => void reloadOnceShown()}
          onReview={(rental) => openScreen<boolean>(screen.navigator, 'leaveReview', { rental })}
        />
      </PullToRefresh>
    </Box>
  );
}

function NotificationsMenu(props: { onMarkAllRead: () => void }) {
  const tr = useTr();
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  return (
    <>
      <Tooltip title={tr('rentals.notifications')}>
        {/* At the bar's end, so that the title has the room it needs at a large text size. */}
        <IconButton
          data-testid="rentals_notifications"
          aria-label={tr('rentals.notifications')}
          edge="end"
          sx={{ p: 0.5 }}
          onClick={(e) => {
            // The menu opens 45 px to the left of and 30 px below the button's corner.
            const rect = e.currentTarget.getBoundingClientRect();
            setAt({ left: rect.left - 45, top: rect.top + 30 });
          }}
        >
          <AnimatedNotificationDots />
        </IconButton>
      </Tooltip>
      <Menu
        open={at !== null}
        onClose={() => setAt(null)}
        anchorReference="anchorPosition"
        anchorPosition={at ?? undefined}
        // 125 to 135 px wide at the normal text size, wider as the text grows.
        slotProps={{ paper: { sx: { minWidth: '7.8125rem', maxWidth: '8.4375rem' } } }}
      >
        {/* 34 high, its text on two lines where it takes them; only a larger text makes it taller. */}
        <MenuItem
          data-testid="rentals_mark_all_read"
          sx={{ fontSize: '0.75rem', minHeight: 34, px: 1.5, py: 0, whiteSpace: 'normal', lineHeight: 1.3 }}
          onClick={() => {
            setAt(null);
            props.onMarkAllRead();
          }}
        >
          {tr('rentals.mark_all_read')}
        </MenuItem>
      </Menu>
    </>
  );
}

function RentalsArea(props: {
  load: LoadState<readonly Rental[] | null>;
  scrollRef: RefObject<HTMLDivElement | null>;
  filter: RentalFilter;
  markers: Markers;
  onRetry: () => void;
  onCancel: (rental: Rental) => void;
  onPay: (rental: Rental) => void;
  onReviewed: () => void;
  onReview: (rental: Rental) => Promise<unknown>;
}) {
  const tr = useTr();
  const { markers } = props;
  return (
    <StateView
      state={props.load}
      testId="rentals"
      sx={stateSx}
      failed={(error) => (
        <>
          <ErrorOutlineIcon data-testid="rentals_failed_icon" sx={{ fontSize: 50, color: C.red }} />
          <Typography variant="h6" sx={{ color: C.ink, fontWeight: 700 }}>
            {tr('favorites.error_title')}
          </Typography>
          {/* The failure as it prints itself, "Exception: " included. */}
          <Typography data-testid="rentals_failed_text" sx={{ textAlign: 'center', color: C.ink }}>
            {errorTextOf(error)}
          </Typography>
          <Button data-testid="rentals_retry" variant="contained" onClick={props.onRetry}>
            {tr('common.retry')}
          </Button>
        </>
      )}
    >
      {(rentals) => {
        const shown = filterRentals(rentals, props.filter, markers.fresh);
        if (shown.length === 0) {
          return (
            <StateBox testId="rentals_empty" sx={stateSx}>
              <CarRentalIcon sx={{ fontSize: 60, color: C.slate }} />
              <Typography sx={{ color: C.slate, fontSize: '1rem' }}>{tr('rentals.empty')}</Typography>
            </StateBox>
          );
        }
        return (
          <Box data-testid="rentals_list" sx={{ px: 2, pt: 0.5, pb: 2 }}>
            <VirtualList
              testId="rental_cards"
              items={shown}
              itemKey={(rental) => rental.id}
              scrollRef={props.scrollRef}
              estimateSize={rentalCardEstimatePx}
              renderItem={(rental) => (
                <RentalCard
                  rental={rental}
                  isUnseen={markers.unseen.has(rental.id)}
                  onCancel={canCancel(rental) ? () => props.onCancel(rental) : undefined}
                  onPay={props.onPay}
                  onReviewed={props.onReviewed}
                  onReview={props.onReview}
                />
              )}
            />
          </Box>
        );
      }}
    </StateView>
  );
}

/** A booking card with its vehicle, dates, total, payment line and actions, and its gap. */
const rentalCardEstimatePx = 300;

/** The states keep the height they had under the filters. */
const stateSx = { flex: 'none', height: 300, minHeight: 0, textAlign: 'initial' } as const;
