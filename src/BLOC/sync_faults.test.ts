import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { log } from '../helper/log.ts';
import { Blog_Status_Type } from '../helper/my_enums.ts';
import { registerAdapters } from '../models/adapters.ts';
import { Model01Meeting } from '../models/Model_01_Meeting.ts';
import { Model03Speech } from '../models/Model_03_Speech.ts';
import { Model04User } from '../models/Model_04_User.ts';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake.ts';
import { useConnectivity } from '../platform/connectivity/index.ts';

// not a React hook: it chooses the probe the app asks
const chooseProbe = useConnectivity;

import { MemoryFileSystem } from '../platform/files/memory.ts';
import { MemorySecureStorage, ProtectedStorage } from '../platform/secure/index.ts';
import { BoxStore } from '../store/index.ts';
import { Bloc_Blog } from './Bloc_Blog.ts';
import { Bloc_DB_Master_Network, BlocDbMasterNetwork } from './Bloc_DB_Master_Network.ts';
import { Bloc_Profile } from './Bloc_Profile.ts';
import { DB } from './DB.ts';
import { type AnswerServer, pointClientAt, startAnswerServer } from './test_support.ts';

// Every write of a first download and of an update is made to fail in turn (and the machine made
// to crash there); a later launch must then find the programme whole: the server's after a
// download, the one before or the one after an update, never a mix.

const slot = (day: string, start: string, end: string) => ({
  date: `1398/09/${day}`,
  'start-hour': start,
  'end-hour': end,
  meeting_type: 0,
});
const meetings = [
  { id: 1, title: 'm1', ...slot('18', '09:00', '10:00') },
  { id: 2, title: 'm2', ...slot('18', '10:00', '11:00') },
  { id: 3, title: 'm3', ...slot('19', '09:00', '10:00') },
  { id: 4, title: 'public', meeting_type: 2 },
  // more than one batch of writes: a box can be left part-filled
  ...Array.from({ length: 5000 }, (_, i) => ({ id: 100 + i, title: `p${i}`, meeting_type: 2 })),
];
const speeches = [1, 2, 3].map((id) => ({ id, pID: id, name: `s${id}` }));
const confrences = [1, 2].map((id) => ({ id, title: `c${id}`, body: 'b' }));
const news = { data: [{ id: 1, type: 1, title: 'n1', body: 'b', media_url: 'p.png' }] };
const whole = {
  update_code: 77,
  blog: news,
  meeting_texts: meetings,
  conference_texts: confrences,
  speech_men: speeches,
};
const changes = {
  update_code: 78,
  blog: news,
  meeting_texts: [
    { id: 2, title: 'm2 changed', status: 2, ...slot('18', '10:00', '11:30') },
    { id: 3, status: 3 },
    { id: 5, title: 'm5', status: 1, ...slot('19', '11:00', '12:00') },
  ],
  conference_texts: [{ id: 2, title: 'c2 changed', body: 'b2' }],
  speech_men: [
    { id: 1, pID: 1, name: 's1 changed', status: 2 },
    { id: 3, pID: 3, status: 3 },
  ],
};

const noChanges = { update_code: 77, blog: news };

let server: AnswerServer;
/** What the server answers to an update: the changes, or none (the programme stands as downloaded). */
let update: typeof changes | typeof noChanges = changes;
beforeAll(async () => {
  server = await startAnswerServer((path, query) => {
    if (path !== 'public') return undefined;
    return { status: 201, json: query.has('update_code') ? update : whole };
  });
  pointClientAt(server);
});
afterAll(() => server.close());

beforeEach(() => {
  ProtectedStorage.use(new MemorySecureStorage());
  Bloc_Profile.modelUserUniversal = Model04User.blank();
  log.enabled = false;
});

/** One launch of the app on `fs`, as a fresh process: its own store, online or not. */
async function launch(fs: MemoryFileSystem, online = true): Promise<boolean> {
  chooseProbe(new FakeConnectivity(online ? 'wifi' : 'none'));
  DB.store = undefined;
  const outcome = await new Promise<boolean>((resolve) => {
    void new BlocDbMasterNetwork(() => ({ fs, documentsDir: '/docs' }))._initApp(resolve);
  });
  return outcome;
}

/** The programme boxes and the update code as a fresh process reads them off `fs`. */
async function stored(fs: MemoryFileSystem): Promise<string> {
  const store = new BoxStore({ fs: fs.reboot(), log: () => {} });
  store.init('/docs/db');
  registerAdapters(store);
  const boxes: Record<string, unknown> = {};
  for (const name of ['a', 'c', 'd']) {
    const box = await store.openBox(name);
    boxes[name] = box.keys.map((key) => [key, box.get(key)]);
  }
  boxes.f = (await store.openBox('e')).get('f');
  await store.close();
  return JSON.stringify(boxes);
}

/** A failing write; a crash that leaves a changing operation undone; one that tears a write after some bytes. */
type Fault = 'fail' | 'crash' | 'torn write';

/** Bytes a torn write leaves: inside a first frame, and past it into the next ones. */
const TORN_CUTS = [40, 120, 250];

/** Failure points of a healthy launch on a copy of `fs`: its writes, or every changing operation. */
async function pointsOfLaunch(fs: MemoryFileSystem, fault: Fault): Promise<number> {
  const copy = fs.reboot();
  await launch(copy);
  return fault === 'fail' ? copy.writes : copy.mutations;
}

const cutsOf = (fault: Fault): number[] => (fault === 'torn write' ? TORN_CUTS : [0]);

function arm(fs: MemoryFileSystem, fault: Fault, n: number, cut: number): void {
  switch (fault) {
    case 'fail':
      fs.failWrite(n);
      break;
    case 'crash':
      fs.crashAfter(n);
      break;
    case 'torn write':
      fs.crashAfter(n, cut);
      break;
    default: {
      const never: never = fault;
      throw new Error(never);
    }
  }
}

describe.each(['fail', 'crash', 'torn write'] as const)('a %s at every write', (fault) => {
  test('of a first download: a later launch downloads again and holds exactly the server programme', async () => {
    update = noChanges;
    const clean = new MemoryFileSystem();
    expect(await launch(clean)).toBe(true);
    const expected = await stored(clean);
    const points = await pointsOfLaunch(new MemoryFileSystem(), fault);
    for (let n = 1; n <= points; n++) {
      for (const cut of cutsOf(fault)) {
        const where = `after a ${fault} at point ${n}${cut ? `, ${cut} bytes in` : ''}`;
        const fs = new MemoryFileSystem();
        arm(fs, fault, n, cut);
        await launch(fs);
        const next = fs.reboot();
        expect(await launch(next), where).toBe(true);
        expect(await stored(next), where).toBe(expected);
      }
    }
    console.info(`first download: a ${fault} tried at each of ${points} points`);
  });

  test('of an update: the programme is the one before or after it, and the next launch applies it', async () => {
    update = changes;
    const base = new MemoryFileSystem();
    await launch(base);
    const before = await stored(base);
    const updated = base.reboot();
    expect(await launch(updated)).toBe(true);
    const after = await stored(updated);
    expect(after).not.toBe(before);
    const points = await pointsOfLaunch(base, fault);
    for (let n = 1; n <= points; n++) {
      for (const cut of cutsOf(fault)) {
        const where = `after a ${fault} at point ${n}${cut ? `, ${cut} bytes in` : ''}`;
        const fs = base.reboot();
        arm(fs, fault, n, cut);
        await launch(fs);
        // offline: nothing but what the device holds
        const offline = fs.reboot();
        expect(await launch(offline, false), where).toBe(true);
        expect([before, after], where).toContain(await stored(offline));
        const online = offline.reboot();
        expect(await launch(online)).toBe(true);
        expect(await stored(online), where).toBe(after);
      }
    }
    console.info(`update: a ${fault} tried at each of ${points} points`);
  });
});

test('a first download run again replaces what the boxes held: no record of an older programme stays', async () => {
  update = noChanges;
  const clean = new MemoryFileSystem();
  await launch(clean);
  const expected = await stored(clean);
  const fs = new MemoryFileSystem();
  const store = new BoxStore({ fs, log: () => {} });
  store.init('/docs/db');
  registerAdapters(store);
  await (await store.openBox('c')).put(99, Model01Meeting.fromJson({ jsonData: { id: 99, title: 'old' } }));
  await (await store.openBox('a')).put(99, Model03Speech.fromJson({ jsonData: { id: 99, pID: 99 } }));
  await store.close();
  const next = fs.reboot();
  expect(await launch(next)).toBe(true);
  expect(await stored(next)).toBe(expected);
  expect(Bloc_DB_Master_Network.sListConfrences.map((c) => c.id)).toEqual([1, 2]);
});

test('the news of an online launch is shown by a later launch offline, with when it was fetched', async () => {
  update = noChanges;
  const fs = new MemoryFileSystem();
  expect(await launch(fs)).toBe(true);
  expect(Bloc_Blog.localMediaModel.keptAt).toBeUndefined();
  const offline = fs.reboot();
  expect(await launch(offline, false)).toBe(true);
  const page = Bloc_Blog.localMediaModel;
  expect([page.blogStatusType, page.data.map((m) => m.title)]).toEqual([
    Blog_Status_Type.data_get_okey,
    ['n1'],
  ]);
  expect(page.keptAt).toBeInstanceOf(Date);
  // a store that never had news: the no-internet view, as before
  const bare = new MemoryFileSystem();
  await launch(bare);
  await (await DB.openNewsBox()).delete('page');
  expect(await launch(bare.reboot(), false)).toBe(true);
  expect(Bloc_Blog.localMediaModel.blogStatusType).toBe(Blog_Status_Type.internet_dissconnect);
});
