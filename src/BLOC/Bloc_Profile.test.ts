import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { log } from '../helper/log.ts';
import { Login_Try_Type, Meeting_Type } from '../helper/my_enums.ts';
import { registerAdapters } from '../models/adapters.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { Model16TopBox } from '../models/Model_16_Top_Box.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { MemorySecureStorage, ProtectedStorage } from '../platform/secure/index.ts';
import { BoxStore } from '../store/index.ts';
import { Bloc_DB_Master_Network } from './Bloc_DB_Master_Network.ts';
import { asDecimalInteger, Bloc_Profile, BlocProfile, type InfoBox } from './Bloc_Profile.ts';
import { type SentRequest, serveScripted } from './test_support.ts';

// -- fakes ---------------------------------------------------------------

/** Box "e" as a map, with a switch that makes every write fail. */
class FakeInfoBox implements InfoBox {
  readonly entries = new Map<string, unknown>();
  failWrites = false;
  get(key: string): unknown {
    return this.entries.get(key);
  }
  /**
   * Throws before touching the map, so a failed write leaves the earlier entry as it was. Being
   * async, it reports the failure as a rejected promise, as the InfoBox contract expects.
   */
  async put(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.entries.delete(key);
  }
}

/**
 * What the scripted server does with a request: reply with a status and an optional JSON body, or
 * stay silent until the client gives up.
 */
type Answer = { status: number; data?: unknown } | 'timeout';

/** Points the shared client at a scripted server; returns what was sent. */
function serve(answer: Answer): SentRequest[] {
  // a silent server, and a time-out short enough for the client's own timer to end the wait
  if (answer === 'timeout') return serveScripted(() => 'silence', { timeoutMs: 1 });
  return serveScripted(() => ({ status: answer.status, json: answer.data }));
}

/**
 * An accepted login. `user_name` ends up as the user's `username` with its leading zeros, and
 * `panelID` as `listAccessP`, which decides that meeting 7 moves to the front.
 */
const ANSWER_201 = {
  name: 'سارا',
  lastName: 'رضایی',
  token: 'tok-SECRET-123',
  user_name: '0012345678',
  isAdmin: false,
  panelID: [7],
  q: 'questions/list',
};

function meeting(id: number): Model01Meeting {
  return new Model01Meeting({
    id,
    title: `m${id}`,
    date: '1398/09/17',
    startHour: '09:00',
    endHour: '10:00',
    access: false,
    meetingtype: Meeting_Type.neshast,
    beautifulDate: 'day one',
    place: '',
  });
}

/**
 * Leaves `loginTryType` at its initial value: a request that is neither a logout nor a failure
 * record is handled as a login.
 */
function loginRequest(userName: string, password: string): Model04User {
  const r = new Model04User();
  r.userName = userName;
  r.password = password;
  return r;
}

function logoutRequest(): Model04User {
  const r = new Model04User();
  r.loginTryType = Login_Try_Type.request_for_logout;
  return r;
}

let box: FakeInfoBox;
let secure: MemorySecureStorage;
let connected: boolean;
let logged: string[];

interface Run {
  bloc: BlocProfile;
  /** Notifications and records in the order they happened. */
  events: string[];
  records: Model04User[];
}

/**
 * Subscribes before anything is posted, so the `loading` record is caught too. Both callbacks push
 * to the same `events` array, which lets a test check that a notification comes before the record
 * it belongs to.
 */
function makeBloc(): Run {
  const events: string[] = [];
  const records: Model04User[] = [];
  const bloc = new BlocProfile({ fLogNotif: (t) => events.push(`notif:${t}`) });
  bloc.getStreamLoginCtrl.subscribe((r) => {
    records.push(r);
    events.push(`record:${r.loginTryType}`);
  });
  return { bloc, events, records };
}

/** Posts `request` and waits until the bloc has settled. */
async function post(run: Run, request: Model04User): Promise<void> {
  // The count tells a new record from the one an earlier post left behind; without it, a second
  // post on the same run would seem settled at once. `waitFor` calls the function again as long as
  // it throws, here until a further record has arrived and the last one is not `loading`.
  const before = run.records.length;
  run.bloc.sink2LoginCtrl(request);
  await vi.waitFor(() => {
    const last = run.records.at(-1);
    if (run.records.length === before || last?.loginTryType === Login_Try_Type.loading)
      throw new Error('busy');
  });
}

let probe: FakeConnectivity;

beforeEach(() => {
  box = new FakeInfoBox();
  secure = new MemorySecureStorage();
  ProtectedStorage.use(secure);
  // The opener is a static field, so this redirects every BlocProfile made in the test to the fake
  // box. The restart tests replace it again with a box of the real store.
  BlocProfile.openInfoBox = async () => box;
  connected = true;
  probe = new FakeConnectivity();
  // Two ways to disturb the network test: `connected = false` reports the kind "none", while a
  // failure set on `probe` takes effect through the delegated call.
  useConnectivity({
    currentKind: () => (connected ? probe.currentKind() : Promise.resolve('none')),
    watch: probe.watch.bind(probe),
  });
  Bloc_Profile.modelUserUniversal = Model04User.blank();
  Bloc_DB_Master_Network.sListFilledSurveys = [];
  Bloc_DB_Master_Network.isUserAccessToMasterS = true;
  // Starts in id order without a slot, so a changed order or an added slot shows that the meetings
  // were re-ordered.
  Bloc_DB_Master_Network.sListPanels = [meeting(3), meeting(5), meeting(7)];
  logged = [];
  // Logging is on and captured as JSON text, so that a test can search the logged values, nested
  // ones included.
  log.enabled = true;
  const capture = (...args: unknown[]) => {
    logged.push(JSON.stringify(args));
  };
  vi.spyOn(console, 'log').mockImplementation(capture);
  vi.spyOn(console, 'warn').mockImplementation(capture);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The meeting list in short form: ids, with "slot" for a Model16TopBox entry, which is told apart
 * by its class.
 */
function meetingOrder(): (number | string)[] {
  return Bloc_DB_Master_Network.sListPanels.map((e) =>
    e instanceof Model16TopBox ? 'slot' : (e.id as number),
  );
}

// -- login ---------------------------------------------------------------

describe('login', () => {
  test('201 logs in: current user, stored record without its token, token kept apart, meetings re-ordered', async () => {
    const sent = serve({ status: 201, data: ANSWER_201 });
    const run = makeBloc();
    await post(run, loginRequest('0012345678', '0000000042'));

    // The notification precedes the final record, because the login notifies before it makes the
    // user current and returns it for the output stream.
    expect(run.events).toEqual(['record:loading', 'notif:logged_in', 'record:logged_in']);
    const user = run.records.at(-1) as Model04User;
    expect(Bloc_Profile.modelUserUniversal).toBe(user);
    expect(user).toMatchObject({
      name: 'سارا',
      token: 'tok-SECRET-123',
      username: '0012345678',
      listAccessP: [7],
    });

    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    // Leading zeros are dropped from what is sent: "0012345678" becomes 12345678 and "0000000042"
    // becomes 42. Both values travel in the query, so the body is absent.
    expect(sent[0].url).toBe('http://server.test/api/v1/user/login?user_name=12345678&password=42');
    expect(sent[0].body).toBeUndefined();

    // Box "e" holds a separate copy of the user. The copy has no token, while the current user
    // keeps it in memory and the protected storage holds it under "g".
    const stored = box.entries.get('g') as Model04User;
    expect(stored).toBeInstanceOf(Model04User);
    expect(stored.token).toBeUndefined();
    expect(stored).toMatchObject({
      name: 'سارا',
      lastName: 'رضایی',
      username: '0012345678',
      listAccessP: [7],
    });
    expect(stored.reservedInt).toBe(0);
    expect(stored.password).toBeUndefined();
    expect(secure.entries.get('g')).toBe('tok-SECRET-123');

    // The user may access meeting 7, so it follows the slot directly; 3 and 5 keep their order
    // after it.
    expect(meetingOrder()).toEqual(['slot', 7, 3, 5]);
  });

  // Only 201 is a login, so even a 200 with a full user is refused. The first three cases come
  // back as a response and are notified as wrong credentials. The others end in the catch branch
  // of the request, which notifies `fail_unkown`. The record is `fail_credetial_wrong` in all
  // seven, so the form stops waiting.
  test.each([
    ['200', { status: 200, data: ANSWER_201 }, Login_Try_Type.fail_credetial_wrong],
    ['401', { status: 401, data: { message: 'wrong' } }, Login_Try_Type.fail_credetial_wrong],
    ['409', { status: 409, data: {} }, Login_Try_Type.fail_credetial_wrong],
    ['500', { status: 500, data: { message: 'boom' } }, Login_Try_Type.fail_unkown],
    ['404', { status: 404 }, Login_Try_Type.fail_unkown],
    ['a time-out', 'timeout', Login_Try_Type.fail_unkown],
    ['a 201 whose body is not a user', { status: 201, data: { name: 5 } }, Login_Try_Type.fail_unkown],
  ] as [string, Answer, Login_Try_Type][])(
    '%s is a failed login that changes nothing',
    async (_, answer, notif) => {
      serve(answer);
      const before = Bloc_Profile.modelUserUniversal;
      // A recognisable list: if a failed login loaded or cleared the surveys, the 12 would not
      // survive.
      Bloc_DB_Master_Network.sListFilledSurveys = [12];
      const run = makeBloc();
      await post(run, loginRequest('0012345678', '0012345678'));

      expect(run.events).toEqual(['record:loading', `notif:${notif}`, 'record:fail_credetial_wrong']);
      expect(run.records.at(-1)?.token).toBeUndefined();
      expect(Bloc_Profile.modelUserUniversal).toBe(before);
      expect(box.entries.size).toBe(0);
      expect(secure.entries.size).toBe(0);
      expect(Bloc_DB_Master_Network.sListFilledSurveys).toEqual([12]);
      expect(meetingOrder()).toEqual([3, 5, 7]);
    },
  );

  test('without a network nothing is sent', async () => {
    const sent = serve({ status: 201, data: ANSWER_201 });
    connected = false;
    const run = makeBloc();
    await post(run, loginRequest('0012345678', '0012345678'));
    expect(sent).toEqual([]);
    // A missing network is the one failure here whose record carries its own type instead of
    // `fail_credetial_wrong`.
    expect(run.events).toEqual(['record:loading', 'notif:internet_dissconect', 'record:internet_dissconect']);
    expect(Bloc_Profile.modelUserUniversal.loginTryType).toBe(Login_Try_Type.null_initial_value);
  });

  test('a network test that fails sends nothing and does not leave the form waiting', async () => {
    const sent = serve({ status: 201, data: ANSWER_201 });
    // The probe rejects instead of answering. The error is caught before any request is built and
    // ends as an ordinary failed login.
    probe.failure = new Error('probe unavailable');
    const run = makeBloc();
    await post(run, loginRequest('0012345678', '0012345678'));
    expect(sent).toEqual([]);
    expect(run.events).toEqual(['record:loading', 'notif:fail_unkown', 'record:fail_credetial_wrong']);
    expect(Bloc_Profile.modelUserUniversal.loginTryType).toBe(Login_Try_Type.null_initial_value);
  });

  // Digits are converted to Latin first, then the whole text must be an optional sign and digits.
  // Zeros are removed only while another digit follows, so "0000000000" keeps one and gives "0". A
  // plus sign is dropped, a minus sign stays. A space, a point or letters make the result
  // undefined.
  test.each([
    ['0012345678', '12345678'],
    ['0000000000', '0'],
    ['1234567890', '1234567890'],
    ['۰۰۱۲۳۴۵۶۷۸', '12345678'],
    ['٠٠١٢٣٤٥٦٧٨', '12345678'],
    ['-000000012', '-12'],
    ['+000000012', '12'],
    ['12345 6789', undefined],
    ['12345.6789', undefined],
    ['abcdefghij', undefined],
    ['', undefined],
  ])('the typed %j is sent as %j', (typed, expected) => {
    expect(asDecimalInteger(typed)).toBe(expected);
  });

  test('a typed value that is not an integer is refused without a request', async () => {
    const sent = serve({ status: 201, data: ANSWER_201 });
    const run = makeBloc();
    // One bad value is enough: the password is a valid integer, yet nothing is sent. `loading`
    // still appears, since the values are checked after the form has been told to wait.
    await post(run, loginRequest('12345.6789', '0012345678'));
    expect(sent).toEqual([]);
    expect(run.events).toEqual([
      'record:loading',
      'notif:fail_credetial_wrong',
      'record:fail_credetial_wrong',
    ]);
  });

  test('the submitted surveys come from box "e" under the user name, or stay as they were', async () => {
    serve({ status: 201, data: ANSWER_201 });
    // Submitted surveys are filed under the user name as the server returns it, with its leading
    // zeros, not under the shortened number that was sent.
    box.entries.set('0012345678', [12, 888]);
    Bloc_DB_Master_Network.sListFilledSurveys = [5];
    await post(makeBloc(), loginRequest('0012345678', '0012345678'));
    expect(Bloc_DB_Master_Network.sListFilledSurveys).toEqual([12, 888]);

    Bloc_Profile.modelUserUniversal = Model04User.blank();
    // With no list stored for the user, the login leaves [5] alone. It also leaves the general
    // survey flag as it is; that one is set by the logout.
    box.entries.clear();
    Bloc_DB_Master_Network.sListFilledSurveys = [5];
    Bloc_DB_Master_Network.isUserAccessToMasterS = false;
    await post(makeBloc(), loginRequest('0012345678', '0012345678'));
    expect(Bloc_DB_Master_Network.sListFilledSurveys).toEqual([5]);
    expect(Bloc_DB_Master_Network.isUserAccessToMasterS).toBe(false);
  });

  test('a box "e" that cannot be written fails the login and changes nothing', async () => {
    serve({ status: 201, data: ANSWER_201 });
    box.failWrites = true;
    // The new token is written before the box entry. When the box write then fails, the earlier
    // token is put back, so "older" must be there again at the end.
    secure.entries.set('g', 'older');
    const run = makeBloc();
    await post(run, loginRequest('0012345678', '0012345678'));
    expect(run.events).toEqual(['record:loading', 'notif:fail_unkown', 'record:fail_credetial_wrong']);
    expect(Bloc_Profile.modelUserUniversal.loginTryType).toBe(Login_Try_Type.null_initial_value);
    expect(secure.entries.get('g')).toBe('older');
    expect(meetingOrder()).toEqual([3, 5, 7]);
  });

  test('credentials and the token never reach the debug log', async () => {
    // All three answers carry the token in their body, so the refused and failed paths are checked
    // along with the accepted one.
    for (const answer of [
      { status: 201, data: ANSWER_201 },
      { status: 200, data: ANSWER_201 },
      { status: 500, data: ANSWER_201 },
    ]) {
      serve(answer);
      Bloc_Profile.modelUserUniversal = Model04User.blank();
      await post(makeBloc(), loginRequest('0012345678', '0098765432'));
    }
    // Without this check the test would pass when nothing was logged at all.
    expect(logged.length).toBeGreaterThan(0);
    const all = logged.join('\n');
    // The numbers are searched without their leading zeros, which finds both the typed form and
    // the sent form.
    for (const secret of ['12345678', '98765432', 'tok-SECRET-123']) expect(all).not.toContain(secret);
  });
});

// -- requests that do nothing; logout ------------------------------------

describe('request handling and logout', () => {
  test('a logout posted while a login runs waits for it: the user ends logged out, box "e" without "g"', async () => {
    serve({ status: 201, data: ANSWER_201 });
    const run = makeBloc();
    // Both requests are posted before the login has finished. They run one after the other, so the
    // logout deletes "g" after the login has written it; the other way round the user would stay
    // stored.
    run.bloc.sink2LoginCtrl(loginRequest('0012345678', '0012345678'));
    run.bloc.sink2LoginCtrl(logoutRequest());
    // `post` would stop at the login's record, so this waits for all three: loading, the logged-in
    // user and the blank user.
    await vi.waitFor(() => {
      if (run.records.length < 3) throw new Error('busy');
    });
    // The loading and blank records have no user name and show up by type, the logged-in one by
    // its name.
    expect(run.records.map((r) => r.username || r.loginTryType)).toEqual([
      Login_Try_Type.loading,
      '0012345678',
      Bloc_Profile.modelUserUniversal.loginTryType,
    ]);
    expect(Bloc_Profile.modelUserUniversal.loginTryType).not.toBe(Login_Try_Type.logged_in);
    expect(box.get('g')).toBeUndefined();
    run.bloc.dispose();
  });

  test('the current user itself, and failure records, are ignored', async () => {
    const sent = serve({ status: 201, data: ANSWER_201 });
    const run = makeBloc();
    // The filter compares by identity: this very object is ignored, whatever its type says.
    run.bloc.sink2LoginCtrl(Bloc_Profile.modelUserUniversal);
    for (const t of [Login_Try_Type.fail_credetial_wrong, Login_Try_Type.fail_unkown]) {
      const r = loginRequest('0012345678', '0012345678');
      r.loginTryType = t;
      run.bloc.sink2LoginCtrl(r);
    }
    expect(run.events).toEqual([]);
    // a login posted after them is the only request the server sees
    await post(run, loginRequest('0012345678', '0012345678'));
    expect(run.events).toEqual([
      `record:${Login_Try_Type.loading}`,
      `notif:${Login_Try_Type.logged_in}`,
      `record:${Login_Try_Type.logged_in}`,
    ]);
    // Requests are handled in the order posted, so an earlier one that had slipped through the
    // filter would have been sent before this login and raised the count.
    expect(sent).toHaveLength(1);
  });

  test.each([
    ['absent', undefined, true],
    ['false', false, false],
    ['true', true, true],
  ])('logout with "h" %s: blank user, nothing stored, general survey open: %s', async (_, h, open) => {
    serve({ status: 201, data: ANSWER_201 });
    // Gives the login a list to load, so that the empty list after logout is a real change. The
    // stored entry itself must outlive the logout.
    box.entries.set('0012345678', [12]);
    if (h !== undefined) box.entries.set('h', h);
    const run = makeBloc();
    await post(run, loginRequest('0012345678', '0012345678'));
    expect(meetingOrder()).toEqual(['slot', 7, 3, 5]);
    // Set to the opposite of the expected value, so the check holds only if the logout writes the
    // flag. An absent "h" counts as open.
    Bloc_DB_Master_Network.isUserAccessToMasterS = !open;
    // Emptied in place, because the callbacks of `makeBloc` keep pushing to this same array.
    run.events.length = 0;

    await post(run, logoutRequest());
    // A logout that succeeds sends neither a `loading` record nor a notification.
    expect(run.events).toEqual(['record:null_initial_value']);
    expect(Bloc_Profile.modelUserUniversal).toBe(run.records.at(-1));
    expect(Bloc_Profile.modelUserUniversal.token).toBeUndefined();
    expect(box.entries.has('g')).toBe(false);
    expect(box.entries.get('0012345678')).toEqual([12]);
    expect(secure.entries.has('g')).toBe(false);
    expect(Bloc_DB_Master_Network.sListFilledSurveys).toEqual([]);
    expect(Bloc_DB_Master_Network.isUserAccessToMasterS).toBe(open);
    // Logout keeps the order the login left within the slot.
    expect(meetingOrder()).toEqual(['slot', 7, 3, 5]);
  });

  test('a box "e" that cannot be written keeps the user logged in and says so', async () => {
    serve({ status: 201, data: ANSWER_201 });
    const run = makeBloc();
    await post(run, loginRequest('0012345678', '0012345678'));
    const user = Bloc_Profile.modelUserUniversal;
    // Writes start failing after the login is stored. The logout deletes the box entry first and
    // stops there, so the token is not touched and the stored login stays complete. The record it
    // ends with is the current user, unchanged.
    box.failWrites = true;
    run.events.length = 0;
    await post(run, logoutRequest());
    expect(run.events).toEqual(['notif:fail_unkown', 'record:logged_in']);
    expect(Bloc_Profile.modelUserUniversal).toBe(user);
    expect(box.entries.has('g')).toBe(true);
    expect(secure.entries.get('g')).toBe('tok-SECRET-123');
  });
});

// -- across a restart, over the real store ------------------------------

describe('the login across a restart', () => {
  /** A fresh process over the same files: start-up restores the user from box "e". */
  async function restart(fs: MemoryFileSystem, old?: BoxStore): Promise<BoxStore> {
    // The old store is closed before a new one opens the same files. `secure` is passed on as it
    // is, since protected storage outlives the process just as the files do.
    await old?.close();
    const store = new BoxStore({ fs, log: () => {} });
    store.init('/docs/db');
    registerAdapters(store);
    const boxInfo = await store.openBox('e');
    ProtectedStorage.use(secure);
    // The token is loaded before the profile is set up, because the record in box "e" has none and
    // the restored user is expected to carry it.
    await Bloc_DB_Master_Network.loadProtectedToken({ boxInfo });
    Bloc_DB_Master_Network.profileSettup({ boxInfo });
    BlocProfile.openInfoBox = async () => boxInfo;
    return store;
  }

  test('a login survives a restart with its token, the box file holds no token, and a logout survives too', async () => {
    const fs = new MemoryFileSystem();
    let store = await restart(fs);
    serve({ status: 201, data: ANSWER_201 });
    await post(makeBloc(), loginRequest('0012345678', '0012345678'));

    store = await restart(fs, store);
    expect(Bloc_Profile.modelUserUniversal).toMatchObject({
      loginTryType: Login_Try_Type.logged_in,
      name: 'سارا',
      token: 'tok-SECRET-123',
      listAccessP: [7],
    });
    // Searches the raw bytes of the box file, so a token stored in any field of the record would
    // be found.
    const bytes = Buffer.from(await fs.readFile('/docs/db/e.vesk'));
    expect(bytes.includes(Buffer.from('tok-SECRET-123'))).toBe(false);

    await post(makeBloc(), logoutRequest());
    // The restart after the logout must find no user to restore, and the protected storage must be
    // empty as well.
    store = await restart(fs, store);
    expect(Bloc_Profile.modelUserUniversal.loginTryType).toBe(Login_Try_Type.null_initial_value);
    expect(secure.entries.size).toBe(0);
    await store.close();
  });

  test('a user whose answer had an empty name is logged in until the restart only', async () => {
    const fs = new MemoryFileSystem();
    let store = await restart(fs);
    serve({ status: 201, data: { ...ANSWER_201, name: '' } });
    await post(makeBloc(), loginRequest('0012345678', '0012345678'));
    // The login goes by the status and a readable body, so this user becomes current. After the
    // restart the blank user is back: start-up does not restore this record.
    expect(Bloc_Profile.modelUserUniversal.loginTryType).toBe(Login_Try_Type.logged_in);
    store = await restart(fs, store);
    expect(Bloc_Profile.modelUserUniversal.loginTryType).toBe(Login_Try_Type.null_initial_value);
    await store.close();
  });
});
