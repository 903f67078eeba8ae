/*
 * Opens the repositories on an in-memory database with a fixed first day and clock, then reads the
 * seeded programme back through them to hold the ids exported by demo.ts to what their comments
 * promise. A table drives one test for each named meeting; the remaining tests cover speeches, the
 * general survey, sub-events and news. All of them share the one `repos`, which is closed after
 * the last test.
 */
import { afterAll, describe, expect, test } from 'vitest';
import {
  ATTENDEE_PANEL,
  CONFERENCE_SUB_EVENT,
  DEMO_ACCOUNTS,
  DEMO_ADMIN,
  DEMO_ATTENDEE,
  DEMO_SPEAKER,
  GENERAL_SURVEY,
  MORNING_WORKSHOP,
  NEWS_WITH_EXTRAS,
  NEWS_WITH_ONE_EXTRA,
  NEWS_WITHOUT_EXTRAS,
  OPENING_SESSION,
  PANEL_ENDING_1530,
  PLAIN_SUB_EVENT,
  SHARED_PANEL,
  SPEAKER_PANEL,
  UNTIMED_SESSION,
  VIDEO_NEWS,
  WORKSHOP_ENDING_1530,
} from './demo.ts';
import { addDays } from './jalali.ts';
import { openRepos } from './repos.ts';

// The named parts of the demo programme are what tests build on: each is held to its description.

const FIRST_DAY = '1398/09/18';
/**
 * Months count from 0, so the clock stands at 9 December 2019, which is 1398/09/18, the first day
 * itself. Nothing here depends on the day the tests are run.
 */
const repos = openRepos({ dbFile: ':memory:', firstDay: FIRST_DAY, now: () => new Date(2019, 11, 9) });
afterAll(() => repos.db.close());

const PANEL = 0;
const WORKSHOP = 1;
const PUBLIC = 2;

describe('named meetings', () => {
  // [name, id, type, day (0 first), start, end, who takes part, has a survey]
  const cases: [string, number, number, 0 | 1, string | undefined, string | undefined, string[], boolean][] =
    [
      ['OPENING_SESSION', OPENING_SESSION, PUBLIC, 0, '08:00', '08:45', [], false],
      ['SPEAKER_PANEL', SPEAKER_PANEL, PANEL, 0, '09:00', '10:30', ['speaker'], true],
      ['SHARED_PANEL', SHARED_PANEL, PANEL, 0, '09:00', '10:30', ['attendee', 'admin'], true],
      ['MORNING_WORKSHOP', MORNING_WORKSHOP, WORKSHOP, 0, '09:00', '10:30', [], true],
      ['ATTENDEE_PANEL', ATTENDEE_PANEL, PANEL, 0, '11:00', '12:30', ['attendee'], true],
      ['PANEL_ENDING_1530', PANEL_ENDING_1530, PANEL, 0, '14:00', '15:30', ['attendee'], true],
      ['WORKSHOP_ENDING_1530', WORKSHOP_ENDING_1530, WORKSHOP, 0, '14:00', '15:30', ['attendee'], true],
      ['UNTIMED_SESSION', UNTIMED_SESSION, PUBLIC, 1, undefined, undefined, [], false],
    ];

  test.each(cases)('%s', (_name, id, type, day, start, end, members, survey) => {
    const m = repos.programme.meeting(id);
    expect(m).toMatchObject({ meetingType: type, date: addDays(FIRST_DAY, day) });
    // A missing meeting would also give two undefined hours, like an untimed session, but the
    // match above has failed by then.
    expect([m?.startHour, m?.endHour]).toEqual([start, end]);
    // The roles come out in the order of DEMO_ACCOUNTS, so the table has to list 'attendee' before
    // 'admin'.
    const takingPart = DEMO_ACCOUNTS.filter((a) => a.meetings.includes(id)).map((a) => a.role);
    expect(takingPart).toEqual(members);
    expect(repos.surveys.questions(id).length > 0).toBe(survey);
  });

  test('the administrator manages the shared panel; the attendee is not in the speaker’s panel', () => {
    const manager = repos.programme.speeches().find((s) => s.meetingId === SHARED_PANEL && s.admin);
    expect(manager?.name).toBe(`${DEMO_ADMIN.name} ${DEMO_ADMIN.lastName}`);
    const speakers = repos.programme.speeches().filter((s) => s.meetingId === SPEAKER_PANEL);
    expect(speakers.map((s) => s.name)).toContain(`${DEMO_SPEAKER.name} ${DEMO_SPEAKER.lastName}`);
    expect(DEMO_ATTENDEE.meetings).not.toContain(SPEAKER_PANEL);
  });
});

test('the general survey has questions and is no meeting', () => {
  expect(repos.surveys.questions(GENERAL_SURVEY).length).toBeGreaterThan(0);
  expect(repos.programme.meeting(GENERAL_SURVEY)).toBeUndefined();
});

test('the named sub-events and news items', () => {
  expect(repos.programme.conference(CONFERENCE_SUB_EVENT)).toBeDefined();
  expect(repos.programme.conference(PLAIN_SUB_EVENT)).toBeDefined();
  const news = new Map(repos.media.news().map((n) => [n.id, n]));
  // An id without a news item gives [undefined, undefined], which shows up as a failed comparison
  // and not as a TypeError.
  const shape = (id: number) => [news.get(id)?.type, news.get(id)?.extraImage.length];
  // type 1 a picture item, 2 the video item
  expect([NEWS_WITH_EXTRAS, VIDEO_NEWS, NEWS_WITH_ONE_EXTRA, NEWS_WITHOUT_EXTRAS].map(shape)).toEqual([
    [1, 3],
    [2, 0],
    [1, 1],
    [1, 0],
  ]);
});
