import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { AppColors as C } from '../theme/colors';

const PERIOD_MS = 1100;

/**
 * One dot's sway over the period: -1 px at the start, +1 px half-way, back to -1 px, linearly (the shift is
 * 4w - 1 px with w rising from 0 to 0.5 and falling back).
 */
const sway = keyframes`
  0% { transform: translateX(-1px); }
  50% { transform: translateX(1px); }
  100% { transform: translateX(-1px); }
`;

/**
 * Three navy dots in a white disc, each swaying with its own phase (a third of the period apart). Dot i is
 * i/3 of a period ahead, which a negative delay gives; the CSS animation ends with the element.
 */
export function AnimatedNotificationDots() {
  return (
    <Box
      data-testid="notification_dots"
      sx={{
        width: 34,
        height: 34,
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: C.white,
        border: `1.2px solid ${C.white}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          component="span"
          sx={{
            width: 4,
            height: 4,
            mx: '1px',
            borderRadius: '50%',
            backgroundColor: C.navy,
            animation: `${sway} ${PERIOD_MS}ms linear infinite`,
            animationDelay: `${-Math.round((i * PERIOD_MS) / 3)}ms`,
          }}
        />
      ))}
    </Box>
  );
}
