/**
 * Standard CRC-32 (reflected polynomial 0xEDB88320, register starts at
 * 0xFFFFFFFF, final complement), the checksum every frame ends with.
 * Slicing-by-16: sixteen derived tables let the loop consume sixteen bytes per
 * step with one dependency on the register. Frames are checked one by one, so
 * the words are read unaligned through a DataView (no byte loop to reach an
 * alignment first) and the tail goes a word at a time before its last bytes.
 * Long ranges, and the runs of frames an open checks, go to the same loop
 * compiled to WebAssembly (crc32_kernel.ts) where it can run.
 */

import { type Crc32Kernel, crc32Kernel, WINDOW_AT, WINDOW_SIZE } from './crc32_kernel.ts';

const POLYNOMIAL = 0xedb88320;
const SLICES = 16;
const TABLE_SIZE = 256;

/**
 * The sixteen tables back to back (table t at t * 256), built on the first
 * checksum rather than while the bundle loads. Int32Array, not Uint32Array:
 * entries stay small integers in the engine instead of boxed doubles.
 */
let tables: Int32Array | undefined;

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
 * Bytes from which one range is worth its copy into the kernel's memory and, where the kernel is
 * not made yet, its making: a frame being written is mostly shorter, and its checksum is a small
 * part of writing it.
 */
export const KERNEL_FROM = 4096;

/** Bytes of frames from which a run of them is worth checking through the kernel's window. */
export const KERNEL_RUN_FROM = 256;

/** The kernel, made with the tables on first use; undefined where it cannot run. */
export function kernel(): Crc32Kernel | undefined {
  return crc32Kernel(tables ?? buildTables());
}

/** CRC-32 of `bytes[start, end)` through the kernel's window, a window's worth at a time. */
export function kernelCrc(k: Crc32Kernel, bytes: Uint8Array, start: number, end: number, crc = 0): number {
  let c = crc;
  for (let i = start; i < end; i += WINDOW_SIZE) {
    const partEnd = Math.min(end, i + WINDOW_SIZE);
    k.memory.set(bytes.subarray(i, partEnd), WINDOW_AT);
    c = k.crc(WINDOW_AT, partEnd - i, c);
  }
  return c >>> 0;
}

/**
 * CRC-32 of `bytes[start, end)`, reading words through `view`, a DataView over
 * exactly the bytes of `bytes`. Pass a previous result as `crc` to continue it.
 */
export function crc32Of(bytes: Uint8Array, view: DataView, start: number, end: number, crc = 0): number {
  if (end - start >= KERNEL_FROM) {
    const k = kernel();
    if (k) return kernelCrc(k, bytes, start, end, crc);
  }
  return scriptCrc(bytes, view, start, end, crc);
}

/** The loop in script, for short ranges and where there is no kernel. */
export function scriptCrc(bytes: Uint8Array, view: DataView, start: number, end: number, crc = 0): number {
  const T = tables ?? buildTables();
  let c = ~crc;
  let i = start;
  for (const blocksEnd = end - 15; i < blocksEnd; i += 16) {
    const a = view.getInt32(i, true) ^ c;
    const b = view.getInt32(i + 4, true);
    const d = view.getInt32(i + 8, true);
    const e = view.getInt32(i + 12, true);
    c =
      T[3840 + (a & 0xff)] ^
      T[3584 + ((a >>> 8) & 0xff)] ^
      T[3328 + ((a >>> 16) & 0xff)] ^
      T[3072 + (a >>> 24)] ^
      T[2816 + (b & 0xff)] ^
      T[2560 + ((b >>> 8) & 0xff)] ^
      T[2304 + ((b >>> 16) & 0xff)] ^
      T[2048 + (b >>> 24)] ^
      T[1792 + (d & 0xff)] ^
      T[1536 + ((d >>> 8) & 0xff)] ^
      T[1280 + ((d >>> 16) & 0xff)] ^
      T[1024 + (d >>> 24)] ^
      T[768 + (e & 0xff)] ^
      T[512 + ((e >>> 8) & 0xff)] ^
      T[256 + ((e >>> 16) & 0xff)] ^
      T[e >>> 24];
  }
  for (const wordsEnd = end - 3; i < wordsEnd; i += 4) {
    const a = view.getInt32(i, true) ^ c;
    c = T[768 + (a & 0xff)] ^ T[512 + ((a >>> 8) & 0xff)] ^ T[256 + ((a >>> 16) & 0xff)] ^ T[a >>> 24];
  }
  for (; i < end; i++) c = T[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** CRC-32 of `bytes[start, end)`; pass a previous result as `crc` to continue it. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  return crc32Of(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), start, end, crc);
}
