import { useRef, type KeyboardEvent, type ReactNode, type Ref, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import NumbersOutlinedIcon from '@mui/icons-material/NumbersOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { useTr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import { AppColors } from '../theme/colors';
import { FormTextField, PasswordField } from './form_fields';
import { BusyButton } from './screen_kit';

/*
 * The account forms' fields (registration, Google completion, profile, recovery, code): each form keeps
 * its own values and checks, these pieces only draw the fields the forms have in common.
 */

/** What a form hands one of its text fields: the value, its setter, its message and its test id. */
export interface FieldBinding {
  value: string;
  onChange: (value: string) => void;
  error?: CatalogueKey;
  testId: string;
}

/**
 * Binds the fields of a form of texts by name; each field's test id is the prefix and the name joined
 * by "_" ("regagence_email"). `update` applies a change to the texts.
 */
export function fieldBinder<T extends { readonly [K in keyof T]: string }>(
  values: T,
  errors: Partial<Record<keyof T, CatalogueKey>>,
  update: (change: (texts: T) => T) => void,
  testIdPrefix: string,
): (name: keyof T & string) => FieldBinding {
  return (name) => ({
    value: values[name],
    onChange: (value: string) => update((texts) => ({ ...texts, [name]: value })),
    error: errors[name],
    testId: `${testIdPrefix}_${name}`,
  });
}

/** The keyboard's "next" on a field: focuses the field inside `next` rather than submitting the form. */
export function focusOnEnter(next: RefObject<HTMLElement | null>) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    next.current?.querySelector('input')?.focus();
  };
}

interface LabelledBinding extends FieldBinding {
  /** The field's label; the forms that word it their own way give theirs. */
  label?: string;
  icon?: ReactNode;
}

/** A phone number, with the phone keyboard and the device's own number offered. */
export function PhoneField(props: LabelledBinding) {
  const tr = useTr();
  const { label, icon, ...binding } = props;
  return (
    <FormTextField
      {...binding}
      label={label ?? tr('common.phone')}
      icon={icon ?? <PhoneOutlinedIcon />}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
    />
  );
}

/** An e-mail address, with the e-mail keyboard and the device's addresses offered. */
export function EmailField(
  props: LabelledBinding & { placeholder?: string; enterKeyHint?: 'next' | 'done' },
) {
  const tr = useTr();
  const { label, icon, ...rest } = props;
  return (
    <FormTextField
      {...rest}
      label={label ?? tr('login.email')}
      icon={icon ?? <EmailOutlinedIcon />}
      type="email"
      inputMode="email"
      autoComplete="email"
    />
  );
}

/** The postal address of an account, on one line. */
export function AddressField(props: FieldBinding) {
  const tr = useTr();
  return <FormTextField {...props} label={tr('common.address')} icon={<HomeOutlinedIcon />} />;
}

/** A person's full name, as the device's autofill knows it. */
export function FullNameField(props: FieldBinding & { label: string }) {
  return <FormTextField {...props} icon={<PersonOutlineIcon />} autoComplete="name" />;
}

export type AgencyDetailName = 'nomAgence' | 'ville' | 'quartier' | 'nif' | 'responsable';

/**
 * An agency's details in their order: name, city, district, tax number, manager. A form that asks more
 * puts its own fields after the city or after the district.
 */
export function AgencyDetailsFields(props: {
  bind: (name: AgencyDetailName) => FieldBinding;
  afterCity?: ReactNode;
  afterDistrict?: ReactNode;
}) {
  const tr = useTr();
  const { bind } = props;
  return (
    <>
      <FormTextField
        {...bind('nomAgence')}
        label={tr('google.agency_name')}
        icon={<BusinessOutlinedIcon />}
        autoComplete="organization"
      />
      <FormTextField {...bind('ville')} label={tr('google.city')} icon={<LocationCityOutlinedIcon />} />
      {props.afterCity}
      <FormTextField {...bind('quartier')} label={tr('google.district')} icon={<MapOutlinedIcon />} />
      {props.afterDistrict}
      <FormTextField {...bind('nif')} label="NIF / RCCM" icon={<NumbersOutlinedIcon />} />
      <FormTextField
        {...bind('responsable')}
        label={tr('google.manager_name')}
        icon={<PersonOutlineIcon />}
      />
    </>
  );
}

/**
 * A new password and its confirmation, both offered to the device's password manager as new. With
 * `chained`, the keyboard's "next" on the password goes to the confirmation, whose key says "done"; the
 * password's box then takes `passwordBoxRef`, so that a field before it can send the focus there.
 */
export function NewPasswordPair(props: {
  password: FieldBinding;
  confirm: FieldBinding;
  passwordLabel?: string;
  confirmLabel?: string;
  passwordIcon?: ReactNode;
  confirmIcon?: ReactNode;
  /** A hint under the password, shown while the password has no message of its own. */
  passwordHelper?: string;
  chained?: boolean;
  passwordBoxRef?: Ref<HTMLDivElement>;
}) {
  const tr = useTr();
  const confirmBox = useRef<HTMLDivElement>(null);
  const chained = props.chained === true;
  const password = (
    <PasswordField
      {...props.password}
      label={props.passwordLabel ?? tr('login.password')}
      icon={props.passwordIcon ?? <LockOutlinedIcon />}
      autoComplete="new-password"
      enterKeyHint={chained ? 'next' : undefined}
      onKeyDown={chained ? focusOnEnter(confirmBox) : undefined}
    />
  );
  const confirm = (
    <PasswordField
      {...props.confirm}
      label={props.confirmLabel ?? tr('common.confirm_password')}
      icon={props.confirmIcon ?? <LockOutlinedIcon />}
      autoComplete="new-password"
      enterKeyHint={chained ? 'done' : undefined}
    />
  );
  if (chained) {
    return (
      <>
        <Box ref={props.passwordBoxRef}>{password}</Box>
        <Box ref={confirmBox}>{confirm}</Box>
      </>
    );
  }
  return (
    <>
      {props.passwordHelper === undefined ? (
        password
      ) : (
        <Box>
          {password}
          {props.password.error === undefined && (
            <Typography sx={{ color: AppColors.slate, fontSize: '0.75rem', mt: 0.5, ml: 1.75 }}>
              {props.passwordHelper}
            </Typography>
          )}
        </Box>
      )}
      {confirm}
    </>
  );
}

/** Asks for another code; until the wait is over it counts the seconds down and stays disabled. */
export function ResendCodeButton(props: {
  testId: string;
  busy: boolean;
  disabled: boolean;
  secondsLeft: number;
  onClick: () => void;
}) {
  const tr = useTr();
  return (
    <BusyButton
      data-testid={props.testId}
      variant="outlined"
      busy={props.busy}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{ minHeight: 48, borderRadius: '14px' }}
    >
      <Box component="span">
        {props.secondsLeft > 0 ? tr('otp.resend_in', { s: String(props.secondsLeft) }) : tr('otp.resend')}
      </Box>
    </BusyButton>
  );
}
