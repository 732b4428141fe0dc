import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useTr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import { AppColors } from '../theme/colors';
import type { StoredFieldProps } from './field_store';
import { BusyButton, type BusyButtonProps } from './screen_kit';

/*
 * The fields the add and edit vehicle forms have in common, each typed into without the form rendering
 * again (their texts are kept in the form's field store). Test ids are the form's prefix and the field's
 * name joined by "_" ("addcar_brand", "editcar_brand").
 */

/** A field's message as the text field takes it: nothing while the field is fine. */
export function useFieldError(): (key: CatalogueKey | undefined) => { error?: true; helperText?: string } {
  const tr = useTr();
  return (key) => (key === undefined ? {} : { error: true, helperText: tr(key) });
}

/** The brand and model, both required, in that order. */
export const BrandModelFields = memo(function BrandModelFields(props: {
  testIdPrefix: string;
  brand: StoredFieldProps;
  model: StoredFieldProps;
  brandError: CatalogueKey | undefined;
  modelError: CatalogueKey | undefined;
}) {
  const tr = useTr();
  const fieldError = useFieldError();
  return (
    <>
      <TextField
        label={tr('addcar.brand')}
        {...props.brand}
        {...fieldError(props.brandError)}
        slotProps={{ htmlInput: { 'data-testid': `${props.testIdPrefix}_brand` } }}
      />
      <TextField
        label={tr('addcar.model')}
        {...props.model}
        {...fieldError(props.modelError)}
        slotProps={{ htmlInput: { 'data-testid': `${props.testIdPrefix}_model` } }}
      />
    </>
  );
});

/** The free description, three lines high. */
export const VehicleDescriptionField = memo(function VehicleDescriptionField(props: {
  testIdPrefix: string;
  field: StoredFieldProps;
}) {
  const tr = useTr();
  return (
    <TextField
      label={tr('addcar.description')}
      {...props.field}
      multiline
      minRows={3}
      maxRows={3}
      slotProps={{ htmlInput: { 'data-testid': `${props.testIdPrefix}_description` } }}
    />
  );
});

/**
 * The form under its app bar: it scrolls, and its fields and buttons stand one under the other, each as
 * high as its content (at a large text size a button's label takes two lines rather than running over
 * the next button).
 */
export function VehicleFormBody(props: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{props.children}</Box>
    </Box>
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
