/*
 * Loads the app once and checks its reading direction, its fonts and the absence of reported
 * errors. The facts are gathered in one call inside the page, after its fonts have settled, and
 * are asserted afterwards.
 */
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { openPhone, SHOTS_DIR, standInForFile } from './harness.ts';

const standIn = standInForFile();

test('the app opens right to left in the bundled font, without console errors', async () => {
  const { page, context, errors } = await openPhone();
  await page.goto(`${standIn.origin}/`);
  await page.getByText('عناوین رویداد لومورا', { exact: true }).waitFor();

  // Waiting for `fonts.ready` matters because a face still loading would not be counted. The range
  // pattern accepts a face that lists U+0600 or U+600, and passes over one covering just
  // U+0000-00FF.
  const facts = await page.evaluate(async () => {
    await document.fonts.ready;
    const root = document.querySelector('[data-nav-route]') as HTMLElement;
    return {
      dir: document.documentElement.dir,
      direction: getComputedStyle(root).direction,
      family: getComputedStyle(document.body).fontFamily,
      // the face that covers the Persian letters the screen shows
      persianFaces: [...document.fonts].filter(
        (f) =>
          f.family.includes('Vazirmatn') &&
          f.status === 'loaded' &&
          /u\+0?6[0-9a-f]{2}/i.test(f.unicodeRange),
      ).length,
      heading: getComputedStyle(document.querySelector('[data-head-text]') as HTMLElement).fontFamily,
    };
  });
  expect(facts.dir).toBe('rtl');
  expect(facts.direction).toBe('rtl');
  // Anchored at the start: the bundled font must be the first choice, whatever fallbacks follow
  // it.
  expect(facts.family).toMatch(/^Vazirmatn/);
  expect(facts.heading).toMatch(/^Vazirmatn/);
  expect(facts.persianFaces).toBeGreaterThan(0);

  await page.screenshot({ path: join(SHOTS_DIR, 'smoke-main.png') });
  expect(errors).toEqual([]);
  await context.close();
});
