import L from 'leaflet';
import type { LatLng } from '../rules/geo_position';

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
  /** What a screen reader reads after the name. */
  readonly description?: string;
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

/** A tile as one number: at the map's zooms a tile's column and row stay well within ±2^24. */
const tileKey = (x: number, y: number) => x * 2 ** 25 + y;

interface Placed {
  readonly marker: DrawnMarker;
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/**
 * How long painting may hold the page at a time, in milliseconds: a tile of many markers is painted over
 * several frames, so that opening a map of a thousand agencies never blocks the page for long.
 */
const SLICE_MS = 12;

/**
 * How long the tiles asked for at once may be painted at once, in milliseconds, before the rest wait for
 * frames of their own: a short pan then shows its new tiles in the same frame.
 */
const SYNC_MS = 8;

interface GridInternals {
  _setView(center: L.LatLng, zoom: number, noPrune?: boolean, noUpdate?: boolean): void;
}

type TileDone = (error: Error | undefined, tile: HTMLElement) => void;

interface Tile {
  readonly el: HTMLCanvasElement;
  readonly coords: L.Coords;
}

/**
 * The painting of one tile, a few markers at a time: the tile shows its whole new picture at once when the
 * last marker is painted. A new tile is painted in place while hidden; a tile on screen is painted on a
 * canvas of its own and keeps its old picture until then.
 */
interface Job {
  readonly tile: HTMLCanvasElement;
  readonly coords: L.Coords;
  /** A new tile's callback, which shows it; null for a tile already shown. */
  readonly done: TileDone | null;
  /** The markers' version this painting shows; a newer version starts it again. */
  version: number;
  placed: readonly Placed[] | null;
  next: number;
  surface: CanvasRenderingContext2D | null;
  env: PaintEnv | null;
}

/**
 * The markers painted on canvas tiles of the map's grid, in the marker pane. A drag moves the tiles with
 * the map (the page composites a few pictures whatever the number of markers) and paints only the tiles
 * that come into view, a few milliseconds at a time, so even a view of a thousand markers never holds the
 * page for long. A change of the markers paints the tiles on screen again; a change of the focused marker,
 * the tiles it lies on. While tiles wait to be painted, the layer's element says
 * `data-painting="true"`.
 */
export class MarkerCanvas extends L.GridLayer {
  private markers: readonly DrawnMarker[] = [];
  private version = 0;
  private focused: string | null = null;
  private queue: Job[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private batch = { start: -Infinity, spent: 0 };
  /** The markers in world pixels at one zoom, and those reaching into each tile, computed once per zoom. */
  private projected: { zoom: number; placed: Placed[]; byTile: Map<number, Placed[]> } | null = null;
  private exactZoom: number | undefined;
  private env: PaintEnv | null = null;
  /** The layer is being added: its first tiles wait for a task of their own. */
  private adding = false;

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
    // A tile the grid lets go of is not painted.
    this.on('tileunload', (e: L.TileEvent) => {
      const tile: HTMLElement = e.tile;
      this.queue = this.queue.filter((job) => job.tile !== tile);
      this.showPainting();
    });
  }

  setMarkers(markers: readonly DrawnMarker[]): this {
    if (markers === this.markers) return this;
    this.markers = markers;
    this.projected = null;
    this.version++;
    this.repaint(null);
    return this;
  }

  /** Tiles are waiting to be painted. */
  get painting(): boolean {
    return this.queue.length > 0;
  }

  /** The marker whose keyboard button has the focus gets a focus ring, as a focused element would. */
  setFocused(key: string | null): void {
    if (key === this.focused) return;
    const touched = new Set([this.focused, key].filter((k): k is string => k !== null));
    this.focused = key;
    // A tile being painted that holds either marker starts again.
    for (const job of this.queue) {
      if (job.placed?.some((p) => touched.has(p.marker.key))) job.placed = null;
    }
    this.repaint(touched);
  }

  /**
   * Paints the tiles on screen again, in place, those nearest the view's centre first: every one, or
   * those some marker of `only` lies on. A tile waiting to be painted is painted as it now should be.
   */
  private repaint(only: ReadonlySet<string> | null): void {
    const map = this._map;
    if (!map) return;
    const tiles = (this as unknown as { _tiles?: Record<string, Tile> })._tiles ?? {};
    const waiting = new Set(this.queue.map((job) => job.tile));
    const centre = map.project(map.getCenter(), this.exactZoom ?? map.getZoom());
    const distance = (c: L.Coords) =>
      Math.hypot((c.x + 0.5) * TILE - centre.x, (c.y + 0.5) * TILE - centre.y);
    const fresh = Object.values(tiles)
      .filter((t) => !waiting.has(t.el) && (only === null || this.markersOn(t.coords, only).length > 0))
      .sort((a, b) => distance(a.coords) - distance(b.coords));
    for (const t of fresh) this.queue.push(this.job(t.el, t.coords, null));
    this.run(SYNC_MS);
  }

  private job(tile: HTMLCanvasElement, coords: L.Coords, done: TileDone | null): Job {
    return { tile, coords, done, version: -1, placed: null, next: 0, surface: null, env: null };
  }

  /**
   * Paints for at most `budget` milliseconds within the current burst of requests; what is left waits for
   * the next frame.
   */
  private run(budget: number): void {
    const start = performance.now();
    if (start - this.batch.start > 40) this.batch = { start, spent: 0 };
    const deadline = start + Math.max(0, budget - this.batch.spent);
    while (this.queue.length > 0 && performance.now() < deadline) {
      const job = this.queue[0];
      if (this.paintSome(job, deadline)) this.queue.shift();
    }
    this.batch.spent += performance.now() - start;
    if (this.queue.length > 0) this.scheduleNext();
    this.showPainting();
  }

  private scheduleNext(): void {
    if (this.frame !== undefined || this.timer !== undefined) return;
    // After the frame that shows what is painted so far.
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.batch = { start: -Infinity, spent: 0 };
        this.run(SLICE_MS);
      }, 0);
    });
  }

  private showPainting(): void {
    const container = this.getContainer();
    if (container) container.dataset.painting = String(this.queue.length > 0);
  }

  /**
   * The first tiles, asked for while the map is being made, are painted from the next frame on: the task
   * that makes the map does not also place every marker and paint.
   */
  override onAdd(map: L.Map): this {
    this.adding = true;
    try {
      return super.onAdd(map);
    } finally {
      this.adding = false;
    }
  }

  override onRemove(map: L.Map): this {
    clearTimeout(this.timer);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.timer = undefined;
    this.frame = undefined;
    this.queue = [];
    return super.onRemove(map);
  }

  protected override createTile(coords: L.Coords, done: TileDone): HTMLElement {
    const canvas = L.DomUtil.create('canvas', 'kelvo-marker-canvas');
    canvas.setAttribute('aria-hidden', 'true');
    // Taps go through to the map, which asks `hitTest` which marker they landed on.
    canvas.style.pointerEvents = 'none';
    canvas.style.width = `${TILE}px`;
    canvas.style.height = `${TILE}px`;
    canvas.width = 0;
    canvas.height = 0;
    // Shown once all its markers are painted.
    canvas.style.visibility = 'hidden';
    // The grid asks for the view's centre first; a new tile waits for those asked for before it.
    this.queue.push(this.job(canvas, coords, done));
    if (this.queue.length === 1 && !this.adding) this.run(SYNC_MS);
    else {
      this.scheduleNext();
      this.showPainting();
    }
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

  /** Every marker in world pixels at the zoom, with its stacking: lower on the screen, then later, on top. */
  private placeAll(zoom: number): Placed[] {
    return this.projectedAt(zoom).placed;
  }

  private projectedAt(zoom: number): { placed: Placed[]; byTile: Map<number, Placed[]> } {
    if (this.projected?.zoom === zoom) return this.projected;
    const map = this._map;
    // Stacking by row first, then by place in the list: the list's order only breaks ties of a row.
    const count = this.markers.length;
    const project = projection(map, zoom);
    const placed = this.markers.map((marker, order) => {
      const [x, y] = project(marker.point);
      return { marker, x, y, z: Math.round(y) * count + order };
    });
    // Each marker listed on every tile its painting may reach, bottom first, so that a tile's markers are
    // found without looking at every marker of the town.
    const byTile = new Map<number, Placed[]>();
    for (const p of [...placed].sort((a, b) => a.z - b.z)) {
      const x1 = Math.ceil((p.x + REACH.x) / TILE) - 1;
      const y1 = Math.ceil((p.y + REACH.below) / TILE) - 1;
      for (let x = Math.floor((p.x - REACH.x) / TILE); x <= x1; x++) {
        for (let y = Math.floor((p.y - REACH.above) / TILE); y <= y1; y++) {
          const key = tileKey(x, y);
          const list = byTile.get(key);
          if (list) list.push(p);
          else byTile.set(key, [p]);
        }
      }
    }
    this.projected = { zoom, placed, byTile };
    return this.projected;
  }

  /** The markers whose painting reaches into the tile (of `only` when given), bottom first. */
  private markersOn(coords: L.Coords, only: ReadonlySet<string> | null = null): Placed[] {
    const left = coords.x * TILE;
    const top = coords.y * TILE;
    return (this.projectedAt(coords.z).byTile.get(tileKey(coords.x, coords.y)) ?? []).filter(
      (p) =>
        (only === null || only.has(p.marker.key)) &&
        p.x + REACH.x > left &&
        p.x - REACH.x < left + TILE &&
        p.y + REACH.below > top &&
        p.y - REACH.above < top + TILE,
    );
  }

  /**
   * Paints the job's next markers until the deadline (one at least); true when the tile is done and shows
   * its new picture.
   */
  private paintSome(job: Job, deadline: number): boolean {
    const map = this._map;
    if (!map) return true;
    if (job.version !== this.version || job.placed === null) {
      job.version = this.version;
      job.placed = this.markersOn(job.coords);
      job.next = 0;
      job.surface = null;
    }
    const placed = job.placed;
    const ratio = Math.max(1, Math.min(window.devicePixelRatio || 1, 3));
    if (placed.length > 0 && job.surface === null) {
      // A new tile is painted in place while it is hidden; one on screen, on a canvas of its own.
      const surface = job.done === null ? document.createElement('canvas') : job.tile;
      surface.width = Math.round(TILE * ratio);
      surface.height = surface.width;
      job.surface = surface.getContext('2d');
      job.surface?.clearRect(0, 0, surface.width, surface.height);
      if (job.surface === null) return this.show(job, null);
      job.env = this.paintEnv(map, ratio);
    }
    const ctx = job.surface;
    if (ctx !== null && job.env !== null) {
      const left = job.coords.x * TILE;
      const top = job.coords.y * TILE;
      do {
        const p = placed[job.next++];
        ctx.setTransform(ratio, 0, 0, ratio, (p.x - left) * ratio, (p.y - top) * ratio);
        p.marker.draw(ctx, job.env);
        if (p.marker.key === this.focused) drawFocusRing(ctx, p.marker);
      } while (job.next < placed.length && performance.now() < deadline);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (job.next < placed.length) return false;
    }
    return this.show(job, ctx?.canvas ?? null);
  }

  /** What the markers painted in this task share; read once per task, as reading styles costs a layout. */
  private paintEnv(map: L.Map, ratio: number): PaintEnv {
    if (this.env === null) {
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      this.env = {
        ratio,
        rem: Number.isFinite(rem) && rem > 0 ? rem : 16,
        fontFamily: getComputedStyle(map.getContainer()).fontFamily || 'sans-serif',
      };
      queueMicrotask(() => (this.env = null));
    }
    return this.env;
  }

  /** Puts the painted picture on the tile (none for a tile without markers) and shows a new tile. */
  private show(job: Job, picture: HTMLCanvasElement | null): true {
    const tile = job.tile;
    if (picture !== tile) {
      const size = picture === null ? 0 : picture.width;
      const had = tile.width > 0;
      // A tile without markers keeps no picture at all.
      tile.width = size;
      tile.height = size;
      if (picture !== null || had) {
        const ctx = tile.getContext('2d');
        ctx?.clearRect(0, 0, size, size);
        if (picture !== null) ctx?.drawImage(picture, 0, 0);
      }
    }
    tile.style.visibility = '';
    const done = job.done;
    // The grid registers a new tile after asking for it: it is told once that is done.
    if (done) queueMicrotask(() => done(undefined, tile));
    return true;
  }

  /** The topmost marker with a tap action whose box holds the point (container pixels), if any. */
  hitTest(point: L.Point): DrawnMarker | null {
    const map = this._map;
    if (!map) return null;
    const zoom = map.getZoom();
    const tapped = map.containerPointToLatLng(point);
    const [x, y] = projection(map, zoom)({ latitude: tapped.lat, longitude: tapped.lng });
    const at = { x, y };
    let best: Placed | null = null;
    for (const p of this.placeAll(zoom)) {
      const m = p.marker;
      if (!m.onTap || Math.abs(at.x - p.x) > m.width / 2 || Math.abs(at.y - p.y) > m.height / 2) continue;
      if (best === null || p.z >= best.z) best = p;
    }
    return best?.marker ?? null;
  }
}

/**
 * World pixels of points at a zoom. On the web map's own projection the formula is worked out here, as
 * the map would (latitudes clamped to its square world), without making two objects per point.
 */
function projection(map: L.Map, zoom: number): (p: LatLng) => readonly [number, number] {
  if (map.options.crs !== L.CRS.EPSG3857) {
    return (p) => {
      const at = map.project([p.latitude, p.longitude], zoom);
      return [at.x, at.y];
    };
  }
  const scale = 256 * 2 ** zoom;
  // The map's own limit, where its square world ends.
  const max = 85.0511287798;
  return (p) => {
    const sin = Math.sin((Math.max(-max, Math.min(max, p.latitude)) * Math.PI) / 180);
    return [
      scale * (p.longitude / 360 + 0.5),
      scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
    ];
  };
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
