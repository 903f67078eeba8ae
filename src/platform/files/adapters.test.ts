import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxLockedError, BoxStore } from '../../store/index.ts';
import { CapacitorFileSystem, type CapacitorFilesystemApi, fromBase64, toBase64 } from './capacitor.ts';
import { NodeFileSystem } from './node.ts';
import type { FileSystem } from './port.ts';

/** The same journey through any adapter: write, compact (a rename), reopen, lock. */
async function journey(fs: FileSystem, dir: string): Promise<void> {
  const open = () => {
    const store = new BoxStore({ fs, log: () => {} });
    store.init(dir);
    return store;
  };
  const box = await open().openBox('c');
  await box.putAll([
    [3, 'سه'],
    ['k', [1, 2]],
  ]);
  for (let i = 0; i < 62; i++) await box.put(1, i);
  await expect(open().openBox('c')).rejects.toBeInstanceOf(BoxLockedError);
  expect((await fs.list(dir)).sort()).toEqual(['c.lock', 'c.vesk']);
  await box.close();
  expect(await fs.list(dir)).toEqual(['c.vesk']);
  const again = await open().openBox('c');
  expect(again.keys.map((k) => [k, again.get(k)])).toEqual([
    [1, 61],
    [3, 'سه'],
    ['k', [1, 2]],
  ]);
  // Three frames only: the compaction's rename replaced the box file.
  expect((await fs.readFile(`${dir}/c.vesk`)).length).toBeLessThan(80);
  await again.close();
}

describe('Node files', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('runs a box, creating the store directory', async () => {
    dir = await mkdtemp(join(tmpdir(), 'box-node-'));
    await journey(new NodeFileSystem(), `${dir}/docs/db`);
  });

  it('takes a lock left by a process that is gone, and refuses one held by a live process', async () => {
    dir = await mkdtemp(join(tmpdir(), 'box-node-'));
    const fs = new NodeFileSystem();
    const { hostname } = await import('node:os');
    await writeFile(join(dir, 'x.lock'), JSON.stringify({ pid: 2 ** 22 + 12345, host: hostname() }));
    await (await fs.lock(join(dir, 'x.lock'))).release();
    await writeFile(join(dir, 'y.lock'), JSON.stringify({ pid: process.ppid, host: hostname() }));
    await expect(fs.lock(join(dir, 'y.lock'))).rejects.toThrow(/held by process/);
  });
});

/** The plugin's behaviour over a map of base64 files. */
function fakePlugin(): CapacitorFilesystemApi & { files: Map<string, string>; failAppend: number } {
  const files = new Map<string, string>();
  const dirs = new Set<string>(['']);
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    files,
    failAppend: 0,
    async readFile({ path }) {
      const data = files.get(path);
      if (data === undefined) throw missing(path);
      return { data };
    },
    async writeFile({ path, data }) {
      files.set(path, data);
      return {};
    },
    async appendFile({ path, data }) {
      if (this.failAppend-- > 0) throw new Error('disk full');
      files.set(path, toBase64(new Uint8Array([...fromBase64(files.get(path) ?? ''), ...fromBase64(data)])));
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) throw missing(path);
    },
    async mkdir({ path }) {
      if (dirs.has(path)) throw new Error('Directory exists');
      dirs.add(path);
    },
    async readdir({ path }) {
      const names = [...files.keys()]
        .filter((p) => p.startsWith(`${path}/`))
        .map((p) => p.slice(path.length + 1));
      return { files: names.map((name) => ({ name, type: 'file' })) };
    },
    async stat({ path }) {
      if (dirs.has(path)) return { size: 0, type: 'directory' };
      const data = files.get(path);
      if (data === undefined) throw missing(path);
      return { size: fromBase64(data).length, type: 'file' };
    },
    async rename({ from, to }) {
      const data = files.get(from);
      if (data === undefined) throw missing(from);
      if (files.has(to)) throw new Error('Destination exists');
      files.delete(from);
      files.set(to, data);
    },
  };
}

describe('Capacitor files', () => {
  it('runs a box in the data directory', async () => {
    await journey(new CapacitorFileSystem(fakePlugin(), 'DATA'), '/db');
  });

  it('recovers from a failed append by writing from the same offset', async () => {
    const plugin = fakePlugin();
    const store = new BoxStore({ fs: new CapacitorFileSystem(plugin, 'DATA'), log: () => {} });
    store.init('/db');
    const box = await store.openBox('e');
    await box.put('f', 1);
    const before = plugin.files.get('db/e.vesk');
    plugin.failAppend = 1;
    await expect(box.put('g', 'x')).rejects.toThrow('disk full');
    expect(plugin.files.get('db/e.vesk')).toBe(before);
    await box.put('h', true);
    await box.close();
    const again = await store.openBox('e');
    expect(again.keys).toEqual(['f', 'h']);
  });
});
