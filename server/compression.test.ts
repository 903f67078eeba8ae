/*
 * Checks which answers leave the server compressed and that compression changes only their
 * transport, not their content. The programme is fetched once plain and once with the header under
 * test, then decoded and compared; pictures and a very short answer must go out untouched even
 * when the client accepts brotli.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { DEMO_ATTENDEE, NEWS_WITH_EXTRAS } from './demo.ts';
import { PICTURE_CACHE } from './routes/media.ts';
import { build } from './testing.ts';

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

// Accept-Encoding sent, then the encoding expected. With equal weights the server's own order
// decides, brotli first; a higher `q` overrides it, as in the fourth row. Deflate is not offered,
// so a client accepting nothing else gets the plain body.
test.each([
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['deflate', 'none'],
  ['identity', 'none'],
  [undefined, 'none'],
])('accept-encoding %s gets %s, and decodes to the same programme', async (accept, encoding) => {
  const { app } = await build();
  const plain = await app.inject({ url: '/api/v1/public' });
  const res = await app.inject({
    url: '/api/v1/public',
    headers: accept === undefined ? {} : { 'accept-encoding': accept },
  });
  expect(res.statusCode).toBe(201);
  expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  if (encoding !== 'none') {
    // Without Vary a shared cache could hand a brotli body to a client that cannot read it.
    expect(res.headers.vary).toContain('accept-encoding');
    // A plain body of 9,000 bytes would have to arrive in fewer than 3,000.
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  }
  expect(JSON.parse(decoders[encoding](res.rawPayload).toString('utf8'))).toEqual(plain.json());
});

test('pictures are sent as they are, to be kept; short answers are not compressed', async () => {
  const { app, login } = await build();
  const page = (await app.inject({ url: '/api/v1/show-blog' })).json();
  // This news item is picked because it has extra images, so `extra_image[0]` exists.
  const item = page.data.find((n: { id: number }) => n.id === NEWS_WITH_EXTRAS);
  const speaker = (await app.inject({ url: '/api/v1/public' })).json().speech_men[0];
  for (const path of [item.media_url, item.extra_image[0], speaker.url]) {
    const res = await app.inject({ url: `/api/v1/${path}`, headers: { 'accept-encoding': 'br, gzip' } });
    expect([res.statusCode, res.headers['content-type'], res.headers['content-encoding']]).toEqual([
      200,
      'image/png',
      undefined,
    ]);
    expect(res.headers['cache-control']).toBe(PICTURE_CACHE);
  }
  const { token, q } = await login(DEMO_ATTENDEE);
  const stored = await app.inject({
    url: `/api/v1/${q}?token=${token}`,
    headers: { 'accept-encoding': 'br' },
  });
  expect([stored.statusCode, stored.headers['content-encoding'], stored.body]).toEqual([
    200,
    undefined,
    'null',
  ]);
});
