/*
 * Prefills a form from one car, then either saves the edited values or deletes the car after a
 * confirmation. Text inputs live in a field store and the availability switch in its own state;
 * saving gathers both into one object, validates it, and sends the request only when no error is
 * found. Three busy guards keep the two actions apart: each refuses to begin while the other's
 * request is running. After either request succeeds the screen pops with true, while a failure
 * leaves the form open with an error message.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import type { Car } from '../models/car';
import { useTr } from '../l10n/app_lang';
import { errorMessage } from '../services/api/api_exceptions';
import { parseDecimal } from '../rules/format';
import {
  type EditCarErrors,
  type EditCarValues,
  initialEditValues,
  validateEditCar,
} from '../rules/vehicle_edit_fields';
import { AppColors } from '../theme/colors';
import { useFieldStore } from '../widgets/field_store';
import { useScreen } from '../widgets/navigator_host';
import { showConfirm, showMessage } from '../widgets/overlays';
import { useApi, useBusyGuard } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';
import {
  BrandModelFields,
  useFieldError,
  VehicleDescriptionField,
  VehicleFormBody,
  VehicleFormButton,
} from '../widgets/vehicle_fields';
import { vehicleTitle } from '../rules/vehicle_title';

/**
 * Keys of the inputs that hold text. Availability is a boolean, so it is kept out of the field
 * store and has its own state.
 */
type EditCarText = Exclude<keyof EditCarValues, 'isAvailable'>;

/** Changes a vehicle's brand, model, price, description and availability, or deletes it. */
export function EditCarScreen(props: { car: Car }) {
  const { car } = props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  const saving = useBusyGuard();
  // Covers the whole delete flow, including the time the confirmation dialog is open, whereas the
  // deleting guard covers only the request itself.
  const asking = useBusyGuard();
  const deleting = useBusyGuard();
  // The initializer runs on the first render only, so a later render with another car prop does
  // not overwrite what the user has typed.
  const [start] = useState(() => initialEditValues(car));
  const fields = useFieldStore<EditCarText>(() => {
    // Splits the switch off so that the store starts with exactly the text keys.
    const { isAvailable: _switch, ...texts } = start;
    return texts;
  });
  const [isAvailable, setAvailable] = useState(start.isAvailable);
  const [errors, setErrors] = useState<EditCarErrors>({});
  // Either request disables both buttons. The asking guard is left out, so an open dialog alone
  // does not grey them out.
  const locked = saving.busy || deleting.busy;

  const save = () =>
    void saving.run(async () => {
      if (deleting.busy) return;
      const values: EditCarValues = {
        brand: fields.get('brand'),
        model: fields.get('model'),
        price: fields.get('price'),
        description: fields.get('description'),
        isAvailable,
      };
      const found = validateEditCar(values);
      // Set even when nothing was found: the empty object clears messages left by an earlier
      // failed attempt.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // A description of spaces only trims to an empty string and is sent as null. The price is
      // parsed without a null check further down, which relies on the validation above having
      // refused unreadable prices.
      const description = values.description.trim();
      try {
        await api.updateCar(
          car.id,
          values.brand.trim(),
          values.model.trim(),
          parseDecimal(values.price)!,
          description === '' ? null : description,
          values.isAvailable,
        );
        // The user may have gone back while the request ran. Popping then would act on a screen
        // that is no longer showing, so the result is dropped quietly.
        if (!screen.isShown()) return;
        showMessage({ text: `✅ ${tr('editcar.updated')}`, tone: 'success' });
        screen.pop(true);
      } catch (error) {
        if (screen.isShown()) showMessage({ text: `❌ ${errorMessage(error)}`, tone: 'error' });
      }
    });

  const confirmDelete = () =>
    void asking.run(async () => {
      if (saving.busy) return;
      const confirmed = await showConfirm({
        title: tr('editcar.delete'),
        // The name the vehicle had when the form opened, not what is being typed.
        content: tr('editcar.delete_confirm', { name: vehicleTitle(car) }),
        cancelLabel: tr('common.cancel'),
        confirmLabel: tr('common.delete'),
        destructive: true,
      });
      // Checked again because the dialog can stay open for any length of time and the form may
      // have gone meanwhile.
      if (!confirmed || !screen.isShown()) return;
      // Nested inside the asking guard so that the button's "deleting" label and the lock appear
      // only once the user has confirmed.
      await deleting.run(async () => {
        try {
          await api.deleteCar(car.id);
          if (!screen.isShown()) return;
          showMessage({ text: tr('editcar.deleted'), tone: 'success' });
          screen.pop(true);
        } catch (error) {
          // The form stays open after a failed deletion, so the user can try again or go back.
          if (screen.isShown()) showMessage({ text: `❌ ${errorMessage(error)}`, tone: 'error' });
        }
      });
    });

  const fieldError = useFieldError();

  return (
    <Box data-testid="edit_car_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TopAppBar title={tr('editcar.title')} onBack={() => void screen.navigator.back()} />
      <VehicleFormBody>
        <BrandModelFields
          testIdPrefix="editcar"
          brand={fields.field('brand')}
          model={fields.field('model')}
          brandError={errors.brand}
          modelError={errors.model}
        />
        <TextField
          label={tr('addcar.price_ar')}
          {...fields.field('price')}
          {...fieldError(errors.price)}
          slotProps={{ htmlInput: { 'data-testid': 'editcar_price', inputMode: 'decimal' } }}
        />
        <VehicleDescriptionField testIdPrefix="editcar" field={fields.field('description')} />
        <FormControlLabel
          labelPlacement="start"
          sx={{ mx: 0, justifyContent: 'space-between', gap: 1 }}
          control={
            <Switch
              checked={isAvailable}
              onChange={(e) => setAvailable(e.target.checked)}
              slotProps={{ input: { 'data-testid': 'editcar_available' } as object }}
            />
          }
          label={tr('editcar.available')}
        />
        <VehicleFormButton data-testid="editcar_save" busy={saving.busy} disabled={locked} onClick={save}>
          {tr('profile.save')}
        </VehicleFormButton>
        <Button
          data-testid="editcar_delete"
          disabled={locked}
          aria-busy={deleting.busy || undefined}
          variant="outlined"
          size="large"
          fullWidth
          startIcon={<DeleteForeverIcon />}
          onClick={confirmDelete}
          sx={{
            py: 1.5,
            borderRadius: 3,
            fontWeight: 700,
            color: AppColors.red,
            borderColor: AppColors.red,
            '&:hover': { borderColor: AppColors.red },
            '&.Mui-disabled': { color: AppColors.red, borderColor: AppColors.red, opacity: 0.6 },
          }}
        >
          {tr(deleting.busy ? 'editcar.deleting' : 'editcar.delete')}
        </Button>
      </VehicleFormBody>
    </Box>
  );
}
