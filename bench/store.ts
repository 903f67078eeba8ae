// Store benchmark: open and replay, sequential awaited puts and compaction of a
// box of meeting-sized records, each figure beside the limit (a raw read of the
// same file plus the platform's CRC-32 over it) and two peers doing the same
// work: a JSON-lines file reloaded with JSON.parse, and SQLite with one
// key-to-blob table.
// BENCH_STORE_BASE=<git revision> also replays the same box files from memory
// with that revision's engine and codecs, in alternation with ours (the order
// flips each run), so that a change is measured before and after under the
// same load.

import { execFileSync } from 'node:child_process';
import { appendFileSync, closeSync, mkdtempSync, openSync, rmSync, symlinkSync, writeSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 as zlibCrc32 } from 'node:zlib';
import Database from 'better-sqlite3';
import { Meeting_Type, Status } from '../src/helper/my_enums.ts';
import { registerAdapters } from '../src/models/adapters.ts';
import { Model01Meeting } from '../src/models/Model_01_Meeting.ts';
import { MemoryFileSystem } from '../src/platform/files/memory.ts';
import { NodeFileSystem } from '../src/platform/files/node.ts';
import { BinaryReader, BinaryWriter, BoxStore, crc32, TypeRegistry } from '../src/store/index.ts';

/**
 * One line of the result. Only `ours` is required: a column stays undefined where no comparable
 * work was timed, as `json` and `sqlite` do for the CRC-32 rows. `baseRows` uses `limit` for the
 * base revision's rate.
 */
export interface Row {
  figure: string;
  unit: string;
  ours: number;
  limit?: number;
  json?: number;
  sqlite?: number;
  goal?: string;
  met?: boolean;
}

const PUTS = 5000;

/**
 * The record depends on `i` alone, so equal ids give equal content in every process, and `access`
 * is true for ids 0, 3, 6 and so on. Persian letters take more than one byte in UTF-8, so the JSON
 * file is larger than its character count.
 */
function meeting(i: number): Model01Meeting {
  return new Model01Meeting({
    id: i,
    title: `نشست تخصصی شماره ${i}: هوشمندسازی خدمات شهری`,
    date: '1405/02/10',
    startHour: '09:00',
    endHour: '10:30',
    access: i % 3 === 0,
    status: Status.newItem,
    meetingtype: Meeting_Type.neshast,
    beautifulDate: 'پنج‌شنبه ۱۰ اردیبهشت',
    place: 'سالن همایش‌های مرکز',
  });
}

function meetingJson(m: Model01Meeting): string {
  return JSON.stringify(m);
}

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count the upper of the two
 * middle values is taken: four values give s[2], the third smallest. An empty list gives
 * undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/**
 * Runs one after another, each awaited before its clock is read, and returns the median in
 * seconds, though `performance.now` counts milliseconds, so `sizeBench` can divide by it directly.
 */
async function timed(reps: number, run: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times) / 1000;
}

/**
 * Each call builds a separate store with its log silenced; passing the same `MemoryFileSystem` to
 * several calls lets their stores work on the same files.
 */
function newStore(dir: string, fs: NodeFileSystem | MemoryFileSystem = new NodeFileSystem()): BoxStore {
  const store = new BoxStore({ fs, log: () => {} });
  store.init(dir);
  registerAdapters(store);
  return store;
}

/**
 * The steps share files in `dir` and depend on their order. Opening, replay and CRC-32 measure a
 * box of exactly `n` records; the puts then add `PUTS` more to the box and to both peers, and
 * compaction works on that grown state. Moving a step changes what the later ones measure.
 */
async function sizeBench(n: number, root: string): Promise<Row[]> {
  const dir = join(root, `n${n}`);
  const reps = n <= 5000 ? 25 : 5;
  const records = Array.from({ length: n }, (_, i) => meeting(i));

  // Our box, filled in batches.
  let store = newStore(dir);
  let box = await store.openBox<Model01Meeting>('c');
  for (let i = 0; i < n; i += 1000) {
    await box.putAll(records.slice(i, i + 1000).map((m) => [m.id as number, m] as const));
  }
  await store.close();
  const boxPath = join(dir, 'c.vesk');
  const fileBytes = (await stat(boxPath)).size;

  // Peers hold the same records.
  const jsonPath = join(dir, 'c.jsonl');
  // Each line is an object with key and value. The value goes through `meetingJson` and back so
  // that it nests as an object, not as a quoted string. The final newline lets the puts below
  // append whole lines.
  await writeFile(
    jsonPath,
    `${records.map((m) => JSON.stringify({ k: m.id, v: JSON.parse(meetingJson(m)) })).join('\n')}\n`,
  );
  // The SQLite peer uses the same codecs as the box without going through a store:
  // `registerAdapters` only needs something with `registerAdapter`, so a small object passes each
  // adapter on to this registry.
  const registry = new TypeRegistry();
  registerAdapters({ registerAdapter: (a) => registry.register(a) });
  const encode = (m: Model01Meeting) => {
    const w = new BinaryWriter(registry);
    w.write(m);
    return w.toBytes();
  };
  const db = new Database(join(dir, 'c.sqlite'));
  db.exec('CREATE TABLE kv (k INTEGER PRIMARY KEY, v BLOB NOT NULL)');
  const insert = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
  db.transaction(() => {
    for (const m of records) insert.run(m.id, encode(m));
  })();

  const rows: Row[] = [];
  const label = (s: string) => `${s}, ${n.toLocaleString('en')} records`;

  // Open and replay, values decoded.
  const tOpen = await timed(reps, async () => {
    const s = newStore(dir);
    await s.openBox('c');
    await s.close();
  });
  const tLimit = await timed(reps, async () => zlibCrc32(await readFile(boxPath)));
  const tJson = await timed(reps, async () => {
    const map = new Map<number, unknown>();
    const text = await readFile(jsonPath, 'utf8');
    for (const line of text.split('\n')) {
      // The text ends with a newline, so the last piece of the split is empty, and `JSON.parse`
      // throws on an empty string.
      if (!line) continue;
      const { k, v } = JSON.parse(line);
      map.set(k, Model01Meeting.fromJson({ jsonData: v }));
    }
    return map;
  });
  const tSqlite = await timed(reps, () => {
    const map = new Map<number, unknown>();
    const reader = new Database(join(dir, 'c.sqlite'), { readonly: true });
    for (const row of reader.prepare('SELECT k, v FROM kv').iterate() as Iterable<{ k: number; v: Buffer }>) {
      map.set(row.k, new BinaryReader(row.v, registry).read());
    }
    reader.close();
    return map;
  });
  // Rates are records over seconds: 5000 records in 2.5 ms give 2,000,000 frames/s and meet the
  // goal, 4 ms give 1,250,000 and do not.
  rows.push({
    figure: label('open and replay'),
    unit: 'frames/s',
    ours: n / tOpen,
    limit: n / tLimit,
    json: n / tJson,
    sqlite: n / tSqlite,
    goal: '>= 1.5 M frames/s',
    met: n / tOpen >= 1.5e6,
  });
  rows.push({
    figure: label('open and replay'),
    unit: 'MB/s',
    ours: fileBytes / tOpen / 1e6,
    limit: fileBytes / tLimit / 1e6,
  });
  // The same open with the file already in memory: what decoding costs
  // without the file system, beside the platform's CRC-32 over those bytes.
  const memFs = new MemoryFileSystem();
  const fileCopy = await readFile(boxPath);
  memFs.poke('/mem/c.vesk', fileCopy);
  const tMemOpen = await timed(reps, async () => {
    const s = newStore('/mem', memFs);
    await s.openBox('c');
    await s.close();
  });
  const tMemLimit = await timed(reps, () => zlibCrc32(fileCopy));
  rows.push({
    figure: label('replay from memory'),
    unit: 'frames/s',
    ours: n / tMemOpen,
    limit: n / tMemLimit,
    goal: '>= 1.0 M frames/s',
    met: n / tMemOpen >= 1e6,
  });
  if (n <= 5000) {
    rows.push({
      figure: label('open'),
      unit: 'ms',
      ours: tOpen * 1000,
      limit: tLimit * 1000,
      json: tJson * 1000,
      sqlite: tSqlite * 1000,
      goal: '< 10 ms',
      met: tOpen * 1000 < 10,
    });
  }

  // CRC-32 over the box file's bytes.
  const bytes = await readFile(boxPath);
  // Aims at about 200 MB of input in total: a 1 MB file is summed 200 times, while a 100 MB file
  // would give 2 and is raised to 3.
  const crcReps = Math.max(3, Math.round(2e8 / bytes.length));
  const tOurCrc = await timed(crcReps, () => crc32(bytes));
  const tZlibCrc = await timed(crcReps, () => zlibCrc32(bytes));
  // `tZlibCrc / tOurCrc` is our share of the platform's speed: 1 ms against 4 ms gives 0.25, which
  // just passes. Both conditions must hold.
  rows.push({
    figure: label('CRC-32'),
    unit: 'GB/s',
    ours: bytes.length / tOurCrc / 1e9,
    limit: bytes.length / tZlibCrc / 1e9,
    goal: '>= 1 GB/s and >= 1/4 of the limit',
    met: bytes.length / tOurCrc >= 1e9 && tZlibCrc / tOurCrc >= 0.25,
  });

  // Sequential awaited puts into the full box, as the first download writes.
  const fresh = Array.from({ length: PUTS }, (_, i) => meeting(n + i));
  // Opening lies outside the clock, as does closing. The new ids start at `n`, so with 5000
  // records they run from 5000 to 9999 and replace nothing.
  store = newStore(dir);
  box = await store.openBox<Model01Meeting>('c');
  let t0 = performance.now();
  for (const m of fresh) await box.put(m.id as number, m);
  const tPuts = (performance.now() - t0) / 1000;
  await store.close();

  const rawPath = join(dir, 'raw.bin');
  // Encoded ahead of the clock, so the raw figure is writing alone: one positioned write for each
  // frame, end to end.
  const frames = fresh.map(encode);
  const raw = await open(rawPath, 'w');
  t0 = performance.now();
  let off = 0;
  for (const f of frames) {
    await raw.write(f, 0, f.length, off);
    off += f.length;
  }
  const tRawPuts = (performance.now() - t0) / 1000;
  await raw.close();

  t0 = performance.now();
  const jh = await open(jsonPath, 'a');
  for (const m of fresh)
    await jh.appendFile(`${JSON.stringify({ k: m.id, v: JSON.parse(meetingJson(m)) })}\n`);
  await jh.close();
  const tJsonPuts = (performance.now() - t0) / 1000;

  t0 = performance.now();
  for (const m of fresh) insert.run(m.id, encode(m));
  const tSqlitePuts = (performance.now() - t0) / 1000;
  rows.push({
    figure: label(`${PUTS.toLocaleString('en')} awaited puts`),
    unit: 'puts/s',
    ours: PUTS / tPuts,
    limit: PUTS / tRawPuts,
    json: PUTS / tJsonPuts,
    sqlite: PUTS / tSqlitePuts,
    goal: '>= SQLite autocommit',
    met: tPuts <= tSqlitePuts,
  });

  // Compaction: the file holds every frame twice, so half the frames are obsolete.
  const once = await readFile(boxPath);
  // The store is closed by now, so the file can be rewritten under it. For 5000 records `once`
  // holds 10,000, counting the puts above.
  await writeFile(boxPath, Buffer.concat([once, once]));
  store = newStore(dir);
  box = await store.openBox<Model01Meeting>('c');
  const before = (await stat(boxPath)).size;
  t0 = performance.now();
  await box.compact();
  const tCompact = (performance.now() - t0) / 1000;
  const after = (await stat(boxPath)).size;
  await store.close();

  t0 = performance.now();
  await copyFile(boxPath, rawPath);
  const tRawCopy = (performance.now() - t0) / 1000;

  t0 = performance.now();
  {
    // Keeps the last line for each key as text, so nothing is serialised again. The new content
    // goes to a temporary file and is then renamed over the old one, so a failure while writing
    // leaves the old file in place.
    const map = new Map<number, string>();
    for (const line of (await readFile(jsonPath, 'utf8')).split('\n')) {
      if (line) map.set(JSON.parse(line).k, line);
    }
    const tmp = `${jsonPath}.tmp`;
    const fd = openSync(tmp, 'w');
    writeSync(fd, `${[...map.values()].join('\n')}\n`);
    closeSync(fd);
    await rename(tmp, jsonPath);
  }
  const tJsonCompact = (performance.now() - t0) / 1000;

  // Writes the first `n` rows again, outside the clock. `VACUUM` cannot run inside a transaction,
  // so it follows once this one has committed.
  db.transaction(() => {
    for (const m of records) insert.run(m.id, encode(m));
  })();
  t0 = performance.now();
  db.exec('VACUUM');
  const tVacuum = (performance.now() - t0) / 1000;
  db.close();
  rows.push({
    figure: label(`compaction (${(before / 1e6).toFixed(1)} -> ${(after / 1e6).toFixed(1)} MB)`),
    unit: 'ms',
    ours: tCompact * 1000,
    limit: tRawCopy * 1000,
    json: tJsonCompact * 1000,
    sqlite: tVacuum * 1000,
  });
  appendFileSync(join(dir, 'done'), '');
  return rows;
}

/**
 * Median of `reps` opens of the box file `file` (named c.vesk) by the engine and codecs under
 * `src`: from memory, or from the disk through the Node adapter.
 */
async function replayTimes(
  src: string,
  file: string,
  reps: number,
  from: 'memory' | 'disk',
): Promise<number> {
  const { BoxStore: Store } = await import(join(src, 'src/store/index.ts'));
  const { MemoryFileSystem: Memory } = await import(join(src, 'src/platform/files/memory.ts'));
  const { NodeFileSystem: Disk } = await import(join(src, 'src/platform/files/node.ts'));
  const { registerAdapters: register } = await import(join(src, 'src/models/adapters.ts'));
  const fs = from === 'memory' ? new Memory() : new Disk();
  if (from === 'memory') fs.poke('/mem/c.vesk', await readFile(file));
  const times: number[] = [];
  for (let r = 0; r < reps; r++) {
    const s = new Store({ fs, log: () => {} });
    s.init(from === 'memory' ? '/mem' : dirname(file));
    register(s);
    // Only `openBox` is on the clock here, unlike in `sizeBench`, where building and closing the
    // store count too. The result stays in milliseconds.
    const t0 = performance.now();
    await s.openBox('c');
    times.push(performance.now() - t0);
    await s.close();
  }
  return median(times);
}

/** The box file of `n` meetings, as our codecs write it. */
async function meetingBoxFile(n: number): Promise<Uint8Array> {
  const fs = new MemoryFileSystem();
  const store = newStore('/mem', fs);
  const box = await store.openBox<Model01Meeting>('c');
  for (let i = 0; i < n; i += 1000) {
    await box.putAll(
      Array.from({ length: Math.min(1000, n - i) }, (_, k) => [i + k, meeting(i + k)] as const),
    );
  }
  await store.close();
  const bytes = fs.peek('/mem/c.vesk');
  if (!bytes) throw new Error('the box file was not written');
  return bytes;
}

const THIS_FILE = fileURLToPath(import.meta.url);

/**
 * Replays from memory with ours and the base revision's engine in turn, each run in a process of
 * its own: two copies of the engine in one process slow each other's compiled code down.
 */
async function baseRows(rev: string): Promise<Row[]> {
  const root = join(dirname(THIS_FILE), '..');
  // beside a link to our packages, so the copy resolves its imports against them
  const src = mkdtempSync(join(tmpdir(), 'lumora-bench-store-base-'));
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'));
  // Reads the revision from git without touching the working tree. The tar comes back through
  // standard output, so the buffer limit is raised to 1 GiB; a longer output would throw.
  const archive = execFileSync(
    'git',
    ['-C', root, 'archive', '--format=tar', rev, 'src', 'package.json', 'tsconfig.json'],
    {
      maxBuffer: 1 << 30,
    },
  );
  execFileSync('tar', ['-x', '-C', src], { input: archive });
  try {
    const sides = [
      { label: 'ours', src: root },
      { label: rev, src },
    ];
    const rows: Row[] = [];
    const runs = Number(process.env.BENCH_STORE_RUNS ?? 7);
    const cases = [
      { n: 5000, from: 'memory' },
      { n: 100_000, from: 'memory' },
      { n: 5000, from: 'disk' },
    ] as const;
    for (const { n, from } of cases) {
      // Lies in the temporary tree, so the cleanup at the end takes it too. Both sides replay the
      // same bytes, written by our codecs, so the base engine has to understand that format.
      const file = join(src, `n${n}`, 'c.vesk');
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, await meetingBoxFile(n));
      const reps = n <= 5000 ? 25 : 5;
      const medians = new Map<string, number[]>(sides.map((e) => [e.label, []]));
      for (let run = 0; run < runs; run++) {
        const order = run % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) {
          // Blocks until the child ends, so two runs never overlap. `process.execArgv` hands on
          // the flags this process was started with, and the child's whole output is read as one
          // number.
          const out = execFileSync(
            process.execPath,
            [...process.execArgv, THIS_FILE, 'replay', side.src, file, String(reps), from],
            { encoding: 'utf8' },
          );
          medians.get(side.label)?.push(Number(out.trim()));
        }
      }
      // A median of medians, in milliseconds, hence the factor 1000 below: 5000 records in 2.5 ms
      // are 2,000,000 a second.
      const ours = median(medians.get('ours') ?? []);
      const base = median(medians.get(rev) ?? []);
      const what = from === 'memory' ? 'replay from memory' : 'open';
      const label = `${what}, ${n.toLocaleString('en')} records, ${runs} alternating runs`;
      rows.push(
        { figure: `${label}: ours`, unit: 'frames/s', ours: (n / ours) * 1000, limit: (n / base) * 1000 },
        { figure: `${label}: ${rev}`, unit: 'frames/s', ours: (n / base) * 1000 },
      );
    }
    return rows;
  } finally {
    // Removes the link to node_modules, not the packages it points to.
    rmSync(src, { recursive: true, force: true });
  }
}

export async function storeBench(): Promise<Row[]> {
  const base = process.env.BENCH_STORE_BASE;
  // With a base revision set, `BENCH_STORE_ONLY_BASE` skips the peers and size runs; without one
  // it has no effect.
  if (base && process.env.BENCH_STORE_ONLY_BASE) return baseRows(base);
  const root = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    const rows = [...(await sizeBench(5000, root)), ...(await sizeBench(100_000, root))];
    if (base) rows.push(...(await baseRows(base)));
    return rows;
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

// A child of baseRows: `store.ts replay SRC FILE REPS memory|disk` prints the median time in ms.
if (process.argv[1] === THIS_FILE && process.argv[2] === 'replay') {
  // `argv` starts with the node binary, the script and `replay`, so the four values begin at index
  // 3. Nothing else may be printed here, since the parent turns all of standard output into a
  // number.
  const [src, file, reps, from] = process.argv.slice(3);
  console.log(await replayTimes(src, file, Number(reps), from === 'disk' ? 'disk' : 'memory'));
}
