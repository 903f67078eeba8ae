/*
 * Exercises a file system adapter through its public calls and compares what comes back with
 * literal expected results. Each case gets a subject, works on files in that subject's directory,
 * and signals failure by throwing. The runner asks for a subject per case, awaits the cases one
 * after another and turns each outcome into a text under the case's name. Comparison goes through
 * JSON texts, so byte arrays and plain number lists can be matched directly. The interrupted
 * rename case needs the optional crash hooks and returns early without them.
 */
import { type FileHandle, FileLockedError, type FileSystem, FileSystemError, joinPath } from './file_port.ts';

/**
 * The file port's contract as cases that any adapter must pass. Plain code with its own checks,
 * so that the unit tests and a page in a real browser run the very same cases.
 */
export interface ContractSubject {
  fs: FileSystem;
  /** An existing, empty directory of `fs`. */
  dir: string;
  /** For a platform that can be killed mid-call: arms the kill, then gives the files as it left them. */
  crash?: { arm(steps: number): void; reboot(): FileSystem };
}

/**
 * A case passes when `run` resolves and fails when it rejects. The runner files results under
 * `name`, so two cases sharing a name would leave only the later result.
 */
export interface ContractCase {
  name: string;
  run(subject: ContractSubject): Promise<void>;
}

/**
 * The replacer spreads byte arrays into number lists, so bytes(4) and [4] both give "[4]". Inside
 * an array undefined becomes null, which is how a missing file shows up in the rename case. A Node
 * Buffer has its own toJSON, which runs before the replacer, so it would not match a plain list.
 */
function shown(v: unknown): string {
  return JSON.stringify(v, (_, x) => (x instanceof Uint8Array ? [...x] : x));
}

/**
 * Equality is equality of the JSON texts, so element order counts; directory listings are sorted
 * before they get here.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  if (shown(actual) !== shown(expected)) {
    throw new Error(`${what}: expected ${shown(expected)}, got ${shown(actual)}`);
  }
}

/** The call returns a promise (it must not throw at once) that rejects with a port error of `code`. */
async function rejects(
  what: string,
  call: () => Promise<unknown>,
  code: FileSystemError['code'] | 'locked',
): Promise<void> {
  let pending: Promise<unknown>;
  // Only the call itself sits in this try: an exception here was thrown synchronously, while a
  // rejection is picked up by the await below.
  try {
    pending = call();
  } catch (e) {
    throw new Error(`${what} threw instead of rejecting: ${String(e)}`);
  }
  if (!(pending instanceof Promise)) throw new Error(`${what} returned no promise`);
  // Success is mapped to undefined, whatever value the promise gave, so it fails the instanceof
  // check below and is reported as "success".
  const outcome = await pending.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(outcome instanceof FileSystemError)) {
    throw new Error(
      `${what}: expected a FileSystemError, got ${outcome === undefined ? 'success' : String(outcome)}`,
    );
  }
  // "locked" is not one of the port's error codes. It is recognised by class, since a
  // FileLockedError built without a code carries the default "io".
  if (code === 'locked') {
    if (!(outcome instanceof FileLockedError))
      throw new Error(`${what}: expected a FileLockedError, got ${outcome}`);
  } else {
    same(outcome.code, code, `${what}: error code`);
  }
}

const bytes = (...xs: number[]) => new Uint8Array(xs);

/**
 * The handle is returned open and the caller must close it. Opening does not cut an existing file,
 * so the content is exactly `content` only for a name not used before in the directory.
 */
async function withFile(s: ContractSubject, name: string, content: Uint8Array): Promise<FileHandle> {
  const h = await s.fs.open(joinPath(s.dir, name), { create: true });
  await h.write(0, content);
  return h;
}

/**
 * The port promises no order for `list`, so the names are sorted to compare with a fixed list.
 */
async function names(fs: FileSystem, dir: string): Promise<string[]> {
  return (await fs.list(dir)).sort();
}

/**
 * Only a missing file becomes undefined; another failure is rethrown, so a read error cannot pass
 * for an absent file.
 */
async function contentOf(fs: FileSystem, path: string): Promise<Uint8Array | undefined> {
  return fs.readFile(path).catch((e: unknown) => {
    if (e instanceof FileSystemError && e.code === 'not_found') return undefined;
    throw e;
  });
}

export const portContract: ContractCase[] = [
  {
    name: 'reads at positions, short at the end and empty past it',
    async run(s) {
      const h = await withFile(s, 'r', bytes(1, 2, 3, 4, 5, 6, 7, 8, 9, 10));
      same(await h.size(), 10, 'size');
      // Position, length and expected bytes, over a file of 10 bytes: reading 10 from position 8
      // gives the last two, and position 10 is already the end.
      const reads: [number, number, number[]][] = [
        [0, 4, [1, 2, 3, 4]],
        [3, 2, [4, 5]],
        [8, 10, [9, 10]],
        [10, 5, []],
        [25, 1, []],
        [4, 0, []],
      ];
      for (const [position, length, expected] of reads) {
        same(await h.read(position, length), expected, `read(${position}, ${length})`);
      }
      same(await s.fs.readFile(joinPath(s.dir, 'r')), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'readFile while open');
      await h.close();
    },
  },
  {
    name: 'writes grow the file with zeros in a gap, replace bytes before the end, and copy their data',
    async run(s) {
      const h = await withFile(s, 'w', bytes(1, 2, 3));
      const data = bytes(6);
      await h.write(5, data);
      // The caller's array is changed after the write has resolved; the file must still read 6 at
      // position 5, not 99. Positions 3 and 4 are the gap between the old end and the write.
      data[0] = 99;
      same(await h.read(0, 10), [1, 2, 3, 0, 0, 6], 'after a write past the end');
      await h.write(1, bytes(9, 9));
      same(await h.read(0, 10), [1, 9, 9, 0, 0, 6], 'after a write inside');
      // The file has 6 bytes here, so four bytes at position 4 replace two and add two, giving 8.
      // The empty write at position 8 must leave that size alone.
      await h.write(4, bytes(7, 7, 7, 7));
      await h.write(8, bytes());
      same(await h.size(), 8, 'size after a write across the end');
      same(await h.read(0, 10), [1, 9, 9, 0, 7, 7, 7, 7], 'after a write across the end');
      await h.close();
      same(await s.fs.readFile(joinPath(s.dir, 'w')), [1, 9, 9, 0, 7, 7, 7, 7], 'readFile after close');
    },
  },
  {
    name: 'truncate cuts the file or extends it with zeros',
    async run(s) {
      const h = await withFile(s, 't', bytes(1, 2, 3, 4, 5, 6, 7, 8));
      // The steps run in order on one file. Growing from 5 back to 7 must show zeros, not the 6
      // and 7 that were cut off.
      const steps: [number, number[]][] = [
        [5, [1, 2, 3, 4, 5]],
        [5, [1, 2, 3, 4, 5]],
        [7, [1, 2, 3, 4, 5, 0, 0]],
        [0, []],
      ];
      for (const [length, expected] of steps) {
        await h.truncate(length);
        same(await h.size(), length, `size after truncate(${length})`);
        same(await h.read(0, 10), expected, `after truncate(${length})`);
      }
      await h.write(0, bytes(4));
      same(await s.fs.readFile(joinPath(s.dir, 't')), [4], 'a write after cutting to nothing');
      await h.close();
    },
  },
  {
    name: 'sync keeps what was written; a closed handle refuses every call, and closes again quietly',
    async run(s) {
      const path = joinPath(s.dir, 'c');
      const h = await withFile(s, 'c', bytes(5, 6));
      await h.sync();
      await h.close();
      await h.close();
      // The calls are wrapped in functions so that `rejects` makes them itself and can tell a
      // synchronous throw from a rejection.
      const calls: [string, () => Promise<unknown>][] = [
        ['size', () => h.size()],
        ['read', () => h.read(0, 1)],
        ['write', () => h.write(0, bytes(1))],
        ['truncate', () => h.truncate(0)],
        ['sync', () => h.sync()],
      ];
      for (const [what, call] of calls) await rejects(`${what} on a closed handle`, call, 'io');
      const again = await s.fs.open(path, { create: false });
      same(await again.read(0, 4), [5, 6], 'content after reopening');
      await again.close();
    },
  },
  {
    name: 'open finds a file or creates it empty where its directory exists; a missing one is not found',
    async run(s) {
      const path = joinPath(s.dir, 'o');
      await rejects('open of a missing file', () => s.fs.open(path, { create: false }), 'not_found');
      await rejects('readFile of a missing file', () => s.fs.readFile(path), 'not_found');
      // `create` makes the file only: a missing parent directory still has to fail, and is not
      // created on the way.
      await rejects(
        'open in a missing directory',
        () => s.fs.open(joinPath(s.dir, 'none/o'), { create: true }),
        'not_found',
      );
      const h = await s.fs.open(path, { create: true });
      same(await h.size(), 0, 'size of a created file');
      await h.write(0, bytes(3, 1));
      await h.close();
      const again = await s.fs.open(path, { create: true });
      same(await again.read(0, 4), [3, 1], 'an existing file opened with create');
      await again.close();
    },
  },
  {
    name: 'mkdirs makes parents and accepts an existing directory; list names files and directories',
    async run(s) {
      await s.fs.mkdirs(joinPath(s.dir, 'a/b'));
      await s.fs.mkdirs(joinPath(s.dir, 'a/b'));
      await s.fs.mkdirs(joinPath(s.dir, 'a'));
      await (await withFile(s, 'f', bytes(1))).close();
      // The listing covers one level, so `b` inside `a` must not appear here.
      same(await names(s.fs, s.dir), ['a', 'f'], 'entries');
      same(await names(s.fs, joinPath(s.dir, 'a')), ['b'], 'entries of a');
      same(await names(s.fs, joinPath(s.dir, 'a/b')), [], 'entries of a/b');
      await rejects('list of a missing directory', () => s.fs.list(joinPath(s.dir, 'none')), 'not_found');
    },
  },
  {
    name: 'remove deletes a file and succeeds when there is none',
    async run(s) {
      await (await withFile(s, 'x', bytes(1))).close();
      await s.fs.remove(joinPath(s.dir, 'x'));
      await s.fs.remove(joinPath(s.dir, 'x'));
      same(await names(s.fs, s.dir), [], 'entries');
    },
  },
  {
    name: 'rename replaces an existing target; a missing source fails and leaves the target alone',
    async run(s) {
      await (await withFile(s, 'to', bytes(1, 1, 1))).close();
      await (await withFile(s, 'from', bytes(2, 2))).close();
      await s.fs.rename(joinPath(s.dir, 'from'), joinPath(s.dir, 'to'));
      same(await names(s.fs, s.dir), ['to'], 'entries after the rename');
      same(await s.fs.readFile(joinPath(s.dir, 'to')), [2, 2], 'the target');
      // The first rename already moved `from` away, so repeating it has no source.
      await rejects(
        'rename of a missing source',
        () => s.fs.rename(joinPath(s.dir, 'from'), joinPath(s.dir, 'to')),
        'not_found',
      );
      same(await s.fs.readFile(joinPath(s.dir, 'to')), [2, 2], 'the target after a failed rename');
      // The renamed file is an ordinary file: it opens and grows.
      const h = await s.fs.open(joinPath(s.dir, 'to'), { create: false });
      await h.write(2, bytes(3));
      same(await h.read(0, 5), [2, 2, 3], 'the renamed file after a write');
      await h.close();
    },
  },
  {
    name: 'rename interrupted at any step leaves the target old or new, or only the source, whole',
    async run(s) {
      const { crash } = s;
      let fs = s.fs;
      // Without a way to interrupt it, the test can only show the uninterrupted outcome (above).
      if (!crash) return;
      // Each round kills the rename one step later, until a round in which it finishes first and
      // the case returns. The limit of 12 keeps an adapter whose rename never succeeds from
      // looping forever.
      for (let steps = 1; ; steps++) {
        if (steps > 12) throw new Error('the rename never completed');
        // A directory per round keeps whatever an earlier cut left behind out of this round's
        // result.
        const dir = joinPath(s.dir, `cut${steps}`);
        await fs.mkdirs(dir);
        for (const [name, content] of [
          ['to', bytes(1, 1, 1)],
          ['from', bytes(2, 2)],
        ] as const) {
          const h = await fs.open(joinPath(dir, name), { create: true });
          await h.write(0, content);
          // Both files must be durable before the kill is armed; otherwise a loss of unsynced
          // content could be mistaken for a fault of the rename.
          await h.sync();
          await h.close();
        }
        // Armed only now, so that the setup above uses up none of the steps.
        crash.arm(steps);
        const done = await fs.rename(joinPath(dir, 'from'), joinPath(dir, 'to')).then(
          () => true,
          () => false,
        );
        // The rebooted file system replaces the old one for the check below and for the rounds
        // that follow.
        fs = crash.reboot();
        const state = shown([
          await contentOf(fs, joinPath(dir, 'to')),
          await contentOf(fs, joinPath(dir, 'from')),
        ]);
        // States are pairs of target and source. A rename that reported success must show the new
        // target and no source. A cut one may also show both files untouched, or the source alone;
        // two copies of the new content, or the old target without the source, are refused.
        const allowed = done
          ? [shown([bytes(2, 2), undefined])]
          : [
              shown([bytes(1, 1, 1), bytes(2, 2)]),
              shown([bytes(2, 2), undefined]),
              shown([undefined, bytes(2, 2)]),
            ];
        if (!allowed.includes(state)) {
          throw new Error(`rename cut after ${steps} step(s) left [to, from] = ${state}`);
        }
        if (done) return;
      }
    },
  },
  {
    name: 'a lock is exclusive until released, and releasing it deletes its file',
    async run(s) {
      const path = joinPath(s.dir, 'b.lock');
      const lock = await s.fs.lock(path);
      same(await names(s.fs, s.dir), ['b.lock'], 'entries while locked');
      await rejects('a second lock', () => s.fs.lock(path), 'locked');
      await lock.release();
      same(await names(s.fs, s.dir), [], 'entries after the release');
      // Releasing twice must resolve quietly, and the path must then be free to lock again.
      await lock.release();
      const again = await s.fs.lock(path);
      await again.release();
      same(await names(s.fs, s.dir), [], 'entries after the second release');
    },
  },
];

/** Runs every case, each in a fresh subject; a case's result is "ok" or what failed. */
export async function runPortContract(
  subject: () => Promise<ContractSubject>,
): Promise<Record<string, string>> {
  const results: Record<string, string> = {};
  for (const c of portContract) {
    try {
      // The subject is made inside the try, so a failing setup is recorded against its case and
      // the remaining cases still run.
      await c.run(await subject());
      results[c.name] = 'ok';
    } catch (e) {
      results[c.name] = e instanceof Error ? e.message : String(e);
    }
  }
  return results;
}
