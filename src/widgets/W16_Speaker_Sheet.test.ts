/*
 * Checks `otherMeetingsOf` against hand-built speeches and programme entries, without opening a
 * database.
 */
import { expect, test } from 'vitest';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import { Model16TopBox } from '../models/Model_16_Top_Box.ts';
import { otherMeetingsOf } from './W16_Speaker_Sheet.tsx';

/**
 * Fills a blank speech with three fields; the look-up reads the meeting's id and the name, not the
 * speech's own id.
 */
function speech(id: number, pID: number, name: string): Model03Speech {
  return Object.assign(new Model03Speech(), { id, pID, name });
}

test("a speaker's other meetings: by name, spacing aside, in the programme's order, each once", () => {
  const stored: unknown[] = [
    speech(1, 10, 'دکتر  رضا احمدی'),
    speech(2, 30, 'دکتر رضا احمدی'),
    speech(3, 20, ' دکتر رضا احمدی '),
    speech(4, 20, 'دکتر رضا احمدی'), // twice in one meeting
    speech(5, 40, 'مهندس سارا کریمی'),
    speech(6, 50, 'دکتر رضا احمدی'), // a meeting no longer in the programme
    'not a speech',
  ];
  // A plain object will do as the box, since the look-up uses just `length` and `getAt`.
  const box = { length: stored.length, getAt: (i: number) => stored[i] };
  // 20 stands before 30 here but after it in the speeches, so the expected [20, 30] shows that the
  // order comes from this list. The time slot at the top has to be skipped.
  const meetings = [
    new Model16TopBox({ date: '1398/09/18', startHour: '09:00' }),
    new Model01Meeting({ id: 20 }),
    new Model01Meeting({ id: 10 }),
    new Model01Meeting({ id: 40 }),
    new Model01Meeting({ id: 30 }),
  ];
  expect(otherMeetingsOf(speech(1, 10, 'دکتر رضا احمدی'), box, meetings).map((m) => m.id)).toEqual([20, 30]);
  expect(otherMeetingsOf(speech(5, 40, 'مهندس سارا کریمی'), box, meetings)).toEqual([]);
  // a speech without a name matches nobody
  expect(
    otherMeetingsOf(speech(9, 10, '  '), { length: 1, getAt: () => speech(8, 20, '') }, meetings),
  ).toEqual([]);
});
