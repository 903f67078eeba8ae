/*
 * Drives the bar for asking a panel a question, in one page that stays open for the whole run. The
 * setup logs the attendee in, opens the panel and leaves its ask field on screen; the tests then
 * run in order and build on that state. They move the page's clock around the panel's hours, read
 * the snack bar that answers a tap on send, and compare the requests gathered in `posts`. The
 * administrator's test reads back over HTTP what the earlier tests sent, so it cannot pass when
 * run by itself.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, SHARED_PANEL } from '../server/demo.ts';
import {
  at,
  closeSharedBrowser,
  openPhone,
  type Phone,
  SHOTS_DIR,
  type StandIn,
  startStandIn,
  TEST_DAY,
} from './harness.ts';
import { enterMeeting, hold, logIn } from './journeys.ts';

/**
 * The order of the demo accounts matters: the first is the one that asks, the second the one that
 * reads the questions afterwards.
 */
const [ATTENDEE, ADMIN] = DEMO_ACCOUNTS;
/** A panel of the first day, 09:00 to 10:30, that both demo users take part in. */
const PANEL_ID = SHARED_PANEL;
/**
 * The meeting card is found by this text while the posted `panel_id` is compared with PANEL_ID, so
 * both must name the same panel.
 */
const PANEL_TITLE = 'حمل‌ونقل پایدار و هوشمند';

const TXT = {
  noInternet: 'مشکلی در ارتباط اینترنت به وجود آمده مجددا تلاش کنید',
  window: 'امکان طرح پرسش قبل یا بعد از زمان برگزاری جلسه وجود ندارد',
  empty: 'لطفا سوال خود را وارد کنید',
  short: 'برای ارسال سوال وارد کردن حداقل 40 کاراکتر الزامی است',
  fail: 'مشکلی در ارسال به وجود آمده مجدادا تلاش کنید',
  sent: 'سوال شما با موفقیت ارسال شد',
  tooltip: 'به کمک این ابزار میتوانید سوال خود را با مدیر پنل در میان بگذارید',
};

let server: StandIn;
let phone: Phone;
/**
 * Pushed to when a request leaves the page, so a request that a route answers itself counts as
 * well. The listener reads the variable at each push, which is why a test may assign a new array.
 */
let posts: { url: string; body: unknown }[] = [];

/** hh:mm on the demo programme's first day. */
function todayAt(hour: number, minute: number): Date {
  return at(TEST_DAY, `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SHOTS_DIR, `questions-${name}.png`) });
const field = (page: Page) => page.locator('[data-role="ask-field"]');
const send = (page: Page) => page.locator('[data-role="ask-send"]');

/** Taps send and waits for the snack bar with `text`, then lets it go. */
async function sendAndSee(page: Page, text: string) {
  await send(page).click();
  const bar = page.locator('[data-nav-snackbar]').getByText(text, { exact: true });
  await bar.waitFor();
  // Moves the page's timers on so that the bar's time runs out. A rejection here is swallowed
  // because the wait below decides whether the bar has gone.
  await page.clock.runFor(4500).catch(() => undefined);
  // Without this wait, a later call expecting the same text could match the bar left over from
  // this one.
  await bar.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  mkdirSync(SHOTS_DIR, { recursive: true });
  server = await startStandIn();
  phone = await openPhone();
  const { page } = phone;
  // Installed before the page loads, so the app starts with a time inside the panel's hours.
  await page.clock.install({ time: todayAt(9, 15) });
  page.on('request', (r) => {
    if (r.url().includes('/store-question')) posts.push({ url: r.url(), body: r.postDataJSON() });
  });
  await page.goto(`${server.origin}/`);
  await page.getByText('پروفایل', { exact: true }).click({ timeout: 30000 });
  await logIn(page, ATTENDEE);
  await page.getByText('نشست ها', { exact: true }).click();
  await enterMeeting(page.locator('[data-kind="meeting"]').filter({ hasText: PANEL_TITLE }).first());
  await field(page).waitFor();
});

afterAll(async () => {
  // The optional calls let the teardown run through when the setup failed before either variable
  // was set.
  await phone?.context.close();
  await server?.close();
  await closeSharedBrowser();
});

test('the bar: icon block, bordered field of two lines, send block; at most 90 characters', async () => {
  const { page } = phone;
  const bar = page.locator('[data-role="ask-question"]');
  const [leading, box, button] = await Promise.all(
    ['ask-leading', 'ask-type-box', 'ask-send'].map((r) => bar.locator(`[data-role="${r}"]`).boundingBox()),
  );
  expect((await bar.boundingBox())?.height).toBe(90);
  // Right to left: the icon on the right, the send button on the left.
  expect(leading?.x).toBeGreaterThan(box?.x ?? 0);
  expect(button?.x).toBeLessThan(box?.x ?? 0);
  expect(await page.getByText('سوال', { exact: true }).count()).toBeGreaterThan(0);
  await field(page).fill('ب'.repeat(120));
  expect(await field(page).inputValue()).toHaveLength(90);
  await field(page).fill('');
  await bar.locator('[data-role="ask-leading"]').hover();
  await page.getByText(TXT.tooltip, { exact: true }).waitFor();
  await shot(page, 'ask-bar');
  await page.mouse.move(0, 0);
  await page.getByText(TXT.tooltip, { exact: true }).waitFor({ state: 'detached' });
});

test('the window is checked before the text, and the network before both', async () => {
  const { page, context } = phone;
  // 08:29 with an empty field breaks both rules, so the message shown tells which is checked
  // first. Going offline next adds a third reason to refuse, and the network message has to win.
  await page.clock.setSystemTime(todayAt(8, 29));
  await sendAndSee(page, TXT.window);
  await context.setOffline(true);
  await sendAndSee(page, TXT.noInternet);
  await context.setOffline(false);
  // Half an hour before the 09:00 start the window is open, so the same empty field now gets the
  // message about the text.
  await page.clock.setSystemTime(todayAt(8, 30));
  await sendAndSee(page, TXT.empty);
  // One minute after the end, with a text long enough to send: only the time can be the reason for
  // the refusal.
  await page.clock.setSystemTime(todayAt(10, 31));
  await field(page).fill('a'.repeat(40));
  await sendAndSee(page, TXT.window);
  expect(posts).toEqual([]);
});

test('39 characters are refused; 40 spaces are sent with the token and clear the field', async () => {
  const { page } = phone;
  await page.clock.setSystemTime(todayAt(10, 30));
  await field(page).fill('س'.repeat(39));
  await sendAndSee(page, TXT.short);
  expect(await field(page).inputValue()).toHaveLength(39);
  expect(posts).toEqual([]);

  // Spaces count towards the minimum of 40 and are not treated as an empty question; the body must
  // arrive untrimmed.
  await field(page).fill(' '.repeat(40));
  await sendAndSee(page, TXT.sent);
  expect(await field(page).inputValue()).toBe('');
  expect(posts).toHaveLength(1);
  expect(posts[0].body).toEqual({ body: ' '.repeat(40), panel_id: PANEL_ID });
  expect(new URL(posts[0].url).searchParams.get('token')).toMatch(/.+/);
});

test('a refused send keeps the text; a send under way ignores further taps', async () => {
  const { page } = phone;
  posts = [];
  const question = 'پرسش درباره‌ی حمل‌ونقل عمومی و سهم دوچرخه در برنامه‌های شهری';
  // The status is 200 but the body is an empty object, and the app must still report a failure:
  // the status alone does not make a send succeed.
  await page.route('**/store-question**', (route) => route.fulfill({ status: 200, body: '{}' }));
  await field(page).fill(question);
  await sendAndSee(page, TXT.fail);
  expect(await field(page).inputValue()).toBe(question);
  await page.unroute('**/store-question**');

  // The route waits on `held`, so the request stays pending, and the bar stays in its loading
  // state, until `release` is called.
  const { held, release } = hold();
  await page.route('**/store-question**', async (route) => {
    await held;
    await route.continue();
  });
  // A plain click, not `sendAndSee`: no result can be announced before the release.
  await send(page).click();
  await page.locator('[data-role="ask-sending"]').waitFor();
  await expect.poll(() => send(page).getAttribute('data-state')).toBe('loading');
  await shot(page, 'ask-sending');
  await send(page).click();
  await send(page).click();
  release();
  await page.locator('[data-nav-snackbar]').getByText(TXT.sent, { exact: true }).waitFor();
  await page.unroute('**/store-question**');
  // The refused try and the held one: the taps during the send posted nothing.
  expect(posts.map((p) => (p.body as { body: string }).body)).toEqual([question, question]);
  expect(await field(page).inputValue()).toBe('');
  expect(await send(page).getAttribute('data-state')).toBe('defualt');
});

test('the administrator of the panel finds the questions sent', async () => {
  const login = await fetch(
    `${server.origin}/api/v1/user/login?user_name=${ADMIN.nationalCode}&password=${ADMIN.password}`,
    { method: 'POST' },
  );
  const admin = (await login.json()) as { token: string; q: string };
  const list = await fetch(`${server.origin}/api/v1/${admin.q}?token=${encodeURIComponent(admin.token)}`);
  const texts = (await list.json()) as string[];
  // `toContain` on an array compares whole entries, so the 40 spaces must come back at full
  // length.
  expect(texts).toContain(' '.repeat(40));
  expect(texts).toContain('پرسش درباره‌ی حمل‌ونقل عمومی و سهم دوچرخه در برنامه‌های شهری');
});

test('in a dark system theme the field is a dark box with light text', async () => {
  const { page } = phone;
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    await field(page).fill('پرسش');
    const box = page.locator('[data-role="ask-type-box"]');
    await expect
      .poll(() => box.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(18, 18, 18)');
    expect(await field(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    await shot(page, 'ask-bar-dark');
    await field(page).fill('');
  } finally {
    // The page is shared, so the light scheme is put back even when an assertion above fails.
    await page.emulateMedia({ colorScheme: 'light' });
  }
});
