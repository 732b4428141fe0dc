import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTr } from '../l10n/app_lang';
import { AppColors } from '../theme/colors';
import { visuallyHidden } from './screen_kit';

/** One stroked arc of the G, as start and sweep in degrees, clockwise from the x axis. */
interface LogoArc {
  readonly color: string;
  readonly start: number;
  readonly sweep: number;
}

const logoArcs: readonly LogoArc[] = [
  { color: '#EA4335', start: -40, sweep: -95 },
  { color: '#FBBC05', start: -135, sweep: -90 },
  { color: '#34A853', start: 135, sweep: -90 },
  { color: '#4285F4', start: 45, sweep: -45 },
];
const logoBlue = '#4285F4';

/** The SVG path of an arc on the circle inscribed in the stroke-inset square of a w × h box. */
export function arcPath(w: number, h: number, start: number, sweep: number): string {
  const s = 0.2 * w;
  const rx = (w - s) / 2;
  const ry = (h - s) / 2;
  const cx = w / 2;
  const cy = h / 2;
  const point = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return `${round(cx + rx * Math.cos(rad))} ${round(cy + ry * Math.sin(rad))}`;
  };
  const large = Math.abs(sweep) > 180 ? 1 : 0;
  // Screen y points down, so a positive sweep turns clockwise: SVG's sweep flag 1.
  const clockwise = sweep > 0 ? 1 : 0;
  return `M ${point(start)} A ${round(rx)} ${round(ry)} 0 ${large} ${clockwise} ${point(start + sweep)}`;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The four-colour G mark. */
function GoogleLogo(props: { size?: number }) {
  const w = props.size ?? 20;
  const h = w;
  const s = 0.2 * w;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" data-testid="google_logo">
      {logoArcs.map((arc) => (
        <path
          key={arc.color}
          d={arcPath(w, h, arc.start, arc.sweep)}
          stroke={arc.color}
          strokeWidth={s}
          fill="none"
        />
      ))}
      <rect x={w / 2} y={h / 2 - s / 2} width={w / 2} height={s} fill={logoBlue} />
    </svg>
  );
}

/**
 * The look of the Google button: white, outlined, the G mark and "Continuer avec Google"; a navy spinner
 * in its place while the sign-in runs. The flow behind it belongs to the screens that show it.
 */
export function GoogleButtonView(props: { busy: boolean; onPress: () => void; role?: string }) {
  const tr = useTr();
  return (
    <Button
      data-testid="google_sign_in"
      data-role={props.role}
      variant="outlined"
      fullWidth
      disabled={props.busy}
      aria-busy={props.busy || undefined}
      onClick={props.onPress}
      sx={{
        minHeight: 52,
        py: '14px',
        borderRadius: '14px',
        bgcolor: AppColors.white,
        color: '#1F1F1F',
        borderColor: '#747775',
        borderWidth: 1,
        '&:hover': { bgcolor: AppColors.white, borderColor: '#747775' },
        '&.Mui-disabled': { bgcolor: AppColors.white, borderColor: '#747775' },
      }}
    >
      {props.busy ? (
        <>
          <CircularProgress
            data-testid="google_sign_in_progress"
            size={20}
            thickness={4}
            sx={{ color: AppColors.navy }}
          />
          <Box component="span" sx={visuallyHidden}>
            {tr('login.google')}
          </Box>
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
          <GoogleLogo />
          <Box component="span" sx={{ fontSize: '1rem', fontWeight: 600 }}>
            {tr('login.google')}
          </Box>
        </Box>
      )}
    </Button>
  );
}

/** The labelled rule between the Google button and an e-mail form; "ou" unless a label is given. */
export function OrDivider(props: { label?: string }) {
  const tr = useTr();
  const rule = <Box sx={{ flex: 1, height: '1px', bgcolor: AppColors.outline }} />;
  return (
    <Box data-testid="or_divider" sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {rule}
      <Box component="span" sx={{ px: '12px', color: AppColors.slate, fontSize: '0.875rem' }}>
        {props.label ?? tr('common.or')}
      </Box>
      {rule}
    </Box>
  );
}
