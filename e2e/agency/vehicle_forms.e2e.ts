/*
 * Drives the agency's vehicle forms in the browser and checks each result twice: on the screen,
 * and in the state and request log of the test backend. One test publishes a vehicle through the
 * form with two photos, the other puts one straight into the backend's data before the app opens.
 * Both then hand their vehicle to the same helper, which must start from the list and which
 * changes the price before deleting. The identities used throughout are looked up in the seed
 * data, so a seed without that agency fails as soon as the module loads.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { seedData } from '../backend/data';
import type { Backend } from '../backend/server';
import { jpegSize, png } from '../support/pictures';

const seed = seedData();
const agencyUser = seed.users.find((u) => u.email === 'agence@kelvo.test')!;
/**
 * The seed maps a token to a user id, so the token is found by searching the entries for the
 * agency's id and taking the key.
 */
const AGENCY_TOKEN = Object.entries(seed.tokens).find(([, id]) => id === agencyUser.id)![0];
const agency = seed.locateurs.find((l) => l.user_id === agencyUser.id)!;
/**
 * Narrow no-break space, the thousands separator of displayed prices; an ordinary space in the
 * expected text would not match it.
 */
const NNBSP = '\u202F';

// ---------------------------------------------------------------------------------------------------------

async function openOwnerHome(page: Page) {
  await expect(page.getByTestId('car_list_screen')).toBeVisible({ timeout: 15_000 });
}

const card = (page: Page, id: number) => page.locator(`[data-testid="car_card"][data-car-id="${id}"]`);

/**
 * The wait for the chooser has to start before the click that opens it, otherwise the event could
 * fire with nobody listening. It is awaited only after the click, since awaiting it first would
 * block forever.
 */
async function choosePictures(page: Page, open: () => Promise<void>, files: Array<[string, Buffer]>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files.map(([name, buffer]) => ({ name, mimeType: 'image/png', buffer })));
}

/**
 * Reads the backend's live data at each call, so calls before and after an action can be compared.
 */
const ownCars = (backend: Backend) => backend.state.data.cars.filter((k) => k.locateur_id === agency.id);

/**
 * From the list: the vehicle's detail, its edit form, a new price (the form and the detail close, the
 * list shows the price), then the detail again and the deletion after its confirmation.
 */
async function editPriceThenDelete(
  page: Page,
  backend: Backend,
  car: { id: number; name: string; price: string },
) {
  // Ids as they stand with the vehicle still present; the last check removes only this one and
  // expects the others in the same order.
  const before = ownCars(backend).map((k) => k.id);
  await card(page, car.id).click();
  await page.getByRole('button', { name: 'Modifier ce véhicule' }).click();
  const edit = page.getByTestId('edit_car_screen');
  await expect(edit.getByTestId('editcar_price')).toHaveValue(car.price);
  await edit.getByTestId('editcar_price').fill('70000');
  await edit.getByTestId('editcar_save').click();
  await expect(page.getByTestId('message_bar')).toHaveText('✅ Véhicule mis à jour avec succès');
  // Saving must close the detail as well as the form, because the next steps click the card in the
  // list again.
  await expect(page.getByTestId('car_detail_screen')).toHaveCount(0);
  await expect(card(page, car.id).getByTestId('car_price')).toContainText(`70${NNBSP}000 Ar`);
  const saved = backend.state.data.cars.find((k) => k.id === car.id)!;
  expect(saved.price_per_day).toBe(70000);
  const update = backend.state.log.find((r) => r.method === 'PUT' && r.path === `/api/cars/${car.id}`)!;
  // Compares the keys in the order sent, not just as a set. The description is left out when the
  // saved vehicle has none, rather than sent as null.
  expect(Object.keys(JSON.parse(update.body))).toEqual(
    saved.description === null
      ? ['brand', 'model', 'price_per_day', 'is_available']
      : ['brand', 'model', 'price_per_day', 'description', 'is_available'],
  );

  await card(page, car.id).click();
  await page.getByRole('button', { name: 'Modifier ce véhicule' }).click();
  await page.getByTestId('editcar_delete').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`Voulez-vous vraiment supprimer "${car.name}" ?`);
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByTestId('message_bar')).toHaveText('Véhicule supprimé');
  await expect(page.getByTestId('car_list_screen')).toBeVisible();
  await expect(card(page, car.id)).toHaveCount(0);
  expect(ownCars(backend).map((k) => k.id)).toEqual(before.filter((id) => id !== car.id));
}

test.describe('the agency publishes, edits and deletes a vehicle', () => {
  test('publishes with two photos bounded to 1200 px, sees it with its photo, edits its price, deletes it', async ({
    openApp,
    backend,
  }) => {
    test.setTimeout(60_000);
    // Starting with the token in the store opens the app already signed in, without going through
    // the login form.
    const page = await openApp({ store: { auth_token: AGENCY_TOKEN } });
    await openOwnerHome(page);
    // Remembered so that the created vehicle can be recognised by its new id, and so that the end
    // of the test can check that the list is back to what it was.
    const before = ownCars(backend).map((k) => k.id);

    // The home's add button opens the form.
    const add = page.getByRole('button', { name: 'Ajouter un véhicule' });
    await add.click();
    const form = page.getByTestId('add_car_screen');
    await expect(form).toBeVisible();

    // A large landscape photo as the main one, a portrait one through the photo field.
    await choosePictures(page, () => form.getByTestId('addcar_add_photo').click(), [
      ['plage.png', png(3000, 2000)],
    ]);
    await expect(form.getByTestId('addcar_photo')).toHaveCount(1);
    await expect(form.getByTestId('addcar_add_photo')).toHaveText('Une seule photo autorisée');
    await choosePictures(page, () => form.getByTestId('addcar_more_photos').click(), [
      ['interieur.png', png(900, 1800)],
    ]);
    await expect(form.getByTestId('addcar_more_photos')).toHaveValue('1 photo(s) sélectionnée(s)');

    await form.getByTestId('addcar_brand').fill('Suzuki');
    await form.getByTestId('addcar_model').fill('Vitara');
    // Typed key by key so that the field formats the text as it would for a user: the dash appears
    // after the digits. The letters stay lower case here and are upper case in the request.
    await form.getByTestId('addcar_registration').pressSequentially('5678abc');
    await expect(form.getByTestId('addcar_registration')).toHaveValue('5678-abc');
    await form.getByRole('combobox', { name: 'Catégorie' }).click();
    await page.getByRole('option', { name: '4x4' }).click();
    await form.getByTestId('addcar_seats').fill('5');
    await form.getByRole('checkbox', { name: 'Par jour' }).check();
    await form.getByTestId('addcar_unit_price_jour').fill('65000');
    await form.getByTestId('addcar_equipment_name').fill('GPS');
    // A negative equipment price would lower every estimate: refused under its field, nothing sent.
    const equipmentPrice = form.getByTestId('addcar_equipment_price');
    const equipmentRow = form.getByTestId('addcar_equipment_row');
    await equipmentPrice.fill('-500');
    // A tap leaves no mouse pointer resting where the message bar appears, so the bar goes away by
    // itself and uncovers the button for the next attempt.
    await form.getByTestId('addcar_submit').tap();
    await expect(equipmentRow).toContainText('Prix invalide');
    const bar = page.getByTestId('message_bar');
    await expect(bar).toHaveText('Veuillez remplir tous les champs obligatoires');
    // The bar floats over the submit button until it goes (2 s; a pointer resting on it would hold it).
    await expect(bar).toHaveCount(0);
    await equipmentPrice.fill('cinq mille');
    await form.getByTestId('addcar_submit').tap();
    await expect(equipmentRow).toContainText('Nombre invalide');
    await expect(bar).toHaveCount(0);
    // Covers both refused attempts, the negative price and the text that is no number: neither may
    // have reached the backend.
    expect(backend.state.log.filter((r) => r.method === 'POST' && r.path === '/api/cars')).toEqual([]);
    await equipmentPrice.fill('5000');
    await form.getByTestId('addcar_submit').tap();

    await expect(page.getByTestId('message_bar')).toHaveText('✅ Véhicule ajouté avec succès');
    await expect(page.getByTestId('car_list_screen')).toBeVisible();
    const created = ownCars(backend).find((k) => !before.includes(k.id))!;
    expect(created).toMatchObject({
      brand: 'Suzuki',
      model: 'Vitara',
      registration: '5678-ABC',
      price_per_day: 65000,
    });
    const creation = backend.state.log.find((r) => r.method === 'POST' && r.path === '/api/cars')!;
    // A comparison of the raw text, so key order and value types count too: the seat count goes as
    // the string '5' while prices go as numbers. The equipment takes the unit ticked for the
    // vehicle, 'jour'.
    expect(creation.body).toBe(
      JSON.stringify({
        locateur_id: agency.id,
        category_id: seed.categories.find((k) => k.nom === '4x4')!.id,
        brand: 'Suzuki',
        model: 'Vitara',
        registration: '5678-ABC',
        price_per_day: 65000,
        caracteristiques: {
          nombre_places: '5',
          prix_par_unite: { jour: 65000 },
          equipements: [{ nom: 'GPS', prix: 5000, unites: ['jour'] }],
          unite_prix: 'jour',
        },
      }),
    );

    // The browser build sends what a phone sends: JPEG inside 1200 × 1200, the main photo first.
    expect(created.images).toHaveLength(2);
    // Type and dimensions come from the stored file, not from what the form announced.
    const sizes = created.images.map((image) => {
      const file = backend.state.files.get(image.url)!;
      expect(file.type).toBe('image/jpeg');
      return jpegSize(file.bytes);
    });
    // The longer side is brought down to 1200 and the other follows: 3000 × 2000 is scaled by 0.4
    // to 1200 × 800, and 900 × 1800 by two thirds to 600 × 1200.
    expect(sizes).toEqual([
      { width: 1200, height: 800 },
      { width: 600, height: 1200 },
    ]);

    // The list shows the new vehicle with its photo.
    const newCard = card(page, created.id);
    await expect(newCard).toBeVisible();
    const photo = newCard.getByTestId('car_image');
    await expect(photo).toHaveAttribute('src', new RegExp(`${created.images[0].url}$`));
    // Yields false until the image has finished loading, then its natural width, so polling waits
    // for the real picture. A broken image would end at 0.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1200);

    await editPriceThenDelete(page, backend, { id: created.id, name: 'Suzuki Vitara', price: '65000' });
    expect(ownCars(backend).map((k) => k.id)).toEqual(before);
  });

  test('edits a vehicle priced with decimals and shown as unavailable, then deletes it', async ({
    openApp,
    backend,
  }) => {
    const template = ownCars(backend)[0];
    // Takes the id from the backend's own counter and advances it, so the next draw gives another
    // number.
    const id = backend.state.data.nextId++;
    // Copies an existing vehicle of this agency for the remaining fields, then overrides those the
    // test depends on. It must be in place before the app opens and loads the list.
    backend.state.data.cars.push({
      ...template,
      id,
      brand: 'Kia',
      model: 'Picanto',
      price_per_day: 45000.5,
      is_available: false,
      description: 'Petite citadine',
      images: [],
    });
    const page = await openApp({ store: { auth_token: AGENCY_TOKEN } });
    await openOwnerHome(page);
    // The price opens with its decimals, the switch as the vehicle is shown: unavailable.
    await card(page, id).click();
    await page.getByRole('button', { name: 'Modifier ce véhicule' }).click();
    await expect(page.getByTestId('editcar_available')).not.toBeChecked();
    // The first return leaves the edit form and the second the detail, which brings the page back
    // to the list where the helper begins.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await editPriceThenDelete(page, backend, { id, name: 'Kia Picanto', price: '45000.5' });
    // Exactly one PUT: opening the form and leaving it by the return button sent nothing. Changing
    // the price also kept the vehicle unavailable and its description intact.
    expect(backend.state.log.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body))).toEqual([
      {
        brand: 'Kia',
        model: 'Picanto',
        price_per_day: 70000,
        description: 'Petite citadine',
        is_available: false,
      },
    ]);
  });
});
