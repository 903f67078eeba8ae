import { wordSpans } from './normalize.ts';

/** A stretch of a shown text, from `start` up to (not including) `end`. */
export interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * Where the query words match in `text`: for each word of the text that a query word begins
 * (or whose part after a non-joiner it begins), the letters the query word covers, with the
 * marks written on them. Ranges come in text order and never overlap.
 */
export function matchRanges(text: string, words: readonly string[]): Range[] {
  if (words.length === 0 || text.length === 0) return [];
  const ranges: Range[] = [];
  for (const span of wordSpans(text)) {
    // in letters of the folded word: the longest query word at each start, overlaps joined
    let open = -1;
    let close = -1;
    for (const start of span.starts) {
      let longest = 0;
      for (const w of words) if (w.length > longest && span.term.startsWith(w, start)) longest = w.length;
      if (longest === 0) continue;
      if (open >= 0 && start <= close) {
        close = Math.max(close, start + longest);
        continue;
      }
      if (open >= 0) ranges.push({ start: span.from[open], end: span.to[close - 1] });
      open = start;
      close = start + longest;
    }
    if (open >= 0) ranges.push({ start: span.from[open], end: span.to[close - 1] });
  }
  return ranges;
}

/** Cuts `text` into plain and matched pieces, in order. */
export function splitByRanges(text: string, ranges: readonly Range[]): { text: string; match: boolean }[] {
  const pieces: { text: string; match: boolean }[] = [];
  let at = 0;
  for (const r of ranges) {
    if (r.start > at) pieces.push({ text: text.slice(at, r.start), match: false });
    pieces.push({ text: text.slice(r.start, r.end), match: true });
    at = r.end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), match: false });
  return pieces;
}
