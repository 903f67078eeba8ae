import createCache from '@emotion/cache';
import { createTheme, type Theme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** Emotion cache that mirrors the styles for right-to-left layout. */
export function createRtlCache() {
  return createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
}

export const APP_FONT = 'Vazirmatn, "Roboto", "Helvetica", "Arial", sans-serif';

/** The toolkit's default theme in the system's mode, right to left, with the bundled font. */
export function appTheme(mode: 'light' | 'dark'): Theme {
  return createTheme({
    direction: 'rtl',
    palette: { mode },
    typography: { fontFamily: APP_FONT },
    components: {
      // a bare button takes the browser's button font, not the page's
      MuiButtonBase: { styleOverrides: { root: { fontFamily: APP_FONT } } },
      // five entries of the default minimum width are wider than a phone; a label never wraps
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { minWidth: 0, paddingLeft: 4, paddingRight: 4 },
          label: { whiteSpace: 'nowrap' },
        },
      },
    },
  });
}
