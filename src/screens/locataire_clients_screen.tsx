/*
 * Shows an agency's validated bookings one week at a time and lets the user open or phone a
 * client. The loader turns rentals into Booking objects once, and each week page then derives its
 * view from that list: weekBookings filters and sorts, groupByClient builds the cards, and
 * packLanes gives each bar its days and row. Both derivations rely on the sort order, so the sort
 * has to come first. The shown week is held as a page number counted from the Monday on which the
 * screen was mounted. The date, label and layout helpers are pure functions, and the components
 * below only render what they return.
 */
import { useRef, useState } from 'react';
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
import { useTr, type Tr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import type { Rental } from '../models/rental';
import { errorMessageFirstPrefix } from '../services/api_exceptions';
import { ariaryText, formatDatePattern, parseIsoDateTime } from '../services/format';
import { PhoneService } from '../services/phone_service';
import { AppColors as C } from '../theme/colors';
import { AppBarAction } from '../widgets/app_bar_action';
import { useScreen } from '../widgets/navigator_host';
import { showBottomSheet } from '../widgets/overlays';
import { PageView, type PageViewHandle } from '../widgets/page_view';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { LoadingSpinner, StateBox, useApi, useLatestLoad } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';

// ---- calendar days ----
//
// Every date here is a calendar day at local midnight. Days are added through the calendar (year, month,
// day + n) and counted through UTC dates, never as multiples of 24 hours: on the night a summer-time change
// happens a day lasts 23 or 25 hours, and millisecond arithmetic would land on the wrong day.

const DAY_MS = 86_400_000;

/** The local midnight of a calendar day; years below 100 stay literal (the Date constructor maps them to 19xx). */
function localDay(year: number, monthIndex: number, day: number): Date {
  // Starts from a fixed valid midnight and sets year, month and day in one call, so no
  // half-updated date can roll over in between. Out-of-range days are normalised: day 32 of
  // January becomes 1 February and day 0 becomes the last day of the previous month. addDays and
  // mondayOf depend on this.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/**
 * Any time of day on the input is dropped and a new Date is returned, so the argument is left
 * untouched. 30 March plus 6 asks for day 36 of March, which becomes 5 April; negative counts go
 * back in the same way.
 */
export function addDays(date: Date, days: number): Date {
  return localDay(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: Date, to: Date): number {
  // Reads the local year, month and day but places them at UTC midnight, where every day has the
  // same length. The time of day is ignored, so 23:59 on 10 March to 00:01 on 11 March counts as
  // one day.
  const utc = (d: Date) => {
    const u = new Date(0);
    u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    return u.getTime();
  };
  // Both operands are UTC midnights, so the quotient is already a whole number for valid dates.
  // From 10 March to 12 March it is 2, and the other way round it is -2.
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

/**
 * Because the clock time is ignored, a "now" value with hours and minutes can be compared directly
 * with the midnights of the grid.
 */
function sameDay(a: Date, b: Date): boolean {
  return daysBetween(a, b) === 0;
}

/** The Monday of the week `date` falls in, at local midnight. */
export function mondayOf(date: Date): Date {
  // getDay counts from Sunday as 0, so adding 6 modulo 7 turns it into days since Monday: Monday
  // gives 0 and Sunday gives 6. For Sunday 2 March 2025 the day becomes 2 - 6 = -4, which rolls
  // back to Monday 24 February.
  return localDay(date.getFullYear(), date.getMonth(), date.getDate() - ((date.getDay() + 6) % 7));
}

/** The page the planner opens on: the current week. Pages below it are earlier weeks. */
export const thisWeekPage = 1000;

/** The Monday of the week shown on page `page`, counted from the Monday of the current week. */
export function mondayForPage(thisMonday: Date, page: number): Date {
  // Page 1000 adds nothing, page 1002 adds 14 days and page 998 goes back 14. Page 0, the lowest
  // that goToPage accepts, is 1000 weeks before the current one.
  return addDays(thisMonday, (page - thisWeekPage) * 7);
}

/**
 * Anchored only at the start, so a time and a zone may follow the day. The three groups are year,
 * month and day.
 */
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The calendar day a booking date is written with: an ISO date or date-time whose year, month and day are
 * taken as written, whatever zone follows (the server's day is the agency's day). Null when it does not parse.
 */
export function calendarDayOf(text: string): Date | null {
  // The parsed value serves only as a validity test and is then dropped, since converting an
  // instant to local time could change the day. "2025-03-10T23:30:00Z" is already 11 March on a
  // device three hours ahead of UTC, yet it has to stay 10 March here.
  const trimmed = text.trim();
  if (parseIsoDateTime(trimmed) === null) return null;
  const m = ISO_DAY.exec(trimmed);
  if (m === null) return null;
  // Date months count from zero, so "2025-03-10" becomes localDay(2025, 2, 10).
  return localDay(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

// ---- bookings ----

/** A paid booking as the planner places it: its first and last calendar days, the last never before the first. */
export class Booking {
  /**
   * Private so that instances come only from tryParse, which is where the order of start and end
   * is enforced. dayCount and the lane packing rely on that order without checking it again.
   */
  private constructor(
    readonly rental: Rental,
    readonly start: Date,
    readonly end: Date,
  ) {
    // The freeze is shallow: the three fields cannot be reassigned, but the rental and the Date
    // objects behind them could still be changed. Treat them as read-only, because start and end
    // may be the same Date object.
    Object.freeze(this);
  }

  /** None for a booking whose start date cannot be read; an unreadable or earlier end makes it one day. */
  static tryParse(rental: Rental): Booking | null {
    // The start decides whether the booking exists at all, while a bad end is repaired. With a
    // start of 10 March and an end of 8 March, daysBetween gives -2, so the end is replaced by the
    // start and the booking covers 10 March alone.
    const start = calendarDayOf(rental.startDate);
    if (start === null) return null;
    const end = calendarDayOf(rental.endDate) ?? start;
    return new Booking(rental, start, daysBetween(start, end) < 0 ? start : end);
  }

  /**
   * A missing user and an empty name are treated alike: both fall back to a text built from the
   * booking's user id, so a bar or card still has something to identify it.
   */
  clientName(tr: Tr): string {
    const name = this.rental.user?.name ?? '';
    return name !== '' ? name : tr('clients.client_id', { id: this.rental.userId });
  }

  /**
   * Falls back to the car id when the rental carries no car object. Only null is tested, so a car
   * with empty fields still gives its own text.
   */
  carLabel(tr: Tr): string {
    const car = this.rental.car;
    return car !== null ? `${car.marque} ${car.modele}` : tr('proof.vehicle_id', { id: this.rental.carId });
  }

  /** The key of the client's card: the embedded client's id, else the booking's user id. */
  get clientKey(): number {
    // groupByClient uses this value as its map key, so two bookings share a card exactly when
    // these numbers are equal, whatever names they carry.
    return this.rental.user !== null ? this.rental.user.id : this.rental.userId;
  }

  /** Calendar days the booking covers, both ends included. */
  get dayCount(): number {
    // The difference excludes one end, hence the added 1: 10 to 12 March is 2 + 1 = 3 days. As the
    // end is never before the start, the result is at least 1.
    return daysBetween(this.start, this.end) + 1;
  }
}

/** Only bookings whose payment the agency has validated are planned, in the server's order. */
export function paidBookings(rentals: readonly Rental[]): Booking[] {
  const out: Booking[] = [];
  for (const rental of rentals) {
    // Only the payment is tested, not the status of the rental. A cancelled rental with a
    // validated payment therefore stays in the plan, and BookingBar draws it faded and struck
    // through.
    if (rental.paymentProof.paymentStatus !== 'validated') continue;
    // A rental whose start date cannot be read is left out without an error, so one bad record
    // does not stop the others from showing.
    const booking = Booking.tryParse(rental);
    if (booking !== null) out.push(booking);
  }
  return out;
}

/**
 * The bookings that touch the week starting on `monday`, by start; of two equal starts the longer comes
 * first, and equal ones keep the server's order (the sort is stable).
 */
export function weekBookings(all: readonly Booking[], monday: Date): Booking[] {
  const sunday = addDays(monday, 6);
  // A booking overlaps the week when it ends on or after Monday and starts on or before Sunday, so
  // one that spans the whole week passes too. In the comparator, equal starts give 0 and `||`
  // moves on to the ends, where a later end in b gives a positive result and puts b first. The
  // filter returns a new array, so sorting in place leaves the caller's list alone.
  return all
    .filter((b) => daysBetween(monday, b.end) >= 0 && daysBetween(b.start, sunday) >= 0)
    .sort((a, b) => daysBetween(b.start, a.start) || daysBetween(a.end, b.end));
}

/**
 * The list holds at least one booking, since a group is created together with its first one.
 * ClientCard reads the first element without a check and depends on this.
 */
export interface ClientGroup {
  key: number;
  bookings: Booking[];
}

/** One group per client, in the order of their first booking; each keeps its bookings in order. */
export function groupByClient(sorted: readonly Booking[]): ClientGroup[] {
  // A Map iterates in insertion order, and that alone gives the groups the order of each client's
  // first booking. A plain object would put integer keys in ascending order instead.
  const groups = new Map<number, ClientGroup>();
  for (const booking of sorted) {
    const group = groups.get(booking.clientKey);
    if (group) group.bookings.push(booking);
    else groups.set(booking.clientKey, { key: booking.clientKey, bookings: [booking] });
  }
  return [...groups.values()];
}

/**
 * Where one bar sits in the week grid. The day range is already clipped to the week, so it no
 * longer tells whether the booking continues outside it; BookingBar works that out from the dates.
 */
export interface BarPlacement {
  booking: Booking;
  /** Day indices within the week, 0 = Monday. */
  from: number;
  /**
   * Inclusive, so a one-day bar has `to` equal to `from` and covers `to - from + 1` columns.
   */
  to: number;
  /** Row, 0 at the top. */
  lane: number;
}

/**
 * An empty week gives no bars and a laneCount of 0; gridBodyHeight still reserves space in that
 * case.
 */
export interface WeekLanes {
  bars: BarPlacement[];
  laneCount: number;
}

/** Packs the week's sorted bookings into rows: each takes the first row free before its first day. */
export function packLanes(sorted: readonly Booking[], monday: Date): WeekLanes {
  // One entry per row, holding the last day index taken in that row. Bars arrive by start date, so
  // nothing placed earlier can begin after the current one, and comparing with this single value
  // is enough to detect an overlap.
  const lastDays: number[] = [];
  const bars = sorted.map((booking) => {
    // Clips the booking to the visible week. In the week of Monday 10 March, a booking from 8 to
    // 11 March has offsets -2 and 1, and is drawn from 0 to 1.
    const from = Math.max(0, daysBetween(monday, booking.start));
    const to = Math.min(6, daysBetween(monday, booking.end));
    // The comparison is strict because the end day is occupied: a bar ending on Wednesday and one
    // starting that Wednesday need separate rows. Bars covering days 0–2, 1–3 and 3–4 get rows 0,
    // 1 and 0, since 2 < 3 frees the first row for the third bar.
    let lane = lastDays.findIndex((last) => last < from);
    if (lane === -1) {
      lane = lastDays.length;
      lastDays.push(to);
    } else {
      lastDays[lane] = to;
    }
    return { booking, from, to, lane };
  });
  return { bars, laneCount: lastDays.length };
}

/**
 * Vertical step between rows in pixels, shared by gridBodyHeight and BookingBar. The bar is 26
 * high with a 4 pixel offset, so changing this value means adjusting those two as well.
 */
export const laneHeight = 30;

/** The grid's body height: room for at least three rows. */
export function gridBodyHeight(laneCount: number): number {
  // Up to three rows give 3 * 30 + 12 = 102 pixels, and five rows give 162. With five rows the
  // last bar ends at 4 * 30 + 4 + 26 = 150, which leaves 12 pixels below it.
  return Math.max(laneCount, 3) * laneHeight + 12;
}

/**
 * Spreading the string splits it by code point, so a character stored as two UTF-16 units is not
 * cut in half. An empty string comes back empty thanks to the default for `first`.
 */
function capitalised(text: string): string {
  const [first = '', ...rest] = [...text];
  return first.toUpperCase() + rest.join('');
}

/**
 * Names of four characters or fewer stay whole, without a full stop: "mars" is kept, while "avril"
 * becomes "avri.".
 */
function shortMonth(name: string): string {
  const chars = [...name];
  return chars.length > 4 ? `${chars.slice(0, 4).join('')}.` : name;
}

/**
 * The order matters: monthTitle indexes this list with getMonth, where 0 is January. The
 * `satisfies` clause makes a key absent from the catalogue a compile error.
 */
const monthKeys = [
  'month.full.1',
  'month.full.2',
  'month.full.3',
  'month.full.4',
  'month.full.5',
  'month.full.6',
  'month.full.7',
  'month.full.8',
  'month.full.9',
  'month.full.10',
  'month.full.11',
  'month.full.12',
] as const satisfies readonly CatalogueKey[];

/** Day labels, Monday first. */
const weekDayKeys = [
  'week.1',
  'week.2',
  'week.3',
  'week.4',
  'week.5',
  'week.6',
  'week.7',
] as const satisfies readonly CatalogueKey[];

/** The band's title for the week starting on `monday`: "Mars 2025", "Mars – avri. 2025", "Déce. – janv. 2025 / 2026". */
export function monthTitle(monday: Date, tr: Tr): string {
  // Seven days touch at most two months, so comparing Monday with Sunday is enough. The week of
  // Monday 30 December 2024 ends on 5 January 2025, so both months are shortened and the years
  // read "2024 / 2025".
  const sunday = addDays(monday, 6);
  // Lower-cased whatever the catalogue holds, because the second month stands in mid-title; the
  // first one gets its capital back from capitalised.
  const name = (d: Date) => tr(monthKeys[d.getMonth()]).toLowerCase();
  const y1 = monday.getFullYear();
  const y2 = sunday.getFullYear();
  if (y1 === y2 && monday.getMonth() === sunday.getMonth()) return `${capitalised(name(monday))} ${y1}`;
  const years = y1 === y2 ? String(y1) : `${y1} / ${y2}`;
  return `${capitalised(shortMonth(name(monday)))} – ${shortMonth(name(sunday))} ${years}`;
}

/** "Le 10/03/2025" for one day, else "Du 10/03/2025 au 12/03/2025". */
export function period(booking: Booking, tr: Tr): string {
  const date = (d: Date) => formatDatePattern(d, 'dd/MM/yyyy');
  if (sameDay(booking.start, booking.end)) return tr('clients.on_date', { date: date(booking.start) });
  return tr('rentals.dates', { start: date(booking.start), end: date(booking.end) });
}

/**
 * The singular covers every n below 2. Callers pass Booking.dayCount, which starts at 1.
 */
export function dayCountText(n: number, tr: Tr): string {
  return tr(n < 2 ? 'clients.days_one' : 'clients.days_many', { n });
}

/**
 * Counts clients, not bookings: WeekPage passes the number of groups, so one client with three
 * bookings in the week uses the singular text.
 */
export function clientCountText(n: number, tr: Tr): string {
  if (n === 0) return tr('clients.week_none');
  if (n === 1) return tr('clients.week_one');
  return tr('clients.week_many', { n });
}

/** Up to two letters: the first of each of the first two words. */
export function initials(name: string): string {
  // "jean paul marie" gives "JP". Splitting an empty name yields one empty string; the filter
  // removes it, so the result is empty and the `[0]` below always finds a character.
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => [...w][0].toUpperCase())
    .join('');
}

export interface StatusStyle {
  /** Null for a status the app does not know: it is shown as the server wrote it. */
  labelKey: CatalogueKey | null;
  /**
   * Set even when labelKey is null, so an unknown status still gets a coloured bar, row and label.
   */
  color: string;
}

/** The status is compared exactly, as on the agency's other screens. */
export function statusStyle(status: string): StatusStyle {
  // One table serves the bar, the card row and the sheet, so a new status added here reaches all
  // of them. A different letter case or stray spaces lead to the default branch.
  switch (status) {
    case 'pending':
      return { labelKey: 'rental.status.pending', color: C.amber };
    case 'confirmed':
      return { labelKey: 'rental.status.confirmed', color: C.green };
    case 'completed':
      return { labelKey: 'rentals.status.completed', color: C.navy };
    case 'cancelled':
      return { labelKey: 'rentals.status.cancelled', color: C.red };
    default:
      return { labelKey: null, color: C.slate };
  }
}

export function statusLabel(status: string, tr: Tr): string {
  // Null means there is no translation, so the raw status is returned and stays readable on
  // screen.
  const key = statusStyle(status).labelKey;
  return key === null ? status : tr(key);
}

/** The line under a client's name: the phone, else the e-mail, else nothing. */
export function contactLine(booking: Booking): string | null {
  // Null and empty phones are both skipped in favour of the e-mail. A booking without an embedded
  // user has no contact line at all.
  const user = booking.rental.user;
  if (user === null) return null;
  if (user.phone !== null && user.phone !== '') return user.phone;
  return user.email !== '' ? user.email : null;
}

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

/**
 * Holds no state: the arrows report to the parent and the new title comes back as a prop. The
 * title is a polite live region, so screen readers announce the week when it changes.
 */
function MonthBand(props: { title: string; onPrevious: () => void; onNext: () => void }) {
  const tr = useTr();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: C.white,
        borderBottom: `1px solid ${C.divider}`,
        flexShrink: 0,
      }}
    >
      <CalendarMonthIcon sx={{ color: C.navy }} />
      <Typography
        data-testid="clients_month_title"
        aria-live="polite"
        sx={{ flex: 1, minWidth: 0, color: C.ink, fontSize: '1.125rem', fontWeight: 700 }}
      >
        {props.title}
      </Typography>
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

/**
 * Draws seven equal columns with the bars laid over them. The day header is a CSS grid while the
 * bars are positioned in percentages of the same width, so both must keep dividing it by seven.
 */
function WeekGrid(props: {
  sorted: readonly Booking[];
  monday: Date;
  today: Date;
  onOpen: (b: Booking) => void;
}) {
  const tr = useTr();
  const { bars, laneCount } = packLanes(props.sorted, props.monday);
  const height = gridBodyHeight(laneCount);
  // One element used twice, above and below the body; React elements are immutable descriptions,
  // so sharing it is fine.
  const rule = <Box sx={{ height: '1px', bgcolor: C.divider }} />;
  return (
    <Box data-testid="clients_grid" sx={{ bgcolor: C.white }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', py: 1 }}>
        {Array.from({ length: 7 }, (_, i) => {
          // Each column date comes from calendar addition, so the numbers run on correctly across
          // a month end. The comparison uses the full date, so only the week that contains today
          // gets a highlight.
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
              <Typography sx={{ fontSize: '0.6875rem', fontWeight: 600, color: isToday ? C.navy : C.slate }}>
                {tr(weekDayKeys[i])}
              </Typography>
              <Box
                sx={{
                  width: 32,
                  height: 32,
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
      <Box data-testid="clients_grid_body" data-lanes={laneCount} sx={{ position: 'relative', height }}>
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

/**
 * Turns day indices into percentages of the grid width. A bar from 2 to 4 starts at 2/7 (28.57%)
 * and is 3/7 (42.86%) wide; the 2 pixel shift and the 4 pixel reduction leave a gap on both sides.
 * A side cut off by the week's edge gets square corners and a chevron.
 */
function BookingBar(props: { bar: BarPlacement; monday: Date; onOpen: (b: Booking) => void }) {
  const tr = useTr();
  const { booking, from, to, lane } = props.bar;
  const style = statusStyle(booking.rental.status);
  const cancelled = booking.rental.status === 'cancelled';
  // Compares the real dates, because the clipped index is 0 both for a booking that starts on this
  // Monday and for one that started earlier.
  const before = daysBetween(booking.start, props.monday) > 0;
  const after = daysBetween(addDays(props.monday, 6), booking.end) > 0;
  const name = booking.clientName(tr);
  // The pickup belongs to the first day, so the time is shown only in the week where the booking
  // starts and not on its continuation in later weeks.
  const pickup = !before ? booking.rental.pickupTime : null;
  return (
    <ButtonBase
      data-testid="clients_bar"
      data-rental={booking.rental.id}
      data-from={from}
      data-to={to}
      data-lane={lane}
      data-starts-before={before ? 'true' : 'false'}
      data-ends-after={after ? 'true' : 'false'}
      aria-label={`${name}, ${period(booking, tr)}, ${statusLabel(booking.rental.status, tr)}`}
      onClick={() => props.onOpen(booking)}
      sx={{
        position: 'absolute',
        left: `calc(${(from * 100) / 7}% + 2px)`,
        top: lane * laneHeight + 4,
        width: `calc(${((to - from + 1) * 100) / 7}% - 4px)`,
        height: 26,
        px: '6px',
        gap: 0.25,
        justifyContent: 'flex-start',
        color: C.white,
        bgcolor: cancelled ? withAlpha(style.color, 0.35) : style.color,
        borderRadius: `${before ? 0 : 6}px ${after ? 0 : 6}px ${after ? 0 : 6}px ${before ? 0 : 6}px`,
        overflow: 'hidden',
      }}
    >
      {before && <ChevronLeftIcon data-testid="bar_chevron_left" sx={{ fontSize: 14, flexShrink: 0 }} />}
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          fontSize: '0.75rem',
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textDecoration: cancelled ? 'line-through' : undefined,
          textDecorationColor: C.white,
        }}
      >
        {name}
      </Box>
      {pickup !== null && (
        <Box
          component="span"
          data-testid="bar_pickup"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.25, flexShrink: 0 }}
        >
          <ScheduleIcon sx={{ fontSize: 12 }} />
          <Box component="span" sx={{ fontSize: '0.6875rem' }}>
            {pickup}
          </Box>
        </Box>
      )}
      {after && <ChevronRightIcon data-testid="bar_chevron_right" sx={{ fontSize: 14, flexShrink: 0 }} />}
    </ButtonBase>
  );
}

/**
 * The header takes its name, contact and phone from the client's first booking of the week, while
 * each row below shows its own car, period and status. When the contact line is an e-mail, no call
 * button appears, since phoneOf then gives null.
 */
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
        <Avatar sx={{ bgcolor: '#E6EFFB', color: C.navy, fontWeight: 700 }}>{initials(name)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: C.ink, fontSize: '0.9375rem', fontWeight: 700, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          {contact !== null && (
            <Typography
              data-testid="clients_card_contact"
              sx={{ color: C.slate, fontSize: '0.75rem', overflowWrap: 'anywhere' }}
            >
              {contact}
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
        // Looked up per row, because one client's bookings can have different statuses. The colour
        // stays at full strength here even for a cancelled booking, unlike on the grid bar.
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
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: C.ink, fontWeight: 600, overflowWrap: 'anywhere' }}>
                {booking.carLabel(tr)}
              </Typography>
              <Typography sx={{ color: C.slate, fontSize: '0.75rem' }}>{period(booking, tr)}</Typography>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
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
              <Typography sx={{ color: style.color, fontSize: '0.75rem', fontWeight: 600 }}>
                {statusLabel(booking.rental.status, tr)}
              </Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The detail lines of a booking's sheet, in order; tests read them as texts. */
export function sheetLines(booking: Booking, tr: Tr): { kind: SheetLineKind; text: string }[] {
  const rental = booking.rental;
  // The period and its length are joined in one line, so 10 to 12 March shows both dates followed
  // by the text for 3 days. Every kind is added at most once, which lets BookingSheet use it as
  // the React key.
  const lines: { kind: SheetLineKind; text: string }[] = [
    { kind: 'period', text: `${period(booking, tr)} · ${dayCountText(booking.dayCount, tr)}` },
  ];
  // Optional lines are left out rather than shown empty. The time appears here whichever week the
  // sheet was opened from.
  if (rental.pickupTime !== null)
    lines.push({ kind: 'pickup', text: tr('clients.pickup_at', { time: rental.pickupTime }) });
  lines.push({ kind: 'car', text: booking.carLabel(tr) });
  lines.push({ kind: 'status', text: statusLabel(rental.status, tr) });
  lines.push({ kind: 'price', text: ariaryText(rental.totalPrice) });
  const user = rental.user;
  // Unlike contactLine, which picks one contact, the sheet lists both the e-mail and the phone
  // when they are present.
  if (user !== null && user.email !== '') lines.push({ kind: 'email', text: user.email });
  if (user !== null && user.phone !== null && user.phone !== '')
    lines.push({ kind: 'phone', text: user.phone });
  return lines;
}

export type SheetLineKind = 'period' | 'pickup' | 'car' | 'status' | 'price' | 'email' | 'phone';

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

/**
 * Shows the details of one booking, without loading anything itself. The height is capped at 85%
 * of the viewport with its own scrolling, and the bottom padding adds the device's safe area so
 * the call button stays clear of it.
 */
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
        // The capital letter is required: JSX treats a lower-case tag as an HTML element, not as a
        // component held in a variable.
        const Icon = sheetIcons[line.kind];
        // The status line takes the colour of the square beside the client's name, which ties the
        // two together; the other lines stay neutral.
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
              {line.text}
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
