/*
 * Checks how a built web app is served: the fallback page, the cache lifetime of each kind of
 * file, and compression. Each test builds a small app in a temporary folder and passes it to the
 * server as staticDir. builtApp gives plain files, so compression has to happen while answering;
 * builtAppWithCopies adds the precompressed ones, which must then be sent as they are.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, onTestFinished, test } from 'vitest';
import { precompressFiles } from '../../scripts/precompress.ts';
import { build } from '../testing.ts';
import { ASSET_CACHE, HASHED_CACHE, SHELL_CACHE } from './static.ts';

/** A built app: its page, its service worker and manifest, hashed code and unhashed pictures. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-static-'));
  // Registered right after the folder is made, so it is removed even when the test fails.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  // The recursive option creates both assets and assets/fonts, which the files below need.
  mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"app"}',
    'workbox-35e397ac.js': '// the service worker library',
    'assets/index-BddM1i6C.js': `export const code = ${JSON.stringify('x'.repeat(4000))};`,
    'assets/vazirmatn-arabic-400-normal-DMZFCm7K.woff2': 'font',
    'assets/001.png': 'picture',
    'assets/fonts/MyIcons.ttf': 'icons',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/** The same, with the compressed copies a build writes; the page long enough to get them. */
async function builtAppWithCopies(): Promise<string> {
  const dir = builtApp();
  // 400 times "page " adds 2000 characters to the page.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title><!-- ${'page '.repeat(400)} -->`);
  // The picture is passed in as well, although the test below expects it to be served without a
  // compressed copy.
  await precompressFiles(dir, ['index.html', 'assets/index-BddM1i6C.js', 'assets/001.png']);
  return dir;
}

test('app routes fall back to the page; unknown API paths and files are 404', async () => {
  const { app } = await build({ staticDir: builtApp() });
  expect((await app.inject({ url: '/' })).body).toContain('<title>app</title>');
  // A path that matches no file or API route gets the page, so the app can handle the route in the
  // browser.
  expect((await app.inject({ url: '/ddd' })).body).toContain('<title>app</title>');
  expect((await app.inject({ url: '/api/v1/nothing' })).statusCode).toBe(404);
  // A missing script must not fall back to the page, or the browser would receive HTML as code.
  expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
  // A preflight request from another origin, as a browser sends it before certain cross-origin
  // calls.
  const pre = await app.inject({
    method: 'OPTIONS',
    url: '/api/v1/public',
    headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
  });
  expect(pre.headers['access-control-allow-origin']).toBe('*');
});

// Three cache groups: the page, service worker and manifest, which keep their names between
// builds; files with a hash in their name; and the remaining assets. The fallback route /ddd is
// cached like the page it returns.
test.each([
  ['/', SHELL_CACHE],
  ['/index.html', SHELL_CACHE],
  ['/ddd', SHELL_CACHE],
  ['/sw.js', SHELL_CACHE],
  ['/manifest.webmanifest', SHELL_CACHE],
  ['/workbox-35e397ac.js', HASHED_CACHE],
  ['/assets/index-BddM1i6C.js', HASHED_CACHE],
  ['/assets/vazirmatn-arabic-400-normal-DMZFCm7K.woff2', HASHED_CACHE],
  ['/assets/001.png', ASSET_CACHE],
  ['/assets/fonts/MyIcons.ttf', ASSET_CACHE],
])('%s is sent with cache-control %s', async (url, cache) => {
  const { app } = await build({ staticDir: builtApp() });
  const res = await app.inject({ url });
  expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cache]);
});

test('the app’s code is compressed when the browser takes it, and decodes to the file', async () => {
  const { app } = await build({ staticDir: builtApp() });
  const plain = await app.inject({ url: '/assets/index-BddM1i6C.js' });
  // inject leaves the payload compressed, so the test has to unzip it before comparing.
  const res = await app.inject({ url: '/assets/index-BddM1i6C.js', headers: { 'accept-encoding': 'gzip' } });
  expect(res.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(res.rawPayload).toString()).toBe(plain.body);
});

// Columns are the URL, the accepted encodings, the expected copy and the cache rule. Brotli wins
// when gzip is accepted too, and an undefined copy means the file goes out uncompressed.
test.each([
  ['/assets/index-BddM1i6C.js', 'br', 'assets/index-BddM1i6C.js.br', HASHED_CACHE],
  ['/assets/index-BddM1i6C.js', 'gzip', 'assets/index-BddM1i6C.js.gz', HASHED_CACHE],
  ['/assets/index-BddM1i6C.js', 'identity', undefined, HASHED_CACHE],
  ['/', 'gzip, deflate, br', 'index.html.br', SHELL_CACHE],
  ['/ddd', 'br', 'index.html.br', SHELL_CACHE],
  ['/assets/001.png', 'br', undefined, ASSET_CACHE],
])('%s asked with %s: the build’s copy %s, kept as its file', async (url, accept, copy, cache) => {
  const dir = await builtAppWithCopies();
  const { app } = await build({ staticDir: dir });
  // Asked without accept-encoding, this is the reference for the type and the decoded content.
  const plain = await app.inject({ url });
  const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
  // The expected encoding follows from the copy's ending: index.html.br gives br, and no copy
  // gives undefined, meaning no such header.
  const encoding = copy?.endsWith('.br') ? 'br' : copy?.endsWith('.gz') ? 'gzip' : undefined;
  expect([res.statusCode, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([
    200,
    encoding,
    cache,
  ]);
  // The type must be that of the original file, not one derived from .br or .gz.
  expect(res.headers['content-type']).toBe(plain.headers['content-type']);
  // Needed on uncompressed answers too, so that a cache keeps the variants of one URL apart.
  expect(res.headers.vary).toContain('accept-encoding');
  // Equal bytes show that the build's copy was sent and not a fresh compression.
  if (copy) expect(res.rawPayload.equals(readFileSync(join(dir, copy)))).toBe(true);
  const decode =
    encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (b: Buffer) => b;
  expect(decode(res.rawPayload).toString()).toBe(plain.body);
});
