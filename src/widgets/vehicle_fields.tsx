import TextField from '@mui/material/TextField';
import { useTr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import { AppColors } from '../theme/colors';
import { BusyButton, type BusyButtonProps } from './screen_kit';

/*
 * The fields the add and edit vehicle forms have in common. Test ids are the form's prefix and the
 * field's name joined by "_" ("addcar_brand", "editcar_brand").
 */

/** A field's message as the text field takes it: nothing while the field is fine. */
export function useFieldError(): (key: CatalogueKey | undefined) => { error?: true; helperText?: string } {
  const tr = useTr();
  return (key) => (key === undefined ? {} : { error: true, helperText: tr(key) });
}

/** The brand and model, both required, in that order. */
export function BrandModelFields(props: {
  testIdPrefix: string;
  brand: string;
  model: string;
  errors: { brand?: CatalogueKey; model?: CatalogueKey };
  onChange: (field: 'brand' | 'model', value: string) => void;
}) {
  const tr = useTr();
  const fieldError = useFieldError();
  return (
    <>
      <TextField
        label={tr('addcar.brand')}
        value={props.brand}
        onChange={(e) => props.onChange('brand', e.target.value)}
        {...fieldError(props.errors.brand)}
        slotProps={{ htmlInput: { 'data-testid': `${props.testIdPrefix}_brand` } }}
      />
      <TextField
        label={tr('addcar.model')}
        value={props.model}
        onChange={(e) => props.onChange('model', e.target.value)}
        {...fieldError(props.errors.model)}
        slotProps={{ htmlInput: { 'data-testid': `${props.testIdPrefix}_model` } }}
      />
    </>
  );
}

/** The free description, three lines high. */
export function VehicleDescriptionField(props: {
  testIdPrefix: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const tr = useTr();
  return (
    <TextField
      label={tr('addcar.description')}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      multiline
      minRows={3}
      maxRows={3}
      slotProps={{ htmlInput: { 'data-testid': `${props.testIdPrefix}_description` } }}
    />
  );
}

/** The form's main button, full width at the bottom. */
export function VehicleFormButton(props: Omit<BusyButtonProps, 'variant' | 'size' | 'fullWidth' | 'sx'>) {
  return (
    <BusyButton
      spinnerColor={AppColors.white}
      {...props}
      variant="contained"
      size="large"
      fullWidth
      sx={{ py: 1.5, borderRadius: 3, fontWeight: 700 }}
    />
  );
}
