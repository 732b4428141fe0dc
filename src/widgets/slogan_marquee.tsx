import { useLayoutEffect, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { AppColors } from '../theme/colors';

const bandHeight = 34;
const grey = '#93A1AE';
const separator = '   •   ';

/** The maker's slogan, in three pieces, followed by its name. */
const patternPieces: readonly { text: string; color: string }[] = [
  { text: 'DRIVEN', color: AppColors.brandYellow },
  { text: ' BY ', color: AppColors.white },
  { text: 'CRAFT', color: AppColors.brandYellow },
  { text: separator, color: AppColors.brandYellow },
  { text: 'VELTORA MADAGASCAR', color: grey },
  { text: separator, color: AppColors.brandYellow },
];

/** Enough copies to cover the band while the row is shifted by up to one pattern to the left. */
export function marqueeCopies(bandWidth: number, patternWidth: number): number {
  if (!(patternWidth > 0)) return 2;
  return Math.ceil(bandWidth / patternWidth) + 2;
}

const drift = keyframes`
  from { transform: translateX(calc(-1 * var(--pattern-width))); }
  to { transform: translateX(0); }
`;

function Pattern(props: { measureRef?: Ref<HTMLSpanElement>; decorative: boolean }) {
  return (
    <Box
      component="span"
      ref={props.measureRef}
      aria-hidden={props.decorative || undefined}
      sx={{
        flex: 'none',
        whiteSpace: 'pre',
        fontSize: '0.75rem',
        fontWeight: 700,
        letterSpacing: '2.4px',
        lineHeight: 1.2,
      }}
    >
      {patternPieces.map((piece, i) => (
        <Box component="span" key={i} sx={{ color: piece.color }}>
          {piece.text}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The slogan band: copies of one pattern side by side, sliding right by exactly one pattern per 14 s, so
 * the restart of the loop lands on an identical picture.
 */
export function SloganMarquee() {
  const band = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ band: 0, pattern: 0 });

  // Measured after every render, as the pattern's width follows the text scale.
  useLayoutEffect(() => {
    const measure = () => {
      const next = {
        band: band.current?.getBoundingClientRect().width ?? 0,
        pattern: first.current?.getBoundingClientRect().width ?? 0,
      };
      setSize((prev) => (prev.band === next.band && prev.pattern === next.pattern ? prev : next));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (band.current) observer?.observe(band.current);
    if (first.current) observer?.observe(first.current);
    return () => observer?.disconnect();
  });

  const copies = marqueeCopies(size.band, size.pattern);
  return (
    <Box
      ref={band}
      data-testid="slogan_band"
      sx={{
        flex: 'none',
        height: bandHeight,
        bgcolor: '#01060B',
        borderBottom: '1px solid rgba(245, 225, 5, 0.28)',
        overflow: 'hidden',
        contain: 'paint',
        display: 'flex',
        alignItems: 'center',
        maskImage: 'linear-gradient(to right, transparent 0%, #000 8%, #000 92%, transparent 100%)',
      }}
    >
      <Box
        data-testid="slogan_row"
        data-copies={copies}
        style={{ ['--pattern-width' as string]: `${size.pattern}px` }}
        sx={{
          display: 'flex',
          flex: 'none',
          willChange: 'transform',
          animation: `${drift} 14s linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', willChange: 'auto' },
        }}
      >
        {/* The copies after the first only fill the band: screen readers read the slogan once. */}
        {Array.from({ length: copies }, (_, i) => (
          <Pattern key={i} measureRef={i === 0 ? first : undefined} decorative={i > 0} />
        ))}
      </Box>
    </Box>
  );
}
