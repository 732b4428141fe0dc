/*
 * Renders a stateless inline row in which only the text color varies; the logo, the name and the
 * glow are fixed.
 */
import Box from '@mui/material/Box';
import { AppImages } from '../assets/images';
import { FONT_FAMILY } from '../theme/app_theme';

/** The maker's mark: its round logo with a yellow glow, then its name in `color`. */
export function VeltoraSignature(props: { color: string }) {
  // The row keeps its content's width even in a parent that stretches its children. The image has
  // an empty alt because the name beside it is already text.
  return (
    <Box
      data-testid="veltora_signature"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '10px', width: 'fit-content' }}
    >
      <Box
        component="img"
        src={AppImages.veltoraLogo}
        alt=""
        width={32}
        height={32}
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          objectFit: 'cover',
          boxShadow: '0 0 12px rgba(245, 225, 5, 0.45)',
          flexShrink: 0,
        }}
      />
      <Box
        component="span"
        sx={{
          fontFamily: FONT_FAMILY,
          fontSize: '1.25rem',
          fontWeight: 800,
          letterSpacing: '0.5px',
          lineHeight: 1.2,
          color: props.color,
        }}
      >
        Veltora
      </Box>
    </Box>
  );
}
