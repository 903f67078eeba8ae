import type { Locator, Page } from 'playwright-core';

export interface Credentials {
  nationalCode: string;
  password: string;
}

/** On the profile tab's login form: types `account`, taps login and waits for the logged-in view. */
export async function logIn(page: Page, account: Credentials): Promise<void> {
  await page.getByLabel('نام کاربری', { exact: true }).fill(account.nationalCode);
  await page.getByLabel('رمز عبور', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'ورود به ناحیه کاربری', exact: true }).click();
  await page.getByRole('button', { name: 'خروج از ناحیه کاربری', exact: true }).waitFor();
}

/** A promise that routed requests await, so the app stays in its waiting state until `release()`. */
export function hold(): { held: Promise<void>; release: () => void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}

/** How many speaker photos inside `scope` have arrived and drawn. */
export function loadedPhotos(scope: Locator): Promise<number> {
  return scope
    .locator('[data-kind="speech"] img')
    .evaluateAll(
      (els) =>
        els.filter((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)
          .length,
    );
}

/** Scrolls the meetings list down until the row of meeting `id` is drawn, and brings it into view. */
export async function scrollToMeeting(page: Page, id: number): Promise<Locator> {
  const list = page.locator('[data-role="meetings-list"]');
  const row = page.locator(`[data-meeting-id="${id}"]`);
  // a list not yet drawn would be scrolled past the row before its first rows appear
  await list.locator('[data-index]').first().waitFor();
  for (let i = 0; i < 100 && (await row.count()) === 0; i++) {
    await list.evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.8;
    });
    await page.waitForTimeout(30);
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

/**
 * Opens the details of meeting row `row` unless they are open, and waits until they stand. They
 * slide open; a tap on the entry button while they move is scrolled into the sliding box first,
 * and the text then slides under the pointer between press and release, so no tap lands.
 */
export async function expandMeeting(row: Locator, options: { timeout?: number } = {}): Promise<void> {
  const head = row.locator('[aria-expanded]');
  if ((await head.getAttribute('aria-expanded', options)) !== 'true') await head.click(options);
  await row.locator('.MuiCollapse-entered').waitFor(options);
}

/** Opens meeting row `row` and taps its entry button, once the details stand. */
export async function enterMeeting(row: Locator, options: { timeout?: number } = {}): Promise<void> {
  await expandMeeting(row, options);
  await row.getByText('ورود', { exact: true }).click(options);
}
