/*
 * Checks the number forms in which dates and times are compared: YYYYMMDD for a date and hour ×
 * 100 + minute for a time. Larger units take the higher digits, so plain number comparison gives
 * the order in time. The conversions and the 30-minute step work on their arguments alone, while
 * the tests of the current time and of today's date first set a fake clock, which the hook after
 * each test replaces with the device clock.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { NumberFormatError } from '../models/Model_16_Top_Box.ts';
import { deviceClock, useClock } from '../platform/clock.ts';
import { FakeClock } from '../platform/clock_fake.ts';
import { Util_Functions } from './Util_Functions.ts';

const fake = new FakeClock();
afterEach(() => useClock(deviceClock));

describe('date and time numbers', () => {
  test.each([
    ['1398/09/17', 13980917],
    ['1399/01/01', 13990101],
    ['1398/12/29', 13981229],
  ])('date %s gives %i', (text, value) => {
    expect(Util_Functions.convertDate2Num(text)).toBe(value);
  });

  test('the new year orders after the last day of the old one', () => {
    expect(Util_Functions.convertDate2Num('1399/01/01')).toBeGreaterThan(
      Util_Functions.convertDate2Num('1398/12/30'),
    );
  });

  test.each([
    ['09:05', 905],
    ['14:30', 1430],
    ['00:00', 0],
    ['23:59', 2359],
  ])('time %s gives %i', (text, value) => {
    expect(Util_Functions.convertDatabseTime(text)).toBe(value);
  });

  test.each([
    '',
    '/',
    ':',
    '1398-09-17',
    '۱۳۹۸/۰۹/۱۷',
    ' 09:05',
    '+9:05',
    '-9:05',
    '9.5',
    '09:05 ',
    '99999999999999999999',
  ])('%j raises a number-format error', (text) => {
    // Each text goes through both converters with the separators swapped to suit, so '09:05 '
    // reaches this one as '09/05 ' and fails for its space, not for a foreign separator. The
    // 20-digit text has nothing but digits and must fail for its size.
    expect(() => Util_Functions.convertDate2Num(text.replaceAll(':', '/'))).toThrow(NumberFormatError);
    expect(() => Util_Functions.convertDatabseTime(text.replaceAll('/', ':'))).toThrow(NumberFormatError);
  });

  test('a missing text raises a number-format error', () => {
    expect(() => Util_Functions.convertDate2Num(undefined as unknown as string)).toThrow(NumberFormatError);
    expect(() => Util_Functions.convertDatabseTime(null as unknown as string)).toThrow(NumberFormatError);
  });
});

test.each([
  [1445, 1415],
  [1430, 1400],
  [1415, 1345],
  [1000, 930],
  [1015, 945],
  [900, 830],
  [945, 915],
  [30, 0],
  [1030, 1000],
  [1029, 959],
  [100, 30],
  [0, -70],
])('30 minutes before %i is %i', (t, earlier) => {
  // These numbers are not minutes, so subtracting 30 works only when the minute part is at least
  // 30. Otherwise an hour is borrowed and the step is 70: 1000 becomes 930, where plain
  // subtraction would give 970, which is no time.
  expect(Util_Functions.timeDiffBy30min(t)).toBe(earlier);
});

test('30 minutes before a time under 00:30 is earlier than every time of the day', () => {
  // The result stays negative and does not wrap to the evening before, so a window that starts
  // there is already open at 00:00.
  for (const t of [0, 1, 15, 29]) expect(Util_Functions.timeDiffBy30min(t)).toBeLessThan(0);
});

describe('the clock', () => {
  test.each([
    [9, 7, 907],
    [23, 59, 2359],
    [0, 0, 0],
    [0, 5, 5],
  ])('at %i:%i local time getTimeNow gives %i', (hour, minute, value) => {
    fake.setLocal(2019, 12, 8, hour, minute);
    useClock(fake);
    expect(Util_Functions.getTimeNow()).toBe(value);
  });

  test.each([
    [2019, 12, 8, '1398/09/17'],
    [2019, 12, 9, '1398/09/18'],
    [2020, 3, 19, '1398/12/29'],
    [2020, 3, 20, '1399/01/01'],
    [2021, 3, 20, '1399/12/30'],
    [2026, 12, 19, '1405/09/28'],
  ])('on %i-%i-%i today is %s', (year, month, day, jalali) => {
    fake.setLocal(year, month, day, 23, 59);
    useClock(fake);
    // The last and the first minute of a local day must give the same date; a date taken from UTC
    // would differ at one of them in most time zones.
    expect(Util_Functions.getTodayJalali()).toBe(jalali);
    fake.setLocal(year, month, day, 0, 0);
    expect(Util_Functions.getTodayJalali()).toBe(jalali);
  });

  test('the device clock is used when nothing else was chosen', () => {
    const before = new Date();
    const t = Util_Functions.getTimeNow();
    const after = new Date();
    // The minute may turn between the readings, so the result has to match the reading before or
    // the one after, not one fixed value.
    const bounds = [before, after].map((d) => d.getHours() * 100 + d.getMinutes());
    expect(bounds).toContain(t);
  });
});
