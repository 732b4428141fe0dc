import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTr } from '../l10n/app_lang';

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
  /**
   * "center" (the default): the title centred on the bar. "start": the title right after the leading
   * control and as wide as what is left, for bars whose end holds something wide (a pill, a name).
   */
  titleAlign?: 'center' | 'start';
  titleTestId?: string;
}

const titleSx = {
  m: 0,
  fontSize: '1.125rem',
  fontWeight: 700,
  letterSpacing: '0.2px',
  color: 'common.white',
  // A long title, or a large text size, wraps onto more lines rather than being cut.
  overflowWrap: 'anywhere',
} as const;

/**
 * The navy bar on top of every screen. A centred title stays centred on the bar whatever sits at its
 * sides: the three columns share the width, the side ones equally, and a side wider than its share pushes
 * the title over rather than covering it. The back arrow is named in the current language.
 */
export function TopAppBar(props: TopAppBarProps) {
  const tr = useTr();
  const leading =
    props.leading ??
    (props.onBack ? (
      <IconButton color="inherit" edge="start" aria-label={tr('common.back')} onClick={props.onBack}>
        <ArrowBackIcon />
      </IconButton>
    ) : null);
  if (props.titleAlign === 'start') {
    // Static, as the bars it replaces were: their screens never scroll under it, and a sticky bar is
    // drawn on a layer of its own, which rasterises its icons a shade differently.
    return (
      <AppBar position="static" data-testid="top_app_bar">
        <Toolbar sx={{ gap: 1, px: { xs: 1.5 }, '& .MuiSvgIcon-root': { fontSize: 24 } }}>
          {leading}
          <Box
            component="h1"
            data-testid={props.titleTestId}
            sx={{ ...titleSx, flex: 1, minWidth: 0, ml: leading === null ? 1 : 0 }}
          >
            {props.title}
          </Box>
          {props.actions}
        </Toolbar>
        {props.bottom}
      </AppBar>
    );
  }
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
        <Box component="h1" data-testid={props.titleTestId} sx={{ ...titleSx, textAlign: 'center' }}>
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
