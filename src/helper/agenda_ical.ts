// An iCalendar file of meetings, for the phone's calendar. Times are written as UTC moments,
// worked out from the event's wall clock, so every calendar app places them right without a
// time-zone table of its own. Each meeting keeps one UID, so importing it again updates it.

import { createEvents, type EventAttributes } from 'ics';
import type { AgendaEntry } from '../models/agenda_entry.ts';
import { eventMoment } from './event_time.ts';
import type { LeadMinutes } from './reminder_plan.ts';

export const CALENDAR_MIME_TYPE = 'text/calendar';
const PRODUCT_ID = 'lumora/agenda';
const UID_DOMAIN = 'lumora.app';
// A meeting without an end is entered for this long.
const UNKNOWN_LENGTH_MINUTES = 60;

export type CalendarOutcome =
  | { readonly kind: 'ok'; readonly text: string; readonly count: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly reason: string };

export function meetingUid(id: number): string {
  return `meeting-${id}@${UID_DOMAIN}`;
}

function eventOf(entry: AgendaEntry, lead: LeadMinutes): EventAttributes | undefined {
  const start = eventMoment(entry.date, entry.startHour);
  if (start === undefined) return undefined;
  const end = eventMoment(entry.date, entry.endHour);
  const timing =
    end !== undefined && end > start
      ? { end, endInputType: 'utc' as const, endOutputType: 'utc' as const }
      : { duration: { minutes: UNKNOWN_LENGTH_MINUTES } };
  return {
    uid: meetingUid(entry.id),
    title: entry.title,
    location: entry.place || undefined,
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    ...timing,
    alarms:
      lead === 0
        ? undefined
        : [{ action: 'display', description: entry.title, trigger: { minutes: lead, before: true } }],
  };
}

/** The calendar of the meetings that have a day and a start; empty when none has. */
export function calendarOf(
  entries: readonly AgendaEntry[],
  { lead, name }: { lead: LeadMinutes; name: string },
): CalendarOutcome {
  const events = entries.flatMap((entry) => eventOf(entry, lead) ?? []);
  if (events.length === 0) return { kind: 'empty' };
  const { error, value } = createEvents(events, { productId: PRODUCT_ID, calName: name });
  if (error || value === null) return { kind: 'failed', reason: error?.message ?? 'no calendar text' };
  return { kind: 'ok', text: value, count: events.length };
}
