import { Messages, StoreError } from './errors.ts';
import { RESERVED_TYPE_IDS, Tag } from './format.ts';
import type { TypeRegistry } from './registry.ts';
import { StoreFloat } from './types.ts';
import { decodeText } from './utf8.ts';

export interface ReaderOptions {
  /**
   * Give integral tag-2 floats as StoreFloat and tag-7 lists as Float64Array,
   * so that writing a read value back keeps its tag (the box tool needs this).
   */
  keepFloatTags?: boolean;
}

/**
 * Little-endian reader over `bytes[start, end)`. `read` decodes one tagged
 * value; the raw reads are what a record codec uses for its own layout.
 * Reading past the end fails with "Not enough bytes available.".
 */
export class BinaryReader {
  private pos: number;
  private readonly view: DataView;
  private readonly keepFloatTags: boolean;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    start = 0,
    private end = bytes.length,
    options: ReaderOptions = {},
  ) {
    this.pos = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.keepFloatTags = options.keepFloatTags ?? false;
  }

  /** @internal Points the reader at another range of the same bytes (replay reuses one reader). */
  setRange(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  /** Position in the underlying bytes. */
  get offset(): number {
    return this.pos;
  }

  /** Bytes left before the end of this reader's range. */
  get availableBytes(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.end - this.pos < n) throw new StoreError(Messages.notEnoughBytes);
  }

  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  /** A copy of the next `n` bytes. */
  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** An integer as the store keeps it: binary64, truncated toward zero. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /** A u32 byte count followed by that many bytes of UTF-8. */
  readString(): string {
    const n = this.readUint32();
    this.need(n);
    const s = decodeText(this.bytes, this.view, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }

  /** One tagged value. */
  read(): unknown {
    const tag = this.readByte();
    // Texts and records make up most stored values: they are tested first.
    if (tag === Tag.string) return this.readString();
    if (tag >= RESERVED_TYPE_IDS) {
      const adapter = this.registry.byTypeId(tag - RESERVED_TYPE_IDS);
      if (!adapter) throw new StoreError(Messages.unknownReadType(tag));
      return adapter.read(this);
    }
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return this.readInt();
      case Tag.float: {
        const v = this.readDouble();
        return this.keepFloatTags && Number.isInteger(v) ? new StoreFloat(v) : v;
      }
      case Tag.bool:
        return this.readBool();
      case Tag.byteList:
        return this.readBytes(this.readUint32());
      case Tag.intList: {
        const n = this.readCount(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.readInt();
        return out;
      }
      case Tag.floatList: {
        const n = this.readCount(8);
        const out = this.keepFloatTags ? new Float64Array(n) : new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.readDouble();
        return out;
      }
      case Tag.boolList: {
        const n = this.readCount(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.readBool();
        return out;
      }
      case Tag.stringList: {
        const n = this.readCount(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readString();
        return out;
      }
      case Tag.list: {
        const n = this.readCount(1);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.read();
        return out;
      }
      case Tag.map: {
        const n = this.readCount(2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          out.set(k, this.read());
        }
        return out;
      }
      case Tag.dateTime:
        return new Date(this.readInt());
      case Tag.bigInt: {
        const n = this.readByte();
        this.need(n);
        let digits = '';
        for (let i = 0; i < n; i++) digits += String.fromCharCode(this.bytes[this.pos + i]);
        this.pos += n;
        try {
          return BigInt(digits);
        } catch {
          throw new StoreError(`Malformed big integer "${digits}".`);
        }
      }
    }
    throw new StoreError(Messages.unknownReadType(tag));
  }

  /** A u32 element count, checked against the bytes left so a damaged count cannot allocate wildly. */
  private readCount(minBytesEach: number): number {
    const n = this.readUint32();
    if (n * minBytesEach > this.end - this.pos) throw new StoreError(Messages.notEnoughBytes);
    return n;
  }
}
