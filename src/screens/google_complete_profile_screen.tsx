/*
 * Collects the details an account still lacks after a Google login and sends them with the
 * provisional token. One form object holds the texts and the operator choices; field errors and
 * the terms tick live beside it in their own state. Typing reaches the form through the field
 * binder, operator changes through setOperator. Submitting validates the form, then checks the
 * terms for an agency, and calls the back end under the busy guard. The answer travels back to the
 * opener as the value of the pop, while cancelling pops without one.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import { useTr } from '../l10n/app_lang';
import { errorMessage } from '../services/api/api_exceptions';
import type { JsonMap } from '../services/api_service';
import {
  completionOf,
  initialCompletionForm,
  validateCompletion,
  type CompletionErrors,
  type CompletionForm,
} from '../services/google_profile_completion';
import {
  operatorErrorsOf,
  type MobileMoneyOperatorId,
  type OperatorChoice,
} from '../rules/mobile_money_operators';
import { AppColors } from '../theme/colors';
import {
  AddressField,
  AgencyDetailsFields,
  fieldBinder,
  FullNameField,
  NewPasswordPair,
  PhoneField,
} from '../widgets/account_fields';
import { FormCard, ScrollingForm } from '../widgets/form_layout';
import { AgencyPaymentSection } from '../widgets/mobile_money_operator_row';
import { useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { BusyButton, useApi, useBusyGuard } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';

export interface GoogleCompleteProfileProps {
  /** The provisional bearer token of the Google login answer. */
  token: string;
  /** "locataire" for an agency; anything else is a client. */
  role: string;
  /** The Google account's name and e-mail, possibly empty; the e-mail is only shown. */
  name: string;
  email: string;
}

/**
 * The last step of a first Google sign-in: a password, a phone and an address, and for an agency its
 * details, operators and the terms. Pops the back end's answer, or nothing when left.
 */
export function GoogleCompleteProfileScreen(props: GoogleCompleteProfileProps) {
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // The comparison is exact and case-sensitive: "LOCATAIRE" would give the client form. The caller
  // must therefore pass the role in lower case.
  const isAgency = props.role === 'locataire';
  // The initialiser runs for the first render, so a later change of the name prop does not
  // overwrite what was typed.
  const [form, setForm] = useState<CompletionForm>(() => initialCompletionForm(props.name));
  const [errors, setErrors] = useState<CompletionErrors>({});
  const [termsAccepted, setTermsAccepted] = useState(false);
  const submitting = useBusyGuard();

  // The binder knows just the texts, so its change is wrapped to rebuild the whole form around
  // them; without the spread of f the operator choices would be lost. The functional update works
  // on the latest state, so two changes in one batch both land.
  const text = fieldBinder(
    form.texts,
    errors,
    (change) => setForm((f) => ({ ...f, texts: change(f.texts) })),
    'gcomplete',
  );

  // Merges at three levels: the form, the operators and the one operator named by id. A change
  // holding a single property keeps the other properties of that operator, and the other operators
  // stay as they are.
  const setOperator = (id: MobileMoneyOperatorId, change: Partial<OperatorChoice>) =>
    setForm((f) => ({ ...f, operators: { ...f.operators, [id]: { ...f.operators[id], ...change } } }));

  function submit(): void {
    // Stops a submit during a running request before it can replace the errors or raise the terms
    // message.
    if (submitting.busy) return;
    const found = validateCompletion(form, isAgency);
    // Stored even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The terms are checked after the fields, so this message appears once no field error is left.
    // A client sees no terms section and must not be held back by the unticked default.
    if (isAgency && !termsAccepted) {
      showMessage({ text: tr('google.terms_required'), tone: 'error' });
      return;
    }
    // The payload is taken from the form as submitted; typing while the request runs does not
    // reach it.
    const sent = completionOf(form, isAgency);
    void submitting.run(async () => {
      try {
        const answer: JsonMap = await api.completeGoogleProfile(props.token, sent);
        // The request may end after the screen was left; the answer is then dropped instead of
        // popped.
        if (screen.isShown()) screen.pop(answer);
      } catch (error) {
        // A failure is reported just while the screen is shown. The form state is untouched, so
        // the user can correct a value and submit again.
        if (!screen.isShown()) return;
        showMessage({ text: `❌ ${errorMessage(error)}`, tone: 'error' });
      }
    });
  }

  // The e-mail field shows the prop and has no binding, so it never enters the form. The terms
  // tick is held here rather than in the payment section because submit has to read it.
  return (
    <Box
      data-testid="google_complete_profile_screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <TopAppBar title={tr('google.title')} />
      <ScrollingForm onSubmit={submit} padding={2} maxWidth={720}>
        <Typography sx={{ color: AppColors.slate, fontSize: '0.9375rem', textAlign: 'center' }}>
          {tr(isAgency ? 'google.intro.agency' : 'google.intro.client')}
        </Typography>
        <FormCard title={tr('google.personal_info')}>
          <FullNameField
            {...text('name')}
            label={tr(isAgency ? 'google.full_name_manager' : 'google.full_name')}
          />
          <TextField
            label={tr('google.email')}
            value={props.email}
            disabled
            fullWidth
            slotProps={{
              htmlInput: { 'data-testid': 'gcomplete_email' },
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ color: AppColors.slate }}>
                    <EmailOutlinedIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <PhoneField {...text('telephone')} />
          <AddressField {...text('adresse')} />
          <NewPasswordPair
            password={text('password')}
            confirm={text('confirm')}
            passwordHelper={tr('google.password_helper')}
          />
        </FormCard>
        {isAgency && (
          <>
            <FormCard title={tr('google.agency_info')}>
              <AgencyDetailsFields bind={text} />
            </FormCard>
            <AgencyPaymentSection
              operators={form.operators}
              onOperatorChange={setOperator}
              errors={operatorErrorsOf(errors)}
              termsAccepted={termsAccepted}
              onTermsChange={setTermsAccepted}
              operatorTestId="gcomplete_operator"
              termsTestId="gcomplete_terms"
            />
          </>
        )}
        <BusyButton
          type="submit"
          data-testid="gcomplete_finish"
          variant="contained"
          fullWidth
          busy={submitting.busy}
          spinnerColor={AppColors.white}
          sx={{
            minHeight: 52,
            borderRadius: '14px',
            fontSize: '1rem',
            fontWeight: 600,
            bgcolor: AppColors.navy,
            color: AppColors.white,
            '&.Mui-disabled': { bgcolor: AppColors.navy, color: AppColors.white },
          }}
        >
          {tr('google.finish')}
        </BusyButton>
        <Button
          data-testid="gcomplete_cancel"
          variant="text"
          disabled={submitting.busy}
          onClick={() => screen.pop()}
        >
          {tr('common.cancel')}
        </Button>
      </ScrollingForm>
    </Box>
  );
}
