/*
 * Runs the start-up's set-up routines against an in-memory box and protected storage, then reads
 * the process-wide state they leave: current user, survey flag, filled-survey list and news page.
 * The token is loaded first, because `profileSettup` is synchronous and can only peek at it; the
 * survey step comes last, because it looks up its list under the username that `profileSettup` has
 * just set. That state is static and outlives a test, so it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Blog_Status_Type, Login_Try_Type } from '../helper/my_enums.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { Model07MediaMaster } from '../models/Model_07_Media_Master.ts';
import { Model08Media } from '../models/Model_08_Media.ts';
import { Model11MasterInfo } from '../models/Model_11_Master_Info.ts';
import { MemorySecureStorage, ProtectedStorage } from '../platform/secure/index.ts';
import { Bloc_Blog } from './Bloc_Blog.ts';
import { Bloc_DB_Master_Network } from './Bloc_DB_Master_Network.ts';
import { Bloc_Profile } from './Bloc_Profile.ts';
import type { AppBox } from './DB.ts';

/** Box "e" as the setup routines see it. */
class FakeBox implements AppBox {
  /**
   * Insertion order matters to `getAt`, which counts positions in it; putting an existing key
   * again keeps its place. There is no `compact` here, so the token move skips that optional step.
   */
  readonly map = new Map<number | string, unknown>();
  constructor(entries: [string, unknown][] = []) {
    for (const [k, v] of entries) this.map.set(k, v);
  }
  get length() {
    return this.map.size;
  }
  get keys() {
    return [...this.map.keys()];
  }
  get(key: number | string) {
    return this.map.get(key);
  }
  getAt(index: number) {
    return [...this.map.values()][index];
  }
  async put(key: number | string, value: unknown) {
    this.map.set(key, value);
  }
  async putAll(entries: readonly (readonly [number | string, unknown])[]) {
    for (const [k, v] of entries) this.map.set(k, v);
  }
  async delete(key: number | string) {
    this.map.delete(key);
  }
  async deleteAll(keys: readonly (number | string)[]) {
    for (const k of keys) this.map.delete(k);
  }
}

/**
 * Without a third argument the record looks like one whose token has already been moved out. The
 * default username `u1` is the key under which the table's cases store the filled list.
 */
function storedUser(name: string | undefined, username = 'u1', token?: string): Model04User {
  return new Model04User({ name, lastName: 'l', username, token, isAdmin: false, listAccessP: [3] });
}

let secure: MemorySecureStorage;
// The filled list and the flag start at the values an empty box gives, so a case expecting
// anything else passes only if the routines really set it.
beforeEach(() => {
  secure = new MemorySecureStorage();
  ProtectedStorage.use(secure);
  Bloc_Profile.modelUserUniversal = Model04User.blank();
  Bloc_DB_Master_Network.sListFilledSurveys = [];
  Bloc_DB_Master_Network.isUserAccessToMasterS = true;
});

describe('profileSettup and filledSurveySettup', () => {
  // [case, box "e", logged in, name, access flag, filled list]
  const cases: [string, [string, unknown][], boolean, string, boolean, number[]][] = [
    ['nothing stored', [], false, '', true, []],
    ['a stored user named ""', [['g', storedUser('')]], false, '', true, []],
    ['a stored user without a name', [['g', storedUser(undefined)]], false, '', true, []],
    ['a stored user named x', [['g', storedUser('x')]], true, 'x', true, []],
    [
      '"h" absent, the user has [12, 888]',
      [
        ['g', storedUser('x')],
        ['u1', [12, 888]],
      ],
      true,
      'x',
      true,
      [12, 888],
    ],
    [
      '"h" false, the user has [12, 888]',
      [
        ['g', storedUser('x')],
        ['h', false],
        ['u1', [12, 888]],
      ],
      true,
      'x',
      false,
      [12, 888],
    ],
    [
      '"h" false, nothing under the username',
      [
        ['g', storedUser('x')],
        ['h', false],
      ],
      true,
      'x',
      false,
      [],
    ],
    [
      "another user's list is not taken",
      [
        ['g', storedUser('x')],
        ['u2', [5]],
      ],
      true,
      'x',
      true,
      [],
    ],
    [
      'the blank user takes the list under ""',
      [
        ['h', true],
        ['', [888]],
      ],
      false,
      '',
      true,
      [888],
    ],
  ];

  // Example: with "h" false and [12, 888] under `u1`, the flag becomes false and the list is then
  // read by username. With "h" absent the list is first emptied, then replaced by the same
  // look-up.
  it.each(cases)('%s', async (_name, entries, loggedIn, name, flag, list) => {
    const box = new FakeBox(entries);
    // Stored in every case, even those ending with the blank user, so an undefined token there
    // shows that the user was not given one, not that none existed.
    await secure.put('g', 'TOKEN');
    await Bloc_DB_Master_Network.loadProtectedToken({ boxInfo: box });
    Bloc_DB_Master_Network.profileSettup({ boxInfo: box });
    Bloc_DB_Master_Network.filledSurveySettup({ boxInfo: box });
    const user = Bloc_Profile.modelUserUniversal;
    expect(user.loginTryType).toBe(loggedIn ? Login_Try_Type.logged_in : Login_Try_Type.null_initial_value);
    expect(user.name).toBe(name);
    expect(user.token).toBe(loggedIn ? 'TOKEN' : undefined);
    expect(Bloc_DB_Master_Network.isUserAccessToMasterS).toBe(flag);
    expect(Bloc_DB_Master_Network.sListFilledSurveys).toEqual(list);
  });

  // The calls are wrapped in functions because both routines throw synchronously. The number 1
  // under "h" is refused rather than read as true.
  it('a value of the wrong kind under a key fails the read', () => {
    expect(() => Bloc_DB_Master_Network.profileSettup({ boxInfo: new FakeBox([['g', 'x']]) })).toThrow(
      TypeError,
    );
    expect(() => Bloc_DB_Master_Network.filledSurveySettup({ boxInfo: new FakeBox([['h', 1]]) })).toThrow(
      TypeError,
    );
  });

  // The load takes its early return here and never preloads, so the later `profileSettup` finds
  // the token only because writing it to protected storage also makes it available to `peek`.
  it('moves a token stored in the clear into protected storage and rewrites the record without it', async () => {
    const box = new FakeBox([['g', storedUser('x', 'u1', 'OLD')]]);
    await Bloc_DB_Master_Network.loadProtectedToken({ boxInfo: box });
    expect(secure.entries.get('g')).toBe('OLD');
    expect((box.get('g') as Model04User).token).toBeUndefined();
    Bloc_DB_Master_Network.profileSettup({ boxInfo: box });
    expect(Bloc_Profile.modelUserUniversal.token).toBe('OLD');
    expect(Bloc_Profile.modelUserUniversal.loginTryType).toBe(Login_Try_Type.logged_in);
  });

  it('without the preload, a token in the clear is still used and moved', async () => {
    const box = new FakeBox([['g', storedUser('x', 'u1', 'OLD')]]);
    Bloc_DB_Master_Network.profileSettup({ boxInfo: box });
    expect(Bloc_Profile.modelUserUniversal.token).toBe('OLD');
    // The move runs in the background and `profileSettup` returns no promise to await; a zero
    // timer lets its pending promise steps finish before storage and record are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.entries.get('g')).toBe('OLD');
    expect((box.get('g') as Model04User).token).toBeUndefined();
  });

  // The rejection is caught and logged inside the load, so the user is still logged in from the
  // record, only without a token.
  it('an unreachable protected storage does not stop the start-up', async () => {
    ProtectedStorage.use({
      get: () => Promise.reject(new Error('locked')),
      put: () => Promise.reject(new Error('locked')),
      delete: () => Promise.reject(new Error('locked')),
    });
    const box = new FakeBox([['g', storedUser('x')]]);
    await expect(Bloc_DB_Master_Network.loadProtectedToken({ boxInfo: box })).resolves.toBeUndefined();
    Bloc_DB_Master_Network.profileSettup({ boxInfo: box });
    expect(Bloc_Profile.modelUserUniversal.loginTryType).toBe(Login_Try_Type.logged_in);
    expect(Bloc_Profile.modelUserUniversal.token).toBeUndefined();
  });

  // Both boxes hold the same record object, so a write to it by either routine would show here. A
  // token set on it would put the secret back into what the box holds.
  it('the current user is a copy: the box record does not take the token or the login state', async () => {
    const record = storedUser('x');
    await secure.put('g', 'T');
    await Bloc_DB_Master_Network.loadProtectedToken({ boxInfo: new FakeBox([['g', record]]) });
    Bloc_DB_Master_Network.profileSettup({ boxInfo: new FakeBox([['g', record]]) });
    expect([record.token, record.loginTryType]).toEqual([undefined, Login_Try_Type.nothing_initial_value]);
  });
});

describe('blogSetup', () => {
  // The failed master carries no news page, so a new one is built with an empty list.
  it('a failed fetch gives an empty page marked disconnected', () => {
    Bloc_DB_Master_Network.blogSetup({ modelMaster: Model11MasterInfo.failProcced() });
    expect(Bloc_Blog.localMediaModel.blogStatusType).toBe(Blog_Status_Type.internet_dissconnect);
    expect(Bloc_Blog.localMediaModel.data).toEqual([]);
  });

  it('a fetched page becomes the news page, marked okey', () => {
    const master = Model11MasterInfo.fromJson({ jsonData: { blog: { data: [{ id: 9 }] } } });
    // The page starts as loading so that the okey status can only come from `blogSetup`, which
    // marks this same object and leaves its data alone.
    master.modelMediaMaster = new Model07MediaMaster({
      blogStatusType: Blog_Status_Type.loading_state,
      data: [Object.assign(new Model08Media(), { id: 9 })],
    });
    Bloc_DB_Master_Network.blogSetup({ modelMaster: master });
    expect(Bloc_Blog.localMediaModel.blogStatusType).toBe(Blog_Status_Type.data_get_okey);
    expect(Bloc_Blog.localMediaModel.data.map((d) => d.id)).toEqual([9]);
  });
});
