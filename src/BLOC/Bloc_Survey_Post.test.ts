/*
 * Runs the survey sender against a scripted server, a fake network and an in-memory file system,
 * and checks the reported statuses, the requests, the filled-survey list in memory and the one
 * stored in box "e". The shared `status` has to be set before the post helper runs, and the
 * requests it causes are collected in `sent`. Each test starts with a new file system and store;
 * some then open another store over the same files to see what was really written.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Login_Try_Type } from '../helper/my_enums.ts';
import { registerAdapters } from '../models/adapters.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { BoxStore } from '../store/index.ts';
import { Bloc_DB_Master_Network } from './Bloc_DB_Master_Network.ts';
import { Bloc_Profile } from './Bloc_Profile.ts';
import { BlocSurveyPost, Survey_Post_Status, type SurveyBody } from './Bloc_Survey_Post.ts';
import { DB } from './DB.ts';
import { serveScripted } from './test_support.ts';

const net = new FakeConnectivity('wifi');
let fs: MemoryFileSystem;
let sent: { url: string; body: unknown }[];
let status: number | 'silence';

/**
 * Builds the store over whatever `fs` holds at the time of the call, so calling it again after a
 * close acts like a restart on the same files. Adapters belong to one store, which is why each new
 * store registers them again.
 */
function openStore(): BoxStore {
  const store = new BoxStore({ fs, log: () => {} });
  store.init('/docs/db');
  registerAdapters(store);
  return store;
}

/**
 * The user name matters beyond the login: the filled list is stored in box "e" under it, here
 * 'u1'.
 */
function logIn(username: string): void {
  const user = new Model04User({ name: 'N', username, token: 'tok' });
  user.loginTryType = Login_Try_Type.logged_in;
  Bloc_Profile.modelUserUniversal = user;
}

beforeEach(() => {
  net.kind = 'wifi';
  useConnectivity(net);
  fs = new MemoryFileSystem();
  DB.store = openStore();
  sent = [];
  status = 201;
  Bloc_DB_Master_Network.sListFilledSurveys = [];
  Bloc_DB_Master_Network.isUserAccessToMasterS = true;
});

afterEach(async () => {
  // The user is process-wide state that outlives a test. Without this reset, the logged-out test
  // would run as the user of an earlier one.
  Bloc_Profile.modelUserUniversal = Model04User.blank();
  await DB.store?.close();
});

const body: SurveyBody = {
  response: [
    { questionID: 9, answer: 1 },
    { questionID: 4, answer: 0 },
  ],
};

async function post(panelID: number): Promise<Survey_Post_Status[]> {
  // The real client over a scripted transport; a silent server meets a time-out short enough to wait for.
  serveScripted(
    ({ url, body }) => {
      sent.push({ url, body });
      return status === 'silence' ? 'silence' : { status, json: {} };
    },
    status === 'silence' ? { timeoutMs: 1 } : {},
  );
  const seen: Survey_Post_Status[] = [];
  await new BlocSurveyPost({ fSurveyPost: (s) => seen.push(s) }).postSurvey(body, { panelID });
  return seen;
}

describe('BlocSurveyPost', () => {
  // Only 201 counts as stored. Even 200 ends as `unkownProblem`, and 409 is the one refusal with a
  // status of its own.
  test.each<[number | 'silence', Survey_Post_Status]>([
    [409, Survey_Post_Status.already_filled],
    [401, Survey_Post_Status.unkownProblem],
    [200, Survey_Post_Status.unkownProblem],
    [500, Survey_Post_Status.unkownProblem],
    ['silence', Survey_Post_Status.unkownProblem],
  ])('an answer %s reports %s and records nothing', async (answer, outcome) => {
    logIn('u1');
    status = answer;
    expect(await post(12)).toEqual([Survey_Post_Status.loading, outcome]);
    expect(Bloc_DB_Master_Network.sListFilledSurveys).toEqual([]);
    expect((await DB.openInfoBox()).get('u1')).toBeUndefined();
  });

  test('without a network nothing is sent', async () => {
    net.kind = 'none';
    expect(await post(12)).toEqual([Survey_Post_Status.loading, Survey_Post_Status.internet_problem]);
    expect(sent).toEqual([]);
  });

  test('a meeting survey goes with the token and the body as given, and joins the user list', async () => {
    logIn('u1');
    // A list that is not empty at the start shows that ids are appended: [5] becomes [5, 12] and
    // then [5, 12, 888].
    Bloc_DB_Master_Network.sListFilledSurveys = [5];
    expect(await post(12)).toEqual([Survey_Post_Status.loading, Survey_Post_Status.success]);
    // Id 888 goes to the public endpoint, yet for a logged-in user it still joins the list, and
    // the key "h" stays unwritten.
    expect(await post(888)).toEqual([Survey_Post_Status.loading, Survey_Post_Status.success]);
    expect(sent).toEqual([
      { url: 'http://server.test/api/v1/store-survey?token=tok', body },
      { url: 'http://server.test/api/v1/store-survey-public?token=tok', body },
    ]);
    expect(Bloc_DB_Master_Network.sListFilledSurveys).toEqual([5, 12, 888]);
    expect(Bloc_DB_Master_Network.isUserAccessToMasterS).toBe(true);
    // Closing and opening a second store makes the check read the files, not the box that is still
    // open in memory.
    await DB.store?.close();
    const box = await openStore().openBox('e');
    expect(box.get('u1')).toEqual([5, 12, 888]);
    expect(box.get('h')).toBeUndefined();
  });

  test('the general survey sent logged out writes "h" false and leaves the list alone', async () => {
    Bloc_DB_Master_Network.sListFilledSurveys = [12];
    expect(await post(888)).toEqual([Survey_Post_Status.loading, Survey_Post_Status.success]);
    expect(sent[0].url).toBe('http://server.test/api/v1/store-survey-public?token');
    expect(Bloc_DB_Master_Network.isUserAccessToMasterS).toBe(false);
    expect(Bloc_DB_Master_Network.sListFilledSurveys).toEqual([12]);
    await DB.store?.close();
    const again = openStore();
    // Handing the new store to `DB` lets `afterEach` close it.
    DB.store = again;
    const box = await again.openBox('e');
    expect(box.get('h')).toBe(false);
    expect(box.get('')).toBeUndefined();
  });

  test('a store write that fails after the server took the answers still ends as success', async () => {
    logIn('u1');
    // Opening the box before the fault is armed keeps any write made by opening out of the count,
    // so the fault meets the write that records the survey.
    await DB.openInfoBox();
    fs.failWrite(1);
    expect(await post(12)).toEqual([Survey_Post_Status.loading, Survey_Post_Status.success]);
    // The list in memory gains 12 although the write failed, so the running app still knows the
    // survey is filled.
    expect(Bloc_DB_Master_Network.sListFilledSurveys).toEqual([12]);
  });

  test('a failure or a crash at any write keeps the stored list whole: the old one or the new one', async () => {
    logIn('u1');
    const tried: string[] = [];
    for (const fault of ['fail', 'crash'] as const) {
      // Two kinds of fault at write 1 and write 2 give four runs, each from a new file system that
      // already stores [5]. Should a run make fewer than `n` writes, the fault is not reached and
      // [5, 12] is the list expected on disk.
      for (let n = 1; n <= 2; n++) {
        await DB.store?.close();
        fs = new MemoryFileSystem();
        DB.store = openStore();
        await (await DB.openInfoBox()).put('u1', [5]);
        Bloc_DB_Master_Network.sListFilledSurveys = [5];
        if (fault === 'fail') fs.failWrite(n);
        else fs.crashAfter(n);
        await post(12);
        // `openStore` uses the shared `fs`, so the rebooted file system must be assigned before
        // the store is opened to read the list back.
        fs = fs.reboot();
        const list = (await openStore().openBox('e')).get('u1');
        // Either list is valid after a fault. A missing, empty or partly written one matches
        // neither and fails, with the fault and the write number in the message.
        expect([[5], [5, 12]], `after a ${fault} at write ${n}`).toContainEqual(list);
        tried.push(`${fault} ${n}`);
      }
    }
    console.info(`filled-survey list: ${tried.length} failure points tried`);
  });
});
