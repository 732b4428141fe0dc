import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LanguageIcon from '@mui/icons-material/Language';
import { langCodes, useLang } from '../l10n/app_lang';

const NEAR_BLACK = 'rgba(0, 0, 0, 0.87)';

/** Each language in its own name: fixed texts, the same in every language. */
const languageNames: Record<string, string> = { fr: 'Français', en: 'English', mg: 'Malagasy' };

export function languageName(code: string): string {
  return languageNames[code] ?? code.toUpperCase();
}

/** The pill that shows the current language and switches it; the choice is stored by `AppLang`. */
export function LanguageSelector() {
  const lang = useLang();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = lang.code;

  return (
    <>
      <ButtonBase
        data-testid="language_selector"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          pl: '12px',
          pr: '8px',
          py: '6px',
          borderRadius: '24px',
          backgroundColor: '#F2F2F2',
          color: NEAR_BLACK,
          // A bare button does not take the page's typeface on its own.
          fontFamily: theme.typography.fontFamily,
          fontSize: '0.875rem',
          fontWeight: 500,
        }}
      >
        <LanguageIcon sx={{ fontSize: 20 }} />
        <span>{languageName(current)}</span>
        <KeyboardArrowDownIcon sx={{ fontSize: 22 }} />
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { mt: '40px', borderRadius: '14px', backgroundColor: '#FFFFFF' } } }}
      >
        {langCodes.map((code) => {
          const selected = code === current;
          return (
            <MenuItem
              key={code}
              selected={selected}
              onClick={() => {
                setAnchor(null);
                void lang.set(code);
              }}
              sx={{
                minHeight: 42,
                gap: 2,
                justifyContent: 'space-between',
                color: selected ? primary : NEAR_BLACK,
                fontWeight: selected ? 700 : 500,
                fontSize: '0.875rem',
                '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: 'transparent' },
              }}
            >
              <span>{languageName(code)}</span>
              {selected ? (
                <CheckIcon data-testid="language_current" sx={{ fontSize: 18, color: primary }} />
              ) : null}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
