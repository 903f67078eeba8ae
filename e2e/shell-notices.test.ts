/*
 * Measures where the app's notices and the administrator's action button land on a right-to-left
 * phone screen. Both tests start from `openProfile`, because the toast, the button and the sheet
 * are all reached from the login form there. The second test logs in with two accounts in turn:
 * the button is checked under the first and the info sheet under the second.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openPhone, SHOTS_DIR, standInForFile } from './harness.ts';
import { logIn } from './journeys.ts';

/**
 * Called once when the module loads, so both tests use the same server. Its origin is read only
 * inside the tests and helpers, as they run.
 */
const standIn = standInForFile();

async function openProfile(page: Page) {
  await page.goto(`${standIn.origin}/`);
  await page.getByText('عناوین رویداد لومورا', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'پروفایل', exact: true }).click();
}

/**
 * Returns the computed values of the first match, keyed by property name. The names are passed in
 * as an argument because the callback runs inside the browser and cannot see this file's
 * variables.
 */
const style = (page: Page, selector: string, props: string[]) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, names) => {
      const cs = getComputedStyle(el);
      return Object.fromEntries(names.map((n) => [n, cs.getPropertyValue(n)]));
    }, props);

test('a toast sits centred above the bottom bar', async () => {
  const { page, context } = await openPhone();
  await openProfile(page);
  // A two-digit user name and no password: submitting this form is what brings up the toast.
  await page.getByLabel('نام کاربری', { exact: true }).fill('12');
  await page.getByRole('button', { name: 'ورود به ناحیه کاربری', exact: true }).click();
  const toast = page.locator('[data-nav-toast]');
  await toast.waitFor();
  const box = await toast.boundingBox();
  const bar = await page.locator('.MuiBottomNavigation-root').boundingBox();
  // The toast's centre must lie within 2 px of x = 195; a toast 300 wide starting at x = 45 hits
  // it exactly. If there is no box the value is null, which fails the comparison.
  expect(box && Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
  expect(box && bar && box.y + box.height).toBeLessThan(bar?.y ?? 0);
  await page.screenshot({ path: join(SHOTS_DIR, 'shell-toast.png') });
  await context.close();
});

test('the notices keep the sides they are drawn with in right-to-left layout', async () => {
  const { page, context, errors } = await openPhone();
  await openProfile(page);
  await logIn(page, { nationalCode: '0023456789', password: '2345678901' });

  // the administrator's action button: 10 of margin on the left, 5 on top
  const button = page.locator('[data-mark="question"]').locator('xpath=..');
  // The question mark sits inside the button, so the locator steps up to its parent, whose margins
  // are the ones that count.
  expect(
    await button.evaluate((el) => [getComputedStyle(el).marginLeft, getComputedStyle(el).marginTop]),
  ).toEqual(['10px', '5px']);

  // Logging out brings back the login form that the second account needs.
  await page.getByRole('button', { name: 'خروج از ناحیه کاربری', exact: true }).click();
  await logIn(page, { nationalCode: '0012345678', password: '1234567890' });
  await page.getByText('تعداد پنل های و کارگاه های ثبت نام شده: ', { exact: false }).first().click();
  const sheet = page.locator('[data-nav-sheet] [data-info-sheet]');
  await sheet.getByText('راهنما و نحوه ی استفاده', { exact: true }).waitFor();
  const body = await style(page, '[data-info-sheet] > p:last-of-type', [
    'text-align',
    'margin-right',
    'margin-left',
  ]);
  // The computed `text-align` remains the keyword `start`, which names no side by itself. The
  // direction check that follows settles that it means the right edge.
  expect(body).toEqual({ 'text-align': 'start', 'margin-right': '10px', 'margin-left': '0px' });
  expect(
    await sheet.evaluate((el) => getComputedStyle(el.querySelector('p:last-of-type') as Element).direction),
  ).toBe('rtl');
  await page.screenshot({ path: join(SHOTS_DIR, 'shell-info-sheet.png') });
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});
