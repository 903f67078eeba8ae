import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { useEffect } from 'react';
import { useBuildContext } from '../nav/index.ts';

/** The search screen's route. */
export const SEARCH_ROUTE = 'search';

/**
 * The search is built this long after the main screen is shown: its code and its index stay off
 * the way to the first screen, and are ready by the time the user asks for them.
 */
const PREBUILD_AFTER_MS = 3000;

let prebuildAsked = false;

/** The app bar's search button; the index code is fetched only once the main screen is up. */
export function SearchAction() {
  const context = useBuildContext();
  useEffect(() => {
    if (prebuildAsked) return;
    const timer = setTimeout(() => {
      prebuildAsked = true;
      import('./app_search.ts').then((m) => m.prebuildSearch()).catch(() => {});
    }, PREBUILD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <IconButton
      color="inherit"
      aria-label="جستجو"
      data-role="search-action"
      onClick={() => void context.pushNamed(SEARCH_ROUTE)}
      className="lm-main-search"
    >
      <Search />
    </IconButton>
  );
}
