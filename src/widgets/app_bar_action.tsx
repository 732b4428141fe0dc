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
  children: ReactNode;
}) {
  return (
    <Tooltip title={props.tooltip}>
      <IconButton
        color="inherit"
        edge={props.edge}
        aria-label={props.tooltip}
        data-testid={props.testId}
        onClick={props.onClick}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}
