import type { FileHandle, FileLock, FileSystem } from '../platform/files/port.ts';
import { joinPath } from '../platform/files/port.ts';
import { BinaryReader } from './binary_reader.ts';
import { BinaryWriter } from './binary_writer.ts';
import { crc32 } from './crc32.ts';
import { Messages, StoreError } from './errors.ts';
import {
  BOX_FILE_SUFFIX,
  COMPACT_FILE_SUFFIX,
  COMPACT_MIN_OBSOLETE,
  COMPACT_OBSOLETE_RATIO,
  COMPACT_READ_CHUNK,
  FRAME_CRC_SIZE,
  FRAME_LENGTH_SIZE,
  KEY_KIND_INT,
  KEY_KIND_TEXT,
  MIN_FRAME_LENGTH,
} from './format.ts';
import { checkKey, encodeFrame } from './frame.ts';
import type { TypeRegistry } from './registry.ts';
import type { BoxKey } from './types.ts';

/** The latest frame of a live key. `offset` is -1 until the frame is in the file. */
interface Entry {
  readonly key: BoxKey;
  readonly value: unknown;
  offset: number;
  length: number;
}

/**
 * What applying one frame changed, so a failed write can take it back. The
 * changes in flight to one key form a chain, oldest first: a change that fails
 * while a later one holds the key hands what it replaced on to that later one.
 */
interface Undo {
  readonly key: BoxKey;
  /** The key's entry before this change (undefined: the key was absent). */
  previous: Entry | undefined;
  before: Undo | undefined;
  after: Undo | undefined;
}

interface Batch {
  readonly bytes: Uint8Array;
  /** Per frame in order: its length and the entry it created (undefined for a deletion). */
  readonly frames: { length: number; entry: Entry | undefined }[];
  readonly undo: Undo[];
  /** Frames of the batch that carry a value. */
  readonly valueFrames: number;
}

/** Integer keys ascending, then text keys ascending by character code. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isZeroFrom(bytes: Uint8Array, from: number): boolean {
  for (let i = from; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

/** A text key's characters, one byte each. */
function textKey(bytes: Uint8Array, start: number, end: number): string {
  let key = '';
  for (let i = start; i < end; i++) key += String.fromCharCode(bytes[i]);
  return key;
}

function sortedIndexOf(keys: BoxKey[], key: BoxKey): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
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
  private readonly entries = new Map<BoxKey, Entry>();
  private sortedKeys: BoxKey[] | null = null;
  /** Value frames in the box file, and in batches on their way to it. */
  private fileValueFrames = 0;
  private pendingValueFrames = 0;
  private writeOffset = 0;
  /** A failed write may have left bytes past writeOffset; cut them before appending. */
  private tailDirty = false;
  private open = true;
  private closing: Promise<void> | undefined;
  private queue: Promise<void> = Promise.resolve();
  /** Key -> the latest change in flight to it. */
  private readonly touched = new Map<BoxKey, Undo>();
  private readonly inFlight = new Set<Batch>();
  private readonly writer: BinaryWriter;

  private constructor(
    readonly name: string,
    private readonly ctx: BoxContext,
    private handle: FileHandle | undefined,
    private readonly lock: FileLock,
  ) {
    this.writer = new BinaryWriter(ctx.registry);
  }

  private get boxPath(): string {
    return joinPath(this.ctx.dir, this.name + BOX_FILE_SUFFIX);
  }

  private get compactPath(): string {
    return joinPath(this.ctx.dir, this.name + COMPACT_FILE_SUFFIX);
  }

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
      const box = new Box<V>(name, ctx, handle, lock);
      await box.replay(await fs.readFile(boxPath));
      return box;
    } catch (e) {
      await handle?.close().catch(() => {});
      throw e;
    }
  }

  /**
   * Builds the index from the whole file in one pass over its bytes: lengths,
   * keys and checksums are read in place, and nothing is allocated per frame
   * beyond the decoded value and its index entry. A damaged tail is cut only
   * once everything before it decoded.
   */
  private async replay(bytes: Uint8Array): Promise<void> {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const { registry, keepFloatTags } = this.ctx;
    const entries = this.entries;
    const total = bytes.length;
    const reader = new BinaryReader(bytes, registry, 0, total, { keepFloatTags });
    let valueFrames = 0;
    let pos = 0;
    let damage = 'a frame cut short';
    while (total - pos >= FRAME_LENGTH_SIZE) {
      const length = view.getUint32(pos, true);
      if (length < MIN_FRAME_LENGTH) {
        // After a power cut some file systems show an append as zeros: that is a
        // damaged tail, not a frame, and failing the open would lock the box forever.
        if (isZeroFrom(bytes, pos)) {
          damage = 'zeros';
          break;
        }
        throw new StoreError(
          `Internal error: frame length ${length} at offset ${pos} of box "${this.name}" is below ${MIN_FRAME_LENGTH}.`,
        );
      }
      if (length > total - pos) break;
      const bodyEnd = pos + length - FRAME_CRC_SIZE;
      if (crc32(bytes, pos, bodyEnd) !== view.getUint32(bodyEnd, true)) {
        damage = 'a frame whose checksum does not match';
        break;
      }

      let at = pos + FRAME_LENGTH_SIZE;
      if (at >= bodyEnd) throw new StoreError(Messages.notEnoughBytes);
      const kind = bytes[at++];
      let key: BoxKey;
      if (kind === KEY_KIND_INT) {
        if (bodyEnd - at < 4) throw new StoreError(Messages.notEnoughBytes);
        key = view.getUint32(at, true);
        at += 4;
      } else if (kind === KEY_KIND_TEXT) {
        if (at >= bodyEnd) throw new StoreError(Messages.notEnoughBytes);
        const n = bytes[at++];
        if (bodyEnd - at < n) throw new StoreError(Messages.notEnoughBytes);
        key = textKey(bytes, at, at + n);
        at += n;
      } else {
        throw new StoreError(Messages.unsupportedKeyType);
      }
      if (at < bodyEnd) {
        reader.setRange(at, bodyEnd);
        const value = reader.read();
        if (reader.offset !== bodyEnd) throw new StoreError(Messages.notAllBytesUsed);
        entries.set(key, { key, value, offset: pos, length });
        valueFrames++;
      } else {
        entries.delete(key);
      }
      pos += length;
    }
    this.fileValueFrames = valueFrames;
    if (pos < total) {
      this.ctx.log(
        Messages.recoveringCorrupted,
        `Box "${this.name}": ${damage} at offset ${pos}; ${total - pos} bytes dropped from there to the end.`,
      );
      await this.handle?.truncate(pos);
    }
    this.writeOffset = pos;
  }

  private checkOpen(): void {
    if (!this.open) throw new StoreError(Messages.boxClosed);
  }

  private keyList(): BoxKey[] {
    if (!this.sortedKeys) this.sortedKeys = [...this.entries.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /**
   * Frames in the file, or on their way to it, that a later frame replaced or
   * deleted. Every value frame is either the latest of a live key or obsolete,
   * so the count follows from two tallies and cannot drift from the file.
   */
  get obsoleteFrames(): number {
    return this.fileValueFrames + this.pendingValueFrames - this.entries.size;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Number of live keys. */
  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  /** Live keys in box order: integers ascending, then texts ascending. */
  get keys(): BoxKey[] {
    this.checkOpen();
    return [...this.keyList()];
  }

  /** Values in key order. */
  get values(): V[] {
    this.checkOpen();
    return this.keyList().map((k) => this.entries.get(k)?.value as V);
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  get(key: BoxKey, defaultValue?: V): V | undefined {
    this.checkOpen();
    const entry = this.entries.get(key);
    return entry ? (entry.value as V) : defaultValue;
  }

  /** The value at a position of the key order. */
  getAt(index: number): V {
    this.checkOpen();
    const keys = this.keyList();
    if (!Number.isInteger(index) || index < 0 || index >= keys.length) {
      throw new RangeError(`Index ${index} is outside 0..${keys.length - 1} of box "${this.name}".`);
    }
    return this.entries.get(keys[index])?.value as V;
  }

  /** The key at a position of the key order. */
  keyAt(index: number): BoxKey {
    this.checkOpen();
    const keys = this.keyList();
    if (!Number.isInteger(index) || index < 0 || index >= keys.length) {
      throw new RangeError(`Index ${index} is outside 0..${keys.length - 1} of box "${this.name}".`);
    }
    return keys[index];
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.entries.has(key);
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

  /** Rewrites the file with one frame per live key, after every earlier write. */
  compact(): Promise<void> {
    if (!this.open) return Promise.reject(new StoreError(Messages.boxClosed));
    return this.enqueue(() => this.compactNow());
  }

  /** Waits for the writes already asked for, then releases the files and the lock. */
  close(): Promise<void> {
    if (!this.open) return this.closing ?? Promise.resolve();
    this.open = false;
    this.closing = (async () => {
      await this.queue;
      try {
        await this.handle?.close();
        this.handle = undefined;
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

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  private batch(puts: (readonly [BoxKey, unknown])[], deletes: BoxKey[]): Promise<void> {
    if (!this.open) return Promise.reject(new StoreError(Messages.boxClosed));
    let batch: Batch | undefined;
    try {
      batch = this.prepare(puts, deletes);
    } catch (e) {
      return Promise.reject(e);
    }
    if (!batch) return Promise.resolve();
    const b = batch;
    return this.enqueue(() => this.writeBatch(b));
  }

  /**
   * Encodes the frames, then applies them to the index. Encoding first means a
   * bad key or an unwritable value changes nothing.
   */
  private prepare(puts: (readonly [BoxKey, unknown])[], deletes: BoxKey[]): Batch | undefined {
    for (const [key] of puts) checkKey(key);
    for (const key of deletes) checkKey(key);

    const w = this.writer;
    w.reset();
    const frames: { length: number; entry: Entry | undefined }[] = [];
    const values: unknown[] = [];
    for (const [key, value] of puts) {
      frames.push({ length: encodeFrame(w, key, true, value), entry: undefined });
      values.push(value);
    }
    // Only keys present in the box get a deletion frame; a repeated key gets one.
    const deleted = new Set<BoxKey>();
    for (const key of deletes) {
      if (deleted.has(key) || !this.entries.has(key)) continue;
      deleted.add(key);
      frames.push({ length: encodeFrame(w, key, false), entry: undefined });
    }
    if (frames.length === 0) return undefined;

    const undo: Undo[] = [];
    let i = 0;
    for (const [key] of puts) {
      const entry: Entry = { key, value: values[i], offset: -1, length: frames[i].length };
      frames[i].entry = entry;
      undo.push(this.applyToIndex(key, entry));
      i++;
    }
    for (const key of deleted) undo.push(this.applyToIndex(key, undefined));

    const batch: Batch = { bytes: w.toBytes(), frames, undo, valueFrames: puts.length };
    this.inFlight.add(batch);
    this.pendingValueFrames += batch.valueFrames;
    return batch;
  }

  private applyToIndex(key: BoxKey, entry: Entry | undefined): Undo {
    const previous = this.entries.get(key);
    const before = this.touched.get(key);
    const change: Undo = { key, previous, before, after: undefined };
    if (before) before.after = change;
    this.touched.set(key, change);
    if (entry) {
      this.entries.set(key, entry);
      if (!previous && this.sortedKeys) this.sortedKeys.splice(sortedIndexOf(this.sortedKeys, key), 0, key);
    } else if (previous) {
      this.entries.delete(key);
      if (this.sortedKeys) this.sortedKeys.splice(sortedIndexOf(this.sortedKeys, key), 1);
    }
    return change;
  }

  private async writeBatch(batch: Batch): Promise<void> {
    try {
      const handle = await this.requireHandle();
      if (this.tailDirty) {
        await handle.truncate(this.writeOffset);
        this.tailDirty = false;
      }
      await handle.write(this.writeOffset, batch.bytes);
    } catch (e) {
      this.inFlight.delete(batch);
      this.pendingValueFrames -= batch.valueFrames;
      this.undoBatch(batch);
      this.tailDirty = true;
      // Cut what the failed write may have left, so no part of it can be replayed.
      await this.handle
        ?.truncate(this.writeOffset)
        .then(() => {
          this.tailDirty = false;
        })
        .catch(() => {});
      throw e;
    }
    this.inFlight.delete(batch);
    this.pendingValueFrames -= batch.valueFrames;
    this.fileValueFrames += batch.valueFrames;
    let offset = this.writeOffset;
    for (const frame of batch.frames) {
      if (frame.entry) frame.entry.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = offset;
    // Earlier batches have settled: these changes are the oldest in flight, and now in the file.
    for (const u of batch.undo) {
      if (u.after) u.after.before = undefined;
      else this.touched.delete(u.key);
    }

    const obsolete = this.obsoleteFrames;
    if (obsolete > COMPACT_MIN_OBSOLETE && obsolete / this.entries.size > COMPACT_OBSOLETE_RATIO) {
      try {
        await this.compactNow();
      } catch (e) {
        // The batch itself is in the file; the box file stays as it was and a later batch retries.
        this.ctx.log(`Compaction of box "${this.name}" failed: ${(e as Error).message}`);
      }
    }
  }

  private undoBatch(batch: Batch): void {
    for (let i = batch.undo.length - 1; i >= 0; i--) {
      const u = batch.undo[i];
      if (u.after) {
        // A later change in flight holds the key and its value stays; should it fail too,
        // it must bring back what this change replaced, not this change's value.
        u.after.previous = u.previous;
        u.after.before = u.before;
        if (u.before) u.before.after = u.after;
        continue;
      }
      if (u.before) {
        u.before.after = undefined;
        this.touched.set(u.key, u.before);
      } else {
        this.touched.delete(u.key);
      }
      const current = this.entries.get(u.key);
      if (u.previous) {
        this.entries.set(u.key, u.previous);
        if (!current && this.sortedKeys) {
          this.sortedKeys.splice(sortedIndexOf(this.sortedKeys, u.key), 0, u.key);
        }
      } else if (current) {
        this.entries.delete(u.key);
        if (this.sortedKeys) this.sortedKeys.splice(sortedIndexOf(this.sortedKeys, u.key), 1);
      }
    }
  }

  /** The box file's handle, opened again if an earlier failure left it closed. */
  private async requireHandle(): Promise<FileHandle> {
    this.handle ??= await this.ctx.fs.open(this.boxPath, { create: false });
    return this.handle;
  }

  /**
   * Copies the live frames, unchanged and in file order, into the compaction
   * file, makes it durable, and only then renames it over the box file. A crash
   * before the rename leaves both files (the open deletes the copy); during a
   * rename that is not atomic, only the copy (the open renames it).
   */
  private async compactNow(): Promise<void> {
    if (this.obsoleteFrames === 0) return;
    const { fs } = this.ctx;
    const handle = await this.requireHandle();

    // Frames still referenced by batches in flight are kept too: if such a batch
    // fails, its undo brings them back, and they must still be in the file.
    const keep = new Set<Entry>();
    for (const entry of this.entries.values()) if (entry.offset >= 0) keep.add(entry);
    for (const batch of this.inFlight) {
      for (const u of batch.undo) if (u.previous && u.previous.offset >= 0) keep.add(u.previous);
    }
    const frames = [...keep].sort((a, b) => a.offset - b.offset);
    // Only batches in flight replace frames: the file has nothing to drop yet.
    if (frames.length === this.fileValueFrames) return;

    const out = await fs.open(this.compactPath, { create: true });
    let newSize = 0;
    try {
      await out.truncate(0);
      const outBuf = new Uint8Array(COMPACT_READ_CHUNK);
      let outPos = 0;
      let chunk: Uint8Array = new Uint8Array(0);
      let chunkStart = 0;
      for (const frame of frames) {
        let src = frame.offset;
        let remaining = frame.length;
        while (remaining > 0) {
          if (src < chunkStart || src >= chunkStart + chunk.length) {
            chunk = await handle.read(src, Math.max(COMPACT_READ_CHUNK, remaining));
            chunkStart = src;
            if (chunk.length === 0) throw new StoreError(Messages.compactEof);
          }
          const n = Math.min(remaining, chunkStart + chunk.length - src, outBuf.length - outPos);
          outBuf.set(chunk.subarray(src - chunkStart, src - chunkStart + n), outPos);
          outPos += n;
          src += n;
          remaining -= n;
          if (outPos === outBuf.length) {
            await out.write(newSize, outBuf);
            newSize += outPos;
            outPos = 0;
          }
        }
      }
      if (outPos > 0) {
        await out.write(newSize, outBuf.subarray(0, outPos));
        newSize += outPos;
      }
      await out.sync();
      await out.close();
    } catch (e) {
      await out.close().catch(() => {});
      await fs.remove(this.compactPath).catch(() => {});
      throw e;
    }

    this.handle = undefined;
    await handle.close();
    try {
      await fs.rename(this.compactPath, this.boxPath);
    } catch (e) {
      this.handle = await fs.open(this.boxPath, { create: false }).catch(() => undefined);
      throw e;
    }
    // The compacted file is the box file now: the index follows it before anything else can fail.
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = newSize;
    this.tailDirty = false;
    this.fileValueFrames = frames.length;
    this.handle = await fs.open(this.boxPath, { create: false });
  }
}
