import type { CatalogueArgs, CatalogueKey } from '../l10n/catalogue';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import { Locateur } from '../models/car';
import { renderScreen } from '../test/render_screen';
import { screenNameOf } from './screen_registry';
import { AgenciesMapScreen, FIT_MAX_ZOOM, FIT_PADDING, initialFit, pinLabel } from './agencies_map_screen';
import { buildPins } from '../services/agency_pins';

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

const town = [
  agency(1, BASE.lat, BASE.lng),
  agency(2, north(BASE.lat, 35), BASE.lng),
  agency(3, north(BASE.lat, 500), BASE.lng),
  agency(4, null, BASE.lng),
];

const markers = () => screen.getAllByTestId('agency_marker');

describe('AgenciesMapScreen', () => {
  beforeEach(() => AppLang.resetForTesting());

  it('draws the device dot first, then one marker per pin with its count or name, navy until selected', () => {
    const { container } = renderScreen(
      <AgenciesMapScreen locateurs={town} position={{ latitude: BASE.lat, longitude: north(BASE.lng, 0) }} />,
    );
    const keys = [...container.querySelectorAll('[data-marker-key]')].map(
      (e) => (e as HTMLElement).dataset.markerKey,
    );
    expect(keys).toEqual(['me', 'pin_0', 'pin_1']);
    expect(markers().map((m) => m.dataset.selected)).toEqual(['false', 'false']);
    expect(screen.getAllByTestId('agency_marker_label').map((l) => l.textContent)).toEqual([
      t('map.n_agencies', { n: 2 }),
      'Agence 3',
    ]);
    // The count is drawn by the style sheet (the marker's name says it in words).
    expect(markers()[0].querySelector('.agency_pin_count')).toHaveAttribute('data-count', '2');
    // Each marker is a named button for screen readers and the keyboard.
    expect(container.querySelector('[data-marker-key="pin_1"]')).toHaveAttribute('aria-label', 'Agence 3');
  });

  it('selects a pin: the marker turns red, the card lists its agencies with distances and the camera zooms in', async () => {
    const here = { latitude: north(BASE.lat, -995), longitude: BASE.lng };
    const { container } = renderScreen(<AgenciesMapScreen locateurs={town} position={here} />);
    const pin0 = container.querySelector('[data-marker-key="pin_0"]') as HTMLElement;
    await act(async () => fireEvent.click(pin0));
    expect(markers().map((m) => m.dataset.selected)).toEqual(['true', 'false']);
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
    expect(screenNameOf(navigator.top!.element)).toBe('carList');
    expect(navigator.top!.element.props).toEqual({ locateurId: 3, locateurName: 'Agence 3', isOwner: false });
  });

  it('announces the agencies without a position and opens one from the sheet', async () => {
    const { navigator } = renderScreen(
      <AgenciesMapScreen locateurs={[...town, agency(5, BASE.lat, null)]} position={null} />,
    );
    expect(screen.getByTestId('map_missing_banner')).toHaveTextContent(t('map.missing_many', { n: 2 }));
    fireEvent.click(screen.getByTestId('map_missing_banner'));
    const rows = await screen.findAllByTestId('map_missing_row');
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
    renderScreen(<AgenciesMapScreen locateurs={[agency(1, null, 1), agency(2, 1, null)]} position={null} />);
    expect(screen.getByTestId('map_empty')).toHaveTextContent(t('map.empty_title'));
    expect(screen.getByTestId('map_show_all')).toBeDisabled();
    const view = screen.getByTestId('agencies_map_view') as HTMLElement;
    expect([view.dataset.zoom, view.dataset.center]).toEqual(['13', '-15.7167,46.3167']);
    expect(screen.getByTestId('map_missing_banner')).toHaveTextContent(t('map.missing_many', { n: 2 }));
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

describe('the opening fit and the labels', () => {
  it('fits every pin then the device, with the card’s room below and zoom at most 15.5', () => {
    const pins = buildPins(town);
    const here = { latitude: 1, longitude: 2 };
    expect(initialFit(pins, here)).toEqual({
      points: [pins[0].point, pins[1].point, here],
      padding: { left: 60, top: 80, right: 60, bottom: 180 },
      maxZoom: 15.5,
    });
    expect(initialFit([], null)).toBeNull();
    expect([FIT_PADDING, FIT_MAX_ZOOM]).toEqual([{ left: 60, top: 80, right: 60, bottom: 180 }, 15.5]);
  });

  it('labels a pin of one agency with its name, else with the count', () => {
    const [two, one] = buildPins(town);
    const tr = AppLang.instance.t.bind(AppLang.instance);
    expect([pinLabel(two, tr), pinLabel(one, tr)]).toEqual(['2 agences', 'Agence 3']);
  });
});
