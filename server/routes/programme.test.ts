/*
 * Checks the programme endpoint in its two uses: the full programme, and the changes since an
 * update code. The tests edit the data through runEdit or restart the app on the same database
 * file, then compare what a client with an older code receives. In updates, status 1 marks an
 * added record, 2 a changed one and 3 a deleted one.
 */
import { describe, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { MORNING_WORKSHOP, SPEAKER_PANEL, UNTIMED_SESSION } from '../demo.ts';
import { runEdit } from '../edit.ts';
import { addDays } from '../jalali.ts';
import type { MeetingJson, SpeechJson } from '../schemas.ts';
import { build, FIRST_DAY, tempDbFile } from '../testing.ts';

describe('programme', () => {
  test('the whole programme carries every record with its JSON types', async () => {
    const { get } = await build();
    const res = await get('public');
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body.update_code).toBeGreaterThan(0);
    expect(body.conference_texts).toHaveLength(14);
    expect(body.meeting_texts.length).toBeGreaterThanOrEqual(20);
    expect(body.blog.data.length).toBeGreaterThanOrEqual(6);
    expect(body.blog.next_page_url).toBeNull();
    const meetings: MeetingJson[] = body.meeting_texts;
    for (const m of meetings) {
      expect(typeof m.id).toBe('number');
      expect(typeof m.title).toBe('string');
      expect(typeof m.access).toBe('boolean');
      expect([0, 1, 2]).toContain(m.meeting_type);
      // The programme spans two days, so each date is the first day or the one after it.
      expect(m.date === FIRST_DAY || m.date === addDays(FIRST_DAY, 1)).toBe(true);
      // A status belongs to updates; the full programme must not carry the field at all.
      expect('status' in m).toBe(false);
      if (m.meeting_type !== 2) expect(m['start-hour']).toMatch(/^\d\d:\d\d$/);
    }
    // Exactly one meeting lacks a start hour; a second one would make the list longer and fail.
    expect(meetings.filter((m) => !('start-hour' in m)).map((m) => m.id)).toEqual([UNTIMED_SESSION]);
    // Date and start hour joined form one key, so parallel meetings count as a single slot.
    const slots = new Set(
      meetings.filter((m) => 'start-hour' in m).map((m) => `${m.date}${m['start-hour']}`),
    );
    expect(slots.size).toBeGreaterThanOrEqual(5);
    // every panel has 2-4 speakers and exactly one manager
    const speeches: SpeechJson[] = body.speech_men;
    for (const m of meetings.filter((x) => x.meeting_type === 0)) {
      const speakers = speeches.filter((s) => s.pID === m.id);
      expect(speakers.length).toBeGreaterThanOrEqual(2);
      expect(speakers.length).toBeLessThanOrEqual(4);
      expect(speakers.filter((s) => s.admin)).toHaveLength(1);
    }
  });

  test('an update answers exactly the edits since its code, and codes move forward', async () => {
    const { app, get } = await build();
    // The code is taken before the edits, so all of them are newer than it.
    const before: number = (await get('public')).json().update_code;
    const { repos } = app;
    // Collected before the deletion, because the meeting's speeches go with it and could not be
    // listed afterwards.
    const speechesOfRemoved = repos.programme
      .speeches()
      .filter((s) => s.meetingId === MORNING_WORKSHOP)
      .map((s) => s.id);
    runEdit(repos, ['meeting', 'change', String(SPEAKER_PANEL)], '{"title":"عنوان تازه"}');
    runEdit(repos, ['meeting', 'delete', String(MORNING_WORKSHOP)]);
    runEdit(
      repos,
      ['meeting', 'add'],
      `{"id":30,"title":"نشست تازه","date":"${FIRST_DAY}","startHour":"19:00","endHour":"20:00","meetingType":0}`,
    );
    runEdit(repos, ['speech', 'add'], '{"id":900,"meetingId":30,"name":"سخنران تازه"}');
    runEdit(repos, ['speech', 'change', '1'], '{"name":"نام دیگر"}');
    runEdit(repos, ['conference', 'change', '3'], '{"title":"عنوان دیگر"}');
    // Added and deleted again after the code was taken: the client never knew meeting 31, so the
    // update must not mention it, not even as deleted.
    runEdit(repos, ['meeting', 'add'], '{"id":31,"title":"گذرا","meetingType":2}');
    runEdit(repos, ['meeting', 'delete', '31']);

    const res = await get(`public?update_code=${before}`);
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body.update_code).toBeGreaterThan(before);
    // Turns a list into an id-to-status map, so that toEqual checks the statuses and also that no
    // other record was sent.
    const byId = (xs: { id: number; status?: number }[]) =>
      Object.fromEntries(xs.map((x) => [x.id, x.status]));
    expect(byId(body.meeting_texts)).toEqual({ [SPEAKER_PANEL]: 2, [MORNING_WORKSHOP]: 3, 30: 1 });
    const meetings: MeetingJson[] = body.meeting_texts;
    // A deleted meeting is reduced to its id and status.
    expect(meetings.find((m) => m.id === MORNING_WORKSHOP)).toEqual({ id: MORNING_WORKSHOP, status: 3 });
    expect(meetings.find((m) => m.id === SPEAKER_PANEL)?.title).toBe('عنوان تازه');
    // Deleting the workshop reports its speeches as deleted too, next to changed speech 1 and
    // added speech 900.
    expect(byId(body.speech_men)).toEqual({
      ...Object.fromEntries(speechesOfRemoved.map((id) => [id, 3])),
      1: 2,
      900: 1,
    });
    // Conference texts carry no status, even in an update.
    expect(body.conference_texts).toEqual([{ id: 3, title: 'عنوان دیگر', body: expect.any(String) }]);
    // The news was not edited, yet the update still carries it.
    expect(body.blog.data.length).toBeGreaterThan(0);

    // The app asks again with the same old code on every launch: same answer.
    expect((await get(`public?update_code=${before}`)).json()).toEqual(body);
    // Asking with the newest code gives empty lists, which shows that the returned code covers all
    // the edits above.
    const none = (await get(`public?update_code=${body.update_code}`)).json();
    expect([none.meeting_texts, none.speech_men, none.conference_texts]).toEqual([[], [], []]);
  });

  test('a programme moved to another first day sends its meetings as changed', async () => {
    // Both apps use this one file, so the second finds the data of the first; the first is closed
    // before the second opens it.
    const dbFile = tempDbFile();
    const first = await buildApp({ dbFile, firstDay: '1398/09/18' });
    const code = (await first.inject({ url: '/api/v1/public' })).json().update_code;
    await first.close();
    // 29 Esfand is the last day of 1398, so the second programme day must roll over to 1399/01/01.
    const second = await buildApp({ dbFile, firstDay: '1398/12/29' });
    const body = (await second.inject({ url: `/api/v1/public?update_code=${code}` })).json();
    await second.close();
    const meetings: MeetingJson[] = body.meeting_texts;
    expect(new Set(meetings.map((m) => m.date))).toEqual(new Set(['1398/12/29', '1399/01/01']));
    // Moved meetings count as changed, not as deleted and added again.
    expect(meetings.every((m) => m.status === 2)).toBe(true);
  });
});
