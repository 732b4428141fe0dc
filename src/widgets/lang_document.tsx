import { useEffect, useMemo, type ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useLang } from '../l10n/app_lang';

/**
 * Keeps the document in the app's language: `<html lang>` (screen readers pick their voice from it), and
 * the default names of the toolkit's own unnamed parts, such as a spinner, in the current language.
 */
export function LangDocument(props: { children?: ReactNode }) {
  const lang = useLang();
  const code = lang.code;
  useEffect(() => {
    document.documentElement.lang = code;
  }, [code]);
  const loading = lang.t('common.loading');
  const named = useMemo(
    () => (outer: Theme) => ({
      ...outer,
      components: {
        ...outer.components,
        MuiCircularProgress: {
          ...outer.components?.MuiCircularProgress,
          defaultProps: { ...outer.components?.MuiCircularProgress?.defaultProps, 'aria-label': loading },
        },
        MuiLinearProgress: {
          ...outer.components?.MuiLinearProgress,
          defaultProps: { ...outer.components?.MuiLinearProgress?.defaultProps, 'aria-label': loading },
        },
      },
    }),
    [loading],
  );
  return <ThemeProvider theme={named}>{props.children}</ThemeProvider>;
}
