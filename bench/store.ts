// Store benchmark: open and replay, sequential awaited puts and compaction of a
// box of meeting-sized records, each figure beside the limit (a raw read of the
// same file plus the platform's CRC-32 over it) and two peers doing the same
// work: a JSON-lines file reloaded with JSON.parse, and SQLite with one
// key-to-blob table.

import { appendFileSync, closeSync, openSync, writeSync } from 'node:fs';
import { copyFile, mkdtemp, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import Database from 'better-sqlite3';
import { Meeting_Type, Status } from '../src/helper/my_enums.ts';
import { registerAdapters } from '../src/models/adapters.ts';
import { Model01Meeting } from '../src/models/Model_01_Meeting.ts';
import { MemoryFileSystem } from '../src/platform/files/memory.ts';
import { NodeFileSystem } from '../src/platform/files/node.ts';
import { BinaryReader, BinaryWriter, BoxStore, crc32, TypeRegistry } from '../src/store/index.ts';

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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

async function timed(reps: number, run: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times) / 1000;
}

function newStore(dir: string, fs: NodeFileSystem | MemoryFileSystem = new NodeFileSystem()): BoxStore {
  const store = new BoxStore({ fs, log: () => {} });
  store.init(dir);
  registerAdapters(store);
  return store;
}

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
  await writeFile(
    jsonPath,
    `${records.map((m) => JSON.stringify({ k: m.id, v: JSON.parse(meetingJson(m)) })).join('\n')}\n`,
  );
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
  const crcReps = Math.max(3, Math.round(2e8 / bytes.length));
  const tOurCrc = await timed(crcReps, () => crc32(bytes));
  const tZlibCrc = await timed(crcReps, () => zlibCrc32(bytes));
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
  store = newStore(dir);
  box = await store.openBox<Model01Meeting>('c');
  let t0 = performance.now();
  for (const m of fresh) await box.put(m.id as number, m);
  const tPuts = (performance.now() - t0) / 1000;
  await store.close();

  const rawPath = join(dir, 'raw.bin');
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

export async function storeBench(): Promise<Row[]> {
  const root = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    return [...(await sizeBench(5000, root)), ...(await sizeBench(100_000, root))];
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
