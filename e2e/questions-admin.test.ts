/*
 * Follows an administrator through the questions of one panel: the offline, empty and failed views
 * with their retry, the stored list, and pull-to-refresh with its messages. One phone stays logged
 * in as administrator for the whole run, while new questions are sent straight to the server with
 * the attendee's token. The tests depend on their order: the first leaves one question stored, the
 * second adds another, and the third needs exactly those two.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, SHARED_PANEL } from '../server/demo.ts';
import {
  closeSharedBrowser,
  openPhone,
  type Phone,
  SHOTS_DIR,
  type StandIn,
  startStandIn,
} from './harness.ts';
import { hold, logIn } from './journeys.ts';

/**
 * Taken by position, so the demo accounts must keep the attendee first and the administrator
 * second.
 */
const [ATTENDEE, ADMIN] = DEMO_ACCOUNTS;
/** A panel that the attendee takes part in and the administrator manages. */
const PANEL_ID = SHARED_PANEL;

/**
 * Matched as whole texts, so each entry must equal what the page shows to the letter.
 */
const TXT = {
  title: 'سولات مطرح شده',
  none: 'تاکنون سوالی از طرف شرکت کنندگان حاضر در جلسه مطرح نگردیده است',
  problem: 'مشکلی در دریافت اطلاعات بوجود آمده لطفا مجددا تلاش کنید',
  noInternet: 'عدم دسترسی به اینترنت لطفا دسترسی گوشیتان به اینترنت را بررسی کرده و مجددا تلاش کنید',
  added: 'موارد جدید با موفقیت اضافه گردید',
  nothingNew: 'مورد جدیدی وجود ندارد',
  failed: 'عملیات ناموفق مجددا تلاش کنید',
  offline: 'مشکلی در ارتباط با اینترنت بوجود آمده',
};

let server: StandIn;
let phone: Phone;
/**
 * Counts requests for the panel's questions over the whole run. Compare it with a value read just
 * before a step, not with a fixed number.
 */
let listRequests = 0;
let attendeeToken = '';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SHOTS_DIR, `questions-${name}.png`) });
const cards = (page: Page) => page.locator('[data-role="question-card"]');

/**
 * Asks as the attendee without touching the phone, so the administrator's page learns of the
 * question only when it fetches again. The status check stops a test at once if the question was
 * not stored.
 */
async function ask(text: string) {
  const res = await fetch(
    `${server.origin}/api/v1/store-question?token=${encodeURIComponent(attendeeToken)}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ body: text, panel_id: PANEL_ID }),
    },
  );
  expect(res.status).toBe(201);
}

/** Drags the list down from its top and lets go. */
async function pullToRefresh(page: Page) {
  const box = await page.locator('[data-role="questions-list"]').boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Moves in eleven steps of 10 pixels so that the page sees a drag and not one jump. The pointer
  // starts 20 pixels inside the list and ends 130 below its top.
  for (let dy = 10; dy <= 110; dy += 10) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}

/**
 * Waits until the message has gone as well. Two pulls in a row expect the same text, and the
 * second could otherwise be satisfied by the first one's message.
 */
async function snack(page: Page, text: string) {
  const bar = page.locator('[data-nav-snackbar]').getByText(text, { exact: true });
  await bar.waitFor();
  await bar.waitFor({ state: 'detached', timeout: 8000 });
}

async function openQuestions(page: Page) {
  await page.getByText('سوالات', { exact: true }).click();
  await page.getByText(TXT.title, { exact: true }).waitFor();
}

/**
 * Waits until the screen has left, so that opening it again is not mistaken for the old one still
 * showing.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await page.getByText(TXT.title, { exact: true }).waitFor({ state: 'detached' });
}

beforeAll(async () => {
  mkdirSync(SHOTS_DIR, { recursive: true });
  server = await startStandIn();
  const login = await fetch(
    `${server.origin}/api/v1/user/login?user_name=${ATTENDEE.nationalCode}&password=${ATTENDEE.password}`,
    { method: 'POST' },
  );
  attendeeToken = ((await login.json()) as { token: string }).token;
  phone = await openPhone();
  const { page } = phone;
  // Attached before the first navigation, so the count misses no request.
  page.on('request', (r) => {
    if (r.url().includes('/panel-questions/')) listRequests++;
  });
  // The screen's code arrives in the background after start; the first journey opens it offline.
  const screenCode = page.waitForResponse((r) => r.url().includes('page_12_questions_admin'), {
    timeout: 60000,
  });
  await page.goto(`${server.origin}/`);
  await page.getByText('پروفایل', { exact: true }).click({ timeout: 30000 });
  await logIn(page, ADMIN);
  // The first test goes offline straight away, so the screen's code must have arrived by now. The
  // wait was set up before the navigation because the response may come at any time after it.
  await screenCode;
});

afterAll(async () => {
  // The optional calls let the clean-up run even if the preparation failed before the phone or the
  // server existed.
  await phone?.context.close();
  await server?.close();
  await closeSharedBrowser();
});

test('no network, no questions yet, a failed fetch: each view asks again from its button', async () => {
  const { page, context } = phone;
  await context.setOffline(true);
  await openQuestions(page);
  await page.getByText(TXT.noInternet, { exact: true }).waitFor();
  await shot(page, 'admin-offline');
  await back(page);
  await context.setOffline(false);

  // Holding the answer back keeps the waiting view on screen until it has been seen; a quick
  // answer could pass it by. Once released, held stays resolved, so later requests through this
  // route go on without delay.
  const { held, release } = hold();
  await page.route('**/panel-questions/**', async (route) => {
    await held;
    await route.continue();
  });
  await openQuestions(page);
  await page.getByText('unkown', { exact: true }).waitFor();
  release();
  await page.getByText(TXT.none, { exact: true }).waitFor();
  await shot(page, 'admin-none');
  await back(page);

  // The no-internet view's retry asks again.
  await context.setOffline(true);
  await openQuestions(page);
  await page.getByText(TXT.noInternet, { exact: true }).waitFor();
  await context.setOffline(false);
  await page.getByText('تلاش مجدد', { exact: true }).click();
  await page.getByText(TXT.none, { exact: true }).waitFor();
  await page.unroute('**/panel-questions/**');

  await page.route('**/panel-questions/**', (route) => route.fulfill({ status: 409, body: '{}' }));
  // The empty view is still showing, so this also covers its own retry button before the 409
  // brings up the problem view.
  await page.getByRole('button', { name: 'تلاش مجدد', exact: true }).click();
  await page.getByText(TXT.problem, { exact: true }).waitFor();
  await shot(page, 'admin-problem');
  await page.unroute('**/panel-questions/**');

  await ask('نقش داده‌های باز در برنامه‌ریزی حمل‌ونقل شهری چیست و از کجا شروع کنیم؟');
  await page.getByRole('button', { name: 'تلاش مجدد', exact: true }).click();
  await expect.poll(() => cards(page).count()).toBe(1);
  await back(page);
});

test('reopening shows the stored list without a request; a pull brings the new questions', async () => {
  const { page } = phone;
  await ask('آیا برای پارکینگ‌های هوشمند داده‌ی لحظه‌ای در دسترس شهروندان قرار می‌گیرد؟');
  // Read after the question is asked and before the screen opens, so a request made by the opening
  // would show as a difference.
  const before = listRequests;
  await openQuestions(page);
  // One card, though the server now has two questions: the stored list is shown as it was.
  expect(await cards(page).count()).toBe(1);
  // Leaves time for a late request to be counted before the counter is compared.
  await page.waitForTimeout(300);
  expect(listRequests).toBe(before);

  const { held, release } = hold();
  await page.route('**/panel-questions/**', async (route) => {
    await held;
    await route.continue();
  });
  await pullToRefresh(page);
  const spinning = page.locator('[data-role="refresh-indicator"][data-refreshing="true"]');
  await spinning.waitFor();
  const indicator = await spinning.boundingBox();
  const list = await page.locator('[data-role="questions-list"]').boundingBox();
  // While refreshing, the indicator rests 40 pixels below the top of the list. The answer is held
  // back so that it can be measured.
  expect(Math.round((indicator?.y ?? 0) - (list?.y ?? 0))).toBe(40);
  await shot(page, 'admin-refreshing');
  release();
  await snack(page, TXT.added);
  await page.unroute('**/panel-questions/**');
  // Numbers shown to the administrator start at 0, so two questions read 0 and 1.
  expect(await page.locator('[data-role="question-number"]').allTextContents()).toEqual(['سوال 0', 'سوال 1']);
  await shot(page, 'admin-list');
});

test('pull-to-refresh reports nothing new, failures and no network, and keeps the list', async () => {
  const { page, context } = phone;
  // Both questions are already stored, so this pull finds the same count.
  await pullToRefresh(page);
  await snack(page, TXT.nothingNew);

  // Same count, other texts: nothing new, and the texts shown stay.
  await page.route('**/panel-questions/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(['x', 'y']) }),
  );
  await pullToRefresh(page);
  await snack(page, TXT.nothingNew);
  expect(await page.locator('[data-role="question-text"]').allTextContents()).not.toContain('x');
  await page.unroute('**/panel-questions/**');

  // A refused request and a missing network give different messages, and neither may empty the
  // list, as the count of two at the end shows.
  await page.route('**/panel-questions/**', (route) => route.fulfill({ status: 401, body: '{}' }));
  await pullToRefresh(page);
  await snack(page, TXT.failed);
  await page.unroute('**/panel-questions/**');

  await context.setOffline(true);
  await pullToRefresh(page);
  await snack(page, TXT.offline);
  expect(await cards(page).count()).toBe(2);
  // The phone is shared, so the network is switched on again for whatever runs after this.
  await context.setOffline(false);
});
