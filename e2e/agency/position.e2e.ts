/*
 * Drives the agency's position screen in a browser against the test backend, once with a point
 * placed by hand and once with a simulated device reading. Both tests sign in by putting a token
 * in the app's store, and wait for the vehicle list before touching anything. The first one also
 * works on the backend's state, so it can compare what the screen shows, what request was logged
 * and what was stored.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { Backend } from '../backend/server';

const AGENCY_TOKEN = 'demo-agency-token';

/**
 * Hands back the live record, not a copy: the test blanks its coordinates and later reads the
 * saved ones from the same object.
 */
function myAgency(backend: Backend) {
  return backend.state.data.locateurs.find((l) => l.user_id === 2)!;
}

async function openOwnerHome(openApp: (o?: { store?: Record<string, string> }) => Promise<Page>) {
  const page = await openApp({ store: { auth_token: AGENCY_TOKEN } });
  await expect(page.getByTestId('car_list_screen')).toBeVisible({ timeout: 15_000 });
  return page;
}

test.describe('agency position', () => {
  test('an agency without a position places it by hand on the map, saves it, and the home says it is saved', async ({
    openApp,
    backend,
  }) => {
    const agency = myAgency(backend);
    // Cleared before the app opens, so the home finds no position and offers position_set.
    agency.latitude = null;
    agency.longitude = null;
    const page = await openOwnerHome(openApp);
    await page.getByTestId('position_set').click();

    const screen = page.getByTestId('agency_position_screen');
    await expect(screen.getByTestId('position_saved_card')).toContainText(
      'Aucune position enregistrée pour le moment.',
    );
    await expect(screen.getByTestId('position_map_view')).toHaveAttribute('data-zoom', '13');
    await expect(screen.getByTestId('position_save')).toBeDisabled();

    // A tap right in the middle of the map places the point on the camera's centre.
    const map = screen.getByTestId('position_map_view');
    await map.click();
    await expect(screen.getByTestId('position_pending_card')).toContainText('Placée à la main sur la carte');
    await screen.getByTestId('position_save').click();

    await expect(page.getByTestId('message_bar')).toContainText('Position enregistrée.');
    await expect(page.getByTestId('position_saved')).toBeVisible();
    const sent = backend.state.log.filter(
      (r) => r.method === 'PUT' && r.path === '/api/locataire-profile/position',
    );
    // Exactly one PUT: placing the point on the map must not write anything until the save button
    // is pressed.
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0].body) as { latitude: number; longitude: number };
    expect(Object.keys(body)).toEqual(['latitude', 'longitude']);
    // Two decimals means within 0.005 of a degree, which leaves room for a click a few pixels off
    // the centre.
    expect(body.latitude).toBeCloseTo(-15.7167, 2);
    expect(body.longitude).toBeCloseTo(46.3167, 2);
    expect([agency.latitude, agency.longitude]).toEqual([body.latitude, body.longitude]);
  });

  test('a device reading shows its accuracy and moves the camera to zoom 17', async ({
    openApp,
    backend,
    context,
  }) => {
    void backend;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -15.72, longitude: 46.31, accuracy: 12.5 });
    const page = await openOwnerHome(openApp);
    // The stored position is not prepared here, so either button may be on the home; both lead to
    // the same screen.
    await page.getByTestId('position_saved').or(page.getByTestId('position_set')).first().click();
    const screen = page.getByTestId('agency_position_screen');
    await screen.getByTestId('position_locate').click();
    await expect(screen.getByTestId('position_pending_card')).toContainText('-15.72000, 46.31000');
    // The reading of 12.5 m is shown rounded to a whole metre, hence 13.
    await expect(screen.getByTestId('position_pending_card')).toContainText('environ 13 m');
    await expect(screen.getByTestId('position_map_view')).toHaveAttribute('data-zoom', '17');
  });
});
