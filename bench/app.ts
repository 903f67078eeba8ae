// App benchmark: the built app in headless Chromium on a phone-sized page with
// the CPU slowed four times, against the stand-in server, for the demo
// programme, for a generated one of 5,000 meetings and 20,000 speeches, and for
// the demo programme with a megabyte of text in a meeting title, a speaker's
// name and a news body.
// Launch figures stand beside their floor, measured in the same run: a bare
// page that fetches the same programme and draws the event page with no store
// (first launch), and one that only parses the programme kept as one JSON text
// and draws it (later launch). Figures are medians over BENCH_APP_RUNS (5) runs.

import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { buildApp } from '../server/app.ts';
import { addDays, jalaliOf } from '../server/jalali.ts';
import { openRepos } from '../server/repos.ts';
import type { Row } from './store.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const RUNS = Number(process.env.BENCH_APP_RUNS ?? 5);
/** A launch slower than this counts as failed, and the programme's later runs are skipped. */
const TIMEOUT_MS = Number(process.env.BENCH_APP_TIMEOUT_MS ?? 120_000);
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };

const GOALS = {
  laterDemoMs: 1000,
  laterLargeMs: 2000,
  firstLargeMs: 4000,
  scrollTaskMs: 200,
  mainJsKb: 200,
};

// Runs in every page before its own scripts: long tasks, and the first frame
// in which the event page's pictures are in the document.
// (`__name` is the helper the TypeScript runner wraps named functions in.)
const PROBE = `(() => {
  globalThis.__name ??= (f) => f;
  const perf = { longtasks: [], shown: undefined };
  window.__perf = perf;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) perf.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const seen = () => {
    const body = document.querySelector('[data-main-body="2"]');
    return body !== null && body.querySelector('img') !== null;
  };
  const mo = new MutationObserver(() => {
    if (!seen()) return;
    mo.disconnect();
    requestAnimationFrame(() => { perf.shown ??= performance.now(); });
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;

interface PerfState {
  longtasks: [number, number][];
  shown: number | undefined;
}
declare global {
  interface Window {
    __perf: PerfState;
  }
}

async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(PROBE);
  return context;
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Navigation start to the first frame with the event page drawn. */
async function launch(context: BrowserContext, url: string): Promise<{ page: Page; ms: number }> {
  const page = await slowPage(context);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__perf?.shown !== undefined, null, {
    timeout: TIMEOUT_MS,
    polling: 100,
  });
  const ms = await page.evaluate(() => window.__perf.shown as number);
  return { page, ms };
}

/** The app's scripts the page fetched until its main screen was shown. */
async function scriptsUntilShown(page: Page, origin: string): Promise<string[]> {
  const names = await page.evaluate(() => {
    const shown = window.__perf.shown ?? Number.POSITIVE_INFINITY;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= shown && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname);
  });
  const docScripts = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map((s) => new URL((s as HTMLScriptElement).src).pathname),
  );
  void origin;
  return [...new Set([...docScripts, ...names])].filter((p) => !p.endsWith('/sw.js'));
}

function maxTask(tasks: [number, number][], from: number, to: number): number {
  let max = 0;
  for (const [start, duration] of tasks) if (start >= from && start < to) max = Math.max(max, duration);
  return max;
}

interface ScrollFigures {
  openMs: number;
  openMaxTask: number;
  scrollMs: number;
  scrollMaxTask: number;
}

/**
 * Opens the meetings page from the bottom bar and scrolls its list to the end, a screen at a
 * time, each step as soon as the list has drawn the rows of the screen before.
 */
async function scrollMeetings(page: Page): Promise<ScrollFigures> {
  const t0 = await page.evaluate(() => performance.now());
  await page.locator('.MuiBottomNavigationAction-root').nth(3).click();
  await page.waitForFunction(
    () => {
      const body = document.querySelector('[data-main-body="3"]');
      if (!body) return false;
      return [...body.querySelectorAll('*')].some(
        (el) => el.scrollHeight > el.clientHeight + 50 && getComputedStyle(el).overflowY === 'auto',
      );
    },
    null,
    { timeout: TIMEOUT_MS, polling: 100 },
  );
  const t1 = await page.evaluate(
    () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
  );
  const t2 = await page.evaluate(async () => {
    const body = document.querySelector('[data-main-body="3"]') as HTMLElement;
    const scroller = [...body.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.scrollHeight > el.clientHeight + 50 && getComputedStyle(el).overflowY === 'auto')
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // a row of the list covers the middle of the visible part
    const drawn = () => {
      const y = scroller.scrollTop + scroller.clientHeight / 2;
      return [...scroller.querySelectorAll<HTMLElement>('[data-index]')].some(
        (row) => row.offsetTop <= y && row.offsetTop + row.offsetHeight > y,
      );
    };
    let atEnd = 0;
    for (let step = 0; step < 20000 && atEnd < 3; step++) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      for (let wait = 0; wait < 100 && !drawn(); wait++) await frame();
      atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 ? atEnd + 1 : 0;
    }
    return performance.now();
  });
  const tasks = await page.evaluate(() => window.__perf.longtasks);
  return {
    openMs: t1 - t0,
    openMaxTask: maxTask(tasks, t0, t1),
    scrollMs: t2 - t1,
    scrollMaxTask: maxTask(tasks, t1, t2),
  };
}

interface AgendaFigures {
  ms: number;
  maxTask: number;
}

const STARS_PER_SCREEN = 3;
const STARRED_SCREENS = 6;

/**
 * On the meetings page: stars a few rows on each of several screens, switches to the starred
 * meetings and back, narrows the list to one kind of meeting and scrolls it to the end.
 */
async function starAndFilter(page: Page): Promise<AgendaFigures> {
  const list = page.locator('[data-role="meetings-list"]');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  const t1 = await page.evaluate(() => performance.now());
  for (let screen = 0; screen < STARRED_SCREENS; screen++) {
    for (let i = 0; i < STARS_PER_SCREEN; i++) {
      const star = list.locator('[data-role="star"][aria-pressed="false"]').first();
      await star.click();
    }
    await list.evaluate((el) => {
      el.scrollTop += el.clientHeight;
    });
  }
  const starred = page.getByRole('button', { name: 'نشان‌شده‌ها', exact: true });
  await starred.click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-role="star"][aria-pressed="false"]').length === 0,
  );
  await page.getByRole('button', { name: 'همه', exact: true }).click();
  await page.getByRole('button', { name: 'پالایش', exact: true }).click();
  const sheet = page.locator('[data-role="filters-sheet"]');
  await sheet.getByRole('button', { name: 'کارگاه', exact: true }).click();
  await sheet.getByRole('button', { name: 'بستن', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  const t2 = await list.evaluate(async (scroller) => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    let atEnd = 0;
    for (let step = 0; step < 20000 && atEnd < 3; step++) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 ? atEnd + 1 : 0;
    }
    return performance.now();
  });
  const tasks = await page.evaluate(() => window.__perf.longtasks);
  return { ms: t2 - t1, maxTask: maxTask(tasks, t1, t2) };
}

/** The rows of the agenda's figures. */
function agendaRows(label: string, fig: (pick: (r: RunFigures) => number) => number): Row[] {
  const task = fig((r) => r.agenda.maxTask);
  return [
    { figure: `${label}: star, choose starred, filter, scroll`, unit: 'ms', ours: fig((r) => r.agenda.ms) },
    {
      figure: `${label}: longest task starring and filtering`,
      unit: 'ms',
      ours: task,
      goal: `<= ${GOALS.scrollTaskMs}`,
      met: task <= GOALS.scrollTaskMs,
    },
  ];
}

/** Gives the store's writes and the offline shell's caching a moment before the app is closed. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {});
  await page.waitForTimeout(500);
}

interface RunFigures {
  first: number;
  later: number;
  scroll: ScrollFigures;
  agenda: AgendaFigures;
  floorFirst: number;
  floorLater: number;
  scripts: string[];
}

/** Names the step that failed. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new Error(`${name}: ${(e as Error).message.split('\n')[0]}`);
  }
}

/**
 * Closes a context, giving up after a while: a context whose page hangs may never close, and the
 * run must still end and report.
 */
async function closeWithin(context: BrowserContext, ms = 15_000): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    context.close().catch(() => {}),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    }),
  ]);
  clearTimeout(timer);
}

async function oneRun(browser: Browser, origin: string): Promise<RunFigures> {
  const context = await phone(browser);
  try {
    const first = await step('first launch', () => launch(context, `${origin}/`));
    await settle(first.page);
    await first.page.close();
    const later = await step('later launch', () => launch(context, `${origin}/`));
    const scripts = await scriptsUntilShown(later.page, origin);
    const scroll = await step('meetings page', () => scrollMeetings(later.page));
    const agenda = await step('agenda', () => starAndFilter(later.page));
    await later.page.close();

    const floorContext = await phone(browser);
    try {
      const fa = await step('first-launch floor', () => launch(floorContext, `${origin}/floor.html?mode=a`));
      await fa.page.close();
      const store = await floorContext.newPage();
      await store.goto(`${origin}/floor.html?mode=store`);
      await store.waitForFunction(() => document.title === 'stored', null, { timeout: TIMEOUT_MS });
      await store.close();
      const fb = await step('later-launch floor', () => launch(floorContext, `${origin}/floor.html?mode=b`));
      await fb.page.close();
      return {
        first: first.ms,
        later: later.ms,
        scroll,
        agenda,
        floorFirst: fa.ms,
        floorLater: fb.ms,
        scripts,
      };
    } finally {
      await floorContext.close();
    }
  } finally {
    await closeWithin(context);
  }
}

/** Replaces the demo programme's meetings and speeches with `meetings` and `speeches` generated ones. */
export function generate(dbFile: string, firstDay: string, meetings: number, speeches: number): void {
  const repos = openRepos({ dbFile, firstDay });
  const days = [firstDay, addDays(firstDay, 1)];
  const slots = ['08:00', '09:00', '10:30', '11:00', '13:00', '14:00', '15:30', '16:00', '17:00', '18:00'];
  // 888 is the general survey's id and cannot be a meeting's
  const meetingId = (i: number) => (i >= 888 ? i + 1 : i);
  repos.db.transaction(() => {
    for (let i = 1; i <= meetings; i++) {
      const slot = i % slots.length;
      const [h, m] = slots[slot].split(':').map(Number);
      repos.programme.putMeeting({
        id: meetingId(i),
        title: `نشست تخصصی شماره ${i}: مدیریت هوشمند خدمات شهری`,
        date: days[i % 2],
        startHour: slots[slot],
        endHour: `${String(h + 1).padStart(2, '0')}:${String(m).padStart(2, '0')}`,
        place: `سالن ${(i % 12) + 1}`,
        meetingType: i % 3,
      });
    }
    for (let i = 1; i <= speeches; i++) {
      repos.programme.putSpeech({
        id: i,
        meetingId: meetingId(((i - 1) % meetings) + 1),
        url: `media/speakers/${(i % 40) + 1}.png`,
        name: `سخنران شماره ${i}`,
        sub1: 'عضو هیئت علمی دانشگاه',
        sub2: '',
        admin: i <= meetings,
      });
    }
  })();
  repos.db.close();
}

/** A megabyte of Persian text, where a line is expected. */
export function megabyteText(): string {
  const unit = 'نشست تخصصی مدیریت هوشمند شهری و حمل‌ونقل پایدار ';
  return unit.repeat(Math.ceil(2 ** 20 / unit.length)).slice(0, 2 ** 20);
}

/** Puts a megabyte of text into the demo programme: meeting 5's title, a speaker of it, news item 1. */
export function lengthen(dbFile: string, firstDay: string): void {
  const repos = openRepos({ dbFile, firstDay });
  const text = megabyteText();
  repos.programme.changeMeeting(5, { title: text });
  const speech = repos.programme.speeches().find((s) => s.meetingId === 5);
  if (speech) repos.programme.changeSpeech(speech.id, { name: text, sub1: text });
  const news = repos.media.news().find((n) => n.id === 1);
  if (news) repos.media.putNews({ ...news, body: text });
  repos.db.close();
}

function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length < xs.length) return Number.POSITIVE_INFINITY;
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

interface Programme {
  label: string;
  meetings?: number;
  speeches?: number;
  /** The demo programme with a megabyte of text in a few fields. */
  longTexts?: boolean;
}

const PROGRAMMES: Programme[] = [
  { label: 'demo' },
  { label: '5,000 meetings', meetings: 5000, speeches: 20000 },
  { label: '1 MB texts', longTexts: true },
].filter((p) => !process.env.BENCH_APP_ONLY || p.label.startsWith(process.env.BENCH_APP_ONLY));

async function benchProgramme(
  browser: Browser,
  distDir: string,
  p: Programme,
): Promise<{ runs: RunFigures[]; failed?: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-db-'));
  const dbFile = join(dir, 'event.sqlite');
  const firstDay = jalaliOf(new Date());
  if (p.meetings !== undefined) generate(dbFile, firstDay, p.meetings, p.speeches ?? 0);
  if (p.longTexts) lengthen(dbFile, firstDay);
  const app = await buildApp({ dbFile, staticDir: distDir, firstDay });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const runs: RunFigures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      try {
        runs.push(await oneRun(browser, origin));
      } catch (e) {
        return { runs, failed: (e as Error).message.split('\n')[0] };
      }
    }
    return { runs };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function gzippedKb(distDir: string, paths: string[]): number {
  let bytes = 0;
  for (const p of paths) {
    const file = join(distDir, p.replace(/^\//, ''));
    if (existsSync(file)) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return bytes / 1024;
}

export async function appBench(): Promise<Row[]> {
  const distDir = mkdtempSync(join(tmpdir(), 'lumora-bench-dist-'));
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const rows: Row[] = [];
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
    copyFileSync(join(HERE, 'floors', 'floor.html'), join(distDir, 'floor.html'));

    let mainScripts: string[] | undefined;
    for (const p of PROGRAMMES) {
      const { runs, failed } = await benchProgramme(browser, distDir, p);
      const fig = (pick: (r: RunFigures) => number) =>
        runs.length === RUNS ? median(runs.map(pick)) : Number.POSITIVE_INFINITY;
      const tag = `${p.label}${failed ? ` (failed after ${runs.length} runs: ${failed})` : ''}`;
      const large = p.meetings !== undefined;
      const first = fig((r) => r.first);
      const later = fig((r) => r.later);
      const scrollTask = fig((r) => r.scroll.scrollMaxTask);
      rows.push(
        {
          figure: `${tag}: first launch to main screen`,
          unit: 'ms',
          ours: first,
          limit: fig((r) => r.floorFirst),
          ...(large ? { goal: `<= ${GOALS.firstLargeMs}`, met: first <= GOALS.firstLargeMs } : {}),
        },
        {
          figure: `${p.label}: later launch to main screen`,
          unit: 'ms',
          ours: later,
          limit: fig((r) => r.floorLater),
          goal: `<= ${large ? GOALS.laterLargeMs : GOALS.laterDemoMs}`,
          met: later <= (large ? GOALS.laterLargeMs : GOALS.laterDemoMs),
        },
        { figure: `${p.label}: open meetings page`, unit: 'ms', ours: fig((r) => r.scroll.openMs) },
        { figure: `${p.label}: longest task opening it`, unit: 'ms', ours: fig((r) => r.scroll.openMaxTask) },
        { figure: `${p.label}: scroll meetings to the end`, unit: 'ms', ours: fig((r) => r.scroll.scrollMs) },
        {
          figure: `${p.label}: longest task while scrolling`,
          unit: 'ms',
          ours: scrollTask,
          goal: `<= ${GOALS.scrollTaskMs}`,
          met: scrollTask <= GOALS.scrollTaskMs,
        },
        ...agendaRows(p.label, fig),
      );
      mainScripts ??= runs[0]?.scripts;
    }
    if (mainScripts) {
      const kb = gzippedKb(distDir, mainScripts);
      rows.push({
        figure: `main-screen JavaScript, gzipped (${mainScripts.length} files)`,
        unit: 'KB',
        ours: kb,
        goal: `<= ${GOALS.mainJsKb}`,
        met: kb <= GOALS.mainJsKb,
      });
    }
    return rows;
  } finally {
    await browser.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await appBench()) {
    const floor =
      r.limit === undefined ? '' : ` (floor ${r.limit.toFixed(0)}, ${(r.ours / r.limit).toFixed(2)}x)`;
    const goal = r.goal ? ` goal ${r.goal}: ${r.met ? 'met' : 'NOT met'}` : '';
    console.log(`${r.figure}: ${r.ours.toFixed(1)} ${r.unit}${floor}${goal}`);
  }
}
