import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The round, lightly navy-tinted badge that heads a form or a choice, holding one icon. */
export function IconBadge(props: { size: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: props.size,
        height: props.size,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: 'rgba(1, 31, 91, 0.08)',
        alignSelf: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </Box>
  );
}
