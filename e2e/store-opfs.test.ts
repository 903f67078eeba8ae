/*
 * Runs the box store in a real browser on the origin private file system, writing through a worker
 * and through writable streams. The store is bundled once before the tests; `storePage` serves it
 * to a bare page, which publishes it as `window.S` for the code run by `evaluate`. The tests take
 * one box through damage and repair, run the shared file port contract, and open the same box from
 * two tabs.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { portContract } from '../src/store/file_port_contract.ts';
import { bundleModule } from './bundle.ts';
import { openPhone, standInForFile } from './harness.ts';

// The store and its browser adapter, bundled into one module that the page imports.
let bundle: string;
const standIn = standInForFile();
const BASE = '/__store-opfs/';

beforeAll(async () => {
  // The entry module is written as source text. `resolve` makes each path absolute from the
  // working directory, and `JSON.stringify` quotes it and escapes characters such as backslashes.
  bundle = await bundleModule(
    `export * from ${JSON.stringify(resolve('src/store/index.ts'))};\n` +
      `export { OpfsFileSystem } from ${JSON.stringify(resolve('src/platform/files/opfs.ts'))};\n` +
      `export { runPortContract } from ${JSON.stringify(resolve('src/store/file_port_contract.ts'))};\n`,
  );
});

async function storePage(page: Page): Promise<void> {
  // Has to be registered before `goto`. Addresses ending in `.js` get the bundle, all others the
  // small page that imports it.
  await page.route(`${standIn.origin}${BASE}**`, (route) => {
    const url = route.request().url();
    if (url.endsWith('.js')) {
      return route.fulfill({ contentType: 'text/javascript', body: bundle });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>store</title><script type="module">import * as S from "./store.js"; window.S = S;</script>',
    });
  });
  await page.goto(`${standIn.origin}${BASE}index.html`);
  // `window.S` exists only once the module script and its import have run, and the tests use it
  // straight away.
  await page.waitForFunction('window.S !== undefined');
}

test.each([
  ['a worker', true],
  ['writable streams', false],
])(
  'boxes in the origin private file system through %s: write, reopen, recover a cut tail, compact',
  async (_, useWorker) => {
    const { page, context } = await openPhone();
    await storePage(page);
    const result = await page.evaluate(async (useWorker) => {
      // biome-ignore lint/suspicious/noExplicitAny: the bundle is untyped inside the page
      const S = (window as any).S;
      const root = await navigator.storage.getDirectory();
      // Clears what an earlier run may have left. The rejection is swallowed because normally
      // there is no such directory yet.
      await root.removeEntry('db', { recursive: true }).catch(() => {});
      const lines: string[] = [];
      // Each call builds a new file system object and a new store, so a reopened box has to be
      // read from its file and not from memory. The log lines of all of them gather in one array.
      const fresh = () => {
        const fs = new S.OpfsFileSystem({ useWorker });
        const store = new S.BoxStore({ fs, log: (l: string) => lines.push(l) });
        store.init('/db');
        return store;
      };
      // Asks which way of writing is really in use, so that a fallback from the worker to streams
      // cannot pass as the worker case.
      const viaWorker = await new S.OpfsFileSystem({ useWorker }).usesWorker();
      const db = async () => root.getDirectoryHandle('db');
      const names = async () => {
        const out: string[] = [];
        const dir = (await db()) as unknown as { keys(): AsyncIterable<string> };
        for await (const k of dir.keys()) out.push(k);
        // Sorted because the order in which a directory lists its entries is not to be relied on.
        return out.sort();
      };
      const fileBytes = async (name: string) =>
        new Uint8Array(await (await (await (await db()).getFileHandle(name)).getFile()).arrayBuffer());
      const setBytes = async (name: string, bytes: Uint8Array) => {
        const w = await (await (await db()).getFileHandle(name, { create: true })).createWritable();
        await w.write(bytes as Uint8Array<ArrayBuffer>);
        await w.close();
      };

      let box = await fresh().openBox('e');
      // Taken while the box is open, when its lock file must exist beside it; `afterClose` shows
      // that the lock is gone again.
      const whileOpen = await names();
      await box.put('g', 'hi');
      await box.putAll([
        [1, 'یک'],
        [2, [12, 888]],
        [3, true],
      ]);
      await box.delete(3);
      await box.close();
      const afterClose = await names();
      const firstFile = await fileBytes('e.vesk');

      box = await fresh().openBox('e');
      const reopened = box.keys.map((k: unknown) => [k, box.get(k)]);
      await box.close();

      // Cut the last frame short: the open keeps what came before and truncates.
      await setBytes('e.vesk', firstFile.subarray(0, firstFile.length - 3));
      box = await fresh().openBox('e');
      const afterCut = box.keys;
      // Read before any new write, so the smaller size comes from the open itself.
      const cutSize = (await fileBytes('e.vesk')).length;
      await box.put('after', 1);
      // Each put replaces the value before it, leaving 61 outdated entries. Nothing here asks for
      // compaction; the store has to start it by itself.
      for (let i = 0; i < 62; i++) await box.put('churn', i);
      const compactedNames = await names();
      const compactedSize = (await fileBytes('e.vesk')).length;
      await box.close();

      // Interrupted between removing the box file and moving the compacted one into place.
      const compacted = await fileBytes('e.vesk');
      // Recreates the interrupted state by hand: the box file is gone and its contents exist only
      // under the compacted file's name. The next open must find that file and move it into place.
      await (await db()).removeEntry('e.vesk');
      await setBytes('e.veskc', compacted);
      box = await fresh().openBox('e');
      const restored = box.keys.map((k: unknown) => [k, box.get(k)]);
      const restoredNames = await names();

      return {
        whileOpen,
        afterClose,
        reopened,
        afterCut,
        cutSize,
        firstFile: firstFile.length,
        compactedNames,
        compactedSize,
        restored,
        restoredNames,
        lines,
        viaWorker,
      };
    }, useWorker);
    expect(result.viaWorker).toBe(useWorker);
    expect(result.whileOpen).toEqual(['e.lock', 'e.vesk']);
    expect(result.afterClose).toEqual(['e.vesk']);
    // Keys come back sorted and not in the order of writing: numbers first, then strings, although
    // `g` was written first.
    expect(result.reopened).toEqual([
      [1, 'یک'],
      [2, [12, 888]],
      ['g', 'hi'],
    ]);
    // The deletion of key 3 (a 13-byte frame) was cut.
    expect(result.afterCut).toEqual([1, 2, 3, 'g']);
    // Three bytes were cut, but the remaining 10 of the 13-byte frame are no use alone, so the
    // whole frame goes. With its deletion lost, key 3 is present again.
    expect(result.cutSize).toBe(result.firstFile - 13);
    expect(result.compactedNames).toEqual(['e.lock', 'e.vesk']);
    // Key 3 is still here, as its deletion was cut off earlier, and `churn` holds the last of the
    // values 0 to 61.
    expect(result.restored).toEqual([
      [1, 'یک'],
      [2, [12, 888]],
      [3, true],
      ['after', 1],
      ['churn', 61],
      ['g', 'hi'],
    ]);
    // The compacted file's name is gone after the move. The lock is listed because this last box
    // is still open.
    expect(result.restoredNames).toEqual(['e.lock', 'e.vesk']);
    // One line for the cut tail and one for the restored file; the ordinary opens must log
    // nothing.
    expect(result.lines).toEqual(['Recovering corrupted box.', 'Restoring compacted file.']);
    expect(result.compactedSize).toBeLessThan(200);
    await context.close();
  },
);

test.each([
  ['a worker', true],
  ['writable streams', false],
])('the file port keeps its contract in the origin private file system through %s', async (_, useWorker) => {
  const { page, context } = await openPhone();
  await storePage(page);
  const { viaWorker, results } = await page.evaluate(async (useWorker) => {
    // biome-ignore lint/suspicious/noExplicitAny: the bundle is untyped inside the page
    const S = (window as any).S;
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('contract', { recursive: true }).catch(() => {});
    const fs = new S.OpfsFileSystem({ useWorker });
    let n = 0;
    // The contract runs inside the page, where the file system lives. Each request for a set-up
    // gets a new numbered directory, so files left by one case cannot disturb the next.
    const results = await S.runPortContract(async () => {
      const dir = `/contract/${n++}`;
      await fs.mkdirs(dir);
      return { fs, dir };
    });
    return { viaWorker: await fs.usesWorker(), results };
  }, useWorker);
  expect(viaWorker).toBe(useWorker);
  // The expected names come from the contract as imported by the test itself, so a case that is
  // absent from the page's results fails just like one that is not `ok`.
  expect(results).toEqual(Object.fromEntries(portContract.map((c) => [c.name, 'ok'])));
  await context.close();
});

test('a box open in one tab cannot be opened in another until it is closed', async () => {
  const { page, context } = await openPhone();
  await storePage(page);
  // A page of the same context shares the first one's storage; a separate context would have its
  // own and never meet the lock.
  const second = await context.newPage();
  await storePage(second);
  // An expression evaluated in either tab. The box is kept on `window` so that a later call can
  // close it, and an error is turned into plain text so that its name and message can be matched.
  const open = `(async () => {
    const s = new window.S.BoxStore({ fs: new window.S.OpfsFileSystem(), log: () => {} });
    s.init('/db-lock');
    window.box = await s.openBox('e');
    return 'opened';
  })().catch((e) => e.name + ': ' + e.message)`;
  expect(await page.evaluate(open)).toBe('opened');
  expect(await second.evaluate(open)).toMatch(/^BoxLockedError: Box "e" is open elsewhere/);
  await page.evaluate('window.box.close()');
  // The same call that was refused now succeeds, so the failed attempt left nothing behind that
  // blocks the box.
  expect(await second.evaluate(open)).toBe('opened');
  await context.close();
});
