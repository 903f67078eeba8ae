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
// string building and the memory of many equal copies.
const CACHE_MAX_BYTES = 48;
const CACHE_SLOTS = 4096;
const cacheBytes: (Uint8Array | undefined)[] = new Array(CACHE_SLOTS);
const cacheText: string[] = new Array(CACHE_SLOTS);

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
  let h = 0x811c9dc5;
  for (let i = start; i < end; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  const slot = (h ^ (h >>> 15)) & (CACHE_SLOTS - 1);
  const hit = cacheBytes[slot];
  if (hit !== undefined && hit.length === length) {
    let same = true;
    for (let i = 0; i < length; i++) {
      if (hit[i] !== bytes[start + i]) {
        same = false;
        break;
      }
    }
    if (same) return cacheText[slot];
  }
  const text = decodeShort(bytes, start, end);
  cacheBytes[slot] = bytes.slice(start, end);
  cacheText[slot] = text;
  return text;
}

function decodeShort(bytes: Uint8Array, start: number, end: number): string {
  units.length = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units.push(b0);
      i++;
      continue;
    }
    let cp: number;
    let need: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new StoreError(malformedUtf8);
    }
    if (i + need >= end) throw new StoreError(malformedUtf8);
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) throw new StoreError(malformedUtf8);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new StoreError(malformedUtf8);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
  }
  return String.fromCharCode.apply(null, units);
}
