/*
 * Checks the two ways of bounding long texts: cutting one to a limit with an ellipsis, and
 * splitting one into pieces that lose nothing. Table rows pin the exact cut positions, while a
 * large text and generated ones check the rules that hold for any input: pieces join back, stay
 * within the size and never halve a surrogate pair.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capText, capToLines, MAX_CHARS_PER_LINE, PIECE_CHARS, splitLongText } from './text_fit.ts';

/**
 * At either end of the string `charCodeAt` gives NaN, which fails both comparisons, so a high half
 * in last place or a low half in first place counts as lone.
 */
const isLoneSurrogate = (s: string, i: number) => {
  const c = s.charCodeAt(i);
  if (c >= 0xd800 && c <= 0xdbff) return !(s.charCodeAt(i + 1) >= 0xdc00 && s.charCodeAt(i + 1) <= 0xdfff);
  if (c >= 0xdc00 && c <= 0xdfff) return !(s.charCodeAt(i - 1) >= 0xd800 && s.charCodeAt(i - 1) <= 0xdbff);
  return false;
};
const hasLoneSurrogate = (s: string) => [...Array(s.length).keys()].some((i) => isLoneSurrogate(s, i));

describe('capText', () => {
  it.each([
    ['unset', undefined, 5, ''],
    ['short', 'نشست', 5, 'نشست'],
    ['exactly the limit', 'abcde', 5, 'abcde'],
    ['one over', 'abcdef', 5, 'abcde…'],
    // 😀 is two UTF-16 units: a cut between them would leave half a character
    ['a pair at the cut', 'abcd😀x', 5, 'abcd…'],
    ['a pair before the cut', 'abc😀xy', 5, 'abc😀…'],
  ])('%s', (_name, text, max, shown) => {
    expect(capText(text, max)).toBe(shown);
  });

  it('keeps a line budget per line', () => {
    const huge = 'ا'.repeat(2 ** 20);
    // 3 × 280 characters are kept, and the 1 is the ellipsis, which comes on top of the budget.
    expect(capToLines(huge, 3)).toHaveLength(3 * MAX_CHARS_PER_LINE + 1);
    expect(capToLines('کوتاه', 3)).toBe('کوتاه');
  });
});

describe('splitLongText', () => {
  it('leaves a text of one piece alone', () => {
    expect(splitLongText('')).toEqual(['']);
    expect(splitLongText('x'.repeat(PIECE_CHARS))).toEqual(['x'.repeat(PIECE_CHARS)]);
  });

  // With 2,000 characters a piece, breaks are looked for from 1,600 on: the newline at index 1800
  // ends a piece of 1,801.
  it.each([
    // a newline near the end wins over later blanks, and stays with its piece
    ['after a newline', `${'a'.repeat(1800)}\n${'b c '.repeat(100)}`, 1801],
    ['after the last blank', `${'a'.repeat(1900)} ${'b'.repeat(500)}`, 1901],
    ['at the size with no break near it', 'a'.repeat(5000), PIECE_CHARS],
    ['before a pair at the size', `${'a'.repeat(PIECE_CHARS - 1)}😀${'a'.repeat(10)}`, PIECE_CHARS - 1],
  ])('cuts %s', (_name, text, firstLength) => {
    const pieces = splitLongText(text);
    expect(pieces[0]).toHaveLength(firstLength);
    expect(pieces.join('')).toBe(text);
  });

  it('splits a megabyte in one pass into pieces that join back, none too large or broken', () => {
    const unit = 'نشست تخصصی مدیریت هوشمند شهری\u200cها ';
    const mb = unit.repeat(Math.ceil(2 ** 20 / unit.length));
    const pieces = splitLongText(mb);
    expect(pieces.join('')).toBe(mb);
    // Every piece but the last has at least 1,600 characters, as the search goes back no more than
    // 400, which bounds the count.
    expect(pieces.length).toBeLessThan(mb.length / (PIECE_CHARS - 400) + 1);
    expect(pieces.every((p) => p.length <= PIECE_CHARS && p.length > 0)).toBe(true);
  });

  it('joins back to any text, never splitting a pair, with pieces within the size', () => {
    const chars = fc.constantFrom('a', ' ', '\n', 'ش', '😀', '\u200c');
    // Sizes start at 2 because a pair needs two units; at size 1 the splitter would have to halve
    // it.
    fc.assert(
      fc.property(fc.array(chars, { maxLength: 400 }), fc.integer({ min: 2, max: 40 }), (parts, size) => {
        const text = parts.join('');
        const pieces = splitLongText(text, size);
        expect(pieces.join('')).toBe(text);
        for (const p of pieces) {
          expect(p.length).toBeLessThanOrEqual(size);
          if (pieces.length > 1) expect(hasLoneSurrogate(p)).toBe(false);
        }
      }),
      { seed: 20261220, numRuns: 300 },
    );
  });
});
