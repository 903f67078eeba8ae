/*
 * Draws pictures in memory and encodes them as PNG with nothing but zlib. Every shape ends in
 * plot, which clips and blends into one shared byte array, and toPng wraps that array in the
 * format's chunks. The two draw functions take their choices from a seeded generator, so the order
 * of random draws is part of the result: adding or moving one changes what comes after it.
 */
import { deflateSync } from 'node:zlib';

// A tiny RGB canvas and PNG writer for the demo pictures (speaker photos, news pictures).

export type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * PNG's CRC starts from all ones and is inverted at the end. The final >>> 0 makes it unsigned, as
 * writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data, so even the empty IEND
 * chunk has a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export class Canvas {
  readonly px: Uint8Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }

  /** Blends colour c into pixel (x, y) with coverage a (0..1). */
  plot(x: number, y: number, c: Rgb, a = 1): void {
    // Shapes may overhang the canvas because of this check; without it an x past the right edge
    // would land on the next row. Blending 200 over 100 with coverage 0.25 gives 125.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0) return;
    const i = (y * this.w + x) * 3;
    const k = Math.min(1, a);
    for (let j = 0; j < 3; j++) this.px[i + j] = Math.round(this.px[i + j] * (1 - k) + c[j] * k);
  }

  vGradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.h): void {
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y++) {
      // Dividing by one less than the row count gives the last row exactly the bottom colour: 359
      // / 359 in 360 rows. Math.max avoids 0 / 0 for a single row.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const c: Rgb = [0, 1, 2].map((j) => top[j] + (bottom[j] - top[j]) * t) as Rgb;
      for (let x = 0; x < this.w; x++) this.plot(x, y, c);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb, a = 1): void {
    for (let y = Math.floor(y0); y < y0 + h; y++)
      for (let x = Math.floor(x0); x < x0 + w; x++) this.plot(x, y, c, a);
  }

  /** Filled ellipse with a soft one-pixel edge. */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, a = 1): void {
    for (let y = Math.floor(cy - ry - 1); y <= cy + ry + 1; y++) {
      for (let x = Math.floor(cx - rx - 1); x <= cx + rx + 1; x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        const d = Math.sqrt(dx * dx + dy * dy);
        // Roughly the distance inside the outline in pixels. On the outline it is 0, giving half
        // coverage; half a pixel inside gives full coverage and half a pixel outside none.
        const edge = (1 - d) * Math.min(rx, ry);
        this.plot(x, y, c, a * Math.max(0, Math.min(1, edge + 0.5)));
      }
    }
  }

  toPng(): Buffer {
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      // Every row starts with a filter byte, 0 for none, so a 640-pixel row takes 1921 bytes.
      raw[y * (this.w * 3 + 1)] = 0;
      Buffer.from(this.px.buffer, y * this.w * 3, this.w * 3).copy(raw, y * (this.w * 3 + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** A small deterministic generator, so the same seed always draws the same picture. */
function rng(seed: number): () => number {
  // Zero would stay zero through every shift and XOR, so it is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // Lies from 0 up to but not including 1, so an index made by scaling with a length stays in
    // range.
    return (s >>> 0) / 0x100000000;
  };
}

const BACKDROPS: Rgb[] = [
  [35, 64, 143],
  [33, 150, 243],
  [0, 137, 123],
  [94, 53, 177],
  [216, 67, 21],
  [84, 110, 122],
  [46, 125, 50],
];
const SKIN: Rgb[] = [
  [241, 194, 163],
  [224, 172, 136],
  [198, 140, 104],
  [160, 110, 80],
];
const HAIR: Rgb[] = [
  [40, 30, 25],
  [70, 50, 35],
  [110, 80, 50],
  [120, 120, 120],
];
const CLOTHES: Rgb[] = [
  [38, 50, 56],
  [55, 71, 79],
  [255, 255, 255],
  [121, 85, 72],
  [25, 118, 210],
];

/** A head-and-shoulders portrait on a coloured backdrop. */
export function drawPortrait(seed: number, size = 200): Buffer {
  const r = rng(seed * 7919 + 17);
  const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)];
  const c = new Canvas(size, size);
  const back = pick(BACKDROPS);
  c.vGradient(back, back.map((v) => Math.round(v * 0.55)) as Rgb);
  // Positions below are written for a 200-pixel picture and scaled; later shapes cover earlier
  // ones, so their order matters.
  const s = size / 200;
  const skin = pick(SKIN);
  const cloth = pick(CLOTHES);
  c.ellipse(100 * s, 205 * s, 78 * s, 60 * s, cloth);
  c.ellipse(100 * s, 150 * s, 16 * s, 14 * s, skin); // neck
  c.ellipse(100 * s, 88 * s, 40 * s, 48 * s, pick(HAIR)); // hair behind the face
  c.ellipse(100 * s, 98 * s, 34 * s, 42 * s, skin);
  const eye: Rgb = [40, 40, 40];
  c.ellipse(87 * s, 94 * s, 4 * s, 4 * s, eye);
  c.ellipse(113 * s, 94 * s, 4 * s, 4 * s, eye);
  c.ellipse(100 * s, 122 * s, 10 * s, 3 * s, [170, 80, 80]);
  return c.toPng();
}

/** A city skyline under a sky whose light depends on the seed (day, dusk or night). */
export function drawCityscape(seed: number, w = 640, h = 360): Buffer {
  const r = rng(seed * 104729 + 3);
  const c = new Canvas(w, h);
  // Picks the sky by index, so the seed must be a whole number from 0 up; seed 11 gives 2, the
  // night sky.
  const mood = seed % 3;
  const skies: [Rgb, Rgb][] = [
    [
      [100, 170, 240],
      [200, 230, 255],
    ],
    [
      [250, 140, 80],
      [255, 220, 160],
    ],
    [
      [15, 20, 60],
      [50, 60, 120],
    ],
  ];
  c.vGradient(skies[mood][0], skies[mood][1]);
  if (mood === 2) {
    for (let i = 0; i < 60; i++) c.plot(Math.floor(r() * w), Math.floor(r() * h * 0.6), [255, 255, 230]);
    c.ellipse(w * 0.8, h * 0.2, h * 0.07, h * 0.07, [245, 245, 220]);
  } else {
    c.ellipse(w * (0.15 + r() * 0.7), h * 0.22, h * 0.09, h * 0.09, [255, 236, 150]);
  }
  const ground = h * 0.85;
  for (let layer = 0; layer < 2; layer++) {
    const shade = layer === 0 ? 0.6 : 0.35;
    const base: Rgb = mood === 2 ? [30, 35, 70] : [60, 70, 90];
    const col = base.map((v) => Math.round(v * (1 + shade))) as Rgb;
    let x = -10 + r() * 20;
    while (x < w) {
      const bw = 30 + r() * 60;
      const bh = h * (0.2 + r() * (layer === 0 ? 0.35 : 0.45));
      // The width stops 4 pixels short of the step, which leaves a gap between neighbours.
      c.rect(x, ground - bh, bw - 4, bh, layer === 0 ? col : (base.map((v) => v * 0.7) as Rgb));
      if (layer === 1) {
        const lit: Rgb = mood === 2 ? [255, 220, 120] : [200, 220, 240];
        for (let wy = ground - bh + 8; wy < ground - 10; wy += 14) {
          for (let wx = x + 6; wx < x + bw - 12; wx += 12) {
            if (r() < (mood === 2 ? 0.55 : 0.8)) c.rect(wx, wy, 5, 7, lit, 0.9);
          }
        }
      }
      x += bw;
    }
  }
  c.rect(0, ground, w, h - ground, mood === 2 ? [20, 25, 40] : [70, 90, 70]);
  for (let x = 0; x < w; x += 40) c.rect(x, ground + (h - ground) / 2, 20, 3, [230, 230, 230], 0.8);
  return c.toPng();
}
