import CloudOff from '@mui/icons-material/CloudOff';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  ButtonBase,
  Toolbar,
  Typography,
} from '@mui/material';
import { lazy, type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Provider01 } from '../BLOC/Provider_01.tsx';
import { prepareEventClock } from '../helper/event_time.ts';
import { whenIdle } from '../helper/idle.ts';
import { MyConsts } from '../helper/my_consts.ts';
import { assetUrl } from '../main/assets.ts';
import { Icon } from '../main/icons.tsx';
import { type BuildContext, useBuildContext, useSnackBarInset, useStream } from '../nav/index.ts';
import { useNetworkKind } from '../platform/connectivity/useNetworkKind.ts';
import { SearchAction } from '../search/search_action.tsx';
import { onDemand } from '../widgets/On_Demand.tsx';
import { W15ConfrenceSponsors } from '../widgets/W15_Confrence_Sponsors.tsx';
import { Page05Confrence } from './page_05_Confrence.tsx';

// The event page is the one the screen opens on; the other four load on demand (and in the
// background soon after the screen is built).
const loadProfile = () => import('./page_03_profile.tsx');
const loadSurvey = () => import('./page_04_survey.tsx');
const loadMeetings = () => import('./page_06_meeting.tsx');
const loadBlog = () => import('./page_07_blog.tsx');
const Page03Profile = onDemand(loadProfile, (m) => m.Page03Profile);
const Page04Survey = onDemand(loadSurvey, (m) => m.Page04Survey);
const Page06Maeeting = onDemand(loadMeetings, (m) => m.Page06Maeeting);
const Page07Blog = onDemand(loadBlog, (m) => m.Page07Blog);
// the agenda's notices have nothing to show until its code is here; without network they wait
// for a later launch rather than take the screen down
const AgendaNotices = lazy(() =>
  import('../widgets/Agenda_Notices.tsx').then(
    (m) => ({ default: m.AgendaNotices }),
    () => ({ default: () => null }),
  ),
);
const PRELOAD_AFTER_MS = 1500;

const INITIAL_PAGE = 2;
const BOTTOM_BAR_HEIGHT = 56;

const SURVEY_INTRO = 'با شرکت در نظرسنجیِ همایش، ما را در سنجش عملکردمان یاری دهید.';
const MEETINGS_TITLE = 'نشست های تخصصی و کارگاه های آموزشی';
const MEETINGS_DESCRIPTION =
  'بیش از 15 نشست تخصصی و کارگاه آموزشی داخلی و بین\u200cالمللی با هدف بیان چالش\u200cهای حوزه مدیریت هوشمند شهری و ارائه راهکارهای مفید و بیان تجارب در این حوزه با حضور صاحب\u200cنظران، سیاست\u200cگذاران، برنامه\u200cریزان و اساتید داخلی و بین\u200cالمللی در دو روز همایش برگزار خواهد شد. ';

// The five pages by index; only the one shown is mounted, so a page left and opened again is
// built anew.
function pageView(index: number): ReactNode {
  switch (index) {
    case 0:
      return <Page03Profile />;
    case 1:
      return <Page04Survey txt={SURVEY_INTRO} />;
    case 2:
      return <Page05Confrence />;
    case 3:
      return <Page06Maeeting title={MEETINGS_TITLE} description={MEETINGS_DESCRIPTION} />;
    case 4:
      return <Page07Blog />;
    default:
      return null;
  }
}

const ABOUT_LABEL = 'درباره‌ی رویداد';
const MENU_LABEL = 'صفحه‌های اصلی';

function modalShowMore(context: BuildContext): void {
  context.showModalBottomSheet(
    () => <W15ConfrenceSponsors dividerColor="grey.800" dividerThickness={0.5} indent={40} />,
    { isScrollControlled: true, backgroundColor: 'sheet.main', topRadius: 25, label: ABOUT_LABEL },
  );
}

const OFFLINE_TEXT = 'اتصال به اینترنت برقرار نیست';

/**
 * A small notice over the top of the page while the device is offline. It floats over the page
 * and lets taps through, so showing and hiding it moves nothing.
 */
function OfflineNotice() {
  const kind = useNetworkKind();
  if (kind !== 'none') return null;
  return (
    <div role="status" data-role="offline-notice" dir="rtl" className="lm-offline">
      <CloudOff className="lm-offline-icon" />
      {OFFLINE_TEXT}
    </div>
  );
}

/** The home screen: app bar, one of five pages and the bottom navigation. */
export function Page02MainEntry() {
  const context = useBuildContext();
  const bloc = Provider01.ofPage01(context);
  const menu = MyConsts.listMenu;
  const headIcon = useStream(
    useMemo(() => bloc.getStreamHeadIcon, [bloc]),
    menu[INITIAL_PAGE].ic,
  );
  const headText = useStream(
    useMemo(() => bloc.getStreamHeadText, [bloc]),
    menu[INITIAL_PAGE].headTxt,
  );
  const page = useStream(bloc.getStreamPageCtrl, INITIAL_PAGE);
  // the bar grows with the user's text size; snack bars stay above it
  const bar = useRef<HTMLElement>(null);
  const [barHeight, setBarHeight] = useState(BOTTOM_BAR_HEIGHT);
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setBarHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useSnackBarInset(barHeight);
  useEffect(() => {
    let idle: { cancel: () => void } | undefined;
    const timer = setTimeout(() => {
      for (const view of [Page06Maeeting, Page07Blog, Page03Profile, Page04Survey])
        view.preload().catch(() => {});
      // the meetings page's clock, whose first formatter is slow to make
      idle = whenIdle(() => prepareEventClock());
    }, PRELOAD_AFTER_MS);
    return () => {
      clearTimeout(timer);
      idle?.cancel();
    };
  }, []);

  return (
    <div className="lm-main" dir="rtl">
      <AppBar position="static">
        <Toolbar disableGutters className="lm-main-toolbar">
          <div data-head-icon="" className="lm-main-head-icon">
            <Icon icon={headIcon} size={24} />
          </div>
          <Typography data-head-text="" component="h1" className="lm-main-head-text">
            {headText}
          </Typography>
          <div className="lm-main-head-gap" />
          {/* the programme's pages offer the search */}
          {(page === 2 || page === 3) && <SearchAction />}
          <ButtonBase
            aria-label={ABOUT_LABEL}
            onClick={() => modalShowMore(context)}
            className="lm-main-about"
          >
            <img className="lm-main-about-logo" src={assetUrl('assets/lumora.png')} alt="" />
          </ButtonBase>
        </Toolbar>
      </AppBar>
      <div className="lm-main-frame">
        <main data-main-body={page} className="lm-main-body">
          {pageView(page)}
        </main>
        <OfflineNotice />
        <Suspense fallback={null}>
          <AgendaNotices />
        </Suspense>
      </div>
      <BottomNavigation
        component="nav"
        aria-label={MENU_LABEL}
        showLabels
        value={page}
        onChange={(_event, index: number) => bloc.sink2pageControl(index)}
        ref={bar}
        className="lm-main-nav"
      >
        {menu.map((entry, index) => (
          <BottomNavigationAction
            key={entry.title}
            value={index}
            aria-current={index === page ? 'page' : undefined}
            label={entry.title}
            icon={<Icon icon={entry.ic} size={24} />}
          />
        ))}
      </BottomNavigation>
    </div>
  );
}
