import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { MORNING_WORKSHOP, SPEAKER_PANEL } from '../server/demo.ts';
import { closeSharedBrowser, openPhone, SHOTS_DIR, startStandIn } from './harness.ts';

/** A meeting that the test renames, and one that it removes. */
const RENAMED = SPEAKER_PANEL;
const REMOVED = MORNING_WORKSHOP;

afterAll(closeSharedBrowser);

test('edits of the programme reach an installed app through its update code', async () => {
  const server = await startStandIn();
  const { page, context } = await openPhone();
  try {
    const updates: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('/api/v1/public')) updates.push(url.search);
    });
    await page.goto(`${server.origin}/`);
    await page.locator('[data-main-body]').waitFor({ timeout: 20000 });
    // Read before the edits: this is the code the first load went by, while one read afterwards
    // could already be newer than what the reload sends.
    const installedCode = server.repos.programme.updateCode();

    const { programme } = server.repos;
    // The title must be looked up before the deletion, while the meeting can still be found.
    const removed = programme.meeting(REMOVED)?.title ?? '';
    programme.changeMeeting(RENAMED, { title: 'نشست با عنوان تازه' });
    programme.deleteMeeting(REMOVED);

    await page.reload();
    await page.locator('[data-main-body]').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'نشست ها', exact: true }).click();
    const list = page.locator('[data-nav-top="true"] [data-role="meetings-list"]');
    await list.getByText('نشست با عنوان تازه', { exact: true }).waitFor();
    // `count()` does not wait. It is meaningful here because the line above has already waited for
    // the renamed meeting to appear in the list.
    expect(await list.getByText(removed, { exact: true }).count()).toBe(0);
    expect(updates).toEqual(['', `?update_code=${installedCode}`]);
    await page.screenshot({ path: join(SHOTS_DIR, 'server-update-meetings.png') });
  } finally {
    await context.close();
    await server.close();
  }
});
