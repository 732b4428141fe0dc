/*
 * Shows one picture from a given address inside the shared viewer frame, and puts a short text in
 * its place when the picture reports a load error.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../l10n/app_lang';
import { PictureViewerFrame } from '../widgets/picture_viewer_frame';
import { ZoomablePicture } from '../widgets/zoom_gestures';

/** A client's payment capture full screen, on black, with pinch zoom and pan. */
export function ProofImageViewerScreen(props: { url: string }) {
  const tr = useTr();
  // Goes one way: once the picture's onError sets it, the picture is unmounted and the text stays
  // for as long as this screen is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <PictureViewerFrame testId="proof_image_viewer_screen" title={tr('proof.title')}>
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
    </PictureViewerFrame>
  );
}
