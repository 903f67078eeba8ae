/*
 * Checks how the app starts and recovers when something it needs is out of reach: the server and
 * network, the local store held by another window, or the code of one screen. Each test starts a
 * demo server and a phone context of its own, because one of them shuts its server down midway.
 * The event grid serves throughout as the sign that a start succeeded. The browser is shared by
 * the tests and closed after the last.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeSharedBrowser, openPhone, SHOTS_DIR, startStandIn } from './harness.ts';
import { enterMeeting, loadedPhotos, scrollToMeeting } from './journeys.ts';

const FAILURE = 'مشکلی بوجود آمده مجددا تلاش کنید';

afterAll(closeSharedBrowser);

const grid = (page: Page) => page.locator('[data-role="confrence-grid"]');

/** Opens meeting `id` from the meetings page and waits until its speakers' photos have loaded. */
async function openMeetingWithPhotos(page: Page, id: number, photos: number): Promise<void> {
  await page.getByText('نشست ها', { exact: true }).click({ noWaitAfter: true });
  await page.locator('[data-role="meetings-list"]').waitFor();
  const row = await scrollToMeeting(page, id);
  await enterMeeting(row);
  const detail = page.locator('[data-nav-route="bbb"]');
  await expect.poll(() => loadedPhotos(detail), { timeout: 15000 }).toBe(photos);
}

test('after one online visit the app starts with no server at all, with its programme and the speaker photos it has shown', async () => {
  const server = await startStandIn();
  const programme = (await (await fetch(`${server.origin}/api/v1/public`)).json()) as {
    speech_men: { pID: number }[];
  };
  // The first speaker's meeting has at least one speaker, and the number of its speakers is the
  // number of photos to wait for.
  const id = programme.speech_men[0].pID;
  const photos = programme.speech_men.filter((s) => s.pID === id).length;

  // Service workers must be allowed here, since one has to answer the reload once the server is
  // gone.
  const { context, page, errors } = await openPhone({ serviceWorkers: 'allow' });
  await page.goto(`${server.origin}/`);
  await grid(page).waitFor({ timeout: 20000 });
  // the app shell is precached once the worker is active
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // This visit is what brings the photos to the device; without it the offline run would have none
  // to show.
  await openMeetingWithPhotos(page, id, photos);

  // no network and no server: only the device's caches and store remain
  await server.close();
  await context.setOffline(true);
  // The reload drops all that the page held in memory, so what appears next comes from storage.
  await page.reload();
  await grid(page).waitFor({ timeout: 20000 });
  expect(await grid(page).locator('img').count()).toBeGreaterThan(0);
  await openMeetingWithPhotos(page, id, photos);
  await page.screenshot({ path: join(SHOTS_DIR, 'pwa-offline-meeting.png') });
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await context.close();
});

test('a second window while the first holds the store shows the failure view with its retry, and starts once the first closes', async () => {
  const server = await startStandIn();
  const { context, page: first } = await openPhone({ serviceWorkers: 'allow' });
  await first.goto(`${server.origin}/`);
  await grid(first).waitFor({ timeout: 20000 });

  // Opened in the same context, so both windows share one storage. A second phone would have its
  // own and never meet the conflict.
  const second = await context.newPage();
  await second.goto(`${server.origin}/`);
  await second.getByText(FAILURE, { exact: true }).waitFor({ timeout: 20000 });
  await second.screenshot({ path: join(SHOTS_DIR, 'pwa-second-window.png') });

  // The first window has to close before the retry is pressed, as it still holds the store until
  // then.
  await first.close();
  await second.getByRole('button', { name: 'تلاش مجدد' }).click();
  await grid(second).waitFor({ timeout: 20000 });
  await context.close();
  await server.close();
});

test('a screen whose code cannot be fetched shows the no-internet view, and its retry opens it', async () => {
  const server = await startStandIn();
  const { context, page, errors } = await openPhone();
  // the conference detail's code is unreachable, as offline before the app shell is cached
  let blocked = true;
  // The handler reads the flag at each request, so clearing it later lets the retry through
  // without removing the route.
  await page.route(/page_08_confrence_detail[^/]*\.js$/, (route) =>
    blocked ? route.abort() : route.continue(),
  );
  await page.goto(`${server.origin}/`);
  await grid(page).waitFor({ timeout: 20000 });
  await grid(page).locator('img').first().click();
  const detail = page.locator('[data-nav-route="aaa"]');
  await detail.locator('[data-no-internet]').waitFor();

  blocked = false;
  await detail.locator('[data-no-internet] button').click();
  // The view must go away and the images must follow: its absence alone would also fit an empty
  // page.
  await expect.poll(() => detail.locator('[data-no-internet]').count()).toBe(0);
  await expect.poll(() => detail.locator('img').count()).toBeGreaterThan(0);
  // The blocked import itself logs an error, so messages about dynamic imports are left out here
  // along with failed loads.
  expect(
    errors.filter((e) => !e.startsWith('Failed to load resource') && !/dynamically imported/.test(e)),
  ).toEqual([]);
  await context.close();
  await server.close();
});
