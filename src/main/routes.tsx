import { Provider01 } from '../BLOC/Provider_01';
import type { RouteTable } from '../nav';
import { Page13Test } from '../pages/Page_13_test';
import { Page01Splash } from '../pages/page_01_splash';
import { Page02MainEntry } from '../pages/page_02_main_entry';
import { Page08ConfrenceDetail } from '../pages/page_08_confrence_detail';
import { Page09MeetingDetail } from '../pages/page_09_meeting_detail';
import { Page10BlogDetails } from '../pages/page_10_blog_detail';
import { Page12QuestionsAdmin } from '../pages/page_12_questions_admin';

/** The named routes; no arguments travel with a route (the item carrier hands items over). */
export const routes: RouteTable = {
  '/': () => <Page01Splash />,
  ddd: () => <Provider01 child={<Page02MainEntry />} />,
  aaa: () => <Page08ConfrenceDetail />,
  bbb: () => <Provider01 child={<Page09MeetingDetail />} />,
  ccc: () => <Page10BlogDetails />,
  fff: () => <Page12QuestionsAdmin />,
  '/pageTest': () => <Page13Test />,
};

/** The first route: "/", or the test screen when the address asks for it. */
export function initialRouteName(hash: string): string {
  return hash === '#/pageTest' ? '/pageTest' : '/';
}
