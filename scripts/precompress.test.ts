/*
 * Runs `precompressFiles` on a throwaway folder laid out like a built app and checks what it
 * leaves on disk. One table of files drives the test: it is written out, and its keys are passed
 * as the names to compress.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, onTestFinished, test } from 'vitest';
import { MIN_BYTES, precompressFiles } from './precompress.ts';

test('copies text files of the build in brotli and gzip; pictures, fonts, short and incompressible files keep none', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-precompress-'));
  // Registered before any file is written, so a failing expectation leaves no folder behind
  // either.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'assets'));
  const noise = randomBytes(4096);
  // The short script is 1023 bytes, one under the limit. The picture and the font are 4096
  // repeated letters that would shrink well, so only their extension keeps them out.
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>لومورا</title>${'<p>همایش</p>'.repeat(200)}`,
    'assets/index-BddM1i6C.js': `export const t = ${JSON.stringify('نشست '.repeat(2000))};`,
    'assets/index-BjUi-16y.css': `.a{color:red}`.repeat(200),
    'assets/short-AAAAAAAA.js': 'x'.repeat(MIN_BYTES - 1),
    'assets/noise-BBBBBBBB.js': noise,
    'assets/001.png': 'p'.repeat(4096),
    'assets/font-CCCCCCCC.woff2': 'f'.repeat(4096),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);

  const done = await precompressFiles(dir, Object.keys(files));

  // Sorted by name, not in the order passed in. The noise file is listed though neither of its
  // copies came out smaller: the result names the files that passed the extension and size tests.
  expect(done).toEqual([
    'assets/index-BddM1i6C.js',
    'assets/index-BjUi-16y.css',
    'assets/noise-BBBBBBBB.js',
    'index.html',
  ]);
  for (const name of ['index.html', 'assets/index-BddM1i6C.js', 'assets/index-BjUi-16y.css']) {
    const original = readFileSync(join(dir, name));
    const br = readFileSync(join(dir, `${name}.br`));
    const gz = readFileSync(join(dir, `${name}.gz`));
    expect(brotliDecompressSync(br).equals(original)).toBe(true);
    expect(gunzipSync(gz).equals(original)).toBe(true);
    expect(br.length).toBeLessThan(gz.length);
  }
  for (const name of [
    'assets/short-AAAAAAAA.js',
    'assets/noise-BBBBBBBB.js',
    'assets/001.png',
    'assets/font-CCCCCCCC.woff2',
  ])
    expect([existsSync(join(dir, `${name}.br`)), existsSync(join(dir, `${name}.gz`))]).toEqual([
      false,
      false,
    ]);
});
