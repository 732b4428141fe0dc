/*
 * Shows the sign-in form and carries a submit through to the next screen. The form calls login(),
 * which validates what was typed and stops at the fields' messages if something is wrong.
 * Otherwise signIn() runs under the busy guard: it asks the API, turns the answer into a user
 * record and hands that to openHome. A failure ends in the message bar or, for an unverified
 * address, in the code screen. After the request the code asks whether this screen is still shown
 * before it acts, since the user can leave in the meantime.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { AppImages } from '../assets/images';
import { useTr } from '../l10n/app_lang';
import { EmailNotVerifiedException, errorMessage } from '../services/api/api_exceptions';
import { showDarkStatusBarIcons } from '../services/device_services';
import { userRecordOf } from '../services/current_user';
import { validateLogin, type LoginErrors } from '../rules/login_fields';
import { AppColors } from '../theme/colors';
import { OutlinedField } from '../widgets/form_fields';
import { OrDivider } from '../widgets/google_sign_in_button';
import { GoogleSignInButton } from './google_sign_in';
import { LanguageSelector } from '../widgets/language_selector';
import { useBackGuard, useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { SloganMarquee } from '../widgets/slogan_marquee';
import { VeltoraSignature } from '../widgets/veltora_signature';
import { openHome } from './open_home';
import { BusyButton, useApi, useBusyGuard, visuallyHidden } from '../widgets/screen_kit';
import { openScreen, screenElement } from './screen_registry';

/** The e-mail and password sign-in, and the start of every road for someone not signed in. */
export function LoginScreen(props: Record<string, never> = {}) {
  // The type admits no props at all; the statement only marks the parameter as used.
  void props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Holds translation keys, not texts: they are translated at render, so a message already on show
  // follows a change of language. A missing key means the field is fine. Only login() writes here,
  // so a message stays while the user types and goes at the next submit.
  const [errors, setErrors] = useState<LoginErrors>({});
  // Changes only the input's type, so the typed password survives each switch between hidden and
  // readable.
  const [obscure, setObscure] = useState(true);
  // Taken at the tap: a second tap before the next render does nothing.
  const busy = useBusyGuard();
  // The guard's state as this render sees it: it drives the spinner and disables the
  // forgotten-password button. The create-account button does not look at it, so this screen can
  // be replaced while a request is still out.
  const loading = busy.busy;
  const passwordField = useRef<HTMLInputElement>(null);

  // The page is white: the status bar's icons turn dark while this screen shows.
  useEffect(() => {
    void showDarkStatusBarIcons();
  }, []);

  // Nothing lies behind this screen that a signed-out user may go back to.
  useBackGuard(() => false);

  // Validation stays outside the guard, so a refused form never makes the button busy. With an
  // empty e-mail and "secret" as password, one key comes back, its message shows and no request
  // leaves.
  async function login(): Promise<void> {
    const found = validateLogin({ email, password });
    // Set before the early return and also when empty: the new object replaces the old one whole,
    // which clears the messages of fields that have since been corrected.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await busy.run(() => signIn());
  }

  async function signIn(): Promise<void> {
    const typedEmail = email.trim();
    try {
      const answer = await api.login(typedEmail, password);
      // Inside the try, so an answer that cannot be turned into a record is reported like a failed
      // login.
      const record = userRecordOf(answer);
      // The request may have taken a while. If the user has moved on, opening the home now would
      // pull them away from the screen they chose.
      if (!screen.isShown()) return;
      // Awaited for two reasons: the button stays busy until the home has been opened, which keeps
      // a second login out, and a failure on the way there reaches the catch below.
      await openHome({ record, caller: 'emailLogin', fallbackEmail: typedEmail, screen, api });
    } catch (error) {
      // A failure is dropped in silence once the screen is gone; its message would otherwise
      // appear over an unrelated screen.
      if (!screen.isShown()) return;
      if (error instanceof EmailNotVerifiedException) {
        // An unverified address is a step still to do, not an error to show. The address comes
        // from the exception and not from the field. The call is not awaited, so the guard is
        // released without waiting for that screen to finish.
        void openScreen(screen.navigator, 'otpVerification', { email: error.email });
      } else {
        showMessage({ text: `❌ ${errorMessage(error)}`, tone: 'error' });
      }
    }
  }

  const onEmailKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Enter in a form's input submits the form by default, which here would send the user into
    // validation with the password still empty. The password field has no such handler, so Enter
    // there does submit.
    e.preventDefault();
    passwordField.current?.focus();
  };

  // The outer column never scrolls: the slogan stays put and the area under it takes the rest of
  // the height. Its content is at least as tall as that area, so on a tall display the
  // create-account button sits at the bottom, and on a short one everything scrolls. The language
  // selector is positioned absolutely, which ignores the parent's padding, so it repeats the
  // safe-area insets. The logo takes 74% of the width within its limits: about 289px on a 390px
  // display, 320px from about 433px up.
  return (
    <Box
      data-testid="login_screen"
      sx={{
        flex: 1,
        position: 'relative',
        minHeight: 0,
        bgcolor: AppColors.white,
        backgroundImage:
          'radial-gradient(circle 80vw at 50% 22%, rgba(245, 225, 5, 0.22), rgba(245, 225, 5, 0))',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {/* The screen's title, first on the page: the focus lands here when the screen opens, and Tab then
          reaches the language selector. */}
      <Box component="h1" sx={visuallyHidden}>
        Kelvo
      </Box>
      <SloganMarquee />
      {/* In the safe area's top right corner, over the slogan band and everything else, and first in the
          focus order as it is first on the page. */}
      <Box
        sx={{
          position: 'absolute',
          zIndex: 2,
          top: 'env(safe-area-inset-top)',
          right: 'calc(env(safe-area-inset-right) + 12px)',
        }}
      >
        <LanguageSelector />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            gap: 3,
            px: 3,
            py: 2,
            boxSizing: 'border-box',
          }}
        >
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // what was typed. noValidate above turns off the browser's own check of the e-mail
              // input, which could block this handler, so the messages come from validateLogin
              // alone. The password toggle and the forgotten-password link sit in the same form,
              // but Material UI gives its buttons type "button", so only the submit button and
              // Enter arrive here.
              e.preventDefault();
              void login();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            {/* The screen's title, the app's name, is the heading above; the logo only draws it. */}
            <Box
              component="img"
              data-testid="login_logo"
              src={AppImages.logoKelvo}
              alt=""
              sx={{ width: 'clamp(230px, 74vw, 320px)', alignSelf: 'center', mt: 4, display: 'block' }}
            />
            <Typography sx={{ textAlign: 'center', color: AppColors.slate }}>
              {tr('login.subtitle')}
            </Typography>
            <Box
              sx={{
                bgcolor: AppColors.white,
                border: `1px solid ${AppColors.navy}`,
                borderRadius: '16px',
                p: 2,
                display: 'flex',
                flexDirection: 'column',
                gap: 2,
              }}
            >
              <OutlinedField
                label={tr('login.email')}
                type="email"
                value={email}
                onChange={setEmail}
                onKeyDown={onEmailKey}
                error={errors.email !== undefined}
                helperText={errors.email !== undefined ? tr(errors.email) : undefined}
                autoComplete="email"
                inputProps={{ 'data-testid': 'login_email', inputMode: 'email', enterKeyHint: 'next' }}
              />
              <OutlinedField
                label={tr('login.password')}
                type={obscure ? 'password' : 'text'}
                value={password}
                onChange={setPassword}
                inputRef={passwordField}
                error={errors.password !== undefined}
                helperText={errors.password !== undefined ? tr(errors.password) : undefined}
                autoComplete="current-password"
                inputProps={{ 'data-testid': 'login_password', enterKeyHint: 'done' }}
                endAdornment={
                  <InputAdornment position="end">
                    <IconButton
                      data-testid="login_password_toggle"
                      aria-label={tr(obscure ? 'common.show_password' : 'common.hide_password')}
                      onClick={() => setObscure((o) => !o)}
                      edge="end"
                    >
                      {obscure ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </InputAdornment>
                }
              />
            </Box>
            <BusyButton
              type="submit"
              data-testid="login_submit"
              variant="contained"
              fullWidth
              busy={loading}
              spinnerColor={AppColors.white}
              spinnerTestId="login_progress"
              sx={{
                minHeight: 52,
                borderRadius: '14px',
                fontWeight: 700,
                bgcolor: AppColors.navy,
                '&.Mui-disabled': { bgcolor: AppColors.navy, color: AppColors.white },
              }}
            >
              {tr('login.button')}
            </BusyButton>
            <Button
              data-testid="login_forgot"
              variant="text"
              disabled={loading}
              onClick={() => void openScreen(screen.navigator, 'accountRecovery', {})}
              sx={{ alignSelf: 'center' }}
            >
              {tr('login.forgot')}
            </Button>
            <OrDivider />
            <GoogleSignInButton />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <Button
              data-testid="login_create"
              variant="outlined"
              fullWidth
              startIcon={<PersonAddIcon />}
              onClick={() => void screen.replaceWith(screenElement('choixRole', {}))}
              sx={{ minHeight: 52, borderRadius: '14px', borderColor: AppColors.navy, color: AppColors.navy }}
            >
              {tr('login.create')}
            </Button>
            <VeltoraSignature color={AppColors.navy} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
