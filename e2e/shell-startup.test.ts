/*
 * Follows the app from its first load to the main screen, online and offline, then checks the main
 * screen's pages, sheets, snack bar and back navigation. The requests recorded by `watchApi` tell
 * a full download from an update and from no request at all. The tests in the start-up group share
 * one browser context and must run in order: the first installs the app and notes its update code,
 * the second reloads with it, and the third goes offline and closes the context. The later tests
 * each open their own phone.
 */
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openPhone, SHOTS_DIR, standInForFile } from './harness.ts';
import { expandMeeting, hold } from './journeys.ts';

const standIn = standInForFile();

const FAILURE = 'مشکلی بوجود آمده مجددا تلاش کنید';
const EVENT_HEADING = 'عناوین رویداد لومورا';

/** Addresses of the event server's API that the page asked for. */
function watchApi(page: Page): string[] {
  // The array is returned at once and filled as requests happen, so this must be called before the
  // navigation of interest. Each call adds a listener with its own array, which lets every test on
  // a shared page count from zero.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname + url.search);
  });
  return seen;
}

/**
 * With the device offline the app's own files still arrive, as from an installed shell; the
 * event server's API is left to the (absent) network.
 */
async function serveShellOffline(page: Page): Promise<void> {
  // `route.fetch()` is sent by Playwright and not by the page, so it succeeds while the browser
  // context is offline. Without this route the page itself could not load.
  await page.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
}

/**
 * Limits a lookup to the screen marked as the top of the stack, so that matching text on another
 * screen in the document is not picked up.
 */
function top(page: Page) {
  return page.locator('[data-nav-top="true"]');
}

/** Whether the element's text sits whole on one line. */
function onOneLine(locator: Locator): Promise<boolean> {
  // Text that wraps yields rectangles with different tops: lines at 12.2 and 36.4 give the set
  // {12, 36}, so the answer is false. Rounding keeps tiny offsets on one line from counting as
  // two. The width comparison catches text that stays on one line but overflows its box; it is
  // skipped when `clientWidth` is 0, as for inline elements. An element without text has no
  // rectangles and also gives false.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    const cut = el.clientWidth > 0 && el.scrollWidth > el.clientWidth;
    return tops.size === 1 && !cut;
  });
}

/**
 * Succeeds only while the event page is selected, since the other pages of the main screen carry
 * other headings.
 */
async function mainScreen(page: Page) {
  await top(page).locator('[data-head-text]').getByText(EVENT_HEADING, { exact: true }).waitFor();
}

describe('start-up', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Set by the first test's route handler from the server's real reply, and used by the second
  // test to build the query it expects.
  let updateCode: number;

  test('a fresh install online downloads the programme once and opens the event page', async () => {
    ({ context, page, errors } = await openPhone());
    const api = watchApi(page);
    // hold the download a moment to see the loading view
    const { held, release } = hold();
    // The handler waits for `release`, then passes the real reply on unchanged, noting its update
    // code on the way.
    await page.route('**/api/v1/public*', async (route) => {
      await held;
      const response = await route.fetch();
      updateCode = (await response.json()).update_code;
      await route.fulfill({ response });
    });
    await page.goto(`${standIn.origin}/`);
    await page.locator('[data-splash-loading]').waitFor();
    // Waits for the images, so that the screenshot is not taken half drawn.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.screenshot({ path: join(SHOTS_DIR, 'shell-splash-loading.png') });
    // Released only after the screenshot, because the loading view may vanish as soon as the
    // download arrives.
    release();

    await mainScreen(page);
    // The next test reloads this same page. If the handler stayed in place, it would overwrite
    // `updateCode` with the code from that reload's reply before the comparison.
    await page.unroute('**/api/v1/public*');
    expect(api).toEqual(['/api/v1/public']);
    expect(typeof updateCode).toBe('number');
    // the splash left the stack: no way back to it
    expect(
      await page
        .locator('[data-nav-route]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-nav-route'))),
    ).toEqual(['ddd']);
    // The event page's icon is a character of this font, so the screenshot waits until the font
    // can draw it.
    await page.waitForFunction(() => document.fonts.check('16px MyIcons', '\ue801'));
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.screenshot({ path: join(SHOTS_DIR, 'shell-main-event.png') });
    expect(errors).toEqual([]);
  });

  test('a reload asks only for the changes since the stored code', async () => {
    const api = watchApi(page);
    // the box files' worker is started by the page's head, before the app's script, and the
    // store takes that one rather than start its own
    await page.addInitScript(() => {
      const Started = window.Worker;
      const page = window as unknown as { workersMade: number };
      page.workersMade = 0;
      window.Worker = class extends Started {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          page.workersMade++;
        }
      };
    });
    await page.reload();
    await mainScreen(page);
    // The query is what marks this as an update; a full download, as in the test before, has none.
    expect(api).toEqual([`/api/v1/public?update_code=${updateCode}`]);
    // One worker in total means that the store did not start a second. The `in` test requires the
    // global to have been removed, since a property merely set to undefined would still be found.
    expect(
      await page.evaluate(() => ({
        made: (window as unknown as { workersMade: number }).workersMade,
        left: 'lmFileWorker' in window,
      })),
    ).toEqual({ made: 1, left: false });
    expect(errors).toEqual([]);
  });

  test('a reload offline opens with the stored programme and sends nothing', async () => {
    const api = watchApi(page);
    await context.setOffline(true);
    // The route has to be in place before the reload, which otherwise would find no network for
    // the app's own files.
    await serveShellOffline(page);
    await page.reload();
    await mainScreen(page);
    expect(api).toEqual([]);
    // Handlers may still be fetching at this point. With `ignoreErrors`, a fetch cut off by the
    // closing context does not fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});

test('a fresh install offline fails, and one retry online reaches the main screen', async () => {
  const { context, page } = await openPhone();
  const api = watchApi(page);
  await context.setOffline(true);
  await serveShellOffline(page);
  await page.goto(`${standIn.origin}/`);
  await top(page).getByText(FAILURE, { exact: true }).waitFor();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.screenshot({ path: join(SHOTS_DIR, 'shell-splash-failure.png') });
  // The listener also hears requests that go on to fail, so an empty list means the app did not
  // even try to reach the API while offline.
  expect(api).toEqual([]);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'تلاش مجدد', exact: true }).click();
  // the failure view stays until the run ends
  await mainScreen(page);
  // The same array covers both attempts, so this also shows that the retry sent one request and
  // not several.
  expect(api).toEqual(['/api/v1/public']);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
});

describe('main screen', () => {
  // The event page comes last because the app opens on it: starting with another page makes every
  // click a real change. The index is the value expected in `data-main-body`, not the position in
  // this list.
  const PAGES: Array<[label: string, heading: string, icon: string, index: number]> = [
    ['پروفایل', 'پروفایل و اطلاعات کاربری', 'person', 0],
    ['نظرسنجی', 'نظرسنجی کلی همایش', 'U+E800', 1],
    ['نشست ها', 'نشست ها و کارگاه های تخصصی', 'event_seat', 3],
    ['اخبار', 'اخبار رویداد لومورا', 'U+E802', 4],
    ['رویداد', EVENT_HEADING, 'U+E801', 2],
  ];

  test('each bottom item switches heading, icon and body together', async () => {
    const { context, page, errors } = await openPhone();
    await page.goto(`${standIn.origin}/`);
    await mainScreen(page);
    const screen = top(page);
    // The starting state, before any click: the event page, with index 2.
    expect(await screen.locator('[data-head-icon] [data-icon]').getAttribute('data-icon')).toBe('U+E801');
    expect(await screen.locator('[data-main-body]').getAttribute('data-main-body')).toBe('2');

    for (const [label, heading, icon, index] of PAGES) {
      await screen.getByRole('button', { name: label, exact: true }).click();
      await screen.locator('[data-head-text]').getByText(heading, { exact: true }).waitFor();
      expect(await screen.locator('[data-head-icon] [data-icon]').getAttribute('data-icon')).toBe(icon);
      expect(await screen.locator('[data-main-body]').getAttribute('data-main-body')).toBe(String(index));
      const selected = screen.locator(
        '.MuiBottomNavigationAction-root.Mui-selected .MuiBottomNavigationAction-label',
      );
      // Polled because the selected label can change slightly later than the heading awaited
      // above.
      await expect.poll(() => selected.textContent()).toBe(label);
      // the app bar's title is one row: even the longest heading does not wrap on this phone
      expect(await onOneLine(screen.locator('[data-head-text]'))).toBe(true);
    }

    await page.getByRole('button', { name: 'نشست ها', exact: true }).click();
    await page.screenshot({ path: join(SHOTS_DIR, 'shell-main-meetings.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('on a 320 px phone every page keeps to the screen width, the bar labels on one line', async () => {
    const { context, page, errors } = await openPhone();
    // Set before the first navigation, so the app is laid out for the narrow screen from the
    // start.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(`${standIn.origin}/`);
    await mainScreen(page);
    const screen = top(page);
    for (const [label, , , index] of PAGES) {
      await screen.getByRole('button', { name: label, exact: true }).click();
      // Selecting the body by its index makes sure the new page is in place before it is measured,
      // and not the one just left.
      const body = screen.locator(`[data-main-body="${index}"]`);
      await body.locator('*').first().waitFor();
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      // the widest box of the screen, once the page has settled
      const extent = () =>
        page.evaluate(() => {
          const boxes = [...document.querySelectorAll('[data-nav-top="true"] *')].map((e) =>
            e.getBoundingClientRect(),
          );
          return {
            scrollWidth: document.documentElement.scrollWidth,
            left: Math.round(Math.min(...boxes.map((b) => b.left))),
            right: Math.round(Math.max(...boxes.map((b) => b.right))),
          };
        });
      // Both figures are needed. If an ancestor hides its overflow, a card reaching to x = 328
      // leaves `scrollWidth` at 320 but shows up as `right: 328`. Polling allows for layout or
      // transitions that are still settling.
      await expect
        .poll(extent, { message: label, timeout: 5000 })
        .toEqual({ scrollWidth: 320, left: 0, right: 320 });
      for (const each of await screen.locator('.MuiBottomNavigationAction-label').all()) {
        expect(await onOneLine(each)).toBe(true);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the logo opens the about sheet with the credits', async () => {
    const { context, page, errors } = await openPhone();
    await page.goto(`${standIn.origin}/`);
    await mainScreen(page);
    await page.getByRole('button', { name: 'درباره‌ی رویداد', exact: true }).click();
    const sheet = page.locator('[data-nav-sheet]');
    for (const text of [
      'سومین همایش ونمایشگاه لومورا',
      '3rd Lumora Congress 2019',
      '18-19 آذر 1398، برج اوریل واروش',
      '9-10 December 2019, Varosh Oriel Tower',
      'Design and Develop by Tovana',
    ]) {
      await sheet.getByText(text, { exact: true }).waitFor();
    }
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that there is a picture.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await page.screenshot({ path: join(SHOTS_DIR, 'shell-about-sheet.png') });
    // the sponsors' logos from left to right
    const logos = await sheet.locator('[data-sponsor-logos] img').evaluateAll((imgs) =>
      imgs
        .map((i) => ({ src: (i as HTMLImageElement).src, x: i.getBoundingClientRect().x }))
        .sort((a, b) => a.x - b.x)
        .map((i) => i.src.slice(i.src.lastIndexOf('/') + 1)),
    );
    // The order comes from the measured x positions, since in a right-to-left layout the order in
    // the document can be the reverse of what is seen. Only the file name after the last slash is
    // compared.
    expect(logos).toEqual(['s_velmar.svg', 's_norvik.svg', 's_tovana.svg']);

    // the browser's back closes the sheet, not the main screen
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await mainScreen(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a snack bar shows above the bottom bar for 4 seconds', async () => {
    const { context, page, errors } = await openPhone();
    await page.goto(`${standIn.origin}/`);
    await mainScreen(page);
    await page.getByRole('button', { name: 'پروفایل', exact: true }).click();
    // The user name belongs to an existing account but the password is wrong, so the form is sent
    // and the server refuses it.
    await page.getByLabel('نام کاربری', { exact: true }).fill('0012345678');
    await page.getByLabel('رمز عبور', { exact: true }).fill('0000000000');
    // the page's time moves only when the test moves it, so a busy machine cannot eat the 4 seconds
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.getByText('ورود به ناحیه کاربری', { exact: true }).click();
    const bar = page.locator('[data-nav-snackbar]');
    const message = bar.getByText('رمز عبور یا نام کاربری اشتباه است', { exact: true });
    // The server's reply arrives in real time, while the page's timers advance only through
    // `runFor`. The loop gives both a chance, for at most 200 × 20 = 4000 ms of page time. Small
    // steps mean that little of the message's display time is used up before it is noticed.
    for (let i = 0; i < 200 && !(await message.isVisible()); i++) await page.clock.runFor(20);
    await message.waitFor();
    const barBox = await bar.boundingBox();
    const navBox = await page.locator('.MuiBottomNavigation-root').boundingBox();
    expect(barBox && navBox && barBox.y + barBox.height <= navBox.y + 1).toBe(true);
    await page.screenshot({ path: join(SHOTS_DIR, 'shell-snack-bar.png') });

    // After 3500 ms the bar must still be there; another 1000 ms makes 4500, past the 4 seconds
    // even counted from the moment it was seen.
    await page.clock.runFor(3500);
    expect(await bar.isVisible()).toBe(true);
    await page.clock.runFor(1000);
    await bar.waitFor({ state: 'hidden' });
    // the browser itself reports the refused login's 401
    expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
    await context.close();
  });

  test('a screen pushed over the main screen leaves it as it was: page, scroll and open tile', async () => {
    const { context, page, errors } = await openPhone();
    await page.goto(`${standIn.origin}/`);
    await mainScreen(page);
    await page.getByRole('button', { name: 'نشست ها', exact: true }).click();
    const body = top(page).locator('[data-main-body]');
    // The ninth card lies far enough down the list that the page must scroll to reach it.
    const card = body.locator('[data-kind="meeting"]').nth(8);
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expandMeeting(card);
    // the scroll offsets of the card's scrolling ancestors
    const offsets = () =>
      card.evaluate((el) => {
        // Goes from the card's parent up to the root and keeps the offset of each element whose
        // content is taller than its box. The result is a list, so a change in any one of them
        // shows.
        const tops: number[] = [];
        for (let e = el.parentElement; e; e = e.parentElement)
          if (e.scrollHeight > e.clientHeight) tops.push(e.scrollTop);
        return tops;
      });
    const scrolled = await offsets();
    // Guards the later comparison: had nothing scrolled, offsets of 0 before and after would be
    // equal and prove nothing.
    expect(Math.max(...scrolled)).toBeGreaterThan(100);

    await card.getByText('ورود', { exact: true }).click();
    await page.locator('[data-nav-top="true"][data-nav-route="bbb"]').waitFor();
    expect(await page.locator('[data-nav-route="ddd"]').isVisible()).toBe(false);

    await page.goBack();
    await page.locator('[data-nav-top="true"][data-nav-route="ddd"]').waitFor();
    // A single route left in the document means that the pushed screen was removed and not just
    // hidden.
    expect(await page.locator('[data-nav-route]').count()).toBe(1);
    await top(page)
      .locator('[data-head-text]')
      .getByText('نشست ها و کارگاه های تخصصی', { exact: true })
      .waitFor();
    expect(await offsets()).toEqual(scrolled);
    expect(await card.locator('[aria-expanded]').getAttribute('aria-expanded')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});
