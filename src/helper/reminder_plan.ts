// Which reminders the starred meetings call for, and what it takes to get from the reminders
// already scheduled to those: new ones scheduled, moved ones scheduled again, the rest cancelled.
// Also how the agenda follows the programme after an update.

import { type AgendaEntry, agendaEntryOf, keepsItsTime } from '../models/agenda_entry.ts';
import type { Model01Meeting } from '../models/Model_01_Meeting.ts';
import type { Reminder, ScheduledReminder } from '../platform/reminders/port.ts';
import { eventMoment } from './event_time.ts';

/** Minutes before a starred meeting that its reminder comes; 0 is off. */
export const LEAD_CHOICES = [0, 5, 10, 15, 30] as const;
export type LeadMinutes = (typeof LEAD_CHOICES)[number];
export const DEFAULT_LEAD: LeadMinutes = 10;

export function isLeadMinutes(value: unknown): value is LeadMinutes {
  return LEAD_CHOICES.some((choice) => choice === value);
}

export interface ReminderPlan {
  /** Reminders the platform does not hold yet. */
  readonly schedule: readonly Reminder[];
  /** Reminders it holds for another moment or wording; scheduling them replaces the old ones. */
  readonly move: readonly Reminder[];
  /** Meetings whose reminders are to go. */
  readonly cancel: readonly number[];
}

const MINUTE_MS = 60_000;
// Server titles can be very long; a notification shows a line or two.
const TITLE_CHARS = 120;

function shortened(text: string): string {
  if (text.length <= TITLE_CHARS) return text;
  let cut = TITLE_CHARS;
  // never split a character made of two UTF-16 units
  const code = text.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
  return `${text.slice(0, cut)}…`;
}

export function reminderBody(entry: AgendaEntry, lead: LeadMinutes): string {
  const when = `${lead} دقیقه دیگر، ساعت ${entry.startHour ?? ''} آغاز می‌شود`;
  return entry.place ? `${when} (${shortened(entry.place)})` : when;
}

/** The reminders the entries call for, for those still to come after `now`. */
export function wantedReminders(entries: Iterable<AgendaEntry>, lead: LeadMinutes, now: number): Reminder[] {
  if (lead === 0) return [];
  const wanted: Reminder[] = [];
  for (const entry of entries) {
    const start = eventMoment(entry.date, entry.startHour);
    if (start === undefined) continue;
    const at = start - lead * MINUTE_MS;
    if (at <= now) continue;
    wanted.push({ meetingId: entry.id, at, title: shortened(entry.title), body: reminderBody(entry, lead) });
  }
  return wanted;
}

/** A text the platform did not give back is taken to be the same. */
function differs(held: string | undefined, wanted: string): boolean {
  return held !== undefined && held !== wanted;
}

/** From what the platform holds to what is wanted. */
export function planReminders(
  scheduled: readonly ScheduledReminder[],
  wanted: readonly Reminder[],
): ReminderPlan {
  const held = new Map(scheduled.map((reminder) => [reminder.meetingId, reminder]));
  const wantedIds = new Set<number>();
  const schedule: Reminder[] = [];
  const move: Reminder[] = [];
  for (const reminder of wanted) {
    wantedIds.add(reminder.meetingId);
    const old = held.get(reminder.meetingId);
    if (old === undefined) schedule.push(reminder);
    else if (
      old.at !== reminder.at ||
      differs(old.title, reminder.title) ||
      differs(old.body, reminder.body)
    ) {
      move.push(reminder);
    }
  }
  const cancel = [...held.keys()].filter((id) => !wantedIds.has(id));
  return { schedule, move, cancel };
}

/** How the agenda follows a programme. */
export interface AgendaFollowUp {
  /** Every entry kept, as it is to be stored. */
  readonly entries: ReadonlyMap<number, AgendaEntry>;
  /** Entries that changed (time, title or place) and are to be stored again. */
  readonly rewrite: readonly AgendaEntry[];
  /** Entries whose meeting moved to another day or time. */
  readonly moved: readonly AgendaEntry[];
  /** Entries whose meeting the programme no longer holds. */
  readonly removed: readonly AgendaEntry[];
}

/**
 * The agenda after the programme has changed: a meeting the programme dropped leaves it, one
 * that moved is marked until the user opens it, and each entry takes the meeting's new texts.
 * Comparing with the entry, not with what the update carried, means an update that is applied
 * again at the next start marks nothing again.
 */
export function followProgramme(
  entries: ReadonlyMap<number, AgendaEntry>,
  programme: ReadonlyMap<number, Model01Meeting>,
): AgendaFollowUp {
  const kept = new Map<number, AgendaEntry>();
  const rewrite: AgendaEntry[] = [];
  const moved: AgendaEntry[] = [];
  const removed: AgendaEntry[] = [];
  for (const [id, entry] of entries) {
    const meeting = programme.get(id);
    if (meeting === undefined) {
      removed.push(entry);
      continue;
    }
    const hasMoved = !keepsItsTime(entry, meeting);
    const next = agendaEntryOf(id, meeting, entry.moved || hasMoved);
    kept.set(id, next);
    if (hasMoved) moved.push(next);
    if (hasMoved || next.title !== entry.title || next.place !== entry.place || next.moved !== entry.moved) {
      rewrite.push(next);
    }
  }
  return { entries: kept, rewrite, moved, removed };
}
