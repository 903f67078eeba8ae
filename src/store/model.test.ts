import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Box } from './box.ts';
import { boxFile, MemoryFileSystem, newStore, Point, recountObsolete, snapshotOf } from './test_support.ts';
import type { BoxKey } from './types.ts';

/**
 * Commands against a box and a plain Map. A command with `wait` awaits every
 * batch asked for so far; without it the batch stays in flight while the next
 * commands run, so undo, compaction and failures meet batches still queued.
 */
type Command =
  | { kind: 'put'; key: BoxKey; value: unknown; wait: boolean }
  | { kind: 'putAll'; entries: [BoxKey, unknown][]; wait: boolean }
  | { kind: 'delete'; keys: BoxKey[]; wait: boolean }
  /** Many replacements of one key in one batch: obsolete frames pile up towards a compaction. */
  | { kind: 'churn'; key: BoxKey; count: number; wait: boolean }
  | { kind: 'compact'; wait: boolean }
  /** The `n`th write from now fails after writing `partial` of its bytes, and so do `times - 1` more. */
  | { kind: 'failWrite'; n: number; partial: number; times: number }
  | { kind: 'settle' }
  | { kind: 'reopen' }
  /** The `step`th changing operation crashes; then a put, and the machine restarts. */
  | { kind: 'crash'; step: number; torn: number; key: BoxKey; value: unknown };

// Small integers as ids are, a few far apart (kept apart from the run of small ones), and texts.
const key = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 6 }) },
  { weight: 1, arbitrary: fc.constantFrom(300, 70_000, 2 ** 32 - 1) },
  { weight: 3, arbitrary: fc.constantFrom('a', 'b', 'zz', '') },
);
const value = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.string({ maxLength: 12 }),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.integer({ min: 0, max: 999 }), { maxLength: 4 }),
  fc.tuple(fc.integer(), fc.string({ maxLength: 5 })).map(([x, l]) => new Point(x, l)),
);
const wait = fc.boolean();
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value, wait }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('putAll' as const),
      entries: fc.array(fc.tuple(key, value), { minLength: 1, maxLength: 4 }),
      wait,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('delete' as const),
      keys: fc.array(key, { maxLength: 3 }),
      wait,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('churn' as const),
      key,
      count: fc.integer({ min: 5, max: 40 }),
      wait,
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('compact' as const), wait }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('failWrite' as const),
      n: fc.integer({ min: 1, max: 4 }),
      partial: fc.integer({ min: 0, max: 30 }),
      times: fc.integer({ min: 1, max: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'settle' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('crash' as const),
      step: fc.integer({ min: 1, max: 8 }),
      torn: fc.integer({ min: 0, max: 40 }),
      key,
      value,
    }),
  },
);

/** One change as the box turns it into frames: a put, or the deletion of a key. */
type Change = { put: true; key: BoxKey; value: unknown } | { put: false; key: BoxKey };

interface Pending {
  readonly changes: Change[];
  readonly done: Promise<boolean>;
}

function apply(model: Map<BoxKey, unknown>, changes: readonly Change[]): void {
  for (const c of changes) {
    if (c.put) model.set(c.key, c.value);
    else model.delete(c.key);
  }
}

function sorted(model: Map<BoxKey, unknown>): [BoxKey, unknown][] {
  const ints = [...model]
    .filter(([k]) => typeof k === 'number')
    .sort((a, b) => (a[0] as number) - (b[0] as number));
  const texts = [...model].filter(([k]) => typeof k === 'string').sort((a, b) => (a[0] < b[0] ? -1 : 1));
  return [...ints, ...texts];
}

function same(box: Box, model: Map<BoxKey, unknown>): boolean {
  return JSON.stringify([...snapshotOf(box)]) === JSON.stringify(sorted(model));
}

/**
 * Runs the commands against a box and a plain Map. The Map holds what the
 * settled batches left; the box must show that plus every batch in flight,
 * and once nothing is in flight its obsolete-frame count must equal a recount
 * from the file.
 */
async function run(commands: Command[]): Promise<void> {
  let fs = new MemoryFileSystem();
  let box: Box = await newStore(fs).openBox('m');
  const model = new Map<BoxKey, unknown>();
  let pending: Pending[] = [];
  let compacting: Promise<unknown>[] = [];

  const start = (changes: Change[], write: () => Promise<void>) => {
    const done = write().then(
      () => true,
      () => false,
    );
    pending.push({ changes, done });
  };
  /** Waits for every batch in flight; returns the changes of those that failed after the last success. */
  const settle = async (): Promise<Change[][]> => {
    const failed: Change[][] = [];
    for (const p of pending) {
      if (await p.done) {
        apply(model, p.changes);
        // A batch that lands writes over whatever a failed one before it left (a batch of
        // deletions may have written nothing).
        if (p.changes.some((c) => c.put)) failed.length = 0;
      } else {
        failed.push(p.changes);
      }
    }
    await Promise.allSettled(compacting);
    pending = [];
    compacting = [];
    return failed;
  };
  const checkSettled = () => {
    expect([...snapshotOf(box)]).toEqual(sorted(model));
    const obsolete = box.obsoleteFrames;
    expect(obsolete).toBeGreaterThanOrEqual(0);
    expect(obsolete).toBe(recountObsolete(boxFile(fs, 'm')));
  };

  for (const c of commands) {
    switch (c.kind) {
      case 'put':
        start([{ put: true, key: c.key, value: c.value }], () => box.put(c.key, c.value));
        break;
      case 'putAll':
        start(
          c.entries.map(([k, v]) => ({ put: true, key: k, value: v })),
          () => box.putAll(c.entries),
        );
        break;
      case 'delete':
        start(
          c.keys.map((k) => ({ put: false, key: k })),
          () => box.deleteAll(c.keys),
        );
        break;
      case 'churn': {
        const entries = Array.from({ length: c.count }, (_, i) => [c.key, `churn ${i}`] as [BoxKey, unknown]);
        start(
          entries.map(([k, v]) => ({ put: true, key: k, value: v })),
          () => box.putAll(entries),
        );
        break;
      }
      case 'compact':
        compacting.push(box.compact().catch(() => {}));
        break;
      case 'failWrite':
        fs.failWrite(c.n, c.partial, c.times);
        break;
      case 'settle':
        await settle();
        break;
      case 'reopen':
        await settle();
        await box.close();
        box = await newStore(fs).openBox('m');
        break;
      case 'crash': {
        fs.crashAfter(c.step, c.torn);
        start([{ put: true, key: c.key, value: c.value }], () => box.put(c.key, c.value));
        const failed = await settle();
        fs = fs.reboot();
        box = await newStore(fs).openBox('m');
        // A batch the crash interrupted may have reached the file whole or in part (its first
        // frames); only one can have, since nothing is written after it. Nothing else is sound.
        const outcomes = [new Map(model)];
        for (const changes of failed) {
          for (let n = 1; n <= changes.length; n++) {
            const m = new Map(model);
            apply(m, changes.slice(0, n));
            outcomes.push(m);
          }
        }
        const found = outcomes.find((m) => same(box, m));
        expect(found, 'the state after the crash is one the batches allow').toBeDefined();
        if (found) {
          model.clear();
          for (const [k, v] of found) model.set(k, v);
        }
        break;
      }
    }
    if (c.kind !== 'failWrite' && 'wait' in c && c.wait) await settle();
    if (pending.length === 0) {
      checkSettled();
    } else {
      // Readers see every batch asked for at once, before its frames are written.
      const seen = new Map(model);
      for (const p of pending) apply(seen, p.changes);
      expect([...snapshotOf(box)]).toEqual(sorted(seen));
    }
  }
  await settle();
  checkSettled();
  await box.close();
  box = await newStore(fs).openBox('m');
  checkSettled();
}

const commands = fc.array(command, { minLength: 1, maxLength: 120 });

/** Runs with a fresh seed each time (more with BOX_MODEL_RUNS); a failure prints its seed, to pin below. */
const RANDOM_RUNS = Number(process.env.BOX_MODEL_RUNS ?? 100);

/** Seeds that found faults once, kept so the same sequences run on every change. */
const PINNED_SEEDS: { name: string; seed: number }[] = [
  { name: 'the first pinned run', seed: 20261219 },
  { name: 'the run that found the obsolete count off after a compaction', seed: 552324758 },
];

/** Shrunk counterexamples of faults found, as plain command lists. */
const REGRESSIONS: { name: string; commands: Command[] }[] = [
  {
    // The compaction kept the frame the second put replaces, then counted it as live.
    name: 'a compaction between two puts of one key, all in flight',
    commands: [
      { kind: 'put', key: 0, value: null, wait: false },
      { kind: 'compact', wait: false },
      { kind: 'put', key: 0, value: new Point(0, ''), wait: false },
    ],
  },
  {
    // As above, and the second put's undo took the count below zero.
    name: 'the same, with the second put failing',
    commands: [
      { kind: 'put', key: 'zz', value: 0, wait: false },
      { kind: 'compact', wait: false },
      { kind: 'put', key: 'zz', value: 1, wait: false },
      { kind: 'failWrite', n: 3, partial: 0, times: 1 },
      { kind: 'settle' },
    ],
  },
  {
    // The first put's undo left the key to the second; the second's undo then brought back
    // the first put's value, which never reached the file.
    name: 'two puts of one key in flight, both failing',
    commands: [
      { kind: 'put', key: 1, value: 'old', wait: true },
      { kind: 'failWrite', n: 1, partial: 0, times: 2 },
      { kind: 'put', key: 1, value: 'first', wait: false },
      { kind: 'put', key: 1, value: 'second', wait: false },
      { kind: 'settle' },
    ],
  },
  {
    // The second delete found the key gone (the first was still in flight), wrote nothing and
    // succeeded; the first then failed and brought the key back.
    name: 'two deletes of one key in flight, the first failing',
    commands: [
      { kind: 'put', key: 5, value: 0, wait: true },
      { kind: 'failWrite', n: 1, partial: 0, times: 1 },
      { kind: 'delete', keys: [5], wait: false },
      { kind: 'delete', keys: [5], wait: false },
      { kind: 'settle' },
    ],
  },
];

describe('box against a Map', () => {
  it('agrees over random commands with a fresh seed', async () => {
    const seed = (Math.random() * 2 ** 31) | 0;
    await fc.assert(fc.asyncProperty(commands, run), { seed, numRuns: RANDOM_RUNS });
  });

  it.each(PINNED_SEEDS)('agrees over $name (seed $seed)', async ({ seed }) => {
    await fc.assert(fc.asyncProperty(commands, run), { seed, numRuns: 150 });
  });

  it.each(REGRESSIONS)('agrees over $name', async ({ commands }) => {
    await run(commands);
  });

  it('agrees when the crash interrupts the compaction a put triggers', async () => {
    // 63 puts on 3 keys leave 60 obsolete frames: the next put compacts.
    const churn: Command[] = [];
    for (let i = 0; i < 63; i++) churn.push({ kind: 'put', key: i % 3, value: `v${i}`, wait: true });
    for (let step = 1; step <= 8; step++) {
      await run([...churn, { kind: 'crash', step, torn: 5, key: 1, value: 'crashed' }]);
    }
  });
});
