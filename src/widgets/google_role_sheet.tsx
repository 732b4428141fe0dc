/*
 * Puts up a bottom sheet with two role buttons and a cancel button, and turns the tap into a
 * promise. The exported function gives `showBottomSheet` a builder, and the sheet it builds
 * reports back through the `close` callback it receives. The sheet keeps no state and does nothing
 * with the choice: signing up or stopping is left to whoever awaits the promise.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import StoreIcon from '@mui/icons-material/Store';
import { useTr } from '../l10n/app_lang';
import { AppColors } from '../theme/colors';
import { showBottomSheet } from './overlays';

/**
 * The agency button answers 'locataire', so callers must compare with that exact string.
 */
export type GoogleRole = 'client' | 'locataire';

/**
 * Calling `close` without an argument means that no role was chosen, which is what the cancel
 * button does. An empty `name` picks the greeting without a name.
 */
function RoleSheet(props: { name: string; close: (role?: GoogleRole) => void }) {
  const tr = useTr();
  // Spread first into the `sx` of both role buttons, so the colours and border written after it
  // win. The cancel button does without it.
  const button = { minHeight: 52, borderRadius: '14px', fontWeight: 600 } as const;
  return (
    <Box
      data-testid="google_role_sheet"
      role="dialog"
      aria-labelledby="google_role_title"
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        px: 3,
        pt: 3,
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1.5,
      }}
    >
      <Typography
        id="google_role_title"
        component="h2"
        sx={{ color: AppColors.navy, fontSize: '1.25rem', fontWeight: 700, textAlign: 'center' }}
      >
        {props.name !== '' ? tr('google.welcome_name', { name: props.name }) : tr('google.welcome')}
      </Typography>
      <Typography sx={{ color: AppColors.slate, fontSize: '0.9375rem', textAlign: 'center' }}>
        {tr('google.first_login')}
      </Typography>
      <Button
        data-testid="google_role_client"
        variant="contained"
        startIcon={<PersonIcon />}
        onClick={() => props.close('client')}
        sx={{ ...button, bgcolor: AppColors.navy, color: AppColors.white }}
      >
        {tr('common.a_client')}
      </Button>
      <Button
        data-testid="google_role_agency"
        variant="outlined"
        startIcon={<StoreIcon />}
        onClick={() => props.close('locataire')}
        sx={{ ...button, borderWidth: 1.6, borderColor: AppColors.navy, color: AppColors.navy }}
      >
        {tr('google.role_agency')}
      </Button>
      <Button data-testid="google_role_cancel" variant="text" onClick={() => props.close()}>
        {tr('common.cancel')}
      </Button>
    </Box>
  );
}

/**
 * Asks a first Google sign-in whether it is a client or an agency. Resolves with the role, or undefined
 * when the sheet is cancelled or dismissed (a tap outside, the back action).
 */
export function askGoogleRole(name: string): Promise<GoogleRole | undefined> {
  return showBottomSheet<GoogleRole>((close) => <RoleSheet name={name} close={close} />);
}
