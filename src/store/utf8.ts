import { StoreError } from './errors.ts';

const decoder = new TextDecoder('utf-8', { fatal: true });
/** Beyond this many bytes the platform decoder beats the byte loop. */
const SHORT_TEXT = 96;

export const malformedUtf8 = 'Malformed UTF-8 in a stored text.';

/** Writes `text` as UTF-8 into `out` at `pos` (room for 3 bytes per code unit); returns the end. */
export function encodeUtf8Into(text: string, out: Uint8Array, pos: number): number {
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
    } else if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          out[pos++] = 0xf0 | (cp >> 18);
          out[pos++] = 0x80 | ((cp >> 12) & 0x3f);
          out[pos++] = 0x80 | ((cp >> 6) & 0x3f);
          out[pos++] = 0x80 | (cp & 0x3f);
          continue;
        }
        c = 0xfffd; // a lone surrogate has no UTF-8 form
      }
      out[pos++] = 0xe0 | (c >> 12);
      out[pos++] = 0x80 | ((c >> 6) & 0x3f);
      out[pos++] = 0x80 | (c & 0x3f);
    }
  }
  return pos;
}

// Short texts repeat a great deal in stored records (dates, hours, places):
// decoding gives the same string again from a small table, which saves both the
// string building and the memory of many equal copies. The table keeps its
// bytes in one fixed pool, so a miss allocates nothing but the new string, and
// the slot is picked from the length and a few sampled bytes (every byte of a
// very short text), so a lookup costs one comparison of the bytes.
const CACHE_MAX_BYTES = 48;
const CACHE_SLOTS = 4096;
const HASH_EVERY_BYTE = 16;
const cachePool = new Uint8Array(CACHE_SLOTS * CACHE_MAX_BYTES);
const cacheLength = new Int32Array(CACHE_SLOTS).fill(-1);
const cacheText: string[] = new Array(CACHE_SLOTS).fill('');

/** Code units of the text being decoded; a plain array, which `apply` takes fastest. */
const units: number[] = [];

/** Decodes `bytes[start, end)`, failing on malformed UTF-8. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length === 0) return '';
  if (length > SHORT_TEXT) {
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      throw new StoreError(malformedUtf8);
    }
  }
  if (length > CACHE_MAX_BYTES) return decodeShort(bytes, start, end);
  let h = length;
  if (length <= HASH_EVERY_BYTE) {
    for (let i = start; i < end; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  } else {
    const q = length >> 2;
    h ^= bytes[start] | (bytes[start + q] << 8) | (bytes[start + 2 * q] << 16) | (bytes[start + 3 * q] << 24);
    h = Math.imul(h, 0x01000193) ^ bytes[end - 1] ^ (bytes[end - 2] << 8) ^ (bytes[end - 3] << 16);
    h = Math.imul(h, 0x01000193);
  }
  const slot = (h ^ (h >>> 15)) & (CACHE_SLOTS - 1);
  const base = slot * CACHE_MAX_BYTES;
  if (cacheLength[slot] === length) {
    let i = 0;
    while (i < length && cachePool[base + i] === bytes[start + i]) i++;
    if (i === length) return cacheText[slot];
  }
  const text = decodeShort(bytes, start, end);
  for (let i = 0; i < length; i++) cachePool[base + i] = bytes[start + i];
  cacheLength[slot] = length;
  cacheText[slot] = text;
  return text;
}

function decodeShort(bytes: Uint8Array, start: number, end: number): string {
  let n = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i++;
    } else if (b0 < 0xe0) {
      // Two bytes: Persian and Arabic letters and digits.
      if (b0 < 0xc2 || i + 1 >= end) throw new StoreError(malformedUtf8);
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) throw new StoreError(malformedUtf8);
      units[n++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 < 0xf0) {
      if (i + 2 >= end) throw new StoreError(malformedUtf8);
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) throw new StoreError(malformedUtf8);
      const c = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) throw new StoreError(malformedUtf8);
      units[n++] = c;
      i += 3;
    } else {
      if (b0 > 0xf4 || i + 3 >= end) throw new StoreError(malformedUtf8);
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) {
        throw new StoreError(malformedUtf8);
      }
      const cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (cp < 0x10000 || cp > 0x10ffff) throw new StoreError(malformedUtf8);
      const v = cp - 0x10000;
      units[n++] = 0xd800 + (v >> 10);
      units[n++] = 0xdc00 + (v & 0x3ff);
      i += 4;
    }
  }
  units.length = n;
  return String.fromCharCode.apply(null, units);
}
