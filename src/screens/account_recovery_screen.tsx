/*
 * Runs a two-step form in one component: codeSent decides whether a submit asks for a code or sets
 * the new password. Both steps share the email state, so the reset goes to the address entered in
 * the first step. The form's requests run under one busy guard and the resend under another. After
 * each request the code checks screen.isShown() before it touches state or shows a message,
 * because the user may have left meanwhile. A successful send starts the countdown that holds back
 * the next resend; a successful reset pops the screen.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockResetIcon from '@mui/icons-material/LockReset';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import { useTr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import { errorMessage, OtpException } from '../services/api/api_exceptions';
import { otpErrorMessage } from '../services/otp_errors';
import {
  RECOVERY_CODE_LENGTH,
  recoveryCodeInput,
  type ResetErrors,
  validateRecoveryEmail,
  validateReset,
} from '../rules/password_reset';
import { AppColors } from '../theme/colors';
import { EmailField, focusOnEnter, NewPasswordPair, ResendCodeButton } from '../widgets/account_fields';
import { FormTextField } from '../widgets/form_fields';
import { ScrollingForm } from '../widgets/form_layout';
import { IconBadge } from '../widgets/icon_badge';
import { useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { BusyButton, useApi, useBusyGuard } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';

/** Seconds before a new code may be asked for. */
const RECOVERY_RESEND_WAIT_S = 60;

/**
 * A forgotten password: the address first, to which a code is sent, then the code with the new password.
 * A change closes the screen with its green bar over the login screen; the user then signs in.
 */
export function AccountRecoveryScreen(props: Record<string, never> = {}) {
  void props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Errors are held as catalogue keys, not translated text; undefined means that the address
  // passed.
  const [emailError, setEmailError] = useState<CatalogueKey | undefined>();
  const [errors, setErrors] = useState<ResetErrors>({});
  const [codeSent, setCodeSent] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(RECOVERY_RESEND_WAIT_S);
  // Restarted by every successful send; the ticks run only while seconds are left.
  const [countdownRun, setCountdownRun] = useState(0);
  // One guard covers both submits, the other only the resend. The fieldsets follow this one, so
  // the fields stay usable while a new code is being requested.
  const loading = useBusyGuard();
  const resending = useBusyGuard();
  const passwordRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Run 0 means that no code has been sent yet, so no timer is created.
    if (countdownRun === 0) return;
    const timer = setInterval(() => {
      // The updater form reads the current count. The effect does not run again on each tick, so a
      // value captured here would stay at the one the run began with.
      setSecondsLeft((s) => {
        const next = Math.max(0, s - 1);
        // Going from 1 to 0 stops the interval, so no tick runs after the wait is over.
        if (next === 0) clearInterval(timer);
        return next;
      });
    }, 1000);
    // Clears the old timer before a new run starts its own, and on unmount. Without it two timers
    // could count down together, two seconds at a time.
    return () => clearInterval(timer);
  }, [countdownRun]);

  // Both updates are needed. The effect depends on countdownRun alone, so putting only the seconds
  // back to 60 after the timer had stopped would leave the count frozen there.
  const startCountdown = () => {
    setSecondsLeft(RECOVERY_RESEND_WAIT_S);
    setCountdownRun((n) => n + 1);
  };

  const trimmedEmail = email.trim();
  const busy = loading.busy;
  // True once the 60 seconds have run down and neither guard is busy. Before the first send
  // secondsLeft is already 60, so this starts out false.
  const canResend = secondsLeft <= 0 && !resending.busy && !busy;
  const showError = (error: unknown) => showMessage({ text: errorMessage(error), tone: 'error' });

  function sendCode(): void {
    if (busy) return;
    const found = validateRecoveryEmail(email);
    // Set even when nothing was found, which clears the error of an earlier attempt.
    setEmailError(found);
    if (found !== undefined) return;
    const address = trimmedEmail;
    void loading.run(async () => {
      try {
        await api.forgotPassword(address);
        if (!screen.isShown()) return;
        // Switches steps only after the request succeeded; a failure stays on the address step
        // with the text kept. Nothing sets this back to false, so another address means opening
        // the screen again.
        setCodeSent(true);
        startCountdown();
        showMessage({ text: tr('recovery.code_sent'), tone: 'success' });
      } catch (error) {
        if (screen.isShown()) showError(error);
      }
    });
  }

  // Sends the same request as sendCode but skips validation: the address has already passed it,
  // and its field is no longer rendered.
  function resendCode(): void {
    if (!canResend) return;
    const address = trimmedEmail;
    void resending.run(async () => {
      try {
        await api.forgotPassword(address);
        if (!screen.isShown()) return;
        // Empties the field so that digits typed from the earlier message are not submitted after
        // the new one.
        setCode('');
        // Reached only on success. After a failure secondsLeft stays at 0, so the user can try
        // again at once.
        startCountdown();
        showMessage({ text: tr('recovery.code_sent'), tone: 'success' });
      } catch (error) {
        if (screen.isShown()) showError(error);
      }
    });
  }

  function resetPassword(): void {
    if (busy) return;
    const found = validateReset({ code, password, confirm });
    // Replaces the whole object, so a field corrected since the last attempt loses its error. An
    // empty object means that the form may be sent.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Only the address is trimmed here; both passwords go as typed.
    const sent = { code, email: trimmedEmail, password, confirm };
    void loading.run(async () => {
      try {
        // The order is email, code, password, confirm. All four are strings, so the type checker
        // would not notice two of them swapped.
        await api.resetPassword(sent.email, sent.code, sent.password, sent.confirm);
        if (!screen.isShown()) return;
        showMessage({ text: tr('recovery.reset_done'), tone: 'success' });
        screen.pop();
      } catch (error) {
        if (!screen.isShown()) return;
        // A code error empties only the code, so the user need not type the passwords again. Other
        // errors leave every field as it was.
        if (error instanceof OtpException) {
          setCode('');
          showMessage({ text: otpErrorMessage(error), tone: 'error' });
        } else {
          showError(error);
        }
      }
    });
  }

  // The disabled colours repeat the normal ones, so the button stays navy while busy and the white
  // spinner remains visible on it.
  const primary = {
    py: 2,
    borderRadius: '14px',
    fontWeight: 700,
    bgcolor: AppColors.navy,
    color: AppColors.white,
    '&.Mui-disabled': { bgcolor: AppColors.navy, color: AppColors.white },
  } as const;
  const submitButton = (testId: string, label: string) => (
    <BusyButton
      type="submit"
      data-testid={testId}
      variant="contained"
      fullWidth
      busy={busy}
      spinnerSize={22}
      spinnerColor={AppColors.white}
      sx={primary}
    >
      {label}
    </BusyButton>
  );

  // One form serves both steps, with onSubmit switched by codeSent. The top bar's back action
  // stays enabled during a request, which is one way the screen can be gone when the answer
  // arrives.
  return (
    <Box
      data-testid="account_recovery_screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <TopAppBar title={tr('recovery.title')} onBack={() => void screen.navigator.back()} />
      <ScrollingForm onSubmit={codeSent ? resetPassword : sendCode} padding={3} maxWidth={560}>
        <IconBadge size={96}>
          {codeSent ? (
            <LockResetIcon sx={{ fontSize: 48, color: AppColors.navy }} />
          ) : (
            <ManageAccountsIcon sx={{ fontSize: 48, color: AppColors.navy }} />
          )}
        </IconBadge>
        {/* The bar holds the screen's title; this heading is the form's. */}
        <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 700, textAlign: 'center' }}>
          {tr('login.forgot')}
        </Typography>
        {!codeSent ? (
          <>
            <Typography sx={{ color: AppColors.slate, fontSize: '0.9375rem', textAlign: 'center' }}>
              {tr('recovery.email_intro')}
            </Typography>
            <fieldset disabled={busy} style={{ border: 0, margin: 0, padding: 0, minWidth: 0 }}>
              <EmailField
                label={tr('recovery.email')}
                value={email}
                onChange={setEmail}
                error={emailError}
                testId="recovery_email"
                placeholder={tr('recovery.email_hint')}
                enterKeyHint="done"
              />
            </fieldset>
            {submitButton('recovery_send', tr('recovery.send_code'))}
          </>
        ) : (
          <>
            <Typography
              data-testid="recovery_reset_intro"
              sx={{ color: AppColors.slate, fontSize: '0.9375rem', textAlign: 'center' }}
            >
              {tr('recovery.reset_intro.before', { n: String(RECOVERY_CODE_LENGTH) })}
              <Box component="strong" sx={{ color: AppColors.ink, fontWeight: 700 }}>
                {trimmedEmail}
              </Box>
              {tr('recovery.reset_intro.after')}
            </Typography>
            <fieldset
              disabled={busy}
              style={{
                border: 0,
                margin: 0,
                padding: 0,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                gap: 16,
              }}
            >
              <FormTextField
                label={tr('recovery.code')}
                icon={<PinOutlinedIcon />}
                value={code}
                onChange={(text) => setCode(recoveryCodeInput(text))}
                error={errors.code}
                errorParams={{ n: String(RECOVERY_CODE_LENGTH) }}
                testId="recovery_code"
                inputMode="numeric"
                autoComplete="one-time-code"
                enterKeyHint="next"
                onKeyDown={focusOnEnter(passwordRef)}
              />
              <NewPasswordPair
                password={{
                  value: password,
                  onChange: setPassword,
                  error: errors.password,
                  testId: 'recovery_password',
                }}
                confirm={{
                  value: confirm,
                  onChange: setConfirm,
                  error: errors.confirm,
                  testId: 'recovery_confirm',
                }}
                passwordLabel={tr('recovery.new_password')}
                chained
                passwordBoxRef={passwordRef}
              />
            </fieldset>
            {submitButton('recovery_change', tr('recovery.change_password'))}
            <ResendCodeButton
              testId="recovery_resend"
              busy={resending.busy}
              disabled={!canResend}
              secondsLeft={secondsLeft}
              onClick={resendCode}
            />
          </>
        )}
        <Button
          data-testid="recovery_back_to_login"
          variant="text"
          disabled={busy}
          onClick={() => screen.pop()}
        >
          {tr('common.back_to_login')}
        </Button>
      </ScrollingForm>
    </Box>
  );
}
