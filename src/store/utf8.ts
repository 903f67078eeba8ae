import { StoreError } from './errors.ts';

const decoder = new TextDecoder('utf-8', { fatal: true });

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

// Texts up to SHORT_TEXT bytes are decoded here: below that size the platform
// decoder costs more in its call than in its work. That covers most stored
// texts, Persian titles and names included (two bytes a letter), and they
// repeat a great deal (dates, hours, places, speakers): a table gives the same
// string again, which saves the decoding and the memory of many equal copies.
// The slot comes from a hash of every byte, read a word at a time, and a hit
// is confirmed word by word against a fixed pool. A text is admitted the second
// time its hash comes by: one seen once, like most titles, is not worth the copy.
const SHORT_TEXT = 96;
const CACHE_SLOTS = 4096;
const WORD = 4;
const cacheWords = new Int32Array((CACHE_SLOTS * SHORT_TEXT) / WORD);
const cacheBytes = new Uint8Array(cacheWords.buffer);
const cacheLength = new Int32Array(CACHE_SLOTS).fill(-1);
const cacheHash = new Int32Array(CACHE_SLOTS);
const seenHash = new Int32Array(CACHE_SLOTS);
const cacheText: string[] = new Array(CACHE_SLOTS).fill('');

/** One array per count of code units: `apply` takes the whole array, so it must be of the exact count. */
const unitsOfLength: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) => new Array(n).fill(0));
/** Code units of a text with four-byte sequences, before they go to the array of their count. */
const scratch: number[] = new Array(SHORT_TEXT).fill(0);

/** Decodes `bytes[start, end)`, failing on malformed UTF-8. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  return decodeText(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), start, end);
}

/** As decodeUtf8, with `view` a DataView over exactly the bytes of `bytes` (a reader has one). */
export function decodeText(bytes: Uint8Array, view: DataView, start: number, end: number): string {
  const length = end - start;
  if (length === 0) return '';
  if (length > SHORT_TEXT) {
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      throw new StoreError(malformedUtf8);
    }
  }
  // One pass over the words gives the slot and, from the continuation bytes
  // (10xxxxxx), how many code units the text has.
  const wholeWords = start + (length & ~(WORD - 1));
  let h = Math.imul(length, 0x9e3779b1);
  let continuations = 0;
  let i = start;
  for (; i < wholeWords; i += WORD) {
    const w = view.getInt32(i, true);
    h = Math.imul(h ^ w, 0x01000193);
    continuations += Math.imul((w & ~(w << 1) & 0x80808080) >>> 7, 0x01010101) >>> 24;
  }
  for (; i < end; i++) {
    const b = bytes[i];
    h = Math.imul(h ^ b, 0x01000193);
    if ((b & 0xc0) === 0x80) continuations++;
  }
  h ^= h >>> 15;
  const slot = h & (CACHE_SLOTS - 1);
  const base = slot * SHORT_TEXT;
  if (cacheHash[slot] === h && cacheLength[slot] === length) {
    let w = base / WORD;
    let j = start;
    while (j < wholeWords && view.getInt32(j, true) === cacheWords[w]) {
      j += WORD;
      w++;
    }
    if (j >= wholeWords) {
      let k = base + (j - start);
      while (j < end && bytes[j] === cacheBytes[k]) {
        j++;
        k++;
      }
      if (j === end) return cacheText[slot];
    }
  }
  const text = decodeShort(bytes, view, start, end, length - continuations);
  if (seenHash[slot] === h) {
    let w = base / WORD;
    let j = start;
    for (; j < wholeWords; j += WORD) cacheWords[w++] = view.getInt32(j, true);
    for (let k = base + (j - start); j < end; j++) cacheBytes[k++] = bytes[j];
    cacheHash[slot] = h;
    cacheLength[slot] = length;
    cacheText[slot] = text;
  } else {
    seenHash[slot] = h;
  }
  return text;
}

function malformed(): never {
  throw new StoreError(malformedUtf8);
}

/**
 * Decodes straight into the array of `units` elements, the count of lead bytes:
 * every sequence of one to three bytes gives one code unit. A sequence of four
 * gives two, and takes the general path. Most of a text goes a word at a time:
 * four ASCII bytes, or two-byte sequences (Persian letters) read from the word
 * already loaded; any other sequence goes byte by byte.
 */
function decodeShort(bytes: Uint8Array, view: DataView, start: number, end: number, units: number): string {
  const u = unitsOfLength[units];
  let n = 0;
  let i = start;
  const wordsEnd = end - 3;
  while (i < end) {
    if (i < wordsEnd) {
      // Little-endian: the first byte is the word's lowest.
      const w = view.getInt32(i, true);
      if ((w & 0x80808080) === 0) {
        u[n] = w & 0x7f;
        u[n + 1] = (w >> 8) & 0x7f;
        u[n + 2] = (w >> 16) & 0x7f;
        u[n + 3] = w >>> 24;
        n += 4;
        i += 4;
        continue;
      }
      // 110xxxxx 10xxxxxx with a lead of 0xc2 or more (not overlong), and perhaps a second one.
      if ((w & 0xc0e0) === 0x80c0 && (w & 0x1e) !== 0) {
        u[n++] = ((w & 0x1f) << 6) | ((w >> 8) & 0x3f);
        if ((w & 0xc0e00000) === (0x80c00000 | 0) && (w & 0x1e0000) !== 0) {
          u[n++] = ((w >> 10) & 0x7c0) | ((w >>> 24) & 0x3f);
          i += 4;
        } else {
          i += 2;
        }
        continue;
      }
      if ((w & 0x80) === 0) {
        u[n++] = w & 0x7f;
        i++;
        continue;
      }
    }
    const b0 = bytes[i];
    if (b0 < 0x80) {
      u[n++] = b0;
      i++;
    } else if (b0 < 0xe0) {
      // Two bytes: Persian and Arabic letters and digits.
      if (b0 < 0xc2 || i + 1 >= end) malformed();
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) malformed();
      u[n++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 < 0xf0) {
      if (i + 2 >= end) malformed();
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) malformed();
      const c = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) malformed();
      u[n++] = c;
      i += 3;
    } else {
      return decodeWithPairs(bytes, start, end);
    }
  }
  return String.fromCharCode.apply(null, u);
}

/** The general path: any sequence, four-byte ones (two code units) included. */
function decodeWithPairs(bytes: Uint8Array, start: number, end: number): string {
  const u = scratch;
  let n = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      u[n++] = b0;
      i++;
    } else if (b0 < 0xe0) {
      if (b0 < 0xc2 || i + 1 >= end) malformed();
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) malformed();
      u[n++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 < 0xf0) {
      if (i + 2 >= end) malformed();
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) malformed();
      const c = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) malformed();
      u[n++] = c;
      i += 3;
    } else {
      if (b0 > 0xf4 || i + 3 >= end) malformed();
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) malformed();
      const cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (cp < 0x10000 || cp > 0x10ffff) malformed();
      const v = cp - 0x10000;
      u[n++] = 0xd800 + (v >> 10);
      u[n++] = 0xdc00 + (v & 0x3ff);
      i += 4;
    }
  }
  const exact = unitsOfLength[n];
  for (let k = 0; k < n; k++) exact[k] = u[k];
  return String.fromCharCode.apply(null, exact);
}
