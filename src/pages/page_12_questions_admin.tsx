import DeviceUnknown from '@mui/icons-material/DeviceUnknown';
import DoNotDisturb from '@mui/icons-material/DoNotDisturb';
import Refresh from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { Bloc_Questions, BlocQuestions } from '../BLOC/Bloc_Questions.ts';
import { type Model12AskedQ, Status_Result_q, Type_Ask_q } from '../models/Model_12_Asked_Q.ts';
import { type BuildContext, useBuildContext, useOwned, useStream } from '../nav/index.ts';
import { LI04Questions } from '../widgets/list_items/LI_04_Questions.tsx';
import { QuestionsBar } from '../widgets/Screen_Bars.tsx';
import { W13NoInternet } from '../widgets/W13_No_Internet.tsx';

/** How far the list must be pulled down before letting go starts a refresh. */
const PULL_TRIGGER_PX = 70;
/** Where the spinning indicator rests while a refresh runs. */
const INDICATOR_TOP_PX = 40;
/** The farthest the indicator follows a pull, so a long drag does not take it down the screen. */
const PULL_MAX_PX = 120;
/** Height of the indicator's disc: it slides in from above the list's top edge. */
const INDICATOR_SIZE_PX = 40;

/** What a finished refresh reports. */
export function refreshText(result: Status_Result_q): string {
  switch (result) {
    case Status_Result_q.refresh_done_new_added:
      return 'موارد جدید با موفقیت اضافه گردید';
    case Status_Result_q.no_new_item_in_refresh:
      return 'مورد جدیدی وجود ندارد';
    case Status_Result_q.internet_problem:
      return 'مشکلی در ارتباط با اینترنت بوجود آمده';
    default:
      return 'عملیات ناموفق مجددا تلاش کنید';
  }
}

/** Shows the stored list of the current user at once; otherwise asks for it. */
function _handleNetwork(bloc: BlocQuestions): void {
  bloc.showStoredOrRequest();
}

async function _onRefresh(context: BuildContext, bloc: BlocQuestions): Promise<void> {
  const result = await bloc.refreshRequest();
  context.showSnackBar({ content: <span dir="rtl">{refreshText(result)}</span>, duration: 4000 });
  bloc.sink2refreshCtrl(Type_Ask_q.refresh_do_nothing);
}

/** A scrolling list that runs `onRefresh` when pulled down from its top and let go. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  // the distance read when the pull ends: a move and the release can come before a redraw
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);

  const begin = (y: number) => {
    if (busy.current || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
  };
  const move = (y: number) => {
    if (startY.current === undefined) return;
    pulled.current = Math.max(0, Math.min(PULL_MAX_PX, y - startY.current));
    setPull(pulled.current);
  };
  const end = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    const distance = pulled.current;
    pulled.current = 0;
    setPull(0);
    if (distance < PULL_TRIGGER_PX || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    onRefresh().finally(() => {
      busy.current = false;
      setRefreshing(false);
    });
  };

  const indicatorTop = refreshing
    ? INDICATOR_TOP_PX
    : Math.min(INDICATOR_TOP_PX, pull - INDICATOR_SIZE_PX * 0.75);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {(refreshing || pull > 0) && (
        <Box
          data-role="refresh-indicator"
          data-refreshing={refreshing ? 'true' : 'false'}
          sx={{
            position: 'absolute',
            top: indicatorTop,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            width: INDICATOR_SIZE_PX,
            height: INDICATOR_SIZE_PX,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={22}
            thickness={4}
            sx={{ color: 'brand.main' }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        </Box>
      )}
      <Box
        ref={scroller}
        data-role="questions-list"
        // While pulling, a mouse drag must not select the texts it passes over.
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          userSelect: pull > 0 ? 'none' : undefined,
        }}
        onTouchStart={(e) => begin(e.touches[0].clientY)}
        onTouchMove={(e) => move(e.touches[0].clientY)}
        onTouchEnd={end}
        onTouchCancel={end}
        onMouseDown={(e) => begin(e.clientY)}
        onMouseMove={(e) => move(e.clientY)}
        onMouseUp={end}
        onMouseLeave={end}
      >
        {children}
      </Box>
    </Box>
  );
}

function _questions(context: BuildContext, record: Model12AskedQ, bloc: BlocQuestions) {
  return (
    <PullToRefresh onRefresh={() => _onRefresh(context, bloc)}>
      {(record.listQ ?? []).map((q, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the texts may repeat; the position is the card's identity
        <LI04Questions key={i} q={q} index={i} />
      ))}
    </PullToRefresh>
  );
}

/** A state of the screen drawn in its middle, with a retry button under it. */
function RetryNotice(props: {
  dataRole: string;
  children: ReactNode;
  retryIcon: ReactNode;
  onRetry: () => void;
}) {
  return (
    <Box
      data-role={props.dataRole}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
      <IconButton aria-label="تلاش مجدد" onClick={props.onRetry}>
        {props.retryIcon}
      </IconButton>
    </Box>
  );
}

function _noQuestion(onRetry: () => void) {
  return (
    <RetryNotice dataRole="no-question" retryIcon={<Refresh sx={{ fontSize: 32 }} />} onRetry={onRetry}>
      <DoNotDisturb sx={{ color: '#FFEB3B', fontSize: 40 }} />
      <Typography dir="rtl" sx={{ textAlign: 'center', mx: '40px' }}>
        تاکنون سوالی از طرف شرکت کنندگان حاضر در جلسه مطرح نگردیده است
      </Typography>
      <Box sx={{ height: 10 }} />
    </RetryNotice>
  );
}

function _unkonwnProblem(onRetry: () => void) {
  return (
    <RetryNotice
      dataRole="unknown-problem"
      retryIcon={<Refresh sx={{ fontSize: 40, color: 'brand.main' }} />}
      onRetry={onRetry}
    >
      <DeviceUnknown sx={{ color: 'hue.orange', fontSize: 90 }} />
      <Box sx={{ height: 15 }} />
      <Typography dir="rtl" sx={{ textAlign: 'center', fontSize: 25 }}>
        مشکلی در دریافت اطلاعات بوجود آمده لطفا مجددا تلاش کنید
      </Typography>
      <Box sx={{ height: 15 }} />
    </RetryNotice>
  );
}

/** The questions attendees sent to the administrator's panels. */
export function Page12QuestionsAdmin() {
  const context = useBuildContext();
  // One logic object per opening of the screen, made and set going before its first draw so
  // that the view starts from the record it decided on.
  const bloc = useOwned(() => {
    const made = new BlocQuestions();
    _handleNetwork(made);
    return made;
  });

  const record = useStream(bloc.getStreamQuestions, Bloc_Questions.modelQs as Model12AskedQ);
  const retry = () => bloc.requestList();

  let body: ReactNode;
  switch (record.statusQ) {
    case Status_Result_q.success:
      body = _questions(context, record, bloc);
      break;
    case Status_Result_q.no_question:
      body = _noQuestion(retry);
      break;
    case Status_Result_q.unknown_problem:
      body = _unkonwnProblem(retry);
      break;
    case Status_Result_q.internet_problem:
      body = <W13NoInternet onTap={retry} />;
      break;
    default:
      body = (
        <Box data-role="questions-loading" sx={{ p: 2 }}>
          unkown
        </Box>
      );
  }

  return (
    <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <QuestionsBar />
      <Box
        component="main"
        data-role="questions-body"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'sheet.main',
          color: 'text.primary',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
