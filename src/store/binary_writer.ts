import { Messages, StoreError } from './errors.ts';
import { INITIAL_WRITE_BUFFER, MAX_BIG_INT_DIGITS, RESERVED_TYPE_IDS, Tag } from './format.ts';
import type { TypeRegistry } from './registry.ts';
import { AnyList, StoreFloat } from './types.ts';
import { encodeUtf8Into } from './utf8.ts';

function typeNameOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}

/** The tag the writer picks for a JS array. */
function listTag(list: readonly unknown[]): number {
  if (list.length === 0) return Tag.intList;
  let ints = true;
  let numbers = true;
  let bools = true;
  let strings = true;
  for (const item of list) {
    if (item === null || item === undefined) return Tag.list;
    const t = typeof item;
    if (t !== 'number') {
      ints = false;
      numbers = false;
    } else if (ints && !Number.isInteger(item)) {
      ints = false;
    }
    if (t !== 'boolean') bools = false;
    if (t !== 'string') strings = false;
  }
  if (ints) return Tag.intList;
  if (numbers) return Tag.floatList;
  if (bools) return Tag.boolList;
  if (strings) return Tag.stringList;
  return Tag.list;
}

/**
 * Growable little-endian byte writer. `write` encodes any storable value with
 * its tag; the raw writes are what a record codec uses for its own layout.
 */
export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = INITIAL_WRITE_BUFFER,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  /** Bytes written so far. */
  get length(): number {
    return this.pos;
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buf[this.pos++] = byte;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  /** An integer as the store keeps it: its binary64 form. */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** A u32 byte count followed by the UTF-8 bytes of `text`. */
  writeString(text: string): void {
    this.ensure(4 + text.length * 3);
    const start = this.pos + 4;
    const end = encodeUtf8Into(text, this.buf, start);
    this.view.setUint32(this.pos, end - start, true);
    this.pos = end;
  }

  /** Any storable value, its tag first (see the tag choice rules in the format). */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    switch (typeof value) {
      case 'number':
        this.writeByte(Number.isInteger(value) ? Tag.int : Tag.float);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(Tag.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(Tag.string);
        this.writeString(value);
        return;
      case 'bigint':
        this.writeByte(Tag.bigInt);
        this.writeBigIntDigits(value);
        return;
    }
    if (value instanceof StoreFloat) {
      this.writeByte(Tag.float);
      this.writeDouble(value.value);
      return;
    }
    if (value instanceof Date) {
      this.writeByte(Tag.dateTime);
      this.writeDouble(value.getTime());
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.byteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (value instanceof Float64Array) {
      this.writeByte(Tag.floatList);
      this.writeNumberList(value);
      return;
    }
    if (value instanceof AnyList) {
      this.writeByte(Tag.list);
      this.writeAnyList(value.items);
      return;
    }
    if (Array.isArray(value)) {
      this.writeList(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    const adapter = this.registry.forValue(value);
    if (!adapter) throw new StoreError(Messages.unknownWriteType(typeNameOf(value)));
    this.writeByte(RESERVED_TYPE_IDS + adapter.typeId);
    adapter.write(this, value);
  }

  /**
   * A value through the codec registered under `typeId` (tag 32 + typeId), or the
   * null value when it is unset. For kinds the writer cannot tell apart by
   * themselves, such as enumeration members.
   */
  writeAs(typeId: number, value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    const adapter = this.registry.byTypeId(typeId);
    if (!adapter) throw new StoreError(Messages.unknownWriteType(typeNameOf(value)));
    this.writeByte(RESERVED_TYPE_IDS + typeId);
    adapter.write(this, value);
  }

  private writeList(list: readonly unknown[]): void {
    const tag = listTag(list);
    this.writeByte(tag);
    switch (tag) {
      case Tag.intList:
      case Tag.floatList:
        this.writeNumberList(list as readonly number[]);
        return;
      case Tag.boolList:
        this.writeUint32(list.length);
        this.ensure(list.length);
        for (const b of list) this.buf[this.pos++] = b ? 1 : 0;
        return;
      case Tag.stringList:
        this.writeUint32(list.length);
        for (const s of list) this.writeString(s as string);
        return;
      default:
        this.writeAnyList(list);
    }
  }

  private writeNumberList(list: ArrayLike<number>): void {
    this.writeUint32(list.length);
    this.ensure(list.length * 8);
    for (let i = 0; i < list.length; i++) {
      this.view.setFloat64(this.pos, list[i], true);
      this.pos += 8;
    }
  }

  private writeAnyList(list: readonly unknown[]): void {
    this.writeUint32(list.length);
    for (const item of list) this.write(item);
  }

  private writeBigIntDigits(value: bigint): void {
    const digits = value.toString();
    if (digits.length > MAX_BIG_INT_DIGITS) {
      throw new StoreError(`A big integer may have at most ${MAX_BIG_INT_DIGITS} characters in decimal.`);
    }
    this.writeByte(digits.length);
    this.ensure(digits.length);
    for (let i = 0; i < digits.length; i++) this.buf[this.pos++] = digits.charCodeAt(i);
  }

  /** @internal Frame assembly: overwrite a u32 already written at `at`. */
  setUint32At(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  /** @internal The live buffer; valid until the next write. */
  get buffer(): Uint8Array {
    return this.buf;
  }

  /** @internal A DataView over the live buffer; valid until the next write. */
  get dataView(): DataView {
    return this.view;
  }

  /** A copy of everything written. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** Starts over, keeping the buffer. */
  reset(): void {
    this.pos = 0;
  }
}
