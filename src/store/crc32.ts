/**
 * Standard CRC-32 (reflected polynomial 0xEDB88320, register starts at
 * 0xFFFFFFFF, final complement), the checksum every frame ends with.
 * Slicing-by-8: eight derived tables let the loop consume eight bytes per step
 * with one dependency on the register. The words come from an Int32Array over
 * the bytes' own buffer: indexed loads at aligned positions are several times
 * cheaper than unaligned DataView reads, so a range pays a byte loop of at most
 * three bytes to reach alignment and at most seven at its end.
 */

const POLYNOMIAL = 0xedb88320;
const SLICES = 8;
const TABLE_SIZE = 256;

/**
 * The eight tables back to back (table t at t * 256), built on the first
 * checksum rather than while the bundle loads. Int32Array, not Uint32Array:
 * entries stay small integers in the engine instead of boxed doubles.
 */
let tables: Int32Array | undefined;

/** The words are read in the platform's byte order, which the tables take as little-endian. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function buildTables(): Int32Array {
  const t = new Int32Array(SLICES * TABLE_SIZE);
  for (let n = 0; n < TABLE_SIZE; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < TABLE_SIZE; n++) {
    let c = t[n];
    for (let s = 1; s < SLICES; s++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[s * TABLE_SIZE + n] = c;
    }
  }
  tables = t;
  return t;
}

/**
 * The 32-bit words under `bytes`: `words[(i + shift) >> 2]` holds bytes i to
 * i + 3 of `bytes` whenever i + shift is a multiple of four. The view starts at
 * the aligned position at or before the bytes' start, inside their buffer.
 */
export interface Words {
  readonly words: Int32Array;
  readonly shift: number;
}

export function wordsOf(bytes: Uint8Array): Words {
  const shift = bytes.byteOffset & 3;
  const from = bytes.byteOffset - shift;
  const count = (bytes.buffer.byteLength - from) >> 2;
  return { words: new Int32Array(bytes.buffer, from, count), shift };
}

/**
 * CRC-32 of `bytes[start, end)`, with `words` and `shift` from wordsOf(bytes).
 * Pass a previous result as `crc` to continue it.
 */
export function crc32Of(
  bytes: Uint8Array,
  words: Int32Array,
  shift: number,
  start: number,
  end: number,
  crc = 0,
): number {
  const T = tables ?? buildTables();
  let c = ~crc;
  let i = start;
  if (!LITTLE_ENDIAN) {
    for (; i < end; i++) c = T[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    return ~c >>> 0;
  }
  for (; i < end && ((i + shift) & 3) !== 0; i++) c = T[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  let w = (i + shift) >> 2;
  for (const blocksEnd = end - 7; i < blocksEnd; i += 8, w += 2) {
    const a = words[w] ^ c;
    const b = words[w + 1];
    c =
      T[1792 + (a & 0xff)] ^
      T[1536 + ((a >>> 8) & 0xff)] ^
      T[1280 + ((a >>> 16) & 0xff)] ^
      T[1024 + (a >>> 24)] ^
      T[768 + (b & 0xff)] ^
      T[512 + ((b >>> 8) & 0xff)] ^
      T[256 + ((b >>> 16) & 0xff)] ^
      T[b >>> 24];
  }
  for (; i < end; i++) c = T[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** CRC-32 of `bytes[start, end)`; pass a previous result as `crc` to continue it. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  const { words, shift } = wordsOf(bytes);
  return crc32Of(bytes, words, shift, start, end, crc);
}
