/*
 * Runs the kept-styles functions against in-memory fakes of the storage, the document head and the
 * style cache, so no browser is needed. The main path lets keepStyles write a cache's record into
 * a storage, then has restoreKeptStyles read that storage back and append an element to a
 * recording head. The remaining cases feed malformed text, an oversized or empty cache and a
 * throwing storage.
 */
import { describe, expect, test } from 'vitest';
import {
  KEPT_STYLES_KEY,
  KEPT_STYLES_MAX_CHARS,
  type KeptStylesStorage,
  keepStyles,
  readKeptStyles,
  restoreKeptStyles,
  type StyleCacheView,
  type StyleTarget,
} from './kept_styles.ts';

function memoryStorage(
  init: Record<string, string> = {},
): KeptStylesStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(init));
  return {
    items,
    // A Map gives undefined for a missing key, but the storage interface promises null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

interface FakeElement {
  attributes: Map<string, string>;
  textContent: string | null;
  setAttribute(name: string, value: string): void;
}

/** A document with a head that records what is appended to it. */
function fakeDocument() {
  const appended: FakeElement[] = [];
  const doc: StyleTarget<FakeElement> = {
    createElement: () => {
      const attributes = new Map<string, string>();
      return { attributes, textContent: '', setAttribute: (n, v) => void attributes.set(n, v) };
    },
    head: { appendChild: (el) => appended.push(el) },
  };
  return { doc, appended };
}

/**
 * Each inner array of `rules` becomes one tag's sheet. Names and rules are not linked here, so a
 * caller has to keep them matching.
 */
function cacheOf(inserted: Record<string, string | true>, rules: string[][]): StyleCacheView {
  const tags = rules.map((texts) => ({ sheet: { cssRules: texts.map((cssText) => ({ cssText })) } }));
  return { inserted, sheet: { tags } };
}

describe('reading a kept record', () => {
  test.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['not an object', '"x"'],
    ['no build', JSON.stringify({ names: [], css: '' })],
    ['names not a list', JSON.stringify({ build: 'b', names: 'a b', css: '' })],
    ['a name that would break the attribute', JSON.stringify({ build: 'b', names: ['a" b'], css: '' })],
    ['a name that is not text', JSON.stringify({ build: 'b', names: [1], css: '' })],
  ])('%s: no record', (_, text) => {
    expect(readKeptStyles(text)).toBeUndefined();
  });
});

describe('keeping and restoring', () => {
  test('the rules come back under their names for the same build only', () => {
    const storage = memoryStorage();
    keepStyles(
      storage,
      cacheOf({ abc: true, def: true }, [['.mui-abc{color:red;}'], ['.mui-def{margin:0;}']]),
      'b1',
    );

    const same = fakeDocument();
    // The count is of names, not elements: two tags went in, and their rules come back joined in
    // one element.
    expect(restoreKeptStyles(storage, same.doc, 'mui', 'b1')).toBe(2);
    expect(same.appended).toHaveLength(1);
    expect(same.appended[0].attributes.get('data-emotion')).toBe('mui abc def');
    expect(same.appended[0].textContent).toBe('.mui-abc{color:red;}.mui-def{margin:0;}');

    const other = fakeDocument();
    expect(restoreKeptStyles(storage, other.doc, 'mui', 'b2')).toBe(0);
    expect(other.appended).toHaveLength(0);
  });

  test('a record past the size limit, or an empty cache, clears what was kept', () => {
    // Pads to 400,001 characters, one past the limit; exactly 400,000 would still be kept.
    const big = '.mui-abc{}'.padEnd(KEPT_STYLES_MAX_CHARS + 1, ' ');
    for (const cache of [cacheOf({ abc: true }, [[big]]), cacheOf({}, [])]) {
      // An entry is there beforehand, so its absence afterwards proves a removal and not merely a
      // skipped write.
      const storage = memoryStorage({ [KEPT_STYLES_KEY]: '{"build":"b","names":["x"],"css":""}' });
      keepStyles(storage, cache, 'b');
      expect(storage.items.has(KEPT_STYLES_KEY)).toBe(false);
    }
  });

  test('a storage that fails costs nothing but the head start', () => {
    const failing: KeptStylesStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      // Not reached here: a small, non-empty cache goes straight to setItem.
      removeItem: () => {},
    };
    expect(() => keepStyles(failing, cacheOf({ abc: true }, [['.mui-abc{}']]), 'b')).not.toThrow();
    expect(restoreKeptStyles(failing, fakeDocument().doc, 'mui', 'b')).toBe(0);
  });
});
