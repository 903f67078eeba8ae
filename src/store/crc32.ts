/**
 * Standard CRC-32 (reflected polynomial 0xEDB88320, register starts at
 * 0xFFFFFFFF, final complement), the checksum every frame ends with.
 * Slicing-by-16: sixteen derived tables let the loop consume sixteen bytes per
 * step with one dependency on the register.
 */

const POLYNOMIAL = 0xedb88320;
const SLICES = 16;

// Int32Array, not Uint32Array: entries stay small integers in the engine instead of boxed doubles.
const TABLES: Int32Array[] = (() => {
  const tables = Array.from({ length: SLICES }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[0][n];
    for (let t = 1; t < SLICES; t++) {
      c = tables[0][c & 0xff] ^ (c >>> 8);
      tables[t][n] = c;
    }
  }
  return tables;
})();

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, T10, T11, T12, T13, T14, T15] = TABLES;

// One word view per buffer: frames are checked one by one over the same file buffer.
let viewed: ArrayBufferLike | undefined;
let view: Int32Array = new Int32Array(0);

function wordsOf(buffer: ArrayBufferLike): Int32Array {
  if (buffer !== viewed) {
    viewed = buffer;
    view = new Int32Array(buffer, 0, buffer.byteLength >> 2);
  }
  return view;
}

/** CRC-32 of `bytes[start, end)`; pass a previous result as `crc` to continue it. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  let c = ~crc;
  let i = start;
  // Byte by byte up to a 4-byte boundary, then whole little-endian words.
  while (i < end && ((bytes.byteOffset + i) & 3) !== 0) c = T0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  const blocks = (end - i) >> 4;
  if (blocks > 0 && LITTLE_ENDIAN) {
    const w = wordsOf(bytes.buffer);
    const first = (bytes.byteOffset + i) >> 2;
    const last = first + blocks * 4;
    for (let j = first; j < last; j += 4) {
      const a = w[j] ^ c;
      const b = w[j + 1];
      const d = w[j + 2];
      const e = w[j + 3];
      c =
        T15[a & 0xff] ^
        T14[(a >>> 8) & 0xff] ^
        T13[(a >>> 16) & 0xff] ^
        T12[a >>> 24] ^
        T11[b & 0xff] ^
        T10[(b >>> 8) & 0xff] ^
        T9[(b >>> 16) & 0xff] ^
        T8[b >>> 24] ^
        T7[d & 0xff] ^
        T6[(d >>> 8) & 0xff] ^
        T5[(d >>> 16) & 0xff] ^
        T4[d >>> 24] ^
        T3[e & 0xff] ^
        T2[(e >>> 8) & 0xff] ^
        T1[(e >>> 16) & 0xff] ^
        T0[e >>> 24];
    }
    i += blocks * 16;
  }
  while (i < end) c = T0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
