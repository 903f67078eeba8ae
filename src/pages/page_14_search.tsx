import Close from '@mui/icons-material/Close';
import EventIcon from '@mui/icons-material/Event';
import EventSeat from '@mui/icons-material/EventSeat';
import History from '@mui/icons-material/History';
import Newspaper from '@mui/icons-material/Newspaper';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import LinearProgress from '@mui/material/LinearProgress';
import { styled, type Theme } from '@mui/material/styles';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { blocDataCarrier } from '../BLOC/Bloc_Data_Carrier.ts';
import { whenIdle } from '../helper/idle.ts';
import { log } from '../helper/log.ts';
import { assetUrl } from '../main/assets.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import type { Model02Confrence } from '../models/Model_02_Confrence.ts';
import type { Model08Media } from '../models/Model_08_Media.ts';
import { type BuildContext, useBuildContext } from '../nav/index.ts';
import { appRecentSearches, appSearch } from '../search/app_search.ts';
import { matchRanges, type Range, splitByRanges } from '../search/highlight.ts';
import type { ProgrammeSearch, SearchHits, Speaker } from '../search/programme_search.ts';
import { meetingKindTxt } from '../widgets/list_items/LI_01_Meetings.tsx';
import { SearchAppBar } from '../widgets/Screen_Bars.tsx';

/** Rows of a group drawn at first; "show more" draws this many more each time. */
const FIRST_ROWS = 6;
const MORE_ROWS = 20;
/** A news summary starts near its first match when that lies further in than this. */
const SUMMARY_LEAD = 40;
/**
 * Characters of a text that a row shows: a few lines. A server may send a title of a megabyte;
 * a row draws, and marks, only its start.
 */
const SHOWN_CHARS = 240;
/** How far into a news body its first match is looked for. */
const SUMMARY_LOOK = 2000;

type Group = 'meetings' | 'speakers' | 'confrences' | 'news';
const GROUPS: readonly Group[] = ['meetings', 'speakers', 'confrences', 'news'];

const GROUP_TITLE: Record<Group, string> = {
  meetings: 'نشست‌ها',
  speakers: 'سخنرانان',
  confrences: 'بخش‌های رویداد',
  news: 'اخبار',
};

// Made once: an element that is the same object at every draw is not drawn again.
const GROUP_ICON: Record<Group, ReactNode> = {
  meetings: <EventSeat fontSize="small" />,
  speakers: <Person fontSize="small" />,
  confrences: <EventIcon fontSize="small" />,
  news: <Newspaper fontSize="small" />,
};
const RECENT_ICON = <History fontSize="small" />;
const RECENT_ROW_ICON = <History fontSize="small" sx={{ color: 'text.secondary' }} />;

// Rows are plain elements styled by class, not one styled component each: a keystroke may
// redraw dozens of them, and this keeps that within a frame on a slow phone.
function pageStyles(theme: Theme) {
  const dark = theme.palette.mode === 'dark';
  const line = theme.palette.divider;
  return {
    '&': {
      '.s-field': {
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        // a fingertip's height, like every target of the app
        height: 44,
        paddingInline: 10,
        borderRadius: 22,
        background: dark ? 'rgba(255,255,255,0.12)' : theme.palette.sheet.main,
        color: dark ? theme.palette.onColour.main : theme.palette.sheet.text,
      },
      '.s-form': { flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center', gap: 4 },
      '.s-field input': {
        flex: 1,
        minWidth: 0,
        height: '100%',
        border: 0,
        outline: 0,
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        fontSize: 16,
      },
      '.s-field input::-webkit-search-cancel-button': { display: 'none' },
      '.s-clearq': {
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 44,
        height: 44,
        marginInlineEnd: -8,
        padding: 0,
        border: 0,
        borderRadius: 22,
        background: 'transparent',
        color: 'inherit',
        cursor: 'pointer',
      },
      '.s-clearq[hidden]': { display: 'none' },
      '.s-clearq:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
      '.s-field:focus-within': {
        boxShadow: `0 0 0 2px ${dark ? theme.palette.brand.onDark : 'rgba(255, 255, 255, 0.6)'}`,
      },
      '.s-body': {
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        background: theme.palette.background.default,
        color: theme.palette.text.primary,
        paddingBottom: 16,
      },
      '.s-head': {
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        margin: 0,
        padding: '14px 16px 6px',
        fontSize: 15,
        fontWeight: 700,
        color: dark ? theme.palette.brand.onDark : theme.palette.brand.main,
      },
      '.s-count': { fontWeight: 400, fontSize: 13, color: theme.palette.text.secondary },
      '.s-headrow': { display: 'flex', alignItems: 'center', justifyContent: 'space-between' },
      '.s-headrow .s-clear': { marginInlineEnd: 8, marginTop: 8 },
      '.s-list': { listStyle: 'none', margin: 0, padding: '0 8px' },
      '.s-item': {
        position: 'relative',
        margin: '4px 0',
        borderRadius: 8,
        background: theme.palette.background.paper,
        border: `1px solid ${line}`,
        overflow: 'hidden',
      },
      '.s-btn': {
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '10px 12px',
        border: 0,
        margin: 0,
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      },
      '.s-btn:active': { background: theme.palette.action.selected },
      '.s-btn:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
      '.s-texts': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
      '.s-title': { fontSize: 15, fontWeight: 600, lineHeight: 1.6, overflowWrap: 'anywhere' },
      '.s-sub': {
        fontSize: 13,
        lineHeight: 1.6,
        color: theme.palette.text.secondary,
        overflowWrap: 'anywhere',
      },
      '.s-kind': {
        display: 'inline-block',
        marginInlineEnd: 6,
        padding: '0 6px',
        borderRadius: 4,
        fontSize: 12,
        border: `1px solid ${line}`,
      },
      '.s-clip': {
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      },
      '.s-speaker': { padding: '10px 12px 2px' },
      '.s-talk': { paddingBlock: 8, borderTop: `1px solid ${line}` },
      '.s-talk-title': { fontSize: 14, lineHeight: 1.6, overflowWrap: 'anywhere' },
      '.s-talk-one': { marginTop: 4 },
      '.s-pic': { width: 44, height: 44, borderRadius: 6, flexShrink: 0, objectFit: 'cover' },
      '.s-more, .s-clear': {
        border: 0,
        background: 'transparent',
        color: dark ? theme.palette.brand.onDark : theme.palette.brand.main,
        font: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        padding: '8px 12px',
        minHeight: 44,
        borderRadius: 6,
        cursor: 'pointer',
      },
      '.s-more': { display: 'block', marginInline: 'auto', marginTop: 4 },
      '.s-note': {
        margin: '32px 24px 0',
        textAlign: 'center',
        fontSize: 15,
        lineHeight: 1.8,
        color: theme.palette.text.secondary,
      },
      '.s-note strong': { display: 'block', color: theme.palette.text.primary, fontSize: 16 },
      // out of sight but laid out: showing them again lays out only what changed
      '.s-out': { height: 0, overflow: 'hidden', visibility: 'hidden' },
      '.s-hidden': {
        position: 'absolute',
        width: 1,
        height: 1,
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        whiteSpace: 'nowrap',
      },
      // A match is marked by weight and an underline as well as by its colour.
      mark: {
        background: dark ? 'rgba(255, 202, 40, 0.28)' : '#FFE082',
        color: 'inherit',
        fontWeight: 700,
        borderRadius: 2,
        textDecoration: 'underline',
        textDecorationColor: dark ? '#FFCA28' : '#F57F17',
        textDecorationThickness: 2,
        textUnderlineOffset: 3,
      },
    },
  };
}

const Root = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  ...pageStyles(theme),
}));

/** `text` with the parts that the query words match marked. */
function Marked({ text, words, ranges }: { text: string; words: readonly string[]; ranges?: Range[] }) {
  const shown = ranges ? text : shownPart(text);
  const found = ranges ?? matchRanges(shown, words);
  if (found.length === 0) return shown;
  // plain pieces stay text, not elements of their own
  return splitByRanges(shown, found).map((p, i) =>
    // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
    p.match ? <mark key={i}>{p.text}</mark> : p.text,
  );
}

/**
 * A count with its thousands grouped, as the app writes numbers (Latin digits). Written out by
 * hand: the first use of the platform's number formatting costs a slow phone a frame or more.
 */
function countText(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+$)/g, ',');
}

function meetingWhen(m: Model01Meeting): string {
  const day = shownPart(m.beautifulDate || m.date || '');
  const start = m.startHour ?? '';
  const end = m.endHour ?? '';
  const time = start || end ? `${start} الی ${end}` : '';
  return [day, time].filter((t) => t !== '').join('، ');
}

function MeetingRow({ m, words, open }: { m: Model01Meeting; words: readonly string[]; open: () => void }) {
  const when = meetingWhen(m);
  return (
    <li className="s-item" data-kind="search-meeting" data-meeting-id={m.id}>
      <button type="button" className="s-btn" onClick={open}>
        <span className="s-texts">
          <span className="s-title">
            <Marked text={m.title ?? ''} words={words} />
          </span>
          <span className="s-sub">
            <span className="s-kind">
              <Marked text={meetingKindTxt(m.meetingtype)} words={words} />
            </span>
            {when}
          </span>
          {m.place ? (
            <span className="s-sub">
              <Marked text={m.place} words={words} />
            </span>
          ) : null}
        </span>
      </button>
    </li>
  );
}

function SpeakerTexts({ s, words }: { s: Speaker; words: readonly string[] }) {
  return (
    <>
      <span className="s-title">
        <Marked text={s.name} words={words} />
      </span>
      {s.sub_1 ? (
        <span className="s-sub">
          <Marked text={s.sub_1} words={words} />
        </span>
      ) : null}
    </>
  );
}

/** A meeting a speaker speaks at: its title over its day and time. */
function Talk({ m }: { m: Model01Meeting }) {
  const when = meetingWhen(m);
  return (
    <span className="s-texts">
      <span className="s-talk-title">{shownPart(m.title ?? '')}</span>
      {when ? <span className="s-sub">{when}</span> : null}
    </span>
  );
}

/**
 * A speaker with their one meeting is one button that opens it; a speaker with several shows
 * their name over one button per meeting, each named by the speaker and the meeting.
 */
function SpeakerRow({
  s,
  words,
  open,
}: {
  s: Speaker;
  words: readonly string[];
  open: (m: Model01Meeting) => void;
}) {
  if (s.meetings.length === 1) {
    const m = s.meetings[0];
    return (
      <li className="s-item" data-kind="search-speaker">
        <button type="button" className="s-btn" onClick={() => open(m)}>
          <span className="s-texts">
            <SpeakerTexts s={s} words={words} />
            <span className="s-talk-one">
              <Talk m={m} />
            </span>
          </span>
        </button>
      </li>
    );
  }
  return (
    <li className="s-item" data-kind="search-speaker">
      <div className="s-speaker s-texts" aria-hidden="true">
        <SpeakerTexts s={s} words={words} />
      </div>
      {s.meetings.map((m, i) => (
        <button key={m.id ?? `i${i}`} type="button" className="s-btn s-talk" onClick={() => open(m)}>
          {/* a screen reader hears whose talk each button opens */}
          <span className="s-hidden">{shownPart(s.sub_1 ? `${s.name} ${s.sub_1}` : s.name)}</span>
          <Talk m={m} />
        </button>
      ))}
    </li>
  );
}

function ConfrenceRow({
  c,
  words,
  open,
}: {
  c: Model02Confrence;
  words: readonly string[];
  open: () => void;
}) {
  return (
    <li className="s-item" data-kind="search-confrence" data-confrence-id={c.id}>
      <button type="button" className="s-btn" onClick={open}>
        <img className="s-pic" src={assetUrl(c.imageAsset ?? 'assets/001.png')} alt="" />
        <span className="s-texts">
          <span className="s-title">
            <Marked text={c.title ?? ''} words={words} />
          </span>
        </span>
      </button>
    </li>
  );
}

/** The start of `text`, cut to what a row shows, with an ellipsis when cut. */
function shownPart(text: string): string {
  if (text.length <= SHOWN_CHARS) return text;
  let end = SHOWN_CHARS;
  // never half of a character outside the basic plane
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/** The body from a little before its first match, so that the match shows in two lines. */
function summaryOf(body: string, words: readonly string[]): { text: string; ranges: Range[] } {
  const first = matchRanges(body.slice(0, SUMMARY_LOOK), words)[0];
  let from = 0;
  let lead = '';
  if (first && first.start > SUMMARY_LEAD) {
    // start at a word boundary some way before the match
    const space = body.lastIndexOf(' ', first.start - Math.floor(SUMMARY_LEAD / 2));
    from = space > 0 ? space + 1 : first.start;
    lead = '… ';
  }
  const text = lead + shownPart(body.slice(from, from + SHOWN_CHARS + 1));
  return { text, ranges: matchRanges(text, words) };
}

function NewsRow({ n, words, open }: { n: Model08Media; words: readonly string[]; open: () => void }) {
  const summary = summaryOf(n.body ?? '', words);
  return (
    <li className="s-item" data-kind="search-news" data-news-id={n.id}>
      <button type="button" className="s-btn" onClick={open}>
        <span className="s-texts">
          <span className="s-title">
            <Marked text={n.title ?? ''} words={words} />
          </span>
          <span className="s-sub s-clip">
            <Marked text={summary.text} words={words} ranges={summary.ranges} />
          </span>
        </span>
      </button>
    </li>
  );
}

function openMeeting(context: BuildContext, m: Model01Meeting): void {
  blocDataCarrier.sink2DataCarrierMeeting(m);
  void context.pushNamed('bbb');
}

function openConfrence(context: BuildContext, c: Model02Confrence): void {
  blocDataCarrier.sink2DataCarrierConfrence(c);
  void context.pushNamed('aaa');
}

function openNews(context: BuildContext, n: Model08Media): void {
  blocDataCarrier.sink2DataCarrierBlog(n);
  void context.pushNamed('ccc');
}

function countOf(hits: SearchHits, group: Group): number {
  return hits[group].length;
}

function GroupSection({
  group,
  hits,
  shown,
  onMore,
  onOpen,
}: {
  group: Group;
  hits: SearchHits;
  shown: number;
  onMore: () => void;
  onOpen: (open: (context: BuildContext) => void) => void;
}) {
  const headId = useId();
  const total = countOf(hits, group);
  if (total === 0) return null;
  const { words } = hits;
  const rows: ReactNode[] = [];
  const n = Math.min(shown, total);
  for (let i = 0; i < n; i++) {
    switch (group) {
      case 'meetings': {
        const m = hits.meetings[i];
        rows.push(
          <MeetingRow key={i} m={m} words={words} open={() => onOpen((ctx) => openMeeting(ctx, m))} />,
        );
        break;
      }
      case 'speakers': {
        const s = hits.speakers[i];
        rows.push(
          <SpeakerRow key={i} s={s} words={words} open={(m) => onOpen((ctx) => openMeeting(ctx, m))} />,
        );
        break;
      }
      case 'confrences': {
        const c = hits.confrences[i];
        rows.push(
          <ConfrenceRow key={i} c={c} words={words} open={() => onOpen((ctx) => openConfrence(ctx, c))} />,
        );
        break;
      }
      case 'news': {
        const item = hits.news[i];
        rows.push(
          <NewsRow key={i} n={item} words={words} open={() => onOpen((ctx) => openNews(ctx, item))} />,
        );
        break;
      }
      default: {
        const never: never = group;
        return never;
      }
    }
  }
  return (
    <section aria-labelledby={headId} data-group={group}>
      <h2 className="s-head" id={headId}>
        {GROUP_ICON[group]}
        {GROUP_TITLE[group]}
        <span className="s-count">{countText(total)}</span>
      </h2>
      <ul className="s-list">{rows}</ul>
      {total > n ? (
        <button type="button" className="s-more" data-role="search-more" onClick={onMore}>
          {`نمایش بیشتر (${countText(total - n)} مورد دیگر)`}
        </button>
      ) : null}
    </section>
  );
}

const Results = memo(function Results({
  hits,
  query,
  onOpen,
}: {
  hits: SearchHits;
  query: string;
  onOpen: (open: (context: BuildContext) => void) => void;
}) {
  // a new query starts every group from its first rows again
  const [shown, setShown] = useState<{ query: string; rows: Record<Group, number> }>();
  const rows =
    shown?.query === query
      ? shown.rows
      : { meetings: FIRST_ROWS, speakers: FIRST_ROWS, confrences: FIRST_ROWS, news: FIRST_ROWS };
  const total = GROUPS.reduce((sum, g) => sum + countOf(hits, g), 0);
  if (total === 0) {
    return (
      <p className="s-note" role="status" data-role="search-none">
        <strong>{`نتیجه‌ای برای «${shownPart(query.trim())}» پیدا نشد.`}</strong>
        املای واژه‌ها را بررسی کنید یا واژه‌های کمتری بنویسید.
      </p>
    );
  }
  return (
    <>
      <p className="s-hidden" role="status">{`${countText(total)} نتیجه`}</p>
      {GROUPS.map((g) => (
        <GroupSection
          key={g}
          group={g}
          hits={hits}
          shown={rows[g]}
          onMore={() => setShown({ query, rows: { ...rows, [g]: rows[g] + MORE_ROWS } })}
          onOpen={onOpen}
        />
      ))}
    </>
  );
});

function RecentList({
  recent,
  onPick,
  onClear,
}: {
  recent: readonly string[] | undefined;
  onPick: (query: string) => void;
  onClear: () => void;
}) {
  const headId = useId();
  if (recent === undefined) return null;
  if (recent.length === 0) {
    return (
      <p className="s-note" data-role="search-hint">
        نام نشست، سخنران، بخش رویداد یا خبر را بنویسید.
      </p>
    );
  }
  return (
    <section aria-labelledby={headId} data-role="search-recent">
      <div className="s-headrow">
        <h2 className="s-head" id={headId}>
          {RECENT_ICON}
          جستجوهای اخیر
        </h2>
        <button type="button" className="s-clear" aria-label="پاک کردن جستجوهای اخیر" onClick={onClear}>
          پاک کردن
        </button>
      </div>
      <ul className="s-list">
        {recent.map((q) => (
          <li key={q} className="s-item">
            <button type="button" className="s-btn" onClick={() => onPick(q)}>
              {RECENT_ROW_ICON}
              <span className="s-texts">
                <span className="s-title">{q}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The app bar with the field. The field keeps its own text (it is not redrawn per key); the
 * screen hears each change, and sets the text itself when it runs a recent search or clears.
 */
const SearchBar = memo(function SearchBar({
  field,
  empty,
  onQuery,
  onSubmit,
  onClear,
}: {
  field: RefObject<HTMLInputElement | null>;
  /** Whether the field is empty: the clear button shows only when it is not. */
  empty: boolean;
  onQuery: (query: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}) {
  return (
    <SearchAppBar>
      <search className="s-field">
        <form
          className="s-form"
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {SEARCH_ICON}
          <input
            ref={field}
            type="search"
            aria-label="جستجو"
            placeholder="جستجو"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            // biome-ignore lint/a11y/noAutofocus: the screen exists to take this one input
            autoFocus
            defaultValue=""
            onChange={(e) => onQuery(e.target.value)}
          />
          {/* always there, shown only with text: appearing at the first key would cost a frame */}
          <button
            type="button"
            className="s-clearq"
            aria-label="پاک کردن متن جستجو"
            hidden={empty}
            onClick={onClear}
          >
            {CLEAR_ICON}
          </button>
        </form>
      </search>
    </SearchAppBar>
  );
});

const SEARCH_ICON = <Search fontSize="small" sx={{ opacity: 0.7 }} />;
const CLEAR_ICON = <Close fontSize="small" />;

/** A query that the warm-up runs: a letter most Persian texts have. */
const WARM_QUERY = 'ا';

/** The search over the programme and the news; everything it reads is on the device. */
export function Page14Search() {
  // the styled frame is drawn once; only the screen inside it follows the keys
  return (
    <Root data-page="search" dir="rtl">
      <SearchScreen />
    </Root>
  );
}

function SearchScreen() {
  const context = useBuildContext();
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<ProgrammeSearch | undefined>(() => appSearch.last);
  const [recent, setRecent] = useState<readonly string[]>();
  const field = useRef<HTMLInputElement>(null);
  const latest = useRef(query);
  latest.current = query;

  useEffect(() => {
    let live = true;
    appSearch.ready().then(
      (s) => live && setSearch(s),
      (error: unknown) => log.error('search build failed', error),
    );
    appRecentSearches.list().then(
      (list) => live && setRecent(list),
      (error: unknown) => {
        log.error('recent searches could not be read', error);
        if (live) setRecent([]);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const hits = useMemo(() => search?.query(query), [search, query]);
  const hasWords = hits ? hits.words.length > 0 : query.trim() !== '';

  // The results stay drawn and laid out, out of sight and out of reach, while the field is empty,
  // so that a key redraws rows instead of making and laying them out anew. Before the first query
  // they are the first rows of each group, drawn while the phone is idle: the first key then costs
  // what every other key does, not the first run of all the code it needs.
  const [warm, setWarm] = useState<{ hits: SearchHits; query: string }>();
  useEffect(() => {
    if (!search) return;
    const idle = whenIdle(() => {
      setWarm({ hits: { ...search.sample(FIRST_ROWS), words: search.query(WARM_QUERY).words }, query: '' });
    });
    return idle.cancel;
  }, [search]);
  const lastShown = useRef<{ hits: SearchHits; query: string }>(undefined);
  const showing = hits !== undefined && hasWords;
  if (showing && lastShown.current?.hits !== hits) lastShown.current = { hits, query };
  const shown = lastShown.current ?? warm;

  const remember = useCallback(
    (text: string) => {
      appRecentSearches.add(text).then(
        (list) => context.mounted && setRecent(list),
        (error: unknown) => log.error('recent search not kept', error),
      );
    },
    [context],
  );

  const onSubmit = useCallback(() => {
    if (latest.current.trim() !== '') remember(latest.current);
    field.current?.blur();
  }, [remember]);

  const onOpen = useCallback(
    (open: (ctx: BuildContext) => void) => {
      remember(latest.current);
      open(context);
    },
    [remember, context],
  );

  const onClearRecent = () => {
    setRecent([]);
    appRecentSearches.clear().catch((error: unknown) => log.error('recent searches not cleared', error));
  };

  // the field keeps its own text: a query set from here is written into it
  const setFieldText = (q: string) => {
    if (field.current) field.current.value = q;
    setQuery(q);
  };

  const onPick = (q: string) => {
    setFieldText(q);
    remember(q);
  };

  const onClearText = useCallback(() => {
    if (field.current) field.current.value = '';
    setQuery('');
    field.current?.focus();
  }, []);

  let body: ReactNode = null;
  if (!hasWords) body = <RecentList recent={recent} onPick={onPick} onClear={onClearRecent} />;
  else if (!hits) body = <LinearProgress aria-label="در حال آماده‌سازی جستجو" />;

  return (
    <>
      <SearchBar
        field={field}
        empty={query === ''}
        onQuery={setQuery}
        onSubmit={onSubmit}
        onClear={onClearText}
      />
      <main
        className="s-body"
        data-role="search-body"
        data-query={hits ? query : undefined}
        data-builds={appSearch.buildCount}
      >
        {body}
        {shown ? (
          <div className={showing ? undefined : 's-out'} inert={!showing}>
            <Results hits={shown.hits} query={shown.query} onOpen={onOpen} />
          </div>
        ) : null}
      </main>
    </>
  );
}
