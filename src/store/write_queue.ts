import type { BinaryWriter } from './binary_writer.ts';
import type { BoxFile } from './box_file.ts';
import type { BoxIndex } from './box_index.ts';
import { COMPACT_MIN_OBSOLETE, COMPACT_OBSOLETE_RATIO } from './format.ts';
import { checkKey, encodeFrame } from './frame.ts';
import type { BoxKey } from './types.ts';

/**
 * What applying one frame changed, so a failed write can take it back. The
 * changes in flight to one key form a chain, oldest first: a change that fails
 * while a later one holds the key hands what it replaced on to that later one.
 */
interface Change {
  readonly key: BoxKey;
  /** Whether the key was live before this change, and its value then. */
  had: boolean;
  previous: unknown;
  before: Change | undefined;
  after: Change | undefined;
}

interface Batch {
  readonly bytes: Uint8Array;
  readonly changes: Change[];
  /** Frames of the batch that carry a value. */
  readonly valueFrames: number;
}

export interface WriteQueueScope {
  readonly index: BoxIndex;
  readonly file: BoxFile;
  readonly writer: BinaryWriter;
  /** Value frames in the box file when the box was opened. */
  readonly valueFrames: number;
  /**
   * Rewrites the file without its obsolete frames, calling `compacted` with the
   * frames left once the new file is in place; runs inside the queue.
   */
  readonly compact: (compacted: (frames: number) => void) => Promise<void>;
  readonly onCompactionFailed: (error: unknown) => void;
}

/**
 * The box's writes, one at a time in the order asked for. A batch changes the
 * index at once, so readers see it before its frames reach the file; if its
 * write fails the index is put back as the file has it, and the caller hears
 * of the failure.
 */
export class WriteQueue {
  private tail: Promise<void> = Promise.resolve();
  /** Key -> the latest change in flight to it. */
  private readonly touched = new Map<BoxKey, Change>();
  private fileValueFrames: number;
  private pendingValueFrames = 0;

  constructor(private readonly scope: WriteQueueScope) {
    this.fileValueFrames = scope.valueFrames;
  }

  /**
   * Frames in the file, or on their way to it, that a later frame replaced or
   * deleted. Every value frame is either the latest of a live key or obsolete,
   * so the count follows from two tallies and cannot drift from the file.
   */
  get obsoleteFrames(): number {
    return this.fileValueFrames + this.pendingValueFrames - this.scope.index.size;
  }

  /** Whether a batch still in flight changes `key`. */
  changesInFlight(key: BoxKey): boolean {
    return this.touched.has(key);
  }

  /** Runs `task` after everything asked for before it; later tasks wait for it. */
  enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => {});
    return run;
  }

  /** Settles once everything asked for so far is done. */
  get idle(): Promise<void> {
    return this.tail;
  }

  /** Compacts the file after every write asked for so far. */
  compact(): Promise<void> {
    return this.enqueue(() => this.compactNow());
  }

  private compactNow(): Promise<void> {
    return this.scope.compact((frames) => {
      this.fileValueFrames = frames;
    });
  }

  batch(puts: readonly (readonly [BoxKey, unknown])[], deletes: readonly BoxKey[]): Promise<void> {
    let batch: Batch | undefined;
    try {
      batch = this.prepare(puts, deletes);
    } catch (e) {
      return Promise.reject(e);
    }
    if (!batch) return Promise.resolve();
    const b = batch;
    return this.enqueue(() => this.write(b));
  }

  /**
   * Encodes the frames, then applies them to the index. Encoding first means a
   * bad key or an unwritable value changes nothing.
   */
  private prepare(
    puts: readonly (readonly [BoxKey, unknown])[],
    deletes: readonly BoxKey[],
  ): Batch | undefined {
    for (const [key] of puts) checkKey(key);
    for (const key of deletes) checkKey(key);

    const { writer: w, index } = this.scope;
    w.reset();
    for (const [key, value] of puts) encodeFrame(w, key, true, value);
    // Only keys present in the box get a deletion frame; a repeated key gets one. A key that a
    // batch in flight has just removed counts as present: should that batch fail, its undo
    // brings the key back, and this delete must still take it out.
    const deleted = new Set<BoxKey>();
    for (const key of deletes) {
      if (deleted.has(key) || !(index.has(key) || this.touched.has(key))) continue;
      deleted.add(key);
      encodeFrame(w, key, false);
    }
    if (puts.length === 0 && deleted.size === 0) return undefined;

    const changes: Change[] = [];
    for (const [key, value] of puts) changes.push(this.apply(key, true, value));
    for (const key of deleted) changes.push(this.apply(key, false, undefined));
    this.pendingValueFrames += puts.length;
    return { bytes: w.toBytes(), changes, valueFrames: puts.length };
  }

  private apply(key: BoxKey, put: boolean, value: unknown): Change {
    const { index } = this.scope;
    const had = index.has(key);
    const before = this.touched.get(key);
    const change: Change = { key, had, previous: had ? index.get(key) : undefined, before, after: undefined };
    if (before) before.after = change;
    this.touched.set(key, change);
    if (put) index.set(key, value);
    else index.delete(key);
    return change;
  }

  private async write(batch: Batch): Promise<void> {
    const { file } = this.scope;
    try {
      await file.append(batch.bytes);
    } catch (e) {
      this.pendingValueFrames -= batch.valueFrames;
      this.undo(batch);
      throw e;
    }
    this.pendingValueFrames -= batch.valueFrames;
    this.fileValueFrames += batch.valueFrames;
    // Earlier batches have settled: these changes are the oldest in flight, and now in the file.
    for (const c of batch.changes) {
      if (c.after) c.after.before = undefined;
      else this.touched.delete(c.key);
    }

    const obsolete = this.obsoleteFrames;
    if (obsolete > COMPACT_MIN_OBSOLETE && obsolete / this.scope.index.size > COMPACT_OBSOLETE_RATIO) {
      try {
        await this.compactNow();
      } catch (e) {
        // The batch itself is in the file; the box file stays as it was and a later batch retries.
        this.scope.onCompactionFailed(e);
      }
    }
  }

  private undo(batch: Batch): void {
    const { index } = this.scope;
    for (let i = batch.changes.length - 1; i >= 0; i--) {
      const c = batch.changes[i];
      if (c.after) {
        // A later change in flight holds the key and its value stays; should it fail too,
        // it must bring back what this change replaced, not this change's value.
        c.after.had = c.had;
        c.after.previous = c.previous;
        c.after.before = c.before;
        if (c.before) c.before.after = c.after;
        continue;
      }
      if (c.before) {
        c.before.after = undefined;
        this.touched.set(c.key, c.before);
      } else {
        this.touched.delete(c.key);
      }
      if (c.had) index.set(c.key, c.previous);
      else index.delete(c.key);
    }
  }
}
