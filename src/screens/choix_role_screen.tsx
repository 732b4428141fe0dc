/*
 * Shows a full-height page with a greeting, a question and two buttons, each of which swaps the
 * page for one of two registration screens. The targets are fetched by key from the screen
 * registry with an empty argument object, so this component needs no import of either screen. It
 * keeps no state of its own: the handle from useScreen carries out the transition, and the texts
 * come from tr.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CarRentalIcon from '@mui/icons-material/CarRental';
import { useTr } from '../l10n/app_lang';
import { AppColors } from '../theme/colors';
import { IconBadge } from '../widgets/icon_badge';
import { useScreen } from '../widgets/navigator_host';
import { screenElement } from './screen_registry';

/** The choice between a client account and an agency account; it takes the login screen's place. */
export function ChoixRoleScreen() {
  const tr = useTr();
  // Both buttons call replaceWith on this handle, and void marks the result as not awaited.
  const screen = useScreen();
  // The zero minHeight lets this flex child shrink below its content, so overflowY can scroll on a
  // short display. The inner box is centred by auto margins, which fall to zero when the content
  // is taller than the page and so keep its top reachable.
  return (
    <Box
      data-testid="choix_role_screen"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        bgcolor: AppColors.page,
        display: 'flex',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 560,
          p: 3,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
        }}
      >
        <IconBadge size={96}>
          <CarRentalIcon sx={{ fontSize: 48, color: AppColors.navy }} />
        </IconBadge>
        <Typography component="h1" sx={{ fontSize: '1.5rem', fontWeight: 700, textAlign: 'center' }}>
          {tr('role.welcome')}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: AppColors.slate }}>{tr('role.question')}</Typography>
        <Button
          data-testid="role_client"
          variant="contained"
          fullWidth
          onClick={() => void screen.replaceWith(screenElement('inscriptionClient', {}))}
          sx={{ minHeight: 52, borderRadius: '14px', fontWeight: 700 }}
        >
          {tr('role.client')}
        </Button>
        <Button
          data-testid="role_owner"
          variant="outlined"
          fullWidth
          onClick={() => void screen.replaceWith(screenElement('registerAgence', {}))}
          sx={{
            minHeight: 52,
            borderRadius: '14px',
            fontWeight: 700,
            borderColor: AppColors.navy,
            color: AppColors.navy,
          }}
        >
          {tr('role.owner')}
        </Button>
      </Box>
    </Box>
  );
}
