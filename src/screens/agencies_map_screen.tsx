import { memo, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarFilledIcon from '@mui/icons-material/DirectionsCarFilled';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationOffRoundedIcon from '@mui/icons-material/LocationOffRounded';
import NavigationOutlinedIcon from '@mui/icons-material/NavigationOutlined';
import NearMeRoundedIcon from '@mui/icons-material/NearMeRounded';
import StorefrontIcon from '@mui/icons-material/Storefront';
import ZoomOutMapRoundedIcon from '@mui/icons-material/ZoomOutMapRounded';
import { useTr, type Tr } from '../l10n/app_lang';
import type { Locateur } from '../models/car';
import {
  buildPins,
  formatMapDistance,
  initialFitPoints,
  mapDistanceTo,
  TOWN_CENTRE,
  withoutPosition,
  type AgencyPin,
  type LatLng,
} from '../services/agency_pins';
import { AppColors as C } from '../theme/colors';
import { openAgencyDirections } from '../widgets/agency_directions';
import { AppBarAction } from '../widgets/app_bar_action';
import { useScreen } from '../widgets/navigator_host';
import { OsmMap, type CameraFit, type OsmMapHandle, type OsmMarker } from '../widgets/osm_map';
import { showBottomSheet } from '../widgets/overlays';
import { addStaticStyles, clampedLines } from '../widgets/static_styles';
import { TopAppBar } from '../widgets/top_app_bar';
import { openScreen } from './screen_registry';

/** Room around the fitted agencies: the bottom leaves space for the selection card. */
export const FIT_PADDING = { left: 60, top: 80, right: 60, bottom: 180 } as const;
export const FIT_MAX_ZOOM = 15.5;
const FOCUS_ZOOM = 16;

/** The camera fit the map opens with, or none (the town centre at zoom 13 then). */
export function initialFit(pins: readonly AgencyPin[], position: LatLng | null): CameraFit | null {
  const points = initialFitPoints(pins, position);
  return points.length === 0 ? null : { points, padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM };
}

/** A pin's label: the agency's name, or how many agencies share it. */
export function pinLabel(pin: AgencyPin, tr: Tr): string {
  return pin.locateurs.length === 1
    ? pin.locateurs[0].nom
    : tr('map.n_agencies', { n: pin.locateurs.length });
}

const addressLine = (l: Locateur) => (l.quartier === '' ? l.adresse : `${l.adresse} · ${l.quartier}`);

/** The town's agencies on a map, with the client's position when it is known. */
export function AgenciesMapScreen(props: { locateurs: readonly Locateur[]; position: LatLng | null }) {
  const tr = useTr();
  const screen = useScreen();
  const { locateurs, position } = props;
  const pins = useMemo(() => buildPins(locateurs), [locateurs]);
  const missing = useMemo(() => withoutPosition(locateurs), [locateurs]);
  const fit = useMemo(() => initialFit(pins, position), [pins, position]);
  const [selected, setSelected] = useState<AgencyPin | null>(null);
  const map = useRef<OsmMapHandle>(null);

  const distanceTo = (l: Locateur) => mapDistanceTo(l, position);

  const focus = (pin: AgencyPin) => {
    setSelected(pin);
    map.current?.moveTo(pin.point, FOCUS_ZOOM);
  };

  const showAll = () => {
    setSelected(null);
    if (fit) map.current?.fit(fit);
  };

  const openCars = (l: Locateur) =>
    void openScreen(screen.navigator, 'carList', { locateurId: l.id, locateurName: l.nom, isOwner: false });

  const markers = useMemo<OsmMarker[]>(() => {
    const list: OsmMarker[] = [];
    if (position !== null) {
      list.push({
        key: 'me',
        point: position,
        width: 28,
        height: 28,
        anchor: 'center',
        content: <MyPositionDot />,
      });
    }
    pins.forEach((pin, i) => {
      const isSelected = pin === selected;
      const label = pinLabel(pin, tr);
      list.push({
        key: `pin_${i}`,
        point: pin.point,
        width: 34,
        height: 34,
        anchor: 'center',
        label,
        onTap: () => focus(pin),
        content: <AgencyMarker count={pin.locateurs.length} label={label} selected={isSelected} />,
      });
    });
    return list;
  }, [pins, position, selected, tr]);

  return (
    <Box
      data-testid="agencies_map_screen"
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar
        title={tr('map.title')}
        onBack={() => void screen.navigator.back()}
        actions={
          <AppBarAction
            tooltip={tr('map.show_all')}
            testId="map_show_all"
            disabled={pins.length === 0}
            onClick={showAll}
          >
            <ZoomOutMapRoundedIcon />
          </AppBarAction>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <OsmMap
          testId="agencies_map"
          handleRef={map}
          center={pins[0]?.point ?? TOWN_CENTRE}
          zoom={13}
          initialFit={fit}
          minZoom={5}
          maxZoom={18}
          markers={markers}
          onTap={() => setSelected((s) => (s === null ? s : null))}
          sx={{ position: 'absolute', inset: 0 }}
        />
        {pins.length === 0 && <EmptyMapNotice tr={tr} />}
        {selected && (
          <AgencyCard
            pin={selected}
            distanceTo={distanceTo}
            onClose={() => setSelected(null)}
            onCars={openCars}
            onDirections={(l) => void openAgencyDirections(l.nom, l.latitude!, l.longitude!, tr)}
            tr={tr}
          />
        )}
      </Box>
      {missing.length > 0 && <MissingPositionBanner locateurs={missing} onOpen={openCars} tr={tr} />}
    </Box>
  );
}

// The markers' looks, added to the page once: a marker is plain elements with these classes, so a town of
// many agencies computes no style per marker.
addStaticStyles(
  'kv-map-pin-styles',
  `
.my_position{width:28px;height:28px;border-radius:50%;background-color:${alpha(C.green, 0.25)};display:grid;place-items:center}
.my_position_dot{width:14px;height:14px;border-radius:50%;background-color:${C.green};border:2px solid ${C.white};box-sizing:border-box}
.agency_pin{position:relative;width:34px;height:34px}
.agency_pin_disc{width:34px;height:34px;border-radius:50%;background-color:${C.navy};border:2.5px solid ${C.white};box-sizing:border-box;box-shadow:0 2px 6px rgba(0,0,0,0.3);display:grid;place-items:center;color:${C.white};cursor:pointer;font-size:1.125rem}
.agency_pin_icon{width:1em;height:1em;fill:currentColor;flex-shrink:0}
.agency_pin_count{color:${C.white};font-weight:700;font-size:0.875rem;line-height:1}
.agency_pin_count::before{content:attr(data-count)}
.agency_pin_label{position:absolute;top:38px;left:50%;transform:translateX(-50%);max-width:132px;padding:1px 6px;border-radius:4px;background-color:${alpha(C.white, 0.92)};color:${C.ink};font-size:0.6875rem;font-weight:700;line-height:1.4;pointer-events:none;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.agency_pin[data-selected="true"] .agency_pin_disc{background-color:${C.red}}
.agency_pin[data-selected="true"] .agency_pin_label{color:${C.red}}
`,
);

function MyPositionDot() {
  return (
    <div aria-hidden className="my_position">
      <div className="my_position_dot" />
    </div>
  );
}

/** The toolkit's storefront icon, drawn as a bare picture: a marker is built many times over. */
const STOREFRONT_PATH =
  'm21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z';

const AgencyMarker = memo(function AgencyMarker(props: { count: number; label: string; selected: boolean }) {
  return (
    <div className="agency_pin" data-testid="agency_marker" data-selected={props.selected}>
      <div className="agency_pin_disc">
        {props.count === 1 ? (
          <svg aria-hidden focusable="false" viewBox="0 0 24 24" className="agency_pin_icon">
            <path d={STOREFRONT_PATH} />
          </svg>
        ) : (
          // Drawn by the style sheet, not as text: the marker's name already says how many agencies.
          <div aria-hidden className="agency_pin_count" data-count={props.count} />
        )}
      </div>
      {/* The label is read through the marker's own name; taps go through it to the map. */}
      <div aria-hidden className="agency_pin_label" data-testid="agency_marker_label">
        {props.label}
      </div>
    </div>
  );
});

function AgencyCard(props: {
  pin: AgencyPin;
  distanceTo: (l: Locateur) => number | null;
  onClose: () => void;
  onCars: (l: Locateur) => void;
  onDirections: (l: Locateur) => void;
  tr: Tr;
}) {
  const { pin, tr } = props;
  const n = pin.locateurs.length;
  return (
    <Paper
      data-testid="agency_card"
      elevation={6}
      sx={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 12,
        maxHeight: 280,
        overflowY: 'auto',
        borderRadius: 4,
        p: 2,
        zIndex: 1000,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography
          data-testid="agency_card_header"
          sx={{ flex: 1, color: C.slate, fontSize: '0.8125rem', fontWeight: 600 }}
        >
          {n === 1 ? tr('common.agency') : tr('map.n_at_address', { n })}
        </Typography>
        <IconButton
          aria-label={tr('common.close')}
          data-testid="agency_card_close"
          size="small"
          onClick={props.onClose}
          sx={{ color: C.slate }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {pin.locateurs.map((l, i) => (
          <Box component="li" key={l.id}>
            {i > 0 && <Divider sx={{ my: 1.5 }} />}
            <AgencyEntry
              locateur={l}
              distance={props.distanceTo(l)}
              onCars={() => props.onCars(l)}
              onDirections={() => props.onDirections(l)}
              tr={tr}
            />
          </Box>
        ))}
      </Box>
    </Paper>
  );
}

function AgencyEntry(props: {
  locateur: Locateur;
  distance: number | null;
  onCars: () => void;
  onDirections: () => void;
  tr: Tr;
}) {
  const { locateur: l, tr } = props;
  return (
    <Box data-testid="agency_entry" data-id={l.id}>
      <Typography sx={{ fontWeight: 700, color: C.ink, fontSize: '1rem', ...clampedLines(2) }}>
        {l.nom}
      </Typography>
      <Typography sx={{ color: C.slate, fontSize: '0.8125rem', ...clampedLines(2) }}>
        {addressLine(l)}
      </Typography>
      <Typography sx={{ color: C.slate, fontSize: '0.8125rem', ...clampedLines(1) }}>
        {l.telephone}
      </Typography>
      {props.distance !== null && (
        <Box
          data-testid="agency_entry_distance"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: C.green, mt: 0.5 }}
        >
          <NearMeRoundedIcon aria-hidden sx={{ fontSize: '1rem' }} />
          <Typography sx={{ color: C.green, fontSize: '0.8125rem', fontWeight: 600 }}>
            {tr('map.distance', { d: formatMapDistance(props.distance) })}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25, flexWrap: 'wrap' }}>
        <Button
          data-testid="agency_entry_cars"
          variant="contained"
          startIcon={<DirectionsCarFilledIcon />}
          onClick={props.onCars}
          sx={{ flex: '1 1 0', minWidth: 'fit-content', bgcolor: C.navy, color: C.white }}
        >
          {tr('map.cars')}
        </Button>
        <Button
          data-testid="agency_entry_directions"
          variant="outlined"
          startIcon={<NavigationOutlinedIcon />}
          onClick={props.onDirections}
          sx={{ flex: '1 1 0', minWidth: 'fit-content', color: C.navy, borderColor: C.navy }}
        >
          {tr('common.directions')}
        </Button>
      </Box>
    </Box>
  );
}

function EmptyMapNotice(props: { tr: Tr }) {
  const { tr } = props;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
        zIndex: 900,
        p: 3,
      }}
    >
      <Box
        data-testid="map_empty"
        role="status"
        sx={{
          bgcolor: alpha(C.white, 0.94),
          borderRadius: 3,
          p: 2.5,
          maxWidth: 320,
          textAlign: 'center',
          pointerEvents: 'auto',
        }}
      >
        <LocationOffRoundedIcon aria-hidden sx={{ color: C.slate, fontSize: '2.5rem' }} />
        <Typography sx={{ fontWeight: 700, color: C.ink, fontSize: '1rem', mt: 1 }}>
          {tr('map.empty_title')}
        </Typography>
        <Typography sx={{ color: C.slate, fontSize: '0.875rem', mt: 0.5 }}>{tr('map.empty_text')}</Typography>
      </Box>
    </Box>
  );
}

function MissingPositionBanner(props: {
  locateurs: readonly Locateur[];
  onOpen: (l: Locateur) => void;
  tr: Tr;
}) {
  const { locateurs, tr } = props;
  const text =
    locateurs.length === 1 ? tr('map.missing_one') : tr('map.missing_many', { n: locateurs.length });
  const open = async () => {
    const chosen = await showBottomSheet<Locateur>((close) => (
      <MissingSheet locateurs={locateurs} onPick={close} tr={tr} />
    ));
    if (chosen) props.onOpen(chosen);
  };
  return (
    <ButtonBase
      data-testid="map_missing_banner"
      onClick={() => void open()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        width: '100%',
        px: 2,
        py: 1.5,
        bgcolor: '#FDF3E3',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <InfoOutlinedIcon aria-hidden sx={{ color: C.amber }} />
      <Typography sx={{ flex: 1, color: C.ink, fontSize: '0.8125rem' }}>{text}</Typography>
      <Typography sx={{ color: C.amber, fontWeight: 700, fontSize: '0.8125rem' }}>{tr('map.see')}</Typography>
    </ButtonBase>
  );
}

function MissingSheet(props: { locateurs: readonly Locateur[]; onPick: (l: Locateur) => void; tr: Tr }) {
  return (
    <Box data-testid="map_missing_sheet" sx={{ pb: 2 }}>
      <Typography
        component="h2"
        sx={{ fontWeight: 700, color: C.ink, fontSize: '1rem', px: 2.5, pt: 2.5, pb: 1 }}
      >
        {props.tr('map.missing_title')}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {props.locateurs.map((l) => (
          <li key={l.id}>
            <ButtonBase
              data-testid="map_missing_row"
              onClick={() => props.onPick(l)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                width: '100%',
                px: 2.5,
                py: 1.25,
                textAlign: 'left',
                justifyContent: 'flex-start',
              }}
            >
              <StorefrontIcon aria-hidden sx={{ color: C.slate }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ color: C.ink, fontWeight: 600, fontSize: '0.9375rem' }}>{l.nom}</Typography>
                <Typography sx={{ color: C.slate, fontSize: '0.8125rem' }}>{addressLine(l)}</Typography>
              </Box>
              <ArrowForwardIosIcon aria-hidden sx={{ color: C.slate, fontSize: '0.875rem' }} />
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}
