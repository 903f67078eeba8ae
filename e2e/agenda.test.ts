import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { ATTENDEE_PANEL, MORNING_WORKSHOP, SHARED_PANEL, SPEAKER_PANEL } from '../server/demo.ts';
import {
  animationsSettled,
  at,
  entryScript,
  openPhone,
  SHOTS_DIR,
  type StandIn,
  startStandIn,
  TEST_DAY,
} from './harness.ts';
import { enterMeeting, loadedPhotos, scrollToMeeting } from './journeys.ts';

const STAR = 'نشان‌گذاری';
const ALL = 'همه';
const STARRED = 'نشان‌شده‌ها';
const NOW = 'اکنون';
const ADD_TO_CALENDAR = 'افزودن به تقویم';

let server: StandIn;

/**
 * Records the notifications the page makes. The headless shell answers "denied" to
 * `Notification.permission` even where the context granted it (the Permissions API says
 * "granted"), so the recorder answers from the Permissions API's grant.
 */
function recordNotifications(): void {
  // This function is sent to the page as an init script, so it can use only what it defines itself
  // and what the browser offers. It runs anew on each load, which means the list starts empty
  // after a reload.
  const shown: { title: string; body: string }[] = [];
  Reflect.set(window, 'shownNotifications', shown);
  const Real = window.Notification;
  // Extends the real class, so a handler the app sets on the notification stays on the object and
  // can be called by a test.
  class Recorded extends Real {
    static override get permission(): NotificationPermission {
      return 'granted';
    }
    static override requestPermission(): Promise<NotificationPermission> {
      return Promise.resolve('granted');
    }
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body ?? '' });
      // Kept so that a test can reach the newest notification and call its click handler.
      Reflect.set(window, 'lastNotification', this);
    }
  }
  // From here on the app's own scripts get the recorder when they use Notification, because init
  // scripts run before them.
  Reflect.set(window, 'Notification', Recorded);
}

/**
 * Only the path is resolved here. The script itself is loaded into the page, not into the test
 * process.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Just the fields of an axe result that are read below. Each node stands for one element at fault,
 * and target holds its selectors.
 */
interface AxeViolation {
  id: string;
  impact: string;
  nodes: { target: string[] }[];
}

/** The serious and critical accessibility faults inside `scope`, as "rule: where", in both themes. */
async function accessibilityFaults(page: Page, scope: string): Promise<string[]> {
  // The script stays in the window until the next load, so a second call on the same document does
  // not add it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const faults: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The callback runs in the page and cannot see this function's variables, so the scope is
    // handed in as an argument.
    const found = await page.evaluate(async (where) => {
      const axe = Reflect.get(window, 'axe') as {
        run(scope: string, options: object): Promise<{ violations: AxeViolation[] }>;
      };
      const result = await axe.run(where, { resultTypes: ['violations'] });
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
    }, scope);
    // One entry for each element and theme, so a rule broken by two elements in both themes gives
    // four. An example is "dark color-contrast: .chip".
    faults.push(...found.map((fault) => `${colorScheme} ${fault}`));
  }
  // The page is left in the light theme, whatever it had before the call.
  await page.emulateMedia({ colorScheme: 'light' });
  return faults;
}

function shownCount(page: Page): Promise<number> {
  // Needs recordNotifications to have been added before the page was loaded. Without it the list
  // is undefined and this throws.
  return page.evaluate(() => (Reflect.get(window, 'shownNotifications') as unknown[]).length);
}

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(async () => {
  await server.close();
});

/** How many speakers the stand-in's programme gives a meeting. */
function speakersOf(meetingId: number): number {
  // Counted by speech, so someone with two speeches in the meeting counts twice. Taking the number
  // from the server's data keeps the tests right when the demo programme changes.
  return server.repos.programme.speeches().filter((s) => s.meetingId === meetingId).length;
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS_DIR, `agenda-${name}.png`) });

/** The same screen in the light and the dark system theme. */
async function shots(page: Page, name: string): Promise<void> {
  // The theme is set before each picture and put back to light at the end, so the steps that
  // follow do not run in the dark one.
  await page.emulateMedia({ colorScheme: 'light' });
  await shot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

async function openMeetings(page: Page, origin = server.origin): Promise<void> {
  // The default origin is read at each call, after beforeAll has set the server. As this loads the
  // address anew in the same context, a second call also serves as a restart of the app with its
  // stored data.
  await page.goto(`${origin}/`);
  await page.locator('[data-role="confrence-grid"]').waitFor({ timeout: 30000 });
  await page.getByText('نشست ها', { exact: true }).click({ noWaitAfter: true });
  await page.locator('[data-role="meetings-list"]').waitFor();
}

function rowStar(page: Page, id: number) {
  // The button has the same name whether the star is set or not. The state is in aria-pressed, so
  // this finds it before and after a tap.
  return page.locator(`[data-meeting-id="${id}"]`).getByRole('button', { name: STAR, exact: true });
}

async function starFromList(page: Page, id: number): Promise<void> {
  await scrollToMeeting(page, id);
  // The tap toggles, so the meeting must not be starred yet. On a starred one it would take the
  // star away and the poll below would time out.
  await rowStar(page, id).click();
  await expect.poll(() => rowStar(page, id).getAttribute('aria-pressed')).toBe('true');
}

async function openDetail(page: Page, id: number): Promise<void> {
  const row = await scrollToMeeting(page, id);
  await enterMeeting(row);
  await page.locator('[data-nav-route="bbb"] [data-role="meeting-title"]').waitFor();
}

function shownIds(page: Page): Promise<number[]> {
  return page
    .locator('[data-role="meetings-list"] [data-kind="meeting"]')
    .evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.meetingId)));
}

async function calendarText(download: Download): Promise<string> {
  // path() waits until the download has finished, so the file is complete when it is read.
  const path = await download.path();
  return readFileSync(path, 'utf8');
}

describe('personal agenda', () => {
  test('stars from the list and the detail, the starred view with its clashes, and calendar files', {
    timeout: 120000,
  }, async () => {
    const { page, context } = await openPhone();
    await openMeetings(page);

    // nothing starred yet: the starred view explains how to star
    await page.getByRole('button', { name: STARRED, exact: true }).click();
    expect(await page.getByRole('button', { name: STARRED, exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await page.locator('[data-role="agenda-empty"]').waitFor();
    await shots(page, 'empty');
    await page.getByRole('button', { name: ALL, exact: true }).click();

    // a public meeting and one of no access are starred like any other
    await starFromList(page, SHARED_PANEL);
    await starFromList(page, SPEAKER_PANEL);
    const target = await rowStar(page, SHARED_PANEL).boundingBox();
    // 44 CSS pixels each way is the smallest size accepted for a finger. If the star had no box,
    // the undefined value would fail here too.
    expect(target?.width).toBeGreaterThanOrEqual(44);
    expect(target?.height).toBeGreaterThanOrEqual(44);

    await openDetail(page, ATTENDEE_PANEL);
    const detail = page.locator('[data-nav-route="bbb"]');
    const detailStar = detail.getByRole('button', { name: STAR, exact: true });
    expect(await detailStar.getAttribute('aria-pressed')).toBe('false');
    await detailStar.click();
    await expect.poll(() => detailStar.getAttribute('aria-pressed')).toBe('true');
    await shots(page, 'detail-starred');
    expect(await accessibilityFaults(page, '[data-nav-route="bbb"]')).toEqual([]);

    // one meeting's calendar file, from the detail
    const single = page.waitForEvent('download');
    // The wait for the download was started before this tap and is awaited after it. Started
    // later, it could miss the event.
    await detail.getByRole('button', { name: ADD_TO_CALENDAR, exact: true }).click();
    const one = await calendarText(await single);
    // Each meeting becomes one VEVENT, so the number of matches is the number of meetings in the
    // file.
    expect(one.match(/BEGIN:VEVENT/g)?.length).toBe(1);
    expect(one).toContain('BEGIN:VCALENDAR');
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await page.getByRole('button', { name: STARRED, exact: true }).click();
    // Ordered by the programme, not by when the stars were given: the shared panel was starred
    // first but comes second. The three meetings fill two slots, 09:00 and 11:00.
    await expect.poll(() => shownIds(page)).toEqual([SPEAKER_PANEL, SHARED_PANEL, ATTENDEE_PANEL]);
    // the two 09:00 panels overlap and say so in words; the 11:00 one does not clash
    const clash = (id: number) => page.locator(`[data-meeting-id="${id}"] [data-role="mark-clash"]`).count();
    expect(await clash(SHARED_PANEL)).toBe(1);
    expect(await clash(SPEAKER_PANEL)).toBe(1);
    expect(await clash(ATTENDEE_PANEL)).toBe(0);
    // only the headings of the starred meetings' slots
    expect(await page.locator('[data-role="meetings-list"] [data-kind="slot-heading"]').count()).toBe(2);
    await shots(page, 'starred');
    expect(await accessibilityFaults(page, '[data-main-body="3"]')).toEqual([]);
    // a closed row says what it stands for
    const head = page.locator(`[data-meeting-id="${ATTENDEE_PANEL}"] [data-role="meeting-row-head"]`);
    // A missing label becomes an empty string, so the checks below fail with a readable message.
    const name = (await head.getAttribute('aria-label')) ?? '';
    for (const part of ['نشست تخصصی', 'ساعت 11:00 الی 12:30', 'برای مشاهده وارد شوید']) {
      expect(name).toContain(part);
    }

    // Listening starts before the tap, as with the single file. Three stars have to give three
    // events.
    const whole = page.waitForEvent('download');
    await page.getByRole('button', { name: 'افزودن نشان‌شده‌ها به تقویم', exact: true }).click();
    const agendaFile = await calendarText(await whole);
    expect(agendaFile.match(/BEGIN:VEVENT/g)?.length).toBe(3);

    // taking a star away in the starred view takes the row out
    await rowStar(page, SPEAKER_PANEL).click();
    await expect.poll(() => shownIds(page)).toEqual([SHARED_PANEL, ATTENDEE_PANEL]);
    // Clashes are counted among starred meetings only. With the other 09:00 panel gone from the
    // agenda, this one has nothing left to overlap.
    expect(await clash(SHARED_PANEL)).toBe(0);

    // the stars are the device's: they survive a restart of the app
    await openMeetings(page);
    await page.getByRole('button', { name: STARRED, exact: true }).click();
    await expect.poll(() => shownIds(page)).toEqual([SHARED_PANEL, ATTENDEE_PANEL]);
    await context.close();
  });

  test('a starred meeting keeps its speakers’ photos for a detail without network', async () => {
    const { page, context } = await openPhone();
    await openMeetings(page);
    await starFromList(page, SHARED_PANEL);
    // The expected number of photos. The cache may hold other images too, so the poll below asks
    // for at least this many. Opening a cache that does not exist yet creates an empty one, so the
    // poll simply starts from zero.
    const speakers = speakersOf(SHARED_PANEL);
    // the photos come in the background, one after another
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('lumora-images')).keys()).length))
      .toBeGreaterThanOrEqual(speakers);
    // the photos' server is out of reach from here on
    const photoPaths = new Set(
      server.repos.programme
        .speeches()
        .filter((speech) => speech.meetingId === SHARED_PANEL)
        .map((speech) => speech.url)
        .filter((path) => path !== ''),
    );
    // A leading slash is removed and put back, so "/a/b.jpg" and "a/b.jpg" both match an address
    // ending in "/a/b.jpg". Empty paths were dropped above because they would match any address
    // that ends in a slash.
    await page.route(
      (url) => [...photoPaths].some((path) => url.pathname.endsWith(`/${path.replace(/^\//, '')}`)),
      (route) => route.abort('internetdisconnected'),
    );
    await openDetail(page, SHARED_PANEL);
    const detail = page.locator('[data-nav-route="bbb"]');
    // Requests for these photos are aborted now, so the number can be reached only with copies the
    // device already holds.
    await expect.poll(() => loadedPhotos(detail)).toBe(speakers);
    await shots(page, 'detail-offline');
    await context.close();
  });

  test('the calendar and sharing code stays out of the entry chunk', () => {
    // No page is opened here: the test reads the built files from the directory handed over by the
    // test setup.
    const dist = inject('distDir');
    const entry = entryScript(dist);
    const entryCode = readFileSync(join(dist, entry), 'utf8');
    // the calendar library writes this line; the share adapter alone asks the browser to share files
    for (const marker of ['VCALENDAR', 'canShare']) {
      const holding = readdirSync(join(dist, 'assets')).filter(
        (f) => f.endsWith('.js') && readFileSync(join(dist, 'assets', f), 'utf8').includes(marker),
      );
      // Some chunk has to hold the marker. Otherwise the check on the entry chunk would also pass
      // once the marker had vanished from the build altogether.
      expect(holding.length).toBeGreaterThan(0);
      expect(entryCode).not.toContain(marker);
    }
  });

  test('filters by day, kind and place combine with the starred choice, and chips take them away', async () => {
    const { page, context } = await openPhone();
    await openMeetings(page);
    // A locator is looked up afresh at each use, so this one serves both with the filter on and
    // after it is taken away.
    const publicHeading = page.locator('[data-kind="public-heading"]');
    await page.getByRole('button', { name: 'پالایش', exact: true }).click();
    const sheet = page.locator('[data-role="filters-sheet"]');
    await sheet.getByRole('button', { name: 'کارگاه', exact: true }).click();
    await shots(page, 'filters-sheet');
    await sheet.getByRole('button', { name: 'بستن', exact: true }).click();
    // The list is read once, without polling, so the sheet has to be gone first.
    await sheet.waitFor({ state: 'detached' });
    const ids = await shownIds(page);
    expect(ids).toContain(MORNING_WORKSHOP);
    expect(ids).not.toContain(SHARED_PANEL);
    expect(await publicHeading.count()).toBe(0);
    await shots(page, 'filtered');

    // the workshop starred and the starred view chosen: both narrow
    await starFromList(page, MORNING_WORKSHOP);
    await page.getByRole('button', { name: STARRED, exact: true }).click();
    await expect.poll(() => shownIds(page)).toEqual([MORNING_WORKSHOP]);
    // Removing the workshop filter changes nothing yet, because the only starred meeting is that
    // workshop. The list grows once the starred choice is dropped as well.
    await page.getByRole('button', { name: 'برداشتن پالایهٔ کارگاه', exact: true }).click();
    await expect.poll(() => shownIds(page)).toEqual([MORNING_WORKSHOP]);
    await page.getByRole('button', { name: ALL, exact: true }).click();
    await expect.poll(async () => (await shownIds(page)).length).toBeGreaterThan(3);

    // the public meetings come under a heading of their own, at the end
    const list = page.locator('[data-role="meetings-list"]');
    // A scrollTop beyond the end is cut to the last possible position, so this goes right to the
    // bottom.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await publicHeading.waitFor();
    await shots(page, 'public-heading');
    await context.close();
  });

  test('a reminder comes as a browser notification at its minute and opens the meeting', async () => {
    const { page, context } = await openPhone({ time: at(TEST_DAY, '10:45') });
    await context.grantPermissions(['notifications']);
    // Init scripts take effect on the next load, so the recorder has to be added before
    // openMeetings.
    await context.addInitScript(recordNotifications);
    const shown = () => shownCount(page);
    await openMeetings(page);
    await starFromList(page, ATTENDEE_PANEL);

    // ten minutes before 11:00, not a minute before. The clock is held from here: it ran with real
    // time until now, and the seconds the steps above took must not carry the notice's own time
    // on screen past its end before it is looked at.
    await page.clock.pauseAt(at(TEST_DAY, '10:49'));
    expect(await shown()).toBe(0);
    // 10:49:00 plus 1:01 is 10:50:01, one second past the reminder's minute for a meeting at 11:00
    // with the ten-minute lead.
    await page.clock.runFor('01:01');
    await expect.poll(shown).toBe(1);
    await page.getByText('یادآوری:', { exact: false }).first().waitFor();
    // its entrance is a transition, which runs by the real clock
    await animationsSettled(page);
    await shots(page, 'reminder-notice');
    // The clock was held only for the count and the pictures. It runs again so that timers of the
    // app can fire while the meeting opens.
    await page.clock.resume();

    // A browser notification is not part of the page and cannot be tapped there, so its click
    // handler is called directly. If the app had set none, nothing would happen and the wait for
    // the detail would fail.
    await page.evaluate(() => {
      const last = Reflect.get(window, 'lastNotification') as Notification;
      last.onclick?.(new Event('click'));
    });
    await page.locator('[data-nav-route="bbb"] [data-role="meeting-title"]').waitFor();
    await context.close();
  });

  test('the lead time is a setting of the profile page, kept on the device', async () => {
    const { page, context } = await openPhone();
    await page.goto(`${server.origin}/`);
    await page.locator('[data-role="confrence-grid"]').waitFor({ timeout: 30000 });
    await page.getByText('پروفایل', { exact: true }).click({ noWaitAfter: true });
    // Looked up again at each use, so the same locator still works after the reload below.
    const setting = page.locator('[data-role="lead-setting"]');
    await setting.waitFor();
    expect(
      await setting.getByRole('button', { name: '10 دقیقه', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    // Ten minutes is the lead on a new device, so choosing thirty makes a kept setting differ from
    // the default after the reload.
    await setting.getByRole('button', { name: '30 دقیقه', exact: true }).click();
    await expect
      .poll(() => setting.getByRole('button', { name: '30 دقیقه', exact: true }).getAttribute('aria-pressed'))
      .toBe('true');
    await shots(page, 'lead-setting');
    await page.reload();
    await page.locator('[data-role="confrence-grid"]').waitFor({ timeout: 30000 });
    await page.getByText('پروفایل', { exact: true }).click({ noWaitAfter: true });
    await expect
      .poll(() => setting.getByRole('button', { name: '30 دقیقه', exact: true }).getAttribute('aria-pressed'))
      .toBe('true');
    await context.close();
  });

  test('after an update a moved meeting is marked and keeps its reminder, a deleted one leaves with a notice', {
    timeout: 120000,
  }, async () => {
    // This test changes and deletes meetings, which would upset the others on the shared server.
    // The finally block closes this one even when a check fails.
    const own = await startStandIn();
    try {
      const { page, context } = await openPhone({ time: at(TEST_DAY, '10:45') });
      await context.grantPermissions(['notifications']);
      await openMeetings(page, own.origin);
      await starFromList(page, ATTENDEE_PANEL);
      await starFromList(page, MORNING_WORKSHOP);
      // Read before the deletion, since the title is needed afterwards to find the notice.
      const deletedTitle = own.repos.programme.meeting(MORNING_WORKSHOP)?.title ?? '';

      // The panel moves from 11:00 to 12:00, so its reminder has to move from 10:50 to 11:50.
      own.repos.programme.changeMeeting(ATTENDEE_PANEL, { startHour: '12:00', endHour: '13:00' });
      own.repos.programme.deleteMeeting(MORNING_WORKSHOP);
      await context.addInitScript(recordNotifications);
      // The second load brings the changed programme to a device that still holds the stars from
      // the first. The recorder works from this load on.
      await openMeetings(page, own.origin);

      // told once, naming the meeting
      await page.getByText(deletedTitle, { exact: false }).first().waitFor();
      await shots(page, 'deleted-notice');
      const row = await scrollToMeeting(page, ATTENDEE_PANEL);
      await row.locator('[data-role="mark-moved"]').waitFor();
      expect(await rowStar(page, ATTENDEE_PANEL).getAttribute('aria-pressed')).toBe('true');
      await shots(page, 'moved-mark');
      await page.getByRole('button', { name: STARRED, exact: true }).click();
      await expect.poll(() => shownIds(page)).toEqual([ATTENDEE_PANEL]);

      // the reminder went with the meeting: none at 10:50, one at 11:50
      const shown = () => shownCount(page);
      // The phone started at 10:45, so six minutes lead past 10:50, when the reminder for the old
      // time would have come.
      await page.clock.runFor('06:00');
      expect(await shown()).toBe(0);
      // One more hour leads past 11:50, ten minutes before the new start. Exactly one notification
      // by then shows that the old time left none behind.
      await page.clock.runFor('01:00:00');
      await expect.poll(shown).toBe(1);

      // opening the meeting clears its mark; the deleted one's notice does not come again
      await page.getByRole('button', { name: ALL, exact: true }).click();
      await openDetail(page, ATTENDEE_PANEL);
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await expect
        .poll(() => page.locator(`[data-meeting-id="${ATTENDEE_PANEL}"] [data-role="mark-moved"]`).count())
        .toBe(0);
      await openMeetings(page, own.origin);
      // The row is brought into view first, so the zero below means a row without a mark and not a
      // missing row.
      await scrollToMeeting(page, ATTENDEE_PANEL);
      expect(
        await page.locator(`[data-meeting-id="${ATTENDEE_PANEL}"] [data-role="mark-moved"]`).count(),
      ).toBe(0);
      expect(await page.getByText(deletedTitle, { exact: false }).count()).toBe(0);
      await context.close();
    } finally {
      await own.close();
    }
  });

  test('the now button scrolls a 5,000-meeting programme to the running slot and marks it', {
    timeout: 150000,
  }, async () => {
    const { page, context } = await openPhone({ time: at(TEST_DAY, '13:02') });
    // Fetched by the test itself, not through the page. The real answer is the pattern for the
    // large one, so the added meetings have the fields the app expects.
    const base = (await (await fetch(`${server.origin}/api/v1/public`)).json()) as {
      meeting_texts: Record<string, unknown>[];
    };
    const panel = base.meeting_texts.find((m) => m.meeting_type === 0) as Record<string, unknown>;
    // Minutes since midnight as a clock time: 785 gives 13 hours and 5 minutes, so "13:05".
    const hhmm = (minutes: number) =>
      `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    // 100 slots of five minutes from 08:00, 50 meetings each
    const extra = Array.from({ length: 5000 }, (_, i) => ({
      ...panel,
      id: 100000 + i,
      title: `نشست ${i}`,
      'start-hour': hhmm(8 * 60 + (i % 100) * 5),
      'end-hour': hhmm(8 * 60 + (i % 100) * 5 + 5),
    }));
    // The slot repeats every 100 entries: i = 60 gives 480 + 300 = 780 minutes, so 13:00 to 13:05,
    // and i = 160 gives the same. The programme's own meetings stay in front of the added ones.
    const big = { ...base, meeting_texts: [...base.meeting_texts, ...extra] };
    // Set up before the page is opened, so the first load already gets the large programme. The
    // shared server's data stays as it is.
    await page.route('**/api/v1/public**', (route) =>
      route.fulfill({ status: 201, contentType: 'application/json', body: JSON.stringify(big) }),
    );
    await page.goto(`${server.origin}/`);
    await page.locator('[data-role="confrence-grid"]').waitFor({ timeout: 120000 });
    await page.getByText('نشست ها', { exact: true }).click({ noWaitAfter: true });
    const list = page.locator('[data-role="meetings-list"]');
    await list.waitFor();
    await page.getByRole('button', { name: NOW, exact: true }).click();

    const runningHeading = list.locator('[data-kind="slot-heading"]', { hasText: '13:00 الی 13:05' });
    await runningHeading.waitFor();
    // The heading has to end up within 100 pixels of the list's top edge. While it has no box,
    // 9999 stands in for its position, so the poll goes on instead of passing.
    const listTop = (await list.boundingBox())?.y ?? 0;
    await expect
      .poll(async () => Math.abs(((await runningHeading.boundingBox())?.y ?? 9999) - listTop))
      .toBeLessThan(100);
    const running = list.locator('[data-kind="meeting"][data-running="true"]');
    await expect.poll(() => running.count()).toBeGreaterThan(3);
    const firstRunning = Number(await running.first().getAttribute('data-meeting-id'));
    // 13:00 is 300 minutes after 08:00, and 300 / 5 makes it slot 60. The remainder therefore
    // shows that the first marked row belongs to the slot that is running at 13:02.
    expect((firstRunning - 100000) % 100).toBe(60);
    await running.first().locator('[data-role="mark-running"]').waitFor();
    await shots(page, 'now-running');

    // five minutes on, the next slot is the one running
    await page.clock.runFor('05:00');
    // Back to the top, so the second tap has to find its way by itself. From 13:02 the clock has
    // gone on to about 13:07, inside the slot from 13:05 to 13:10.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.getByRole('button', { name: NOW, exact: true }).click();
    await list.locator('[data-kind="slot-heading"]', { hasText: '13:05 الی 13:10' }).waitFor();
    await context.close();
  });
});
