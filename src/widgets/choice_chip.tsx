import type { ReactElement } from 'react';
import Chip from '@mui/material/Chip';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onSelect?: () => void;
  icon?: ReactElement;
  disabled?: boolean;
}

/** A chip that is either chosen (navy, white label) or not (the field grey); the theme draws both. */
export function ChoiceChip(props: ChoiceChipProps) {
  return (
    <Chip
      label={props.label}
      icon={props.icon}
      disabled={props.disabled}
      onClick={props.onSelect}
      className={props.selected ? 'Mui-selected' : undefined}
      aria-pressed={props.selected}
    />
  );
}
