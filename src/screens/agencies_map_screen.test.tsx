import type { CatalogueArgs, CatalogueKey } from '../l10n/catalogue';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLang } from '../l10n/app_lang';
import { Locateur } from '../models/car';
import { renderScreen } from '../test/render_screen';
import { screenNameOf } from './screen_registry';
import { AgenciesMapScreen } from './agencies_map_screen';
import { AppColors as C } from '../theme/colors';
import { paintedOn, recordCanvases } from '../test/recording_canvas';

const t = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) => AppLang.instance.t(key, ...args);
const R = 6_378_137;
const north = (lat: number, metres: number) => lat + (metres / R) * (180 / Math.PI);
const BASE = { lat: -15.7167, lng: 46.3167 };

function agency(
  id: number,
  lat: number | null,
  lng: number | null,
  extra: Record<string, unknown> = {},
): Locateur {
  // Even ids get an empty quartier, so both forms of the address line occur in the fixtures.
  // `extra` is spread last and can override any of the members above it.
  return Locateur.fromJson({
    id,
    nom: `Agence ${id}`,
    adresse: `Rue ${id}`,
    quartier: id % 2 === 0 ? '' : 'Tsaramandroso',
    telephone: `034 00 000 0${id}`,
    latitude: lat,
    longitude: lng,
    ...extra,
  });
}

/**
 * Agencies 1 and 2 stand 35 m apart and share pin_0, while agency 3, 500 m away, gets pin_1.
 * Agency 4 has a longitude but no latitude and counts as having no position.
 */
const town = [
  agency(1, BASE.lat, BASE.lng),
  agency(2, north(BASE.lat, 35), BASE.lng),
  agency(3, north(BASE.lat, 500), BASE.lng),
  agency(4, null, BASE.lng),
];

const markers = () => screen.getAllByTestId('agency_marker');

/** The test DOM lays nothing out: the map is given a phone's size. */
function mapSize(width: number, height: number) {
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(height);
}

/** The map's marker tiles. */
const tiles = () => [...document.querySelectorAll<HTMLCanvasElement>('.kelvo-marker-canvas')];
/** What the tiles show, tile after tile (a pin across a tile's edge is painted on both). */
const painted = () => tiles().flatMap(paintedOn);
/** The texts painted on the map, each once, sorted. */
const texts = () =>
  [
    ...new Set(
      painted()
        .filter((o) => o.op === 'fillText')
        .map((o) => o.text),
    ),
  ].sort();
/** A pin's disc is the fill after its white ring. */
const discColours = () =>
  painted()
    .map((o, i, all) => (o.op === 'fill' && i > 0 && all[i - 1].colour === C.white ? o.colour : null))
    .filter((c) => c === C.navy || c === C.red);
/** A label's colour is the one of the last text of each pin. */
const labelColours = () =>
  painted()
    .filter((o) => o.op === 'fillText' && !/^\d+$/.test(o.text ?? ''))
    .map((o) => o.colour);

describe('AgenciesMapScreen', () => {
  beforeEach(() => {
    AppLang.resetForTesting();
    recordCanvases();
    mapSize(400, 800);
  });
  afterEach(() => vi.restoreAllMocks());

  it('paints the device dot first, then one pin per group with its count or name, navy until selected', async () => {
    const { container } = renderScreen(
      <AgenciesMapScreen locateurs={town} position={{ latitude: BASE.lat, longitude: north(BASE.lng, 0) }} />,
    );
    // Each pin is a named button for screen readers and the keyboard, in the pins' order; the dot is not.
    const keys = [...container.querySelectorAll('[data-marker-key]')].map(
      (e) => (e as HTMLElement).dataset.markerKey,
    );
    expect(keys).toEqual(['pin_0', 'pin_1']);
    expect(markers().map((m) => m.dataset.selected)).toEqual(['false', 'false']);
    expect(markers().map((m) => m.getAttribute('aria-label'))).toEqual([
      t('map.n_agencies', { n: 2 }),
      'Agence 3',
    ]);
    expect(markers().map((m) => m.dataset.count)).toEqual(['2', '1']);
    expect(container.querySelector('[data-marker-key="pin_1"]')).toHaveAttribute('aria-label', 'Agence 3');
    expect(container.querySelector('[data-marker-key="pin_1"]')).toHaveRole('button');

    // On the map: the shared pin's count and both labels, the pins navy, their labels in ink.
    await waitFor(() => expect(texts()).toEqual(['2', t('map.n_agencies', { n: 2 }), 'Agence 3'].sort()));
    expect(new Set(discColours())).toEqual(new Set([C.navy]));
    expect(new Set(labelColours())).toEqual(new Set([C.ink]));
    // The device dot lies under the shared pin at the same point (later markers stack above).
    const tile = tiles()
      .map(paintedOn)
      .find((ops) => ops.some((o) => o.text === '2'))!;
    const dot = tile.findIndex((o) => o.op === 'fill' && o.colour === 'rgba(22,163,74,0.25)');
    expect(dot).toBeGreaterThanOrEqual(0);
    expect(dot).toBeLessThan(tile.findIndex((o) => o.text === '2'));
  });

  it('selects a pin: the marker turns red, the card lists its agencies with distances and the camera zooms in', async () => {
    const here = { latitude: north(BASE.lat, -995), longitude: BASE.lng };
    const { container } = renderScreen(<AgenciesMapScreen locateurs={town} position={here} />);
    const pin0 = container.querySelector('[data-marker-key="pin_0"]') as HTMLElement;
    await act(async () => fireEvent.click(pin0));
    expect(markers().map((m) => m.dataset.selected)).toEqual(['true', 'false']);
    await waitFor(() => expect(discColours()).toContain(C.red));
    expect(labelColours()).toContain(C.red);
    const card = screen.getByTestId('agency_card');
    expect(within(card).getByTestId('agency_card_header')).toHaveTextContent(t('map.n_at_address', { n: 2 }));
    const entries = within(card).getAllByTestId('agency_entry');
    expect(entries.map((e) => e.dataset.id)).toEqual(['1', '2']);
    expect(within(entries[0]).getByText('Rue 1 · Tsaramandroso')).toBeInTheDocument();
    expect(within(entries[1]).getByText('Rue 2')).toBeInTheDocument();
    expect(within(entries[0]).getByTestId('agency_entry_distance')).toHaveTextContent(
      t('map.distance', { d: '1000 m' }),
    );
    expect((screen.getByTestId('agencies_map_view') as HTMLElement).dataset.zoom).toBe('16');

    // Another pin moves the selection; the close button clears it.
    await act(async () =>
      fireEvent.click(container.querySelector('[data-marker-key="pin_1"]') as HTMLElement),
    );
    expect(markers().map((m) => m.dataset.selected)).toEqual(['false', 'true']);
    expect(within(screen.getByTestId('agency_card')).getByTestId('agency_card_header')).toHaveTextContent(
      t('common.agency'),
    );
    fireEvent.click(screen.getByTestId('agency_card_close'));
    expect(screen.queryByTestId('agency_card')).toBeNull();
  });

  it('shows no distance without a device position, and opens an agency’s vehicles from the card', async () => {
    const { container, navigator } = renderScreen(<AgenciesMapScreen locateurs={town} position={null} />);
    await act(async () =>
      fireEvent.click(container.querySelector('[data-marker-key="pin_1"]') as HTMLElement),
    );
    expect(screen.queryByTestId('agency_entry_distance')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId('agency_entry_cars'));
    });
    // The pushed screen is checked by its name and props on top of the navigator; what it would
    // draw plays no part here.
    expect(screenNameOf(navigator.top!.element)).toBe('carList');
    expect(navigator.top!.element.props).toEqual({ locateurId: 3, locateurName: 'Agence 3', isOwner: false });
  });

  it('announces the agencies without a position and opens one from the sheet', async () => {
    // Agency 5 has a latitude but no longitude. Together with agency 4 it covers both ways of
    // being half positioned, hence the count of 2.
    const { navigator } = renderScreen(
      <AgenciesMapScreen locateurs={[...town, agency(5, BASE.lat, null)]} position={null} />,
    );
    expect(screen.getByTestId('map_missing_banner')).toHaveTextContent(t('map.missing_many', { n: 2 }));
    fireEvent.click(screen.getByTestId('map_missing_banner'));
    // The sheet opens asynchronously, so the rows are awaited and not read at once.
    const rows = await screen.findAllByTestId('map_missing_row');
    // textContent joins name and address without a space, which is why "Agence 4" runs straight
    // into "Rue 4".
    expect(rows.map((r) => r.textContent)).toEqual(['Agence 4Rue 4', 'Agence 5Rue 5 · Tsaramandroso']);
    await act(async () => fireEvent.click(rows[1]));
    expect(screenNameOf(navigator.top!.element)).toBe('carList');
    expect(navigator.top!.element.props).toMatchObject({ locateurId: 5, isOwner: false });
  });

  it.each<[string, Locateur[], string | null]>([
    [
      'exactly one without a position',
      [agency(1, BASE.lat, BASE.lng), agency(2, null, null)],
      'map.missing_one',
    ],
    ['every agency positioned', [agency(1, BASE.lat, BASE.lng)], null],
  ])('banner: %s', (_name, list, key) => {
    renderScreen(<AgenciesMapScreen locateurs={list} position={null} />);
    if (key === null) expect(screen.queryByTestId('map_missing_banner')).toBeNull();
    else expect(screen.getByTestId('map_missing_banner')).toHaveTextContent(t('map.missing_one'));
  });

  it('with no located agency: the notice, show-all disabled, the town centre at zoom 13, every agency in the banner', () => {
    // Each agency lacks one of its two coordinates, so neither can become a pin.
    renderScreen(<AgenciesMapScreen locateurs={[agency(1, null, 1), agency(2, 1, null)]} position={null} />);
    expect(screen.getByTestId('map_empty')).toHaveTextContent(t('map.empty_title'));
    expect(screen.getByTestId('map_show_all')).toBeDisabled();
    const view = screen.getByTestId('agencies_map_view') as HTMLElement;
    // With no pins and no device there is nothing to fit, so the map keeps the centre and zoom it
    // was given.
    expect([view.dataset.zoom, view.dataset.center]).toEqual(['13', '-15.7167,46.3167']);
    expect(screen.getByTestId('map_missing_banner')).toHaveTextContent(t('map.missing_many', { n: 2 }));
  });

  it('opens on the agencies with good positions: 7 pins fitted, the 5 outside the earth’s ranges in the banner', async () => {
    const good = Array.from({ length: 7 }, (_, i) =>
      agency(20 + i, north(BASE.lat, i * 300), BASE.lng + i * 0.002),
    );
    const bad = [
      agency(30, 91, BASE.lng),
      agency(31, 1e9, BASE.lng),
      agency(32, BASE.lat, 180.5),
      agency(33, BASE.lat, -1e9),
      agency(34, -90.01, BASE.lng),
    ];
    renderScreen(
      <AgenciesMapScreen
        locateurs={[bad[0], ...good.slice(0, 4), ...bad.slice(1), ...good.slice(4)]}
        position={null}
      />,
    );
    expect(markers().map((m) => m.getAttribute('aria-label'))).toEqual(good.map((l) => l.nom));
    expect(screen.getByTestId('map_missing_banner')).toHaveTextContent(t('map.missing_many', { n: 5 }));
    // The camera holds the town, not the edge of the world: every pin is painted on the tiles in view.
    const view = screen.getByTestId('agencies_map_view') as HTMLElement;
    expect(Number(view.dataset.zoom)).toBeGreaterThan(12);
    const [lat, lng] = view.dataset.center!.split(',').map(Number);
    expect(Math.abs(lat - north(BASE.lat, 900))).toBeLessThan(0.01);
    expect(Math.abs(lng - (BASE.lng + 0.006))).toBeLessThan(0.01);
    await waitFor(() => expect(texts()).toEqual(good.map((l) => l.nom).sort()));
  });

  it('describes each pin’s button by its distance, as the home writes it, and its address line; names and order kept', () => {
    const here = { latitude: north(BASE.lat, -995), longitude: BASE.lng };
    renderScreen(<AgenciesMapScreen locateurs={town} position={here} />);
    expect(markers().map((m) => m.getAttribute('aria-label'))).toEqual([
      t('map.n_agencies', { n: 2 }),
      'Agence 3',
    ]);
    const d = (metres: string) => t('locateurs.distance', { d: metres });
    expect(markers()[0]).toHaveAccessibleDescription(`${d('995 m')}, Rue 1 · Tsaramandroso`);
    expect(markers()[1]).toHaveAccessibleDescription(`${d('1,5 km')}, Rue 3 · Tsaramandroso`);
  });

  it('reads the descriptions in the language shown', async () => {
    await act(async () => AppLang.instance.set('en'));
    renderScreen(
      <AgenciesMapScreen
        locateurs={town}
        position={{ latitude: north(BASE.lat, -2400), longitude: BASE.lng }}
      />,
    );
    expect(markers()[1]).toHaveAccessibleDescription('2,9 km away, Rue 3 · Tsaramandroso');
  });

  it('places a town of many agencies a slice at a time, every one in the end, the first slice at once', async () => {
    // 300 agencies 100 m apart: as many pins.
    const many = Array.from({ length: 300 }, (_, i) => agency(100 + i, north(BASE.lat, i * 100), BASE.lng));
    // The frames and the timers after them run when the test says, however busy the machine is.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
    try {
      renderScreen(<AgenciesMapScreen locateurs={many} position={null} />);
      const first = markers().length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(300);
      // A slice more after each frame until every pin is placed.
      const counts = [first];
      for (let frame = 0; frame < 20 && counts.at(-1)! < 300; frame++) {
        act(() => {
          vi.advanceTimersToNextFrame();
          vi.advanceTimersByTime(0);
        });
        counts.push(markers().length);
      }
      expect(counts.at(-1)).toBe(300);
      for (let i = 1; i < counts.length; i++) expect(counts[i]).toBeGreaterThanOrEqual(counts[i - 1]);
    } finally {
      vi.useRealTimers();
    }
    // Each pin once, in the list's order of keys.
    const keys = [...document.querySelectorAll<HTMLElement>('[data-marker-key]')].map(
      (e) => e.dataset.markerKey,
    );
    expect(new Set(keys).size).toBe(300);
  });
});

describe('the painted pins answer taps and the keyboard', () => {
  beforeEach(() => {
    AppLang.resetForTesting();
    recordCanvases();
    mapSize(400, 800);
  });
  afterEach(() => vi.restoreAllMocks());

  /** Where a point shows on the 400 × 800 map, from the camera the map view publishes (Web Mercator). */
  function onScreen(lat: number, lng: number) {
    const view = screen.getByTestId('agencies_map_view') as HTMLElement;
    const zoom = Number(view.dataset.zoom);
    const [clat, clng] = view.dataset.center!.split(',').map(Number);
    const world = 256 * 2 ** zoom;
    const x = (l: number) => ((l + 180) / 360) * world;
    const y = (φ: number) => {
      const s = Math.sin((φ * Math.PI) / 180);
      return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
    };
    return { clientX: 200 + x(lng) - x(clng), clientY: 400 + y(lat) - y(clat) };
  }
  const tapAt = (at: { clientX: number; clientY: number }) =>
    act(async () => fireEvent.click(screen.getByTestId('agencies_map_view'), at));
  const cardIds = () =>
    screen.queryByTestId('agency_card') === null
      ? null
      : screen.getAllByTestId('agency_entry').map((e) => e.dataset.id);

  // Agencies 10 and 11 are 60 m apart (two pins whose discs overlap on screen at zoom 16); 12 is 1 km off.
  const near = [
    agency(10, BASE.lat, BASE.lng),
    agency(11, north(BASE.lat, -60), BASE.lng),
    agency(12, north(BASE.lat, 1000), BASE.lng),
  ];

  it.each<[string, number, number, string[] | null]>([
    ['on the lone pin', 1000, 0, ['12']],
    ['on the northern pin, clear of the other', 0, -10, ['10']],
    ['where both discs overlap: the lower one, drawn on top', -30, 0, ['11']],
    ['beside a pin, on the map: no card', 0, 30, null],
  ])('a tap %s', async (_name, metresNorth, px, ids) => {
    renderScreen(<AgenciesMapScreen locateurs={near} position={null} />);
    // Close on agency 10, so that the two near pins stand apart by about 26 px on screen.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Agence 10' })));
    fireEvent.click(screen.getByTestId('agency_card_close'));
    expect(cardIds()).toBeNull();
    const at = onScreen(north(BASE.lat, metresNorth), BASE.lng);
    await tapAt({ clientX: at.clientX + px, clientY: at.clientY });
    expect(cardIds()).toEqual(ids);
  });

  it('a tap on the map clears the selection; a tap on a shared pin opens every agency of it', async () => {
    renderScreen(<AgenciesMapScreen locateurs={town} position={null} />);
    // Agencies 1 and 2, 35 m apart, are one pin and one button.
    expect(screen.getAllByTestId('agency_marker')).toHaveLength(2);
    await tapAt(onScreen(north(BASE.lat, 10), BASE.lng));
    expect(cardIds()).toEqual(['1', '2']);
    expect(within(screen.getByTestId('agency_card')).getByTestId('agency_card_header')).toHaveTextContent(
      t('map.n_at_address', { n: 2 }),
    );
    // Zoomed on it now: 200 px west is open map.
    await tapAt({ clientX: 0, clientY: 400 });
    expect(cardIds()).toBeNull();
  });

  it.each<[string, boolean]>([
    ['opened with Enter', true],
    ['opened with a tap on the map', false],
  ])(
    'Escape closes the card and gives the focus to the pin’s button that opened it: %s',
    async (_name, keyboard) => {
      const user = userEvent.setup();
      renderScreen(<AgenciesMapScreen locateurs={near} position={null} />);
      const lone = screen.getByRole('button', { name: 'Agence 12' });
      if (keyboard) {
        lone.focus();
        await user.keyboard('{Enter}');
      } else {
        await tapAt(onScreen(north(BASE.lat, 1000), BASE.lng));
      }
      expect(cardIds()).toEqual(['12']);
      screen.getByTestId('agency_card_close').focus();
      await user.keyboard('{Escape}');
      expect(cardIds()).toBeNull();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Agence 12' }));
      // The focused pin is ringed on the map; Escape with no card open changes nothing.
      await waitFor(() => expect(painted()).toContainEqual({ op: 'stroke', colour: '#F5E105' }));
      await user.keyboard('{Escape}');
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Agence 12' }));
    },
  );

  it('reaches the pins in view with Tab, reads their names, opens one with Enter and rings it', async () => {
    const user = userEvent.setup();
    renderScreen(<AgenciesMapScreen locateurs={town} position={null} />);
    // From the map itself (its own keyboard panning), Tab goes to the first pin.
    screen.getByTestId('agencies_map_view').focus();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: t('map.n_agencies', { n: 2 }) }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Agence 3' }));
    // The focused pin gets a yellow ring on the map.
    await waitFor(() => expect(painted()).toContainEqual({ op: 'stroke', colour: '#F5E105' }));
    await user.keyboard('{Enter}');
    expect(cardIds()).toEqual(['3']);
    await user.tab({ shift: true });
    await user.keyboard(' ');
    expect(cardIds()).toEqual(['1', '2']);
  });
});
