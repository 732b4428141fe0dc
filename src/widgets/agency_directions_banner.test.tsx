/*
 * Renders the directions banner for one sample agency and checks when it appears, how its address
 * line reads and what its button opens. Each case varies the sample through a spread, then looks
 * at the page, at the links recorded by a fake launcher, or at the messages queued in the
 * overlays. Language, launcher and overlays are shared between cases, so the hooks put them back
 * around each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { AppTheme } from '../theme/app_theme';
import { AgencyDirectionsBanner } from './agency_directions_banner';
import { overlays } from './overlays';

type Agency = Parameters<typeof AgencyDirectionsBanner>[0]['locateur'];

const base: Agency = {
  nom: 'Auto (Centre)',
  adresse: 'Rue Marius Barriquand',
  quartier: 'Mahabibo',
  latitude: -15.7167,
  longitude: 46.3167,
};

function show(locateur: Agency) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AgencyDirectionsBanner locateur={locateur} />
    </ThemeProvider>,
  );
}

/**
 * Stands in for the platform's launcher: it keeps the links in the order they were tried and gives
 * one fixed answer, so `false` plays a phone where nothing opens.
 */
class RecordingLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly answer: boolean) {}
  async canOpen() {
    return this.answer;
  }
  async open(url: string) {
    this.opened.push(url);
    return this.answer;
  }
}

beforeEach(() => {
  AppLang.resetForTesting();
  secureStore.set(new MemorySecureStore());
});

// A launcher or message left behind would leak into the next case and upset its count of messages.
afterEach(() => {
  urlLauncher.reset();
  act(() => overlays.closeAll());
});

describe('AgencyDirectionsBanner', () => {
  // Both coordinates must be present and in range: 91 is past the 90 degrees of a pole, and 1e9
  // far past 180.
  it.each([
    { name: 'no latitude', change: { latitude: null } },
    { name: 'a latitude but no longitude', change: { longitude: null } },
    { name: 'neither', change: { latitude: null, longitude: null } },
    { name: 'a latitude off the earth', change: { latitude: 91 } },
    { name: 'a longitude off the earth', change: { longitude: 1e9 } },
  ])('shows nothing with $name', ({ change }) => {
    const { container } = show({ ...base, ...change });
    expect(container).toBeEmptyDOMElement();
  });

  // Zero is a valid coordinate but falsy, so a plain truthiness test in place of the null check
  // would hide this agency.
  it('shows an agency at latitude and longitude 0', () => {
    show({ ...base, latitude: 0, longitude: 0 });
    expect(screen.getByTestId('agency_directions_banner')).toBeInTheDocument();
  });

  it.each([
    { adresse: 'Rue Marius Barriquand', quartier: 'Mahabibo', line: 'Rue Marius Barriquand · Mahabibo' },
    { adresse: 'Rue Marius Barriquand', quartier: '', line: 'Rue Marius Barriquand' },
    { adresse: '', quartier: 'Mahabibo', line: ' · Mahabibo' },
    { adresse: '', quartier: '', line: null },
  ])('address "$adresse", district "$quartier" reads $line', ({ adresse, quartier, line }) => {
    show({ ...base, adresse, quartier });
    expect(screen.getByText("Se rendre à l'agence")).toBeInTheDocument();
    // The query returns null instead of throwing, which the last row needs; `textContent` keeps
    // the leading space of " · Mahabibo", which a text query would trim by default.
    const address = screen.queryByTestId('agency_directions_address');
    if (line === null) expect(address).toBeNull();
    else expect(address?.textContent).toBe(line);
  });

  it('opens the web directions to the agency from its button', async () => {
    const launcher = new RecordingLauncher(true);
    urlLauncher.set(launcher);
    show(base);
    await userEvent.click(screen.getByRole('button', { name: 'Itinéraire' }));
    expect(launcher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=-15.716700,46.316700&travelmode=driving',
    ]);
    expect(overlays.getSnapshot().messages).toHaveLength(0);
  });

  it('says so when no maps application opens either link, in the language of the screen', async () => {
    await AppLang.instance.set('en');
    const launcher = new RecordingLauncher(false);
    urlLauncher.set(launcher);
    show(base);
    await userEvent.click(screen.getByRole('button', { name: 'Directions' }));
    // The web link is tried first and the `geo` one only after it fails; a single message follows
    // both refusals.
    expect(launcher.opened.map((u) => u.split(':')[0])).toEqual(['https', 'geo']);
    expect(overlays.getSnapshot().messages.map((m) => m.text)).toEqual([
      'No map app could be opened on this phone.',
    ]);
  });
});
