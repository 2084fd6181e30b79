import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CloseIcon from '@mui/icons-material/Close';
import { useEffect, type ReactNode } from 'react';
import { defaultTheme, type RaThemeOptions } from 'react-admin';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { ConsoleLocale } from '../i18n/i18nProvider';

// MUI flips its layout only when the theme says 'rtl' AND the styles pass through the RTL
// stylis plugin; each direction keeps a cache of its own so a switch never mixes the two.
const caches = {
  rtl: createCache({ key: 'mui-rtl', stylisPlugins: [prefixer, rtlPlugin] }),
  ltr: createCache({ key: 'mui-ltr', stylisPlugins: [prefixer] }),
};

export const directionOf = (locale: ConsoleLocale) => (locale === 'ar' ? 'rtl' : 'ltr');

export function consoleTheme(locale: ConsoleLocale): RaThemeOptions {
  return {
    ...defaultTheme,
    direction: directionOf(locale),
    // Darker than MUI's defaults, so every text keeps a 4.5:1 contrast on the greys it sits on.
    palette: {
      ...defaultTheme.palette,
      primary: { main: '#111111' },
      secondary: { main: '#8a3600' },
      error: { main: '#b71c1c' },
      text: { primary: '#111111', secondary: '#444444', disabled: '#5c5c5c' },
    },
    components: { ...defaultTheme.components, ...CONFIRMATIONS },
  };
}

/**
 * Every deletion asks first (none is merely undoable), with the warning colour on the button
 * that deletes; a Cancel button never wears a warning sign.
 */
const CONFIRMATIONS = {
  RaDeleteButton: { defaultProps: { mutationMode: 'pessimistic' } },
  RaBulkDeleteButton: { defaultProps: { mutationMode: 'pessimistic' } },
  RaDeleteWithConfirmButton: { defaultProps: { confirmColor: 'warning' } },
  RaBulkDeleteWithConfirmButton: { defaultProps: { confirmColor: 'warning' } },
  RaConfirm: { defaultProps: { CancelIcon: CloseIcon } },
} as RaThemeOptions['components'];

/** The style cache and the document's language and direction for the locale in force. */
export function DirectionRoot({
  locale,
  children,
}: {
  locale: ConsoleLocale;
  children: ReactNode;
}) {
  const direction = directionOf(locale);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = direction;
  }, [locale, direction]);
  return <CacheProvider value={caches[direction]}>{children}</CacheProvider>;
}
