import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import { AppImages } from '../assets/images';
import { useTr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import { AppColors } from '../theme/colors';

/** The mobile-money operators an agency may accept, in the order the forms show them. */
export const mobileMoneyOperators = [
  { id: 'orange', label: 'Orange Money', logo: AppImages.paymentLogos.orangeMoney },
  // The back end knows Mvola by its operator's name.
  { id: 'telma', label: 'Mvola', logo: AppImages.paymentLogos.mvola },
  { id: 'airtel', label: 'Airtel Money', logo: AppImages.paymentLogos.airtelMoney },
] as const;

export type MobileMoneyOperatorId = (typeof mobileMoneyOperators)[number]['id'];

export interface MobileMoneyOperatorRowProps {
  label: string;
  logoAsset: string;
  selected: boolean;
  onChanged: (selected: boolean) => void;
  /** The operator's number; the screen keeps it, so unticking and ticking again shows it unchanged. */
  number: string;
  onNumberChange: (number: string) => void;
  /** The number field's message, shown once the form was checked. */
  error?: CatalogueKey;
  testId: string;
}

/** One operator: a tick box, its logo and name, and its number field while ticked. */
export function MobileMoneyOperatorRow(props: MobileMoneyOperatorRowProps) {
  const tr = useTr();
  const [logoFailed, setLogoFailed] = useState(false);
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
