/*
 * Tests the vehicle form: how it is filled, what a save or a deletion sends, and how it closes.
 * The form is rendered above a placeholder entry, so the depth of the navigator's stack tells
 * whether it is still open, and `result` gives the value it closed with. Sent values are read from
 * the fake API's recorded calls and messages from the overlay store. Later tests start from the
 * detail screen to cover the way the two screens close together, and the last group fires quick
 * taps at the save button.
 */
import { Profiler } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Car } from '../models/car';
import { ApiException } from '../services/api/api_exceptions';
import { deferred } from '../test/deferred';
import { fakeApi, renderScreen, type ApiScript } from '../test/render_screen';
import { overlays } from '../widgets/overlays';
import { CarDetailScreen } from './car_detail_screen';
import { EditCarScreen } from './edit_car_screen';
import { preloadScreen } from './screen_registry';
import { tapsBeforeRender } from '../test/taps';

/**
 * `extra` is spread last, so it overrides the defaults; passing `description: undefined` gives a
 * vehicle without a description.
 */
const prado = (extra: Record<string, unknown> = {}) =>
  Car.fromJson({
    id: 12,
    name: 'Toyota Prado',
    brand: 'Toyota',
    model: 'Prado',
    price_per_day: 45000,
    description: 'Climatisée',
    is_available: true,
    ...extra,
  });

/**
 * Makes the fake itself and hands it to renderScreen. The single entry below means an open form
 * has a stack of 2.
 */
async function openForm(car: Car, script: ApiScript = {}) {
  const fake = fakeApi(script);
  return renderScreen<boolean>(<EditCarScreen car={car} />, { fake, below: [<div key="detail" />] });
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole value of the field in one change; it does not append.
 */
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });

/**
 * Reads the store instead of the page, so text and tone can be compared directly. Gives undefined
 * when there is no message, which fails the comparisons below.
 */
function lastMessage() {
  const messages = overlays.getSnapshot().messages;
  return messages[messages.length - 1];
}

/**
 * The async act also runs the promise steps that follow the click, so a test can check the outcome
 * on the next line without waiting.
 */
async function press(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

// A full MUI form driven field by field: slow on a busy machine, not stuck.
describe('EditCarScreen', { timeout: 20_000 }, () => {
  it('opens filled from the vehicle as the list loaded it', async () => {
    // 45000.0 and 45000 are the same number in JavaScript, so the field has to read '45000', with
    // no decimals. The missing description must become an empty field.
    await openForm(prado({ price_per_day: 45000.0, description: undefined, is_available: false }));
    expect(screen.getByRole('heading', { name: 'Modifier le véhicule' })).toBeInTheDocument();
    expect([
      input('editcar_brand').value,
      input('editcar_model').value,
      input('editcar_price').value,
    ]).toEqual(['Toyota', 'Prado', '45000']);
    expect(input('editcar_description').value).toBe('');
    expect(screen.getByRole('switch', { name: 'Véhicule disponible à la location' })).not.toBeChecked();
  });

  it('typing in any field renders nothing of the form, and what was typed is what is saved', async () => {
    // Profiler calls onRender for each commit inside it, so an unchanged count means that typing
    // rendered nothing.
    let renders = 0;
    const fake = fakeApi({ updateCar: async () => ({}) });
    renderScreen<boolean>(
      <Profiler id="form" onRender={() => void renders++}>
        <EditCarScreen car={prado()} />
      </Profiler>,
      { fake, below: [<div key="detail" />] },
    );
    // The third row takes the price from 45000 to 45000.5, one key at a time.
    for (const [testId, keys] of [
      ['editcar_brand', ' GR'],
      ['editcar_model', ' TX'],
      ['editcar_price', '.5'],
      ['editcar_description', ' 4x4'],
    ]) {
      const before = renders;
      // One change per character, as typing would do: ' GR' makes three, each added to what the
      // field holds by then.
      for (const key of keys) type(testId, input(testId).value + key);
      // The second argument names the field in the failure message.
      expect(renders, testId).toBe(before);
    }
    await press('editcar_save');
    // Since no render followed the typing, this checks that the save reads the current text of the
    // fields and not the values of the first render.
    expect(fake.callsOf('updateCar')).toEqual([
      [12, 'Toyota GR', 'Prado TX', 45000.5, 'Climatisée 4x4', true],
    ]);
  });

  it('saves the trimmed fields in the PUT order and closes with true', async () => {
    const { fake, result } = await openForm(prado(), { updateCar: async () => ({ message: 'ok' }) });
    type('editcar_brand', ' Toyota ');
    type('editcar_model', ' Land Cruiser Prado ');
    type('editcar_price', ' 52000.5 ');
    type('editcar_description', '  Boîte auto  ');
    // The vehicle starts as available, so this one click turns the last argument below to false.
    fireEvent.click(screen.getByRole('switch', { name: 'Véhicule disponible à la location' }));
    await press('editcar_save');
    // The arguments are the id, brand, model, price, description and availability. The price
    // arrives as a number although it was typed with spaces around it.
    expect(fake.callsOf('updateCar')).toEqual([
      [12, 'Toyota', 'Land Cruiser Prado', 52000.5, 'Boîte auto', false],
    ]);
    expect(lastMessage()).toMatchObject({ text: '✅ Véhicule mis à jour avec succès', tone: 'success' });
    // `result` settles when the form closes, so this checks both that it closed and that it
    // reported a change.
    await expect(result).resolves.toBe(true);
  });

  it('sends no description when the field is empty', async () => {
    const { fake } = await openForm(prado({ description: undefined }), { updateCar: async () => ({}) });
    await press('editcar_save');
    // An empty field is sent as null, not as an empty string.
    expect(fake.callsOf('updateCar')).toEqual([[12, 'Toyota', 'Prado', 45000, null, true]]);
  });

  // Each row fails for its own reason: 0 is a number but too low, '12,5' has a comma and does not
  // count as a number, and an empty field is missing altogether.
  it.each<[string, string]>([
    ['0', 'Prix invalide'],
    ['12,5', 'Nombre invalide'],
    ['', 'Champ requis'],
  ])('refuses the price %j with "%s", sending nothing', async (price, message) => {
    const { fake } = await openForm(prado());
    type('editcar_price', price);
    await press('editcar_save');
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(fake.callsOf('updateCar')).toEqual([]);
  });

  it('a failed save: the red bar, the typed values kept, both buttons usable again', async () => {
    // Typed as never because this save can only be rejected; until then the form stays in its
    // saving state.
    const save = deferred<never>();
    const { navigator } = await openForm(prado(), { updateCar: () => save.promise });
    type('editcar_price', '50000');
    await press('editcar_save');
    // A running save blocks the deletion too, so the two cannot overlap.
    expect(screen.getByTestId('editcar_save')).toBeDisabled();
    expect(screen.getByTestId('editcar_delete')).toBeDisabled();
    await act(async () =>
      save.reject(new ApiException('Exception: Le champ price_per_day doit être au moins 1.')),
    );
    // The "Exception: " at the start of the error has to be gone from the bar.
    expect(lastMessage()).toMatchObject({
      text: '❌ Le champ price_per_day doit être au moins 1.',
      tone: 'error',
    });
    expect(input('editcar_price').value).toBe('50000');
    expect(screen.getByTestId('editcar_save')).toBeEnabled();
    expect(screen.getByTestId('editcar_delete')).toBeEnabled();
    // Still the placeholder and the form, so a failure did not close it.
    expect(navigator.stack).toHaveLength(2);
  });

  describe('deleting', () => {
    it('asks first with the name the vehicle had; cancelling changes nothing', async () => {
      const { fake, navigator } = await openForm(prado());
      // Typed before the dialog opens, to show that the question names the vehicle as it was
      // loaded and not the unsaved text.
      type('editcar_brand', 'Nissan');
      await press('editcar_delete');
      const dialog = screen.getByRole('dialog');
      expect(within(dialog).getByText('Supprimer ce véhicule')).toBeInTheDocument();
      expect(dialog).toHaveTextContent(
        'Voulez-vous vraiment supprimer "Toyota Prado" ? Cette action est irréversible.',
      );
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' })));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(fake.callsOf('deleteCar')).toEqual([]);
      expect(navigator.stack).toHaveLength(2);
    });

    it('confirmed: "Suppression..." until the answer, then the green text without a sign, and true', async () => {
      const removal = deferred<void>();
      const { fake, result } = await openForm(prado(), { deleteCar: () => removal.promise });
      await press('editcar_delete');
      // A name given as a string must match in full, so this finds the dialog's "Supprimer" and
      // not the form's "Supprimer ce véhicule".
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Supprimer' })));
      expect(fake.callsOf('deleteCar')).toEqual([[12]]);
      expect(screen.getByTestId('editcar_delete')).toHaveTextContent('Suppression...');
      expect(screen.getByTestId('editcar_delete')).toBeDisabled();
      expect(screen.getByTestId('editcar_save')).toBeDisabled();
      await act(async () => removal.resolve());
      // The text is compared whole, so a leading "✅" like the one after a save would fail here.
      expect(lastMessage()).toMatchObject({ text: 'Véhicule supprimé', tone: 'success' });
      await expect(result).resolves.toBe(true);
    });

    it('a failed deletion: the red bar, the screen stays, the button reads "Supprimer ce véhicule" again', async () => {
      const { navigator } = await openForm(prado(), {
        deleteCar: async () => {
          throw new ApiException('Ce véhicule a des réservations en cours : il ne peut pas être supprimé.');
        },
      });
      await press('editcar_delete');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Supprimer' })));
      expect(lastMessage()).toMatchObject({
        text: '❌ Ce véhicule a des réservations en cours : il ne peut pas être supprimé.',
        tone: 'error',
      });
      // The label had changed to "Suppression..." for the call, so it has to be put back on
      // failure as well as the button enabled.
      expect(screen.getByTestId('editcar_delete')).toHaveTextContent('Supprimer ce véhicule');
      expect(screen.getByTestId('editcar_delete')).toBeEnabled();
      expect(navigator.stack).toHaveLength(2);
    });

    it('a second tap on delete opens one dialog only', async () => {
      await openForm(prado());
      // Both clicks run with no await between them, so the second arrives before any promise step
      // of the first has had a chance to run.
      await act(async () => {
        fireEvent.click(screen.getByTestId('editcar_delete'));
        fireEvent.click(screen.getByTestId('editcar_delete'));
      });
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
    });
  });

  it('opens from the detail\'s "Modifier ce véhicule"; a save closes the form and the detail', async () => {
    // Awaited before the detail is rendered, so that whatever the registry prepares for this
    // screen is ready by the time of the tap.
    await preloadScreen('editCar');
    const car = prado();
    const { navigator, result } = renderScreen<boolean>(<CarDetailScreen car={car} clientMode={false} />, {
      api: { updateCar: async () => ({}) },
      below: [<div key="list" />],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Modifier ce véhicule' }));
    expect(await screen.findByTestId('edit_car_screen')).toBeInTheDocument();
    // The list, the detail and the form.
    expect(navigator.stack).toHaveLength(3);
    await press('editcar_save');
    // This result belongs to the detail, the screen rendered here: the form's true has to be
    // passed on as the detail closes in turn.
    await expect(result).resolves.toBe(true);
    expect(navigator.stack).toHaveLength(1);
  });

  it('leaving the form with back leaves the detail open', async () => {
    await preloadScreen('editCar');
    const { navigator } = renderScreen(<CarDetailScreen car={prado()} clientMode={false} />, {
      below: [<div key="list" />],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Modifier ce véhicule' }));
    await screen.findByTestId('edit_car_screen');
    // Awaits back() itself, so the stack has settled before it is measured.
    await act(async () => void (await navigator.back()));
    // The list and the detail remain: leaving without a save must not close the detail the way a
    // save does.
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByTestId('car_detail_screen')).toBeInTheDocument();
  });
});

describe('a burst of taps on "Enregistrer"', () => {
  it.each([2, 3])('%i taps send one update', async (n) => {
    // This promise never settles, so the first save stays in flight and nothing can free the
    // button for a later tap.
    const { fake } = await openForm(prado(), { updateCar: () => new Promise(() => undefined) });
    type('editcar_price', '50000');
    tapsBeforeRender(screen.getByTestId('editcar_save'), n);
    // Lets any further save started by the burst reach the fake before the calls are counted.
    await act(async () => undefined);
    expect(fake.callsOf('updateCar')).toHaveLength(1);
  });
});
