import type { SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { AppColors as C } from '../theme/colors';

export interface LabelTabsProps {
  labels: readonly string[];
  value: number;
  onChange: (index: number) => void;
  /** Tabs share the width equally (else each is as wide as its label). */
  fullWidth?: boolean;
}

/**
 * Tabs whose indicator is as wide as the label, not the whole tab: the toolkit's sliding indicator is hidden
 * and each selected label draws its own line at the bottom edge.
 */
export function LabelTabs(props: LabelTabsProps) {
  return (
    <Tabs
      value={props.value}
      onChange={(_: SyntheticEvent, index: number) => props.onChange(index)}
      variant={props.fullWidth ? 'fullWidth' : 'scrollable'}
      scrollButtons={false}
      sx={{ '& .MuiTabs-indicator': { display: 'none' } }}
    >
      {props.labels.map((label, index) => (
        <Tab
          key={index}
          sx={{ py: 0, alignItems: 'center' }}
          label={
            <Box
              component="span"
              sx={{
                flex: '1 1 auto',
                display: 'flex',
                alignItems: 'center',
                position: 'relative',
                '.Mui-selected > &::after': {
                  content: '""',
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: 3,
                  borderRadius: '3px 3px 0 0',
                  backgroundColor: C.navy,
                },
              }}
            >
              {label}
            </Box>
          }
        />
      ))}
    </Tabs>
  );
}
