import { BinaryReader, type ReaderOptions } from './binary_reader.ts';
import { scriptCrc } from './crc32.ts';
import { Messages, StoreError } from './errors.ts';
import {
  FRAME_CRC_SIZE,
  FRAME_LENGTH_SIZE,
  INT_KEY_BYTES,
  KEY_KIND_INT,
  KEY_KIND_TEXT,
  MIN_FRAME_LENGTH,
  TEXT_KEY_LENGTH_SIZE,
} from './format.ts';
import { checkedRunEnd } from './frame.ts';
import type { TypeRegistry } from './registry.ts';
import type { BoxKey } from './types.ts';

/** Where replay stopped before the end of the file, and what it found there. */
export interface Damage {
  readonly offset: number;
  readonly dropped: number;
  readonly found: string;
}

export interface Replayed {
  /** End of the last whole frame: the file is cut here when there is damage. */
  readonly end: number;
  /** Frames before `end` that carry a value. */
  readonly valueFrames: number;
  readonly damage: Damage | undefined;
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

/**
 * Replays a whole box file into `values`, the latest value per live key, in one
 * pass over the bytes: lengths, keys and checksums are read in place, and a
 * frame costs its decoded value and its map entry, nothing else. Stops at the
 * first frame that is cut short or fails its checksum (a damaged tail); a frame
 * that checks out but cannot be decoded fails the open with a StoreError, the
 * file untouched. The frames that end by `checkedEnd` are known to
 * have right checksums: the file port checked them as it read the file.
 */
export function replay(
  boxName: string,
  bytes: Uint8Array,
  registry: TypeRegistry,
  options: ReaderOptions,
  values: { set(key: BoxKey, value: unknown): void; delete(key: BoxKey): void },
  checkedEnd = 0,
): Replayed {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const total = bytes.length;
  const reader = new BinaryReader(bytes, registry, 0, total, options);
  // The frames past what the port checked go through the checksum kernel in one run first; one
  // that fails there, or anything the run stopped at, is looked at frame by frame below.
  const checked = checkedRunEnd(bytes, view, checkedEnd);
  let found: string | undefined;
  let valueFrames = 0;
  let pos = 0;
  while (total - pos >= FRAME_LENGTH_SIZE) {
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH) {
      // After a power cut some file systems show an append as zeros: that is a
      // damaged tail, not a frame, and failing the open would lock the box forever.
      if (isZeroFrom(bytes, pos)) {
        found = 'zeros';
        break;
      }
      throw new StoreError(
        `Internal error: frame length ${length} at offset ${pos} of box "${boxName}" is below ${MIN_FRAME_LENGTH}.`,
      );
    }
    if (length > total - pos) break;
    const bodyEnd = pos + length - FRAME_CRC_SIZE;
    // Frames up to `checked` had their checksums checked already.
    if (pos + length > checked && scriptCrc(bytes, view, pos, bodyEnd) !== view.getUint32(bodyEnd, true)) {
      found = 'a frame whose checksum does not match';
      break;
    }

    let at = pos + FRAME_LENGTH_SIZE;
    if (at >= bodyEnd) throw new StoreError(Messages.notEnoughBytes);
    const kind = bytes[at++];
    let key: BoxKey;
    if (kind === KEY_KIND_INT) {
      if (bodyEnd - at < INT_KEY_BYTES) throw new StoreError(Messages.notEnoughBytes);
      key = view.getUint32(at, true);
      at += INT_KEY_BYTES;
    } else if (kind === KEY_KIND_TEXT) {
      if (bodyEnd - at < TEXT_KEY_LENGTH_SIZE) throw new StoreError(Messages.notEnoughBytes);
      const n = bytes[at];
      at += TEXT_KEY_LENGTH_SIZE;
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
      values.set(key, value);
      valueFrames++;
    } else {
      values.delete(key);
    }
    pos += length;
  }
  if (pos === total) return { end: pos, valueFrames, damage: undefined };
  return {
    end: pos,
    valueFrames,
    damage: { offset: pos, dropped: total - pos, found: found ?? 'a frame cut short' },
  };
}
