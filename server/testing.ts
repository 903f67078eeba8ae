import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { Static } from 'typebox';
import { expect, onTestFinished } from 'vitest';
import { type AppOptions, buildApp } from './app.ts';
import type { DemoAccount } from './demo.ts';
import { localMidnight } from './jalali.ts';
import { openRepos } from './repos.ts';
import type { LoginAnswer } from './schemas.ts';

// A fresh server per test: its own demo database, its own clock and its own log, closed when the
// test ends.

/** The first day of every test programme. */
export const FIRST_DAY = '1398/09/18';

/** A local moment on a Jalali day. */
export function at(date: string, time: string): Date {
  const d = localMidnight(date);
  const [h, m] = time.split(':').map(Number);
  d.setHours(h, m);
  return d;
}

/** The server's clock in a test: it stands still until the test moves it. */
export class TestClock {
  private moment: Date;
  constructor(start: Date) {
    this.moment = start;
  }
  readonly now = (): Date => this.moment;
  set(date: string, time: string): void {
    this.moment = at(date, time);
  }
}

/** A temporary database file, removed when the test ends. */
export function tempDbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-server-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'event.sqlite');
}

let demoTemplate: string | undefined;

/**
 * A copy of the demo database seeded for FIRST_DAY. Drawing its pictures and hashing its
 * passwords takes a second, so each test file seeds once and every test gets a copy.
 */
function demoDbFile(): string {
  if (!demoTemplate) {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-demo-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    demoTemplate = join(dir, 'event.sqlite');
    // closing checkpoints the journal into the file, so the one file is the whole database
    openRepos({ dbFile: demoTemplate, firstDay: FIRST_DAY }).db.close();
  }
  const copy = tempDbFile();
  copyFileSync(demoTemplate, copy);
  return copy;
}

export type Built = Awaited<ReturnType<typeof build>>;

/**
 * Builds a server on a demo database of its own (unless `dbFile` is given) whose programme starts
 * on FIRST_DAY and whose clock stands at 18:00 that day, unless the options say otherwise.
 */
export async function build(opts: Partial<AppOptions> = {}) {
  const clock = new TestClock(at(opts.firstDay ?? FIRST_DAY, '18:00'));
  let log = '';
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk);
      done();
    },
  });
  const dbFile = opts.dbFile ?? (opts.firstDay === undefined ? demoDbFile() : ':memory:');
  const app = await buildApp({ firstDay: FIRST_DAY, now: clock.now, logStream, ...opts, dbFile });
  onTestFinished(() => app.close());

  const get = (url: string) => app.inject({ method: 'GET', url: `/api/v1/${url}` });
  const post = (url: string, payload?: object) =>
    app.inject({ method: 'POST', url: `/api/v1/${url}`, payload });

  /** Logs in as the app does: both values as the integers they spell. */
  async function login(who: DemoAccount): Promise<Static<typeof LoginAnswer>> {
    const res = await post(
      `user/login?user_name=${Number(who.nationalCode)}&password=${Number(who.password)}`,
    );
    expect(res.statusCode).toBe(201);
    return res.json();
  }

  return { app, clock, get, post, login, log: () => log };
}
