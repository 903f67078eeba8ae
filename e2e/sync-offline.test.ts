/*
 * Checks what the app shows when the network is gone or the event server answers with something
 * unusable. The tests share one server but open a phone of their own, so nothing stored on one
 * device reaches the next test. The usual path is a first load online that fills the device, then
 * a route or the offline switch that spoils later requests, then a reload or a retry. The checks
 * compare what is shown with what was there before.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openPhone, SHOTS_DIR, standInForFile } from './harness.ts';

const server = standInForFile();

const FAILURE = 'مشکلی بوجود آمده مجددا تلاش کنید';
const OFFLINE = 'اتصال به اینترنت برقرار نیست';
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS_DIR, `sync-${name}.png`) });
const top = (page: Page) => page.locator('[data-nav-top="true"]');

/**
 * The first load, made online. When its main view appears the programme is on the device, which
 * the tests that later reload without a network or with a spoiled update build on.
 */
async function install(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.locator('[data-main-body]').waitFor({ timeout: 20000 });
}

/** Offline, the app's own files still arrive, as from an installed shell; the API does not. */
async function serveShellOffline(page: Page): Promise<void> {
  // The fetch inside the handler is made by Playwright and not by the page, so the offline switch
  // does not stop it. Paths under /api/ are not matched and fail as they would on a device without
  // a connection.
  await page.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

test('news seen online is shown after a reload without network, with when it was fetched', async () => {
  const { page, context } = await openPhone();
  await install(page);
  await openTab(page, 'اخبار');
  await expect.poll(() => page.locator('[data-role="news-title"]').count()).toBeGreaterThan(0);
  // Taken while online, as the measure for what must appear after the reload.
  const titles = await page.locator('[data-role="news-title"]').allTextContents();
  // Both the switch and the route must be in place before the reload: without the route, the page
  // itself could not load.
  await context.setOffline(true);
  await serveShellOffline(page);
  await page.reload();
  await page.locator('[data-main-body]').waitFor({ timeout: 20000 });
  await openTab(page, 'اخبار');
  await top(page).locator('[data-role="news-kept"]').waitFor();
  expect(await page.locator('[data-role="news-title"]').allTextContents()).toEqual(titles);
  // Kept news must be shown in place of the view for a missing connection, not together with it.
  expect(await top(page).locator('[data-no-internet]').count()).toBe(0);
  // Handlers may still be busy when the test ends. They are detached without waiting, and their
  // late errors are swallowed, so closing the context does not fail the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
});

describe('the offline notice', () => {
  test('shows while the device is offline and goes when it is back, moving nothing', async () => {
    const { page, context } = await openPhone();
    await install(page);
    const notice = page.locator('[data-role="offline-notice"]');
    const body = page.locator('[data-main-body]');
    // The position and size before the notice appears. Equal boxes later on prove that the notice
    // lies over the page and does not push it down.
    const before = await body.boundingBox();
    expect(await notice.count()).toBe(0);

    // the app's own files still arrive, as from an installed shell
    await serveShellOffline(page);
    await context.setOffline(true);
    await notice.getByText(OFFLINE, { exact: true }).waitFor();
    expect(await body.boundingBox()).toEqual(before);
    const box = await notice.boundingBox();
    // small, over the top of the page, in the middle
    expect(box && box.height < 40 && box.width < 300 && Math.abs(box.x + box.width / 2 - 195) < 2).toBe(true);
    await shot(page, 'offline-notice');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'offline-notice-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // it lets taps through to the page below
    await openTab(page, 'نشست ها');
    await page.locator('[data-role="meetings-list"]').waitFor();

    await context.setOffline(false);
    await expect.poll(() => notice.count()).toBe(0);
    expect(await body.boundingBox()).toEqual(before);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });

  test('a launch offline shows it from the start', async () => {
    const { page, context } = await openPhone();
    await install(page);
    // The device goes offline before the reload, so the new page gets no change of state to react
    // to and must find out by itself at start-up.
    await context.setOffline(true);
    await serveShellOffline(page);
    await page.reload();
    await page.locator('[data-role="offline-notice"]').waitFor({ timeout: 20000 });
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});

describe('malformed answers of the event server', () => {
  test('a first download answered by an HTML page with 201: the failure view, and a retry downloads', async () => {
    const { page, context } = await openPhone();
    // The handler reads this at each request, so setting it to false repairs the download without
    // touching the route.
    let broken = true;
    // The end anchor limits the route to the full download; update requests carry a query string
    // and do not match.
    await page.route(/\/api\/v1\/public$/, (route) =>
      broken
        ? route.fulfill({ status: 201, contentType: 'text/html', body: '<html><body>502</body></html>' })
        : route.continue(),
    );
    await page.goto(`${server.origin}/`);
    await top(page).getByText(FAILURE, { exact: true }).waitFor({ timeout: 20000 });
    broken = false;
    await page.getByRole('button', { name: 'تلاش مجدد', exact: true }).click();
    await page.locator('[data-main-body]').waitFor({ timeout: 20000 });
    await context.close();
  });

  test('an update with an unreadable time is ignored: the stored programme starts as before', async () => {
    const { page, context } = await openPhone();
    await install(page);
    // The update below uses the id of a meeting that the device already holds, so if it were
    // applied, the stored title would be replaced.
    const meeting = server.repos.programme.meeting(2);
    await page.route(/\/api\/v1\/public\?update_code=/, (route) =>
      route.fulfill({
        status: 201,
        contentType: 'application/json',
        body: JSON.stringify({
          update_code: 1,
          blog: { data: [] },
          meeting_texts: [
            {
              id: 2,
              title: 'نشست با ساعت نادرست',
              date: meeting?.date,
              'start-hour': 'ساعت نه',
              'end-hour': '25:99',
              status: 2,
              meeting_type: 0,
            },
          ],
        }),
      }),
    );
    // The reload is what makes the app ask for an update, and so receive the spoiled one.
    await page.reload();
    await page.locator('[data-main-body]').waitFor({ timeout: 20000 });
    await openTab(page, 'نشست ها');
    const list = page.locator('[data-nav-top="true"] [data-role="meetings-list"]');
    await list
      .getByText(meeting?.title ?? '', { exact: true })
      .first()
      .waitFor();
    // Checked only after the stored title has appeared, so the absence is not just a list that has
    // yet to be drawn.
    expect(await list.getByText('نشست با ساعت نادرست', { exact: true }).count()).toBe(0);
    await context.close();
  });

  test('news items with one id, a negative id, an overlong title and direction overrides each show as a card', async () => {
    const { page, context, errors } = await openPhone();
    // Invisible Unicode controls: a right-to-left override and its end, then a right-to-left
    // isolate and its end. They must come through in the card's text unchanged.
    const overrides = '\u202Eخبر وارونه\u202C و \u2067جدا\u2069';
    await page.route(/\/api\/v1\/public$/, async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { blog: { data: Record<string, unknown>[] } };
      const [first] = body.blog.data;
      // Copies of one real item keep the other fields valid, so only the id and the title are
      // unusual. Two items share id 5 on purpose.
      body.blog.data = [
        { ...first, id: 5, title: overrides },
        { ...first, id: 5, title: 'دوم با همان شناسه' },
        { ...first, id: -3, title: 'ی'.repeat(100_000) },
      ];
      await route.fulfill({ response: res, json: body });
    });
    await install(page);
    await openTab(page, 'اخبار');
    const titles = page.locator('[data-role="news-title"]');
    await expect.poll(() => titles.count()).toBe(3);
    // Twenty characters are enough to tell the cards apart without comparing 100,000 of them. The
    // first title is exactly 20 long with its controls, so it is still compared whole.
    expect((await titles.allTextContents()).map((t) => t.slice(0, 20))).toEqual([
      overrides,
      'دوم با همان شناسه',
      'ی'.repeat(20),
    ]);
    // the long title is cut to one line inside its card
    const heights = await titles.evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().height)),
    );
    expect(new Set(heights).size).toBe(1);
    // React reports list children with equal keys as an error containing "same key"; none may
    // appear although two items have one id.
    expect(errors.filter((e) => e.includes('same key'))).toEqual([]);
    await shot(page, 'hostile-news');
    await context.close();
  });

  test('a news retry cut off mid-answer keeps the news kept on the device', async () => {
    const { page, context } = await openPhone();
    await install(page);
    // The update fails as well, so the app starts from what is stored and the news shown is the
    // kept news.
    await page.route(/\/api\/v1\/public\?update_code=/, (route) => route.abort());
    await page.route(/\/api\/v1\/show-blog/, (route) => route.abort('connectionreset'));
    await page.reload();
    await page.locator('[data-main-body]').waitFor({ timeout: 20000 });
    await openTab(page, 'اخبار');
    const kept = top(page).locator('[data-role="news-kept"]');
    await kept.waitFor();
    const titles = await page.locator('[data-role="news-title"]').allTextContents();
    // The wait is set up before the press; set up afterwards, it could miss a request that fails
    // at once.
    const answered = page.waitForEvent('requestfailed', (r) => r.url().includes('/show-blog'));
    await kept.getByText('تلاش مجدد', { exact: true }).click();
    await answered;
    // After the failed retry the page must return to the state that shows data, spelled here as
    // the app spells it, and not stay in a loading or failure state.
    await expect
      .poll(() => page.locator('[data-page="news"]').getAttribute('data-status'))
      .toBe('data_get_okey');
    await kept.waitFor();
    expect(await page.locator('[data-role="news-title"]').allTextContents()).toEqual(titles);
    await context.close();
  });
});
