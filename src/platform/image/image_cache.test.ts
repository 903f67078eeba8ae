import { describe, expect, it } from 'vitest';
import { type CacheLike, ImageCache } from './image_cache.ts';

class FakeCache implements CacheLike {
  readonly entries = new Map<string, Response>();
  async match(url: string) {
    // A response body can be read only once, so each match gives out a clone and the stored entry
    // stays readable.
    return this.entries.get(url)?.clone();
  }
  async put(url: string, response: Response) {
    // Setting an existing key in a Map keeps its old place; deleting it first makes a rewritten
    // entry the newest.
    this.entries.delete(url);
    this.entries.set(url, response);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
  async delete(request: string) {
    return this.entries.delete(request);
  }
}

/**
 * The cache looks at the content type and not at the bytes, so a few bytes are enough.
 */
function png(): Response {
  return new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } });
}

/**
 * An answer that is an Error is thrown, as a failed fetch would be; a Response is returned.
 */
function server(answer: (url: string) => Response | Error = png) {
  const calls: string[] = [];
  const fetch = async (url: string) => {
    calls.push(url);
    const a = answer(url);
    if (a instanceof Error) throw a;
    return a;
  };
  return { calls, fetch };
}

describe('ImageCache', () => {
  it('downloads once and serves later launches from the disk cache', async () => {
    const disk = new FakeCache();
    const net = server();
    const first = new ImageCache({ fetch: net.fetch, openCache: async () => disk });
    const a = await first.load('http://h/p/1.png');
    expect(a.kind).toBe('src');
    expect(disk.entries.has('http://h/p/1.png')).toBe(true);

    // A new instance starts with empty memory, so its picture can only come from the shared disk
    // or the network.
    const relaunch = new ImageCache({ fetch: net.fetch, openCache: async () => disk });
    const b = await relaunch.load('http://h/p/1.png');
    expect(b.kind).toBe('src');
    expect(net.calls).toEqual(['http://h/p/1.png']);
    expect(relaunch.peek('http://h/p/1.png')).toBe(b.kind === 'src' ? b.src : '');
  });

  it('joins concurrent loads of one address', async () => {
    const net = server();
    const c = new ImageCache({ fetch: net.fetch, openCache: async () => new FakeCache() });
    // The second load begins before the first has settled, so it finds the pending promise and
    // makes no request of its own.
    const [x, y] = await Promise.all([c.load('u'), c.load('u')]);
    expect(x).toEqual(y);
    expect(net.calls).toHaveLength(1);
  });

  it('keeps at most the bound, dropping the oldest first', async () => {
    const disk = new FakeCache();
    const c = new ImageCache({ fetch: server().fetch, openCache: async () => disk, maxEntries: 2 });
    // Loaded one after another to fix the insertion order. After c is stored there are 3 keys
    // against a bound of 2, so one entry goes, and the first is a.
    for (const u of ['a', 'b', 'c']) await c.load(u);
    expect([...disk.entries.keys()]).toEqual(['b', 'c']);
  });

  // The refusal fails in fetch itself; the others are turned down by status, content type or
  // response type. The opaque type is defined by hand because the Response constructor cannot
  // produce one.
  it.each([
    ['a network or CORS refusal', () => new TypeError('Failed to fetch')],
    ['a missing picture', () => new Response('no', { status: 404 })],
    [
      'an answer that is no picture',
      () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['an opaque answer', () => Object.defineProperty(png(), 'type', { value: 'opaque' })],
  ])('falls back to a plain image on %s and caches nothing', async (_name, answer) => {
    const disk = new FakeCache();
    const c = new ImageCache({ fetch: server(answer).fetch, openCache: async () => disk });
    expect(await c.load('u')).toEqual({ kind: 'plain' });
    expect(disk.entries.size).toBe(0);
  });

  it('works without Cache Storage, and when the cache cannot be opened or written', async () => {
    const none = new ImageCache({ fetch: server().fetch });
    expect((await none.load('u')).kind).toBe('src');

    const broken = new ImageCache({
      fetch: server().fetch,
      // A rejected open is treated as having no disk cache, so the download goes ahead.
      openCache: () => Promise.reject(new Error('SecurityError')),
    });
    expect((await broken.load('u')).kind).toBe('src');

    const full = new FakeCache();
    // The failed write is swallowed after the bytes have arrived, so the picture is still shown
    // from memory.
    full.put = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    const c = new ImageCache({ fetch: server().fetch, openCache: async () => full });
    expect((await c.load('u')).kind).toBe('src');
  });
});
