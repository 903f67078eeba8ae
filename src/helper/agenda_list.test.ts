/*
 * Checks the logic behind the meetings page on one small programme: the rows a filter leaves, the
 * choices it can offer, the meetings that clash and the row that is running or next. `ordered`
 * passes the raw tuples through `configureMeetingList`, whose result `programmeRows` and
 * `filterChoices` take, and `shape` turns rows into short strings to compare. The clash cases skip
 * all this and give plain records to `clashingIds`. The now-and-next cases expect row positions,
 * so they depend on the contents and order of `PROGRAMME`.
 */
import { describe, expect, test } from 'vitest';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { Model16TopBox } from '../models/Model_16_Top_Box.ts';
import { clashingIds, type Timed } from './agenda_clash.ts';
import {
  filterChoices,
  isRunning,
  NO_FILTER,
  nowTarget,
  type ProgrammeFilter,
  type ProgrammeRow,
  programmeRows,
} from './agenda_list.ts';
import { Meeting_Type } from './my_enums.ts';
import * as sort_meetings from './sort_meetings.ts';

const N = Meeting_Type.neshast;
const K = Meeting_Type.kargah;
const P = Meeting_Type.public;
const D1 = '1398/09/18';
const D2 = '1398/09/19';

/**
 * A place left out becomes an empty string in `ordered`, not undefined.
 */
type M = [
  id: number,
  date: string | undefined,
  start: string,
  end: string,
  type: Meeting_Type,
  place?: string,
];

// Two days: two slots on the first (one with two meetings), one on the second, two public ones.
const PROGRAMME: M[] = [
  [1, D1, '09:00', '10:30', N, 'سالن ۱'],
  [2, D1, '09:00', '10:30', K, 'سالن ۲'],
  [3, D1, '11:00', '12:00', N, 'سالن ۱'],
  [4, D2, '09:00', '10:00', K, 'سالن ۲'],
  [5, D1, '13:00', '14:00', P, 'حیاط'],
  [6, undefined, '', '', P],
];

function ordered(meetings: M[] = PROGRAMME) {
  // The label is derived from the date, so the test of the choices can tell whether the label of
  // the right day was taken.
  return sort_meetings.configureMeetingList({
    dynamicMeetings: meetings.map(
      ([id, date, startHour, endHour, meetingtype, place = '']) =>
        new Model01Meeting({
          id,
          date,
          startHour,
          endHour,
          meetingtype,
          place,
          beautifulDate: `روز ${date}`,
        }),
    ),
    modelUser: Model04User.blank(),
  });
}

/** A heading as "[date start]", the public heading as "[public]", a meeting as its id. */
function shape(rows: readonly ProgrammeRow[]): string[] {
  // Slot headings and meetings are told apart by class; whatever is neither is taken as the public
  // heading. A slot heading shows only the last two digits of its date, so 1398/09/18 at 09:00
  // reads "[18 09:00]".
  return rows.map((row) => {
    if (row instanceof Model16TopBox) return `[${row.date.slice(-2)} ${row.startHour}]`;
    if (row instanceof Model01Meeting) return String(row.id);
    return '[public]';
  });
}

/**
 * Starting from `NO_FILTER` means that a case narrows only what it names; the fields it leaves out
 * exclude nothing.
 */
const filter = (changes: Partial<ProgrammeFilter>): ProgrammeFilter => ({ ...NO_FILTER, ...changes });

describe('the list the meetings page shows', () => {
  // A heading stays only if a meeting under it does. Values within one set are alternatives, while
  // separate choices must all hold: with 1, 2 and 4 starred, place 'سالن ۲' and day `D1`, meeting
  // 1 fails on place and 4 on day, which leaves 2 under its heading.
  test.each<[string, ProgrammeFilter, number[], string[]]>([
    [
      'no choice: the ordering as it is, a heading over the public meetings',
      NO_FILTER,
      [],
      ['[18 09:00]', '1', '2', '[18 11:00]', '3', '[19 09:00]', '4', '[public]', '5', '6'],
    ],
    ['starred only, none starred: nothing, not even headings', filter({ starredOnly: true }), [], []],
    [
      'starred only: a heading only over a starred meeting',
      filter({ starredOnly: true }),
      [2, 4],
      ['[18 09:00]', '2', '[19 09:00]', '4'],
    ],
    [
      'a starred public meeting comes under its own heading',
      filter({ starredOnly: true }),
      [5],
      ['[public]', '5'],
    ],
    [
      'one day: a public meeting without a date is not on it',
      filter({ days: new Set([D1]) }),
      [],
      ['[18 09:00]', '1', '2', '[18 11:00]', '3', '[public]', '5'],
    ],
    ['one kind', filter({ kinds: new Set([K]) }), [], ['[18 09:00]', '2', '[19 09:00]', '4']],
    [
      'two kinds are either of them',
      filter({ kinds: new Set([N, P]) }),
      [],
      ['[18 09:00]', '1', '[18 11:00]', '3', '[public]', '5', '6'],
    ],
    ['one place', filter({ places: new Set(['سالن ۱']) }), [], ['[18 09:00]', '1', '[18 11:00]', '3']],
    [
      'choices combine with the starred view',
      filter({ starredOnly: true, places: new Set(['سالن ۲']), days: new Set([D1]) }),
      [1, 2, 4],
      ['[18 09:00]', '2'],
    ],
    ['choices that nothing meets', filter({ kinds: new Set([K]), places: new Set(['حیاط']) }), [], []],
  ])('%s', (_name, choice, starred, rows) => {
    const stars = new Set(starred);
    // Stars are not part of the ordered list; they are asked for by id through the function passed
    // in.
    expect(shape(programmeRows(ordered(), choice, (id) => stars.has(id)))).toEqual(rows);
  });

  test('the choices there are: days by date, kinds in their order, places alphabetical', () => {
    // Meeting 6 has neither a date nor a place, and it must add no blank entry to the days or the
    // places.
    const choices = filterChoices(ordered());
    expect(choices.days).toEqual([
      { date: D1, label: `روز ${D1}` },
      { date: D2, label: `روز ${D2}` },
    ]);
    expect(choices.kinds).toEqual([N, K, P]);
    // This is not the order of the programme, where 'حیاط' comes last, and each place appears once
    // although two of them hold two meetings.
    expect(choices.places).toEqual(['حیاط', 'سالن ۱', 'سالن ۲']);
  });
});

describe('the clash rule', () => {
  type T = [id: number, date: string | undefined, start?: string, end?: string];
  // A tuple that stops early leaves its end undefined, which is how the cases without an end are
  // written.
  const timed = ([id, date, startHour, endHour]: T): Timed => ({ id, date, startHour, endHour });
  // The long case shows why the latest end so far is kept: meeting 3 starts at minute 660, after
  // its neighbour 2 ended at 600, yet still inside meeting 1, which runs to 720. Meeting 4 starts
  // at exactly 720 and is free. Two meetings at 09:00 without an end each take 540 to 541, so they
  // overlap.
  test.each<[string, T[], number[]]>([
    ['one meeting', [[1, D1, '09:00', '10:00']], []],
    [
      'overlapping on one day',
      [
        [1, D1, '09:00', '10:30'],
        [2, D1, '10:00', '11:00'],
      ],
      [1, 2],
    ],
    [
      'back to back',
      [
        [1, D1, '09:00', '10:00'],
        [2, D1, '10:00', '11:00'],
      ],
      [],
    ],
    [
      'the same hours on two days',
      [
        [1, D1, '09:00', '10:00'],
        [2, D2, '09:00', '10:00'],
      ],
      [],
    ],
    [
      'a long one holds two short ones that do not touch each other',
      [
        [1, D1, '09:00', '12:00'],
        [2, D1, '09:30', '10:00'],
        [3, D1, '11:00', '11:30'],
        [4, D1, '12:00', '13:00'],
      ],
      [1, 2, 3],
    ],
    [
      'a meeting inside an earlier one that the next one does not reach',
      [
        [1, D1, '09:00', '11:00'],
        [2, D1, '09:15', '09:30'],
        [3, D1, '10:45', '12:00'],
      ],
      [1, 2, 3],
    ],
    [
      'two starting together, neither with an end',
      [
        [1, D1, '09:00'],
        [2, D1, '09:00'],
      ],
      [1, 2],
    ],
    [
      'one without an end, inside another',
      [
        [1, D1, '09:00', '10:00'],
        [2, D1, '09:30'],
      ],
      [1, 2],
    ],
    [
      'without a day or a start: never placed',
      [
        [1, D1, '09:00', '10:00'],
        [2, undefined, '09:00', '10:00'],
        [3, D1, undefined, '10:00'],
      ],
      [],
    ],
  ])('%s', (_name, meetings, clashing) => {
    // The set holds ids in the order they were found, day by day and by start, so they are sorted
    // before comparing; the comparator makes the sort numeric rather than textual.
    expect([...clashingIds(meetings.map(timed))].sort((a, b) => a - b)).toEqual(clashing);
  });
});

describe('now and next', () => {
  // The rows are built once and shared by the cases below. The star function may answer false
  // throughout, because `NO_FILTER` does not ask for starred meetings only.
  const rows = programmeRows(ordered(), NO_FILTER, () => false);
  // rows: 0 [18 09:00], 1, 2, 3 [18 11:00], 4 (3), 5 [19 09:00], 6 (4), 7 [public], 8 (5), 9 (6)
  test.each<[string, string, number, number | undefined, boolean | undefined]>([
    ['before the first slot of the day: the first slot, to come', D1, 8 * 60, 0, false],
    ['at a slot start: running', D1, 9 * 60, 0, true],
    ['a minute before a slot ends: still running', D1, 10 * 60 + 29, 0, true],
    ['between two slots: the next one', D1, 10 * 60 + 45, 3, false],
    ['a public meeting running, no slot', D1, 13 * 60 + 30, 8, true],
    ['after everything of the day: none', D1, 20 * 60, undefined, undefined],
    ['a day without meetings: none', '1398/09/20', 9 * 60, undefined, undefined],
    ['the second day', D2, 9 * 60 + 30, 5, true],
  ])('%s', (_name, date, minutes, index, running) => {
    // Times here are minutes since midnight, not hour × 100 + minute. At 10:45, which is 645, the
    // first slot has ended at 630 and the next starts at 660, so the target is row 3, not yet
    // running. For a slot the target is its heading, as with row 0 for meetings 1 and 2; for a
    // public meeting it is the meeting's own row, 8.
    const target = nowTarget(rows, { date, minutes });
    // When nothing is left that day there is no target at all, so both fields are read as
    // undefined.
    expect(target?.index).toBe(index);
    expect(target?.running).toBe(running);
  });

  test('a meeting runs from its start up to, not including, its end', () => {
    const meeting = new Model01Meeting({ id: 1, date: D1, startHour: '09:00', endHour: '10:30' });
    expect(isRunning(meeting, { date: D1, minutes: 9 * 60 - 1 })).toBe(false);
    expect(isRunning(meeting, { date: D1, minutes: 9 * 60 })).toBe(true);
    // The end minute is excluded: 09:00 to 10:30 covers minutes 540 to 629. Of two back-to-back
    // meetings only the later one is running at the moment they meet. The question window differs,
    // as it still includes the end minute.
    expect(isRunning(meeting, { date: D1, minutes: 10 * 60 + 30 })).toBe(false);
    // The hour alone is not enough: 09:30 lies inside the meeting, but on another day.
    expect(isRunning(meeting, { date: D2, minutes: 9 * 60 + 30 })).toBe(false);
  });
});
