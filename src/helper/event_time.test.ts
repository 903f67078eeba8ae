/*
 * Pins the conversions between the event's Jalali wall clock and absolute moments. A table sends
 * date and time texts through eventMoment and compares the result as UTC ISO text, covering
 * different offsets, a leap day, the 24:00 end of a day and malformed texts. The reverse direction
 * and the two text parsers are then checked on their own.
 */
import { describe, expect, test } from 'vitest';
import { eventMoment, eventWallClock, jalaliParts, minutesOf } from './event_time.ts';

// Moments are worked out in the event's zone, so none of this depends on the zone the tests run in.
describe('the event wall clock', () => {
  test.each<[string, string, string, string | undefined]>([
    ['autumn, UTC+03:30', '1398/09/18', '09:00', '2019-12-09T05:30:00.000Z'],
    ['the summer time of that year, UTC+04:30', '1398/03/01', '10:00', '2019-05-22T05:30:00.000Z'],
    ['a summer after summer time was given up', '1403/03/01', '10:00', '2024-05-21T06:30:00.000Z'],
    ['the last day of a leap year', '1399/12/30', '23:59', '2021-03-20T20:29:00.000Z'],
    ['midnight ending a day', '1398/09/18', '24:00', '2019-12-09T20:30:00.000Z'],
    ['a day the month lacks', '1398/07/31', '09:00', undefined],
    ['a month that is none', '1398/13/01', '09:00', undefined],
    ['an hour that is none', '1398/09/18', '25:00', undefined],
    ['a time without its leading zero', '1398/09/18', '9:00', undefined],
    ['no time', '1398/09/18', '', undefined],
  ])('%s', (_name, date, time, iso) => {
    // An undefined moment skips the conversion, because toISOString throws a RangeError on an
    // invalid date.
    const moment = eventMoment(date, time);
    expect(moment === undefined ? undefined : new Date(moment).toISOString()).toBe(iso);
  });

  test('a moment read back on the wall clock', () => {
    expect(eventWallClock(Date.UTC(2019, 11, 9, 5, 30))).toEqual({ date: '1398/09/18', minutes: 9 * 60 });
    // 21:00 UTC is already the next day in the event's city
    expect(eventWallClock(Date.UTC(2019, 11, 9, 21, 0))).toEqual({ date: '1398/09/19', minutes: 30 });
  });

  test('texts that are not dates or times', () => {
    expect(jalaliParts('1398/9/18')).toBeUndefined();
    expect(jalaliParts(undefined)).toBeUndefined();
    // This text fits the two-digit pattern, so it is the range check on minutes that turns it
    // down.
    expect(minutesOf('09:60')).toBeUndefined();
    expect(minutesOf('00:00')).toBe(0);
  });
});
