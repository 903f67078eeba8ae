/**
 * The toolkit's generated styles, kept on the device between launches. A later launch puts the
 * kept rules back in one style element before the style cache is made; the cache takes that
 * element as its own first one (the way it takes rules rendered ahead of time) and marks their
 * names as inserted, so the screens' first draw inserts none of them again. A name is a hash of
 * its rules, so a kept rule is either the one asked for or never asked for; the record still
 * names the build it came from, and another build's record is left unread.
 */

/** The storage entry of the record. */
export const KEPT_STYLES_KEY = 'lumora.kept-styles';

/**
 * A record larger than this is not kept: the rules of every screen of the app come to far less,
 * so more means rules of old builds piling up, and the next launch starts afresh.
 */
export const KEPT_STYLES_MAX_CHARS = 400_000;

/** What a record holds. */
export interface KeptStyles {
  build: string;
  /** The cache's names of the rules, in the order they were inserted. */
  names: string[];
  css: string;
}

/** The part of the browser's storage used here. */
export interface KeptStylesStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Reads a record; undefined when `text` is not one. */
export function readKeptStyles(text: string | null): KeptStyles | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const build: unknown = Reflect.get(value, 'build');
  const names: unknown = Reflect.get(value, 'names');
  const css: unknown = Reflect.get(value, 'css');
  if (typeof build !== 'string' || typeof css !== 'string' || !Array.isArray(names)) return undefined;
  const read: string[] = [];
  for (const name of names) {
    // a name goes into a space-separated attribute: one word of the hash's alphabet
    if (typeof name !== 'string' || !/^[\w-]+$/.test(name)) return undefined;
    read.push(name);
  }
  return { build, names: read, css };
}

/** The part of the document written here. */
export interface StyleTarget<
  E extends { setAttribute(name: string, value: string): void; textContent: string | null },
> {
  createElement(tag: 'style'): E;
  head: { appendChild(node: E): unknown };
}

/**
 * Puts the record of `build`, if the storage has one, into `head` as the element the style cache
 * of `key` takes up when it is made. Returns the number of names put back.
 */
export function restoreKeptStyles<
  E extends { setAttribute(name: string, value: string): void; textContent: string | null },
>(storage: KeptStylesStorage, doc: StyleTarget<E>, key: string, build: string): number {
  let kept: KeptStyles | undefined;
  try {
    kept = readKeptStyles(storage.getItem(KEPT_STYLES_KEY));
  } catch {
    return 0;
  }
  if (kept === undefined || kept.build !== build || kept.names.length === 0) return 0;
  const element = doc.createElement('style');
  element.setAttribute('data-emotion', `${key} ${kept.names.join(' ')}`);
  element.textContent = kept.css;
  doc.head.appendChild(element);
  return kept.names.length;
}

/** The part of the style cache read here. */
export interface StyleCacheView {
  inserted: Record<string, string | true | undefined>;
  sheet: { tags: readonly { sheet: { cssRules: ArrayLike<{ cssText: string }> } | null }[] };
}

/** The cache's rules and names as a record of `build`; undefined when there are none. */
export function keptStylesOf(cache: StyleCacheView, build: string): KeptStyles | undefined {
  const names = Object.keys(cache.inserted).filter((name) => cache.inserted[name] === true);
  if (names.length === 0) return undefined;
  let css = '';
  for (const tag of cache.sheet.tags) {
    const rules = tag.sheet?.cssRules;
    if (rules === undefined) continue;
    for (let i = 0; i < rules.length; i++) css += rules[i].cssText;
  }
  return { build, names, css };
}

/** Keeps the cache's rules for the next launch; a record too large to keep clears the entry. */
export function keepStyles(storage: KeptStylesStorage, cache: StyleCacheView, build: string): void {
  const kept = keptStylesOf(cache, build);
  try {
    if (kept === undefined || kept.css.length > KEPT_STYLES_MAX_CHARS) {
      storage.removeItem(KEPT_STYLES_KEY);
      return;
    }
    storage.setItem(KEPT_STYLES_KEY, JSON.stringify(kept));
  } catch {
    // a full or unavailable storage costs the next launch its head start, nothing more
  }
}
