import {
  useId,
  useState,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { useTr, type Tr, type TrParams } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import { AppColors } from '../theme/colors';

/** The root a text field has, so that the theme's text-field rules still reach it. */
const FieldRoot = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

/** What the input element itself carries beside the field's own attributes. */
type InputAttributes = InputHTMLAttributes<HTMLInputElement> & { 'data-testid'?: string };

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  /** Marks the field as wrong (red border, aria-invalid). */
  error?: boolean;
  /** The text under the field, tied to the input as its description. */
  helperText?: ReactNode;
  autoComplete?: string;
  placeholder?: string;
  onKeyDown?: (event: KeyboardEvent) => void;
  multiline?: boolean;
  maxRows?: number;
  size?: 'small' | 'medium';
  fullWidth?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  inputProps?: InputAttributes;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
}

/**
 * An outlined text field assembled from MUI's input parts: the same label, outline, helper text and
 * wiring as its text field, without the select and menu code that one brings along for its select mode.
 */
export function OutlinedField(props: OutlinedFieldProps) {
  const id = useId();
  const hasHelper = props.helperText !== undefined && props.helperText !== null && props.helperText !== '';
  const helperTextId = hasHelper ? `${id}-helper-text` : undefined;
  return (
    <FieldRoot
      className="MuiTextField-root"
      variant="outlined"
      error={props.error ?? false}
      fullWidth={props.fullWidth ?? false}
      size={props.size}
      onKeyDown={props.onKeyDown}
    >
      {props.label !== '' && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {props.label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={props.label}
        type={props.type}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        aria-describedby={helperTextId}
        autoComplete={props.autoComplete}
        placeholder={props.placeholder}
        multiline={props.multiline ?? false}
        maxRows={props.maxRows}
        fullWidth={props.fullWidth ?? false}
        inputRef={props.inputRef}
        inputProps={props.inputProps}
        startAdornment={props.startAdornment}
        endAdornment={props.endAdornment}
      />
      {hasHelper && <FormHelperText id={helperTextId}>{props.helperText}</FormHelperText>}
    </FieldRoot>
  );
}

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

/**
 * A field's message is a key and its values kept in a form's state, so the pair is only known at run
 * time; the form that sets it names the values its text needs.
 */
function messageText(tr: Tr, key: CatalogueKey, params: TrParams | undefined): string {
  return (tr as (key: CatalogueKey, params?: TrParams) => string)(key, params);
}

/** A labelled form field with a leading icon and its message under it. */
export function FormTextField(props: FormTextFieldProps) {
  const tr = useTr();
  return (
    <OutlinedField
      label={props.label}
      type={props.type ?? 'text'}
      value={props.value}
      onChange={props.onChange}
      error={props.error !== undefined}
      helperText={props.error !== undefined ? messageText(tr, props.error, props.errorParams) : undefined}
      autoComplete={props.autoComplete}
      placeholder={props.placeholder}
      onKeyDown={props.onKeyDown}
      multiline={props.maxRows !== undefined && props.maxRows > 1}
      maxRows={props.maxRows}
      size={props.dense ? 'small' : undefined}
      fullWidth
      inputProps={{
        'data-testid': props.testId,
        inputMode: props.inputMode,
        enterKeyHint: props.enterKeyHint,
      }}
      startAdornment={
        <InputAdornment position="start" sx={{ color: AppColors.slate }}>
          {props.icon}
        </InputAdornment>
      }
      endAdornment={props.end ? <InputAdornment position="end">{props.end}</InputAdornment> : undefined}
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
