import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ApiConfig } from '../config/api_config';
import { ApiService } from '../services/api_service';
import { errorMessage } from '../services/api_exceptions';
import { useScreen } from '../widgets/navigator_host';

/** First screen: checks which back-end host answers. */
export function SplashScreen() {
  const screen = useScreen();
  const [state, setState] = useState<{ host?: string; error?: string }>({});
  useEffect(() => {
    const api = new ApiService();
    api
      .ping()
      .then(() => screen.isShown() && setState({ host: ApiConfig.activeHost }))
      .catch((e: unknown) => screen.isShown() && setState({ error: errorMessage(e) }));
  }, [screen]);
  return (
    <Box
      data-testid="splash-screen"
      sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
    >
      <Typography variant="h4" sx={{ fontWeight: 800, color: 'primary.main' }}>
        Kelvo
      </Typography>
      {state.host === undefined && state.error === undefined && <CircularProgress />}
      {state.host !== undefined && <Typography data-testid="active-host">{state.host}</Typography>}
      {state.error !== undefined && (
        <Typography data-testid="start-error" color="error">
          {state.error}
        </Typography>
      )}
    </Box>
  );
}
