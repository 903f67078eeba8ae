import createCache from '@emotion/cache';
import { createTheme, type Theme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** The app's own colours, by role; each is written here once and read through the theme. */
interface AppColours {
  /** The conference's blue, with the text and icons drawn on it. */
  brand: { main: string; contrastText: string; onDark: string };
  /** The white sheets, cards and pages, and what is drawn on them. */
  sheet: { main: string; ink: string; text: string; textSoft: string; veil: string };
  /** Text and icons on a coloured or dark area. */
  onColour: { main: string; soft: string };
  /** The signal colours: errors, done, warnings, videos, the access marks of a meeting. */
  hue: { red: string; green: string; orange: string; blue: string; purple: string; yellow: string };
}

declare module '@mui/material/styles' {
  interface Palette extends AppColours {}
  interface PaletteOptions extends Partial<AppColours> {}
}

// The same in both system themes for now: a screen that is white stays white in a dark theme.
const APP_COLOURS: AppColours = {
  brand: { main: '#23408F', contrastText: '#FFFFFF', onDark: '#90CAF9' },
  sheet: {
    main: '#FFFFFF',
    ink: '#000000',
    text: 'rgba(0, 0, 0, 0.87)',
    textSoft: 'rgba(0, 0, 0, 0.6)',
    veil: 'rgba(255, 255, 255, 0.7)',
  },
  onColour: { main: '#FFFFFF', soft: 'rgba(255, 255, 255, 0.7)' },
  hue: {
    red: '#F44336',
    green: '#4CAF50',
    orange: '#FF9800',
    blue: '#2196F3',
    purple: '#9C27B0',
    yellow: '#FFEA00',
  },
};

/** Emotion cache that mirrors the styles for right-to-left layout. */
export function createRtlCache() {
  return createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
}

export const APP_FONT = 'Vazirmatn, "Roboto", "Helvetica", "Arial", sans-serif';

/** The toolkit's default theme in the system's mode, right to left, with the bundled font. */
export function appTheme(mode: 'light' | 'dark'): Theme {
  return createTheme({
    direction: 'rtl',
    palette: { mode, ...APP_COLOURS },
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
