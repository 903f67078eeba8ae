/*
 * Pins the edges of surveyWindowOpen, called directly with a made-up meeting and a moment, without
 * a server or database.
 */
import { describe, expect, test } from 'vitest';
import { addDays } from './jalali.ts';
import type { Meeting } from './programme.ts';
import { surveyWindowOpen } from './surveys.ts';
import { at } from './testing.ts';

describe('the survey window', () => {
  const endingAtNoon = (date: string): Meeting => ({
    id: 1,
    title: 't',
    date,
    startHour: '10:00',
    endHour: '12:00',
    place: '',
    meetingType: 0,
  });

  // The end minute counts as open on both edges: 12:00 passes on day 0 and on day 3, while 11:59
  // before and 12:01 after do not.
  test.each([
    // [meeting end day offset, time, open]
    [0, '11:59', false],
    [0, '12:00', true],
    [1, '00:00', true],
    [2, '23:59', true],
    [3, '12:00', true],
    [3, '12:01', false],
    [4, '09:00', false],
    [-1, '13:00', false],
  ])('of a meeting ending 12:00, day %i at %s: %s', (offset, time, open) => {
    expect(surveyWindowOpen(endingAtNoon('1398/09/20'), at(addDays('1398/09/20', offset), time))).toBe(open);
  });

  test('crosses a month end by calendar days', () => {
    // The 30th is the last day of this month, so 10/02 is two days later and 10/03 three.
    // Subtracting the day numbers alone would give 2 - 30 = -28 and shut the window.
    const m = endingAtNoon('1398/09/30');
    expect(surveyWindowOpen(m, at('1398/10/02', '23:00'))).toBe(true);
    expect(surveyWindowOpen(m, at('1398/10/03', '12:00'))).toBe(true);
    expect(surveyWindowOpen(m, at('1398/10/03', '12:01'))).toBe(false);
  });
});
