/*
 * Runs one shared file port contract, then a full box store round trip, over in-memory, Node and
 * Capacitor files, the last on a fake plugin. Each test case asks its variant for a fresh subject,
 * so no file or lock carries over from one case to the next. The later groups pin down what a
 * single adapter does: which leftover locks Node takes over, and for Capacitor how much data
 * crosses the bridge, what survives a failure or a kill, and how native errors are translated.
 * Those Capacitor tests keep hold of the fake plugin itself, to count traffic, inject faults and
 * look at the stored bytes behind the adapter.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Meeting_Type, Status } from '../../helper/my_enums.ts';
import { registerAdapters } from '../../models/adapters.ts';
import { Model01Meeting } from '../../models/Model_01_Meeting.ts';
import { type FileSystem, FileSystemError } from '../../store/file_port.ts';
import { type ContractSubject, portContract } from '../../store/file_port_contract.ts';
import { BoxLockedError, BoxStore } from '../../store/index.ts';
import { CapacitorFileSystem, type CapacitorFilesystemApi } from './capacitor.ts';
import { FakeFilesystemPlugin, FakePluginError } from './capacitor_fake.ts';
import { MemoryFileSystem } from './memory.ts';
import { NodeFileSystem } from './node.ts';

const tempDirs: string[] = [];
afterAll(async () => {
  await Promise.all(tempDirs.map((d) => rm(d, { recursive: true, force: true })));
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'box-files-'));
  tempDirs.push(dir);
  return dir;
}

/** Each adapter with a fresh empty directory, and a way to kill it mid-call where it has one. */
const variants: [string, () => Promise<ContractSubject>][] = [
  [
    'memory',
    async () => {
      // `satisfies` checks the port without widening the type, so `crashAfter` and `reboot` stay
      // visible. The variable is reassigned on reboot, so a later `arm` reaches the rebooted files
      // and not the dead ones.
      let current = new MemoryFileSystem() satisfies FileSystem;
      await current.mkdirs('/t');
      return {
        fs: current,
        dir: '/t',
        crash: {
          arm: (steps) => current.crashAfter(steps),
          reboot: () => {
            current = current.reboot();
            return current;
          },
        },
      };
    },
  ],
  ['node', async () => ({ fs: new NodeFileSystem() satisfies FileSystem, dir: await tempDir() })],
  [
    'capacitor',
    async () => {
      // The adapter keeps file sizes and held locks per plugin object. A reboot makes a new
      // plugin, so the adapter over it starts knowing neither, as after a real restart.
      let plugin = new FakeFilesystemPlugin();
      const fs = new CapacitorFileSystem(plugin, 'DATA') satisfies FileSystem;
      await fs.mkdirs('/t');
      return {
        fs,
        dir: '/t',
        crash: {
          arm: (steps) => plugin.crashAfter(steps),
          reboot: () => {
            plugin = plugin.reboot();
            return new CapacitorFileSystem(plugin, 'DATA');
          },
        },
      };
    },
  ],
];

describe.each(variants)('the file port over %s files', (_, subject) => {
  // Each contract case is paired with its name because `%s` prints the first element; `subject()`
  // runs inside the test, which gives every case its own directory.
  it.each(portContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(await subject());
  });

  it('runs a box: write, lock, compact (a rename), reopen', async () => {
    const { fs, dir } = await subject();
    // Every call builds a separate store on the same directory, so the second `openBox` below is
    // refused by the lock and not answered from the first store's open box.
    const open = () => {
      const store = new BoxStore({ fs, log: () => {} });
      store.init(`${dir}/docs/db`);
      return store;
    };
    const box = await open().openBox('c');
    await box.putAll([
      [3, 'سه'],
      ['k', [1, 2]],
    ]);
    for (let i = 0; i < 62; i++) await box.put(1, i);
    await expect(open().openBox('c')).rejects.toBeInstanceOf(BoxLockedError);
    expect((await fs.list(`${dir}/docs/db`)).sort()).toEqual(['c.lock', 'c.vesk']);
    await box.close();
    expect(await fs.list(`${dir}/docs/db`)).toEqual(['c.vesk']);
    const again = await open().openBox('c');
    // Keys were first written in the order 3, 'k', 1, but come back with numbers ascending and
    // then strings. Key 1 holds 61, the last of the 62 values put.
    expect(again.keys.map((k) => [k, again.get(k)])).toEqual([
      [1, 61],
      [3, 'سه'],
      ['k', [1, 2]],
    ]);
    // Three frames only: the compaction's rename replaced the box file.
    expect((await fs.readFile(`${dir}/docs/db/c.vesk`)).length).toBeLessThan(80);
    await again.close();
  });
});

describe('Node files', () => {
  it('takes a lock left by a process that is gone, and refuses one held by a live process', async () => {
    const dir = await tempDir();
    const fs = new NodeFileSystem();
    const { hostname } = await import('node:os');
    // The pid is 4206649, above 4194304 (2 ** 22), the highest limit Linux allows, so no process
    // there can have it. The host is this machine's, because a pid means nothing on another one.
    await writeFile(join(dir, 'x.lock'), JSON.stringify({ pid: 2 ** 22 + 12345, host: hostname() }));
    await (await fs.lock(join(dir, 'x.lock'))).release();
    // The parent process is alive while the test runs and is not this process, so the lock counts
    // as held by someone else.
    await writeFile(join(dir, 'y.lock'), JSON.stringify({ pid: process.ppid, host: hostname() }));
    await expect(fs.lock(join(dir, 'y.lock'))).rejects.toThrow(/held by process/);
  });
});

/**
 * `edition` only changes the last character of the title. Keep it to one digit: the traffic test
 * needs every edition of a four-digit id to take the same number of bytes.
 */
function meeting(id: number, edition = 0): Model01Meeting {
  return new Model01Meeting({
    id,
    title: `نشست تخصصی شماره ${id}: هوشمندسازی خدمات شهری ${edition}`,
    date: '1405/02/10',
    startHour: '09:00',
    endHour: '10:30',
    access: id % 3 === 0,
    status: Status.newItem,
    meetingtype: Meeting_Type.neshast,
    beautifulDate: 'پنج‌شنبه ۱۰ اردیبهشت',
    place: 'سالن همایش‌های مرکز',
  });
}

/**
 * Every started group of 3 bytes becomes 4 characters, padding included: 3 bytes give 4, 4 bytes
 * give 8.
 */
const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4;

describe('Capacitor files', () => {
  function storeOver(plugin: FakeFilesystemPlugin): BoxStore {
    const store = new BoxStore({ fs: new CapacitorFileSystem(plugin, 'DATA'), log: () => {} });
    store.init('/db');
    registerAdapters(store);
    return store;
  }

  it('reads a 5,000-meeting box once to open it and once more to compact it, and appends only the frame', async () => {
    const plugin = new FakeFilesystemPlugin();
    let store = storeOver(plugin);
    let box = await store.openBox<Model01Meeting>('c');
    for (let i = 0; i < 5000; i += 1000) {
      await box.putAll(Array.from({ length: 1000 }, (_, j) => [i + j, meeting(i + j)] as const));
    }
    await store.close();
    const fileSize = plugin.peek('db/c.vesk')?.length ?? 0;

    plugin.resetTraffic();
    store = storeOver(plugin);
    box = await store.openBox<Model01Meeting>('c');
    // `resetTraffic` returns the counts since the last reset, so each call closes one phase:
    // opening here, then the single put, then the batch with its compaction.
    const opening = plugin.resetTraffic();
    expect(box.length).toBe(5000);
    expect(opening.received).toBe(base64Length(fileSize));
    expect(opening.calls.readFile).toBe(1);

    await box.put(1007, meeting(1007, 1));
    const put = plugin.resetTraffic();
    const afterPut = plugin.peek('db/c.vesk')?.length ?? 0;
    expect(put.sent).toBe(base64Length(afterPut - fileSize));
    // Only `readFile` data counts as received; a `stat` would not show here.
    expect(put.received).toBe(0);

    // 1,000 replaced meetings (frames of the put's size) cross the compaction threshold: the batch
    // is appended, then the box compacted.
    await box.putAll(Array.from({ length: 1000 }, (_, j) => [1000 + j, meeting(1000 + j, 2)] as const));
    const compaction = plugin.resetTraffic();
    const beforeCompaction = afterPut + (afterPut - fileSize) * 1000;
    const compacted = plugin.peek('db/c.vesk')?.length ?? 0;
    // The put and the batch left 1,001 replaced frames. With those gone, 5,000 meetings of
    // unchanged size remain, so the length is exactly the first one.
    expect(compacted).toBe(fileSize);
    // Splitting a read in two adds at most 4 characters of padding, so the slack of 16 allows a
    // few ranged reads but not a second pass over the file.
    expect(compaction.received).toBeLessThanOrEqual(base64Length(beforeCompaction) + 4 * 4);
    expect(compaction.sent).toBeLessThan(
      base64Length(beforeCompaction - afterPut) + base64Length(compacted) + 64,
    );
    expect(plugin.peek('db/c.veskc')).toBeUndefined();
    expect(box.get(1999)?.title).toContain('شهری 2');
    await store.close();
  });

  it('cuts what a failed append left, and the next batch goes on from the same offset', async () => {
    const plugin = new FakeFilesystemPlugin();
    const store = storeOver(plugin);
    const box = await store.openBox('e');
    await box.put('f', 1);
    const before = plugin.peek('db/e.vesk');
    // Five bytes of the frame land before the call rejects. The adapter then forgets the size it
    // knew; with the old size kept, cutting back to that length would look like nothing to do and
    // the five bytes would stay.
    plugin.failNext('appendFile', 5);
    await expect(box.put('g', 'x')).rejects.toMatchObject({ name: 'FileSystemError', code: 'io' });
    expect(plugin.peek('db/e.vesk')).toEqual(before);
    await box.put('h', true);
    await store.close();
    const again = await storeOver(plugin).openBox('e');
    expect(again.keys).toEqual(['f', 'h']);
  });

  it('keeps the old or the new content when the app dies at any step of a cut or a write inside', async () => {
    const old = [1, 2, 3, 4, 5, 6, 7, 8];
    const edits: [string, (h: Awaited<ReturnType<FileSystem['open']>>) => Promise<void>, number[]][] = [
      ['truncate(3)', (h) => h.truncate(3), [1, 2, 3]],
      ['write(2, [9])', (h) => h.write(2, new Uint8Array([9])), [1, 2, 9, 4, 5, 6, 7, 8]],
    ];
    for (const [what, edit, edited] of edits) {
      // There is no upper bound because the loop ends at the first edit that completes. Both edits
      // take three changing steps: write the side file, delete the original, rename. A kill at
      // step 1 or 2 leaves the old content; at step 3 only the side file is left, and `readFile`
      // moves it into place. With `steps` at 4 the edit finishes.
      for (let steps = 1; ; steps++) {
        let plugin = new FakeFilesystemPlugin();
        plugin.poke('f', new Uint8Array(old));
        const h = await new CapacitorFileSystem(plugin, 'DATA').open('/f', { create: false });
        plugin.crashAfter(steps, 2);
        const done = await edit(h).then(
          () => true,
          () => false,
        );
        plugin = plugin.reboot();
        // A new adapter over the rebooted plugin has no remembered size, so it depends on the
        // files alone, as the next start of the app would.
        const after = [...(await new CapacitorFileSystem(plugin, 'DATA').readFile('/f'))];
        expect([old, edited], `${what} cut after ${steps} step(s)`).toContainEqual(after);
        if (done) {
          expect(after).toEqual(edited);
          break;
        }
      }
    }
  });

  // A plugin code decides before any wording: 'Missing parent' matches none of the phrases and is
  // `not_found` by its code alone. Without a code the message is searched, and a value that
  // matches nothing, even a bare string, becomes `io`.
  it.each([
    {
      what: 'a missing file',
      native: new FakePluginError("'stat' failed because file does not exist.", 'OS-PLUG-FILE-0008'),
      code: 'not_found',
    },
    {
      what: 'a missing parent',
      native: new FakePluginError('Missing parent', 'OS-PLUG-FILE-0011'),
      code: 'not_found',
    },
    {
      what: 'an existing directory',
      native: new FakePluginError('Exists', 'OS-PLUG-FILE-0010'),
      code: 'exists',
    },
    { what: 'a failed operation', native: new FakePluginError('I/O error', 'OS-PLUG-FILE-0013'), code: 'io' },
    { what: 'an uncoded missing file', native: new Error('File does not exist'), code: 'not_found' },
    { what: 'anything else', native: 'bridge gone', code: 'io' },
  ] as const)('translates $what into the port error $code', async ({ native, code }) => {
    const refuse = () => Promise.reject(native);
    const api: CapacitorFilesystemApi = {
      readFile: refuse,
      writeFile: refuse,
      appendFile: refuse,
      deleteFile: refuse,
      mkdir: refuse,
      readdir: refuse,
      stat: refuse,
      rename: refuse,
    };
    // `list` makes one plugin call and handles no error itself, so the translation shows directly;
    // `remove`, for one, would swallow a `not_found`. The `catch` turns the rejection into a value
    // that both checks can inspect.
    const failure = await new CapacitorFileSystem(api, 'DATA').list('/db').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileSystemError);
    expect(failure).toMatchObject({ code, cause: native });
  });
});
