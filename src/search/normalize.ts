// Folding of Persian (and Arabic-keyboard) text for matching. Every UTF-16 code unit folds to one
// code unit, or vanishes, or ends a word; so a folded word keeps a one-to-one link with the
// characters it came from, and a match can be marked in the text as it is shown.

/** The code unit ends the word it follows (spaces, punctuation, symbols). */
const SEP = -1;
/** The code unit vanishes and the word goes on: diacritics, tatweel, direction marks. */
const DROP = -2;
/**
 * The zero-width non-joiner: it vanishes like a mark, but the part of the word after it is also
 * a word of its own, so "شهرداری‌ها" is found both as one word and by "ها" typed after a space.
 */
const JOIN = -3;
/** Not looked up yet. */
const UNKNOWN = -4;

const ALEF = 0x0627;
const WAW = 0x0648;
const HEH = 0x0647;
const FARSI_YEH = 0x06cc;
const KEHEH = 0x06a9;

/** Characters written differently on Arabic and Persian keyboards, and the forms a Persian reader takes as one. */
const EXPLICIT: readonly (readonly [number, number])[] = [
  [0x064a, FARSI_YEH], // ي Arabic yeh
  [0x0649, FARSI_YEH], // ى alef maksura
  [0x0626, FARSI_YEH], // ئ yeh with hamza above
  [0x06d0, FARSI_YEH], // ې
  [0x0643, KEHEH], // ك Arabic kaf
  [0x06aa, KEHEH], // ڪ swash kaf
  [0x0629, HEH], // ة teh marbuta
  [0x06c0, HEH], // ۀ heh with yeh above
  [0x06c1, HEH], // ہ heh goal
  [0x06c2, HEH], // ۂ
  [0x06be, HEH], // ھ heh doachashmee
  [0x06d5, HEH], // ە ae
  [0x0622, ALEF], // آ alef with madda
  [0x0623, ALEF], // أ alef with hamza above
  [0x0625, ALEF], // إ alef with hamza below
  [0x0671, ALEF], // ٱ alef wasla
  [0x0672, ALEF],
  [0x0673, ALEF],
  [0x0624, WAW], // ؤ waw with hamza above
  [0x0621, DROP], // ء a lone hamza is often left out in writing
  [0x0640, DROP], // ـ tatweel
  [0x0670, DROP], // superscript alef
  [0x200c, JOIN], // zero-width non-joiner
  [0x200b, SEP], // zero-width space
  [0x200d, DROP], // zero-width joiner
  [0x200e, DROP], // left-to-right mark
  [0x200f, DROP], // right-to-left mark
  [0x061c, DROP], // Arabic letter mark
  [0x00ad, DROP], // soft hyphen
  [0xfeff, DROP], // zero-width no-break space
  [0xffff, SEP], // never part of a word: it bounds prefix ranges in the index
];

// Harakat, Quranic annotation marks and the direction embeddings and isolates.
const DROP_RANGES: readonly (readonly [number, number])[] = [
  [0x064b, 0x065f],
  [0x06d6, 0x06dc],
  [0x06df, 0x06e8],
  [0x06ea, 0x06ed],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
];

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const IS_MARK = /\p{M}/u;
const MARKS = /\p{M}/gu;

const table = new Int32Array(0x10000).fill(UNKNOWN);

function classify(c: number): number {
  if (c >= 0x06f0 && c <= 0x06f9) return 0x30 + c - 0x06f0; // Persian digits
  if (c >= 0x0660 && c <= 0x0669) return 0x30 + c - 0x0660; // Arabic-Indic digits
  for (const [from, to] of EXPLICIT) if (from === c) return to;
  for (const [lo, hi] of DROP_RANGES) if (c >= lo && c <= hi) return DROP;
  // Surrogate halves: characters outside the basic plane (emoji and the like) separate words.
  if (c >= 0xd800 && c <= 0xdfff) return SEP;
  const ch = String.fromCharCode(c);
  if (IS_MARK.test(ch)) return DROP;
  // Compatibility forms (Arabic presentation forms, full-width Latin) and accented letters
  // fold to their base letter, which is then folded in turn.
  const base = ch.normalize('NFKD').replace(MARKS, '');
  if (base.length === 1 && base !== ch) return fold(base.charCodeAt(0));
  if (!LETTER_OR_DIGIT.test(ch)) return SEP;
  const lower = ch.toLowerCase();
  return lower.length === 1 ? lower.charCodeAt(0) : c;
}

/** What code unit `c` folds to, or one of SEP, DROP, JOIN. */
function fold(c: number): number {
  let f = table[c];
  if (f === UNKNOWN) {
    f = classify(c);
    table[c] = f;
  }
  return f;
}

// ASCII first: it is most of the punctuation and all the digits of Persian text as typed.
for (let c = 0; c < 0x80; c++) {
  if (c >= 0x41 && c <= 0x5a) table[c] = c + 0x20;
  else if ((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a)) table[c] = c;
  else table[c] = SEP;
}

const SLICE = 4096;

/** Code units to a string; in slices, so that an endless word cannot overflow the call stack. */
function textOf(codes: readonly number[], from = 0): string {
  if (codes.length - from <= SLICE) return String.fromCharCode(...(from === 0 ? codes : codes.slice(from)));
  let out = '';
  for (let k = from; k < codes.length; k += SLICE) out += String.fromCharCode(...codes.slice(k, k + SLICE));
  return out;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** One word as the scanner found it; the scanner reuses it for the next word. */
interface ScannedWord {
  /** Folded letters. */
  readonly codes: number[];
  /** Text offset of each folded letter (when positions are asked for). */
  readonly from: number[];
  /** Text offset just after each folded letter and the marks that follow it. */
  readonly to: number[];
  /** Where in `codes` a part after a non-joiner starts, past 0. */
  readonly parts: number[];
  /** The word's stretch of the text. */
  start: number;
  end: number;
  /** The stretch is the folded word as it stands: no mark, non-joiner or changed letter in it. */
  clean: boolean;
}

const scanned: ScannedWord = { codes: [], from: [], to: [], parts: [], start: 0, end: 0, clean: true };

/**
 * Finds the words of `text`: runs of letters and digits, a run of digits being a word of its
 * own ("سالن۲" is "سالن" and "2"). Marks and the other invisible characters are skipped inside
 * a word; a non-joiner starts a part.
 */
function scan(text: string, positions: boolean, onWord: (word: ScannedWord) => void): void {
  const w = scanned;
  const n = text.length;
  let i = 0;
  while (i < n) {
    while (i < n && fold(text.charCodeAt(i)) === SEP) i++;
    if (i >= n) return;
    w.codes.length = 0;
    w.from.length = 0;
    w.to.length = 0;
    w.parts.length = 0;
    w.start = i;
    w.clean = true;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      const f = fold(c);
      if (f === SEP) break;
      if (f === JOIN || f === DROP) {
        w.clean = false;
        const last = w.codes.length;
        if (f === JOIN && last > 0 && w.parts[w.parts.length - 1] !== last) w.parts.push(last);
        else if (f === DROP && positions && last > 0) w.to[last - 1] = i + 1;
        continue;
      }
      const last = w.codes.length;
      if (last > 0 && isDigit(f) !== isDigit(w.codes[last - 1])) break;
      if (f !== c) w.clean = false;
      w.codes.push(f);
      if (positions) {
        w.from.push(i);
        w.to.push(i + 1);
      }
    }
    w.end = i;
    if (w.codes.length === 0) continue;
    // a non-joiner at the end starts nothing
    if (w.parts[w.parts.length - 1] === w.codes.length) w.parts.pop();
    onWord(w);
  }
}

/**
 * Calls `emit` with every word of `text` folded, and with every part of a word after a
 * zero-width non-joiner; a word made of the same letters twice is given twice. This is the
 * index's tokenizer: no positions, and no new string for a word written as it folds.
 */
export function eachTerm(text: string, emit: (term: string) => void): void {
  scan(text, false, (w) => {
    emit(w.clean ? text.slice(w.start, w.end) : textOf(w.codes));
    for (const p of w.parts) emit(textOf(w.codes, p));
  });
}

/** The words of a query, folded, in the order typed. */
export function queryWords(text: string): string[] {
  const words: string[] = [];
  scan(text, false, (w) => {
    words.push(textOf(w.codes));
  });
  return words;
}

/** Folds a whole text: its words joined by single spaces. Two texts that match alike fold alike. */
export function foldText(text: string): string {
  return queryWords(text).join(' ');
}

/** A word of a shown text, with where each of its folded letters stands in the text. */
export interface WordSpan {
  /** The folded word. */
  readonly term: string;
  /** Offsets in `term` where a part starts: 0, then each part after a non-joiner. */
  readonly starts: readonly number[];
  /** Text offset of each folded letter. */
  readonly from: readonly number[];
  /** Text offset just after each folded letter and the marks that follow it. */
  readonly to: readonly number[];
}

/** The words of `text` with their positions, for marking matches in it. */
export function wordSpans(text: string): WordSpan[] {
  const spans: WordSpan[] = [];
  scan(text, true, (w) => {
    spans.push({ term: textOf(w.codes), starts: [0, ...w.parts], from: [...w.from], to: [...w.to] });
  });
  return spans;
}
