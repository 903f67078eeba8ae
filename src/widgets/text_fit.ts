// Texts from the server have no length limit, and a browser lays out every character of a text
// node even when only a few lines show: a megabyte title takes seconds of layout each time its
// row is measured. These routines bound what reaches the layout.

/**
 * The most characters one line can hold: the narrowest glyphs of the bundled font (the alef, a
 * dot) are about 3 px wide at the smallest size the app sets (13 px), and the widest column the
 * app draws is a tablet's, under 840 px. A clamped text keeps this many per visible line, so it
 * always fills its lines and its ellipsis shows when anything was left out.
 */
export const MAX_CHARS_PER_LINE = 280;

/**
 * Size of the pieces a long text is drawn in. A piece is laid out only while it is near the
 * visible part (see `LongText`); 2,000 characters are about fifty lines on a phone, a few
 * milliseconds of layout.
 */
export const PIECE_CHARS = 2000;

/** How far back from a piece's end a break at a newline or a blank is looked for. */
const BREAK_SEARCH_CHARS = 400;

const ELLIPSIS = '…';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** A cut at `at` or just before it that does not split a surrogate pair. */
function safeCut(text: string, at: number): number {
  return at > 0 && at < text.length && isHighSurrogate(text.charCodeAt(at - 1)) ? at - 1 : at;
}

/** `text` as it is when it has at most `maxChars` characters, else its start and an ellipsis. */
export function capText(text: string | undefined, maxChars: number): string {
  const t = text ?? '';
  if (t.length <= maxChars) return t;
  return t.slice(0, safeCut(t, maxChars)) + ELLIPSIS;
}

/** `text` cut for a box of at most `lines` lines. */
export function capToLines(text: string | undefined, lines: number): string {
  return capText(text, lines * MAX_CHARS_PER_LINE);
}

/** The position just after the last `char` in `text` between `floor` and `limit`, or -1. */
function breakAfter(text: string, char: string, floor: number, limit: number): number {
  for (let i = limit - 1; i >= floor - 1; i--) if (text[i] === char) return i + 1;
  return -1;
}

/**
 * `text` in consecutive pieces of at most `size` characters that join back to it, each ending
 * where a line may end anyway: after a newline, else after a blank, else anywhere but inside a
 * surrogate pair. A text of up to `size` characters is one piece.
 */
export function splitLongText(text: string, size = PIECE_CHARS): string[] {
  if (text.length <= size) return [text];
  const pieces: string[] = [];
  let from = 0;
  while (text.length - from > size) {
    const limit = from + size;
    const floor = Math.max(from + 1, limit - BREAK_SEARCH_CHARS);
    // a newline or a blank ends its piece: at the end of a block it draws nothing more
    let cut = breakAfter(text, '\n', floor, limit);
    if (cut < 0) cut = breakAfter(text, ' ', floor, limit);
    if (cut < 0) cut = safeCut(text, limit);
    // a piece of one surrogate pair cannot be made smaller
    if (cut <= from) cut = limit;
    pieces.push(text.slice(from, cut));
    from = cut;
  }
  pieces.push(text.slice(from));
  return pieces;
}
