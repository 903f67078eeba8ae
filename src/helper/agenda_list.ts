// What the meetings page lists: the ordered programme, narrowed by the user's choices (starred
// meetings only, days, kinds, places), with a heading over the public meetings that the ordering
// puts after every slot. Headings stay only where a meeting that is kept sits under them.

import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model16TopBox } from '../models/Model_16_Top_Box.ts';
import { type EventWallClock, minutesOf } from './event_time.ts';
import { Meeting_Type } from './my_enums.ts';
import type { MeetingListEntry } from './sort_meetings.ts';

/** The heading over the public meetings, which have no slot of their own. */
export class PublicMeetingsHeading {
  readonly kind = 'public-meetings';
}

export const PUBLIC_HEADING = new PublicMeetingsHeading();

/** A row of the meetings page. */
export type ProgrammeRow = Model16TopBox | Model01Meeting | PublicMeetingsHeading;

/** The user's choices; an empty set does not narrow. */
export interface ProgrammeFilter {
  readonly starredOnly: boolean;
  readonly days: ReadonlySet<string>;
  readonly kinds: ReadonlySet<Meeting_Type>;
  readonly places: ReadonlySet<string>;
}

export const NO_FILTER: ProgrammeFilter = {
  starredOnly: false,
  days: new Set(),
  kinds: new Set(),
  places: new Set(),
};

/** Whether anything besides the starred choice narrows the list. */
export function narrowsBeyondStars(filter: ProgrammeFilter): boolean {
  return filter.days.size > 0 || filter.kinds.size > 0 || filter.places.size > 0;
}

export function kindOf(meeting: Model01Meeting): Meeting_Type {
  return meeting.meetingtype ?? Meeting_Type.public;
}

function keeps(
  meeting: Model01Meeting,
  filter: ProgrammeFilter,
  isStarred: (id: number) => boolean,
): boolean {
  if (filter.starredOnly && (meeting.id === undefined || !isStarred(meeting.id))) return false;
  if (filter.days.size > 0 && (meeting.date === undefined || !filter.days.has(meeting.date))) return false;
  if (filter.kinds.size > 0 && !filter.kinds.has(kindOf(meeting))) return false;
  if (filter.places.size > 0 && !filter.places.has(meeting.place ?? '')) return false;
  return true;
}

/**
 * The rows to show, in the programme's order: each kept meeting under the heading it sat under,
 * the public meetings under their own heading, and no heading left without a meeting.
 */
export function programmeRows(
  list: readonly MeetingListEntry[],
  filter: ProgrammeFilter,
  isStarred: (id: number) => boolean,
): ProgrammeRow[] {
  const rows: ProgrammeRow[] = [];
  let heading: Model16TopBox | undefined;
  let shown: Model16TopBox | PublicMeetingsHeading | undefined;
  for (const entry of list) {
    if (entry instanceof Model16TopBox) {
      heading = entry;
      continue;
    }
    if (!(entry instanceof Model01Meeting) || !keeps(entry, filter, isStarred)) continue;
    const group = kindOf(entry) === Meeting_Type.public ? PUBLIC_HEADING : heading;
    if (group !== undefined && group !== shown) rows.push(group);
    shown = group;
    rows.push(entry);
  }
  return rows;
}

/** A day the programme holds, with the server's wording of it. */
export interface DayChoice {
  readonly date: string;
  readonly label: string;
}

export interface FilterChoices {
  readonly days: readonly DayChoice[];
  readonly kinds: readonly Meeting_Type[];
  readonly places: readonly string[];
}

const KIND_ORDER = [Meeting_Type.neshast, Meeting_Type.kargah, Meeting_Type.public] as const;

/** The days (by date), kinds and places (alphabetical) there are to choose from. */
export function filterChoices(list: readonly MeetingListEntry[]): FilterChoices {
  const days = new Map<string, string>();
  const kinds = new Set<Meeting_Type>();
  const places = new Set<string>();
  for (const entry of list) {
    if (!(entry instanceof Model01Meeting)) continue;
    if (entry.date !== undefined && !days.has(entry.date)) {
      days.set(entry.date, entry.beautifulDate || entry.date);
    }
    kinds.add(kindOf(entry));
    if (entry.place) places.add(entry.place);
  }
  return {
    days: [...days].map(([date, label]) => ({ date, label })).sort((a, b) => a.date.localeCompare(b.date)),
    kinds: KIND_ORDER.filter((kind) => kinds.has(kind)),
    places: [...places].sort((a, b) => a.localeCompare(b, 'fa')),
  };
}

/** The minutes a meeting or slot runs on its day, [start, end); undefined without both times. */
function span(start: string | undefined, end: string | undefined): [number, number] | undefined {
  const from = minutesOf(start);
  const to = minutesOf(end);
  return from === undefined || to === undefined ? undefined : [from, to];
}

/** Whether the meeting is running at the event's wall-clock moment `at`. */
export function isRunning(meeting: Model01Meeting, at: EventWallClock): boolean {
  if (meeting.date !== at.date) return false;
  const minutes = span(meeting.startHour, meeting.endHour);
  return minutes !== undefined && minutes[0] <= at.minutes && at.minutes < minutes[1];
}

/** Where the "now" button takes the list. */
export interface NowTarget {
  readonly index: number;
  /** True for the slot running now, false for the next one today. */
  readonly running: boolean;
}

/**
 * The row of the slot running at `at`, else of the next slot to start that day. Public meetings
 * have no slot: each stands for itself.
 */
export function nowTarget(rows: readonly ProgrammeRow[], at: EventWallClock): NowTarget | undefined {
  let next: { index: number; start: number } | undefined;
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index];
    const slot =
      row instanceof Model16TopBox
        ? row
        : row instanceof Model01Meeting && kindOf(row) === Meeting_Type.public
          ? row
          : undefined;
    if (slot === undefined || slot.date !== at.date) continue;
    const start = minutesOf(slot.startHour);
    if (start === undefined) continue;
    const end = minutesOf(slot.endHour);
    if (start <= at.minutes && end !== undefined && at.minutes < end) return { index, running: true };
    if (start > at.minutes && (next === undefined || start < next.start)) next = { index, start };
  }
  return next === undefined ? undefined : { index: next.index, running: false };
}
