import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeSharedBrowser, openPhone, SHOTS_DIR, standInForFile } from './harness.ts';

// The toolkit's rules of one launch are kept on the device; the next launch draws the same main
// screen with them and inserts none of them again.

afterAll(closeSharedBrowser);

const server = standInForFile();

async function mainScreen(page: Page): Promise<Buffer> {
  await page.locator('[data-role="confrence-grid"] img').first().waitFor({ timeout: 20000 });
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

/** The cache's class of the app bar, and how many rules of the page's style sheets select it alone. */
function appBarRules(page: Page): Promise<{ name: string; rules: number }> {
  return page.evaluate(() => {
    const bar = document.querySelector('.MuiAppBar-root');
    const cls = [...(bar?.classList ?? [])].find((c) => c.startsWith('mui-')) ?? '';
    let rules = 0;
    for (const sheet of document.styleSheets)
      for (const rule of sheet.cssRules)
        if (rule instanceof CSSStyleRule && rule.selectorText === `.${cls}`) rules++;
    return { name: cls.slice('mui-'.length), rules };
  });
}

test.each(['light', 'dark'] as const)(
  'a later launch draws the main screen with the kept rules (%s)',
  async (scheme) => {
    const { context, page } = await openPhone();
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(`${server.origin}/`);
    const first = await mainScreen(page);
    // kept a moment after the main screen is up
    await page.clock.runFor(2000);
    await page.waitForFunction(() => localStorage.getItem('lumora.kept-styles') !== null);

    await page.reload();
    const later = await mainScreen(page);
    writeFileSync(join(SHOTS_DIR, `kept-styles-later-${scheme}.png`), later);
    const kept = await page.evaluate(
      () =>
        document.querySelector('style[data-emotion^="mui "]')?.getAttribute('data-emotion')?.split(' ') ?? [],
    );
    const bar = await appBarRules(page);
    expect(kept).toContain(bar.name);
    expect(bar.rules).toBe(1);
    expect(later.equals(first)).toBe(true);
    await context.close();
  },
);
