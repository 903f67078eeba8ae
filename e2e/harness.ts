import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { findChromium } from '../scripts/chromium.ts';
import { type AppOptions, buildApp } from '../server/app.ts';
import type { Repos } from '../server/repos.ts';

export const PHONE = { width: 390, height: 844 };

export interface StandIn {
  /** Origin of the stand-in server that also serves the built app, e.g. http://127.0.0.1:43210 */
  origin: string;
  dbFile: string;
  /** The server's data: shape it during a test (see server/README.md). */
  repos: Repos;
  close(): Promise<void>;
}

/**
 * A fresh stand-in server with its own demo database, serving the built app. `opts` may pin the
 * programme's first day (`firstDay`) or the server's clock (`now`).
 */
export async function startStandIn(opts: Pick<AppOptions, 'firstDay' | 'now'> = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-db-'));
  const dbFile = join(dir, 'event.sqlite');
  const app = await buildApp({ ...opts, dbFile, staticDir: inject('distDir') });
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
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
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
}

/**
 * A new phone-sized browser context (its own storage, so a fresh install). The app's service
 * worker is blocked unless `serviceWorkers` is 'allow', so that routed requests reach the test.
 */
export async function openPhone(opts: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
  const browser = await sharedBrowser();
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { context, page, errors };
}

export const SHOTS_DIR = join(process.cwd(), 'test-results');
