import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toGregorian } from 'jalaali-js';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { CHROMIUM_ARGS } from '../scripts/chromium.ts';
import { type AppOptions, buildApp } from '../server/app.ts';
import type { Repos } from '../server/repos.ts';

export const PHONE = { width: 390, height: 844 };

/**
 * Every browser test lives on this day unless it pins another, so no test depends on the day it
 * runs: the event's first day, on which the general survey opens.
 */
export const TEST_DAY = '1398/09/18';
/** The phone's time zone; vitest.e2e.config.ts gives the stand-in (this process) the same one. */
export const TEST_ZONE = 'Asia/Tehran';

if (Intl.DateTimeFormat().resolvedOptions().timeZone !== TEST_ZONE) {
  throw new Error(`browser tests run with TZ=${TEST_ZONE} (see vitest.e2e.config.ts)`);
}

/** The moment at which a phone in the test zone reads Jalali `date` ("YYYY/MM/DD") at `time` ("HH:MM"). */
export function at(date: string, time = '10:00'): Date {
  const [jy, jm, jd] = date.split('/').map(Number);
  const [h, m] = time.split(':').map(Number);
  const g = toGregorian(jy, jm, jd);
  return new Date(g.gy, g.gm - 1, g.gd, h, m);
}

/** Where the phone's clock and the stand-in's start when a test does not set them. */
export const TEST_MOMENT = at(TEST_DAY, '10:00');

export interface StandIn {
  /** Origin of the stand-in server that also serves the built app, e.g. http://127.0.0.1:43210 */
  origin: string;
  dbFile: string;
  /** The server's data: shape it during a test (see server/README.md). */
  repos: Repos;
  close(): Promise<void>;
}

/**
 * A fresh stand-in server with its own demo database, serving the built app. Its programme starts
 * on `firstDay` (default TEST_DAY) and its clock is `now` (default: running from TEST_MOMENT).
 */
export async function startStandIn(opts: Pick<AppOptions, 'firstDay' | 'now'> = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-db-'));
  const dbFile = join(dir, 'event.sqlite');
  const startedAt = Date.now();
  const app = await buildApp({
    firstDay: opts.firstDay ?? TEST_DAY,
    now: opts.now ?? (() => new Date(TEST_MOMENT.getTime() + Date.now() - startedAt)),
    dbFile,
    staticDir: inject('distDir'),
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    origin: address,
    dbFile,
    repos: app.repos,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One stand-in for the whole test file: started before its tests (with the screenshot folder in
 * place) and closed after them, together with the shared browser. Read its fields in tests only.
 */
export function standInForFile(): StandIn {
  let started: StandIn | undefined;
  beforeAll(async () => {
    started = await startStandIn();
    mkdirSync(SHOTS_DIR, { recursive: true });
  });
  afterAll(async () => {
    await closeSharedBrowser();
    await started?.close();
  });
  const live = (): StandIn => {
    if (!started) throw new Error('The stand-in of this file is not running');
    return started;
  };
  return {
    get origin() {
      return live().origin;
    },
    get dbFile() {
      return live().dbFile;
    },
    get repos() {
      return live().repos;
    },
    close: () => live().close(),
  };
}

let browserPromise: Promise<Browser> | undefined;

export function sharedBrowser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browserPromise;
}

export async function closeSharedBrowser(): Promise<void> {
  if (browserPromise) await (await browserPromise).close();
  browserPromise = undefined;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Uncaught errors and unhandled rejections of the page: the guard fails the test on any. */
  faults: string[];
}

/** Marks the console line the page writes for a promise rejection nobody handled. */
const UNHANDLED_MARK = 'unhandled rejection:';

/** Phones opened by the test now running; the guard below reads them when it ends. */
const phonesOfTest: Phone[] = [];

// The shared guard of every journey: a test fails when any page it opened threw an error nobody
// caught, or left a promise rejection unhandled.
afterEach(() => {
  const faults = phonesOfTest.flatMap((phone) => phone.faults);
  phonesOfTest.length = 0;
  if (faults.length > 0) {
    throw new Error(`the page had uncaught errors or unhandled rejections:\n${faults.join('\n')}`);
  }
});

/**
 * A new phone-sized browser context (its own storage, so a fresh install) in the test zone, whose
 * clock runs from `time` (default TEST_MOMENT); tests move it with `page.clock`. The app's service
 * worker is blocked unless `serviceWorkers` is 'allow', so that routed requests reach the test.
 */
export async function openPhone(
  opts: { serviceWorkers?: 'allow' | 'block'; time?: Date } = {},
): Promise<Phone> {
  const browser = await sharedBrowser();
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: TEST_ZONE,
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  await context.clock.install({ time: opts.time ?? TEST_MOMENT });
  await context.addInitScript((mark: string) => {
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      console.error(mark, reason instanceof Error ? (reason.stack ?? reason.message) : String(reason));
    });
  }, UNHANDLED_MARK);
  const page = await context.newPage();
  const errors: string[] = [];
  const faults: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    errors.push(msg.text());
    if (msg.text().startsWith(UNHANDLED_MARK)) faults.push(msg.text());
  });
  page.on('pageerror', (err) => {
    errors.push(String(err));
    faults.push(`uncaught: ${err.stack || `${err.name}: ${err.message}`}`);
  });
  const phone = { context, page, errors, faults };
  phonesOfTest.push(phone);
  return phone;
}

export const SHOTS_DIR = join(process.cwd(), 'test-results');

/** The path, inside the built app `dist`, of the script its page loads as its entry. */
export function entryScript(dist: string): string {
  const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(
    readFileSync(join(dist, 'index.html'), 'utf8'),
  );
  if (!entry) throw new Error('index.html names no entry script');
  return entry[1];
}

/**
 * Waits until no animation or transition of the page runs (a sheet, dialog or notice sliding or
 * fading in). Asked from here rather than polled inside the page, so it holds with the page's
 * clock held too.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')), {
      timeout: 30000,
    })
    .toBe(true);
}
