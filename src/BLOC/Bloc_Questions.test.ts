/*
 * Runs `BlocQuestions` against a real HTTP server on the loopback interface and checks the records
 * it emits, the paths requested and what stays in the process-wide state. A test sets the server's
 * next answer with `answer`, then either posts a first-time request through `firstFetch` or goes
 * on to `refreshRequest` from a list that is already shown. User, stored list, client and
 * connectivity probe are shared by the whole process, so they are put back before each test.
 * `reply` is not, so a test that reaches the server has to set it first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { log } from '../helper/log.ts';
import { createMasterDio, main } from '../main/main.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { type Model12AskedQ, Status_Result_q, Type_Ask_q } from '../models/Model_12_Asked_Q.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';
import { Bloc_Profile } from './Bloc_Profile.ts';
import { Bloc_Questions, BlocQuestions } from './Bloc_Questions.ts';

let server: Server;
let origin: string;
let requests: string[] = [];
let reply: { status: number; body: string } = { status: 200, body: '[]' };
const probe = new FakeConnectivity('wifi');

beforeAll(async () => {
  log.enabled = false;
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((done) => server.close(done)));

/**
 * A relative `q` is resolved against the client's base, giving `/api/v1/admin/questions/5`.
 * Passing `undefined` selects that default, so a user without an address needs an empty string.
 */
function admin(username: string, q: string | undefined = 'admin/questions/5'): Model04User {
  return Model04User.fromJson({
    jsonData: { token: `t-${username}`, user_name: username, isAdmin: true, q },
  });
}

beforeEach(() => {
  main.masterDio = createMasterDio(`${origin}/api/v1/`);
  useConnectivity(probe);
  probe.kind = 'wifi';
  probe.failure = undefined;
  requests = [];
  // The stored list outlives a bloc. Left in place, a list fetched for `a1` in one test would
  // still count as reusable in the next, which signs in the same username.
  Bloc_Questions.modelQs = undefined;
  Bloc_Questions.modelQsUser = undefined;
  Bloc_Profile.modelUserUniversal = admin('a1');
});

/**
 * A string goes out unchanged, which lets a test send an empty body or broken JSON; everything
 * else is serialised, so `null` arrives as the JSON text `null`. To send a valid JSON string, the
 * quotes must be part of the argument.
 */
const answer = (status: number, body: unknown) => {
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};

/** Posts a first-time request and collects what the output shows until the fetch is done. */
async function firstFetch(bloc = new BlocQuestions()): Promise<Model12AskedQ[]> {
  // Needs a bloc that has not fetched yet. The output replays its latest record to a new
  // subscriber, so on a used bloc an old record would count as one of the two awaited below.
  const shown: Model12AskedQ[] = [];
  bloc.getStreamQuestions.subscribe((r) => shown.push(r));
  bloc.sink2qCtrl(Type_Ask_q.ask_for_first_time);
  await expect.poll(() => shown.length).toBe(2);
  return shown;
}

describe('first fetch', () => {
  test('a list is shown in server order and kept for its user', async () => {
    answer(200, ['یک', 'دو']);
    const [loading, record] = await firstFetch();
    expect(loading.statusQ).toBe(Status_Result_q.loading_state);
    expect(record).toMatchObject({ statusQ: Status_Result_q.success, listQ: ['یک', 'دو'] });
    expect(requests).toEqual(['/api/v1/admin/questions/5?token=t-a1']);
    // The bloc stores the record before emitting it, so once the second record is seen the stored
    // state is already up to date.
    expect(Bloc_Questions.modelQs).toBe(record);
    expect(Bloc_Questions.isReusable()).toBe(true);
    // Switching user does not clear the list; it stops being reusable because the stored owner
    // `a1` no longer matches `a2`.
    Bloc_Profile.modelUserUniversal = admin('a2');
    expect(Bloc_Questions.isReusable()).toBe(false);
  });

  test('a full address is used as given, and 201 counts as delivered', async () => {
    // The address already carries a query, so the token has to be joined with `&` and `panel=5`
    // has to survive.
    Bloc_Profile.modelUserUniversal = admin('a1', `${origin}/elsewhere/q?panel=5`);
    answer(201, ['x']);
    const [, record] = await firstFetch();
    expect(record.statusQ).toBe(Status_Result_q.success);
    expect(requests).toEqual(['/elsewhere/q?panel=5&token=t-a1']);
  });

  // An empty array and `null` both give an empty list but differ in status, while failures leave
  // `listQ` undefined. One wrong item spoils the whole answer: `['x', 3]` yields no list at all,
  // not a shortened one.
  test.each<[string, number, unknown, Status_Result_q, string[] | undefined]>([
    ['an empty array', 200, [], Status_Result_q.success, []],
    ['null', 200, null, Status_Result_q.no_question, []],
    ['status 401', 401, ['x'], Status_Result_q.unknown_problem, undefined],
    ['status 409', 409, ['x'], Status_Result_q.unknown_problem, undefined],
    ['status 500', 500, ['x'], Status_Result_q.unknown_problem, undefined],
    ['an object', 200, { q: ['x'] }, Status_Result_q.unknown_problem, undefined],
    ['numbers in the list', 200, ['x', 3], Status_Result_q.unknown_problem, undefined],
    ['an empty body', 200, '', Status_Result_q.unknown_problem, undefined],
    ['broken JSON', 200, '["x"', Status_Result_q.unknown_problem, undefined],
  ])('%s', async (_name, status, body, statusQ, listQ) => {
    answer(status, body);
    const [, record] = await firstFetch();
    expect(record.statusQ).toBe(statusQ);
    expect(record.listQ).toEqual(listQ);
    // Nothing worth keeping: the next opening asks again.
    expect(Bloc_Questions.isReusable()).toBe(false);
  });

  // Each case stops at a different check ahead of the request: the probe says no, the probe
  // throws, or the user's address is empty. Only the first is reported as an internet problem.
  test.each<[string, () => void, Status_Result_q]>([
    ['offline', () => (probe.kind = 'none'), Status_Result_q.internet_problem],
    ['a failing probe', () => (probe.failure = new Error('no probe')), Status_Result_q.unknown_problem],
    [
      'no address',
      () => (Bloc_Profile.modelUserUniversal = admin('a1', '')),
      Status_Result_q.unknown_problem,
    ],
  ])('%s sends no request', async (_name, arrange, statusQ) => {
    arrange();
    const [, record] = await firstFetch();
    expect(record.statusQ).toBe(statusQ);
    expect(requests).toEqual([]);
  });

  test('other kinds of request do nothing', async () => {
    const bloc = new BlocQuestions();
    const shown: Model12AskedQ[] = [];
    bloc.getStreamQuestions.subscribe((r) => shown.push(r));
    for (const kind of [Type_Ask_q.do_nothing, Type_Ask_q.ask_for_refresh, Type_Ask_q.refresh_do_nothing]) {
      bloc.sink2qCtrl(kind);
      bloc.sink2refreshCtrl(kind);
    }
    // There is no event to wait for when nothing should happen, so the pause gives an unwanted
    // request or record time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect([shown, requests]).toEqual([[], []]);
  });
});

describe('refresh', () => {
  // `record` is the very object held as the stored list. A refresh changes that object in place,
  // so the tests below can read the effect of a refresh from it.
  async function shownList(texts: string[]) {
    answer(200, texts);
    const bloc = new BlocQuestions();
    const shown = await firstFetch(bloc);
    return { bloc, shown, record: shown[1] };
  }

  test('the same count reports nothing new and keeps the texts shown', async () => {
    const { bloc, shown, record } = await shownList(['a', 'b']);
    // Two texts against two: only the counts are compared, so the different texts are dropped.
    answer(200, ['c', 'd']);
    expect(await bloc.refreshRequest()).toBe(Status_Result_q.no_new_item_in_refresh);
    expect(Bloc_Questions.modelQs).toBe(record);
    // `refreshRequest` takes the result out of the record and sets its status back to success, so
    // the outcome is found only in the returned value.
    expect(record).toMatchObject({ statusQ: Status_Result_q.success, listQ: ['a', 'b'] });
    expect(shown).toHaveLength(2);
  });

  // Two texts are shown first, so both three and one count as a change; a refresh can shrink the
  // list as well as extend it.
  test.each([
    ['longer', ['a', 'b', 'c']],
    ['shorter', ['z']],
  ])('a %s list replaces the one shown and is redrawn', async (_name, texts) => {
    const { bloc, shown, record } = await shownList(['a', 'b']);
    answer(201, texts);
    expect(await bloc.refreshRequest()).toBe(Status_Result_q.refresh_done_new_added);
    expect(record).toMatchObject({ statusQ: Status_Result_q.success, listQ: texts });
    // The redraw emits the same object again, so `shown` now holds it twice, after the loading
    // record.
    expect(shown.at(-1)).toBe(record);
    expect(shown).toHaveLength(3);
  });

  // `null` means "no question" on a first fetch, but here it is a failed refresh, so it does not
  // empty the list on screen.
  test.each<[string, () => void, Status_Result_q]>([
    ['refused', () => answer(409, ['x']), Status_Result_q.refresh_fail_unkonwn],
    ['null', () => answer(200, null), Status_Result_q.refresh_fail_unkonwn],
    ['not a list', () => answer(200, '"x"'), Status_Result_q.refresh_fail_unkonwn],
    ['offline', () => (probe.kind = 'none'), Status_Result_q.internet_problem],
  ])('%s: reported, and the list stays on screen', async (_name, arrange, result) => {
    const { bloc, shown, record } = await shownList(['a', 'b']);
    // Has to follow `shownList`, which sets its own answer and needs a working connection for the
    // first fetch.
    arrange();
    expect(await bloc.refreshRequest()).toBe(result);
    expect(record).toMatchObject({ statusQ: Status_Result_q.success, listQ: ['a', 'b'] });
    expect(shown).toHaveLength(2);
  });
});
