/*
 * Exercises the start-up loader without a disk or a network: an in-memory file system stands in
 * for storage and a faked probe says whether the device is online. The table checks the bare
 * decision between a first download and an update from a handful of facts. The other tests run the
 * loader whole, either by calling `_initApp` directly or by posting requests and listening to its
 * outcome stream. They share the static `DB.store`: left undefined, the run sets up a store
 * itself, while a test that needs stored records or a spy puts its own store there before the run
 * starts.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { log } from '../helper/log.ts';
import { Confrence_TypesAdapter, Meeting_TypeAdapter, StatusAdapter } from '../helper/my_enums.g.ts';
import { Login_Try_Type } from '../helper/my_enums.ts';
import { registerAdapters } from '../models/adapters.ts';
import { Model01MeetingAdapter } from '../models/Model_01_Meeting.g.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model02ConfrenceAdapter } from '../models/Model_02_Confrence.g.ts';
import { Model02Confrence } from '../models/Model_02_Confrence.ts';
import { Model03SpeechAdapter } from '../models/Model_03_Speech.g.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import { Model04UserAdapter } from '../models/Model_04_User.g.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { MemorySecureStorage, ProtectedStorage } from '../platform/secure/index.ts';
import { FileSystemError } from '../store/file_port.ts';
import { BoxStore } from '../store/index.ts';
import { Bloc_DB_Master_Network, BlocDbMasterNetwork } from './Bloc_DB_Master_Network.ts';
import { Bloc_Profile } from './Bloc_Profile.ts';
import { DB } from './DB.ts';

describe('the way a start-up takes', () => {
  // A programme that qualifies for an update. Rows that spread it change a single fact, so a wrong
  // answer points at that fact. The last row, for example, keeps code 7 and all three programme
  // counts, and zero keys in box "e" must still be enough to force a download.
  const full = { infoKeys: 2, speeches: 3, confrences: 14, panels: 22, updateCode: 7 };
  test.each([
    ['a whole stored programme with a code', full, 'update'],
    [
      'a fresh install',
      { infoKeys: 0, speeches: 0, confrences: 0, panels: 0, updateCode: undefined },
      'first_download',
    ],
    ['stored code 0', { ...full, updateCode: 0 }, 'first_download'],
    ['no stored code', { ...full, updateCode: undefined }, 'first_download'],
    ['null stored code', { ...full, updateCode: null }, 'first_download'],
    ['an empty box "a"', { ...full, speeches: 0 }, 'first_download'],
    ['an empty box "d"', { ...full, confrences: 0 }, 'first_download'],
    ['an empty box "c"', { ...full, panels: 0 }, 'first_download'],
    ['an empty box "e"', { ...full, infoKeys: 0 }, 'first_download'],
  ] as const)('%s', (_name, facts, way) => {
    expect(BlocDbMasterNetwork.wayOf(facts)).toBe(way);
  });
});

describe('a start-up run', () => {
  // `DB.store` is static and outlives a test, so without this reset a store filled or spied on by
  // one test would serve the next.
  beforeEach(() => {
    DB.store = undefined;
    ProtectedStorage.use(new MemorySecureStorage());
    log.enabled = false;
  });

  // `_initApp` reports its outcome through the callback, not through the promise it returns, which
  // is dropped here. A run that never calls back therefore shows up as a test time-out.
  function run(loader: BlocDbMasterNetwork): Promise<boolean> {
    return new Promise((resolve) => {
      void loader._initApp(resolve);
    });
  }

  test('a first launch offline ends false; a second run registers no codec twice and still ends', async () => {
    useConnectivity(new FakeConnectivity('none'));
    const fs = new MemoryFileSystem();
    const loader = new BlocDbMasterNetwork(() => ({ fs, documentsDir: '/docs' }));
    expect(await run(loader)).toBe(false);
    // Same loader, and `DB.store` still holds the store of the first run, so this run meets codecs
    // that are already registered.
    expect(await run(loader)).toBe(false);
    // Ids 0 to 6 are the seven type ids of the app's codecs, one for each of the seven adapters.
    for (let id = 0; id <= 6; id++) expect(DB.store?.isAdapterRegistered(id)).toBe(true);
    expect(DB.store?.isBoxOpen('e')).toBe(true);
  });

  test('opens the boxes "e", "a", "d", "c" in that order, each after the one before, and only then its own', async () => {
    useConnectivity(new FakeConnectivity('none'));
    const fs = new MemoryFileSystem();
    const store = new BoxStore({ fs });
    const events: string[] = [];
    // The real method is taken, bound to its store, before the spy replaces it; looked up inside
    // the mock, it would be the mock calling itself.
    const openBox = store.openBox.bind(store);
    vi.spyOn(store, 'openBox').mockImplementation(async (name: string) => {
      events.push(`open ${name}`);
      const box = await openBox(name);
      events.push(`opened ${name}`);
      return box;
    });
    DB.store = store;
    await run(new BlocDbMasterNetwork(() => ({ fs, documentsDir: '/docs' })));
    // Expands to ten events: open e, opened e, open a, opened a, and so on. Opening two boxes at
    // once would put "open a" ahead of "opened e" and fail, as would a box opened twice.
    expect(events).toEqual(['e', 'a', 'd', 'c', 'pending'].flatMap((n) => [`open ${n}`, `opened ${n}`]));
  });

  test('a later launch offline keeps the stored programme, ordered for the user stored in box "e"', async () => {
    useConnectivity(new FakeConnectivity('none'));
    const fs = new MemoryFileSystem();
    const store = new BoxStore({ fs });
    // The records below are written before the loader runs, so the test must set the directory and
    // the codecs itself. The directory has to be the one the loader derives from "/docs".
    store.init('/docs/db');
    registerAdapters(store);
    // Both meetings get the same day and hours, which leaves the user's access as what can decide
    // their order.
    const slot = { date: '1403/05/01', 'start-hour': '10:00', 'end-hour': '11:00', meeting_type: 1 };
    // The update code. Together with a record in each of "a", "d" and "c" it makes the stored
    // programme count as whole, so being offline does not end the run with false.
    await (await store.openBox('e')).put('f', 77);
    await (await store.openBox('e')).put(
      'g',
      new Model04User({ name: 'n', username: 'u', listAccessP: [2] }),
    );
    await (await store.openBox('a')).put(10, Model03Speech.fromJson({ jsonData: { id: 10, pID: 1 } }));
    await (await store.openBox('d')).put(2, Model02Confrence.fromJson({ jsonData: { id: 2 } }));
    for (const id of [1, 2]) {
      await (await store.openBox('c')).put(id, Model01Meeting.fromJson({ jsonData: { id, ...slot } }));
    }
    DB.store = store;
    // The user in memory starts blank, so the logged-in state expected below has to come from the
    // record under "g".
    Bloc_Profile.modelUserUniversal = Model04User.blank();

    expect(await run(new BlocDbMasterNetwork(() => ({ fs, documentsDir: '/docs' })))).toBe(true);
    expect(Bloc_Profile.modelUserUniversal.loginTryType).toBe(Login_Try_Type.logged_in);
    // the user's own meeting leads its time slot
    const meetings = Bloc_DB_Master_Network.sListPanels.filter((e) => e instanceof Model01Meeting);
    // The meetings were stored as 1, 2 and `listAccessP` holds only 2, so 2 moving to the front
    // shows that the access list was applied.
    expect(meetings.map((m) => m.id)).toEqual([2, 1]);
    expect(Bloc_DB_Master_Network.sListConfrences.map((c) => c.id)).toEqual([2]);
  });

  test("codecs other than the app's under its type ids end the run with false", async () => {
    useConnectivity(new FakeConnectivity('none'));
    const fs = new MemoryFileSystem();
    const store = new BoxStore({ fs });
    store.init('/docs/db');
    // Codecs of the same layout, but not the app's own: registering the app's clashes at id 0.
    for (const adapter of [
      new Model02ConfrenceAdapter(),
      new Model04UserAdapter(),
      new Model03SpeechAdapter(),
      new Model01MeetingAdapter(),
      new StatusAdapter(),
      new Meeting_TypeAdapter(),
      new Confrence_TypesAdapter(),
    ]) {
      store.registerAdapter(adapter);
    }
    // A code and one record per programme box, as in the test before, so the false expected below
    // cannot be put down to an empty box.
    const slot = { date: '1403/05/01', 'start-hour': '10:00', 'end-hour': '11:00', meeting_type: 1 };
    await (await store.openBox('e')).put('f', 77);
    await (await store.openBox('a')).put(10, Model03Speech.fromJson({ jsonData: { id: 10, pID: 1 } }));
    await (await store.openBox('d')).put(2, Model02Confrence.fromJson({ jsonData: { id: 2 } }));
    await (await store.openBox('c')).put(1, Model01Meeting.fromJson({ jsonData: { id: 1, ...slot } }));
    DB.store = store;

    expect(await run(new BlocDbMasterNetwork(() => ({ fs, documentsDir: '/docs' })))).toBe(false);
  });

  test('a box that cannot be opened ends the run with false instead of leaving it open-ended', async () => {
    // Online on purpose: the failing lock, not a missing connection, must be what ends the run.
    useConnectivity(new FakeConnectivity('wifi'));
    const fs = new MemoryFileSystem();
    fs.lock = async () => {
      throw new FileSystemError('held by another tab');
    };
    const loader = new BlocDbMasterNetwork(() => ({ fs, documentsDir: '' }));
    const outcomes: boolean[] = [];
    // Subscribed before the request is posted, so that the outcome cannot slip past. Posting
    // returns nothing to wait for, hence the polling below.
    const sub = loader.getStreamInitials.subscribe((o) => outcomes.push(o));
    loader.sink2StartInitials(true);
    await expect.poll(() => outcomes).toEqual([false]);
    sub.unsubscribe();
  });

  test('requests posted together run once each, the second only after the first has ended', async () => {
    useConnectivity(new FakeConnectivity('none'));
    const fs = new MemoryFileSystem();
    const steps: string[] = [];
    // The loader asks this function for its file system once per run, which makes it a marker for
    // the start of a run.
    const loader = new BlocDbMasterNetwork(() => {
      steps.push('start');
      return { fs, documentsDir: '/docs' };
    });
    loader.getStreamInitials.subscribe((o) => steps.push(`end ${o}`));
    // Both requests are posted with no await between them, so the second arrives while the first
    // is still unfinished.
    loader.sink2StartInitials(true);
    loader.sink2StartInitials(true);
    // Two runs leave four steps. Overlapping runs would also leave four, but as start, start, end,
    // end, which is why the order is compared next.
    await expect.poll(() => steps.length).toBe(4);
    expect(steps).toEqual(['start', 'end false', 'start', 'end false']);
    loader.dispose();
  });
});
