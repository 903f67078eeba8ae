/*
 * Wires up the app's root component. The first render stores the shared client and picks the
 * starting route from the address's hash; later renders reuse both services. The system's colour
 * scheme selects the theme, and NavHost shows the screens inside it.
 */
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
import './fonts.css';
import './launch.css';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useMemo, useState } from 'react';
import { platform } from '#platform';
import { Messenger, NavHost, NavigatorState } from '../nav/index.ts';
import { appTheme } from './app_theme.ts';
import { createMasterDio, main } from './main.ts';
import { initialRouteName, routes } from './routes.tsx';
import { createStyleCache } from './theme.ts';

/**
 * Kept at module level so that renders share one cache instead of inserting the styles again.
 */
const styleCache = createStyleCache();

const APP_NAME = 'لومورا';
const documentTitle = (heading: string) => (heading === '' ? APP_NAME : `${APP_NAME} — ${heading}`);

/** The root: builds the shared client once, then the app with its theme and routes. */
export function MyApp() {
  // made once per root, before the first screen builds
  const [services] = useState(() => {
    main.masterDio = createMasterDio();
    const hash = typeof location !== 'undefined' ? location.hash : '';
    return { navigator: new NavigatorState(routes, initialRouteName(hash)), messenger: new Messenger() };
  });
  // With noSsr the first render already reads the real setting, so a dark system does not get a
  // light frame first.
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => appTheme(dark ? 'dark' : 'light'), [dark]);

  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavHost
          navigator={services.navigator}
          messenger={services.messenger}
          installBackButton={platform.installBackButton}
          documentTitle={documentTitle}
        />
      </ThemeProvider>
    </CacheProvider>
  );
}
