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
  readonly draw: (ctx: CanvasRenderingContext2D) => void;
  /** The marker's accessible name; a marker with `onTap` is a button reachable by the keyboard. */
  readonly label?: string;
  readonly onTap?: () => void;
  /** Attributes of its keyboard button: `data-testid` and `data-*` values. */
  readonly testId?: string;
  readonly data?: Readonly<Record<string, string>>;
}

/** How far past the view, on every side, the canvas reaches: a short pan shows markers already painted. */
const PADDING = 0.3;
const FOCUS_COLOUR = '#F5E105';

interface Placed {
  readonly marker: DrawnMarker;
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/**
 * One canvas in the marker pane holding every marker in and around the view. It moves with the map while
 * it is dragged (the page composites one picture whatever the number of markers) and is painted again
 * when the camera settles, when the view leaves the painted area, and as the map zooms.
 */
export class MarkerCanvas extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private markers: readonly DrawnMarker[] = [];
  private focused: string | null = null;
  /** The painted area, in layer pixels, and the markers in it from bottom to top. */
  private area: L.Bounds | null = null;
  private placed: Placed[] = [];
  private topLeft: L.LatLng | null = null;
  private paintedZoom = 0;

  setMarkers(markers: readonly DrawnMarker[]): void {
    this.markers = markers;
    this.redraw();
  }

  /** The marker whose keyboard button has the focus gets a focus ring, as a focused element would. */
  setFocused(key: string | null): void {
    if (key === this.focused) return;
    this.focused = key;
    this.redraw();
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'kelvo-marker-canvas leaflet-zoom-animated');
    canvas.setAttribute('aria-hidden', 'true');
    // Taps go through to the map, which asks `hitTest` which marker they landed on.
    canvas.style.pointerEvents = 'none';
    map.getPane('markerPane')!.appendChild(canvas);
    this.canvas = canvas;
    this.redraw();
    return this;
  }

  override onRemove(): this {
    this.canvas?.remove();
    this.canvas = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: this.redraw,
      zoom: this.redraw,
      moveend: this.onMove,
      resize: this.redraw,
      move: this.onMove,
      zoomanim: this.onZoomAnim as L.LeafletEventHandlerFn,
    };
  }

  /** The topmost marker with a tap action whose box holds the point (container pixels), if any. */
  hitTest(point: L.Point): DrawnMarker | null {
    const map = this._map;
    if (!map) return null;
    const at = map.containerPointToLayerPoint(point);
    let best: Placed | null = null;
    for (const p of this.markers.length === 0 ? [] : this.placeAll(map)) {
      const m = p.marker;
      if (!m.onTap || Math.abs(at.x - p.x) > m.width / 2 || Math.abs(at.y - p.y) > m.height / 2) continue;
      if (best === null || p.z >= best.z) best = p;
    }
    return best?.marker ?? null;
  }

  /**
   * While the map is dragged the canvas moves with it, and it stays put when the drag ends: it is painted
   * again only once the view leaves it.
   */
  private onMove = () => {
    const map = this._map;
    if (!map || !this.area) return;
    const view = L.bounds(
      map.containerPointToLayerPoint([0, 0]),
      map.containerPointToLayerPoint(map.getSize()),
    );
    if (map.getZoom() !== this.paintedZoom || !this.area.contains(view)) this.redraw();
  };

  /** An animated zoom scales the painted canvas with the tiles; it is painted afresh when it ends. */
  private onZoomAnim = (e: L.ZoomAnimEvent) => {
    const map = this._map as L.Map & {
      _latLngToNewLayerPoint?: (p: L.LatLng, zoom: number, center: L.LatLng) => L.Point;
    };
    if (!map || !this.canvas || !this.topLeft || !map._latLngToNewLayerPoint) return;
    const offset = map._latLngToNewLayerPoint(this.topLeft, e.zoom, e.center);
    L.DomUtil.setTransform(this.canvas, offset, map.getZoomScale(e.zoom, this.paintedZoom));
  };

  /** Every marker in layer pixels, with its stacking order: lower on the screen, then later, on top. */
  private placeAll(map: L.Map): Placed[] {
    return this.markers.map((marker, order) => {
      const p = map.latLngToLayerPoint([marker.point.latitude, marker.point.longitude]);
      return { marker, x: p.x, y: p.y, z: Math.round(p.y) + order };
    });
  }

  redraw = () => {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const min = map.containerPointToLayerPoint([-pad.x, -pad.y]).round();
    const max = map.containerPointToLayerPoint(size.add(pad)).round();
    const css = max.subtract(min);
    const ratio = Math.max(1, Math.min(window.devicePixelRatio || 1, 3));
    const width = Math.round(css.x * ratio);
    const height = Math.round(css.y * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${css.x}px`;
      canvas.style.height = `${css.y}px`;
    }
    L.DomUtil.setPosition(canvas, min);
    this.area = L.bounds(min, max);
    this.topLeft = map.layerPointToLatLng(min);
    this.paintedZoom = map.getZoom();
    // Markers reaching into the area by their size are painted too (a label hangs below its disc).
    const reach = 160;
    this.placed = this.placeAll(map)
      .filter((p) => p.x > min.x - reach && p.x < max.x + reach && p.y > min.y - reach && p.y < max.y + reach)
      .sort((a, b) => a.z - b.z);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    for (const p of this.placed) {
      ctx.setTransform(ratio, 0, 0, ratio, (p.x - min.x) * ratio, (p.y - min.y) * ratio);
      ctx.save();
      p.marker.draw(ctx);
      ctx.restore();
      if (p.marker.key === this.focused) drawFocusRing(ctx, p.marker);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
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
