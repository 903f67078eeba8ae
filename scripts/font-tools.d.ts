/**
 * Gives the type checker shapes for svg2ttf and svgpath and runs nothing itself; path methods
 * return SvgPath, so calls chain until toString.
 */
declare module 'svg2ttf' {
  interface Options {
    copyright?: string;
    description?: string;
    ts?: number;
    url?: string;
    version?: string;
  }
  export default function svg2ttf(svgFontString: string, options?: Options): { buffer: Uint8Array };
}

declare module 'svgpath' {
  interface SvgPath {
    scale(sx: number, sy?: number): SvgPath;
    translate(x: number, y?: number): SvgPath;
    round(precision: number): SvgPath;
    toString(): string;
  }
  export default function svgpath(path: string): SvgPath;
}
