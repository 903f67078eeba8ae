/*
 * Runs the app's logic objects against in-memory ports and a local answer server, with one port
 * broken at a time, and checks the outcome each one reports. breakPort rebuilds the shared state
 * (probe, protected storage, HTTP client, DB.store) before it breaks the named port, so a test
 * calls it first and builds its logic object afterwards. Outcomes are read from streams or from
 * callbacks collected in arrays. The logged-in user and the question list are static and are reset
 * between tests.
 */
import { firstValueFrom, skip, take, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { log } from '../helper/log.ts';
import { Blog_Status_Type, Login_Try_Type } from '../helper/my_enums.ts';
import { createMasterDio, main } from '../main/main.ts';
import { registerAdapters } from '../models/adapters.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { Model07MediaMaster } from '../models/Model_07_Media_Master.ts';
import { Model12AskedQ, Status_Result_q, Type_Ask_q } from '../models/Model_12_Asked_Q.ts';
import { Model13SendQ } from '../models/Model_13_Send_Q.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';

// not a React hook: it chooses the probe the app asks
const chooseProbe = useConnectivity;

import { MemoryFileSystem } from '../platform/files/memory.ts';
import {
  MemorySecureStorage,
  ProtectedStorage,
  SecureStorageError,
  type SecureStoragePort,
} from '../platform/secure/index.ts';
import { FileSystemError } from '../store/file_port.ts';
import { BoxStore } from '../store/index.ts';
import { BlocBlog } from './Bloc_Blog.ts';
import { BlocDbMasterNetwork } from './Bloc_DB_Master_Network.ts';
import { BlocPanelDetails } from './Bloc_Panel_Details.ts';
import { Bloc_Profile, BlocProfile } from './Bloc_Profile.ts';
import { Bloc_Questions, BlocQuestions } from './Bloc_Questions.ts';
import { BlocSendQuestion } from './Bloc_Send_Question.ts';
import { SurveyGet } from './Bloc_Survey_Get.ts';
import { BlocSurveyPost } from './Bloc_Survey_Post.ts';
import { DB } from './DB.ts';
import { type AnswerServer, pointClientAt, startAnswerServer } from './test_support.ts';

// Each logic object with each of its ports failing: the file system, the protected storage, the
// connectivity probe and the HTTP client. Every asynchronous path must end in an outcome its
// screen shows, never in a rejection or a wait for ever (vitest fails a run on an unhandled one).

type Port = 'files' | 'secure storage' | 'probe' | 'http';

const failingSecureStorage: SecureStoragePort = {
  get: () => Promise.reject(new SecureStorageError('keychain locked')),
  put: () => Promise.reject(new SecureStorageError('keychain locked')),
  delete: () => Promise.reject(new SecureStorageError('keychain locked')),
};

/** A file system whose every write fails, and whose locks cannot be taken when `locked`. */
function failingFiles(locked: boolean): MemoryFileSystem {
  const fs = new MemoryFileSystem();
  // The real write is bound before it is replaced, since the replacement still calls it for lock
  // files. Those must succeed, so that opening a box gets past its lock and the failure comes from
  // the data instead.
  const write = fs.handleWrite.bind(fs);
  fs.handleWrite = (path, position, data) => {
    if (path.endsWith('.lock')) write(path, position, data);
    else throw new FileSystemError('disk full');
  };
  if (locked) {
    // With the lock itself refused, a box cannot even be opened, which is an earlier failure than
    // a write that finds the disk full.
    fs.lock = () => Promise.reject(new FileSystemError('held by another tab'));
  }
  return fs;
}

/**
 * The smallest programme these tests need: meeting_type 2 is a public meeting, which is valid
 * without a date or times.
 */
const programme = {
  update_code: 77,
  blog: { data: [] },
  meeting_texts: [{ id: 1, title: 'm', meeting_type: 2 }],
  conference_texts: [{ id: 1 }],
  speech_men: [{ id: 1, pID: 1 }],
};

let server: AnswerServer;
beforeAll(async () => {
  server = await startAnswerServer((path) => {
    if (path === 'public') return { status: 201, json: programme };
    if (path === 'user/login') return { status: 201, json: { name: 'n', user_name: 'u', token: 't' } };
    return { status: 201, json: {} };
  });
  log.enabled = false;
});
afterAll(() => server.close());

let probe: FakeConnectivity;
let fs: MemoryFileSystem;

/** Sets every port healthy, then breaks `port`. */
async function breakPort(port: Port | 'none', opts: { lockedFiles?: boolean } = {}): Promise<void> {
  // Everything is made healthy first, because these ports are shared by the whole process and the
  // previous test may have left another one broken.
  probe = new FakeConnectivity('wifi');
  chooseProbe(probe);
  ProtectedStorage.use(new MemorySecureStorage());
  pointClientAt(server);
  fs = new MemoryFileSystem();
  switch (port) {
    case 'files':
      fs = failingFiles(opts.lockedFiles ?? false);
      break;
    case 'secure storage':
      ProtectedStorage.use(failingSecureStorage);
      break;
    case 'probe':
      probe.failure = new Error('the platform cannot tell');
      break;
    case 'http':
      // nothing listens there: the connection is refused
      main.masterDio = createMasterDio('http://127.0.0.1:9/api/v1/');
      break;
    case 'none':
      break;
    default: {
      const never: never = port;
      throw new Error(never);
    }
  }
  // The store is made after the switch, as the 'files' case replaces fs and a store made earlier
  // would still write to the healthy one.
  DB.store = new BoxStore({ fs, log: () => {} });
  DB.store.init('/docs/db');
  try {
    registerAdapters(DB.store);
  } catch {
    // registered already
  }
}

const launch = (files: MemoryFileSystem): Promise<boolean> =>
  new Promise((resolve) => {
    // The store that breakPort made is dropped, so the start-up begins with none, as in a new
    // process. The promise settles only through the callback given to _initApp; a start-up that
    // never reports shows up as a test that times out.
    DB.store = undefined;
    void new BlocDbMasterNetwork(() => ({ fs: files, documentsDir: '/docs' }))._initApp(resolve);
  });

beforeEach(() => {
  Bloc_Profile.modelUserUniversal = Model04User.blank();
});

describe('the start-up', () => {
  // Only the protected storage can fail without stopping a first launch. Without files, network or
  // probe there is no programme to store and start with, so the other three end false.
  test.each([
    ['files', false],
    ['probe', false],
    ['http', false],
    ['secure storage', true],
  ] as const)('a first launch with failing %s ends %s', async (port, outcome) => {
    await breakPort(port);
    expect(await launch(fs)).toBe(outcome);
  });

  test('a box that cannot be locked ends false', async () => {
    await breakPort('files', { lockedFiles: true });
    expect(await launch(fs)).toBe(false);
  });

  test.each(['probe', 'http', 'secure storage'] as const)(
    'a later launch with failing %s starts with the stored programme',
    async (port) => {
      // The first launch installs the programme with every port healthy, and reboot hands its
      // files to the next one. breakPort then puts a new file system in fs, so the second launch
      // must be given the installed one.
      await breakPort('none');
      expect(await launch(fs)).toBe(true);
      const installed = fs.reboot();
      await breakPort(port);
      expect(await launch(installed)).toBe(true);
    },
  );
});

describe('the news page', () => {
  test.each(['probe', 'http'] as const)('failing %s: the no-internet view', async (port) => {
    await breakPort(port);
    const bloc = new BlocBlog();
    // The subscription is made before the request, so the loading state is not missed. take(2)
    // waits for the loading state and one outcome; a page that stayed loading would never complete
    // it.
    const seen = firstValueFrom(bloc.getStreamBlog.pipe(take(2), toArray()));
    bloc.sink2BlogCtrl(
      new Model07MediaMaster({ blogStatusType: Blog_Status_Type.request_blog_from_no_internet }),
    );
    expect((await seen).map((p) => p.blogStatusType)).toEqual([
      Blog_Status_Type.loading_state,
      Blog_Status_Type.internet_dissconnect,
    ]);
  });

  // skip(1) passes over the loading state. The news comes from the server alone here, so a disk
  // that refuses writes does not keep it from the screen.
  test('failing files: the page that arrived', async () => {
    await breakPort('files');
    server.script = () => ({ status: 201, json: { data: [] } });
    const bloc = new BlocBlog();
    const seen = firstValueFrom(bloc.getStreamBlog.pipe(skip(1), take(1)));
    bloc.sink2BlogCtrl(
      new Model07MediaMaster({ blogStatusType: Blog_Status_Type.request_blog_from_no_internet }),
    );
    expect((await seen).blogStatusType).toBe(Blog_Status_Type.data_get_okey);
  });
});

describe('login and logout', () => {
  // Gives back the second state of the login stream, the one after the loading state, together
  // with the notifications sent meanwhile, so a test can check the form and the message
  // separately.
  const login = async (): Promise<[Login_Try_Type, Login_Try_Type[]]> => {
    const notes: Login_Try_Type[] = [];
    const bloc = new BlocProfile({ fLogNotif: (t) => notes.push(t) });
    const seen = firstValueFrom(bloc.getStreamLoginCtrl.pipe(take(2), toArray()));
    bloc.sink2LoginCtrl(Object.assign(new Model04User(), { userName: '0012345678', password: '1234567890' }));
    const [, outcome] = await seen;
    return [outcome.loginTryType, notes];
  };

  beforeEach(() => {
    server.script = (path) =>
      path === 'user/login' ? { status: 201, json: { name: 'n', user_name: 'u', token: 't' } } : undefined;
  });

  test.each(['files', 'secure storage', 'probe', 'http'] as const)(
    'failing %s: the login form again, nobody logged in',
    async (port) => {
      await breakPort(port);
      // Three things are checked apart: the stream returns the form to its failed state, the user
      // gets exactly one notification, and the shared user stays the blank one set before each
      // test. The last matters because a login that fails halfway, say while saving the token,
      // must not count as logged in.
      const [outcome, notes] = await login();
      expect(outcome).toBe(Login_Try_Type.fail_credetial_wrong);
      expect(notes).toEqual([Login_Try_Type.fail_unkown]);
      expect(Bloc_Profile.modelUserUniversal.loginTryType).toBe(Login_Try_Type.null_initial_value);
    },
  );

  test.each(['files', 'secure storage'] as const)(
    'failing %s at logout: an outcome all the same',
    async (port) => {
      await breakPort('none');
      expect((await login())[0]).toBe(Login_Try_Type.logged_in);
      // The login has to succeed on healthy ports first. Its store is closed before breakPort puts
      // a new one in DB.store, after which the old one could no longer be reached through it.
      await DB.store?.close();
      await breakPort(port);
      const bloc = new BlocProfile({ fLogNotif: () => {} });
      const seen = firstValueFrom(bloc.getStreamLoginCtrl);
      const request = new Model04User();
      request.loginTryType = Login_Try_Type.request_for_logout;
      bloc.sink2LoginCtrl(request);
      // Either state is accepted, still logged in or logged out. What the test demands is that the
      // stream emits at all, since a screen waiting for the logout would otherwise hang.
      expect([Login_Try_Type.logged_in, Login_Try_Type.null_initial_value]).toContain(
        (await seen).loginTryType,
      );
    },
  );
});

describe('questions, surveys and speakers', () => {
  beforeEach(() => {
    // Replaces the login script of the previous group, which would otherwise still be in force.
    server.script = () => ({ status: 201, json: [] });
    Bloc_Questions.modelQs = new Model12AskedQ({ statusQ: Status_Result_q.success, listQ: [] });
  });

  // Sets the shared user directly, without a login, as breakPort may already have broken the ports
  // a login needs.
  const admin = () => {
    const user = new Model04User({ name: 'a', username: 'adm', token: 't', listQuestionsURL: 'q/1' });
    user.loginTryType = Login_Try_Type.logged_in;
    Bloc_Profile.modelUserUniversal = user;
  };

  test.each(['probe', 'http'] as const)('failing %s: each ends in its failure outcome', async (port) => {
    await breakPort(port);
    admin();
    const sendQ = new BlocSendQuestion();
    const sent = firstValueFrom(sendQ.getStreamSendCtrl);
    sendQ.sink2SendCtrl(new Model13SendQ({ question: 'x'.repeat(40), meetingID: 1 }));
    // The callbacks report loading before the outcome, so the arrays keep every report and at(-1)
    // below picks the final one.
    const fetched: string[] = [];
    await new SurveyGet({ fSurveyGet: (s) => fetched.push(s.surveyGetStatus) }).getSurvey(1);
    const posted: string[] = [];
    await new BlocSurveyPost({ fSurveyPost: (s) => posted.push(s) }).postSurvey(
      { response: [] },
      { panelID: 1 },
    );
    const questions = await new BlocQuestions().getQuestions(Type_Ask_q.ask_for_first_time);
    const refresh = await new BlocQuestions().refreshRequest();
    expect({
      sent: await sent,
      fetched: fetched.at(-1),
      posted: posted.at(-1),
      questions: questions.statusQ,
      refresh,
    }).toEqual({
      // the question bar tests the network itself, before it posts
      sent: port === 'http' ? 'send_fail' : 'send_success',
      fetched: 'unkownProblem',
      posted: 'unkownProblem',
      questions: Status_Result_q.unknown_problem,
      refresh: Status_Result_q.refresh_fail_unkonwn,
    });
  });

  test('failing files: a sent survey is still a success, and a meeting without a box shows no speakers', async () => {
    // The server is healthy and only the files fail. The survey was accepted there, so a local
    // write that fails afterwards must not turn into an error and invite a second sending.
    await breakPort('files', { lockedFiles: true });
    admin();
    const posted: string[] = [];
    await new BlocSurveyPost({ fSurveyPost: (s) => posted.push(s) }).postSurvey(
      { response: [] },
      { panelID: 1 },
    );
    expect(posted).toEqual(['loading', 'success']);
    const details = new BlocPanelDetails();
    // The speakers are read from a box that cannot be opened now; the stream must still emit, with
    // an empty list, or the detail screen would wait for ever.
    const speakers = firstValueFrom(details.getStreamSpeechMen);
    details.sink2StartSpeechMen(1);
    expect(await speakers).toEqual([]);
  });
});
