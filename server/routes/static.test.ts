import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, onTestFinished, test } from 'vitest';
import { build } from '../testing.ts';

/** A built app of one page. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-static-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  return dir;
}

test('app routes fall back to the page; unknown API paths and files are 404', async () => {
  const { app } = await build({ staticDir: builtApp() });
  expect((await app.inject({ url: '/' })).body).toContain('<title>app</title>');
  expect((await app.inject({ url: '/ddd' })).body).toContain('<title>app</title>');
  expect((await app.inject({ url: '/api/v1/nothing' })).statusCode).toBe(404);
  expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
  const pre = await app.inject({
    method: 'OPTIONS',
    url: '/api/v1/public',
    headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
  });
  expect(pre.headers['access-control-allow-origin']).toBe('*');
});
