import type { BinaryWriter } from './binary_writer.ts';
import { crc32Of, KERNEL_RUN_FROM, kernel, kernelCrc } from './crc32.ts';
import { WINDOW_AT, WINDOW_SIZE } from './crc32_kernel.ts';
import { Messages, StoreError } from './errors.ts';
import {
  FRAME_CRC_SIZE,
  FRAME_LENGTH_SIZE,
  INT_KEY_SIZE,
  KEY_KIND_INT,
  KEY_KIND_SIZE,
  KEY_KIND_TEXT,
  MAX_INT_KEY,
  MAX_TEXT_KEY_LENGTH,
  MIN_FRAME_LENGTH,
  TEXT_KEY_CHAR_LIMIT,
  TEXT_KEY_LENGTH_SIZE,
} from './format.ts';
import type { BoxKey } from './types.ts';

/**
 * Refuses keys the frame cannot hold. Writing one anyway would produce a frame
 * whose key reads back as something else, or one that fails every later open.
 */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new StoreError(`Integer keys need to be in the range 0 - ${MAX_INT_KEY}; got ${key}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    if (key.length > MAX_TEXT_KEY_LENGTH) {
      throw new StoreError(
        `Text keys may have at most ${MAX_TEXT_KEY_LENGTH} characters; got ${key.length}.`,
      );
    }
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) >= TEXT_KEY_CHAR_LIMIT) throw new StoreError(Messages.nonAsciiKey);
    }
    return;
  }
  throw new StoreError(`Keys are integers or texts; got ${typeof key}.`);
}

/**
 * Appends one frame to `writer` and returns its length. `hasValue` false makes a
 * deletion frame. The key must have passed checkKey.
 */
export function encodeFrame(writer: BinaryWriter, key: BoxKey, hasValue: boolean, value?: unknown): number {
  const start = writer.length;
  writer.writeUint32(0); // filled in once the value's size is known
  if (typeof key === 'number') {
    writer.writeByte(KEY_KIND_INT);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KEY_KIND_TEXT);
    writer.writeByte(key.length);
    for (let i = 0; i < key.length; i++) writer.writeByte(key.charCodeAt(i));
  }
  if (hasValue) writer.write(value);
  const length = writer.length - start + FRAME_CRC_SIZE;
  writer.setUint32At(start, length);
  writer.writeUint32(crc32Of(writer.buffer, writer.dataView, start, writer.length));
  return length;
}

/** Bytes of a key in its frame, the kind byte included. */
export function keySize(key: BoxKey): number {
  return typeof key === 'number' ? INT_KEY_SIZE : KEY_KIND_SIZE + TEXT_KEY_LENGTH_SIZE + key.length;
}

/** Whether a frame of `length` bytes under `key` is a deletion: nothing between its key and checksum. */
export function isDeletionFrame(key: BoxKey, length: number): boolean {
  return length === FRAME_LENGTH_SIZE + keySize(key) + FRAME_CRC_SIZE;
}

/**
 * The end of the run of whole frames from `from` (a frame's start) whose checksums match,
 * checked by the checksum kernel with the file copied into its memory a window at a time; the
 * frames past it are for the caller to look at. `from` where there is no kernel or little to check.
 */
export function checkedRunEnd(bytes: Uint8Array, view: DataView, from: number): number {
  const total = bytes.length;
  const k = total - from >= KERNEL_RUN_FROM ? kernel() : undefined;
  if (!k) return from;
  // bytes[windowStart, windowEnd) lie at WINDOW_AT in the kernel's memory; frames only move on
  let windowStart = 0;
  let windowEnd = 0;
  let pos = from;
  while (total - pos >= FRAME_LENGTH_SIZE) {
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH || length > total - pos) break;
    const bodyEnd = pos + length - FRAME_CRC_SIZE;
    let crc: number;
    if (length > WINDOW_SIZE) {
      // Through the window in parts; the frames after it lie past the window's end anyway.
      crc = kernelCrc(k, bytes, pos, bodyEnd);
    } else {
      if (pos + length > windowEnd) {
        windowStart = pos;
        windowEnd = Math.min(total, pos + WINDOW_SIZE);
        k.memory.set(bytes.subarray(windowStart, windowEnd), WINDOW_AT);
      }
      crc = k.crc(WINDOW_AT + (pos - windowStart), bodyEnd - pos, 0) >>> 0;
    }
    if (crc !== view.getUint32(bodyEnd, true)) break;
    pos += length;
  }
  return pos;
}
