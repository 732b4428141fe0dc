import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTr } from '../l10n/app_lang';
import { useScreen } from './navigator_host';

/**
 * A full-screen picture viewer's frame: black, with a bar holding the back arrow and a title (the screen's
 * heading, drawn in the toolkit's h6 style); the pictures fill what is left below it.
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
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#000' }}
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
          <Typography
            data-testid={props.titleTestId}
            component="h1"
            variant="h6"
            sx={{ ml: 1, color: '#fff' }}
          >
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {props.children}
    </Box>
  );
}
