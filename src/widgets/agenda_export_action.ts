import type { LeadMinutes } from '../helper/reminder_plan.ts';
import type { AgendaEntry } from '../models/agenda_entry.ts';
import type { BuildContext } from '../nav/index.ts';
import { sharePort } from '../platform/agenda_ports.ts';
import { exportWording, TXT_CALENDAR_NAME } from './agenda_texts.ts';

/**
 * Makes the calendar file of the given meetings and hands it on. The calendar code is fetched
 * here, on the first export, never with the app's first chunk.
 */
export async function exportToCalendarFrom(
  context: BuildContext,
  entries: readonly AgendaEntry[],
  lead: LeadMinutes,
): Promise<void> {
  const single = entries.length === 1;
  let text: string | undefined;
  try {
    const [{ exportToCalendar }, share] = await Promise.all([
      import('../BLOC/agenda_export.ts'),
      sharePort(),
    ]);
    const outcome = await exportToCalendar({
      entries,
      lead,
      title: single ? entries[0].title : TXT_CALENDAR_NAME,
      fileStem: single ? `meeting-${entries[0].id}` : 'agenda',
      share,
    });
    text = exportWording(outcome, single);
  } catch {
    // the code could not be fetched (offline before it was cached)
    text = exportWording('failed', single);
  }
  if (text !== undefined) context.showSnackBar({ content: text });
}
