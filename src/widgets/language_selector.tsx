import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LanguageIcon from '@mui/icons-material/Language';
import { useLang } from '../l10n/app_lang';
import { OnDemand } from './on_demand';

const NEAR_BLACK = 'rgba(0, 0, 0, 0.87)';

/** Each language in its own name: fixed texts, the same in every language. */
const languageNames: Record<string, string> = { fr: 'Français', en: 'English', mg: 'Malagasy' };

/** The list of languages, fetched when the pill is first opened. */
export const languageMenu = new OnDemand(() => import('./language_menu'));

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

  const menu = languageMenu.current;

  const open = (button: HTMLElement) => {
    if (languageMenu.current) {
      setAnchor(button);
      return;
    }
    // The pill keeps the focus while the list arrives; it then opens as if it had been there (a failed
    // fetch opens nothing, and the next tap tries again).
    languageMenu.load().then(
      () => setAnchor(button),
      () => undefined,
    );
  };

  return (
    <>
      <ButtonBase
        data-testid="language_selector"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => open(e.currentTarget)}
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
          // It stands on the screen's top edge: its tap area reaches down instead of off the screen.
          '&:not(.PrivateSwitchBase-root)::after': { top: 0, bottom: 'min(0px, calc(100% - 48px))' },
        }}
      >
        <LanguageIcon sx={{ fontSize: 20 }} />
        <span>{languageName(current)}</span>
        <KeyboardArrowDownIcon sx={{ fontSize: 22 }} />
      </ButtonBase>
      {menu && (
        <menu.LanguageMenu
          anchor={anchor}
          current={current}
          primary={primary}
          onClose={() => setAnchor(null)}
          onChoose={(code) => {
            setAnchor(null);
            void lang.set(code);
          }}
        />
      )}
    </>
  );
}
