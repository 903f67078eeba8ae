/*
 * Checks when a question may be sent to a meeting: on its own date, from 30 minutes before the
 * start through the end minute. Each test installs one shared fake clock, sets a local moment on
 * it and asks `checkDate4Qustion` about a meeting built by `panel`. The hook after each test puts
 * the device clock back, so no fake moment carries over.
 */
import { afterEach, expect, test } from 'vitest';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { NumberFormatError } from '../models/Model_16_Top_Box.ts';
import { deviceClock, useClock } from '../platform/clock.ts';
import { FakeClock } from '../platform/clock_fake.ts';
import { Meeting_Type } from './my_enums.ts';
import { Util_Functions } from './Util_Functions.ts';

const fake = new FakeClock();
afterEach(() => useClock(deviceClock));

const panel = (date: string, startHour: string, endHour: string) =>
  new Model01Meeting({ id: 1, date, startHour, endHour, meetingtype: Meeting_Type.neshast });

// 2019-12-08 is 1398/09/17.
test.each<[string, [number, number, number, number], boolean]>([
  ['one minute before the 30 minutes', [8, 9, 29, 0], false],
  ['exactly 30 minutes before the start', [8, 9, 30, 0], true],
  ['during the meeting', [8, 10, 45, 0], true],
  ['at the end minute', [8, 11, 30, 59], true],
  ['one minute after the end', [8, 11, 31, 0], false],
  ['another date at a time inside the window', [9, 10, 45, 0], false],
  ['the day before', [7, 10, 45, 0], false],
])('question window: %s', (_name, [day, hour, minute, second], open) => {
  useClock(fake);
  // `Date` counts months from 0, so 11 is December; `setLocal` in the tests below takes 12 for the
  // same month.
  fake.set(new Date(2019, 11, day, hour, minute, second));
  expect(Util_Functions.checkDate4Qustion(panel('1398/09/17', '10:00', '11:30'))).toBe(open);
});

test('a meeting starting before 00:30 is open from midnight', () => {
  useClock(fake);
  fake.setLocal(2019, 12, 8, 0, 0);
  // Thirty minutes before 00:15 lies on the previous day. The opening time must therefore count as
  // earlier than 00:00 and not wrap round to 23:45, which would keep the window shut.
  expect(Util_Functions.checkDate4Qustion(panel('1398/09/17', '00:15', '01:00'))).toBe(true);
});

test('a damaged meeting date raises; times are read only on the meeting’s date', () => {
  useClock(fake);
  fake.setLocal(2019, 12, 8, 10, 0);
  // The trailing space is not a digit, so the date text cannot become a number.
  expect(() => Util_Functions.checkDate4Qustion(panel('17/09/1398 ', '10:00', '11:00'))).toThrow(
    NumberFormatError,
  );
  // The clock is at 1398/09/17, so this date already decides the answer and the unreadable hours
  // are not reached; on the meeting's own date the same hours raise.
  expect(Util_Functions.checkDate4Qustion(panel('1398/09/18', 'soon', 'later'))).toBe(false);
  expect(() => Util_Functions.checkDate4Qustion(panel('1398/09/17', 'soon', 'later'))).toThrow(
    NumberFormatError,
  );
});
