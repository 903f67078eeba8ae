import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, expect, inject, test } from 'vitest';
import { COMPILE_ALL_HINT } from '../vite.config.ts';
import { closeSharedBrowser, entryScript, openPhone, SHOTS_DIR, standInForFile } from './harness.ts';

// The page's own splash: drawn from the page before any script runs, then replaced in place.

afterAll(closeSharedBrowser);

const server = standInForFile();

test.each([
  // the dark splash screen sets its logo on a light plate, so the page's splash must too
  ['light', 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)'],
  ['dark', 'rgb(18, 18, 18)', 'rgb(255, 255, 255)'],
] as const)(
  'with no script run yet, the splash stands on the page (%s)',
  async (scheme, background, plate) => {
    const { context, page } = await openPhone();
    await page.emulateMedia({ colorScheme: scheme });
    // Set before the page loads, or the entry script could run and replace the splash. Routing
    // sees these requests because openPhone blocks service workers by default.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto(`${server.origin}/`);
    const splash = page.locator('[data-boot-splash]');
    // Waits until the image is decoded, so that the box measured below and the screenshot have the
    // real logo.
    await splash.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    expect(await splash.getByRole('progressbar').isVisible()).toBe(true);
    const logo = await splash.locator('img').boundingBox();
    // the logo keeps 40 px free on both sides, as the splash screen does
    expect(logo && [Math.round(logo.x), Math.round(logo.width)]).toEqual([40, 390 - 80]);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
    expect(await splash.locator('img').evaluate((img) => getComputedStyle(img).backgroundColor)).toBe(plate);
    await page.screenshot({ path: join(SHOTS_DIR, `first-paint-splash-${scheme}.png`) });
    await context.close();
  },
);

test('the app takes over the page: the page splash leaves, and the icon font was fetched with the page', async () => {
  const { context, page } = await openPhone();
  const requests: string[] = [];
  // Listening starts before the navigation, so the array keeps the order in which requests were
  // issued.
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(`${server.origin}/`);
  await page.locator('[data-role="confrence-grid"] img').first().waitFor({ timeout: 20000 });
  expect(await page.locator('[data-boot-splash]').count()).toBe(0);
  expect(await page.locator('[data-splash-loading]').count()).toBe(0);
  // fetched with the page, not first when an icon is drawn, which comes after the programme
  expect(requests.findIndex((url) => url.endsWith('/MyIcons.ttf'))).toBeGreaterThanOrEqual(0);
  // A missing font gives -1, which would pass this comparison, hence the check above. With the
  // font at index 3 and the first API call at 7, 3 < 7 passes; with no API call the right side is
  // -1 and the test fails.
  expect(requests.findIndex((url) => url.endsWith('/MyIcons.ttf'))).toBeLessThan(
    requests.findIndex((url) => url.includes('/api/v1/')),
  );
  await context.close();
});

test('every script of the app asks for all its functions compiled while it streams, in its first line', () => {
  const dist = inject('distDir');
  const entry = entryScript(dist);
  const scripts = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  // Also keeps the loop below from passing on an empty list.
  expect(scripts).toContain(entry.replace(/^assets\//, ''));
  // the browser reads the hint only above the first function, so nothing may come before it
  for (const script of scripts)
    expect([script, readFileSync(join(dist, 'assets', script), 'utf8').split('\n', 1)[0]]).toEqual([
      script,
      COMPILE_ALL_HINT,
    ]);
});

test('the page and the app’s script reach the browser as the build’s brotli copies, which decode to their files', async () => {
  const dist = inject('distDir');
  const entry = entryScript(dist);
  const { context, page } = await openPhone();
  const sent = new Map<string, Promise<[string | undefined, number, number]>>();
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (path !== '/' && path !== `/${entry}`) return;
    // The promise is stored at once and awaited later by the test. It yields the encoding, the
    // body size as transferred and the length after decoding, so the second number must match the
    // .br file and the third the plain one.
    sent.set(
      path,
      Promise.all([request.response(), request.sizes()]).then(async ([response, sizes]) => [
        response?.headers()['content-encoding'],
        sizes.responseBodySize,
        (await response?.body())?.length ?? 0,
      ]),
    );
  });
  await page.goto(`${server.origin}/`);
  await page.locator('[data-role="confrence-grid"] img').first().waitFor({ timeout: 20000 });
  const size = (name: string) => statSync(join(dist, name)).size;
  expect([await sent.get('/'), await sent.get(`/${entry}`)]).toEqual([
    ['br', size('index.html.br'), size('index.html')],
    ['br', size(`${entry}.br`), size(entry)],
  ]);
  const copies = [
    ...readdirSync(dist),
    ...readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`),
  ].filter((name) => name.endsWith('.br'));
  expect(copies).toContain(`${entry}.br`);
  for (const name of copies) {
    // Dropping the last three characters turns "index.html.br" into "index.html".
    const original = readFileSync(join(dist, name.slice(0, -3)));
    expect([name, brotliDecompressSync(readFileSync(join(dist, name))).equals(original)]).toEqual([
      name,
      true,
    ]);
  }
  await context.close();
});
