/*
 * Registers a client from a seven-field form and moves on to the screen that asks for the code.
 * The texts and their errors are kept in two states that the field binder joins into input props.
 * Submitting validates, builds the trimmed payload, registers under the busy guard, fills
 * CurrentUser and then replaces this screen. The Google button runs a flow and a guard of its own
 * and does not touch the form's state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import { useTr } from '../l10n/app_lang';
import { errorMessage } from '../services/api/api_exceptions';
import { CurrentUser } from '../services/current_user';
import {
  type InscriptionErrors,
  type InscriptionValues,
  registrationOf,
  validateInscription,
} from '../rules/client_registration';
import { AppColors } from '../theme/colors';
import { IconBadge } from '../widgets/icon_badge';
import { EmailField, fieldBinder, NewPasswordPair, PhoneField } from '../widgets/account_fields';
import { FormTextField } from '../widgets/form_fields';
import { ScrollingForm } from '../widgets/form_layout';
import { OrDivider } from '../widgets/google_sign_in_button';
import { GoogleSignInButton } from './google_sign_in';
import { useBackGuard, useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { BusyButton, useApi, useBusyGuard } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';
import { screenElement } from './screen_registry';

/**
 * Names all seven fields so that the inputs have a value from the first render.
 */
const emptyValues: InscriptionValues = {
  nom: '',
  prenom: '',
  email: '',
  phone: '',
  address: '',
  password: '',
  confirm: '',
};

/** Creates a client account by e-mail (or with Google), then asks for the code sent to the address. */
export function InscriptionClientScreen() {
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // Stays filled until the screen goes away: no failure path resets it, so a refused registration
  // does not cost the user what was typed.
  const [values, setValues] = useState<InscriptionValues>(emptyValues);
  const [errors, setErrors] = useState<InscriptionErrors>({});
  const submitting = useBusyGuard();

  // The role choice replaced itself with this screen: there is nothing to go back to.
  useBackGuard(() => false);

  // The values form one flat object, so the state setter can be handed over as it is. The prefix
  // becomes part of the test ids, as in inscription_nom.
  const field = fieldBinder(values, errors, setValues, 'inscription');

  function submit(): void {
    const found = validateInscription(values);
    // Set on each submit, also with an empty result, so messages for fields corrected since the
    // last attempt disappear. Typing alone triggers no validation.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Joins and trims the values: " Rakoto " and "Jean Paul" become the name "Rakoto Jean Paul".
    // That name cannot be split back reliably, which is why nom and prenom for CurrentUser are
    // taken from the form values below.
    const sent = registrationOf(values);
    // The guard lets one registration run at a time; a second submit while it is pending sends
    // nothing. The fields stay editable meanwhile, but this run keeps the values it was started
    // with.
    void submitting.run(async () => {
      try {
        // The arguments are positional, and the confirmation comes before the phone and the
        // address. Changing the order could put a value in the wrong place without a type error.
        await api.register(
          sent.name,
          sent.email,
          sent.password,
          sent.passwordConfirmation,
          sent.phone,
          sent.address,
        );
        // Kept even when the screen was left meanwhile: the account exists now.
        CurrentUser.set({
          id: 0,
          nom: values.nom.trim(),
          prenom: values.prenom.trim(),
          email: sent.email,
          phone: sent.phone,
          address: sent.address,
          company: '',
        });
        // This check must stay after CurrentUser is filled and before the message and the
        // navigation: a user who has left gets the record but is not pulled to the code screen.
        if (!screen.isShown()) return;
        showMessage({ text: tr('inscription.code_sent', { email: sent.email }), tone: 'success' });
        // Replacing rather than pushing keeps the completed form off the stack, so the code screen
        // has no way back to registering the same account again.
        void screen.replaceWith(screenElement('otpVerification', { email: sent.email }));
      } catch (error) {
        // Once the screen was left, a failure ends without a message.
        if (!screen.isShown()) return;
        showMessage({ text: `❌ ${errorMessage(error)}`, tone: 'error' });
      }
    });
  }

  // The submit button acts through the form's onSubmit, while the login link swaps this screen for
  // the login one and leaves no entry behind. The Google button gets the fixed role "client",
  // since this screen already settles that choice.
  return (
    <Box
      data-testid="inscription_client_screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <TopAppBar title={tr('inscription.title')} />
      <ScrollingForm onSubmit={submit} padding={3} maxWidth={640}>
        <IconBadge size={96}>
          <PersonAddIcon sx={{ fontSize: 48, color: AppColors.navy }} />
        </IconBadge>
        <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 700, textAlign: 'center' }}>
          {tr('inscription.heading')}
        </Typography>
        <GoogleSignInButton role="client" />
        <OrDivider label={tr('inscription.or_email')} />
        <FormTextField
          {...field('nom')}
          label={tr('inscription.nom')}
          icon={<PersonIcon />}
          autoComplete="family-name"
        />
        <FormTextField
          {...field('prenom')}
          label={tr('inscription.prenom')}
          icon={<PersonOutlineIcon />}
          autoComplete="given-name"
        />
        <EmailField {...field('email')} label={tr('inscription.email')} icon={<EmailIcon />} />
        <PhoneField {...field('phone')} label={tr('inscription.phone')} icon={<PhoneIcon />} />
        <FormTextField
          {...field('address')}
          label={tr('inscription.address')}
          icon={<HomeIcon />}
          maxRows={2}
          autoComplete="street-address"
        />
        <NewPasswordPair
          password={field('password')}
          confirm={field('confirm')}
          passwordLabel={tr('inscription.password')}
          confirmLabel={tr('inscription.confirm')}
          passwordIcon={<LockIcon />}
          confirmIcon={<LockOutlinedIcon />}
        />
        <BusyButton
          type="submit"
          data-testid="inscription_submit"
          variant="contained"
          busy={submitting.busy}
          spinnerColor={AppColors.white}
          sx={{ minHeight: 52, borderRadius: '14px', fontSize: '1.125rem', fontWeight: 700 }}
        >
          {tr('inscription.submit')}
        </BusyButton>
        <Button
          data-testid="inscription_have_account"
          variant="text"
          onClick={() => void screen.replaceWith(screenElement('login', {}))}
          sx={{ color: AppColors.navy, fontSize: '1rem' }}
        >
          {tr('inscription.have_account')}
        </Button>
        <Typography sx={{ fontSize: '0.75rem', color: AppColors.slate, textAlign: 'center' }}>
          {tr('inscription.required_note')}
        </Typography>
      </ScrollingForm>
    </Box>
  );
}
