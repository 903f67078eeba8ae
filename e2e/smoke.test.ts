import { afterAll, expect, test } from 'vitest';
import { closeSharedBrowser, openPhone, startStandIn } from './harness.ts';

afterAll(closeSharedBrowser);

test('app opens', async () => {
  const s = await startStandIn();
  const { page, context } = await openPhone();
  await page.goto(s.origin + '/');
  await expect.poll(() => page.textContent('#root')).toContain('لومورا');
  await context.close();
  await s.close();
});
