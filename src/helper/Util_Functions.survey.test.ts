/*
 * Checks two survey decisions: whether the time window is open, and whether the current user may
 * still take a given survey. The window cases move a fake clock to a Jalali moment through `at`,
 * then pass a meeting, or none for the general survey. The access cases write the static fields of
 * `Bloc_Profile` and `Bloc_DB_Master_Network` directly, and a hook resets them after each case.
 * The clock is swapped before and restored after each test in the file.
 */
import { toGregorian } from 'jalaali-js';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Bloc_DB_Master_Network } from '../BLOC/Bloc_DB_Master_Network.ts';
import { Bloc_Profile } from '../BLOC/Bloc_Profile.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { deviceClock, useClock } from '../platform/clock.ts';
import { FakeClock } from '../platform/clock_fake.ts';
import { Login_Try_Type } from './my_enums.ts';
import { Util_Functions } from './Util_Functions.ts';

const clock = new FakeClock();

/** Puts the device clock at a Jalali date "YYYY/MM/DD" and local time "HH:MM". */
function at(date: string, time: string): void {
  const [jy, jm, jd] = date.split('/').map(Number);
  const [h, m] = time.split(':').map(Number);
  // The clock is set in Gregorian parts with months counted from 1: 1398/09/20 becomes 2019, 12,
  // 11.
  const g = toGregorian(jy, jm, jd);
  clock.setLocal(g.gy, g.gm, g.gd, h, m);
}

beforeEach(() => useClock(clock));
afterEach(() => useClock(deviceClock));

describe('checkDate4Survey', () => {
  const meeting = (date: string, endHour: string) =>
    new Model01Meeting({ id: 1, date, endHour, startHour: '10:00' });

  // [meeting date, end, today, time, open]
  const cases: [string, string, string, string, boolean][] = [
    ['1398/09/20', '12:00', '1398/09/20', '11:59', false],
    ['1398/09/20', '12:00', '1398/09/20', '12:00', true],
    ['1398/09/20', '12:00', '1398/09/21', '00:00', true],
    ['1398/09/20', '12:00', '1398/09/22', '23:59', true],
    ['1398/09/20', '12:00', '1398/09/23', '12:00', true],
    ['1398/09/20', '12:00', '1398/09/23', '12:01', false],
    ['1398/09/20', '12:00', '1398/09/24', '08:00', false],
    ['1398/09/20', '12:00', '1398/09/19', '13:00', false],
    ['1398/09/20', '12:00', '1398/10/20', '13:00', false],
    // the last day of a month: the window runs into the next month
    ['1398/09/30', '17:30', '1398/09/30', '17:29', false],
    ['1398/09/30', '17:30', '1398/10/01', '08:00', true],
    ['1398/09/30', '17:30', '1398/10/02', '23:59', true],
    ['1398/09/30', '17:30', '1398/10/03', '17:30', true],
    ['1398/09/30', '17:30', '1398/10/03', '17:31', false],
    // the last day of the year (1398 has 29 days in its last month)
    ['1398/12/29', '10:00', '1399/01/01', '09:00', true],
    ['1398/12/29', '10:00', '1399/01/03', '10:00', true],
    ['1398/12/29', '10:00', '1399/01/03', '10:01', false],
    ['1398/12/29', '10:00', '1399/01/04', '00:00', false],
  ];
  test.each(cases)('meeting %s ending %s, at %s %s: open %s', (date, end, today, time, open) => {
    at(today, time);
    // The window is 72 hours with both end minutes included: an end at 12:00 on 09/20 still allows
    // 12:00 on 09/23 but not 12:01. The month-end cases matter because adding 3 to the date number
    // would turn 13980930 into 13980933, which is no date; the right last day is 1398/10/03.
    expect(Util_Functions.checkDate4Survey({ model: meeting(date, end) })).toBe(open);
  });

  test.each([
    ['1398/09/17', '23:59', false],
    ['1398/09/18', '00:00', true],
    ['1404/01/01', '12:00', true],
  ])('general survey at %s %s: open %s', (today, time, open) => {
    at(today, time);
    // Without a meeting there is no end time to count from, so only the opening day decides: shut
    // at 23:59 on 09/17, open a minute later, and still open years afterwards.
    expect(Util_Functions.checkDate4Survey({ model: undefined })).toBe(open);
  });

  test('a malformed meeting date raises instead of opening', () => {
    at('1398/09/20', '12:00');
    // The clock stands exactly at the meeting's end, so the same meeting with a well-formed date
    // would be open; only the dashes make the difference.
    expect(() => Util_Functions.checkDate4Survey({ model: meeting('1398-09-20', '12:00') })).toThrow();
    // An empty end hour must raise too, and not pass for midnight.
    expect(() => Util_Functions.checkDate4Survey({ model: meeting('1398/09/20', '') })).toThrow();
  });
});

describe('isUserAccessToSurvey', () => {
  const loggedIn = () => {
    const u = new Model04User({ name: 'N', username: 'u1', token: 't' });
    u.loginTryType = Login_Try_Type.logged_in;
    return u;
  };

  afterEach(() => {
    // These are static fields and outlive a test. Without the reset, a logged-in user or a filled
    // list from one case would decide the next one.
    Bloc_Profile.modelUserUniversal = Model04User.blank();
    Bloc_DB_Master_Network.sListFilledSurveys = [];
    Bloc_DB_Master_Network.isUserAccessToMasterS = true;
  });

  // [logged in, flag, filled list, id, access]
  const cases: [boolean, boolean | undefined, number[] | undefined, number, boolean][] = [
    [false, undefined, [888], 888, true],
    [false, true, [888], 888, true],
    [false, false, [], 888, false],
    [true, false, [], 888, true],
    [true, true, [12, 888], 888, false],
    [false, true, [12], 12, false],
    [true, true, [12], 13, true],
    [true, true, undefined, 12, true],
  ];
  test.each(cases)('logged in %s, flag %s, list %j, survey %i: %s', (inUser, flag, list, id, access) => {
    // A case without a login sets no user and relies on none being left from an earlier case.
    if (inUser) Bloc_Profile.modelUserUniversal = loggedIn();
    // unset values may come from an older store
    Bloc_DB_Master_Network.isUserAccessToMasterS = flag as boolean;
    Bloc_DB_Master_Network.sListFilledSurveys = list as number[];
    // The table shows two paths for survey 888. Without a login it follows the flag, an unset flag
    // counting as true, and being in the filled list does not close it. With a login a false flag
    // does not close it, but the list does.
    expect(Util_Functions.isUserAccessToSurvey(id)).toBe(access);
    // A list that was unset reads as an empty one after the call; a list that was there keeps its
    // contents.
    expect(Bloc_DB_Master_Network.sListFilledSurveys).toEqual(list ?? []);
  });
});
