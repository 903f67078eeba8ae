/*
 * Holds the index, the query splitter and the highlighter to one idea of what a word is. Fixed
 * rows pin the spelling rules, and random texts check that the parts agree with each other. If
 * they folded or split differently, a search could find a text and mark nothing in it, or miss a
 * word that is plainly there. The last group checks that reading a long text in pieces changes
 * none of this.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { matchRanges, splitByRanges } from './highlight.ts';
import { eachTerm, foldingText, foldText, queryWords, textPieces, wordSpans } from './normalize.ts';
import { TermIndex } from './term_index.ts';

const ZWNJ = '\u200c';

/** Whether `query` finds a document made of `text` alone. */
function finds(text: string, query: string): boolean {
  // The index holds one document with one text, so a single result means found.
  return TermIndex.build([[text]]).search(queryWords(query)).length === 1;
}

/** `text` with each match in brackets. */
function marked(text: string, query: string): string {
  // Pieces outside a match are put back as they were, so a text with no match comes out unchanged.
  return splitByRanges(text, matchRanges(text, queryWords(query)))
    .map((p) => (p.match ? `[${p.text}]` : p.text))
    .join('');
}

describe('matching a typed query against a shown text', () => {
  // Each row gives a name, the text, the query and whether it is found. The false rows mark the
  // limits: a query word has to begin a word, may not be longer than it, and one unmatched query
  // word rejects the text.
  test.each([
    // Arabic-keyboard letters find Persian ones, and the other way round
    ['Arabic yeh', 'شهری', 'شهري', true],
    ['alef maksura', 'موسیقی', 'موسيقى', true],
    ['Arabic kaf', 'کارگاه', 'كارگاه', true],
    ['Persian letters in the text, Arabic ones in the query', 'كارگاه هوش مصنوعي', 'کارگاه مصنوعی', true],
    ['teh marbuta', 'مدرسه', 'مدرسة', true],
    ['heh with yeh above', 'خانۀ هنرمندان', 'خانه هنرمندان', true],
    ['heh followed by a hamza mark', 'خانهٔ هنرمندان', 'خانه', true],
    ['heh doachashmee', 'ھمایش', 'همایش', true],
    // alef forms and hamza
    ['alef with madda', 'آینده', 'اینده', true],
    ['alef with madda in the query', 'اینده', 'آینده', true],
    ['alef with hamza above', 'تأمین مالی', 'تامین', true],
    ['alef with hamza below', 'إسلامی', 'اسلامی', true],
    ['yeh with hamza', 'مسائل شهری', 'مسایل', true],
    ['waw with hamza', 'مؤسسه', 'موسسه', true],
    ['a lone hamza left out', 'ابتداء راه', 'ابتدا', true],
    // invisible characters and marks
    ['non-joiner in the text', `شهرداری${ZWNJ}ها`, 'شهرداریها', true],
    ['non-joiner in the query', 'شهرداریها', `شهرداری${ZWNJ}ها`, true],
    ['a space typed for the non-joiner', `شهرداری${ZWNJ}ها`, 'شهرداری ها', true],
    ['the part after a non-joiner alone', `می${ZWNJ}شود`, 'شود', true],
    ['tatweel', 'مـــدیریت', 'مدیریت', true],
    ['tatweel in the query', 'مدیریت', 'مـدیـریت', true],
    ['harakat in the text', 'مُدِیرِیَّت', 'مدیریت', true],
    ['harakat in the query', 'مدیریت', 'مُدیر', true],
    ['direction marks', '\u200fسالن\u200e', 'سالن', true],
    // digits of every script
    ['Persian digits in the text, Latin in the query', 'سالن ۱۲', 'سالن 12', true],
    ['Arabic-Indic digits in the query', 'سالن 12', 'سالن ١٢', true],
    ['Persian digits in the query', 'نشست شماره 2040', 'نشست ۲۰۴', true],
    ['digits written onto a word are a word of their own', 'سالن۲', 'سالن 2', true],
    ['a digit is a prefix like any letter', 'سالن ۱۲', 'سالن 1', true],
    ['a digit inside a number is not a word start', 'سالن ۱۲', 'سالن 2', false],
    // word prefixes, every word required
    ['prefix of a longer word', 'همایش شهرداران', 'شهر', true],
    ['prefix of an adjective', 'خدمات شهری', 'شهر', true],
    ['the middle of a word does not match', 'همایش شهرداران', 'داران', false],
    ['a longer query than the word', 'شهر هوشمند', 'شهرداری', false],
    ['all words in any order', 'مدیریت هوشمند خدمات شهری', 'شهری مدیریت', true],
    ['one word missing', 'مدیریت هوشمند خدمات شهری', 'مدیریت آب', false],
    ['punctuation in the query is not a word', 'حمل‌ونقل پایدار', '«پایدار»، حمل', true],
    // Latin letters
    ['Latin letters in any case', 'City Talk 2019', 'city TALK', true],
    ['accented Latin letters', 'Café Lumora', 'cafe', true],
    ['presentation forms', 'ﻛﺎﺭﮔﺎﻩ', 'کارگاه', true],
  ])('%s', (_name, text, query, expected) => {
    expect(finds(text, query)).toBe(expected);
  });

  test('a query of no words finds nothing', () => {
    // Two documents, so a query wrongly taken to match everything would show up as two results.
    const index = TermIndex.build([['همایش'], ['نشست']]);
    for (const q of ['', '   ', '،؛!؟', '\u200c\u0640'])
      expect(index.search(queryWords(q))).toEqual(new Int32Array(0));
  });
});

describe('marking the match in the shown text', () => {
  // Matching runs on folded letters, while the brackets fall in the original text, so marks and
  // non-joiners inside a match are bracketed too. Take the word of seven letters, a non-joiner and
  // two more. The query of three and two letters matches at 0 to 3 and at 7 to 9, which do not
  // touch, giving two ranges. The query of all nine letters gives one range across the non-joiner.
  test.each([
    ['شهرداران و شهری', 'شهر', '[شهر]داران و [شهر]ی'],
    ['مُدیریت', 'مدی', '[مُدی]ریت'],
    ['مدیــریت', 'مدیر', '[مدیــر]یت'],
    [`شهرداری${ZWNJ}ها`, 'ها', `شهرداری${ZWNJ}[ها]`],
    [`شهرداری${ZWNJ}ها`, 'شهر ها', `[شهر]داری${ZWNJ}[ها]`],
    [`شهرداری${ZWNJ}ها`, 'شهرداریها', `[شهرداری${ZWNJ}ها]`],
    ['آینده‌ی کار', 'اینده', '[آینده]‌ی کار'],
    ['كارگاه', 'کار', '[كار]گاه'],
    ['سالن ۱۲', '1', 'سالن [۱]۲'],
    ['همایش', 'نشست', 'همایش'],
    // the longest query word that begins a word marks it
    ['شهرداران', 'شهر شهردار', '[شهردار]ان'],
  ])('%s with %s', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  test('every match covers whole characters of the text, in order, without overlaps', () => {
    // A small alphabet makes random queries hit random texts often. The space is in it many times,
    // so it is drawn more often than a single letter and the texts break into short words.
    const alphabet = fc.constantFrom(
      ...'شهرداری کاك يی ة ۀ آ أ إ ئ ؤ ء ـ ُ ِ ّ ۱۲٣4 x Y'.split(''),
      ZWNJ,
      '\u200f',
    );
    fc.assert(
      fc.property(
        fc.string({ unit: alphabet, maxLength: 30 }),
        fc.string({ unit: alphabet, maxLength: 8 }),
        (text, q) => {
          const words = queryWords(q);
          const ranges = matchRanges(text, words);
          // End of the previous range. The next may start right there, as touching is allowed and
          // overlapping is not.
          let at = 0;
          for (const r of ranges) {
            expect(r.start).toBeGreaterThanOrEqual(at);
            expect(r.end).toBeGreaterThan(r.start);
            at = r.end;
          }
          // a marked stretch folds to a run that some query word begins
          for (const r of ranges) {
            // Overlapping matches are joined into one range, which can be longer than the query
            // word that opened it. Hence the check below also accepts a stretch that starts with a
            // query word.
            const folded = queryWords(text.slice(r.start, r.end)).join('');
            expect(words.some((w) => w.startsWith(folded) || folded.startsWith(w))).toBe(true);
          }
          // a text the index finds has its match marked
          if (finds(text, q)) expect(ranges.length).toBeGreaterThan(0);
        },
      ),
    );
  });
});

describe('the tokenizer', () => {
  test('gives each word folded, and each part after a non-joiner', () => {
    const terms: string[] = [];
    eachTerm(`آینده${ZWNJ}ی شهرداری${ZWNJ}ها، سالن۲ و سالن ۱۲`, (t) => terms.push(t));
    // Seven words and two tails: a word with a non-joiner comes first joined, then as the part
    // after it. Digits written onto a word are split off and come out as Latin ones.
    expect(terms).toEqual(['ایندهی', 'ی', 'شهرداریها', 'ها', 'سالن', '2', 'و', 'سالن', '12']);
  });

  test('the index, the query and the marks split a text into the same words', () => {
    // Default strings cover general input; the second kind keeps to letters, digits and marks that
    // the folding treats specially.
    const mixed = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.string({ unit: fc.constantFrom(...'شهر کاكی يـ ۱2 ‌.'.split('')), maxLength: 20 }),
    );
    fc.assert(
      fc.property(mixed, (text) => {
        const terms: string[] = [];
        eachTerm(text, (t) => terms.push(t));
        // The spans serve as the yardstick: the query words must equal them, and the folded text
        // is the same words with single spaces between.
        const whole = wordSpans(text).map((s) => s.term);
        expect(queryWords(text)).toEqual(whole);
        expect(foldText(text)).toBe(whole.join(' '));
        // every word the index holds is a whole word or the tail of one
        for (const t of terms) expect(whole.some((w) => w.endsWith(t))).toBe(true);
      }),
    );
  });

  test('folds two spellings of one text alike', () => {
    // Outer and repeated spaces go, and the letter variants and the non-joiner fold away, leaving
    // equal texts.
    expect(foldText('  مؤسسهٔ   كتاب‌خانة  ')).toBe(foldText('موسسه کتابخانه'));
  });

  test('a word of a hundred thousand letters is read whole', () => {
    // The text uses the Arabic yeh and the query the Persian one, so folding has to work on a word
    // of this size as well. A cap on word length would fail the length check.
    const long = 'ي'.repeat(100_000);
    expect(queryWords(long)[0]).toHaveLength(100_000);
    expect(finds(long, 'ی')).toBe(true);
  });
});

describe('a long text read in pieces', () => {
  // Several kinds of break, among them a double space drawn as one unit, so that cuts fall near
  // all of them.
  const ALPHABET = fc.constantFrom(...'شهر کاكی يـ ۱2 x.،'.split(''), ZWNJ, '\u200b', '\n', '  ');

  test('the pieces hold the words of the whole text, and fold as it does', () => {
    // The fixed seed makes each run try the same 500 cases.
    fc.assert(
      fc.property(
        fc.string({ unit: ALPHABET, maxLength: 60 }),
        fc.integer({ min: 1, max: 12 }),
        (text, size) => {
          // Compared as ordered lists: a word cut between two pieces would appear as two terms,
          // and a lost one would shift the rest.
          const whole: string[] = [];
          eachTerm(text, (t) => whole.push(t));
          const pieced: string[] = [];
          for (const piece of textPieces(text, size)) eachTerm(piece, (t) => pieced.push(t));
          expect(pieced).toEqual(whole);

          // The folded text is the generator's return value, which a `for...of` loop would
          // discard, so it is stepped by hand until `done`.
          const steps = foldingText(text, size);
          let step = steps.next();
          while (!step.done) step = steps.next();
          expect(step.value).toBe(foldText(text));
        },
      ),
      { seed: 20261221, numRuns: 500 },
    );
  });

  test('a text of a megabyte comes in pieces of about the size asked, one that is short or has no space whole', () => {
    // Eight characters repeated 131,072 times make 1,048,576.
    const long = 'شهرداری '.repeat(131_072);
    const pieces = [...textPieces(long)];
    expect(pieces.length).toBeGreaterThan(20);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(33_000);
    expect([...textPieces('شهر کار')]).toEqual(['شهر کار']);
    // The size is a target, not a limit: 100 letters without a space stay one piece even when 10
    // are asked for.
    expect([...textPieces('x'.repeat(100), 10)]).toEqual(['x'.repeat(100)]);
  });
});
