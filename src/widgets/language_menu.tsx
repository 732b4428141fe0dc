/*
 * Draws the list of languages as a menu hung on the element that opened it. It holds no state: the
 * parent decides through `anchor` whether it is open, and learns of a dismissal or a choice
 * through the two callbacks.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckIcon from '@mui/icons-material/Check';
import { langCodes } from '../l10n/app_lang';
import { languageName } from './language_selector';

// The language list's own code: fetched the first time the list is opened.

const NEAR_BLACK = 'rgba(0, 0, 0, 0.87)';

/**
 * `anchor` is also the open flag: null means closed. Choosing a row calls `onChoose` alone, so the
 * parent has to close the menu there too.
 */
export function LanguageMenu(props: {
  anchor: HTMLElement | null;
  current: string;
  primary: string;
  onClose: () => void;
  onChoose: (code: string) => void;
}) {
  return (
    <Menu
      anchorEl={props.anchor}
      open={props.anchor !== null}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { mt: '40px', borderRadius: '14px', backgroundColor: '#FFFFFF' } } }}
    >
      {langCodes.map((code) => {
        // Besides the colour, weight and tick, `selected` lets the toolkit give this row the first
        // focus. A `current` outside `langCodes` marks no row.
        const selected = code === props.current;
        return (
          <MenuItem
            key={code}
            selected={selected}
            onClick={() => props.onChoose(code)}
            sx={{
              minHeight: 42,
              gap: 2,
              justifyContent: 'space-between',
              color: selected ? props.primary : NEAR_BLACK,
              fontWeight: selected ? 700 : 500,
              fontSize: '0.875rem',
              '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: 'transparent' },
            }}
          >
            <span>{languageName(code)}</span>
            {selected ? (
              <CheckIcon data-testid="language_current" sx={{ fontSize: 18, color: props.primary }} />
            ) : null}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
