import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  DEMO_ADMIN,
  DEMO_ATTENDEE,
  NEWS_WITH_EXTRAS,
  PLAIN_SUB_EVENT,
  SHARED_PANEL,
} from '../server/demo.ts';
import { animationsSettled, at, openPhone, SHOTS_DIR, standInForFile, TEST_DAY } from './harness.ts';
import { enterMeeting, hold, logIn, scrollToMeeting } from './journeys.ts';

const server = standInForFile();

/**
 * An ES module has no `require`, so one is made just to resolve the path of the axe script, which
 * is later injected into the page.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/**
 * A locator looks its element up anew at each use, so after a screen is pushed or closed
 * `top(page)` means the new top screen.
 */
const top = (page: Page): Locator => page.locator('[data-nav-top="true"]');
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS_DIR, `a11y-${name}.png`) });

/**
 * The serious and critical accessibility faults of what the page shows now, as "rule: where".
 * Screens kept under the top one are inert and hidden, so the engine looks at the top only.
 */
async function faults(page: Page): Promise<string[]> {
  // Loading a page anew drops injected scripts, while several checks can follow on one page, so
  // axe is added only when `window` lacks it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // a sheet or dialog slides or fades in: its colours are read once it stands still
  await animationsSettled(page);
  return page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the engine is a script of its own inside the page
    const axe = (window as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // One text for each affected element: a rule broken by three elements gives three entries.
    // Lesser impacts, such as moderate, are dropped, so an empty list does not mean that axe found
    // nothing.
    return result.violations
      .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v: { id: string; nodes: { target: string[]; failureSummary: string }[] }) =>
        v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`),
      );
  });
}

/** The smallest side a finger can hit reliably, in CSS px. */
const TARGET_PX = 44;

/** Tappable elements of what the page shows now that are smaller than a fingertip. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, so the limit goes
  // in as the argument `least`.
  return page.evaluate((least) => {
    const tappable =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="radio"], [role="link"], [tabindex="0"]';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(tappable)) {
      // Screens kept under the top one stay in the document; they take no taps, so their sizes do
      // not count.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // a native radio or check box is drawn inside its padded control: measure that
      const target = el.matches('input[type="radio"], input[type="checkbox"]')
        ? (el.parentElement ?? el)
        : el;
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Either side alone is enough: 120x40 is reported, 44x44 passes. The test uses the exact
      // size and only the text is rounded, so 43.6 px fails although the message shows 44.
      if (r.width < least || r.height < least) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        small.push(`${name} (${Math.round(r.width)}x${Math.round(r.height)})`);
      }
    }
    return small;
  }, TARGET_PX);
}

/**
 * The picture is taken first, so it exists even when an expectation fails. `faults` comes before
 * `smallTargets` because it waits for the animations to end; the sizes are then measured on a
 * screen that stands still.
 */
async function expectClean(page: Page, name: string): Promise<void> {
  await shot(page, name);
  expect(await faults(page), name).toEqual([]);
  expect(await smallTargets(page), `${name}: targets under ${TARGET_PX} px`).toEqual([]);
}

/**
 * The colour scheme is set before the caller loads anything, so the first paint already uses it.
 * The caller owns the phone and has to close its `context`.
 */
async function phoneIn(scheme: Scheme, time?: Date) {
  const phone = await openPhone(time ? { time } : {});
  await phone.page.emulateMedia({ colorScheme: scheme });
  return phone;
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.locator('[data-role="confrence-grid"]').waitFor({ timeout: 30000 });
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/**
 * The tab is marked as current some time after the tap, so the mark is polled; going on at once
 * could still find the old page on top.
 */
async function toPage(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect.poll(() => tab(page, name).getAttribute('aria-current')).toBe('page');
}

/**
 * Tells that the screen closed by a change of route, so it works only where the screen below has a
 * different route. It also does not fit a screen that asks before leaving, since the route then
 * stays.
 */
async function back(page: Page): Promise<void> {
  const route = await top(page).getAttribute('data-nav-route');
  await top(page).getByRole('button', { name: 'بازگشت', exact: true }).click();
  await expect.poll(() => top(page).getAttribute('data-nav-route')).not.toBe(route);
}

describe.each(SCHEMES)('no serious fault on any screen (%s)', (scheme) => {
  test('splash loading and failure', async () => {
    const { page, context } = await phoneIn(scheme);
    // The request handler is registered before the page loads and waits on `held`, which keeps the
    // splash in its loading state for as long as the check takes. After `release` the request is
    // aborted, which brings up the failure state with its retry button.
    const { held, release } = hold();
    await page.route('**/api/v1/public**', async (route) => {
      await held;
      await route.abort();
    });
    await page.goto(`${server.origin}/`);
    await page.locator('[data-splash-loading]').waitFor();
    await expectClean(page, `${scheme}-splash-loading`);
    release();
    const retry = page.getByRole('button', { name: 'تلاش مجدد', exact: true });
    await retry.waitFor();
    await expectClean(page, `${scheme}-splash-failure`);
    await context.close();
  });

  test('the five pages, the about sheet, a sub-event and a news item', async () => {
    const { page, context } = await phoneIn(scheme);
    await openApp(page);
    expect(await page.title()).toBe('لومورا — عناوین رویداد لومورا');
    await expectClean(page, `${scheme}-event`);

    await top(page).getByRole('button', { name: 'درباره‌ی رویداد', exact: true }).click();
    await page.getByRole('dialog', { name: 'درباره‌ی رویداد', exact: true }).waitFor();
    await expectClean(page, `${scheme}-about`);
    await page.keyboard.press('Escape');
    // The screen below is inert while a sheet is open, so the next tap has to wait until the sheet
    // has left the document.
    await page.locator('[data-nav-sheet]').waitFor({ state: 'detached' });

    const subEvent = server.repos.programme.conference(PLAIN_SUB_EVENT);
    await top(page).locator(`[data-confrence-id="${PLAIN_SUB_EVENT}"]`).click();
    await top(page).getByRole('heading', { level: 1, name: subEvent?.title, exact: true }).waitFor();
    await expectClean(page, `${scheme}-sub-event`);
    await back(page);

    await toPage(page, 'اخبار');
    const news = top(page).locator(`[data-news-id="${NEWS_WITH_EXTRAS}"]`);
    await news.waitFor();
    await expectClean(page, `${scheme}-news`);
    await news.locator('[data-role="news-title"]').click();
    await top(page).locator('[data-role="news-detail"]').waitFor();
    await expectClean(page, `${scheme}-news-detail`);
    await back(page);

    await toPage(page, 'نظرسنجی');
    await top(page).locator('[data-testid="survey-entry"]').waitFor();
    await expectClean(page, `${scheme}-general-survey`);
    await toPage(page, 'پروفایل');
    await top(page).getByLabel('نام کاربری', { exact: true }).waitFor();
    await expectClean(page, `${scheme}-profile-out`);
    await context.close();
  });

  test('the meetings page and its introduction sheet', async () => {
    const { page, context } = await phoneIn(scheme);
    await openApp(page);
    await toPage(page, 'نشست ها');
    await top(page).locator('[data-role="meetings-list"]').waitFor();
    await expectClean(page, `${scheme}-meetings`);
    await top(page).locator('[data-role="meetings-intro"]').click();
    await page.locator('[data-role="meetings-intro-sheet"]').waitFor();
    await expectClean(page, `${scheme}-meetings-intro`);
    await context.close();
  });

  test('logged in: profile, info sheet, meeting detail with its question bar', async () => {
    const { page, context } = await phoneIn(scheme, at(TEST_DAY, '09:30'));
    await openApp(page);
    await toPage(page, 'پروفایل');
    await logIn(page, DEMO_ATTENDEE);
    await expectClean(page, `${scheme}-profile-in`);
    await top(page)
      .getByRole('button', { name: /تعداد پنل/ })
      .click();
    await page.locator('[data-info-sheet]').waitFor();
    await expectClean(page, `${scheme}-info-sheet`);
    await page.keyboard.press('Escape');
    await page.locator('[data-nav-sheet]').waitFor({ state: 'detached' });

    await toPage(page, 'نشست ها');
    const row = await scrollToMeeting(page, SHARED_PANEL);
    await enterMeeting(row);
    await top(page).locator('[data-role="ask-question"]').waitFor();
    await expectClean(page, `${scheme}-meeting-detail`);
    await context.close();
  });

  test('questionnaire, its progress dialog and the leave dialog', async () => {
    const { page, context } = await phoneIn(scheme);
    await openApp(page);
    await toPage(page, 'نظرسنجی');
    // Holds the survey's request so that the progress dialog stays up during its check. Unlike in
    // the splash test the request then continues to the server, and the questionnaire follows.
    const { held, release } = hold();
    await page.route('**/api/v1/get-survey-public**', async (route) => {
      await held;
      await route.continue();
    });
    await top(page).locator('[data-testid="survey-entry"]').click();
    await page.locator('[data-progress-dialog]').waitFor();
    await expectClean(page, `${scheme}-progress`);
    // the check may outlast the request's time-out on a busy machine: then the entry is tapped again
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The route is taken off first, so a second tap sends its request without being held.
    release();
    const group = top(page).getByRole('radiogroup');
    // Waits for whichever comes first, the questionnaire or a snackbar after a failed request;
    // `first()` is needed because both may match at once. Without the group on screen the entry is
    // tapped again.
    await group.or(page.locator('[data-nav-snackbar]')).first().waitFor();
    if (!(await group.isVisible())) await top(page).locator('[data-testid="survey-entry"]').click();
    await group.waitFor();
    await expectClean(page, `${scheme}-questionnaire`);
    // `back` would not do here: the arrow opens a dialog and the route stays until the user
    // confirms.
    await top(page).getByRole('button', { name: 'بازگشت', exact: true }).click();
    await page.getByRole('dialog').getByText('هشدار!', { exact: true }).waitFor();
    await expectClean(page, `${scheme}-leave`);
    await context.close();
  });

  test('administrator list and the search screen', async () => {
    const { page, context } = await phoneIn(scheme);
    await openApp(page);
    await top(page).getByRole('button', { name: 'جستجو', exact: true }).click();
    const field = top(page).getByRole('searchbox', { name: 'جستجو', exact: true });
    await field.waitFor();
    await field.pressSequentially('شهر');
    // The body carries the query it shows, so this waits for the results of the whole word and not
    // of its first letters.
    await top(page).locator('[data-role="search-body"][data-query="شهر"]').waitFor();
    await expectClean(page, `${scheme}-search`);
    await back(page);

    await toPage(page, 'پروفایل');
    await logIn(page, DEMO_ADMIN);
    await top(page).getByRole('button', { name: 'سوالات', exact: true }).click();
    await top(page).getByRole('heading', { level: 1, name: 'سولات مطرح شده', exact: true }).waitFor();
    await top(page).locator('[data-role="no-question"], [data-role="question-card"]').first().waitFor();
    await expectClean(page, `${scheme}-admin`);
    await context.close();
  });
});

/** Presses Tab until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs none. Focus on
  // an element inside the target counts as reached too.
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error('the keyboard never reached the element');
}

/**
 * Reads the label before the text, as an icon button may have no text; gives an empty string when
 * there is no active element.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName) : '';
  });

describe('with the keyboard alone', () => {
  test('to the profile page and through the login form', async () => {
    const { page, context } = await phoneIn('light');
    await openApp(page);
    await tabTo(page, tab(page, 'پروفایل'));
    await page.keyboard.press('Enter');
    await expect.poll(() => tab(page, 'پروفایل').getAttribute('aria-current')).toBe('page');
    expect(await page.title()).toBe('لومورا — پروفایل و اطلاعات کاربری');

    const name = top(page).getByLabel('نام کاربری', { exact: true });
    // From here on the order of Tab stops is what is tested: name, password, then the login
    // button, with nothing in between. A further stop would send the password into the wrong
    // field, which the check of its value shows.
    await tabTo(page, name);
    await page.keyboard.type(DEMO_ATTENDEE.nationalCode);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_ATTENDEE.password);
    expect(await top(page).getByLabel('رمز عبور', { exact: true }).inputValue()).toBe(DEMO_ATTENDEE.password);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toContain('ورود به ناحیه کاربری');
    await page.keyboard.press('Enter');
    await top(page).getByRole('button', { name: 'خروج از ناحیه کاربری', exact: true }).waitFor();
    await context.close();
  });

  test('through a survey: Tab to the answers, arrows to choose, Space and Enter to go on', async () => {
    const { page, context } = await phoneIn('light');
    await openApp(page);
    await tabTo(page, tab(page, 'نظرسنجی'));
    await page.keyboard.press('Enter');
    const entry = top(page).locator('[data-testid="survey-entry"]');
    await tabTo(page, entry);
    await page.keyboard.press('Enter');
    const group = top(page).getByRole('radiogroup');
    await group.waitFor();
    // The progress text ends with the total: 'پرسش 1 از 5' splits into four words, and the last
    // gives 5. If the text is missing the result is NaN, and the next expectation fails.
    const count = Number(
      (await top(page).locator('[data-testid="question-progress"]').textContent())?.split(' ').at(-1),
    );
    expect(count).toBeGreaterThan(1);
    for (let i = 1; i <= count; i++) {
      // The next question appears some time after the key press. Without this wait the loop could
      // read the previous question's text and answers.
      await expect
        .poll(() => top(page).locator('[data-testid="question-progress"]').textContent())
        .toBe(`پرسش ${i} از ${count}`);
      // the group is named by its question and is one stop of the tab order
      const question = await top(page).locator('[data-testid="question-text"]').textContent();
      expect(await group.getAttribute('aria-labelledby')).toBe(
        await top(page).locator('[data-testid="question-text"]').getAttribute('id'),
      );
      expect(
        await top(page)
          .getByRole('radiogroup', { name: question ?? '', exact: true })
          .count(),
      ).toBe(1);
      const radios = group.getByRole('radio');
      await tabTo(page, radios.first());
      await page.keyboard.press('Space');
      expect(await radios.first().isChecked()).toBe(true);
      // In a radio group an arrow moves the focus and the choice together, so both are checked on
      // the second answer.
      await page.keyboard.press('ArrowDown');
      expect(await radios.nth(1).isChecked()).toBe(true);
      expect(await radios.nth(1).evaluate((el) => el === document.activeElement)).toBe(true);
      // Two presses: the first goes back from the second answer to the first, the second goes past
      // the start. With four answers the choice runs 2, 1, 4.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      // from the first answer up wraps round to the last
      expect(await radios.last().isChecked()).toBe(true);
      // Tab leaves the group for the button at once
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe(i === count ? 'ارسال' : 'بعدی');
      await page.keyboard.press(i === count ? 'Space' : 'Enter');
    }
    await top(page).locator('[data-testid="survey-completed"]').waitFor();
    await context.close();
  });
});

describe('focus and hidden screens', () => {
  test('a sheet and a dialog give the focus back; lower screens are inert', async () => {
    const { page, context } = await phoneIn('light');
    await openApp(page);
    const about = top(page).getByRole('button', { name: 'درباره‌ی رویداد', exact: true });
    await about.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'درباره‌ی رویداد', exact: true });
    await sheet.waitFor();
    // the focus moved into the sheet, and the screen under it takes none
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // `inert` is a boolean attribute whose mere presence counts, so the checks ask whether it is
    // null and not what it holds.
    expect(await page.locator('[data-nav-route="ddd"]').getAttribute('inert')).not.toBeNull();
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('[data-nav-sheet]').waitFor({ state: 'detached' });
    await expect.poll(() => about.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator('[data-nav-route="ddd"]').getAttribute('inert')).toBeNull();

    // a pushed screen: the one under it is inert and hidden from assistive technology
    await top(page).locator(`[data-confrence-id="${PLAIN_SUB_EVENT}"]`).click();
    await expect.poll(() => top(page).getAttribute('data-nav-route')).toBe('aaa');
    const under = page.locator('[data-nav-route="ddd"]');
    expect(await under.getAttribute('inert')).not.toBeNull();
    expect(await under.getAttribute('aria-hidden')).toBe('true');
    // Role queries pass over hidden elements, so a count of zero means that the navigation bar
    // cannot be reached by assistive technology while this screen is on top.
    expect(await page.getByRole('navigation').count()).toBe(0);
    await back(page);
    expect(await under.getAttribute('inert')).toBeNull();

    // the questionnaire's leave dialog gives the focus back to the back arrow
    await toPage(page, 'نظرسنجی');
    await top(page).locator('[data-testid="survey-entry"]').click();
    await top(page).getByRole('radiogroup').waitFor();
    const arrow = top(page).getByRole('button', { name: 'بازگشت', exact: true });
    await arrow.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'هشدار!', exact: true });
    await dialog.waitFor();
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await dialog.getByRole('button', { name: 'خیر', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => arrow.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  test('with less motion asked for, a sheet stands at once', async () => {
    const { page, context } = await phoneIn('light');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    await top(page).getByRole('button', { name: 'درباره‌ی رویداد', exact: true }).click();
    const paper = page.getByRole('dialog', { name: 'درباره‌ی رویداد', exact: true });
    await paper.waitFor();
    // Read at once, without `animationsSettled`, since a sheet still on its way would show a moved
    // transform. The duration can be a list, one value for each property, such as '0s, 0s', so
    // every part must be zero.
    const motion = await paper.evaluate((el) => ({
      transition: getComputedStyle(el).transitionDuration,
      transform: getComputedStyle(el).transform,
    }));
    expect(motion.transition.split(',').every((d) => Number.parseFloat(d) === 0)).toBe(true);
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(motion.transform);
    await context.close();
  });
});

describe.each(SCHEMES)('a speaker in full (%s)', (scheme) => {
  test('a tap on a speaker opens their sheet with their other meetings; closing it returns the focus', async () => {
    const { page, context } = await phoneIn(scheme);
    await openApp(page);
    await toPage(page, 'نشست ها');
    const row = await scrollToMeeting(page, SHARED_PANEL);
    await enterMeeting(row);
    // a speaker of this panel who also speaks elsewhere, if the programme has one
    const all = server.repos.programme.speeches();
    // A set, because a speaker with two speeches in the same meeting must count that meeting once:
    // the sheet is expected to list meetings, not speeches.
    const othersOf = (n: string) =>
      new Set(all.filter((s) => s.name === n && s.meetingId !== SHARED_PANEL).map((s) => s.meetingId));
    const ours = all.filter((s) => s.meetingId === SHARED_PANEL);
    // Prefers a speaker with other meetings so that the list is tested; otherwise the first
    // speaker is taken and the sheet's sentence for an empty list is expected further down.
    const speaker = ours.find((s) => othersOf(s.name).size > 0) ?? ours[0];
    const card = top(page).locator('[data-role="speaker-open"]').filter({ hasText: speaker.name }).first();
    await card.waitFor();
    await card.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: speaker.name, exact: true });
    await sheet.getByRole('heading', { level: 2, name: speaker.name, exact: true }).waitFor();
    await sheet.getByText('نشست‌های دیگر این سخنران', { exact: true }).waitFor();
    const titles = [...othersOf(speaker.name)].map((id) => server.repos.programme.meeting(id)?.title ?? '?');
    if (titles.length === 0) {
      await sheet.getByText('این سخنران در نشست دیگری سخنرانی ندارد.', { exact: true }).waitFor();
    } else {
      // `allTextContents` does not wait, so it has to follow the waits for the sheet's headings.
      // The count and the search together leave the order of the rows open.
      const shown = await sheet.locator('[data-role="speaker-meetings"] li').allTextContents();
      expect(shown).toHaveLength(titles.length);
      for (const title of titles) expect(shown.some((t) => t.includes(title))).toBe(true);
    }
    await expectClean(page, `${scheme}-speaker-sheet`);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => card.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });
});

/**
 * Texts of the top screen that spill out of their box or are clipped by a box around them
 * ("what: how"), and whether the page scrolls sideways. Texts that the app cuts on purpose, with
 * an ellipsis or a line clamp, are left out.
 */
function spills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    // One pixel of tolerance absorbs rounding of fractional widths: at 390 px, 391 passes and 392
    // is reported.
    if (root.scrollWidth > root.clientWidth + 1)
      found.push(`the page scrolls sideways: ${root.scrollWidth}px`);
    // Climbs to the root, because the ellipsis or line clamp may sit on an ancestor of the element
    // that holds the text.
    const cutOnPurpose = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return true;
      }
      return false;
    };
    const scope = document.querySelector('[data-nav-top="true"]') ?? document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || !el || el.closest('[aria-hidden="true"], [inert]') || cutOnPurpose(el)) continue;
      // A range measures the text itself. The element's own box would not show text that spills
      // out of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0) continue;
      // the nearest box that clips what overflows it
      for (let box = el.parentElement; box; box = box.parentElement) {
        const s = getComputedStyle(box);
        // A box with visible overflow cuts nothing, so the walk goes on upwards. It ends at the
        // first box that clips or scrolls, and boxes further out are not looked at.
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        // a list that scrolls up and down shows every line, but not what runs off its sides
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') {
          if (r.left < b.left - 1 || r.right > b.right + 1)
            found.push(`${text.slice(0, 30)}: runs off the side`);
          break;
        }
        // a glyph's box reaches past its line by part of the font's size
        const slack = Number.parseFloat(getComputedStyle(el).fontSize) * 0.35;
        // The slack follows the text's size: 16 px type allows 5.6 px on each side and 32 px
        // allows 11.2.
        if (
          r.left < b.left - slack ||
          r.right > b.right + slack ||
          r.top < b.top - slack ||
          r.bottom > b.bottom + slack
        ) {
          found.push(`${text.slice(0, 30)}: cut by its box`);
        }
        break;
      }
    }
    return found;
  });
}

describe.each([
  { label: '200% text', width: 390, textScale: 2 },
  { label: '320 px', width: 320, textScale: 1 },
])('reflow at $label', ({ label, width, textScale }) => {
  test('every screen keeps its texts whole and does not scroll sideways', async () => {
    const { page, context } = await phoneIn('light', at(TEST_DAY, '09:30'));
    await page.setViewportSize({ width, height: 844 });
    // Runs in each page before its own scripts, but sets the size only when the document is
    // parsed. Only lengths that follow the root font size, such as `rem`, grow with it: 16 x 2
    // gives 32 px.
    await context.addInitScript((scale: number) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${16 * scale}px`;
      });
    }, textScale);
    const tag = label.replace(/[^0-9a-z]+/gi, '');
    // The animations have to end before the picture and the measuring, or a sheet still sliding in
    // could count as spilling.
    const check = async (name: string) => {
      await animationsSettled(page);
      await shot(page, `reflow-${tag}-${name}`);
      expect(await spills(page), `${label}: ${name}`).toEqual([]);
    };
    await openApp(page);
    await check('event');
    await top(page).getByRole('button', { name: 'درباره‌ی رویداد', exact: true }).click();
    await page.locator('[data-sponsors]').waitFor();
    await check('about');
    await page.keyboard.press('Escape');
    await page.locator('[data-nav-sheet]').waitFor({ state: 'detached' });
    await top(page).locator(`[data-confrence-id="${PLAIN_SUB_EVENT}"]`).click();
    await expect.poll(() => top(page).getAttribute('data-nav-route')).toBe('aaa');
    await check('sub-event');
    await back(page);
    await toPage(page, 'اخبار');
    await top(page).locator(`[data-news-id="${NEWS_WITH_EXTRAS}"]`).waitFor();
    await check('news');
    await top(page).locator(`[data-news-id="${NEWS_WITH_EXTRAS}"] [data-role="news-title"]`).click();
    await top(page).locator('[data-role="news-detail"]').waitFor();
    await check('news-detail');
    await back(page);
    await toPage(page, 'نظرسنجی');
    await check('general-survey');
    await top(page).locator('[data-testid="survey-entry"]').click();
    await top(page).getByRole('radiogroup').waitFor();
    await check('questionnaire');
    await top(page).getByRole('button', { name: 'بازگشت', exact: true }).click();
    // Confirms leaving the questionnaire. The route has to read `ddd` again before the next tab
    // can be tapped.
    await page
      .getByRole('dialog', { name: 'هشدار!', exact: true })
      .getByRole('button', { name: 'بله' })
      .click();
    await expect.poll(() => top(page).getAttribute('data-nav-route')).toBe('ddd');
    await toPage(page, 'پروفایل');
    await top(page).getByLabel('نام کاربری', { exact: true }).waitFor();
    await check('profile-out');
    await logIn(page, DEMO_ATTENDEE);
    await check('profile-in');
    await toPage(page, 'نشست ها');
    await top(page).locator('[data-role="meetings-list"]').waitFor();
    // This screen gets a picture only; its texts are not measured.
    await shot(page, `reflow-${tag}-meetings`);
    const row = await scrollToMeeting(page, SHARED_PANEL);
    await enterMeeting(row);
    await top(page).locator('[data-role="ask-question"]').waitFor();
    await check('meeting-detail');
    await context.close();
  });
});
