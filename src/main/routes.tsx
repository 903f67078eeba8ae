import { type ComponentType, useEffect, useState } from 'react';
import { Provider01 } from '../BLOC/Provider_01.tsx';
import type { RouteTable } from '../nav/index.ts';
import { Page01Splash } from '../pages/page_01_splash.tsx';
import { Page02MainEntry } from '../pages/page_02_main_entry.tsx';
import { SEARCH_ROUTE } from '../search/search_action.tsx';
import { W13NoInternet } from '../widgets/W13_No_Internet.tsx';

// Screens off the first path (splash, then the main screen) are separate chunks, loaded when
// first pushed, or in the background shortly after the main screen is built, so that a later
// push does not wait for the network. A chunk that cannot be fetched (offline before the app
// shell is cached) shows the no-internet view with a retry instead of taking the app down.
const loaders: (() => Promise<unknown>)[] = [];

/** A screen's code, fetched once on first use. */
interface OnDemand {
  loaded?: ComponentType;
  attempt(): Promise<ComponentType>;
}

function onDemand<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): OnDemand {
  const source: OnDemand = {
    async attempt() {
      source.loaded ??= pick(await load());
      return source.loaded;
    },
  };
  loaders.push(source.attempt);
  return source;
}

function OnDemandScreen({ source }: { source: OnDemand }) {
  const [screen, setScreen] = useState<{ view?: ComponentType; failed?: boolean }>(() => ({
    view: source.loaded,
  }));
  useEffect(() => {
    if (screen.view || screen.failed) return;
    let live = true;
    source.attempt().then(
      (view) => live && setScreen({ view }),
      () => live && setScreen({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [screen, source]);
  if (screen.failed) return <W13NoInternet onTap={() => setScreen({})} />;
  const Screen = screen.view;
  return Screen ? <Screen /> : null;
}

const Page08ConfrenceDetail = onDemand(
  () => import('../pages/page_08_confrence_detail.tsx'),
  (m) => m.Page08ConfrenceDetail,
);
const Page09MeetingDetail = onDemand(
  () => import('../pages/page_09_meeting_detail.tsx'),
  (m) => m.Page09MeetingDetail,
);
const Page10BlogDetails = onDemand(
  () => import('../pages/page_10_blog_detail.tsx'),
  (m) => m.Page10BlogDetails,
);
const Page12QuestionsAdmin = onDemand(
  () => import('../pages/page_12_questions_admin.tsx'),
  (m) => m.Page12QuestionsAdmin,
);
const Page14Search = onDemand(
  () => import('../pages/page_14_search.tsx'),
  (m) => m.Page14Search,
);
const Page13Test = onDemand(
  () => import('../pages/Page_13_test.tsx'),
  (m) => m.Page13Test,
);

let preloaded = false;
function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  setTimeout(() => {
    for (const load of loaders) load().catch(() => {});
  }, 2000);
}

/** The named routes; no arguments travel with a route (the item carrier hands items over). */
export const routes: RouteTable = {
  '/': () => <Page01Splash />,
  ddd: () => {
    preloadScreens();
    return <Provider01 child={<Page02MainEntry />} />;
  },
  aaa: () => <OnDemandScreen source={Page08ConfrenceDetail} />,
  bbb: () => <Provider01 child={<OnDemandScreen source={Page09MeetingDetail} />} />,
  ccc: () => <OnDemandScreen source={Page10BlogDetails} />,
  fff: () => <OnDemandScreen source={Page12QuestionsAdmin} />,
  '/pageTest': () => <OnDemandScreen source={Page13Test} />,
  [SEARCH_ROUTE]: () => <OnDemandScreen source={Page14Search} />,
};

/** The first route: "/", or the test screen when the address asks for it. */
export function initialRouteName(hash: string): string {
  return hash === '#/pageTest' ? '/pageTest' : '/';
}
