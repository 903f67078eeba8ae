import { BinaryWriter } from './binary_writer.ts';
import { BoxFile } from './box_file.ts';
import { BoxIndex } from './box_index.ts';
import { compact } from './compactor.ts';
import { Messages, StoreError } from './errors.ts';
import type { CheckedBoxFile, FileHandle, FileLock, FileSystem } from './file_port.ts';
import { joinPath } from './file_port.ts';
import { BOX_FILE_SUFFIX, COMPACT_FILE_SUFFIX } from './format.ts';
import type { TypeRegistry } from './registry.ts';
import { replay } from './replay.ts';
import type { BoxKey } from './types.ts';
import { WriteQueue } from './write_queue.ts';

export { compareKeys } from './box_index.ts';

/** The box file's bytes, with the checksums the port checked on its side where it can. */
function readBox(fs: FileSystem, path: string): Promise<CheckedBoxFile> {
  return fs.readBoxFile
    ? fs.readBoxFile(path)
    : fs.readFile(path).then((bytes) => ({ bytes, checkedEnd: 0 }));
}

interface EarlyBoxFile {
  /** The handle and the bytes, or undefined when either call failed (a handle got is closed). */
  take(): Promise<{ handle: FileHandle; read: CheckedBoxFile } | undefined>;
  /** Waits for both calls and closes the handle if one was got. */
  discard(): Promise<void>;
}

/** Opens an existing box file and reads it, both asked for at once. */
function askEarly(fs: FileSystem, path: string): EarlyBoxFile {
  const settled = Promise.allSettled([fs.open(path, { create: false }), readBox(fs, path)]);
  const take = async () => {
    const [opened, read] = await settled;
    if (opened.status === 'fulfilled' && read.status === 'fulfilled')
      return { handle: opened.value, read: read.value };
    if (opened.status === 'fulfilled') await opened.value.close().catch(() => {});
    return undefined;
  };
  return {
    take,
    discard: async () => {
      await (await take())?.handle.close().catch(() => {});
    },
  };
}

export interface BoxContext {
  readonly fs: FileSystem;
  readonly dir: string;
  readonly registry: TypeRegistry;
  readonly log: (line: string, detail?: string) => void;
  readonly keepFloatTags: boolean;
  readonly onClosed: (box: Box) => void;
}

/**
 * An open box: an in-memory index of the latest value per key over an
 * append-only log file. Reads are served from memory; every change updates
 * the index at once and reaches the end of the file through the box's queue.
 */
export class Box<V = unknown> {
  private open = true;
  private closing: Promise<void> | undefined;

  private constructor(
    readonly name: string,
    private readonly ctx: BoxContext,
    private readonly index: BoxIndex,
    private readonly file: BoxFile,
    private readonly queue: WriteQueue,
    private readonly lock: FileLock,
  ) {}

  /** @internal Opening as the format prescribes; used by BoxStore. */
  static async open<V>(name: string, ctx: BoxContext, lock: FileLock): Promise<Box<V>> {
    const { fs, dir, log } = ctx;
    const boxPath = joinPath(dir, name + BOX_FILE_SUFFIX);
    const compactPath = joinPath(dir, name + COMPACT_FILE_SUFFIX);
    let handle: FileHandle | undefined;
    // The listing, the handle and the bytes are asked for together: where every call to the file
    // port is a round trip (a worker, a native bridge) that is one wait instead of three. The
    // early handle opens only a file already there, so it creates nothing before the listing
    // has been looked at; a listing with a compaction left halfway throws it and the bytes away.
    const early = askEarly(fs, boxPath);
    try {
      const names = new Set(
        await fs.list(dir).catch(async (e: unknown) => {
          await early.discard();
          throw e;
        }),
      );
      const hasBox = names.has(name + BOX_FILE_SUFFIX);
      const hasCompact = names.has(name + COMPACT_FILE_SUFFIX);
      let read: CheckedBoxFile | undefined;
      if (hasCompact) {
        await early.discard();
        if (hasBox) {
          // The compaction never reached its rename: the box file is still whole.
          await fs.remove(compactPath);
        } else {
          // The old box file was already gone: the compacted file is the box.
          log(Messages.restoringCompacted);
          await fs.rename(compactPath, boxPath);
        }
      } else {
        const got = await early.take();
        handle = got?.handle;
        read = got?.read;
      }
      // A new box, a compaction's leftovers, or an early call that failed: one step at a time.
      handle ??= await fs.open(boxPath, { create: true });
      const { bytes, checkedEnd } = read ?? (await readBox(fs, boxPath));
      const index = new BoxIndex();
      const { end, valueFrames, damage } = replay(
        name,
        bytes,
        ctx.registry,
        { keepFloatTags: ctx.keepFloatTags },
        index,
        checkedEnd,
      );
      if (damage) {
        log(
          Messages.recoveringCorrupted,
          `Box "${name}": ${damage.found} at offset ${damage.offset}; ${damage.dropped} bytes dropped from there to the end.`,
        );
        await handle.truncate(end);
      }

      const file = new BoxFile(fs, boxPath, handle, end);
      const queue: WriteQueue = new WriteQueue({
        index,
        file,
        writer: new BinaryWriter(ctx.registry),
        valueFrames,
        compact: (compacted) =>
          compact({
            fs,
            file,
            compactPath,
            isLive: (key) => index.has(key),
            inFlight: (key) => queue.changesInFlight(key),
            compacted,
          }),
        onCompactionFailed: (e) =>
          log(`Compaction of box "${name}" failed: ${e instanceof Error ? e.message : String(e)}`),
      });
      return new Box<V>(name, ctx, index, file, queue, lock);
    } catch (e) {
      await handle?.close().catch(() => {});
      throw e;
    }
  }

  private checkOpen(): void {
    if (!this.open) throw new StoreError(Messages.boxClosed);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Frames in the file, or on their way to it, that a later frame replaced or deleted. */
  get obsoleteFrames(): number {
    return this.queue.obsoleteFrames;
  }

  /** Number of live keys. */
  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  /** Live keys in box order: integers ascending, then texts ascending. */
  get keys(): BoxKey[] {
    this.checkOpen();
    return [...this.index.ordered()];
  }

  /** Values in key order. */
  get values(): V[] {
    this.checkOpen();
    return this.index.ordered().map((k) => this.index.get(k) as V);
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  get(key: BoxKey, defaultValue?: V): V | undefined {
    this.checkOpen();
    return this.index.has(key) ? (this.index.get(key) as V) : defaultValue;
  }

  /** The value at a position of the key order. */
  getAt(index: number): V {
    return this.index.get(this.keyAt(index)) as V;
  }

  /** The key at a position of the key order. */
  keyAt(index: number): BoxKey {
    this.checkOpen();
    const keys = this.index.ordered();
    if (!Number.isInteger(index) || index < 0 || index >= keys.length) {
      throw new RangeError(`Index ${index} is outside 0..${keys.length - 1} of box "${this.name}".`);
    }
    return keys[index];
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.batch([[key, value]], []);
  }

  putAll(entries: Iterable<readonly [BoxKey, V]> | Map<BoxKey, V>): Promise<void> {
    return this.batch([...entries], []);
  }

  delete(key: BoxKey): Promise<void> {
    return this.batch([], [key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.batch([], [...keys]);
  }

  private batch(puts: (readonly [BoxKey, unknown])[], deletes: BoxKey[]): Promise<void> {
    if (!this.open) return Promise.reject(new StoreError(Messages.boxClosed));
    return this.queue.batch(puts, deletes);
  }

  /** Rewrites the file with one frame per live key, after every earlier write. */
  compact(): Promise<void> {
    if (!this.open) return Promise.reject(new StoreError(Messages.boxClosed));
    return this.queue.compact();
  }

  /** Waits for the writes already asked for, then releases the files and the lock. */
  close(): Promise<void> {
    if (!this.open) return this.closing ?? Promise.resolve();
    this.open = false;
    this.closing = (async () => {
      await this.queue.idle;
      try {
        await this.file.close();
      } finally {
        try {
          await this.lock.release();
        } finally {
          this.ctx.onClosed(this);
        }
      }
    })();
    return this.closing;
  }

  /** @internal Settles once a close that has begun is done. */
  get whenClosed(): Promise<void> | undefined {
    return this.closing;
  }
}
