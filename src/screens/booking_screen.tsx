/*
 * Draws the form that books one car and takes the booking through to payment. The chosen dates,
 * unit and equipment feed a price estimate worked out again on each render, while a date pick also
 * starts an availability check; the confirm button needs a yes from that check. Confirming goes
 * through sign-in, one more availability check and the creation of the rental, then opens the
 * payment screen and ends on the bookings list. The client can leave during these waits, so the
 * code asks whether the screen is still shown before it reports a failure or navigates. The
 * components further down take their data as props and report picks through callbacks.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AgricultureIcon from '@mui/icons-material/Agriculture';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TerrainIcon from '@mui/icons-material/Terrain';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import { isRentalUnit, type Car } from '../models/car';
import { useTr, type Tr } from '../l10n/app_lang';
import { ApiException, BookingAnswerUnreadableException, errorTextOf } from '../services/api/api_exceptions';
import {
  bookingEstimate,
  dayCount,
  equipmentsOf,
  unitOptions,
  type BookingUnit,
  type Equipment,
  type Estimate,
} from '../rules/booking_price';
import { DAY_MS, formatPickupTime, type PickupTime } from '../rules/calendar';
import { ariaryText, localCalendarDate, twoDigits, wholeNumberText } from '../rules/format';
import { AppColors } from '../theme/colors';
import { useScreen } from '../widgets/navigator_host';
import { JoinedWords } from '../widgets/joined_words';
import { DatePickerField, PickerFieldBox, PickerFieldLabel } from '../widgets/picker_field';
import { showDialog, showMessage } from '../widgets/overlays';
import { useKeptScroll } from '../widgets/scrolling_column';
import { untilTopAgain } from '../widgets/stack_waits';
import { textBesideRowSx, textBesideSx } from '../widgets/text_beside';
import { TopAppBar } from '../widgets/top_app_bar';
import { LoadingSpinner, useApi, useBusyGuard, useLatestLoad, type LoadState } from '../widgets/screen_kit';
import { openScreen, preloadScreen, screenElement } from './screen_registry';

/** A dialog's buttons go one under the other when their labels do not fit side by side. */
const dialogActionsSx = { flexWrap: 'wrap', rowGap: 1 } as const;

/** The unit word of the summary ("jour", "demi-journée", "heure", "mois"). */
function unitWord(unit: string, tr: Tr): string {
  // The parameter is a plain string, so 'jour' and a unit not listed here both get the day word. A
  // new unit has to be added to this test, or the summary would count it in days.
  return unit === 'demi-jour' || unit === 'heure' || unit === 'mois' ? tr(`unit.${unit}`) : tr('unit.jour');
}

/** An equipment's own unit as the agency wrote it; known units are translated. */
function unitRawLabel(unit: string, tr: Tr): string {
  // The test comes before the lookup, so a unit outside the known set never becomes a catalogue
  // key and is shown as written.
  return isRentalUnit(unit) ? tr(`unit.raw.${unit}`) : unit;
}

/** Every amount of the booking form: rounded, not grouped. */
const amount = (value: number) => ariaryText(value, 'none');

// ---------------------------------------------------------------------------------------------------------
// Kind look of the vehicle summary (its own colours, not the vehicle card's)

const kindLooks: Record<string, { Icon: typeof DirectionsCarIcon; color: string }> = {
  Moto: { Icon: TwoWheelerIcon, color: AppColors.navy },
  Quad: { Icon: AgricultureIcon, color: AppColors.amber },
  Buggy: { Icon: TerrainIcon, color: AppColors.slate },
};
/**
 * Used for a car without a category and for a category name that has no entry in the table above.
 */
const defaultKindLook = { Icon: DirectionsCarIcon, color: AppColors.green };

/**
 * The own-property test matters because the name comes from the car's data: a plain lookup of
 * "constructor" would find a member inherited from Object.prototype and return something with no
 * Icon. Names match exactly, so "Moto" gets the two-wheeler look while "moto" gets the default
 * one.
 */
function kindLook(categoryName: string | undefined) {
  return categoryName !== undefined && Object.prototype.hasOwnProperty.call(kindLooks, categoryName)
    ? kindLooks[categoryName]
    : defaultKindLook;
}

// ---------------------------------------------------------------------------------------------------------
// The screen

type Availability =
  { state: 'idle' } | { state: 'checking' } | { state: 'error' } | { state: 'answered'; available: boolean };

/** The line under the dates: nothing is asked for dates that make no booking. */
function availabilityOf(days: number, check: LoadState<boolean | null>): Availability {
  // Tested before the check's state, so dates that make no booking show neither a spinner nor an
  // earlier answer while the check settles.
  if (days < 1) return { state: 'idle' };
  switch (check.kind) {
    case 'waiting':
      return { state: 'checking' };
    case 'failed':
      return { state: 'error' };
    case 'done':
      // Null means the check ran without asking the server; it must stay apart from false, which
      // means the car is taken.
      return check.value === null ? { state: 'idle' } : { state: 'answered', available: check.value };
  }
}

/**
 * The picks live here as state, and everything shown about them (day count, estimate,
 * availability) is derived while rendering, so a pick needs no second update to keep the price in
 * step.
 */
export function BookingScreen(props: { car: Car }) {
  const { car } = props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // Read once at mount, so both starting dates come from the same instant and later renders do not
  // move them. The start lies one DAY_MS after it and the end three, which leaves two DAY_MS
  // between them.
  const [created] = useState(() => Date.now());
  const [start, setStart] = useState(() => new Date(created + DAY_MS));
  const [end, setEnd] = useState(() => new Date(created + 3 * DAY_MS));
  const [pickup, setPickup] = useState<PickupTime>({ hour: 9, minute: 0 });
  const [unit, setUnit] = useState<BookingUnit>('jour');
  const [menuOpen, setMenuOpen] = useState(false);
  // Holds positions in the equipment list, not names, so two equipments with the same name can be
  // ticked separately. Ticking adds a position only if it is not there yet, so a repeated change
  // cannot list an equipment twice. The positions keep their meaning only while the car's
  // equipment list keeps its order.
  const [selection, setSelection] = useState<number[]>([]);
  // The dates the next check asks about: a pick starts its check before the state holding it re-renders.
  const checkedDates = useRef({ from: start, to: end });
  // Only the latest check may speak: a slower earlier answer is about dates no longer shown.
  const check = useLatestLoad<boolean | null>(() => {
    const { from, to } = checkedDates.current;
    // Dates that make no booking still go through the load, but resolve to null without a server
    // call. That makes this the latest check, so a slower answer about the previous dates can no
    // longer show.
    if (dayCount(from, to) < 1) return Promise.resolve(null);
    return api.isCarAvailable(car.id, localCalendarDate(from), localCalendarDate(to));
  });
  // Held from the tap until the form gives way to the spinner, so a double tap books once.
  const confirming = useBusyGuard();
  // Runs inside the confirming guard and covers a shorter stretch: the last availability check and
  // the creation. Its busy flag is what swaps the form for the spinner, while confirming stays
  // held through sign-in and payment too.
  const submission = useBusyGuard();
  // Keeps a second tap on the pick-up field from stacking another time dialog over the open one.
  const timePicking = useBusyGuard();
  // The form is drawn again after a refused booking where the client left it, its button in place.
  const formScroll = useKeptScroll();

  const equipments = equipmentsOf(car.caracteristiques);
  const days = dayCount(start, end);
  // The summary is drawn from this estimate and confirming sends the equipment names of its lines,
  // so what the client reads and what is booked come from one source.
  const estimate = bookingEstimate({ days, unit, pricePerDay: car.prixParJour, equipments, selection });
  const availability = availabilityOf(days, check.state);
  const checking = availability.state === 'checking';
  // Only an explicit yes counts. Idle, checking and failed all give false, so a check that could
  // not be made blocks the booking just as a taken car does.
  const available = availability.state === 'answered' && availability.available;

  // The dates are written to the ref before the reload because the loader reads them from there;
  // in the other order it could ask about the previous pair. The result is not awaited, since it
  // reaches the screen through the check's state.
  function checkAvailability(from: Date, to: Date): void {
    checkedDates.current = { from, to };
    void check.reload();
  }

  // The end date is not moved along with the start. If the new pair counts less than one day, the
  // form shows its warning and keeps the button disabled until a date is changed. Picking the end
  // works the same way.
  const pickStart = (date: Date) => {
    setStart(date);
    checkAvailability(date, end);
  };
  const pickEnd = (date: Date) => {
    setEnd(date);
    checkAvailability(start, date);
  };

  // Ties the label to the field that opens the time dialog, so assistive technology can name it. A
  // generated id stays unique in the page even if two booking screens are mounted at once.
  const pickupLabelId = useId();

  // The dialog works on its own copy of the time, so the form's value changes only when the client
  // validates.
  async function pickTime(): Promise<void> {
    await timePicking.run(async () => {
      const picked = await showDialog<PickupTime>((close) => (
        <PickupTimeDialog initial={pickup} close={close} />
      ));
      // Cancel closes the dialog without a value, which leaves the earlier time in place. Midnight
      // arrives as an object with hour 0 and minute 0, so the test against undefined lets it
      // through.
      if (picked !== undefined && screen.isShown()) setPickup(picked);
    });
  }

  // Resolves once the dialog is closed. The login screen is opened but not waited for, and the
  // booking is not resumed afterwards: the client has to tap the confirm button again after
  // signing in.
  async function askToSignIn(): Promise<void> {
    const signIn = await showDialog<boolean>((close) => (
      <>
        <DialogTitle>{tr('booking.login_required')}</DialogTitle>
        <DialogContent>
          <Typography>{tr('booking.login_required_text')}</Typography>
        </DialogContent>
        <DialogActions sx={dialogActionsSx}>
          <Button onClick={() => close(false)}>{tr('common.cancel')}</Button>
          <Button data-testid="booking_sign_in" onClick={() => close(true)}>
            {tr('booking.sign_in')}
          </Button>
        </DialogActions>
      </>
    ));
    // The strict comparison leaves out both the cancel button's false and a dialog that closes
    // without a value.
    if (signIn === true && screen.isShown()) void openScreen(screen.navigator, 'login', {});
  }

  // The steps depend on their order: sign-in comes first, so a client who is not signed in gets
  // the dialog before anything is sent, and the rental must exist before the payment screen can
  // receive it. Each early return ends the flow and leaves the form as it was, or the screen the
  // client has moved to untouched.
  function confirmBooking(): Promise<void> {
    return confirming
      .run(async () => {
        let signedIn: boolean;
        try {
          signedIn = await api.isLoggedIn();
        } catch {
          // An unreadable store holds no usable token either.
          signedIn = false;
        }
        // The back button works during the wait for the sign-in answer, so the screen may be gone
        // by now; a dialog or a booking must not follow the client elsewhere.
        if (!screen.isShown()) return;
        if (!signedIn) {
          // Held while the dialog is open: a second tap must not stack a second one.
          await askToSignIn();
          return;
        }
        const alreadyBooked = tr('booking.already_booked');
        // Both dates are turned into text once, before the waits, so the last check and the
        // creation name exactly the same days.
        const startText = localCalendarDate(start);
        const endText = localCalendarDate(end);
        // The form gives way to a spinner from the last check until the payment screen opens.
        const rental = await submission.run(async () => {
          try {
            // Asked again because the answer shown on the form may be old by the time of the tap.
            const free = await api.isCarAvailable(car.id, startText, endText);
            // Thrown into the catch below, so a car taken in the meantime is reported in the same
            // way as a failed creation.
            if (!free) throw new ApiException(alreadyBooked);
            // The await is needed here: returning the bare promise would leave the try block
            // before a rejection arrives, and the catch below would not see it. The equipment is
            // sent by name, in the order of the estimate's lines, and not by its position in the
            // list.
            return await api.createRental(
              car.id,
              startText,
              formatPickupTime(pickup),
              endText,
              unit,
              estimate.lines.map((l) => l.equipment.nom),
            );
          } catch (error) {
            // With the screen gone, the failure is dropped without a message, since there is no
            // form left to go back to.
            if (!screen.isShown()) return undefined;
            // Handled apart from the other failures because the booking was made: showing the form
            // again with a general error would invite the client to book a second time.
            if (error instanceof BookingAnswerUnreadableException) {
              // The booking exists but has no number to pay for: the list shows it once the server does.
              showMessage({ text: error.message, tone: 'ink' });
              // Awaited inside the submission guard, so the spinner stays up until the list takes
              // over and the form does not come back in between.
              await showBookingsAlone();
              return undefined;
            }
            // The failure's full text form, "Exception: " included, inside the catalogue's error text.
            showMessage({ text: `❌ ${tr('booking.error', { error: errorTextOf(error) })}`, tone: 'error' });
            // The error ends here instead of being thrown on. The guard is released, the form
            // returns with its picks, and the undefined result tells the code below that there is
            // nothing to pay for.
            return undefined;
          }
        });
        if (rental === undefined || !screen.isShown()) return;
        // The boolean result is ignored on purpose of the flow: the rental already exists at this
        // point, so the client ends on the bookings list whether the payment went through or not.
        await openScreen<boolean>(screen.navigator, 'papiPayment', { rental });
        if (!screen.isShown()) return;
        // "Pay manually" puts the proof form in the payment screen's place: let the client finish it.
        if (!(await untilTopAgain(screen))) return;
        await showBookingsAlone();
      })
      .then(() => undefined);
  }

  /** The end of every booking: the client's bookings list, alone on the stack. */
  async function showBookingsAlone(): Promise<void> {
    // The list's chunk is in before the stack changes, so no frame waits on it.
    await preloadScreen('myRentals');
    // The client may have left during the preload, and clearing the stack then would throw away
    // the screen they went to.
    if (!screen.isShown()) return;
    void screen.navigator.pushAndClear(screenElement('myRentals', {}));
  }

  // The unit, the pick-up time and the equipment cannot block confirming: the first two start with
  // a value and the equipment may stay empty.
  const canConfirm = days >= 1 && available && !checking;

  // The spinner and the form carry different keys, so React mounts each one afresh instead of
  // turning one Box into the other. The picks survive the swap because they are state of this
  // component, which stays mounted. The top bar sits outside the swap, so going back remains
  // possible while the booking is being sent.
  return (
    <Box data-testid="booking_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TopAppBar
        title={tr('booking.title', { model: car.modele })}
        onBack={() => void screen.navigator.back()}
      />
      {submission.busy ? (
        <Box
          key="sending"
          data-testid="booking_submitting"
          sx={{ flex: 1, display: 'grid', placeItems: 'center' }}
        >
          <LoadingSpinner />
        </Box>
      ) : (
        <Box key="form" {...formScroll} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <VehicleSummary car={car} unit={unit} unitPrice={estimate.unitPrice} tr={tr} />

          <Heading>{tr('booking.rental_unit')}</Heading>
          <UnitField
            unit={unit}
            open={menuOpen}
            tr={tr}
            onToggle={() => setMenuOpen((o) => !o)}
            onPick={(u) => {
              // A new unit changes the price through the next render but starts no availability
              // check, because that check depends only on the car and the two dates.
              setUnit(u);
              setMenuOpen(false);
            }}
          />

          <Heading>{tr('booking.dates')}</Heading>
          {/* Side by side while both dates fit; one under the other at a large text size. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
            <DatePickerField
              testId="booking_start"
              label={tr('booking.start')}
              value={start}
              onPick={pickStart}
            />
            <DatePickerField testId="booking_end" label={tr('booking.end')} value={end} onPick={pickEnd} />
          </Box>

          <Box sx={{ mt: 2 }}>
            <PickerFieldLabel id={pickupLabelId}>{tr('booking.pickup_time')}</PickerFieldLabel>
            <PickerFieldBox testId="booking_pickup" labelId={pickupLabelId} onClick={() => void pickTime()}>
              <ScheduleIcon sx={{ fontSize: 16, color: AppColors.navy }} />
              <Typography data-testid="booking_pickup_value" sx={{ whiteSpace: 'nowrap' }}>
                {formatPickupTime(pickup)}
              </Typography>
            </PickerFieldBox>
          </Box>

          {/* Announced when it changes (checking, then the answer) while the client waits. */}
          <Box sx={{ mt: 2 }} role="status" aria-live="polite" data-testid="booking_availability_region">
            {days < 1 ? (
              <Typography
                data-testid="booking_availability"
                data-state="end_before_start"
                sx={{ color: AppColors.red, fontSize: '0.75rem' }}
              >
                {`⚠️ ${tr('booking.end_before_start')}`}
              </Typography>
            ) : (
              <AvailabilityLine availability={availability} tr={tr} />
            )}
          </Box>

          {equipments.length > 0 ? (
            <>
              <Heading>{tr('booking.equipments')}</Heading>
              {equipments.map((eq, index) => (
                <EquipmentRow
                  key={index}
                  equipment={eq}
                  checked={selection.includes(index)}
                  tr={tr}
                  onChange={(checked) =>
                    setSelection((s) =>
                      checked ? (s.includes(index) ? s : [...s, index]) : s.filter((i) => i !== index),
                    )
                  }
                />
              ))}
            </>
          ) : (
            <Typography data-testid="booking_no_equipment" sx={{ mt: 2, color: AppColors.slate }}>
              {tr('booking.no_equipment')}
            </Typography>
          )}

          <Heading>{tr('booking.summary')}</Heading>
          <Summary estimate={estimate} unit={unit} tr={tr} />

          <Button
            data-testid="booking_confirm"
            fullWidth
            variant="contained"
            disabled={!canConfirm}
            onClick={() => void confirmBooking()}
            sx={{ mt: 3, mb: 2, py: 1.5, borderRadius: 3, fontSize: '1rem', fontWeight: 700 }}
          >
            {tr('booking.go_to_payment')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Private parts

function Heading(props: { children: ReactNode }) {
  // A real h2 element, so the sections of the form can be reached as headings by assistive
  // technology; its look is set here and not taken from the element.
  return (
    <Typography component="h2" sx={{ mt: 3, mb: 1, fontSize: '1rem', fontWeight: 700, color: AppColors.ink }}>
      {props.children}
    </Typography>
  );
}

/**
 * The price per day is shown whatever the unit. The second price line appears only for another
 * unit, since for 'jour' it would say the same thing twice.
 */
function VehicleSummary(props: { car: Car; unit: string; unitPrice: number; tr: Tr }) {
  const { car, unit, tr } = props;
  // A car may have no category; its line is then left out and the icon falls back to the default
  // look.
  const category = car.categorie?.nom;
  // The look supplies the icon's shape and the colour of the category line; the icon itself is
  // drawn in navy for every kind.
  const look = kindLook(category);
  return (
    <Box data-testid="booking_vehicle" sx={{ ...textBesideRowSx(2, 1), alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: 60,
          height: 60,
          flex: '0 0 60px',
          borderRadius: '8px',
          bgcolor: alpha(AppColors.navy, 0.1),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <look.Icon sx={{ color: AppColors.navy }} />
      </Box>
      <Box sx={textBesideSx}>
        <Typography variant="titleMedium" component="div">
          {car.modele}
        </Typography>
        <Typography variant="bodyMedium" component="div">
          {car.marque}
        </Typography>
        {category !== undefined && (
          <Typography
            data-testid="booking_category"
            sx={{ fontSize: '0.75rem', fontWeight: 500, color: look.color }}
          >
            {tr('booking.category', { name: category })}
          </Typography>
        )}
        <Typography data-testid="booking_base_price" sx={{ color: AppColors.navy, fontWeight: 700 }}>
          {tr('booking.base_price', { price: wholeNumberText(car.prixParJour) })}
        </Typography>
        {unit !== 'jour' && (
          <Typography data-testid="booking_unit_price" sx={{ color: AppColors.navy }}>
            <JoinedWords
              text={tr('booking.unit_price', {
                price: wholeNumberText(props.unitPrice),
                unit: `/${unitWord(unit, tr)}`,
              })}
            />
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The caller owns both the unit and the open flag, so a pick closes the menu only because the
 * caller's onPick does so. The list opens in the flow of the page and pushes the rest of the form
 * down. Its options are mounted only while it is open or still folding away.
 */
function UnitField(props: {
  unit: BookingUnit;
  open: boolean;
  tr: Tr;
  onToggle: () => void;
  onPick: (unit: BookingUnit) => void;
}) {
  const { unit, open, tr } = props;
  const Arrow = open ? ExpandLessIcon : ExpandMoreIcon;
  return (
    <>
      <ButtonBase
        data-testid="booking_unit"
        aria-expanded={open}
        onClick={props.onToggle}
        sx={{
          width: '100%',
          minHeight: 40,
          px: 1.5,
          gap: 1,
          justifyContent: 'space-between',
          textAlign: 'start',
          border: `1px solid ${AppColors.divider}`,
          borderRadius: '10px',
          bgcolor: AppColors.white,
        }}
      >
        <Typography data-testid="booking_unit_value" sx={{ color: AppColors.ink, fontSize: '0.875rem' }}>
          <JoinedWords text={unit === 'jour' ? tr('booking.days') : tr(`booking.per.${unit}`)} />
        </Typography>
        <Arrow sx={{ color: AppColors.slate, fontSize: 20 }} />
      </ButtonBase>
      <Collapse in={open} timeout={220} easing="ease-out" unmountOnExit>
        <Box
          data-testid="booking_unit_menu"
          role="listbox"
          aria-label={tr('booking.rental_unit')}
          sx={{
            mt: 1,
            // 220 px at the normal text size; the four options still show whole at a larger one.
            maxHeight: '13.75rem',
            overflowY: 'auto',
            bgcolor: AppColors.white,
            border: `1px solid ${AppColors.divider}`,
            borderRadius: '10px',
          }}
        >
          {unitOptions.map((option) => {
            // Despite the checkbox look, this is a single choice: tapping the current option
            // reports the same value again and does not clear it, so the form is never left
            // without a unit.
            const current = option.value === unit;
            return (
              <ButtonBase
                key={option.value}
                role="option"
                aria-selected={current}
                data-testid={`booking_unit_option_${option.value}`}
                onClick={() => props.onPick(option.value)}
                sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', pr: 1.5 }}
              >
                {/* Drawn as a checkbox, but the option itself is the control. */}
                <Box
                  aria-hidden
                  sx={{
                    display: 'inline-flex',
                    p: '9px',
                    color: current ? AppColors.navy : 'text.secondary',
                  }}
                >
                  {current ? (
                    <CheckBoxIcon fontSize="small" />
                  ) : (
                    <CheckBoxOutlineBlankIcon fontSize="small" />
                  )}
                </Box>
                <Typography
                  sx={{
                    fontSize: '0.875rem',
                    color: current ? AppColors.navy : AppColors.ink,
                    fontWeight: current ? 600 : 400,
                  }}
                >
                  <JoinedWords text={tr(option.labelKey)} />
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Collapse>
    </>
  );
}

/** 88 px wide at the normal text size; the two digits stay clear of the arrow at a larger one. */
const pickupSelectSx = { minWidth: 88, '& select': { pr: '2rem !important' } } as const;

/** The pick-up time, always on a 24-hour clock whatever the phone's setting. */
function PickupTimeDialog(props: { initial: PickupTime; close: (time?: PickupTime) => void }) {
  const tr = useTr();
  // The hour and minute are drafts copied from the form's time when the dialog mounts; later
  // changes to the prop would not reach them. A select reports its value as text, so each change
  // is turned back into a number to keep the time numeric.
  const [hour, setHour] = useState(props.initial.hour);
  const [minute, setMinute] = useState(props.initial.minute);
  // Counts up from zero: 24 gives the hours 0 to 23 and 60 gives the minutes 0 to 59. The lists
  // hold only valid values, so the validate button needs no range check.
  const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);
  return (
    <>
      <DialogTitle>{tr('booking.pickup_time')}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center', pt: '8px !important' }}
      >
        <TextField
          select
          value={hour}
          onChange={(e) => setHour(Number(e.target.value))}
          slotProps={{
            select: { native: true },
            htmlInput: { 'data-testid': 'pickup_hour', 'aria-label': tr('booking.pickup_hour') },
          }}
          sx={pickupSelectSx}
        >
          {numbers(24).map((h) => (
            <option key={h} value={h}>
              {twoDigits(h)}
            </option>
          ))}
        </TextField>
        <Typography aria-hidden sx={{ fontSize: '1.5rem', fontWeight: 700 }}>
          :
        </Typography>
        <TextField
          select
          value={minute}
          onChange={(e) => setMinute(Number(e.target.value))}
          slotProps={{
            select: { native: true },
            htmlInput: { 'data-testid': 'pickup_minute', 'aria-label': tr('booking.pickup_minute') },
          }}
          sx={pickupSelectSx}
        >
          {numbers(60).map((m) => (
            <option key={m} value={m}>
              {twoDigits(m)}
            </option>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        <Button onClick={() => props.close()}>{tr('common.cancel')}</Button>
        <Button data-testid="pickup_validate" onClick={() => props.close({ hour, minute })}>
          {tr('common.validate')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Drawn only when the dates make at least one day; for other dates the form shows its own warning
 * in this place. The variants share one test id, and data-state tells them apart.
 */
function AvailabilityLine(props: { availability: Availability; tr: Tr }) {
  const { availability: a, tr } = props;
  if (a.state === 'checking') {
    return (
      <Box
        data-testid="booking_availability"
        data-state="checking"
        sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
      >
        <CircularProgress size={16} thickness={5} />
        <Typography sx={{ fontSize: '0.75rem' }}>{tr('booking.checking')}</Typography>
      </Box>
    );
  }
  // A failed check says nothing about the car itself, so it gets its own amber text instead of the
  // red one for booked dates.
  if (a.state === 'error') {
    return (
      <Typography
        data-testid="booking_availability"
        data-state="error"
        sx={{ color: AppColors.amber, fontSize: '0.75rem' }}
      >
        {tr('booking.availability_error')}
      </Typography>
    );
  }
  // The state is tested first because only the answered variant carries the available field; it is
  // also what lets TypeScript accept the read.
  const free = a.state === 'answered' && a.available;
  const Icon = free ? CheckCircleIcon : CancelIcon;
  const color = free ? AppColors.green : AppColors.red;
  return (
    <Box
      data-testid="booking_availability"
      data-state={free ? 'available' : a.state === 'answered' ? 'booked' : 'idle'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <Icon sx={{ fontSize: 18, color }} />
      <Typography sx={{ color, fontSize: '0.75rem', fontWeight: 600 }}>
        {tr(free ? 'booking.available_dates' : 'booking.booked_dates')}
      </Typography>
    </Box>
  );
}

/**
 * The whole row is a label around the checkbox, so a tap on the name or the price toggles it as
 * well. The price is the equipment's own, for its own unit, which can differ from the unit chosen
 * for the car; the amount for this booking appears in the summary.
 */
function EquipmentRow(props: {
  equipment: Equipment;
  checked: boolean;
  tr: Tr;
  onChange: (checked: boolean) => void;
}) {
  const { equipment, tr } = props;
  return (
    <Box
      component="label"
      data-testid="booking_equipment"
      data-name={equipment.nom}
      sx={{ ...textBesideRowSx(1, 0), py: 0.5, cursor: 'pointer' }}
    >
      <Checkbox
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        sx={{ '&.Mui-checked': { color: AppColors.navy } }}
      />
      <Box sx={textBesideSx}>
        <Typography sx={{ color: AppColors.ink }}>{equipment.nom}</Typography>
        <Typography sx={{ color: AppColors.slate, fontSize: '0.8125rem' }}>
          <JoinedWords text={`${wholeNumberText(equipment.price)} Ar/${unitRawLabel(equipment.unit, tr)}`} />
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The amount's test id is built from the row's, so "summary_total" gives "summary_total_amount".
 * The strong variant changes size and weight on both sides, but the navy colour on the amount
 * alone.
 */
function SummaryRow(props: { testId: string; left: ReactNode; right: ReactNode; strong?: boolean }) {
  const style = props.strong ? { fontSize: '1.125rem', fontWeight: 700 } : {};
  return (
    // The amount goes under its text, at the right, once the two do not fit side by side.
    <Box data-testid={props.testId} sx={{ ...textBesideRowSx(2, 0), py: 0.5 }}>
      <Typography sx={{ ...textBesideSx, color: AppColors.ink, ...style }}>{props.left}</Typography>
      <Typography
        data-testid={`${props.testId}_amount`}
        sx={{
          ml: 'auto',
          color: props.strong ? AppColors.navy : AppColors.ink,
          whiteSpace: 'nowrap',
          ...style,
        }}
      >
        {props.right}
      </Typography>
    </Box>
  );
}

/**
 * Does no arithmetic: it prints the figures of the estimate. The minus before the discount and the
 * plus before each equipment are plain text, so both amounts have to arrive as positive numbers,
 * or two signs would show. Only a null discount hides its row; a discount of 0 would still be
 * listed.
 */
function Summary(props: { estimate: Estimate; unit: string; tr: Tr }) {
  const { estimate: e, unit, tr } = props;
  return (
    <Box
      data-testid="booking_summary"
      sx={{ p: 2, bgcolor: AppColors.page, border: `1px solid ${AppColors.divider}`, borderRadius: '16px' }}
    >
      <SummaryRow
        testId="summary_base"
        left={`${e.duration} ${unitWord(unit, tr)} x ${amount(e.unitPrice)}`}
        right={amount(e.base)}
      />
      {e.discount !== null && (
        <SummaryRow
          testId="summary_discount"
          left={tr('booking.discount')}
          right={`- ${amount(e.discount)}`}
        />
      )}
      {e.lines.map((line, i) => (
        <SummaryRow
          key={i}
          testId="summary_equipment"
          left={`${line.equipment.nom} (${unitRawLabel(line.equipment.unit, tr)})`}
          right={`+ ${amount(line.amount)}`}
        />
      ))}
      <Divider sx={{ my: 1 }} />
      <SummaryRow testId="summary_total" left={tr('booking.total')} right={amount(e.total)} strong />
    </Box>
  );
}
