import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import {
  DEMO_ATTENDEE,
  MORNING_WORKSHOP,
  OPENING_SESSION,
  PLAIN_SUB_EVENT,
  SHARED_PANEL,
} from '../server/demo.ts';
import { entryScript, openPhone, SHOTS_DIR, standInForFile, startStandIn } from './harness.ts';
import { logIn } from './journeys.ts';

/**
 * Shared by the tests of this file, which look titles up in its repositories. A test that changes
 * the programme has to start a server of its own, as the last one does.
 */
const server = standInForFile();

const SEARCH = 'جستجو';
/**
 * Lookups go through the element marked as the top page, so a page still in the document beneath
 * it cannot match with a button or field of the same name.
 */
const top = (page: Page) => page.locator('[data-nav-top="true"]');
const field = (page: Page) => top(page).getByRole('searchbox', { name: SEARCH, exact: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS_DIR, `search-${name}.png`) });

async function openApp(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.locator('[data-role="confrence-grid"]').waitFor({ timeout: 20000 });
}

/** From the main screen: the app bar's search button, then the screen with its field. */
async function openSearch(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: SEARCH, exact: true }).click();
  await field(page).waitFor();
}

/** Types `query` key by key, as a user does, and waits for its results to be drawn. */
async function typeQuery(page: Page, query: string): Promise<void> {
  // Emptied first, because `pressSequentially` adds to what is already there.
  await field(page).fill('');
  await field(page).pressSequentially(query);
  // The body carries the query its results were drawn for. Waiting for the full text keeps a
  // caller from reading results of a shorter prefix typed on the way. The query goes into the
  // selector as it is, so it must hold no double quote or backslash.
  await top(page).locator(`[data-role="search-body"][data-query="${query}"]`).waitFor();
}

/** The group headings shown, in order. */
function headings(page: Page): Promise<string[]> {
  return top(page)
    .getByRole('heading', { level: 2 })
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

function meetingTitle(id: number): string {
  const m = server.repos.programme.meeting(id);
  // Fails here with the id, rather than letting a test go on to search for a title that does not
  // exist.
  if (!m) throw new Error(`the demo programme has no meeting ${id}`);
  return m.title;
}

/**
 * An ES module has no `require` of its own; this one is made only to find the script's path on
 * disk.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The serious and critical accessibility faults of the search screen, as "rule: where". */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // The engine lives on `window`, so it survives moves within the app but is lost on a page load.
  // The check adds it again when needed and otherwise keeps the copy already there.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the engine is a script of its own inside the page
    const axe = (window as any).axe;
    const result = await axe.run('[data-page="search"]', { resultTypes: ['violations'] });
    // One string per element at fault: a rule broken by three elements gives three entries, so a
    // failing comparison with `[]` lists each place.
    return result.violations
      .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v: { id: string; nodes: { target: string[] }[] }) =>
        v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`),
      );
  });
}

async function openOPFSNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without `create`, this rejects when the directory does not exist, so the app must have made
    // its storage before the helper is called. The cast adds the `keys()` iterator to the handle's
    // type.
    const db = (await root.getDirectoryHandle('db')) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of db.keys()) names.push(name);
    // Directory iteration promises no order, so the names are sorted to make results comparable.
    return names.sort();
  });
}

describe('searching the programme', () => {
  test('results appear as the user types, grouped under headings, the match marked; light and dark', async () => {
    const { page, context, errors } = await openPhone();
    await openApp(page);
    // offered on the event and meetings pages only
    await top(page).getByRole('button', { name: 'اخبار', exact: true }).click();
    await top(page).locator('[data-page="news"]').waitFor();
    expect(await top(page).getByRole('button', { name: SEARCH, exact: true }).count()).toBe(0);
    await top(page).getByRole('button', { name: 'نشست ها', exact: true }).click();
    await openSearch(page);
    // the field has the keyboard at once
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true);

    await typeQuery(page, 'شهر');
    // Comparing the whole array fixes the number of groups and their order as well as their names;
    // `stringContaining` leaves room for other text inside a heading.
    expect(await headings(page)).toEqual([
      expect.stringContaining('نشست‌ها'),
      expect.stringContaining('سخنرانان'),
      expect.stringContaining('بخش‌های رویداد'),
      expect.stringContaining('اخبار'),
    ]);
    // each group is a list of buttons named by their text
    const meetings = top(page).locator('section[data-group="meetings"]');
    const first = meetings.getByRole('list').getByRole('listitem').first().getByRole('button');
    const name = await first.evaluate((el) => el.textContent ?? '');
    expect(name).toContain('شهر');
    expect(await first.getAttribute('aria-label')).toBeNull();
    // the mark: a colour, and weight and an underline besides
    const mark = meetings.locator('mark').first();
    expect(await mark.textContent()).toBe('شهر');
    const style = await mark.evaluate((el) => {
      const s = getComputedStyle(el);
      return { bg: s.backgroundColor, weight: s.fontWeight, line: s.textDecorationLine };
    });
    // A computed value of `rgba(0, 0, 0, 0)` means no background at all, so this accepts any real
    // colour of the theme.
    expect(style.bg).not.toBe('rgba(0, 0, 0, 0)');
    expect(style.weight).toBe('700');
    expect(style.line).toBe('underline');

    // a few rows per group, and more on request
    const rows = meetings.getByRole('listitem');
    // Counted before the tap on the button below, since `rows` is a live locator and would give
    // the larger number afterwards.
    const shown = await rows.count();
    const more = meetings.locator('[data-role="search-more"]');
    expect(await more.count()).toBe(1);
    // The count may be written with thousands separators, and `Number('1,234')` is NaN, so the
    // commas are taken out first.
    const total = Number((await meetings.locator('.s-count').textContent())?.replaceAll(',', ''));
    expect(shown).toBeLessThan(total);
    await more.click();
    // One tap adds up to 20 rows and stops at the total. With 5 rows shown, a total of 60 gives 25
    // and a total of 18 gives 18.
    await expect.poll(() => rows.count()).toBe(Math.min(total, shown + 20));
    await shot(page, 'results-light');
    expect(await accessibilityFaults(page)).toEqual([]);

    // one more word narrows the results: every word must match
    await typeQuery(page, 'شهر هوشمند');
    const narrowed = await top(page).locator('section[data-group="meetings"] li').count();
    expect(narrowed).toBeGreaterThan(0);
    expect(narrowed).toBeLessThan(total);

    await page.emulateMedia({ colorScheme: 'dark' });
    await typeQuery(page, 'شهر');
    const darkBg = await top(page)
      .locator('[data-role="search-body"]')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(darkBg).not.toBe('rgb(255, 255, 255)');
    await shot(page, 'results-dark');
    expect(await accessibilityFaults(page)).toEqual([]);

    // the field's own clear button empties it and puts the results away
    await top(page).getByRole('button', { name: 'پاک کردن متن جستجو', exact: true }).click();
    expect(await field(page).inputValue()).toBe('');
    await top(page).locator('[data-role="search-hint"]').waitFor();
    expect(await top(page).getByRole('heading', { level: 2 }).count()).toBe(0);
    // Tapping the clear button moves focus away from the field, so the app has to give it back for
    // the user to type on.
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a meeting, a speaker, a sub-event and a news item open their screens; back returns to the search as it was', async () => {
    const { page, context, errors } = await openPhone();
    await openApp(page);
    await openSearch(page);
    const speaker = server.repos.programme.speeches().find((s) => s.name === 'علی محمدی');
    const news = server.repos.media.news()[0];
    const subEvent = server.repos.programme.conference(PLAIN_SUB_EVENT);
    // The cases below rest on these entries; if the demo data no longer holds one of them, the
    // test stops here with a plain reason instead of a timeout further on.
    if (!speaker || !news || !subEvent) throw new Error('the demo programme changed');
    // The titles of the meetings this speaker appears at, in the order of the speeches. The second
    // one is used below, so the speaker needs at least two; picking it shows that a button opens
    // its own meeting and not simply the first.
    const speakerMeetings = server.repos.programme
      .speeches()
      .filter((s) => s.name === speaker.name)
      .map((s) => meetingTitle(s.meetingId));

    // `pick` and `shows` are functions because they must run later, once the query has been typed
    // and then once the screen has been opened.
    const cases: { query: string; pick: () => Promise<void>; shows: () => Promise<string | null> }[] = [
      {
        query: meetingTitle(SHARED_PANEL),
        pick: () =>
          top(page).locator(`[data-kind="search-meeting"][data-meeting-id="${SHARED_PANEL}"] button`).click(),
        shows: () => top(page).locator('[data-role="meeting-title"]').textContent(),
      },
      {
        // a speaker at several meetings: a button per meeting, named by the speaker and the meeting
        query: 'علی محمدی',
        pick: () =>
          top(page)
            .getByRole('button', { name: `${speaker.name} ${speaker.sub1} ${speakerMeetings[1]}` })
            .click(),
        shows: () => top(page).locator('[data-role="meeting-title"]').textContent(),
      },
      {
        query: subEvent.title,
        pick: () =>
          top(page)
            .locator(`[data-kind="search-confrence"][data-confrence-id="${PLAIN_SUB_EVENT}"] button`)
            .click(),
        shows: () => top(page).locator('[data-role="appbar-title"]').textContent(),
      },
      {
        query: news.title,
        pick: () => top(page).locator(`[data-kind="search-news"][data-news-id="${news.id}"] button`).click(),
        shows: () => top(page).locator('[data-role="news-detail-title"]').textContent(),
      },
    ];
    // Matched to `cases` by index, so a case added or moved there needs the same change here.
    const expected = [meetingTitle(SHARED_PANEL), speakerMeetings[1], subEvent.title, news.title];
    for (const [i, c] of cases.entries()) {
      await typeQuery(page, c.query);
      await c.pick();
      // Polled, because the text read right after the tap may still belong to the screen before or
      // may not be filled in yet.
      await expect.poll(c.shows, { message: c.query }).toBe(expected[i]);
      if (i === 1) await shot(page, 'speaker-meeting');
      await page.goBack();
      await field(page).waitFor();
      // Nothing is typed again after going back: the field's text and the drawn results must both
      // have been kept while the other screen was open.
      expect(await field(page).inputValue()).toBe(c.query);
      expect(await top(page).locator(`[data-role="search-body"][data-query="${c.query}"]`).count()).toBe(1);
    }
    // back once more closes the search
    await page.goBack();
    // Reaching the grid with a single step back shows that typing four queries and opening four
    // screens left no extra history entries behind.
    await top(page).locator('[data-role="confrence-grid"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('recent searches are kept on the device, run when tapped, and can be cleared', async () => {
    const { page, context, errors } = await openPhone();
    await openApp(page);
    // nothing of the search is stored before it is used, not even once its index is built
    await page.clock.runFor(5000);
    await page.waitForLoadState('networkidle');
    // Filtered by prefix rather than by the exact file name, so a companion file starting with the
    // same name would be caught too.
    expect((await openOPFSNames(page)).filter((n) => n.startsWith('searches'))).toEqual([]);
    await openSearch(page);
    await top(page).locator('[data-role="search-hint"]').waitFor();

    // The two queries are recorded in different ways, the first by pressing Enter and the second
    // by opening one of its results. Both are typed key by key, yet the list compared later holds
    // just these two, so the prefixes typed on the way must not be recorded.
    await typeQuery(page, 'كارگاه');
    await field(page).press('Enter');
    await typeQuery(page, 'مدیریت');
    await top(page).locator('[data-kind="search-meeting"] button').first().click();
    await top(page).locator('[data-role="meeting-title"]').waitFor();
    // each back once the one before has been handled: a back sent while the page still handles the
    // last one can reach the history entry before the app's
    await page.goBack();
    await field(page).waitFor();
    await page.goBack();

    // after reopening, and after the app starts again
    for (const again of ['reopened', 'restarted']) {
      // The first round reopens the search within the same page load. The second loads the app
      // afresh, so its list can only come from what was stored on the device.
      if (again === 'restarted') await openApp(page);
      await openSearch(page);
      const recent = top(page).locator('[data-role="search-recent"]');
      await recent.waitFor();
      // The most recent search comes first, each in the letters it was typed with.
      expect(await recent.getByRole('listitem').allTextContents(), again).toEqual(['مدیریت', 'كارگاه']);
      if (again === 'reopened') {
        await shot(page, 'recent');
        expect(await accessibilityFaults(page)).toEqual([]);
        await page.goBack();
      }
    }
    expect(await openOPFSNames(page)).toContain('searches.vesk');

    // a tap runs it
    await top(page).getByRole('button', { name: 'كارگاه', exact: true }).click();
    await top(page).locator('[data-role="search-body"][data-query="كارگاه"]').waitFor();
    expect(await field(page).inputValue()).toBe('كارگاه');
    expect(await top(page).locator('[data-kind="search-meeting"]').count()).toBeGreaterThan(0);

    await field(page).fill('');
    // the results kept for the next key are out of sight, out of the way and out of reach
    const firstRow = top(page).locator('[data-kind="search-meeting"] button').first();
    expect(await firstRow.isVisible()).toBe(false);
    // The list must begin within 60 pixels of the top of the search body, which it could not do if
    // the hidden rows above still took up space. A box that is missing gives null, and that fails
    // the comparison too.
    const recentList = await top(page).locator('[data-role="search-recent"]').boundingBox();
    const bodyBox = await top(page).locator('[data-role="search-body"]').boundingBox();
    expect(recentList && bodyBox && recentList.y - bodyBox.y).toBeLessThan(60);
    // Calling `focus()` on an element that cannot take focus does nothing, so the active element
    // shows whether the hidden row can still be reached.
    const focused = await firstRow.evaluate((el) => {
      el.focus();
      return document.activeElement === el;
    });
    expect(focused).toBe(false);
    await top(page).getByRole('button', { name: 'پاک کردن جستجوهای اخیر', exact: true }).click();
    await top(page).locator('[data-role="search-hint"]').waitFor();
    // Loading the app again shows that the clearing reached the stored list and not just the one
    // on screen.
    await openApp(page);
    await openSearch(page);
    await top(page).locator('[data-role="search-hint"]').waitFor();
    expect(await top(page).locator('[data-role="search-recent"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('offline, Arabic letters and other digits find the Persian text; nothing found is said so', async () => {
    // Service workers are allowed for this phone because the worker has to serve the app once the
    // network is off.
    const { page, context, errors } = await openPhone({ serviceWorkers: 'allow' });
    await openApp(page);
    // the app shell is precached once the worker is active; then the phone starts with no network
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    // A full page load with the network already off, so the page and its scripts must come from
    // what the worker cached.
    await openApp(page);
    await openSearch(page);

    // The first query is a real title with its Persian kaf and yeh swapped for the Arabic letters.
    // The next two write the same word with a zero-width non-joiner and with a space. The two
    // after them give the hall number as a Latin and as an Arabic-Indic digit, and the last has
    // Arabic yehs typed straight in.
    const workshop = meetingTitle(MORNING_WORKSHOP);
    for (const [query, id] of [
      [workshop.replaceAll('ک', 'ك').replaceAll('ی', 'ي'), MORNING_WORKSHOP],
      ['حمل\u200cونقل', SHARED_PANEL],
      ['حمل ونقل', SHARED_PANEL],
      ['سالن 2 حمل', SHARED_PANEL],
      ['سالن ٢ حمل', SHARED_PANEL],
      ['آيين افتتاحيه', OPENING_SESSION],
    ] as const) {
      await typeQuery(page, query);
      const row = top(page).locator(`[data-kind="search-meeting"][data-meeting-id="${id}"]`);
      expect(await row.count(), query).toBe(1);
      // Finding the row is not enough: the match must also be marked in the displayed text, whose
      // characters differ from the typed ones in several of these queries.
      expect(await row.locator('mark').count(), query).toBeGreaterThan(0);
    }

    await typeQuery(page, 'واژه‌ای که نیست');
    const none = top(page).locator('[data-role="search-none"]');
    // `textContent` joins the message and the advice after it with nothing between them, which is
    // why no space follows the full stop.
    expect(await none.textContent()).toBe(
      'نتیجه‌ای برای «واژه‌ای که نیست» پیدا نشد.املای واژه‌ها را بررسی کنید یا واژه‌های کمتری بنویسید.',
    );
    expect(await top(page).getByRole('heading').count()).toBe(0);
    await shot(page, 'none');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'none-dark');
    expect(await accessibilityFaults(page)).toEqual([]);
    // the update request fails, as it does on any launch offline
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  test('logging in reorders the meetings, and the search built before serves on', async () => {
    const { page, context, errors } = await openPhone();
    await openApp(page);
    await openSearch(page);
    // Searching before the login makes sure the index has been built from the meetings in their
    // earlier order.
    await typeQuery(page, meetingTitle(SHARED_PANEL));
    await page.goBack();
    await top(page).getByRole('button', { name: 'پروفایل', exact: true }).click();
    await logIn(page, DEMO_ATTENDEE);
    await top(page).getByRole('button', { name: 'نشست ها', exact: true }).click();
    await openSearch(page);
    await typeQuery(page, meetingTitle(SHARED_PANEL));
    expect(
      await top(page).locator(`[data-kind="search-meeting"][data-meeting-id="${SHARED_PANEL}"]`).count(),
      'the meeting found after the login',
    ).toBe(1);
    // Still one build after the login, so the index was neither thrown away nor made again. With
    // the row found under the right id, this shows that results do not depend on a meeting's
    // position in the list.
    expect(await top(page).locator('[data-role="search-body"]').getAttribute('data-builds')).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the search code stays out of the entry chunk and is fetched only once the main screen is up', async () => {
    // Unlike the other tests, the first half works on the built files on disk, so it needs a
    // finished build in this directory.
    const dist = inject('distDir');
    const entry = entryScript(dist);
    // the letter folding's compatibility decomposition: nothing else of the app uses it
    const marker = 'NFKD';
    const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
    const holding = chunks.filter((f) => readFileSync(join(dist, 'assets', f), 'utf8').includes(marker));
    // An array of one entry: the marker must sit in exactly one chunk, and that chunk's name must
    // begin with `app_search-`. A second chunk holding a copy would fail as well.
    expect(holding).toEqual([expect.stringMatching(/^app_search-/)]);
    expect(readFileSync(join(dist, entry), 'utf8')).not.toContain(marker);

    const { page, context, errors } = await openPhone();
    const fetched: string[] = [];
    // Attached before the app is opened, so a request made during the start cannot be missed.
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop() ?? '';
      if (name.startsWith('app_search-') || name.startsWith('page_14_search-')) fetched.push(name);
    });
    await openApp(page);
    expect(fetched).toEqual([]);
    // shortly after, while the user looks at the main screen
    const loaded = page.waitForRequest(/app_search-[^/]*\.js$/);
    // The wait for the request is already registered above. Moving the clock first could let the
    // request go out before anything listened for it.
    await page.clock.runFor(5000);
    await loaded;
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a megabyte title, speaker line and news body are found, and their rows show only a few lines', async () => {
    const own = await startStandIn();
    try {
      const unit = 'مدیریت هوشمند شهری و حمل‌ونقل پایدار ';
      // Rounding up gives at least 2 ** 20 characters after the mark. The unit has 37, so 28,340
      // repeats make 1,048,580. The mark at the front is what the queries below look for.
      const huge = (mark: string) => `${mark} ${unit.repeat(Math.ceil(2 ** 20 / unit.length))}`;
      const { programme, media } = own.repos;
      // The texts are changed before the phone is opened, so the app receives the long versions on
      // its first load.
      programme.changeMeeting(SHARED_PANEL, { title: huge('عنوان‌بلند') });
      const speech = programme.speeches().find((x) => x.meetingId === OPENING_SESSION);
      const item = media.news()[0];
      if (!speech || !item) throw new Error('the demo programme changed');
      programme.changeSpeech(speech.id, { name: huge('نام‌بلند'), sub1: huge('سمت') });
      // the match lies past the start of the body
      media.putNews({ ...item, body: `${'متن '.repeat(100)}واژه‌ی‌یگانه ${huge('پایان')}` });

      const { page, context, errors } = await openPhone();
      await page.goto(`${own.origin}/`);
      // `openApp` is not used here because it goes to the shared server and allows 20 seconds;
      // texts of this size get 60.
      await page.locator('[data-role="confrence-grid"]').waitFor({ timeout: 60000 });
      await openSearch(page);
      for (const [query, row] of [
        ['عنوان‌بلند', `[data-kind="search-meeting"][data-meeting-id="${SHARED_PANEL}"]`],
        ['نام‌بلند', '[data-kind="search-speaker"]'],
        ['یگانه', `[data-kind="search-news"][data-news-id="${item.id}"]`],
      ] as const) {
        await typeQuery(page, query);
        const found = top(page).locator(row);
        expect(await found.count(), query).toBe(1);
        // In the news item, 100 repeats of a four-character piece put the word 400 characters and
        // more into the body, so the excerpt drawn has to reach that far or begin near the match.
        expect(await found.locator('mark').count(), query).toBeGreaterThan(0);
        // a few hundred characters drawn, not a megabyte
        expect(await found.evaluate((el) => el.textContent?.length ?? 0), query).toBeLessThan(2000);
        // Height is checked besides length, because even a short text could take up much of the
        // screen if its lines were not limited.
        expect(await found.evaluate((el) => el.getBoundingClientRect().height), query).toBeLessThan(400);
      }
      await shot(page, 'long-texts');
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs even when an assertion fails, so the extra server does not outlive the test.
      await own.close();
    }
  });
});
