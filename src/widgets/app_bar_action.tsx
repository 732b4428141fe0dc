import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

/** An icon button of an app bar; its tooltip is also its accessible name. */
export function AppBarAction(props: {
  tooltip: string;
  testId: string;
  onClick: () => void;
  /** "start" for a leading action such as a back arrow. */
  edge?: 'start' | 'end';
  /** Buttons that can be disabled sit in a span, which keeps their tooltip (a disabled button gets no events). */
  disabled?: boolean;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      color="inherit"
      edge={props.edge}
      aria-label={props.tooltip}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={
        props.disabled === undefined ? undefined : { '&.Mui-disabled': { color: 'rgba(255,255,255,0.45)' } }
      }
    >
      {props.children}
    </IconButton>
  );
  return (
    <Tooltip title={props.tooltip}>
      {props.disabled === undefined ? button : <span style={{ display: 'inline-flex' }}>{button}</span>}
    </Tooltip>
  );
}
