import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

export interface TopAppBarProps {
  title: ReactNode;
  /** Shows a back arrow at the start that calls this (screens pass `navigator.back()`). */
  onBack?: () => void;
  /** Replaces the back arrow. */
  leading?: ReactNode;
  /** Icon buttons at the end. */
  actions?: ReactNode;
  /** A row under the bar, inside it (tabs, a search field). */
  bottom?: ReactNode;
}

/**
 * The navy bar on top of every screen. The title stays centred on the bar whatever sits at its sides:
 * the three columns share the width, the side ones equally. The back arrow's label is the toolkit's own
 * (US English), like the other toolkit texts.
 */
export function TopAppBar(props: TopAppBarProps) {
  const leading =
    props.leading ??
    (props.onBack ? (
      <IconButton color="inherit" edge="start" aria-label="Back" onClick={props.onBack}>
        <ArrowBackIcon />
      </IconButton>
    ) : null);
  return (
    <AppBar position="sticky" data-testid="top_app_bar">
      <Toolbar
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr minmax(0, auto) 1fr',
          alignItems: 'center',
          columnGap: 1,
          px: { xs: 1.5 },
          '& .MuiSvgIcon-root': { fontSize: 24 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'start' }}>{leading}</Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: '1.125rem',
            fontWeight: 700,
            letterSpacing: '0.2px',
            color: 'common.white',
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.title}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'end', color: 'common.white' }}>
          {props.actions}
        </Box>
      </Toolbar>
      {props.bottom}
    </AppBar>
  );
}
