// Search benchmark. In Node: building the index of a programme of 5,000 meetings and 20,000
// speeches (with the sub-events and news of the demo) and answering queries, for our index and
// for the two maintained libraries fed the same documents through our tokenizer (MiniSearch and
// FlexSearch), with the heap each keeps and the minified, gzipped code each adds to the bundle.
// In Chromium: the built app against the stand-in with that programme, at 1x and 4x CPU
// (Emulation.setCPUThrottlingRate): the index build on the phone, and the script each keystroke
// costs before the frame that shows its results.
// BENCH_SEARCH_NODE_ONLY=1 leaves the browser out; BENCH_SEARCH_KEYS=1 prints every keystroke.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';
import { Index as FlexIndex } from 'flexsearch';
import MiniSearch from 'minisearch';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { buildApp } from '../server/app.ts';
import { jalaliOf } from '../server/jalali.ts';
import { Meeting_Type } from '../src/helper/my_enums.ts';
import { Model01Meeting } from '../src/models/Model_01_Meeting.ts';
import { Model02Confrence } from '../src/models/Model_02_Confrence.ts';
import { Model03Speech } from '../src/models/Model_03_Speech.ts';
import { Model08Media } from '../src/models/Model_08_Media.ts';
import { eachTerm, queryWords } from '../src/search/normalize.ts';
import { ProgrammeSearch, type SearchSources } from '../src/search/programme_search.ts';
import { TermIndex } from '../src/search/term_index.ts';
import { generate } from './app.ts';
import type { Row } from './store.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const MEETINGS = 5000;
const SPEECHES = 20000;
const PHONE = { width: 390, height: 844 };
const TIMEOUT_MS = Number(process.env.BENCH_APP_TIMEOUT_MS ?? 180_000);

const GOALS = { buildMs: 300, keyScript1xMs: 16, keyScript4xMs: 50 };

/** The queries of the Node figures: one letter, words, numbers, several words, and none found. */
const QUERIES = ['ش', 'شماره', 'مدیریت هوشمند', 'سخنران 12', 'شماره 1234', 'سالن 1', 'كارگاه', 'zzzz'];

// Mirrors the generated programme of the app benchmark, for Node.
function sources(): SearchSources {
  const slots = ['08:00', '09:00', '10:30', '11:00', '13:00', '14:00', '15:30', '16:00', '17:00', '18:00'];
  const meetingId = (i: number) => (i >= 888 ? i + 1 : i);
  const meetings: Model01Meeting[] = [];
  for (let i = 1; i <= MEETINGS; i++) {
    const slot = slots[i % slots.length];
    const [h, m] = slot.split(':').map(Number);
    meetings.push(
      new Model01Meeting({
        id: meetingId(i),
        title: `نشست تخصصی شماره ${i}: مدیریت هوشمند خدمات شهری`,
        date: i % 2 ? '1398/09/19' : '1398/09/18',
        startHour: slot,
        endHour: `${String(h + 1).padStart(2, '0')}:${String(m).padStart(2, '0')}`,
        beautifulDate: i % 2 ? 'سه‌شنبه ۱۹ آذر ۱۳۹۸' : 'دوشنبه ۱۸ آذر ۱۳۹۸',
        place: `سالن ${(i % 12) + 1}`,
        meetingtype: [Meeting_Type.neshast, Meeting_Type.kargah, Meeting_Type.public][i % 3],
      }),
    );
  }
  const speeches: Model03Speech[] = [];
  for (let i = 1; i <= SPEECHES; i++) {
    speeches.push(
      Object.assign(new Model03Speech(), {
        id: i,
        pID: meetingId(((i - 1) % MEETINGS) + 1),
        name: `سخنران شماره ${i}`,
        sub_1: 'عضو هیئت علمی دانشگاه',
        admin: i <= MEETINGS,
      }),
    );
  }
  const confrences = Array.from({ length: 14 }, (_, i) =>
    Object.assign(new Model02Confrence(), { id: i + 1, title: `بخش ${i + 1} رویداد لومورا` }),
  );
  const news = Array.from({ length: 7 }, (_, i) =>
    Object.assign(new Model08Media(), {
      id: i + 1,
      title: `خبر ${i + 1} همایش`,
      body: 'نخستین روز همایش و نمایشگاه لومورا با حضور مدیران شهری، پژوهشگران و شرکت‌های فناور آغاز شد.',
    }),
  );
  return { meetings, speeches, confrences, news };
}

const kindText = (t: Meeting_Type | undefined) =>
  t === Meeting_Type.neshast ? 'نشست تخصصی' : t === Meeting_Type.kargah ? 'کارگاه' : 'عمومی';

/** Each document of the search as one text, for the libraries. */
function documents(s: SearchSources): string[] {
  const docs: string[] = [];
  for (const m of s.meetings) docs.push(`${m.title} ${kindText(m.meetingtype)} ${m.place}`);
  const speakers = new Set<string>();
  for (const sp of s.speeches) speakers.add(`${sp.name} ${sp.sub_1}`);
  docs.push(...speakers);
  for (const c of s.confrences) docs.push(c.title ?? '');
  for (const n of s.news) docs.push(`${n.title} ${n.body}`);
  return docs;
}

function terms(text: string): string[] {
  const out: string[] = [];
  eachTerm(text, (t) => out.push(t));
  return out;
}

interface Engine {
  name: string;
  build: () => unknown;
  count: (index: unknown, query: string) => number;
}

function engines(s: SearchSources): Engine[] {
  const docs = documents(s);
  return [
    {
      // the whole search: programme order, speakers grouped, the index, what tells a change
      name: 'ours',
      build: () => ProgrammeSearch.buildNow(s, { kindText }),
      count: (index, q) => {
        const h = (index as ProgrammeSearch).query(q);
        return h.meetings.length + h.speakers.length + h.confrences.length + h.news.length;
      },
    },
    {
      // our index alone, of the documents the libraries get
      name: 'our index',
      build: () => TermIndex.build(docs.map((d) => [d])),
      count: (index, q) => (index as TermIndex).search(queryWords(q)).length,
    },
    {
      name: 'MiniSearch',
      build: () => {
        const mini = new MiniSearch<{ id: number; text: string }>({
          fields: ['text'],
          tokenize: terms,
          processTerm: (t) => t,
          searchOptions: { prefix: true, combineWith: 'AND', tokenize: queryWords, processTerm: (t) => t },
        });
        mini.addAll(docs.map((text, id) => ({ id, text })));
        return mini;
      },
      count: (index, q) => (index as MiniSearch).search(q).length,
    },
    {
      name: 'FlexSearch',
      build: () => {
        const flex = new FlexIndex({ tokenize: 'forward', encoder: { normalize: false }, encode: terms });
        for (const [id, text] of docs.entries()) flex.add(id, text);
        return { flex, encode: (q: string) => queryWords(q).join(' ') };
      },
      count: (index, q) => {
        const { flex, encode } = index as { flex: FlexIndex; encode: (q: string) => string };
        const words = encode(q);
        return words ? flex.search(words, { limit: 1_000_000 }).length : 0;
      },
    },
  ];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function timed(runs: number, fn: () => void): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Memory kept by what `make` returns, in MB: the heap and the typed arrays' buffers outside it. */
function heapOf(make: () => unknown): number {
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  gc();
  gc();
  const before = used();
  const kept = make();
  gc();
  gc();
  const after = used();
  void kept;
  return (after - before) / 1e6;
}

/** Minified and gzipped size, in KB, of what `entry` adds to a bundle built as the app's is. */
async function bundledKb(dir: string, name: string, code: string): Promise<number> {
  const entry = join(dir, `${name}.ts`);
  writeFileSync(entry, code);
  const out = (await build({
    root: ROOT,
    logLevel: 'silent',
    configFile: false,
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry, formats: ['es'], fileName: name },
    },
  })) as { output: { type: string; code?: string }[] }[] | { output: { type: string; code?: string }[] };
  const outputs = Array.isArray(out) ? out : [out];
  let bytes = 0;
  for (const o of outputs)
    for (const chunk of o.output)
      if (chunk.type === 'chunk') bytes += gzipSync(chunk.code ?? '', { level: 9 }).length;
  return bytes / 1024;
}

async function nodeRows(): Promise<Row[]> {
  const s = sources();
  const rows: Row[] = [];
  const all = engines(s);
  const built = new Map<string, unknown>();
  const fig = new Map<string, { build: number; heap: number; query: number; letter: number }>();
  for (const e of all) {
    const buildMs = timed(5, () => {
      built.set(e.name, e.build());
    });
    const heap = heapOf(() => e.build());
    const index = built.get(e.name);
    const perQuery = QUERIES.map((q) => timed(20, () => e.count(index, q)));
    fig.set(e.name, { build: buildMs, heap, query: Math.max(...perQuery), letter: perQuery[0] });
  }
  // the libraries must find what ours finds for the comparison to mean anything
  const ours = built.get('ours');
  for (const e of all.slice(1)) {
    const differ = QUERIES.filter((q) => e.count(built.get(e.name), q) !== all[0].count(ours, q));
    if (differ.length > 0) throw new Error(`${e.name} finds other counts than ours for ${differ.join(', ')}`);
  }

  const whole = fig.get('ours');
  const o = fig.get('our index');
  if (!whole || !o) throw new Error('no figures');
  rows.push(
    {
      figure: `build the search of ${MEETINGS} meetings + ${SPEECHES} speeches, all of it`,
      unit: 'ms',
      ours: whole.build,
      goal: `< ${GOALS.buildMs}`,
      met: whole.build < GOALS.buildMs,
    },
    { figure: 'memory kept by the search, all of it', unit: 'MB', ours: whole.heap },
    { figure: `slowest of ${QUERIES.length} queries, with the hits grouped`, unit: 'ms', ours: whole.query },
  );
  for (const lib of ['MiniSearch', 'FlexSearch']) {
    const f = fig.get(lib);
    if (!f) continue;
    rows.push(
      { figure: `index the same documents (vs ${lib})`, unit: 'ms', ours: o.build, limit: f.build },
      { figure: `memory kept by the index (vs ${lib})`, unit: 'MB', ours: o.heap, limit: f.heap },
      {
        figure: `slowest of ${QUERIES.length} queries (vs ${lib})`,
        unit: 'ms',
        ours: o.query,
        limit: f.query,
      },
      { figure: `one-letter query, every document (vs ${lib})`, unit: 'ms', ours: o.letter, limit: f.letter },
    );
  }

  const dir = mkdtempSync(join(ROOT, 'node_modules', '.bench-search-'));
  try {
    const ourKb = await bundledKb(
      dir,
      'ours',
      `export { TermIndex } from '${join(ROOT, 'src/search/term_index.ts')}';\nexport { queryWords } from '${join(ROOT, 'src/search/normalize.ts')}';`,
    );
    const normaliserKb = await bundledKb(
      dir,
      'normaliser',
      `export { eachTerm, queryWords } from '${join(ROOT, 'src/search/normalize.ts')}';`,
    );
    const miniKb = await bundledKb(dir, 'mini', `export { default } from 'minisearch';`);
    const flexKb = await bundledKb(dir, 'flex', `export { Index } from 'flexsearch';`);
    rows.push(
      {
        figure: 'index code in the bundle, with our tokenizer (vs MiniSearch + tokenizer)',
        unit: 'KB',
        ours: ourKb,
        limit: miniKb + normaliserKb,
      },
      {
        figure: 'index code in the bundle, with our tokenizer (vs FlexSearch + tokenizer)',
        unit: 'KB',
        ours: ourKb,
        limit: flexKb + normaliserKb,
      },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

// Runs in the page before its own scripts: long tasks, and per keystroke the script it costs
// and the time until its frame is drawn. The input event reaches a listener on the window first
// (capture) and last (bubble); between the two run the app's handler and the redraw it flushes
// at once, so their distance is the keystroke's script, if the results are drawn by then.
const PROBE = `(() => {
  globalThis.__name ??= (f) => f;
  const perf = { longtasks: [], keys: [] };
  window.__searchPerf = perf;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) perf.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  let t0 = 0;
  window.addEventListener('input', () => { t0 = performance.now(); }, true);
  window.addEventListener('input', (event) => {
    const t1 = performance.now();
    const value = event.target && 'value' in event.target ? event.target.value : '';
    const body = document.querySelector('[data-role="search-body"]');
    const drawn = body !== null && body.getAttribute('data-query') === value;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => perf.keys.push({ value, script: t1 - t0, frame: performance.now() - t0, drawn });
      channel.port2.postMessage(0);
    });
  });
})();`;

interface KeyFigure {
  value: string;
  script: number;
  frame: number;
  drawn: boolean;
}
declare global {
  interface Window {
    __searchPerf: { longtasks: [number, number][]; keys: KeyFigure[] };
  }
}

/** The app on a phone whose CPU runs `rate` times slower: its index build, and typing into the search. */
async function onPhone(
  origin: string,
  rate: number,
): Promise<{ build: number; buildTask: number; keys: KeyFigure[] }> {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${origin}/`);
    await page.locator('[data-role="search-action"]').waitFor({ timeout: TIMEOUT_MS });
    // the index is built in the background after the main screen is shown
    const build = await page.waitForFunction(
      () => performance.getEntriesByName('search index build')[0]?.duration,
      null,
      { timeout: TIMEOUT_MS, polling: 100 },
    );
    const buildMs = Number(await build.jsonValue());
    const buildEntry = await page.evaluate(() => {
      const e = performance.getEntriesByName('search index build')[0];
      return [e.startTime, e.startTime + e.duration];
    });
    const buildTask = Math.max(
      0,
      ...(await page.evaluate(() => window.__searchPerf.longtasks))
        .filter(([start]) => start >= buildEntry[0] && start < buildEntry[1])
        .map(([, d]) => d),
    );

    await page.locator('[data-role="search-action"]').click();
    const field = page.getByRole('searchbox', { name: 'جستجو', exact: true });
    await field.waitFor();
    // a user looks at the screen before typing: the page gets its idle moments
    for (let i = 0; i < 2; i++) {
      await page.evaluate(
        () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
      );
    }
    await typeAll(page, ['شماره 1234', 'مدیریت هوشمند', 'سالن 1', 'سخنران 999']);
    // emptying the field between queries is not a keystroke of a query
    const keys = (await page.evaluate(() => window.__searchPerf.keys)).filter((k) => k.value !== '');
    await context.close();
    return { build: buildMs, buildTask, keys };
  } finally {
    await browser.close();
  }
}

/** Types each query key by key into the emptied field, each key once the one before is drawn. */
async function typeAll(page: Page, queries: string[]): Promise<void> {
  const field = page.getByRole('searchbox', { name: 'جستجو', exact: true });
  for (const q of queries) {
    await field.fill('');
    for (const key of q) {
      const before = await page.evaluate(() => window.__searchPerf.keys.length);
      await page.keyboard.type(key);
      await page.waitForFunction((n) => window.__searchPerf.keys.length > n, before, { timeout: TIMEOUT_MS });
    }
  }
}

async function browserRows(): Promise<Row[]> {
  const dist = mkdtempSync(join(tmpdir(), 'lumora-bench-search-dist-'));
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-search-db-'));
  const rows: Row[] = [];
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
    const dbFile = join(dir, 'event.sqlite');
    const firstDay = jalaliOf(new Date());
    generate(dbFile, firstDay, MEETINGS, SPEECHES);
    const app = await buildApp({ dbFile, staticDir: dist, firstDay });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      for (const rate of [1, 4]) {
        const r = await onPhone(origin, rate);
        if (process.env.BENCH_SEARCH_KEYS) {
          console.log(
            r.keys
              .map((k) => `${k.value}: ${k.script.toFixed(1)}/${k.frame.toFixed(1)}${k.drawn ? '' : ' late'}`)
              .join('\n'),
          );
        }
        // a key whose results were not drawn by the next frame counts as failed
        const script = r.keys.map((k) => (k.drawn ? k.script : Number.POSITIVE_INFINITY));
        const goal = rate === 1 ? GOALS.keyScript1xMs : GOALS.keyScript4xMs;
        const worst = Math.max(...script);
        rows.push(
          { figure: `phone ${rate}x CPU: index build in the background`, unit: 'ms', ours: r.build },
          { figure: `phone ${rate}x CPU: longest task of that build`, unit: 'ms', ours: r.buildTask },
          {
            figure: `phone ${rate}x CPU: keystroke script before its frame, median of ${r.keys.length}`,
            unit: 'ms',
            ours: median(script),
          },
          {
            figure: `phone ${rate}x CPU: keystroke script before its frame, worst`,
            unit: 'ms',
            ours: worst,
            goal: `< ${goal}`,
            met: worst < goal,
          },
          {
            figure: `phone ${rate}x CPU: keystroke to its frame drawn, worst`,
            unit: 'ms',
            ours: Math.max(...r.keys.map((k) => k.frame)),
          },
        );
      }
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

export async function searchBench(): Promise<Row[]> {
  const node = await nodeRows();
  return process.env.BENCH_SEARCH_NODE_ONLY ? node : [...node, ...(await browserRows())];
}
