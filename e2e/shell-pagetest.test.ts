/*
 * Drags a bottom sheet with the mouse and checks how each drag is shared between the sheet's
 * height and the scrolling of its list. Heights are compared with the inner height of the sheet's
 * parent. The drags depend on their order, as each begins where the one before it ended: half,
 * full, smaller, then a quarter.
 */
import { expect, test } from 'vitest';
import { openPhone, standInForFile } from './harness.ts';

const standIn = standInForFile();

test('the test screen: 25 rows on light blue in a sheet dragged between a quarter and the full height', async () => {
  const { page, context, errors } = await openPhone();
  await page.goto(`${standIn.origin}/#/pageTest`);
  await page.getByText('data', { exact: true }).waitFor();
  const sheet = page.getByTestId('test-sheet');
  const area = async () =>
    (await sheet.evaluate((el) => (el.parentElement as HTMLElement).clientHeight)) as number;
  const height = async () => (await sheet.boundingBox())?.height ?? 0;
  const full = await area();

  // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
  // fractional heights.
  expect(await height()).toBeCloseTo(full / 2, 0);
  expect(await page.getByText(/^Item \d+$/).count()).toBe(25);
  expect(await page.getByText('Item 24', { exact: true }).count()).toBe(1);
  expect(await sheet.locator(':scope > div').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(187, 222, 251)',
  );

  // The sheet is measured afresh for each drag because its top edge moves. The pointer takes hold
  // 30 px below that edge and travels in 8 steps, so the page sees a gradual drag instead of one
  // jump.
  const drag = async (dy: number) => {
    const box = await sheet.boundingBox();
    if (!box) throw new Error('no sheet');
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + dy, { steps: 8 });
    await page.mouse.up();
  };

  const listTop = () => sheet.locator(':scope > div').evaluate((el) => el.scrollTop);
  // up: the sheet grows to the full height, then the rest of the drag scrolls the list
  await drag(-700);
  expect(await height()).toBeCloseTo(full, 0);
  expect(await listTop()).toBeGreaterThan(0);
  // down: the list scrolls back to its top first, then the sheet shrinks, never below a quarter
  await drag(700);
  expect(await listTop()).toBe(0);
  // Part of this drag went into scrolling the list back, so only some shrinking is certain. The
  // next one starts with the list at its top and can bring the sheet down to its minimum.
  expect(await height()).toBeLessThan(full);
  await drag(700);
  expect(await height()).toBeCloseTo(full / 4, 0);
  expect(errors).toEqual([]);
  await context.close();
});
