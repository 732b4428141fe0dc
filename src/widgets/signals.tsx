import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha, keyframes } from '@mui/material/styles';
import { AppColors as C } from '../theme/colors';
import { useWordsFit } from './words_fit';

/** "99+" from 100 on: the badge stays narrow. */
function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/**
 * `child` (an icon) with a red count laid over its top right corner; nothing over it below 1. `fullCount`
 * shows the count in full, with no "99+".
 *
 * The child sits in the same host whatever the count, so a count that arrives or goes while a finger or
 * the mouse is down on the icon leaves the pressed element in place and the press still ends in a click.
 * The host itself draws nothing.
 */
export function SignalBadge(props: {
  child: ReactNode;
  count: number;
  fullCount?: boolean;
  testId?: string;
}) {
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex', overflow: 'visible' }}>
      {props.child}
      {props.count >= 1 && (
        <Box
          component="span"
          data-testid={props.testId ?? 'signal_badge'}
          sx={{
            position: 'absolute',
            top: -6,
            right: -10,
            boxSizing: 'border-box',
            minWidth: 16,
            minHeight: 16,
            px: '5px',
            py: '1px',
            borderRadius: '10px',
            border: `1px solid ${C.white}`,
            backgroundColor: C.red,
            color: C.white,
            fontSize: '0.625rem',
            fontWeight: 700,
            lineHeight: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {props.fullCount ? String(props.count) : badgeText(props.count)}
        </Box>
      )}
    </Box>
  );
}

const pulse = keyframes`
  from { opacity: 0.25; }
  to { opacity: 1; }
`;

/**
 * A dot whose opacity goes 0.25 → 1 → 0.25, 900 ms each way, for as long as it is shown. A CSS animation:
 * it stops with the element, nothing to release by hand.
 */
export function PulsingDot(props: { color: string; size?: number }) {
  const size = props.size ?? 8;
  return (
    <Box
      component="span"
      data-testid="pulsing_dot"
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: props.color,
        animation: `${pulse} 900ms linear infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}

export interface SignalPillProps {
  icon: ReactNode;
  label: string;
  color: string;
  /** Adds a pulsing dot after the label. */
  pulse?: boolean;
  /**
   * At an enlarged text size the label gives up what it must of the enlargement to stay on one line (a
   * pill in a bar, which must stay low); past the normal size it wraps.
   */
  oneLine?: boolean;
}

/** The label's size at the normal text size, in px. */
const pillLabelPx = 12;

/**
 * A tinted, bordered pill: icon, label and, while something waits, a pulsing dot. The label wraps between
 * words when space is short; at an enlarged text size a word wider than the pill gives up part of the
 * enlargement rather than break.
 */
export function SignalPill(props: SignalPillProps) {
  const label = useWordsFit<HTMLSpanElement>(props.label, pillLabelPx, props.oneLine ? 1 : undefined);
  return (
    <Box
      data-testid="signal_pill"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        px: '10px',
        py: '6px',
        borderRadius: '20px',
        backgroundColor: alpha(props.color, 0.12),
        border: `1px solid ${alpha(props.color, 0.35)}`,
        color: props.color,
      }}
    >
      <Box
        component="span"
        sx={{ display: 'inline-flex', flexShrink: 0, fontSize: 14, '& .MuiSvgIcon-root': { fontSize: 14 } }}
      >
        {props.icon}
      </Box>
      <Box
        component="span"
        ref={label}
        sx={{ minWidth: 0, fontSize: `${pillLabelPx / 16}rem`, fontWeight: 700, lineHeight: 1.25 }}
      >
        {props.label}
      </Box>
      {props.pulse ? <PulsingDot color={props.color} size={8} /> : null}
    </Box>
  );
}
