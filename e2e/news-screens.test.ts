/*
 * Drives the news list and the news item screen through three situations: news delivered at
 * start-up, a failed update at start-up, and news shaped by the test itself. The helpers move the
 * app from screen to screen and wait for the screen they lead to, so a test can read the page
 * right after them. `countShowBlog` has to be attached before the steps whose requests it counts.
 * The last group starts its own server, because its tests add and delete news that the other
 * groups compare with the shared one.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NEWS_WITH_EXTRAS, NEWS_WITH_ONE_EXTRA, NEWS_WITHOUT_EXTRAS, VIDEO_NEWS } from '../server/demo.ts';
import { openPhone, SHOTS_DIR, type StandIn, standInForFile, startStandIn, TEST_DAY } from './harness.ts';
import { hold } from './journeys.ts';

const server = standInForFile();

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS_DIR, `news-${name}.png`) });
/**
 * Limits a lookup to the screen marked as topmost, so that a button or title with the same name on
 * another screen is not matched.
 */
const top = (page: Page) => page.locator('[data-nav-top="true"]');

/** Counts the app's requests to "show-blog". */
function countShowBlog(page: Page): { n: number } {
  // An object is returned instead of a number, so that the caller reads the count as it stands
  // later; a plain number would stay at 0.
  const seen = { n: 0 };
  page.on('request', (req) => {
    // Compares the path alone, so a query string does not matter. The count goes up when the
    // request is issued, whatever comes of it.
    if (new URL(req.url()).pathname.endsWith('/api/v1/show-blog')) seen.n++;
  });
  return seen;
}

async function openNews(page: Page, origin = server.origin): Promise<void> {
  // Loads the app only when the page is not already on this origin. After `launchWithFailedUpdate`
  // the running app is kept, since another load would be another launch.
  if (!page.url().startsWith(origin)) await page.goto(`${origin}/`);
  await page.locator('[data-main-body]').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'اخبار', exact: true }).click();
  await page.locator('[data-page="news"]').waitFor();
}

async function openItem(page: Page, title: string): Promise<void> {
  // `hasText` also matches part of a text, and a click insists on a single match. A title
  // contained in another item's title would therefore make this step fail.
  await top(page).locator('[data-role="news-title"]', { hasText: title }).click();
  await page.locator('[data-page="news-detail"]').waitFor();
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'بازگشت', exact: true }).click();
  await page.locator('[data-page="news"]').waitFor();
}

describe('with the news in the programme', () => {
  test('the list shows at once, in server order, without asking "show-blog"', async () => {
    const { page, context, errors } = await openPhone();
    const showBlog = countShowBlog(page);
    await openNews(page);
    const news = server.repos.media.news();
    const cards = page.locator('[data-kind="news"]');
    await expect.poll(() => cards.count()).toBe(news.length);
    // The identifiers are read once and compared in order, which is sound because the poll above
    // has already waited for the full number of cards.
    expect(await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-news-id'))))).toEqual(
      news.map((n) => n.id),
    );
    // the video item has the blue area and no picture
    const video = page.locator(`[data-kind="news"][data-news-id="${VIDEO_NEWS}"]`);
    await expect.poll(() => video.locator('[data-role="video-area"]').count()).toBe(1);
    expect(await video.locator('img').count()).toBe(0);
    const blue = await video
      .locator('[data-role="video-area"]')
      .evaluate((el) => [getComputedStyle(el).backgroundColor, el.getBoundingClientRect().height]);
    // The area must have both this computed colour and a height of exactly 200 px.
    expect(blue).toEqual(['rgb(33, 150, 243)', 200]);
    // a picture item's picture has loaded
    const picture = page.locator(`[data-news-id="${NEWS_WITH_EXTRAS}"] [data-role="news-picture"] img`);
    // `naturalWidth` is 0 while a picture is loading and also when it has failed, so a positive
    // value shows that the picture was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // the cards keep to the list's width: nothing of the news page pushes the screen sideways
    const list = page.locator('[data-role="news-list"]');
    // Looks for sideways spill in two ways: content wider than the list, and cards whose edges lie
    // outside it. The half pixel allows for fractional layout: with the list ending at 390, a card
    // ending at 390.4 passes and one ending at 391 counts as outside.
    const widths = await list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const cards = [...el.querySelectorAll('[data-kind="news"]')].map((c) => c.getBoundingClientRect());
      return {
        overflow: el.scrollWidth - el.clientWidth,
        outside: cards.filter((c) => c.left < box.left - 0.5 || c.right > box.right + 0.5).length,
      };
    });
    expect(widths).toEqual({ overflow: 0, outside: 0 });
    // title and summary sit in buttons, which do not inherit the bundled font by themselves
    const fonts = await page
      .locator(`[data-kind="news"][data-news-id="${NEWS_WITH_EXTRAS}"]`)
      .evaluate((card) =>
        ['news-title', 'news-summary'].map((role) => {
          const text = card.querySelector(`[data-role="${role}"] span`) as HTMLElement;
          // Takes the first family of the computed list: "Vazirmatn, sans-serif" would give
          // "Vazirmatn". This checks which font the styles ask for, not whether its file has
          // loaded.
          return getComputedStyle(text).fontFamily.split(',')[0].trim();
        }),
      );
    expect(fonts).toEqual(['Vazirmatn', 'Vazirmatn']);
    await shot(page, 'list');
    // Checked last, so the count covers the opening of the page and everything looked at since.
    expect(showBlog.n).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an item opens in full; a second item opened later shows the second; the carousel has a dot per picture', async () => {
    const { page, context, errors } = await openPhone();
    await openNews(page);
    // The three items cover a carousel with several pictures, one with a single picture, and no
    // carousel. Their expected dots below are 3, 1 and none.
    const [first, second, plain] = [NEWS_WITH_EXTRAS, NEWS_WITH_ONE_EXTRA, NEWS_WITHOUT_EXTRAS].map((id) =>
      server.repos.media.news().find((n) => n.id === id),
    );
    if (!first || !second || !plain) throw new Error('demo news changed');

    await openItem(page, first.title);
    const detail = top(page).locator('[data-role="news-detail"]');
    // The identifier is awaited first. The title, date and body are then read once, without
    // polling, and must already belong to this item.
    await expect.poll(() => detail.getAttribute('data-news-id')).toBe(String(first.id));
    expect(await detail.locator('[data-role="news-detail-title"]').textContent()).toBe(first.title);
    expect(await detail.locator('[data-role="news-date"]').textContent()).toBe(
      `تاریخ انتشار: ${first.publishDate}`,
    );
    expect(await detail.locator('[data-role="news-body"]').textContent()).toBe(first.body);
    await expect.poll(() => detail.locator('.swiper-pagination-bullet').count()).toBe(3);
    // Measures the panel from the top of its scrolling box instead of the window, so the bar above
    // does not enter into the number.
    const panelTop = await detail.locator('[data-role="news-panel"]').evaluate((el) => {
      const scroller = el.closest('[data-role="news-detail"]') as HTMLElement;
      return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    });
    expect(panelTop).toBe(250);
    const pictureTop = await detail
      .locator('img')
      .first()
      .evaluate((el) => {
        const scroller = el.closest('[data-role="news-detail"]') as HTMLElement;
        return [
          el.getBoundingClientRect().top - scroller.getBoundingClientRect().top,
          el.getBoundingClientRect().height,
        ];
      });
    // The picture spans 0 to 300 px and the panel starts at 250, so the panel covers the picture's
    // lowest 50 px.
    expect(pictureTop).toEqual([0, 300]);
    await shot(page, 'detail-three-pictures');
    // swiping moves to the next picture and its dot
    const carousel = detail.locator('[data-role="news-carousel"]');
    await carousel.scrollIntoViewIfNeeded();
    // Index 1 is the second dot. Clicking it must move the carousel, and Swiper then marks that
    // dot with its active class.
    await detail.locator('.swiper-pagination-bullet').nth(1).click();
    await expect
      .poll(() => detail.locator('.swiper-pagination-bullet').nth(1).getAttribute('class'))
      .toContain('swiper-pagination-bullet-active');
    await shot(page, 'detail-carousel');

    await back(page);
    await openItem(page, second.title);
    // The detail was already opened for another item, so the new identifier shows that nothing of
    // the first item was kept.
    await expect
      .poll(() => top(page).locator('[data-role="news-detail"]').getAttribute('data-news-id'))
      .toBe(String(second.id));
    expect(await top(page).locator('[data-role="news-detail-title"]').textContent()).toBe(second.title);
    await expect.poll(() => top(page).locator('.swiper-pagination-bullet').count()).toBe(1);
    await expect.poll(() => top(page).locator('[data-role="carousel-item"] img').count()).toBe(1);

    await back(page);
    await openItem(page, plain.title);
    await expect
      .poll(() => top(page).locator('[data-role="news-detail"]').getAttribute('data-news-id'))
      .toBe(String(plain.id));
    // An item without extra pictures must have no carousel element at all, not an empty one. The
    // identifier awaited above makes this single count meaningful.
    expect(await top(page).locator('[data-role="news-carousel"]').count()).toBe(0);
    await shot(page, 'detail-no-pictures');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the list keeps its scroll position when the main screen switches pages and back', async () => {
    const { page, context } = await openPhone();
    await openNews(page);
    const list = page.locator('[data-role="news-list"]');
    await list.evaluate((el) => {
      el.scrollTop = 700;
    });
    // The browser reports a scroll with a later frame, not at the assignment. The short pause lets
    // the page take note of the position before the list goes away.
    await page.waitForTimeout(50);
    await page.getByRole('button', { name: 'رویداد', exact: true }).click();
    // The news page must have left the document here. The position found later is then one that
    // the app restored, not one that an element kept alive still had.
    await expect.poll(() => page.locator('[data-page="news"]').count()).toBe(0);
    await page.getByRole('button', { name: 'اخبار', exact: true }).click();
    await expect.poll(() => page.locator('[data-role="news-list"]').evaluate((el) => el.scrollTop)).toBe(700);
    await context.close();
  });
});

describe('when the start-up could not fetch the update', () => {
  /**
   * Installs the app, then launches it again with the update request failing. With `forgetNews`
   * the news page that the install kept on the device is taken away first, as on a device that
   * never kept one.
   */
  async function launchWithFailedUpdate(page: Page, { forgetNews = true } = {}): Promise<void> {
    // Aborts just the requests that carry `update_code`. A request to the same path without it
    // goes through, so the first launch can still install the app, while the second finds its
    // update failing.
    await page.route(/\/api\/v1\/public\?update_code=/, (route) => route.abort());
    await page.goto(`${server.origin}/`);
    await page.locator('[data-main-body]').waitFor({ timeout: 20000 });
    if (forgetNews) {
      // from a page of the origin where the app does not run, so that no box file is open
      await page.goto(`${server.origin}/assets/lumora.png`);
      // Works in the origin's private file system, which outlasts a page load. `removeEntry`
      // rejects when the name does not exist, so a renamed file makes the test fail here instead
      // of quietly leaving the news in place.
      await page.evaluate(async () => {
        const db = await (await navigator.storage.getDirectory()).getDirectoryHandle('db');
        await db.removeEntry('news.vesk');
      });
    }
    // This is the second launch. `openNews` then finds the page already on the origin and does not
    // load it again.
    await page.goto(`${server.origin}/`);
    await openNews(page);
  }

  test('the news kept on the device shows, with when it was fetched; retry replaces it', async () => {
    const { page, context } = await openPhone();
    const showBlog = countShowBlog(page);
    await launchWithFailedUpdate(page, { forgetNews: false });
    const kept = top(page).locator('[data-role="news-kept"]');
    // the page clock runs from 10:00 of the test day
    await kept.getByText(/^آخرین به\u200cروزرسانی: 1398\/09\/18 ساعت 10:0\d$/).waitFor();
    expect(await page.locator('[data-kind="news"]').count()).toBe(server.repos.media.news().length);
    expect(await top(page).locator('[data-no-internet]').count()).toBe(0);
    await shot(page, 'kept');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'kept-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    expect(showBlog.n).toBe(0);
    await kept.getByText('تلاش مجدد', { exact: true }).click();
    // The kept list already had this many cards, so the count alone would not show a change. The
    // vanished notice and the single request checked next do that.
    await expect
      .poll(() => page.locator('[data-kind="news"]').count())
      .toBe(server.repos.media.news().length);
    expect(await kept.count()).toBe(0);
    expect(showBlog.n).toBe(1);
    await context.close();
  });

  test('with no news kept, the page opens on the no-internet view; retry fetches "show-blog"', async () => {
    const { page, context } = await openPhone();
    const showBlog = countShowBlog(page);
    await launchWithFailedUpdate(page);
    const noInternet = top(page).locator('[data-no-internet]');
    await noInternet.waitFor();
    await shot(page, 'no-internet');
    // Up to this point the page must not have asked by itself; the request is left to the user's
    // retry.
    expect(showBlog.n).toBe(0);
    await noInternet.getByText('تلاش مجدد', { exact: true }).click();
    await expect
      .poll(() => page.locator('[data-kind="news"]').count())
      .toBe(server.repos.media.news().length);
    expect(showBlog.n).toBe(1);
    await context.close();
  });

  test('retry while offline shows the progress bar, then the no-internet view again', async () => {
    const { page, context } = await openPhone();
    const showBlog = countShowBlog(page);
    await launchWithFailedUpdate(page);
    await top(page).locator('[data-no-internet]').waitFor();
    await context.setOffline(true);
    // the progress bar may last a single frame: watch for it being added at all
    await page.evaluate(() => {
      const w = window as unknown as { sawNewsLoading: boolean };
      w.sawNewsLoading = false;
      // The observer has to be in place before the click below, or a bar that comes and goes at
      // once would be missed.
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            // A record lists just the root of an added piece of the page. The bar may be that root
            // or lie inside it, so both are tested.
            if (
              n instanceof Element &&
              (n.matches('[data-role="news-loading"]') || n.querySelector('[data-role="news-loading"]'))
            ) {
              w.sawNewsLoading = true;
            }
          }
        }
      }).observe(document.body, { subtree: true, childList: true });
    });
    await top(page).getByText('تلاش مجدد', { exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sawNewsLoading: boolean }).sawNewsLoading))
      .toBe(true);
    // The app's own spelling of the status; the text has to match it letter for letter.
    await expect
      .poll(() => page.locator('[data-page="news"]').getAttribute('data-status'))
      .toBe('internet_dissconnect');
    expect(await top(page).locator('[data-no-internet]').count()).toBe(1);
    // Requests are counted when issued, not when answered, so 0 means that the retry made offline
    // did not send one.
    expect(showBlog.n).toBe(0);
    await context.setOffline(false);
    // Once online, the same button must work without a new launch, although update requests are
    // still being aborted.
    await top(page).getByText('تلاش مجدد', { exact: true }).click();
    await expect.poll(() => page.locator('[data-kind="news"]').count()).toBeGreaterThan(0);
    await context.close();
  });

  test('a 201 answer that is not a news page shows the no-internet view, not the progress bar', async () => {
    const { page, context } = await openPhone();
    await launchWithFailedUpdate(page);
    // The status is the expected one and the body is valid JSON, but of the wrong shape. The app
    // must therefore check the content and not take the status as proof of success.
    await page.route(/\/api\/v1\/show-blog/, (route) =>
      route.fulfill({ status: 201, contentType: 'application/json', body: '["not", "a page"]' }),
    );
    await top(page).getByText('تلاش مجدد', { exact: true }).click();
    await expect
      .poll(() => page.locator('[data-page="news"]').getAttribute('data-status'))
      .toBe('internet_dissconnect');
    expect(await page.locator('[data-role="news-loading"]').count()).toBe(0);
    await context.close();
  });

  test('the progress bar shows while "show-blog" is on its way', async () => {
    const { page, context } = await openPhone();
    await launchWithFailedUpdate(page);
    const { held, release } = hold();
    // The request stays pending until `release` is called, which gives the progress bar a state
    // that can be awaited and photographed.
    await page.route(/\/api\/v1\/show-blog/, async (route) => {
      await held;
      await route.continue();
    });
    await top(page).getByText('تلاش مجدد', { exact: true }).click();
    await top(page).locator('[data-role="news-loading"]').waitFor();
    await shot(page, 'loading');
    release();
    await expect.poll(() => page.locator('[data-kind="news"]').count()).toBeGreaterThan(0);
    await context.close();
  });
});

describe('a shaped news page', () => {
  let shaped: StandIn;
  beforeAll(async () => {
    shaped = await startStandIn();
  });
  // If the server failed to start, `shaped` is still undefined; the optional call keeps this step
  // from adding a second error.
  afterAll(() => shaped?.close());

  test('server texts are shown as text, never as markup', async () => {
    // Leaves two traces if it is parsed as markup: an element with `data-injected`, and a failing
    // picture whose handler sets `hit` on the body. Both are looked for at the end, after the list
    // and the item have shown it.
    const markup = '<b data-injected="1">خبر</b><img src=x onerror="document.body.dataset.hit=1">';
    const { media } = shaped.repos;
    media.putNews({
      id: media.nextNewsId(),
      type: 1,
      mediaUrl: 'media/news/1.png',
      title: markup,
      body: markup,
      // the newest item: the demo's latest news is dated the programme's first day
      publishDate: TEST_DAY,
      publishTime: '23:59',
      extraImage: [],
    });
    const { page, context } = await openPhone();
    await openNews(page, shaped.origin);
    const card = page.locator('[data-kind="news"]').first();
    expect(await card.locator('[data-role="news-title"]').textContent()).toBe(markup);
    // Finding the item by this title works because the tags are part of the visible text.
    await openItem(page, markup);
    expect(await top(page).locator('[data-role="news-body"]').textContent()).toBe(markup);
    expect(await page.locator('[data-injected]').count()).toBe(0);
    expect(await page.evaluate(() => document.body.dataset.hit)).toBeUndefined();
    await context.close();
  });

  test('an empty news page shows an empty list, not the no-internet view', async () => {
    const { media } = shaped.repos;
    // Empties the group's server for good, so a test added after this one would start without
    // news.
    for (const n of media.news()) media.deleteNews(n.id);
    const { page, context } = await openPhone();
    await openNews(page, shaped.origin);
    await page.locator('[data-role="news-list"]').waitFor();
    expect(await page.locator('[data-kind="news"]').count()).toBe(0);
    expect(await page.locator('[data-no-internet]').count()).toBe(0);
    await context.close();
  });
});
