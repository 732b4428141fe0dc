/*
 * Lets the agency choose a position and stores it only when the save button is pressed. The
 * profile load supplies the saved point; a device reading or a map tap produces a pending point,
 * which replaces any earlier one. Saving sends the pending point, makes it the saved one, shows a
 * message and closes the screen with true. The saved point and the failure are both layered: a
 * local value, once set, hides what the load gave. After each await the code checks that the
 * screen is still shown before it touches state.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocationOffRoundedIcon from '@mui/icons-material/LocationOffRounded';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import MyLocationRoundedIcon from '@mui/icons-material/MyLocationRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import SettingsIcon from '@mui/icons-material/Settings';
import { AppLang, useTr, type Tr } from '../l10n/app_lang';
import { TOWN_CENTRE } from '../rules/agency_pins';
import { positionOf, type LatLng } from '../rules/geo_position';
import { errorTextOf } from '../services/api/api_exceptions';
import { agencyProfileOf } from '../services/current_user';
import { roundHalfAwayFromZero } from '../rules/format';
import { LocationFailure, LocationService } from '../services/location_service';
import { coordinatesText, savedPointOf } from '../rules/coordinates_text';
import { AppColors as C } from '../theme/colors';
import { useScreen } from '../widgets/navigator_host';
import { OsmMap, type OsmMapHandle, type OsmMarker } from '../widgets/osm_map';
import { showMessage } from '../widgets/overlays';
import {
  BusyButton,
  LoadingSpinner,
  StateBox,
  useApi,
  useBusyGuard,
  useLatestLoad,
} from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';

/**
 * A chosen point that has not been stored yet. Whether accuracy is null also selects the card's
 * second line: placed by hand, or the accuracy in metres.
 */
interface Pending {
  readonly point: LatLng;
  /** Metres, for a device reading; none for a point placed by hand. */
  readonly accuracy: number | null;
}

/**
 * What the error card shows. The text is ready for display, and settingsNeeded adds the button
 * that opens the app's settings.
 */
interface Failure {
  readonly text: string;
  readonly settingsNeeded: boolean;
}

/** Where the agency records its position: a device reading or a tap on the map, saved on demand. */
export function AgencyPositionScreen(props: Record<string, never> = {}) {
  void props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // The lazy initialiser builds one service for the life of the screen instead of one per render.
  const [location] = useState(() => new LocationService());
  // The server wraps the profile in "data"; the login road unwraps it the same way.
  const profile = useLatestLoad(async () => savedPointOf(agencyProfileOf(await api.getLocataireProfile())));
  // Undefined: the loaded point. A save replaces it.
  const [savedHere, setSaved] = useState<LatLng | null | undefined>(undefined);
  // Null means nothing to save, which keeps the save button disabled.
  const [pending, setPending] = useState<Pending | null>(null);
  // Undefined: the load's own failure, if any, which the next reading or tap replaces.
  const [failureHere, setFailure] = useState<Failure | null | undefined>(undefined);
  // Two separate guards, because they block different things: the locate button is disabled while
  // either is busy, whereas a map tap is ignored only during a save.
  const locating = useBusyGuard();
  const saving = useBusyGuard();
  // The handle is null until the map exists, hence the optional call where the camera is moved.
  const map = useRef<OsmMapHandle>(null);

  const state = profile.state;
  // Undefined and null differ here, so the test is against undefined. If the load gave A and a
  // save stored B, savedHere is B and A is no longer used. While the load is waiting or has
  // failed, there is no saved point.
  const saved = savedHere !== undefined ? savedHere : state.kind === 'done' ? state.value : null;
  // Null in failureHere means "cleared", and it must hide the load's error. A plain ?? would treat
  // null like undefined and bring the profile error back after a tap or at the start of a reading.
  const failure =
    failureHere !== undefined
      ? failureHere
      : state.kind === 'failed'
        ? { text: tr('position.profile_error', { error: errorTextOf(state.error) }), settingsNeeded: false }
        : null;

  // Places a point by hand, replacing any earlier reading and its accuracy. Taps during a save are
  // ignored, so the point on screen stays the one being sent, and is still there to retry if the
  // request fails.
  const pick = (point: LatLng) => {
    if (saving.busy) return;
    setPending({ point, accuracy: null });
    setFailure(null);
  };

  // Takes one device reading. Service failures and unusable readings both end in the catch below,
  // so there is a single place that sets the message. An earlier pending point survives a failed
  // reading, because it is replaced only on success.
  const locate = () =>
    void locating.run(async () => {
      // Clears the old message before the wait, so an earlier failure is not shown beside the
      // running spinner.
      setFailure(null);
      try {
        const fix = await location.current();
        // The user may have left during the reading; its answer is then dropped.
        if (!screen.isShown()) return;
        // A reading outside the earth's ranges is no position: the reading found none.
        const point = positionOf(fix);
        // Thrown to the catch of this same function. A latitude of 91, for example, gives a null
        // point and so the same message as a device that found nothing, with no pending point and
        // no camera move.
        if (point === null) throw new LocationFailure('location.not_found');
        // The accuracy is kept as the device gave it and rounded only for display: 12.5 is shown
        // as 13.
        setPending({ point, accuracy: fix.accuracy });
        // The map takes its camera from its first render only, so a new pending point would not
        // bring itself into view. This call does it, at the close zoom of 17.
        map.current?.moveTo(point, 17);
      } catch (error) {
        if (!screen.isShown()) return;
        // The service turns every failure into a LocationFailure; anything else still ends the reading.
        const f = error instanceof LocationFailure ? error : new LocationFailure('location.not_found');
        // Only a permanent refusal offers the settings button; the other failures show their text
        // alone.
        setFailure({ text: f.message, settingsNeeded: f.permanentlyDenied });
      }
    });

  // Sends the pending point. The catch covers the request alone, so nothing that follows a
  // successful request can be reported as a failed save.
  const save = () =>
    void saving.run(async () => {
      // Holds the point across the await, so the point stored locally afterwards is exactly the
      // one that was sent.
      const chosen = pending;
      // The button is already disabled without a pending point; this check also narrows the type
      // for the lines below.
      if (chosen === null) return;
      try {
        await api.updateAgencyPosition(chosen.point.latitude, chosen.point.longitude);
      } catch (error) {
        if (screen.isShown()) {
          // The text is looked up when the failure happens, not with the tr captured by the render
          // that started the save.
          setFailure({
            text: AppLang.instance.t('position.save_failed', { error: errorTextOf(error) }),
            settingsNeeded: false,
          });
        }
        // Leaves on failure whether or not the screen is still shown. The pending point is
        // untouched, so pressing save again retries it.
        return;
      }
      // The request has succeeded, but if the user has already left there is no screen to update
      // or close.
      if (!screen.isShown()) return;
      setSaved(chosen.point);
      setPending(null);
      showMessage({ text: AppLang.instance.t('position.saved_snack') });
      // The true tells the opener that a position was stored; it comes last, after the state and
      // the message are set.
      screen.pop(true);
    });

  // The body, and the map with it, is mounted only once the load has ended, well or badly. The map
  // depends on this: it fixes its camera on its first render, and mounted earlier it would miss
  // the saved point and stay on the town centre.
  return (
    <Box
      data-testid="agency_position_screen"
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar title={tr('position.title')} onBack={() => void screen.navigator.back()} />
      {state.kind === 'waiting' ? (
        <StateBox testId="position_waiting">
          <LoadingSpinner />
        </StateBox>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          <IntroCard hasSaved={saved !== null} tr={tr} />
          <StatusCard
            testId="position_saved_card"
            title={tr('position.saved')}
            icon={saved ? <CheckCircleRoundedIcon /> : <LocationOffRoundedIcon />}
            color={saved ? C.green : C.amber}
            lines={[saved ? coordinatesText(saved) : tr('position.none')]}
          />
          <PositionMap saved={saved} pending={pending} onPick={pick} handle={map} />
          <Typography sx={{ fontSize: '0.75rem', color: C.slate }}>{tr('position.tap_hint')}</Typography>
          {pending && (
            <StatusCard
              testId="position_pending_card"
              title={tr('position.pending')}
              icon={<MyLocationRoundedIcon />}
              color={C.navy}
              lines={[
                coordinatesText(pending.point),
                pending.accuracy === null
                  ? tr('position.manual')
                  : tr('position.gps_accuracy', { m: roundHalfAwayFromZero(pending.accuracy) }),
              ]}
            />
          )}
          {failure && (
            <ErrorCard
              message={failure.text}
              onSettings={failure.settingsNeeded ? () => void location.openAppSettings() : undefined}
              tr={tr}
            />
          )}
          <Box aria-live="polite" sx={{ display: 'contents' }}>
            <Button
              data-testid="position_locate"
              variant="outlined"
              fullWidth
              disabled={locating.busy || saving.busy}
              startIcon={locating.busy ? <CircularProgress size={18} thickness={5} /> : <MyLocationIcon />}
              onClick={locate}
              sx={{ color: C.navy, borderColor: C.navy, py: 1.25 }}
            >
              {locating.busy
                ? tr('position.locating')
                : saved
                  ? tr('position.relocate')
                  : tr('position.locate')}
            </Button>
          </Box>
          <BusyButton
            data-testid="position_save"
            variant="contained"
            fullWidth
            busy={saving.busy}
            spinnerColor={C.white}
            disabled={pending === null}
            startIcon={saving.busy ? undefined : <SaveRoundedIcon />}
            onClick={save}
            sx={{ bgcolor: C.navy, color: C.white, py: 1.25 }}
          >
            {tr('position.save')}
          </BusyButton>
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws the saved and pending points and reports taps. The starting centre is the pending point,
 * else the saved one, else the town centre; the zoom is 17 if a saved point exists and 13
 * otherwise. Later changes to either point alter the markers but not the camera.
 */
function PositionMap(props: {
  saved: LatLng | null;
  pending: Pending | null;
  onPick: (p: LatLng) => void;
  handle: React.RefObject<OsmMapHandle | null>;
}) {
  const { saved, pending } = props;
  // The camera is placed once, when the map is created; afterwards only a reading moves it.
  const [camera] = useState(() => ({
    center: pending?.point ?? saved ?? TOWN_CENTRE,
    zoom: saved ? 17 : 13,
  }));
  // The list is rebuilt only when one of the two points changes, so a render caused by a busy flag
  // or an error hands the map the same array.
  const markers = useMemo<OsmMarker[]>(() => {
    const list: OsmMarker[] = [];
    // The saved pin fades to 0.4 while a pending point exists, so the new choice stands out.
    // Without one it is fully opaque.
    if (saved) {
      list.push({
        key: 'saved',
        point: saved,
        width: 40,
        height: 40,
        anchor: 'bottom',
        content: <PinIcon color={C.red} opacity={pending ? 0.4 : 1} testId="position_saved_marker" />,
      });
    }
    // Independent of the saved pin: both are drawn when both points exist. After a save the
    // pending one is null and the saved pin takes its place.
    if (pending) {
      list.push({
        key: 'pending',
        point: pending.point,
        width: 40,
        height: 40,
        anchor: 'bottom',
        content: <PinIcon color={C.navy} opacity={1} testId="position_pending_marker" />,
      });
    }
    return list;
  }, [saved, pending]);
  // The centre and zoom passed here keep the same values at every render; camera moves go through
  // the handle instead.
  return (
    <OsmMap
      testId="position_map"
      handleRef={props.handle}
      center={camera.center}
      zoom={camera.zoom}
      minZoom={5}
      maxZoom={19}
      markers={markers}
      onTap={props.onPick}
      sx={{ height: 280, flexShrink: 0, borderRadius: '14px', overflow: 'hidden' }}
    />
  );
}

/**
 * Its size of 40 matches the width and height given for the markers. The opacity is also written
 * as a data attribute, so that it can be read without computing styles. The icon is hidden from
 * screen readers, since the cards give the coordinates as text.
 */
function PinIcon(props: { color: string; opacity: number; testId: string }) {
  return (
    <LocationOnIcon
      aria-hidden
      data-testid={props.testId}
      data-opacity={props.opacity}
      sx={{ fontSize: 40, color: props.color, opacity: props.opacity, display: 'block' }}
    />
  );
}

/**
 * Only the middle text depends on hasSaved; the reason and the note on device readings are the
 * same in both cases.
 */
function IntroCard(props: { hasSaved: boolean; tr: Tr }) {
  const { tr } = props;
  return (
    <Box data-testid="position_intro" sx={{ bgcolor: alpha(C.navy, 0.08), borderRadius: '14px', p: 2 }}>
      <Typography sx={{ fontWeight: 700, color: C.ink, fontSize: '0.9375rem' }}>
        {tr('position.why')}
      </Typography>
      <Typography sx={{ color: C.ink, fontSize: '0.875rem', mt: 0.75 }}>
        {props.hasSaved ? tr('position.intro_saved') : tr('position.intro_missing')}
      </Typography>
      <Typography sx={{ color: C.slate, fontSize: '0.75rem', fontStyle: 'italic', mt: 0.75 }}>
        {tr('position.gps_note')}
      </Typography>
    </Box>
  );
}

/**
 * One colour drives the whole card: full strength for icon and title, 8% for the background and
 * 30% for the border. Each line's text is also its React key, so the lines of one card must differ
 * from each other.
 */
function StatusCard(props: {
  testId: string;
  title: string;
  icon: ReactNode;
  color: string;
  lines: readonly string[];
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        bgcolor: alpha(props.color, 0.08),
        border: `1px solid ${alpha(props.color, 0.3)}`,
        borderRadius: '14px',
        p: 1.75,
        display: 'flex',
        // At a large text size the texts need the card's whole width: they go under the icon then.
        flexWrap: 'wrap',
        gap: 1.5,
        alignItems: 'flex-start',
      }}
    >
      <Box aria-hidden sx={{ color: props.color, display: 'flex' }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: '1 1 12rem', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: props.color, fontSize: '0.9375rem' }}>
          {props.title}
        </Typography>
        {props.lines.map((line) => (
          <Typography
            key={line}
            data-testid={`${props.testId}_line`}
            sx={{ color: C.ink, fontSize: '0.875rem' }}
          >
            {line}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The alert role has the message announced when the card appears. Passing onSettings is what shows
 * the button, so a caller leaves it undefined for failures that the settings cannot solve.
 */
function ErrorCard(props: { message: string; onSettings?: () => void; tr: Tr }) {
  return (
    <Box
      data-testid="position_error"
      role="alert"
      sx={{ bgcolor: '#FDEBEB', border: `1px solid ${alpha(C.red, 0.3)}`, borderRadius: '14px', p: 1.75 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-start' }}>
        <ErrorOutlineIcon aria-hidden sx={{ color: C.red }} />
        <Typography sx={{ flex: '1 1 12rem', minWidth: 0, color: C.ink, fontSize: '0.875rem' }}>
          {props.message}
        </Typography>
      </Box>
      {props.onSettings && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button
            data-testid="position_settings"
            startIcon={<SettingsIcon />}
            onClick={props.onSettings}
            sx={{ color: C.red }}
          >
            {props.tr('position.open_settings')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
