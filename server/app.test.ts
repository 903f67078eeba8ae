import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from './app.ts';
import { runEdit } from './edit.ts';
import { addDays, localMidnight } from './jalali.ts';
import type { Meeting } from './programme.ts';
import { surveyWindowOpen } from './routes.ts';

const FIRST_DAY = '1398/09/18';
const dirs: string[] = [];

function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-server-'));
  dirs.push(dir);
  return join(dir, 'event.sqlite');
}

/** A local moment on a Jalali day. */
function at(date: string, time: string): Date {
  const d = localMidnight(date);
  const [h, m] = time.split(':').map(Number);
  d.setHours(h, m);
  return d;
}

afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

let app: FastifyInstance;
let clock = at(FIRST_DAY, '18:00');
let log = '';

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk);
      done();
    },
  });
  app = await buildApp({ dbFile: tempDb(), firstDay: FIRST_DAY, now: () => clock, logStream });
});
afterAll(() => app.close());

const ATTENDEE = { user: '12345678', pw: '1234567890' };
const ADMIN = { user: '23456789', pw: '2345678901' };
const SPEAKER = { user: '34567890', pw: '3456789012' };

async function login(who: { user: string; pw: string }) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1/user/login?user_name=${who.user}&password=${who.pw}`,
  });
  expect(res.statusCode).toBe(201);
  return res.json() as { token: string; q: string; panelID: number[]; isAdmin: boolean; user_name: string };
}

function get(url: string) {
  return app.inject({ method: 'GET', url: `/api/v1/${url}` });
}

function post(url: string, payload?: object) {
  return app.inject({ method: 'POST', url: `/api/v1/${url}`, payload });
}

describe('programme', () => {
  test('the whole programme carries every record with its JSON types', async () => {
    const res = await get('public');
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body.update_code).toBeGreaterThan(0);
    expect(body.conference_texts).toHaveLength(14);
    expect(body.meeting_texts.length).toBeGreaterThanOrEqual(20);
    expect(body.blog.data.length).toBeGreaterThanOrEqual(6);
    expect(body.blog.next_page_url).toBeNull();
    for (const m of body.meeting_texts) {
      expect(typeof m.id).toBe('number');
      expect(typeof m.title).toBe('string');
      expect(typeof m.access).toBe('boolean');
      expect([0, 1, 2]).toContain(m.meeting_type);
      expect(m.date === FIRST_DAY || m.date === addDays(FIRST_DAY, 1)).toBe(true);
      expect('status' in m).toBe(false);
      if (m.meeting_type !== 2) expect(m['start-hour']).toMatch(/^\d\d:\d\d$/);
    }
    const publicWithoutTimes = body.meeting_texts.filter((m: object) => !('start-hour' in m));
    expect(publicWithoutTimes.map((m: { meeting_type: number }) => m.meeting_type)).toEqual([2]);
    const slots = new Set(
      body.meeting_texts
        .filter((m: Meeting) => 'start-hour' in m)
        .map((m: Record<string, string>) => m.date + m['start-hour']),
    );
    expect(slots.size).toBeGreaterThanOrEqual(5);
    // every panel has 2-4 speakers and exactly one manager
    for (const m of body.meeting_texts.filter((x: { meeting_type: number }) => x.meeting_type === 0)) {
      const speakers = body.speech_men.filter((s: { pID: number }) => s.pID === m.id);
      expect(speakers.length).toBeGreaterThanOrEqual(2);
      expect(speakers.length).toBeLessThanOrEqual(4);
      expect(speakers.filter((s: { admin: boolean }) => s.admin)).toHaveLength(1);
    }
  });

  test('every picture the programme names is served as a PNG', async () => {
    const body = (await get('public')).json();
    const paths = new Set<string>([
      ...body.speech_men.map((s: { url: string }) => s.url),
      ...body.blog.data.flatMap((n: { media_url: string; extra_image: string[] }) => [
        n.media_url,
        ...n.extra_image,
      ]),
    ]);
    for (const p of paths) {
      const res = await get(p);
      expect(res.statusCode, p).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    expect((await get('media/nothing.png')).statusCode).toBe(404);
  });

  test('an update answers exactly the edits since its code, and codes move forward', async () => {
    const before = (await get('public')).json().update_code as number;
    const { repos } = app;
    const speechesOf4 = repos.programme
      .speeches()
      .filter((s) => s.meetingId === 4)
      .map((s) => s.id);
    runEdit(repos, ['meeting', 'change', '2'], '{"title":"عنوان تازه"}');
    runEdit(repos, ['meeting', 'delete', '4']);
    runEdit(
      repos,
      ['meeting', 'add'],
      `{"id":30,"title":"نشست تازه","date":"${FIRST_DAY}","startHour":"19:00","endHour":"20:00","meetingType":0}`,
    );
    runEdit(repos, ['speech', 'add'], '{"id":900,"meetingId":30,"name":"سخنران تازه"}');
    runEdit(repos, ['speech', 'change', '1'], '{"name":"نام دیگر"}');
    runEdit(repos, ['conference', 'change', '3'], '{"title":"عنوان دیگر"}');
    runEdit(repos, ['meeting', 'add'], '{"id":31,"title":"گذرا","meetingType":2}');
    runEdit(repos, ['meeting', 'delete', '31']);

    const res = await get(`public?update_code=${before}`);
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body.update_code).toBeGreaterThan(before);
    const byId = (xs: { id: number; status?: number }[]) =>
      Object.fromEntries(xs.map((x) => [x.id, x.status]));
    expect(byId(body.meeting_texts)).toEqual({ 2: 2, 4: 3, 30: 1 });
    expect(body.meeting_texts.find((m: Meeting) => m.id === 4)).toEqual({ id: 4, status: 3 });
    expect(body.meeting_texts.find((m: Meeting) => m.id === 2).title).toBe('عنوان تازه');
    expect(byId(body.speech_men)).toEqual({
      ...Object.fromEntries(speechesOf4.map((id) => [id, 3])),
      1: 2,
      900: 1,
    });
    expect(body.conference_texts).toEqual([{ id: 3, title: 'عنوان دیگر', body: expect.any(String) }]);
    expect(body.blog.data.length).toBeGreaterThan(0);

    // The app asks again with the same old code on every launch: same answer.
    expect((await get(`public?update_code=${before}`)).json()).toEqual(body);
    const none = (await get(`public?update_code=${body.update_code}`)).json();
    expect([none.meeting_texts, none.speech_men, none.conference_texts]).toEqual([[], [], []]);
  });

  test('a programme moved to another first day sends its meetings as changed', async () => {
    const dbFile = tempDb();
    const first = await buildApp({ dbFile, firstDay: '1398/09/18' });
    const code = (await first.inject({ url: '/api/v1/public' })).json().update_code;
    await first.close();
    const second = await buildApp({ dbFile, firstDay: '1398/12/29' });
    const body = (await second.inject({ url: `/api/v1/public?update_code=${code}` })).json();
    await second.close();
    const dates = new Set(body.meeting_texts.map((m: { date: string }) => m.date));
    expect(dates).toEqual(new Set(['1398/12/29', '1399/01/01']));
    expect(body.meeting_texts.every((m: { status: number }) => m.status === 2)).toBe(true);
  });
});

describe('login', () => {
  test.each([
    ['national code without its zeros', ATTENDEE.user, ATTENDEE.pw, 201],
    ['national code with its zeros', '0012345678', ATTENDEE.pw, 201],
    ['wrong password', ATTENDEE.user, '1234567891', 401],
    ['unknown user', '99999999', ATTENDEE.pw, 401],
    ['another user’s password', ATTENDEE.user, ADMIN.pw, 401],
  ])('%s', async (_name, user, pw, status) => {
    const res = await post(`user/login?user_name=${user}&password=${pw}`);
    expect(res.statusCode).toBe(status);
  });

  test('a login labelled JSON without a body is read as no body; a broken JSON body is a 400', async () => {
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    const ok = await app.inject({
      method: 'POST',
      url: `/api/v1/user/login?user_name=${ATTENDEE.user}&password=${ATTENDEE.pw}`,
      headers,
    });
    expect(ok.statusCode).toBe(201);
    const broken = await app.inject({
      method: 'POST',
      url: '/api/v1/store-question?token=x',
      headers,
      payload: '{"body":',
    });
    expect(broken.statusCode).toBe(400);
  });

  test('the answer carries the user record, a fresh token each time, and the role in isAdmin and q', async () => {
    const a = await login(ATTENDEE);
    expect(a).toMatchObject({
      user_name: '0012345678',
      isAdmin: false,
      panelID: [3, 5, 6, 8, 10, 14, 16, 19],
    });
    expect(a.q).not.toBe('');
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await login(ATTENDEE)).token).not.toBe(a.token);
    expect(await login(ADMIN)).toMatchObject({ isAdmin: true, panelID: [3, 6, 14] });
    expect(await login(SPEAKER)).toMatchObject({ isAdmin: false, q: '' });
  });
});

describe('questions', () => {
  test('an attendee’s question reaches the administrator of that meeting only', async () => {
    const admin = await login(ADMIN);
    const attendee = await login(ATTENDEE);
    expect((await get(`${admin.q}?token=${admin.token}`)).body).toBe('null');

    const text = 'سوال من درباره‌ی حمل‌ونقل عمومی و برنامه‌های شهرداری برای آینده چیست؟';
    expect(
      (await post(`store-question?token=${attendee.token}`, { body: text, panel_id: 3 })).statusCode,
    ).toBe(201);
    // meeting 5 is the attendee's but not this administrator's
    expect(
      (await post(`store-question?token=${attendee.token}`, { body: 'دیگر', panel_id: 5 })).statusCode,
    ).toBe(201);

    const list = await get(`${admin.q}?token=${admin.token}`);
    expect(list.statusCode).toBe(200);
    expect(list.json()).toEqual([text]);
    expect((await get(`${attendee.q}?token=${attendee.token}`)).json()).toEqual([text, 'دیگر']);
    expect((await get(`${admin.q}?token=${attendee.token}`)).statusCode).toBe(401);
  });

  test.each([
    ['a bad token', 'nope', 3],
    ['no token', '', 3],
    ['a meeting the user is not in', 'attendee', 2],
    ['a meeting that does not exist', 'attendee', 777],
  ])('refused with 401 and not stored for %s', async (_name, tokenOf, panel) => {
    const token = tokenOf === 'attendee' ? (await login(ATTENDEE)).token : tokenOf;
    const before = app.repos.questions.count();
    const res = await post(`store-question?token=${token}`, { body: 'x'.repeat(45), panel_id: panel });
    expect(res.statusCode).toBe(401);
    expect(app.repos.questions.count()).toBe(before);
  });
});

describe('surveys', () => {
  const answersOf = (survey: { id: number; answers: string[] }[]) => ({
    response: survey.map((q, i) => ({ questionID: q.id, answer: i % q.answers.length })),
  });

  test('a meeting survey opens at the meeting’s end, takes one answer per user, then 409', async () => {
    const { token } = await login(ATTENDEE);
    // meeting 8 ends 15:30 on the first day
    clock = at(FIRST_DAY, '15:29');
    expect((await get(`get-survey?token=${token}&panel_id=8`)).statusCode).toBe(401);
    clock = at(FIRST_DAY, '15:30');
    const res = await get(`get-survey?token=${token}&panel_id=8`);
    expect(res.statusCode).toBe(201);
    const survey = res.json();
    expect(survey.length).toBeGreaterThanOrEqual(3);
    expect(survey[0]).toEqual({
      id: expect.any(Number),
      question: expect.any(String),
      answers: expect.any(Array),
    });

    expect((await post(`store-survey?token=${token}`, answersOf(survey))).statusCode).toBe(201);
    expect((await post(`store-survey?token=${token}`, answersOf(survey))).statusCode).toBe(409);
    expect((await get(`get-survey?token=${token}&panel_id=8`)).statusCode).toBe(409);
    expect(app.repos.surveys.responseCount(8)).toBe(1);
  });

  test('a meeting survey refuses outsiders, bad tokens and answers after its window', async () => {
    const { token } = await login(ATTENDEE);
    clock = at(addDays(FIRST_DAY, 3), '15:31');
    expect((await get(`get-survey?token=${token}&panel_id=10`)).statusCode).toBe(401);
    clock = at(addDays(FIRST_DAY, 3), '15:30');
    const survey = (await get(`get-survey?token=${token}&panel_id=10`)).json();
    clock = at(addDays(FIRST_DAY, 4), '08:00');
    expect((await post(`store-survey?token=${token}`, answersOf(survey))).statusCode).toBe(401);
    clock = at(FIRST_DAY, '18:00');
    expect((await get(`get-survey?token=${token}&panel_id=2`)).statusCode).toBe(401); // not registered
    expect((await get('get-survey?token&panel_id=10')).statusCode).toBe(401);
    expect((await get(`get-survey?token=${token}&panel_id=1`)).json()).toEqual([]); // a public session
    expect(app.repos.surveys.responseCount(10)).toBe(0);
  });

  test('the general survey takes anonymous answers and one answer per logged-in user', async () => {
    const anon = await get('get-survey-public?token&panel_id=888');
    expect(anon.statusCode).toBe(201);
    const survey = anon.json();
    expect((await post('store-survey-public?token', answersOf(survey))).statusCode).toBe(201);
    expect((await post('store-survey-public?token', answersOf(survey))).statusCode).toBe(201);

    const { token } = await login(SPEAKER);
    expect((await post(`store-survey-public?token=${token}`, answersOf(survey))).statusCode).toBe(201);
    expect((await post(`store-survey-public?token=${token}`, answersOf(survey))).statusCode).toBe(409);
    expect((await get(`get-survey-public?token=${token}&panel_id=888`)).statusCode).toBe(409);
    expect((await get('get-survey-public?token=forged&panel_id=888')).statusCode).toBe(401);
    expect(app.repos.surveys.responseCount(888)).toBe(3);
  });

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
  ])('the survey window of a meeting ending 12:00, day %i at %s: %s', (offset, time, open) => {
    const m: Meeting = {
      id: 1,
      title: 't',
      date: '1398/09/20',
      startHour: '10:00',
      endHour: '12:00',
      place: '',
      meetingType: 0,
    };
    expect(surveyWindowOpen(m, at(addDays('1398/09/20', offset), time))).toBe(open);
  });

  test('the window crosses a month end by calendar days', () => {
    const m: Meeting = {
      id: 1,
      title: 't',
      date: '1398/09/30',
      startHour: '10:00',
      endHour: '12:00',
      place: '',
      meetingType: 0,
    };
    expect(surveyWindowOpen(m, at('1398/10/02', '23:00'))).toBe(true);
    expect(surveyWindowOpen(m, at('1398/10/03', '12:00'))).toBe(true);
    expect(surveyWindowOpen(m, at('1398/10/03', '12:01'))).toBe(false);
  });
});

describe('malformed input', () => {
  const cases: [string, 'GET' | 'POST', string, unknown?][] = [
    ['login without a password', 'POST', 'user/login?user_name=12345678'],
    ['login with letters', 'POST', 'user/login?user_name=12ab&password=1234567890'],
    ['update code that is not a number', 'GET', 'public?update_code=abc'],
    ['negative update code', 'GET', 'public?update_code=-1'],
    ['question without panel', 'POST', 'store-question?token=T', { body: 'x'.repeat(40) }],
    ['question with empty text', 'POST', 'store-question?token=T', { body: '', panel_id: 3 }],
    ['question text not a string', 'POST', 'store-question?token=T', { body: ['x'], panel_id: 3 }],
    [
      'question panel not a number',
      'POST',
      'store-question?token=T',
      { body: 'x'.repeat(40), panel_id: 'x' },
    ],
    ['survey without panel', 'GET', 'get-survey?token=T'],
    ['general survey with another id', 'GET', 'get-survey-public?token&panel_id=5'],
    ['survey answers empty', 'POST', 'store-survey-public?token', { response: [] }],
    ['survey answer not an object', 'POST', 'store-survey-public?token', { response: [3] }],
    ['survey answer out of range', 'POST', 'store-survey-public?token', 'OUT_OF_RANGE'],
    ['survey answer of another survey', 'POST', 'store-survey-public?token', 'OTHER_SURVEY'],
    ['survey answer twice for one question', 'POST', 'store-survey-public?token', 'TWICE'],
  ];

  test.each(cases)('%s is a 400 and stores nothing', async (_name, method, url, payload) => {
    const { token } = await login(ATTENDEE);
    const general = app.repos.surveys.questions(888);
    const other = app.repos.surveys.questions(8);
    const special: Record<string, unknown> = {
      OUT_OF_RANGE: { response: [{ questionID: general[0].id, answer: general[0].answers.length }] },
      OTHER_SURVEY: {
        response: [
          { questionID: general[0].id, answer: 0 },
          { questionID: other[0].id, answer: 0 },
        ],
      },
      TWICE: {
        response: [
          { questionID: general[0].id, answer: 0 },
          { questionID: general[0].id, answer: 1 },
        ],
      },
    };
    const body = typeof payload === 'string' ? special[payload] : payload;
    const before = [app.repos.questions.count(), app.repos.surveys.responseCount(888)];
    const res = await app.inject({
      method,
      url: `/api/v1/${url.replace('token=T', `token=${token}`)}`,
      payload: body as object | undefined,
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
    expect([app.repos.questions.count(), app.repos.surveys.responseCount(888)]).toEqual(before);
  });
});

test('the request log holds no password, national code or token', async () => {
  const { token } = await login(ATTENDEE);
  await post(`store-question?token=${token}`, { body: 'x'.repeat(40), panel_id: 3 });
  await post('user/login?user_name=12345678&password=5555555555');
  expect(log).toContain('/api/v1/user/login');
  for (const secret of [ATTENDEE.pw, ATTENDEE.user, '5555555555', token]) expect(log).not.toContain(secret);
});

test('app routes fall back to the page; unknown API paths and files are 404', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-static-'));
  dirs.push(dir);
  const { writeFileSync } = await import('node:fs');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const web = await buildApp({ dbFile: tempDb(), staticDir: dir });
  try {
    expect((await web.inject({ url: '/' })).body).toContain('<title>app</title>');
    expect((await web.inject({ url: '/ddd' })).body).toContain('<title>app</title>');
    expect((await web.inject({ url: '/api/v1/nothing' })).statusCode).toBe(404);
    expect((await web.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    const pre = await web.inject({
      method: 'OPTIONS',
      url: '/api/v1/public',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(pre.headers['access-control-allow-origin']).toBe('*');
  } finally {
    await web.close();
  }
});
