/*
 * Renders the mobile money part of a form: a row per operator with a tick box, logo and number
 * field, then the box for accepting the terms. Both components are controlled: ticks, numbers,
 * errors and acceptance come in as props, and edits go out through callbacks for the parent to
 * store and pass back. The section turns each row's separate callbacks into one change call
 * carrying the operator's id. The only state kept here is whether a row's logo failed to load.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import { AppImages } from '../assets/images';
import { useTr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import {
  mobileMoneyOperators,
  type MobileMoneyOperatorId,
  type OperatorChoice,
} from '../rules/mobile_money_operators';
import { AppColors } from '../theme/colors';

/**
 * Keyed by the full id type, so a new operator id does not compile until it has a logo here. The
 * key is the id, not the brand shown: telma uses the Mvola logo.
 */
const operatorLogos: Record<MobileMoneyOperatorId, string> = {
  orange: AppImages.paymentLogos.orangeMoney,
  telma: AppImages.paymentLogos.mvola,
  airtel: AppImages.paymentLogos.airtelMoney,
};

export interface MobileMoneyOperatorRowProps {
  label: string;
  logoAsset: string;
  selected: boolean;
  /**
   * Receives the box's new state, not a request to toggle; the tick does not move until the parent
   * passes the new value back.
   */
  onChanged: (selected: boolean) => void;
  /** The operator's number; the screen keeps it, so unticking and ticking again shows it unchanged. */
  number: string;
  /**
   * Receives the text as typed, spaces included; nothing is formatted or checked on the way.
   */
  onNumberChange: (number: string) => void;
  /** The number field's message, shown once the form was checked. */
  error?: CatalogueKey;
  /**
   * Also the stem of the inner ids: "op" gives "op_tick" for the box and "op_number" for the
   * field.
   */
  testId: string;
}

/** One operator: a tick box, its logo and name, and its number field while ticked. */
export function MobileMoneyOperatorRow(props: MobileMoneyOperatorRowProps) {
  const tr = useTr();
  // Set by the image's error event and never cleared while the row is mounted. The wallet icon
  // then takes the image's place inside the same 44 px frame, so the row keeps its layout.
  const [logoFailed, setLogoFailed] = useState(false);
  // The number field is mounted only while the row is ticked, so an error passed to an unticked
  // row stays invisible. The field's aria-label adds the operator's label to the translated one,
  // because several rows would otherwise have number fields with the same name.
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 0, rowGap: 1, mb: 1 }}
    >
      <Checkbox
        checked={props.selected}
        onChange={(e) => props.onChanged(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.label, 'data-testid': `${props.testId}_tick` } as object }}
        sx={{ color: AppColors.navy, '&.Mui-checked': { color: AppColors.navy } }}
      />
      <Box
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.outline}`,
          borderRadius: '10px',
          p: '2px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {logoFailed ? (
          <AccountBalanceWalletOutlinedIcon
            data-testid="operator_logo_fallback"
            sx={{ fontSize: 18, color: AppColors.slate }}
          />
        ) : (
          <Box
            component="img"
            src={props.logoAsset}
            alt=""
            onError={() => setLogoFailed(true)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
      <Box component="span" sx={{ ml: '10px', flex: '1 1 6rem', fontSize: '0.875rem' }}>
        {props.label}
      </Box>
      {props.selected && (
        <TextField
          label={tr('mm.number')}
          value={props.number}
          onChange={(e) => props.onNumberChange(e.target.value)}
          error={props.error !== undefined}
          helperText={props.error !== undefined ? tr(props.error) : undefined}
          size="small"
          type="tel"
          sx={{ width: 150, maxWidth: '100%' }}
          slotProps={{
            htmlInput: {
              'data-testid': `${props.testId}_number`,
              inputMode: 'tel',
              'aria-label': `${tr('mm.number')} ${props.label}`,
            },
          }}
        />
      )}
    </Box>
  );
}

export interface AgencyPaymentSectionProps {
  /**
   * Needs an entry for each listed operator, ticked or not, as the rows read its tick and number
   * without a fallback.
   */
  readonly operators: Readonly<Record<MobileMoneyOperatorId, OperatorChoice>>;
  /**
   * The change holds only the field that was edited: a tick sends { selected: true }, typing sends
   * { number }. The parent must merge it into the operator's stored choice; replacing the choice
   * would lose the other field.
   */
  onOperatorChange: (id: MobileMoneyOperatorId, change: Partial<OperatorChoice>) => void;
  /** Each ticked operator's number message, once the form was checked. */
  readonly errors: Partial<Record<MobileMoneyOperatorId, CatalogueKey>>;
  readonly termsAccepted: boolean;
  onTermsChange: (accepted: boolean) => void;
  /** Rows are `${operatorTestId}_${id}`. */
  readonly operatorTestId: string;
  readonly termsTestId: string;
}

/**
 * What both agency forms ask last: the heading, the three operators in their order, and the acceptance of
 * the terms of use.
 */
export function AgencyPaymentSection(props: AgencyPaymentSectionProps) {
  const tr = useTr();
  // Rows follow the order of the operator list, not of the records passed in. With "pay" as
  // operatorTestId, the telma row is "pay_telma" and its field "pay_telma_number". An operator
  // missing from the errors gets undefined, which its row treats as no error.
  return (
    <>
      <Typography component="h2" sx={{ fontSize: '1.0625rem', fontWeight: 700 }}>
        {tr('google.transaction_info')}
      </Typography>
      <Box>
        {mobileMoneyOperators.map((op) => (
          <MobileMoneyOperatorRow
            key={op.id}
            testId={`${props.operatorTestId}_${op.id}`}
            label={op.label}
            logoAsset={operatorLogos[op.id]}
            selected={props.operators[op.id].selected}
            onChanged={(selected) => props.onOperatorChange(op.id, { selected })}
            number={props.operators[op.id].number}
            onNumberChange={(number) => props.onOperatorChange(op.id, { number })}
            error={props.errors[op.id]}
          />
        ))}
      </Box>
      <FormControlLabel
        control={
          <Checkbox
            checked={props.termsAccepted}
            onChange={(e) => props.onTermsChange(e.target.checked)}
            slotProps={{ input: { 'data-testid': props.termsTestId } as object }}
            sx={{ color: AppColors.navy, '&.Mui-checked': { color: AppColors.navy } }}
          />
        }
        label={
          <Box component="span" sx={{ fontSize: '0.875rem' }}>
            {tr('google.accept_terms')}
          </Box>
        }
      />
    </>
  );
}
