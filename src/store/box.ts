import { BinaryWriter } from './binary_writer.ts';
import { BoxFile } from './box_file.ts';
import { BoxIndex } from './box_index.ts';
import { compact } from './compactor.ts';
import { Messages, StoreError } from './errors.ts';
import type { FileHandle, FileLock, FileSystem } from './file_port.ts';
import { joinPath } from './file_port.ts';
import { BOX_FILE_SUFFIX, COMPACT_FILE_SUFFIX } from './format.ts';
import type { TypeRegistry } from './registry.ts';
import { replay } from './replay.ts';
import type { BoxKey } from './types.ts';
import { WriteQueue } from './write_queue.ts';

export { compareKeys } from './box_index.ts';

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
    try {
      const names = new Set(await fs.list(dir));
      const hasBox = names.has(name + BOX_FILE_SUFFIX);
      const hasCompact = names.has(name + COMPACT_FILE_SUFFIX);
      if (hasCompact && hasBox) {
        // The compaction never reached its rename: the box file is still whole.
        await fs.remove(compactPath);
      } else if (hasCompact) {
        // The old box file was already gone: the compacted file is the box.
        log(Messages.restoringCompacted);
        await fs.rename(compactPath, boxPath);
      }
      handle = await fs.open(boxPath, { create: true });

      const index = new BoxIndex();
      const { end, valueFrames, damage } = replay(
        name,
        await fs.readFile(boxPath),
        ctx.registry,
        { keepFloatTags: ctx.keepFloatTags },
        index,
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
