/** A colour as red, green and blue of 0 to 255 and an opacity of 0 to 1. */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const RGBA = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

const SHORT_HEX = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;

/** Reads "#RRGGBB", "#RGB", "rgb(r, g, b)" or "rgba(r, g, b, a)"; fails on anything else. */
export function parseColour(text: string): Rgba {
  const short = SHORT_HEX.exec(text.trim());
  if (short) return parseColour(`#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`);
  const hex = HEX.exec(text.trim());
  if (hex) return { r: parseInt(hex[1], 16), g: parseInt(hex[2], 16), b: parseInt(hex[3], 16), a: 1 };
  const rgba = RGBA.exec(text.trim());
  if (rgba) {
    return {
      r: Number(rgba[1]),
      g: Number(rgba[2]),
      b: Number(rgba[3]),
      a: rgba[4] === undefined ? 1 : Number(rgba[4]),
    };
  }
  throw new Error(`not a colour: ${text}`);
}

/** `top` laid over the opaque `under`. */
function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

// relative luminance as the contrast rule of the web's accessibility guidelines defines it
function luminance({ r, g, b }: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The contrast ratio (1 to 21) of `fore` drawn on `back`; a translucent `back` lies on
 * `backdrop` (white unless given), a translucent `fore` on the result.
 */
export function contrastRatio(fore: string, back: string, backdrop = '#FFFFFF'): number {
  const base = parseColour(backdrop);
  if (base.a !== 1) throw new Error(`the backdrop must be opaque: ${backdrop}`);
  const b = over(parseColour(back), base);
  const f = over(parseColour(fore), b);
  const [hi, lo] = [luminance(f), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
