import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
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
import type { Category, RentalUnit } from '../models/car';
import type { CatalogueKey } from '../l10n/catalogue';
import { isJsonMap, type JsonMap } from '../models/json';
import { useTr } from '../l10n/app_lang';
import type { ApiService, UploadFile } from '../services/api_service';
import { errorMessage, errorTextOf } from '../services/api/api_exceptions';
import {
  buildCaracteristiques,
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
import { useFieldStore, type FieldStore, type StoredFieldProps } from '../widgets/field_store';
import { JoinedWords } from '../widgets/joined_words';
import { useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { LoadingSpinner, useApi, useBusyGuard, useLatestLoad, type LoadState } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';
import {
  BrandModelFields,
  useFieldError,
  VehicleDescriptionField,
  VehicleFormBody,
  VehicleFormButton,
} from '../widgets/vehicle_fields';

/**
 * Uploads the photos to the vehicle just created. Answers whether they reached it: the vehicle exists
 * either way, but the agency has to know when it was published without its photos.
 */
async function uploadPhotos(api: ApiService, answer: JsonMap, files: UploadFile[]): Promise<boolean> {
  // The answer may hold the vehicle under `car` or be the vehicle itself, and both shapes are
  // accepted.
  const created = isJsonMap(answer.car) ? answer.car : answer;
  const id = created.id;
  // Without a usable id there is no vehicle to attach the files to, so the answer is false and no
  // upload is attempted.
  if (typeof id !== 'number' || !Number.isFinite(id)) return false;
  try {
    await api.uploadCarImages(Math.trunc(id), files);
    return true;
  } catch {
    // The failure becomes a return value on purpose. If it were thrown, submit's catch would
    // report the whole submission as failed although the vehicle exists, and a retry would create
    // it a second time.
    return false;
  }
}

const warningBar = (text: string, durationMs?: number) =>
  showMessage({ text, background: AppColors.amber, durationMs });

/** The form's text fields: the five of its own, a price per unit, a name and a price per equipment row. */
type AddCarText =
  | 'brand'
  | 'model'
  | 'registration'
  | 'description'
  | 'seats'
  | `price_${RentalUnit}`
  | `equipment_name_${number}`
  | `equipment_price_${number}`;

/** What the choices stand on, beside the texts: they decide which fields are on show. */
interface AddCarChoices {
  readonly categoryId: number | null;
  readonly categoryName: string | null;
  /** The ticked units, in the order they were ticked. */
  readonly selectedUnits: readonly RentalUnit[];
  /** The equipment rows' keys, in row order. */
  readonly equipmentRows: readonly number[];
}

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
  // Its `run` is the same function on every render (the pickers below stay the same with it).
  const pickingRun = useBusyGuard().run;
  // The texts live in the fields (typing renders nothing); the choices that show or hide fields, here.
  // Each part of the form below is memoised and renders again only when what it shows changes.
  const fields = useFieldStore<AddCarText>(() => ({}));
  const [choices, setChoices] = useState<AddCarChoices>({
    categoryId: null,
    categoryName: null,
    selectedUnits: [],
    equipmentRows: [0],
  });
  const [errors, setErrors] = useState<AddCarErrors>({ prices: {} });
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [extraPhotos, setExtraPhotos] = useState<PickedImage[]>([]);
  const nextEquipmentKey = useRef(1);
  const busy = submitting.busy;

  /** The form as the rules read it: the choices, and the texts as they stand now. */
  const valuesNow = (): AddCarValues => ({
    brand: fields.get('brand'),
    model: fields.get('model'),
    registration: fields.get('registration'),
    description: fields.get('description'),
    seats: fields.get('seats'),
    categoryId: choices.categoryId,
    categoryName: choices.categoryName,
    selectedUnits: choices.selectedUnits,
    unitPrices: Object.fromEntries(unitRows.map(({ unit }) => [unit, fields.get(`price_${unit}`)])),
    equipments: choices.equipmentRows.map((key): EquipmentRow => ({
      key,
      name: fields.get(`equipment_name_${key}`),
      price: fields.get(`equipment_price_${key}`),
    })),
  });

  const toggleUnit = useCallback(
    (unit: RentalUnit, ticked: boolean) =>
      setChoices((c) => {
        const others = c.selectedUnits.filter((u) => u !== unit);
        return { ...c, selectedUnits: ticked ? [...others, unit] : others };
      }),
    [],
  );

  const chooseCategory = useCallback(
    (category: Category) =>
      setChoices((c) => ({ ...c, categoryId: category.id, categoryName: category.nom })),
    [],
  );

  const addEquipment = useCallback(() => {
    const key = nextEquipmentKey.current++;
    setChoices((c) => ({ ...c, equipmentRows: [...c.equipmentRows, key] }));
  }, []);

  const removePhoto = useCallback(
    (photo: PickedImage) => setPhotos((list) => list.filter((p) => p !== photo)),
    [],
  );

  const reportPickFailure = useCallback(
    (error: unknown) => {
      if (screen.isShown()) showMessage({ text: tr('addcar.photo_error', { error: errorTextOf(error) }) });
    },
    [screen, tr],
  );

  // Both pickers are asked from the tap itself: a browser opens its file chooser only from a gesture.
  const pickPhoto = useCallback(
    () =>
      void pickingRun(async () => {
        try {
          const image = await ImagePickerService.pickImage('gallery', carPhotoBounds);
          if (image !== null && screen.isShown()) setPhotos([image]);
        } catch (error) {
          reportPickFailure(error);
        }
      }),
    [pickingRun, screen, reportPickFailure],
  );

  const pickMorePhotos = useCallback(
    () =>
      void pickingRun(async () => {
        try {
          const images = await ImagePickerService.pickImages(carPhotoBounds);
          if (images.length > 0 && screen.isShown()) setExtraPhotos((list) => [...list, ...images]);
        } catch (error) {
          reportPickFailure(error);
        }
      }),
    [pickingRun, screen, reportPickFailure],
  );

  const submit = () =>
    void submitting.run(async () => {
      const values = valuesNow();
      const check = validateAddCar(values);
      setErrors(check.errors);
      const registration = check.registration;
      if (registration !== null && registration !== values.registration.trim())
        fields.set('registration', registration);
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

  return (
    <Box data-testid="add_car_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TopAppBar title={tr('cars.add_tooltip')} onBack={() => void screen.navigator.back()} />
      <VehicleFormBody>
        <PhotoSection photos={photos} busy={busy} onPick={pickPhoto} onRemove={removePhoto} />
        <BrandModelFields
          testIdPrefix="addcar"
          brand={fields.field('brand')}
          model={fields.field('model')}
          brandError={errors.brand}
          modelError={errors.model}
        />
        <RegistrationField
          field={fields.field('registration', formatRegistrationInput)}
          error={errors.registration}
        />
        <CategoryField
          state={categories.state}
          categoryId={choices.categoryId}
          busy={busy}
          onChoose={chooseCategory}
        />
        <UnitPrices
          fields={fields}
          selectedUnits={choices.selectedUnits}
          errors={errors.prices}
          busy={busy}
          onToggle={toggleUnit}
        />
        {hasSeats(choices.categoryName) && choices.categoryName !== null && (
          <SeatsField field={fields.field('seats')} />
        )}
        <EquipmentSection
          fields={fields}
          rows={choices.equipmentRows}
          errors={errors.equipments}
          busy={busy}
          onAdd={addEquipment}
        />
        <VehicleDescriptionField testIdPrefix="addcar" field={fields.field('description')} />
        <MorePhotosField count={extraPhotos.length} busy={busy} onPick={pickMorePhotos} />
        <VehicleFormButton data-testid="addcar_submit" onClick={submit} busy={busy}>
          {tr('addcar.submit')}
        </VehicleFormButton>
      </VehicleFormBody>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------
// The form's parts

const PhotoSection = memo(function PhotoSection(props: {
  photos: readonly PickedImage[];
  busy: boolean;
  onPick: () => void;
  onRemove: (photo: PickedImage) => void;
}) {
  const tr = useTr();
  const { photos } = props;
  return (
    <Section title={tr('addcar.photos_title')}>
      {photos.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
          {photos.map((photo, i) => (
            <PhotoThumbnail
              key={i}
              photo={photo}
              removeLabel={tr('addcar.remove_photo')}
              onRemove={() => props.onRemove(photo)}
            />
          ))}
        </Box>
      )}
      <Button
        data-testid="addcar_add_photo"
        variant="outlined"
        startIcon={<AddPhotoAlternateOutlinedIcon />}
        disabled={photos.length > 0 || props.busy}
        onClick={props.onPick}
        sx={{ alignSelf: 'flex-start' }}
      >
        {tr(photos.length > 0 ? 'addcar.one_photo' : 'addcar.add_photo')}
      </Button>
    </Section>
  );
});

const RegistrationField = memo(function RegistrationField(props: {
  field: StoredFieldProps;
  error: CatalogueKey | undefined;
}) {
  const tr = useTr();
  const fieldError = useFieldError();
  return (
    <TextField
      label={tr('addcar.registration')}
      placeholder={tr('addcar.registration_hint')}
      {...props.field}
      {...fieldError(props.error)}
      slotProps={{ htmlInput: { 'data-testid': 'addcar_registration', autoCapitalize: 'characters' } }}
    />
  );
});

const CategoryField = memo(function CategoryField(props: {
  state: LoadState<Category[]>;
  categoryId: number | null;
  busy: boolean;
  onChoose: (category: Category) => void;
}) {
  const tr = useTr();
  const { state } = props;
  const list = useMemo(() => (state.kind === 'done' ? sortCategoriesForForm(state.value) : []), [state]);
  if (state.kind === 'waiting') {
    return (
      <Box data-testid="addcar_categories_waiting" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <LoadingSpinner size={28} />
      </Box>
    );
  }
  if (list.length === 0) {
    return (
      <Typography data-testid="addcar_categories_error" sx={{ color: AppColors.red, py: 1 }}>
        {tr('addcar.categories_error')}
      </Typography>
    );
  }
  return (
    <TextField
      select
      label={tr('addcar.category')}
      value={props.categoryId ?? ''}
      disabled={props.busy}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'addcar_category' } as object } }}
      onChange={(e) => {
        const chosen = list.find((c) => c.id === Number(e.target.value));
        if (chosen !== undefined) props.onChoose(chosen);
      }}
    >
      {list.map((c) => (
        <MenuItem key={c.id} value={c.id} data-testid="addcar_category_option">
          {c.nom}
        </MenuItem>
      ))}
    </TextField>
  );
});

const UnitPrices = memo(function UnitPrices(props: {
  fields: FieldStore<AddCarText>;
  selectedUnits: readonly RentalUnit[];
  errors: AddCarErrors['prices'];
  busy: boolean;
  onToggle: (unit: RentalUnit, ticked: boolean) => void;
}) {
  const tr = useTr();
  const fieldError = useFieldError();
  return (
    <Section title={tr('addcar.rental_price')}>
      {unitRows.map(({ unit, labelKey }) => {
        const ticked = props.selectedUnits.includes(unit);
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
                  disabled={props.busy}
                  onChange={(e) => props.onToggle(unit, e.target.checked)}
                />
              }
              label={<JoinedWords text={tr(labelKey)} />}
            />
            {ticked && (
              <TextField
                size="small"
                label={tr('detail.price')}
                {...props.fields.field(`price_${unit}`)}
                {...fieldError(props.errors[unit])}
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
  );
});

const SeatsField = memo(function SeatsField(props: { field: StoredFieldProps }) {
  const tr = useTr();
  return (
    <TextField
      label={tr('addcar.seats')}
      {...props.field}
      slotProps={{ htmlInput: { 'data-testid': 'addcar_seats', inputMode: 'numeric' } }}
    />
  );
});

const EquipmentSection = memo(function EquipmentSection(props: {
  fields: FieldStore<AddCarText>;
  rows: readonly number[];
  errors: AddCarErrors['equipments'];
  busy: boolean;
  onAdd: () => void;
}) {
  const tr = useTr();
  const fieldError = useFieldError();
  return (
    <Section title={tr('detail.optional_equipments')}>
      <Typography variant="body2" sx={{ color: AppColors.slate }}>
        {tr('addcar.equipment')}
      </Typography>
      {props.rows.map((key) => (
        <Box
          key={key}
          data-testid="addcar_equipment_row"
          sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}
        >
          <TextField
            label={tr('addcar.equipment')}
            {...props.fields.field(`equipment_name_${key}`)}
            sx={{ flex: '2 1 10rem' }}
            slotProps={{ htmlInput: { 'data-testid': 'addcar_equipment_name' } }}
          />
          <TextField
            label={tr('addcar.price_ar')}
            {...props.fields.field(`equipment_price_${key}`)}
            {...fieldError(props.errors?.[key])}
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
                disabled={props.busy}
                onClick={props.onAdd}
                sx={{ color: AppColors.navy }}
              >
                <AddCircleOutlineIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ))}
    </Section>
  );
});

/** The photo field: read-only, a tap picks further photos, its text tells how many were chosen. */
const MorePhotosField = memo(function MorePhotosField(props: {
  count: number;
  busy: boolean;
  onPick: () => void;
}) {
  const tr = useTr();
  const { busy } = props;
  return (
    <TextField
      label={tr('addcar.image_url')}
      placeholder={tr('addcar.image_url_hint')}
      value={props.count > 0 ? tr('addcar.photos_selected', { n: props.count }) : ''}
      disabled={busy}
      onClick={() => {
        if (!busy) props.onPick();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (busy || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        props.onPick();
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
  );
});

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
  // Null until the effect has run, so the first render draws the frame and its remove button
  // without a picture.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const address = URL.createObjectURL(props.photo.blob);
    setUrl(address);
    // Runs when the blob changes and when the thumbnail is removed. An object URL keeps its blob
    // reachable until it is revoked, so without this removed photos would stay in memory for as
    // long as the page lives.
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
