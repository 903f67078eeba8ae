/*
 * Draws an introduction card above a programme list that the user can narrow by star, day, kind
 * and place. The filter lives in one module-level subject: the bar, the chips and the panel write
 * it through setFilter, and Programme turns the full list, the filter and the agenda into the rows
 * that ListView draws. A half-minute clock marks running meetings, and the jump to the present
 * works on the narrowed rows. A tap on a meeting first puts it in the data carrier and then opens
 * the next screen, which reads it from there.
 */
import Cancel from '@mui/icons-material/Cancel';
import Close from '@mui/icons-material/Close';
import EventAvailable from '@mui/icons-material/EventAvailable';
import FilterList from '@mui/icons-material/FilterList';
import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BehaviorSubject } from 'rxjs';
import type { AgendaState } from '../BLOC/Bloc_Agenda.ts';
import { blocDataCarrier } from '../BLOC/Bloc_Data_Carrier.ts';
import { Bloc_DB_Master_Network } from '../BLOC/Bloc_DB_Master_Network.ts';
import {
  type FilterChoices,
  filterChoices,
  isRunning,
  NO_FILTER,
  narrowsBeyondStars,
  nowTarget,
  type ProgrammeFilter,
  type ProgrammeRow,
  PublicMeetingsHeading,
  programmeRows,
} from '../helper/agenda_list.ts';
import { type EventWallClock, eventWallClock } from '../helper/event_time.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { Model16TopBox } from '../models/Model_16_Top_Box.ts';
import { type BuildContext, useBuildContext, useStream } from '../nav/index.ts';
import { clock } from '../platform/clock.ts';
import { useAgenda } from '../widgets/Agenda_Star.tsx';
import { exportToCalendarFrom } from '../widgets/agenda_export_action.ts';
import {
  nextSlotText,
  TXT_ADD_AGENDA_TO_CALENDAR,
  TXT_AGENDA_CHOICE,
  TXT_ALL,
  TXT_CLOSE,
  TXT_EMPTY_AGENDA,
  TXT_FILTER_DAY,
  TXT_FILTER_KIND,
  TXT_FILTER_PLACE,
  TXT_FILTERS,
  TXT_FILTERS_HEAD,
  TXT_NOTHING_MATCHES,
  TXT_NOTHING_NOW,
  TXT_NOW,
  TXT_REMOVE_FILTER,
  TXT_STARRED,
} from '../widgets/agenda_texts.ts';
import { clampLines } from '../widgets/Fitted_Text.tsx';
import { LI01Meeting, meetingKindTxt } from '../widgets/list_items/LI_01_Meetings.tsx';
import { LI05MeetingTitle, LI05PublicHeading } from '../widgets/list_items/LI_05_Meeting_Title.tsx';
import { VirtualList, type VirtualListHandle } from '../widgets/Virtual_List.tsx';
import { W01ConfrenceItems } from '../widgets/W01_Confrence_Items.tsx';

/**
 * The title also names the picture tile and heads the sheet; the description is cut to three lines
 * on the card and to eight in the sheet.
 */
export interface Page06MaeetingProps {
  title: string;
  description: string;
}

// Heights of rows not yet drawn, close to what they measure closed, so the scroll bar barely
// moves as rows are measured: a heading is one 16 px line between 12 px paddings, a meeting card
// two lines of text between 10 px paddings and 4 px margins.
const HEADING_ESTIMATE_PX = 48;
const MEETING_ESTIMATE_PX = 84;

// The introduction tile shows the picture of the city managers' panel and does nothing when tapped.
// Its name is the page's title, which the picture stands for.
const introTileOf = (title: string) =>
  Object.assign(new Model02Confrence(), { imageAsset: 'assets/005.png', title });

/** The meetings page: an introduction card over the whole programme in time-slot order. */
export function Page06Maeeting({ title, description }: Page06MaeetingProps) {
  const context = useBuildContext();
  // Kept the same while the context is the same, because it is passed down to the memoised
  // MeetingRow, where a new function would redraw the drawn rows.
  const onTap = useCallback((meeting: Model01Meeting) => _onTap(context, meeting), [context]);
  const introTile = useMemo(() => introTileOf(title), [title]);

  // The tile is a button of its own, so it sits beside the card's tap area, not inside it.
  const _topItem = (
    <Card
      dir="rtl"
      data-role="meetings-intro"
      sx={{ m: 1, flexShrink: 0, bgcolor: 'sheet.main', display: 'flex', alignItems: 'center', p: 0.5 }}
      elevation={3}
    >
      <W01ConfrenceItems model02Confrence={introTile} onTap={() => {}} />
      <CardActionArea
        component="div"
        onClick={() => _modalShowMore(context, title, description)}
        sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', px: 0.5 }}
      >
        <Box
          component="p"
          sx={{
            m: 0,
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            color: 'sheet.ink',
            textAlign: 'start',
            ...clampLines(3),
          }}
        >
          {description}
        </Box>
      </CardActionArea>
    </Card>
  );

  // The zero minimum height lets this column shrink to the space it is given, so a long list
  // scrolls inside it instead of stretching the page.
  return (
    <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {_topItem}
      <Programme list={Bloc_DB_Master_Network.sListPanels} onTap={onTap} />
    </Box>
  );
}

/** The user's narrowing of the list; kept while the app runs, so a page switch keeps it. */
const filterState = new BehaviorSubject<ProgrammeFilter>(NO_FILTER);

/**
 * The change gets the filter as it is at the moment of the call, not as it was when a button was
 * drawn, so quick taps build on one another. It must return a new object and leave the old one
 * alone: the memos and the scroll effect in Programme compare filters by identity.
 */
function setFilter(change: (filter: ProgrammeFilter) => ProgrammeFilter): void {
  filterState.next(change(filterState.getValue()));
}

/**
 * Returns a copy with the value added or taken out: {1, 2} with 2 gives {1}, and with 3 gives {1,
 * 2, 3}. The set passed in stays unchanged, since it belongs to a filter that is still in use.
 */
function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/** The event's wall clock, read again each half minute, so the running mark follows the time. */
function useEventClock(): EventWallClock {
  // The initialiser is passed as a function, so the clock is read for the first draw and not again
  // on later ones.
  const [wall, setWall] = useState(() => eventWallClock(clock.now()));
  useEffect(() => {
    // Two ticks usually fall in the same minute. Handing back the previous object then tells React
    // that nothing changed, and the list is not redrawn.
    const timer = setInterval(() => {
      const next = eventWallClock(clock.now());
      setWall((prev) => (prev.date === next.date && prev.minutes === next.minutes ? prev : next));
    }, CLOCK_TICK_MS);
    // Without this the timer would go on after the page is left, and each visit would add another.
    return () => clearInterval(timer);
  }, []);
  return wall;
}

/**
 * Half of the minute that the wall clock is compared by, so a shown mark is at most about 30
 * seconds late while timers run on time.
 */
const CLOCK_TICK_MS = 30_000;

/**
 * Gives the bar's controls at least 44 px each way, large enough for a finger even where the small
 * size is asked for.
 */
const controlSx = { minHeight: 44, minWidth: 44, fontFamily: 'inherit', fontSize: 15 } as const;

/** The choices over the list, the chips of the filters in force, and the list itself. */
function Programme({
  list,
  onTap,
}: {
  /**
   * Slot headings and meetings mixed in one list; programmeRows decides which of them become rows.
   */
  list: readonly (Model16TopBox | Model01Meeting)[];
  onTap: (meeting: Model01Meeting) => void;
}) {
  const context = useBuildContext();
  const agenda = useAgenda();
  // The subject's present value is the starting value, so a filter kept from an earlier visit
  // already holds on the first draw.
  const filter = useStream(filterState, filterState.getValue());
  const wall = useEventClock();
  // Empty while the message for no rows stands in place of the list, which is why the calls
  // through it are optional.
  const listRef = useRef<VirtualListHandle>(null);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Taken from the full list and not from the narrowed rows, so choosing one day does not make the
  // other days vanish from the panel.
  const choices = useMemo(() => filterChoices(list), [list]);
  // Depends on the entries map and not on the whole agenda state, so a change of the agenda that
  // keeps the same map does not build the rows anew.
  const rows = useMemo(
    () => programmeRows(list, filter, (id) => agenda.entries.has(id)),
    [list, filter, agenda.entries],
  );
  // another choice shows another list: from its start
  useEffect(() => {
    // The comparison is by identity. The untouched starting filter needs no scroll, but a filter
    // emptied again by hand is a new object and still brings the list to its start.
    if (filter !== NO_FILTER) listRef.current?.scrollToIndex(0);
  }, [filter]);

  // Reads the clock itself instead of using the ticking value, which may be up to half a minute
  // old. The target is an index into the narrowed rows, the same numbering the list scrolls by.
  const goNow = () => {
    const target = nowTarget(rows, eventWallClock(clock.now()));
    // With no target the list stays where it is and a short message says so.
    if (target === undefined) {
      context.showToast({ msg: TXT_NOTHING_NOW });
      return;
    }
    listRef.current?.scrollToIndex(target.index);
    const row = rows[target.index];
    // When the target is not running yet, a message names its start hour, so the user does not
    // take the row for a current one. The type test is needed because a row may also be the public
    // heading, which is neither a slot nor a meeting.
    if (!target.running && (row instanceof Model16TopBox || row instanceof Model01Meeting)) {
      context.showToast({ msg: nextSlotText(row.startHour ?? '') });
    }
  };
  // Holds the whole agenda, not the rows in view: with a day filter on, the export still includes
  // starred meetings of other days.
  const starredEntries = [...agenda.entries.values()];

  // The message replaces the list when a filter is on and leaves no rows; an empty programme
  // without a filter draws an empty list instead. With the starred view on, an agenda without
  // entries gets its own text, while stars hidden by a day, kind or place get the text for no
  // match.
  return (
    <>
      <Box
        data-role="agenda-bar"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 0.5, flexShrink: 0 }}
      >
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          aria-label={TXT_AGENDA_CHOICE}
          value={filter.starredOnly ? 'starred' : 'all'}
          onChange={(_event, value: string | null) => {
            // An exclusive group reports null when the button already pressed is tapped again.
            // Ignoring it keeps one of the two choices in force. The spread leaves days, kinds and
            // places as they were.
            if (value !== null) setFilter((f) => ({ ...f, starredOnly: value === 'starred' }));
          }}
        >
          <ToggleButton value="all" sx={{ ...controlSx, px: 2 }}>
            {TXT_ALL}
          </ToggleButton>
          <ToggleButton value="starred" sx={{ ...controlSx, px: 1.5 }}>
            {TXT_STARRED}
          </ToggleButton>
        </ToggleButtonGroup>
        <Button
          variant="outlined"
          size="small"
          startIcon={<MyLocation />}
          onClick={goNow}
          sx={{ ...controlSx, gap: 0.5 }}
        >
          {TXT_NOW}
        </Button>
        <Box sx={{ flex: 1 }} />
        {filter.starredOnly && starredEntries.length > 0 && (
          <IconButton
            aria-label={TXT_ADD_AGENDA_TO_CALENDAR}
            data-role="export-agenda"
            onClick={() => void exportToCalendarFrom(context, starredEntries, agenda.lead)}
            sx={{ ...controlSx, color: 'primary.main' }}
          >
            <EventAvailable />
          </IconButton>
        )}
        <IconButton
          aria-label={TXT_FILTERS}
          aria-expanded={filtersOpen}
          aria-controls={FILTERS_ID}
          data-role="filters-open"
          onClick={() => setFiltersOpen((open) => !open)}
          sx={{ ...controlSx, color: narrowsBeyondStars(filter) ? 'primary.main' : 'text.secondary' }}
        >
          <FilterList />
        </IconButton>
      </Box>
      {filtersOpen && <FilterPanel choices={choices} onClose={() => setFiltersOpen(false)} />}
      <FilterChips filter={filter} choices={choices} />
      {rows.length === 0 && (filter.starredOnly || narrowsBeyondStars(filter)) ? (
        <Box
          role="status"
          data-role="agenda-empty"
          sx={{ px: 3, py: 4, textAlign: 'center', fontSize: 16, lineHeight: 1.8, color: 'text.secondary' }}
        >
          {filter.starredOnly && agenda.entries.size === 0 ? TXT_EMPTY_AGENDA : TXT_NOTHING_MATCHES}
        </Box>
      ) : (
        <ListView rows={rows} onTap={onTap} agenda={agenda} wall={wall} listRef={listRef} />
      )}
    </>
  );
}

/**
 * Shared by the panel's choices and the removable chips. The radius is half of the 44 px minimum
 * height, which gives a one-line button fully round ends.
 */
const choiceSx = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 0.5,
  minHeight: 44,
  maxWidth: '100%',
  px: 1.75,
  borderRadius: '22px',
  border: 1,
  font: 'inherit',
  fontSize: 14,
  cursor: 'pointer',
  '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: 2 },
} as const;

/**
 * A chip-shaped toggle. A plain button: a panel of them opens in one short task, where the
 * toolkit's chips each bring a ripple of their own.
 */
function ChoiceButton({
  on,
  onClick,
  children,
  endIcon,
  'aria-label': label,
}: {
  on: boolean;
  onClick: () => void;
  children: ReactNode;
  /**
   * Its presence also drops the pressed state for screen readers, because a chip with an icon
   * performs a removal and does not switch between on and off.
   */
  endIcon?: ReactNode;
  'aria-label'?: string;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={endIcon === undefined ? on : undefined}
      aria-label={label}
      onClick={onClick}
      sx={{
        ...choiceSx,
        bgcolor: on ? 'primary.main' : 'transparent',
        color: on ? 'primary.contrastText' : 'text.primary',
        borderColor: on ? 'primary.main' : 'divider',
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {children}
      </Box>
      {endIcon}
    </Box>
  );
}

/**
 * Days and kinds are walked in the order of the choices, so their chips keep that order however
 * they were tapped. Places come straight from the filter and stand in the order they were chosen.
 */
function chipLabels(filter: ProgrammeFilter, choices: FilterChoices) {
  const chips: { key: string; label: string; remove: () => void }[] = [];
  for (const day of choices.days) {
    if (filter.days.has(day.date)) {
      chips.push({
        key: `d${day.date}`,
        label: day.label,
        // Toggling here means removing, since a chip is made just for a value that the filter
        // holds.
        remove: () => setFilter((f) => ({ ...f, days: toggled(f.days, day.date) })),
      });
    }
  }
  for (const kind of choices.kinds) {
    if (filter.kinds.has(kind)) {
      chips.push({
        key: `k${kind}`,
        label: meetingKindTxt(kind),
        remove: () => setFilter((f) => ({ ...f, kinds: toggled(f.kinds, kind) })),
      });
    }
  }
  // The letters before the keys keep the groups apart, so a place whose text equals a day's date
  // still gets a key of its own.
  for (const place of filter.places) {
    chips.push({
      key: `p${place}`,
      label: place,
      remove: () => setFilter((f) => ({ ...f, places: toggled(f.places, place) })),
    });
  }
  return chips;
}

/** The filters in force, each removed by a tap. */
function FilterChips({ filter, choices }: { filter: ProgrammeFilter; choices: FilterChoices }) {
  const chips = chipLabels(filter, choices);
  // No empty strip is left between the bar and the list when no day, kind or place is chosen. The
  // starred view has no chip, as its own button shows it.
  if (chips.length === 0) return null;
  return (
    <Box
      data-role="filter-chips"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, px: 1, pb: 0.5, flexShrink: 0 }}
    >
      {chips.map((chip) => (
        <ChoiceButton
          key={chip.key}
          on
          aria-label={`${TXT_REMOVE_FILTER} ${chip.label}`}
          onClick={chip.remove}
          endIcon={<Cancel sx={{ fontSize: 18 }} />}
        >
          {chip.label}
        </ChoiceButton>
      ))}
    </Box>
  );
}

/**
 * Links the button that opens the panel with the panel itself for screen readers, so both have to
 * use this same value.
 */
const FILTERS_ID = 'meetings-filters';

/**
 * Day, kind and place choices, opened over the list; each tap narrows or widens the list at once.
 * In the page rather than in a sheet: a modal's first draw is a long task on a slow phone.
 */
function FilterPanel({ choices, onClose }: { choices: FilterChoices; onClose: () => void }) {
  const filter = useStream(filterState, filterState.getValue());
  // Gives false for a group without items, which React draws as nothing, so a programme without
  // places shows no bare heading.
  const group = (title: string, items: { key: string; label: string; on: boolean; toggle: () => void }[]) =>
    items.length > 0 && (
      <Box role="group" aria-label={title} sx={{ mb: 1.5 }}>
        <Box component="h3" sx={{ m: 0, mb: 1, fontSize: 16, fontWeight: 600 }}>
          {title}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {items.map((item) => (
            <ChoiceButton key={item.key} on={item.on} onClick={item.toggle}>
              {item.label}
            </ChoiceButton>
          ))}
        </Box>
      </Box>
    );
  // The panel takes at most 45 percent of the height and scrolls within itself, so the list below
  // stays visible while choices are made.
  return (
    <Box
      dir="rtl"
      id={FILTERS_ID}
      data-role="filters-sheet"
      sx={{
        px: 2,
        py: 1,
        flexShrink: 0,
        maxHeight: '45%',
        overflowY: 'auto',
        borderBottom: 1,
        borderColor: 'divider',
        color: 'text.primary',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 0.5 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 600 }}>
          {TXT_FILTERS_HEAD}
        </Box>
        <IconButton aria-label={TXT_CLOSE} onClick={onClose} sx={{ width: 48, height: 48 }}>
          <Close />
        </IconButton>
      </Box>
      {group(
        TXT_FILTER_DAY,
        choices.days.map((day) => ({
          key: day.date,
          label: day.label,
          on: filter.days.has(day.date),
          // Works on the filter current at the tap; several days may be chosen together, and a
          // second tap takes a day out again.
          toggle: () => setFilter((f) => ({ ...f, days: toggled(f.days, day.date) })),
        })),
      )}
      {group(
        TXT_FILTER_KIND,
        choices.kinds.map((kind) => ({
          key: String(kind),
          label: meetingKindTxt(kind),
          on: filter.kinds.has(kind),
          toggle: () => setFilter((f) => ({ ...f, kinds: toggled(f.kinds, kind) })),
        })),
      )}
      {group(
        TXT_FILTER_PLACE,
        choices.places.map((place) => ({
          key: place,
          label: place,
          on: filter.places.has(place),
          toggle: () => setFilter((f) => ({ ...f, places: toggled(f.places, place) })),
        })),
      )}
    </Box>
  );
}

/**
 * The memo compares these one by one, so the row gets plain flags worked out by ListView. Handing
 * it the agenda or the clock instead would redraw the drawn rows at each change of either.
 */
interface MeetingRowProps {
  meeting: Model01Meeting;
  onTap: (meeting: Model01Meeting) => void;
  /**
   * Must stay the same function between draws, or the memo has no effect. The row adds its own id
   * to the call.
   */
  onOpen: (id: number | undefined, open: boolean) => void;
  expanded: boolean;
  starred: boolean;
  running: boolean;
  moved: boolean;
  clashing: boolean;
}

// A star, a tick of the clock or another row opened redraws only the rows it changes.
const MeetingRow = memo(function MeetingRow({
  meeting,
  onTap,
  onOpen,
  expanded,
  starred,
  running,
  moved,
  clashing,
}: MeetingRowProps) {
  // Keeps one marks object until a flag really changes, instead of making a new one at each draw
  // of the row.
  const marks = useMemo(() => ({ running, moved, clashing }), [running, moved, clashing]);
  return (
    <LI01Meeting
      model01Meeting={meeting}
      onTap={onTap}
      expanded={expanded}
      starred={starred}
      marks={marks}
      onExpandedChange={(open) => onOpen(meeting.id, open)}
    />
  );
});

/** The programme list, one row per entry; which rows are open survives scrolling them away. */
function ListView({
  rows,
  onTap,
  agenda,
  wall,
  listRef,
}: {
  rows: readonly ProgrammeRow[];
  onTap: (meeting: Model01Meeting) => void;
  agenda: AgendaState;
  wall: EventWallClock;
  listRef: RefObject<VirtualListHandle | null>;
}) {
  // Held above the rows, and lost with ListView itself: after the message for no rows has replaced
  // the list, the rows start closed again.
  const [openIds, setOpenIds] = useState<ReadonlySet<number | undefined>>(() => new Set());
  // Until the agenda is ready the rows are drawn without a star, even where an entry is already
  // present.
  const starrable = agenda.status === 'ready';
  // The updater form receives the latest set, so the callback needs no dependencies and keeps its
  // identity for the memoised rows.
  const onOpen = useCallback(
    (id: number | undefined, open: boolean) =>
      setOpenIds((prev) => {
        // A copy is needed: React compares by identity and would skip the redraw if the same set
        // came back changed.
        const next = new Set(prev);
        if (open) next.add(id);
        else next.delete(id);
        return next;
      }),
    [],
  );

  // Becomes a new function when the open rows, the agenda or the clock change. MeetingRow then
  // compares its flags, so a new minute redraws a meeting whose running mark flips and leaves the
  // others.
  const _listItemSelector = useCallback(
    (index: number): ReactNode => {
      const entry = rows[index];
      if (entry instanceof Model16TopBox) return <LI05MeetingTitle model16TopBox={entry} />;
      if (entry instanceof PublicMeetingsHeading) return <LI05PublicHeading />;
      // Also covers an index past the end, where the entry is undefined and nothing is drawn.
      if (!(entry instanceof Model01Meeting)) return null;
      const id = entry.id;
      return (
        <MeetingRow
          meeting={entry}
          onTap={onTap}
          onOpen={onOpen}
          expanded={openIds.has(id)}
          starred={starrable && id !== undefined && agenda.entries.has(id)}
          running={isRunning(entry, wall)}
          moved={id !== undefined && agenda.entries.get(id)?.moved === true}
          clashing={id !== undefined && agenda.clashing.has(id)}
        />
      );
    },
    [rows, onTap, onOpen, openIds, agenda, starrable, wall],
  );
  // A slot heading followed by three meetings counts as 48 + 3 × 84 = 300 px until the rows are
  // measured.
  const estimateSize = useCallback(
    (index: number) => (rows[index] instanceof Model01Meeting ? MEETING_ESTIMATE_PX : HEADING_ESTIMATE_PX),
    [rows],
  );
  const itemKey = useCallback(
    (index: number) => {
      const entry = rows[index];
      // meeting ids are the store's keys, so unique; a row keeps its measured height when the
      // list is ordered anew after a login or narrowed by a filter
      if (entry instanceof Model01Meeting && entry.id !== undefined) return `m${entry.id}`;
      // A slot is told apart by its date and both hours, so two headings with the same three
      // values would share a key.
      if (entry instanceof Model16TopBox) return `h${entry.date}|${entry.startHour}|${entry.endHour}`;
      if (entry instanceof PublicMeetingsHeading) return 'public';
      // The last resort, for a meeting without an id: the key follows the position, so it passes
      // to another row when the order changes.
      return `i${index}`;
    },
    [rows],
  );

  return (
    <VirtualList
      dataRole="meetings-list"
      count={rows.length}
      estimateSize={estimateSize}
      getItemKey={itemKey}
      renderItem={_listItemSelector}
      handle={listRef}
    />
  );
}

/** Hands the meeting to the detail screen and opens it. */
function _onTap(context: BuildContext, meeting: Model01Meeting): void {
  // The carrier is filled before the route opens, because the meeting travels through it and not
  // through the route call.
  blocDataCarrier.sink2DataCarrierMeeting(meeting);
  void context.pushNamed('bbb');
}

/**
 * Opens the introduction in a sheet with room for eight lines of the description, where the card
 * shows three. The title doubles as the sheet's label.
 */
function _modalShowMore(context: BuildContext, title: string, description: string): void {
  context.showModalBottomSheet(
    () => (
      <Box dir="rtl" data-role="meetings-intro-sheet" sx={{ width: '100%', pb: 3, bgcolor: 'sheet.main' }}>
        <Box
          sx={{
            bgcolor: 'brand.main',
            color: 'brand.contrastText',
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
          sx={{ mx: 2, mt: 2, mb: 0, fontSize: 18, color: 'sheet.ink', textAlign: 'start', ...clampLines(8) }}
        >
          {description}
        </Box>
      </Box>
    ),
    { isScrollControlled: true, label: title },
  );
}
