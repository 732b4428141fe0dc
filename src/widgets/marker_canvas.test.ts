import L from 'leaflet';
import { paintedOn, recordCanvases } from '../test/recording_canvas';
import { MarkerCanvas, type DrawnMarker } from './marker_canvas';

const BASE = { latitude: -15.7167, longitude: 46.3167 };

/**
 * A map of 400 × 800 CSS pixels at zoom 15, centred on the middle of a tile near the town centre, with the
 * marker layer on it. Painting a marker takes 1 ms of the page's clock: the test clock counts painted
 * markers.
 */
function setUp() {
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
  let clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const el = document.createElement('div');
  document.body.append(el);
  const crs = L.CRS.EPSG3857;
  const tileMiddle = crs
    .latLngToPoint(L.latLng(BASE.latitude, BASE.longitude), 15)
    .divideBy(256)
    .floor()
    .multiplyBy(256)
    .add([128, 128]);
  const map = L.map(el, { center: crs.pointToLatLng(tileMiddle, 15), zoom: 15, fadeAnimation: false });
  const layer = new MarkerCanvas().addTo(map);
  const drawn: string[] = [];
  /** A marker `tilesUp` tiles above the middle tile's centre: the tile's markers stay within it. */
  const marker = (key: string, tilesUp = 0): DrawnMarker => {
    const at = crs.pointToLatLng(tileMiddle.subtract([0, 256 * tilesUp]), 15);
    return {
      key,
      point: { latitude: at.lat, longitude: at.lng },
      width: 34,
      height: 34,
      draw: (ctx) => {
        clock += 1;
        drawn.push(key);
        ctx.fillText(key, 0, 0);
      },
    };
  };
  /** A 34 × 34 marker a tap can open, `down` CSS pixels below the middle tile's centre. */
  const tappable = (key: string, down: number): DrawnMarker => {
    const at = crs.pointToLatLng(tileMiddle.add([0, down]), 15);
    return { ...marker(key), point: { latitude: at.lat, longitude: at.lng }, onTap: () => {} };
  };
  /** The container point `down` CSS pixels below the middle tile's centre, `right` to its right. */
  const screenPoint = (down: number, right = 0) =>
    map.latLngToContainerPoint(crs.pointToLatLng(tileMiddle.add([right, down]), 15));
  const tiles = () => [...el.querySelectorAll<HTMLCanvasElement>('.kelvo-marker-canvas')];
  /** The keys each tile shows, tile by tile (hidden tiles and tiles without any left out). */
  const shown = () =>
    tiles()
      .filter((t) => t.style.visibility !== 'hidden')
      .map((t) => paintedOn(t).flatMap((o) => (o.op === 'fillText' ? [o.text!] : [])))
      .filter((keys) => keys.length > 0);
  const painting = () => el.querySelector<HTMLElement>('.kelvo-marker-tiles')!.dataset.painting;
  /** The next frame and the task after it; gives the markers painted in it. */
  const nextSlice = () => {
    const before = drawn.length;
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(0);
    return drawn.length - before;
  };
  return {
    map,
    layer,
    marker,
    tappable,
    screenPoint,
    drawn,
    shown,
    painting,
    nextSlice,
    remove: () => map.remove(),
  };
}

describe('MarkerCanvas', () => {
  beforeEach(() => {
    recordCanvases();
    // The frames and the tasks after them run when the test says.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('paints a crowded tile a few milliseconds at a time and shows it whole, never half painted', () => {
    const t = setUp();
    // 200 markers on one point: one tile holds them all.
    const many = Array.from({ length: 200 }, (_, i) => t.marker(`m${i}`));
    t.layer.setMarkers(many);
    const slices = [t.drawn.length];
    expect(t.painting()).toBe('true');
    expect(t.shown()).toEqual([]);
    while (t.painting() === 'true' && slices.length < 100) {
      slices.push(t.nextSlice());
      // Until its last marker is painted the tile shows nothing; then every marker, bottom first.
      expect([[], [many.map((m) => m.key)]]).toContainEqual(t.shown());
    }
    expect(t.painting()).toBe('false');
    expect(t.shown()).toEqual([many.map((m) => m.key)]);
    // 8 ms at once when asked, then 12 ms a frame (a slice ends after the marker that passes its time).
    expect(slices[0]).toBeLessThanOrEqual(9);
    expect(Math.max(...slices)).toBeLessThanOrEqual(13);
    expect(slices.length).toBeGreaterThan(10);
    t.remove();
  });

  it('shows a tile coming into view only once all its markers are painted', () => {
    const t = setUp();
    // 200 markers three tiles below the view's middle tile: out of view until the map moves.
    const below = Array.from({ length: 200 }, (_, i) => t.marker(`m${i}`, -3));
    t.layer.setMarkers(below);
    while (t.painting() === 'true') t.nextSlice();
    expect(t.shown()).toEqual([]);
    t.map.panBy([0, 400], { animate: false });
    expect(t.painting()).toBe('true');
    const slices = [];
    while (t.painting() === 'true' && slices.length < 100) {
      slices.push(t.nextSlice());
      expect([[], [below.map((m) => m.key)]]).toContainEqual(t.shown());
    }
    expect(t.shown()).toEqual([below.map((m) => m.key)]);
    expect(Math.max(...slices)).toBeLessThanOrEqual(13);
    t.remove();
  });

  it('keeps a tile’s old picture until its new one is painted, and starts again when the markers change', () => {
    const t = setUp();
    const first = Array.from({ length: 5 }, (_, i) => t.marker(`a${i}`));
    t.layer.setMarkers(first);
    // Few markers: painted at once.
    expect(t.painting()).toBe('false');
    expect(t.shown()).toEqual([first.map((m) => m.key)]);

    const second = Array.from({ length: 40 }, (_, i) => t.marker(`b${i}`));
    const third = Array.from({ length: 40 }, (_, i) => t.marker(`c${i}`));
    t.layer.setMarkers(second);
    t.nextSlice();
    expect(t.shown()).toEqual([first.map((m) => m.key)]);
    // Replaced halfway: the tile goes from the first picture straight to the third.
    t.layer.setMarkers(third);
    while (t.painting() === 'true') {
      t.nextSlice();
      expect([[first.map((m) => m.key)], [third.map((m) => m.key)]]).toContainEqual(t.shown());
    }
    expect(t.shown()).toEqual([third.map((m) => m.key)]);
    t.remove();
  });

  it('rings the focused marker by painting again only the tiles it lies on', () => {
    const t = setUp();
    // Two groups a tile apart, both in view: each on a tile of its own.
    const south = Array.from({ length: 3 }, (_, i) => t.marker(`s${i}`));
    const north = Array.from({ length: 3 }, (_, i) => t.marker(`n${i}`, 1));
    t.layer.setMarkers([...south, ...north]);
    while (t.painting() === 'true') t.nextSlice();
    expect(
      t
        .shown()
        .map((keys) => keys.join())
        .sort(),
    ).toEqual(['n0,n1,n2', 's0,s1,s2']);
    t.drawn.length = 0;
    t.layer.setFocused('s1');
    while (t.painting() === 'true') t.nextSlice();
    expect(new Set(t.drawn)).toEqual(new Set(south.map((m) => m.key)));
    t.remove();
  });

  /**
   * Two pins 20 px apart, whose 34 px boxes overlap between 3 and 17 px below the upper one's point: where
   * both are hit, the lower one on the screen is drawn on top and takes the tap, whatever their order in
   * the list and however many markers lie between them in it.
   */
  it.each<[string, (upper: DrawnMarker, lower: DrawnMarker, others: DrawnMarker[]) => DrawnMarker[]]>([
    ['the lower one listed last', (upper, lower) => [upper, lower]],
    ['the lower one listed first', (upper, lower) => [lower, upper]],
    [
      'the lower one listed first, 300 markers before the upper one',
      (upper, lower, others) => [lower, ...others, upper],
    ],
  ])('a tap where two boxes overlap opens the lower one: %s', (_name, order) => {
    const t = setUp();
    const upper = t.tappable('upper', 0);
    const lower = t.tappable('lower', 20);
    // Far off to the side: never hit.
    const others = Array.from({ length: 300 }, (_, i) => ({ ...t.tappable(`o${i}`, -600), onTap: () => {} }));
    t.layer.setMarkers(order(upper, lower, others));
    const hit = (down: number, right = 0) => t.layer.hitTest(t.screenPoint(down, right))?.key ?? null;
    expect([hit(10), hit(4, -16), hit(16, 16)]).toEqual(['lower', 'lower', 'lower']);
    // Where only one box is hit, that one; beside both, none.
    expect([hit(-10), hit(2), hit(30), hit(10, 18), hit(40)]).toEqual([
      'upper',
      'upper',
      'lower',
      null,
      null,
    ]);
    t.remove();
  });
});
