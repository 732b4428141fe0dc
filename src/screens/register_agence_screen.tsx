/*
 * Collects an agency's details and registers the account. Fields, operator choices and the
 * captured position live in one immutable form value, which pure functions check and turn into the
 * request, so those rules can be used without rendering. Submitting runs the field checks first,
 * then the terms check, then the API call; success replaces the screen with the code entry, and
 * failure brings the form back as it was. Capturing a position is a separate asynchronous action
 * that writes into the same form value.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { useTr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import type { AgencyRegistration } from '../services/api_service';
import { errorMessage } from '../services/api_exceptions';
import { LocationFailure, LocationService } from '../services/location_service';
import { newPasswordErrors } from '../services/password_rules';
import { AppColors } from '../theme/colors';
import {
  AddressField,
  AgencyDetailsFields,
  EmailField,
  fieldBinder,
  FullNameField,
  NewPasswordPair,
  PhoneField,
} from '../widgets/account_fields';
import { FormCard, ScrollingForm } from '../widgets/form_layout';
import { OrDivider } from '../widgets/google_sign_in_button';
import { GoogleSignInButton } from './google_sign_in';
import {
  AgencyPaymentSection,
  operatorErrorsOf,
  operatorNumberErrors,
  type MobileMoneyOperatorId,
  type OperatorChoice,
} from '../widgets/mobile_money_operator_row';
import { useBackGuard, useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { LoadingSpinner, useApi, useBusyGuard } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';
import { screenElement } from './screen_registry';

/** The form's texts, as typed. */
export interface AgenceTexts {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirm: string;
  readonly nomAgence: string;
  readonly ville: string;
  readonly telephone: string;
  readonly adresse: string;
  readonly quartier: string;
  readonly nif: string;
  readonly responsable: string;
}

export type { OperatorChoice };

/** A captured position, at the device's full precision. */
export interface AgencyPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Everything the checks and the request are computed from. The terms tick is kept apart in the
 * screen, since it leads to a message and not to a field error.
 */
export interface AgenceForm {
  readonly texts: AgenceTexts;
  readonly operators: Readonly<Record<MobileMoneyOperatorId, OperatorChoice>>;
  /**
   * Null until a capture succeeds; a failed retake leaves the earlier position in place.
   */
  readonly position: AgencyPosition | null;
}

/**
 * A key is present only when its check failed, so an empty object means the form passes. Values
 * are catalogue keys, translated when shown, and the op_ prefix keeps operator ids apart from text
 * names.
 */
export type AgenceErrors = Partial<Record<keyof AgenceTexts | `op_${MobileMoneyOperatorId}`, CatalogueKey>>;

export const initialAgenceForm: AgenceForm = {
  texts: {
    name: '',
    email: '',
    password: '',
    confirm: '',
    nomAgence: '',
    ville: 'Mahajanga',
    telephone: '',
    adresse: '',
    quartier: '',
    nif: '',
    responsable: '',
  },
  operators: {
    orange: { selected: false, number: '' },
    telma: { selected: false, number: '' },
    airtel: { selected: false, number: '' },
  },
  position: null,
};

/**
 * E-mail, password and confirmation are left out because they have checks of their own. The
 * satisfies clause makes a misspelt or renamed field a compile error.
 */
const requiredTexts = [
  'name',
  'nomAgence',
  'ville',
  'telephone',
  'adresse',
  'quartier',
  'nif',
  'responsable',
] as const satisfies readonly (keyof AgenceTexts)[];

/**
 * The form's checks, all run when the user submits. Nothing is trimmed (blanks count as a value); the
 * e-mail has no emptiness message of its own, and the confirmation is only compared with the password.
 */
export function validateAgence(form: AgenceForm): AgenceErrors {
  const t = form.texts;
  const errors: AgenceErrors = {};
  // Compares with the empty string only, so a single blank passes here and is trimmed later for
  // the request.
  for (const name of requiredTexts) if (t[name] === '') errors[name] = 'common.field_required';
  // Also catches the empty address, which contains no "@" and so gets the invalid-address message.
  if (!t.email.includes('@')) errors.email = 'login.email.invalid';
  // The helper returns its errors under password and confirm, ready to merge; only the mismatch
  // text is specific to this form.
  Object.assign(errors, newPasswordErrors(t.password, t.confirm, { mismatch: 'regagence.mismatch' }));
  Object.assign(errors, operatorNumberErrors(form.operators));
  return errors;
}

/** What is sent: texts trimmed, passwords as typed, an unticked operator's number null whatever it holds. */
export function agencyRegistrationOf(form: AgenceForm): AgencyRegistration {
  const t = form.texts;
  // Null stands for "not ticked". An unticked operator may still hold digits in the form, for
  // instance "034 55" typed before the untick, and these must not be sent.
  const number = (id: MobileMoneyOperatorId) =>
    form.operators[id].selected ? form.operators[id].number.trim() : null;
  // The constant true for cguAcceptees relies on the caller: register returns before reaching this
  // function while the terms are unticked. The coordinates use ?? so that 0 is kept as a value and
  // only a missing position becomes null.
  return {
    name: t.name.trim(),
    email: t.email.trim(),
    password: t.password,
    passwordConfirmation: t.confirm,
    nomAgence: t.nomAgence.trim(),
    ville: t.ville.trim(),
    telephone: t.telephone.trim(),
    adresse: t.adresse.trim(),
    quartier: t.quartier.trim(),
    nif: t.nif.trim(),
    responsable: t.responsable.trim(),
    cguAcceptees: true,
    latitude: form.position?.latitude ?? null,
    longitude: form.position?.longitude ?? null,
    orangeSelected: form.operators.orange.selected,
    orangeNumber: number('orange'),
    telmaSelected: form.operators.telma.selected,
    telmaNumber: number('telma'),
    airtelSelected: form.operators.airtel.selected,
    airtelNumber: number('airtel'),
  };
}

/** "-18.71473, 46.05012": each coordinate with exactly five decimals. */
export function positionText(position: AgencyPosition): string {
  // For display only, since toFixed rounds: -15.716123456 becomes -15.71612. It also pads, so 46.3
  // becomes 46.30000.
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
}

/** Creates an agency account (or signs in with Google), then asks for the code sent to the address. */
export function RegisterAgenceScreen() {
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // Held here and not in the fields, because the whole form is unmounted while a registration is
  // being sent and must return with its values.
  const [form, setForm] = useState<AgenceForm>(initialAgenceForm);
  const [errors, setErrors] = useState<AgenceErrors>({});
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Two separate guards: a running capture only replaces its own button with a spinner, whereas a
  // running registration replaces the whole form.
  const registering = useBusyGuard();
  const capturing = useBusyGuard();

  // The role choice replaced itself with this screen: there is nothing to go back to.
  useBackGuard(() => false);

  // Gives each input its value, error and change handler by name, with the prefix used for its
  // test id. The functional update touches the texts alone, so typing cannot undo an operator tick
  // or a position set in the meantime.
  const text = fieldBinder(
    form.texts,
    errors,
    (change) => setForm((f) => ({ ...f, texts: change(f.texts) })),
    'regagence',
  );

  // Merges a partial change into one operator: { selected: false } keeps the number already typed,
  // so ticking again brings it back.
  const setOperator = (id: MobileMoneyOperatorId, change: Partial<OperatorChoice>) =>
    setForm((f) => ({ ...f, operators: { ...f.operators, [id]: { ...f.operators[id], ...change } } }));

  function capturePosition(): void {
    void capturing.run(async () => {
      try {
        const position = await new LocationService().current();
        // The answer can arrive after the user has moved on to another screen, in which case it is
        // dropped.
        if (!screen.isShown()) return;
        // Copies the two coordinates and leaves out the rest of the answer, such as the accuracy.
        // It builds on the latest form, because the user can go on typing while the device looks
        // for a position.
        setForm((f) => ({ ...f, position: { latitude: position.latitude, longitude: position.longitude } }));
      } catch (error) {
        // A failure is dropped in the same way, so that no error about this form pops up over
        // another screen.
        if (!screen.isShown()) return;
        // The service fails only with a ready-to-show text; anything else still gets a message.
        const message = error instanceof LocationFailure ? error.message : errorMessage(error);
        showMessage({ text: message, tone: 'error' });
      }
    });
  }

  function register(): void {
    const found = validateAgence(form);
    // Stored even when empty, which clears the messages of an earlier attempt.
    setErrors(found);
    // Field errors end the attempt before the terms are looked at, so the user never gets both
    // kinds of message from one submit.
    if (Object.keys(found).length > 0) return;
    if (!termsAccepted) {
      showMessage({ text: tr('google.terms_required'), tone: 'error' });
      return;
    }
    // Fixed before the request starts. A position that arrives while it runs still lands in the
    // form, but not in this registration. The trimmed address is reused below for the message and
    // the code screen, so both name the address that was registered.
    const sent = agencyRegistrationOf(form);
    void registering.run(async () => {
      try {
        await api.registerAgence(sent);
        // Once the user has left, neither the message nor the replacement may happen: it would
        // take the place of whatever is shown by then.
        if (!screen.isShown()) return;
        showMessage({ text: tr('inscription.code_sent', { email: sent.email }), tone: 'success' });
        // Replaces the form instead of stacking on it, so going back from the code screen cannot
        // lead to a form whose account already exists.
        void screen.replaceWith(screenElement('otpVerification', { email: sent.email }));
      } catch (error) {
        if (!screen.isShown()) return;
        // The form needs no restoring here: it is rendered again from the untouched state as soon
        // as the guard is no longer busy.
        showMessage({ text: `❌ ${tr('common.error', { error: errorMessage(error) })}`, tone: 'error' });
      }
    });
  }

  return (
    <Box
      data-testid="register_agence_screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <TopAppBar title={tr('regagence.title')} />
      {registering.busy ? (
        <Box
          data-testid="regagence_sending"
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LoadingSpinner />
        </Box>
      ) : (
        <ScrollingForm onSubmit={register} padding={2} maxWidth={720}>
          <GoogleSignInButton role="locataire" />
          <OrDivider label={tr('regagence.or_form')} />
          <FormCard title={tr('google.personal_info')}>
            <FullNameField {...text('name')} label={tr('google.full_name_manager')} />
            <EmailField {...text('email')} />
            <NewPasswordPair password={text('password')} confirm={text('confirm')} />
          </FormCard>
          <FormCard title={tr('google.agency_info')}>
            <AgencyDetailsFields
              bind={text}
              afterCity={
                <>
                  <PhoneField {...text('telephone')} />
                  <AddressField {...text('adresse')} />
                </>
              }
              afterDistrict={
                <PositionCapture
                  position={form.position}
                  capturing={capturing.busy}
                  onCapture={capturePosition}
                />
              }
            />
          </FormCard>
          <AgencyPaymentSection
            operators={form.operators}
            onOperatorChange={setOperator}
            errors={operatorErrorsOf(errors)}
            termsAccepted={termsAccepted}
            onTermsChange={setTermsAccepted}
            operatorTestId="operator"
            termsTestId="regagence_terms"
          />
          <Button
            type="submit"
            data-testid="regagence_submit"
            variant="contained"
            fullWidth
            sx={{ minHeight: 52, borderRadius: '14px', fontSize: '1rem', fontWeight: 600 }}
          >
            {tr('regagence.submit')}
          </Button>
          <Button
            data-testid="regagence_have_account"
            variant="text"
            onClick={() => void screen.replaceWith(screenElement('login', {}))}
          >
            {tr('inscription.have_account')}
          </Button>
        </ScrollingForm>
      )}
    </Box>
  );
}

/** The agency's position: taken from the device on a tap, optional, shown with five decimals once held. */
function PositionCapture(props: {
  /**
   * Owned by the screen; this component keeps no state and only reports the tap through onCapture.
   */
  position: AgencyPosition | null;
  /**
   * While true the button gives way to a spinner, so no second capture can be started from here. A
   * position already held stays visible during a retake.
   */
  capturing: boolean;
  onCapture: () => void;
}) {
  const tr = useTr();
  // Tests the object, not its numbers, so a position at latitude 0 still counts as held. The one
  // value selects colours, icon, texts and button label together.
  const held = props.position;
  return (
    <Box
      data-testid="regagence_position"
      data-held={held ? 'true' : 'false'}
      sx={{
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1.5,
        bgcolor: held ? 'rgba(22, 163, 74, 0.07)' : 'rgba(1, 31, 91, 0.07)',
        border: `1px solid ${held ? 'rgba(22, 163, 74, 0.3)' : 'rgba(1, 31, 91, 0.3)'}`,
      }}
    >
      {held ? (
        <CheckCircleRoundedIcon sx={{ color: AppColors.green }} />
      ) : (
        <PlaceOutlinedIcon sx={{ color: AppColors.navy }} />
      )}
      <Box sx={{ flex: '1 1 10rem', minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.84375rem', fontWeight: 700 }}>
          {tr(held ? 'position.saved' : 'regagence.position_optional')}
        </Typography>
        <Typography
          data-testid="regagence_position_text"
          sx={{ fontSize: '0.75rem', color: AppColors.slate }}
        >
          {held ? positionText(held) : tr('regagence.position_hint')}
        </Typography>
      </Box>
      <Box aria-live="polite">
        {props.capturing ? (
          <CircularProgress
            data-testid="regagence_capturing"
            aria-label={tr('common.loading')}
            size={18}
            thickness={5}
          />
        ) : (
          <Button
            data-testid="regagence_capture"
            size="small"
            onClick={props.onCapture}
            sx={{ color: AppColors.navy, fontWeight: 700 }}
          >
            {tr(held ? 'regagence.redo' : 'regagence.capture')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
