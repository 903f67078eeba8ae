/*
 * Drives the app in phone-sized browser pages against a demo server and checks the event grid, the
 * meetings list, the meeting detail and what a logged-in attendee sees. Most expected values are
 * worked out from the public programme that the server itself gives, fetched once before the
 * tests. The list check has two sides: one helper rebuilds the order with the app's own sorting
 * code, the other scrolls the page and reads what it drew, both in the same short text form. The
 * fetched programme is shared by the tests, so the one that serves a larger programme swaps it and
 * puts the old one back at the end.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { CONFERENCE_SUB_EVENT, DEMO_ATTENDEE, PLAIN_SUB_EVENT, SHARED_PANEL } from '../server/demo.ts';
import { NO_FILTER, PublicMeetingsHeading, programmeRows } from '../src/helper/agenda_list.ts';
import { Login_Try_Type } from '../src/helper/my_enums.ts';
import { configureMeetingList, type MeetingListEntry } from '../src/helper/sort_meetings.ts';
import { Model01Meeting } from '../src/models/Model_01_Meeting.ts';
import { Model04User } from '../src/models/Model_04_User.ts';
import { Model16TopBox } from '../src/models/Model_16_Top_Box.ts';
import { openPhone, SHOTS_DIR, standInForFile } from './harness.ts';
import { expandMeeting, loadedPhotos, scrollToMeeting } from './journeys.ts';

/**
 * The parts of the public answer that the tests read. A speaker's pID is matched against a
 * meeting's id, and admin marks the speaker shown as manager. Meetings stay loosely typed because
 * they go to Model01Meeting.fromJson as they came, with keys such as 'start-hour'.
 */
interface Programme {
  meeting_texts: Record<string, unknown>[];
  conference_texts: { id: number; title: string; body: string }[];
  speech_men: { id: number; pID: number; name: string; admin: boolean; sub_1: string; url: string }[];
}

const server = standInForFile();
/**
 * Must hold the same programme that the page under test was served, since expectedList and
 * meetingJson read it at the moment they are called.
 */
let programme: Programme;

beforeAll(async () => {
  const res = await fetch(`${server.origin}/api/v1/public`);
  programme = (await res.json()) as Programme;
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SHOTS_DIR, `programme-${name}.png`) });

/**
 * Console errors and failed requests of the page, leaving out the browser's own favicon probe
 * (its console line names no address, so failed loads are told by the responses instead).
 */
function watchFailures(page: Page, errors: string[], expected: string[] = []): () => string[] {
  // Grows for as long as the page lives, so the caller gets a function and reads it at the end of
  // the test. Attach the watcher before the first navigation, because responses that came earlier
  // are not seen.
  const failed: string[] = [];
  page.on('response', (r) => {
    const url = r.url();
    // The entries of expected are compared as whole addresses. A status of 400 or more from
    // another address is recorded as status and address, so a failing assertion tells what broke.
    if (r.status() >= 400 && !url.endsWith('/favicon.ico') && !expected.includes(url)) {
      failed.push(`${r.status()} ${url}`);
    }
  });
  return () => [...errors.filter((e) => !e.startsWith('Failed to load resource')), ...failed];
}

/**
 * Takes the event grid as the sign that the start is over. The timeout is a parameter because a
 * start with thousands of meetings takes longer: that test passes 120000.
 */
async function openApp(page: Page, timeout = 20000): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.locator('[data-role="confrence-grid"]').waitFor({ timeout });
}

async function toMeetings(page: Page): Promise<void> {
  // the bar's tap changes no address, so the click need not wait for one
  await page.getByText('نشست ها', { exact: true }).click({ noWaitAfter: true });
  await page.locator('[data-role="meetings-list"]').waitFor();
}

/** Every entry of the meetings list in order, scrolling the windowed list from top to bottom. */
async function collectList(page: Page): Promise<string[]> {
  // Reading starts from the top whatever an earlier step left behind. The list is left scrolled to
  // its end, so a caller that looks for a row afterwards has to scroll back, as openRow does.
  const list = page.locator('[data-role="meetings-list"]');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  // Keyed by the row's index, so a row met in two overlapping steps is kept once.
  const seen = new Map<number, string>();
  // The limit ends the loop if the list never reports its end; the comparison with the expected
  // list then fails instead of the test hanging.
  for (let guard = 0; guard < 400; guard++) {
    const rows = await list.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-index]')].map((row) => {
        // A meeting becomes 'm' and its id, a heading 'h' and its text with white space collapsed.
        // expectedList builds the same form, so change both together.
        const meeting = row.querySelector<HTMLElement>('[data-kind="meeting"]');
        const text = meeting
          ? `m${meeting.dataset.meetingId}`
          : `h ${row.textContent?.replace(/\s+/g, ' ').trim()}`;
        return [Number(row.dataset.index), text] as const;
      }),
    );
    for (const [i, t] of rows) seen.set(i, t);
    // The end is judged before the list moves on, so the rows at the end were read in this very
    // turn. One pixel of tolerance allows for fractional scroll positions. A step of 0.8 of the
    // height overlaps the last one by a fifth: a list 600 high moves by 480 and shows the lowest
    // 120 again, so no row slips between two readings.
    const atEnd = await list.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight * 0.8;
      return end;
    });
    if (atEnd) break;
    // Gives the windowed list time to draw the rows of the new position before they are read.
    await page.waitForTimeout(30);
  }
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
}

/** The list as the start-up orders it, then re-ordered for each later user (login, logout). */
function expectedList(...users: Model04User[]): string[] {
  // The models are built anew on each call, so an ordering done for one user does not carry over
  // into the next comparison.
  let list: unknown[] = programme.meeting_texts.map((m) => Model01Meeting.fromJson({ jsonData: m }));
  // Each pass takes the result of the pass before, because the page also re-orders a list that is
  // already ordered. With one attendee given there are two passes: first the blank user of the
  // start, then the attendee.
  for (const modelUser of [Model04User.blank(), ...users]) {
    list = configureMeetingList({ dynamicMeetings: list, modelUser });
  }
  // the page puts the public meetings under a heading of their own
  const rows = programmeRows(list as MeetingListEntry[], NO_FILTER, () => false);
  // The heading of a time slot joins date and start hour without a space, since it must equal the
  // text content of the drawn heading. Class checks come first; whatever is neither kind of
  // heading is taken as a meeting.
  return rows.map((e) =>
    e instanceof Model16TopBox
      ? `h ${e.prettyDate}${e.startHour} الی ${e.endHour}`
      : e instanceof PublicMeetingsHeading
        ? 'h نشست‌های عمومی'
        : `m${e.id}`,
  );
}

/**
 * Throws on an unknown id, so a wrong id is reported as such and not as a mismatch of undefined
 * fields further on.
 */
function meetingJson(id: number): Record<string, unknown> {
  const m = programme.meeting_texts.find((x) => x.id === id);
  if (!m) throw new Error(`no meeting ${id}`);
  return m;
}

/**
 * Computed colours come back in rgb() form, which is why the colour constants are written that
 * way. Open the row first: the list is windowed, and a row far from the screen is not in the page.
 */
async function stripColour(page: Page, id: number): Promise<string> {
  return page
    .locator(`[data-meeting-id="${id}"] [data-role="access-strip"]`)
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Scrolls the row of meeting `id` into the windowed list and opens it. */
async function openRow(page: Page, id: number): Promise<void> {
  // Starts from the top so that the search for a row does not depend on which row was opened
  // before.
  await page.locator('[data-role="meetings-list"]').evaluate((el) => {
    el.scrollTop = 0;
  });
  await expandMeeting(await scrollToMeeting(page, id));
}

/**
 * Far more than a screen can show, so a small count of drawn rows proves that the list is
 * windowed.
 */
const EXTRA = 5000;
// grey 500 of the theme: the first grey that reads at 4.5:1 on white
const GREY = 'rgb(118, 118, 118)';
/**
 * Access colours of a row: purple for a public meeting, green for a bought one, red for a refused
 * one. The grey above is for a visitor who has yet to log in.
 */
const PURPLE = 'rgb(156, 39, 176)';
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';

describe('programme screens', () => {
  test('event grid shows one cell fewer than the list and opens both detail layouts', async () => {
    const phone = await openPhone();
    const { page, context } = phone;
    const failures = watchFailures(page, phone.errors);
    await openApp(page);
    const cells = page.locator('[data-role="confrence-grid"] [data-confrence-id]');
    // Polled, because the count is right only once the grid has drawn all its cells.
    await expect.poll(() => cells.count()).toBe(programme.conference_texts.length - 1);
    const ids = await cells.evaluateAll((els) =>
      els.map((e) => Number((e as HTMLElement).dataset.confrenceId)),
    );
    const sorted = [...programme.conference_texts].map((c) => c.id).sort((a, b) => a - b);
    // Cells come in ascending order of id, and the entry left out is the one with the highest id:
    // served ids 3, 1, 2 would give the cells 1, 2.
    expect(ids).toEqual(sorted.slice(0, -1));
    const box = await cells.first().boundingBox();
    expect(box?.width).toBe(120);
    // the first cell sits at the right in right-to-left layout
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBeGreaterThan(370);
    await shot(page, 'event-grid');

    const main = programme.conference_texts.find((c) => c.id === CONFERENCE_SUB_EVENT);
    await page.locator(`[data-confrence-id="${CONFERENCE_SUB_EVENT}"]`).click();
    // A locator is looked up anew at each use, so this one also serves the second detail page
    // opened below under the same route name.
    const title = page.locator('[data-nav-route="aaa"] [data-role="appbar-title"]');
    await expect.poll(() => title.textContent()).toBe(main?.title);
    await page.getByText('تقویم کنفرانس', { exact: true }).waitFor();
    // Three images and the calendar line tell this layout from the ordinary one, which has a
    // single image and no such line.
    await expect.poll(() => page.locator('[data-nav-route="aaa"] img').count()).toBe(3);
    await shot(page, 'confrence-main');

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.locator(`[data-confrence-id="${PLAIN_SUB_EVENT}"]`).click();
    const other = programme.conference_texts.find((c) => c.id === PLAIN_SUB_EVENT);
    await expect.poll(() => title.textContent()).toBe(other?.title);
    await expect
      .poll(() => page.locator('[data-nav-route="aaa"] [data-role="confrence-body"]').textContent())
      .toBe(other?.body);
    // No polling is needed for these two: the body text matched just above, so the ordinary layout
    // is already drawn.
    expect(await page.getByText('تقویم کنفرانس', { exact: true }).count()).toBe(0);
    expect(await page.locator('[data-nav-route="aaa"] img').count()).toBe(1);
    await shot(page, 'confrence-ordinary');

    // a narrower phone keeps three square cells across, with nothing cut off at the side
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.setViewportSize({ width: 360, height: 800 });
    const grid = page.locator('[data-role="confrence-grid"]');
    await expect.poll(async () => (await cells.first().boundingBox())?.width).toBe(110);
    // Equal scroll and client widths mean that nothing sticks out sideways. Three cells of 110
    // take 330 of the 360 pixels and leave 30 for the gaps.
    expect(await grid.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    // In right-to-left layout the third cell is the leftmost of the first row, so its x of 5 shows
    // that the whole row fits on the screen.
    const cell = await cells.nth(2).boundingBox();
    expect(cell?.height).toBe(110);
    expect(Math.round(cell?.x ?? -1)).toBe(5);
    await shot(page, 'event-grid-360');
    expect(failures()).toEqual([]);
    await context.close();
  });

  test('meetings list follows the slot order; nobody logged in sees login and public access', async () => {
    const phone = await openPhone();
    const { page, context } = phone;
    const failures = watchFailures(page, phone.errors);
    await openApp(page);
    await toMeetings(page);
    await shot(page, 'meetings');
    // Compares headings as well as meetings, so a meeting under the wrong slot fails even if the
    // meetings follow each other correctly.
    expect(await collectList(page)).toEqual(expectedList(Model04User.blank()));

    // Type 0 stands for a meeting that asks for a login and type 2 for a public one, as the access
    // texts checked below show.
    const panel = programme.meeting_texts.find((m) => m.meeting_type === 0) as { id: number };
    const pub = programme.meeting_texts.find((m) => m.meeting_type === 2) as { id: number };
    await openRow(page, panel.id);
    const panelRow = page.locator(`[data-meeting-id="${panel.id}"]`);
    expect(await panelRow.locator('[data-role="access-txt"]').textContent()).toBe('برای مشاهده وارد شوید');
    expect(await stripColour(page, panel.id)).toBe(GREY);
    const m = meetingJson(panel.id);
    await panelRow.getByText(`تاریخ: ${m.date}`, { exact: true }).waitFor();
    await panelRow.getByText(`ساعت: ${m['start-hour']} الی: ${m['end-hour']}`, { exact: true }).waitFor();
    await shot(page, 'meeting-row-open');

    await openRow(page, pub.id);
    expect(await page.locator(`[data-meeting-id="${pub.id}"] [data-role="access-txt"]`).textContent()).toBe(
      'دسترسی عمومی',
    );
    expect(await stripColour(page, pub.id)).toBe(PURPLE);

    // the picture tile of the card does nothing; the rest of the card opens the sheet
    await page.locator('[data-role="meetings-intro"] button').click();
    // Nothing can be awaited when nothing should happen, so a wrongly opened sheet or page gets
    // 300 ms to appear before the two counts are taken.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-role="meetings-intro-sheet"]').count()).toBe(0);
    // One route means that only the main screen is on the navigation stack.
    expect(await page.locator('[data-nav-route]').count()).toBe(1);
    await page.locator('[data-role="meetings-intro"] p').click();
    await page
      .locator('[data-role="meetings-intro-sheet"]')
      .getByText('نشست های تخصصی و کارگاه های آموزشی', { exact: true })
      .waitFor();
    await shot(page, 'meetings-intro-sheet');
    expect(failures()).toEqual([]);
    await context.close();
  });

  test('a meeting opens with its speakers, the back panel uncovers, and back keeps the list', async () => {
    // A meeting with a manager is picked so that both kinds of speaker card are covered: the
    // manager's has a prefix before the name and a grey ground.
    const withManager = programme.speech_men.find((s) => s.admin);
    const id = withManager?.pID as number;
    // Keeps the server's order, and the names and colours below are compared in that order.
    const speeches = programme.speech_men.filter((s) => s.pID === id);
    // one photo the server cannot give
    const missing = speeches[speeches.length - 1];
    const missingUrl = `${server.origin}/api/v1/${missing.url}`;
    const phone = await openPhone();
    const { page, context } = phone;
    // The photo that is made to fail is announced here; otherwise its 404 would count as a failure
    // at the end.
    const failures = watchFailures(page, phone.errors, [missingUrl]);
    // Has to be in place before the app starts, so that the photo cannot be fetched from the real
    // server first.
    await page.route(missingUrl, (route) => route.fulfill({ status: 404, body: 'gone' }));
    await openApp(page);
    await toMeetings(page);
    await openRow(page, id);
    // Read after the row is opened and before the detail page covers the list, for comparison once
    // the page is back.
    const scrollBefore = await page.locator('[data-role="meetings-list"]').evaluate((el) => el.scrollTop);
    await page.locator(`[data-meeting-id="${id}"]`).getByText('ورود', { exact: true }).click();

    const detail = page.locator('[data-nav-route="bbb"]');
    const m = meetingJson(id);
    await expect.poll(() => detail.locator('[data-role="meeting-title"]').textContent()).toBe(m.title);
    expect(await detail.locator('[data-role="appbar-title"]').textContent()).toBe(
      m.meeting_type === 1 ? 'کارگاه' : 'نشست تخصصی',
    );
    const cards = detail.locator('[data-kind="speech"]');
    await expect.poll(() => cards.count()).toBe(speeches.length);
    const names = await detail.locator('[data-role="speaker-name"]').allTextContents();
    expect(names).toEqual(speeches.map((s) => (s.admin ? `مدیر : ${s.name}` : s.name)));
    const colours = await cards.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(colours).toEqual(speeches.map((s) => (s.admin ? 'rgb(224, 224, 224)' : 'rgb(255, 255, 255)')));
    // photos arrive through the image loader
    await expect.poll(() => loadedPhotos(detail)).toBe(speeches.length - 1);
    // The last card belongs to the speaker whose photo gets the 404. With four speakers, three
    // photos load and one error mark shows.
    await cards.last().locator('[data-role="photo-error"]').waitFor();
    expect(await detail.locator('[data-role="photo-error"]').count()).toBe(1);
    // the loaded photos are kept in the disk cache for later launches
    const cached = await page.evaluate(async () =>
      (await (await caches.open('lumora-images')).keys()).map((r) => r.url),
    );
    // Each photo that loaded must be in the cache under its full address, and the one that failed
    // must not be, or the failure could be kept for later launches.
    for (const s of speeches.slice(0, -1)) expect(cached).toContain(`${server.origin}/api/v1/${s.url}`);
    expect(cached).not.toContain(missingUrl);
    // A visitor who has not logged in gets no actions; the attendee's test below expects them for
    // a bought meeting.
    expect(await detail.locator('[data-role="meeting-actions"]').count()).toBe(0);
    await shot(page, 'meeting-detail');

    await detail.locator('[data-role="backdrop-toggle"]').click();
    const front = detail.locator('[data-role="front-layer"]');
    // Polled while the front layer slides down. The sum uses a screen height of 844: a top edge at
    // 694 leaves 150 pixels of the layer in view.
    await expect
      .poll(async () => {
        const b = await front.boundingBox();
        return b ? Math.round(844 - b.y) : 0;
      })
      .toBe(150);
    const values = await detail.locator('[data-role="back-value"]').allTextContents();
    // The order is part of the check: date, place, hours, access. A meeting without a place must
    // show an empty text, not the word null or undefined.
    expect(values).toEqual([
      m['date-show'],
      m.place ?? '',
      `${m['start-hour']} الی ${m['end-hour']}`,
      'برای مشاهده وارد شوید',
    ]);
    await shot(page, 'meeting-back-panel');
    await detail.locator('[data-role="backdrop-toggle"]').click();
    // Closed again, the front layer rests 56 pixels from the top.
    await expect.poll(async () => Math.round((await front.boundingBox())?.y ?? 0)).toBe(56);

    await detail.getByRole('button', { name: 'بازگشت' }).click();
    // Waits until the detail page has left the document, so the list is checked after the return
    // is complete.
    await page.locator('[data-nav-route="bbb"]').waitFor({ state: 'detached' });
    const list = page.locator('[data-role="meetings-list"]');
    // Going back must bring the same scroll position and, as checked next, the row still open.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrollBefore);
    expect(
      await page.locator(`[data-meeting-id="${id}"] [aria-expanded]`).getAttribute('aria-expanded'),
    ).toBe('true');
    expect(failures()).toEqual([]);
    await context.close();
  });

  test('a logged-in attendee sees bought and refused meetings, and the actions of a bought one', async () => {
    const phone = await openPhone();
    const { page, context } = phone;
    const failures = watchFailures(page, phone.errors);
    await openApp(page);
    await page.getByText('پروفایل', { exact: true }).click({ noWaitAfter: true });
    await page.getByLabel('نام کاربری', { exact: true }).fill(DEMO_ATTENDEE.nationalCode);
    await page.getByLabel('رمز عبور', { exact: true }).fill(DEMO_ATTENDEE.password);
    await page.getByText('ورود به ناحیه کاربری', { exact: true }).click();
    // The logout entry appears once the login has gone through. Opening the list before that could
    // show the order for nobody logged in.
    await page.getByText('خروج از ناحیه کاربری', { exact: true }).waitFor();
    await toMeetings(page);

    // Rebuilds the logged-in user for expectedList and for choosing a refused meeting. What counts
    // here is the list of meetings the demo account has, together with the login state set below.
    const attendee = new Model04User({
      name: 'x',
      listAccessP: DEMO_ATTENDEE.meetings,
      listQuestionsURL: 'q',
    });
    attendee.loginTryType = Login_Try_Type.logged_in;
    // The page was started before the login, so the expected order is also made in two steps:
    // blank user, then attendee.
    expect(await collectList(page)).toEqual(expectedList(attendee));

    // Refused means neither public nor among the account's meetings. Leaving out type 2 matters,
    // because a public meeting is open without being bought.
    const refused = programme.meeting_texts.find(
      (m) => m.meeting_type !== 2 && !attendee.listAccessP?.includes(m.id as number),
    ) as { id: number };
    await openRow(page, refused.id);
    expect(
      await page.locator(`[data-meeting-id="${refused.id}"] [data-role="access-txt"]`).textContent(),
    ).toBe('عدم دسترسی');
    expect(await stripColour(page, refused.id)).toBe(RED);
    await openRow(page, SHARED_PANEL);
    expect(
      await page.locator(`[data-meeting-id="${SHARED_PANEL}"] [data-role="access-txt"]`).textContent(),
    ).toBe('خریداری شده');
    expect(await stripColour(page, SHARED_PANEL)).toBe(GREEN);
    await shot(page, 'meetings-attendee');

    await page.locator(`[data-meeting-id="${SHARED_PANEL}"]`).getByText('ورود', { exact: true }).click();
    const detail = page.locator('[data-nav-route="bbb"]');
    await detail.locator('[data-role="meeting-actions"]').waitFor();
    await shot(page, 'meeting-detail-actions');
    await detail.locator('[data-role="backdrop-toggle"]').click();
    // The last value of the back panel is the access text, in the order that the test of a
    // visitor's detail page checks in full.
    await expect
      .poll(() => detail.locator('[data-role="back-value"]').last().textContent())
      .toBe('خریداری شده');
    await expect
      .poll(async () =>
        Math.round(844 - ((await detail.locator('[data-role="front-layer"]').boundingBox())?.y ?? 0)),
      )
      .toBe(150);
    await shot(page, 'meeting-detail-attendee');
    expect(failures()).toEqual([]);
    await context.close();
  });

  test("the meetings page's date formatter is made while the main screen is idle, not at the tap that opens it", async () => {
    const phone = await openPhone();
    const { page, context } = phone;
    const failures = watchFailures(page, phone.errors);
    // every date formatter the page makes, by its time zone
    await page.addInitScript(`(() => {
      const made = [];
      window.__formatters = made;
      const Original = Intl.DateTimeFormat;
      const Counting = function (locales, options) {
        made.push(options?.timeZone ?? '');
        return new Original(locales, options);
      };
      Counting.prototype = Original.prototype;
      Counting.supportedLocalesOf = Original.supportedLocalesOf;
      Intl.DateTimeFormat = Counting;
    })()`);
    // Reads the list that the init script above fills; such a script runs before the page's own
    // code, so it must be added before openApp. Its wrapper returns a real formatter, which takes
    // the place of the new object when called with new, and the shared prototype keeps instanceof
    // checks true.
    const made = () => page.evaluate(() => (window as unknown as { __formatters: string[] }).__formatters);
    await openApp(page);
    // Moves the page's clock on by three seconds, so that work put off until the main screen is
    // idle gets its turn.
    await page.clock.runFor(3000);
    await expect.poll(made).toContain('Asia/Tehran');
    // The evaluated array arrives as a copy, so formatters made later do not slip into this one.
    const before = await made();
    await toMeetings(page);
    await page.locator('[data-role="meetings-list"] [data-meeting-id]').first().waitFor();
    // Comparing the whole list shows that opening the page made no formatter for another time zone
    // either. The wait for a first meeting row comes before, so the rows have been drawn by then.
    expect(await made()).toEqual(before);
    expect(failures()).toEqual([]);
    await context.close();
  });

  test('a programme of 5,000 more meetings draws only the rows on screen, in order', {
    timeout: 150000,
  }, async () => {
    const phone = await openPhone();
    const { page, context } = phone;
    const failures = watchFailures(page, phone.errors);
    const base = (await (await fetch(`${server.origin}/api/v1/public`)).json()) as Programme;
    const panel = base.meeting_texts.find((m) => m.meeting_type === 0) as Record<string, unknown>;
    // Copies of one panel, spread over 100 start times by their number. For i = 57 the hour is 8 +
    // 5 and the minute 7 * 5, giving 13:35; i = 157 falls into the same slot, so each slot gets 50
    // of the 5,000.
    const extra = Array.from({ length: EXTRA }, (_, i) => ({
      ...panel,
      id: 100000 + i,
      title: `نشست ${i}`,
      // 100 slots
      'start-hour': `${String(8 + Math.floor((i % 100) / 10)).padStart(2, '0')}:${String((i % 10) * 5).padStart(2, '0')}`,
    }));
    // A new object with a new array, so base stays as served and can be put back at the end.
    const big = { ...base, meeting_texts: [...base.meeting_texts, ...extra] };
    await page.route('**/api/v1/public**', (route) =>
      route.fulfill({ status: 201, contentType: 'application/json', body: JSON.stringify(big) }),
    );
    // expectedList reads this variable, so it has to follow what the route above gives the page.
    programme = big;
    try {
      await openApp(page, 120000);
      await toMeetings(page);
      const list = page.locator('[data-role="meetings-list"]');
      const drawn = () => list.evaluate((el) => el.querySelectorAll('[data-index]').length);
      expect(await drawn()).toBeLessThan(60);
      // A scroll draws the rows it shows in its own task, and the rows ahead of them a task later.
      const turns = await list.evaluate(
        (el) =>
          new Promise<{ covered: boolean; ahead: number; aheadLater: number }>((resolve) => {
            // Measures the rows drawn at the moment of the call. It is called once inside the
            // scroll event and once later, and the difference is the point of the check.
            const rows = () =>
              [...el.querySelectorAll<HTMLElement>('[data-index]')].map((row) => ({
                top: row.offsetTop,
                bottom: row.offsetTop + row.offsetHeight,
              }));
            // Counts the rows that start at or below the lower edge of the visible part, thus
            // those drawn ahead.
            const beyond = (all: { top: number }[], edge: number) => all.filter((r) => r.top >= edge).length;
            el.addEventListener(
              'scroll',
              () => {
                // Sorted by position, because the walk below goes through the rows once and would
                // miss a row that comes too early in the array.
                const now = rows().sort((a, b) => a.top - b.top);
                const top = el.scrollTop;
                const edge = top + el.clientHeight;
                // Follows rows that join without a gap down from the top of the visible part. From
                // 1000, rows 950 to 1100 and 1100 to 1250 take reach to 1100 and then 1250; a gap
                // stops it, and covered becomes false if that is above the lower edge.
                let reach = top;
                for (const r of now) if (r.top <= reach && r.bottom > reach) reach = r.bottom;
                setTimeout(
                  () =>
                    resolve({
                      covered: reach >= edge,
                      ahead: beyond(now, edge),
                      aheadLater: beyond(rows(), edge),
                    }),
                  300,
                );
              },
              { once: true },
            );
            // Jumps five screens at once, so the visible part is filled with rows that were not on
            // screen before. The listener is registered first, or the event could be missed.
            el.scrollTop += el.clientHeight * 5;
          }),
      );
      expect(turns.covered).toBe(true);
      expect(turns.ahead).toBe(0);
      expect(turns.aheadLater).toBeGreaterThan(0);
      const expected = expectedList(Model04User.blank());
      // Guards the comparison itself: the list must hold the extra meetings plus those of the demo
      // and the headings.
      expect(expected.length).toBeGreaterThan(EXTRA);
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(200);
      // Jumps a second time, because the full height may change once the rows near the end are
      // drawn, leaving the first jump short.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(200);
      expect(await drawn()).toBeLessThan(60);
      // Sorted by index, as the order of elements in the document need not be the order of the
      // list. Headings are cut down to 'h' here.
      const tail = await list.evaluate((el) =>
        [...el.querySelectorAll<HTMLElement>('[data-index]')]
          .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
          .map((row) => {
            const m = row.querySelector<HTMLElement>('[data-kind="meeting"]');
            return [Number(row.dataset.index), m ? `m${m.dataset.meetingId}` : 'h'] as const;
          }),
      );
      const last = tail[tail.length - 1];
      // The last drawn row must be the last entry of the whole list, so no meeting is lost at the
      // end.
      expect(last[0]).toBe(expected.length - 1);
      // Each drawn row is checked against the entry with its own index. Meetings begin with 'm',
      // so a leading 'h' marks a heading without doubt.
      for (const [i, t] of tail) expect(t).toBe(expected[i].startsWith('h') ? 'h' : expected[i]);
      await shot(page, 'meetings-long-end');
      expect(failures()).toEqual([]);
    } finally {
      // Runs after a failure too; otherwise a later test would compare the normal programme with
      // the enlarged one.
      programme = base;
      await context.close();
    }
  });
});
