/*
 * Drives the app in a browser as a signed-in client and checks what it shows of an agency's
 * vehicles: the list, a failed load, a booked vehicle, the detail with its booking button, and the
 * image viewer. The tests put fleets and faults into backend.state before they open the screen
 * that loads them, because a change made later would miss the request. They then go through
 * openAgency, which signs in and taps the agency's card. Expectations are read from the page and,
 * where the number or absence of requests matters, from backend.state.log.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { seedData, type CarRecord } from '../backend/data';
import type { Backend } from '../backend/server';
import { requestsTo, signInAndWaitForHome, wasRequested, type OpenApp } from '../support/accounts';

/**
 * Expected names and vehicle counts are taken from the seed, so they follow a change of the seed
 * data. The two agencies below are picked from it by id and by missing coordinates, and both
 * lookups must find one.
 */
const seed = seedData();
/** Has a position, four reviews and vehicles of every category. */
const withPosition = seed.locateurs.find((l) => l.id === 1)!;
/** Has no saved position. */
const withoutPosition = seed.locateurs.find((l) => l.latitude === null || l.longitude === null)!;
/**
 * The narrow no-break space used between thousands in the expected card price. It is written as an
 * escape because in an editor it looks like a plain space.
 */
const NNBSP = '\u202F';

/**
 * The client reaches an agency's vehicles through the agency's card on the home screen, opened by the
 * splash from the stored login.
 */
async function openAgency(openApp: OpenApp, agencyId: number) {
  // Signing in ends on the home screen, so the agency's card can be looked up at once. The page
  // returned to the test is already on the vehicle list, although its requests may still be
  // running.
  const page = await signInAndWaitForHome(openApp, 'client');
  const agencyCard = page.locator(`[data-testid="locateur_card"][data-locateur-id="${agencyId}"]`);
  await expect(agencyCard).toBeVisible();
  await agencyCard.click();
  await expect(page.getByTestId('car_list_screen')).toBeVisible();
  return page;
}

/**
 * Builds a complete record from the few values a test cares about. The extra fields are spread
 * last and so win over the defaults: { is_available: false } turns the otherwise available vehicle
 * into a booked one.
 */
function vehicle(
  id: number,
  locateurId: number,
  brand: string,
  model: string,
  extra: Partial<CarRecord> = {},
): CarRecord {
  return {
    id,
    locateur_id: locateurId,
    category_id: 1,
    brand,
    model,
    registration: '',
    price_per_day: 80000,
    price_unit: 'jour',
    description: null,
    is_available: true,
    year: 2020,
    fuel: 'Diesel',
    transmission: 'Manuelle',
    seats: 5,
    caracteristiques: null,
    images: [],
    ...extra,
  };
}

function setFleet(backend: Backend, locateurId: number, cars: CarRecord[]) {
  // Vehicles of other agencies are kept and the agency's own are swapped for the given ones. The
  // cars are added as they are, so their locateur_id has to match the agency or they end up in
  // another fleet.
  backend.state.data.cars = [...backend.state.data.cars.filter((k) => k.locateur_id !== locateurId), ...cars];
}

/**
 * Compares the whole query string, so a request with a further parameter or for another agency is
 * not counted. Requests answered by a fault do count, which the retry test relies on.
 */
const carsLoaded = (backend: Backend, id: number) =>
  backend.state.log.filter(
    (r) => r.method === 'GET' && r.path === '/api/cars' && r.query === `?locateur_id=${id}`,
  );
const card = (page: Page, id: number) => page.locator(`[data-testid="car_card"][data-car-id="${id}"]`);

test.describe("client: an agency's vehicles", () => {
  test('opening an agency asks for its vehicles, its reviews and the agency, and shows the directions banner', async ({
    openApp,
    backend,
  }) => {
    const page = await openAgency(openApp, withPosition.id);
    await expect(page.getByTestId('car_list_title')).toHaveText(withPosition.nom);
    // The list holds every vehicle of the agency; only those near the screen are mounted.
    await expect(page.getByTestId('car_cards')).toHaveAttribute(
      'data-count',
      String(seed.cars.filter((k) => k.locateur_id === withPosition.id).length),
    );
    await expect(page.getByTestId('car_card').first()).toBeVisible();
    await expect(page.getByTestId('agency_directions_banner')).toBeVisible();
    await expect(page.getByTestId('reviews_count')).toHaveText('(4 avis)');
    // By now the banner and the review count are on screen, so the requests behind them have been
    // made and the log can be read without polling. A length of 1 also catches a screen that loads
    // the same thing twice.
    expect(carsLoaded(backend, withPosition.id)).toHaveLength(1);
    for (const path of [`/api/locateurs/${withPosition.id}/reviews`, `/api/locateurs/${withPosition.id}`]) {
      expect(requestsTo(backend, 'GET', path), path).toHaveLength(1);
    }
    // Client mode: a back arrow, no logout, and a "Réserver" button on every card.
    await expect(page.getByTestId('logout_action')).toHaveCount(0);
    await expect(page.getByTestId('car_book').first()).toHaveText('Réserver');

    // The exact match keeps out buttons whose label merely contains "Retour".
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
  });

  test('an agency without a position, or whose details fail, shows no directions banner and no message', async ({
    openApp,
    backend,
  }) => {
    const page = await openAgency(openApp, withoutPosition.id);
    await expect(page.getByTestId('car_card').first()).toBeVisible();
    // An absent banner proves nothing before the agency's details have been asked for, so the test
    // first waits for that request to reach the log.
    await expect.poll(() => wasRequested(backend, `/api/locateurs/${withoutPosition.id}`)).toBe(true);
    await expect(page.getByTestId('agency_directions_banner')).toHaveCount(0);

    // The fault names the details path of this one agency. Its vehicles and reviews have other
    // paths and still load, which is why the cards and the review summary are expected below while
    // the banner is not.
    backend.state.faults.push({ method: 'GET', path: `/api/locateurs/${withPosition.id}`, status: 500 });
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.locator(`[data-testid="locateur_card"][data-locateur-id="${withPosition.id}"]`).click();
    await expect(page.getByTestId('car_list_title')).toHaveText(withPosition.nom);
    await expect(page.getByTestId('car_card').first()).toBeVisible();
    await expect(page.getByTestId('reviews_summary')).toBeVisible();
    await expect(page.getByTestId('agency_directions_banner')).toHaveCount(0);
    await expect(page.getByTestId('message_bar')).toHaveCount(0);
  });

  test('a failed vehicle load offers "Réessayer"', async ({ openApp, backend }) => {
    // With times set to 1 the fault hits the first load and the retry gets the real list. The log
    // then holds two vehicle requests, the failed one and the successful one.
    backend.state.faults.push({ method: 'GET', path: '/api/cars', status: 503, times: 1 });
    const page = await openAgency(openApp, withPosition.id);
    await expect(page.getByTestId('cars_failed_text')).toHaveText(
      'Impossible de contacter le serveur.\nVérifie que le backend tourne bien.',
    );
    await page.getByTestId('cars_retry').click();
    await expect(page.getByTestId('car_card').first()).toBeVisible();
    expect(carsLoaded(backend, withPosition.id)).toHaveLength(2);
  });

  test('an unavailable vehicle only says it is booked; a long press does nothing', async ({
    openApp,
    backend,
  }) => {
    // One available and one booked vehicle with known ids, so the test can address them directly
    // whatever the seed holds.
    setFleet(backend, withPosition.id, [
      vehicle(1, withPosition.id, 'Toyota', 'Prado'),
      vehicle(2, withPosition.id, 'Nissan', 'Patrol', { is_available: false }),
    ]);
    const page = await openAgency(openApp, withPosition.id);
    const booked = card(page, 2);
    await expect(booked.getByTestId('availability_pill')).toHaveText('Indisponible');
    const message = page.getByTestId('message_bar');

    await booked.click();
    await expect(message).toHaveText("Ce véhicule est déjà réservé, il n'est pas disponible actuellement.");
    // The button shows a bar of its own: the first one is replaced.
    const firstBar = (await message.elementHandle())!;
    await booked.getByTestId('car_book').click();
    await expect.poll(() => firstBar.evaluate((e) => e.isConnected)).toBe(false);
    await expect(message).toHaveText("Ce véhicule est déjà réservé, il n'est pas disponible actuellement.");
    await expect(page.getByTestId('car_detail_screen')).toHaveCount(0);

    // A right click raises the contextmenu event, which stands for the long press here. It is done
    // on the available vehicle, and neither a dialog nor a DELETE request may follow.
    await card(page, 1).click({ button: 'right' });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(backend.state.log.some((r) => r.method === 'DELETE')).toBe(false);
  });

  test('"Réserver" opens the detail, whose "Réserver maintenant" opens the booking form', async ({
    openApp,
    backend,
  }) => {
    // The characteristics deliberately disagree with the record's own fields: 7 places against
    // seats 5, and "Automatique" against "Manuelle". The detail is expected to show the
    // characteristics.
    setFleet(backend, withPosition.id, [
      vehicle(1, withPosition.id, 'Toyota', 'Prado', {
        price_per_day: 150000,
        images: [],
        caracteristiques: { nombre_places: '7', transmission: 'Automatique' },
      }),
    ]);
    const page = await openAgency(openApp, withPosition.id);
    // The card groups the thousands and adds the unit, whereas the detail further down writes the
    // same 150000 without grouping or unit.
    await expect(card(page, 1).getByTestId('car_price')).toHaveText(`150${NNBSP}000 Ar / jour`);
    await card(page, 1).getByTestId('car_book').click();

    const detail = page.getByTestId('car_detail_screen');
    await expect(detail).toBeVisible();
    await expect(page.getByTestId('detail_name')).toHaveText('Toyota Prado');
    await expect(page.getByTestId('detail_brand')).toHaveText('Toyota');
    await expect(page.getByTestId('detail_price')).toHaveText('150000 Ar');
    await expect(page.getByTestId('detail_availability')).toHaveText('Disponible');
    // A list of texts has to match in number and order, so exactly these two rows may appear. The
    // year and the fuel, which the record also has, get no row.
    await expect(page.getByTestId('detail_info_row')).toHaveText([
      'Places : 7',
      'Transmission : Automatique',
    ]);
    await expect(page.getByTestId('detail_equipments')).toHaveCount(0);

    await expect(page.getByTestId('detail_action')).toHaveText('Réserver maintenant');
    await page.getByTestId('detail_action').click();
    await expect(page.getByTestId('booking_screen')).toBeVisible();
  });

  test('a vehicle known only by its single image: the viewer shows it as 1 / 1', async ({
    openApp,
    backend,
  }) => {
    // The fleet gives the agency one vehicle in the data, while the fault below replaces the body
    // of the list answer that the app receives.
    setFleet(backend, withPosition.id, [vehicle(1, withPosition.id, 'Toyota', 'Prado')]);
    // The back end's own shape gives "image_url" from the first photo; here the vehicle has that address only.
    backend.state.faults.push({
      method: 'GET',
      path: '/api/cars',
      status: 200,
      body: JSON.stringify({
        data: [{ id: 1, brand: 'Toyota', model: 'Prado', image_url: '/storage/cars/jimny.svg', images: [] }],
      }),
    });
    const page = await openAgency(openApp, withPosition.id);
    await card(page, 1).click();
    // The pattern is anchored at the end only, so the host that the app puts before the path does
    // not matter.
    await expect(page.getByTestId('detail_hero_image')).toHaveAttribute(
      'src',
      /\/storage\/cars\/jimny\.svg$/,
    );
    await expect(page.getByTestId('detail_zoom_badge')).toBeVisible();
    // The images list is empty, so neither a photo count nor a gallery is expected. The viewer
    // still counts the single address as one picture, hence "1 / 1".
    await expect(page.getByTestId('detail_photo_count')).toHaveCount(0);
    await expect(page.getByTestId('detail_gallery')).toHaveCount(0);
    await page.getByTestId('detail_hero').click();
    await expect(page.getByTestId('viewer_title')).toHaveText('1 / 1');
    await expect(page.getByTestId('viewer_image')).toHaveAttribute('src', /\/storage\/cars\/jimny\.svg$/);
  });
});
