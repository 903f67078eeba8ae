import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/demo.ts';
import { openPhone, type Phone, SHOTS_DIR, standInForFile } from './harness.ts';
import { hold, logIn } from './journeys.ts';

/**
 * Taken by position: the demo accounts must stay in the order attendee, administrator, panel
 * speaker, or the role tests below would log in as the wrong person.
 */
const [ATTENDEE, ADMIN, SPEAKER] = DEMO_ACCOUNTS;

/**
 * Interface texts as the app shows them. Nearly all are matched with exact: true, so a changed
 * word, digit or colon in the app has to be changed here too. The login and logout texts also
 * serve as accessible names of buttons.
 */
const TXT = {
  both: 'نام کاربری و رمز عبور خود را وارد کنید',
  noPassword: 'رمز عبور خود را وارد کنید',
  length: 'کد ملی وارد شده باید 10 رقمی باشد',
  success: 'عملیات ورود با موفقیت انجام گرفت',
  wrong: 'رمز عبور یا نام کاربری اشتباه است',
  offline: 'مشکلی در ارتباط اینترنت به وجود آمده',
  wait: 'لطفا منتظر بمانید عملیات مربوط به درخواست قبلی به اتمام برسد',
  login: 'ورود به ناحیه کاربری',
  logout: 'خروج از ناحیه کاربری',
  registered: 'تعداد پنل های و کارگاه های ثبت نام شده:',
  helpHead: 'راهنما و نحوه ی استفاده',
  questions: 'سوالات',
};

const server = standInForFile();

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS_DIR, `account-${name}.png`) });

/** A fresh install, opened on the profile tab. */
async function openProfile(): Promise<Phone> {
  const phone = await openPhone();
  await phone.page.goto(`${server.origin}/`);
  await phone.page.getByText('پروفایل', { exact: true }).click();
  // Callers use the form straight away, so this returns only once the login text is on the page.
  await phone.page.getByText(TXT.login, { exact: true }).waitFor();
  return phone;
}

/**
 * Without exact, a label is matched by substring, and any longer label containing these words
 * would be found too.
 */
const userField = (page: Page) => page.getByLabel('نام کاربری', { exact: true });
const passwordField = (page: Page) => page.getByLabel('رمز عبور', { exact: true });
const loginButton = (page: Page) => page.getByRole('button', { name: TXT.login, exact: true });

async function typeCredentials(page: Page, user: string, password: string): Promise<void> {
  // fill replaces what a field holds, so this can be called again over earlier text.
  await userField(page).fill(user);
  await passwordField(page).fill(password);
}

describe('login form', () => {
  test('field checks: toasts for empty fields, error lines only after the first tap', async () => {
    const { page, context } = await openProfile();
    // Counting starts before the first tap, so the zero expected at the end covers all three taps
    // of this test.
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/user/login')) requests++;
    });

    await loginButton(page).click();
    await page.getByText(TXT.both, { exact: true }).waitFor();
    expect(await page.getByText(TXT.length, { exact: true }).count()).toBe(0);

    // Short values before the first tap show no error line.
    await typeCredentials(page, '123', '45');
    // The tap above found both fields empty, which gave a toast but switched no length check on.
    // That is why 123 and 45 still show no error line here.
    expect(await page.getByText(TXT.length, { exact: true }).count()).toBe(0);
    // The counter follows the typing: 123 is three characters out of ten, hence 3/10.
    await expect.poll(() => page.getByText('3/10', { exact: true }).count()).toBe(1);
    expect(await passwordField(page).getAttribute('type')).toBe('password');
    await shot(page, 'form-typing');

    // A ten-character user name and no password: the toast, the user-name check on, nothing sent.
    await userField(page).fill('0012345678');
    await passwordField(page).fill('');
    await loginButton(page).click();
    await page.getByText(TXT.noPassword, { exact: true }).waitFor();
    expect(await page.getByText(TXT.length, { exact: true }).count()).toBe(0);
    // One character less than before makes nine. The tap has switched the user-name check on, so
    // the error line comes while typing, without another tap.
    await userField(page).fill('001234567');
    await expect.poll(() => page.getByText(TXT.length, { exact: true }).count()).toBe(1);
    // The password check is still off.
    await passwordField(page).fill('12');
    expect(await page.getByText(TXT.length, { exact: true }).count()).toBe(1);
    // Both fields are filled now, so this tap switches the password check on as well. The two
    // fields use the same error text, so a count of two means one line for each.
    await loginButton(page).click();
    await expect.poll(() => page.getByText(TXT.length, { exact: true }).count()).toBe(2);
    await shot(page, 'form-errors');
    expect(requests).toBe(0);
    await context.close();
  });

  test('refused and offline logins keep the typed text; a second tap while waiting is refused', async () => {
    const { page, context } = await openProfile();

    // Ten characters pass the form's own length check, so the refusal has to come from the server.
    await typeCredentials(page, ATTENDEE.nationalCode, '9999999999');
    await loginButton(page).click();
    await page.getByText(TXT.wrong, { exact: true }).waitFor();
    // While a request runs the button carries another name, so finding it under the login name
    // again means the attempt is over.
    await loginButton(page).waitFor();
    expect(await userField(page).inputValue()).toBe(ATTENDEE.nationalCode);
    expect(await passwordField(page).inputValue()).toBe('9999999999');
    expect(await page.getByText(TXT.length, { exact: true }).count()).toBe(0);
    await shot(page, 'refused');

    // Switched back on below, since the held login that follows has to reach the server.
    await context.setOffline(true);
    await loginButton(page).click();
    await page.getByText(TXT.offline, { exact: true }).waitFor();
    expect(await userField(page).inputValue()).toBe(ATTENDEE.nationalCode);
    await context.setOffline(false);

    // Hold the answer back, tap again while the button waits.
    const { held, release } = hold();
    // Counted from here, so the refused and the offline attempts above are left out.
    let requests = 0;
    // The handler counts before it waits, so a second request would be noticed even while the
    // first is still held.
    await page.route('**/user/login**', async (route) => {
      requests++;
      await held;
      await route.continue();
    });
    await passwordField(page).fill(ATTENDEE.password);
    // Two taps in quick succession, of which only one may send a request. The user name still
    // stands in its field from the first attempt.
    await loginButton(page).dblclick();
    const waiting = page.getByRole('button', { name: 'لطفا منتظر بمانید', exact: true });
    await waiting.waitFor();
    // A further tap on the waiting button brings the toast about the earlier request and sends
    // nothing.
    await waiting.click();
    await page.getByText(TXT.wait, { exact: true }).waitFor();
    await shot(page, 'waiting');
    release();
    await page.getByRole('button', { name: TXT.logout, exact: true }).waitFor();
    // Read after the login has gone through, so a request sent late by one of the extra taps is
    // counted too.
    expect(requests).toBe(1);
    await context.close();
  });
});

describe('logged-in view', () => {
  test('attendee: success, details, registered count and its help, access on the meetings page, kept across a reload, logout', async () => {
    const { page, context } = await openProfile();
    await logIn(page, ATTENDEE);
    await page.getByText(TXT.success, { exact: true }).waitFor();
    await page.getByText(`${ATTENDEE.name} ${ATTENDEE.lastName}`, { exact: true }).waitFor();
    await page.getByText(ATTENDEE.nationalCode, { exact: true }).waitFor();
    await page.getByText(String(ATTENDEE.meetings.length), { exact: true }).waitFor();
    expect(await page.getByText(TXT.questions, { exact: true }).count()).toBe(0);
    await shot(page, 'attendee');

    await page.getByText(TXT.registered, { exact: true }).click();
    await page.getByText(TXT.helpHead, { exact: true }).waitFor();
    await shot(page, 'attendee-help');
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 60);
    // The tab bar is tapped next, so the help has to be gone first.
    await expect.poll(() => page.getByText(TXT.helpHead, { exact: true }).count()).toBe(0);

    await page.getByText('نشست ها', { exact: true }).click();
    const top = page.locator('[data-nav-top="true"]');
    // One meeting from the attendee's own list and one, number 4, that the account has no access
    // to. Each row is opened before its access text is read.
    for (const [id, txt] of [
      [ATTENDEE.meetings[0], 'خریداری شده'],
      [4, 'عدم دسترسی'],
    ] as const) {
      const row = top.locator(`[data-meeting-id="${id}"]`);
      await row.locator('[aria-expanded]').click();
      await expect.poll(() => row.locator('[data-role="access-txt"]').textContent()).toBe(txt);
    }
    await shot(page, 'attendee-meetings');

    await page.reload();
    // No login in between: the name has to come back from what the device kept.
    await page.getByText('پروفایل', { exact: true }).click();
    await page.getByText(`${ATTENDEE.name} ${ATTENDEE.lastName}`, { exact: true }).waitFor();

    await page.waitForTimeout(4500); // let the login snack bar go
    await page.getByRole('button', { name: TXT.logout, exact: true }).click();
    await loginButton(page).waitFor();
    expect(await userField(page).inputValue()).toBe('');
    expect(await passwordField(page).inputValue()).toBe('');
    // The absence of a toast cannot be waited for, so a late one gets a moment to appear before
    // the counts are read.
    await page.waitForTimeout(300);
    for (const t of [TXT.success, TXT.wrong, TXT.offline]) {
      expect(await page.getByText(t, { exact: true }).count()).toBe(0);
    }
    await shot(page, 'after-logout');

    // Logging out has to last as well: after another load the form is shown, not the old account.
    await page.reload();
    await page.getByText('پروفایل', { exact: true }).click();
    await loginButton(page).waitFor();
    await context.close();
  });

  test('administrator: the questions button and no registered count', async () => {
    const { page, context } = await openProfile();
    await logIn(page, ADMIN);
    await page.getByText(`${ADMIN.name} ${ADMIN.lastName}`, { exact: true }).waitFor();
    // A count is read at once, so the name is awaited first to be sure the account's details are
    // drawn.
    expect(await page.getByText(TXT.registered, { exact: true }).count()).toBe(0);
    await shot(page, 'admin');
    await page.getByText(TXT.questions, { exact: true }).click();
    // isVisible is false for a hidden element and for one that is gone, so either way of leaving
    // the profile view passes.
    await expect.poll(() => page.getByText(TXT.logout, { exact: true }).isVisible()).toBe(false);
    await context.close();
  });

  test('panel speaker: neither the registered count nor the questions button', async () => {
    const { page, context } = await openProfile();
    await logIn(page, SPEAKER);
    await page.getByText(`${SPEAKER.name} ${SPEAKER.lastName}`, { exact: true }).waitFor();
    expect(await page.getByText(TXT.registered, { exact: true }).count()).toBe(0);
    expect(await page.getByText(TXT.questions, { exact: true }).count()).toBe(0);
    // Pins the separators for an account with neither extra row. A separator left behind by a
    // missing row would raise the number.
    expect(await page.locator('hr').count()).toBe(2);
    await shot(page, 'speaker');
    await context.close();
  });
});

test('in a dark system theme the form, the logged-in view and the question list are light on dark', async () => {
  const { page, context } = await openPhone();
  // Set before the page is opened, so the app meets the dark theme from its very first load.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(`${server.origin}/`);
  await page.getByText('پروفایل', { exact: true }).click();
  await loginButton(page).waitFor();
  const bg = (selector: string) =>
    page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);
  const colour = (selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).color);
  // Computed colours come back in the rgb() form with spaces, so the expected values are written
  // that way, not as hex.
  const DARK_SHEET = 'rgb(30, 30, 30)';
  const LIGHT_TEXT = 'rgb(255, 255, 255)';

  expect(await bg('[data-role="profile-page"]')).toBe(DARK_SHEET);
  await typeCredentials(page, ADMIN.nationalCode, ADMIN.password);
  // Checked on the input itself, because browsers give form fields a text colour of their own
  // instead of the surrounding one.
  expect(await userField(page).evaluate((el) => getComputedStyle(el).color)).toBe(LIGHT_TEXT);
  await shot(page, 'dark-form');

  await loginButton(page).click();
  await page.getByRole('button', { name: TXT.logout, exact: true }).waitFor();
  expect(await bg('[data-role="profile-page"]')).toBe(DARK_SHEET);
  expect(await colour('[data-role="profile-page"]')).toBe(LIGHT_TEXT);
  await shot(page, 'dark-admin');

  await page.getByText(TXT.questions, { exact: true }).click();
  await page.locator('[data-role="questions-body"]').waitFor();
  expect(await bg('[data-role="questions-body"]')).toBe(DARK_SHEET);
  expect(await colour('[data-role="questions-body"]')).toBe(LIGHT_TEXT);
  await shot(page, 'dark-questions');
  await context.close();
});
