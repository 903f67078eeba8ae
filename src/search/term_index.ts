import { eachTerm, PIECE_CHARS, textPieces } from './normalize.ts';

/**
 * An inverted index of folded words for prefix matching: the distinct words in sorted order,
 * each with the ascending ids of the documents that hold it. The words that begin with a prefix
 * are one run of the sorted list, found by two binary searches.
 */
export class TermIndex {
  private constructor(
    /** Distinct folded words, in code-unit order. */
    private readonly terms: readonly string[],
    /** Where each word's documents start in `docs`; one more entry than words. */
    private readonly offsets: Int32Array,
    private readonly docs: Int32Array,
    /** Number of documents. */
    readonly size: number,
  ) {}

  /** Number of distinct words. */
  get termCount(): number {
    return this.terms.length;
  }

  /**
   * Ids, ascending, of the documents in which every one of `words` begins some word (prefix
   * matching, all words required). No words: no documents.
   */
  search(words: readonly string[]): Int32Array {
    const wanted = withoutImplied(words);
    if (wanted.length === 0) return new Int32Array(0);
    const runs = wanted.map((w) => this.run(w));
    for (const r of runs) if (r.postings === 0) return new Int32Array(0);
    // the rarest word first: it gives the fewest candidates to test against the others
    runs.sort((a, b) => a.postings - b.postings);
    let found = this.documentsOf(runs[0]);
    for (let k = 1; k < runs.length && found.length > 0; k++) {
      const marks = this.mark(runs[k]);
      let n = 0;
      for (let i = 0; i < found.length; i++) if (marks[found[i]] === 1) found[n++] = found[i];
      found = found.subarray(0, n);
    }
    return found;
  }

  /** The run of words that begin with `prefix`, and how many postings it covers. */
  private run(prefix: string): { lo: number; hi: number; postings: number } {
    const lo = lowerBound(this.terms, prefix);
    // U+FFFF never occurs in a folded word, so it bounds every word that starts with the prefix
    const hi = lowerBound(this.terms, `${prefix}\uffff`, lo);
    return { lo, hi, postings: this.offsets[hi] - this.offsets[lo] };
  }

  private documentsOf(run: { lo: number; hi: number }): Int32Array {
    if (run.hi - run.lo === 1) return this.docs.slice(this.offsets[run.lo], this.offsets[run.hi]);
    const marks = this.mark(run);
    let n = 0;
    for (let d = 0; d < this.size; d++) n += marks[d];
    const out = new Int32Array(n);
    n = 0;
    for (let d = 0; d < this.size; d++) if (marks[d] === 1) out[n++] = d;
    return out;
  }

  private mark(run: { lo: number; hi: number }): Uint8Array {
    const marks = new Uint8Array(this.size);
    const { docs } = this;
    for (let p = this.offsets[run.lo], end = this.offsets[run.hi]; p < end; p++) marks[docs[p]] = 1;
    return marks;
  }

  /** Builds the index of documents given as their searchable texts, ids from 0 in the order given. */
  static build(documents: Iterable<readonly string[]>): TermIndex {
    const builder = new TermIndexBuilder();
    for (const texts of documents) builder.add(texts);
    return builder.finish();
  }

  /** @internal */
  static of(terms: string[], offsets: Int32Array, docs: Int32Array, size: number): TermIndex {
    return new TermIndex(terms, offsets, docs, size);
  }
}

/** Collects documents one at a time, so a large build can pause between them. */
export class TermIndexBuilder {
  private readonly ids = new Map<string, number>();
  private readonly terms: string[] = [];
  /** Per word: the last document that holds it, so a document counts each word once. */
  private lastDoc = new Int32Array(1024);
  /** Each (word, document) once, in the order met: documents ascending. */
  private pairWords = new Int32Array(4096);
  private pairDocs = new Int32Array(4096);
  private pairs = 0;
  /** The words of each shared text read so far: a place or a title line is read once. */
  private readonly shared = new Map<string, readonly number[]>();
  private docCount = 0;
  /** The document being added. */
  private doc = -1;
  /** Where the words of a shared text being read are collected. */
  private collect: number[] | undefined;

  get size(): number {
    return this.docCount;
  }

  private hold(id: number): void {
    if (this.lastDoc[id] === this.doc) return;
    this.lastDoc[id] = this.doc;
    if (this.pairs === this.pairWords.length) {
      this.pairWords = grown(this.pairWords);
      this.pairDocs = grown(this.pairDocs);
    }
    this.pairWords[this.pairs] = id;
    this.pairDocs[this.pairs] = this.doc;
    this.pairs++;
  }

  // One function for every word of every text, so nothing is made per text.
  private readonly onTerm = (term: string): void => {
    let id = this.ids.get(term);
    if (id === undefined) {
      id = this.terms.length;
      this.ids.set(term, id);
      this.terms.push(term);
      if (id === this.lastDoc.length) this.lastDoc = grown(this.lastDoc);
      this.lastDoc[id] = -1;
    }
    this.hold(id);
    this.collect?.push(id);
  };

  /**
   * Adds one document, made of its own texts and of `shared` texts that many documents have
   * (a place, a kind, a title line); gives its id.
   */
  add(texts: readonly string[], shared: readonly string[] = []): number {
    this.doc = this.docCount++;
    for (const text of texts) eachTerm(text, this.onTerm);
    for (const text of shared) {
      if (this.holdKnown(text)) continue;
      this.collect = [];
      eachTerm(text, this.onTerm);
      this.shared.set(text, this.collect);
      this.collect = undefined;
    }
    return this.doc;
  }

  /** Whether add reads these texts in one go: none is longer than `pieceChars`. */
  static fits(texts: readonly string[], shared: readonly string[] = [], pieceChars = PIECE_CHARS): boolean {
    for (const text of texts) if (text.length > pieceChars) return false;
    for (const text of shared) if (text.length > pieceChars) return false;
    return true;
  }

  /**
   * As add, for a build that pauses: a text longer than `pieceChars` is read a piece at a time,
   * with a pause after each, so that a megabyte of title does not hold the page for a second.
   * (Short documents go through add: a generator for each would slow a large build.)
   */
  *adding(
    texts: readonly string[],
    shared: readonly string[] = [],
    pieceChars = PIECE_CHARS,
  ): Generator<void, number, void> {
    const doc = this.docCount++;
    this.doc = doc;
    for (const text of texts) yield* this.reading(text, pieceChars);
    for (const text of shared) {
      if (this.holdKnown(text)) continue;
      const collected: number[] = [];
      this.collect = collected;
      yield* this.reading(text, pieceChars);
      this.shared.set(text, collected);
      this.collect = undefined;
    }
    return doc;
  }

  /** Holds the words of a shared text read before for the document; false when it is new. */
  private holdKnown(text: string): boolean {
    const known = this.shared.get(text);
    if (!known) return false;
    for (const id of known) this.hold(id);
    return true;
  }

  /** A text, a piece at a time when it is long. */
  private *reading(text: string, pieceChars: number): Generator<void, void, void> {
    if (text.length <= pieceChars) {
      eachTerm(text, this.onTerm);
      return;
    }
    for (const piece of textPieces(text, pieceChars)) {
      eachTerm(piece, this.onTerm);
      yield;
    }
  }

  finish(): TermIndex {
    const steps = this.finishing();
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /** The finish in steps, for a build that pauses: the sort, then the postings a slice at a time. */
  *finishing(): Generator<void, TermIndex, void> {
    const { ids, pairs, pairWords, pairDocs } = this;
    // the default sort compares strings by code unit, as the searches do
    const sorted = [...this.terms].sort();
    yield;
    const counts = new Int32Array(this.terms.length);
    for (let p = 0; p < pairs; p++) counts[pairWords[p]]++;
    const offsets = new Int32Array(sorted.length + 1);
    const cursor = new Int32Array(this.terms.length);
    for (let k = 0; k < sorted.length; k++) {
      const id = ids.get(sorted[k]) ?? 0;
      cursor[id] = offsets[k];
      offsets[k + 1] = offsets[k] + counts[id];
    }
    yield;
    // pairs come in document order, so each word's documents land ascending
    const docs = new Int32Array(pairs);
    for (let p = 0; p < pairs; p++) {
      docs[cursor[pairWords[p]]++] = pairDocs[p];
      if ((p & FILL_SLICE) === FILL_SLICE) yield;
    }
    return TermIndex.of(sorted, offsets, docs, this.docCount);
  }
}

/** Postings filled between two looks at the clock, less one (a mask). */
const FILL_SLICE = 0xffff;

function grown(array: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const bigger = new Int32Array(array.length * 2);
  bigger.set(array);
  return bigger;
}

/** First position in sorted `list` whose entry is not below `key`. */
function lowerBound(list: readonly string[], key: string, from = 0): number {
  let lo = from;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The query words without repeats and without a word that begins another one: a document in
 * which "شهرداری" begins a word has one that "شهر" begins as well.
 */
function withoutImplied(words: readonly string[]): string[] {
  const unique = [...new Set(words)].filter((w) => w.length > 0);
  return unique.filter((w) => !unique.some((other) => other !== w && other.startsWith(w)));
}
