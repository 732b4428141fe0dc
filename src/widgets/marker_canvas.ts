import L from 'leaflet';
import type { LatLng } from '../services/agency_pins';

/** A marker painted on the map's one marker canvas rather than built of elements. */
export interface DrawnMarker {
  readonly key: string;
  readonly point: LatLng;
  /** The box a tap hits, centred on the point, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Paints the marker with its point at (0, 0) of the context, in CSS pixels. */
  readonly draw: (ctx: CanvasRenderingContext2D, env: PaintEnv) => void;
  /** The marker's accessible name; a marker with `onTap` is a button reachable by the keyboard. */
  readonly label?: string;
  readonly onTap?: () => void;
  /** Attributes of its keyboard button: `data-testid` and `data-*` values. */
  readonly testId?: string;
  readonly data?: Readonly<Record<string, string>>;
}

/** What every marker of one painting shares, read once per painting. */
export interface PaintEnv {
  /** Device pixels per CSS pixel of the canvas. */
  readonly ratio: number;
  /** The page's root font size in pixels, so that texts follow the user's text size as rem sizes do. */
  readonly rem: number;
  readonly fontFamily: string;
}

const FOCUS_COLOUR = '#F5E105';
const TILE = 256;
/**
 * How far a marker's painting may reach past its point, in CSS pixels: the map's widest marker is an
 * agency pin, whose label (132 px at most) hangs below its disc.
 */
const REACH = { x: 70, above: 28, below: 48 };

interface Placed {
  readonly marker: DrawnMarker;
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/**
 * How many markers the tiles asked for at once may paint at once before the rest wait for frames of their
 * own (the browser's own drawing of a picture comes after the script, so it is counted in markers).
 */
const SYNC_MARKERS = 40;

interface GridInternals {
  _setView(center: L.LatLng, zoom: number, noPrune?: boolean, noUpdate?: boolean): void;
}

type TileDone = (error: Error | undefined, tile: HTMLElement) => void;

interface Tile {
  readonly el: HTMLCanvasElement;
  readonly coords: L.Coords;
}

/**
 * The markers painted on canvas tiles of the map's grid, in the marker pane. A drag moves the tiles with
 * the map (the page composites a few pictures whatever the number of markers) and paints only the tiles
 * that come into view, each in a task of its own, so even a view of a thousand markers never holds the
 * page for long. A change of the markers or of the focused one paints the tiles on screen again.
 */
export class MarkerCanvas extends L.GridLayer {
  private markers: readonly DrawnMarker[] = [];
  private focused: string | null = null;
  private queue: { canvas: HTMLCanvasElement; coords: L.Coords; done: TileDone | null }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private batch = { start: 0, painted: 0 };
  /** The markers in world pixels at one zoom, computed once per zoom. */
  private projected: { zoom: number; placed: Placed[] } | null = null;
  private exactZoom: number | undefined;

  constructor() {
    super({
      pane: 'markerPane',
      tileSize: TILE,
      // Tiles come into view during a drag, not only at its end.
      updateWhenIdle: false,
      updateWhenZooming: false,
      keepBuffer: 1,
      className: 'kelvo-marker-tiles',
    });
  }

  setMarkers(markers: readonly DrawnMarker[]): void {
    this.markers = markers;
    this.projected = null;
    this.repaint();
  }

  /** The marker whose keyboard button has the focus gets a focus ring, as a focused element would. */
  setFocused(key: string | null): void {
    if (key === this.focused) return;
    this.focused = key;
    this.repaint();
  }

  /** Paints every tile on screen again, in place: at once within a few milliseconds, the rest after. */
  private repaint(): void {
    if (!this._map) return;
    const tiles = (this as unknown as { _tiles?: Record<string, Tile> })._tiles ?? {};
    const waiting = new Set(this.queue.map((q) => q.canvas));
    for (const tile of Object.values(tiles)) {
      if (!waiting.has(tile.el)) this.paintOrQueue(tile.el, tile.coords, null);
    }
  }

  /**
   * The tiles asked for at once are painted at once while that takes a few milliseconds; the others follow,
   * one per frame (each new picture costs the page a copy when it is shown).
   */
  private paintOrQueue(canvas: HTMLCanvasElement, coords: L.Coords, done: TileDone | null): void {
    const now = performance.now();
    if (now - this.batch.start > 40) this.batch = { start: now, painted: 0 };
    if (this.queue.length === 0 && this.batch.painted < SYNC_MARKERS) {
      this.batch.painted += this.paint(canvas, coords);
      if (done) queueMicrotask(() => done(undefined, canvas));
      return;
    }
    this.queue.push({ canvas, coords, done });
    if (this.queue.length === 1) this.scheduleNext();
  }

  private scheduleNext(): void {
    this.frame = requestAnimationFrame(() => (this.timer = setTimeout(this.paintNext, 0)));
  }

  override onRemove(map: L.Map): this {
    clearTimeout(this.timer);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.queue = [];
    return super.onRemove(map);
  }

  protected override createTile(coords: L.Coords, done: TileDone): HTMLElement {
    const canvas = L.DomUtil.create('canvas', 'kelvo-marker-canvas');
    canvas.setAttribute('aria-hidden', 'true');
    // Taps go through to the map, which asks `hitTest` which marker they landed on.
    canvas.style.pointerEvents = 'none';
    this.paintOrQueue(canvas, coords, done);
    return canvas;
  }

  /**
   * The grid's tiles are at the map's own zoom, even a fractional one, so that markers keep their size:
   * the grid would otherwise paint at the nearest whole zoom and scale the tiles.
   */
  protected _setView(center: L.LatLng, zoom: number, noPrune?: boolean, noUpdate?: boolean): void {
    this.exactZoom = zoom;
    (L.GridLayer.prototype as unknown as GridInternals)._setView.call(this, center, zoom, noPrune, noUpdate);
  }

  protected _clampZoom(zoom: number): number {
    return this.exactZoom ?? zoom;
  }

  /** One tile per frame, in the order the grid asks for them (the view's centre first). */
  private paintNext = () => {
    const next = this.queue.shift();
    if (!next) return;
    if (next.canvas.isConnected || next.done) this.paint(next.canvas, next.coords);
    next.done?.(undefined, next.canvas);
    if (this.queue.length > 0) this.scheduleNext();
  };

  /** Every marker in world pixels at the zoom, with its stacking: lower on the screen, then later, on top. */
  private placeAll(zoom: number): Placed[] {
    if (this.projected?.zoom === zoom) return this.projected.placed;
    const map = this._map;
    const placed = this.markers.map((marker, order) => {
      const p = map.project([marker.point.latitude, marker.point.longitude], zoom);
      return { marker, x: p.x, y: p.y, z: Math.round(p.y) + order };
    });
    this.projected = { zoom, placed };
    return placed;
  }

  /** Paints the tile; gives the number of markers painted. */
  private paint(canvas: HTMLCanvasElement, coords: L.Coords): number {
    const map = this._map;
    if (!map) return 0;
    const left = coords.x * TILE;
    const top = coords.y * TILE;
    const placed = this.placeAll(coords.z)
      .filter(
        (p) =>
          p.x + REACH.x > left &&
          p.x - REACH.x < left + TILE &&
          p.y + REACH.below > top &&
          p.y - REACH.above < top + TILE,
      )
      .sort((a, b) => a.z - b.z);
    // A tile without markers keeps no picture at all.
    const ratio = Math.max(1, Math.min(window.devicePixelRatio || 1, 3));
    const size = placed.length === 0 ? 0 : Math.round(TILE * ratio);
    if (canvas.width !== size) {
      canvas.width = size;
      canvas.height = size;
    }
    canvas.style.width = `${TILE}px`;
    canvas.style.height = `${TILE}px`;
    const ctx = placed.length === 0 ? null : canvas.getContext('2d');
    if (!ctx) return 0;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, size, size);
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const env: PaintEnv = {
      ratio,
      rem: Number.isFinite(rem) && rem > 0 ? rem : 16,
      fontFamily: getComputedStyle(map.getContainer()).fontFamily || 'sans-serif',
    };
    for (const p of placed) {
      ctx.setTransform(ratio, 0, 0, ratio, (p.x - left) * ratio, (p.y - top) * ratio);
      p.marker.draw(ctx, env);
      if (p.marker.key === this.focused) drawFocusRing(ctx, p.marker);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    return placed.length;
  }

  /** The topmost marker with a tap action whose box holds the point (container pixels), if any. */
  hitTest(point: L.Point): DrawnMarker | null {
    const map = this._map;
    if (!map) return null;
    const zoom = map.getZoom();
    const at = map.project(map.containerPointToLatLng(point), zoom);
    let best: Placed | null = null;
    for (const p of this.placeAll(zoom)) {
      const m = p.marker;
      if (!m.onTap || Math.abs(at.x - p.x) > m.width / 2 || Math.abs(at.y - p.y) > m.height / 2) continue;
      if (best === null || p.z >= best.z) best = p;
    }
    return best?.marker ?? null;
  }
}

/** A 3 px yellow ring 2 px outside the marker's box, round like the pins it surrounds. */
function drawFocusRing(ctx: CanvasRenderingContext2D, m: DrawnMarker): void {
  ctx.save();
  ctx.strokeStyle = FOCUS_COLOUR;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(0, 0, Math.max(m.width, m.height) / 2 + 2 + 1.5, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}
