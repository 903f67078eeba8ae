import { CALENDAR_MIME_TYPE, calendarOf } from '../helper/agenda_ical.ts';
import { log } from '../helper/log.ts';
import type { LeadMinutes } from '../helper/reminder_plan.ts';
import type { AgendaEntry } from '../models/agenda_entry.ts';
import type { ShareOutcome, SharePort } from '../platform/share/port.ts';

// Loaded on demand: the calendar library and the share code stay out of the app's first chunk.

/** What became of an export; `empty` when no meeting had a day and a start to enter. */
export type ExportOutcome = ShareOutcome | 'empty';

export interface CalendarExport {
  readonly entries: readonly AgendaEntry[];
  readonly lead: LeadMinutes;
  /** The calendar's name, and what the share sheet calls the file. */
  readonly title: string;
  /** File name without its extension: ASCII, since some receiving apps mangle others. */
  readonly fileStem: string;
  readonly share: SharePort;
}

export async function exportToCalendar({
  entries,
  lead,
  title,
  fileStem,
  share,
}: CalendarExport): Promise<ExportOutcome> {
  const calendar = calendarOf(entries, { lead, name: title });
  switch (calendar.kind) {
    case 'empty':
      return 'empty';
    case 'failed':
      log.error('the calendar file could not be made', calendar.reason);
      return 'failed';
    case 'ok':
      return share.shareFile({
        name: `${fileStem}.ics`,
        mimeType: CALENDAR_MIME_TYPE,
        text: calendar.text,
        title,
      });
    default: {
      const never: never = calendar;
      return never;
    }
  }
}
