import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CallIcon from '@mui/icons-material/Call';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventIcon from '@mui/icons-material/Event';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import VpnKeyOutlinedIcon from '@mui/icons-material/VpnKeyOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useTr } from '../l10n/app_lang';
import { errorMessageFirstPrefix } from '../services/api/api_exceptions';
import { addDays, daysBetween, mondayOf, sameDay } from '../rules/calendar';
import { formatDatePattern } from '../rules/format';
import { firstTwoWordsInitials } from '../rules/name_initials';
import { agencyStatusLabel as statusLabel } from '../rules/rental_status';
import {
  Booking,
  clientCountText,
  contactLine,
  gridBodyHeight,
  groupByClient,
  laneHeight,
  mondayForPage,
  monthTitle,
  packLanes,
  paidBookings,
  period,
  sheetLines,
  thisWeekPage,
  weekBookings,
  weekDayKeys,
  type BarPlacement,
  type SheetLineKind,
} from '../rules/week_planner';
import { PhoneService } from '../services/phone_service';
import { AppColors as C } from '../theme/colors';
import { agencyStatusStyle as statusStyle } from '../widgets/agency_status';
import { AppBarAction } from '../widgets/app_bar_action';
import { TokenText } from '../widgets/token_text';
import { useScreen } from '../widgets/navigator_host';
import { showBottomSheet } from '../widgets/overlays';
import { PageView, type PageViewHandle } from '../widgets/page_view';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { LoadingSpinner, StateBox, useApi, useLatestLoad, visuallyHidden } from '../widgets/screen_kit';
import { textEnlarged } from '../widgets/text_size';
import { TopAppBar } from '../widgets/top_app_bar';

/**
 * Applies the same phone test as contactLine but has no e-mail fallback, because the result is
 * handed to the dialler. Null hides the call buttons on the card and the sheet.
 */
function phoneOf(booking: Booking): string | null {
  const phone = booking.rental.user?.phone ?? null;
  return phone === null || phone === '' ? null : phone;
}

/** A colour at the given opacity, from its "#RRGGBB" form. */
function withAlpha(hex: string, alpha: number): string {
  // Drops the "#" and splits the 24-bit number into bytes: "#0A3D62" becomes 10, 61 and 98. All
  // six digits are needed; the short form "#FFF" would be read as 0, 15 and 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

const phones = new PhoneService();

/** The dialler, when the device has one; otherwise nothing happens. */
async function call(phone: string): Promise<void> {
  // The check is awaited before dialling. The click handlers discard the returned promise, so
  // nothing on screen waits for the call.
  if (await phones.canCall(phone)) await phones.call(phone);
}

// ---- the screen ----

export interface LocataireClientsScreenProps {
  /** The clock, for tests; the device's by default. */
  now?: () => Date;
}

const systemClock = () => new Date();

/** The agency's paid bookings, week by week: a grid of bars packed into rows, and one card per client. */
export function LocataireClientsScreen(props: LocataireClientsScreenProps = {}) {
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  const now = props.now ?? systemClock;
  // The initialiser runs once per mount, so page numbers keep meaning the same weeks even if the
  // screen stays open past Sunday midnight. The highlighted day, in contrast, reads the clock
  // again whenever a page is rendered.
  const [thisMonday] = useState(() => mondayOf(now()));
  // Drives the title and the "today" button. While the pager is mounted it follows through
  // onSettled; without a pager, the navigation functions set it directly.
  const [page, setPage] = useState(thisWeekPage);
  // A reload after a failure shows the spinner; one after a success keeps the weeks on screen.
  const [recovering, setRecovering] = useState(false);
  // Null while the spinner or the error panel replaces the pager, which is why both navigation
  // functions have a second branch.
  const pager = useRef<PageViewHandle>(null);

  // Filtering and date parsing happen inside the load, so the state already holds Booking objects
  // and turning a page does not parse them again.
  const load = useLatestLoad(async () => paidBookings(await api.getMyReceivedRentals()), {
    keepContent: true,
  });

  const refresh = async (): Promise<void> => {
    // Read before the reload begins, because the choice depends on what was on screen when the
    // user asked. The same constant then decides whether the flag has to be cleared.
    const afterFailure = load.state.kind === 'failed';
    if (afterFailure) setRecovering(true);
    // Awaited so that the spinner covers the error panel for the whole attempt, and so that the
    // promise passed to PullToRefresh lasts as long as the load.
    await load.reload();
    if (afterFailure) setRecovering(false);
  };

  const goToPage = (p: number) => {
    if (p < 0) return;
    // The mounted pager owns the position, and `page` changes once it settles. Without a pager the
    // state is set directly: the title moves at once, and the pager later opens on that week
    // through initialPage.
    if (pager.current) pager.current.goTo(p);
    else setPage(p);
  };

  const goByWeeks = (delta: number) => {
    // A relative move goes to the pager as it is, rather than being computed from `page`, which
    // may lag until the pager settles. The fallback refuses to go below page 0.
    if (pager.current) pager.current.goBy(delta);
    else if (page + delta >= 0) setPage(page + delta);
  };

  const openSheet = (booking: Booking) => {
    void showBottomSheet(() => <BookingSheet booking={booking} />);
  };

  const state = load.state;
  return (
    <Box
      data-testid="locataire_clients_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar
        title={tr('cars.bar.clients')}
        onBack={() => void screen.navigator.back()}
        actions={
          <>
            {page !== thisWeekPage && (
              <Button
                data-testid="clients_today"
                onClick={() => goToPage(thisWeekPage)}
                sx={{ color: C.white, fontWeight: 600, textTransform: 'none', whiteSpace: 'nowrap' }}
              >
                {tr('clients.today')}
              </Button>
            )}
            <AppBarAction
              tooltip={tr('common.refresh')}
              testId="clients_refresh"
              onClick={() => void refresh()}
            >
              <RefreshIcon />
            </AppBarAction>
          </>
        }
      />
      <MonthBand
        title={monthTitle(mondayForPage(thisMonday, page), tr)}
        onPrevious={() => goByWeeks(-1)}
        onNext={() => goByWeeks(1)}
      />
      {state.kind === 'waiting' || (state.kind === 'failed' && recovering) ? (
        <StateBox testId="clients_waiting">
          <LoadingSpinner />
        </StateBox>
      ) : state.kind === 'failed' ? (
        <StateBox testId="clients_failed">
          <ErrorOutlineIcon sx={{ fontSize: 56, color: C.red }} />
          <Typography data-testid="clients_failed_text" sx={{ color: C.slate, textAlign: 'center' }}>
            {errorMessageFirstPrefix(state.error)}
          </Typography>
          <Button data-testid="clients_retry" variant="contained" onClick={() => void refresh()}>
            {tr('common.retry')}
          </Button>
        </StateBox>
      ) : (
        <PageView
          ref={pager}
          testId="clients_weeks"
          // The page survives a reload: the new pager opens where the old one was.
          initialPage={page}
          onSettled={setPage}
          renderPage={(p) => (
            <WeekPage
              bookings={state.value}
              monday={mondayForPage(thisMonday, p)}
              today={now()}
              onRefresh={refresh}
              onOpen={openSheet}
            />
          )}
        />
      )}
    </Box>
  );
}

function MonthBand(props: { title: string; onPrevious: () => void; onNext: () => void }) {
  const tr = useTr();
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1,
        px: 2,
        py: 1,
        bgcolor: C.white,
        borderBottom: `1px solid ${C.divider}`,
        flexShrink: 0,
      }}
    >
      {/* The title wraps between its words beside the buttons; when one word would not fit there (a
          large text size), the buttons go under it rather than the word breaking. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: '1 1 0', minWidth: 'min-content' }}>
        <CalendarMonthIcon sx={{ color: C.navy }} />
        <Typography
          data-testid="clients_month_title"
          aria-live="polite"
          sx={{ flex: 1, color: C.ink, fontSize: '1.125rem', fontWeight: 700 }}
        >
          {props.title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', ml: 'auto' }}>
        <Tooltip title={tr('clients.prev_week')}>
          <IconButton
            data-testid="clients_prev_week"
            aria-label={tr('clients.prev_week')}
            onClick={props.onPrevious}
          >
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('clients.next_week')}>
          <IconButton
            data-testid="clients_next_week"
            aria-label={tr('clients.next_week')}
            onClick={props.onNext}
          >
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Derives everything from the full booking list and its Monday, so any page can be rendered
 * independently of its neighbours. The minimum height exceeds the container by one pixel, which
 * keeps even an empty week scrollable for the pull gesture.
 */
function WeekPage(props: {
  bookings: readonly Booking[];
  monday: Date;
  today: Date;
  onRefresh: () => Promise<void>;
  onOpen: (booking: Booking) => void;
}) {
  const tr = useTr();
  // The grid and the cards share this sorted list: packLanes needs its order to avoid overlaps,
  // and groupByClient takes the order of the cards from it.
  const sorted = weekBookings(props.bookings, props.monday);
  const groups = groupByClient(sorted);
  return (
    <PullToRefresh
      testId="clients_week_scroll"
      onRefresh={props.onRefresh}
      contentSx={{ minHeight: 'calc(100% + 1px)' }}
    >
      <Box data-testid="clients_week" data-monday={formatDatePattern(props.monday, 'yyyy-MM-dd')}>
        <WeekGrid sorted={sorted} monday={props.monday} today={props.today} onOpen={props.onOpen} />
        <Box sx={{ px: 2, pt: 2, pb: 3 }}>
          <Typography
            data-testid="clients_count"
            sx={{ color: C.ink, fontSize: '0.9375rem', fontWeight: 700, mb: 1.5 }}
          >
            {clientCountText(groups.length, tr)}
          </Typography>
          {groups.length === 0 ? (
            <Box data-testid="clients_week_empty" sx={{ textAlign: 'center', py: 3 }}>
              <EventAvailableIcon sx={{ fontSize: 56, color: C.muted }} />
              <Typography sx={{ color: C.slate, mt: 1 }}>{tr('clients.no_paid')}</Typography>
            </Box>
          ) : (
            groups.map((g) => <ClientCard key={g.key} bookings={g.bookings} onOpen={props.onOpen} />)
          )}
        </Box>
      </Box>
    </PullToRefresh>
  );
}

function WeekGrid(props: {
  sorted: readonly Booking[];
  monday: Date;
  today: Date;
  onOpen: (b: Booking) => void;
}) {
  const tr = useTr();
  const { bars, laneCount } = packLanes(props.sorted, props.monday);
  const height = gridBodyHeight(laneCount);
  const rule = <Box sx={{ height: '1px', bgcolor: C.divider }} />;
  const dayNames = weekDayKeys.map((key) => tr(key));
  const header = useRef<HTMLDivElement>(null);
  // One weekday too wide for its column puts every column on its letter, so the row reads alike.
  const shortDays = useFittingLevel(header, 2, dayNames.join(' '), someDayOverflows) > 0;
  return (
    <Box data-testid="clients_grid" sx={{ bgcolor: C.white }}>
      <Box ref={header} sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', py: 1 }}>
        {Array.from({ length: 7 }, (_, i) => {
          const day = addDays(props.monday, i);
          const isToday = sameDay(day, props.today);
          return (
            <Box
              key={i}
              data-testid="clients_day"
              data-today={isToday ? 'true' : 'false'}
              aria-current={isToday ? 'date' : undefined}
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 0 }}
            >
              <DayLabel text={dayNames[i]} short={shortDays} color={isToday ? C.navy : C.slate} />
              <Box
                sx={{
                  // 32 px at the normal text size; grows with the text, up to the day's width.
                  width: 'min(2.1334em, 100%)',
                  aspectRatio: '1',
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: isToday ? C.navy : 'transparent',
                  color: isToday ? C.white : C.ink,
                  fontSize: '0.9375rem',
                  fontWeight: 600,
                }}
              >
                {day.getDate()}
              </Box>
            </Box>
          );
        })}
      </Box>
      {rule}
      {/* One row per lane, at least 26 high: a bar grows when its text needs more room. */}
      <Box
        data-testid="clients_grid_body"
        data-lanes={laneCount}
        sx={{
          position: 'relative',
          minHeight: height,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          gridAutoRows: `minmax(${laneHeight - laneGap}px, auto)`,
          rowGap: `${laneGap}px`,
          alignContent: 'start',
          pt: `${laneGap}px`,
          pb: '8px',
        }}
      >
        {Array.from({ length: 6 }, (_, i) => (
          <Box
            key={i}
            aria-hidden
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${((i + 1) * 100) / 7}%`,
              width: '1px',
              bgcolor: C.divider,
            }}
          />
        ))}
        {bars.map((bar) => (
          <BookingBar key={bar.booking.rental.id} bar={bar} monday={props.monday} onOpen={props.onOpen} />
        ))}
      </Box>
      {rule}
    </Box>
  );
}

/** Room between two lanes, and above the first: a lane is a 26-high bar and this gap. */
const laneGap = 4;

/** Whether a day label's shown word is wider than its column (centred, it would spill on both sides). */
function wordOverflows(label: HTMLElement): boolean {
  const shown = label.querySelector<HTMLElement>('[data-shown]');
  if (shown === null) return false;
  return (
    shown.scrollWidth > label.clientWidth ||
    shown.getBoundingClientRect().width > label.getBoundingClientRect().width
  );
}

/** The weekday over a day's column, or its first letter with the whole word kept for screen readers. */
function DayLabel(props: { text: string; short: boolean; color: string }) {
  const word = { display: 'inline-block', whiteSpace: 'nowrap' } as const;
  return (
    <Box
      data-testid="clients_day_label"
      data-short={props.short ? 'true' : 'false'}
      sx={{
        width: '100%',
        textAlign: 'center',
        fontSize: '0.6875rem',
        fontWeight: 600,
        lineHeight: 1.5,
        color: props.color,
      }}
    >
      {props.short ? (
        <>
          <Box component="span" sx={visuallyHidden}>
            {props.text}
          </Box>
          <Box component="span" data-shown aria-hidden sx={word}>
            {[...props.text][0] ?? ''}
          </Box>
        </>
      ) : (
        <Box component="span" data-shown sx={word}>
          {props.text}
        </Box>
      )}
    </Box>
  );
}

/** Whether an element's content is wider than the element. */
function contentOverflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 1;
}

/** Whether one of a header row's day labels is too narrow for its word. */
function someDayOverflows(row: HTMLElement): boolean {
  return [...row.querySelectorAll<HTMLElement>('[data-testid="clients_day_label"]')].some(wordOverflows);
}

/**
 * How much of an element's text fits its width, from 0 (all of it) to `levels - 1`: measured after each
 * drawing, and again from 0 when the element's width changes (another phone width, a turned phone).
 */
function useFittingLevel(
  ref: RefObject<HTMLElement | null>,
  levels: number,
  key: string,
  overflows: (el: HTMLElement) => boolean = contentOverflows,
): number {
  // `round` counts the width changes: each one measures again, even from the level already shown.
  const [fit, setFit] = useState({ key, level: 0, round: 0 });
  const level = fit.key === key ? fit.level : 0;
  const round = fit.round;
  useLayoutEffect(() => {
    const el = ref.current;
    if (el !== null && level < levels - 1 && overflows(el)) {
      setFit({ key, level: level + 1, round });
    }
  }, [ref, levels, key, level, round, overflows]);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    let width = el.getBoundingClientRect().width;
    const observer = new ResizeObserver(() => {
      const now = el.getBoundingClientRect().width;
      if (Math.abs(now - width) < 0.5) return;
      width = now;
      setFit((f) => ({ key, level: 0, round: f.round + 1 }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, key]);
  return level;
}

/** Whether an element's one-line text is cut (drawn with an ellipsis). */
function textCut(el: HTMLElement | null): boolean {
  return el !== null && el.scrollWidth > el.clientWidth + 1;
}

/**
 * Whether a bar's form leaves something unread. At the normal text size the bar always keeps its one-line
 * form, name cut with an ellipsis; with a larger text, the name or the time cut, or a word wider than the
 * bar, asks for the next form.
 */
function barOverflows(bar: HTMLElement): boolean {
  if (!textEnlarged()) return false;
  return (
    contentOverflows(bar) ||
    textCut(bar.querySelector<HTMLElement>('[data-testid="bar_name"]')) ||
    textCut(bar.querySelector<HTMLElement>('[data-testid="bar_pickup_time"]'))
  );
}

/** The name and the time of a one-line bar, each cut with an ellipsis when the bar is too short. */
const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function BookingBar(props: { bar: BarPlacement; monday: Date; onOpen: (b: Booking) => void }) {
  const tr = useTr();
  const { booking, from, to, lane } = props.bar;
  const style = statusStyle(booking.rental.status);
  const cancelled = booking.rental.status === 'cancelled';
  const before = daysBetween(booking.start, props.monday) > 0;
  const after = daysBetween(addDays(props.monday, 6), booking.end) > 0;
  const name = booking.clientName(tr);
  const pickup = !before ? booking.rental.pickupTime : null;
  const ref = useRef<HTMLButtonElement>(null);
  // One line, 26 high, the name cut with an ellipsis: the bar as drawn at the normal text size. With a
  // larger text that leaves the name or the time cut: the name wrapped on whole words (the lane grows),
  // then the initials with the time, then the initials alone.
  const steps = ['line', 'wrapped', 'initials', ...(pickup !== null ? ['initialsOnly'] : [])];
  const step = steps[useFittingLevel(ref, steps.length, `${name} ${pickup ?? ''}`, barOverflows)];
  const line = step === 'line';
  const whole = line || step === 'wrapped';
  const label = whole ? name : firstTwoWordsInitials(name);
  const time = step === 'initialsOnly' ? null : pickup;
  // Read as it shows, then the rest: the whole name when the bar shows its initials.
  const shown = time !== null ? `${label} ${time}` : label;
  const rest = [whole ? null : name, period(booking, tr), statusLabel(booking.rental.status, tr)];
  return (
    <ButtonBase
      ref={ref}
      data-testid="clients_bar"
      data-rental={booking.rental.id}
      data-from={from}
      data-to={to}
      data-lane={lane}
      data-fit={step}
      data-starts-before={before ? 'true' : 'false'}
      data-ends-after={after ? 'true' : 'false'}
      aria-label={[shown, ...rest].filter((t) => t !== null).join(', ')}
      onClick={() => props.onOpen(booking)}
      sx={{
        gridColumn: `${from + 1} / ${to + 2}`,
        gridRow: lane + 1,
        mx: '2px',
        minWidth: 0,
        // As high as its own text (26 at least), not stretched to a taller bar of the same lane.
        alignSelf: 'start',
        minHeight: laneHeight - laneGap,
        px: '6px',
        py: '2px',
        columnGap: 0.25,
        flexWrap: line ? 'nowrap' : 'wrap',
        justifyContent: 'flex-start',
        alignContent: 'center',
        // The app's typeface, not the button's own.
        fontFamily: 'inherit',
        color: C.white,
        bgcolor: cancelled ? withAlpha(style.color, 0.35) : style.color,
        borderRadius: `${before ? 0 : 6}px ${after ? 0 : 6}px ${after ? 0 : 6}px ${before ? 0 : 6}px`,
        overflow: 'hidden',
      }}
    >
      {before && <ChevronLeftIcon data-testid="bar_chevron_left" sx={{ fontSize: 14, flexShrink: 0 }} />}
      <Box
        component="span"
        data-testid="bar_name"
        sx={{
          flex: '1 1 auto',
          textAlign: 'left',
          fontSize: '0.75rem',
          fontWeight: 600,
          lineHeight: 1.35,
          textDecoration: cancelled ? 'line-through' : undefined,
          textDecorationColor: C.white,
          // The name gives way first; the time only once the name has no room left at all.
          ...(line ? { ...oneLine, flexShrink: 1e6 } : { whiteSpace: 'normal' }),
        }}
      >
        {label}
      </Box>
      {/* Read between the name and the time, as the bar's name has it; no room in the row. */}
      {time !== null && ' '}
      {time !== null && (
        <Box
          component="span"
          data-testid="bar_pickup"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.25, flexShrink: line ? 1 : 0, minWidth: 0 }}
        >
          <ScheduleIcon sx={{ fontSize: 12, flexShrink: 0 }} />
          <Box
            component="span"
            data-testid="bar_pickup_time"
            sx={{ fontSize: '0.6875rem', ...(line ? oneLine : {}) }}
          >
            {time}
          </Box>
        </Box>
      )}
      {after && <ChevronRightIcon data-testid="bar_chevron_right" sx={{ fontSize: 14, flexShrink: 0 }} />}
    </ButtonBase>
  );
}

function ClientCard(props: { bookings: readonly Booking[]; onOpen: (b: Booking) => void }) {
  const tr = useTr();
  const first = props.bookings[0];
  const name = first.clientName(tr);
  const contact = contactLine(first);
  const phone = phoneOf(first);
  return (
    <Box
      data-testid="clients_card"
      data-client={first.clientKey}
      sx={{
        bgcolor: C.white,
        borderRadius: 3,
        border: `1px solid ${C.outline}`,
        mb: 1.5,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        {/* 40 across at the normal text size, growing with the initials it holds. */}
        <Avatar
          sx={{ width: '2.5rem', height: '2.5rem', bgcolor: '#E6EFFB', color: C.navy, fontWeight: 700 }}
        >
          {firstTwoWordsInitials(name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: C.ink, fontSize: '0.9375rem', fontWeight: 700, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          {contact !== null && (
            <Typography
              data-testid="clients_card_contact"
              sx={{ color: C.slate, fontSize: '0.75rem', overflowWrap: 'anywhere' }}
            >
              {contact.includes('@') ? <TokenText text={contact} /> : contact}
            </Typography>
          )}
        </Box>
        {phone !== null && (
          <Tooltip title={tr('rentals.call')}>
            <IconButton
              data-testid="clients_card_call"
              aria-label={tr('rentals.call')}
              onClick={() => void call(phone)}
              sx={{ color: C.green }}
            >
              <CallIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {props.bookings.map((booking) => {
        const style = statusStyle(booking.rental.status);
        return (
          <ButtonBase
            key={booking.rental.id}
            data-testid="clients_card_row"
            data-rental={booking.rental.id}
            onClick={() => props.onOpen(booking)}
            sx={{
              display: 'flex',
              width: '100%',
              alignItems: 'center',
              gap: 1.5,
              px: 1.5,
              py: 1,
              textAlign: 'left',
              borderTop: `1px solid ${C.divider}`,
            }}
          >
            <Box sx={{ width: 4, height: 34, borderRadius: 2, bgcolor: style.color, flexShrink: 0 }} />
            {/* The time and the status go under the vehicle and its dates when both do not fit (a
                large text), rather than squeezing them into broken words. */}
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                columnGap: 1.5,
                rowGap: 0.5,
              }}
            >
              <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
                <Typography sx={{ color: C.ink, fontWeight: 600, overflowWrap: 'anywhere' }}>
                  {booking.carLabel(tr)}
                </Typography>
                <Typography sx={{ color: C.slate, fontSize: '0.75rem' }}>{period(booking, tr)}</Typography>
              </Box>
              <BookingRowStatus booking={booking} color={style.color} />
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A booking row's pick-up time over its status, at the row's end. */
function BookingRowStatus(props: { booking: Booking; color: string }) {
  const tr = useTr();
  const { booking } = props;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        flexShrink: 0,
        ml: 'auto',
      }}
    >
      {booking.rental.pickupTime !== null && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: C.slate,
            fontSize: '0.75rem',
          }}
        >
          <ScheduleIcon sx={{ fontSize: 14 }} />
          {booking.rental.pickupTime}
        </Box>
      )}
      <Typography sx={{ color: props.color, fontSize: '0.75rem', fontWeight: 600 }}>
        {statusLabel(booking.rental.status, tr)}
      </Typography>
    </Box>
  );
}

/**
 * The Record type demands an icon for every kind, so extending SheetLineKind without adding one
 * here fails to compile.
 */
const sheetIcons: Record<SheetLineKind, SvgIconComponent> = {
  period: EventIcon,
  pickup: VpnKeyOutlinedIcon,
  car: DirectionsCarIcon,
  status: InfoOutlinedIcon,
  price: PaymentsOutlinedIcon,
  email: MailOutlineIcon,
  phone: PhoneIcon,
};

function BookingSheet(props: { booking: Booking }) {
  const tr = useTr();
  const { booking } = props;
  const style = statusStyle(booking.rental.status);
  const phone = phoneOf(booking);
  return (
    <Box
      data-testid="clients_sheet"
      sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))', overflowY: 'auto', maxHeight: '85vh' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ width: 14, height: 14, borderRadius: '4px', bgcolor: style.color, flexShrink: 0 }} />
        <Typography
          component="h2"
          sx={{ color: C.ink, fontSize: '1.25rem', fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {booking.clientName(tr)}
        </Typography>
      </Box>
      {sheetLines(booking, tr).map((line) => {
        const Icon = sheetIcons[line.kind];
        const isStatus = line.kind === 'status';
        return (
          <Box
            key={line.kind}
            data-testid="clients_sheet_line"
            data-kind={line.kind}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
          >
            <Icon sx={{ fontSize: 20, color: isStatus ? style.color : C.slate, flexShrink: 0 }} />
            <Typography
              sx={{
                fontSize: '0.875rem',
                color: isStatus ? style.color : C.ink,
                fontWeight: isStatus ? 600 : 400,
                overflowWrap: 'anywhere',
              }}
            >
              {line.kind === 'email' ? <TokenText text={line.text} /> : line.text}
            </Typography>
          </Box>
        );
      })}
      {phone !== null && (
        <Button
          data-testid="clients_sheet_call"
          fullWidth
          variant="contained"
          startIcon={<CallIcon />}
          onClick={() => void call(phone)}
          sx={{ mt: 2 }}
        >
          {tr('clients.call_client')}
        </Button>
      )}
    </Box>
  );
}
