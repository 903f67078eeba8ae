/*
 * Checks the browser's secure storage adapter by itself inside a real page. The adapter is bundled
 * to a string, handed out by a route and hung on `window.S`, where `page.evaluate` can reach it.
 * The test writes through the adapter, reloads, then reads both through it and straight from
 * IndexedDB, so what a caller gets is compared with what is actually stored.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { bundleModule } from './bundle.ts';
import { closeSharedBrowser, openPhone } from './harness.ts';

// The browser adapter bundled alone, served on a localhost page (a secure context).
const ORIGIN = 'http://localhost:4179';
let bundle: string;

beforeAll(async () => {
  // `JSON.stringify` turns the path into a quoted literal, so backslashes or quotes in it cannot
  // break the generated import.
  bundle = await bundleModule(
    `export { BrowserSecureStorage } from ${JSON.stringify(resolve('src/platform/secure/browser.ts'))};\n`,
  );
});

afterAll(async () => {
  await closeSharedBrowser();
});

async function securePage(page: Page): Promise<void> {
  // Nothing has to listen on the port: each address under ORIGIN is answered here, and the route
  // stays in place for the later reload.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'text/javascript', body: bundle })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><script type="module">import * as S from "./secure.js"; window.S = S;</script>',
        }),
  );
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction('window.S !== undefined');
}

test('secrets are sealed in IndexedDB under a key that cannot be read out, and survive a reload', async () => {
  const { page, context } = await openPhone();
  await securePage(page);
  const first = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the bundle is untyped inside the page
    const S = (window as any).S;
    const storage = new S.BrowserSecureStorage();
    await storage.put('g', 'tok-7c1e-secret');
    await storage.put('other', 'x');
    return { read: await storage.get('g'), missing: (await storage.get('nothing')) ?? null };
  });
  expect(first).toEqual({ read: 'tok-7c1e-secret', missing: null });

  await page.reload();
  await page.waitForFunction('window.S !== undefined');
  const after = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the bundle is untyped inside the page
    const S = (window as any).S;
    // A new instance after a reload has nothing in memory, so the value has to come from what was
    // stored.
    const read = await new S.BrowserSecureStorage().get('g');

    const db: IDBDatabase = await new Promise((ok, fail) => {
      const r = indexedDB.open('lumora-protected');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const all = (store: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> =>
      new Promise((ok) => {
        // Both reads share one transaction and return in key order, so a key's index in `keys` is
        // also its value's index in `values`. Both results are ready once the transaction
        // completes.
        const tx = db.transaction(store, 'readonly');
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => ok({ keys: keys.result, values: values.result });
      });
    const secrets = await all('secrets');
    const keys = await all('keys');
    const sealed = secrets.values[secrets.keys.indexOf('g')] as { iv: Uint8Array; data: ArrayBuffer };
    // Latin-1 gives one character per byte, so an ASCII secret stored in the clear would show up
    // as a substring.
    const plainInside = new TextDecoder('latin1').decode(sealed.data).includes('tok-7c1e-secret');
    const key = keys.values[0] as CryptoKey;
    // Both outcomes become strings, so the expected rejection does not end the evaluation.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      () => 'refused',
    );

    // A sealed value moved under another key does not open.
    await new Promise<void>((ok) => {
      const tx = db.transaction('secrets', 'readwrite');
      tx.objectStore('secrets').put(sealed, 'moved');
      tx.oncomplete = () => ok();
    });
    db.close();
    const storage = new S.BrowserSecureStorage();
    // The failed opening has to surface as no value; a rejection would fail the whole evaluation.
    const moved = await storage.get('moved');
    await storage.delete('g');
    return {
      read,
      plainInside,
      extractable: key.extractable,
      exported,
      moved: moved ?? null,
      deleted: (await storage.get('g')) ?? null,
      other: await storage.get('other'),
    };
  });
  expect(after).toEqual({
    read: 'tok-7c1e-secret',
    plainInside: false,
    extractable: false,
    exported: 'refused',
    moved: null,
    deleted: null,
    other: 'x',
  });
  await context.close();
});
