import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
import './fonts.css';
import './launch.css';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { platform } from '#platform';
import { Messenger, NavHost, NavigatorState } from '../nav/index.ts';
import { type KeptStylesStorage, keepStyles, restoreKeptStyles } from './kept_styles.ts';
import { createMasterDio, main } from './main.ts';
import { initialRouteName, routes } from './routes.tsx';
import { appTheme, createStyleCache, STYLE_CACHE_KEY } from './theme.ts';

/** The build the page runs: its entry's address, which changes with its content. */
const BUILD = new URL(import.meta.url).pathname;

function deviceStorage(): KeptStylesStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

const keptStorage = deviceStorage();
// before the cache is made, which takes the kept rules up as its own
if (keptStorage && typeof document !== 'undefined')
  restoreKeptStyles<HTMLStyleElement>(keptStorage, document, STYLE_CACHE_KEY, BUILD);
const styleCache = createStyleCache();

/** The main screen's rules are kept this long after its first frame, off the way to that frame. */
const KEEP_STYLES_AFTER_MS = 200;
const MAIN_ROUTE = 'ddd';

/** Keeps the style cache's rules once the main screen is up, and again whenever the app is left. */
function useKeptStyles(navigator: NavigatorState): void {
  useEffect(() => {
    if (!keptStorage) return;
    const storage = keptStorage;
    const keep = () => keepStyles(storage, styleCache, BUILD);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const onRoute = () => {
      if (frame !== undefined || navigator.top.name !== MAIN_ROUTE) return;
      // the screen is drawn in the same task as the change of route, so the next frame is its first
      frame = requestAnimationFrame(() => {
        timer = setTimeout(keep, KEEP_STYLES_AFTER_MS);
      });
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    onRoute();
    const unsubscribe = navigator.subscribe(onRoute);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', onHidden);
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [navigator]);
}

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
  useKeptStyles(services.navigator);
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
