/*
 * Exercises the path from starred meetings to reminder changes. Meetings become agenda entries,
 * followProgramme carries those entries over a programme update, wantedReminders lists the
 * reminders before and after, and planReminders compares the two lists. The first group follows
 * one shared update through that chain, with its results computed once while the group is set up
 * and only read by the tests. The second group checks lead times, entries that cannot have a
 * reminder and the cut of long titles.
 */
import { describe, expect, test } from 'vitest';
import { type AgendaEntry, agendaEntryOf } from '../models/agenda_entry.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { eventMoment } from './event_time.ts';
import { Meeting_Type } from './my_enums.ts';
import { followProgramme, type LeadMinutes, planReminders, wantedReminders } from './reminder_plan.ts';

const DAY = '1398/09/18';
/**
 * eventMoment may return undefined by its type, hence the fallback; this date and time are well
 * formed, so it is not taken.
 */
const NOW = eventMoment(DAY, '08:00') ?? 0;
const MINUTE = 60_000;

function meeting(id: number, startHour: string, endHour: string, title = `نشست ${id}`, date = DAY) {
  return new Model01Meeting({
    id,
    title,
    date,
    startHour,
    endHour,
    meetingtype: Meeting_Type.neshast,
    place: 'سالن ۱',
  });
}

/**
 * Keys are the meeting ids, as followProgramme looks each one up in the programme; a repeated id
 * would overwrite the earlier entry.
 */
function agenda(...meetings: Model01Meeting[]): Map<number, AgendaEntry> {
  return new Map(meetings.map((m) => [m.id ?? 0, agendaEntryOf(m.id ?? 0, m)]));
}

/**
 * The expected reminder moment: at('09:00', 10) is 08:50 on the event's clock, as milliseconds
 * since 1970 UTC.
 */
const at = (time: string, lead: number, date = DAY) => (eventMoment(date, time) ?? 0) - lead * MINUTE;

describe('reminders over an update of the programme', () => {
  // Starred before the update: 1 at 09:00, 2 at 11:00, 3 at 14:00, 5 at 08:05 (too soon for a
  // reminder 10 minutes ahead), 6 at 16:00. The update moves 2 to 12:00 and 6 to the next day,
  // renames 3, deletes 5 and 6's neighbour 7 (never starred), adds 8; the user then stars 8.
  const before = agenda(
    meeting(1, '09:00', '10:00'),
    meeting(2, '11:00', '12:00'),
    meeting(3, '14:00', '15:00'),
    meeting(5, '08:05', '09:00'),
    meeting(6, '16:00', '17:00'),
  );
  const programme = new Map(
    [
      meeting(1, '09:00', '10:00'),
      meeting(2, '12:00', '13:00'),
      meeting(3, '14:00', '15:00', 'نشست سه، با نام تازه'),
      meeting(6, '16:00', '17:00', 'نشست 6', '1398/09/19'),
      meeting(8, '15:00', '16:00'),
    ].map((m) => [m.id ?? 0, m]),
  );
  const followed = followProgramme(before, programme);
  const scheduledBefore = wantedReminders(before.values(), 10, NOW);
  // Works on a copy, since followed.entries is checked later without meeting 8. The fallback
  // meeting only satisfies the type, as the programme holds 8.
  const starredAfter = new Map(followed.entries).set(
    8,
    agendaEntryOf(8, programme.get(8) ?? meeting(8, '', '')),
  );
  const wantedAfter = wantedReminders(starredAfter.values(), 10, NOW);
  const plan = planReminders(scheduledBefore, wantedAfter);

  // A meeting found in none of the plan's lists is kept if it had a reminder before, otherwise
  // nothing happens to it. Meeting 5 ends as none: 08:05 less 10 minutes is 07:55, already past at
  // 08:00, so there was nothing to cancel.
  function actionOn(id: number): string {
    if (plan.schedule.some((r) => r.meetingId === id)) return 'scheduled';
    if (plan.move.some((r) => r.meetingId === id)) return 'moved';
    if (plan.cancel.includes(id)) return 'cancelled';
    return scheduledBefore.some((r) => r.meetingId === id) ? 'kept' : 'none';
  }

  test.each<[string, number, string, number | undefined]>([
    ['kept as it was', 1, 'kept', at('09:00', 10)],
    ['moved to a later time', 2, 'moved', at('12:00', 10)],
    ['renamed: scheduled again at the same moment, with the new title', 3, 'moved', at('14:00', 10)],
    ['deleted while its reminder was too soon to be scheduled', 5, 'none', undefined],
    ['moved to the next day', 6, 'moved', at('16:00', 10, '1398/09/19')],
    ['added by the update and starred', 8, 'scheduled', at('15:00', 10)],
  ])('%s: meeting %i is %s', (_name, id, action, moment) => {
    expect(actionOn(id)).toBe(action);
    expect(wantedAfter.find((r) => r.meetingId === id)?.at).toBe(moment);
  });

  test('the renamed meeting carries its new title', () => {
    expect(plan.move.find((r) => r.meetingId === 3)?.title).toBe('نشست سه، با نام تازه');
  });

  test('what the agenda does with the update: marks, removals, rewrites', () => {
    // The lists follow the order of the agenda's map. Meeting 3 is rewritten for its title but not
    // counted as moved, because its day and times are the same.
    expect(followed.moved.map((e) => e.id)).toEqual([2, 6]);
    expect(followed.removed.map((e) => e.id)).toEqual([5]);
    expect(followed.rewrite.map((e) => e.id)).toEqual([2, 3, 6]);
    expect(followed.entries.get(3)?.title).toBe('نشست سه، با نام تازه');
    expect(followed.entries.get(3)?.moved).toBe(false);
  });

  test('the same update applied again at the next start marks and moves nothing', () => {
    // The entries already carry the new times and titles, so nothing differs the second time, and
    // an earlier mark is carried over.
    const again = followProgramme(followed.entries, programme);
    expect(again.rewrite).toEqual([]);
    expect(again.moved).toEqual([]);
    expect(again.removed).toEqual([]);
    // the mark stays until the meeting is opened
    expect(again.entries.get(2)?.moved).toBe(true);
  });

  test('a deleted starred meeting whose reminder was scheduled has it cancelled', () => {
    const withSeven = agenda(meeting(7, '13:00', '14:00'));
    const held = wantedReminders(withSeven.values(), 10, NOW);
    // An empty programme drops every entry, so no reminder is wanted and the one held for 13:00
    // has to go.
    const next = followProgramme(withSeven, new Map());
    expect(planReminders(held, wantedReminders(next.entries.values(), 10, NOW))).toEqual({
      schedule: [],
      move: [],
      cancel: [7],
    });
  });
});

describe('which reminders the agenda calls for', () => {
  const entries = agenda(meeting(1, '09:00', '10:00'), meeting(2, '08:20', '09:00'));

  test.each<[LeadMinutes, number[]]>([
    [0, []],
    [5, [1, 2]],
    [15, [1, 2]],
    // 08:20 less 30 minutes has passed at 08:00
    [30, [1]],
  ])('lead %i minutes: reminders for %j', (lead, ids) => {
    // Only moments strictly after now count. With a lead of 15, meeting 2 is due at 08:05 and
    // stays; with 30 it would be 07:50.
    const wanted = wantedReminders(entries.values(), lead, NOW);
    expect(wanted.map((r) => r.meetingId)).toEqual(ids);
    for (const reminder of wanted) {
      expect(reminder.body).toContain(`${lead} دقیقه دیگر`);
    }
  });

  test('a new lead time moves every reminder', () => {
    const plan = planReminders(
      wantedReminders(entries.values(), 10, NOW),
      wantedReminders(entries.values(), 5, NOW),
    );
    // Both moments shift, 08:50 to 08:55 and 08:10 to 08:15, so each reminder is replaced under
    // its own meeting id.
    expect(plan.move.map((r) => [r.meetingId, r.at])).toEqual([
      [1, at('09:00', 5)],
      [2, at('08:20', 5)],
    ]);
  });

  test('a meeting without a usable day or start gets none; a very long title is cut', () => {
    const long = 'ن'.repeat(5000);
    const odd = agenda(
      new Model01Meeting({ id: 4, title: 'x', meetingtype: Meeting_Type.public }),
      meeting(9, '12:00', '13:00', long),
    );
    const wanted = wantedReminders(odd.values(), 10, NOW);
    expect(wanted.map((r) => r.meetingId)).toEqual([9]);
    // The limit is 120 UTF-16 units plus one for the ellipsis.
    expect(wanted[0].title.length).toBeLessThanOrEqual(121);
    expect(wanted[0].title.endsWith('…')).toBe(true);
  });
});
