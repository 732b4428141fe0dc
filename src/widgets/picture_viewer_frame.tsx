import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTr } from '../l10n/app_lang';
import { useScreen } from './navigator_host';
import { BarTitle } from './top_app_bar';

/**
 * A full-screen picture viewer's frame: black, with a bar holding the back arrow and a title (the screen's
 * heading, in the large title style); the pictures fill what is left below it, and change without
 * sliding under the system's reduced-motion setting.
 */
export function PictureViewerFrame(props: {
  testId: string;
  title: string;
  titleTestId?: string;
  children: ReactNode;
}) {
  const tr = useTr();
  const screen = useScreen();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: '#000',
        // Under the system's reduced-motion setting the pictures change without sliding.
        '@media (prefers-reduced-motion: reduce)': { '& *': { transition: 'none !important' } },
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={tr('common.back')}
            onClick={() => void screen.navigator.back()}
          >
            <ArrowBackIcon />
          </IconButton>
          <BarTitle rem={1.25} testId={props.titleTestId} sx={{ ml: 1, flex: '1 1 0' }}>
            {props.title}
          </BarTitle>
        </Toolbar>
      </AppBar>
      {props.children}
    </Box>
  );
}
