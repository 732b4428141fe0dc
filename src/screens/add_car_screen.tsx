import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import type { RentalUnit } from '../models/car';
import { isJsonMap, type JsonMap } from '../models/json';
import { useTr } from '../l10n/app_lang';
import type { ApiService, UploadFile } from '../services/api_service';
import { errorMessage, errorTextOf } from '../services/api/api_exceptions';
import {
  buildCaracteristiques,
  emptyAddCarValues,
  formatRegistrationInput,
  hasErrors,
  hasSeats,
  pricePerDayOf,
  sortCategoriesForForm,
  unitPricesOf,
  unitRows,
  validateAddCar,
  type AddCarErrors,
  type AddCarValues,
  type EquipmentRow,
} from '../rules/vehicle_fields';
import { carPhotoBounds, ImagePickerService, type PickedImage } from '../services/image_picker_service';
import { AppColors } from '../theme/colors';
import { useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { LoadingSpinner, useApi, useBusyGuard, useLatestLoad } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';
import {
  BrandModelFields,
  useFieldError,
  VehicleDescriptionField,
  VehicleFormButton,
} from '../widgets/vehicle_fields';

/**
 * Uploads the photos to the vehicle just created. Answers whether they reached it: the vehicle exists
 * either way, but the agency has to know when it was published without its photos.
 */
async function uploadPhotos(api: ApiService, answer: JsonMap, files: UploadFile[]): Promise<boolean> {
  const created = isJsonMap(answer.car) ? answer.car : answer;
  const id = created.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) return false;
  try {
    await api.uploadCarImages(Math.trunc(id), files);
    return true;
  } catch {
    return false;
  }
}

const warningBar = (text: string, durationMs?: number) =>
  showMessage({ text, background: AppColors.amber, durationMs });

// ---------------------------------------------------------------------------------------------------------
// Screen

/** Publishes a new vehicle of the agency `locateurId`; closes with true once it exists. */
export function AddCarScreen(props: { locateurId: number }) {
  const { locateurId } = props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  const categories = useLatestLoad(() => api.getCategories());
  const submitting = useBusyGuard();
  const picking = useBusyGuard();
  const [values, setValues] = useState<AddCarValues>(emptyAddCarValues);
  const [errors, setErrors] = useState<AddCarErrors>({ prices: {} });
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [extraPhotos, setExtraPhotos] = useState<PickedImage[]>([]);
  const nextEquipmentKey = useRef(1);
  const busy = submitting.busy;

  const set = <K extends keyof AddCarValues>(key: K, value: AddCarValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  const toggleUnit = (unit: RentalUnit, ticked: boolean) =>
    setValues((v) => {
      const others = v.selectedUnits.filter((u) => u !== unit);
      return { ...v, selectedUnits: ticked ? [...others, unit] : others };
    });

  const setUnitPrice = (unit: RentalUnit, text: string) =>
    setValues((v) => ({ ...v, unitPrices: { ...v.unitPrices, [unit]: text } }));

  const setEquipment = (key: number, change: Partial<Omit<EquipmentRow, 'key'>>) =>
    setValues((v) => ({
      ...v,
      equipments: v.equipments.map((row) => (row.key === key ? { ...row, ...change } : row)),
    }));

  const addEquipment = () =>
    setValues((v) => ({
      ...v,
      equipments: [...v.equipments, { key: nextEquipmentKey.current++, name: '', price: '' }],
    }));

  const reportPickFailure = (error: unknown) => {
    if (screen.isShown()) showMessage({ text: tr('addcar.photo_error', { error: errorTextOf(error) }) });
  };

  // Both pickers are asked from the tap itself: a browser opens its file chooser only from a gesture.
  const pickPhoto = () =>
    void picking.run(async () => {
      try {
        const image = await ImagePickerService.pickImage('gallery', carPhotoBounds);
        if (image !== null && screen.isShown()) setPhotos([image]);
      } catch (error) {
        reportPickFailure(error);
      }
    });

  const pickMorePhotos = () =>
    void picking.run(async () => {
      try {
        const images = await ImagePickerService.pickImages(carPhotoBounds);
        if (images.length > 0 && screen.isShown()) setExtraPhotos((list) => [...list, ...images]);
      } catch (error) {
        reportPickFailure(error);
      }
    });

  const submit = () =>
    void submitting.run(async () => {
      const check = validateAddCar(values);
      setErrors(check.errors);
      const registration = check.registration;
      if (registration !== null && registration !== values.registration.trim())
        set('registration', registration);
      if (hasErrors(check.errors) || registration === null) {
        warningBar(tr('addcar.fill_required'), 2000);
        return;
      }
      if (values.categoryId === null) {
        warningBar(tr('addcar.choose_category'), 2000);
        return;
      }
      const prices = unitPricesOf(values);
      if (prices.length === 0 || prices.some(([, price]) => price <= 0)) {
        warningBar(tr('addcar.price_required'));
        return;
      }
      try {
        const answer = await api.createCar(
          locateurId,
          values.categoryId,
          values.brand.trim(),
          values.model.trim(),
          registration,
          pricePerDayOf(values),
          buildCaracteristiques(values),
        );
        const files = [...photos, ...extraPhotos];
        const photosSent = files.length === 0 || (await uploadPhotos(api, answer, files));
        if (!screen.isShown()) return;
        if (photosSent) showMessage({ text: `✅ ${tr('addcar.added')}`, tone: 'success' });
        else warningBar(tr('addcar.photos_not_sent'));
        screen.pop(true);
      } catch (error) {
        if (screen.isShown()) showMessage({ text: `❌ ${errorMessage(error)}`, tone: 'error' });
      }
    });

  const categoryField = (() => {
    const state = categories.state;
    if (state.kind === 'waiting') {
      return (
        <Box
          data-testid="addcar_categories_waiting"
          sx={{ display: 'flex', justifyContent: 'center', py: 1 }}
        >
          <LoadingSpinner size={28} />
        </Box>
      );
    }
    if (state.kind === 'failed' || state.value.length === 0) {
      return (
        <Typography data-testid="addcar_categories_error" sx={{ color: AppColors.red, py: 1 }}>
          {tr('addcar.categories_error')}
        </Typography>
      );
    }
    const list = sortCategoriesForForm(state.value);
    return (
      <TextField
        select
        label={tr('addcar.category')}
        value={values.categoryId ?? ''}
        disabled={busy}
        onChange={(e) => {
          const id = Number(e.target.value);
          const chosen = list.find((c) => c.id === id);
          setValues((v) => ({ ...v, categoryId: id, categoryName: chosen?.nom ?? null }));
        }}
      >
        {list.map((c) => (
          <MenuItem key={c.id} value={c.id} data-testid="addcar_category_option">
            {c.nom}
          </MenuItem>
        ))}
      </TextField>
    );
  })();

  const fieldError = useFieldError();

  return (
    <Box data-testid="add_car_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TopAppBar title={tr('cars.add_tooltip')} onBack={() => void screen.navigator.back()} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Section title={tr('addcar.photos_title')}>
          {photos.length > 0 && (
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
              {photos.map((photo, i) => (
                <PhotoThumbnail
                  key={i}
                  photo={photo}
                  removeLabel={tr('addcar.remove_photo')}
                  onRemove={() => setPhotos((list) => list.filter((p) => p !== photo))}
                />
              ))}
            </Box>
          )}
          <Button
            data-testid="addcar_add_photo"
            variant="outlined"
            startIcon={<AddPhotoAlternateOutlinedIcon />}
            disabled={photos.length > 0 || busy}
            onClick={pickPhoto}
            sx={{ alignSelf: 'flex-start' }}
          >
            {tr(photos.length > 0 ? 'addcar.one_photo' : 'addcar.add_photo')}
          </Button>
        </Section>

        <BrandModelFields
          testIdPrefix="addcar"
          brand={values.brand}
          model={values.model}
          errors={errors}
          onChange={set}
        />
        <TextField
          label={tr('addcar.registration')}
          placeholder={tr('addcar.registration_hint')}
          value={values.registration}
          onChange={(e) => set('registration', formatRegistrationInput(e.target.value))}
          {...fieldError(errors.registration)}
          slotProps={{ htmlInput: { 'data-testid': 'addcar_registration', autoCapitalize: 'characters' } }}
        />
        {categoryField}

        <Section title={tr('addcar.rental_price')}>
          {unitRows.map(({ unit, labelKey }) => {
            const ticked = values.selectedUnits.includes(unit);
            return (
              <Box
                key={unit}
                data-testid={`addcar_unit_${unit}`}
                sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}
              >
                <FormControlLabel
                  sx={{ flex: '1 1 9rem', mr: 0 }}
                  control={
                    <Checkbox
                      checked={ticked}
                      disabled={busy}
                      onChange={(e) => toggleUnit(unit, e.target.checked)}
                    />
                  }
                  label={tr(labelKey)}
                />
                {ticked && (
                  <TextField
                    size="small"
                    label={tr('detail.price')}
                    value={values.unitPrices[unit] ?? ''}
                    onChange={(e) => setUnitPrice(unit, e.target.value)}
                    {...fieldError(errors.prices[unit])}
                    sx={{ flex: '1 1 8rem' }}
                    slotProps={{
                      htmlInput: { 'data-testid': `addcar_unit_price_${unit}`, inputMode: 'decimal' },
                      input: { endAdornment: <InputAdornment position="end">Ar</InputAdornment> },
                    }}
                  />
                )}
              </Box>
            );
          })}
        </Section>

        {hasSeats(values.categoryName) && values.categoryName !== null && (
          <TextField
            label={tr('addcar.seats')}
            value={values.seats}
            onChange={(e) => set('seats', e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'addcar_seats', inputMode: 'numeric' } }}
          />
        )}

        <Section title={tr('detail.optional_equipments')}>
          <Typography variant="body2" sx={{ color: AppColors.slate }}>
            {tr('addcar.equipment')}
          </Typography>
          {values.equipments.map((row) => (
            <Box
              key={row.key}
              data-testid="addcar_equipment_row"
              sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}
            >
              <TextField
                label={tr('addcar.equipment')}
                value={row.name}
                onChange={(e) => setEquipment(row.key, { name: e.target.value })}
                sx={{ flex: '2 1 10rem' }}
                slotProps={{ htmlInput: { 'data-testid': 'addcar_equipment_name' } }}
              />
              <TextField
                label={tr('addcar.price_ar')}
                value={row.price}
                onChange={(e) => setEquipment(row.key, { price: e.target.value })}
                {...fieldError(errors.equipments?.[row.key])}
                sx={{ flex: '1 1 6rem' }}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'addcar_equipment_price',
                    inputMode: 'decimal',
                    style: { textAlign: 'center' },
                  },
                }}
              />
              <Tooltip title={tr('addcar.add_equipment')}>
                <span>
                  <IconButton
                    data-testid="addcar_add_equipment"
                    aria-label={tr('addcar.add_equipment')}
                    disabled={busy}
                    onClick={addEquipment}
                    sx={{ color: AppColors.navy }}
                  >
                    <AddCircleOutlineIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          ))}
        </Section>

        <VehicleDescriptionField
          testIdPrefix="addcar"
          value={values.description}
          onChange={(text) => set('description', text)}
        />

        <TextField
          label={tr('addcar.image_url')}
          placeholder={tr('addcar.image_url_hint')}
          value={extraPhotos.length > 0 ? tr('addcar.photos_selected', { n: extraPhotos.length }) : ''}
          disabled={busy}
          onClick={() => {
            if (!busy) pickMorePhotos();
          }}
          onKeyDown={(e: KeyboardEvent) => {
            if (busy || (e.key !== 'Enter' && e.key !== ' ')) return;
            e.preventDefault();
            pickMorePhotos();
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'addcar_more_photos', readOnly: true, inputMode: 'url' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <ImageOutlinedIcon />
                </InputAdornment>
              ),
            },
          }}
        />

        <VehicleFormButton data-testid="addcar_submit" onClick={submit} busy={busy}>
          {tr('addcar.submit')}
        </VehicleFormButton>
      </Box>
    </Box>
  );
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: '1rem', fontWeight: 700, color: AppColors.ink }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/** A chosen photo, shown from its own bytes; the address is released when the thumbnail goes. */
function PhotoThumbnail(props: { photo: PickedImage; removeLabel: string; onRemove: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const address = URL.createObjectURL(props.photo.blob);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [props.photo.blob]);
  return (
    <Box
      data-testid="addcar_photo"
      sx={{
        position: 'relative',
        flex: '0 0 auto',
        width: 100,
        height: 100,
        borderRadius: 2,
        overflow: 'hidden',
      }}
    >
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <IconButton
        data-testid="addcar_remove_photo"
        aria-label={props.removeLabel}
        onClick={props.onRemove}
        size="small"
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          p: 0.25,
          bgcolor: 'rgba(0,0,0,0.6)',
          color: AppColors.white,
          '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' },
        }}
      >
        <CloseIcon sx={{ fontSize: '1rem' }} />
      </IconButton>
    </Box>
  );
}
