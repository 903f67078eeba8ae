/*
 * Plays survey journeys in a browser page against a local server started anew for each test. The
 * general survey is entered from a tab of the main screen, a meeting's survey from its detail
 * screen. A typical journey sets the time, opens the app, presses the entry, answers, then checks
 * the message, the screen on top and the posted body. Time is shared state: serverNow feeds the
 * server, and setNow moves it together with the page's clock. Failures come from routes in the
 * browser or from taking the context offline.
 */
import { join } from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_ATTENDEE, GENERAL_SURVEY, SHARED_PANEL } from '../server/demo.ts';
import {
  at,
  closeSharedBrowser,
  openPhone,
  type Phone,
  SHOTS_DIR,
  type StandIn,
  startStandIn,
} from './harness.ts';
import { enterMeeting, hold, logIn } from './journeys.ts';

/**
 * A Solar Hijri date. The server is started with it as the first day, and the general survey opens
 * when it begins: 1398/09/17 23:59 is still refused, 1398/09/18 00:00 is let in.
 */
const FIRST_DAY = '1398/09/18';
/** Whole journeys with a start-up, a login and restarts take a while on a busy machine. */
const LONG_JOURNEY_MS = 120000;
const ATTENDEE = DEMO_ATTENDEE;
/** A panel of the first day, 09:00 to 10:30, that the attendee has bought. */
const PANEL = SHARED_PANEL;

/**
 * These texts are compared whole, so a changed letter or space in the app's wording makes a test
 * fail.
 */
const T = {
  beforeEvent: 'قبل از شروع همایش اجازه دسترسی به نظرسنجی را ندارید',
  window:
    'شرکت در نظرسنجی بعد از اتمام جلسه و به مدت 72 ساعت امکان پذیر است قبل یا بعد از این زمان امکان دسترسی وجود ندارد',
  noChoice: 'برای ادامه ی فرایند انتخاب حداقل یک مورد الزامی است',
  sent: 'نظرسنجی مورد نظر با موفقیت ارسال گردید',
  completed: 'نظر شما با موفقیت در سامانه ثبت گردیده است',
  already: 'شما قبلا در این نظرسنجی شرکت کرده اید',
  postFailed: 'مشکلی به وجود آمده مجددا تلاش کنید',
  postOffline: 'مشکلی در ارتباط اینترنت بوجود آمده',
};

let server: StandIn;
let phone: Phone;
/**
 * Kept outside the tests because the server gets a function that reads this variable at each call;
 * assigning it later moves the time of a server that is already running.
 */
let serverNow = at(FIRST_DAY, '08:00');

beforeEach(async () => {
  // The previous test may have moved the time on. It is put back before the server starts, so that
  // the server never sees the old moment.
  serverNow = at(FIRST_DAY, '08:00');
  server = await startStandIn({ firstDay: FIRST_DAY, now: () => serverNow });
  phone = await openPhone();
});

afterEach(async () => {
  // The browser logs "Failed to load resource" for the error statuses and lost connections that
  // these tests cause on purpose. Other errors collected during the test make it fail, even if its
  // own checks passed.
  expect(phone.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  await phone.context.close();
  await server.close();
});

// Tests close only their own context; the browser behind them is shared and is closed once, at the
// end.
afterAll(closeSharedBrowser);

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS_DIR, `survey-${name}.png`) });
/**
 * A locator is looked up again at each use, so this one follows navigation: after a screen is
 * pushed or popped, the same object points at whichever screen is then on top.
 */
const top = (page: Page): Locator => page.locator('[data-nav-top="true"]');
const snackBar = (page: Page) => page.locator('[data-nav-snackbar]');
const toast = (page: Page) => page.locator('[data-nav-toast]');
const dialogs = (page: Page) => page.locator('[data-nav-dialog]');

/** Sets the phone's clock (the app reads "now" from it) and the server's. */
async function setNow(page: Page, moment: Date): Promise<void> {
  // Both sides must get the same moment, or the app and the server could disagree on whether a
  // survey is open. A fixed time only freezes what Date returns; timers go on running, so snack
  // bars and toasts still go away by themselves.
  serverNow = moment;
  await page.clock.setFixedTime(moment);
}

async function openApp(page: Page, moment: Date): Promise<void> {
  // The time is set before the first load, so that code running at start-up already reads the
  // wanted moment.
  await setNow(page, moment);
  await page.goto(`${server.origin}/`);
  await page.getByText('رویداد', { exact: true }).waitFor({ timeout: 30000 });
}

async function toSurveyPage(page: Page): Promise<Locator> {
  // The label can occur more than once on the screen; the last match in document order is the one
  // pressed. The main screen has to be on top already.
  await page.getByText('نظرسنجی', { exact: true }).last().click();
  const surveyPage = page.locator('[data-testid="page-04-survey"]');
  await surveyPage.waitFor();
  return surveyPage;
}

async function logInOnProfile(page: Page): Promise<void> {
  await page.getByText('پروفایل', { exact: true }).last().click();
  await logIn(page, ATTENDEE);
}

/** Waits for a snack bar with `text` (an earlier one may still be showing its 4 seconds). */
async function expectSnack(page: Page, text: string): Promise<void> {
  // Polling compares the full text again and again for up to 10 seconds, long enough to outlast an
  // earlier message.
  await expect.poll(() => snackBar(page).textContent(), { timeout: 10000 }).toBe(text);
}

async function questionnaire(page: Page): Promise<Locator> {
  // The returned locator stands for the top screen, not for this questionnaire in particular. Once
  // the questionnaire is closed, it finds nothing of it any more.
  const q = top(page);
  await q.locator('[data-testid="question-text"]').waitFor();
  return q;
}

/** Chooses the answer at `position` of the question on screen and presses the button. */
async function answer(q: Locator, position: number): Promise<void> {
  // Positions count from 0, as do the answers in the posted body. Checking a radio that is already
  // checked changes nothing.
  await q.getByRole('radio').nth(position).check();
  await q.locator('[data-testid="survey-next"]').click();
}

const DARK_TEXT = 'rgba(0, 0, 0, 0.87)';
const colourOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

/**
 * Returns the array at once and goes on filling it as requests leave the page, so call it before
 * the press that sends. The slash in front of the path keeps the names apart: "store-survey" does
 * not match a request to "/store-survey-public".
 */
function capturePosts(page: Page, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(`/${path}`))
      bodies.push(r.postDataJSON());
  });
  return bodies;
}

describe('general survey', () => {
  test(
    'closed before the event, then answered and sent logged out; the mark stays for logged-out users only',
    async () => {
      const { page } = phone;
      // One minute before the first day begins, the last moment at which the entry must refuse.
      await openApp(page, at('1398/09/17', '23:59'));
      const surveyPage = await toSurveyPage(page);
      await shot(page, 'general-page');
      await surveyPage.locator('[data-testid="survey-entry"]').click();
      await expectSnack(page, T.beforeEvent);
      // The route "ddd" is what the main screen carries; seeing it on top shows that no
      // questionnaire was pushed.
      expect(await top(page).getAttribute('data-nav-route')).toBe('ddd');

      await setNow(page, at(FIRST_DAY, '00:00'));
      const posts = capturePosts(page, 'store-survey-public');
      await surveyPage.locator('[data-testid="survey-entry"]').click();
      const q = await questionnaire(page);
      // The expected questions are read from the running server's own data, so the test keeps
      // working when the demo questions change.
      const questions = server.repos.surveys.questions(GENERAL_SURVEY);
      expect(await q.locator('[data-testid="question-text"]').textContent()).toBe(questions[0].question);
      expect(await q.locator('[data-testid="question-number"]').textContent()).toBe('1');
      // The progress dialog of the download must be gone by the time the questionnaire shows.
      expect(await dialogs(page).count()).toBe(0);

      // no choice: the snack bar, and the same question
      await q.locator('[data-testid="survey-next"]').click();
      await expectSnack(page, T.noChoice);
      expect(await q.locator('[data-testid="question-number"]').textContent()).toBe('1');

      // the first question answered twice: its last choice is sent, in its first place
      await q.getByRole('radio').nth(2).check();
      await shot(page, 'questionnaire');
      for (let i = 0; i < questions.length; i++) {
        expect(await q.locator('[data-testid="question-text"]').textContent()).toBe(questions[i].question);
        expect(await q.locator('[data-testid="survey-next"]').textContent()).toBe(
          i === questions.length - 1 ? 'ارسال' : 'بعدی',
        );
        // The remainder varies the choice from question to question yet stays in range: with four
        // answers, index 3 takes position 3, index 4 takes 0 and index 5 takes 1. The expected
        // body below is built with the same formula.
        await answer(q, i % questions[i].answers.length);
      }
      await expect.poll(() => toast(page).textContent(), { timeout: 8000 }).toBe(T.sent);
      // The background tells the outcomes apart: this green for a success, a red for a failed send
      // and an amber for a survey answered before.
      expect(await toast(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(58, 134, 61)',
      );
      // Comparing the whole array also proves that just one request was sent, with the questions
      // in their order.
      expect(posts).toEqual([
        { response: questions.map((qq, i) => ({ questionID: qq.id, answer: i % qq.answers.length })) },
      ]);
      expect(server.repos.surveys.responseCount(GENERAL_SURVEY)).toBe(1);

      // back on the main screen, the entry has become the mark
      await expect.poll(() => top(page).getAttribute('data-nav-route')).toBe('ddd');
      await surveyPage.getByText(T.completed, { exact: true }).waitFor();
      expect(await surveyPage.locator('[data-testid="survey-entry"]').count()).toBe(0);
      expect(await dialogs(page).count()).toBe(0);
      await shot(page, 'general-completed');

      // a restart keeps it; a logged-in user has not taken it yet
      await page.reload();
      await page.getByText('رویداد', { exact: true }).waitFor({ timeout: 30000 });
      await (await toSurveyPage(page)).getByText(T.completed, { exact: true }).waitFor();
      await logInOnProfile(page);
      // The entry is back after the login, which shows that the mark left by the logged-out
      // submission does not count for the account.
      const again = await toSurveyPage(page);
      await again.locator('[data-testid="survey-entry"]').waitFor();
    },
    LONG_JOURNEY_MS,
  );

  // Columns are the case's name, the status, the body and the expected message. A survey is
  // accepted only with status 201 and a list: the 200 row carries a usable list and is still
  // refused, and the 201 row with an object fails in the same way.
  test.each([
    ['an empty survey', 201, '[]', 'نظرسنجی ای برای این نشست وجود ندارد'],
    ['already answered', 409, '{}', T.already],
    ['a closed survey', 401, '{}', 'مهلت شرکت در نظرسنجی به اتمام رسیده است'],
    [
      'status 200',
      200,
      '[{"id":1,"question":"q","answers":["a"]}]',
      'مشکلی در فرایند دریافت بوجود آمد لطفا مجددا تلاش کنید',
    ],
    [
      'a body that is not a list',
      201,
      '{"data":[]}',
      'مشکلی در فرایند دریافت بوجود آمد لطفا مجددا تلاش کنید',
    ],
    ['a server error', 500, '{}', 'مشکلی در فرایند دریافت بوجود آمد لطفا مجددا تلاش کنید'],
  ])('a fetch with %s closes the dialog and tells so', async (_what, status, body, text) => {
    const { page } = phone;
    await openApp(page, at(FIRST_DAY, '09:00'));
    const surveyPage = await toSurveyPage(page);
    // The route answers inside the browser, so the server's own survey is never asked. The
    // trailing star lets the pattern match with or without a query string.
    await page.route('**/api/v1/get-survey-public*', (route) =>
      route.fulfill({ status, contentType: 'application/json', body }),
    );
    await surveyPage.locator('[data-testid="survey-entry"]').click();
    await expectSnack(page, text);
    expect(await dialogs(page).count()).toBe(0);
    expect(await top(page).getAttribute('data-nav-route')).toBe('ddd');
  });

  test(
    'offline: nothing is fetched; a dialog tapped away is not followed by a second pop',
    async () => {
      const { page, context } = phone;
      await openApp(page, at(FIRST_DAY, '09:00'));
      const surveyPage = await toSurveyPage(page);
      await context.setOffline(true);
      await surveyPage.locator('[data-testid="survey-entry"]').click();
      await expectSnack(page, 'ارتباط گوشی خود با اینترنت را بررسی کنید');
      expect(await dialogs(page).count()).toBe(0);
      await context.setOffline(false);

      // the answer comes after the user closed the progress dialog: the main screen stays
      const { held, release } = hold();
      await page.route('**/api/v1/get-survey-public*', async (route) => {
        await held;
        await route.fulfill({ status: 201, contentType: 'application/json', body: '[]' });
      });
      await surveyPage.locator('[data-testid="survey-entry"]').click();
      await dialogs(page).getByText('در حال دریافت نظرسنجی لطفا منتظر بمانید', { exact: true }).waitFor();
      await shot(page, 'fetch-dialog');
      await page.keyboard.press('Escape');
      await expect.poll(() => dialogs(page).count()).toBe(0);
      release();
      await expect
        .poll(() => snackBar(page).textContent(), { timeout: 10000 })
        .toContain('نظرسنجی ای برای این نشست');
      // If the late answer popped a screen to close a dialog that is no longer there, the main
      // screen itself would be taken away and another route would be on top.
      expect(await top(page).getAttribute('data-nav-route')).toBe('ddd');
      await surveyPage.locator('[data-testid="survey-entry"]').waitFor();
    },
    LONG_JOURNEY_MS,
  );

  test(
    'failed sends keep the answers for another press; leaving asks first',
    async () => {
      const { page, context } = phone;
      await openApp(page, at(FIRST_DAY, '09:00'));
      const surveyPage = await toSurveyPage(page);
      const questions = server.repos.surveys.questions(GENERAL_SURVEY);
      await surveyPage.locator('[data-testid="survey-entry"]').click();
      const q = await questionnaire(page);
      // Stops one short of the end. The last question is only given a choice, so that each later
      // press of the button is a new attempt to send the same answers.
      for (let i = 0; i < questions.length - 1; i++) await answer(q, 0);
      await q.getByRole('radio').nth(1).check();

      await page.route('**/api/v1/store-survey-public*', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
      );
      await q.locator('[data-testid="survey-next"]').click();
      await expect.poll(() => toast(page).textContent(), { timeout: 8000 }).toBe(T.postFailed);
      expect(await toast(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(233, 28, 13)',
      );
      expect(await dialogs(page).count()).toBe(0);
      // The choice must survive the failed send, since the user is expected to press again without
      // answering anew.
      expect(await q.getByRole('radio').nth(1).isChecked()).toBe(true);

      // The route with status 500 is still in place, yet the message must now be the one about the
      // connection and not the one about a failed send.
      await context.setOffline(true);
      await q.locator('[data-testid="survey-next"]').click();
      await expect.poll(() => toast(page).textContent(), { timeout: 8000 }).toBe(T.postOffline);
      await context.setOffline(false);

      // an earlier submission: done for the user, but not noted on the device
      await page.unroute('**/api/v1/store-survey-public*');
      await page.route('**/api/v1/store-survey-public*', (route) =>
        route.fulfill({ status: 409, contentType: 'application/json', body: '{}' }),
      );
      await q.locator('[data-testid="survey-next"]').click();
      await expect.poll(() => toast(page).textContent(), { timeout: 8000 }).toBe(T.already);
      expect(await toast(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(172, 102, 0)',
      );
      // Unlike the two failures before it, a 409 closes the questionnaire.
      await expect.poll(() => top(page).getAttribute('data-nav-route')).toBe('ddd');
      await surveyPage.locator('[data-testid="survey-entry"]').waitFor();

      // leaving: "خیر" stays with the answer, "بله" leaves; the barrier keeps the questionnaire
      await surveyPage.locator('[data-testid="survey-entry"]').click();
      const q2 = await questionnaire(page);
      await q2.getByRole('radio').nth(0).check();
      await q2.getByRole('button', { name: 'بازگشت' }).click();
      const confirm = dialogs(page);
      await confirm.getByText('هشدار!', { exact: true }).waitFor();
      await shot(page, 'leave-dialog');
      await confirm.getByRole('button', { name: 'خیر', exact: true }).click();
      await expect.poll(() => dialogs(page).count()).toBe(0);
      expect(await q2.getByRole('radio').nth(0).isChecked()).toBe(true);

      // Going back through the browser's history has to raise the same question as the button on
      // the screen, also after the user has declined once.
      await page.evaluate(() => history.back());
      await confirm.getByText('هشدار!', { exact: true }).waitFor();
      // Escape goes to what has the focus: the dialog takes it once it is open
      await expect.poll(() => confirm.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => dialogs(page).count()).toBe(0);
      expect(await top(page).locator('[data-testid="question-text"]').count()).toBe(1);

      await q2.getByRole('button', { name: 'بازگشت' }).click();
      await confirm.getByRole('button', { name: 'بله', exact: true }).click();
      await expect.poll(() => top(page).getAttribute('data-nav-route')).toBe('ddd');
      await surveyPage.locator('[data-testid="survey-entry"]').waitFor();
    },
    LONG_JOURNEY_MS,
  );

  test('in a dark system theme the page, entry and answer rings are light on dark', async () => {
    const { page } = phone;
    // Set before the app is opened, so that the first render already uses the dark theme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page, at(FIRST_DAY, '09:00'));
    const surveyPage = await toSurveyPage(page);
    const bg = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await bg(surveyPage)).toBe('rgb(30, 30, 30)');
    expect(await colourOf(surveyPage.getByText('ورود به نظرسنجی', { exact: true }))).toBe(
      'rgba(255, 255, 255, 0.87)',
    );
    await surveyPage.locator('[data-testid="survey-entry"]').click();
    const q = await questionnaire(page);
    expect(await bg(q.locator('[data-testid="page-11-survey"]'))).toBe('rgb(30, 30, 30)');
    // The ring takes its colour from the radio's root element: white at 70 percent, fainter than
    // the 87 percent of the text.
    expect(await colourOf(q.locator('.MuiRadio-root').first())).toBe('rgba(255, 255, 255, 0.7)');
    await shot(page, 'questionnaire-dark');
  });
});

describe('meeting survey', () => {
  async function openPanel(page: Page): Promise<Locator> {
    await page.getByText('نشست ها', { exact: true }).last().click();
    const list = page.locator('[data-role="meetings-list"]');
    await list.waitFor();
    const row = page.locator(`[data-meeting-id="${PANEL}"]`);
    // The row may not be in the document until the list is scrolled near it. Each step moves by 80
    // percent of the visible height, for example 480 of 600 pixels, so neighbouring views overlap
    // and no row is jumped over. The limit of 100 steps ends the loop if the row never turns up,
    // and the next line then fails.
    for (let i = 0; i < 100 && (await row.count()) === 0; i++) {
      await list.evaluate((el) => {
        el.scrollTop += el.clientHeight * 0.8;
      });
    }
    await row.scrollIntoViewIfNeeded();
    await enterMeeting(row);
    // Found by its route and not as the top screen, so the locator still means the detail screen
    // while a questionnaire lies over it.
    const detail = page.locator('[data-nav-route="bbb"]');
    await detail.locator('[data-testid="survey-entry"]').waitFor();
    return detail;
  }

  test('a meeting without an end time counts as closed', async () => {
    const { page } = phone;
    // The real programme is fetched and only this meeting's end time is removed. The route has to
    // be there before the app opens, because the programme is downloaded at start-up.
    await page.route('**/api/v1/public', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { meeting_texts: Record<string, unknown>[] };
      for (const m of body.meeting_texts) if (m.id === PANEL) delete m['end-hour'];
      await route.fulfill({ response: res, json: body });
    });
    // With its usual end at 10:30 the panel's survey would be open at 12:00, so a refusal can only
    // come from the missing end time.
    await openApp(page, at(FIRST_DAY, '12:00'));
    await logInOnProfile(page);
    const detail = await openPanel(page);
    await detail.locator('[data-testid="survey-entry"]').click();
    await expectSnack(page, T.window);
    expect(await dialogs(page).count()).toBe(0);
  });

  test(
    'opens at the meeting end; a one-question survey sends at once and the entry becomes the mark',
    async () => {
      const { page } = phone;
      await openApp(page, at(FIRST_DAY, '10:29'));
      await logInOnProfile(page);
      const detail = await openPanel(page);
      await shot(page, 'meeting-entry');
      // the detail screen's white bar text must not leak onto the white panel
      expect(await colourOf(detail.getByText('ورود به نظرسنجی', { exact: true }))).toBe(DARK_TEXT);
      await detail.locator('[data-testid="survey-entry"]').click();
      await expectSnack(page, T.window);

      // The end itself already counts as open: 10:29 was refused above, 10:30 is accepted.
      await setNow(page, at(FIRST_DAY, '10:30'));
      const first = server.repos.surveys.questions(PANEL)[0];
      // Cut down to one question, the first is also the last, so the button must say "send" from
      // the start. It is a real question of this panel, so the server can still take the answer
      // under its id.
      await page.route('**/api/v1/get-survey?*', (route) =>
        route.fulfill({ status: 201, contentType: 'application/json', body: JSON.stringify([first]) }),
      );
      const posts = capturePosts(page, 'store-survey');
      await detail.locator('[data-testid="survey-entry"]').click();
      const q = await questionnaire(page);
      expect(await q.locator('[data-testid="survey-next"]').textContent()).toBe('ارسال');
      // The highest valid position, one less than the number of answers, because positions start
      // at 0.
      await answer(q, first.answers.length - 1);
      await expect.poll(() => toast(page).textContent(), { timeout: 8000 }).toBe(T.sent);
      expect(posts).toEqual([{ response: [{ questionID: first.id, answer: first.answers.length - 1 }] }]);
      // The user returns to the meeting's detail screen, where the survey was entered, and not to
      // the main screen.
      await expect.poll(() => top(page).getAttribute('data-nav-route')).toBe('bbb');
      await detail.getByText(T.completed, { exact: true }).waitFor();
      expect(await colourOf(detail.getByText(T.completed, { exact: true }))).toBe(DARK_TEXT);
      await shot(page, 'meeting-completed');

      // kept across a restart, for this user
      await page.reload();
      await page.getByText('رویداد', { exact: true }).waitFor({ timeout: 30000 });
      await page.getByText('نشست ها', { exact: true }).last().click();
      const again = page.locator(`[data-meeting-id="${PANEL}"]`);
      await again.scrollIntoViewIfNeeded();
      await enterMeeting(again);
      await page.locator('[data-nav-route="bbb"]').getByText(T.completed, { exact: true }).waitFor();
    },
    LONG_JOURNEY_MS,
  );
});
