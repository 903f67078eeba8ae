/*
 * Checks the store's binary format at three levels: the CRC-32 over raw bytes and framed records,
 * the tagged encoding of values, and the decoding of UTF-8 text. Results are held against
 * independent references where there is one: Node's zlib for checksums and the platform's
 * TextDecoder for text. Value tests go through `encode` and `decode`, which build a fresh registry
 * unless given one, so an adapter registered in one test does not reach another. Tests that switch
 * the checksum kernel off put it back in a `finally`, because the switch outlives the call that
 * sets it.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BinaryReader } from './binary_reader.ts';
import { BinaryWriter } from './binary_writer.ts';
import { crc32, KERNEL_FROM, kernel } from './crc32.ts';
import { resetCrc32Kernel, WINDOW_SIZE } from './crc32_kernel.ts';
import { checkedRunEnd, encodeFrame } from './frame.ts';
import { TypeRegistry } from './registry.ts';
import { Point, pointAdapter } from './test_support.ts';
import { AnyList, StoreFloat, type TypeAdapter } from './types.ts';
import { decodeUtf8 } from './utf8.ts';

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(pointAdapter);
  return r;
}

function encode(value: unknown, r = registry()): Uint8Array {
  const w = new BinaryWriter(r, 1);
  w.write(value);
  return w.toBytes();
}

function decode(bytes: Uint8Array, r = registry(), keepFloatTags = false): unknown {
  const reader = new BinaryReader(bytes, r, 0, bytes.length, { keepFloatTags });
  const v = reader.read();
  // A value that decodes correctly but leaves bytes unread would shift whatever follows it, so
  // leftovers fail here. An error from `read` is thrown before this check and reaches the caller's
  // `toThrow`.
  expect(reader.availableBytes).toBe(0);
  return v;
}

describe('crc32', () => {
  it('is the standard CRC-32 at every length and alignment', () => {
    // The published check value of CRC-32, which pins the variant without relying on zlib.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const data = new Uint8Array(300).map((_, i) => (i * 131 + 7) & 0xff);
    for (let start = 0; start < 9; start++) {
      // Lengths run 0, 17, 34 and so on. As 17 leaves 1 when divided by 16, they go through every
      // remainder a word-wise loop could leave over, and the nine starts cover every offset within
      // eight bytes.
      for (let end = start; end <= data.length; end += 17) {
        expect(crc32(data, start, end)).toBe(zlibCrc32(data.subarray(start, end)));
      }
    }
    // The fourth argument carries on from an earlier checksum: bytes 0 to 99 first, then 100 to
    // 299, must equal one pass over all 300.
    expect(crc32(data, 100, 300, crc32(data, 0, 100))).toBe(zlibCrc32(data));
  });

  it('gives the same through the kernel, longer than its window, and with no kernel', () => {
    // `>>>` reduces the product modulo 2^32 and keeps its top byte, so neighbours differ widely:
    // index 1 gives 158 and index 2 gives 60.
    const data = new Uint8Array(WINDOW_SIZE * 2 + 999).map((_, i) => (i * 2654435761) >>> 24);
    const ranges = [
      [0, KERNEL_FROM],
      [3, KERNEL_FROM + 20],
      [1, 4099],
      [7, WINDOW_SIZE + 13],
      [0, data.length],
    ];
    for (const noKernel of [false, true]) {
      resetCrc32Kernel(noKernel);
      try {
        // Proves that the switch took effect; otherwise both rounds could run the same path and
        // still pass.
        expect(kernel() === undefined).toBe(noKernel);
        for (const [start, end] of ranges) {
          expect(crc32(data, start, end)).toBe(zlibCrc32(data.subarray(start, end)));
        }
        // The split falls five bytes past a window, so the carried checksum enters at a point that
        // is not a window boundary.
        expect(crc32(data, WINDOW_SIZE + 5, data.length, crc32(data, 0, WINDOW_SIZE + 5))).toBe(
          zlibCrc32(data),
        );
      } finally {
        resetCrc32Kernel();
      }
    }
  });

  it('finds the end of the run of frames whose checksums match', () => {
    const w = new BinaryWriter(new TypeRegistry());
    const starts: number[] = [];
    const texts = [
      'a',
      'b'.repeat(300),
      'c'.repeat(WINDOW_SIZE + 10),
      'd'.repeat(40),
      'e'.repeat(WINDOW_SIZE - 20),
      'f',
    ];
    for (const [i, t] of texts.entries()) {
      // Taken before the frame is written, so `starts[i]` is the offset of frame i's first byte.
      starts.push(w.length);
      encodeFrame(w, i, true, t);
    }
    const file = w.toBytes();
    // The view must repeat the array's own offset and length, since a subarray shares a larger
    // buffer.
    const runEnd = (bytes: Uint8Array, from = 0) =>
      checkedRunEnd(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), from);
    expect(runEnd(file)).toBe(file.length);
    expect(runEnd(file, starts[3])).toBe(file.length);
    // Each row gives a byte to damage and the expected end of the run, which is the start of the
    // frame holding that byte. For example, byte 100 of frame 1 lies inside its 300-letter text,
    // so the run keeps frame 0 alone.
    for (const [at, stop] of [
      [starts[1] + 100, starts[1]],
      [starts[2] + WINDOW_SIZE, starts[2]],
      [starts[4] + 9, starts[4]],
      [file.length - 1, starts[5]],
    ]) {
      const damaged = file.slice();
      // Flips a single bit, a change CRC-32 is certain to detect. `slice` made a copy, so damage
      // does not add up between rounds.
      damaged[at] ^= 0x40;
      expect(runEnd(damaged)).toBe(stop);
    }
    // A frame cut short and a length below a frame's stop the run; the caller looks at them.
    expect(runEnd(file.subarray(0, starts[4] + 50))).toBe(starts[4]);
    const zeros = new Uint8Array(file.length + 8);
    zeros.set(file);
    expect(runEnd(zeros)).toBe(file.length);
    resetCrc32Kernel(true);
    try {
      // With no kernel the run comes back empty, ending where it began, even though these frames
      // are intact. A result equal to `from` therefore does not prove damage.
      expect(runEnd(file, starts[1])).toBe(starts[1]);
    } finally {
      resetCrc32Kernel();
    }
  });
});

describe('value encoding', () => {
  it('stores the integer 7 as tag 1 and binary64 7.0', () => {
    // 7 is 1.75 × 2^2, in binary64 0x401C000000000000; stored lowest byte first, it ends in 0x1c,
    // 0x40.
    expect([...encode(7)]).toEqual([1, 0, 0, 0, 0, 0, 0, 0x1c, 0x40]);
  });

  it.each<[string, unknown, number]>([
    ['null', null, 0],
    ['integer', -42, 1],
    ['float', 2.5, 2],
    ['NaN', Number.NaN, 2],
    ['boolean', true, 3],
    ['text', 'سلام, world 🎉', 4],
    ['byte list', new Uint8Array([1, 2, 255]), 5],
    ['integer list', [12, 888], 6],
    ['empty list', [], 6],
    ['float list', [1.5, 2], 7],
    ['boolean list', [true, false], 8],
    ['text list', ['a', 'بب', ''], 9],
    ['list with a null', [1, null], 10],
    ['mixed list', [1, 'a', [true]], 10],
    [
      'map',
      new Map<unknown, unknown>([
        ['k', 1],
        [2, [3]],
      ]),
      11,
    ],
    ['date', new Date(1_700_000_000_123), 16],
    ['big integer', -(10n ** 40n), 17],
    ['record', new Point(3, 'p'), 35],
    ['list of records', [new Point(1), new Point(2, 'b')], 10],
  ])('%s round-trips with tag %i', (_, value, tag) => {
    const bytes = encode(value);
    // A round trip alone would miss a wrong tag. The rows show that one fractional item makes a
    // number list a float list, and a null makes it a mixed one.
    expect(bytes[0]).toBe(tag);
    const back = decode(bytes);
    if (value instanceof Date) expect((back as Date).getTime()).toBe(value.getTime());
    else expect(back).toEqual(value);
  });

  // The bytes are written by hand to pair tags with unusual payloads. Truncation shows at -2.75,
  // which gives -2 where rounding down would give -3.
  it('reads integers back truncated toward zero and non-zero booleans as true', () => {
    const w = new BinaryWriter(registry());
    w.writeByte(1);
    w.writeDouble(-2.75);
    w.writeByte(3);
    w.writeByte(9);
    const r = new BinaryReader(w.toBytes(), registry());
    expect(r.read()).toBe(-2);
    expect(r.read()).toBe(true);
  });

  it('keeps float tags for the box tool when asked', () => {
    for (const v of [new StoreFloat(3), new Float64Array([1, 2])]) {
      const bytes = encode(v);
      // Without the flag, 3.0 comes back as plain 3 and would be written again with the integer
      // tag, changing the bytes.
      expect(encode(decode(bytes, registry(), true))).toEqual(bytes);
    }
    expect(decode(encode(new StoreFloat(3)))).toBe(3);
    expect(encode(new AnyList([true]))[0]).toBe(10);
  });

  it('writes a kind it cannot tell apart through writeAs, and null when unset', () => {
    const statusAdapter: TypeAdapter<string> = {
      typeId: 4,
      // Never claims a value, so a plain `write` cannot pick this adapter and the caller has to
      // name its id.
      matches: (v): v is string => false,
      read: (r) => ['update', 'newItem', 'delete'][r.readByte()],
      write: (w, v) => w.writeByte(['update', 'newItem', 'delete'].indexOf(v)),
    };
    const r = registry();
    r.register(statusAdapter);
    const w = new BinaryWriter(r);
    w.writeAs(4, 'delete');
    w.writeAs(4, undefined);
    // 36 is type id 4 plus 32, 2 is the position of 'delete', and the last 0 is the null tag, with
    // no adapter tag before it.
    expect([...w.toBytes()]).toEqual([36, 2, 0]);
    const reader = new BinaryReader(w.toBytes(), r);
    expect([reader.read(), reader.read()]).toEqual(['delete', null]);
  });

  it('fails with the named errors', () => {
    class Unknown {}
    expect(() => encode(new Unknown())).toThrow(
      'Cannot write, unknown type: Unknown. Did you forget to register an adapter?',
    );
    expect(() => encode({ a: 1 })).toThrow('Cannot write, unknown type: Object.');
    // 12 to 31 are gaps around the built-in tags; 36 and 255 stand for adapter ids 4 and 223,
    // which this registry lacks.
    for (const tag of [12, 15, 18, 31, 36, 255]) {
      expect(() => decode(new Uint8Array([tag]))).toThrow(
        `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
      );
    }
    // a text cut in its tag, its length or its bytes, and one that runs past the reader's range
    // into bytes that are there but not the reader's
    for (const cut of [[], [4], [4, 5, 0], [4, 5, 0, 0, 0, 0x61]]) {
      expect(() => decode(new Uint8Array(cut))).toThrow('Not enough bytes available.');
    }
    // Length 2 promises 'a' and 'b', but the range ends at 6 and 'b' sits at index 6.
    const past = new Uint8Array([4, 2, 0, 0, 0, 0x61, 0x62]);
    expect(() => new BinaryReader(past, registry(), 0, 6).read()).toThrow('Not enough bytes available.');
    expect(() => decode(new Uint8Array([6, 0xff, 0xff, 0xff, 0xff]))).toThrow('Not enough bytes available.');
    // 0xc3 opens a two-byte sequence and 0x28 is no continuation byte.
    expect(() => decode(new Uint8Array([4, 2, 0, 0, 0, 0xc3, 0x28]))).toThrow('Malformed UTF-8');
    expect(() => encode(10n ** 300n)).toThrow('at most 255');
  });

  it('refuses type ids outside 0..223 and duplicates', () => {
    const r = new TypeRegistry();
    const adapter = (typeId: number): TypeAdapter => ({ ...pointAdapter, typeId }) as TypeAdapter;
    expect(() => r.register(adapter(-1))).toThrow('TypeId -1 not allowed.');
    // Stored ids are shifted by 32, so 223 becomes 255, the last that fits the tag byte.
    expect(() => r.register(adapter(224))).toThrow('TypeId 224 not allowed.');
    r.register(adapter(223));
    r.register(adapter(0));
    expect(() => r.register(adapter(0))).toThrow('There is already a TypeAdapter for typeId 0.');
  });
});

describe('text decoding', () => {
  // `fatal` makes malformed input throw instead of turning into replacement characters, so
  // rejection can be compared too.
  const platform = new TextDecoder('utf-8', { fatal: true });
  const expected = (bytes: Uint8Array): string | 'malformed' => {
    try {
      return platform.decode(bytes);
    } catch {
      return 'malformed';
    }
  };
  const ours = (bytes: Uint8Array, at: number): string | 'malformed' => {
    // Placed inside a larger buffer, so offsets and the bytes around the text count.
    const buf = new Uint8Array(bytes.length + at + 3).fill(0xc3);
    buf.set(bytes, at);
    try {
      return decodeUtf8(buf, at, at + bytes.length);
    } catch (e) {
      // Any other error, such as one from a bad offset, fails the test instead of counting as a
      // rejection.
      expect((e as Error).message).toContain('Malformed UTF-8');
      return 'malformed';
    }
  };
  // Valid sequences of every width, broken ones, and bytes near the boundaries.
  const piece = fc.oneof(
    fc.integer({ min: 0, max: 0x7f }).map((c) => [c]),
    fc
      .integer({ min: 0x80, max: 0x10ffff })
      .map((cp) => [...new TextEncoder().encode(String.fromCodePoint(cp))]),
    fc.constantFrom(
      [0xc0, 0x80],
      [0xc2],
      [0xe0, 0x80, 0x80],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xff],
    ),
    fc.integer({ min: 0, max: 255 }).map((b) => [b]),
  );

  it('agrees with the platform decoder at every length, cached or not', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), fc.nat(5), (pieces, at) => {
        // Joining can mend a broken piece: 0xc2 followed by a lone 0xa9 is a valid '©'.
        const bytes = Uint8Array.from(pieces.flat());
        const want = expected(bytes);
        // Three times: a short text enters the cache the second time it is read, so the third
        // read may come from there.
        expect(ours(bytes, at)).toBe(want);
        expect(ours(bytes, at + 1)).toBe(want);
        expect(ours(bytes, at + 2)).toBe(want);
      }),
      { numRuns: 3000 },
    );
  });

  it('agrees with the platform decoder on two-byte sequences read a word at a time', () => {
    // Each pair of bytes at every position of a word: a Persian letter beside an overlong
    // sequence, a lone continuation, a cut sequence, ASCII, or a three-byte one.
    const pairs = [
      [0xd8, 0xb3],
      [0xc0, 0x80],
      [0xc1, 0xbf],
      [0xc2, 0x80],
      [0x80, 0x80],
      [0xd8, 0x41],
      [0x61, 0x62],
      [0xe2, 0x80],
      [0x8c, 0x20],
    ];
    for (const a of pairs) {
      for (const b of pairs) {
        for (const lead of [[], [0x61], [0xd9, 0x85], [0x61, 0x62, 0x63]]) {
          // Leads of 0 to 3 bytes shift the pairs across the word. Some pairs are valid only
          // together: 0xe2 0x80 then 0x8c 0x20 is U+200C and a space.
          const bytes = Uint8Array.from([...lead, ...a, ...b, 0xd8, 0xb3, 0x61]);
          expect(ours(bytes, 0)).toBe(expected(bytes));
        }
      }
    }
  });

  it('never mistakes one cached text for another of the same length', () => {
    const enc = new TextEncoder();
    // Differ only in bytes the slot choice does not look at.
    const texts = [
      '1405/02/10',
      '1405/03/10',
      `${'a'.repeat(10)}X${'a'.repeat(9)}`,
      `${'a'.repeat(10)}Y${'a'.repeat(9)}`,
    ];
    // Later rounds repeat texts that may be cached by then, and alternating the lookalikes would
    // expose a hit accepted without comparing all bytes.
    for (let round = 0; round < 3; round++) {
      for (const t of texts) expect(ours(enc.encode(t), round)).toBe(t);
    }
  });
});
