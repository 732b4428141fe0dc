import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTr } from '../l10n/app_lang';
import { useScreen } from '../widgets/navigator_host';
import { ZoomablePicture } from '../widgets/zoom_gestures';

/** A client's payment capture full screen, on black, with pinch zoom and pan. */
export function ProofImageViewerScreen(props: { url: string }) {
  const tr = useTr();
  const screen = useScreen();
  const [failed, setFailed] = useState(false);
  return (
    <Box
      data-testid="proof_image_viewer_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#000' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={tr('common.back')}
            onClick={() => void screen.navigator.back()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1, color: '#fff' }}>
            {tr('proof.title')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative' }}>
        {failed ? (
          <Box
            data-testid="proof_image_unavailable"
            sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3 }}
          >
            <Typography sx={{ color: 'rgba(255,255,255,0.7)', textAlign: 'center' }}>
              {tr('dashboard.image_unavailable')}
            </Typography>
          </Box>
        ) : (
          <ZoomablePicture src={props.url} testId="proof_image" onError={() => setFailed(true)} />
        )}
      </Box>
    </Box>
  );
}
