import createCache from '@emotion/cache';
import type { Theme, ThemeOptions } from '@mui/material/styles';
import { rtlComponents } from './rtl.ts';

/** The app's own colours, by role; each is written here once and read through the theme. */
interface AppColours {
  /** The conference's blue, with the text and icons drawn on it. */
  brand: { main: string; contrastText: string; onDark: string };
  /** The sheets, cards and pages, and what is drawn on them. */
  sheet: {
    main: string;
    ink: string;
    text: string;
    textSoft: string;
    /** Quiet text: a notice's explanation, a caption. */
    muted: string;
    veil: string;
    /** A card set off from the sheet it lies on, and a stronger one. */
    tint: string;
    tintStrong: string;
    /** A band across a tinted card. */
    band: string;
    /** Dark grey text of secondary lines. */
    quiet: string;
    /** Behind the coloured logo, whose dark blue letters are drawn for a light ground. */
    plate: string;
  };
  /** Text and icons on a coloured or dark area. */
  onColour: { main: string; soft: string };
  /** The signal colours: errors, done, warnings, videos, the access marks of a meeting. */
  hue: { red: string; green: string; orange: string; blue: string; purple: string; yellow: string };
  /** Backgrounds of the toasts, each dark enough for their white text. */
  toast: { red: string; green: string; orange: string };
}

declare module '@mui/material/styles' {
  interface Palette extends AppColours {}
  interface PaletteOptions extends Partial<AppColours> {}
}

const HUES: AppColours['hue'] = {
  red: '#F44336',
  green: '#4CAF50',
  orange: '#FF9800',
  blue: '#2196F3',
  purple: '#9C27B0',
  yellow: '#FFEA00',
};

// The red, green and orange of the toasts, each darkened along its own hue until white text on
// it reaches 4.5:1 (from #F44336, #4CAF50 and #FF9800, which white text reads at 3.7, 2.8 and 2.2).
const TOASTS: AppColours['toast'] = { red: '#E91C0D', green: '#3A863D', orange: '#AC6600' };

/**
 * Every colour passes 4.5:1 against what it is drawn on. In the dark theme the white sheets
 * become dark ones with light text, and the brand blue, too dark to read on them, is lightened
 * along its own hue (#23408F to #7490DD, 4.5:1 on the darkest raised card) and carries dark text.
 */
export const APP_COLOURS: Readonly<Record<'light' | 'dark', AppColours>> = {
  light: {
    brand: { main: '#23408F', contrastText: '#FFFFFF', onDark: '#90CAF9' },
    sheet: {
      main: '#FFFFFF',
      ink: '#000000',
      text: 'rgba(0, 0, 0, 0.87)',
      textSoft: 'rgba(0, 0, 0, 0.6)',
      // the grey #9E9E9E darkened to the first shade that white reads at 4.5:1
      muted: '#767676',
      veil: 'rgba(255, 255, 255, 0.7)',
      tint: '#EEEEEE',
      tintStrong: '#E0E0E0',
      band: '#BDBDBD',
      quiet: '#616161',
      plate: 'transparent',
    },
    // #BAD6F2 (white at 70 % on the bars' blue) reads at 3.1:1 there; this light blue at 4.5:1
    onColour: { main: '#FFFFFF', soft: '#FBFDFE' },
    hue: HUES,
    toast: TOASTS,
  },
  dark: {
    brand: { main: '#7490DD', contrastText: '#121212', onDark: '#90CAF9' },
    sheet: {
      main: '#1E1E1E',
      ink: '#FFFFFF',
      text: 'rgba(255, 255, 255, 0.87)',
      textSoft: 'rgba(255, 255, 255, 0.7)',
      muted: '#9E9E9E',
      veil: 'rgba(255, 255, 255, 0.7)',
      tint: '#2C2C2C',
      tintStrong: '#3A3A3A',
      band: '#424242',
      quiet: '#BDBDBD',
      plate: '#FFFFFF',
    },
    onColour: { main: '#FFFFFF', soft: 'rgba(255, 255, 255, 0.7)' },
    hue: HUES,
    toast: TOASTS,
  },
};

/**
 * The style cache. Styles are written for right-to-left layout as they stand (logical
 * properties, and the toolkit's sided rules turned in the theme), so nothing rewrites them while
 * the app runs. Its rules go first in the document's head, so the app's own stylesheets, which
 * follow them, win over a toolkit component's rule of the same weight.
 */
export function createStyleCache() {
  return createCache({ key: 'mui', prepend: true });
}

/** The app's blue for icons and marks, its lighter tone on a dark surface where it would not stand out. */
export const iconColour = (theme: Theme): string =>
  theme.palette.mode === 'dark' ? theme.palette.brand.onDark : theme.palette.brand.main;

/** The palette entries the app's stylesheets read, as custom properties of the root. */
export function paletteVariables(theme: Theme): Record<`--lm-${string}`, string> {
  const { palette } = theme;
  return {
    '--lm-plate': palette.sheet.plate,
    '--lm-brand': palette.brand.main,
    '--lm-on-colour': palette.onColour.main,
    '--lm-divider': palette.divider,
    '--lm-shadow-raised': theme.shadows[2],
    '--lm-text': palette.text.primary,
    '--lm-text-quiet': palette.text.secondary,
    '--lm-icon': iconColour(theme),
  };
}

/** The surface the meeting detail's app bar and back panel share: the colour of the app's bars. */
export function barSurface(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.grey[900] : theme.palette.primary.main;
}

/** The root text size the px sizes of the screens are drawn for. */
const ROOT_FONT_PX = 16;

export const APP_FONT = 'Vazirmatn, "Roboto", "Helvetica", "Arial", sans-serif';

// who asked for less motion gets no sliding, fading or growing; spinners still turn
const REDUCED_MOTION = {
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': {
      transitionDuration: '0s !important',
      scrollBehavior: 'auto !important',
    },
  },
};

export type ThemeMode = 'light' | 'dark';

/** The mode the system asks for now: the one the app's first screen is drawn in. */
export function systemMode(): ThemeMode {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light';
}

const made: Partial<Record<ThemeMode, Theme>> = {};

/**
 * The toolkit's default theme in `mode`, right to left, with the bundled font, made with `create`
 * (the toolkit's `createTheme`) once per mode. This module imports nothing of the toolkit at run
 * time, so that the build can make the toolkit's own default theme this one (see vite.config.ts)
 * without an import cycle: a slow phone then makes one theme at start, not three.
 */
export function buildAppTheme(mode: ThemeMode, create: (options: ThemeOptions) => Theme): Theme {
  made[mode] ??= makeTheme(mode, create);
  return made[mode];
}

function makeTheme(mode: ThemeMode, create: (options: ThemeOptions) => Theme): Theme {
  const theme = create({
    direction: 'rtl',
    palette: {
      mode,
      ...APP_COLOURS[mode],
      // grey 500 is text and the no-access mark on white: the first shade of grey at 4.5:1 there
      ...(mode === 'light' ? { grey: { 500: '#767676' } } : {}),
    },
    typography: { fontFamily: APP_FONT },
    // Sizes written as numbers are in px at the browser's usual 16 px text and follow the user's
    // text size from there, as the toolkit's own type scale does.
    unstable_sxConfig: {
      fontSize: {
        themeKey: 'typography',
        transform: (value: unknown) =>
          typeof value === 'number' ? `${value / ROOT_FONT_PX}rem` : typeof value === 'string' ? value : '',
      },
    },
    components: {
      ...rtlComponents,
      // a bare button takes the browser's button font, not the page's
      MuiButtonBase: { styleOverrides: { root: { fontFamily: APP_FONT } } },
      // a bar above a screen's scrolling body keeps the height its texts need
      MuiAppBar: { styleOverrides: { root: { flexShrink: 0 } } },
      // every target a fingertip can hit: 44 px at the least (icon buttons: with their edges)
      MuiButton: { styleOverrides: { ...rtlComponents.MuiButton?.styleOverrides, root: { minHeight: 44 } } },
      // a chosen toggle's text is the primary blue on its own light tint: 4.14:1 in the light
      // theme, so it takes the blue's darker shade there (5.2:1)
      MuiToggleButton: {
        styleOverrides: {
          root: ({ theme }) =>
            theme.palette.mode === 'light' ? { '&.Mui-selected': { color: theme.palette.primary.dark } } : {},
        },
      },
      MuiRadio: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
      // five entries of the default minimum width are wider than a phone; a label keeps to one
      // line unless the user's text size leaves it no room
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { minWidth: 0, paddingInline: 4, paddingTop: 6, paddingBottom: 6 },
          // a label grows with the user's text size as far as a fifth of the phone's width holds
          // its longest word, and no further: a word is never broken
          label: {
            whiteSpace: 'nowrap',
            lineHeight: 1.3,
            fontSize: 'min(0.75rem, 3.7vw)',
            '&.Mui-selected': { fontSize: 'min(0.875rem, 3.9vw)' },
          },
        },
      },
    },
  });
  // the baseline also gives the app's stylesheets their colours, read from the finished palette
  theme.components = {
    ...theme.components,
    MuiCssBaseline: { styleOverrides: { ':root': paletteVariables(theme), ...REDUCED_MOTION } },
  };
  return theme;
}
