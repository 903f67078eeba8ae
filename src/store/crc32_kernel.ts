/**
 * The CRC-32 loop of crc32.ts as one small WebAssembly function (its bytes are
 * below; crc32_kernel.test.ts assembles them from the instructions and checks
 * them): the same slicing-by-16 over the same tables, run by the engine
 * without the script's checks on every table read. Here it ran at about 1.6x
 * the script's speed over a long buffer, and at about 2.8x on a frame already
 * in the module's memory. The bytes to check are copied into that memory a
 * window at a time. Where WebAssembly is missing or refused (a locked-down web
 * view), `crc32Kernel` gives undefined and the script's loop does the work.
 */

/** Where the window of copied bytes starts in the module's memory; the tables lie below it. */
export const WINDOW_AT = 1 << 16;
/** Bytes the window holds; a longer range goes through it in parts. */
export const WINDOW_SIZE = 1 << 18;

export interface Crc32Kernel {
  /** CRC-32 of `memory[at, at + length)`, continuing `crc` as crc32Of does. */
  readonly crc: (at: number, length: number, crc: number) => number;
  /** The module's memory: the tables, then the window. */
  readonly memory: Uint8Array;
}

/** Pages of 64 KB in the module's memory: the tables, then the window. */
export const MEMORY_PAGES = (WINDOW_AT + WINDOW_SIZE) >>> 16;

/**
 * The module: imports its memory (MEMORY_PAGES pages or more) as m.m and exports
 * crc(at, length, crc), the register complemented on the way in and out.
 */
const MODULE =
  'AGFzbQEAAAABCAFgA39/fwF/AggBAW0BbQIABQMCAQAHBwEDY3JjAAAK9wIB9AIBBX8gAkF/cyECIAAgAWohAwJAA0AgAyAAa0EQSA0BIAAoAgAgAnMhBCAAKAIEIQUgACgCCCEGIAAoAgwhByAEQf8BcUECdCgCgHggBEEIdkH/AXFBAnQoAoBwcyAEQRB2Qf8BcUECdCgCgGhzIARBGHZBAnQoAoBgcyAFQf8BcUECdCgCgFhzIAVBCHZB/wFxQQJ0KAKAUHMgBUEQdkH/AXFBAnQoAoBIcyAFQRh2QQJ0KAKAQHMgBkH/AXFBAnQoAoA4cyAGQQh2Qf8BcUECdCgCgDBzIAZBEHZB/wFxQQJ0KAKAKHMgBkEYdkECdCgCgCBzIAdB/wFxQQJ0KAKAGHMgB0EIdkH/AXFBAnQoAoAQcyAHQRB2Qf8BcUECdCgCgAhzIAdBGHZBAnQoAgBzIQIgAEEQaiEADAALCwJAA0AgACADSUUNASACIAAtAABzQf8BcUECdCgCACACQQh2cyECIABBAWohAAwACwsgAkF/cws=';

/** The module's bytes. */
export function crc32ModuleBytes(): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(MODULE), (c) => c.charCodeAt(0));
}

let kernel: Crc32Kernel | null | undefined;

/**
 * The kernel with `tables` (sixteen of 256 entries, back to back) in its memory, made on the
 * first call; undefined where WebAssembly cannot run here.
 */
export function crc32Kernel(tables: Int32Array): Crc32Kernel | undefined {
  if (kernel === undefined) {
    kernel = null;
    try {
      // A module this small may be compiled at once, on any thread.
      const memory = new WebAssembly.Memory({ initial: MEMORY_PAGES, maximum: MEMORY_PAGES });
      const instance = new WebAssembly.Instance(new WebAssembly.Module(crc32ModuleBytes()), {
        m: { m: memory },
      });
      // The tables as little-endian words, the order the module reads them in.
      const view = new DataView(memory.buffer);
      for (let i = 0; i < tables.length; i++) view.setInt32(i * 4, tables[i], true);
      kernel = {
        crc: instance.exports.crc as (at: number, length: number, crc: number) => number,
        memory: new Uint8Array(memory.buffer),
      };
    } catch {
      // no WebAssembly here: the script's loop
    }
  }
  return kernel ?? undefined;
}

/** @internal For tests: forget the kernel, and with `off` refuse to make one. */
export function resetCrc32Kernel(off = false): void {
  kernel = off ? null : undefined;
}
