/*
 * Drives `SurveyGet` through the real client over a scripted transport and checks the sequence of
 * records handed to its callback: loading first, then one outcome. Each test sets `answer`, which
 * is called anew for every request, and `fetch` returns the collected records once `getSurvey` has
 * completed. The connectivity probe and the current user are process-wide, so the probe is reset
 * before each test and the user after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Login_Try_Type } from '../helper/my_enums.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { type Model14Survey, Survey_Get_Status } from '../models/Model_14_Survey.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';
import { Bloc_Profile } from './Bloc_Profile.ts';
import { SurveyGet } from './Bloc_Survey_Get.ts';
import { serveScripted } from './test_support.ts';

const net = new FakeConnectivity('wifi');
let requests: string[] = [];
/**
 * Returning an `Error` stands for a connection that fails, as opposed to a server that answers
 * with a bad status.
 */
let answer: () => { status: number; data: unknown } | Error;

beforeEach(() => {
  net.kind = 'wifi';
  net.failure = undefined;
  requests = [];
  useConnectivity(net);
  // The real client over a scripted transport: statuses outside the rule become the client's error.
  serveScripted(({ url }) => {
    // Recorded before the answer is worked out, so a request that fails is listed too and an empty
    // list proves that none was made.
    requests.push(url);
    const a = answer();
    return a instanceof Error ? 'network' : { status: a.status, json: a.data };
  });
});

afterEach(() => {
  // The address test logs a user in; without this, its token would carry over into whatever runs
  // next.
  Bloc_Profile.modelUserUniversal = Model04User.blank();
});

/**
 * Within this module the name hides the global `fetch`.
 */
async function fetch(id: number): Promise<Model14Survey[]> {
  const seen: Model14Survey[] = [];
  await new SurveyGet({ fSurveyGet: (s) => seen.push(s) }).getSurvey(id);
  return seen;
}

/**
 * The ids run 7 then 3, so sorting by id would be noticed, and the answers cover both texts and
 * numbers.
 */
const questions = [
  { id: 7, question: 'کیفیت؟', answers: ['خوب', 'بد'] },
  { id: 3, question: 'زمان؟', answers: [1, 2, 3] },
];

describe('SurveyGet', () => {
  // The status is not enough for success: a 201 must also bring a list in which each question has
  // a numeric id and a list of answers. The same questions under 200 are refused, while 409 and
  // 401 have outcomes of their own whatever the body.
  test.each([
    [201, questions, Survey_Get_Status.success],
    [201, [], Survey_Get_Status.no_survey],
    [409, {}, Survey_Get_Status.already_fill],
    [401, {}, Survey_Get_Status.time_expire],
    [200, questions, Survey_Get_Status.unkownProblem],
    [500, {}, Survey_Get_Status.unkownProblem],
    [404, 'not found', Survey_Get_Status.unkownProblem],
    // a body that is not a list of questions ends the fetch instead of leaving it hanging
    [201, { data: questions }, Survey_Get_Status.unkownProblem],
    [201, [{ id: '7', question: 'q', answers: [] }], Survey_Get_Status.unkownProblem],
    [201, [{ id: 7, question: 'q', answers: 'a,b' }], Survey_Get_Status.unkownProblem],
  ])('status %i with %j gives loading then %s', async (status, data, outcome) => {
    answer = () => ({ status, data });
    const seen = await fetch(12);
    expect(seen.map((s) => s.surveyGetStatus)).toEqual([Survey_Get_Status.loading, outcome]);
  });

  test('the questions keep their order and fields', async () => {
    answer = () => ({ status: 201, data: questions });
    const [, done] = await fetch(12);
    expect(done.listModel?.map((q) => [q.id, q.question, q.answers])).toEqual([
      [7, 'کیفیت؟', ['خوب', 'بد']],
      [3, 'زمان؟', [1, 2, 3]],
    ]);
  });

  test('without a network nothing is requested', async () => {
    net.kind = 'none';
    // The answer would succeed if it were asked for, so the outcome can come only from the missing
    // network.
    answer = () => ({ status: 201, data: questions });
    const seen = await fetch(12);
    expect(seen.map((s) => s.surveyGetStatus)).toEqual([
      Survey_Get_Status.loading,
      Survey_Get_Status.internet_problem,
    ]);
    expect(requests).toEqual([]);
  });

  // The first case fails during the request, the second before it. In the second the scripted
  // answer is a good one, so the failure is the probe's alone.
  test.each([
    ['a refused connection', () => new Error('connect ECONNREFUSED'), undefined],
    ['a failing connectivity probe', () => ({ status: 201, data: questions }), new Error('probe')],
  ])('%s ends as unkownProblem', async (_what, make, probeFailure) => {
    answer = make;
    net.failure = probeFailure;
    const seen = await fetch(12);
    expect(seen.map((s) => s.surveyGetStatus)).toEqual([
      Survey_Get_Status.loading,
      Survey_Get_Status.unkownProblem,
    ]);
  });

  test('addresses: the general survey is public; a logged-out token is the bare name', async () => {
    answer = () => ({ status: 201, data: questions });
    // Runs as the blank user, so `token` appears without `=` or a value; the user is switched only
    // afterwards, and the second address carries the token with its space encoded as `%20`.
    await fetch(888);
    const user = new Model04User({ name: 'N', username: 'u', token: 'a b' });
    user.loginTryType = Login_Try_Type.logged_in;
    Bloc_Profile.modelUserUniversal = user;
    await fetch(12);
    expect(requests).toEqual([
      'http://server.test/api/v1/get-survey-public?token&panel_id=888',
      'http://server.test/api/v1/get-survey?token=a%20b&panel_id=12',
    ]);
  });
});
