import { crc32 as zlibCrc32 } from 'node:zlib';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import type { BinaryReader } from './binary_reader.ts';
import type { BinaryWriter } from './binary_writer.ts';
import {
  FRAME_CRC_SIZE,
  FRAME_LENGTH_SIZE,
  INT_KEY_BYTES,
  KEY_KIND_INT,
  KEY_KIND_SIZE,
  MIN_FRAME_LENGTH,
  TEXT_KEY_LENGTH_SIZE,
} from './format.ts';
import { BoxStore } from './store.ts';
import type { TypeAdapter } from './types.ts';

export const DIR = '/data/db';

/** A small record in the codecs' shape: a field count, then numbered tagged fields. */
export class Point {
  constructor(
    public x?: number,
    public label?: string,
  ) {}
}

export const pointAdapter: TypeAdapter<Point> = {
  typeId: 3,
  matches: (v): v is Point => v instanceof Point,
  read(reader: BinaryReader): Point {
    const n = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < n; i++) fields.set(reader.readByte(), reader.read());
    return new Point(
      (fields.get(0) ?? undefined) as number | undefined,
      (fields.get(1) ?? undefined) as string,
    );
  },
  write(writer: BinaryWriter, p: Point): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(p.x);
    writer.writeByte(1);
    writer.write(p.label);
  },
};

/** A store over `fs` with the test codec; debug lines go to `lines`, their details to `details`. */
export function newStore(fs: MemoryFileSystem, lines: string[] = [], details: string[] = []): BoxStore {
  const store = new BoxStore({
    fs,
    log: (line, detail) => {
      lines.push(line);
      if (detail !== undefined) details.push(detail);
    },
  });
  store.init(DIR);
  store.registerAdapter(pointAdapter);
  return store;
}

export function boxFile(fs: MemoryFileSystem, name: string): Uint8Array {
  return fs.peek(`${DIR}/${name}.vesk`) ?? new Uint8Array(0);
}

/** Frame boundaries of a well-formed box file. */
export function frameOffsets(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: number[] = [];
  for (let pos = 0; pos < bytes.length; pos += view.getUint32(pos, true)) out.push(pos);
  return out;
}

export function snapshotOf(box: { keys: (number | string)[]; get(k: number | string): unknown }) {
  return new Map(box.keys.map((k) => [k, box.get(k)]));
}

export { MemoryFileSystem };

/**
 * The obsolete-frame count a replay of `bytes` arrives at, worked out apart
 * from the engine: value frames that a later frame replaced or deleted. Stops
 * at a damaged tail as a replay does.
 */
export function recountObsolete(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const live = new Set<number | string>();
  let valueFrames = 0;
  for (let pos = 0; bytes.length - pos >= FRAME_LENGTH_SIZE; ) {
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH || length > bytes.length - pos) break;
    const bodyEnd = pos + length - FRAME_CRC_SIZE;
    if (zlibCrc32(bytes.subarray(pos, bodyEnd)) !== view.getUint32(bodyEnd, true)) break;
    let at = pos + FRAME_LENGTH_SIZE + KEY_KIND_SIZE;
    let key: number | string;
    if (bytes[at - KEY_KIND_SIZE] === KEY_KIND_INT) {
      key = view.getUint32(at, true);
      at += INT_KEY_BYTES;
    } else {
      const n = bytes[at];
      at += TEXT_KEY_LENGTH_SIZE;
      key = String.fromCharCode(...bytes.subarray(at, at + n));
      at += n;
    }
    if (at < bodyEnd) {
      valueFrames++;
      live.add(key);
    } else {
      live.delete(key);
    }
    pos += length;
  }
  return valueFrames - live.size;
}
