import type { Model01Meeting } from './Model_01_Meeting.ts';

/**
 * A meeting the user starred, as the programme had it when it was last seen: enough to name it
 * once the programme has dropped it, and to tell that its time has changed since.
 */
export interface AgendaEntry {
  readonly id: number;
  readonly title: string;
  /** Jalali "YYYY/MM/DD"; public meetings may have none. */
  readonly date?: string;
  readonly startHour?: string;
  readonly endHour?: string;
  readonly place: string;
  /** The programme moved it to another day or time since the user last opened it. */
  readonly moved: boolean;
}

/** The entry for the meeting stored under `id`. */
export function agendaEntryOf(id: number, meeting: Model01Meeting, moved = false): AgendaEntry {
  return {
    id,
    title: meeting.title ?? '',
    date: meeting.date,
    startHour: meeting.startHour || undefined,
    endHour: meeting.endHour || undefined,
    place: meeting.place ?? '',
    moved,
  };
}

/** Whether the meeting is still on the day and at the times the entry noted. */
export function keepsItsTime(entry: AgendaEntry, meeting: Model01Meeting): boolean {
  // rows turn missing times into empty texts: both mean none
  return (
    entry.date === meeting.date &&
    (entry.startHour ?? '') === (meeting.startHour ?? '') &&
    (entry.endHour ?? '') === (meeting.endHour ?? '')
  );
}

/** Stored form, in the store's own kinds: one map of short texts per starred meeting. */
const TITLE = 't';
const DATE = 'd';
const START = 's';
const END = 'e';
const PLACE = 'p';
const MOVED = 'm';

/** The entry as a map of built-in values; unset times are left out. */
export function agendaEntryToStored(entry: AgendaEntry): Map<string, string | boolean> {
  const stored = new Map<string, string | boolean>([
    [TITLE, entry.title],
    [PLACE, entry.place],
    [MOVED, entry.moved],
  ]);
  if (entry.date !== undefined) stored.set(DATE, entry.date);
  if (entry.startHour !== undefined) stored.set(START, entry.startHour);
  if (entry.endHour !== undefined) stored.set(END, entry.endHour);
  return stored;
}

function optionalText(map: Map<unknown, unknown>, key: string): string | undefined | null {
  const value = map.get(key);
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/** The entry read back, or undefined when the stored value is not one this app writes. */
export function agendaEntryFromStored(id: unknown, stored: unknown): AgendaEntry | undefined {
  if (typeof id !== 'number' || !(stored instanceof Map)) return undefined;
  const title = stored.get(TITLE);
  const place = stored.get(PLACE);
  const moved = stored.get(MOVED);
  const date = optionalText(stored, DATE);
  const startHour = optionalText(stored, START);
  const endHour = optionalText(stored, END);
  if (typeof title !== 'string' || typeof place !== 'string' || typeof moved !== 'boolean') return undefined;
  if (date === null || startHour === null || endHour === null) return undefined;
  return { id, title, date, startHour, endHour, place, moved };
}
