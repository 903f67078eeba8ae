/*
 * Follows the picture paths in the programme's speeches and news and checks that each one is
 * served, so a record naming a missing picture fails here.
 */
import { expect, test } from 'vitest';
import type { SpeechJson } from '../schemas.ts';
import { build } from '../testing.ts';

test('every picture the programme names is served as a PNG', async () => {
  const { get } = await build();
  const body = (await get('public')).json();
  const speeches: SpeechJson[] = body.speech_men;
  const news: { media_url: string; extra_image: string[] }[] = body.blog.data;
  const paths = new Set([
    ...speeches.map((s) => s.url ?? ''),
    ...news.flatMap((n) => [n.media_url, ...n.extra_image]),
  ]);
  for (const p of paths) {
    const res = await get(p);
    expect(res.statusCode, p).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  }
  expect((await get('media/nothing.png')).statusCode).toBe(404);
});
