/*
 * Collects an agency's details, payment operators and optional position, sends them as one
 * registration and moves on to the code screen. The typed values, operator choices and position
 * live in one form object in the screen's state, which the fields change through functional
 * updates. A submit validates that object, then checks the terms, then builds the payload and
 * sends it under a busy guard. Reading the position runs under a guard of its own and only writes
 * to the form. Both asynchronous paths check that the screen is still shown before they touch
 * state, messages or navigation.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { useTr } from '../l10n/app_lang';
import { errorMessage } from '../services/api/api_exceptions';
import { LocationFailure, LocationService } from '../services/location_service';
import {
  agencyRegistrationOf,
  initialAgenceForm,
  validateAgence,
  type AgenceErrors,
  type AgenceForm,
} from '../services/agency_registration';
import type { LatLng } from '../rules/agency_pins';
import { coordinatesText } from '../rules/coordinates_text';
import {
  operatorErrorsOf,
  type MobileMoneyOperatorId,
  type OperatorChoice,
} from '../rules/mobile_money_operators';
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
import { AgencyPaymentSection } from '../widgets/mobile_money_operator_row';
import { useBackGuard, useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { LoadingSpinner, useApi, useBusyGuard } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';
import { screenElement } from './screen_registry';

/** Creates an agency account (or signs in with Google), then asks for the code sent to the address. */
export function RegisterAgenceScreen() {
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // Passed as a function, so React calls it for the first render only. The state sits here, above
  // the form, and so outlives the form's unmounting during a request.
  const [form, setForm] = useState<AgenceForm>(initialAgenceForm);
  // Written by register alone, as a whole: a field's message stays while the user types and goes
  // at the next submit that finds the field valid.
  const [errors, setErrors] = useState<AgenceErrors>({});
  // Kept outside the form object, so validateAgence does not see it and register has to check it
  // itself.
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Separate from the capture's guard: a position reading under way does not stop a submit. The
  // payload then holds the position known at that moment, or none.
  const registering = useBusyGuard();
  const capturing = useBusyGuard();

  // The role choice replaced itself with this screen: there is nothing to go back to.
  useBackGuard(() => false);

  // Calling text('name') gives the props to spread on that field, with test ids starting with
  // "regagence". The updater builds on the latest form, so several changes before a render are all
  // kept, and operators and position stay untouched.
  const text = fieldBinder(
    form.texts,
    errors,
    (change) => setForm((f) => ({ ...f, texts: change(f.texts) })),
    'regagence',
  );

  // Merges at each level: changing one property of an operator keeps its other properties and the
  // other operators. That is why a typed number is still there after the operator is unticked.
  const setOperator = (id: MobileMoneyOperatorId, change: Partial<OperatorChoice>) =>
    setForm((f) => ({ ...f, operators: { ...f.operators, [id]: { ...f.operators[id], ...change } } }));

  // The form is written on success only, so a failed "Refaire" leaves the position taken before it
  // in place.
  function capturePosition(): void {
    void capturing.run(async () => {
      try {
        const position = await new LocationService().current();
        // The device may answer after the user has moved on to another screen; the late result is
        // then dropped.
        if (!screen.isShown()) return;
        // Copies the two coordinates and leaves the accuracy out. They are stored unrounded; the
        // five decimals are a matter of display.
        setForm((f) => ({ ...f, position: { latitude: position.latitude, longitude: position.longitude } }));
      } catch (error) {
        // A failure that arrives late must not put its message over whichever screen has taken
        // this one's place.
        if (!screen.isShown()) return;
        // The service fails only with a ready-to-show text; anything else still gets a message.
        const message = error instanceof LocationFailure ? error.message : errorMessage(error);
        showMessage({ text: message, tone: 'error' });
      }
    });
  }

  // Field errors come first and end the submit, so the terms message appears only once the fields
  // pass. With an empty form the user sees the marks on the fields and no bar.
  function register(): void {
    const found = validateAgence(form);
    // Set even when nothing was found: the empty object is what clears the marks of an earlier
    // submit.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (!termsAccepted) {
      showMessage({ text: tr('google.terms_required'), tone: 'error' });
      return;
    }
    const sent = agencyRegistrationOf(form);
    // The guard lets one registration run at a time, so several taps before the next render still
    // send a single request. Its busy flag also swaps the form for the spinner.
    void registering.run(async () => {
      try {
        await api.registerAgence(sent);
        // Without this check, an answer that arrives after the user has left would announce a code
        // and open the code screen over something else.
        if (!screen.isShown()) return;
        showMessage({ text: tr('inscription.code_sent', { email: sent.email }), tone: 'success' });
        // Replaces this entry instead of adding one, so the code screen does not have the finished
        // form beneath it.
        void screen.replaceWith(screenElement('otpVerification', { email: sent.email }));
      } catch (error) {
        if (!screen.isShown()) return;
        // Nothing is reset here: when the guard is released the form is drawn again from state,
        // with the values, ticks and position as they were.
        showMessage({ text: `❌ ${tr('common.error', { error: errorMessage(error) })}`, tone: 'error' });
      }
    });
  }

  // While a registration runs, the whole form gives way to the spinner, so no field can change and
  // no other button can be pressed. The title bar gets no back action, in line with the guard
  // above.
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
function PositionCapture(props: { position: LatLng | null; capturing: boolean; onCapture: () => void }) {
  const tr = useTr();
  // The test is on the object, not on its numbers, so a latitude or longitude of 0 still counts as
  // held. Icon, colours, texts and button label all follow from it.
  const held = props.position;
  // The held position and a running capture are independent: during a "Refaire" the block keeps
  // its green look and old coordinates, while the spinner takes the button's place and prevents a
  // second tap.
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
          {held ? coordinatesText(held) : tr('regagence.position_hint')}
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
