import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors as C } from '../theme/colors';

interface NavigationDestination {
  /**
   * Also drawn while selected when `selectedIcon` is null or undefined.
   */
  icon: ReactNode;
  /** Shown instead of `icon` while the destination is selected (a filled variant, typically). */
  selectedIcon?: ReactNode;
  /**
   * Kept on one line: a label wider than its button is cut with an ellipsis.
   */
  label: string;
}

export interface NavigationBarProps {
  /**
   * Order matters: a destination is known only by its position, which is its React key, the value
   * compared with `selectedIndex` and the value reported on a tap.
   */
  destinations: readonly NavigationDestination[];
  /**
   * Zero-based. An index outside the list selects nothing: with four destinations, 4 or -1 leaves
   * all of them muted.
   */
  selectedIndex: number;
  /**
   * Runs for a tap on the selected destination too, so the owner decides what a repeated tap does.
   */
  onDestinationSelected: (index: number) => void;
}

/**
 * The bottom bar of the home screens: labelled icons, the selected one on a navy-tinted pill. The labels
 * are never cut inside a word: when they do not fit side by side, the entries take two rows.
 */
export function NavigationBar(props: NavigationBarProps) {
  return (
    <Box
      component="nav"
      data-testid="navigation_bar"
      // Message bars float above it rather than over its entries.
      data-bottom-bar
      sx={{
        minHeight: 68,
        display: 'flex',
        // With a large text size the entries go on two rows rather than cut their labels in a word.
        flexWrap: 'wrap',
        alignItems: 'stretch',
        backgroundColor: C.white,
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {props.destinations.map((d, index) => {
        const selected = index === props.selectedIndex;
        return (
          <ButtonBase
            key={index}
            aria-current={selected ? 'page' : undefined}
            onClick={() => props.onDestinationSelected(index)}
            sx={{
              // Equal shares of the row as long as every label fits whole on one line.
              flex: '1 0 4.5rem',
              minHeight: 68,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: '4px',
              color: selected ? C.navy : C.muted,
            }}
          >
            <Box
              sx={{
                width: 64,
                height: 32,
                borderRadius: '12px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: selected ? 'rgba(1, 31, 91, 0.12)' : 'transparent',
                transition: 'background-color 150ms ease-out',
                '& .MuiSvgIcon-root': { fontSize: 24 },
              }}
            >
              {selected ? (d.selectedIcon ?? d.icon) : d.icon}
            </Box>
            <Box
              component="span"
              sx={{
                fontSize: '0.75rem',
                fontWeight: selected ? 700 : 500,
                lineHeight: 1.2,
                px: 0.5,
                textAlign: 'center',
                whiteSpace: 'nowrap',
              }}
            >
              {d.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
