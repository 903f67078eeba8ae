import { describe, expect, test } from 'vitest';
import { BrowserShare, type ShareSurface } from './browser.ts';

const FILE = { name: 'agenda.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR', title: 'برنامهٔ من' };

/** A page that shares as the test says, and notes what it shared or downloaded. */
function surface(share?: (files: File[]) => Promise<void>, canShare = true) {
  const seen: { shared: File[]; downloaded: string[] } = { shared: [], downloaded: [] };
  // Without a `share` argument both members are undefined, as in a browser that has no Web Share
  // API.
  const page: ShareSurface = {
    canShare: share ? () => canShare : undefined,
    share: share
      ? async ({ files }) => {
          // Awaited before the files are noted, so a rejected share leaves `seen.shared` empty.
          await share(files);
          seen.shared.push(...files);
        }
      : undefined,
    download: (_blob, name) => seen.downloaded.push(name),
  };
  return { page, seen };
}

/**
 * `BrowserShare` recognises a closed sheet by the error's `name`, so setting the message alone
 * would not do.
 */
function error(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

describe('handing the calendar file over in the browser', () => {
  test('shared as a file where the browser shares files', async () => {
    const { page, seen } = surface(async () => {});
    expect(await new BrowserShare(() => page).shareFile(FILE)).toBe('shared');
    expect(seen.shared.map((f) => [f.name, f.type])).toEqual([['agenda.ics', 'text/calendar']]);
    expect(await seen.shared[0].text()).toBe('BEGIN:VCALENDAR');
    expect(seen.downloaded).toEqual([]);
  });

  // Only AbortError ends without a download, since the user chose to stop. The other rows reach
  // the download, whether sharing threw, `canShare` said no or the API is absent.
  test.each<[string, ReturnType<typeof surface>, string, string[]]>([
    ['the user closes the sheet', surface(() => Promise.reject(error('AbortError'))), 'cancelled', []],
    ['sharing is refused', surface(() => Promise.reject(error('NotAllowedError'))), 'saved', ['agenda.ics']],
    ['files cannot be shared', surface(async () => {}, false), 'saved', ['agenda.ics']],
    ['no Web Share API', surface(), 'saved', ['agenda.ics']],
  ])('%s: %s', async (_name, { page, seen }, outcome, downloaded) => {
    expect(await new BrowserShare(() => page).shareFile(FILE)).toBe(outcome);
    expect(seen.downloaded).toEqual(downloaded);
  });
});
