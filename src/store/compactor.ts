import type { BoxFile } from './box_file.ts';
import { Messages, StoreError } from './errors.ts';
import type { FileSystem } from './file_port.ts';
import {
  COMPACT_WRITE_CHUNK,
  FRAME_LENGTH_SIZE,
  KEY_KIND_INT,
  KEY_KIND_SIZE,
  MIN_FRAME_LENGTH,
  TEXT_KEY_LENGTH_SIZE,
} from './format.ts';
import { isDeletionFrame } from './frame.ts';
import type { BoxKey } from './types.ts';

export interface CompactionScope {
  readonly fs: FileSystem;
  readonly file: BoxFile;
  readonly compactPath: string;
  /** Whether a key is live in the index. */
  readonly isLive: (key: BoxKey) => boolean;
  /** Whether a batch still in flight changes a key. */
  readonly inFlight: (key: BoxKey) => boolean;
  /** The compacted file took the place of the box file, with this many frames, all with values. */
  readonly compacted: (frames: number) => void;
}

/** The frames of `bytes[0, end)`, in file order: where each starts, and its key. */
interface Frames {
  readonly count: number;
  /** Start of frame i; the frame ends where frame i + 1 starts (the last at the file's end). */
  readonly starts: Float64Array;
  readonly keys: BoxKey[];
  /** The largest integer key, or -1. */
  readonly maxIntKey: number;
}

/** Parses `bytes[0, end)`, which the box itself wrote or replayed: whole frames only. */
function framesOf(bytes: Uint8Array, end: number): Frames {
  if (bytes.length < end) throw new StoreError(Messages.compactEof);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let starts = new Float64Array(1024);
  const keys: BoxKey[] = [];
  let maxIntKey = -1;
  let count = 0;
  for (let offset = 0; offset < end; count++) {
    const length = end - offset >= FRAME_LENGTH_SIZE ? view.getUint32(offset, true) : 0;
    if (length < MIN_FRAME_LENGTH || length > end - offset) throw new StoreError(Messages.compactEof);
    if (count === starts.length) {
      const grown = new Float64Array(count * 2);
      grown.set(starts);
      starts = grown;
    }
    starts[count] = offset;
    const at = offset + FRAME_LENGTH_SIZE;
    if (bytes[at] === KEY_KIND_INT) {
      const key = view.getUint32(at + KEY_KIND_SIZE, true);
      if (key > maxIntKey) maxIntKey = key;
      keys.push(key);
    } else {
      const from = at + KEY_KIND_SIZE + TEXT_KEY_LENGTH_SIZE;
      keys.push(String.fromCharCode(...bytes.subarray(from, from + bytes[at + KEY_KIND_SIZE])));
    }
    offset += length;
  }
  return { count, starts, keys, maxIntKey };
}

/**
 * Keys seen so far: integer keys no larger than a few times the frame count,
 * as ids are, in a byte per key; any other key in a set.
 */
class SeenKeys {
  private readonly small: Uint8Array;
  private readonly others = new Set<BoxKey>();

  constructor({ count, maxIntKey }: Frames) {
    this.small = new Uint8Array(maxIntKey < 4 * count + 1024 ? maxIntKey + 1 : 0);
  }

  /** Marks `key` seen; tells whether it was already. */
  see(key: BoxKey): boolean {
    if (typeof key === 'number' && key < this.small.length) {
      if (this.small[key] === 1) return true;
      this.small[key] = 1;
      return false;
    }
    if (this.others.has(key)) return true;
    this.others.add(key);
    return false;
  }
}

/**
 * The frames a compaction keeps, in file order: the last frame of each key,
 * when it carries a value and the key is live. A key a batch in flight
 * changes keeps its last written frame too: should that batch fail, its undo
 * brings the value back, and the value must still be in the file.
 */
function framesToKeep(frames: Frames, end: number, scope: CompactionScope): number[] {
  const { count, starts, keys } = frames;
  const { isLive, inFlight } = scope;
  const seen = new SeenKeys(frames);
  const keep: number[] = [];
  for (let f = count - 1; f >= 0; f--) {
    const key = keys[f];
    if (seen.see(key)) continue;
    const length = (f + 1 < count ? starts[f + 1] : end) - starts[f];
    if (!isDeletionFrame(key, length) && (isLive(key) || inFlight(key))) keep.push(f);
  }
  return keep.reverse();
}

/**
 * Reads the box file once, copies the frames to keep, unchanged and in file
 * order, into the compaction file, makes it durable, and only then renames it
 * over the box file. A crash before the rename leaves both files (the open
 * deletes the copy); during a rename that is not atomic, only the copy (the
 * open renames it). A failure before the rename leaves the box file as it was.
 * Does nothing when no written frame is obsolete.
 */
export async function compact(scope: CompactionScope): Promise<void> {
  const { fs, file, compactPath } = scope;
  const handle = await file.open();
  const end = file.writeOffset;
  const bytes = await handle.read(0, end);
  const frames = framesOf(bytes, end);
  const keep = framesToKeep(frames, end, scope);
  if (keep.length === frames.count) return;

  const out = await fs.open(compactPath, { create: true });
  let newSize = 0;
  try {
    await out.truncate(0);
    const outBuf = new Uint8Array(COMPACT_WRITE_CHUNK);
    let outPos = 0;
    for (const f of keep) {
      const offset = frames.starts[f];
      const length = (f + 1 < frames.count ? frames.starts[f + 1] : end) - offset;
      if (outPos + length > outBuf.length && outPos > 0) {
        await out.write(newSize, outBuf.subarray(0, outPos));
        newSize += outPos;
        outPos = 0;
      }
      if (length > outBuf.length) {
        // A frame larger than the buffer goes out on its own.
        await out.write(newSize, bytes.subarray(offset, offset + length));
        newSize += length;
        continue;
      }
      outBuf.set(bytes.subarray(offset, offset + length), outPos);
      outPos += length;
    }
    if (outPos > 0) {
      await out.write(newSize, outBuf.subarray(0, outPos));
      newSize += outPos;
    }
    await out.sync();
    await out.close();
  } catch (e) {
    await out.close().catch(() => {});
    await fs.remove(compactPath).catch(() => {});
    throw e;
  }

  await file.release();
  try {
    await fs.rename(compactPath, file.path);
  } catch (e) {
    await file.reopenAfterFailure();
    throw e;
  }
  // The compacted file is the box file now: the tallies follow it before anything else can fail.
  scope.compacted(keep.length);
  await file.replaced(newSize);
}
