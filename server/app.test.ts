/*
 * Sends requests into an app from `build` and checks the rules that hold across routes: malformed
 * input is refused without a trace in the database, answers keep to their declared schemas, and
 * the request log stays free of secrets. Each test builds its own app, so counts start at zero and
 * log lines come from that test alone. Routes added by a test pass through the same hooks as the
 * real ones.
 */
import type { FastifySchema } from 'fastify';
import { describe, expect, test } from 'vitest';
import { DEMO_ATTENDEE, GENERAL_SURVEY, PANEL_ENDING_1530, SHARED_PANEL } from './demo.ts';
import { answers, Message } from './schemas.ts';
import { build } from './testing.ts';

describe('malformed input', () => {
  // Name, method, path below `/api/v1/`, and body. `token=T` is swapped for a real token, so that
  // the 400 comes from the malformed part and not from a missing login. A body given as a string
  // is a key into `special`, for bodies that need question ids known only once the app is built.
  const cases: [string, 'GET' | 'POST', string, unknown?][] = [
    ['login without a password', 'POST', 'user/login?user_name=12345678'],
    ['login with letters', 'POST', 'user/login?user_name=12ab&password=1234567890'],
    ['update code that is not a number', 'GET', 'public?update_code=abc'],
    ['negative update code', 'GET', 'public?update_code=-1'],
    ['question without panel', 'POST', 'store-question?token=T', { body: 'x'.repeat(40) }],
    ['question with empty text', 'POST', 'store-question?token=T', { body: '', panel_id: SHARED_PANEL }],
    ['question text not a string', 'POST', 'store-question?token=T', { body: ['x'], panel_id: SHARED_PANEL }],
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
    const { app, login } = await build();
    const { token } = await login(DEMO_ATTENDEE);
    const general = app.repos.surveys.questions(GENERAL_SURVEY);
    const other = app.repos.surveys.questions(PANEL_ENDING_1530);
    // Answers are indexes from 0, so the list's length is the first one out of range: with 4
    // answers, 3 is the last valid index and 4 is sent. The other two bodies begin with a valid
    // answer, so a server that stored answers one by one before reaching the bad one would fail
    // the count below.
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
    // Without a body the content type is left out too, as in the login and GET cases.
    const res = await app.inject({
      method,
      url: `/api/v1/${url.replace('token=T', `token=${token}`)}`,
      ...(body === undefined
        ? {}
        : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    expect(res.statusCode).toBe(400);
    // Fastify's default error body also has `statusCode` and `error`; the app's own error handler
    // sends `message` alone.
    expect(Object.keys(res.json())).toEqual(['message']);
    expect([app.repos.questions.count(), app.repos.surveys.responseCount(GENERAL_SURVEY)]).toEqual([0, 0]);
  });
});

describe('declared answers', () => {
  test('an API route must declare the common errors among its answers', async () => {
    const { app } = await build();
    // The `onRoute` hook throws inside `app.get` itself, so the mistake shows when the route is
    // added, before any request. Only 200 is declared here, which leaves all the common errors
    // missing.
    expect(() =>
      app.get('/api/v1/probe', { schema: { response: { 200: Message } } }, async () => ({ message: '' })),
    ).toThrow(/does not declare the answers 400, 413, 415, 500/);
  });

  test('an answer with a status its route does not declare goes out as a failure, unshaped keys never', async () => {
    const { app } = await build();
    // typed loosely, as a handler's mistake would be
    const schema: FastifySchema = { response: answers({ 200: Message }) };
    // 418 is not among the declared answers, so the `onSend` hook throws. That error has no status
    // code of its own, and the error handler turns it into a 500 with a fixed text. Both routes
    // are added before the first `inject`, because that makes the app ready and Fastify then takes
    // no more routes.
    app.get('/api/v1/probe', { schema }, async (_req, reply) => reply.code(418).send());
    app.get('/api/v1/extra', { schema: { response: answers({ 200: Message }) } }, async () => ({
      message: 'shown',
      token: 'never',
    }));
    const probe = await app.inject({ url: '/api/v1/probe' });
    expect([probe.statusCode, probe.json()]).toEqual([500, { message: 'internal error' }]);
    // The serializer built from the response schema writes only the keys it names, so `token` is
    // dropped.
    expect((await app.inject({ url: '/api/v1/extra' })).json()).toEqual({ message: 'shown' });
  });
});

test('the request log is one short line per request, without password, national code or token', async () => {
  const { get, post, login, log } = await build();
  const { token } = await login(DEMO_ATTENDEE);
  await post(`store-question?token=${token}`, { body: 'x'.repeat(40), panel_id: SHARED_PANEL });
  await post(`user/login?user_name=${Number(DEMO_ATTENDEE.nationalCode)}&password=5555555555`);
  await get('nothing');
  // The time differs from run to run and is masked. `trimEnd` removes the last newline, which
  // would otherwise give an empty fifth entry.
  expect(
    log()
      .trimEnd()
      .split('\n')
      .map((line) => line.replace(/ \d+ ms$/, ' N ms')),
  ).toEqual([
    'POST /api/v1/user/login 201 N ms',
    'POST /api/v1/store-question 201 N ms',
    'POST /api/v1/user/login 401 N ms',
    'GET /api/v1/nothing 404 N ms',
  ]);
  // The code is searched for in the form the URL carries: 0012345678 would be sent as 12345678,
  // and a search for the padded text would miss it.
  const secrets = [DEMO_ATTENDEE.password, String(Number(DEMO_ATTENDEE.nationalCode)), '5555555555', token];
  for (const secret of secrets) expect(log()).not.toContain(secret);
});
