import { eachTerm } from './normalize';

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
  /** Per word: the documents that hold it, ascending, each once. */
  private readonly postings: number[][] = [];
  private docCount = 0;

  get size(): number {
    return this.docCount;
  }

  /** Adds one document, made of its searchable texts; gives its id. */
  add(texts: readonly string[]): number {
    const doc = this.docCount++;
    const { ids, terms, postings } = this;
    const onTerm = (term: string) => {
      let id = ids.get(term);
      if (id === undefined) {
        id = terms.length;
        ids.set(term, id);
        terms.push(term);
        postings.push([doc]);
        return;
      }
      const list = postings[id];
      if (list[list.length - 1] !== doc) list.push(doc);
    };
    for (const text of texts) eachTerm(text, onTerm);
    return doc;
  }

  finish(): TermIndex {
    const order = this.terms.map((_, i) => i);
    const { terms, postings } = this;
    order.sort((a, b) => (terms[a] < terms[b] ? -1 : 1));
    const offsets = new Int32Array(order.length + 1);
    let total = 0;
    for (let k = 0; k < order.length; k++) {
      total += postings[order[k]].length;
      offsets[k + 1] = total;
    }
    const docs = new Int32Array(total);
    for (let k = 0; k < order.length; k++) docs.set(postings[order[k]], offsets[k]);
    return TermIndex.of(
      order.map((i) => terms[i]),
      offsets,
      docs,
      this.docCount,
    );
  }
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
