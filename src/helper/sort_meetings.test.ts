/*
 * Checks configureMeetingList and removeTitlesFromList, first on hand-written cases and then
 * against a slower second implementation on random lists. The ordering cases write meetings as
 * short tuples, build Model01Meeting objects from them and flatten the result to texts, so an
 * expected order is a plain string array. Where object identity or heading fields matter, the
 * entries are inspected directly. The random test feeds each result into the next run, with a
 * newly drawn user.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { Model16TopBox, NumberFormatError } from '../models/Model_16_Top_Box.ts';
import { Login_Try_Type, Meeting_Type } from './my_enums.ts';
import * as sort_meetings from './sort_meetings.ts';

type M = [
  id: number,
  date: string | undefined,
  start: string | undefined,
  end: string | undefined,
  type?: Meeting_Type,
];

/**
 * Without a type the meeting is a neshast, so it is not public and falls under a heading.
 */
function meeting([id, date, startHour, endHour, meetingtype = Meeting_Type.neshast]: M): Model01Meeting {
  return new Model01Meeting({ id, date, startHour, endHour, meetingtype, beautifulDate: `day ${date}` });
}

function user(access?: number[]): Model04User {
  // With no list the blank user comes back unchanged; an empty list still logs the user in, with
  // access to nothing.
  const u = Model04User.blank();
  if (access) {
    u.loginTryType = Login_Try_Type.logged_in;
    u.listAccessP = access;
  }
  return u;
}

/** The list as text: "[date start-end]" for a heading, the id for a meeting. */
function shape(list: readonly unknown[]): string[] {
  return list.map((e) =>
    e instanceof Model16TopBox ? `[${e.date} ${e.startHour}-${e.endHour}]` : String((e as Model01Meeting).id),
  );
}

const order = (meetings: M[], modelUser = user()) =>
  shape(sort_meetings.configureMeetingList({ dynamicMeetings: meetings.map(meeting), modelUser }));

const P = Meeting_Type.public;

describe('configureMeetingList', () => {
  // The third column is the access list, undefined for the blank user. With access [5, 7],
  // meetings 3, 5, 7 split into 5, 7 and 3; the first part is reversed, which gives 7, 5, 3.
  // Public meetings are not reordered by access, as the second case shows.
  test.each<[string, M[], number[] | undefined, string[]]>([
    ['empty input', [], undefined, []],
    [
      'only public meetings, in input order',
      [
        [2, undefined, undefined, undefined, P],
        [1, '1398/09/17', '09:00', '10:00', P],
      ],
      [1, 2],
      ['2', '1'],
    ],
    [
      'one slot for the same date, start and end',
      [
        [1, '1398/09/17', '09:00', '10:00'],
        [2, '1398/09/17', '09:00', '10:00', Meeting_Type.kargah],
      ],
      undefined,
      ['[1398/09/17 09:00-10:00]', '1', '2'],
    ],
    [
      'same start, different ends: two slots in the order first met',
      [
        [1, '1398/09/17', '09:00', '11:00'],
        [2, '1398/09/17', '09:00', '10:00'],
        [3, '1398/09/17', '09:00', '11:00'],
      ],
      undefined,
      ['[1398/09/17 09:00-11:00]', '1', '3', '[1398/09/17 09:00-10:00]', '2'],
    ],
    [
      'days, then start times, with public meetings last',
      [
        [9, '1398/09/17', '14:00', '15:00'],
        [8, '', '', '', P],
        [7, '1398/09/16', '16:00', '17:00'],
        [6, '1398/09/17', '09:30', '10:00'],
      ],
      undefined,
      [
        '[1398/09/16 16:00-17:00]',
        '7',
        '[1398/09/17 09:30-10:00]',
        '6',
        '[1398/09/17 14:00-15:00]',
        '9',
        '8',
      ],
    ],
    [
      'a logged-in user’s meetings come first, reversed',
      [
        [3, '1398/09/17', '09:00', '10:00'],
        [5, '1398/09/17', '09:00', '10:00'],
        [7, '1398/09/17', '09:00', '10:00'],
      ],
      [5, 7],
      ['[1398/09/17 09:00-10:00]', '7', '5', '3'],
    ],
    [
      'the blank user keeps the order met',
      [
        [3, '1398/09/17', '09:00', '10:00'],
        [5, '1398/09/17', '09:00', '10:00'],
        [7, '1398/09/17', '09:00', '10:00'],
      ],
      undefined,
      ['[1398/09/17 09:00-10:00]', '3', '5', '7'],
    ],
  ])('%s', (_name, meetings, access, expected) => {
    expect(order(meetings, user(access))).toEqual(expected);
  });

  test('an access list counts only for a logged-in user', () => {
    const notLoggedIn = user([5]);
    // The helper logs in whoever has a list, so the status is overwritten afterwards: the list
    // still holds 5, yet 5 must not move ahead of 3.
    notLoggedIn.loginTryType = Login_Try_Type.fail_credetial_wrong;
    expect(
      order(
        [
          [3, '1398/09/17', '09:00', '10:00'],
          [5, '1398/09/17', '09:00', '10:00'],
        ],
        notLoggedIn,
      ),
    ).toEqual(['[1398/09/17 09:00-10:00]', '3', '5']);
  });

  test('headings carry the slot, the first meeting’s display date and the key; meetings are not copied', () => {
    const meetings = [
      meeting([4, '1398/09/17', '09:00', '10:00']),
      meeting([5, '1398/09/17', '09:00', '10:00']),
    ];
    // A different display date on the second meeting shows that the heading takes its text from
    // the first one met.
    meetings[1].beautifulDate = 'other';
    const [heading, first, second] = sort_meetings.configureMeetingList({
      dynamicMeetings: meetings,
      modelUser: user(),
    });
    expect(heading).toBeInstanceOf(Model16TopBox);
    // The key joins the digits of date and start: 1398/09/17 and 09:00 give 13980917 and 0900,
    // hence 139809170900. The end hour has no part in it.
    expect(heading).toMatchObject({ meetingIDs: [4, 5], prettyDate: 'day 1398/09/17', sorter: 139809170900 });
    expect(first).toBe(meetings[0]);
    expect(second).toBe(meetings[1]);
  });

  test('running on its own output builds the same headings again', () => {
    // Meeting 3 has no readable date or hours, which is allowed because public meetings are
    // skipped before a heading is made.
    const input: M[] = [
      [1, '1398/09/17', '09:00', '10:00'],
      [2, '1398/09/16', '09:00', '10:00'],
      [3, 'x', 'y', 'z', P],
    ];
    const once = sort_meetings.configureMeetingList({
      dynamicMeetings: input.map(meeting),
      modelUser: user(),
    });
    const twice = sort_meetings.configureMeetingList({ dynamicMeetings: once, modelUser: user() });
    expect(shape(twice)).toEqual(shape(once));
    expect(twice.filter((e) => e instanceof Model16TopBox)).toHaveLength(2);
    // Headings are rebuilt on each run, but every meeting must be the same object at the same
    // index.
    expect(twice.filter((e, i) => e instanceof Model01Meeting && e !== once[i])).toEqual([]);
  });

  test.each<[string, M]>([
    ['missing date', [1, undefined, '09:00', '10:00']],
    ['missing start', [1, '1398/09/17', undefined, '10:00']],
    ['letters in the date', [1, '1398/۰۹/17', '09:00', '10:00']],
    ['an empty date and start', [1, '', '', '10:00', Meeting_Type.kargah]],
  ])('a non-public meeting with a %s raises', (_name, bad) => {
    expect(() => order([[2, '1398/09/17', '09:00', '10:00'], bad])).toThrow(NumberFormatError);
  });

  test('removeTitlesFromList keeps only the meetings, in order', () => {
    const a = meeting([1, '1398/09/17', '09:00', '10:00']);
    const b = meeting([2, '1398/09/17', '09:00', '10:00']);
    const heading = new Model16TopBox({ date: '1398/09/17', startHour: '09:00' });
    expect(sort_meetings.removeTitlesFromList([heading, b, heading, a, 'x'])).toEqual([b, a]);
  });
});

/** The ordering done the plain way: scans per id, front insertion, a stable sort. */
function reference(dynamicMeetings: readonly unknown[], modelUser: Model04User): unknown[] {
  const meetings = dynamicMeetings.filter((e): e is Model01Meeting => e instanceof Model01Meeting);
  const titles: { date?: string; startHour?: string; endHour?: string; sorter: number; ids: number[] }[] = [];
  for (const m of meetings) {
    if (m.meetingtype === Meeting_Type.public) continue;
    const found = titles.find(
      (t) => t.date === m.date && t.startHour === m.startHour && t.endHour === m.endHour,
    );
    if (found) found.ids.push(m.id as number);
    else {
      // An undefined date or start puts the word undefined into the text, which fails the digit
      // test. Persian digits fail too, since the pattern matches only 0 to 9, and so does an empty
      // text.
      const joined = `${m.date}${m.startHour}`.replace(/[/:]/g, '');
      if (!/^\d+$/.test(joined) || m.date === undefined || m.startHour === undefined)
        throw new NumberFormatError(joined);
      titles.push({
        date: m.date,
        startHour: m.startHour,
        endHour: m.endHour,
        sorter: Number(joined),
        ids: [m.id as number],
      });
    }
  }
  // Slots with one start but different ends have equal keys, so a stable sort is needed to keep
  // them in the order met.
  titles.sort((a, b) => a.sorter - b.sorter);
  const result: unknown[] = [];
  for (const t of titles) {
    result.push(`[${t.date} ${t.startHour}-${t.endHour}]`);
    const slot: Model01Meeting[] = [];
    for (const id of t.ids) {
      // The first meeting with the id is taken, as in the tested index, so ids [4, 4] yield the
      // same object twice.
      const m = meetings.find((x) => x.id === id) as Model01Meeting;
      // With access to 5 and 7, ids 3, 5, 7 build up as [3], [5, 3], [7, 5, 3].
      if (modelUser.loginTryType === Login_Try_Type.logged_in && modelUser.listAccessP?.includes(id))
        slot.unshift(m);
      else slot.push(m);
    }
    result.push(...slot);
  }
  result.push(...meetings.filter((m) => m.meetingtype === Meeting_Type.public));
  return result;
}

test('matches the plain ordering for any meetings, users and earlier runs', () => {
  // Twelve ids for up to 40 meetings make repeated ids and shared slots common. Dates and starts
  // are well formed, so neither side raises, and an undefined end is a slot value of its own.
  const arbMeeting = fc
    .record({
      id: fc.integer({ min: 1, max: 12 }),
      date: fc.constantFrom('1398/09/16', '1398/09/17', '1398/10/01', '1399/01/01'),
      startHour: fc.constantFrom('08:00', '09:00', '09:30', '14:00'),
      endHour: fc.constantFrom('09:00', '10:00', '10:30', undefined),
      meetingtype: fc.constantFrom(Meeting_Type.neshast, Meeting_Type.kargah, Meeting_Type.public),
    })
    .map((f) => new Model01Meeting(f));
  const arbUser = fc.option(fc.uniqueArray(fc.integer({ min: 1, max: 12 })), { nil: undefined }).map(user);
  // Headings of the tested code are objects and those of the reference are already texts; both
  // come out alike. A meeting becomes its index in the first input, which tells apart two meetings
  // with the same id.
  const toText = (list: readonly unknown[], ids: Map<unknown, number>) =>
    list.map((e) =>
      e instanceof Model16TopBox ? shape([e])[0] : typeof e === 'string' ? e : `#${ids.get(e)}`,
    );

  fc.assert(
    fc.property(
      fc.array(arbMeeting, { maxLength: 40 }),
      fc.array(arbUser, { minLength: 1, maxLength: 3 }),
      (meetings, users) => {
        const ids = new Map<unknown, number>(meetings.map((m, i) => [m, i]));
        let ours: unknown[] = meetings;
        let theirs: unknown[] = meetings;
        for (const modelUser of users) {
          // Each run starts from the list its predecessor built, as login and logout do.
          const next = sort_meetings.configureMeetingList({ dynamicMeetings: ours, modelUser });
          // The reference's text headings are taken out here, while the tested function gets its
          // own headings back and has to drop them itself.
          theirs = reference(
            theirs.filter((e) => typeof e !== 'string'),
            modelUser,
          );
          expect(toText(next, ids)).toEqual(toText(theirs, ids));
          ours = next;
        }
      },
    ),
    { numRuns: 500 },
  );
});
