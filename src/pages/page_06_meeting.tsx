import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { blocDataCarrier } from '../BLOC/Bloc_Data_Carrier';
import { Bloc_DB_Master_Network } from '../BLOC/Bloc_DB_Master_Network';
import { Model01Meeting } from '../models/Model_01_Meeting';
import { Model02Confrence } from '../models/Model_02_Confrence';
import { Model16TopBox } from '../models/Model_16_Top_Box';
import { type BuildContext, useBuildContext } from '../nav';
import { LI01Meeting } from '../widgets/list_items/LI_01_Meetings';
import { LI05MeetingTitle } from '../widgets/list_items/LI_05_Meeting_Title';
import { W01ConfrenceItems } from '../widgets/W01_Confrence_Items';

export interface Page06MaeetingProps {
  title: string;
  description: string;
}

const DARK_BLUE = '#23408F';

// The introduction tile shows the picture of the city managers' panel and does nothing when tapped.
const introTile = Object.assign(new Model02Confrence(), { imageAsset: 'assets/005.png' });

function clampLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

/** The meetings page: an introduction card over the whole programme in time-slot order. */
export function Page06Maeeting({ title, description }: Page06MaeetingProps) {
  const context = useBuildContext();
  const list = Bloc_DB_Master_Network.sListPanels;
  // which rows are open, kept here so that a row scrolled away and back keeps its state
  const [openIds, setOpenIds] = useState<ReadonlySet<number | undefined>>(() => new Set());

  const onTap = useCallback((meeting: Model01Meeting) => _onTap(context, meeting), [context]);

  const _topItem = (
    <Card dir="rtl" sx={{ m: 1, flexShrink: 0, bgcolor: '#FFFFFF' }} elevation={3}>
      <CardActionArea
        component="div"
        data-role="meetings-intro"
        onClick={() => _modalShowMore(context, title, description)}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1, p: 0.5 }}
      >
        <W01ConfrenceItems model02Confrence={introTile} onTap={() => {}} />
        <Box
          component="p"
          sx={{
            m: 0,
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            color: '#000000',
            textAlign: 'start',
            ...clampLines(3),
          }}
        >
          {description}
        </Box>
      </CardActionArea>
    </Card>
  );

  const _listItemSelector = (index: number): ReactNode => {
    const entry = list[index];
    if (entry instanceof Model16TopBox) return <LI05MeetingTitle model16TopBox={entry} />;
    const meeting = entry as Model01Meeting;
    return (
      <LI01Meeting
        model01Meeting={meeting}
        onTap={onTap}
        expanded={openIds.has(meeting.id)}
        onExpandedChange={(open) =>
          setOpenIds((prev) => {
            const next = new Set(prev);
            if (open) next.add(meeting.id);
            else next.delete(meeting.id);
            return next;
          })
        }
      />
    );
  };

  return (
    <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {_topItem}
      <WindowedList
        count={list.length}
        estimateHeight={(i) => (list[i] instanceof Model16TopBox ? 48 : 84)}
        itemKey={(i) => {
          const e = list[i];
          return e instanceof Model01Meeting ? `m${e.id}:${i}` : `h${i}`;
        }}
        renderItem={_listItemSelector}
      />
    </Box>
  );
}

/** Hands the meeting to the detail screen and opens it. */
function _onTap(context: BuildContext, meeting: Model01Meeting): void {
  blocDataCarrier.sink2DataCarrierMeeting(meeting);
  void context.pushNamed('bbb');
}

function _modalShowMore(context: BuildContext, title: string, description: string): void {
  context.showModalBottomSheet(
    () => (
      <Box dir="rtl" data-role="meetings-intro-sheet" sx={{ width: '100%', pb: 3, bgcolor: '#FFFFFF' }}>
        <Box
          sx={{
            bgcolor: DARK_BLUE,
            color: '#FFFFFF',
            borderBottomLeftRadius: '30px',
            borderBottomRightRadius: '30px',
            px: 2,
            py: 2.5,
            fontSize: 18,
            textAlign: 'center',
          }}
        >
          {title}
        </Box>
        <Box
          component="p"
          sx={{ mx: 2, mt: 2, mb: 0, fontSize: 18, color: '#000000', textAlign: 'start', ...clampLines(8) }}
        >
          {description}
        </Box>
      </Box>
    ),
    { isScrollControlled: true },
  );
}

interface WindowedListProps {
  count: number;
  estimateHeight: (index: number) => number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  /** Extra height drawn above and below the visible part, in px. */
  overscan?: number;
}

/**
 * A vertical list that draws only the rows near the visible part, so thousands of rows scroll
 * smoothly. Rows keep their order and content; their real heights are measured as they are
 * drawn and replace the estimates, and a row that grows above the visible part moves the
 * scroll position with it so what is on screen stays put.
 */
function WindowedList({ count, estimateHeight, itemKey, renderItem, overscan = 600 }: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef<Float64Array>(new Float64Array(0));
  const offsets = useRef<Float64Array>(new Float64Array(1));
  const [, setVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: 844 });
  const estimate = useRef(estimateHeight);
  estimate.current = estimateHeight;

  // (re)size the height tables when the list changes length
  if (heights.current.length !== count) {
    const h = new Float64Array(count);
    const keep = Math.min(count, heights.current.length);
    h.set(heights.current.subarray(0, keep));
    for (let i = keep; i < count; i++) h[i] = estimate.current(i);
    heights.current = h;
    offsets.current = prefixSums(h);
  }

  const observer = useRef<ResizeObserver | undefined>(undefined);
  const onResize = useCallback((records: ResizeObserverEntry[]) => {
    const el = scroller.current;
    let changed = false;
    let shift = 0;
    const firstVisible = el ? indexAt(offsets.current, el.scrollTop) : 0;
    for (const r of records) {
      const target = r.target as HTMLElement;
      const i = Number(target.dataset.index);
      if (!(i >= 0 && i < heights.current.length)) continue;
      const h = target.offsetHeight;
      // a row being taken out of the page reports nothing useful
      if (h === 0 || h === heights.current[i]) continue;
      if (i < firstVisible) shift += h - heights.current[i];
      heights.current[i] = h;
      changed = true;
    }
    if (!changed) return;
    offsets.current = prefixSums(heights.current);
    if (el && shift !== 0) el.scrollTop += shift;
    setVersion((v) => v + 1);
  }, []);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = undefined;
    },
    [],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setView((v) =>
        v.top === el.scrollTop && v.height === el.clientHeight
          ? v
          : { top: el.scrollTop, height: el.clientHeight },
      );
    };
    read();
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  const measureRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      observer.current ??= new ResizeObserver(onResize);
      const ro = observer.current;
      ro.observe(el);
      return () => ro.unobserve(el);
    },
    [onResize],
  );

  // Rows entering the window are drawn in a render React may interrupt, so a fast fling never
  // holds the main thread for a whole screen of new rows at once.
  const shown = useDeferredValue(view);
  const off = offsets.current;
  const total = off[count] ?? 0;
  const first = count === 0 ? 0 : indexAt(off, Math.max(0, shown.top - overscan));
  const last = count === 0 ? -1 : indexAt(off, shown.top + shown.height + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last && i < count; i++) {
    rows.push(
      <WindowRow key={itemKey(i)} index={i} top={off[i]} measureRef={measureRef} render={renderItem} />,
    );
  }

  return (
    <div
      ref={scroller}
      data-role="meetings-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', position: 'relative' }}
    >
      <div style={{ position: 'relative', height: total, width: '100%' }}>{rows}</div>
    </div>
  );
}

// Rows already on screen are not drawn again while the list scrolls, nor when a row measured
// above them moves them: only their position changes.
const WindowRow = memo(function WindowRow(props: {
  index: number;
  top: number;
  measureRef: (el: HTMLDivElement | null) => (() => void) | undefined;
  render: (index: number) => ReactNode;
}) {
  return (
    <div
      ref={props.measureRef}
      data-index={props.index}
      style={{ position: 'absolute', top: props.top, left: 0, right: 0 }}
    >
      <RowBody index={props.index} render={props.render} />
    </div>
  );
});

const RowBody = memo(function RowBody(props: { index: number; render: (index: number) => ReactNode }) {
  return props.render(props.index);
});

function prefixSums(heights: Float64Array): Float64Array {
  const out = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + heights[i];
  return out;
}

/** The row that covers position `y` (the last row when `y` is past the end). */
function indexAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1;
  if (n <= 0) return 0;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
