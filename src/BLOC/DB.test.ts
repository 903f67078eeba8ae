/*
 * Exercises the box helpers over an in-memory file system and an in-memory secure storage, both
 * new for each test. The tests cover reading order, reading back after a restart, and where a
 * login token ends up. For the token they search the raw bytes of the box file, since a value read
 * through the box would not show what is on disk. A restart is played by closing the store and
 * opening another over the same files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerAdapters } from '../models/adapters.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { MemorySecureStorage, ProtectedStorage } from '../platform/secure/index.ts';
import { BoxStore } from '../store/index.ts';
import { Bloc_DB_Master_Network } from './Bloc_DB_Master_Network.ts';
import { Bloc_Profile } from './Bloc_Profile.ts';
import { DB } from './DB.ts';

const DIR = '/docs/db';

function openStore(fs: MemoryFileSystem): BoxStore {
  const store = new BoxStore({ fs, log: () => {} });
  store.init(DIR);
  registerAdapters(store);
  return store;
}

/**
 * Compares UTF-8 bytes, so a token is found wherever it sits in the file, whatever the box format
 * puts around it.
 */
function contains(haystack: Uint8Array, needle: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle, 'utf8'));
}

let fs: MemoryFileSystem;
let secure: MemorySecureStorage;
beforeEach(() => {
  fs = new MemoryFileSystem();
  secure = new MemorySecureStorage();
  // Installs the new storage process-wide, so a token saved by one test is not visible to the
  // next.
  ProtectedStorage.use(secure);
  DB.store = openStore(fs);
});

describe('DB', () => {
  it('walks meetings and conferences in ascending id, whatever order they were put in', async () => {
    const panels = await DB.openPanelBox();
    // Put as 12, 3, 7 and expected as 3, 7, 12: the walk goes by position, and positions follow
    // the key and not the time of the put.
    for (const id of [12, 3, 7]) await panels.put(id, new Model01Meeting({ id, title: `m${id}` }));
    expect(DB.getAllPanels({ panelBox: panels }).map((m) => m.id)).toEqual([3, 7, 12]);

    const confrences = await DB.openConfrenceBox();
    for (const id of [14, 1, 9]) await confrences.put(id, Model02Confrence.fromJson({ jsonData: { id } }));
    expect(DB.getAllConfrence({ confrenceBox: confrences }).map((c) => c.imageAsset)).toEqual([
      'assets/001.png',
      'assets/009.png',
      'assets/014.png',
    ]);
  });

  it('reads the programme back after a restart', async () => {
    const panels = await DB.openPanelBox();
    await panels.put(5, new Model01Meeting({ id: 5, title: 'پنل', place: '' }));
    await DB.store?.close();
    DB.store = openStore(fs);
    expect(DB.getAllPanels({ panelBox: await DB.openPanelBox() })).toEqual([
      new Model01Meeting({ id: 5, title: 'پنل', place: '' }),
    ]);
  });

  it('a login-shaped write of "g" leaves the token out of the box file', async () => {
    const info = await DB.openInfoBox();
    const user = new Model04User({ name: 'n', username: 'u', listAccessP: [1] });
    // The token goes to the protected storage under the same key "g", and the user record is built
    // without it.
    await ProtectedStorage.put('g', 'tok-3f9a2c77');
    await info.put('g', user);
    expect(contains(fs.peek(`${DIR}/e.vesk`) ?? new Uint8Array(), 'tok-3f9a2c77')).toBe(false);
  });

  it('a token an earlier installation left in the clear is moved out of the box file', async () => {
    let info = await DB.openInfoBox();
    await info.put('g', new Model04User({ name: 'n', username: 'u', token: 'tok-legacy-81d0' }));
    // Proves that the token really was in the file at first; without this, the later check for its
    // absence could pass for the wrong reason.
    expect(contains(fs.peek(`${DIR}/e.vesk`) ?? new Uint8Array(), 'tok-legacy-81d0')).toBe(true);
    await DB.store?.close();

    DB.store = openStore(fs);
    info = await DB.openInfoBox();
    // Awaited before the profile is set up, so that the token is in place when the user's profile
    // is read from the box.
    await Bloc_DB_Master_Network.loadProtectedToken({ boxInfo: info });
    Bloc_DB_Master_Network.profileSettup({ boxInfo: info });
    expect(Bloc_Profile.modelUserUniversal.token).toBe('tok-legacy-81d0');
    expect(secure.entries.get('g')).toBe('tok-legacy-81d0');
    expect(contains(fs.peek(`${DIR}/e.vesk`) ?? new Uint8Array(), 'tok-legacy-81d0')).toBe(false);
    // Only the token leaves the record; the rest of the stored user must survive the rewrite.
    expect((info.get('g') as Model04User).name).toBe('n');
  });

  it('registering the codecs on a store that has them reports the store error', () => {
    // `openStore` has already registered the adapters, so the second call meets a type id that is
    // taken and throws.
    const store = openStore(fs);
    expect(() => registerAdapters(store)).toThrow('There is already a TypeAdapter for typeId 0.');
  });
});
