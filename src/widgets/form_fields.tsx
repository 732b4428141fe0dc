import { useState, type KeyboardEvent, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { useTr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import { AppColors } from '../theme/colors';

export interface FormTextFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  /** The field's own message, shown under it once the form was checked. */
  error?: CatalogueKey;
  /** The parameters of that message's text. */
  errorParams?: Record<string, string>;
  placeholder?: string;
  /** The keyboard's action key ("next", "done"). */
  enterKeyHint?: 'next' | 'done';
  onKeyDown?: (event: KeyboardEvent) => void;
  testId: string;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autoComplete?: string;
  /** At most this many lines (the field grows up to them). */
  maxRows?: number;
  /** A button at the end of the field. */
  end?: ReactNode;
  dense?: boolean;
}

/** A labelled form field with a leading icon and its message under it. */
export function FormTextField(props: FormTextFieldProps) {
  const tr = useTr();
  return (
    <TextField
      label={props.label}
      type={props.type ?? 'text'}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={props.error !== undefined}
      helperText={props.error !== undefined ? tr(props.error, props.errorParams) : undefined}
      autoComplete={props.autoComplete}
      placeholder={props.placeholder}
      onKeyDown={props.onKeyDown}
      multiline={props.maxRows !== undefined && props.maxRows > 1}
      maxRows={props.maxRows}
      size={props.dense ? 'small' : undefined}
      fullWidth
      slotProps={{
        htmlInput: {
          'data-testid': props.testId,
          inputMode: props.inputMode,
          enterKeyHint: props.enterKeyHint,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: AppColors.slate }}>
              {props.icon}
            </InputAdornment>
          ),
          endAdornment: props.end ? <InputAdornment position="end">{props.end}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

/** A password field: hidden at first, with an eye button of its own that shows or hides the text. */
export function PasswordField(props: Omit<FormTextFieldProps, 'type' | 'end'>) {
  const tr = useTr();
  const [hidden, setHidden] = useState(true);
  return (
    <FormTextField
      {...props}
      type={hidden ? 'password' : 'text'}
      end={
        <IconButton
          data-testid={`${props.testId}_toggle`}
          aria-label={tr(hidden ? 'common.show_password' : 'common.hide_password')}
          onClick={() => setHidden((h) => !h)}
          edge="end"
        >
          {hidden ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
        </IconButton>
      }
    />
  );
}
