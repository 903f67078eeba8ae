import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeSharedBrowser, openPhone, SHOTS_DIR, type StandIn, startStandIn } from './harness.ts';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
  mkdirSync(SHOTS_DIR, { recursive: true });
});

afterAll(async () => {
  await closeSharedBrowser();
  await standIn?.close();
});

test('the app opens right to left in the bundled font, without console errors', async () => {
  const { page, context, errors } = await openPhone();
  await page.goto(`${standIn.origin}/#/pageTest`);
  await page.getByText('Item 0', { exact: true }).waitFor();

  const facts = await page.evaluate(async () => {
    await document.fonts.ready;
    const persian = await document.fonts.load('16px Vazirmatn', 'لومورا');
    const root = document.querySelector('[data-nav-route]') as HTMLElement;
    return {
      dir: document.documentElement.dir,
      direction: getComputedStyle(root).direction,
      family: getComputedStyle(document.body).fontFamily,
      loaded: [...document.fonts].filter((f) => f.family.includes('Vazirmatn') && f.status === 'loaded')
        .length,
      persianFaces: persian.filter((f) => f.status === 'loaded').length,
    };
  });
  expect(facts.dir).toBe('rtl');
  expect(facts.direction).toBe('rtl');
  expect(facts.family).toMatch(/^Vazirmatn/);
  expect(facts.loaded).toBeGreaterThan(0);
  expect(facts.persianFaces).toBeGreaterThan(0);

  await page.screenshot({ path: join(SHOTS_DIR, 'smoke-page-test.png') });
  expect(errors).toEqual([]);
  await context.close();
});
