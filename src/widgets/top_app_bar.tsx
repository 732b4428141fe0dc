import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTr } from '../l10n/app_lang';
import { useWordsFit } from './words_fit';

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
  minWidth: 0,
  fontWeight: 700,
  letterSpacing: '0.2px',
  lineHeight: 1.3,
  color: 'common.white',
  // Two lines at most, wrapped between words; past them, or for a word wider than the line (a name the
  // server sends in one piece), the title ends with an ellipsis. Its whole text stays its accessible name.
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'normal',
  wordBreak: 'normal',
} as const;

/**
 * A bar's title: the screen's one `h1`, `rem` high at the current text size (`rem` × 16 px at the normal
 * one), on two lines at most and never broken inside a word: at an enlarged size it gives up what it must
 * of the enlargement to keep its words whole on two lines.
 */
export function BarTitle(props: { children: ReactNode; rem: number; testId?: string; sx?: SxProps<Theme> }) {
  // At an enlarged text size a title wider than its two lines, or with a word wider than the line, shrinks
  // back towards the normal size; past it, cut.
  const ref = useWordsFit<HTMLHeadingElement>(props.children, props.rem * 16, 2);
  return (
    <Box
      component="h1"
      ref={ref}
      data-testid={props.testId}
      sx={[
        { ...titleSx, fontSize: `${props.rem}rem` },
        ...(props.sx === undefined ? [] : Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.children}
    </Box>
  );
}

/**
 * The navy bar on top of every screen. The leading control and the actions keep their one-line width (the
 * actions at most half the bar's, beyond which they wrap); the title takes what is left. A centred title
 * stays centred on the bar while the sides leave room for it, and is pushed over rather than covered when a
 * side is wider. The back arrow is named in the current language.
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
  const actions = (maxWidth: string) => (
    <Box
      data-testid="top_app_bar_actions"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifySelf: 'end',
        flex: '0 1 auto',
        color: 'common.white',
        // Half the bar at most: a wider action (a long pill at a large text size) wraps inside that.
        maxWidth,
        minWidth: 0,
      }}
    >
      {props.actions}
    </Box>
  );
  if (props.titleAlign === 'start') {
    // Static, as the bars it replaces were: their screens never scroll under it, and a sticky bar is
    // drawn on a layer of its own, which rasterises its icons a shade differently.
    return (
      <AppBar position="static" data-testid="top_app_bar">
        <Toolbar sx={{ gap: 1, px: { xs: 1.5 }, '& .MuiSvgIcon-root': { fontSize: 24 } }}>
          {leading !== null && <Box sx={{ display: 'flex', flex: 'none' }}>{leading}</Box>}
          <BarTitle
            rem={1.125}
            testId={props.titleTestId}
            sx={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, ml: leading === null ? 1 : 0 }}
          >
            {props.title}
          </BarTitle>
          {props.actions !== undefined && actions('50%')}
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
          // Each side as wide as its content on one line, growing with the other side so that the title
          // sits in the middle; the title's column gets what is left. The bar is the container its
          // actions measure their half against.
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
          containerType: 'inline-size',
          alignItems: 'center',
          columnGap: 1,
          px: { xs: 1.5 },
          '& .MuiSvgIcon-root': { fontSize: 24 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'start' }}>{leading}</Box>
        <BarTitle rem={1.125} testId={props.titleTestId} sx={{ textAlign: 'center' }}>
          {props.title}
        </BarTitle>
        {actions('50cqi')}
      </Toolbar>
      {props.bottom}
    </AppBar>
  );
}
