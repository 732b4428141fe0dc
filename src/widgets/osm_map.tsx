import {
  memo,
  startTransition,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { Deployment } from '../config/deployment';
import type { LatLng } from '../rules/geo_position';
import { MarkerCanvas, type DrawnMarker } from './marker_canvas';
import { useAfterFirstFrame } from './screen_hooks';

export type { DrawnMarker } from './marker_canvas';

/** The credit the tiles' licence asks for, on every map of the app. */
const OSM_ATTRIBUTION = '© OpenStreetMap contributors';

/**
 * The one tile layer of the app's maps: OpenStreetMap's standard raster tiles (or the deployment's own
 * source), 256 px, native zooms 0 to 19 (enlarged above), no retina tiles, two rings of tiles kept around
 * the view, failed tiles left in place. The web view sets the tile requests' User-Agent itself.
 */
function osmTileLayer(): L.TileLayer {
  return L.tileLayer(Deployment.mapTileUrl, {
    tileSize: 256,
    zoomOffset: 0,
    zoomReverse: false,
    tms: false,
    detectRetina: false,
    minZoom: 0,
    maxNativeZoom: 19,
    maxZoom: 30,
    subdomains: ['a', 'b', 'c'],
    keepBuffer: 2,
    updateWhenZooming: true,
  });
}

export interface OsmMarker {
  readonly key: string;
  readonly point: LatLng;
  readonly width: number;
  readonly height: number;
  /** Where the point is on the marker: its centre, or the middle of its bottom edge (a pin's tip). */
  readonly anchor: 'center' | 'bottom';
  readonly content: ReactNode;
  /** The marker's accessible name; a marker with `onTap` is a button reachable by the keyboard. */
  readonly label?: string;
  readonly onTap?: () => void;
  /** Later markers are drawn above earlier ones; this lifts one further. */
  readonly zIndexOffset?: number;
}

interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface CameraFit {
  readonly points: readonly LatLng[];
  readonly padding: Padding;
  readonly maxZoom: number;
}

export interface OsmMapHandle {
  /** Fits the camera to the smallest box holding the points, zoom not rounded to a whole level. */
  fit(fit: CameraFit): void;
  /** Moves the camera at once, without animation. */
  moveTo(point: LatLng, zoom: number): void;
}

export interface OsmMapProps {
  center: LatLng;
  zoom: number;
  /** Replaces `center` and `zoom` at creation when given. */
  initialFit?: CameraFit | null;
  minZoom: number;
  maxZoom: number;
  markers: readonly OsmMarker[];
  /**
   * Markers painted on one canvas, above `markers`: for maps of many markers, whose drag would otherwise
   * make the page recomposite every marker's elements on each frame. Those in view with a tap action get a
   * visually hidden button each, for the keyboard and screen readers.
   */
  drawnMarkers?: readonly DrawnMarker[];
  /** A tap on the map outside every marker. */
  onTap?: (point: LatLng) => void;
  handleRef?: Ref<OsmMapHandle>;
  testId?: string;
  sx?: SxProps<Theme>;
}

const toLeaflet = (p: LatLng) => L.latLng(p.latitude, p.longitude);

function fitCamera(map: L.Map, fit: CameraFit): void {
  map.fitBounds(L.latLngBounds(fit.points.map(toLeaflet)), {
    paddingTopLeft: [fit.padding.left, fit.padding.top],
    paddingBottomRight: [fit.padding.right, fit.padding.bottom],
    maxZoom: fit.maxZoom,
    animate: false,
  });
}

/**
 * A Web Mercator map with the app's tile layer, an attribution control at the bottom right and markers
 * drawn by React (so their texts are text, never markup). The camera props apply at creation only.
 */
export function OsmMap(props: OsmMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const [canvas, setCanvas] = useState<MarkerCanvas | null>(null);
  const onTap = useRef(props.onTap);
  onTap.current = props.onTap;
  const drawnMarkers = useRef(props.drawnMarkers);
  drawnMarkers.current = props.drawnMarkers;
  const creation = useRef({
    center: props.center,
    zoom: props.zoom,
    fit: props.initialFit,
    min: props.minZoom,
    max: props.maxZoom,
    drawn: props.drawnMarkers !== undefined,
  });

  // The map is made after the screen's first frame, and its markers in a task after that: neither holds
  // the frame that shows the screen.
  const afterFirstFrame = useAfterFirstFrame();
  useLayoutEffect(() => {
    const el = container.current;
    if (!el || !afterFirstFrame) return;
    const c = creation.current;
    const m = L.map(el, {
      center: toLeaflet(c.center),
      zoom: c.zoom,
      minZoom: c.min,
      maxZoom: c.max,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      fadeAnimation: true,
    });
    // The camera, readable from the page (tests, and anyone inspecting the map).
    const showCamera = () => {
      const centre = m.getCenter();
      el.dataset.zoom = String(m.getZoom());
      el.dataset.center = `${centre.lat},${centre.lng}`;
    };
    m.on('zoomend moveend', showCamera);
    showCamera();
    if (c.fit && c.fit.points.length > 0) fitCamera(m, c.fit);
    osmTileLayer().addTo(m);
    L.control
      .attribution({ position: 'bottomright', prefix: false })
      .addAttribution(OSM_ATTRIBUTION)
      .addTo(m);
    // The layer gets its markers before its first tiles, which are then painted once, with them.
    const drawn = c.drawn ? new MarkerCanvas() : null;
    drawn?.setMarkers(drawnMarkers.current ?? []).addTo(m);
    m.on('click', (e: L.LeafletMouseEvent) => {
      const hit = drawn?.hitTest(e.containerPoint);
      if (hit) {
        hit.onTap?.();
        return;
      }
      // A map panned round the world gives longitudes past ±180: the same place, named within range.
      const at = e.latlng.wrap();
      onTap.current?.({ latitude: at.lat, longitude: at.lng });
    });
    const resize =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => m.invalidateSize());
    resize?.observe(el);
    startTransition(() => {
      setMap(m);
      setCanvas(drawn);
    });
    return () => {
      resize?.disconnect();
      m.remove();
      setMap(null);
      setCanvas(null);
    };
  }, [afterFirstFrame]);

  useImperativeHandle(
    props.handleRef,
    () => ({
      fit: (fit) => {
        if (map && fit.points.length > 0) fitCamera(map, fit);
      },
      moveTo: (point, zoom) => map?.setView(toLeaflet(point), zoom, { animate: false }),
    }),
    [map],
  );

  return (
    <Box
      data-testid={props.testId}
      sx={[
        {
          position: 'relative',
          bgcolor: '#E0E0E0',
          // The map's own background, seen where no tile is drawn.
          '& .leaflet-container': { background: '#E0E0E0', fontFamily: 'inherit' },
          '& .leaflet-fade-anim .leaflet-tile': { transition: 'opacity 100ms linear' },
          '& .leaflet-control-attribution': { fontSize: '0.6875rem' },
          '& .kelvo-marker': { background: 'none', border: 0 },
          '& .kelvo-marker:focus-visible': {
            outline: '3px solid #F5E105',
            outlineOffset: 2,
            borderRadius: '50%',
          },
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Box
        ref={container}
        data-testid={props.testId ? `${props.testId}_view` : undefined}
        sx={{ position: 'absolute', inset: 0 }}
      />
      {map && <Markers map={map} markers={props.markers} />}
      {map && canvas && props.drawnMarkers && (
        <MarkerButtons map={map} canvas={canvas} markers={props.drawnMarkers} />
      )}
    </Box>
  );
}

interface Placed {
  marker: L.Marker;
  element: HTMLElement;
  onTap: { current: (() => void) | undefined };
}

/**
 * The part of the map whose markers are drawn: the view and half of it again on every side, so that a short
 * pan shows markers already there. Null while the map has no size (not laid out yet): every marker then.
 */
function drawnArea(map: L.Map): DrawnArea | null {
  const size = map.getSize();
  return size.x === 0 || size.y === 0 ? null : { bounds: map.getBounds().pad(0.5), zoom: map.getZoom() };
}

interface DrawnArea {
  readonly bounds: L.LatLngBounds;
  readonly zoom: number;
}

/** How many markers are added between two frames. */
const MARKERS_PER_SLICE = 50;

function createMarker(map: L.Map, m: OsmMarker, order: number): Placed {
  const anchor: L.PointExpression =
    m.anchor === 'center' ? [m.width / 2, m.height / 2] : [m.width / 2, m.height];
  const element = document.createElement('div');
  element.style.width = `${m.width}px`;
  element.style.height = `${m.height}px`;
  const onTap = { current: m.onTap };
  const marker = L.marker(toLeaflet(m.point), {
    icon: L.divIcon({
      html: element,
      className: 'kelvo-marker',
      iconSize: [m.width, m.height],
      iconAnchor: anchor,
    }),
    keyboard: m.onTap !== undefined,
    interactive: m.onTap !== undefined,
    zIndexOffset: (m.zIndexOffset ?? 0) + order,
  });
  marker.on('click', () => onTap.current?.());
  marker.addTo(map);
  return { marker, element, onTap };
}

/**
 * Keeps one Leaflet marker per key in step with the list, each showing its React content. Only the markers
 * in and around the view are placed, so a town of a thousand agencies costs what the screen shows.
 */
function Markers(props: { map: L.Map; markers: readonly OsmMarker[] }) {
  const placed = useRef(new Map<string, Placed>());
  const [, setVersion] = useState(0);
  const [area, setArea] = useState(() => drawnArea(props.map));

  useEffect(() => {
    const map = props.map;
    const update = () => {
      const next = drawnArea(map);
      // A pan inside the drawn area changes nothing on screen: the markers stay as they are.
      setArea((current) =>
        next !== null && current?.zoom === next.zoom && current.bounds.contains(map.getBounds())
          ? current
          : next,
      );
    };
    map.on('moveend zoomend resize', update);
    return () => void map.off('moveend zoomend resize', update);
  }, [props.map]);

  // Each marker keeps its place in the whole list: later ones are drawn above earlier ones.
  const shown = useMemo(
    () =>
      props.markers
        .map((marker, order) => ({ marker, order }))
        .filter(({ marker }) => area === null || area.bounds.contains(toLeaflet(marker.point))),
    [props.markers, area],
  );

  useLayoutEffect(() => {
    const seen = new Set(shown.map(({ marker }) => marker.key));
    for (const [key, p] of placed.current) {
      if (seen.has(key)) continue;
      p.marker.remove();
      placed.current.delete(key);
    }
    // New markers are added a slice at a time, a frame apart, so that a view of a thousand of them never
    // holds the page for long; the ones already placed are brought up to date at once.
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const place = () => {
      let created = 0;
      for (; next < shown.length && created < MARKERS_PER_SLICE; next++) {
        const { marker: m, order } = shown[next];
        let p = placed.current.get(m.key);
        if (!p) {
          p = createMarker(props.map, m, order);
          placed.current.set(m.key, p);
          created++;
        } else {
          p.marker.setLatLng(toLeaflet(m.point));
          p.marker.setZIndexOffset((m.zIndexOffset ?? 0) + order);
        }
        p.onTap.current = m.onTap;
        const icon = p.marker.getElement();
        if (icon) {
          if (m.label !== undefined) icon.setAttribute('aria-label', m.label);
          if (m.onTap) icon.setAttribute('role', 'button');
          icon.dataset.markerKey = m.key;
        }
      }
      setVersion((v) => v + 1);
      if (next < shown.length) {
        // After the frame that shows this slice.
        frame = requestAnimationFrame(() => (timer = setTimeout(place, 0)));
      }
    };
    place();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [props.map, shown]);

  useEffect(() => {
    const all = placed.current;
    return () => {
      for (const p of all.values()) p.marker.remove();
      all.clear();
    };
  }, []);

  return (
    <>
      {shown.map(({ marker: m }) => {
        const p = placed.current.get(m.key);
        return p ? createPortal(m.content, p.element, m.key) : null;
      })}
    </>
  );
}

/**
 * Visually hidden, outside the map's moving panes: nothing of it is painted or moved by a drag. Its size
 * is fixed and its layout kept to itself, so buttons coming and going never make the page lay out more.
 */
const HIDDEN = {
  position: 'absolute',
  top: 0,
  left: 0,
  // In pixels: the style system reads a bare 1 as 100 % and a bare -1 as a spacing step.
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  contain: 'strict',
  // One group of buttons: laid out on its own, so a change in one group lays out only its buttons.
  '& > div': { position: 'absolute', inset: 0, overflow: 'hidden', contain: 'strict' },
  '& button': { position: 'absolute', top: 0, left: 0, width: '1px', height: '1px', padding: 0, border: 0 },
} as const;

/**
 * The buttons are grouped by their marker's place in the whole list, this many places a group: a camera
 * move changes only the groups whose markers came into view or left it, and the groups keep the
 * markers' order.
 */
const GROUP_SIZE = 50;

/** The drawn buttons, group by group (the group's number, then its markers in view), in list order. */
type ButtonGroups = ReadonlyMap<number, readonly DrawnMarker[]>;

/** The drawn markers a tap can open whose point is in view, by group; every one while the map has no size. */
function groupsInView(map: L.Map, markers: readonly DrawnMarker[]): Map<number, DrawnMarker[]> {
  const size = map.getSize();
  const bounds = size.x === 0 || size.y === 0 ? null : map.getBounds();
  const groups = new Map<number, DrawnMarker[]>();
  markers.forEach((m, i) => {
    if (!m.onTap || (bounds !== null && !bounds.contains(toLeaflet(m.point)))) return;
    const group = Math.floor(i / GROUP_SIZE);
    const list = groups.get(group);
    if (list) list.push(m);
    else groups.set(group, [m]);
  });
  return groups;
}

const sameMarkers = (a: readonly DrawnMarker[], b: readonly DrawnMarker[]) =>
  a.length === b.length && a.every((m, i) => m === b[i]);

/**
 * The drawn groups brought closer to the wanted ones, in list order, until about `budget` buttons were
 * added, changed or removed; the same object when nothing is left to do.
 */
function towards(drawn: ButtonGroups, wanted: ReadonlyMap<number, readonly DrawnMarker[]>, budget: number) {
  const ids = [...new Set([...drawn.keys(), ...wanted.keys()])].sort((a, b) => a - b);
  const next = new Map<number, readonly DrawnMarker[]>();
  let spent = 0;
  for (const id of ids) {
    const now = drawn.get(id);
    const want = wanted.get(id);
    if (now && want && sameMarkers(now, want)) next.set(id, now);
    else if (spent >= budget) {
      if (now) next.set(id, now);
    } else {
      spent += Math.max(now?.length ?? 0, want?.length ?? 0);
      if (want) next.set(id, want);
    }
  }
  return spent === 0 ? drawn : next;
}

/**
 * The drawn markers in view as a list of buttons, in the markers' order, for the keyboard and screen
 * readers. They follow the camera once it settles, never during a move, a slice at a time a frame apart
 * and only once the map's pins are painted, so that neither a view of thousands of pins nor a drag waits
 * for them; the first slice comes at once. A focused button rings its marker on the canvas; Enter or
 * Space opens it, as a tap does.
 */
function MarkerButtons(props: { map: L.Map; canvas: MarkerCanvas; markers: readonly DrawnMarker[] }) {
  const { map, canvas, markers } = props;
  const current = useRef<ButtonGroups>(new Map());
  const [drawn, setDrawn] = useState<ButtonGroups>(current.current);

  useLayoutEffect(() => void canvas.setMarkers(markers), [canvas, markers]);

  useEffect(() => {
    let wanted: ButtonGroups | null = null;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = (): boolean => {
      wanted ??= groupsInView(map, markers);
      const next = towards(current.current, wanted, MARKERS_PER_SLICE);
      if (next === current.current) return false;
      current.current = next;
      setDrawn(next);
      return true;
    };
    const schedule = () => {
      if (frame !== undefined || timer !== undefined) return;
      // After the frame that shows the last slice; the pins' painting goes first.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        timer = setTimeout(() => {
          timer = undefined;
          if (canvas.painting || step()) schedule();
        }, 0);
      });
    };
    const settled = () => {
      wanted = null;
      schedule();
    };
    if (step()) schedule();
    map.on('moveend zoomend resize', settled);
    return () => {
      map.off('moveend zoomend resize', settled);
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [map, canvas, markers]);

  return (
    <Box sx={HIDDEN}>
      {[...drawn].map(([id, group]) => (
        <ButtonGroup key={id} markers={group} canvas={canvas} />
      ))}
    </Box>
  );
}

/** One group of buttons; a camera move that leaves its markers as they are leaves it as it is. */
const ButtonGroup = memo(function ButtonGroup(props: {
  markers: readonly DrawnMarker[];
  canvas: MarkerCanvas;
}) {
  return (
    <div>
      {props.markers.map((m) => (
        <MarkerButton key={m.key} marker={m} canvas={props.canvas} />
      ))}
    </div>
  );
});

/** One drawn marker's button, named by its label and described by its description (no text of its own). */
const MarkerButton = memo(function MarkerButton(props: { marker: DrawnMarker; canvas: MarkerCanvas }) {
  const { marker: m, canvas } = props;
  return (
    <button
      type="button"
      aria-label={m.label}
      aria-description={m.description}
      data-marker-key={m.key}
      data-testid={m.testId}
      {...Object.fromEntries(Object.entries(m.data ?? {}).map(([k, v]) => [`data-${k}`, v]))}
      onClick={() => m.onTap?.()}
      // Only the keyboard and screen readers reach these hidden buttons: a focused one is always ringed.
      onFocus={() => canvas.setFocused(m.key)}
      onBlur={() => canvas.setFocused(null)}
    />
  );
});
