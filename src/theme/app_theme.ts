import { createTheme } from '@mui/material/styles';

/** The app's one theme. */
export const AppTheme = {
  light: createTheme({
    palette: {
      mode: 'light',
      primary: { main: '#011F5B' },
      error: { main: '#DC2626' },
      success: { main: '#16A34A' },
      warning: { main: '#D97706' },
      text: { primary: '#15202B', secondary: '#64748B' },
    },
    typography: {
      fontFamily: '"Plus Jakarta Sans", system-ui, sans-serif',
      button: { textTransform: 'none' },
    },
  }),
};
