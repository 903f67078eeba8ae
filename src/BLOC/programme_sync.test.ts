/*
 * Tests the first download and the later update against a local HTTP server whose reply each test
 * sets in the shared answer variable. The server notes every requested path, so a test can also
 * prove that nothing was sent. Replies are parsed into a master model, which is then applied to
 * three boxes: speeches, conferences and meetings. The server lives for the whole run, while the
 * boxes, the connectivity fake, the log spies and the current user are made anew for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../helper/log.ts';
import { Login_Try_Type, Status, Status_Initial_Get } from '../helper/my_enums.ts';
import { createMasterDio, main } from '../main/main.ts';
import { registerAdapters } from '../models/adapters.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';
import { NodeFileSystem } from '../platform/files/node.ts';
import { type Box, BoxStore } from '../store/index.ts';
import { Bloc_Profile } from './Bloc_Profile.ts';
import { NetWork_DB_App_First_Time as First } from './NetWork_DB_App_First_Time.ts';
import { Network_DB_App_Not_First_Time as Later } from './Network_DB_App_Not_First_Time.ts';

// A small event server of the test's own: each test says how it answers.
type Answer = { status: number; body?: unknown } | 'hang';
/**
 * Not reset between tests, so a test that reaches the server must set it first, or it gets the
 * reply of the test before.
 */
let answer: Answer = { status: 201, body: {} };
let requests: string[] = [];
let server: Server;
/**
 * Responses deliberately left open. They are kept so that afterAll can destroy them; server.close
 * waits for open connections and would otherwise not finish.
 */
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Noted before the reply is chosen, so a request that is left hanging is counted too.
    requests.push(req.url ?? '');
    if (answer === 'hang') {
      hanging.push(res);
      return;
    }
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    // A missing body sends no bytes at all, which differs from an empty object; the case "an empty
    // body" depends on it.
    res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  main.masterDio = createMasterDio(`http://127.0.0.1:${port}/api/v1/`);
});

afterAll(async () => {
  for (const res of hanging) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

let dir: string;
let store: BoxStore;
let speeches: Box;
let confrences: Box;
let panels: Box;
let online: FakeConnectivity;
/**
 * Several tests assert on the text of debug messages, so those messages are part of what is
 * checked here. The spy is made anew before each test because afterEach restores all mocks.
 */
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  requests = [];
  online = new FakeConnectivity('wifi');
  useConnectivity(online);
  debug = vi.spyOn(log, 'debug').mockImplementation(() => {});
  vi.spyOn(log, 'error').mockImplementation(() => {});
  dir = mkdtempSync(join(tmpdir(), 'lumora-sync-'));
  store = new BoxStore({ fs: new NodeFileSystem(), log: () => {} });
  store.init(join(dir, 'db'));
  registerAdapters(store);
  speeches = await store.openBox('a');
  confrences = await store.openBox('d');
  panels = await store.openBox('c');
  // The current user is state of the whole process and would otherwise carry over from a test that
  // logs someone in.
  Bloc_Profile.modelUserUniversal = Model04User.blank();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The store must be closed before its directory is removed, and the next test opens new, empty
  // boxes in another directory.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The smallest body that parses: both fields are needed, while a list that is left out counts as
 * empty. Extra fields are spread last, so a test can also replace a default, as with an update
 * code given as a text.
 */
const master = (extra: object) => ({ update_code: 77, blog: { data: [] }, ...extra });
const meeting = (id: number, extra: object = {}) => ({ id, title: `m${id}`, date: '1403/05/01', ...extra });
const speech = (id: number, extra: object = {}) => ({ id, pID: 1, name: `s${id}`, ...extra });

const ids = (box: Box) => box.keys;

/**
 * Downloads once and applies the result to each box in turn. The answers in filled stand in the
 * order speeches, conferences, meetings, which the expectations below rely on.
 */
async function fillAll() {
  const modelMaster = await First.getFirstMasterObject();
  return {
    modelMaster,
    filled: [
      await First.fillSpeech({ box: speeches, modelMaster }),
      await First.fillConfrence({ box: confrences, modelMaster }),
      await First.fillPanel({ box: panels, modelMaster }),
    ],
  };
}

describe('first download', () => {
  it('fills the three boxes, leaving out removed items, with one plain request', async () => {
    // Meeting 2 has status 3 and is left out, while meeting 3 comes twice and its last record
    // wins. Conference 14 also has status 3 yet is stored, since that status removes speeches and
    // meetings here but not conferences. The keys come back as 1, 3 although 3 was written first.
    answer = {
      status: 201,
      body: master({
        meeting_texts: [
          meeting(3),
          meeting(1, { status: 1, access: true }),
          meeting(2, { status: 3 }),
          meeting(3, { title: 'later' }),
        ],
        conference_texts: [{ id: 14, title: 'c', body: 'b', status: 3 }],
        speech_men: [speech(10), speech(11, { status: 3 })],
      }),
    };
    const { modelMaster, filled } = await fillAll();
    expect(requests).toEqual(['/api/v1/public']);
    expect(debug).toHaveBeenCalledWith('get first time');
    expect([modelMaster.statusInitalGet, modelMaster.lastUpdate]).toEqual([Status_Initial_Get.okey, 77]);
    expect(filled).toEqual([true, true, true]);
    expect([ids(speeches), ids(confrences), ids(panels)]).toEqual([[10], [14], [1, 3]]);
    expect((panels.get(3) as Model01Meeting).title).toBe('later');
    const kept = panels.get(1) as Model01Meeting;
    expect([kept.status, kept.access]).toEqual([Status.newItem, true]);
    // The image path is derived from the id, padded to three digits: 14 gives 014.
    expect((confrences.get(14) as Model02Confrence).imageAsset).toBe('assets/014.png');
  });

  it('an empty list answers false and writes nothing; a list of removed items answers true', async () => {
    answer = {
      status: 201,
      body: master({ meeting_texts: [meeting(1)], conference_texts: [{ id: 2 }], speech_men: [] }),
    };
    // The answer tells whether the list had items, not whether anything was written. An empty
    // speech list gives false here; below, a list holding just one removed speech gives true
    // although the box stays empty.
    expect((await fillAll()).filled).toEqual([false, true, true]);
    expect([ids(speeches), ids(confrences), ids(panels)]).toEqual([[], [2], [1]]);

    answer = { status: 201, body: master({ speech_men: [speech(4, { status: 3 })] }) };
    expect((await fillAll()).filled).toEqual([true, false, false]);
    expect(ids(speeches)).toEqual([]);
  });

  // Only status 201 counts as success, so a body that would parse is still refused under 200. The
  // last four cases do arrive with 201 and fail on their content instead.
  it.each<[string, Answer]>([
    ['status 200 with a good body', { status: 200, body: master({ meeting_texts: [meeting(1)] }) }],
    ['status 401', { status: 401, body: {} }],
    ['status 404', { status: 404, body: {} }],
    ['status 500', { status: 500, body: {} }],
    ['no "blog"', { status: 201, body: { update_code: 1, meeting_texts: [] } }],
    ['"update_code" a text', { status: 201, body: master({ update_code: '77' }) }],
    ['a meeting id a text', { status: 201, body: master({ meeting_texts: [{ id: '1' }] }) }],
    ['an empty body', { status: 201 }],
  ])('%s gives critical_fail', async (_name, a) => {
    answer = a;
    const result = await First.getFirstMasterObject();
    expect(result.statusInitalGet).toBe(Status_Initial_Get.critical_fail);
    // A failed result still carries an empty list rather than undefined, so code that walks it
    // needs no check of its own.
    expect(result.listUpdateMeetings).toEqual([]);
  });

  it('without network gives critical_fail and sends nothing', async () => {
    online.kind = 'none';
    expect((await First.getFirstMasterObject()).statusInitalGet).toBe(Status_Initial_Get.critical_fail);
    // With a failure set on the fake as well, the outcome stays an ordinary critical_fail; the
    // promise does not reject.
    online.failure = new Error('probe failed');
    expect((await First.getFirstMasterObject()).statusInitalGet).toBe(Status_Initial_Get.critical_fail);
    expect(requests).toEqual([]);
  });
});

describe('update by update code', () => {
  // The state before an update: speeches 10 and 11, conference 2, meetings 1 and 4. Tests that
  // expect no change compare the boxes with exactly these ids.
  async function stored() {
    for (const id of [10, 11]) await speeches.put(id, Model03Speech.fromJson({ jsonData: speech(id) }));
    await confrences.put(2, Model02Confrence.fromJson({ jsonData: { id: 2, title: 'old' } }));
    for (const id of [1, 4]) await panels.put(id, Model01Meeting.fromJson({ jsonData: meeting(id) }));
  }

  // One answer covering each way a record can arrive: status 1 is new, 2 is changed, 3 is removed,
  // and none means it is simply stored. Meeting 9 is a removal of an id that was never stored,
  // which must pass without effect.
  const changes = master({
    speech_men: [speech(10, { status: 3 }), speech(11, { status: 2, name: 'new name' })],
    conference_texts: [{ id: 2, title: 'renamed', body: 'b' }],
    meeting_texts: [
      meeting(1, { status: 2, access: false }),
      meeting(2, { status: 1, access: true }),
      meeting(3, { access: false }),
      meeting(4, { status: 3 }),
      meeting(9, { status: 3 }),
    ],
  });

  // The three checks run whatever the outcome was, so the failure tests prove that applying a
  // failed result leaves the boxes alone.
  async function update(code: number) {
    const m = await Later.getMasterObjectWithUpdateCode(code);
    await Later.check4Speech(m, speeches);
    await Later.check4Confrence(m, confrences);
    await Later.check4Panel(m, panels);
    return m;
  }

  const accessOf = (id: number) => (panels.get(id) as Model01Meeting).access;

  it('applies statuses 1, 2, 3 and none, with access from the current user', async () => {
    await stored();
    requests = [];
    // The user may enter meetings 1, 2 and 3, and the server's own access flags are set to
    // disagree: meeting 1 is sent with false and ends true, meeting 2 is sent with true and ends
    // false.
    const user = new Model04User({ name: 'n', username: 'u', listAccessP: [1, 2, 3] });
    user.loginTryType = Login_Try_Type.logged_in;
    Bloc_Profile.modelUserUniversal = user;
    answer = { status: 201, body: changes };

    expect((await update(77)).statusInitalGet).toBe(Status_Initial_Get.okey);
    expect(requests).toEqual(['/api/v1/public?update_code=77']);
    expect(debug).toHaveBeenCalledWith('get updates after 77');
    // Speech 10 was removed and 11 was replaced in place. In the meetings below, 4 is gone, 2 and
    // 3 were added, and 9 left no trace.
    expect(ids(speeches)).toEqual([11]);
    expect((speeches.get(11) as Model03Speech).name).toBe('new name');
    const c = confrences.get(2) as Model02Confrence;
    expect([c.title, c.imageAsset]).toEqual(['renamed', 'assets/002.png']);
    expect(ids(panels)).toEqual([1, 2, 3]);
    // Changed and unmarked meetings take the user's access; a new one always starts without.
    expect([accessOf(1), accessOf(2), accessOf(3)]).toEqual([true, false, true]);
    expect((panels.get(1) as Model01Meeting).status).toBe(Status.update);
  });

  // The boxes start empty here, so meeting 1 is stored although it is marked as changed and not as
  // new. Meeting 2 was sent with access true and still ends without it.
  it('with nobody logged in, changed meetings have no access', async () => {
    answer = { status: 201, body: changes };
    await update(5);
    expect([accessOf(1), accessOf(2), accessOf(3)]).toEqual([false, false, false]);
  });

  it('empty arrays change nothing', async () => {
    await stored();
    // The body has no lists at all. The update succeeds, and records the server does not mention
    // are kept: absence is not a removal.
    answer = { status: 201, body: master({}) };
    expect((await update(77)).statusInitalGet).toBe(Status_Initial_Get.okey);
    expect([ids(speeches), ids(confrences), ids(panels)]).toEqual([[10, 11], [2], [1, 4]]);
  });

  // Unlike the first download, a failed update gives fail_proceed, and the stored programme stays
  // as it was. The first case sends the full set of changes under status 200, so it also shows
  // that none of them is applied.
  it.each<[string, Answer]>([
    ['status 200', { status: 200, body: changes }],
    ['status 409', { status: 409, body: {} }],
    ['status 500', { status: 500, body: {} }],
    // Left without an outcome it would hang the start-up: it is a failed update.
    ['status 201 with a body that does not parse', { status: 201, body: { meeting_texts: [] } }],
  ])('%s gives fail_proceed and changes nothing', async (_name, a) => {
    await stored();
    answer = a;
    expect((await update(77)).statusInitalGet).toBe(Status_Initial_Get.fail_proceed);
    expect([ids(speeches), ids(confrences), ids(panels)]).toEqual([[10, 11], [2], [1, 4]]);
  });

  // The connectivity check comes before the request, so the server sees nothing.
  it('without network gives fail_proceed and sends nothing', async () => {
    online.kind = 'none';
    expect((await Later.getMasterObjectWithUpdateCode(3)).statusInitalGet).toBe(
      Status_Initial_Get.fail_proceed,
    );
    expect(debug).toHaveBeenCalledWith('no internet');
    expect(requests).toEqual([]);
  });

  // Runs on the real clock. The wait lasts at least 4.9 seconds, close to Vitest's default limit
  // of 5, so the test sets a longer limit of its own.
  it('a server that never answers ends in fail_proceed after the time-out', { timeout: 15000 }, async () => {
    answer = 'hang';
    const started = Date.now();
    expect((await Later.getMasterObjectWithUpdateCode(3)).statusInitalGet).toBe(
      Status_Initial_Get.fail_proceed,
    );
    // The lower bound shows that the result came from waiting for the time-out and not from an
    // early failure.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    // Other debug messages may be logged in the same run, so the calls are searched for one with
    // this beginning.
    expect(
      debug.mock.calls.some((call: unknown[]) => String(call[0]).startsWith('error for update=timeout')),
    ).toBe(true);
  });
});
