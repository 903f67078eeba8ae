import createCache from '@emotion/cache';
import { createTheme, type Theme } from '@mui/material/styles';
import { rtlComponents } from './rtl.ts';

/**
 * The style cache. Styles are written for right-to-left layout as they stand (logical
 * properties, and the toolkit's sided rules turned in the theme), so nothing rewrites them while
 * the app runs.
 */
export function createStyleCache() {
  return createCache({ key: 'mui' });
}

export const APP_FONT = 'Vazirmatn, "Roboto", "Helvetica", "Arial", sans-serif';

/** The toolkit's default theme in the system's mode, right to left, with the bundled font. */
export function appTheme(mode: 'light' | 'dark'): Theme {
  return createTheme({
    direction: 'rtl',
    palette: { mode },
    typography: { fontFamily: APP_FONT },
    components: {
      ...rtlComponents,
      // a bare button takes the browser's button font, not the page's
      MuiButtonBase: { styleOverrides: { root: { fontFamily: APP_FONT } } },
      // five entries of the default minimum width are wider than a phone; a label never wraps
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { minWidth: 0, paddingInline: 4 },
          label: { whiteSpace: 'nowrap' },
        },
      },
    },
  });
}
