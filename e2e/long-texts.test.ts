import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/demo.ts';
import { openPhone, SHOTS_DIR, standInForFile } from './harness.ts';
import { enterMeeting, expandMeeting, logIn, scrollToMeeting } from './journeys.ts';

// A server may send any text of any length. Each screen below gets a megabyte where a line or a
// paragraph is expected, and must still open, scroll and answer taps. How fast is the
// benchmark's business; these tests only give a hung screen no chance to pass.

const [, ADMIN] = DEMO_ACCOUNTS;
/**
 * Counts string units, as `length` and `slice` do, not bytes. Persian letters take two bytes in
 * UTF-8, so the encoded text is larger than a megabyte.
 */
const MB = 2 ** 20;
const UNIT = 'نشست تخصصی مدیریت هوشمند شهری و حمل‌ونقل پایدار ';
/**
 * Repeats UNIT until it covers MB, puts the mark in front and cuts the result to exactly MB. UNIT
 * has 48 characters, so 21,846 repeats give 1,048,608 before the cut to 1,048,576. The mark comes
 * first so that it survives the cut and a shortened text can still be recognised by its start.
 */
const huge = (mark: string) => `${mark} ${UNIT.repeat(Math.ceil(MB / UNIT.length))}`.slice(0, MB);

/**
 * The long title and the long speaker go to two different meetings, so that neither test meets the
 * other's text in the detail it opens.
 */
const TITLE_MEETING = 5;
const SPEECH_MEETING = 2;
const NEWS_ID = 1;
const QUESTION_PANEL = 3;
/**
 * Serves both as the limit of a whole test and as the limit of single waits within it. The test's
 * clock starts earlier, so a step that hangs may be reported as the test running out of time.
 */
const LONG = { timeout: 120_000 };

const server = standInForFile();

// Runs before the first page is opened, so the app's first download already carries the long
// texts. A missing demo record throws here, which is easier to read than a later wait that runs
// out.
beforeAll(() => {
  const { programme, media, accounts, questions } = server.repos;
  programme.changeMeeting(TITLE_MEETING, { title: huge('عنوان') });
  const speech = programme.speeches().find((s) => s.meetingId === SPEECH_MEETING);
  if (!speech) throw new Error('no speech to lengthen');
  programme.changeSpeech(speech.id, { name: huge('نام'), sub1: huge('سمت') });
  const item = media.news().find((n) => n.id === NEWS_ID);
  if (!item) throw new Error('no news item to lengthen');
  // The closing line is added after the cut, so it survives in full. It lets the news test prove
  // that the text was shown to its very end.
  media.putNews({ ...item, body: `${huge('متن')}\nپایان خبر` });
  const admin = accounts.userByCode(ADMIN.nationalCode);
  if (!admin) throw new Error('no administrator');
  // The long question goes in before the short one. The question test relies on this order: it
  // measures the first card and looks for the short text after scrolling down.
  questions.add(QUESTION_PANEL, admin.id, huge('پرسش'));
  questions.add(QUESTION_PANEL, admin.id, 'پرسش کوتاه پس از پرسش بلند');
});

async function shots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: join(SHOTS_DIR, `long-${name}-${scheme}.png`) });
  }
  // Goes back to light, so that the steps after a pair of pictures run under the same scheme as
  // before.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The page still runs scripts and draws frames. */
async function answers(page: Page): Promise<void> {
  // The promise settles only from a frame callback. A page whose main thread is blocked leaves it
  // pending until the test's time limit ends the wait.
  expect(await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(1))))).toBe(1);
}

/** Lines a box of text takes: its height over the height of its first character. */
function linesOf(box: Locator): Promise<number> {
  // Measures one character through a range instead of reading a line height from the styles. A box
  // 63 px high over a character 20 px high gives 3.15, which rounds to 3 lines, so small paddings
  // and line gaps do not add a line.
  return box.evaluate((el) => {
    const first = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
    // Without a text node there is no character to measure, and the box counts as having no lines.
    if (!first) return 0;
    const range = document.createRange();
    range.setStart(first, 0);
    range.setEnd(first, 1);
    return Math.round(el.getBoundingClientRect().height / range.getBoundingClientRect().height);
  });
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.locator('[data-role="confrence-grid"]').waitFor(LONG);
}

describe('a megabyte of text', () => {
  test('as a meeting title: the list opens, scrolls and opens the row and its detail', LONG, async () => {
    const { page, context, errors } = await openPhone();
    await openApp(page);
    await page.getByText('نشست ها', { exact: true }).click({ noWaitAfter: true, ...LONG });
    const list = page.locator('[data-role="meetings-list"]');
    await list.waitFor(LONG);
    const row = await scrollToMeeting(page, TITLE_MEETING);
    const title = row.locator('[data-role="meeting-row-title"]');
    // `textContent` ignores an ellipsis drawn by CSS. Finding the mark at the start and "…" at the
    // end therefore means the row holds a shortened text, not the whole one clipped.
    expect(await title.textContent()).toMatch(/^عنوان نشست.*…$/);
    expect(await linesOf(title.locator('..'))).toBeLessThanOrEqual(3);
    await expandMeeting(row, LONG);
    await shots(page, 'meeting-row');

    // scrolling past it and back finds the row as it was left
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await answers(page);
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    // The row is looked up afresh after the trip to the list's end, and its expanded state must
    // have outlived that trip.
    const again = await scrollToMeeting(page, TITLE_MEETING);
    expect(await again.locator('[aria-expanded]').getAttribute('aria-expanded')).toBe('true');

    await enterMeeting(again, LONG);
    const detail = page.locator('[data-nav-route="bbb"]');
    const detailTitle = detail.locator('[data-role="meeting-title"]');
    // Unlike the row, the detail must hold the whole title. The length is polled because the text
    // may arrive after the screen itself.
    await expect.poll(() => detailTitle.evaluate((el) => el.textContent?.length), LONG).toBe(MB);
    // the title scrolls in its box and the speakers keep their room below it
    const room = await detail.locator('[data-role="speakers"]').boundingBox();
    // A missing box counts as height 0 and fails the check.
    expect(room?.height ?? 0).toBeGreaterThan(300);
    await detailTitle.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await answers(page);
    await shots(page, 'meeting-detail-title');
    await detail.locator('[data-role="backdrop-toggle"]').click(LONG);
    await expect
      .poll(() => detail.locator('[data-role="front-layer"]').getAttribute('data-revealed'))
      .toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('as a speaker name and title line: the detail opens and its panels answer', LONG, async () => {
    const { page, context, errors } = await openPhone();
    await openApp(page);
    await page.getByText('نشست ها', { exact: true }).click({ noWaitAfter: true, ...LONG });
    const row = await scrollToMeeting(page, SPEECH_MEETING);
    await enterMeeting(row, LONG);
    const detail = page.locator('[data-nav-route="bbb"]');
    const name = detail.locator('[data-role="speaker-name"]').first();
    // The pattern takes in the role in front of the name as well as the ellipsis, so the
    // shortening must leave the start of the line intact.
    await expect.poll(() => name.textContent(), LONG).toMatch(/^مدیر : نام نشست.*…$/);
    expect(await linesOf(name)).toBeLessThanOrEqual(2);
    expect(await linesOf(detail.locator('[data-role="speaker-sub"]').first())).toBeLessThanOrEqual(2);
    expect(await detail.locator('[data-kind="speech"]').count()).toBeGreaterThan(1);
    await detail.locator('[data-role="speakers"]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await shots(page, 'speaker');
    await detail.locator('[data-role="backdrop-toggle"]').click(LONG);
    await expect
      .poll(() => detail.locator('[data-role="front-layer"]').getAttribute('data-revealed'))
      .toBe('true');
    await detail.getByRole('button', { name: 'بازگشت' }).click(LONG);
    // Waits until the detail has left the document, not merely become hidden, before asking
    // whether the page still answers.
    await detail.waitFor({ state: 'detached', ...LONG });
    await answers(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('as a news body: the item opens in full and scrolls to its end', LONG, async () => {
    const { page, context, errors } = await openPhone();
    await openApp(page);
    await page.getByRole('button', { name: 'اخبار', exact: true }).click(LONG);
    await page.locator(`[data-kind="news"][data-news-id="${NEWS_ID}"] [data-role="news-title"]`).click(LONG);
    const body = page.locator('[data-page="news-detail"] [data-role="news-body"]');
    // The line break and the nine characters of the closing line add 10 to MB, so 1,048,586 is
    // expected. A body that dropped the break between its pieces would come out shorter.
    await expect
      .poll(() => body.evaluate((el) => el.textContent?.length), LONG)
      .toBe(MB + '\nپایان خبر'.length);
    await shots(page, 'news-top');
    // the end of the text is reached and drawn: pieces measured on the way change the height
    const last = body.locator(':scope > *').last();
    // Scrolls to the bottom again on each poll, because the bottom moves while heights settle. It
    // is true once the last piece overlaps the window and carries the closing words.
    const endInView = () =>
      last.evaluate((el) => {
        const scroller = el.closest('[data-role="news-detail"]') as HTMLElement;
        scroller.scrollTop = scroller.scrollHeight;
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && (el.textContent ?? '').endsWith('پایان خبر');
      });
    await expect.poll(endInView, LONG).toBe(true);
    await answers(page);
    await shots(page, 'news-end');
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click(LONG);
    await page.locator('[data-page="news-detail"]').waitFor({ state: 'detached', ...LONG });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('as a question: the administrator list opens, scrolls and refreshes', LONG, async () => {
    const { page, context, errors } = await openPhone();
    await openApp(page);
    await page.getByText('پروفایل', { exact: true }).click(LONG);
    await logIn(page, ADMIN);
    await page.getByText('سوالات', { exact: true }).click(LONG);
    const cards = page.locator('[data-role="question-card"]');
    await expect.poll(() => cards.count(), LONG).toBe(2);
    expect(
      await cards
        .first()
        .locator('[data-role="question-text"]')
        .evaluate((el) => el.textContent?.length),
    ).toBe(MB);
    await shots(page, 'question');
    const list = page.locator('[data-role="questions-list"]');
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page
      .getByText('پرسش کوتاه پس از پرسش بلند', { exact: true })
      .waitFor({ state: 'visible', ...LONG });
    // The pull below must start with the list at its top; from further down, the same drag has
    // content above it to scroll to.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await answers(page);
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    const x = box.x + box.width / 2;
    // Pulls the list down by hand: the press lands 20 px below its top edge, then eleven moves of
    // 10 px carry the pointer 110 px down. Small steps give the page a run of move events, as a
    // finger would, rather than one jump.
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let dy = 10; dy <= 110; dy += 10) await page.mouse.move(x, box.y + 20 + dy);
    await page.mouse.up();
    // The message that nothing new was found is the sign that the pull started a refresh and that
    // the refresh finished with the long question in the list.
    await page
      .locator('[data-nav-snackbar]')
      .getByText('مورد جدیدی وجود ندارد', { exact: true })
      .waitFor(LONG);
    expect(errors).toEqual([]);
    await context.close();
  });
});
