/*
 * Renders the position screen over a one-page stack with a scripted api, then checks what it
 * shows, what it sends and what it closes with. Each test picks the profile answer, which decides
 * the saved point and the starting camera, and where needed a fake device reading or settings
 * opener. Camera state is read from the map view's data attributes, and card texts from test ids.
 * The geolocation and settings fakes sit in shared module objects, so they are reset after each
 * test. Tests that check the camera or tap the map first wait until the map exists.
 */
import type { CatalogueArgs, CatalogueKey } from '../l10n/catalogue';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import {
  geolocation,
  type DeviceGeolocation,
  type GeoPosition,
  type LocationPermission,
} from '../platform/geolocation';
import { appSettings } from '../platform/app_settings';
import { ApiException } from '../services/api/api_exceptions';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { AgencyPositionScreen } from './agency_position_screen';

/**
 * Looks the text up in the current language at each call, so expectations follow the same
 * catalogue as the screen instead of repeating its wording.
 */
const t = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) => AppLang.instance.t(key, ...args);

/**
 * A device with fixed answers. An Error as the fix makes the reading throw, while a position is
 * returned unchanged, even one out of range. Asking for permission gives the same answer as
 * checking it, so a refusal stays a refusal, and there is no last known position to fall back on.
 */
class Geo implements DeviceGeolocation {
  constructor(
    private readonly fix: GeoPosition | Error,
    private readonly permission: LocationPermission = 'granted',
    private readonly enabled = true,
  ) {}
  isLocationServiceEnabled = async () => this.enabled;
  checkPermission = async () => this.permission;
  requestPermission = async () => this.permission;
  getCurrentPosition = async () => {
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  };
  getLastKnownPosition = async () => null;
}

/**
 * The result promise carries the value the screen closes with, and the fake records the api calls
 * with their arguments.
 */
function show(script: ApiScript) {
  // A screen below, as the agency home is: the last screen of a stack cannot close.
  return renderScreen<boolean>(<AgencyPositionScreen />, { api: script, below: [<div key="home" />] });
}

/**
 * Reads the lines of one status card in order. It relies on the card adding "_line" to its own
 * test id, and getAllByTestId throws when the card is absent.
 */
const lines = (id: string) => screen.getAllByTestId(`${id}_line`).map((l) => l.textContent);
/**
 * Queries the view anew at each use, so the zoom and centre read are the current ones. Both are
 * strings, which is why the expectations compare with '13' and not 13.
 */
const view = () => screen.getByTestId('position_map_view') as HTMLElement;
/** The map is made just after the screen's first frame; it shows its camera once it is there. */
const mapMade = () => waitFor(() => expect(view()).toHaveAttribute('data-zoom'));

describe('AgencyPositionScreen', () => {
  beforeEach(() => AppLang.resetForTesting());
  afterEach(() => {
    geolocation.reset();
    appSettings.reset();
  });

  // The profile holds a latitude but no longitude: half a pair must count as no point at all, not
  // as a point with a zero in it.
  it('without a saved point: the amber card, the town centre at zoom 13, no red marker, save disabled', async () => {
    show({ getLocataireProfile: async () => ({ latitude: -15.7 }) });
    expect(await screen.findByTestId('position_saved_card')).toBeInTheDocument();
    await mapMade();
    expect(lines('position_saved_card')).toEqual([t('position.none')]);
    expect(screen.getByTestId('position_intro')).toHaveTextContent(t('position.intro_missing'));
    expect([view().dataset.zoom, view().dataset.center]).toEqual(['13', '-15.7167,46.3167']);
    expect(screen.queryByTestId('position_saved_marker')).toBeNull();
    expect(screen.getByTestId('position_save')).toBeDisabled();
    expect(screen.getByTestId('position_locate')).toHaveTextContent(t('position.locate'));
  });

  // Each row breaks one range: 91 is past the latitude limit of 90, and 180.5 is past the
  // longitude limit of 180. The text row shows that values sent as strings are range-checked too,
  // after being read as numbers.
  it.each<[string, Record<string, unknown>]>([
    ['a latitude of 91', { latitude: 91, longitude: 46.32 }],
    ['a latitude of 1e9, as text', { latitude: '1e9', longitude: '46.32' }],
    ['a longitude past 180', { latitude: -15.71, longitude: 180.5 }],
  ])('a saved point outside the earth’s ranges is no saved point: %s', async (_name, profile) => {
    show({ getLocataireProfile: async () => profile });
    expect(await screen.findByTestId('position_saved_card')).toBeInTheDocument();
    await mapMade();
    expect(lines('position_saved_card')).toEqual([t('position.none')]);
    expect([view().dataset.zoom, view().dataset.center]).toEqual(['13', '-15.7167,46.3167']);
    expect(screen.queryByTestId('position_saved_marker')).toBeNull();
  });

  // The reading itself succeeds here; it is the range check on latitude 91 that turns it into a
  // failure. That check comes before the camera move, so the zoom stays at 13.
  it('a device reading outside the earth’s ranges places nothing and says no position was found', async () => {
    geolocation.set(new Geo({ latitude: 91, longitude: 46.31, accuracy: 5 }));
    show({ getLocataireProfile: async () => ({}) });
    fireEvent.click(await screen.findByTestId('position_locate'));
    await mapMade();
    expect(await screen.findByTestId('position_error')).toHaveTextContent(t('location.not_found'));
    expect(screen.queryByTestId('position_pending_card')).toBeNull();
    expect(screen.getByTestId('position_save')).toBeDisabled();
    expect(view().dataset.zoom).toBe('13');
  });

  it('reads the saved point inside the "data" the server wraps the profile in', async () => {
    show({ getLocataireProfile: async () => ({ data: { latitude: -15.71, longitude: 46.32 } }) });
    expect(await screen.findByTestId('position_saved_marker')).toBeInTheDocument();
    expect(lines('position_saved_card')).toEqual(['-15.71000, 46.32000']);
  });

  it('with a saved point given as texts: zoom 17 on it; a tap dims it and places a navy pending point', async () => {
    show({ getLocataireProfile: async () => ({ latitude: '-15.71', longitude: '46.32' }) });
    expect(await screen.findByTestId('position_saved_marker')).toHaveAttribute('data-opacity', '1');
    expect(lines('position_saved_card')).toEqual(['-15.71000, 46.32000']);
    expect([view().dataset.zoom, view().dataset.center]).toEqual(['17', '-15.71,46.32']);
    expect(screen.getByTestId('position_locate')).toHaveTextContent(t('position.relocate'));

    // The click gives no chosen coordinates, so only the second line of the pending card is
    // checked, the one that says the point was placed by hand.
    fireEvent.click(view());
    expect(screen.getByTestId('position_saved_marker')).toHaveAttribute('data-opacity', '0.4');
    expect(screen.getByTestId('position_pending_marker')).toBeInTheDocument();
    expect(lines('position_pending_card')[1]).toBe(t('position.manual'));
    expect(screen.getByTestId('position_save')).toBeEnabled();
  });

  // The accuracy of 12.5 sits on a half to show the rounding direction: it must read 13 metres.
  // With no saved point the camera starts at zoom 13, so 17 afterwards proves that the reading
  // moved it.
  it('reads the device: the accuracy rounded, the camera moved to zoom 17; saving sends the point and closes with true', async () => {
    geolocation.set(new Geo({ latitude: -15.72, longitude: 46.31, accuracy: 12.5 }));
    const { result, fake } = show({
      getLocataireProfile: async () => ({}),
      updateAgencyPosition: async () => ({}),
    });
    await screen.findByTestId('position_locate');
    // The camera move is skipped while there is no map handle, so clicking before the map exists
    // could leave the zoom at 13.
    await mapMade();
    fireEvent.click(screen.getByTestId('position_locate'));
    await waitFor(() => expect(screen.getByTestId('position_pending_card')).toBeInTheDocument());
    expect(lines('position_pending_card')).toEqual([
      '-15.72000, 46.31000',
      t('position.gps_accuracy', { m: 13 }),
    ]);
    expect([view().dataset.zoom, view().dataset.center]).toEqual(['17', '-15.72,46.31']);

    // The async act lets the whole save run to its end, request, message and closing, before the
    // checks. The recorded calls are a list of argument lists: one call, latitude first.
    await act(async () => fireEvent.click(screen.getByTestId('position_save')));
    expect(fake.callsOf('updateAgencyPosition')).toEqual([[-15.72, 46.31]]);
    await expect(result).resolves.toBe(true);
    expect(screen.getByTestId('message_bar')).toHaveTextContent(t('position.saved_snack'));
  });

  it('a failed save keeps the pending point and says why, "Exception: " included; a double tap sends once', async () => {
    let calls = 0;
    show({
      getLocataireProfile: async () => ({}),
      updateAgencyPosition: async () => {
        calls++;
        throw new ApiException('Hors ligne');
      },
    });
    await screen.findByTestId('position_map');
    await mapMade();
    fireEvent.click(view());
    const save = screen.getByTestId('position_save');
    // The two clicks follow each other with no await between, so the second cannot count on a
    // rendered disabled button to stop it. The busy guard has to drop it, which keeps calls at 1.
    await act(async () => {
      save.click();
      save.click();
    });
    expect(calls).toBe(1);
    expect(screen.getByTestId('position_error')).toHaveTextContent(
      t('position.save_failed', { error: 'Exception: Hors ligne' }),
    );
    // The pending point is cleared only after a successful request, so the button is enabled again
    // and the same point can be sent once more.
    expect(screen.getByTestId('position_pending_card')).toBeInTheDocument();
    expect(screen.getByTestId('position_save')).toBeEnabled();
  });

  // The last column says whether the settings button must appear. The second row keeps the
  // permission granted, so the switched-off service is the only reason left for its message.
  it.each<[string, DeviceGeolocation, string, boolean]>([
    [
      'a blocked permission offers the settings',
      new Geo(new Error('x'), 'deniedForever'),
      'location.blocked',
      true,
    ],
    ['a disabled service does not', new Geo(new Error('x'), 'granted', false), 'location.disabled', false],
  ])('%s', async (_name, geo, key, settings) => {
    geolocation.set(geo);
    let opened = 0;
    // The comma expression counts the call and then answers true, as if the settings had opened.
    appSettings.set({ open: async () => (opened++, true) });
    show({ getLocataireProfile: async () => ({}) });
    fireEvent.click(await screen.findByTestId('position_locate'));
    await mapMade();
    // The table types its keys as plain strings. The cast names one key that takes no arguments,
    // so t accepts the call without more parameters.
    expect(await screen.findByTestId('position_error')).toHaveTextContent(t(key as 'location.blocked'));
    expect(screen.queryByTestId('position_settings') !== null).toBe(settings);
    if (settings) {
      await act(async () => fireEvent.click(screen.getByTestId('position_settings')));
      expect(opened).toBe(1);
    }
    // A tap on the map clears the failure.
    fireEvent.click(view());
    expect(screen.queryByTestId('position_error')).toBeNull();
  });

  // Only the waiting state hides the screen's body. A failed load shows the full form, with the
  // error beside the card for no saved point.
  it('a profile that cannot be read says so, "Exception: " included, and the screen works without a saved point', async () => {
    show({
      getLocataireProfile: async () => {
        throw new ApiException('Unauthenticated');
      },
    });
    expect(await screen.findByTestId('position_error')).toHaveTextContent(
      t('position.profile_error', { error: 'Exception: Unauthenticated' }),
    );
    expect(lines('position_saved_card')).toEqual([t('position.none')]);
  });
});
