import { describe, expect, it } from 'vitest';
import { crc32ModuleBytes, MEMORY_PAGES } from './crc32_kernel.ts';

// The checksum module's instructions. The app ships the bytes they give; this is where they come
// from, and a change of the module is made here and its bytes copied over.

const I32 = 0x7f;
const VOID_BLOCK = 0x40;
const OP = {
  block: 0x02,
  loop: 0x03,
  br: 0x0c,
  brIf: 0x0d,
  end: 0x0b,
  localGet: 0x20,
  localSet: 0x21,
  load: 0x28,
  load8u: 0x2d,
  i32Const: 0x41,
  eqz: 0x45,
  ltS: 0x48,
  ltU: 0x49,
  add: 0x6a,
  sub: 0x6b,
  and: 0x71,
  xor: 0x73,
  shl: 0x74,
  shrU: 0x76,
} as const;

function signedLeb(value: number): number[] {
  const out: number[] = [];
  let v = value | 0;
  for (;;) {
    const b = v & 0x7f;
    v >>= 7;
    if ((v === 0 && (b & 0x40) === 0) || (v === -1 && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

function unsignedLeb(value: number): number[] {
  const out: number[] = [];
  let v = value >>> 0;
  do {
    let b = v & 0x7f;
    v >>>= 7;
    if (v !== 0) b |= 0x80;
    out.push(b);
  } while (v !== 0);
  return out;
}

/** The function's body: params at, length, crc (locals 0-2); locals end, a, b, d, e (3-7). */
function crcBody(): number[] {
  const AT = 0;
  const LENGTH = 1;
  const CRC = 2;
  const END = 3;
  const code: number[] = [];
  const get = (local: number) => code.push(OP.localGet, local);
  const set = (local: number) => code.push(OP.localSet, local);
  const constant = (v: number) => code.push(OP.i32Const, ...signedLeb(v));
  const load = (offset: number) => code.push(OP.load, 2, ...unsignedLeb(offset));
  // Pushes table t's entry for byte `shift` of the word in `local` (table t at t * 1024).
  const lookUp = (local: number, shift: number, table: number) => {
    get(local);
    if (shift !== 0) {
      constant(shift);
      code.push(OP.shrU);
    }
    if (shift !== 24) {
      constant(0xff);
      code.push(OP.and);
    }
    constant(2);
    code.push(OP.shl);
    load(table * 1024);
  };
  const complement = () => {
    constant(-1);
    code.push(OP.xor);
  };
  // at += by, and round the loop again
  const nextRound = (by: number) => {
    get(AT);
    constant(by);
    code.push(OP.add);
    set(AT);
    code.push(OP.br, 0, OP.end, OP.end);
  };

  get(CRC);
  complement();
  set(CRC);
  get(AT);
  get(LENGTH);
  code.push(OP.add);
  set(END);
  // Sixteen bytes a step while sixteen are left.
  code.push(OP.block, VOID_BLOCK, OP.loop, VOID_BLOCK);
  get(END);
  get(AT);
  code.push(OP.sub);
  constant(16);
  code.push(OP.ltS, OP.brIf, 1);
  for (let w = 0; w < 4; w++) {
    get(AT);
    load(w * 4);
    if (w === 0) {
      get(CRC);
      code.push(OP.xor);
    }
    set(4 + w);
  }
  for (let w = 0; w < 4; w++) {
    for (let byte = 0; byte < 4; byte++) {
      lookUp(4 + w, byte * 8, 15 - (w * 4 + byte));
      if (w + byte > 0) code.push(OP.xor);
    }
  }
  set(CRC);
  nextRound(16);
  // The last bytes one at a time: crc = T0[(crc ^ byte) & 0xff] ^ (crc >>> 8).
  code.push(OP.block, VOID_BLOCK, OP.loop, VOID_BLOCK);
  get(AT);
  get(END);
  code.push(OP.ltU, OP.eqz, OP.brIf, 1);
  get(CRC);
  get(AT);
  code.push(OP.load8u, 0, 0, OP.xor);
  constant(0xff);
  code.push(OP.and);
  constant(2);
  code.push(OP.shl);
  load(0);
  get(CRC);
  constant(8);
  code.push(OP.shrU, OP.xor);
  set(CRC);
  nextRound(1);
  get(CRC);
  complement();
  code.push(OP.end);
  return [1, 5, I32, ...code];
}

function section(id: number, bytes: number[]): number[] {
  return [id, ...unsignedLeb(bytes.length), ...bytes];
}

function name(text: string): number[] {
  return [text.length, ...Array.from(text, (c) => c.charCodeAt(0))];
}

/** The module: imports its memory as m.m, exports crc(at, length, crc). */
function assemble(): Uint8Array {
  const body = crcBody();
  return Uint8Array.from([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, [1, 0x60, 3, I32, I32, I32, 1, I32]),
    ...section(2, [1, ...name('m'), ...name('m'), 0x02, 0x00, ...unsignedLeb(MEMORY_PAGES)]),
    ...section(3, [1, 0]),
    ...section(7, [1, ...name('crc'), 0x00, 0]),
    ...section(10, [1, ...unsignedLeb(body.length), ...body]),
  ]);
}

describe('the checksum module', () => {
  it('is the one these instructions assemble to', () => {
    expect([...crc32ModuleBytes()]).toEqual([...assemble()]);
  });
});
