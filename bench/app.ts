// App benchmark: the built app in headless Chromium on a phone-sized page with
// the CPU slowed four times, against the stand-in server, for the demo
// programme, for a generated one of 5,000 meetings and 20,000 speeches, and for
// the demo programme with a megabyte of text in a meeting title, a speaker's
// name and a news body.
// Launch figures stand beside their floor, measured in the same run: a bare
// page that fetches the same programme and draws the event page with no store
// (first launch), and one that only parses the programme kept as one JSON text
// and draws it (later launch). Figures are medians over BENCH_APP_RUNS (5) runs.
// The 5,000-meeting programme is also launched for the first time over an
// emulated mobile network, beside the first-launch floor over the same network.
// BENCH_APP_BASE=<git revision> builds that revision too and launches it in
// alternation with this build (the order flips each run), so that a change is
// measured before and after under the same load: the median of the run-for-run ratios, their
// middle half, and how often a run of this build beat a run of the base over all pairings
// (about 50% when this host's noise hides the change); BENCH_APP_REV=<git revision>
// benches that revision in place of the working tree. BENCH_APP_LAUNCH_ONLY=1 measures only the
// launches and their floors (no store figures, meetings page or mobile network), for comparing
// launch changes in many alternating runs.
// This headless Chromium keeps no code cache between launches (a later launch parses and
// compiles the scripts again, with the service worker and with plain HTTP caching alike), so
// a later launch here is one without a code cache.

import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { buildApp } from '../server/app.ts';
import { addDays, jalaliOf } from '../server/jalali.ts';
import { openRepos } from '../server/repos.ts';
import type { Row } from './store.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const RUNS = Number(process.env.BENCH_APP_RUNS ?? 5);
const LAUNCH_ONLY = process.env.BENCH_APP_LAUNCH_ONLY === '1';
/** A launch slower than this counts as failed, and the programme's later runs are skipped. */
const TIMEOUT_MS = Number(process.env.BENCH_APP_TIMEOUT_MS ?? 120_000);
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };

const GOALS = {
  /** Launch times as multiples of their floor in the same run. */
  laterDemoRatio: 2.0,
  laterLargeRatio: 1.6,
  firstLargeRatio: 2.5,
  firstMobileRatio: 2.5,
  firstPaintRatio: 1.3,
  scrollTaskMs: 200,
  mainJsKb: 120,
};

/** A slow mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency. */
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

/**
 * Waits for `text` on the page's console. Polling the page from here (`waitForFunction`) would
 * first put the driver's own script into it, about 100 ms of the page's main thread at 4x CPU,
 * which would fall into the launch it times; a console message costs the page nothing.
 * Call it before the navigation whose signal it waits for.
 */
function consoleSignal(page: Page, text: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: TIMEOUT_MS });
}

const SHOWN_SIGNAL = 'bench:shown';
const OPENED_SIGNAL = 'bench:opened';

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
    requestAnimationFrame(() => {
      if (perf.shown !== undefined) return;
      perf.shown = performance.now();
      console.debug(${JSON.stringify(SHOWN_SIGNAL)});
    });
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

async function slowPage(context: BrowserContext, network?: typeof MOBILE_NETWORK): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return page;
}

interface Launch {
  page: Page;
  /** Navigation start to the first frame with the event page drawn. */
  ms: number;
  /** Navigation start to the first contentful paint. */
  fcp: number;
}

async function launch(
  context: BrowserContext,
  url: string,
  network?: typeof MOBILE_NETWORK,
): Promise<Launch> {
  const page = await slowPage(context, network);
  const shown = consoleSignal(page, SHOWN_SIGNAL);
  await page.goto(url, { waitUntil: 'commit' });
  await shown;
  // the paint entry is queued after the frame it times
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 10_000,
      polling: 50,
    })
    .catch(() => {});
  const { ms, fcp } = await page.evaluate(() => ({
    ms: window.__perf.shown as number,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  }));
  return { page, ms, fcp };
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
  const tab = page.locator('.MuiBottomNavigationAction-root').nth(3);
  // the driver's own script goes into the page before the clock starts (see consoleSignal), and
  // the page itself watches for its list, a frame at a time, instead of being polled from here
  await tab.waitFor();
  const t0 = await page.evaluate(() => performance.now());
  await tab.click();
  const t1 = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const list = document.querySelector<HTMLElement>(
            '[data-main-body="3"] [data-role="meetings-list"]',
          );
          if (list !== null && list.scrollHeight > list.clientHeight + 50)
            setTimeout(() => resolve(performance.now()), 0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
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
  // Plain selectors: a role-and-name query works out the accessible name of every element of
  // the page, which at 4x CPU is a long task of the driver's own inside the figure.
  const starred = page.locator('button[value="starred"]');
  await starred.click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-role="star"][aria-pressed="false"]').length === 0,
  );
  await page.locator('button[value="all"]').click();
  await page.locator('[data-role="filters-open"]').click();
  const sheet = page.locator('[data-role="filters-sheet"]');
  await sheet.locator('button', { hasText: /^کارگاه$/ }).click();
  await sheet.locator('button[aria-label="بستن"]').click();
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
  const task = fig((r) => r.agenda?.maxTask ?? Number.POSITIVE_INFINITY);
  return [
    {
      figure: `${label}: star, choose starred, filter, scroll`,
      unit: 'ms',
      ours: fig((r) => r.agenda?.ms ?? Number.POSITIVE_INFINITY),
    },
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
  laterFcp: number;
  scroll: ScrollFigures;
  agenda: AgendaFigures | undefined;
  floorFirst: number;
  floorLater: number;
  floorLaterFcp: number;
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

/** The floor pages' figures, in a context of their own. */
async function floorRun(
  browser: Browser,
  origin: string,
): Promise<{ floorFirst: number; floorLater: number; floorLaterFcp: number }> {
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
    return { floorFirst: fa.ms, floorLater: fb.ms, floorLaterFcp: fb.fcp };
  } finally {
    await closeWithin(floorContext);
  }
}

/** A first launch over the emulated mobile network, the app's and the floor's, each in a fresh context. */
async function mobileRun(browser: Browser, origin: string): Promise<{ app: number; floor: number }> {
  const appContext = await phone(browser);
  try {
    const app = await step('first launch, mobile network', () =>
      launch(appContext, `${origin}/`, MOBILE_NETWORK),
    );
    await closeWithin(appContext);
    const floorContext = await phone(browser);
    try {
      const floor = await step('first-launch floor, mobile network', () =>
        launch(floorContext, `${origin}/floor.html?mode=a`, MOBILE_NETWORK),
      );
      return { app: app.ms, floor: floor.ms };
    } finally {
      await closeWithin(floorContext);
    }
  } finally {
    await closeWithin(appContext);
  }
}

async function oneRun(browser: Browser, origin: string): Promise<RunFigures> {
  const context = await phone(browser);
  try {
    const first = await step('first launch', () => launch(context, `${origin}/`));
    await settle(first.page);
    await first.page.close();
    const later = await step('later launch', () => launch(context, `${origin}/`));
    const scripts = await scriptsUntilShown(later.page, origin);
    const scroll = LAUNCH_ONLY
      ? { openMs: Number.NaN, openMaxTask: Number.NaN, scrollMs: Number.NaN, scrollMaxTask: Number.NaN }
      : await step('meetings page', () => scrollMeetings(later.page));
    // a base revision from before the agenda has nothing to star: its figures stay unmet
    const agenda = LAUNCH_ONLY ? undefined : await starAndFilter(later.page).catch(() => undefined);
    await later.page.close();
    const floor = await floorRun(browser, origin);
    return { first: first.ms, later: later.ms, laterFcp: later.fcp, scroll, agenda, scripts, ...floor };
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

interface BuildRuns {
  runs: RunFigures[];
  /** First launches over the mobile network (large programmes only). */
  mobile: { app: number; floor: number }[];
  failed?: string;
}

/**
 * Launches each build (one dist folder each, served by its own stand-in over the same database)
 * RUNS times; with more than one build the order flips every run, so load that comes and goes
 * falls on both alike.
 */
async function benchProgramme(browser: Browser, distDirs: string[], p: Programme): Promise<BuildRuns[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-db-'));
  const dbFile = join(dir, 'event.sqlite');
  const firstDay = jalaliOf(new Date());
  if (p.meetings !== undefined) generate(dbFile, firstDay, p.meetings, p.speeches ?? 0);
  if (p.longTexts) lengthen(dbFile, firstDay);
  const apps = await Promise.all(distDirs.map((staticDir) => buildApp({ dbFile, staticDir, firstDay })));
  const results: BuildRuns[] = distDirs.map(() => ({ runs: [], mobile: [] }));
  try {
    const origins = await Promise.all(apps.map((app) => app.listen({ port: 0, host: '127.0.0.1' })));
    for (let i = 0; i < RUNS; i++) {
      const order = distDirs.map((_, b) => b);
      if (i % 2 === 1) order.reverse();
      for (const b of order) {
        const result = results[b];
        if (result.failed) continue;
        try {
          result.runs.push(await oneRun(browser, origins[b]));
          if (p.meetings !== undefined && !LAUNCH_ONLY)
            result.mobile.push(await mobileRun(browser, origins[b]));
        } catch (e) {
          result.failed = (e as Error).message.split('\n')[0];
        }
      }
    }
    return results;
  } finally {
    await Promise.all(apps.map((app) => app.close()));
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Builds the app of git revision `rev` into `outDir`, from a copy of its files beside our packages. */
async function buildRevision(rev: string, outDir: string): Promise<void> {
  // inside node_modules, so the copy resolves its imports against the installed packages
  const src = join(ROOT, 'node_modules', '.cache', 'lumora-bench-base');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  const archive = execFileSync('git', ['-C', ROOT, 'archive', '--format=tar', rev], {
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', src], { input: archive });
  try {
    await build({
      root: src,
      configFile: join(src, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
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

const ratio = (x: number, of: number) => x / of;
/** A ratio within `goal`; a figure that failed meets nothing. */
const within = (x: number, of: number, goal: number) =>
  Number.isFinite(x) && Number.isFinite(of) && ratio(x, of) <= goal;

function launchRows(label: string, large: boolean, result: BuildRuns, full: boolean): Row[] {
  const { runs, mobile, failed } = result;
  const fig = (pick: (r: RunFigures) => number) => (full ? median(runs.map(pick)) : Number.POSITIVE_INFINITY);
  const tag = `${label}${failed ? ` (failed after ${runs.length} runs: ${failed})` : ''}`;
  const first = fig((r) => r.first);
  const floorFirst = fig((r) => r.floorFirst);
  const later = fig((r) => r.later);
  const floorLater = fig((r) => r.floorLater);
  const laterRatio = large ? GOALS.laterLargeRatio : GOALS.laterDemoRatio;
  const scrollTask = fig((r) => r.scroll.scrollMaxTask);
  const rows: Row[] = [
    {
      figure: `${tag}: first launch to main screen`,
      unit: 'ms',
      ours: first,
      limit: floorFirst,
      ...(large
        ? {
            goal: `<= ${GOALS.firstLargeRatio}x floor`,
            met: within(first, floorFirst, GOALS.firstLargeRatio),
          }
        : {}),
    },
    {
      figure: `${label}: later launch to main screen`,
      unit: 'ms',
      ours: later,
      limit: floorLater,
      goal: `<= ${laterRatio}x floor`,
      met: within(later, floorLater, laterRatio),
    },
  ];
  if (!large) {
    const fcp = fig((r) => r.laterFcp);
    const floorFcp = fig((r) => r.floorLaterFcp);
    rows.push({
      figure: `${label}: later launch, first contentful paint`,
      unit: 'ms',
      ours: fcp,
      limit: floorFcp,
      goal: `<= ${GOALS.firstPaintRatio}x floor`,
      met: within(fcp, floorFcp, GOALS.firstPaintRatio),
    });
  }
  if (large) {
    const full = mobile.length === RUNS;
    const app = full ? median(mobile.map((m) => m.app)) : Number.POSITIVE_INFINITY;
    const floor = full ? median(mobile.map((m) => m.floor)) : Number.POSITIVE_INFINITY;
    rows.push({
      figure: `${label}: first launch, mobile network (1.6 Mbit/s, 150 ms)`,
      unit: 'ms',
      ours: app,
      limit: floor,
      goal: `<= ${GOALS.firstMobileRatio}x floor`,
      met: within(app, floor, GOALS.firstMobileRatio),
    });
  }
  rows.push(
    { figure: `${label}: open meetings page`, unit: 'ms', ours: fig((r) => r.scroll.openMs) },
    { figure: `${label}: longest task opening it`, unit: 'ms', ours: fig((r) => r.scroll.openMaxTask) },
    { figure: `${label}: scroll meetings to the end`, unit: 'ms', ours: fig((r) => r.scroll.scrollMs) },
    {
      figure: `${label}: longest task while scrolling`,
      unit: 'ms',
      ours: scrollTask,
      goal: `<= ${GOALS.scrollTaskMs}`,
      met: scrollTask <= GOALS.scrollTaskMs,
    },
    ...agendaRows(label, fig),
  );
  return rows;
}

/** The middle half of the paired ratios, so that a median can be read against this host's noise. */
function middleHalf(ratios: number[]): string {
  const s = ratios.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length < 4) return '';
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `middle half ${at(0.25).toFixed(2)}-${at(0.75).toFixed(2)}`;
}

/**
 * How often a run of this build beat a run of the base, over every pairing of the two sets (a
 * tie counts half): near 50% the builds are not told apart, whatever the medians say.
 */
function fasterShare(ours: number[], base: number[]): number {
  let wins = 0;
  for (const o of ours) for (const b of base) wins += o < b ? 1 : o === b ? 0.5 : 0;
  return ours.length && base.length ? wins / (ours.length * base.length) : Number.NaN;
}

function spread(ratios: number[], ours: number[], base: number[]): string {
  const half = middleHalf(ratios);
  if (half === '') return '';
  const share = fasterShare(ours, base);
  return ` (${half}; faster in ${Math.round(100 * share)}% of ${ours.length * base.length} cross pairs)`;
}

/** This build's launch and meetings-page figures over the base build's, run for run: below 1 is faster. */
function baseRows(label: string, ours: BuildRuns, base: BuildRuns, rev: string): Row[] {
  const n = Math.min(ours.runs.length, base.runs.length);
  const ratios = (pick: (r: RunFigures) => number) => ours.runs.map((r, i) => pick(r) / pick(base.runs[i]));
  const per = (pick: (r: RunFigures) => number) =>
    n === RUNS ? median(ratios(pick)) : Number.POSITIVE_INFINITY;
  const launch = (name: string, pick: (r: RunFigures) => number): Row => ({
    figure: `${label}: ${name}, this build / ${rev}${n === RUNS ? spread(ratios(pick), ours.runs.map(pick), base.runs.map(pick)) : ''}`,
    unit: 'x',
    ours: per(pick),
  });
  const rows: Row[] = [
    launch('first launch', (r) => r.first),
    launch('later launch', (r) => r.later),
    launch('first paint', (r) => r.laterFcp),
  ];
  if (!LAUNCH_ONLY) {
    // the meetings page's figures vary more than the launches': pairs of runs side by side say more
    rows.push(
      {
        figure: `${label}: open meetings page, this build / ${rev}`,
        unit: 'x',
        ours: per((r) => r.scroll.openMs),
      },
      {
        figure: `${label}: longest task while scrolling, this build / ${rev}`,
        unit: 'x',
        ours: per((r) => r.scroll.scrollMaxTask),
      },
    );
  }
  if (ours.mobile.length === RUNS && base.mobile.length === RUNS) {
    const mine = ours.mobile.map((m) => m.app);
    const theirs = base.mobile.map((m) => m.app);
    const paired = mine.map((ms, i) => ms / theirs[i]);
    rows.push({
      figure: `${label}: first launch on mobile network, this build / ${rev}${spread(paired, mine, theirs)}`,
      unit: 'x',
      ours: median(paired),
    });
  }
  return rows;
}

export async function appBench(): Promise<Row[]> {
  const distDir = mkdtempSync(join(tmpdir(), 'lumora-bench-dist-'));
  const baseRev = process.env.BENCH_APP_BASE;
  const thisRev = process.env.BENCH_APP_REV;
  const baseDir = baseRev ? mkdtempSync(join(tmpdir(), 'lumora-bench-base-')) : undefined;
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const rows: Row[] = [];
  try {
    if (!LAUNCH_ONLY) rows.push(...(await storeInBrowserBench(browser)));
    if (thisRev) await buildRevision(thisRev, distDir);
    else await build({ root: ROOT, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
    const dists = [distDir];
    if (baseRev && baseDir) {
      await buildRevision(baseRev, baseDir);
      dists.push(baseDir);
    }
    for (const dir of dists) copyFileSync(join(HERE, 'floors', 'floor.html'), join(dir, 'floor.html'));

    let mainScripts: string[] | undefined;
    let baseScripts: string[] | undefined;
    for (const p of PROGRAMMES) {
      const [ours, base] = await benchProgramme(browser, dists, p);
      const large = p.meetings !== undefined;
      rows.push(...launchRows(p.label, large, ours, ours.runs.length === RUNS));
      if (base && baseRev) {
        rows.push(
          ...launchRows(`${baseRev}, ${p.label}`, large, base, base.runs.length === RUNS).slice(0, 3),
          ...baseRows(p.label, ours, base, baseRev),
        );
      }
      mainScripts ??= ours.runs[0]?.scripts;
      baseScripts ??= base?.runs[0]?.scripts;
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
    if (baseScripts && baseDir && baseRev) {
      rows.push({
        figure: `main-screen JavaScript of ${baseRev}, gzipped (${baseScripts.length} files)`,
        unit: 'KB',
        ours: gzippedKb(baseDir, baseScripts),
      });
    }
    return rows;
  } finally {
    await browser.close();
    rmSync(distDir, { recursive: true, force: true });
    if (baseDir) rmSync(baseDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await appBench()) {
    const floor =
      r.limit === undefined ? '' : ` (floor ${r.limit.toFixed(0)}, ${(r.ours / r.limit).toFixed(2)}x)`;
    const goal = r.goal ? ` goal ${r.goal}: ${r.met ? 'met' : 'NOT met'}` : '';
    console.log(`${r.figure}: ${r.ours.toFixed(r.unit === 'x' ? 3 : 1)} ${r.unit}${floor}${goal}`);
  }
}

// Store in the browser: the boxes of the 5,000-meeting programme (meetings, their 20,000
// speeches, the conferences and the device's facts) in the origin private file system, opened by
// the store and its browser adapter alone, on a page with the CPU slowed four times: the first
// box open (directory, lock, worker start and probe, read), opening the other boxes with the
// main thread's busy time while they open, and reading every meeting and speech afterwards.
// The open's floor: a page that reads the same records as one JSON text from the same directory
// and parses them with the platform's parser, its main thread timed the same way.

/** Box files of the large programme, as the app's codecs write them. */
export async function programmeBoxFiles(): Promise<Record<string, Uint8Array>> {
  const { MemoryFileSystem } = await import('../src/platform/files/memory.ts');
  const { BoxStore } = await import('../src/store/index.ts');
  const { registerAdapters } = await import('../src/models/adapters.ts');
  const { Model01Meeting } = await import('../src/models/Model_01_Meeting.ts');
  const { Model02Confrence } = await import('../src/models/Model_02_Confrence.ts');
  const { Model03Speech } = await import('../src/models/Model_03_Speech.ts');
  const { Confrence_Types, Meeting_Type, Status } = await import('../src/helper/my_enums.ts');
  const fs = new MemoryFileSystem();
  const store = new BoxStore({ fs, log: () => {} });
  store.init('/db');
  registerAdapters(store);
  const slots = ['08:00', '09:00', '10:30', '11:00', '13:00', '14:00', '15:30', '16:00', '17:00', '18:00'];
  const meetings = Array.from({ length: 5000 }, (_, k) => {
    const i = k + 1;
    return [
      i,
      new Model01Meeting({
        id: i,
        title: `نشست تخصصی شماره ${i}: مدیریت هوشمند خدمات شهری`,
        date: i % 2 ? '1405/02/10' : '1405/02/11',
        startHour: slots[i % slots.length],
        endHour: slots[(i + 1) % slots.length],
        access: i % 3 === 0,
        status: Status.newItem,
        meetingtype: [Meeting_Type.neshast, Meeting_Type.kargah, Meeting_Type.public][i % 3],
        beautifulDate: i % 2 ? 'پنج‌شنبه ۱۰ اردیبهشت' : 'جمعه ۱۱ اردیبهشت',
        place: `سالن ${(i % 12) + 1}`,
      }),
    ] as const;
  });
  const speeches = Array.from({ length: 20000 }, (_, k) => {
    const i = k + 1;
    const s = new Model03Speech();
    s.id = i;
    s.pID = (k % 5000) + 1;
    s.url = `media/speakers/${(i % 40) + 1}.png`;
    s.name = `سخنران شماره ${i}`;
    s.sub_1 = 'عضو هیئت علمی دانشگاه';
    s.sub_2 = '';
    s.admin = i <= 5000;
    s.status = Status.newItem;
    return [i, s] as const;
  });
  const confrences = Object.values(Confrence_Types).map((type, k) => {
    const c = new Model02Confrence();
    c.id = k + 1;
    c.title = `رویداد ${k + 1}`;
    c.body = 'شرح رویداد در چند سطر';
    c.imageAsset = `assets/${String(k + 1).padStart(3, '0')}.png`;
    c.confrenceType = type;
    return [k + 1, c] as const;
  });
  const fill = async (name: string, entries: readonly (readonly [number | string, unknown])[]) => {
    const box = await store.openBox(name);
    for (let i = 0; i < entries.length; i += 1000) await box.putAll(entries.slice(i, i + 1000));
  };
  await fill('e', [
    ['f', 1234],
    ['h', true],
  ]);
  await fill('a', speeches);
  await fill('d', confrences);
  await fill('c', meetings);
  await store.close();
  const files: Record<string, Uint8Array> = {};
  for (const name of ['e', 'a', 'd', 'c']) {
    const bytes = fs.peek(`/db/${name}.vesk`);
    if (bytes) files[`${name}.vesk`] = bytes;
  }
  // The floor of the open: the same records as one JSON text, which the platform's parser reads.
  const plain = (entries: readonly (readonly [number | string, unknown])[]) => entries.map(([, v]) => v);
  files[storeFloorFile()] = new TextEncoder().encode(
    JSON.stringify({ a: plain(speeches), d: plain(confrences), c: plain(meetings) }),
  );
  return files;
}

/** The JSON text the store's floor parses, beside the box files (a function: see storePage). */
function storeFloorFile(): string {
  return 'floor.json';
}

/** The store, its browser adapter and the app's codecs as one module for the page. */
async function storeBundle(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-store-'));
  try {
    const entry = join(dir, 'entry.ts');
    writeFileSync(
      entry,
      [
        `export { BoxStore } from ${JSON.stringify(join(ROOT, 'src/store/index.ts'))};`,
        `export { OpfsFileSystem } from ${JSON.stringify(join(ROOT, 'src/platform/files/opfs.ts'))};`,
        `export { registerAdapters } from ${JSON.stringify(join(ROOT, 'src/models/adapters.ts'))};`,
      ].join('\n'),
    );
    const out = (await build({
      configFile: false,
      logLevel: 'warn',
      build: { write: false, minify: true, lib: { entry, formats: ['es'], fileName: 'store' } },
    })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
    return ((Array.isArray(out) ? out[0] : out).output[0] as Rollup.OutputChunk).code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface StoreRun {
  firstOpen: number;
  /** The first box open with the worker already started. */
  firstOpenReady: number;
  /** Of the first open: until the worker for file contents had started and answered its probe. */
  workerReady: number;
  othersOpen: number;
  othersMain: number;
  readProgrammeMain: number;
  readSpeechesMain: number;
  /** The floor's main thread parsing the same records from one JSON text. */
  floorMain: number;
}

/** The page; a function, not a constant, for the reason given in storeInBrowserBench. */
export function storePage(): string {
  return `<!doctype html><meta charset="utf-8"><title>store</title>
<script type="module">
import * as S from './store.js';
const mode = new URLSearchParams(location.search).get('mode');
if (mode === 'put') {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('db', { recursive: true }).catch(() => {});
  const db = await root.getDirectoryHandle('db', { create: true });
  for (const name of ['e.vesk', 'a.vesk', 'd.vesk', 'c.vesk', ${JSON.stringify(storeFloorFile())}]) {
    const bytes = new Uint8Array(await (await fetch('files/' + name)).arrayBuffer());
    const w = await (await db.getFileHandle(name, { create: true })).createWritable();
    await w.write(bytes);
    await w.close();
  }
  document.title = 'put';
} else if (mode === 'floor') {
  // The floor: the same records read as one JSON text from the same directory, and parsed.
  window.readFloor = async () => {
    const db = await (await navigator.storage.getDirectory()).getDirectoryHandle('db');
    const file = await (await db.getFileHandle(${JSON.stringify(storeFloorFile())})).getFile();
    window.floor = JSON.parse(await file.text());
    return window.floor.a.length + window.floor.d.length + window.floor.c.length;
  };
  document.title = 'opened';
  console.debug(${JSON.stringify(OPENED_SIGNAL)});
} else {
  // As the app's start-up: the file system, the store and its codecs, then box "e" first.
  const fs = new S.OpfsFileSystem();
  const store = new S.BoxStore({ fs, log: () => {} });
  store.init('/db');
  S.registerAdapters(store);
  window.store = store;
  // "ready": as in the app, whose file system is made as its bundle loads, the worker is up first.
  if (mode === 'ready') await fs.usesWorker();
  const t0 = performance.now();
  fs.usesWorker().then(() => { window.workerReady = performance.now() - t0; });
  window.box = { e: await store.openBox('e') };
  window.firstOpen = performance.now() - t0;
  document.title = 'opened';
  console.debug(${JSON.stringify(OPENED_SIGNAL)});
}
</script>`;
}

/**
 * The CPU slowdown of the store figures: 4 as for the launch, or BENCH_STORE_CPU (1 shows what
 * work moved to the file worker saves the main thread of a phone, whose worker is slowed too).
 */
function storeCpuSlowdown(): number {
  return Number(process.env.BENCH_STORE_CPU ?? CPU_SLOWDOWN);
}

/** The page's main-thread busy time so far. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Closes `open` (and so its locks), then times a first open in a new page whose worker is up. */
async function firstOpenWithWorkerUp(context: BrowserContext, origin: string, open: Page): Promise<number> {
  await open.close();
  const { page } = await storePageIn(context, origin, 'ready');
  return page.evaluate(() => (window as unknown as { firstOpen: number }).firstOpen);
}

/** A new page of the store's bench in `mode`, its CPU slowed and its busy time counted, once it has signalled. */
async function storePageIn(
  context: BrowserContext,
  origin: string,
  mode: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: storeCpuSlowdown() });
  const signalled = consoleSignal(page, OPENED_SIGNAL);
  await page.goto(`${origin}/index.html?mode=${mode}`);
  await signalled;
  return { page, cdp };
}

/** Main-thread time of the floor page parsing the same records from one JSON text, in a new page. */
async function floorParseMain(context: BrowserContext, origin: string): Promise<number> {
  const { page, cdp } = await storePageIn(context, origin, 'floor');
  try {
    // the driver's own script goes into the page before the figure starts
    await page.evaluate(() => 0);
    const before = await mainThreadMs(cdp);
    const records = await page.evaluate(() =>
      (window as unknown as { readFloor(): Promise<number> }).readFloor(),
    );
    if (records === 0) throw new Error('the floor read no records');
    return (await mainThreadMs(cdp)) - before;
  } finally {
    await page.close();
  }
}

async function storeRun(browser: Browser, origin: string): Promise<StoreRun> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true });
  try {
    const setup = await context.newPage();
    await setup.goto(`${origin}/index.html?mode=put`);
    await setup.waitForFunction(() => document.title === 'put', null, { timeout: TIMEOUT_MS });
    await setup.close();

    const { page, cdp } = await storePageIn(context, origin, 'open');
    const { firstOpen, workerReady } = await page.evaluate(() => {
      const w = window as unknown as { firstOpen: number; workerReady?: number };
      return { firstOpen: w.firstOpen, workerReady: w.workerReady ?? Number.NaN };
    });
    const before = await mainThreadMs(cdp);
    const othersOpen = await page.evaluate(async () => {
      const w = window as unknown as {
        store: { openBox(n: string): Promise<unknown> };
        box: Record<string, unknown>;
      };
      const t0 = performance.now();
      for (const name of ['a', 'd', 'c']) w.box[name] = await w.store.openBox(name);
      return performance.now() - t0;
    });
    const opened = await mainThreadMs(cdp);
    const readAll = (names: string[]) =>
      page.evaluate((names) => {
        const w = window as unknown as { box: Record<string, { length: number; getAt(i: number): unknown }> };
        let n = 0;
        for (const name of names) {
          const box = w.box[name];
          for (let i = 0; i < box.length; i++) if (box.getAt(i)) n++;
        }
        return n;
      }, names);
    // What the start-up reads whole, then what a meeting's detail walks.
    await readAll(['c', 'd']);
    const readProgramme = await mainThreadMs(cdp);
    await readAll(['a']);
    const read = await mainThreadMs(cdp);
    return {
      firstOpen,
      workerReady,
      othersOpen,
      othersMain: opened - before,
      readProgrammeMain: readProgramme - opened,
      readSpeechesMain: read - readProgramme,
      firstOpenReady: await firstOpenWithWorkerUp(context, origin, page),
      floorMain: await floorParseMain(context, origin),
    };
  } finally {
    await closeWithin(context);
  }
}

/** The store's own figures in Chromium at 4x CPU; runs before the launch figures. */
export async function storeInBrowserBench(browser: Browser): Promise<Row[]> {
  // Main-thread time opening the programme's boxes at 4x CPU. (No constant at the module's
  // level: running this file directly starts the benchmark before the lines below the start.)
  const STORE_OPEN_MAIN_GOAL_MS = 100;
  const [bundle, files] = await Promise.all([storeBundle(), programmeBoxFiles()]);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/store.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(bundle);
    } else if (path.startsWith('/files/') && files[path.slice(7)]) {
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(files[path.slice(7)]);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end(storePage());
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const runs: StoreRun[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await storeRun(browser, origin));
  } finally {
    await new Promise((r) => server.close(r));
  }
  const fig = (pick: (r: StoreRun) => number) => median(runs.map(pick));
  const main = fig((r) => r.othersMain);
  return [
    {
      figure: `store: first box open (${storeCpuSlowdown()}x CPU)`,
      unit: 'ms',
      ours: fig((r) => r.firstOpen),
    },
    { figure: 'store: of which the file worker starting', unit: 'ms', ours: fig((r) => r.workerReady) },
    {
      figure: 'store: first box open, its worker started before',
      unit: 'ms',
      ours: fig((r) => r.firstOpenReady),
    },
    { figure: 'store: open speeches, conferences, meetings', unit: 'ms', ours: fig((r) => r.othersOpen) },
    {
      figure: 'store: main thread while they open',
      unit: 'ms',
      ours: main,
      limit: fig((r) => r.floorMain),
      goal: `< ${STORE_OPEN_MAIN_GOAL_MS}`,
      met: main < STORE_OPEN_MAIN_GOAL_MS,
    },
    {
      figure: 'store: main thread reading every meeting and conference',
      unit: 'ms',
      ours: fig((r) => r.readProgrammeMain),
    },
    { figure: 'store: main thread reading every speech', unit: 'ms', ours: fig((r) => r.readSpeechesMain) },
  ];
}
