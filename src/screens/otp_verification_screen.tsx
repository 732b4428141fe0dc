/*
 * Lets the user enter the code sent by e-mail, verifies it and passes the signed-in record to
 * openHome. The code and the remaining seconds are local state, while two separate busy guards
 * allow one verification and one resend at a time. After each request the screen first checks that
 * it is still shown, because the user may have gone back to the login screen meanwhile; a late
 * answer then changes nothing. Results and failures are shown through the message overlay.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import { useTr } from '../l10n/app_lang';
import { errorMessage, OtpException } from '../services/api/api_exceptions';
import { userRecordOf } from '../services/current_user';
import { otpErrorMessage } from '../services/otp_errors';
import { noTokenMessage, usableTokenOf } from '../services/api/sign_in_answer';
import { codeInput, OTP_LENGTH } from '../rules/otp_code';
import { AppColors } from '../theme/colors';
import { ResendCodeButton } from '../widgets/account_fields';
import { ScrollingForm } from '../widgets/form_layout';
import { IconBadge } from '../widgets/icon_badge';
import { useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { BusyButton, useApi, useBusyGuard } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';
import { openHome } from './open_home';
import { screenElement } from './screen_registry';

/** Seconds before another code may be asked, after opening and after each code sent again. */
const RESEND_WAIT_S = 60;

/**
 * All failures of this screen go through here, so they share the same mark and the red tone.
 */
function showError(text: string): void {
  showMessage({ text: `❌ ${text}`, tone: 'error' });
}

/**
 * Where a new or not yet verified account types the code the back end e-mailed. A right code signs the
 * user in and opens the role's home in place of this screen.
 */
export function OtpVerificationScreen(props: { email: string }) {
  const { email } = props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(RESEND_WAIT_S);
  // Two guards, because the actions are independent: a verification in progress does not block a
  // resend, nor the other way round.
  const verifying = useBusyGuard();
  const resending = useBusyGuard();

  // One tick a second while seconds are left; a restart sets them back to the full wait.
  const counting = secondsLeft > 0;
  // The effect depends on `counting` and not on the seconds, so one interval serves a whole
  // countdown. It is cleared when the count reaches 0 or the screen unmounts, and a new one starts
  // when a resend raises the count again.
  useEffect(() => {
    if (!counting) return;
    // The updater form is needed because the interval outlives many renders; reading `secondsLeft`
    // here would give the value from when the effect started.
    const timer = setInterval(() => setSecondsLeft((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const canSubmit = code.length === OTP_LENGTH && !verifying.busy;
  const canResend = secondsLeft <= 0 && !resending.busy;

  function verify(): void {
    // The form can be submitted from the keyboard while the button is disabled, so the length is
    // checked again here.
    if (code.length !== OTP_LENGTH) return;
    const typed = code;
    void verifying.run(async () => {
      try {
        const answer = await api.verifyOtp(email, typed);
        // The user can leave while the request runs. Going on would sign in and open a home from a
        // screen that is no longer there.
        if (!screen.isShown()) return;
        // An answer that signs nobody in is not a verified account for the user, whatever its status.
        if (usableTokenOf(answer) === undefined) {
          showError(noTokenMessage(answer));
          return;
        }
        // Awaited inside the guard, so the button stays busy until the home is in place and a
        // second tap cannot verify again.
        await openHome({
          record: userRecordOf(answer),
          caller: 'codeVerification',
          fallbackEmail: email,
          screen,
          api,
        });
      } catch (error) {
        // Failures thrown by openHome arrive here as well, and they too are dropped once this
        // screen has been left.
        if (!screen.isShown()) return;
        if (error instanceof OtpException) {
          // A refused code has to be replaced, so the field is emptied. Other failures, such as a
          // server error, keep the digits for another try.
          setCode('');
          showError(otpErrorMessage(error));
        } else {
          showError(errorMessage(error));
        }
      }
    });
  }

  function resend(): void {
    if (secondsLeft > 0) return;
    void resending.run(async () => {
      try {
        const text = await api.resendOtp(email);
        if (!screen.isShown()) return;
        setCode('');
        // The count was 0, so this turns `counting` back on and the effect starts a new interval.
        // A failed resend never gets here and stays available at once.
        setSecondsLeft(RESEND_WAIT_S);
        showMessage({ text, tone: 'success' });
      } catch (error) {
        if (!screen.isShown()) return;
        showError(errorMessage(error));
      }
    });
  }

  // After a registration this screen is alone; opened from the login screen it has one below.
  const canGoBack = !screen.isTop() || screen.navigator.stack.length > 1;

  // The field stores what codeInput lets through, so `code` never differs from what is displayed.
  // The verify button and the keyboard both submit the form, which makes verify the single entry
  // point. The link back to the login screen stays usable during a verification, whose answer is
  // then ignored.
  return (
    <Box
      data-testid="otp_verification_screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <TopAppBar
        title={tr('otp.title')}
        onBack={canGoBack ? () => void screen.navigator.back() : undefined}
      />
      <ScrollingForm onSubmit={verify} padding={3} maxWidth={560}>
        <IconBadge size={72}>
          <MarkEmailReadOutlinedIcon sx={{ fontSize: 36, color: AppColors.navy }} />
        </IconBadge>
        <Typography
          variant="bodyLarge"
          sx={{ textAlign: 'center', color: AppColors.slate, overflowWrap: 'anywhere' }}
        >
          {tr('otp.enter_code', { n: String(OTP_LENGTH) })}
          <Box component="strong" data-testid="otp_email" sx={{ fontWeight: 700, color: AppColors.ink }}>
            {email}
          </Box>
        </Typography>
        <TextField
          value={code}
          onChange={(e) => setCode(codeInput(e.target.value))}
          disabled={verifying.busy}
          autoFocus
          placeholder={'•'.repeat(OTP_LENGTH)}
          autoComplete="one-time-code"
          slotProps={{
            htmlInput: {
              'data-testid': 'otp_code',
              'aria-label': tr('otp.enter_code', { n: String(OTP_LENGTH) }).trim(),
              inputMode: 'numeric',
              enterKeyHint: 'done',
              style: { textAlign: 'center', letterSpacing: 16, fontSize: '1.75rem' },
            },
          }}
        />
        <BusyButton
          type="submit"
          data-testid="otp_verify"
          variant="contained"
          busy={verifying.busy}
          disabled={!canSubmit}
          spinnerColor={AppColors.white}
          sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 700 }}
        >
          {tr('otp.verify')}
        </BusyButton>
        <ResendCodeButton
          testId="otp_resend"
          busy={resending.busy}
          disabled={!canResend}
          secondsLeft={secondsLeft}
          onClick={resend}
        />
        <Button
          data-testid="otp_back_to_login"
          variant="text"
          onClick={() => void screen.replaceWith(screenElement('login', {}))}
        >
          {tr('common.back_to_login')}
        </Button>
      </ScrollingForm>
    </Box>
  );
}
