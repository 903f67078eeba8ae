import { MemoryFileSystem } from '../platform/files/memory.ts';
import type { BinaryReader } from './binary_reader.ts';
import type { BinaryWriter } from './binary_writer.ts';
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

export function newStore(fs: MemoryFileSystem, lines: string[] = []): BoxStore {
  const store = new BoxStore({ fs, log: (l) => lines.push(l) });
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
