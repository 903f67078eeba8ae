import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Box } from './box.ts';
import { MemoryFileSystem, newStore, Point, snapshotOf } from './test_support.ts';
import type { BoxKey } from './types.ts';

type Command =
  | { kind: 'put'; key: BoxKey; value: unknown }
  | { kind: 'delete'; keys: BoxKey[] }
  | { kind: 'reopen' }
  | { kind: 'compact' }
  | { kind: 'crash'; step: number; torn: number; key: BoxKey; value: unknown };

const key = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('a', 'b', 'zz', ''));
const value = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.string({ maxLength: 12 }),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.integer({ min: 0, max: 999 }), { maxLength: 4 }),
  fc.tuple(fc.integer(), fc.string({ maxLength: 5 })).map(([x, l]) => new Point(x, l)),
);
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('delete' as const), keys: fc.array(key, { maxLength: 3 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('crash' as const),
      step: fc.integer({ min: 1, max: 6 }),
      torn: fc.integer({ min: 0, max: 40 }),
      key,
      value,
    }),
  },
);

function sorted(model: Map<BoxKey, unknown>): [BoxKey, unknown][] {
  const ints = [...model]
    .filter(([k]) => typeof k === 'number')
    .sort((a, b) => (a[0] as number) - (b[0] as number));
  const texts = [...model].filter(([k]) => typeof k === 'string').sort((a, b) => (a[0] < b[0] ? -1 : 1));
  return [...ints, ...texts];
}

/** Runs the commands against a box and a plain Map, comparing them after each. */
async function run(commands: Command[]): Promise<void> {
  let fs = new MemoryFileSystem();
  let box: Box = await newStore(fs).openBox('m');
  const model = new Map<BoxKey, unknown>();
  for (const c of commands) {
    switch (c.kind) {
      case 'put':
        await box.put(c.key, c.value);
        model.set(c.key, c.value);
        break;
      case 'delete':
        await box.deleteAll(c.keys);
        for (const k of c.keys) model.delete(k);
        break;
      case 'reopen':
        await box.close();
        box = await newStore(fs).openBox('m');
        break;
      case 'compact':
        await box.compact();
        break;
      case 'crash': {
        // The interrupted put may or may not have reached the file; either is sound, nothing else is.
        fs.crashAfter(c.step, c.torn);
        await box.put(c.key, c.value).catch(() => {});
        fs = fs.reboot();
        box = await newStore(fs).openBox('m');
        const after = new Map(model).set(c.key, c.value);
        const actual = sorted(snapshotOf(box));
        if (JSON.stringify(actual) === JSON.stringify(sorted(after))) model.set(c.key, c.value);
        break;
      }
    }
    expect([...snapshotOf(box)]).toEqual(sorted(model));
  }
  await box.close();
  box = await newStore(fs).openBox('m');
  expect([...snapshotOf(box)]).toEqual(sorted(model));
}

describe('box against a Map', () => {
  it('agrees over random put, delete, reopen, compact and crash sequences', async () => {
    await fc.assert(fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 120 }), run), {
      seed: 20261219,
      numRuns: 150,
    });
  });

  it('agrees when the crash interrupts the compaction a put triggers', async () => {
    // 63 puts on 3 keys leave 60 obsolete frames: the next put compacts.
    const churn: Command[] = [];
    for (let i = 0; i < 63; i++) churn.push({ kind: 'put', key: i % 3, value: `v${i}` });
    for (let step = 1; step <= 8; step++) {
      await run([...churn, { kind: 'crash', step, torn: 5, key: 1, value: 'crashed' }]);
    }
  });
});
