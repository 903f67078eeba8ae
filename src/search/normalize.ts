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

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * Reads the words of a text, one at a time: runs of letters and digits, a run of digits being
 * a word of its own ("سالن۲" is "سالن" and "2"). Marks and the other invisible characters are
 * skipped inside a word; a non-joiner starts a part. After each `next()` the word is its
 * stretch `start`..`end` of the text when `clean` (it is written as it folds), else its
 * `length` folded letters in `letters`; its parts past the first start at `partStarts`.
 *
 * This is the index's hot loop: a word written as it folds is read without copying a letter,
 * and nothing is made per word or per text.
 */
class WordReader {
  letters = new Uint16Array(256);
  partStarts = new Int32Array(16);
  text = '';
  private at = 0;
  start = 0;
  end = 0;
  length = 0;
  clean = true;
  parts = 0;
  busy = false;

  reset(text: string): void {
    this.text = text;
    this.at = 0;
  }

  next(): boolean {
    const { text } = this;
    const n = text.length;
    let i = this.at;
    while (i < n) {
      let c = text.charCodeAt(i);
      let f = table[c];
      if (f === UNKNOWN) f = fold(c);
      if (f === SEP) {
        i++;
        continue;
      }
      const start = i;
      let length = 0;
      let clean = true;
      let parts = 0;
      let digits = false;
      for (; i < n; i++) {
        c = text.charCodeAt(i);
        f = table[c];
        if (f === UNKNOWN) f = fold(c);
        if (f === SEP) break;
        if (f < 0) {
          // a mark or a non-joiner: from here on the letters are kept apart from the text
          if (clean) {
            this.keep(start, length);
            clean = false;
          }
          if (f === JOIN && length > 0 && (parts === 0 || this.partStarts[parts - 1] !== length)) {
            if (parts === this.partStarts.length) this.partStarts = grow(this.partStarts);
            this.partStarts[parts++] = length;
          }
          continue;
        }
        if (length > 0 && isDigit(f) !== digits) break;
        digits = isDigit(f);
        if (clean && f !== c) {
          this.keep(start, length);
          clean = false;
        }
        if (!clean) {
          if (length === this.letters.length) this.letters = grow(this.letters);
          this.letters[length] = f;
        }
        length++;
      }
      if (length === 0) continue;
      // a non-joiner at the end starts nothing
      if (parts > 0 && this.partStarts[parts - 1] === length) parts--;
      this.at = i;
      this.start = start;
      this.end = i;
      this.length = length;
      this.clean = clean;
      this.parts = parts;
      return true;
    }
    this.at = n;
    return false;
  }

  /** The word as a string, from its folded letter `from` on. */
  word(from = 0): string {
    if (this.clean && from === 0) return this.text.slice(this.start, this.end);
    const to = this.length;
    if (to - from <= SLICE) {
      return String.fromCharCode.apply(null, this.letters.subarray(from, to) as unknown as number[]);
    }
    let out = '';
    for (let k = from; k < to; k += SLICE) {
      out += String.fromCharCode.apply(
        null,
        this.letters.subarray(k, Math.min(to, k + SLICE)) as unknown as number[],
      );
    }
    return out;
  }

  // The first `length` letters of the word read so far were its text as it stands.
  private keep(start: number, length: number): void {
    while (this.letters.length < length + 1) this.letters = grow(this.letters);
    for (let k = 0; k < length; k++) this.letters[k] = this.text.charCodeAt(start + k);
  }
}

function grow<T extends Uint16Array | Int32Array>(array: T): T {
  const bigger = new (array.constructor as new (n: number) => T)(array.length * 2);
  bigger.set(array);
  return bigger;
}

const shared = new WordReader();

/** A reader for `text`: the shared one, or a new one when a caller reads inside another read. */
function readerOf(text: string): WordReader {
  const reader = shared.busy ? new WordReader() : shared;
  reader.busy = true;
  reader.reset(text);
  return reader;
}

/**
 * Calls `emit` with every word of `text` folded, and with every part of a word after a
 * zero-width non-joiner; a word made of the same letters twice is given twice. This is the
 * index's tokenizer.
 */
export function eachTerm(text: string, emit: (term: string) => void): void {
  const r = readerOf(text);
  try {
    while (r.next()) {
      emit(r.word());
      for (let p = 0; p < r.parts; p++) emit(r.word(r.partStarts[p]));
    }
  } finally {
    r.busy = false;
  }
}

/** The words of a query, folded, in the order typed. */
export function queryWords(text: string): string[] {
  const words: string[] = [];
  const r = readerOf(text);
  try {
    while (r.next()) words.push(r.word());
  } finally {
    r.busy = false;
  }
  return words;
}

/** Characters of a text read between two pauses of a build that runs in steps. */
export const PIECE_CHARS = 32_768;

/**
 * `text` in pieces of at least `size` characters, each cut at a space, which is dropped: a space
 * only separates words, so the pieces hold the words of the text, in order. A text this short,
 * or one with no space after its first `size` characters, is one piece.
 */
export function* textPieces(text: string, size = PIECE_CHARS): Generator<string, void, void> {
  let from = 0;
  while (text.length - from > size) {
    const cut = text.indexOf(' ', from + size);
    if (cut < 0) break;
    yield text.slice(from, cut);
    from = cut + 1;
  }
  yield from === 0 ? text : text.slice(from);
}

/** As foldText, a piece at a time with a pause between pieces (a long text only). */
export function* foldingText(text: string, size = PIECE_CHARS): Generator<void, string, void> {
  if (text.length <= size) return foldText(text);
  const folded: string[] = [];
  for (const piece of textPieces(text, size)) {
    const words = foldText(piece);
    if (words !== '') folded.push(words);
    yield;
  }
  return folded.join(' ');
}

/** Folds a whole text: its words joined by single spaces. Two texts that match alike fold alike. */
export function foldText(text: string): string {
  const r = readerOf(text);
  try {
    // A text written as it folds, one space between its words, is its own fold: its words
    // are only collected from the first one that differs.
    let words: string[] | undefined;
    let last = -1;
    while (r.next()) {
      if (!words) {
        const follows = last < 0 ? r.start === 0 : r.start === last + 1 && text.charCodeAt(last) === 0x20;
        if (!(r.clean && follows)) words = last < 0 ? [] : [text.slice(0, last)];
      }
      if (words) words.push(r.word());
      last = r.end;
    }
    if (words) return words.join(' ');
    return last < 0 ? '' : last === text.length ? text : text.slice(0, last);
  } finally {
    r.busy = false;
  }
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

/**
 * The words of `text` with their positions, for marking matches in it. It reads the text as
 * `scan` does, one character at a time, for the few texts a screen shows.
 */
export function wordSpans(text: string): WordSpan[] {
  const spans: WordSpan[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    if (fold(text.charCodeAt(i)) === SEP) {
      i++;
      continue;
    }
    const codes: number[] = [];
    const from: number[] = [];
    const to: number[] = [];
    const starts = [0];
    for (; i < n; i++) {
      const f = fold(text.charCodeAt(i));
      if (f === SEP) break;
      if (f === JOIN) {
        if (codes.length > 0 && starts[starts.length - 1] !== codes.length) starts.push(codes.length);
        continue;
      }
      if (f === DROP) {
        // a mark belongs to the letter before it
        if (to.length > 0) to[to.length - 1] = i + 1;
        continue;
      }
      if (codes.length > 0 && isDigit(f) !== isDigit(codes[codes.length - 1])) break;
      codes.push(f);
      from.push(i);
      to.push(i + 1);
    }
    if (codes.length === 0) continue;
    if (starts.length > 1 && starts[starts.length - 1] === codes.length) starts.pop();
    spans.push({ term: String.fromCharCode(...codes), starts, from, to });
  }
  return spans;
}
