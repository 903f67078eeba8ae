import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeSharedBrowser, openPhone, SHOTS_DIR, standInForFile } from './harness.ts';

// The splash and the main screen take their own styles from a static sheet whose colours come
// from the theme's palette: each follows the system's light or dark theme.

afterAll(closeSharedBrowser);

const server = standInForFile();

const css = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

test.each([
  { scheme: 'light', plate: 'rgba(0, 0, 0, 0)', brand: 'rgb(35, 64, 143)', divider: 'rgba(0, 0, 0, 0.12)' },
  {
    scheme: 'dark',
    plate: 'rgb(255, 255, 255)',
    brand: 'rgb(116, 144, 221)',
    divider: 'rgba(255, 255, 255, 0.12)',
  },
] as const)('the launch screens take the $scheme palette', async ({ scheme, plate, brand, divider }) => {
  const { context, page } = await openPhone();
  await page.emulateMedia({ colorScheme: scheme });
  // a first launch that cannot download: the splash's failure view
  await page.route('**/api/v1/public*', (route) => route.fulfill({ status: 500, body: '' }));
  await page.goto(`${server.origin}/`);
  const retry = page.getByRole('button', { name: 'تلاش مجدد', exact: true });
  await retry.waitFor({ timeout: 20000 });
  expect(await css(page, 'main img', 'background-color')).toBe(plate);
  expect(await retry.evaluate((el) => getComputedStyle(el).color)).toBe(brand);
  // the logo keeps 40 px free on both sides
  const logo = await page.locator('main img').boundingBox();
  expect(logo && [Math.round(logo.x), Math.round(logo.width)]).toEqual([40, 390 - 80]);

  await page.unroute('**/api/v1/public*');
  await retry.click();
  await page.locator('[data-role="confrence-grid"] img').first().waitFor({ timeout: 20000 });
  expect(await css(page, 'nav', 'border-top')).toBe(`1px solid ${divider}`);
  await context.setOffline(true);
  const notice = page.locator('[data-role="offline-notice"]');
  await notice.waitFor();
  expect(await css(page, '[data-role="offline-notice"]', 'color')).toBe('rgb(255, 255, 255)');
  expect(await css(page, '[data-role="offline-notice"]', 'box-shadow')).not.toBe('none');
  await page.screenshot({ path: join(SHOTS_DIR, `launch-styles-offline-${scheme}.png`) });
  await context.close();
});
