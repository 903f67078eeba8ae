/*
 * Checks the prefix index in two ways: random documents and queries are answered both by the index
 * and by a plain scan, and small fixed cases pin down the edges. The random test passes its query
 * through queryWords, while the fixed cases hand search words that are already in folded form. The
 * last test feeds the same documents to two builders, one at once and one in pieces, and expects
 * equal answers.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { eachTerm, queryWords } from './normalize.ts';
import { TermIndex, TermIndexBuilder } from './term_index.ts';

// A small vocabulary with shared prefixes, so random queries often match several words.
const WORDS = [
  'شهر',
  'شهری',
  'شهرداری',
  'شهرداران',
  'شب',
  'ش',
  'کار',
  'کارگاه',
  'ک',
  'هوش',
  '12',
  '1',
  '120',
];

/** The plain reading of the rule: every query word begins some word of the document. */
function naive(docs: string[][], words: string[]): number[] {
  const out: number[] = [];
  docs.forEach((texts, id) => {
    const terms: string[] = [];
    for (const t of texts) eachTerm(t, (term) => terms.push(term));
    // The length check matters: every is true of an empty list, so a query of no words would match
    // all documents, while the index answers none.
    if (words.length > 0 && words.every((w) => terms.some((t) => t.startsWith(w)))) out.push(id);
  });
  return out;
}

describe('the word-prefix index', () => {
  test('answers as the plain rule does, for any documents and query (seeded)', () => {
    const text = fc.array(fc.constantFrom(...WORDS), { maxLength: 5 }).map((ws) => ws.join(' '));
    const doc = fc.array(text, { minLength: 1, maxLength: 3 });
    fc.assert(
      fc.property(
        fc.array(doc, { maxLength: 30 }),
        fc.array(fc.constantFrom(...WORDS), { maxLength: 3 }),
        (docs, q) => {
          const words = queryWords(q.join(' '));
          expect([...TermIndex.build(docs).search(words)]).toEqual(naive(docs, words));
        },
      ),
      { seed: 20191209, numRuns: 400 },
    );
  });

  test('a word typed twice, or one that begins another typed word, changes nothing', () => {
    const index = TermIndex.build([['شهرداری تهران'], ['شهر کرج'], ['شهرداری کرج']]);
    expect([...index.search(['شهرداری'])]).toEqual([0, 2]);
    // Repeats and the shorter word are dropped, leaving one word to look up. Document 1 holds only
    // the shorter word, so it stays out.
    expect([...index.search(['شهر', 'شهرداری', 'شهرداری'])]).toEqual([0, 2]);
    // The first word has 2 postings and the one-letter prefix 3, so the candidates are 1 and 2,
    // and both pass the second word.
    expect([...index.search(['کرج', 'ش'])]).toEqual([1, 2]);
  });

  test('a word at the very end of the sorted words is found by its prefix, and nothing after it', () => {
    const index = TermIndex.build([['یک'], ['ی'], ['یکم']]);
    expect([...index.search(['ی'])]).toEqual([0, 1, 2]);
    expect([...index.search(['یک'])]).toEqual([0, 2]);
    // Sorts after the last word, so its run is empty at position 3; the extra entry in offsets
    // makes that a count of 0 instead of a read past the end.
    expect([...index.search(['یکمی'])]).toEqual([]);
    expect(index.termCount).toBe(3);
  });

  test('an empty index answers nothing', () => {
    const index = TermIndex.build([]);
    expect(index.size).toBe(0);
    expect([...index.search(['ش'])]).toEqual([]);
  });
});

describe('adding a long text in steps', () => {
  test('gives the index that adding it at once gives, and pauses inside the text', () => {
    const docs = [
      ['شهرداری کار کارگاه '.repeat(50), 'هوش'],
      ['شب شهر', 'کارگاه 12 120'.repeat(3)],
    ];
    // Read in pieces for the first document only; for the second, the remembered word ids are used
    // and no pause comes from it.
    const shared = ['مکان شهر '.repeat(20)];
    const atOnce = new TermIndexBuilder();
    for (const texts of docs) atOnce.add(texts, shared);
    const inSteps = new TermIndexBuilder();
    let pauses = 0;
    for (const texts of docs) {
      const steps = inSteps.adding(texts, shared, 16);
      // Each generator is run to its end before the next starts, since the builder has a single
      // current document and interleaved steps would file words under the wrong id.
      while (!steps.next().done) pauses++;
    }
    expect(pauses).toBeGreaterThan(50);
    const a = atOnce.finish();
    const b = inSteps.finish();
    // A word cut in two between pieces would show up here as extra terms.
    expect(b.termCount).toBe(a.termCount);
    for (const word of WORDS) expect([...b.search([word])]).toEqual([...a.search([word])]);
    expect([...b.search(['مکان', 'هوش'])]).toEqual([0]);
  });
});
