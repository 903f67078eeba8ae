/*
 * Holds back or blocks the script of one screen at a time and looks at what the app shows
 * meanwhile. `openHolding` starts the app with the gate shut; a case then opens its screen, the
 * waiting view is examined, the gate is released and the arrived screen is examined. Two tables
 * feed this sequence, one for the presence of bar and progress indicator, one for comparing the
 * bar before and after. The last test makes the fetch fail instead and then retries.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { DEMO_ADMIN, SHARED_PANEL } from '../server/demo.ts';
import { closeSharedBrowser, openPhone, SHOTS_DIR, standInForFile } from './harness.ts';
import { enterMeeting, hold, logIn, scrollToMeeting } from './journeys.ts';

// Screens and main-screen pages whose code is fetched on first use: until it arrives they show
// their bar and a progress indicator, never a blank page.

afterAll(closeSharedBrowser);

const server = standInForFile();

const grid = (page: Page) => page.locator('[data-role="confrence-grid"]');
/**
 * Looks for the progress indicator inside the element marked as pending, so one that a loaded
 * screen shows for its own data does not count.
 */
const pending = (scope: Locator) => scope.locator('[data-on-demand-pending] [role="progressbar"]');

interface Case {
  name: string;
  /**
   * Matched against the request's address. `[^/]*` leaves room for whatever the build puts between
   * the name and ".js", but not for a further folder.
   */
  chunk: RegExp;
  open: (page: Page) => Promise<void>;
  /** Where the waiting view and then the view itself appear. */
  scope: (page: Page) => Locator;
  /** What must stand on screen while the code is on its way. */
  bar: (page: Page) => Locator;
  /** Something of the view itself, once its code has come. */
  loaded: (scope: Locator) => Locator;
}

/** The app on its main screen, with the requests for `chunk` held until `gate.release()`. */
async function openHolding(chunk: RegExp) {
  const phone = await openPhone();
  const gate = hold();
  // Set before the app is loaded, so that a fetch of this script during start-up is held as well.
  await phone.page.route(chunk, async (route) => {
    await gate.held;
    await route.continue();
  });
  await phone.page.goto(`${server.origin}/`);
  await grid(phone.page).waitFor({ timeout: 20000 });
  // The gate goes back to the caller, who must release it; until then the screen under test cannot
  // arrive.
  return { ...phone, gate };
}

const CASES: Case[] = [
  {
    name: 'conference detail',
    chunk: /page_08_confrence_detail[^/]*\.js$/,
    open: (page) => grid(page).locator('img').first().click(),
    scope: (page) => page.locator('[data-nav-route="aaa"]'),
    bar: (page) =>
      page.locator('[data-nav-route="aaa"] header').getByRole('button', { name: 'بازگشت', exact: true }),
    loaded: (scope) => scope.locator('[data-role="confrence-body"]'),
  },
  {
    name: 'profile page',
    chunk: /page_03_profile[^/]*\.js$/,
    open: (page) => page.getByRole('button', { name: 'پروفایل', exact: true }).click(),
    scope: (page) => page.locator('[data-main-body="0"]'),
    bar: (page) => page.locator('[data-nav-route="ddd"] header [data-head-text]'),
    loaded: (scope) => scope.getByRole('button', { name: 'ورود به ناحیه کاربری', exact: true }),
  },
];

test.each(CASES)(
  '$name: its bar and a progress indicator at once, the view when its code comes',
  async (c) => {
    const { context, page, gate } = await openHolding(c.chunk);
    await c.open(page);
    // The waiting view must be there before the bar is checked, because `isVisible` answers at
    // once and does not wait.
    await pending(c.scope(page)).waitFor();
    expect(await c.bar(page).isVisible()).toBe(true);
    // The first seven characters of the pattern name the picture: "page_08" gives
    // on-demand-page_08-pending.png.
    await page.screenshot({ path: join(SHOTS_DIR, `on-demand-${c.chunk.source.slice(0, 7)}-pending.png`) });

    gate.release();
    await c.loaded(c.scope(page)).waitFor();
    // The waiting view has to be gone once the screen's content is there, not remain beside it.
    expect(await pending(c.scope(page)).count()).toBe(0);
    await context.close();
  },
);

interface BarCase {
  name: string;
  chunk: RegExp;
  open: (page: Page) => Promise<void>;
  route: string;
  loaded: string;
  /** The screen draws its bar whole in the waiting view; else the screen adds to the bar's back arrow. */
  whole: boolean;
}

/**
 * Here `loaded` is a plain selector inside the route's element, and `whole` decides whether the
 * bars are compared pixel by pixel or just by position and size.
 */
const BARS: BarCase[] = [
  {
    name: 'conference detail',
    chunk: /page_08_confrence_detail[^/]*\.js$/,
    open: (page) => grid(page).locator('img').first().click(),
    route: 'aaa',
    loaded: '[data-role="confrence-body"]',
    whole: true,
  },
  {
    name: 'news item',
    chunk: /page_10_blog_detail[^/]*\.js$/,
    open: async (page) => {
      await page.getByRole('button', { name: 'اخبار', exact: true }).click();
      await page.locator('[data-kind="news"] [data-role="news-title"]').first().click();
    },
    route: 'ccc',
    loaded: '[data-role="news-body"]',
    whole: true,
  },
  {
    name: 'question list',
    chunk: /page_12_questions_admin[^/]*\.js$/,
    // The list is reached through the profile page after logging in, so those steps must work
    // while the list's own script is held.
    open: async (page) => {
      await page.getByRole('button', { name: 'پروفایل', exact: true }).click();
      await logIn(page, DEMO_ADMIN);
      await page.getByRole('button', { name: 'سوالات', exact: true }).click();
    },
    route: 'fff',
    loaded: '[data-role="questions-body"]',
    whole: true,
  },
  {
    name: 'meeting detail',
    chunk: /page_09_meeting_detail[^/]*\.js$/,
    open: async (page) => {
      await page.getByRole('button', { name: 'نشست ها', exact: true }).click();
      await enterMeeting(await scrollToMeeting(page, SHARED_PANEL));
    },
    route: 'bbb',
    loaded: '[data-role="speakers"]',
    whole: false,
  },
  {
    name: 'search',
    chunk: /page_14_search[^/]*\.js$/,
    open: (page) => page.getByRole('button', { name: 'جستجو', exact: true }).click(),
    route: 'search',
    loaded: '[data-role="search-body"]',
    whole: false,
  },
];

/** The bar of `scope`: its pixels once its pictures have drawn, and where its back arrow stands. */
async function barOf(scope: Locator): Promise<{ pixels: Buffer; back: unknown; box: unknown }> {
  // Waits until the bar's pictures are complete and have a width, which rules out failed ones too.
  // A bar without pictures passes at once, since `every` is true for an empty list. Without the
  // wait, the screenshot could catch a half-drawn icon and the comparison would fail by chance.
  const bar = scope.locator('header').first();
  await expect
    .poll(() =>
      bar.evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
  return {
    pixels: await bar.screenshot({ animations: 'disabled', caret: 'hide' }),
    back: await bar.getByRole('button', { name: 'بازگشت', exact: true }).boundingBox(),
    box: await bar.boundingBox(),
  };
}

test.each(BARS)(
  "$name: the waiting view draws the screen's own bar, which stays as the screen comes",
  async (c) => {
    const { context, page, errors, gate } = await openHolding(c.chunk);
    await c.open(page);
    const scope = page.locator(`[data-nav-route="${c.route}"]`);
    // Makes sure the first measurement is taken from the waiting view, while the script is still
    // held.
    await pending(scope).waitFor();
    const waiting = await barOf(scope);

    gate.release();
    await scope.locator(c.loaded).waitFor();
    // a screen that puts the focus in its bar would draw a ring the waiting view has no reason to
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const shown = await barOf(scope);
    // Compares position and size exactly, so a shift of the arrow by a single pixel fails.
    expect(shown.back).toEqual(waiting.back);
    expect(shown.box).toEqual(waiting.box);
    // The PNG files must be equal byte for byte. Screens that add to the bar on arrival are left
    // out, as their pictures differ by design.
    if (c.whole) expect(shown.pixels.equals(waiting.pixels)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  },
);

test('a main-screen page whose code cannot be fetched shows the no-internet view inside the screen; retry opens it', async () => {
  const { context, page, errors } = await openPhone();
  // The handler reads this variable at each request, so setting it to false later lets the retry
  // through without changing the route.
  let blocked = true;
  await page.route(/page_03_profile[^/]*\.js$/, (route) => (blocked ? route.abort() : route.continue()));
  await page.goto(`${server.origin}/`);
  await grid(page).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'پروفایل', exact: true }).click();
  const body = page.locator('[data-main-body="0"]');
  await body.locator('[data-no-internet]').waitFor();
  // the bottom bar still switches pages
  expect(await page.getByRole('button', { name: 'رویداد', exact: true }).isVisible()).toBe(true);
  await page.screenshot({ path: join(SHOTS_DIR, 'on-demand-profile-offline.png') });

  blocked = false;
  await body.locator('[data-no-internet] button').click();
  await body.getByRole('button', { name: 'ورود به ناحیه کاربری', exact: true }).waitFor();
  // The aborted fetch leaves messages of these two kinds, which are expected here. Anything else
  // in the list still fails the test.
  expect(
    errors.filter((e) => !e.startsWith('Failed to load resource') && !/dynamically imported/.test(e)),
  ).toEqual([]);
  await context.close();
});
