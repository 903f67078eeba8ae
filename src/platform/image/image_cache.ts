// Disk cache of network pictures over the Cache Storage API. The PWA's runtime
// image cache uses the same cache name, so pictures cached by either side are
// found by the other. Entries leave oldest first once the bound is reached.

export const IMAGE_CACHE_NAME = 'lumora-images';
export const IMAGE_CACHE_MAX_ENTRIES = 300;

/** The parts of the Cache Storage API that the loader uses. */
export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  keys(): Promise<readonly { url: string }[]>;
  delete(request: string): Promise<boolean>;
}

export interface ImageCacheDeps {
  /** Opens the named cache; absent where Cache Storage is unavailable. */
  openCache?: (name: string) => Promise<CacheLike>;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  maxEntries?: number;
}

/**
 * The picture as bytes, or `plain`: the bytes could not be read by script (no
 * Cache Storage, a cross-origin server without CORS headers, a network error),
 * so the view falls back to a plain image element and the browser's HTTP cache.
 */
export type ImageLoadResult = { kind: 'src'; src: string } | { kind: 'plain' };

export class ImageCache {
  private readonly deps: ImageCacheDeps;
  private readonly maxEntries: number;
  private cachePromise?: Promise<CacheLike | undefined>;
  private readonly inFlight = new Map<string, Promise<ImageLoadResult>>();
  // Object addresses of recently shown pictures, so a row scrolled back into view
  // shows its photo at once. An evicted address is revoked; an image element
  // that already decoded it keeps its pixels.
  private readonly memory = new Map<string, string>();
  private static readonly MEMORY_ENTRIES = 128;

  constructor(deps: ImageCacheDeps) {
    this.deps = deps;
    this.maxEntries = Math.max(1, deps.maxEntries ?? IMAGE_CACHE_MAX_ENTRIES);
  }

  /** The object address of a picture held in memory, for a synchronous first paint. */
  peek(url: string): string | undefined {
    return this.memory.get(url);
  }

  /** Drops a picture from memory, e.g. when its object address failed to decode. */
  forget(url: string): void {
    const src = this.memory.get(url);
    if (src === undefined) return;
    this.memory.delete(url);
    URL.revokeObjectURL(src);
  }

  load(url: string): Promise<ImageLoadResult> {
    const known = this.memory.get(url);
    if (known) return Promise.resolve({ kind: 'src', src: known });
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.loadUncached(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  private cache(): Promise<CacheLike | undefined> {
    const open = this.deps.openCache;
    if (!open) return Promise.resolve(undefined);
    this.cachePromise ??= open(IMAGE_CACHE_NAME).catch(() => undefined);
    return this.cachePromise;
  }

  private remember(url: string, blob: Blob): ImageLoadResult {
    this.forget(url);
    const src = URL.createObjectURL(blob);
    this.memory.set(url, src);
    while (this.memory.size > ImageCache.MEMORY_ENTRIES) {
      this.forget(this.memory.keys().next().value as string);
    }
    return { kind: 'src', src };
  }

  private async loadUncached(url: string): Promise<ImageLoadResult> {
    const cache = await this.cache();
    if (cache) {
      try {
        const hit = await cache.match(url);
        if (hit?.ok) {
          return this.remember(url, await hit.blob());
        }
      } catch {
        // a damaged entry is fetched again below
      }
    }
    let response: Response;
    try {
      response = await this.deps.fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      return { kind: 'plain' };
    }
    if (!response.ok || response.type === 'opaque') return { kind: 'plain' };
    const type = response.headers.get('content-type') ?? '';
    if (type && !type.startsWith('image/')) return { kind: 'plain' };
    let blob: Blob;
    try {
      blob = await response.blob();
    } catch {
      return { kind: 'plain' };
    }
    if (cache) await this.store(cache, url, blob, type);
    return this.remember(url, blob);
  }

  private async store(cache: CacheLike, url: string, blob: Blob, type: string): Promise<void> {
    try {
      const headers = type ? { 'content-type': type } : undefined;
      await cache.put(url, new Response(blob, { status: 200, headers }));
      const keys = await cache.keys();
      // keys() lists entries in insertion order: the first ones are the oldest
      for (let i = 0; i < keys.length - this.maxEntries; i++) await cache.delete(keys[i].url);
    } catch {
      // a full or unavailable disk cache only costs a download next time
    }
  }
}

function browserDeps(): ImageCacheDeps {
  const hasCaches = typeof globalThis.caches !== 'undefined' && globalThis.isSecureContext !== false;
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    openCache: hasCaches ? (name) => globalThis.caches.open(name) : undefined,
  };
}

let shared: ImageCache | undefined;

/** The app's one image cache, made on first use. */
export function imageCache(): ImageCache {
  shared ??= new ImageCache(browserDeps());
  return shared;
}
