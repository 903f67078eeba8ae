import { AppBar, Box, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { blocDataCarrier } from '../BLOC/Bloc_Data_Carrier.ts';
import { Provider01 } from '../BLOC/Provider_01.tsx';
import type { RouteTable } from '../nav/index.ts';
import { useStream } from '../nav/index.ts';
import { Page01Splash } from '../pages/page_01_splash.tsx';
import { Page02MainEntry } from '../pages/page_02_main_entry.tsx';
import { SEARCH_ROUTE } from '../search/search_action.tsx';
import { type OnDemand, onDemand } from '../widgets/On_Demand.tsx';
import {
  CentredTitleBar,
  LogoBar,
  MeetingBar,
  MeetingSurface,
  QuestionsBar,
  SearchAppBar,
} from '../widgets/Screen_Bars.tsx';

// Screens off the first path (splash, then the main screen) are separate chunks, loaded when
// first pushed, or in the background shortly after the main screen is built, so that a later
// push does not wait for the network. Until a screen's code is there, its route shows the
// screen's app bar (so the back arrow works at once) over a progress indicator.

function Column({ children }: { children: ReactNode }) {
  return (
    <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {children}
    </Box>
  );
}

function Body({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

function ConfrenceTitle() {
  const model = useStream(blocDataCarrier.getStreamdataCarrierConfrence);
  return <CentredTitleBar title={model?.title ?? ''} />;
}

const confrenceFrame = (body: ReactNode) => (
  <Column>
    <ConfrenceTitle />
    <Body>{body}</Body>
  </Column>
);

const meetingFrame = (body: ReactNode) => (
  <MeetingSurface>
    <MeetingBar />
    <Body>{body}</Body>
  </MeetingSurface>
);

const blogFrame = (body: ReactNode) => (
  <Column>
    <LogoBar />
    <Body>{body}</Body>
  </Column>
);

const questionsFrame = (body: ReactNode) => (
  <Column>
    <QuestionsBar />
    <Body>{body}</Body>
  </Column>
);

const searchFrame = (body: ReactNode) => (
  <Column>
    <SearchAppBar />
    <Body>{body}</Body>
  </Column>
);

const testFrame = (body: ReactNode) => (
  <Column>
    <AppBar position="static">
      <Toolbar />
    </AppBar>
    <Body>{body}</Body>
  </Column>
);

const Page08ConfrenceDetail = onDemand(
  () => import('../pages/page_08_confrence_detail.tsx'),
  (m) => m.Page08ConfrenceDetail,
  confrenceFrame,
);
const Page09MeetingDetail = onDemand(
  () => import('../pages/page_09_meeting_detail.tsx'),
  (m) => m.Page09MeetingDetail,
  meetingFrame,
);
const Page10BlogDetails = onDemand(
  () => import('../pages/page_10_blog_detail.tsx'),
  (m) => m.Page10BlogDetails,
  blogFrame,
);
const Page12QuestionsAdmin = onDemand(
  () => import('../pages/page_12_questions_admin.tsx'),
  (m) => m.Page12QuestionsAdmin,
  questionsFrame,
);
const Page14Search = onDemand(
  () => import('../pages/page_14_search.tsx'),
  (m) => m.Page14Search,
  searchFrame,
);
const Page13Test = onDemand(
  () => import('../pages/Page_13_test.tsx'),
  (m) => m.Page13Test,
  testFrame,
);

const onDemandScreens: OnDemand<object>[] = [
  Page08ConfrenceDetail,
  Page09MeetingDetail,
  Page10BlogDetails,
  Page12QuestionsAdmin,
  Page14Search,
  Page13Test,
];

let preloaded = false;
function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  setTimeout(() => {
    for (const screen of onDemandScreens) screen.preload().catch(() => {});
  }, 2000);
}

/** The named routes; no arguments travel with a route (the item carrier hands items over). */
export const routes: RouteTable = {
  '/': () => <Page01Splash />,
  ddd: () => {
    preloadScreens();
    return <Provider01 child={<Page02MainEntry />} />;
  },
  aaa: () => <Page08ConfrenceDetail />,
  bbb: () => <Provider01 child={<Page09MeetingDetail />} />,
  ccc: () => <Page10BlogDetails />,
  fff: () => <Page12QuestionsAdmin />,
  '/pageTest': () => <Page13Test />,
  [SEARCH_ROUTE]: () => <Page14Search />,
};

/** The first route: "/", or the test screen when the address asks for it. */
export function initialRouteName(hash: string): string {
  return hash === '#/pageTest' ? '/pageTest' : '/';
}
