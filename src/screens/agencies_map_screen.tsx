/*
 * Shows a town's agencies as pins on a map, with a card for the tapped pin and a banner for the
 * agencies that cannot be placed. The rules helpers split the list into pins and the rest, and the
 * selected pin is the state that the map, the card and the Escape handler share. A tap on a pin
 * sets it through focus, which also moves the map; the close button, Escape, a tap on the map and
 * the show-all action set it back to null. The card and the banner's sheet both lead to an
 * agency's cars through one callback.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { agencyAddressLine } from '../rules/agency_address';
import {
  formatMapDistance,
  initialFit,
  mapDistanceTo,
  pinDescription,
  pinLabel,
  pinsOf,
  TOWN_CENTRE,
  withoutPosition,
  type AgencyPin,
} from '../rules/agency_pins';
import { positionOf, type LatLng } from '../rules/geo_position';
import { AppColors as C } from '../theme/colors';
import { openAgencyDirections } from '../widgets/agency_directions';
import { AppBarAction } from '../widgets/app_bar_action';
import { useScreen } from '../widgets/navigator_host';
import { drawAgencyPin, drawPositionDot } from '../widgets/map_pin_drawing';
import { OsmMap, type DrawnMarker, type OsmMapHandle } from '../widgets/osm_map';
import { showBottomSheet } from '../widgets/overlays';
import { clampedLines } from '../widgets/static_styles';
import { TopAppBar } from '../widgets/top_app_bar';
import { openScreen } from './screen_registry';

/**
 * Closer than the zoom of 13 given to the map, and within its limits of 5 to 18.
 */
const FOCUS_ZOOM = 16;

/** The pins are painted on the map's canvas: no marker is made of elements. */
const NO_MARKERS: readonly [] = [];

/**
 * Both the markers and the Escape handler build the key here, so the handler can find a pin's
 * button by it: index 2 gives "pin_2" in both places. The prefix also keeps the pins apart from
 * the position's key, "me".
 */
const pinKey = (index: number) => `pin_${index}`;

/**
 * A row of a leading icon, its texts and a trailing item, for a parent that is a size container. In a row
 * narrow for its text size (a large text on a phone), the texts take the whole width under the icon and
 * the trailing item, rather than a narrow column that breaks their words.
 */
const iconRow = (gap: number) =>
  ({
    display: 'grid',
    gridTemplateColumns: 'auto minmax(0, 1fr) auto',
    gridTemplateAreas: '"icon texts end"',
    alignItems: 'center',
    gap,
    '@container (max-width: 18rem)': {
      gridTemplateColumns: 'minmax(0, 1fr) auto',
      gridTemplateAreas: '"icon end" "texts texts"',
    },
  }) as const;

/** A pin painted on the map, with its keyboard button's name, description and attributes. */
function pinMarker(
  pin: AgencyPin,
  index: number,
  selected: boolean,
  position: LatLng | null,
  tr: Tr,
  onTap: (pin: AgencyPin) => void,
): DrawnMarker {
  // One label serves the painted pin and its keyboard button, so the two cannot say different
  // things.
  const label = pinLabel(pin, tr);
  const look = { count: pin.locateurs.length, label, selected };
  return {
    key: pinKey(index),
    point: pin.point,
    width: 34,
    height: 34,
    label,
    description: pinDescription(pin, position, tr),
    onTap: () => onTap(pin),
    // The drawing reads a look that was fixed when the marker was made, so a change of selection
    // needs a new marker rather than a change to this one.
    draw: (ctx, env) => drawAgencyPin(ctx, look, env),
    testId: 'agency_marker',
    data: { selected: String(selected), count: String(look.count) },
  };
}

/** The town's agencies on a map, with the client's position when it is known. */
export function AgenciesMapScreen(props: { locateurs: readonly Locateur[]; position: LatLng | null }) {
  const tr = useTr();
  const screen = useScreen();
  const { locateurs } = props;
  // A device position outside the earth's ranges is no position, as an agency's is.
  const position = useMemo(() => props.position && positionOf(props.position), [props.position]);
  // The memos below compare pins by identity, so they reuse their results only while this array
  // stays the same one from render to render.
  const pins = pinsOf(locateurs);
  const missing = useMemo(() => withoutPosition(locateurs), [locateurs]);
  // Serves twice: as the map's first view, and as the view that showAll goes back to.
  const fit = useMemo(() => initialFit(pins, position), [pins, position]);
  // Holds the pin object itself, not its index. Null means no card, and the marker list recognises
  // the selected pin by ===.
  const [selected, setSelected] = useState<AgencyPin | null>(null);
  const map = useRef<OsmMapHandle>(null);
  // Keeps the focus lookup inside this screen, so elements with the same attributes elsewhere in
  // the document are not matched.
  const root = useRef<HTMLElement>(null);

  // Null means there is no distance to give, and the agency's entry then leaves its distance line
  // out.
  const distanceTo = (l: Locateur) => mapDistanceTo(l, position);

  // Needs no dependencies, since the state setter and the ref stay the same for the life of the
  // component. A new function on each render would make every unselected marker anew through the
  // memo below.
  const focus = useCallback((pin: AgencyPin) => {
    setSelected(pin);
    map.current?.moveTo(pin.point, FOCUS_ZOOM);
  }, []);

  // Escape closes the card and gives the focus back to the pin's button that opened it.
  useEffect(() => {
    // With no card open there is no listener, and Escape is left to whatever else handles it.
    if (selected === null) return;
    const onKey = (e: KeyboardEvent) => {
      // A key already taken by another handler, or pressed while another screen is on top, is not
      // used here, so one press does not also close the card underneath.
      if (e.key !== 'Escape' || e.defaultPrevented || !screen.isTop()) return;
      e.preventDefault();
      setSelected(null);
      const page = root.current;
      // When the selected pin is not in the current pins, indexOf gives -1, and "pin_-1" matches
      // no key made from an index. The focus then goes to the map view instead of being lost with
      // the card.
      const button = page?.querySelector<HTMLElement>(
        `[data-marker-key="${pinKey(pins.indexOf(selected))}"]`,
      );
      (button ?? page?.querySelector<HTMLElement>('[data-testid="agencies_map_view"]'))?.focus();
    };
    document.addEventListener('keydown', onKey);
    // The effect runs again when the selection or the pins change. Without the removal, old
    // listeners would pile up and act on a pin that is no longer the selected one.
    return () => document.removeEventListener('keydown', onKey);
  }, [selected, pins, screen]);

  const showAll = () => {
    setSelected(null);
    // With nothing to fit, the view stays where it is; the card has been closed all the same.
    if (fit) map.current?.fit(fit);
  };

  // Serves the card and the missing-position banner alike, so an agency with no pin opens its cars
  // in the same way. isOwner is fixed to false, whoever is looking at the map.
  const openCars = (l: Locateur) =>
    void openScreen(screen.navigator, 'carList', { locateurId: l.id, locateurName: l.nom, isOwner: false });

  // Every pin's marker is made once; a selection makes anew only the selected pin's, so the map repaints
  // and the keyboard buttons update only what changed.
  const unselected = useMemo(
    () => pins.map((pin, i) => pinMarker(pin, i, false, position, tr, focus)),
    [pins, position, tr, focus],
  );
  // With a known position and three pins, the second one selected, the list is "me", "pin_0", a
  // fresh "pin_1" and "pin_2", where the first and last pins are the very objects made above.
  // Clearing the selection puts the earlier "pin_1" object back, so that one entry is all that
  // differs.
  const markers = useMemo<DrawnMarker[]>(() => {
    const list: DrawnMarker[] = [];
    // The position comes ahead of the pins, and only when it is known. Unlike a pin, it carries no
    // label and no onTap.
    if (position !== null) {
      list.push({ key: 'me', point: position, width: 28, height: 28, draw: drawPositionDot });
    }
    // The index fits both arrays because unselected is made from these same pins in the same
    // order.
    pins.forEach((pin, i) =>
      list.push(pin === selected ? pinMarker(pin, i, true, position, tr, focus) : unselected[i]),
    );
    return list;
  }, [pins, unselected, position, selected, tr, focus]);

  // The centre is the first pin, or TOWN_CENTRE when there is none. The map's onTap hands back the
  // same null when no card is open, so the tap changes no state. The directions callback asserts
  // that both coordinates are present, so it relies on pins holding only agencies that have them.
  // The minHeight of 0 lets the map's box shrink between the bar and the banner instead of pushing
  // the banner out of the column.
  return (
    <Box
      ref={root}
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
          markers={NO_MARKERS}
          drawnMarkers={markers}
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

/**
 * Lists the agencies that share one pin. With a single agency the header is the plain word for an
 * agency; with three it is the text for several at one address, with n as 3. The callbacks are
 * bound to their agency row by row, so an entry does not need to know which one it acts for.
 */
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
  // The height limit is the smaller of 17.5rem and the map's height less 24px, which is the 12px
  // gap below the card and the same above it. On a map 200px high the card stops at 176px, and a
  // longer list scrolls inside it.
  return (
    <Paper
      data-testid="agency_card"
      elevation={6}
      sx={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 12,
        // 280 px at the default text size, growing with the text while the map holds it.
        maxHeight: 'min(17.5rem, calc(100% - 24px))',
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

/**
 * Presents one agency with its two actions. The distance is tested against null and not for truth,
 * so an agency at distance 0 still shows its line. The buttons share the row equally, but neither
 * may get narrower than its own text, so they wrap onto two lines when both do not fit.
 */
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
        {agencyAddressLine(l)}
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

/**
 * Covers the map when there are no pins, yet lets touches through to it: the outer box takes no
 * pointer events and the notice itself does. The auto margin does the centring because it falls to
 * zero when space runs out, whereas centring by alignment would push the top of a tall text out of
 * reach.
 */
function EmptyMapNotice(props: { tr: Tr }) {
  const { tr } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // Scrolling, the notice is a region the keyboard can reach and scroll.
  const [scrolls, setScrolls] = useState(false);
  // A layout effect measures before the browser paints, so a notice that is too tall has its
  // region attributes from the first frame.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // One pixel of slack absorbs the rounding of the two heights: content of 401 in a box of 400
    // does not count as scrolling, 402 does.
    const measure = () => setScrolls(el.scrollHeight > el.clientHeight + 1);
    measure();
    // Where there is no ResizeObserver, the measure made on mount stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // The outer box is pinned to the map's edges, so a larger text changes the size of the inner
    // box alone. Watching only the outer one would miss it.
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, []);
  // While the notice fits, it gets neither a tab stop nor a region role, so the keyboard does not
  // halt on something that has nothing to scroll.
  return (
    <Box
      ref={scroller}
      {...(scrolls ? { tabIndex: 0, role: 'region', 'aria-label': tr('map.empty_title') } : {})}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        // Centred while it fits; taller than the map (a large text size), it scrolls from its top.
        overflowY: 'auto',
        pointerEvents: 'none',
        // Above the attribution, which its end may reach when it scrolls.
        zIndex: 1000,
        p: 3,
        '&:focus-visible': { outline: '3px solid #F5E105', outlineOffset: -3 },
      }}
    >
      <Box
        data-testid="map_empty"
        role="status"
        sx={{
          m: 'auto',
          flexShrink: 0,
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

/**
 * Tells how many agencies have no pin and lets the client choose one from a sheet. The screen
 * renders it only for a list that is not empty, so the count starts at 1, which has a text of its
 * own.
 */
function MissingPositionBanner(props: {
  locateurs: readonly Locateur[];
  onOpen: (l: Locateur) => void;
  tr: Tr;
}) {
  const { locateurs, tr } = props;
  const text =
    locateurs.length === 1 ? tr('map.missing_one') : tr('map.missing_many', { n: locateurs.length });
  const open = async () => {
    // The sheet's close function is passed on as onPick, so picking a row both closes the sheet
    // and settles the promise with that agency.
    const chosen = await showBottomSheet<Locateur>((close) => (
      <MissingSheet locateurs={locateurs} onPick={close} tr={tr} />
    ));
    // A sheet that settles without an agency opens nothing.
    if (chosen) props.onOpen(chosen);
  };
  // The size container is this outer box and not the button, because a container query is answered
  // by an ancestor: an element carrying both could not react to its own width.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <ButtonBase
        data-testid="map_missing_banner"
        onClick={() => void open()}
        sx={{
          ...iconRow(1.25),
          width: '100%',
          px: 2,
          py: 1.5,
          bgcolor: '#FDF3E3',
          textAlign: 'left',
          justifyContent: 'stretch',
        }}
      >
        <InfoOutlinedIcon aria-hidden sx={{ gridArea: 'icon', color: C.amber }} />
        <Typography sx={{ gridArea: 'texts', color: C.ink, fontSize: '0.8125rem' }}>{text}</Typography>
        <Typography
          sx={{ gridArea: 'end', justifySelf: 'end', color: C.amber, fontWeight: 700, fontSize: '0.8125rem' }}
        >
          {tr('map.see')}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * Offers the agencies without a pin as rows to pick from. Each list item is a size container for
 * the row in its button, so the narrow layout applies here as it does in the banner. The minWidth
 * of 0 lets long names and addresses wrap within their cell instead of widening the row.
 */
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
          <Box component="li" key={l.id} sx={{ containerType: 'inline-size' }}>
            <ButtonBase
              data-testid="map_missing_row"
              onClick={() => props.onPick(l)}
              sx={{
                ...iconRow(1.5),
                width: '100%',
                px: 2.5,
                py: 1.25,
                textAlign: 'left',
                justifyContent: 'stretch',
              }}
            >
              <StorefrontIcon aria-hidden sx={{ gridArea: 'icon', color: C.slate }} />
              <Box sx={{ gridArea: 'texts', minWidth: 0 }}>
                <Typography sx={{ color: C.ink, fontWeight: 600, fontSize: '0.9375rem' }}>{l.nom}</Typography>
                <Typography sx={{ color: C.slate, fontSize: '0.8125rem' }}>{agencyAddressLine(l)}</Typography>
              </Box>
              <ArrowForwardIosIcon
                aria-hidden
                sx={{ gridArea: 'end', justifySelf: 'end', color: C.slate, fontSize: '0.875rem' }}
              />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
